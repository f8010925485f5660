import {
  daysInMonth,
  millisecondsPerDay,
  utcFromMilliseconds,
  weekdayOf,
  weekStartOffset,
} from '../Extensions/DateTimeExtension';
import type { Routine } from '../Models/Routine';
import { RoutineRepeatType } from '../Models/RoutineRepeatType';

// Which days a routine falls on. Pure, so the day list's background grouping and the server's generation of
// routine items share it. A day is given as its day key (midnight UTC); weekday, day of the month and month are
// read through the value's own calendar getters, as everywhere else in the app.

/**
 * The longest date range a routine's items are made for, in days: a range whose end lies this many days or
 * more after its start is refused, by the form before it sends and by the server's generation.
 */
export const maxRoutineSpanDays = 3 * 366;

function asDate(date: Date | number): Date {
  return typeof date === 'number' ? utcFromMilliseconds(date) : date;
}

/** Whole days from `from` to `to` (milliseconds); only used once `to` is known not to be earlier. */
function wholeDays(from: number, to: number): number {
  return Math.floor((to - from) / millisecondsPerDay);
}

function isLastDayOfMonth(date: Date): boolean {
  return date.getDate() === daysInMonth(date.getFullYear(), date.getMonth());
}

/** Whether a list of days of the month names the date, 32 standing for the month's last day. */
function daysNameDate(days: ReadonlySet<number> | undefined, date: Date): boolean {
  if (days === undefined) return false;
  return days.has(date.getDate()) || (days.has(32) && isLastDayOfMonth(date));
}

function isOnBiweeklyDay(routine: Routine, date: Date, showSundayFirst: boolean): boolean {
  const weekdays = routine.weeklyDays;
  if (routine.startDate === undefined || weekdays === undefined) return false;
  const start = utcFromMilliseconds(routine.startDate);
  const firstDayOfStartWeek =
    routine.startDate - weekStartOffset(weekdayOf(start), showSundayFirst) * millisecondsPerDay;
  const week = Math.floor(wholeDays(firstDayOfStartWeek, date.getTime()) / 7);
  return week % 2 === 0 && weekdays.has(weekdayOf(date));
}

function isOnEveryNthDay(routine: Routine, date: Date): boolean {
  const interval = routine.repeatInterval;
  if (routine.startDate === undefined || interval === undefined || interval < 1) return false;
  return wholeDays(routine.startDate, date.getTime()) % interval === 0;
}

function isOnYearlyDay(routine: Routine, date: Date): boolean {
  const daysOfYear = routine.daysOfYear;
  if (daysOfYear === undefined || daysOfYear.size === 0) return false;
  return daysNameDate(daysOfYear.get(date.getMonth() + 1), date);
}

/**
 * Whether the routine falls on the day. Both bounds ("startDate", "endDate") count; a rule that lacks what it
 * needs (no weekdays, no start, an interval below 1, no days) falls on no day. Never throws.
 */
export function isRoutineOnDate(
  date: Date | number | null | undefined,
  routine: Routine,
  showSundayFirst: boolean,
): boolean {
  if (date === null || date === undefined) return false;
  const day = asDate(date);
  const ms = day.getTime();
  if (Number.isNaN(ms)) return false;
  if (routine.startDate !== undefined && ms < routine.startDate) return false;
  if (routine.endDate !== undefined && routine.endDate < ms) return false;
  switch (routine.repeatType) {
    case RoutineRepeatType.daily:
      return true;
    case RoutineRepeatType.weekly:
      return routine.weeklyDays?.has(weekdayOf(day)) ?? false;
    case RoutineRepeatType.biweekly:
      return isOnBiweeklyDay(routine, day, showSundayFirst);
    case RoutineRepeatType.everyNDays:
      return isOnEveryNthDay(routine, day);
    case RoutineRepeatType.monthly:
      return daysNameDate(routine.daysOfMonth, day);
    case RoutineRepeatType.yearly:
      return isOnYearlyDay(routine, day);
  }
}

/**
 * When the routine's item on the date reminds: the routine's local hour and minute on the date's year, month
 * and day, as a local time; nothing for a routine without a time.
 */
export function todoItemRemindAtTimeOfDay(routine: Routine, date: Date | number): number | undefined {
  if (routine.time === undefined) return undefined;
  const time = new Date(routine.time);
  const day = asDate(date);
  return new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    time.getHours(),
    time.getMinutes(),
  ).getTime();
}

export const RoutineCalendar = { isRoutineOnDate, todoItemRemindAtTimeOfDay } as const;
