import Database from 'better-sqlite3';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { DbDoc } from '../../src/Platform/Cloud/shared/Values';
import { maxSearchKeywordLength } from '../../src/Logic/SearchLimits';
import type { SearchIndexMessage, SearchIndexReply } from './SearchIndexMessages';
import { type SearchEntry, type SearchKind, createSearchTables, normalize } from './SearchIndexWriter';

export type { SearchEntry, SearchKind } from './SearchIndexWriter';

export interface SearchPage {
  readonly hits: ReadonlyArray<{ kind: SearchKind; id: string }>;
  readonly total: number;
}

/** Longest keyword searched for; longer ones are refused at the function's door (the app's field stops there). */
export const maxKeywordLength = maxSearchKeywordLength;
export const searchPageSize = 20;

/**
 * Changes sent and not yet taken by the index's thread past which the triggers wait (`whenCaughtUp`), and
 * the count at which they go on: the thread's queue stays bounded, and a thread that falls behind holds
 * the trigger runs back, and with them (past their own bound) new commits.
 */
export const maxUnstoredChanges = 20_000;
const resumeUnstoredChanges = 10_000;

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
 *
 * Changes are made on the index's own thread (SearchIndexThread), sent in order and stored there in batches
 * a moment later; searches read here, from what is stored.
 */
export class UserContentSearchIndex {
  private readonly db: Database.Database;
  private readonly statements;
  private thread: Worker | null = null;
  /** The thread `close` stops, whose end is no loss. */
  private stopping: Worker | null = null;
  private closed = false;
  private nextRequest = 1;
  private readonly requests = new Map<number, { resolve(): void; reject(error: Error): void }>();
  /** Changes sent and not yet taken by the thread, and who waits for it to catch up. */
  private unstored = 0;
  private caughtUp: { promise: Promise<void>; resolve(): void } | null = null;

  constructor(
    private readonly path: string,
    private readonly log: Pick<Console, 'error'> = console,
  ) {
    this.db = new Database(path);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('busy_timeout = 5000');
    createSearchTables(this.db);
    this.opened();
    this.statements = {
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

  /** Adds or replaces one document. */
  put(entry: SearchEntry): void {
    this.send({ t: 'put', entry });
  }

  /** Removes one document. */
  remove(kind: SearchKind, id: string): void {
    this.send({ t: 'remove', kind, docId: id });
  }

  /** Forgets a user altogether: their entries and when their index was built (the account is gone). */
  forgetUser(uid: string): void {
    this.send({ t: 'forget', uid });
  }

  /** Has the changes sent so far stored now, as one batch. */
  flush(): void {
    this.send({ t: 'flush' });
  }

  /**
   * Nothing while the thread keeps up; past `maxUnstoredChanges` a promise that settles once it has taken
   * all but `resumeUnstoredChanges` of them (or stopped).
   */
  whenCaughtUp(): Promise<void> | undefined {
    if (this.unstored < maxUnstoredChanges) return undefined;
    if (this.caughtUp === null) {
      let resolve!: () => void;
      const promise = new Promise<void>((r) => (resolve = r));
      this.caughtUp = { promise, resolve };
    }
    return this.caughtUp.promise;
  }

  private taken(count: number): void {
    this.unstored = Math.max(0, this.unstored - count);
    if (this.caughtUp !== null && this.unstored <= resumeUnstoredChanges) {
      this.caughtUp.resolve();
      this.caughtUp = null;
    }
  }

  /** Settles once every change sent so far is stored (or was dropped, and its users marked to index again). */
  whenStored(): Promise<void> {
    return this.ask((id) => ({ t: 'stored', id }));
  }

  /** Replaces everything indexed for a user, in one transaction, and records when. */
  replaceUser(uid: string, entries: readonly SearchEntry[], indexedAt: number): Promise<void> {
    return this.ask((id) => ({ t: 'replace', id, uid, entries, indexedAt }));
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

  /** Stores what was sent, stops the index's thread, and marks the index closed. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const thread = this.thread;
    let stored = true;
    if (thread !== null) {
      this.stopping = thread;
      const exited = new Promise<void>((resolve) => thread.once('exit', () => resolve()));
      stored = await this.request(thread, (id) => ({ t: 'close', id })).then(
        () => true,
        () => false,
      );
      await exited;
    }
    // Marked closed only once everything sent is stored: an index that stopped short is built again.
    if (stored) this.db.prepare("INSERT OR REPLACE INTO state (key, value) VALUES ('open', 0)").run();
    this.db.close();
  }

  /**
   * Changes are stored a moment after they are sent, on another thread, while the runs that sent them are
   * stored as done: a server that stops (a crash, the machine) can lose the last few. An index that was not
   * closed is therefore not trusted: every user's is built again at their next search. A flag says so, set
   * on disk before any change is made and cleared by `close`.
   */
  private opened(): void {
    const open = this.db.prepare<[], { value: number }>("SELECT value FROM state WHERE key = 'open'").get();
    this.db.pragma('synchronous = FULL');
    this.db.transaction(() => {
      if (open?.value === 1) this.db.prepare('DELETE FROM indexed_users').run();
      this.db.prepare("INSERT OR REPLACE INTO state (key, value) VALUES ('open', 1)").run();
    })();
  }

  private ask(message: (id: number) => SearchIndexMessage): Promise<void> {
    if (this.closed) return Promise.reject(new Error('the search index is closed'));
    return this.request(this.started(), message);
  }

  private request(thread: Worker, message: (id: number) => SearchIndexMessage): Promise<void> {
    const id = this.nextRequest++;
    return new Promise<void>((resolve, reject) => {
      this.requests.set(id, { resolve, reject });
      thread.postMessage(message(id));
    });
  }

  private send(message: SearchIndexMessage): void {
    if (this.closed) throw new Error('the search index is closed');
    this.started().postMessage(message);
    if (message.t === 'put' || message.t === 'remove' || message.t === 'forget') this.unstored++;
  }

  private started(): Worker {
    if (this.thread !== null) return this.thread;
    // The thread runs this folder's TypeScript through the same loader as the server.
    const require = createRequire(import.meta.url);
    const thread = new Worker(
      `const { workerData } = require('node:worker_threads');
       require(workerData.loader).require(workerData.entry, __filename);`,
      {
        eval: true,
        workerData: {
          loader: require.resolve('tsx/cjs/api'),
          entry: fileURLToPath(new URL('./SearchIndexThread.ts', import.meta.url)),
          path: this.path,
        },
      },
    );
    thread.on('message', (m: SearchIndexReply) => {
      if (m.t === 'error') {
        this.log.error(m.message, m.error);
        return;
      }
      if (m.t === 'handled') {
        this.taken(m.count);
        return;
      }
      const request = this.requests.get(m.id);
      this.requests.delete(m.id);
      if (m.error === undefined) request?.resolve();
      else request?.reject(new Error(m.error));
    });
    thread.on('error', (error) => this.lost(thread, error));
    thread.on('exit', () => this.lost(thread, null));
    this.thread = thread;
    return thread;
  }

  /**
   * The thread stopped. Unless it was asked to, the changes it had not stored are gone: every user's index is
   * built again at their next search, and the next change starts a new thread.
   */
  private lost(thread: Worker, error: unknown): void {
    if (this.thread !== thread) return;
    this.thread = null;
    for (const r of this.requests.values()) r.reject(new Error('the search index thread stopped'));
    this.requests.clear();
    // What it had not taken is gone with it.
    this.taken(this.unstored);
    if (thread === this.stopping) return;
    this.log.error('the search index thread stopped; every user is indexed again', error);
    if (this.db.open) this.db.prepare('DELETE FROM indexed_users').run();
  }
}
