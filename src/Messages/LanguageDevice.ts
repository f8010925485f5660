/** What the language choice needs of the device service: the platform's primary language, as reported. */
export interface LanguageDevice {
  readonly languageCode: string;
}
