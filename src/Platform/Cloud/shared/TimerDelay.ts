/** The longest delay a timer takes; a longer one would fire at once. */
const maxTimerDelayMs = 2 ** 31 - 1;

/** A wait in ms made fit for `setTimeout`: never negative, never past the longest delay a timer takes. */
export function timerDelay(ms: number): number {
  return Math.min(Math.max(0, ms), maxTimerDelayMs);
}
