// Commits a bare socket client gets acknowledged per second, with a window of them in flight: the server's
// own single-client rate, with no client library in the way.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { ProtocolClient } from '../server/db/testing/ProtocolClient';
import type { DbMap } from '../src/Platform/Cloud/shared/Values';
import type { Write } from '../src/Platform/Cloud/shared/Writes';
import { percentile } from './BenchRow';

/** A to-do item document of the usual size. */
export const benchTodo = (id: string, uid: string, n: number): DbMap => ({
  id,
  writerID: uid,
  goalID: 'g1',
  content: `item ${n}`,
  createTime: 1_766_275_200_000 + n,
  date: 1_766_275_200_000,
  isDone: false,
  remindAt: null,
  memo: null,
  likes: null,
  subtasks: [{ content: 'step', isDone: false }],
});

/** Raw SQLite inserts of the same JSON a second, one durable transaction each (WAL, synchronous=FULL). */
export function rawInserts(count: number): number {
  const folder = mkdtempSync(join(tmpdir(), 'zenquo-raw-'));
  try {
    const db = new Database(join(folder, 'raw.sqlite'));
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.exec(
      'CREATE TABLE documents (collection TEXT, id TEXT, data TEXT, PRIMARY KEY (collection, id)) WITHOUT ROWID',
    );
    const insert = db.prepare('INSERT INTO documents (collection, id, data) VALUES (?, ?, ?)');
    const start = performance.now();
    // One transaction per insert, as each acknowledged write is its own durable commit.
    for (let i = 0; i < count; i++)
      insert.run('TodoItem', `w_${i}`, JSON.stringify(benchTodo(`w_${i}`, 'w', i)));
    const seconds = (performance.now() - start) / 1000;
    db.close();
    return count / seconds;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

export async function acknowledgedWritesPerSecond(
  url: string,
  token: string,
  count: number,
  window: number,
  write: (i: number) => Write,
): Promise<number> {
  const c = await ProtocolClient.connect(url);
  await c.auth(token);
  let sent = 0;
  let acked = 0;
  const start = performance.now();
  await new Promise<void>((resolve) => {
    const sendOne = (): void => {
      c.send({ t: 'commit', mutationId: `m_${sent}`, writes: [write(sent)] });
      sent++;
    };
    c.onMessage = (m) => {
      if (m.t !== 'ack') return;
      acked++;
      c.received.length = 0;
      if (sent < count) sendOne();
      if (acked === count) resolve();
    };
    for (let i = 0; i < window; i++) sendOne();
  });
  const seconds = (performance.now() - start) / 1000;
  c.close();
  return count / seconds;
}

/** Times `once` for `rounds` rounds, `pauseMs` apart: the median and 99th percentile in ms. */
export async function timedRounds(
  rounds: number,
  once: (round: number) => Promise<unknown>,
  pauseMs = 5,
): Promise<{ p50: number; p99: number }> {
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    await once(i);
    samples.push(performance.now() - t0);
    await new Promise((r) => setTimeout(r, pauseMs));
  }
  samples.sort((a, b) => a - b);
  return { p50: percentile(samples, 50), p99: percentile(samples, 99) };
}
