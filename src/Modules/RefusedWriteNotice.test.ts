import { describe, expect, it } from 'vitest';
import { followRefusedWrites, refusedWriteBurstMs } from './RefusedWriteNotice';

describe('followRefusedWrites', () => {
  it('tells once per burst of refusals and again after a quiet spell', () => {
    let refuse: () => void = () => undefined;
    const db = {
      onWriteRejected: (listener: () => void) => {
        refuse = listener;
        return () => {
          refuse = () => undefined;
        };
      },
    };
    let now = 0;
    let notices = 0;
    const stop = followRefusedWrites(
      db as never,
      () => (notices += 1),
      () => now,
    );
    // Ten writes of one bulk edit refused together, each within the window of the one before.
    for (let i = 0; i < 10; i++) {
      refuse();
      now += refusedWriteBurstMs - 1;
    }
    expect(notices).toBe(1);
    now += refusedWriteBurstMs;
    refuse();
    expect(notices).toBe(2);
    stop();
    refuse();
    expect(notices).toBe(2);
  });
});
