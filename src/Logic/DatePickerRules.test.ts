/*
 * Checks the date picker's month grid, selection, year wheel and confirm step as plain functions.
 * The grid tests go through one helper that supplies defaults for today, week start and holidays,
 * and then cut off the seven header cells before looking at days. Days are compared as UTC
 * midnight keys, the form the rules use for selection and holidays.
 */
import { describe, expect, it } from 'vitest';
import { utcDate } from '../Extensions/DateTimeExtension';
import { Range } from '../Models/Model';
import { PublicHoliday } from '../Models/PublicHoliday';
import {
  confirmOutcome,
  DayPickerCellType,
  DayPickerDayCell,
  dayCells,
  monthDate,
  previousMonthDate,
  toggledSelection,
  yearRange,
  yearWheelIndex,
} from './DatePickerRules';

/**
 * Takes months from 1, while utcDate takes them from 0; calls to utcDate in the tests therefore
 * show a month one lower than the key beside them.
 */
const key = (y: number, m: number, d: number) => utcDate(y, m - 1, d).getTime();
const names = ['MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT', 'SUN'];
/**
 * getUTCDay starts at Sunday 0, so adding 6 modulo 7 moves Sunday to index 6. The lower case is
 * deliberate input: the headers come out as "SUN" only because dayCells upper-cases them.
 */
const weekdayName = (dayKey: number) => names[(new Date(dayKey).getUTCDay() + 6) % 7]!.toLowerCase();

/**
 * Overrides are spread last, so a test states only what differs from the defaults.
 */
function cells(calendarDate: Date, o: Partial<Parameters<typeof dayCells>[0]> = {}) {
  return dayCells({
    calendarDate,
    selectedDates: new Set(),
    today: key(2026, 12, 26),
    showSundayFirst: false,
    holidays: [],
    weekdayName,
    ...o,
  });
}

describe('date picker cells', () => {
  // March 2026 begins on a Sunday.
  it.each([
    [true, 0, 'SUN'],
    [false, 6, 'MON'],
  ])('a month starting on Sunday, Sunday first %s: %d empty cells', (sundayFirst, leading, first) => {
    const all = cells(utcDate(2026, 2, 10), { showSundayFirst: sundayFirst });
    expect(all[0]!.text).toBe(first);
    expect(all.slice(0, 7).every((c) => c.isHeader)).toBe(true);
    const days = all.slice(7);
    expect(days.findIndex((c) => c.date !== undefined)).toBe(leading);
    // Compares by identity: padding cells share the one static empty instance.
    expect(days.slice(0, leading).every((c) => c === DayPickerDayCell.empty)).toBe(true);
    expect(days.length % 7).toBe(0);
  });

  it('a leap February has 29 days and ends on a whole week', () => {
    const days = cells(utcDate(2028, 1, 1)).slice(7);
    expect(
      days
        .filter((c) => c.date !== undefined)
        .map((c) => c.text)
        .at(-1),
    ).toBe('29');
    expect(days.length % 7).toBe(0);
  });

  it('marks: selected over today, weekdays 1 to 7, a holiday end is exclusive', () => {
    // The range ends on the 26th, and a day matches only while the end is greater than its key, so
    // just the 25th gets the holiday.
    const holiday = new PublicHoliday('H', new Range(key(2026, 12, 25), key(2026, 12, 26)));
    const days = cells(utcDate(2026, 11, 1), {
      selectedDates: new Set([key(2026, 12, 27), key(2026, 12, 26)]),
      holidays: [holiday, new PublicHoliday('Other month', new Range(key(2027, 1, 1), key(2027, 1, 2)))],
    }).slice(7);
    const day = (d: number) => days.find((c) => c.date === key(2026, 12, d))!;
    // The 26th is both today and selected, and selection is tested first. Without a selection,
    // further down, the same day is marked as today.
    expect(day(26).cellType).toBe(DayPickerCellType.selected);
    expect(day(27)).toMatchObject({ cellType: DayPickerCellType.selected, weekday: 7 });
    expect(day(25).holiday).toBe(holiday);
    expect(day(26).holiday).toBeUndefined();
    expect(day(24).holiday).toBeUndefined();
    const today = cells(utcDate(2026, 11, 1)).find((c) => c.date === key(2026, 12, 26))!;
    expect(today).toMatchObject({ cellType: DayPickerCellType.today, weekday: 6, text: '26' });
  });

  it('previous month from 1 March is the end of February', () => {
    expect(previousMonthDate(utcDate(2026, 2, 1)).getTime()).toBe(key(2026, 2, 28));
    expect(previousMonthDate(utcDate(2028, 2, 1)).getTime()).toBe(key(2028, 2, 29));
    expect(monthDate(2026, 3).getTime()).toBe(key(2026, 3, 1));
  });

  it.each([
    ['multiple: adds', [1], 2, true, [1, 2]],
    ['multiple: removes a selected day', [1, 2], 2, true, [1]],
    ['single: replaces', [1], 2, false, [2]],
    ['single: keeps a tapped selected day', [2], 2, false, [2]],
  ])('selection %s', (_name, before, date, multiple, after) => {
    expect([...toggledSelection(new Set(before), date, multiple)]).toEqual(after);
  });

  // The first row has both flags set, which fixes the order of the checks: a month picker closes
  // even while the wheels show. The row with 9 and 3 needs the sort, since a set keeps insertion
  // order.
  it.each([
    ['month picker returns the shown month', true, true, [], { kind: 'close', dates: [key(2026, 3, 1)] }],
    ['day picker on the wheels goes back to days', false, true, [5], { kind: 'showDays' }],
    ['day picker returns the days sorted', false, false, [9, 3], { kind: 'close', dates: [3, 9] }],
    ['nothing selected returns an empty list', false, false, [], { kind: 'close', dates: [] }],
  ])('confirm: %s', (_name, isMonth, wheels, selected, outcome) => {
    expect(confirmOutcome(isMonth, wheels, utcDate(2026, 2, 1), new Set(selected))).toEqual(outcome);
  });

  it('year ranges, and a year outside does not widen the range', () => {
    expect(yearRange(false, 2026)).toEqual(new Range(2016, 2036));
    const birthday = yearRange(true, 2026);
    expect(birthday).toEqual(new Range(1926, 2012));
    // The year is clamped before the start is subtracted: 2026 becomes 2012 and gives the last
    // index, 86, while 1900 becomes 1926 and gives 0.
    expect(yearWheelIndex(birthday, 2026)).toBe(2012 - 1926);
    expect(yearWheelIndex(birthday, 1900)).toBe(0);
    expect(yearWheelIndex(birthday, 1990)).toBe(64);
  });
});
