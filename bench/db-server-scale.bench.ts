// Server side of the document database with many documents under one owner: a `limit 50` live query kept
// up to date as its owner writes, commit rate as the owner's documents grow, a large first result going out
// in parts, and what stored documents cost in memory.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { ServerMessage } from '../src/Platform/Cloud/shared/Protocol';
import type { QuerySpec } from '../src/Platform/Cloud/shared/Query';
import type { DbMap } from '../src/Platform/Cloud/shared/Values';
import type { Write } from '../src/Platform/Cloud/shared/Writes';
import { DatabaseCore } from '../server/db/DatabaseCore';
import { DocumentStore } from '../server/db/DocumentStore';
import type { ListenSink } from '../server/db/LiveQueryEngine';
import { appRules } from '../server/db/rules/AppRules';
import { ProtocolClient } from '../server/db/testing/ProtocolClient';
import { type TestDatabase, startTestDatabase } from '../server/db/testing/TestDatabase';
import { TriggerRegistry } from '../server/db/TriggerRegistry';
import { type BenchRow, percentile } from './BenchRow';

const base = 1_766_275_200_000;
const todo = (id: string, uid: string, n: number): DbMap => ({
  id,
  writerID: uid,
  goalID: 'g1',
  content: `item ${n}`,
  createTime: base + n,
  date: base + Math.floor(n / 5) * 86_400_000,
  isDone: false,
  remindAt: null,
  memo: null,
  likes: null,
  subtasks: [{ content: 'step', isDone: false }],
});
const seedWrites = (uid: string, from: number, to: number): Write[] =>
  Array.from({ length: to - from }, (_, i) => {
    const id = `${uid}_${from + i}`;
    return { kind: 'set', collection: 'TodoItem', id, data: todo(id, uid, from + i) };
  });

const latest50 = (uid: string): QuerySpec => ({
  collection: 'TodoItem',
  filters: [{ field: 'writerID', op: '==', value: uid }],
  orderBy: [{ field: 'createTime', direction: 'desc' }],
  limit: 50,
});

async function seed(db: TestDatabase, uid: string, count: number): Promise<void> {
  for (let from = 0; from < count; from += 500)
    await db.serverDb.batch(seedWrites(uid, from, Math.min(count, from + 500)));
}

async function signedIn(db: TestDatabase, uid: string): Promise<ProtocolClient> {
  const c = await ProtocolClient.connect(db.url);
  await c.auth(await db.mintToken(uid));
  return c;
}

/**
 * The owner writes on one connection while another of theirs holds the `limit 50` query: each sample either
 * adds an item at the top of the window (the edge member leaves) or deletes the item just added (the window
 * takes the old edge member back from the index). Time until the listener sees the change.
 */
async function writeToSnapshot(db: TestDatabase, uid: string, samples: number): Promise<number[]> {
  const listener = await signedIn(db, uid);
  const writer = await signedIn(db, uid);
  listener.send({ t: 'listen', id: 'top', target: { query: latest50(uid) } });
  await listener.next('snapshot', (m) => m.id === 'top');
  const latencies: number[] = [];
  for (let s = 0; s < samples; s++) {
    const id = `${uid}_new_${Math.floor(s / 2)}`;
    const adding = s % 2 === 0;
    listener.received.length = 0;
    const seen = listener.next('snapshot', (m) => m.changes.some((c) => c.id === id));
    const start = performance.now();
    writer.send({
      t: 'commit',
      mutationId: `w${s}`,
      writes: [
        adding
          ? { kind: 'set', collection: 'TodoItem', id, data: todo(id, uid, 10_000_000 + s) }
          : { kind: 'delete', collection: 'TodoItem', id },
      ],
    });
    await seen;
    latencies.push(performance.now() - start);
  }
  listener.close();
  writer.close();
  return latencies.sort((a, b) => a - b);
}

/** Acknowledged commits per second by the owner, 16 in flight, with the `limit 50` query listened to. */
async function commitRate(db: TestDatabase, uid: string, count: number): Promise<number> {
  const listener = await signedIn(db, uid);
  listener.send({ t: 'listen', id: 'top', target: { query: latest50(uid) } });
  await listener.next('snapshot', (m) => m.id === 'top');
  listener.onMessage = () => {
    listener.received.length = 0;
  };
  const writer = await signedIn(db, uid);
  let sent = 0;
  let acked = 0;
  const start = performance.now();
  await new Promise<void>((resolve) => {
    const sendOne = (): void => {
      const id = `${uid}_rate_${sent}`;
      // Every other commit goes into the window, the others change one of its members.
      const target = sent % 2 === 0 ? id : `${uid}_rate_${sent - 1}`;
      writer.send({
        t: 'commit',
        mutationId: `r${sent}`,
        writes: [
          { kind: 'set', collection: 'TodoItem', id: target, data: todo(target, uid, 20_000_000 + sent) },
        ],
      });
      sent++;
    };
    writer.onMessage = (m: ServerMessage) => {
      if (m.t !== 'ack') return;
      acked++;
      writer.received.length = 0;
      if (sent < count) sendOne();
      if (acked === count) resolve();
    };
    for (let i = 0; i < 16; i++) sendOne();
  });
  const seconds = (performance.now() - start) / 1000;
  listener.close();
  writer.close();
  return count / seconds;
}

/** A listen of all the owner's items: how its first result goes out, and the longest stall of the thread. */
async function firstResult(
  db: TestDatabase,
  uid: string,
): Promise<{ ms: number; parts: number; largest: number; stall: number }> {
  const c = await signedIn(db, uid);
  let parts = 0;
  let largest = 0;
  c.socket.on('message', (data: Buffer) => {
    parts++;
    largest = Math.max(largest, data.length);
  });
  // The longest gap between ticks of a 1 ms timer: how long the thread was held at a stretch.
  let stall = 0;
  let tick = performance.now();
  const ticker = setInterval(() => {
    const now = performance.now();
    stall = Math.max(stall, now - tick);
    tick = now;
  }, 1);
  const start = performance.now();
  c.send({
    t: 'listen',
    id: 'all',
    target: {
      query: { collection: 'TodoItem', filters: [{ field: 'writerID', op: '==', value: uid }], orderBy: [] },
    },
  });
  await c.next('snapshot', (m) => m.id === 'all' && m.more === undefined);
  const ms = performance.now() - start;
  clearInterval(ticker);
  stall = Math.max(stall, performance.now() - tick);
  c.close();
  return { ms, parts, largest, stall };
}

/** Heap (the in-memory mirror) and resident memory per 1,000 stored to-do items, and the ordered index's share. */
function memoryPer1000(count: number): { heap: number; rss: number; index: number } {
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  const settle = (): { heap: number; rss: number } => {
    for (let i = 0; i < 3; i++) gc();
    const m = process.memoryUsage();
    return { heap: m.heapUsed, rss: m.rss };
  };
  const folder = mkdtempSync(join(tmpdir(), 'zenquo-mem-'));
  try {
    const before = settle();
    const store = new DocumentStore(join(folder, 'db.sqlite'));
    const core = new DatabaseCore(store, appRules, new TriggerRegistry());
    for (let from = 0; from < count; from += 500)
      core.commit(seedWrites('m', from, Math.min(count, from + 500)));
    const stored = settle();
    const sink: ListenSink = {
      caller: { uid: 'm', isAnonymous: false, emailVerified: true },
      snapshot: () => {},
      listenError: () => {},
    };
    core.live.listen(sink, 'top', { query: latest50('m') });
    const indexed = settle();
    store.close();
    const per = 1000 / count / 1024;
    return {
      heap: (stored.heap - before.heap) * per,
      rss: (stored.rss - before.rss) * per,
      index: (indexed.heap - stored.heap) * per,
    };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

export async function run(): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  const rates = new Map<number, number>();
  for (const count of [1000, 100_000]) {
    const db = await startTestDatabase();
    try {
      const uid = `owner${count}`;
      await seed(db, uid, count);
      if (count === 100_000) {
        const latencies = await writeToSnapshot(db, uid, 400);
        const p50 = percentile(latencies, 50);
        rows.push({
          benchmark: 'db server: write → snapshot of a `limit 50` live query, 100,000 docs under its owner',
          figure: `p50 ${p50.toFixed(2)} ms, p99 ${percentile(latencies, 99).toFixed(2)} ms (adds at the top and deletes that refill)`,
          target: 'p50 ≤ 3 ms',
          met: p50 <= 3,
        });
      }
      // A short run first, so both sizes are measured with the code warmed up.
      await commitRate(db, `warm${count}`, 200);
      rates.set(count, await commitRate(db, uid, 1500));
      if (count === 100_000) {
        const first = await firstResult(db, uid);
        rows.push({
          benchmark: 'db server: first result of a listen over 100,000 docs (in parts)',
          figure: `${first.ms.toFixed(0)} ms, ${first.parts} messages, largest ${(first.largest / 1024).toFixed(0)} KiB, longest stall ${first.stall.toFixed(0)} ms`,
          target: 'reported',
          met: true,
        });
      }
    } finally {
      await db.close();
    }
  }
  const small = rates.get(1000) as number;
  const large = rates.get(100_000) as number;
  rows.push({
    benchmark: 'db server: commits/s with a `limit 50` live query, 100,000 vs 1,000 docs under the owner',
    figure: `${large.toFixed(0)}/s vs ${small.toFixed(0)}/s (ratio ${(large / small).toFixed(2)})`,
    target: 'within 2×',
    met: large * 2 >= small,
  });
  const memory = memoryPer1000(100_000);
  rows.push({
    benchmark: 'db server: memory per 1,000 stored to-do items (100,000 stored)',
    figure: `heap ${memory.heap.toFixed(0)} KiB, resident ${memory.rss.toFixed(0)} KiB, + ${memory.index.toFixed(0)} KiB for a live window's ordered index`,
    target: 'reported',
    met: true,
  });
  return rows;
}
