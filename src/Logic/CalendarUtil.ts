import {
  addDays,
  daysInMonth,
  startOfWeek,
  utcDate,
  weekdayOf,
  weekStartOffset,
} from '../Extensions/DateTimeExtension';
import { Range } from '../Models/Model';
import { CalendarCell } from './CalendarCell';

// Month and week windows of the calendars. Every date in and out is a day key
// date-time (midnight UTC); `showSundayFirst` is the user's week start setting.

/**
 * The cells of a month grid (empty places before the 1st and after the last
 * day, padded to whole weeks) or the 7 cells of the date's week.
 */
export function calendarCells(
  selected: Date,
  isMonthCalendar: boolean,
  showSundayFirst: boolean,
): (CalendarCell | undefined)[] {
  const selectedTime = selected.getTime();
  const cellOf = (date: Date) => new CalendarCell(date, date.getTime() === selectedTime);
  if (!isMonthCalendar) {
    const start = startOfWeek(selected, showSundayFirst);
    return Array.from({ length: 7 }, (_, i) => cellOf(addDays(start, i)));
  }
  const year = selected.getFullYear();
  const month = selected.getMonth();
  const leading = weekStartOffset(weekdayOf(utcDate(year, month, 1)), showSundayFirst);
  const end = leading + daysInMonth(year, month);
  const length = Math.ceil(end / 7) * 7;
  return Array.from({ length }, (_, i) =>
    i < leading || i >= end ? undefined : cellOf(utcDate(year, month, i - leading + 1)),
  );
}

/** The first and last day a month or week calendar shows, both included. */
export function dateRangeOfCalendar(
  date: Date,
  isMonthCalendar: boolean,
  showSundayFirst = false,
): Range<Date> {
  if (isMonthCalendar) {
    const year = date.getFullYear();
    const month = date.getMonth();
    return new Range(utcDate(year, month, 1), utcDate(year, month + 1, 0));
  }
  const start = startOfWeek(date, showSundayFirst);
  return new Range(start, addDays(start, 6));
}

/**
 * A day inside the next or previous month or week. Fed back as the selected
 * day, it moves the window by exactly one month or week.
 */
export function adjacentWindowDate(
  isNext: boolean,
  date: Date,
  isMonthCalendar: boolean,
  showSundayFirst: boolean,
): Date {
  if (isMonthCalendar) {
    const year = date.getFullYear();
    const month = date.getMonth();
    return isNext ? utcDate(year, month + 1, 1) : utcDate(year, month, 0);
  }
  const start = startOfWeek(date, showSundayFirst);
  return addDays(start, isNext ? 7 : -1);
}

/** The cells of the next or previous month or week: the bare grid a swipe drags in beside the calendar. */
export function adjacentWindowCells(options: {
  readonly isNextWindow: boolean;
  readonly selectedDate: Date;
  readonly showFullCalendar: boolean;
  readonly showSundayFirst: boolean;
}): (CalendarCell | undefined)[] {
  const date = adjacentWindowDate(
    options.isNextWindow,
    options.selectedDate,
    options.showFullCalendar,
    options.showSundayFirst,
  );
  return calendarCells(date, options.showFullCalendar, options.showSundayFirst);
}

export const CalendarUtil = {
  calendarCells,
  dateRangeOfCalendar,
  adjacentWindowDate,
  adjacentWindowCells,
} as const;
