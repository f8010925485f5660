/*
 * Commits 8000 times to a store on disk, checks the size of its write-ahead log while it is still
 * open, then reopens the file and checks the documents.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { DocumentStore } from './DocumentStore';
import { eventually } from './testing/Eventually';

const folder = mkdtempSync(join(tmpdir(), 'zenquo-wal-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

it('keeps the log bounded under steady commits, checkpointed off the commit path, and loses nothing', async () => {
  const path = join(folder, 'db.sqlite');
  const store = new DocumentStore(path);
  const walMiB = () => statSync(`${path}-wal`).size / 1024 / 1024;
  // Far more than the log may hold: without checkpoints that reach its end it would pass 60 MiB.
  for (let i = 0; i < 8000; i++) {
    // 7919 shares no factor with 4000, so every id comes up once per 4000 commits and is written
    // twice in all. `d0` is written at 0 and 4000, hence the `n` of 4000 expected at the end.
    const id = `d${(i * 7919) % 4000}`;
    store.commit({
      docs: [{ collection: 'T', id, data: { n: i, pad: 'x'.repeat(300) } }],
      commitTime: i + 1,
    });
    if (i % 50 === 49) await store.whenDurable();
  }
  await store.whenDurable();
  expect(walMiB()).toBeLessThan(32);
  store.close();
  const again = new DocumentStore(path);
  await eventually(
    () => again.query({ collection: 'T', filters: [], orderBy: [] }).length === 4000,
    'every document',
  );
  expect(again.get('T', 'd0')?.data).toMatchObject({ n: 4000 });
  again.close();
});
