import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ServerDatabase } from './ServerDatabase';
import { startTestDatabase, type TestDatabase } from './testing/TestDatabase';
import { type TriggerEvent, TriggerRegistry } from './TriggerRegistry';

const quiet = { warn: vi.fn(), error: vi.fn() };
const open: TestDatabase[] = [];
const folders: string[] = [];

async function start(
  triggers: TriggerRegistry<ServerDatabase>,
  path?: string,
  maxAttempts = 4,
): Promise<TestDatabase> {
  const db = await startTestDatabase({
    triggers,
    log: quiet,
    triggerOptions: { baseDelayMs: 5, maxAttempts, log: quiet },
    ...(path ? { path } : {}),
  });
  open.push(db);
  return db;
}

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

afterEach(async () => {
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
      if (e.attempt < 3) throw new Error('flaky');
      await db.merge('Counter', 'likes', { n: e.attempt });
    });
    const db = await start(triggers);
    await db.serverDb.set('Like', 'l1', {});
    await until(() => calls === 3);
    await until(() => quiet.warn.mock.calls.length === 2);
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
    await until(() => quiet.error.mock.calls.length === 1);
    expect(db.database.core.store.failedTriggerEvents()).toMatchObject([{ collection: 'Like', id: 'l1' }]);
  });

  it('runs events owed from before a restart', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'zenquo-trig-'));
    folders.push(folder);
    const path = join(folder, 'db.sqlite');
    const first = new TriggerRegistry<ServerDatabase>();
    first.onCreate('Like', 'count', () => new Promise(() => {}));
    const db1 = await start(first, path);
    await db1.serverDb.set('Like', 'l1', {});
    await db1.close();
    open.splice(open.indexOf(db1), 1);

    const second = new TriggerRegistry<ServerDatabase>();
    const ran: string[] = [];
    second.onCreate('Like', 'count', (e) => void ran.push(e.id));
    await start(second, path);
    await until(() => ran.length === 1);
    expect(ran).toEqual(['l1']);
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
