import { UTCDate } from '@date-fns/utc';

// A calendar day is kept as the instant of midnight UTC of its year, month and
// day (the "day key"). Date-times that stand for day keys are `UTCDate`s: their
// calendar getters (getFullYear, getMonth, getDate, getDay) read in UTC, so a
// day key gives back its own date in every time zone. Plain `Date`s stand for
// local date-times and read in the device's zone. The helpers below read a
// date's calendar fields through those getters, so both kinds work.

export const millisecondsPerDay = 86_400_000;

/** The UTC date-time of an instant (turns a stored day key back into a date-time). */
export function utcFromMilliseconds(milliseconds: number): Date {
  return new UTCDate(milliseconds);
}

/** The day key date-time of a calendar date (month from 0, as `Date` counts). */
export function utcDate(year: number, monthIndex: number, day: number): Date {
  return new UTCDate(year, monthIndex, day);
}

/** Midnight UTC of the date's own calendar day: a local date turned into its day key. */
export function toUtcDate(date: Date): Date {
  return new UTCDate(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Local midnight of the date's own calendar day: a day key turned into a local date. */
export function toLocalDate(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Today's day key: the local year, month and day of now, at midnight UTC. */
export function todayUtcDate(): Date {
  return toUtcDate(new Date());
}

/** Today at local midnight. */
export function todayDate(): Date {
  return toLocalDate(new Date());
}

/** Local midnight of the last day of the date's month (day 0 of the next month). */
export function lastDayOfMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth() + 1, 0);
}

/** The number of days in the month of a year (month from 0). */
export function daysInMonth(year: number, monthIndex: number): number {
  return new UTCDate(year, monthIndex + 1, 0).getDate();
}

/** Weekday numbered 1 Monday to 7 Sunday. */
export function weekdayOf(date: Date): number {
  const d = date.getDay();
  return d === 0 ? 7 : d;
}

/** Days since the start of the week for a weekday numbered 1 (Monday) to 7 (Sunday). */
export function weekStartOffset(weekday: number, showSundayFirst: boolean): number {
  return showSundayFirst ? weekday % 7 : weekday - 1;
}

/** The first day of the week that holds a day key. */
export function startOfWeek(date: Date, showSundayFirst: boolean): Date {
  const offset = weekStartOffset(weekdayOf(date), showSundayFirst);
  return new UTCDate(date.getFullYear(), date.getMonth(), date.getDate() - offset);
}

/** A day key moved by whole days (UTC days all last 24 hours). */
export function addDays(date: Date, days: number): Date {
  return new UTCDate(date.getTime() + days * millisecondsPerDay);
}

/** Whole days from `from` to `to` (positive when `to` is later); both are day keys. */
export function daysBetween(from: Date | number, to: Date | number): number {
  const a = typeof from === 'number' ? from : from.getTime();
  const b = typeof to === 'number' ? to : to.getTime();
  return Math.round((b - a) / millisecondsPerDay);
}

/** The week number of the date within its month, from 1. */
export function weekOfMonth(date: Date, showSundayFirst: boolean): number {
  const first = new UTCDate(date.getFullYear(), date.getMonth(), 1);
  const offset = weekStartOffset(weekdayOf(first), showSundayFirst);
  return Math.floor((date.getDate() + offset - 1) / 7) + 1;
}

/** Same instant to the millisecond; used on day keys, so two times of one day differ. */
export function isSameDate(a: Date, b: Date): boolean {
  return a.getTime() === b.getTime();
}

/** The same operations grouped under one name, for callers that prefer `DateTimeExtension.todayUtcDate()`. */
export const DateTimeExtension = {
  millisecondsPerDay,
  utcFromMilliseconds,
  utcDate,
  toUtcDate,
  toLocalDate,
  todayUtcDate,
  todayDate,
  lastDayOfMonth,
  daysInMonth,
  weekdayOf,
  weekStartOffset,
  startOfWeek,
  addDays,
  daysBetween,
  weekOfMonth,
  isSameDate,
} as const;
