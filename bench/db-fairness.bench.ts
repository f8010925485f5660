// The database server's fair turns and work limits: a phone draining a long queue of writes packed the way the
// app's client packs them, beside the server core and raw SQLite in the same run; many clients writing at once;
// and another user's commits while one user floods from 50 connections on other threads.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Write } from '../src/Platform/Cloud/shared/Writes';
import { ProtocolClient } from '../server/db/testing/ProtocolClient';
import { startTestDatabase } from '../server/db/testing/TestDatabase';
import { benchTodo, rawInserts, timedRounds } from './AcknowledgedRate';
import type { BenchRow } from './BenchRow';

const write = (uid: string, n: number): Write => {
  const id = `${uid}_${n}`;
  return { kind: 'set', collection: 'TodoItem', id, data: benchTodo(id, uid, n) };
};

/** The server core alone: commits with rules and mutation ids, no socket. */
async function coreCommits(count: number): Promise<number> {
  const db = await startTestDatabase();
  try {
    const core = db.database.core;
    const caller = { uid: 'core', isAnonymous: false, emailVerified: true };
    const start = performance.now();
    for (let i = 0; i < count; i++)
      core.commit([write('core', i)], {
        client: { caller },
        mutation: { uid: 'core', mutationId: `c_${i}` },
      });
    return count / ((performance.now() - start) / 1000);
  } finally {
    await db.close();
  }
}

/**
 * One signed-in client sends `count` queued commits the way the app's client does: up to 128 in flight, packed
 * up to 100 to a frame, refilled once half the window is free. Acknowledged commits a second, and whether
 * every one was answered once, in order.
 */
async function drain(
  url: string,
  token: string,
  uid: string,
  count: number,
): Promise<{ rate: number; inOrder: boolean }> {
  const c = await ProtocolClient.connect(url);
  await c.auth(token);
  let sent = 0;
  let acked = 0;
  let inOrder = true;
  const start = performance.now();
  await new Promise<void>((resolve) => {
    const fill = (): void => {
      while (sent < count && sent - acked < 128) {
        const n = Math.min(100, 128 - (sent - acked), count - sent);
        const commits = Array.from({ length: n }, (_, k) => ({
          mutationId: `${uid}-${sent + k}`,
          writes: [write(uid, sent + k)],
        }));
        c.send(n === 1 ? { t: 'commit', ...commits[0]! } : { t: 'commits', commits });
        sent += n;
      }
    };
    c.onMessage = (m) => {
      if (m.t !== 'ack' && m.t !== 'reject') return;
      if (m.t === 'reject' || m.mutationId !== `${uid}-${acked}`) inOrder = false;
      acked++;
      c.received.length = 0;
      if (acked === count) resolve();
      else if (sent - acked <= 64) fill();
    };
    fill();
  });
  const rate = count / ((performance.now() - start) / 1000);
  c.close();
  return { rate, inOrder };
}

/** 50 connections of one user, on their own thread, each keeping 32 commits in flight until terminated. */
const flooderSource = `
const { workerData } = require('node:worker_threads');
const WebSocket = require(workerData.ws);
let n = 0;
for (let k = 0; k < workerData.connections; k++) {
  const socket = new WebSocket(workerData.url);
  const one = () => {
    const id = 'flood_' + k + '_' + n++;
    socket.send(JSON.stringify({ t: 'commit', mutationId: id, writes: [{ kind: 'set', collection: 'TodoItem', id,
      data: { id, writerID: workerData.uid, content: 'x'.repeat(200), date: 0, isDone: false } }] }));
  };
  socket.on('open', () => socket.send(JSON.stringify({ t: 'auth', token: workerData.token })));
  socket.on('message', (data) => {
    const m = JSON.parse(data.toString());
    if (m.t === 'authed') for (let i = 0; i < 32; i++) one();
    else if (m.t === 'ack' || m.t === 'reject') one();
  });
  socket.on('error', () => undefined);
}
`;

async function commitLatencyDuringFlood(rounds: number): Promise<{ p50: number; p99: number }> {
  const db = await startTestDatabase();
  const ws = createRequire(import.meta.url).resolve('ws');
  const flooder = new Worker(flooderSource, {
    eval: true,
    workerData: { url: db.url, ws, uid: 'flooder', token: await db.mintToken('flooder'), connections: 50 },
  });
  try {
    const c = await ProtocolClient.connect(db.url);
    await c.auth(await db.mintToken('honest'));
    // The flood well under way, past its burst.
    await new Promise((r) => setTimeout(r, 1000));
    const figures = await timedRounds(rounds, (i) => {
      const from = c.received.length;
      c.send({ t: 'commit', mutationId: `honest-${i}`, writes: [write('honest', i)] });
      return c.next('ack', (m) => m.mutationId === `honest-${i}`, from);
    });
    c.close();
    return figures;
  } finally {
    await flooder.terminate();
    await db.close();
  }
}

export async function run(): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  const count = 5000;
  const raw = rawInserts(count);
  const core = await coreCommits(count);
  const db = await startTestDatabase();
  let one: { rate: number; inOrder: boolean };
  let many: number;
  try {
    one = await drain(db.url, await db.mintToken('phone'), 'phone', count);
    // 16 clients at once, each its own user with a share of the same number of commits.
    const start = performance.now();
    const each = Math.ceil(count / 16);
    const results = await Promise.all(
      Array.from({ length: 16 }, async (_, k) =>
        drain(db.url, await db.mintToken(`many${k}`), `many${k}`, each),
      ),
    );
    many = (each * 16) / ((performance.now() - start) / 1000);
    if (!results.every((r) => r.inOrder)) one.inOrder = false;
  } finally {
    await db.close();
  }
  rows.push({
    benchmark: `db server: one client draining ${count.toLocaleString('en')} queued writes, packed (beside the core and raw SQLite)`,
    figure: `${one.rate.toFixed(0)}/s${one.inOrder ? '' : ' OUT OF ORDER'} (core ${core.toFixed(0)}, raw ${raw.toFixed(0)})`,
    target: '≥ 2000/s',
    met: one.rate >= 2000 && one.inOrder,
  });
  rows.push({
    benchmark: 'db server: 16 clients writing at once, acknowledged writes/s vs raw SQLite',
    figure: `${many.toFixed(0)}/s vs ${raw.toFixed(0)}/s, ratio ${(many / raw).toFixed(2)}`,
    target: 'ratio ≥ 0.6',
    met: many / raw >= 0.6,
  });
  const flood = await commitLatencyDuringFlood(300);
  rows.push({
    benchmark: "db server: another user's commit → ack while one user floods from 50 connections",
    figure: `p50 ${flood.p50.toFixed(2)} ms, p99 ${flood.p99.toFixed(2)} ms`,
    target: 'p99 ≤ 20 ms',
    met: flood.p99 <= 20,
  });
  return rows;
}
