/** How one translation request ended. */
export enum TranslationResultType {
  translated = 'translated',
  alreadyInTargetLanguage = 'alreadyInTargetLanguage',
  failed = 'failed',
}
