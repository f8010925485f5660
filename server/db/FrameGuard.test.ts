import { describe, expect, it } from 'vitest';
import { type FairConnection, FairScheduler, type Work, WorkLedger } from './FrameGuard';
import { eventually } from './testing/Eventually';

const limits = { bytesPerSecond: 1000, documentsPerSecond: 10, lookupsPerSecond: 100, burstSeconds: 2 };

describe('work budgets', () => {
  // Each case: work charged at 0 ms, then when the user may be served again.
  it.each<[string, Work, number]>([
    ['within every budget', { bytes: 2000, documents: 20, lookups: 200 }, 0],
    ['5 documents past the burst: half a second', { documents: 25 }, 500],
    ['bytes and lookups past it: the later of the two', { bytes: 2500, lookups: 400 }, 2000],
  ])('%s', (_, work, heldMs) => {
    let now = 0;
    const ledger = new WorkLedger(limits, () => now);
    ledger.charge('u', work);
    expect(ledger.heldUntil('u')).toBe(heldMs);
    expect(ledger.heldUntil('someone else')).toBe(0);
    now = heldMs;
    ledger.charge('u', {});
    expect(ledger.heldUntil('u')).toBe(heldMs);
  });

  it('grows back to the burst and no further', () => {
    let now = 0;
    const ledger = new WorkLedger(limits, () => now);
    ledger.charge('u', { documents: 20 });
    now = 60_000;
    ledger.charge('u', { documents: 21 });
    expect(ledger.heldUntil('u')).toBe(60_100);
  });
});

/** A connection with `count` frames, recording the order it is served in. */
function connection(owner: string, count: number, served: string[]): FairConnection & { waiting: number } {
  const c = {
    owner,
    user: owner,
    waiting: count,
    serveNext() {
      c.waiting--;
      served.push(owner);
      return undefined;
    },
  };
  return c;
}

describe('turns', () => {
  it('serves owners in turn, however many connections each has, and every frame of each', async () => {
    const served: string[] = [];
    const scheduler = new FairScheduler(new WorkLedger());
    for (let i = 0; i < 5; i++) scheduler.wake(connection('flood', 20, served));
    scheduler.wake(connection('quiet', 3, served));
    await eventually(() => served.length === 103, 'every frame');
    // The quiet owner's three frames come among the first six.
    expect(served.slice(0, 6).filter((o) => o === 'quiet')).toHaveLength(3);
  });

  it('leaves an owner past their budget out until it has grown back, serving the others', async () => {
    let now = 0;
    const ledger = new WorkLedger(limits, () => now);
    const served: string[] = [];
    const scheduler = new FairScheduler(ledger, 4, () => now);
    ledger.charge('flood', { documents: 21 });
    scheduler.wake(connection('flood', 2, served));
    scheduler.wake(connection('quiet', 2, served));
    await new Promise((r) => setTimeout(r, 20));
    expect(served).toEqual(['quiet', 'quiet']);
    now = 100;
    await eventually(() => served.length === 4, 'the held owner');
    expect(served).toEqual(['quiet', 'quiet', 'flood', 'flood']);
  });
});

describe('commits past the wait bound', () => {
  const boundedScheduler = (clock: () => number): FairScheduler =>
    new FairScheduler(new WorkLedger(limits, clock), 4, clock, undefined, undefined, {
      commitWaitBoundMs: 400,
    });

  // Each case: how long the owner first in line has waited, then whether new commits are refused (with the
  // hint given) and how many commits a connection may have waiting.
  it.each<[number, number | undefined, number]>([
    [50, undefined, Infinity],
    [150, undefined, 2],
    [400, undefined, 1],
    [401, 1000, 1],
    [800, 1600, 1],
    [6000, 10_000, 1],
  ])('after %i ms of waiting: refused with %s, room for %s', (waitedMs, retryAfterMs, room) => {
    let now = 0;
    const scheduler = boundedScheduler(() => now);
    scheduler.wake(connection('first', 1, []));
    scheduler.wake(connection('second', 1, []));
    now = waitedMs;
    expect(scheduler.commitWaitMs).toBe(waitedMs);
    expect(scheduler.busyRetryAfterMs()).toBe(retryAfterMs);
    expect(scheduler.commitRoom()).toBe(room);
  });

  // Each case: owners waiting for a turn (before any is timed, a commit's turn is taken to cost 0.5 ms, over
  // half the thread: 1 ms each), the first of them not waiting long yet; then whether new commits are refused
  // (with the hint given) and how many a connection may have waiting.
  it.each<[number, number | undefined, number]>([
    [50, undefined, Infinity],
    [150, undefined, 2],
    [400, undefined, 1],
    [401, 1000, 1],
    [3000, 6000, 1],
  ])('with %i owners waiting: refused with %s, room for %s', async (owners, retryAfterMs, room) => {
    const served: string[] = [];
    const scheduler = boundedScheduler(() => 0);
    for (let i = 0; i < owners; i++) scheduler.wake(connection(`owner${i}`, 1, served));
    expect(scheduler.commitWaitMs).toBe(0);
    expect(scheduler.busyRetryAfterMs()).toBe(retryAfterMs);
    expect(scheduler.commitRoom()).toBe(room);
    await eventually(() => served.length === owners, 'every owner');
    expect(scheduler.busyRetryAfterMs()).toBeUndefined();
  });

  it('tells refused senders to wait longer while refusals outnumber the turns served, and less once they do not', () => {
    let now = 10_000;
    const scheduler = boundedScheduler(() => now);
    const hints: number[] = [];
    const second = (refused: number): void => {
      scheduler.refusedBusy(refused);
      now += 1000;
      hints.push(scheduler.retryAfterMs());
    };
    hints.push(scheduler.retryAfterMs());
    // Four refused for none served, then sixteen times as many: at most doubled each second, up to 10 s.
    for (const refused of [4, 5000, 5000, 5000, 5000]) second(refused);
    // No refusals: halved each second, not under 1 s.
    for (let i = 0; i < 5; i++) second(0);
    expect(hints).toEqual([1000, 2000, 4000, 8000, 10_000, 10_000, 5000, 2500, 1250, 1000, 1000]);
    for (const refused of [5000, 5000]) second(refused);
    expect(hints.slice(-2)).toEqual([2000, 4000]);
    // After a quiet spell it starts from 1 s again.
    now += 6000;
    expect(scheduler.retryAfterMs()).toBe(1000);
  });

  it('does not count an owner held by their own budget: one user past it makes no one else busy', async () => {
    let now = 0;
    const ledger = new WorkLedger(limits, () => now);
    const served: string[] = [];
    const scheduler = new FairScheduler(ledger, 4, () => now, undefined, undefined, {
      commitWaitBoundMs: 400,
    });
    ledger.charge('flood', { documents: 100 });
    scheduler.wake(connection('flood', 5, served));
    scheduler.wake(connection('quiet', 1, served));
    await eventually(() => served.length === 1, 'the quiet owner');
    now = 5000;
    expect(scheduler.commitWaitMs).toBe(0);
    expect(scheduler.busyRetryAfterMs()).toBeUndefined();
  });
});
