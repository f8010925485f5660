import type { Subscribable, Unsubscribable } from 'rxjs';
import { messageCatalogue, type MessageKey } from './catalogue';
import { DateLocales } from './DateLocales';
import { isSupportedLanguageCode } from './LanguageCode';
import type { TextPair } from './MessageTable';
import { Sprintf } from './Sprintf';

/** One read-only property per catalogue key: the unfilled template in the current language. */
export type MessageTexts = { readonly [K in MessageKey]: string };

/**
 * The app's string table. Screens read a text at the moment they build their output (nothing caches
 * texts), so a language change followed by a rebuild shows every text in the new language.
 */
// The per-key properties are getters installed on the prototype below; the interface gives them types.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class Messages {
  private static instance: Messages | undefined;

  static get shared(): Messages {
    Messages.instance ??= new Messages();
    return Messages.instance;
  }

  languageCode = 'en';
  private initialized = false;

  get isInitialized(): boolean {
    return this.initialized;
  }

  /** Acts once per process; later language changes go through `update`. */
  initialize(languageCode: string): void {
    if (this.initialized) return;
    this.update(languageCode);
    this.initialized = true;
  }

  /**
   * Follows the owner of the app language (`LanguageManager.languageCodeStream`): the first code initialises
   * the table, every later one updates it. The table changes before the screens following the same stream
   * draw again, since they redraw only after the change has been told to everyone.
   */
  follow(language: { readonly languageCodeStream: Subscribable<string> }): Unsubscribable {
    return language.languageCodeStream.subscribe({
      next: (code) => {
        if (this.initialized) this.update(code);
        else this.initialize(code);
      },
    });
  }

  /** Switches to "en" or "ko"; any other code leaves the table as it is. */
  update(languageCode: string): void {
    if (!isSupportedLanguageCode(languageCode)) return;
    DateLocales.load();
    this.languageCode = languageCode;
  }

  _string(en: string, ko: string): string {
    return this.languageCode === 'ko' ? ko : en;
  }

  /** English ordinal of a day of the month ("1st", "12th", "22nd"). */
  nth(n: number): string {
    if (n === 11 || n === 12 || n === 13) return `${n}th`;
    switch (Math.abs(n) % 10) {
      case 1:
        return `${n}st`;
      case 2:
        return `${n}nd`;
      case 3:
        return `${n}rd`;
      default:
        return `${n}th`;
    }
  }

  /**
   * The template of a counted text for `count`: exactly 1 takes the key's singular form (the same key with
   * "One" after it) where the catalogue has one; Korean, which does not count this way, reads the same in both.
   */
  counted(key: MessageKey, count: number): string {
    const one = `${key}One`;
    return count === 1 && one in messageCatalogue ? this[one as MessageKey] : this[key];
  }

  chatGroupNumberOfMember(count: number): string {
    return Sprintf.sprintf([count], this._string(count > 1 ? '%s members' : '%s member', '참여 멤버 %s명'));
  }

  feedHeaderCrewMemberCount(count: number): string {
    return Sprintf.sprintf([count], this._string(count > 1 ? '%s members' : '%s member', '멤버 %s명'));
  }
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface Messages extends MessageTexts {}

for (const [key, pair] of Object.entries(messageCatalogue) as [MessageKey, TextPair][]) {
  Object.defineProperty(Messages.prototype, key, {
    get(this: Messages): string {
      return this._string(pair[0], pair[1]);
    },
    enumerable: false,
    configurable: false,
  });
}
