import type { Reminder } from '../Models/Reminder';

const day = 86_400_000;

/**
 * The stored time of a reminder picked at a local hour and minute: the local moment of 1 January 2000 at
 * that time (the device's offset on that date), moved by a whole day when it falls on 31 December 1999 or
 * 2 January 2000 in UTC, so it is always a moment of 1 January 2000 UTC.
 */
export function encodedReminderTime(hour: number, minute: number): number {
  const time = new Date(2000, 0, 1, hour, minute).getTime();
  const utcDay = new Date(time).getUTCDate();
  if (utcDay === 2) return time - day;
  if (utcDay === 31) return time + day;
  return time;
}

const localMinuteOfDay = (time: number) => {
  const d = new Date(time);
  return d.getHours() * 60 + d.getMinutes();
};

/** Reminders in the order of the local day (the stored UTC order differs in most zones). */
export function sortedReminders(reminders: readonly Reminder[]): Reminder[] {
  return [...reminders].sort((a, b) => localMinuteOfDay(a.time) - localMinuteOfDay(b.time));
}

/** Whether a reminder of the list is stored at exactly this time; false before the list arrives. */
export function hasReminderWithSameTime(reminders: readonly Reminder[] | undefined, time: number): boolean {
  return reminders?.some((r) => r.time === time) ?? false;
}
