// Commits served together share one SQLite transaction. These tests make SQLite itself fail inside such a
// group (a trigger in the database file) and check that each commit keeps its own outcome, and that a group
// SQLite throws away as a whole is undone everywhere and told to nobody.
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { Write } from '../../src/Platform/Cloud/shared/Writes';
import { DocumentStore } from './DocumentStore';
import { ProtocolClient } from './testing/ProtocolClient';
import { type TestDatabase, startTestDatabase } from './testing/TestDatabase';
import { WalSync } from './WalSync';

/**
 * Temporary folders and running servers that a test leaves behind; `afterEach` clears both, also
 * when a test fails halfway.
 */
const folders: string[] = [];
const open: TestDatabase[] = [];

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its entries, so the next test starts
  // with none. Servers are closed before the folders go, because their database files lie inside.
  for (const db of open.splice(0)) await db.close();
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

const quiet = { warn: () => undefined, error: () => undefined };
const note = (id: string): Write => ({ kind: 'set', collection: 'Note', id, data: { n: 1 } });

/** A database file whose SQLite refuses writes of the documents named: `sql` is the body of the refusal. */
function fileRefusing(sql: string): string {
  const folder = mkdtempSync(join(tmpdir(), 'zenquo-group-'));
  folders.push(folder);
  const path = join(folder, 'db.sqlite');
  // Opening a store once creates the tables. Without it the `CREATE TRIGGER ... ON documents` in
  // `sql` would fail for want of the table.
  new DocumentStore(path).close();
  const raw = new Database(path);
  raw.exec(sql);
  raw.close();
  return path;
}

async function serverOn(path: string): Promise<TestDatabase> {
  // The rules let every read and write of a Note through, so a refusal in these tests comes from
  // SQLite and not from access rules.
  const db = await startTestDatabase({
    path,
    log: quiet,
    rules: { Note: { read: () => true, query: () => true, write: () => true } },
  });
  open.push(db);
  return db;
}

/** What the database file holds once the server is gone: SQLite is the truth. */
async function storedIds(db: TestDatabase, path: string): Promise<string[]> {
  // Taken off the list first, so that `afterEach` does not close the same server a second time.
  open.splice(open.indexOf(db), 1);
  await db.close();
  // A new store on the same path has nothing of the closed server's memory: the ids it finds were
  // read from the file.
  const store = new DocumentStore(path);
  const ids = store.query({ collection: 'Note', filters: [], orderBy: [] }).map((d) => d.id);
  store.close();
  return ids.sort();
}

describe('a group commit', () => {
  it('refuses only the commit SQLite refuses, keeping the commits around it', async () => {
    // `RAISE(ABORT)` undoes the failing statement alone and leaves the transaction open, which is
    // what lets 'a' and 'c' still be stored together.
    const path = fileRefusing(`
      CREATE TRIGGER refuse BEFORE INSERT ON documents WHEN NEW.id = 'bad'
      BEGIN SELECT RAISE(ABORT, 'refused here'); END;`);
    const db = await serverOn(path);
    const core = db.database.core;
    core.beginGroup();
    const a = core.commit([note('a')]);
    expect(() => core.commit([note('bad')])).toThrow(/refused here/);
    const c = core.commit([note('c')]);
    core.endGroup();
    // The refused commit uses up no version: if 'a' got 7, 'c' must get 8.
    expect(c.versions[0]).toBe((a.versions[0] as number) + 1);
    expect(core.store.get('Note', 'bad')).toBeNull();
    expect(await storedIds(db, path)).toEqual(['a', 'c']);
  });

  // The two cases fail at different moments. `RAISE(ROLLBACK)` ends the transaction at the insert
  // of 'bad', so that commit throws. The deferred foreign key lets the insert pass, as 'nothing'
  // has no parent row but is checked only at COMMIT, so the failure first shows in `endGroup`.
  it.each([
    {
      when: 'SQLite rolls the whole transaction back in the middle of the group',
      sql: `CREATE TRIGGER refuse BEFORE INSERT ON documents WHEN NEW.id = 'bad'
            BEGIN SELECT RAISE(ROLLBACK, 'gone'); END;`,
      throws: true,
    },
    {
      when: "the group's own COMMIT fails",
      sql: `CREATE TABLE owed (id TEXT REFERENCES documents_missing (id) DEFERRABLE INITIALLY DEFERRED);
            CREATE TABLE documents_missing (id TEXT PRIMARY KEY);
            CREATE TRIGGER refuse AFTER INSERT ON documents WHEN NEW.id = 'bad'
            BEGIN INSERT INTO owed VALUES ('nothing'); END;`,
      throws: false,
    },
  ])(
    'undoes the group in memory, drops every connection told of it, and goes on when $when',
    async ({ sql, throws }) => {
      const path = fileRefusing(sql);
      const db = await serverOn(path);
      const core = db.database.core;
      // Committed outside the group, so it must outlive the group's loss; it is still there in the
      // final list.
      core.commit([note('before')]);
      const listener = await ProtocolClient.connect(db.url);
      await listener.auth(await db.mintToken('u1'));
      listener.send({
        t: 'listen',
        id: 'l1',
        target: { query: { collection: 'Note', filters: [], orderBy: [] } },
      });
      // The first snapshot proves that the listen is in place before the group begins.
      await listener.next('snapshot');
      // Attached before the group runs, so the close event cannot be missed.
      const closed = new Promise<number>((resolve) => listener.socket.once('close', resolve));
      const sequence = core.store.currentSequence;

      core.beginGroup();
      core.commit([note('a')]);
      if (throws) expect(() => core.commit([note('bad')])).toThrow(/gone/);
      else core.commit([note('bad')]);
      core.endGroup();

      // 1011 is the WebSocket close code for an unexpected server error.
      expect(await closed).toBe(1011);
      expect(listener.received.some((m) => m.t === 'snapshot' && m.changes.some((c) => c.id === 'a'))).toBe(
        false,
      );
      for (const id of ['a', 'bad']) expect(core.store.get('Note', id)).toBeNull();
      expect(await db.serverDb.get('Note', 'a')).toBeNull();
      // The sequence is back where it stood before the group, so the numbers its commits took are
      // free again.
      expect(core.store.currentSequence).toBe(sequence);
      // The client sends its queue again on a new connection: what the group held is taken now.
      const again = await ProtocolClient.connect(db.url);
      await again.auth(await db.mintToken('u1'));
      again.send({ t: 'commit', mutationId: 'm-a', writes: [note('a')] });
      await again.next('ack', (m) => m.mutationId === 'm-a');
      again.close();
      // 'bad' was not sent again, so just the resent 'a' joins 'before'.
      expect(await storedIds(db, path)).toEqual(['a', 'before']);
    },
  );
});

describe('a group lost to a full disk', () => {
  it('leaves later commits ungrouped, so each is stored or refused on its own', async () => {
    // Empty SQL adds no trigger; the failure comes from the statement replaced below.
    const path = fileRefusing('');
    const db = await serverOn(path);
    const core = db.database.core;
    // The group's COMMIT is where a full disk shows: the log is written then.
    const statements = (core.store as unknown as { statements: { end: { run(): void } } }).statements;
    // The replacement stays for the rest of the test, so any later group ended through this
    // statement would be lost as well.
    statements.end = {
      run: () => {
        throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
      },
    };
    core.beginGroup();
    core.commit([note('a')]);
    core.endGroup();
    expect(core.store.get('Note', 'a')).toBeNull();

    core.beginGroup();
    core.commit([note('b')]);
    core.endGroup();
    // 'b' survives although `end` still throws, which shows that its commit did not depend on that
    // statement.
    expect(core.store.get('Note', 'b')).not.toBeNull();
    expect(await storedIds(db, path)).toEqual(['b']);
  });
});

describe('syncing the log during a group', () => {
  it("leaves the group's commits unsynced until its transaction is in the log", async () => {
    const folder = mkdtempSync(join(tmpdir(), 'zenquo-group-'));
    folders.push(folder);
    const path = join(folder, 'db.sqlite');
    const store = new DocumentStore(path);
    // One commit puts content in the log file before `WalSync` is given its path. The store stays
    // open meanwhile, since SQLite normally removes the log when the last connection closes.
    store.commit({ docs: [{ collection: 'Note', id: 'x', data: { n: 1 } }], commitTime: 1 });
    expect(existsSync(`${path}-wal`) && statSync(`${path}-wal`).size > 0).toBe(true);
    const wal = new WalSync(`${path}-wal`);
    try {
      wal.groupStarted();
      let durable = false;
      const done = wal.whenDurable(wal.commitWritten()).then(() => (durable = true));
      // Time for a sync that comes too early to show itself; with no wait, the check below would
      // pass whether or not the group held it back.
      await new Promise((r) => setTimeout(r, 50));
      expect(durable).toBe(false);
      wal.groupEnded();
      await done;
      // One, not two: the store's own commit above was never reported through `commitWritten`.
      expect(wal.durableCommits).toBe(1);
    } finally {
      // Closed ahead of the store, whose closing may remove the log file.
      wal.close();
      store.close();
    }
  });
});
