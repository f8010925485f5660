/*
 * Checks the calendar helpers on both kinds of date: day keys, which are read in UTC, and plain
 * local dates. Expected day keys come from Date.UTC and local inputs from the local Date
 * constructor, so the expectations hold in whatever zone the tests run. Cases sit close to
 * midnight, month ends and year ends, where mixing the two readings would shift the day.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  addDays,
  daysBetween,
  isSameDate,
  lastDayOfMonth,
  startOfWeek,
  toLocalDate,
  toUtcDate,
  todayDate,
  todayUtcDate,
  utcDate,
  utcFromMilliseconds,
  weekOfMonth,
  weekdayOf,
} from './DateTimeExtension';

/**
 * Takes the month from 1, unlike Date and utcDate, which count from 0: utc(2026, 3, 2) is 2 March.
 */
const utc = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d);

// Puts the real clock back even after a failed expectation, so a frozen time can't leak into the
// next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('today', () => {
  it('takes the local date, not the UTC date, just after local midnight', () => {
    vi.useFakeTimers();
    // 00:10 local on 2 March 2026, whatever the zone.
    vi.setSystemTime(new Date(2026, 2, 2, 0, 10));
    // East of UTC, 00:10 local is still 1 March in UTC, so reading the UTC fields would give the
    // previous day.
    expect(todayUtcDate().getTime()).toBe(utc(2026, 3, 2));
    const local = todayDate();
    expect([local.getFullYear(), local.getMonth(), local.getDate(), local.getHours()]).toEqual([
      2026, 2, 2, 0,
    ]);
  });

  it('takes the local date just before local midnight', () => {
    vi.useFakeTimers();
    // The mirror case: west of UTC this instant already falls on 1 January 2027 in UTC.
    vi.setSystemTime(new Date(2026, 11, 31, 23, 59, 59));
    expect(todayUtcDate().getTime()).toBe(utc(2026, 12, 31));
  });
});

describe('day keys read back their own date in every zone', () => {
  // The last column is the weekday from 1 Monday to 7 Sunday; 30 December 2029 is a Sunday, so
  // getDay's 0 must become 7.
  it.each([
    [utc(2030, 1, 1), 2030, 0, 1, 2],
    [utc(2024, 2, 29), 2024, 1, 29, 4],
    [utc(2029, 12, 30), 2029, 11, 30, 7],
  ])('%i', (ms, year, month, day, weekday) => {
    const d = utcFromMilliseconds(ms);
    expect([d.getFullYear(), d.getMonth(), d.getDate(), weekdayOf(d)]).toEqual([year, month, day, weekday]);
    expect(d.getHours()).toBe(0);
  });

  it('converts between a local date and its day key without shifting the day', () => {
    const local = new Date(2026, 4, 17, 0, 30);
    const key = toUtcDate(local);
    expect(key.getTime()).toBe(utc(2026, 5, 17));
    const back = toLocalDate(key);
    expect([back.getFullYear(), back.getMonth(), back.getDate(), back.getHours()]).toEqual([2026, 4, 17, 0]);
  });
});

describe('lastDayOfMonth', () => {
  it.each([
    [utc(2025, 2, 10), 2025, 1, 28],
    [utc(2024, 2, 1), 2024, 1, 29],
    [utc(2025, 12, 31), 2025, 11, 31],
    [utc(2025, 4, 30), 2025, 3, 30],
  ])('of day key %i', (ms, y, m, d) => {
    // The input is a day key but the result is a local date, so its getters, the hour included,
    // read in the device's zone.
    const last = lastDayOfMonth(utcFromMilliseconds(ms));
    expect([last.getFullYear(), last.getMonth(), last.getDate(), last.getHours()]).toEqual([y, m, d, 0]);
  });

  it('reads a local date in local time', () => {
    // West of UTC, 23:00 on 31 January is already February in UTC; a UTC reading would then answer
    // 28 February.
    const last = lastDayOfMonth(new Date(2025, 0, 31, 23, 0));
    expect([last.getMonth(), last.getDate()]).toEqual([0, 31]);
  });
});

describe('weekOfMonth', () => {
  // June 2025 starts on a Sunday, March 2026 on a Sunday, May 2027 on a Saturday.
  it.each([
    ['the 1st is week 1', utc(2025, 6, 1), false, 1],
    ['the 1st is week 1, Sunday first', utc(2025, 6, 1), true, 1],
    ['1st ends a Monday-first week: the 2nd is week 2', utc(2025, 6, 2), false, 2],
    ['1st starts a Sunday-first week: the 7th is week 1', utc(2025, 6, 7), true, 1],
    ['... and the 8th is week 2', utc(2025, 6, 8), true, 2],
    ['1st ends a Sunday-first week (Saturday): the 2nd is week 2', utc(2027, 5, 2), true, 2],
    ['last day of a 6-week month', utc(2025, 6, 30), false, 6],
  ])('%s', (_, ms, sundayFirst, week) => {
    // For 30 June 2025 with Monday first, the 1st is a Sunday with offset 6, so floor((30 + 6 - 1)
    // / 7) + 1 = 6.
    expect(weekOfMonth(utcFromMilliseconds(ms), sundayFirst)).toBe(week);
  });
});

describe('isSameDate, startOfWeek, daysBetween', () => {
  it('compares instants, so two times of one day are different', () => {
    expect(isSameDate(utcFromMilliseconds(utc(2026, 1, 1)), utcFromMilliseconds(utc(2026, 1, 1)))).toBe(true);
    expect(isSameDate(utcFromMilliseconds(utc(2026, 1, 1)), utcFromMilliseconds(utc(2026, 1, 1) + 1))).toBe(
      false,
    );
  });

  it('starts the week of Tuesday 1 January 2030 on Sunday 30 December 2029 when Sunday comes first', () => {
    // Tuesday has offset 2 with Sunday first and 1 with Monday first, so the day numbers become -1
    // and 0, which the date constructor carries back into December 2029.
    expect(startOfWeek(utcDate(2030, 0, 1), true).getTime()).toBe(utc(2029, 12, 30));
    expect(startOfWeek(utcDate(2030, 0, 1), false).getTime()).toBe(utc(2029, 12, 31));
  });

  it('counts whole UTC days across a daylight-saving change', () => {
    expect(daysBetween(utc(2026, 3, 1), utc(2026, 4, 1))).toBe(31);
    // Month 9 is October here, so one day after the 31st is 1 November.
    expect(addDays(utcDate(2026, 9, 31), 1).getTime()).toBe(utc(2026, 11, 1));
  });
});
