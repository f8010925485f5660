/** One text in both languages: English first, then Korean. */
export type TextPair = readonly [en: string, ko: string];

/** A group of catalogue texts, keyed by the property name `Messages` gives them. */
export type MessageTable = Readonly<Record<string, TextPair>>;
