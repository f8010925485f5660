import { addMinutes, set, startOfMinute } from 'date-fns';

// The time picker's rules over local date-times: every change keeps the year, month and day, and sets
// seconds and fractions to zero.

function at(time: Date, hours: number, minutes: number): Date {
  return set(time, { hours, minutes, seconds: 0, milliseconds: 0 });
}

/**
 * The time after a tap on an hour button: in 24-hour form the hour itself (0 to 23); in 12-hour form
 * (1 to 12) within the half of the day the time lies in.
 */
export function tapHour(time: Date, hour: number, is24Hour: boolean): Date {
  if (is24Hour) return at(time, hour, time.getMinutes());
  const isMorning = time.getHours() < 12;
  const hours = hour === 12 ? (isMorning ? 0 : 12) : isMorning ? hour : hour + 12;
  return at(time, hours, time.getMinutes());
}

export function tapMinute(time: Date, minute: number): Date {
  return at(time, time.getHours(), minute);
}

/** To the morning: 12 hours back from the afternoon, else unchanged. */
export function tapAM(time: Date): Date {
  return time.getHours() >= 12 ? at(time, time.getHours() - 12, time.getMinutes()) : time;
}

/** To the afternoon: 12 hours on from the morning, else unchanged. */
export function tapPM(time: Date): Date {
  return time.getHours() <= 11 ? at(time, time.getHours() + 12, time.getMinutes()) : time;
}

/** The next five-minute mark at or after the minute of `now` (seconds dropped), across hours and days. */
export function nextFiveMinuteMark(now: Date): Date {
  const minute = startOfMinute(now);
  return addMinutes(minute, (5 - (minute.getMinutes() % 5)) % 5);
}

/** The opening time: the given one, or (none, or the epoch itself) the next five-minute mark from now. */
export function startTime(initialTime: Date | undefined, now: Date): Date {
  if (initialTime === undefined || initialTime.getTime() === 0) return nextFiveMinuteMark(now);
  return initialTime;
}

/** The hour buttons' labels: 0 to 23, or 1 to 12. */
export function hourLabels(is24Hour: boolean): number[] {
  return is24Hour ? Array.from({ length: 24 }, (_, i) => i) : Array.from({ length: 12 }, (_, i) => i + 1);
}

/** The hour button shown selected for a time. */
export function selectedHourLabel(time: Date, is24Hour: boolean): number {
  const hour = time.getHours();
  if (is24Hour) return hour;
  if (hour === 0 || hour === 12) return 12;
  return hour > 12 ? hour - 12 : hour;
}

/** The minute buttons: 0, 5, ..., 55. */
export const minuteOptions: readonly number[] = Array.from({ length: 12 }, (_, i) => i * 5);

/** The minute button shown selected; none when the minute is not on a five-minute mark. */
export function selectedMinute(time: Date): number | undefined {
  const minute = time.getMinutes();
  return minute % 5 === 0 ? minute : undefined;
}
