// The persistent side of the client cache, in IndexedDB: documents as last known from the server,
// what is known of each query's result, the queue of writes not yet acknowledged, and metadata.
// Every record is keyed by the signed-in user's id, so one user's data is never read for another.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { DbDoc } from '../shared/Values';
import type { Write } from '../shared/Writes';

export interface CachedDocument {
  uid: string;
  collection: string;
  id: string;
  /** The fields, or null when the server said the document does not exist. */
  data: DbDoc | null;
  version: number;
  size: number;
  lastUsed: number;
  /** Last known, not current (see the client's cache). */
  stale?: true;
}

export interface CachedQuery {
  uid: string;
  queryId: string;
  /** Ids of the documents in the server's last full result. */
  ids: string[];
  lastUsed: number;
}

export interface QueuedMutation {
  /** Order of the queue, given by the store. */
  seq?: number;
  uid: string;
  mutationId: string;
  writes: Write[];
  createdAt: number;
}

/** One transaction's worth of the client's changes; see `CacheStore.applyBatch`. */
export interface CacheBatch {
  readonly enqueue: readonly QueuedMutation[];
  readonly dequeue: readonly string[];
  readonly put: readonly CachedDocument[];
  readonly remove: readonly { uid: string; collection: string; id: string }[];
  /** Result ids of queries, as last heard. */
  readonly queries?: readonly CachedQuery[];
}

interface CacheSchema extends DBSchema {
  documents: {
    key: [string, string, string];
    value: CachedDocument;
  };
  queries: { key: [string, string]; value: CachedQuery };
  pendingWrites: { key: number; value: QueuedMutation; indexes: { byUid: string; byMutation: string } };
  metadata: { key: string; value: { key: string; value: unknown } };
}

export class CacheStore {
  private constructor(private readonly db: IDBPDatabase<CacheSchema>) {}

  static async open(name: string): Promise<CacheStore> {
    const db = await openDB<CacheSchema>(name, 1, {
      upgrade(database) {
        // Keyed (uid, collection, id): a user's collection is one key range, read faster than an index.
        database.createObjectStore('documents', { keyPath: ['uid', 'collection', 'id'] });
        database.createObjectStore('queries', { keyPath: ['uid', 'queryId'] });
        const queue = database.createObjectStore('pendingWrites', { keyPath: 'seq', autoIncrement: true });
        queue.createIndex('byUid', 'uid');
        queue.createIndex('byMutation', 'mutationId', { unique: true });
        database.createObjectStore('metadata', { keyPath: 'key' });
      },
      blocking() {
        // A newer version of the app wants to upgrade the schema: let it.
        db.close();
      },
    });
    return new CacheStore(db);
  }

  close(): void {
    this.db.close();
  }

  loadCollection(uid: string, collection: string): Promise<CachedDocument[]> {
    // Lists sort after texts, so [uid, collection, []] is above every id of the collection.
    return this.db.getAll('documents', IDBKeyRange.bound([uid, collection, ''], [uid, collection, []]));
  }

  /**
   * Stores one batch of the client's changes in one transaction: writes to queue, writes to drop from the
   * queue (answered by the server) and documents as the server reported them. A write leaves the queue
   * only together with the acknowledged state of its documents, so it is always in one of the two. A
   * write already queued (by another tab, or a replay) is not queued again, and a document record holding a
   * newer version than the one given is kept, so two tabs saving what they heard never put an older
   * state over a newer one.
   */
  async applyBatch(batch: CacheBatch): Promise<void> {
    const { enqueue, dequeue, put, remove, queries = [] } = batch;
    if (enqueue.length + dequeue.length + put.length + remove.length + queries.length === 0) return;
    const tx = this.db.transaction(['documents', 'pendingWrites', 'queries'], 'readwrite');
    const documents = tx.objectStore('documents');
    const queue = tx.objectStore('pendingWrites');
    const byMutation = queue.index('byMutation');
    const work: Promise<unknown>[] = [tx.done];
    for (const m of enqueue) {
      work.push(byMutation.getKey(m.mutationId).then((k) => (k === undefined ? queue.add(m) : k)));
    }
    for (const id of dequeue) {
      work.push(byMutation.getKey(id).then((k) => (k === undefined ? undefined : queue.delete(k))));
    }
    for (const d of put) {
      work.push(
        documents
          .get([d.uid, d.collection, d.id])
          .then((old) => (old === undefined || old.version <= d.version ? documents.put(d) : undefined)),
      );
    }
    for (const k of remove) work.push(documents.delete([k.uid, k.collection, k.id]));
    const savedQueries = tx.objectStore('queries');
    for (const q of queries) work.push(savedQueries.put(q));
    await Promise.all(work);
  }

  getQuery(uid: string, queryId: string): Promise<CachedQuery | undefined> {
    return this.db.get('queries', [uid, queryId]);
  }

  /** The user's queued writes, oldest first. */
  async loadQueue(uid: string): Promise<QueuedMutation[]> {
    const all = await this.db.getAllFromIndex('pendingWrites', 'byUid', uid);
    return all.sort((a, b) => (a.seq ?? 0) - (b.seq ?? 0));
  }

  async getMeta<T>(key: string): Promise<T | undefined> {
    return (await this.db.get('metadata', key))?.value as T | undefined;
  }

  async putMeta(key: string, value: unknown): Promise<void> {
    await this.db.put('metadata', { key, value });
  }
}
