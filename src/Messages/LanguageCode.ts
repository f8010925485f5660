/** The two languages the app is written in. English is the fallback everywhere. */
export const supportedLanguageCodes = ['en', 'ko'] as const;

export type LanguageCode = (typeof supportedLanguageCodes)[number];

export function isSupportedLanguageCode(code: string | null | undefined): code is LanguageCode {
  return code === 'en' || code === 'ko';
}
