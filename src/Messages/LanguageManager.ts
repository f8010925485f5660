import type { LanguageDevice } from './LanguageDevice';
import { isSupportedLanguageCode } from './LanguageCode';
import { TimeAgo } from './TimeAgo';
import { TimeAgoEnglishMessages } from './TimeAgoEnglishMessages';
import { TimeAgoKoreanMessages } from './TimeAgoKoreanMessages';

/** Chooses the app language: the stored preference, else the device language, else English. */
export class LanguageManager {
  languageCode = 'en';

  constructor(readonly device: LanguageDevice) {}

  setupCode(preferredCode: string | null): void {
    if (preferredCode === null) {
      const deviceCode = this.device.languageCode.toLowerCase();
      this.languageCode = isSupportedLanguageCode(deviceCode) ? deviceCode : 'en';
    } else {
      // The stored preference is only ever written as "en" or "ko".
      this.languageCode = preferredCode;
    }
    if (this.languageCode === 'ko') {
      TimeAgo.setLocaleMessages(this.languageCode, new TimeAgoKoreanMessages());
    } else if (this.languageCode === 'en') {
      TimeAgo.setLocaleMessages(this.languageCode, new TimeAgoEnglishMessages());
    }
  }
}
