/*
 * Runs the trigger runner and server transactions end to end, against databases started for each
 * test and closed after it. A write through `serverDb` leaves owed runs in the store, which the
 * runner works through on its own timers, so tests poll for an effect instead of awaiting the run.
 * A store whose writes throw on demand plays the full disk, seen both from the runner's back-off
 * and from a client's refused commit.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ServerDatabase } from './ServerDatabase';
import { ProtocolClient } from './testing/ProtocolClient';
import { startTestDatabase, type TestDatabase } from './testing/TestDatabase';
import { type TriggerEvent, TriggerRegistry } from './TriggerRegistry';
import { DocumentStore } from './DocumentStore';
import { increment } from '../../src/Platform/Cloud/shared/Transforms';

/**
 * Cleared after each test, because tests count its calls.
 */
const quiet = { warn: vi.fn(), error: vi.fn() };
const open: TestDatabase[] = [];
const folders: string[] = [];

async function start(
  triggers: TriggerRegistry<ServerDatabase>,
  path?: string,
  maxAttempts = 4,
  store?: (path: string) => DocumentStore,
): Promise<TestDatabase> {
  // With four attempts a failing handler runs again after 5, 10 and 20 ms, then its event is kept
  // as failed.
  const db = await startTestDatabase({
    triggers,
    log: quiet,
    triggerOptions: { baseDelayMs: 5, maxAttempts, storeBaseDelayMs: 5, maxStoreDelayMs: 40, log: quiet },
    ...(path ? { path } : {}),
    ...(store ? { store } : {}),
  });
  open.push(db);
  return db;
}

/**
 * Polls for about two seconds, then fails the test if the condition never came true. `check` is
 * called once more at the end, so it must still hold then.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

afterEach(async () => {
  // Databases are closed before the folders go, since some keep their file in one.
  for (const db of open.splice(0)) await db.close();
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
  quiet.warn.mockClear();
  quiet.error.mockClear();
});

describe('triggers', () => {
  it('runs handlers after create, update and delete, with the documents before and after', async () => {
    const triggers = new TriggerRegistry<ServerDatabase>();
    const seen: Array<Pick<TriggerEvent, 'kind' | 'before' | 'after'>> = [];
    for (const kind of ['create', 'update', 'delete'] as const) {
      triggers.on(
        'Like',
        kind,
        'record',
        (e) => void seen.push({ kind: e.kind, before: e.before, after: e.after }),
      );
    }
    const db = await start(triggers);
    await db.serverDb.set('Like', 'l1', { n: 1 });
    await db.serverDb.update('Like', 'l1', { n: 2 });
    await db.serverDb.delete('Like', 'l1');
    await db.serverDb.delete('Like', 'never-existed');
    await until(() => seen.length === 3);
    expect(seen).toEqual([
      { kind: 'create', before: null, after: { n: 1 } },
      { kind: 'update', before: { n: 1 }, after: { n: 2 } },
      { kind: 'delete', before: { n: 2 }, after: null },
    ]);
  });

  it('retries a failing handler with back-off, logging each failure, and can write through the handle', async () => {
    const triggers = new TriggerRegistry<ServerDatabase>();
    let calls = 0;
    triggers.onCreate('Like', 'count', async (e, db) => {
      calls++;
      // Attempts 1 and 2 throw, which gives the two warnings; attempt 3 writes its own number, so
      // the counter ends at 3.
      if (e.attempt < 3) throw new Error('flaky');
      await db.merge('Counter', 'likes', { n: e.attempt });
    });
    const db = await start(triggers);
    await db.serverDb.set('Like', 'l1', {});
    await until(() => calls === 3);
    await until(() => quiet.warn.mock.calls.length === 2);
    // `calls` reaches 3 when the third run begins, before its merge is done, so the document is
    // waited for as well.
    await until(() => db.database.core.store.get('Counter', 'likes') !== null);
    expect(await db.serverDb.get('Counter', 'likes')).toEqual({ n: 3 });
  });

  it('keeps an event that keeps failing as failed and reports it as an error', async () => {
    const triggers = new TriggerRegistry<ServerDatabase>();
    triggers.onCreate('Like', 'broken', () => {
      throw new Error('always');
    });
    const db = await start(triggers, undefined, 3);
    await db.serverDb.set('Like', 'l1', {});
    // The first two failures are only warnings. On the third the runner marks the event failed in
    // the store before it logs the error, so the store can be checked as soon as the error is
    // seen.
    await until(() => quiet.error.mock.calls.length === 1);
    expect(db.database.core.store.failedTriggerEvents()).toMatchObject([{ collection: 'Like', id: 'l1' }]);
  });

  it('runs events owed from before a restart', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'zenquo-trig-'));
    folders.push(folder);
    const path = join(folder, 'db.sqlite');
    const first = new TriggerRegistry<ServerDatabase>();
    // A promise that never settles keeps the run from reaching `finishTriggerEvent`, so the event
    // is still owed when the database closes.
    first.onCreate('Like', 'count', () => new Promise(() => {}));
    const db1 = await start(first, path);
    await db1.serverDb.set('Like', 'l1', {});
    await db1.close();
    open.splice(open.indexOf(db1), 1);

    const second = new TriggerRegistry<ServerDatabase>();
    const ran: string[] = [];
    // The stored run finds its handler by collection, kind and name, so all three must match the
    // first registry's.
    second.onCreate('Like', 'count', (e) => void ran.push(e.id));
    await start(second, path);
    await until(() => ran.length === 1);
    expect(ran).toEqual(['l1']);
  });

  it('has the work handlers leave for the batch done while its runs are still owed on disk', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'zenquo-trig-'));
    folders.push(folder);
    const path = join(folder, 'db.sqlite');
    const triggers = new TriggerRegistry<ServerDatabase>();
    const ran: string[] = [];
    triggers.onCreate('Like', 'count', (e) => void ran.push(e.id));
    // What another connection to the file sees when the hook is called: the runs not yet stored as done.
    const owedOnDisk: number[] = [];
    let reader: Database.Database | undefined;
    triggers.beforeRunsStored(() => {
      if (ran.length === 0) return;
      reader ??= new Database(path, { readonly: true });
      // A second connection sees only what is committed. The removals of finished runs are still
      // in the batch's open transaction, so the first call counts all 3 rows, even if the batch
      // ended after one run.
      owedOnDisk.push((reader.prepare('SELECT COUNT(*) AS n FROM trigger_events').get() as { n: number }).n);
      ran.length = 0;
    });
    const db = await start(triggers, path);
    await db.serverDb.batch(
      ['l1', 'l2', 'l3'].map((id) => ({ kind: 'set', collection: 'Like', id, data: {} })),
    );
    await until(() => owedOnDisk.length > 0);
    await db.database.triggerRunner.idle();
    expect(owedOnDisk[0]).toBe(3);
    expect(db.database.triggerRunner.owedRuns).toBe(0);
    reader?.close();
  });
});

/** A store on a disk that is full while `full` is set: every write fails as SQLite's does. */
class FullDiskStore extends DocumentStore {
  full = false;
  /** The disk fills up right after the next commit is written. */
  fullAfterNext = false;
  /**
   * Called ahead of `super` in each override, so a refused write changes nothing in the store.
   */
  private check(): void {
    if (this.full) throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
  }
  override commit(commit: Parameters<DocumentStore['commit']>[0]): ReturnType<DocumentStore['commit']> {
    this.check();
    const result = super.commit(commit);
    if (this.fullAfterNext) {
      this.fullAfterNext = false;
      this.full = true;
    }
    return result;
  }
  override finishTriggerEvent(seq: number): void {
    this.check();
    super.finishTriggerEvent(seq);
  }
  /**
   * When this fails too, a handler's error cannot be recorded as an attempt: the throw leaves the
   * runner's own catch block and stops the whole run.
   */
  override retryTriggerEvent(
    seq: number,
    attempts: number,
    nextAt: number,
    error: string,
    failed: boolean,
  ): void {
    this.check();
    super.retryTriggerEvent(seq, attempts, nextAt, error, failed);
  }
}

describe('a full disk', () => {
  it.each([
    ['the handler’s own writes fail', false],
    ['the handler fails and its retry cannot be recorded', true],
  ])('backs the runner off while %s, then runs every owed event once', async (_, handlerFails) => {
    let store: FullDiskStore | undefined;
    const triggers = new TriggerRegistry<ServerDatabase>();
    let tries = 0;
    triggers.onCreate('Like', 'count', async (_e, db) => {
      tries++;
      // An ordinary error, so the runner tries to record a retry, and it is that write which meets
      // the full disk.
      if (handlerFails && store?.full) throw new Error('the mail server is down too');
      await db.merge('Counter', 'likes', { n: increment(1) });
    });
    const db = await start(triggers, undefined, 4, (path) => (store = new FullDiskStore(path)));
    // Full from the moment the batch is written, before any run (the batch's answer waits for the disk,
    // and the runner may start meanwhile): every event is owed.
    store!.fullAfterNext = true;
    await db.serverDb.batch(
      Array.from({ length: 20 }, (_, i) => ({
        kind: 'set' as const,
        collection: 'Like',
        id: `l${i}`,
        data: {},
      })),
    );
    await new Promise((r) => setTimeout(r, 500));
    // Delays of 5, 10, 20 and 40 ms, then 40 ms on: a dozen tries or so in half a second, one line per step.
    const storeLines = () =>
      quiet.error.mock.calls.filter(([m]) => String(m).includes('store failure')).length;
    // A store failure ends the batch at the event that met it, so each wake-up adds one try, not
    // twenty.
    expect(tries).toBeLessThan(30);
    // Failures 1 to 4 wait 5, 10, 20 and 40 ms, each longer than the last, so each is logged. The
    // fifth would wait 80 ms, is capped at 40 and logs nothing until a minute has passed.
    expect(storeLines()).toBeLessThanOrEqual(4);
    store!.full = false;
    await until(() => db.database.core.store.get('Counter', 'likes')?.data.n === 20);
    await db.database.triggerRunner.idle();
    // `increment` makes a repeated run visible: twenty events run once each give exactly 20, and
    // after `idle` no due run is left to push it higher.
    expect(await db.serverDb.get('Counter', 'likes')).toEqual({ n: 20 });
    // Tries stopped by the full store use up none of the four attempts, so no event may end as
    // failed, however often it was tried.
    expect(db.database.core.store.failedTriggerEvents()).toEqual([]);
  });
});

describe('a commit on a full disk', () => {
  it('is refused as resource-exhausted, saying so plainly, and taken once space returns', async () => {
    let store: FullDiskStore | undefined;
    const outOfSpace = vi.fn();
    const db = await startTestDatabase({
      log: quiet,
      rules: { Note: { write: () => true } },
      store: (path) => (store = new FullDiskStore(path)),
      onOutOfSpace: outOfSpace,
    });
    // Started without `start`, so it is added here for `afterEach` to close.
    open.push(db);
    const token = await db.mintToken('u1');
    // Refused for now, a commit closes its connection (the client sends it again, then what came after it).
    const commit = async (mutationId: string) => {
      const client = await ProtocolClient.connect(db.url);
      client.socket.on('error', () => {});
      await client.auth(token);
      client.send({
        t: 'commit',
        mutationId,
        writes: [{ kind: 'set', collection: 'Note', id: mutationId, data: { n: 1 } }],
      });
      const answer = await Promise.race([
        client.next('ack', (m) => m.mutationId === mutationId),
        client.next('reject', (m) => m.mutationId === mutationId),
      ]);
      client.close();
      return answer;
    };
    store!.full = true;
    expect(await commit('t1')).toMatchObject({
      t: 'reject',
      code: 'resource-exhausted',
      message: 'The server is out of storage space.',
    });
    expect(outOfSpace).toHaveBeenCalledTimes(1);
    store!.full = false;
    // The same mutation id is sent again, so the earlier refusal must not have been kept as its
    // outcome.
    expect(await commit('t1')).toMatchObject({ t: 'ack' });
  });
});

describe('server transactions', () => {
  it('runs again when a document it read changed, and commits once', async () => {
    const db = await start(new TriggerRegistry());
    await db.serverDb.set('Counter', 'c', { n: 0 });
    let runs = 0;
    await db.serverDb.runTransaction(async (tx) => {
      runs++;
      const n = (tx.get('Counter', 'c')?.n as number) ?? 0;
      // Only the first run changes the document behind the transaction's back. That run read 0, so
      // its write of 1 must be dropped; the second reads 10 and writes 11.
      if (runs === 1) await db.serverDb.set('Counter', 'c', { n: 10 });
      tx.set('Counter', 'c', { n: n + 1 });
    });
    expect(runs).toBe(2);
    expect(await db.serverDb.get('Counter', 'c')).toEqual({ n: 11 });
  });

  it('gives up with aborted after its attempts', async () => {
    const db = await start(new TriggerRegistry());
    let n = 0;
    const work = db.serverDb.runTransaction(
      async (tx) => {
        // The read ties the transaction to `x`, which each attempt then changes from outside, so
        // none can commit. On the first attempt `x` does not exist yet: a read that found nothing
        // has to count too.
        tx.get('Counter', 'x');
        await db.serverDb.set('Counter', 'x', { n: ++n });
        tx.set('Counter', 'y', { n });
      },
      { maxAttempts: 3 },
    );
    await expect(work).rejects.toMatchObject({ code: 'aborted' });
    expect(await db.serverDb.get('Counter', 'y')).toBeNull();
  });
});
