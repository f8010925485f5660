/*
 * Checks the lock-out arithmetic on a clock moved by hand, so windows and back-off pass without
 * waiting.
 */
import { describe, expect, it } from 'vitest';
import { AttemptLimiter } from './AttemptLimiter';

function setup() {
  let now = 1_000_000;
  const clock = { now: () => now, advance: (ms: number) => void (now += ms) };
  return {
    clock,
    limiter: new AttemptLimiter(
      { maxEvents: 3, windowMs: 60_000, lockMs: 1_000, maxLockMs: 4_000 },
      clock.now,
    ),
  };
}

describe('AttemptLimiter', () => {
  it('locks a key at its limit and doubles the lock-out each time, up to the maximum', () => {
    const { clock, limiter } = setup();
    const locks: number[] = [];
    for (let round = 0; round < 4; round++) {
      expect(limiter.retryAfter('a')).toBe(0);
      limiter.record('a');
      limiter.record('a');
      locks.push(limiter.record('a'));
      expect(limiter.retryAfter('a')).toBe(locks[round]);
      // Moves exactly to the end of the lock-out, where the remaining wait is 0 and the next round
      // may start. The lock-outs are 1,000, 2,000 and 4,000 ms; the fourth would be 8,000 and is
      // cut to the maximum.
      clock.advance(locks[round] ?? 0);
    }
    expect(locks).toEqual([1_000, 2_000, 4_000, 4_000]);
  });

  it('keeps keys apart, forgets events older than the window, and forgets a key on reset', () => {
    const { clock, limiter } = setup();
    limiter.record('a');
    limiter.record('a');
    limiter.record('b');
    clock.advance(61_000);
    // 61,000 ms is past the 60,000 ms window, so the two earlier events are dropped and this one
    // counts as the first of three.
    expect(limiter.record('a')).toBe(0);
    limiter.record('a');
    expect(limiter.record('a')).toBe(1_000);
    expect(limiter.retryAfter('b')).toBe(0);
    limiter.reset('a');
    expect(limiter.retryAfter('a')).toBe(0);
  });
});
