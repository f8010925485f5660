/*
 * Checks how five model classes read loosely typed maps: which keys may be missing, which wrong
 * types end in a TypeError, and what the language lookups answer. The cases build a model through
 * its static factory and look at it through getters and methods, and none depends on a case before
 * it.
 */
import { describe, expect, it } from 'vitest';
import { Announcement } from './Announcement';
import { Faq } from './Faq';
import { Range } from './Model';
import { PublicHoliday } from './PublicHoliday';
import { Quote } from './Quote';
import { Reminder } from './Reminder';

describe('Announcement', () => {
  it('reads per-language texts and keeps a missing image apart from an empty one', () => {
    const a = Announcement.from({ id: 'n', title: { en: 'New', ko: '' }, date: 86_400_000 });
    expect([a.titleIn('en'), a.hasTitleIn('en'), a.hasTitleIn('ko'), a.hasTitleIn('ja')]).toEqual([
      'New',
      true,
      false,
      false,
    ]);
    expect(a.imagePath).toBeUndefined();
    expect(Announcement.from({ imagePath: {} }).imagePath).toEqual(new Map());
    expect(Announcement.from({ imagePath: { ko: 'k.png' } }).imagePathIn('ko')).toBe('k.png');
    expect(a.dateTime.getTime()).toBe(86_400_000);
    expect(Announcement.from({}).title.size).toBe(0);
  });

  it.each([
    ['a text title', { title: 'New' }],
    ['a numeric title entry', { title: { en: 1 } }],
    ['a text date', { date: '1' }],
  ])('fails on %s', (_, map) => {
    expect(() => Announcement.from(map)).toThrow(TypeError);
  });
});

describe('Faq', () => {
  it('needs an id', () => {
    expect(() => Faq.from({ question: { en: 'Q' } })).toThrow(TypeError);
    const f = Faq.from({ id: 'f', question: { en: 'Q' } });
    expect([f.questionIn('en'), f.answerIn('en')]).toEqual(['Q', '']);
  });
});

describe('Quote', () => {
  // The third row has a Korean title but no subtitle and stays hidden in Korean, so a title alone
  // is not enough.
  it.each([
    [{ title: { en: 'T' }, subtitle: { en: 'S' } }, 'en', true],
    [{ title: { en: 'T' }, subtitle: { en: 'S' } }, 'ko', false],
    [{ id: 'q', title: { ko: 'T' } }, 'ko', false],
  ])('tells whether %j shows in %s', (map, code, shown) => {
    expect(Quote.from(map).isShownIn(code)).toBe(shown);
  });

  it('fails on a non-text id', () => {
    expect(() => Quote.from({ id: 1 })).toThrow(TypeError);
  });
});

describe('PublicHoliday', () => {
  // A day runs from midnight UTC to its last millisecond, 86,399,999 later, so neighbouring days
  // never share an instant.
  const day = (d: number) => new Range(Date.UTC(2030, 0, d), Date.UTC(2030, 0, d) + 86_399_999);

  it('marks the days its range overlaps', () => {
    const h = PublicHoliday.from({
      title: 'New Year',
      start: Date.UTC(2030, 0, 1),
      end: Date.UTC(2030, 0, 2),
    });
    // The holiday ends exactly at midnight opening 2 January, and that day still counts: the end
    // of the range is inclusive.
    expect([h.overlaps(day(1)), h.overlaps(day(2)), h.overlaps(day(3))]).toEqual([true, true, false]);
    expect(PublicHoliday.from({}).range.equals(new Range(0, 0))).toBe(true);
  });
});

describe('Reminder', () => {
  it('round-trips its four keys', () => {
    const json = Reminder.from({}).toJson();
    // Comparing arrays also pins the order in which the keys are written.
    expect(Object.keys(json)).toEqual(['id', 'userID', 'time', 'createTime']);
    expect(Object.values(json)).toEqual(['', '', 0, 0]);
    const r = Reminder.from({ id: 'r', userID: 'u', time: Date.UTC(2000, 0, 1, 9), createTime: 2 });
    expect(Reminder.from(r.toJson()).equals(r)).toBe(true);
    // A number with a fraction is refused, not rounded.
    expect(() => Reminder.from({ time: 1.5 })).toThrow(TypeError);
  });
});
