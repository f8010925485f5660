// Server side of the document database: live-query fan-out latency with many connected clients,
// acknowledged writes per second through the socket against raw SQLite inserts of the same JSON, and how
// fast a signed-in client is answered while signed-out sockets send oversized frames.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { QuerySpec } from '../src/Platform/Cloud/shared/Query';
import { ProtocolClient } from '../server/db/testing/ProtocolClient';
import { startTestDatabase } from '../server/db/testing/TestDatabase';
import { acknowledgedWritesPerSecond, benchTodo as todo, rawInserts, timedRounds } from './AcknowledgedRate';
import { type BenchRow, percentile } from './BenchRow';

/**
 * `extra` is spread last, so its `orderBy` replaces the empty one, as the goals query does. A
 * `filters` passed there would likewise replace the owner filter.
 */
const byOwner = (
  collection: string,
  key: string,
  uid: string,
  extra: Partial<QuerySpec> = {},
): QuerySpec => ({
  collection,
  filters: [{ field: key, op: '==', value: uid }],
  orderBy: [],
  ...extra,
});

/**
 * Gives every client a user of its own with three listens, then times one write at a time: the
 * next goes out only after the listener has seen the last, so no sample includes a queue of
 * earlier ones.
 */
async function fanOut(clients: number, samples: number): Promise<{ p50: number; p99: number }> {
  const db = await startTestDatabase();
  try {
    const listeners: ProtocolClient[] = [];
    for (let i = 0; i < clients; i++) {
      const uid = `u${i}`;
      const c = await ProtocolClient.connect(db.url);
      await c.auth(await db.mintToken(uid));
      c.send({ t: 'listen', id: 'todos', target: { query: byOwner('TodoItem', 'writerID', uid) } });
      c.send({
        t: 'listen',
        id: 'goals',
        target: {
          query: byOwner('Goal', 'userID', uid, { orderBy: [{ field: 'priority', direction: 'desc' }] }),
        },
      });
      c.send({ t: 'listen', id: 'me', target: { doc: { collection: 'UserData', id: uid } } });
      await c.next('snapshot', (m) => m.id === 'me');
      listeners.push(c);
    }
    // Each sample: another connection of a listener's user writes; time until the listener sees it.
    const writers = new Map<number, ProtocolClient>();
    const latencies: number[] = [];
    for (let s = 0; s < samples; s++) {
      // 7919 shares no factor with 100 or 1000, so the walk reaches every client before it repeats
      // one. With 1000 clients it goes 0, 919, 838 and the 400 samples touch 400 different users;
      // with 100 it goes 0, 19, 38 and each user is written to four times.
      const k = (s * 7919) % clients;
      // Writers are opened at their first use and kept. Connecting and signing in come before
      // `start` is taken, so they never count towards a latency.
      let writer = writers.get(k);
      if (!writer) {
        writer = await ProtocolClient.connect(db.url);
        await writer.auth(await db.mintToken(`u${k}`));
        writers.set(k, writer);
      }
      const listener = listeners[k] as ProtocolClient;
      const id = `u${k}_${s}`;
      const from = listener.received.length;
      // The wait is set up before the commit is sent, so a quick snapshot can't arrive unnoticed.
      // Matching on the new id keeps the first result of the listen from ending the sample.
      const seen = listener.next(
        'snapshot',
        (m) => m.id === 'todos' && m.changes.some((c) => c.id === id),
        from,
      );
      const start = performance.now();
      writer.send({
        t: 'commit',
        mutationId: id,
        writes: [{ kind: 'set', collection: 'TodoItem', id, data: todo(id, `u${k}`, s) }],
      });
      await seen;
      latencies.push(performance.now() - start);
      listener.received.length = 0;
    }
    for (const c of [...listeners, ...writers.values()]) c.close();
    // Without a comparator the sort would compare as text and put 10 before 9.
    latencies.sort((a, b) => a - b);
    return { p50: percentile(latencies, 50), p99: percentile(latencies, 99) };
  } finally {
    await db.close();
  }
}

async function protocolWrites(count: number, window: number): Promise<number> {
  const db = await startTestDatabase();
  try {
    // The `await` matters: with a bare `return` of the promise, `finally` would close the database
    // while the writes were still running.
    return await acknowledgedWritesPerSecond(db.url, await db.mintToken('w'), count, window, (i) => {
      const id = `w_${i}`;
      return { kind: 'set', collection: 'TodoItem', id, data: todo(id, 'w', i) };
    });
  } finally {
    await db.close();
  }
}

/** Sends `frame` on fresh signed-out connections to `url` over and over, on its own thread, until terminated. */
const flooderSource = `
const { workerData } = require('node:worker_threads');
const WebSocket = require(workerData.ws);
const frame = Buffer.alloc(workerData.bytes, 0x78);
const again = () => {
  const socket = new WebSocket(workerData.url);
  socket.on('open', () => socket.send(frame));
  socket.on('error', () => undefined);
  socket.on('close', () => setTimeout(again, 0));
};
again();
`;

/**
 * Ping round trips of a signed-in client while three signed-out sockets, sent from other threads, keep
 * sending frames: two just under the socket's cap (refused unread) and one of 57 MB (cut off at its header).
 */
async function pingsDuringOversizedFrames(rounds: number): Promise<{ p50: number; p99: number }> {
  const db = await startTestDatabase();
  // The flooder runs from a string and not from a file of this project, so it is handed the
  // resolved path of `ws`.
  const ws = createRequire(import.meta.url).resolve('ws');
  const flooders = [8 * 1024 * 1024 - 64, 8 * 1024 * 1024 - 64, 57 * 1024 * 1024].map(
    (bytes) => new Worker(flooderSource, { eval: true, workerData: { url: db.url, ws, bytes } }),
  );
  try {
    const c = await ProtocolClient.connect(db.url);
    await c.auth(await db.mintToken('bench-pinger'));
    // Half a second for the flooders to connect and begin sending, so that the first pings are
    // already timed under load.
    await new Promise((r) => setTimeout(r, 500));
    const figures = await timedRounds(rounds, () => {
      // Any pong satisfies the wait and `received` isn't emptied between rounds, so the position
      // is taken before the ping; that way an earlier pong isn't taken for this one's answer.
      const from = c.received.length;
      c.send({ t: 'ping' });
      return c.next('pong', () => true, from);
    });
    c.close();
    return figures;
  } finally {
    // A flooder reconnects after each close and has no end of its own, so it is terminated, and
    // before the database it connects to goes away.
    await Promise.all(flooders.map((f) => f.terminate()));
    await db.close();
  }
}

export async function run(): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const [clients, target] of [
    [100, 25],
    [1000, 100],
  ] as const) {
    const { p50, p99 } = await fanOut(clients, 400);
    rows.push({
      benchmark: `db server: write on A → snapshot on B, ${clients} clients × 3 live queries`,
      figure: `p50 ${p50.toFixed(2)} ms, p99 ${p99.toFixed(2)} ms`,
      target: `p99 ≤ ${target} ms`,
      met: p99 <= target,
    });
  }
  const count = 3000;
  // The raw inserts finish before the socket run begins, so the two don't compete for the disk. At
  // 8,000 raw inserts/s the socket would need 2,000/s to meet the ratio.
  const raw = rawInserts(count);
  const protocol = await protocolWrites(count, 64);
  const ratio = protocol / raw;
  rows.push({
    benchmark:
      'db server: acknowledged writes/s through the socket vs raw SQLite inserts (both synchronous=FULL)',
    figure: `${protocol.toFixed(0)}/s vs ${raw.toFixed(0)}/s, ratio ${ratio.toFixed(2)}`,
    target: 'ratio ≥ 0.25',
    met: ratio >= 0.25,
  });
  const pings = await pingsDuringOversizedFrames(200);
  rows.push({
    benchmark: 'db server: ping answered while 3 signed-out sockets send 8 MiB and 57 MB frames',
    figure: `p50 ${pings.p50.toFixed(2)} ms, p99 ${pings.p99.toFixed(2)} ms`,
    target: 'p99 ≤ 100 ms',
    met: pings.p99 <= 100,
  });
  return rows;
}
