import type { Locale } from 'date-fns';
import { enUS, ko } from 'date-fns/locale';

/**
 * The date-formatting library's locale data for the app's languages, made available by
 * `Messages.update` before the language switches, and read by the date formatters.
 */
export class DateLocales {
  private static readonly loaded = new Map<string, Locale>();

  static load(): void {
    if (DateLocales.loaded.size > 0) return;
    DateLocales.loaded.set('en', enUS);
    DateLocales.loaded.set('ko', ko);
  }

  static get isLoaded(): boolean {
    return DateLocales.loaded.size > 0;
  }

  /** The locale of a language code; US English for a language without data or before loading. */
  static localeFor(languageCode: string): Locale {
    return DateLocales.loaded.get(languageCode) ?? enUS;
  }
}
