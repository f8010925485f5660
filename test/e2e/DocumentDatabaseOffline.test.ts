/*
 * Follows single writes from a page's queue to the server's database while the connection is cut,
 * a tab closes or the server is too busy to commit. The page side is read through `window.zq` as
 * pending ids, queue length and shown ids, and the server side directly from its database, so a
 * write can be seen to be in one place and not yet in the other. All tests share one server, whose
 * background work is held or released through `backgroundGate`; it starts resolved, so only the
 * busy test is slowed by it.
 */
import { describe, expect, it } from 'vitest';
import type { ServerDatabase } from '../../server/db/ServerDatabase';
import { TriggerRegistry } from '../../server/db/TriggerRegistry';
import { browserSuite } from './BrowserSuite';
import { startDbFixture } from './DbFixture';

// Background work that the busy test holds up: a run owed for a "Mark" waits for `backgroundGate`. Over a
// bound of 1 ms of such work commits wait for it, and once they have waited 50 ms new ones are refused as busy.
let backgroundGate: Promise<void> = Promise.resolve();
const triggers = new TriggerRegistry<ServerDatabase>();
// The arrow function reads `backgroundGate` when a run starts, so a promise assigned later by a
// test takes effect. Passing on the initial promise would never hold anything up.
triggers.onCreate('Mark', 'waits', () => backgroundGate);
const suite = browserSuite(() => startDbFixture({ triggers, backgroundBoundMs: 1, commitWaitBoundMs: 50 }));

describe('the database client in Chromium', () => {
  it('keeps an offline write across a reload, sends it once back online, and a second tab sees it', async () => {
    const uid = 'e2e-user';
    const context = await suite.browser.newContext();
    const url = await suite.server.pageUrl(uid);
    const tab = await context.newPage();
    const errors: string[] = [];
    tab.on('pageerror', (e) => errors.push(e.message));
    await tab.goto(url);
    await tab.waitForFunction(() => window.zq?.online() && !window.zq.state.fromCache);

    suite.server.setReachable(false);
    // Wait until the page itself has noticed the cut; otherwise the write could be made while it
    // still counts as online.
    await tab.waitForFunction(() => !window.zq.online());
    await tab.evaluate(() => window.zq.write('offline1', { content: 'written offline' }));
    await tab.waitForFunction(() => window.zq.state.pending.includes('offline1'));

    await tab.reload();
    await tab.waitForFunction(() => window.zq?.state.ids.includes('offline1'));
    // After the reload the page's memory is gone, so the pending mark and the queue entry must
    // have come from what the browser stored.
    expect(await tab.evaluate(() => window.zq.state.pending)).toEqual(['offline1']);
    expect(await tab.evaluate(() => window.zq.queued())).toBe(1);
    expect(await suite.server.db.serverDb.get('Note', 'offline1')).toBeNull();

    suite.server.setReachable(true);
    await tab.waitForFunction(() => window.zq.queued() === 0 && window.zq.state.pending.length === 0, null, {
      timeout: 10_000,
    });
    expect(await suite.server.db.serverDb.get('Note', 'offline1')).toEqual({
      writerID: uid,
      content: 'written offline',
    });

    // The second tab shares the context's storage and could show the note from the cache alone.
    // Waiting for `fromCache` to turn false makes the sight of it depend on the server.
    const second = await context.newPage();
    await second.goto(url);
    await second.waitForFunction(
      () => window.zq?.state.ids.includes('offline1') && !window.zq.state.fromCache,
    );
    // Live between tabs: a write in the first reaches the second through the server.
    await tab.evaluate(() => window.zq.write('live1', { content: 'from tab one' }));
    await second.waitForFunction(() => window.zq.state.ids.includes('live1'));
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a write queued offline in one tab is shown in the other and sent by it after the first closes', async () => {
    const uid = 'e2e-tabs';
    const context = await suite.browser.newContext();
    const url = await suite.server.pageUrl(uid);
    // Both tabs belong to one context, so they share browser storage; separate contexts would be
    // isolated from each other.
    const [one, two] = [await context.newPage(), await context.newPage()];
    for (const tab of [one, two]) {
      await tab.goto(url);
      await tab.waitForFunction(() => window.zq?.online());
    }
    suite.server.setReachable(false);
    await one.waitForFunction(() => !window.zq.online());
    await one.evaluate(() => window.zq.write('fromOne', { content: 'queued in tab one' }));
    // The server is still cut off here, so the pending write can only have reached the second tab
    // within the browser.
    await two.waitForFunction(() => window.zq.state.pending.includes('fromOne'));
    // With its author closed before the server returns, the write can only be sent by the
    // remaining tab.
    await one.close();
    suite.server.setReachable(true);
    await two.waitForFunction(
      () => window.zq.queued() === 0 && window.zq.state.ids.includes('fromOne'),
      null,
      {
        timeout: 10_000,
      },
    );
    expect((await suite.server.db.serverDb.get('Note', 'fromOne'))?.content).toBe('queued in tab one');
    await context.close();
  });

  it('a phone whose writes a busy server refuses shows them pending, and they are stored once when it takes them', async () => {
    const uid = 'e2e-busy';
    const server = suite.server.db;
    const scheduler = server.database.scheduler;
    const context = await suite.touchPhone();
    const phone = await context.newPage();
    const errors: string[] = [];
    phone.on('pageerror', (e) => errors.push(e.message));
    // The server's refusals as the phone receives them (several messages of a turn come as one array).
    const refusals: { code: string; retryAfterMs?: number }[] = [];
    // Attached before `goto`, because the socket opened during page load would otherwise go
    // unobserved.
    phone.on('websocket', (socket) =>
      socket.on('framereceived', ({ payload }) => {
        // A cheap text check skips binary and unrelated frames before parsing; the type test below
        // then picks the rejects out of an array that may hold other messages too.
        if (typeof payload !== 'string' || !payload.includes('"t":"reject"')) return;
        const parsed = JSON.parse(payload) as unknown;
        for (const m of (Array.isArray(parsed) ? parsed : [parsed]) as { t: string; code: string }[])
          if (m.t === 'reject') refusals.push(m);
      }),
    );
    await phone.goto(await suite.server.pageUrl(uid));
    await phone.waitForFunction(() => window.zq?.online() && !window.zq.state.fromCache);

    let letGo = (): void => undefined;
    // The promise executor runs synchronously, so `letGo` is already the real resolver on the next
    // line. The gate must be replaced before the marks are created, or their runs would find the
    // resolved one and finish at once.
    backgroundGate = new Promise((resolve) => (letGo = resolve));
    await server.serverDb.set('Mark', 'a', {});
    await server.serverDb.set('Mark', 'b', {});
    // The first write is taken and waits for the background work; once it has waited, the rest are refused.
    await phone.evaluate(() => window.zq.write('first', { content: 'taken' }));
    // The 50 matches `commitWaitBoundMs`, and the one held commit is `first`. Starting the series
    // before both hold could let some of its writes be taken instead of refused.
    await expect.poll(() => scheduler.commitWaitMs > 50 && scheduler.heldBehindWork === 1).toBe(true);
    // Kept as a promise and awaited only after `letGo`, so that the refusals can be examined while
    // the series is still under way.
    const series = phone.evaluate(() => window.zq.writeSeries('busy', 0, 5, false));
    // All five refused as busy: still pending on the phone, nothing of them stored.
    await expect.poll(() => refusals.length).toBeGreaterThanOrEqual(5);
    // There may be more than five, as a retried write can be refused again; every one must carry
    // the code and a delay of at least a second.
    for (const r of refusals) {
      expect(r.code).toBe('unavailable');
      expect(r.retryAfterMs).toBeGreaterThanOrEqual(1000);
    }
    await phone.waitForFunction(() =>
      ['busy0', 'busy4', 'busytally'].every((id) => window.zq.state.pending.includes(id)),
    );
    // Six entries: `first`, still unacknowledged, and five batches that each hold a note and its
    // tally update.
    expect(await phone.evaluate(() => window.zq.queued())).toBe(6);
    expect(await server.serverDb.get('Note', 'busytally')).toBeNull();

    // Resolving the one shared promise releases the runs of both marks, which lets the held commit
    // and the retries through.
    letGo();
    await series;
    await phone.waitForFunction(() => window.zq.queued() === 0 && window.zq.state.pending.length === 0);
    expect(await server.serverDb.get('Note', 'first')).toMatchObject({ content: 'taken' });
    for (let i = 0; i < 5; i++) expect(await server.serverDb.get('Note', `busy${i}`)).toMatchObject({ n: i });
    // Each of the five batches counted once.
    expect(await server.serverDb.get('Note', 'busytally')).toEqual({ writerID: uid, count: 5 });
    expect(errors).toEqual([]);
    await context.close();
  });
});
