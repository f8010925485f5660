/*
 * Pins how a DDay is read from and written to its stored map, and how it counts days and labels
 * them. Small builders make fixed and repeating D-days, and dates are handed over as UTC midnights
 * in milliseconds. The stored form is checked by reading a map, looking at the resolved values and
 * writing it back. The counting is checked with a table of dates, a sweep over 800 days and one
 * case with a frozen clock, which has to be released again after the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { todayUtcDate, utcFromMilliseconds } from '../Extensions/DateTimeExtension';
import { DDay, type DDayFields } from './DDay';
import { DDayRepeatType } from './DDayRepeatType';
import { DDayType } from './DDayType';
import { FeedModelType } from './FeedModel';

/**
 * Takes the month as 1 to 12 and shifts it for Date.UTC, which counts from 0, so utc(2026, 3, 10)
 * is midnight UTC on 10 March.
 */
const utc = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d);
/**
 * The order is part of the expectation: toEqual compares arrays position by position, so a key
 * written in another place fails the test.
 */
const keys = [
  'id',
  'ownerID',
  'ownerType',
  'title',
  'type',
  'date',
  'repeatType',
  'weekday',
  'monthlyDay',
  'repeatInterval',
  'includesTargetDay',
  'isPrivate',
  'priority',
  'createTime',
];

/**
 * The given fields are spread last and so win over the defaults; `repeat` relies on this to
 * replace the `date` type.
 */
const dday = (f: Partial<DDayFields>) =>
  new DDay({ id: 'd', ownerID: 'o', title: 't', type: DDayType.date, ...f });
const repeat = (repeatType: DDayRepeatType, f: Partial<DDayFields> = {}) =>
  dday({ type: DDayType.repeat, repeatType, ...f });

afterEach(() => {
  // Without this the clock frozen by the last test would stay in force for whatever runs after it.
  vi.useRealTimers();
});

describe('DDay stored form', () => {
  it('reads an empty map with defaults and writes every key in order', () => {
    const d = DDay.from({});
    // The values read here are the resolved ones: a missing repeat type counts as weekly, although
    // the written form below keeps it as null.
    expect([d.ownerType, d.typeValue, d.repeatTypeValue, d.includesTargetDay, d.priority]).toEqual([
      FeedModelType.user,
      DDayType.date,
      DDayRepeatType.weekly,
      false,
      0,
    ]);
    const json = d.toJson();
    expect(Object.keys(json)).toEqual(keys);
    // Missing optional numbers are written as null, not as their resolved default, while the type,
    // the flags and the priority are written as 0 or false.
    expect(Object.values(json)).toEqual([
      '',
      '',
      'user',
      '',
      0,
      null,
      null,
      null,
      null,
      null,
      false,
      false,
      0,
      null,
    ]);
  });

  it('round-trips and keeps stored numbers it does not know', () => {
    // Repeat type 7 lies outside the stored range 0 to 3, so it resolves to weekly, yet 7 itself
    // must be written back. An entry holding an unknown number therefore survives being read and
    // saved.
    const stored = {
      id: 'a',
      ownerID: 'c1',
      ownerType: 'crew',
      title: 'Exam',
      type: 1,
      date: utc(2026, 3, 10),
      repeatType: 7,
      weekday: 3,
      monthlyDay: 32,
      repeatInterval: 5,
      includesTargetDay: true,
      isPrivate: true,
      priority: 4,
      createTime: 99,
    };
    const d = DDay.from(stored);
    expect([d.ownerType, d.typeValue, d.repeatTypeValue]).toEqual([
      FeedModelType.crew,
      DDayType.repeat,
      DDayRepeatType.weekly,
    ]);
    expect(d.toJson()).toEqual(stored);
    expect(DDay.from(d.toJson()).equals(d)).toBe(true);
  });

  it.each([
    ['another owner type', { ownerType: 'group' }, FeedModelType.user],
    ['crew', { ownerType: 'crew' }, FeedModelType.crew],
  ])('reads %s', (_, map, owner) => {
    // An owner type other than the known ones falls back to user instead of failing, unlike the
    // wrongly typed values below.
    expect(DDay.from(map).ownerType).toBe(owner);
  });

  it.each([
    ['a text type', { type: '1' }],
    ['a fractional date', { date: 1.5 }],
    ['a text flag', { isPrivate: 'no' }],
  ])('fails with a type error on %s', (_, map) => {
    // A value of the wrong kind is refused rather than converted: the text '1' does not become
    // type 1, and 1.5 is not rounded to a whole date.
    expect(() => DDay.from(map)).toThrow(TypeError);
  });
});

// The columns after the D-day are the day counted from, the days left, the label, and the label
// when the target day is included. A day the month lacks becomes its last one: the 31st counted
// from 15 April means 30 April, 15 days on, and the 30th counted from 31 January means 28
// February, 28 days on. A yearly 29 February counted from 1 March 2025 lands on 28 February 2026,
// 364 days on.
describe('daysLeft and dDayText', () => {
  it.each([
    ['fixed, before', dday({ date: utc(2026, 3, 10) }), utc(2026, 3, 1), 9, 'D-9', 'D-10'],
    ['fixed, on the day', dday({ date: utc(2026, 3, 10) }), utc(2026, 3, 10), 0, 'D-Day', 'D-Day'],
    ['fixed, after', dday({ date: utc(2026, 3, 10) }), utc(2026, 3, 12), -2, 'D+2', 'D+3'],
    [
      'weekly Sunday on a Monday',
      repeat(DDayRepeatType.weekly, { weekday: 7 }),
      utc(2026, 3, 2),
      6,
      'D-6',
      'D-7',
    ],
    [
      'weekly Sunday on a Sunday',
      repeat(DDayRepeatType.weekly, { weekday: 7 }),
      utc(2026, 3, 1),
      0,
      'D-Day',
      'D-Day',
    ],
    [
      'weekly without weekday on a Saturday',
      repeat(DDayRepeatType.weekly),
      utc(2026, 2, 28),
      1,
      'D-1',
      'D-2',
    ],
    [
      'monthly 31st on 15 April',
      repeat(DDayRepeatType.monthly, { monthlyDay: 31 }),
      utc(2026, 4, 15),
      15,
      'D-15',
      'D-16',
    ],
    [
      'monthly 31st on 30 April',
      repeat(DDayRepeatType.monthly, { monthlyDay: 31 }),
      utc(2026, 4, 30),
      0,
      'D-Day',
      'D-Day',
    ],
    [
      'monthly 10th on 20 January',
      repeat(DDayRepeatType.monthly, { monthlyDay: 10 }),
      utc(2026, 1, 20),
      21,
      'D-21',
      'D-22',
    ],
    [
      'monthly 30th on 31 January to February end',
      repeat(DDayRepeatType.monthly, { monthlyDay: 30 }),
      utc(2026, 1, 31),
      28,
      'D-28',
      'D-29',
    ],
    [
      'monthly without day, leap February',
      repeat(DDayRepeatType.monthly),
      utc(2028, 2, 1),
      28,
      'D-28',
      'D-29',
    ],
    [
      'monthly 5th in December',
      repeat(DDayRepeatType.monthly, { monthlyDay: 5 }),
      utc(2026, 12, 20),
      16,
      'D-16',
      'D-17',
    ],
    [
      'yearly from 29 Feb on 1 March',
      repeat(DDayRepeatType.yearly, { date: utc(2024, 2, 29) }),
      utc(2025, 3, 1),
      364,
      'D-364',
      'D-365',
    ],
    [
      'yearly from 29 Feb in a leap year',
      repeat(DDayRepeatType.yearly, { date: utc(2024, 2, 29) }),
      utc(2028, 2, 1),
      28,
      'D-28',
      'D-29',
    ],
    [
      'yearly on the day',
      repeat(DDayRepeatType.yearly, { date: utc(2020, 5, 5) }),
      utc(2026, 5, 5),
      0,
      'D-Day',
      'D-Day',
    ],
    [
      'every 3 days on the start',
      repeat(DDayRepeatType.everyNDays, { date: utc(2026, 5, 1), repeatInterval: 3 }),
      utc(2026, 5, 1),
      0,
      'D-Day',
      'D-Day',
    ],
    [
      'every 3 days, next day',
      repeat(DDayRepeatType.everyNDays, { date: utc(2026, 5, 1), repeatInterval: 3 }),
      utc(2026, 5, 2),
      2,
      'D-2',
      'D-3',
    ],
    [
      'every 3 days, 4 May',
      repeat(DDayRepeatType.everyNDays, { date: utc(2026, 5, 1), repeatInterval: 3 }),
      utc(2026, 5, 4),
      0,
      'D-Day',
      'D-Day',
    ],
    [
      'every 3 days, before the start',
      repeat(DDayRepeatType.everyNDays, { date: utc(2026, 5, 1), repeatInterval: 3 }),
      utc(2026, 4, 28),
      3,
      'D-3',
      'D-4',
    ],
    [
      'every 0 days (never written) counts daily',
      repeat(DDayRepeatType.everyNDays, { date: utc(2026, 5, 1), repeatInterval: 0 }),
      utc(2026, 5, 9),
      0,
      'D-Day',
      'D-Day',
    ],
    [
      'monthly day 0 (never written) counts the 1st',
      repeat(DDayRepeatType.monthly, { monthlyDay: 0 }),
      utc(2026, 5, 9),
      23,
      'D-23',
      'D-24',
    ],
  ])('%s', (_, d, on, days, text, textWithTargetDay) => {
    // A repeating day counts to its next occurrence, today included. With a start on 1 May and an
    // interval of 3, 28 April gives 3 and not 0: it fits the rhythm, but nothing occurs before the
    // start. A missing weekday counts as Sunday, a missing monthly day as the last of the month.
    expect(d.daysLeft(on)).toBe(days);
    // Here the day is passed through utcFromMilliseconds, below as plain milliseconds; the label
    // must come out right for both.
    expect(d.dDayText(utcFromMilliseconds(on))).toBe(text);
    // Including the target day moves the label one further from it on either side, so 9 days left
    // reads D-10 and 2 days past reads D+3, while the day itself stays D-Day. Object spread copies
    // own properties but no prototype accessors, so the type is passed explicitly.
    expect(new DDay({ ...d, type: d.type, includesTargetDay: true }).dDayText(on)).toBe(textWithTargetDay);
  });

  it('never labels a repeating D-day with D+', () => {
    // One rule of each repeat type, with the awkward days among them: a monthly day beyond the end
    // of any month, and a yearly date that common years lack.
    const rules = [
      repeat(DDayRepeatType.weekly, { weekday: 3 }),
      repeat(DDayRepeatType.monthly, { monthlyDay: 32 }),
      repeat(DDayRepeatType.yearly, { date: utc(2024, 2, 29) }),
      repeat(DDayRepeatType.everyNDays, { date: utc(2026, 1, 15), repeatInterval: 4 }),
    ];
    // The sweep runs from 1 December 2025 to 8 February 2028. It passes two ends of February in
    // common years, and its first 45 days lie before the start of the 4-day rule.
    for (let i = 0; i < 800; i++) {
      // UTC has no daylight saving shifts, so adding whole days of 86,400,000 ms stays on
      // midnight.
      const on = utc(2025, 12, 1) + i * 86_400_000;
      for (const r of rules) expect(r.dDayText(on).startsWith('D+')).toBe(false);
    }
  });

  it('counts from the local day just after local midnight', () => {
    vi.useFakeTimers();
    // The arguments are local time with the month counted from 0, so this is 00:05 on 10 March
    // wherever the test runs. In a zone ahead of UTC by more than five minutes, the UTC date is
    // still 9 March, and a count from that date would give D-1.
    vi.setSystemTime(new Date(2026, 2, 10, 0, 5));
    expect(dday({ date: utc(2026, 3, 10) }).dDayText(todayUtcDate())).toBe('D-Day');
  });
});
