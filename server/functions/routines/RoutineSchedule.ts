import { TZDate } from '@date-fns/tz';
import { isRoutineOnDate, maxRoutineSpanDays } from '../../../src/Logic/RoutineCalendar';
import type { Routine } from '../../../src/Models/Routine';

const millisecondsPerDay = 86_400_000;
/** How far ahead items are made for a routine without an end date. */
export const openEndedHorizonDays = 366;

export function isTimeZoneName(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/** The zone to read local times in: the named zone when it is real, else the fixed offset ("+09:00"). */
export function resolveZone(timeZone: string | null | undefined, offsetMinutes: number): string {
  if (timeZone && isTimeZoneName(timeZone)) return timeZone;
  const sign = offsetMinutes < 0 ? '-' : '+';
  const abs = Math.min(Math.abs(Math.trunc(offsetMinutes)), 14 * 60);
  return `${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
}

/** The day key (UTC midnight of the local date) of an instant in a zone. */
export function dayKeyIn(instant: number, zone: string): number {
  const local = new TZDate(instant, zone);
  return Date.UTC(local.getFullYear(), local.getMonth(), local.getDate());
}

/** The local hour and minute of an instant in a zone. */
export function localTimeOfDay(instant: number, zone: string): { hour: number; minute: number } {
  const local = new TZDate(instant, zone);
  return { hour: local.getHours(), minute: local.getMinutes() };
}

/**
 * The instant of a local hour and minute on a day in a zone. A time that the clock skips (spring forward) moves
 * on by the gap; a time that happens twice (fall back) is its first occurrence.
 */
export function instantOn(dayKey: number, hour: number, minute: number, zone: string): number {
  const d = new Date(dayKey);
  return new TZDate(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), hour, minute, zone).getTime();
}

/** When the routine's item on a day reminds: the routine's local time of day on that day, in the zone. */
export function remindAtOn(routine: Routine, dayKey: number, zone: string): number | null {
  if (routine.time === undefined) return null;
  const { hour, minute } = localTimeOfDay(routine.time, zone);
  return instantOn(dayKey, hour, minute, zone);
}

export type RoutineDays = { kind: 'days'; days: number[] } | { kind: 'tooLong' };

/**
 * The days from `fromDay` on that the routine falls on, within its range; a routine without an end date is
 * generated for a year ahead. Ranges longer than `maxRoutineSpanDays` are refused.
 */
export function routineDaysFrom(routine: Routine, fromDay: number, showSundayFirst: boolean): RoutineDays {
  if (routine.isManual) return { kind: 'days', days: [] };
  const start = Math.max(routine.startDate ?? fromDay, fromDay);
  if (routine.startDate !== undefined && routine.endDate !== undefined) {
    if ((routine.endDate - routine.startDate) / millisecondsPerDay >= maxRoutineSpanDays)
      return { kind: 'tooLong' };
  }
  const end = routine.endDate ?? start + (openEndedHorizonDays - 1) * millisecondsPerDay;
  if ((end - start) / millisecondsPerDay >= maxRoutineSpanDays) return { kind: 'tooLong' };
  const days: number[] = [];
  for (let day = start; day <= end; day += millisecondsPerDay) {
    if (isRoutineOnDate(day, routine, showSundayFirst)) days.push(day);
  }
  return { kind: 'days', days };
}
