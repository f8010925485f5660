/*
 * Runs trigger handlers and live traffic against each other on a real test database with socket
 * clients. The tests check that a commit's snapshot goes out before its handler runs, that handler
 * writes are stored in batches, and that client commits wait while the estimated owed work is over
 * a bound. Each test registers handlers first, then starts the database, connects clients and
 * reads the counters of the runner, scheduler and store. Some handlers wait on a promise the test
 * resolves, which holds background work at a known point. What start() and client() open is closed
 * after each test.
 */
import WebSocket from 'ws';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ServerMessage } from '../../src/Platform/Cloud/shared/Protocol';
import type { ServerDatabase } from './ServerDatabase';
import { ProtocolClient } from './testing/ProtocolClient';
import { type TestDatabase, type TestDatabaseOptions, startTestDatabase } from './testing/TestDatabase';
import { TriggerRegistry } from './TriggerRegistry';

const quiet = { warn: vi.fn(), error: vi.fn() };
const open: TestDatabase[] = [];
const clients: ProtocolClient[] = [];

/**
 * Clients read and write only Note; the Mark and Other documents are written through the server's
 * own database handle.
 */
const notes = { Note: { read: () => true, query: () => true, write: () => true } };

async function start(options: TestDatabaseOptions): Promise<TestDatabase> {
  // The options are spread last, so a test can replace the rules or the log.
  const db = await startTestDatabase({ rules: notes, log: quiet, ...options });
  open.push(db);
  return db;
}

async function client(db: TestDatabase, uid: string): Promise<ProtocolClient> {
  const c = await ProtocolClient.connect(db.url);
  clients.push(c);
  await c.auth(await db.mintToken(uid));
  return c;
}

/**
 * Polls every 5 ms. The check is evaluated once more after the loop, so running out of time fails
 * the test here, and a condition that was true only briefly can fail too.
 */
async function until(check: () => boolean, ms = 10_000): Promise<void> {
  for (const end = Date.now() + ms; !check() && Date.now() < end;) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

/** The ids of the documents in each snapshot the server hands to a socket, as it hands them over. */
function watchSentSnapshots(): Set<string> {
  const sent = new Set<string>();
  // The prototype is shared by every socket in this process, the clients' as well as the server's,
  // so the spy has to pick out snapshots by their content.
  const send = WebSocket.prototype.send;
  vi.spyOn(WebSocket.prototype, 'send').mockImplementation(function (
    this: WebSocket,
    ...args: Parameters<WebSocket['send']>
  ) {
    const [data] = args;
    // Looks at the start of the text to avoid parsing each frame. This relies on "t" being the
    // first key written; with another key order no id would be recorded.
    if (typeof data === 'string' && data.startsWith('{"t":"snapshot"')) {
      const m = JSON.parse(data) as Extract<ServerMessage, { t: 'snapshot' }>;
      for (const c of m.changes) sent.add(c.id);
    }
    return send.apply(this, args);
  });
  return sent;
}

/**
 * The index names both the mutation and the document, so writers sharing a database need separate
 * ranges: a reused index would write the same note again.
 */
const commitNote = (c: ProtocolClient, i: number, data = {}): void =>
  c.send({
    t: 'commit',
    mutationId: `m${i}`,
    writes: [{ kind: 'set', collection: 'Note', id: `n${i}`, data: { i, ...data } }],
  });

/**
 * Repeats are kept, so a test can tell 200 acknowledgements from 200 different ones.
 */
const acks = (c: ProtocolClient): string[] =>
  c.received.flatMap((m) => (m.t === 'ack' ? [m.mutationId] : []));

afterEach(async () => {
  // The spies go first, so closing runs on the real methods. splice(0) empties each list as it is
  // walked, leaving nothing for the next test to close twice.
  vi.restoreAllMocks();
  for (const c of clients.splice(0)) c.close();
  for (const db of open.splice(0)) await db.close();
});

describe('live delivery first', () => {
  it("hands each commit's snapshot to its listener before the commit's trigger runs, and works the runs in batches", async () => {
    const triggers = new TriggerRegistry<ServerDatabase>();
    const sent = watchSentSnapshots();
    const late: string[] = [];
    const ran: string[] = [];
    triggers.onCreate('Note', 'mark', async (e, db) => {
      // Collected here and asserted in the test body, where a failed expectation fails the test
      // directly.
      if (!sent.has(e.id)) late.push(e.id);
      await db.set('Mark', e.id, { at: e.commitTime });
      ran.push(e.id);
    });
    // A time limit of a minute leaves the size of 50 as the limit that shapes the batches.
    const db = await start({ triggers, triggerOptions: { batchSize: 50, batchMs: 60_000, log: quiet } });
    const store = db.database.core.store;
    // Each transaction holding handlers' writes, counted as it ends.
    let groupsWithRuns = 0;
    let runsInGroup = false;
    // Bound before the spy replaces the method, so the spy can still call the real one.
    const commit = store.commit.bind(store);
    vi.spyOn(store, 'commit').mockImplementation((c) => {
      // Only the handler writes Mark, so such a commit shows that the current group holds a
      // handler's write. It must happen inside an open group, not as a transaction of its own.
      if (c.docs.some((d) => d.collection === 'Mark')) {
        expect(store.grouping).toBe(true);
        runsInGroup = true;
      }
      return commit(c);
    });
    const endGroup = store.endGroup.bind(store);
    vi.spyOn(store, 'endGroup').mockImplementation(() => {
      // The flag is cleared at each end, so a group counts once however many Mark commits it held.
      if (runsInGroup) groupsWithRuns++;
      runsInGroup = false;
      endGroup();
    });

    const listener = await client(db, 'ul');
    listener.send({
      t: 'listen',
      id: 'q',
      target: { query: { collection: 'Note', filters: [], orderBy: [] } },
    });
    // The query must be live before the first commit; otherwise a trigger could run with no
    // snapshot sent for its note, and the id would land in late.
    await listener.next('snapshot', (m) => m.id === 'q');
    const writer = await client(db, 'uw');
    for (let i = 0; i < 200; i++) commitNote(writer, i);

    await until(() => ran.length === 200);
    // ran is filled inside the handler, before the runner has settled that run, so the counters
    // below are read only once it is idle.
    await db.database.triggerRunner.idle();
    expect(late).toEqual([]);
    // Together with the length below, this shows each of the 200 commits was acknowledged exactly
    // once.
    expect(new Set(acks(writer)).size).toBe(200);
    expect(acks(writer)).toHaveLength(200);
    const seen = new Set(
      listener.received.flatMap((m) => (m.t === 'snapshot' ? m.changes.map((c) => c.id) : [])),
    );
    expect(seen.size).toBe(200);
    // 200 runs, 50 to a batch at most: no more than a transaction per batch (one each would be 200).
    expect(groupsWithRuns).toBeGreaterThan(0);
    // Full batches would make 200 / 50 = 4 groups; eight leaves room for batches begun with fewer
    // runs.
    expect(groupsWithRuns).toBeLessThanOrEqual(8);
    expect(store.untriedTriggerEvents()).toBe(0);
  });

  it('stores the batch before a handler waits for something outside, and the run still finishes', async () => {
    const triggers = new TriggerRegistry<ServerDatabase>();
    const done: string[] = [];
    // A promise's executor runs at once, so letGo is already the real resolver before any handler
    // can start.
    let letGo = (): void => undefined;
    const outside = new Promise<void>((resolve) => (letGo = resolve));
    triggers.onCreate('Note', 'waits', async (e, db) => {
      await db.set('Mark', e.id, {});
      // Waits as a handler calling another service waits for the network.
      await outside;
      done.push(e.id);
    });
    const db = await start({ triggers, triggerOptions: { batchMs: 60_000, log: quiet } });
    const writer = await client(db, 'uw');
    commitNote(writer, 0);
    // The mark carries the note's id. Seeing it shows that the handler has passed its write and
    // reached the wait.
    await until(() => db.database.core.store.get('Mark', 'n0') !== null);
    // While the handler waits, a write of another is stored and answered, and so is the handler's own.
    await db.serverDb.set('Other', 'o', {});
    // This has to resolve while the handler is still waiting. If the batch stayed open until its
    // handlers ended, the test would hang, because letGo() comes only afterwards.
    await db.database.core.store.whenDurable();
    expect(done).toEqual([]);
    letGo();
    await until(() => done.length === 1);
    await db.database.triggerRunner.idle();
    expect(db.database.core.store.untriedTriggerEvents()).toBe(0);
    expect(acks(writer)).toEqual(['m0']);
  });
});

describe('back-pressure from background work', () => {
  it('stops taking commits while the owed runs are over the bound, serves the rest, then takes every commit once', async () => {
    const triggers = new TriggerRegistry<ServerDatabase>();
    let letGo = (): void => undefined;
    const outside = new Promise<void>((resolve) => (letGo = resolve));
    const ran = new Set<string>();
    triggers.onCreate('Note', 'waits', async (e) => {
      // The first run waits, so none is done until the test lets it go.
      await outside;
      ran.add(e.id);
    });
    // No run has been timed yet, so each is taken as 1 ms of work: the bound holds ten.
    const db = await start({ triggers, backgroundBoundMs: 10, triggerOptions: { log: quiet } });
    const runner = db.database.triggerRunner;
    const store = db.database.core.store;
    const writer = await client(db, 'uw');
    for (let i = 0; i < 200; i++) commitNote(writer, i);
    // Waiting for the hold itself makes the count below a settled one: 189 of the 200 commits are
    // still to be taken.
    await until(() => db.database.scheduler.heldBehindWork === 1);
    // Commits were taken up to the bound and no further; nothing was refused.
    const notes = () => store.query({ collection: 'Note', filters: [], orderBy: [] }).length;
    // Eleven, not ten: after ten commits the owed work is 10 ms, which is not over the bound, so
    // one more is taken and brings it to 11.
    expect(notes()).toBe(11);
    expect(runner.owedWorkMs).toBeGreaterThan(10);
    // Acknowledgements do not wait for handlers: all eleven arrive while every run is still
    // blocked.
    await until(() => acks(writer).length === 11);

    // Live work goes on meanwhile: another device listens and pings, and is answered.
    const reader = await client(db, 'ur');
    reader.send({
      t: 'listen',
      id: 'q',
      target: { query: { collection: 'Note', filters: [], orderBy: [] } },
    });
    expect((await reader.next('snapshot', (m) => m.id === 'q')).changes).toHaveLength(11);
    reader.send({ t: 'ping' });
    await reader.next('pong');
    // The reader's requests were answered without letting any held commit through.
    expect(notes()).toBe(11);

    letGo();
    await until(() => acks(writer).length === 200);
    await until(() => ran.size === 200);
    expect(new Set(acks(writer)).size).toBe(200);
    expect(notes()).toBe(200);
    expect(writer.received.filter((m) => m.t === 'reject' || m.t === 'error')).toEqual([]);
    // Holding commits back must neither refuse them nor cost the writer its connection.
    expect(writer.socket.readyState).toBe(WebSocket.OPEN);
    // The reader saw every note live.
    await until(
      () =>
        new Set(reader.received.flatMap((m) => (m.t === 'snapshot' ? m.changes.map((c) => c.id) : [])))
          .size === 200,
    );
  });

  it('counts a handler waiting for the network as no work: slow outside calls do not hold commits back', async () => {
    const triggers = new TriggerRegistry<ServerDatabase>();
    let done = 0;
    triggers.onCreate('Note', 'calls-out', async () => {
      // A timer leaves the thread free, unlike the spinning handler in the last test.
      await new Promise((r) => setTimeout(r, 200));
      done++;
    });
    const db = await start({ triggers, backgroundBoundMs: 1000, triggerOptions: { log: quiet } });
    const runner = db.database.triggerRunner;
    const writer = await client(db, 'uw');
    for (let i = 0; i < 30; i++) commitNote(writer, i);
    // Thirty runs of 200 ms each are owed, six seconds of waiting; the server's thread is hardly busy.
    await until(() => acks(writer).length === 30);
    // Some runs must have finished first, so that the estimate rests on measured runs.
    await until(() => done >= 2);
    expect(runner.owedRuns).toBeGreaterThan(20);
    // Counting the waiting would put this near 200 ms a run.
    expect(runner.owedWorkMs / runner.owedRuns).toBeLessThan(100);
    expect(db.database.scheduler.heldBehindWork).toBe(0);
  });

  it('counts the pace of cheap runs that live work leaves little time, not only their cost on the thread', async () => {
    const triggers = new TriggerRegistry<ServerDatabase>();
    let done = 0;
    triggers.onCreate('Note', 'cheap', () => void done++);
    // Live work always waits, so each batch of one run waits 40 ms for it, as past the server's capacity.
    const db = await start({
      triggers,
      triggerOptions: { log: quiet, liveWaiting: () => true, maxYieldMs: 40, batchSize: 1 },
    });
    const runner = db.database.triggerRunner;
    for (let i = 0; i < 40; i++) await db.serverDb.set('Note', `n${i}`, { i });
    // Eight of forty are enough to measure the pace and still leave plenty owed for the checks
    // below.
    await until(() => done >= 8);
    expect(runner.owedRuns).toBeGreaterThan(10);
    // About 40 ms a run at this pace, where the thread spends well under a millisecond on each.
    expect(runner.owedWorkMs / runner.owedRuns).toBeGreaterThan(20);
  });

  it('keeps the owed work under the bound at every commit of a burst of trigger-heavy commits', async () => {
    const triggers = new TriggerRegistry<ServerDatabase>();
    // Spins without yielding, so the time is really spent on the thread and counts as work.
    const busy = (ms: number): void => {
      for (const end = performance.now() + ms; performance.now() < end;);
    };
    triggers.onCreate('Note', 'heavy', async (e, db) => {
      busy(1);
      await db.set('Mark', e.id, {});
    });
    const boundMs = 30;
    const db = await start({ triggers, backgroundBoundMs: boundMs, triggerOptions: { log: quiet } });
    const runner = db.database.triggerRunner;
    let overAtCommit = 0;
    let mostOwed = 0;
    // Wraps the real commit to read the owed work at the moment a commit is taken, before that
    // commit adds its own run. Handlers' Mark writes are told apart by the client option.
    const commit = db.database.core.commit.bind(db.database.core);
    vi.spyOn(db.database.core, 'commit').mockImplementation((writes, options) => {
      // A client's commit: taken only while the owed work is within the bound.
      if (options?.client) {
        if (runner.owedWorkMs > boundMs) overAtCommit++;
        mostOwed = Math.max(mostOwed, runner.owedWorkMs);
      }
      return commit(writes, options);
    });
    const writers = await Promise.all(['u1', 'u2', 'u3'].map((uid) => client(db, uid)));
    writers.forEach((w, k) => {
      // Gives each writer its own range: note 5 of the third writer is n2005, so no two writers
      // touch the same document.
      for (let i = 0; i < 150; i++) commitNote(w, k * 1000 + i, { k });
    });
    await until(() => writers.every((w) => acks(w).length === 150), 30_000);
    await until(
      () => db.database.core.store.query({ collection: 'Mark', filters: [], orderBy: [] }).length === 450,
      30_000,
    );
    expect(overAtCommit).toBe(0);
    // Shows that commits did arrive while work was owed; without that, zero commits over the bound
    // would prove nothing.
    expect(mostOwed).toBeGreaterThan(0);
    for (const w of writers) {
      expect(new Set(acks(w)).size).toBe(150);
      expect(w.received.filter((m) => m.t === 'reject' || m.t === 'error')).toEqual([]);
    }
  });
});
