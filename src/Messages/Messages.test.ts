/*
 * Checks the string table in English and Korean: which language codes it takes, what its per-key
 * properties return, and how ordinals and counted texts are worded. Only the first test and the
 * gender labels touch the shared table; the others work on tables of their own. The date locales
 * are static, so they stay loaded once a table has accepted a code.
 */
import { describe, expect, it } from 'vitest';
import { Gender } from '../Models/Gender';
import { DateLocales } from './DateLocales';
import { GenderExtension } from './GenderExtension';
import { Messages } from './Messages';
import { Sprintf } from './Sprintf';

/**
 * Makes a separate table, switched through update when a code is given. That sets the language but
 * leaves isInitialized false.
 */
function table(code?: string): Messages {
  const messages = new Messages();
  if (code !== undefined) messages.update(code);
  return messages;
}

describe('Messages', () => {
  it('starts in English, uninitialised, as one shared instance', () => {
    expect(Messages.shared).toBe(Messages.shared);
    const messages = new Messages();
    expect(messages.languageCode).toBe('en');
    expect(messages.isInitialized).toBe(false);
  });

  it('gives each key in the current language', () => {
    const messages = new Messages();
    expect(messages.settingsSignUp).toBe('Sign up');
    messages.update('ko');
    expect(messages.settingsSignUp).toBe('가입하기');
    // The table holds no "ja" texts, so update returns early and Korean stays.
    messages.update('ja');
    expect(messages.languageCode).toBe('ko');
    expect(messages.settingsSignUp).toBe('가입하기');
  });

  it('initialises once; later changes go through update', () => {
    const messages = new Messages();
    messages.initialize('en');
    messages.initialize('ko');
    expect(messages.languageCode).toBe('en');
    expect(messages.isInitialized).toBe(true);
    messages.update('ko');
    expect(messages.languageCode).toBe('ko');
  });

  it('counts a refused first code as the initialisation', () => {
    const messages = new Messages();
    // The refused code changes no text, but initialize still sets its flag afterwards. The next
    // call therefore returns at once, and "ko" is never applied.
    messages.initialize('ja');
    messages.initialize('ko');
    expect(messages.languageCode).toBe('en');
    expect(messages.isInitialized).toBe(true);
  });

  it('makes the date locale data available on update', () => {
    new Messages().update('ko');
    expect(DateLocales.isLoaded).toBe(true);
    // One update loads both locales whatever its code, so English is there after switching to
    // Korean.
    expect(DateLocales.localeFor('ko').code).toBe('ko');
    expect(DateLocales.localeFor('en').code).toBe('en-US');
  });

  it('returns empty texts unchanged', () => {
    expect(table('en').year).toBe('');
    expect(table('ko').year).toBe('년');
    expect(table('ko')._string('', 'x')).toBe('x');
  });

  it('returns English for a language code it does not hold', () => {
    const messages = new Messages();
    // Assigning the field goes round the check in update. The text is still English, because only
    // "ko" selects the Korean one.
    messages.languageCode = 'fr';
    expect(messages._string('Hello', '안녕')).toBe('Hello');
  });

  // 11, 12 and 13 are caught before the last digit is looked at; by that digit alone 11 would
  // become "11st". From 21 on the last digit decides again, so 21 gives "21st".
  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [10, '10th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [23, '23rd'],
    [30, '30th'],
    [31, '31st'],
  ])('nth(%i) is %s', (n, ordinal) => {
    expect(new Messages().nth(n)).toBe(ordinal);
  });

  // These two methods use the plural only above 1, so zero reads "0 member". This differs from
  // counted, where only exactly 1 is singular and zero reads "0 Followers".
  it.each<[number, string, string, string, string]>([
    [0, '0 member', '참여 멤버 0명', '0 member', '멤버 0명'],
    [1, '1 member', '참여 멤버 1명', '1 member', '멤버 1명'],
    [2, '2 members', '참여 멤버 2명', '2 members', '멤버 2명'],
    [120, '120 members', '참여 멤버 120명', '120 members', '멤버 120명'],
  ])('member counts of %i', (count, chatEn, chatKo, crewEn, crewKo) => {
    expect(table('en').chatGroupNumberOfMember(count)).toBe(chatEn);
    expect(table('ko').chatGroupNumberOfMember(count)).toBe(chatKo);
    expect(table('en').feedHeaderCrewMemberCount(count)).toBe(crewEn);
    expect(table('ko').feedHeaderCrewMemberCount(count)).toBe(crewKo);
  });

  // Each row has a name, a function that builds the text, and its expected results. For a count of
  // 1, counted looks for the key with "One" added; any other count takes the plain key. The
  // follower text puts the number in front itself, while the other two fill it into the template
  // with Sprintf.
  it.each<[string, (m: Messages, n: number) => string, [number, string, string][]]>([
    [
      'followers',
      (m, n) => `${n} ${m.counted('commonLblFollowers', n)}`,
      [
        [0, '0 Followers', '0 팔로워'],
        [1, '1 Follower', '1 팔로워'],
        [2, '2 Followers', '2 팔로워'],
      ],
    ],
    [
      'crew members',
      (m, n) => Sprintf.sprintf([n], m.counted('exploreCrewItemMemberCount', n)),
      [
        [1, '<b>1</b> member', '멤버 <b>1</b>'],
        [12, '<b>12</b> members', '멤버 <b>12</b>'],
      ],
    ],
    [
      'diary entries',
      (m, n) => Sprintf.sprintf([n], m.counted('statisticsDiariesMessage', n)),
      [
        [1, "You've written <b>1</b> diary entry.", '작성된 일기는 <b>1</b>건입니다.'],
        [3, "You've written <b>3</b> diary entries.", '작성된 일기는 <b>3</b>건입니다.'],
      ],
    ],
  ])('English counts of %s agree with their number; Korean reads the same', (_, text, cases) => {
    for (const [count, en, ko] of cases) {
      expect(text(table('en'), count)).toBe(en);
      expect(text(table('ko'), count)).toBe(ko);
    }
  });

  it.each<[Gender, string, string]>([
    [Gender.male, 'Male', '남'],
    [Gender.female, 'Female', '여'],
    [Gender.nonBinary, 'Non-binary', '비이진'],
  ])('labels the gender %s', (gender, en, ko) => {
    // The label is read from the shared table, so this test has to switch that one. Its earlier
    // language is put back in the finally block, even when an expectation fails, so that later
    // tests do not start in Korean.
    const shared = Messages.shared;
    const before = shared.languageCode;
    try {
      shared.update('en');
      expect(GenderExtension.displayGenderValue(gender)).toBe(en);
      shared.update('ko');
      expect(GenderExtension.displayGenderValue(gender)).toBe(ko);
    } finally {
      shared.update(before);
    }
  });
});
