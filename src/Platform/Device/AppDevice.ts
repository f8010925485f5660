import type { LanguageDevice } from '../../Messages/LanguageDevice';

/** What the device service reads of the browser; `navigator` and `Intl` in the app, a fake in tests. */
export interface DeviceEnvironment {
  readonly languages: readonly string[];
  readonly language: string | undefined;
  timeZone(): string | undefined;
}

export const browserEnvironment: DeviceEnvironment = {
  get languages() {
    return typeof navigator === 'undefined' ? [] : navigator.languages;
  },
  get language() {
    return typeof navigator === 'undefined' ? undefined : navigator.language;
  },
  timeZone: () => Intl.DateTimeFormat().resolvedOptions().timeZone,
};

/** The device service: the platform's language, country and time zone as the browser reports them. */
export class AppDevice implements LanguageDevice {
  /** The primary locale's language exactly as reported ("ko", "en"); "en" until `initialize` has run. */
  languageCode = 'en';
  /** Lower-case country of the device locale ("kr"); empty until `initialize` has run or when unknown. */
  countryCode = '';

  constructor(private readonly environment: DeviceEnvironment = browserEnvironment) {}

  async initialize(): Promise<void> {
    const tag = this.environment.languages[0] ?? this.environment.language;
    if (tag === undefined || tag === '') return;
    try {
      const locale = new Intl.Locale(tag);
      // The language subtag as the platform wrote it: case is kept, LanguageManager lower-cases it.
      this.languageCode = tag.split(/[-_]/)[0] ?? locale.language;
      this.countryCode = (locale.maximize().region ?? '').toLowerCase();
    } catch {
      // A malformed tag leaves the defaults: English and no country.
      this.languageCode = tag.split(/[-_]/)[0] || 'en';
    }
  }

  /** The device's time-zone name, or undefined when the platform gives none, an empty one, or fails. */
  loadTimeZone(): string | undefined {
    try {
      const zone = this.environment.timeZone();
      return zone === undefined || zone === '' ? undefined : zone;
    } catch {
      return undefined;
    }
  }
}
