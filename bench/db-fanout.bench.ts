// Live fan-out under steady load: 1,000 users each with one device holding three live queries and a second
// device writing, an open-loop stream of writes across them, and the time from a write on one device to the
// snapshot on the other, per minute, with the server's memory. The clients run on their own thread, so the
// server's thread does only the server's work. Two minutes by default; `npm run bench -- db-fanout
// --fanout-minutes=10` for the long run.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { startTestDatabase } from '../server/db/testing/TestDatabase';
import { type BenchRow, percentile } from './BenchRow';

/** One minute's figures, as the client thread reports them. */
interface Minute {
  readonly writes: number;
  readonly latencies: number[];
  readonly errors: number;
}

/**
 * The client thread: signs every user in twice (listener and writer), listens, then writes at `rate` per
 * second for `seconds`, and posts each minute's latencies. Plain JavaScript over `ws`, as the app's protocol
 * is plain JSON.
 */
const clientSource = `
const { workerData, parentPort } = require('node:worker_threads');
const WebSocket = require(workerData.ws);
const { url, tokens, rate, seconds } = workerData;
const users = tokens.length;
const sentAt = new Map();
let minute = { writes: 0, latencies: [], errors: 0 };

function open(token, onMessage) {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.on('error', reject);
    socket.on('open', () => socket.send(JSON.stringify({ t: 'auth', token })));
    socket.on('message', (data) => {
      const m = JSON.parse(data.toString());
      if (m.t === 'authed') resolve(socket);
      else onMessage(m);
    });
  });
}

function byOwner(collection, key, uid, extra) {
  return { collection, filters: [{ field: key, op: '==', value: uid }], orderBy: [], ...extra };
}

async function main() {
  const listeners = [];
  const writers = [];
  for (let k = 0; k < users; k++) {
    const uid = 'f' + k;
    let ready;
    const first = new Promise((r) => (ready = r));
    const listener = await open(tokens[k], (m) => {
      if (m.t === 'snapshot' && m.id === 'me') ready();
      if (m.t !== 'snapshot' || m.id !== 'todos') return;
      const now = performance.now();
      for (const c of m.changes) {
        const at = sentAt.get(c.id);
        if (at === undefined) continue;
        sentAt.delete(c.id);
        minute.latencies.push(now - at);
      }
    });
    listener.send(JSON.stringify({ t: 'listen', id: 'todos', target: { query: byOwner('TodoItem', 'writerID', uid) } }));
    listener.send(JSON.stringify({ t: 'listen', id: 'goals', target: { query: byOwner('Goal', 'userID', uid, { orderBy: [{ field: 'priority', direction: 'desc' }] }) } }));
    listener.send(JSON.stringify({ t: 'listen', id: 'me', target: { doc: { collection: 'UserData', id: uid } } }));
    await first;
    listeners.push(listener);
    writers.push(await open(tokens[k], (m) => { if (m.t === 'reject' || m.t === 'error') minute.errors++; }));
  }
  parentPort.postMessage({ t: 'ready' });
  const start = performance.now();
  let sent = 0;
  let minuteEnds = start + 60_000;
  const tick = () => {
    const now = performance.now();
    if (now >= minuteEnds || now - start >= seconds * 1000) {
      parentPort.postMessage({ t: 'minute', minute });
      minute = { writes: 0, latencies: [], errors: 0 };
      minuteEnds += 60_000;
    }
    if (now - start >= seconds * 1000) {
      for (const s of [...listeners, ...writers]) s.close();
      parentPort.postMessage({ t: 'done', unanswered: sentAt.size });
      return;
    }
    // Open loop: as many writes as the clock says are due, whatever the answers do.
    const due = Math.floor(((now - start) / 1000) * rate);
    for (; sent < due; sent++) {
      const k = (sent * 7919) % users;
      const uid = 'f' + k;
      // Each user's 50 items are written over and over: stored data stays the same size, so the heap shows leaks.
      const id = uid + '_' + (Math.floor(sent / users) % 50);
      const data = { id, writerID: uid, goalID: 'g1', content: 'item ' + sent, createTime: 1766275200000 + sent,
        date: 1766275200000, isDone: false, remindAt: null, memo: null, likes: null,
        subtasks: [{ content: 'step', isDone: false }] };
      sentAt.set(id, performance.now());
      writers[k].send(JSON.stringify({ t: 'commit', mutationId: uid + '_' + sent, writes: [{ kind: 'set', collection: 'TodoItem', id, data }] }));
      minute.writes++;
    }
    setTimeout(tick, 1);
  };
  tick();
}
main().catch((e) => parentPort.postMessage({ t: 'failed', error: String(e) }));
`;

export interface FanOutRun {
  readonly minutes: readonly { p50: number; p99: number; writes: number; errors: number; heapMiB: number }[];
  readonly unanswered: number;
}

/** Runs the load against a fresh server in this process. */
export async function fanOutUnderLoad(users: number, rate: number, seconds: number): Promise<FanOutRun> {
  const db = await startTestDatabase();
  try {
    const tokens = await Promise.all(Array.from({ length: users }, (_, k) => db.mintToken(`f${k}`)));
    const ws = createRequire(import.meta.url).resolve('ws');
    const worker = new Worker(clientSource, {
      eval: true,
      workerData: { url: db.url, ws, tokens, rate, seconds },
    });
    const minutes: FanOutRun['minutes'][number][] = [];
    const unanswered = await new Promise<number>((resolve, reject) => {
      worker.on('error', reject);
      worker.on('message', (m: { t: string; minute?: Minute; unanswered?: number; error?: string }) => {
        if (m.t === 'failed') reject(new Error(m.error));
        if (m.t === 'done') resolve(m.unanswered ?? 0);
        if (m.t !== 'minute' || !m.minute) return;
        const sorted = m.minute.latencies.sort((a, b) => a - b);
        minutes.push({
          p50: percentile(sorted, 50),
          p99: percentile(sorted, 99),
          writes: m.minute.writes,
          errors: m.minute.errors,
          heapMiB: process.memoryUsage().heapUsed / 1024 / 1024,
        });
        console.error(
          `  fan-out minute ${minutes.length}: ${m.minute.writes} writes, p50 ${percentile(sorted, 50).toFixed(2)} ms, p99 ${percentile(sorted, 99).toFixed(2)} ms`,
        );
      });
    });
    await worker.terminate();
    return { minutes, unanswered };
  } finally {
    await db.close();
  }
}

/** `--fanout-minutes=N` on the command line sets the length of the run. */
function runMinutes(): number {
  const flag = process.argv.find((a) => a.startsWith('--fanout-minutes='));
  const value = flag ? Number(flag.split('=')[1]) : 2;
  return Number.isFinite(value) && value > 0 ? Math.min(value, 60) : 2;
}

export async function run(): Promise<BenchRow[]> {
  const minutes = runMinutes();
  const result = await fanOutUnderLoad(1000, 333, minutes * 60);
  const worst = Math.max(...result.minutes.map((m) => m.p99));
  const errors = result.minutes.reduce((sum, m) => sum + m.errors, 0);
  const writes = result.minutes.reduce((sum, m) => sum + m.writes, 0);
  const perMinute = result.minutes
    .map(
      (m, i) =>
        `${i + 1}: p50 ${m.p50.toFixed(2)} / p99 ${m.p99.toFixed(2)} ms, heap ${m.heapMiB.toFixed(0)} MiB`,
    )
    .join('; ');
  return [
    {
      benchmark: `db server: write on A → snapshot on B, 1000 clients × 3 live queries, 333 writes/s for ${minutes} min, per minute`,
      figure: `${perMinute} (${writes} writes, ${errors} errors, ${result.unanswered} unanswered)`,
      target: 'p99 ≤ 10 ms every minute',
      met: worst <= 10 && errors === 0,
    },
  ];
}
