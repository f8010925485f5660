// No long stalls on the database server: at 100,000 documents under one owner, another client's commits while
// a first listen of all of them, a first listen of the latest 50 (its ordered index built the first time) and
// a get of all of them are answered, and the longest the event loop was held meanwhile. Both clients run on
// threads of their own, as devices would, so the server's thread carries the server's work alone.
import { createRequire } from 'node:module';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import type { QuerySpec } from '../src/Platform/Cloud/shared/Query';
import type { Write } from '../src/Platform/Cloud/shared/Writes';
import { ProtocolClient } from '../server/db/testing/ProtocolClient';
import { startTestDatabase } from '../server/db/testing/TestDatabase';
import { type BenchRow, percentile } from './BenchRow';

const owner = 'bigowner';
const query: QuerySpec = {
  collection: 'TodoItem',
  filters: [{ field: 'writerID', op: '==', value: owner }],
  orderBy: [{ field: 'date', direction: 'asc' }],
};

/** Listens to and reads all of the owner's documents, over and over, dropping what comes. */
const readerSource = `
const { workerData, parentPort } = require('node:worker_threads');
const WebSocket = require(workerData.ws);
const socket = new WebSocket(workerData.url);
let round = 0;
const again = () => {
  round++;
  socket.send(JSON.stringify({ t: 'listen', id: 'all' + round, target: { query: workerData.query } }));
  socket.send(JSON.stringify({ t: 'listen', id: 'top' + round, target: { query: { ...workerData.query, limit: 50 } } }));
  socket.send(JSON.stringify({ t: 'get', id: 'get' + round, target: { query: workerData.query } }));
};
socket.on('open', () => socket.send(JSON.stringify({ t: 'auth', token: workerData.token })));
socket.on('message', (data) => {
  const text = data.toString();
  if (text.startsWith('{"t":"authed"')) return again();
  // The get's last part: the round is over.
  if (text.startsWith('{"t":"getResult"') && !text.includes('"more":true')) {
    parentPort.postMessage(round);
    socket.send(JSON.stringify({ t: 'unlisten', id: 'all' + round }));
    socket.send(JSON.stringify({ t: 'unlisten', id: 'top' + round }));
    again();
  }
});
`;

/** Commits one small document at a time, 5 ms apart, timing each until its ack, until told to stop. */
const committerSource = `
const { workerData, parentPort } = require('node:worker_threads');
const WebSocket = require(workerData.ws);
const socket = new WebSocket(workerData.url);
const samples = [];
let stopping = false;
let sent = 0;
let i = 0;
parentPort.on('message', () => (stopping = true));
const next = () => {
  if (stopping) {
    parentPort.postMessage(samples);
    socket.close();
    return;
  }
  const id = 'quiet_' + i++;
  sent = performance.now();
  socket.send(JSON.stringify({ t: 'commit', mutationId: id, writes: [
    { kind: 'set', collection: 'TodoItem', id, data: { id, writerID: 'quiet', content: 'x' } },
  ] }));
};
socket.on('open', () => socket.send(JSON.stringify({ t: 'auth', token: workerData.token })));
socket.on('message', (data) => {
  const text = data.toString();
  if (text.startsWith('{"t":"authed"')) return next();
  if (text.startsWith('{"t":"ack"')) {
    samples.push(performance.now() - sent);
    setTimeout(next, 5);
  }
});
`;

export async function run(): Promise<BenchRow[]> {
  const db = await startTestDatabase();
  try {
    for (let from = 0; from < 100_000; from += 500) {
      const writes: Write[] = [];
      for (let n = from; n < from + 500; n++) {
        const id = `${owner}_${n}`;
        writes.push({
          kind: 'set',
          collection: 'TodoItem',
          id,
          data: { id, writerID: owner, content: `item ${n}`, date: n % 365, isDone: false },
        });
      }
      await db.serverDb.batch(writes);
    }
    const c = await ProtocolClient.connect(db.url);
    await c.auth(await db.mintToken('quiet'));
    // The owner index of the collection is built once per server start, at its first query: done here, so
    // the figures are those of a running server.
    c.send({
      t: 'get',
      id: 'warm',
      target: { query: { ...query, filters: [{ ...query.filters[0]!, value: 'quiet' }] } },
    });
    await c.next('getResult');
    c.close();
    const ws = createRequire(import.meta.url).resolve('ws');
    const reader = new Worker(readerSource, {
      eval: true,
      workerData: { url: db.url, ws, query, token: await db.mintToken(owner) },
    });
    let rounds = 0;
    reader.on('message', (n: number) => (rounds = n));
    const delay = monitorEventLoopDelay({ resolution: 1 });
    delay.enable();
    const committer = new Worker(committerSource, {
      eval: true,
      workerData: { url: db.url, ws, token: await db.mintToken('quiet') },
    });
    let samples: number[] = [];
    try {
      const until = performance.now() + 8000;
      while (performance.now() < until || rounds < 2) await new Promise((r) => setTimeout(r, 50));
      samples = await new Promise<number[]>((resolve, reject) => {
        committer.once('message', resolve);
        committer.once('error', reject);
        committer.postMessage('stop');
      });
    } finally {
      delay.disable();
      await reader.terminate();
      await committer.terminate();
    }
    samples.sort((a, b) => a - b);
    const p99 = percentile(samples, 99);
    const longest = delay.max / 1e6;
    return [
      {
        benchmark: `db server: a commit → ack while 100,000 documents are listened to and read (${rounds} rounds)`,
        figure: `p50 ${percentile(samples, 50).toFixed(2)} ms, p99 ${p99.toFixed(2)} ms`,
        target: 'p99 ≤ 10 ms',
        met: p99 <= 10,
      },
      {
        benchmark: 'db server: the longest the event loop was held meanwhile',
        figure: `${longest.toFixed(1)} ms`,
        target: '≤ 20 ms',
        met: longest <= 20,
      },
    ];
  } finally {
    await db.close();
  }
}
