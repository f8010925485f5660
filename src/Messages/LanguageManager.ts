import { BehaviorSubject, distinctUntilChanged, type Observable, type Subscription } from 'rxjs';
import type { LanguageDevice } from './LanguageDevice';
import { isSupportedLanguageCode } from './LanguageCode';
import { TimeAgo } from './TimeAgo';
import { TimeAgoEnglishMessages } from './TimeAgoEnglishMessages';
import { TimeAgoKoreanMessages } from './TimeAgoKoreanMessages';

/**
 * The owner of the app language: the stored preference, else the device language, else English. Everything
 * that shows the language follows `languageCodeStream`: the string table (`Messages.follow`), the page's
 * `<html lang>` (`followInDocument`) and the screens, so that one change redraws every text.
 */
export class LanguageManager {
  private readonly code = new BehaviorSubject<string>('en');

  /** The app language now, then at every change. */
  readonly languageCodeStream: Observable<string> = this.code.pipe(distinctUntilChanged());

  constructor(readonly device: LanguageDevice) {}

  get languageCode(): string {
    return this.code.value;
  }

  /** Sets the app language; everything that follows the stream takes it. */
  set languageCode(languageCode: string) {
    this.code.next(languageCode);
  }

  setupCode(preferredCode: string | null): void {
    let code: string;
    if (preferredCode === null) {
      const deviceCode = this.device.languageCode.toLowerCase();
      code = isSupportedLanguageCode(deviceCode) ? deviceCode : 'en';
    } else {
      // The stored preference is only ever written as "en" or "ko".
      code = preferredCode;
    }
    // The relative-time words are in place before anyone following the language redraws.
    if (code === 'ko') {
      TimeAgo.setLocaleMessages(code, new TimeAgoKoreanMessages());
    } else if (code === 'en') {
      TimeAgo.setLocaleMessages(code, new TimeAgoEnglishMessages());
    }
    this.languageCode = code;
  }

  /**
   * Keeps a document's language (the `lang` of its root element) on the app language: the page's words are
   * announced and hyphenated in the language they are written in.
   */
  followInDocument(root: { lang: string }): Subscription {
    return this.languageCodeStream.subscribe((code) => {
      root.lang = code;
    });
  }
}
