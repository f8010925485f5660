/*
 * Checks the timing of SilenceWatch on a fake clock, which drives both the timers and Date.now.
 * Pings and give-ups are logged with the milliseconds since the watch was made, so one list shows
 * order and time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SilenceWatch } from './SilenceWatch';

describe('SilenceWatch', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const times = { idleMs: 1000, deadlineMs: 500 };
  function watch() {
    const events: string[] = [];
    const started = Date.now();
    const at = () => Date.now() - started;
    const w = new SilenceWatch(
      times,
      () => (events.push(`ping ${at()}`), true),
      () => events.push(`dead ${at()}`),
    );
    return { w, events };
  }

  it('asks only after a whole idle time since the last message of a burst, and gives up after the deadline', () => {
    const { w, events } = watch();
    for (let i = 0; i < 30; i++) {
      w.heard();
      vi.advanceTimersByTime(100);
    }
    // The last message came at 2,900.
    vi.advanceTimersByTime(899);
    expect(events).toEqual([]);
    // The timer set at 0 re-arms itself for the rest of the silence, firing at 1000, 1900, 2800,
    // 3700 and finally 3900, which is 2900 + 1000.
    vi.advanceTimersByTime(1);
    expect(events).toEqual(['ping 3900']);
    vi.advanceTimersByTime(500);
    expect(events).toEqual(['ping 3900', 'dead 4400']);
  });

  it('an answer to the ping starts the silence anew; stop ends the watch', () => {
    const { w, events } = watch();
    w.heard();
    vi.advanceTimersByTime(1200);
    // Comes before the deadline at 1500 and cancels it, so the next ping is due at 2200.
    w.heard();
    vi.advanceTimersByTime(999);
    expect(events).toEqual(['ping 1000']);
    vi.advanceTimersByTime(1);
    expect(events).toEqual(['ping 1000', 'ping 2200']);
    // Without the stop, the ping at 2200 would lead to a give-up at 2700.
    w.stop();
    vi.advanceTimersByTime(10_000);
    expect(events).toEqual(['ping 1000', 'ping 2200']);
  });
});
