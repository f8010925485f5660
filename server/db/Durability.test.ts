/*
 * Checks that commits acknowledged by a database server survive a SIGKILL. The server runs as a
 * child process on a SQLite file in a temporary folder, so it can die without any shutdown work
 * while the test lives on. The test floods it with commits, kills it at the 300th ack, starts a
 * second process on the same file and compares what that serves with the ids acknowledged before.
 * It then resends one acknowledged commit with different data, and finally opens the file directly
 * to see which data stayed.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, it } from 'vitest';
import { DocumentStore } from './DocumentStore';
import { ProtocolClient } from './testing/ProtocolClient';

const script = join(dirname(fileURLToPath(import.meta.url)), 'testing', 'DatabaseProcess.ts');
const folder = mkdtempSync(join(tmpdir(), 'zenquo-crash-'));
const children: ChildProcess[] = [];

/**
 * The child's first line on stdout is JSON with its url and token, and it doubles as the ready
 * signal. If the process exits before printing it, the promise rejects instead of hanging; an exit
 * after that line changes nothing, because the promise is already settled.
 */
async function startChild(path: string): Promise<{ child: ChildProcess; url: string; token: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', script, path], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  const line = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout as NodeJS.ReadableStream }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`database process exited with ${code}`)));
  });
  return { child, ...(JSON.parse(line) as { url: string; token: string }) };
}

afterAll(() => {
  for (const c of children) c.kill('SIGKILL');
  rmSync(folder, { recursive: true, force: true });
});

it('keeps every acknowledged write when the server is killed in the middle of a burst', async () => {
  const path = join(folder, 'db.sqlite');
  const { child, url, token } = await startChild(path);
  const client = await ProtocolClient.connect(url);
  await client.auth(token);
  const acked = new Set<string>();
  let killed = false;
  const died = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  client.onMessage = (m) => {
    // Acks still arriving after the kill are ignored, so the set stops at exactly 300 ids.
    if (m.t !== 'ack' || killed) return;
    acked.add(m.mutationId);
    if (acked.size === 300) {
      killed = true;
      child.kill('SIGKILL');
    }
  };
  // An error event on an emitter without a listener is thrown, so the broken connection would
  // otherwise fail the test.
  client.socket.on('error', () => {});
  // Writes are sent without waiting, so many are in flight when the process dies.
  for (let i = 0; i < 3000; i++) {
    const id = `writer_${i}`;
    client.send({
      t: 'commit',
      mutationId: id,
      writes: [
        {
          kind: 'set',
          collection: 'TodoItem',
          id,
          data: { id, writerID: 'writer', n: i, memo: 'x'.repeat(200) },
        },
      ],
    });
  }
  await died;
  expect(acked.size).toBeGreaterThanOrEqual(300);

  // The restarted server serves them all, and a resend of an acknowledged commit is not applied again.
  const again = await startChild(path);
  const check = await ProtocolClient.connect(again.url);
  await check.auth(again.token);
  check.send({
    t: 'listen',
    id: 'all',
    target: {
      query: {
        collection: 'TodoItem',
        filters: [{ field: 'writerID', op: '==', value: 'writer' }],
        orderBy: [],
      },
    },
  });
  // A large first result comes in numbered parts: it is whole at the part without "more".
  await check.next('snapshot', (m) => m.id === 'all' && m.more !== true);
  const stored = new Map(
    check.received
      .flatMap((m) => (m.t === 'snapshot' && m.id === 'all' ? m.changes : []))
      .map((c) => [c.id, c.data]),
  );
  const missing = [...acked].filter((id) => !stored.has(id));
  expect(missing).toEqual([]);
  // Fewer than all 3000 documents shows that the kill really landed inside the burst.
  expect(stored.size).toBeLessThan(3000);
  // Dropping the 7 characters of "writer_" gives the number back: writer_42 must hold n 42.
  for (const id of acked) expect(stored.get(id)).toMatchObject({ id, n: Number(id.slice(7)) });
  // The resend reuses the mutationId but carries n -1, so a second application would show in the
  // stored document.
  const first = [...acked][0] as string;
  check.send({
    t: 'commit',
    mutationId: first,
    writes: [
      { kind: 'set', collection: 'TodoItem', id: first, data: { id: first, writerID: 'writer', n: -1 } },
    ],
  });
  await check.next('ack', (m) => m.mutationId === first);
  check.close();
  again.child.kill('SIGKILL');
  // The process must be gone before this one opens its database file.
  await new Promise((r) => again.child.once('exit', r));
  const store = new DocumentStore(path);
  expect(store.get('TodoItem', first)?.data).toMatchObject({ n: Number(first.slice(7)) });
  store.close();
}, 60_000);
