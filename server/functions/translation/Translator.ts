/** Translates texts; a text already in the target language comes back as null. */
export interface Translator {
  translate(texts: readonly string[], targetLanguageCode: string): Promise<Array<string | null>>;
}

/** The translation service could not be reached or gave an unusable answer. */
export class TranslatorError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TranslatorError';
  }
}
