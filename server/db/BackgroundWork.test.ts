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

const notes = { Note: { read: () => true, query: () => true, write: () => true } };

async function start(options: TestDatabaseOptions): Promise<TestDatabase> {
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

async function until(check: () => boolean, ms = 10_000): Promise<void> {
  for (const end = Date.now() + ms; !check() && Date.now() < end;) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

/** The ids of the documents in each snapshot the server hands to a socket, as it hands them over. */
function watchSentSnapshots(): Set<string> {
  const sent = new Set<string>();
  const send = WebSocket.prototype.send;
  vi.spyOn(WebSocket.prototype, 'send').mockImplementation(function (
    this: WebSocket,
    ...args: Parameters<WebSocket['send']>
  ) {
    const [data] = args;
    if (typeof data === 'string' && data.startsWith('{"t":"snapshot"')) {
      const m = JSON.parse(data) as Extract<ServerMessage, { t: 'snapshot' }>;
      for (const c of m.changes) sent.add(c.id);
    }
    return send.apply(this, args);
  });
  return sent;
}

const commitNote = (c: ProtocolClient, i: number, data = {}): void =>
  c.send({
    t: 'commit',
    mutationId: `m${i}`,
    writes: [{ kind: 'set', collection: 'Note', id: `n${i}`, data: { i, ...data } }],
  });

const acks = (c: ProtocolClient): string[] =>
  c.received.flatMap((m) => (m.t === 'ack' ? [m.mutationId] : []));

afterEach(async () => {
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
      if (!sent.has(e.id)) late.push(e.id);
      await db.set('Mark', e.id, { at: e.commitTime });
      ran.push(e.id);
    });
    const db = await start({ triggers, triggerOptions: { batchSize: 50, batchMs: 60_000, log: quiet } });
    const store = db.database.core.store;
    // Each transaction holding handlers' writes, counted as it ends.
    let groupsWithRuns = 0;
    let runsInGroup = false;
    const commit = store.commit.bind(store);
    vi.spyOn(store, 'commit').mockImplementation((c) => {
      if (c.docs.some((d) => d.collection === 'Mark')) {
        expect(store.grouping).toBe(true);
        runsInGroup = true;
      }
      return commit(c);
    });
    const endGroup = store.endGroup.bind(store);
    vi.spyOn(store, 'endGroup').mockImplementation(() => {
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
    await listener.next('snapshot', (m) => m.id === 'q');
    const writer = await client(db, 'uw');
    for (let i = 0; i < 200; i++) commitNote(writer, i);

    await until(() => ran.length === 200);
    await db.database.triggerRunner.idle();
    expect(late).toEqual([]);
    expect(new Set(acks(writer)).size).toBe(200);
    expect(acks(writer)).toHaveLength(200);
    const seen = new Set(
      listener.received.flatMap((m) => (m.t === 'snapshot' ? m.changes.map((c) => c.id) : [])),
    );
    expect(seen.size).toBe(200);
    // 200 runs, 50 to a batch at most: no more than a transaction per batch (one each would be 200).
    expect(groupsWithRuns).toBeGreaterThan(0);
    expect(groupsWithRuns).toBeLessThanOrEqual(8);
    expect(store.untriedTriggerEvents()).toBe(0);
  });

  it('stores the batch before a handler waits for something outside, and the run still finishes', async () => {
    const triggers = new TriggerRegistry<ServerDatabase>();
    const done: string[] = [];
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
    await until(() => db.database.core.store.get('Mark', 'n0') !== null);
    // While the handler waits, a write of another is stored and answered, and so is the handler's own.
    await db.serverDb.set('Other', 'o', {});
    await db.database.core.store.whenDurable();
    expect(done).toEqual([]);
    letGo();
    await until(() => done.length === 1);
    await db.database.triggerRunner.idle();
    expect(db.database.core.store.untriedTriggerEvents()).toBe(0);
    expect(acks(writer)).toEqual(['m0']);
  });
});
