/*
 * Tests how the app language is chosen and how a change reaches its followers. Each test makes its
 * own manager, whose stream hands the current code to a new subscriber at once and then each
 * different code. Setting up a language also registers its relative-time words on TimeAgo itself,
 * not on the manager.
 */
import { describe, expect, it } from 'vitest';
import { Messages } from './Messages';
import { LanguageManager } from './LanguageManager';
import { TimeAgo } from './TimeAgo';
import { TimeAgoKoreanMessages } from './TimeAgoKoreanMessages';

describe('LanguageManager.setupCode', () => {
  // A null preference leaves the choice to the device code, which is lowercased first, so "KO"
  // gives "ko" and the unsupported "ja" gives "en". A stored preference wins over any device
  // language.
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
    // The device language is not read until setupCode runs; before that the manager holds English.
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

describe('the one owner of the app language', () => {
  it('tells every follower the language now and at each change, once per change', () => {
    const manager = new LanguageManager({ languageCode: 'ko' });
    const seen: string[] = [];
    const root = { lang: '' };
    const subscriptions = [
      manager.languageCodeStream.subscribe((code) => seen.push(code)),
      manager.followInDocument(root),
    ];
    manager.setupCode(null);
    manager.setupCode('ko');
    manager.setupCode('en');
    // The first "en" arrives on subscribing, before any setup. The second setupCode repeats "ko"
    // and is dropped by distinctUntilChanged, so three calls add only two entries.
    expect(seen).toEqual(['en', 'ko', 'en']);
    expect(root.lang).toBe('en');
    for (const s of subscriptions) s.unsubscribe();
  });

  it('keeps the string table on the owner’s language, ignoring a code the table has no texts for', () => {
    const messages = new Messages();
    const manager = new LanguageManager({ languageCode: 'ko' });
    manager.setupCode(null);
    // Following after the setup still delivers "ko" immediately, and that first code initialises
    // the table.
    const following = messages.follow(manager);
    expect(messages.isInitialized).toBe(true);
    expect(messages.languageCode).toBe('ko');
    manager.setupCode('en');
    expect(messages.languageCode).toBe('en');
    // The setter does not check the code, so the manager moves to "fr" while the table's update
    // refuses it and keeps English.
    manager.languageCode = 'fr';
    expect(messages.languageCode).toBe('en');
    following.unsubscribe();
    manager.setupCode('ko');
    expect(messages.languageCode).toBe('en');
  });
});
