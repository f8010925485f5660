/*
 * Drives `followRefusedWrites` with hand-made refusals and a clock that moves only when the test
 * moves it, counting the notices. One case covers which refusals get a notice, the other how
 * refusals close in time share one.
 */
import { describe, expect, it } from 'vitest';
import type { RejectedWrite } from '../Platform/Cloud/DocumentDatabase';
import { followRefusedWrites, refusedWriteBurstMs } from './RefusedWriteNotice';

const rejection = (...writes: RejectedWrite['writes']): RejectedWrite =>
  ({ error: new Error('permission-denied'), writes }) as unknown as RejectedWrite;
const itemWrite = rejection({ kind: 'set', collection: 'TodoItem', id: 'i1' });

/** A database stand-in whose refusals the test makes. */
function refusingDatabase() {
  let listener: (rejected: RejectedWrite) => void = () => undefined;
  return {
    db: {
      // Holds a single listener; unsubscribing puts a no-op in its place, so a later `refuse`
      // stays harmless.
      onWriteRejected: (l: (rejected: RejectedWrite) => void) => {
        listener = l;
        return () => {
          listener = () => undefined;
        };
      },
    },
    refuse: (rejected: RejectedWrite) => listener(rejected),
  };
}

describe('followRefusedWrites', () => {
  it('leaves a refused like to the like service, which says so itself', () => {
    const { db, refuse } = refusingDatabase();
    let notices = 0;
    let now = 0;
    followRefusedWrites(
      db as never,
      () => (notices += 1),
      () => now,
    );
    // A lone like is skipped before the clock is read, so it opens no burst and the refused
    // removal that follows still counts as a first refusal.
    refuse(rejection({ kind: 'set', collection: 'Like', id: 'bo_i1' }));
    expect(notices).toBe(0);
    // A like's removal, or a batch with other writes, is the general notice's.
    refuse(rejection({ kind: 'delete', collection: 'Like', id: 'bo_i1' }));
    // The gap is exactly 3000 ms, and a burst needs less than that, so the mixed batch gets a
    // notice of its own.
    now += refusedWriteBurstMs;
    refuse(
      rejection(
        { kind: 'set', collection: 'Like', id: 'bo_i1' },
        { kind: 'set', collection: 'TodoItem', id: 'i1' },
      ),
    );
    expect(notices).toBe(2);
  });

  it('tells once per burst of refusals and again after a quiet spell', () => {
    let refuse: () => void = () => undefined;
    const db = {
      onWriteRejected: (listener: (rejected: RejectedWrite) => void) => {
        refuse = () => listener(itemWrite);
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
      // The window slides with each refusal: the ten lie 2999 ms apart and span 26,991 ms, yet
      // remain one burst.
      refuse();
      now += refusedWriteBurstMs - 1;
    }
    expect(notices).toBe(1);
    // The loop already moved the clock 2999 ms past the last refusal, so the gap is now 5999 ms.
    now += refusedWriteBurstMs;
    refuse();
    expect(notices).toBe(2);
    stop();
    refuse();
    expect(notices).toBe(2);
  });
});
