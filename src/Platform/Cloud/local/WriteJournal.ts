// A synchronous write-ahead record of the writes this client accepted, kept in localStorage until
// IndexedDB holds them. IndexedDB commits asynchronously and a page that closes takes its open
// transactions with it; localStorage is written before `commit` returns, so a write the app was told
// about survives the page closing at any moment after. The next start (in any tab) puts what the record
// holds into the stored queue, keyed by mutation id, so a write is never queued twice.
import type { Write } from '../shared/Writes';
import type { CacheStore, QueuedMutation } from './CacheStore';

/** The part of the Web Storage interface the journal uses. */
export type JournalStorage = Pick<Storage, 'length' | 'key' | 'getItem' | 'setItem' | 'removeItem'>;

/** A journalled write: a queued mutation with its place in the order writes were made. */
export interface JournalEntry extends QueuedMutation {
  /** Milliseconds on a clock that only grows within a tab; orders entries for replay. */
  readonly order: number;
}

/** The record's format: `order`, `uid`, `mutationId`, `writes`, `createdAt` under short keys. */
const formatVersion = 1;

interface StoredRecord {
  v: number;
  o: number;
  u: string;
  m: string;
  w: Write[];
  c: number;
}

const isWriteList = (w: unknown): w is Write[] =>
  Array.isArray(w) &&
  w.every(
    (x) =>
      typeof x === 'object' &&
      x !== null &&
      typeof (x as Write).collection === 'string' &&
      typeof (x as Write).id === 'string' &&
      typeof (x as Write).kind === 'string',
  );

/**
 * Reads one record: an entry, 'later' for a record of a newer format (left for the version that wrote
 * it), or null for one that cannot be read (dropped).
 */
export function readJournalRecord(raw: string | null): JournalEntry | 'later' | null {
  let value: unknown;
  try {
    value = raw === null ? null : JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const r = value as Partial<StoredRecord> & Partial<QueuedMutation>;
  if (typeof r.v === 'number' && r.v > formatVersion) return 'later';
  if (r.v === formatVersion) {
    if (typeof r.u !== 'string' || typeof r.m !== 'string' || !isWriteList(r.w)) return null;
    if (typeof r.c !== 'number' || typeof r.o !== 'number') return null;
    return { uid: r.u, mutationId: r.m, writes: r.w, createdAt: r.c, order: r.o };
  }
  // The first layout: the stored queue's own record, ordered by when the write was made.
  if (typeof r.uid !== 'string' || typeof r.mutationId !== 'string' || !isWriteList(r.writes)) return null;
  const createdAt = typeof r.createdAt === 'number' ? r.createdAt : 0;
  return { uid: r.uid, mutationId: r.mutationId, writes: r.writes, createdAt, order: createdAt };
}

/**
 * What a replay adds to the stored queue: the journalled writes it does not hold yet, each once (two tabs
 * may both have journalled it, or replayed it), in the order they were made.
 */
export function entriesToReplay(
  stored: readonly { mutationId: string }[],
  journal: readonly JournalEntry[],
): JournalEntry[] {
  const seen = new Set(stored.map((m) => m.mutationId));
  const out: JournalEntry[] = [];
  for (const e of [...journal].sort((a, b) => a.order - b.order)) {
    if (seen.has(e.mutationId)) continue;
    seen.add(e.mutationId);
    out.push(e);
  }
  return out;
}

export class WriteJournal {
  private readonly prefix: string;
  private lastOrder = 0;

  constructor(
    private readonly storage: JournalStorage | null,
    databaseName: string,
  ) {
    this.prefix = `zenquo-db-journal:${databaseName}:`;
  }

  /** The page's localStorage, or null where there is none (or it may not be used). */
  static defaultStorage(): JournalStorage | null {
    try {
      return typeof localStorage === 'undefined' ? null : localStorage;
    } catch {
      return null;
    }
  }

  get enabled(): boolean {
    return this.storage !== null;
  }

  /** Records a write before `commit` returns; false when storage refused it (full, or forbidden). */
  record(m: QueuedMutation): boolean {
    if (!this.storage) return false;
    const now = typeof performance === 'undefined' ? Date.now() : performance.timeOrigin + performance.now();
    const order = Math.max(now, this.lastOrder + 0.001);
    this.lastOrder = order;
    const record: StoredRecord = {
      v: formatVersion,
      o: order,
      u: m.uid,
      m: m.mutationId,
      w: m.writes,
      c: m.createdAt,
    };
    try {
      this.storage.setItem(this.prefix + m.mutationId, JSON.stringify(record));
      return true;
    } catch {
      return false;
    }
  }

  /** Drops a write's record: IndexedDB holds it, or the server has answered it. */
  forget(mutationId: string): void {
    try {
      this.storage?.removeItem(this.prefix + mutationId);
    } catch {
      // Left for the next replay, which finds it queued or settled and drops it then.
    }
  }

  /** Every readable record, oldest first; unreadable ones are dropped on the way. */
  entries(): JournalEntry[] {
    const storage = this.storage;
    if (!storage) return [];
    const out: JournalEntry[] = [];
    const keys: string[] = [];
    try {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key?.startsWith(this.prefix)) keys.push(key);
      }
      for (const key of keys) {
        const entry = readJournalRecord(storage.getItem(key));
        if (entry === 'later') continue;
        if (entry === null) storage.removeItem(key);
        else out.push(entry);
      }
    } catch {
      return out;
    }
    return out.sort((a, b) => a.order - b.order);
  }
}

/**
 * Puts what the journal holds into the stored queue (each write once, after what is queued already) and
 * clears the records IndexedDB now holds. Run at start, before the queue is read; returns how many
 * writes were added.
 */
export async function replayJournal(journal: WriteJournal, store: CacheStore): Promise<number> {
  const entries = journal.entries();
  if (entries.length === 0) return 0;
  const add = entriesToReplay([], entries).map(({ uid, mutationId, writes, createdAt }): QueuedMutation => ({
    uid,
    mutationId,
    writes,
    createdAt,
  }));
  await store.applyBatch({ enqueue: add, dequeue: [], put: [], remove: [] });
  for (const e of entries) journal.forget(e.mutationId);
  return add.length;
}
