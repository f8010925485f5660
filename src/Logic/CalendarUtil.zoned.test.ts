/*
 * Checks the month and week windows by comparing the instants of their day keys, so a result that
 * is off by an hour or a day fails. The cases sit where calendar arithmetic tends to slip: leap
 * years, year ends, 31-day months and both week starts. The last test feeds adjacentWindowDate its
 * own result, the way repeated swipes would.
 */
import { describe, expect, it } from 'vitest';
import { utcDate } from '../Extensions/DateTimeExtension';
import { adjacentWindowDate, calendarCells, dateRangeOfCalendar } from './CalendarUtil';

/**
 * Takes the month counted from 1, unlike utcDate, which counts from 0: utcDate(2025, 5, 15) and
 * utc(2025, 6, 15) are the same day.
 */
const utc = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d);
/**
 * An empty place becomes 0, which no day of a month can be, so the padding stays visible in the
 * numbers.
 */
const shape = (cells: ReturnType<typeof calendarCells>) => cells.map((c) => (c ? c.date.getUTCDate() : 0));

describe('month calendar cells', () => {
  // The length is leading plus days, rounded up to whole weeks: 6 + 30 = 36 gives 42, while 0 + 28
  // gives 28 with no padding at all.
  it.each([
    // June 2025: 30 days, starts on a Sunday.
    ['30 days from a Sunday, Sunday first', utcDate(2025, 5, 15), true, 0, 35],
    ['30 days from a Sunday, Monday first', utcDate(2025, 5, 15), false, 6, 42],
    // February 2027: 28 days, starts on a Monday.
    ['28 days from a Monday, Monday first', utcDate(2027, 1, 10), false, 0, 28],
    ['28 days from a Monday, Sunday first', utcDate(2027, 1, 10), true, 1, 35],
  ])('%s', (_, selected, sundayFirst, leading, length) => {
    const cells = calendarCells(selected, true, sundayFirst);
    expect(cells).toHaveLength(length);
    const days = shape(cells);
    // The three slices together require one unbroken run from 1, with empty places only before and
    // after it.
    const count = days.filter((d) => d > 0).length;
    expect(days.slice(0, leading).every((d) => d === 0)).toBe(true);
    expect(days.slice(leading, leading + count)).toEqual(Array.from({ length: count }, (_, i) => i + 1));
    expect(days.slice(leading + count).every((d) => d === 0)).toBe(true);
  });

  it('marks only the selected day and holds day keys', () => {
    const cells = calendarCells(utcDate(2025, 5, 15), true, true);
    const selected = cells.filter((c) => c?.isSelected);
    expect(selected).toHaveLength(1);
    expect(selected[0]?.date.getTime()).toBe(utc(2025, 6, 15));
    // June 2025 starts on a Sunday, so with Sunday first the very first cell is already the 1st.
    expect(cells[0]?.date.getTime()).toBe(utc(2025, 6, 1));
  });
});

describe('week calendar cells', () => {
  it('crosses into the previous year', () => {
    const cells = calendarCells(utcDate(2030, 0, 1), false, true);
    // 1 January 2030 is a Tuesday, so its Sunday-first week opens on 30 December and the selected
    // day is the third cell. Adding 86,400,000 ms per day is exact because day keys are UTC
    // midnights, which no clock change shifts.
    expect(cells.map((c) => c?.date.getTime())).toEqual(
      [0, 1, 2, 3, 4, 5, 6].map((i) => utc(2029, 12, 30) + i * 86_400_000),
    );
    expect(cells.map((c) => c?.isSelected)).toEqual([false, false, true, false, false, false, false]);
  });
});

describe('dateRangeOfCalendar', () => {
  // The month end is day 0 of the following month, which also has to work when December's
  // following month is number 12. A Sunday closes a Monday-first week, so 30 December 2029 belongs
  // to the week of the 24th.
  it.each([
    ['month', utcDate(2024, 1, 10), true, false, utc(2024, 2, 1), utc(2024, 2, 29)],
    ['December', utcDate(2025, 11, 31), true, false, utc(2025, 12, 1), utc(2025, 12, 31)],
    ['week, Monday first', utcDate(2030, 0, 1), false, false, utc(2029, 12, 31), utc(2030, 1, 6)],
    ['week, Sunday first', utcDate(2030, 0, 1), false, true, utc(2029, 12, 30), utc(2030, 1, 5)],
    [
      'week of a Sunday, Monday first',
      utcDate(2029, 11, 30),
      false,
      false,
      utc(2029, 12, 24),
      utc(2029, 12, 30),
    ],
  ])('%s', (_, date, month, sundayFirst, start, end) => {
    const range = dateRangeOfCalendar(date, month, sundayFirst);
    expect([range.start.getTime(), range.end.getTime()]).toEqual([start, end]);
  });
});

describe('adjacentWindowDate', () => {
  // Going back lands on the last day of the earlier month and going on lands on the 1st of the
  // later one. Keeping the day number instead would turn 31 January into "31 February", which
  // rolls over into March.
  it.each([
    ['31 March back a month (leap year)', true, false, utcDate(2024, 2, 31), utc(2024, 2, 29)],
    ['31 March back a month', true, false, utcDate(2025, 2, 31), utc(2025, 2, 28)],
    ['31 January on a month', true, true, utcDate(2025, 0, 31), utc(2025, 2, 1)],
    ['December on a month', true, true, utcDate(2025, 11, 5), utc(2026, 1, 1)],
    ['a week on', false, true, utcDate(2030, 0, 1), utc(2030, 1, 7)],
    ['a week back', false, false, utcDate(2030, 0, 1), utc(2029, 12, 30)],
  ])('%s', (_, month, next, date, expected) => {
    expect(adjacentWindowDate(next, date, month, false).getTime()).toBe(expected);
  });

  it('moves exactly one window when fed back', () => {
    let d = utcDate(2025, 0, 31);
    const seen: number[] = [];
    for (let i = 0; i < 14; i++) {
      d = adjacentWindowDate(true, d, true, false);
      seen.push(d.getUTCMonth());
    }
    // Fourteen steps from a 31st pass every month length and a year end; a skipped or repeated
    // month would break the sequence.
    expect(seen).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 0, 1, 2]);
  });
});
