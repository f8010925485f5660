// The search index's changes, made on a thread of its own (SearchIndexThread): the trigram index's work for
// each changed text is the costliest part of storing an item, and here it holds no one's commit.
import Database from 'better-sqlite3';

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

/** Lower case in every script, composed, so that "É" finds "é" and Hangul typed either way matches. */
export function normalize(text: string): string {
  return text.normalize('NFC').toLowerCase();
}

/** Creates the index's tables where they are missing. */
export function createSearchTables(db: Database.Database): void {
  db.exec(`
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
}

export class SearchIndexWriter {
  private readonly db: Database.Database;
  private readonly statements;
  /**
   * Changes of single documents share one transaction until `flush` (or the thread's next turn, once the
   * changes sent meanwhile are in): the trigram index does most of its work when a transaction is stored,
   * once for all its changes.
   */
  private batchOpen = false;
  private batchFlush: ReturnType<typeof setImmediate> | undefined;
  /** The users whose entries the open batch changes. */
  private readonly batchUsers = new Set<string>();

  constructor(
    path: string,
    private readonly log: { error(message: string, error: unknown): void },
  ) {
    this.db = new Database(path);
    this.db.pragma('journal_mode = WAL');
    // Each stored batch is synced here, on this thread; nobody waits for it.
    this.db.pragma('synchronous = FULL');
    this.db.pragma('busy_timeout = 5000');
    createSearchTables(this.db);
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

  /** A change that fails undoes its whole batch (see `dropBatch`) and is logged; the next starts afresh. */
  private inBatch(change: () => void): void {
    if (!this.batchOpen) {
      this.statements.begin.run();
      this.batchOpen = true;
      this.batchFlush = setImmediate(() => this.flush());
    }
    try {
      change();
    } catch (error) {
      this.log.error('the search index could not take a change; its batch is indexed again', error);
      this.dropBatch();
    }
  }

  /** Stores the open batch of changes. A batch that cannot be stored is dropped (see `dropBatch`). */
  flush(): void {
    if (!this.batchOpen) return;
    try {
      this.statements.commit.run();
      this.endBatch();
    } catch (error) {
      this.log.error('the search index could not store its changes; their users are indexed again', error);
      this.dropBatch();
    }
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
  }

  /** Forgets a user altogether: their entries and when their index was built (the account is gone). */
  forgetUser(uid: string): void {
    this.flush();
    this.db.transaction(() => {
      for (const { rowid } of this.statements.userRows.all(uid)) this.removeRow(rowid);
      this.statements.unmarkUser.run(uid);
    })();
  }

  close(): void {
    this.flush();
    this.db.close();
  }
}
