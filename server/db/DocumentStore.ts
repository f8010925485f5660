import Database from 'better-sqlite3';
import { WalCheckpointer, fallbackCheckpointPages } from './WalCheckpointer';
import { WalSync } from './WalSync';
import { DbError } from '../../src/Platform/Cloud/shared/DbError';
import { getField } from '../../src/Platform/Cloud/shared/Paths';
import { type QueryFilter, type QuerySpec, runQuery } from '../../src/Platform/Cloud/shared/Query';
import { type DbDoc, type DbValue, canonicalJson } from '../../src/Platform/Cloud/shared/Values';

/** A stored document with the commit that last wrote it. */
export interface StoredDoc {
  readonly collection: string;
  readonly id: string;
  readonly data: DbDoc;
  /** Sequence number of the commit that last wrote the document. */
  readonly version: number;
  readonly updateTime: number;
}

/** What one commit did to one document (several writes to a document collapse to one change). */
export interface DocumentChange {
  readonly collection: string;
  readonly id: string;
  readonly before: StoredDoc | null;
  readonly after: StoredDoc | null;
}

/** A trigger run owed for a committed change, kept in the same transaction as the change itself. */
export interface TriggerEventRow {
  readonly seq: number;
  readonly handler: string;
  readonly collection: string;
  readonly id: string;
  readonly before: DbDoc | null;
  readonly after: DbDoc | null;
  readonly commitTime: number;
  readonly attempts: number;
  readonly nextAt: number;
}

export interface StoreCommit {
  /** Final state of each written document, in first-written order. */
  readonly docs: ReadonlyArray<{ collection: string; id: string; data: DbDoc | null }>;
  readonly commitTime: number;
  /** Remembered so a resent commit is acknowledged again rather than applied twice. */
  readonly mutation?: { uid: string; mutationId: string; writeCount: number } | undefined;
  /** Trigger runs to record: the handler name for each change index. */
  readonly triggerEvents?: ReadonlyArray<{ handler: string; change: number }>;
}

/** A group of commits that could not be stored: nothing of it is kept, and what it did is undone. */
export interface GroupLoss {
  readonly error: unknown;
  /** The group's changes turned around, latest first: applied in order, they put every document back. */
  readonly undone: readonly DocumentChange[];
}

export interface MutationRecord {
  readonly commitTime: number;
  readonly versions: number[];
}

const mutationRetentionMs = 7 * 24 * 3600 * 1000;

const noDocuments: ReadonlyMap<string, StoredDoc> = new Map();

/**
 * Documents on SQLite, with the whole data set mirrored in memory for queries and live-query evaluation.
 * SQLite is the truth: the mirror changes only after a commit's transaction (or its savepoint in a group)
 * has succeeded, and a group that SQLite does not keep after all is taken out of the mirror again.
 *
 * Durability: WAL, whose file is synced after each commit on the thread pool (`WalSync`), not in the commit on
 * the server's only thread; whoever tells of a commit (its acknowledgement, a snapshot, a function's answer)
 * waits for `whenDurable` first, so an acknowledged write survives a kill -9 or a power loss.
 */
export class DocumentStore {
  private readonly db: Database.Database;
  private readonly collections = new Map<string, Map<string, StoredDoc>>();
  /** Equality indexes built on first use: collection → field → canonical value → documents by id. */
  private readonly indexes = new Map<string, Map<string, Map<string, Map<string, StoredDoc>>>>();
  private sequence: number;
  private lastCommitTime = 0;
  private readonly statements;
  private readonly wal: WalSync;
  private readonly checkpointer: WalCheckpointer | null;
  /**
   * Set between `beginGroup` and `endGroup`: the commits share one SQLite transaction (opened by the first of
   * them), each in a savepoint of its own, and what they changed in the mirror is kept to be undone.
   */
  private group: { changes: DocumentChange[]; sequence: number; commitTime: number } | null = null;
  private onGroupLost: ((loss: GroupLoss) => void) | undefined;

  constructor(path: string) {
    this.db = new Database(path);
    this.wal = new WalSync(this.db.memory ? null : `${this.db.name}-wal`);
    this.checkpointer = this.db.memory
      ? null
      : new WalCheckpointer(this.db.name, () => {
          try {
            if (this.db.open) this.db.pragma('wal_checkpoint(PASSIVE)');
          } catch {
            // Tried again after the thread's next checkpoint; the automatic one stands behind it.
          }
        });
    this.db.pragma('journal_mode = WAL');
    // The log is synced by `wal` after each commit, off this thread; checkpoints sync it too, and run on a
    // thread of their own (this connection checkpoints only when that thread is gone).
    this.db.pragma('synchronous = NORMAL');
    if (this.checkpointer) this.db.pragma(`wal_autocheckpoint = ${fallbackCheckpointPages}`);
    this.db.pragma('busy_timeout = 5000');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS documents (
        collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL,
        version INTEGER NOT NULL, update_time INTEGER NOT NULL,
        PRIMARY KEY (collection, id)) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS mutations (
        uid TEXT NOT NULL, mutation_id TEXT NOT NULL, commit_time INTEGER NOT NULL, versions TEXT NOT NULL,
        PRIMARY KEY (uid, mutation_id)) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS trigger_events (
        seq INTEGER PRIMARY KEY AUTOINCREMENT, handler TEXT NOT NULL, collection TEXT NOT NULL, id TEXT NOT NULL,
        before TEXT, after TEXT, commit_time INTEGER NOT NULL, attempts INTEGER NOT NULL DEFAULT 0,
        next_at INTEGER NOT NULL, last_error TEXT, failed INTEGER NOT NULL DEFAULT 0);
    `);
    this.statements = {
      begin: this.db.prepare('BEGIN'),
      end: this.db.prepare('COMMIT'),
      upsert: this.db.prepare(
        `INSERT INTO documents (collection, id, data, version, update_time) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, version = excluded.version,
         update_time = excluded.update_time`,
      ),
      remove: this.db.prepare('DELETE FROM documents WHERE collection = ? AND id = ?'),
      setMeta: this.db.prepare(
        'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      ),
      getMeta: this.db.prepare<[string], { value: number }>('SELECT value FROM meta WHERE key = ?'),
      addMutation: this.db.prepare(
        'INSERT INTO mutations (uid, mutation_id, commit_time, versions) VALUES (?, ?, ?, ?)',
      ),
      getMutation: this.db.prepare<[string, string], { commit_time: number; versions: string }>(
        'SELECT commit_time, versions FROM mutations WHERE uid = ? AND mutation_id = ?',
      ),
      pruneMutations: this.db.prepare('DELETE FROM mutations WHERE commit_time < ?'),
      addTriggerEvent: this.db.prepare(
        `INSERT INTO trigger_events (handler, collection, id, before, after, commit_time, next_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      dueTriggerEvents: this.db.prepare<
        [number, number],
        {
          seq: number;
          handler: string;
          collection: string;
          id: string;
          before: string | null;
          after: string | null;
          commit_time: number;
          attempts: number;
          next_at: number;
        }
      >(
        `SELECT seq, handler, collection, id, before, after, commit_time, attempts, next_at FROM trigger_events
         WHERE failed = 0 AND next_at <= ? ORDER BY seq LIMIT ?`,
      ),
      nextTriggerAt: this.db.prepare<[], { at: number | null }>(
        'SELECT MIN(next_at) AS at FROM trigger_events WHERE failed = 0',
      ),
      untriedTriggerEvents: this.db.prepare<[], { n: number }>(
        'SELECT COUNT(*) AS n FROM trigger_events WHERE failed = 0 AND attempts = 0',
      ),
      finishTriggerEvent: this.db.prepare('DELETE FROM trigger_events WHERE seq = ?'),
      retryTriggerEvent: this.db.prepare(
        'UPDATE trigger_events SET attempts = ?, next_at = ?, last_error = ?, failed = ? WHERE seq = ?',
      ),
    };
    this.sequence = this.statements.getMeta.get('sequence')?.value ?? 0;
    this.lastCommitTime = this.statements.getMeta.get('commitTime')?.value ?? 0;
    this.statements.pruneMutations.run(Date.now() - mutationRetentionMs);
    const rows = this.db
      .prepare<[], { collection: string; id: string; data: string; version: number; update_time: number }>(
        'SELECT collection, id, data, version, update_time FROM documents',
      )
      .all();
    for (const row of rows) {
      this.put({
        collection: row.collection,
        id: row.id,
        data: JSON.parse(row.data) as DbDoc,
        version: row.version,
        updateTime: row.update_time,
      });
    }
  }

  /** The latest commit's sequence number. */
  get currentSequence(): number {
    return this.sequence;
  }

  /** A time for the next commit: the clock, but never before the previous commit. */
  nextCommitTime(): number {
    return Math.max(Date.now(), this.lastCommitTime);
  }

  get(collection: string, id: string): StoredDoc | null {
    return this.collections.get(collection)?.get(id) ?? null;
  }

  /** Answers a query from the mirror, narrowed by an equality index where the query has an equality filter. */
  query(querySpec: QuerySpec): StoredDoc[] {
    return runQuery(this.candidates(querySpec), querySpec);
  }

  /**
   * The documents a query's results come from, unsorted: those its first equality filter names (through an
   * equality index), or else the whole collection. Read at once: the mirror's own maps are handed out.
   */
  candidates(querySpec: QuerySpec): Iterable<StoredDoc> {
    return this.candidateMap(querySpec).values();
  }

  /**
   * The same as a map by id: the mirror's own, which later commits change (an iterator over it sees
   * documents added meanwhile and passes over those removed).
   */
  candidateMap(querySpec: QuerySpec): ReadonlyMap<string, StoredDoc> {
    const docs = this.collections.get(querySpec.collection);
    if (!docs) return noDocuments;
    const anchor = equalityAnchor(querySpec);
    if (!anchor) return docs;
    return this.index(querySpec.collection, anchor.field).get(canonicalJson(anchor.value)) ?? noDocuments;
  }

  findMutation(uid: string, mutationId: string): MutationRecord | null {
    const row = this.statements.getMutation.get(uid, mutationId);
    return row ? { commitTime: row.commit_time, versions: JSON.parse(row.versions) as number[] } : null;
  }

  /** Told when a group's transaction is lost, after the mirror has been put back. */
  setGroupLossListener(listener: (loss: GroupLoss) => void): void {
    this.onGroupLost = listener;
  }

  /**
   * The commits from now until `endGroup` are stored in one transaction (a group commit): far fewer writes
   * to the log than one transaction each. Each commit is still all or nothing on its own, in a savepoint, and
   * is numbered for `WalSync` as it is made; the group reaches the log when it ends.
   */
  beginGroup(): void {
    if (this.group) return;
    this.group = { changes: [], sequence: this.sequence, commitTime: this.lastCommitTime };
    this.wal.groupStarted();
  }

  /** Whether commits are being grouped now (between `beginGroup` and `endGroup`). */
  get grouping(): boolean {
    return this.group !== null;
  }

  /** Stores the group's transaction. When that fails, the group is undone and told to the loss listener. */
  endGroup(): void {
    const group = this.group;
    if (!group) return;
    this.group = null;
    try {
      if (this.db.inTransaction) this.statements.end.run();
    } catch (error) {
      try {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
      } catch {
        // A failed rollback leaves SQLite to roll the transaction back itself: it never committed.
      }
      this.loseGroup(group, error);
    } finally {
      this.wal.groupEnded();
    }
  }

  /**
   * Writes a commit's final document states in one SQLite transaction (a savepoint within a group), then
   * updates the mirror. Either every document changes or none does.
   */
  commit(commit: StoreCommit): { version: number; changes: DocumentChange[] } {
    const version = this.sequence + 1;
    const changes: DocumentChange[] = commit.docs.map((d) => ({
      collection: d.collection,
      id: d.id,
      before: this.get(d.collection, d.id),
      after:
        d.data === null
          ? null
          : { collection: d.collection, id: d.id, data: d.data, version, updateTime: commit.commitTime },
    }));
    const s = this.statements;
    const group = this.group;
    if (group && !this.db.inTransaction) s.begin.run();
    const store = this.db.transaction(() => {
      for (const c of changes) {
        if (c.after)
          s.upsert.run(c.collection, c.id, JSON.stringify(c.after.data), version, commit.commitTime);
        else if (c.before) s.remove.run(c.collection, c.id);
      }
      s.setMeta.run('sequence', version);
      s.setMeta.run('commitTime', commit.commitTime);
      if (commit.mutation) {
        const m = commit.mutation;
        s.addMutation.run(
          m.uid,
          m.mutationId,
          commit.commitTime,
          JSON.stringify(commitVersions(m.writeCount, version)),
        );
      }
      for (const t of commit.triggerEvents ?? []) {
        const c = changes[t.change] as DocumentChange;
        s.addTriggerEvent.run(
          t.handler,
          c.collection,
          c.id,
          c.before ? JSON.stringify(c.before.data) : null,
          c.after ? JSON.stringify(c.after.data) : null,
          commit.commitTime,
          commit.commitTime,
        );
      }
    });
    try {
      store();
    } catch (error) {
      // Some failures (a full disk, an I/O error) make SQLite roll back the whole transaction, the group's
      // earlier commits with it.
      if (group && !this.db.inTransaction && group.changes.length > 0) this.loseGroup(group, error);
      throw error;
    }
    group?.changes.push(...changes);
    this.wal.commitWritten();
    this.checkpointer?.committed();
    this.sequence = version;
    this.lastCommitTime = commit.commitTime;
    for (const c of changes) {
      if (c.after) this.put(c.after);
      else if (c.before) this.drop(c.before);
    }
    return { version, changes };
  }

  /** Puts the mirror back as it was before the group, and starts the group afresh for the commits to come. */
  private loseGroup(group: NonNullable<DocumentStore['group']>, error: unknown): void {
    const undone: DocumentChange[] = [];
    for (let i = group.changes.length - 1; i >= 0; i--) {
      const c = group.changes[i] as DocumentChange;
      if (c.after) this.drop(c.after);
      if (c.before) this.put(c.before);
      undone.push({ collection: c.collection, id: c.id, before: c.after, after: c.before });
    }
    this.sequence = group.sequence;
    this.lastCommitTime = group.commitTime;
    group.changes = [];
    this.onGroupLost?.({ error, undone });
  }

  dueTriggerEvents(now: number, limit: number): TriggerEventRow[] {
    return this.statements.dueTriggerEvents.all(now, limit).map((r) => ({
      seq: r.seq,
      handler: r.handler,
      collection: r.collection,
      id: r.id,
      before: r.before === null ? null : (JSON.parse(r.before) as DbDoc),
      after: r.after === null ? null : (JSON.parse(r.after) as DbDoc),
      commitTime: r.commit_time,
      attempts: r.attempts,
      nextAt: r.next_at,
    }));
  }

  /** When the earliest waiting trigger run is due, or null when none waits. */
  nextTriggerAt(): number | null {
    return this.statements.nextTriggerAt.get()?.at ?? null;
  }

  /** Removes a trigger run that is done; within a group, in the group's transaction (with the run's writes). */
  finishTriggerEvent(seq: number): void {
    this.inGroup(() => this.statements.finishTriggerEvent.run(seq));
  }

  /** Records a failed trigger run: retried at `nextAt`, or kept as failed (never deleted) when `failed`. */
  retryTriggerEvent(seq: number, attempts: number, nextAt: number, error: string, failed: boolean): void {
    this.inGroup(() =>
      this.statements.retryTriggerEvent.run(attempts, nextAt, error.slice(0, 2000), failed ? 1 : 0, seq),
    );
  }

  /** Trigger runs owed that have not been tried yet (retries waiting for their time are not counted). */
  untriedTriggerEvents(): number {
    return this.statements.untriedTriggerEvents.get()?.n ?? 0;
  }

  /**
   * Runs a statement that is no commit of its own: within a group it joins the group's transaction, and a
   * failure that rolled that transaction back loses the group as a failed commit would.
   */
  private inGroup(statement: () => void): void {
    const group = this.group;
    if (group && !this.db.inTransaction) this.statements.begin.run();
    try {
      statement();
    } catch (error) {
      if (group && !this.db.inTransaction && group.changes.length > 0) this.loseGroup(group, error);
      throw error;
    }
  }

  failedTriggerEvents(): Array<{
    seq: number;
    handler: string;
    collection: string;
    id: string;
    lastError: string;
  }> {
    return this.db
      .prepare<[], { seq: number; handler: string; collection: string; id: string; last_error: string }>(
        'SELECT seq, handler, collection, id, last_error FROM trigger_events WHERE failed = 1 ORDER BY seq',
      )
      .all()
      .map((r) => ({
        seq: r.seq,
        handler: r.handler,
        collection: r.collection,
        id: r.id,
        lastError: r.last_error,
      }));
  }

  /** Settles once every commit made so far is on disk. */
  whenDurable(): Promise<void> {
    return this.wal.whenDurable();
  }

  /** What `WalSync` counts: commits written, and how many of them are on disk. */
  get durability(): Pick<WalSync, 'writtenCommits' | 'durableCommits' | 'whenDurable'> {
    return this.wal;
  }

  close(): void {
    this.checkpointer?.close();
    this.wal.close();
    if (this.db.open) this.db.close();
  }

  private index(collection: string, field: string): Map<string, Map<string, StoredDoc>> {
    let byField = this.indexes.get(collection);
    if (!byField) {
      byField = new Map();
      this.indexes.set(collection, byField);
    }
    let index = byField.get(field);
    if (!index) {
      index = new Map();
      for (const doc of this.collections.get(collection)?.values() ?? []) addToIndex(index, field, doc);
      byField.set(field, index);
    }
    return index;
  }

  private put(doc: StoredDoc): void {
    let docs = this.collections.get(doc.collection);
    if (!docs) {
      docs = new Map();
      this.collections.set(doc.collection, docs);
    }
    const before = docs.get(doc.id);
    if (before) this.unindex(before);
    docs.set(doc.id, doc);
    for (const [field, index] of this.indexes.get(doc.collection) ?? []) addToIndex(index, field, doc);
  }

  private drop(doc: StoredDoc): void {
    this.unindex(doc);
    this.collections.get(doc.collection)?.delete(doc.id);
  }

  private unindex(doc: StoredDoc): void {
    for (const [field, index] of this.indexes.get(doc.collection) ?? []) {
      const value = getField(doc.data, field);
      if (value === undefined) continue;
      const key = canonicalJson(value);
      const ids = index.get(key);
      ids?.delete(doc.id);
      if (ids?.size === 0) index.delete(key);
    }
  }
}

/** The equality filter that narrows a query through an index: its first `==` on a plain (non-list, non-map) value. */
export function equalityAnchor(querySpec: QuerySpec): QueryFilter | undefined {
  return querySpec.filters.find((f) => f.op === '==' && (f.value === null || typeof f.value !== 'object'));
}

/** Every write of a commit carries the commit's sequence number as its version. */
export function commitVersions(writeCount: number, version: number): number[] {
  return Array.from({ length: writeCount }, () => version);
}

function addToIndex(index: Map<string, Map<string, StoredDoc>>, field: string, doc: StoredDoc): void {
  const value: DbValue | undefined = getField(doc.data, field);
  if (value === undefined) return;
  const key = canonicalJson(value);
  let docs = index.get(key);
  if (!docs) {
    docs = new Map();
    index.set(key, docs);
  }
  docs.set(doc.id, doc);
}

/** A store failure that is not the caller's fault. */
export function internalError(error: unknown): DbError {
  return new DbError('internal', error instanceof Error ? error.message : String(error));
}
