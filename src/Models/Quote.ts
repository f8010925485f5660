import { optString, toJsonMap } from './Json';
import { type LocalizedText, localizedText, textIn } from './LocalizedText';

/** A quote of the home tab, from remote configuration. */
export class Quote {
  constructor(
    readonly title: LocalizedText,
    readonly subtitle: LocalizedText,
  ) {}

  static from(value: unknown): Quote {
    const map = toJsonMap(value, 'quote');
    // Entries may carry an id; the quote does not keep it, but it must be text.
    optString(map, 'id');
    return new Quote(localizedText(map, 'title'), localizedText(map, 'subtitle'));
  }

  titleIn(languageCode: string): string {
    return textIn(this.title, languageCode);
  }

  subtitleIn(languageCode: string): string {
    return textIn(this.subtitle, languageCode);
  }

  /** Only quotes with both texts in the language are shown. */
  isShownIn(languageCode: string): boolean {
    return this.titleIn(languageCode) !== '' && this.subtitleIn(languageCode) !== '';
  }
}
