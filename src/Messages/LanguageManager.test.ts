import { describe, expect, it } from 'vitest';
import { LanguageManager } from './LanguageManager';
import { TimeAgo } from './TimeAgo';
import { TimeAgoKoreanMessages } from './TimeAgoKoreanMessages';

describe('LanguageManager.setupCode', () => {
  it.each<[string | null, string, string]>([
    [null, 'ko', 'ko'],
    [null, 'KO', 'ko'],
    [null, 'en', 'en'],
    [null, 'EN', 'en'],
    [null, 'ja', 'en'],
    [null, '', 'en'],
    ['ko', 'en', 'ko'],
    ['ko', 'ja', 'ko'],
    ['en', 'ko', 'en'],
  ])('preferred %j with the device language %j gives %j', (preferred, device, expected) => {
    const manager = new LanguageManager({ languageCode: device });
    expect(manager.languageCode).toBe('en');
    manager.setupCode(preferred);
    expect(manager.languageCode).toBe(expected);
  });

  it('installs the Korean relative-time words under "ko"', () => {
    new LanguageManager({ languageCode: 'ko' }).setupCode(null);
    expect(TimeAgo.localeMessages('ko')).toBeInstanceOf(TimeAgoKoreanMessages);
    expect(TimeAgo.format(Date.now() - 10 * 60_000, { locale: 'ko' })).toBe('10분 전');
  });
});
