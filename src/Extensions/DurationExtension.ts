// Durations are whole seconds throughout the app.

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The text of a duration for timers: "mm:ss" under one hour, "hh:mm:ss" from
 * one hour on (hours are not wrapped, so 100 hours show three digits).
 * Callers pass a non-negative duration and add any sign themselves.
 */
export function timerTitle(seconds: number): string {
  const whole = Math.trunc(seconds);
  const hours = Math.trunc(whole / 3600);
  const minutes = Math.abs(Math.trunc(whole / 60)) % 60;
  const secs = Math.abs(whole) % 60;
  const ms = `${twoDigits(minutes)}:${twoDigits(secs)}`;
  return hours < 1 ? ms : `${twoDigits(hours)}:${ms}`;
}

export const DurationExtension = { timerTitle } as const;
