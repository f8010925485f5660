import { asString, type JsonMap, optMapOf } from './Json';

/** A text kept per language code ("en", "ko"). */
export type LocalizedText = ReadonlyMap<string, string>;

/** Reads a map from language code to text; any non-text entry is a type error. */
export function optLocalizedText(map: JsonMap, key: string): Map<string, string> | undefined {
  return optMapOf(map, key, (v, code) => asString(v, `${key}.${code}`));
}

export function localizedText(map: JsonMap, key: string): Map<string, string> {
  return optLocalizedText(map, key) ?? new Map();
}

/** The entry of one language; a language without an entry shows as empty text. */
export function textIn(text: LocalizedText | undefined, languageCode: string): string {
  return text?.get(languageCode) ?? '';
}

/** The stored form: a plain map from language code to text. */
export function localizedTextToJson(text: LocalizedText | undefined): JsonMap | null {
  return text === undefined ? null : Object.fromEntries(text);
}
