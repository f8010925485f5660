import { todoItemTimerMaxSeconds } from '../Models/TodoItemTimer';

/** The length of one pomodoro (s). */
export const pomodoroLengthSeconds = 1800;

/** The adjust buttons of a pomodoro, in minutes, as they stand in their row. */
export const todoTimerOffsetMinutes = [-10, -5, 5, 10] as const;

/** A pomodoro for an item with `spentSeconds` recorded: 30 minutes, shortened so the total stays in 20 hours. */
export function pomodoroDuration(spentSeconds: number): number {
  return Math.min(Math.max(todoItemTimerMaxSeconds - spentSeconds, 0), pomodoroLengthSeconds);
}

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** The big clock: "+" when negative, then hours, minutes and seconds, each at least two digits. */
export function todoTimerClockText(seconds: number): string {
  const whole = Math.trunc(seconds);
  const value = Math.abs(whole);
  const text = `${twoDigits(Math.trunc(value / 3600))}:${twoDigits(Math.trunc(value / 60) % 60)}:${twoDigits(value % 60)}`;
  return whole < 0 ? `+${text}` : text;
}

/**
 * An adjust button's effect: the new time shown and the new total length (the stored target when the
 * timer has one, else the shown time plus the recorded seconds). Nothing when the tap is ignored: a
 * negative step that would take the shown time below zero, or a total past 20 hours.
 */
export function todoTimerOffsetResult(
  shownSeconds: number,
  offsetSeconds: number,
  targetDuration: number | undefined,
  spentSeconds: number,
): { readonly shown: number; readonly total: number } | undefined {
  const shown = shownSeconds + offsetSeconds;
  const total = targetDuration !== undefined ? targetDuration + offsetSeconds : shown + spentSeconds;
  if ((offsetSeconds < 0 && shown < 0) || total > todoItemTimerMaxSeconds) return undefined;
  return { shown, total };
}
