import { UTCDate } from '@date-fns/utc';
import { utcDate, weekdayOf } from '../Extensions/DateTimeExtension';
import { Range } from '../Models/Model';
import type { PublicHoliday } from '../Models/PublicHoliday';
import { calendarCells, dateRangeOfCalendar, adjacentWindowDate } from './CalendarUtil';

// The date picker's rules: the year wheel's years, the month grid with its headers, holidays and marks,
// the selection and what confirming does. Dates are day keys (milliseconds of UTC midnight).

export enum DayPickerCellType {
  none = 'none',
  today = 'today',
  selected = 'selected',
}

/** One cell of the grid: a weekday header, a day, or the empty cell padding a month to whole weeks. */
export class DayPickerDayCell {
  constructor(
    readonly text: string,
    /** None for headers and empty cells. */
    readonly date: number | undefined,
    readonly cellType: DayPickerCellType,
    readonly isHeader: boolean,
    /** 1 Monday to 7 Sunday. */
    readonly weekday: number,
    readonly holiday: PublicHoliday | undefined,
  ) {}

  static readonly empty = new DayPickerDayCell('', undefined, DayPickerCellType.none, false, 1, undefined);
}

/**
 * The years the wheel offers, from the device clock's year, both ends included: ten either side, or for a
 * birthday 100 to 14 years ago.
 */
export function yearRange(isBirthday: boolean, currentYear: number): Range<number> {
  return isBirthday
    ? new Range(currentYear - 100, currentYear - 14)
    : new Range(currentYear - 10, currentYear + 10);
}

/** The wheel's years in order. */
export function yearsOf(range: Range<number>): number[] {
  return Array.from({ length: Math.max(0, range.end - range.start + 1) }, (_, i) => range.start + i);
}

/**
 * Where the year wheel starts: the calendar year, or the nearest end of the range when the year lies
 * outside it (the range is never widened).
 */
export function yearWheelIndex(range: Range<number>, year: number): number {
  return Math.min(Math.max(year, range.start), range.end) - range.start;
}

/** The seven header days of a week starting on Monday, or on Sunday (31 May 2020 is a Sunday). */
export function headerDays(showSundayFirst: boolean): Date[] {
  return Array.from({ length: 7 }, (_, i) => utcDate(2020, 5, showSundayFirst ? i : i + 1));
}

/** The holidays that touch the shown month (its first and last days, both ends included). */
export function holidaysOfMonth(holidays: readonly PublicHoliday[], calendarDate: Date): PublicHoliday[] {
  const month = dateRangeOfCalendar(calendarDate, true);
  const range = new Range(month.start.getTime(), month.end.getTime());
  return holidays.filter((holiday) => holiday.overlaps(range));
}

export interface DayCellsInput {
  /** A day key date-time of the shown month. */
  readonly calendarDate: Date;
  readonly selectedDates: ReadonlySet<number>;
  readonly today: number;
  readonly showSundayFirst: boolean;
  /** The country's holidays, all of them. */
  readonly holidays: readonly PublicHoliday[];
  /** The short weekday name of a day key in the interface language. */
  readonly weekdayName: (dayKey: number) => string;
}

/** The seven headers, then the month grid: empty cells before the 1st and after the last day. */
export function dayCells(input: DayCellsInput): DayPickerDayCell[] {
  const headers = headerDays(input.showSundayFirst).map(
    (day) =>
      new DayPickerDayCell(
        input.weekdayName(day.getTime()).toUpperCase(),
        undefined,
        DayPickerCellType.none,
        true,
        weekdayOf(day),
        undefined,
      ),
  );
  const holidays = holidaysOfMonth(input.holidays, input.calendarDate);
  const days = calendarCells(input.calendarDate, true, input.showSundayFirst).map((cell) => {
    if (cell === undefined) return DayPickerDayCell.empty;
    const key = cell.date.getTime();
    const cellType = input.selectedDates.has(key)
      ? DayPickerCellType.selected
      : key === input.today
        ? DayPickerCellType.today
        : DayPickerCellType.none;
    const holiday = holidays.find((h) => h.range.start <= key && h.range.end > key);
    return new DayPickerDayCell(
      String(cell.date.getDate()),
      key,
      cellType,
      false,
      weekdayOf(cell.date),
      holiday,
    );
  });
  return [...headers, ...days];
}

/** A tap on a day: toggles it in a multiple selection, else makes it the only one. */
export function toggledSelection(
  selected: ReadonlySet<number>,
  date: number,
  allowsMultipleDates: boolean,
): ReadonlySet<number> {
  if (!allowsMultipleDates) return new Set([date]);
  const next = new Set(selected);
  if (next.has(date)) next.delete(date);
  else next.add(date);
  return next;
}

/** The last day of the previous month. */
export function previousMonthDate(calendarDate: Date): Date {
  return adjacentWindowDate(false, calendarDate, true, false);
}

/** The 1st of the next month. */
export function nextMonthDate(calendarDate: Date): Date {
  return adjacentWindowDate(true, calendarDate, true, false);
}

/** The 1st of a month (from 1) of a year. */
export function monthDate(year: number, month: number): Date {
  return new UTCDate(year, month - 1, 1);
}

/** What confirming does: close with dates, or go back from the wheels to the days. */
export type DatePickerConfirm =
  { readonly kind: 'close'; readonly dates: readonly number[] } | { readonly kind: 'showDays' };

/**
 * A month picker closes with the shown month's date; a day picker showing its wheels goes back to the
 * days; otherwise the selection closes the sheet, in ascending order (empty: cleared).
 */
export function confirmOutcome(
  opensAsMonthPicker: boolean,
  showsWheels: boolean,
  calendarDate: Date,
  selectedDates: ReadonlySet<number>,
): DatePickerConfirm {
  if (opensAsMonthPicker) return { kind: 'close', dates: [calendarDate.getTime()] };
  if (showsWheels) return { kind: 'showDays' };
  return { kind: 'close', dates: [...selectedDates].sort((a, b) => a - b) };
}
