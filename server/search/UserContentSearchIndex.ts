import Database from 'better-sqlite3';
import type { DbDoc } from '../../src/Platform/Cloud/shared/Values';
import { maxSearchKeywordLength } from '../../src/Logic/SearchLimits';
import { type OffThreadLog, offThreadLog } from '../db/OffThreadLog';

export type SearchKind = 'todoItem' | 'diary';

/** One searchable document: its owner, where it sorts and the text it is found by. */
export interface SearchEntry {
  readonly kind: SearchKind;
  readonly id: string;
  readonly uid: string;
  /** Day key (0 for an item without a day). */
  readonly day: number;
  readonly createTime: number;
  readonly text: string;
}

export interface SearchPage {
  readonly hits: ReadonlyArray<{ kind: SearchKind; id: string }>;
  readonly total: number;
}

/** Longest keyword searched for; longer ones are refused at the function's door (the app's field stops there). */
export const maxKeywordLength = maxSearchKeywordLength;
export const searchPageSize = 20;

/** Lower case in every script, composed, so that "É" finds "é" and Hangul typed either way matches. */
function normalize(text: string): string {
  return text.normalize('NFC').toLowerCase();
}

/** "%", "_" and the escape character itself match only themselves. */
export function likePattern(keyword: string): string {
  return `%${normalize(keyword).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function num(doc: DbDoc, key: string): number {
  const v = doc[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

function str(doc: DbDoc, key: string): string {
  const v = doc[key];
  return typeof v === 'string' ? v : '';
}

/** What a stored to-do item or diary is found by: an item's content, memo and subtasks, a diary's body. */
export function searchEntryOf(kind: SearchKind, id: string, doc: DbDoc): SearchEntry | null {
  const uid = str(doc, 'writerID');
  if (uid === '') return null;
  let text: string;
  if (kind === 'todoItem') {
    const subtasks = Array.isArray(doc.subtasks) ? doc.subtasks : [];
    const parts = [str(doc, 'content'), str(doc, 'memo')];
    for (const s of subtasks)
      if (s !== null && typeof s === 'object' && !Array.isArray(s)) parts.push(str(s, 'content'));
    text = parts.filter((p) => p !== '').join('\n');
  } else {
    text = str(doc, 'body');
  }
  return { kind, id, uid, day: num(doc, 'date'), createTime: num(doc, 'createTime'), text };
}

/**
 * A full-text index of users' own items and diaries in its own SQLite file, on FTS5's trigram tokenizer so
 * that any three letters of Korean or English text are found without word splitting. The keyword is always a
 * bound parameter.
 */
export class UserContentSearchIndex {
  private readonly db: Database.Database;
  private readonly statements;
  /** The log is synced after each stored transaction, and checkpointed, off the server's thread. */
  private readonly wal: OffThreadLog;
  /**
   * Changes of single documents share one transaction until `flush` (or the event loop's next turn): the
   * trigram index does most of its work when a transaction is stored, once for all its changes.
   */
  private batchOpen = false;
  private batchFlush: ReturnType<typeof setImmediate> | undefined;
  /** The users whose entries the open batch changes. */
  private readonly batchUsers = new Set<string>();

  constructor(
    path: string,
    private readonly log: Pick<Console, 'error'> = console,
  ) {
    this.db = new Database(path);
    this.wal = offThreadLog(this.db);
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS entries (
        rowid INTEGER PRIMARY KEY,
        kind TEXT NOT NULL,
        doc_id TEXT NOT NULL,
        uid TEXT NOT NULL,
        day INTEGER NOT NULL,
        create_time INTEGER NOT NULL,
        UNIQUE (kind, doc_id)
      );
      CREATE INDEX IF NOT EXISTS entries_by_user ON entries (uid, day, create_time);
      CREATE VIRTUAL TABLE IF NOT EXISTS texts USING fts5(body, tokenize = 'trigram');
      CREATE TABLE IF NOT EXISTS indexed_users (uid TEXT PRIMARY KEY, indexed_at INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS state (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
    `);
    this.opened();
    this.statements = {
      find: this.db.prepare<
        [string, string],
        { rowid: number; uid: string; day: number; create_time: number }
      >('SELECT rowid, uid, day, create_time FROM entries WHERE kind = ? AND doc_id = ?'),
      body: this.db.prepare<[number], { body: string }>('SELECT body FROM texts WHERE rowid = ?'),
      insertEntry: this.db.prepare(
        'INSERT INTO entries (kind, doc_id, uid, day, create_time) VALUES (?, ?, ?, ?, ?)',
      ),
      updateEntry: this.db.prepare('UPDATE entries SET uid = ?, day = ?, create_time = ? WHERE rowid = ?'),
      begin: this.db.prepare('BEGIN'),
      commit: this.db.prepare('COMMIT'),
      rollback: this.db.prepare('ROLLBACK'),
      deleteEntry: this.db.prepare('DELETE FROM entries WHERE rowid = ?'),
      insertText: this.db.prepare('INSERT INTO texts (rowid, body) VALUES (?, ?)'),
      deleteText: this.db.prepare('DELETE FROM texts WHERE rowid = ?'),
      userRows: this.db.prepare<[string], { rowid: number }>('SELECT rowid FROM entries WHERE uid = ?'),
      unmarkUser: this.db.prepare<[string]>('DELETE FROM indexed_users WHERE uid = ?'),
      markUser: this.db.prepare(
        'INSERT INTO indexed_users (uid, indexed_at) VALUES (?, ?) ON CONFLICT (uid) DO UPDATE SET indexed_at = excluded.indexed_at',
      ),
      isIndexed: this.db.prepare<[string], { indexed_at: number }>(
        'SELECT indexed_at FROM indexed_users WHERE uid = ?',
      ),
      search: this.db.prepare<[string, string, number, number], { kind: SearchKind; doc_id: string }>(
        `SELECT e.kind, e.doc_id FROM texts t JOIN entries e ON e.rowid = t.rowid
         WHERE t.body LIKE ? ESCAPE '\\' AND e.uid = ?
         ORDER BY e.day DESC, e.create_time DESC, e.rowid DESC LIMIT ? OFFSET ?`,
      ),
      count: this.db.prepare<[string, string], { n: number }>(
        `SELECT count(*) AS n FROM texts t JOIN entries e ON e.rowid = t.rowid
         WHERE t.body LIKE ? ESCAPE '\\' AND e.uid = ?`,
      ),
    };
  }

  private removeRow(rowid: number): void {
    this.statements.deleteText.run(rowid);
    this.statements.deleteEntry.run(rowid);
  }

  private putEntry(entry: SearchEntry): void {
    const found = this.statements.find.get(entry.kind, entry.id);
    const body = normalize(entry.text);
    if (found === undefined) {
      const r = this.statements.insertEntry.run(entry.kind, entry.id, entry.uid, entry.day, entry.createTime);
      this.statements.insertText.run(r.lastInsertRowid, body);
    } else {
      // Most changes of an item (a check, a move, a reorder) leave what it is found by as it was; writing its
      // text again would redo the whole trigram work for nothing.
      if (
        found.uid === entry.uid &&
        found.day === entry.day &&
        found.create_time === entry.createTime &&
        this.statements.body.get(found.rowid)?.body === body
      )
        return;
      this.statements.updateEntry.run(entry.uid, entry.day, entry.createTime, found.rowid);
      this.statements.deleteText.run(found.rowid);
      this.statements.insertText.run(found.rowid, body);
    }
  }

  /** Adds or replaces one document (stored with the open batch). */
  put(entry: SearchEntry): void {
    this.inBatch(() => {
      this.batchUsers.add(entry.uid);
      this.putEntry(entry);
    });
  }

  /** Removes one document (stored with the open batch). */
  remove(kind: SearchKind, id: string): void {
    this.inBatch(() => {
      const found = this.statements.find.get(kind, id);
      if (found === undefined) return;
      this.batchUsers.add(found.uid);
      this.removeRow(found.rowid);
    });
  }

  private inBatch(change: () => void): void {
    if (!this.batchOpen) {
      this.statements.begin.run();
      this.batchOpen = true;
      this.batchFlush = setImmediate(() => this.flush());
    }
    try {
      change();
    } catch (error) {
      this.dropBatch();
      throw error;
    }
  }

  /** Stores the open batch of changes. A batch that cannot be stored is dropped (see `dropBatch`). */
  flush(): void {
    if (!this.batchOpen) return;
    try {
      this.statements.commit.run();
      this.endBatch();
      this.logged();
    } catch (error) {
      this.log.error('the search index could not store its changes; their users are indexed again', error);
      this.dropBatch();
    }
  }

  /**
   * A transaction is in the log: its sync starts (nobody waits for it, as nobody is told of an index change),
   * and every so many a checkpoint.
   */
  private logged(): void {
    this.wal.committed();
    this.wal.wal.whenDurable().catch((error: unknown) => {
      this.log.error('the search index could not sync its changes to disk', error);
    });
  }

  /** Closes the open batch (stored or undone) and gives the users it changed. */
  private endBatch(): string[] {
    clearImmediate(this.batchFlush);
    this.batchFlush = undefined;
    this.batchOpen = false;
    const users = [...this.batchUsers];
    this.batchUsers.clear();
    return users;
  }

  /**
   * Undoes the open batch, and has its users' indexes built again from the database at their next search,
   * since the changes it held are not asked for again.
   */
  private dropBatch(): void {
    const users = this.endBatch();
    try {
      if (this.db.inTransaction) this.statements.rollback.run();
      for (const uid of users) this.statements.unmarkUser.run(uid);
    } catch (error) {
      this.log.error('the search index could not undo a batch of changes', error);
    }
  }

  /** Replaces everything indexed for a user, in one transaction, and records when. */
  replaceUser(uid: string, entries: readonly SearchEntry[], indexedAt: number): void {
    this.flush();
    this.db.transaction(() => {
      for (const { rowid } of this.statements.userRows.all(uid)) this.removeRow(rowid);
      for (const e of entries) if (e.uid === uid) this.putEntry(e);
      this.statements.markUser.run(uid, indexedAt);
    })();
    this.logged();
  }

  /** Forgets a user altogether: their entries and when their index was built (the account is gone). */
  forgetUser(uid: string): void {
    this.flush();
    this.db.transaction(() => {
      for (const { rowid } of this.statements.userRows.all(uid)) this.removeRow(rowid);
      this.statements.unmarkUser.run(uid);
    })();
    this.logged();
  }

  /** When the user's index was last built in full, or nothing. */
  indexedAt(uid: string): number | undefined {
    return this.statements.isIndexed.get(uid)?.indexed_at;
  }

  /** One page of a user's documents containing the keyword (any letter case), newest day first. */
  search(uid: string, keyword: string, offset: number, limit = searchPageSize): SearchPage {
    const text = keyword.trim();
    if (text === '') return { hits: [], total: 0 };
    const pattern = likePattern(text.slice(0, maxKeywordLength));
    const rows = this.statements.search.all(pattern, uid, limit, offset);
    const total = this.statements.count.get(pattern, uid)?.n ?? 0;
    return { hits: rows.map((r) => ({ kind: r.kind, id: r.doc_id })), total };
  }

  /**
   * The last transactions in the log reach the disk a moment after they are stored, so a machine that stops
   * (power, the system) can lose the last few changes while the runs that made them are stored as done. An
   * index that was not closed is therefore not trusted: every user's is built again at their next search.
   * A flag says so, set on disk before any change is made and cleared by `close`.
   */
  private opened(): void {
    const open = this.db.prepare<[], { value: number }>("SELECT value FROM state WHERE key = 'open'").get();
    this.db.pragma('synchronous = FULL');
    this.db.transaction(() => {
      if (open?.value === 1) this.db.prepare('DELETE FROM indexed_users').run();
      this.db.prepare("INSERT OR REPLACE INTO state (key, value) VALUES ('open', 1)").run();
    })();
    this.db.pragma('synchronous = NORMAL');
  }

  close(): void {
    this.flush();
    this.db.prepare("INSERT OR REPLACE INTO state (key, value) VALUES ('open', 0)").run();
    this.wal.committed();
    this.wal.close();
    this.db.close();
  }
}
