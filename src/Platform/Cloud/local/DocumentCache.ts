// The cache of the server's documents: one partition per user, read from IndexedDB a collection at a
// time, kept current by what the server reports, saved back in batches, and held to its size by dropping
// the least recently used documents that nothing shows and no write waits on.
import { matchesQuery, type QuerySpec } from '../shared/Query';
import { documentSize, valuesEqual, type DbDoc } from '../shared/Values';
import { documentKey } from '../shared/Writes';
import type { CachedDocument, QueuedMutation } from './CacheStore';
import type { ClientContext, Partition, RemoteDoc } from './ClientContext';

/** How long a query's result ids wait before they are saved. */
const queryIdsDelayMs = 1000;

export class DocumentCache {
  /** Every user's partition opened in this session: a user who comes back finds their queue and promises. */
  private readonly partitions = new Map<string, Partition>();
  /**
   * The highest commit version heard from the server. The server sends in commit order, so a document it
   * reports missing is at least this new.
   */
  maxSeenVersion = 0;
  // Changes not yet in IndexedDB, saved together in one transaction: documents heard from the server
  // (null: forgotten), writes to queue and writes the server has answered.
  private readonly unsaved = new Map<
    string,
    { uid: string; doc: CachedDocument | null; key: [string, string] }
  >();
  private readonly toEnqueue = new Map<string, QueuedMutation>();
  private readonly toDequeue = new Set<string>();
  /** Query results whose ids are to be saved, by user and query; saved together now and then. */
  private readonly queriesToSave = new Map<string, { uid: string; queryId: string; ids: Set<string> }>();
  private queryTimer: ReturnType<typeof setTimeout> | null = null;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private saving: Promise<void> = Promise.resolve();
  private evictTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly c: ClientContext) {}

  allPartitions(): IterableIterator<Partition> {
    return this.partitions.values();
  }

  openPartition(uid: string): Partition {
    const known = this.partitions.get(uid);
    if (known) {
      // Another tab may have queued writes for this user meanwhile.
      known.ready = known.ready.then(() => this.c.queue.loadQueue(known));
      return known;
    }
    const p: Partition = {
      uid,
      remote: new Map(),
      loads: new Map(),
      loaded: new Set(),
      bytes: 0,
      queue: [],
      overlay: new Map(),
      ready: Promise.resolve(),
    };
    p.ready = this.c.queue.loadQueue(p);
    this.partitions.set(uid, p);
    return p;
  }

  loadCollection(p: Partition, collection: string): Promise<void> {
    let load = p.loads.get(collection);
    if (!load) {
      load = (async () => {
        const store = this.c.store;
        // An unreadable cache is treated as empty: the server fills it again.
        const docs = store ? await store.loadCollection(p.uid, collection).catch(() => []) : [];
        const map = this.remoteMap(p, collection);
        for (const d of docs) {
          const have = map.get(d.id);
          // What the server sent meanwhile is newer than what was on disk.
          if (!have || have.version < d.version) {
            p.bytes += d.size - (have?.size ?? 0);
            const doc: RemoteDoc = { data: d.data, version: d.version, size: d.size, lastUsed: d.lastUsed };
            if (d.stale) doc.stale = true;
            map.set(d.id, doc);
          }
        }
        p.loaded.add(collection);
        const touched = new Set(
          p.queue.flatMap((m) => m.writes.filter((w) => w.collection === collection).map((w) => w.id)),
        );
        for (const id of touched) this.c.overlay.refresh(p, collection, id);
      })();
      p.loads.set(collection, load);
    }
    return load;
  }

  private remoteMap(p: Partition, collection: string): Map<string, RemoteDoc> {
    let map = p.remote.get(collection);
    if (!map) p.remote.set(collection, (map = new Map()));
    return map;
  }

  touch(p: Partition, collection: string, id: string): void {
    const r = p.remote.get(collection)?.get(id);
    if (r) r.lastUsed = Date.now();
  }

  /** Records the server's state of a document; an older version than the one held is ignored. */
  putRemote(p: Partition, collection: string, id: string, data: DbDoc | null, version: number): void {
    const map = this.remoteMap(p, collection);
    const have = map.get(id);
    // A missing document comes without a version: it is as new as anything heard before it.
    if (data === null) version = Math.max(version, this.maxSeenVersion, have?.version ?? 0);
    else this.maxSeenVersion = Math.max(this.maxSeenVersion, version);
    if (have && have.version > version) return;
    if (
      have &&
      have.version === version &&
      have.data !== null &&
      data !== null &&
      valuesEqual(have.data, data)
    ) {
      // Heard as current again: no longer only last known.
      if (have.stale) {
        delete have.stale;
        this.queueSave(p.uid, collection, id, have);
        this.c.listens.markDirty(collection, id);
      }
      return;
    }
    const size = data ? documentSize(collection, id, data) : documentSize(collection, id, {});
    const doc: RemoteDoc = { data, version, size, lastUsed: Date.now() };
    p.bytes += size - (have?.size ?? 0);
    map.set(id, doc);
    this.queueSave(p.uid, collection, id, doc);
    this.c.overlay.refresh(p, collection, id);
    this.c.listens.markDirty(collection, id);
  }

  /**
   * Marks a cached document that a server result left out as last known, not current, when what is cached
   * would still match the query (so it is out of date). It stays cached for local writes to apply to.
   */
  markStale(p: Partition, querySpec: QuerySpec, id: string): void {
    const r = p.remote.get(querySpec.collection)?.get(id);
    if (!r?.data || r.stale || !matchesQuery({ id, data: r.data }, querySpec)) return;
    r.stale = true;
    this.queueSave(p.uid, querySpec.collection, id, r);
    this.c.listens.markDirty(querySpec.collection, id);
  }

  /** Forgets a document whose state is not known (an acknowledged write that could not be applied here). */
  forgetRemote(p: Partition, collection: string, id: string): void {
    if (this.c.listens.holds(collection, id)) return;
    const map = p.remote.get(collection);
    const have = map?.get(id);
    if (!map || !have) return;
    map.delete(id);
    p.bytes -= have.size;
    this.queueSave(p.uid, collection, id, null);
    this.c.overlay.refresh(p, collection, id);
    this.c.listens.markDirty(collection, id);
  }

  private queueSave(uid: string, collection: string, id: string, doc: RemoteDoc | null): void {
    if (!this.c.store) return;
    const key = `${uid}\u0000${documentKey(collection, id)}`;
    this.unsaved.set(key, {
      uid,
      key: [collection, id],
      doc: doc && {
        uid,
        collection,
        id,
        data: doc.data,
        version: doc.version,
        size: doc.size,
        lastUsed: doc.lastUsed,
        ...(doc.stale ? { stale: true as const } : {}),
      },
    });
    if (!this.saveTimer) this.saveTimer = setTimeout(() => void this.flushSaves(), 0);
  }

  /**
   * Queues a write in IndexedDB. The writes of one task go in one transaction, started in the next task,
   * after the snapshots the writes cause have gone out (the journal holds the writes meanwhile).
   */
  enqueue(m: QueuedMutation): void {
    if (!this.c.store) return;
    this.toEnqueue.set(m.mutationId, m);
    if (!this.saveTimer) this.saveTimer = setTimeout(() => void this.flushSaves(), 0);
  }

  /**
   * Drops an answered write from the stored queue, in the same transaction as the documents it changed
   * (queued for saving before this call), so it is always in the queue or in the cache.
   */
  dequeue(mutationId: string): void {
    if (!this.c.store) return;
    this.toEnqueue.delete(mutationId);
    this.toDequeue.add(mutationId);
    if (!this.saveTimer) this.saveTimer = setTimeout(() => void this.flushSaves(), 0);
  }

  /**
   * Saves the ids of a query's result, at most about once a second: a stream of snapshots writes the list
   * once, not once per snapshot. `ids` is read when saved.
   */
  saveQuery(uid: string, queryId: string, ids: Set<string>): void {
    if (!this.c.store) return;
    this.queriesToSave.set(`${uid}\u0000${queryId}`, { uid, queryId, ids });
    if (!this.queryTimer) {
      this.queryTimer = setTimeout(() => {
        this.queryTimer = null;
        void this.flushSaves();
      }, queryIdsDelayMs);
    }
  }

  /** Writes the cache changes made so far to IndexedDB, in one transaction. */
  flushSaves(): Promise<void> {
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    const store = this.c.store;
    if (this.queryTimer) clearTimeout(this.queryTimer);
    this.queryTimer = null;
    if (
      !store ||
      this.unsaved.size + this.toEnqueue.size + this.toDequeue.size + this.queriesToSave.size === 0
    ) {
      return this.saving;
    }
    const batch = [...this.unsaved.values()];
    const now = Date.now();
    const queries = [...this.queriesToSave.values()].map((q) => ({
      uid: q.uid,
      queryId: q.queryId,
      ids: [...q.ids],
      lastUsed: now,
    }));
    this.queriesToSave.clear();
    const enqueue = [...this.toEnqueue.values()];
    const dequeue = [...this.toDequeue];
    this.unsaved.clear();
    this.toEnqueue.clear();
    this.toDequeue.clear();
    // Started now, not after the previous batch: IndexedDB runs transactions on the same stores in the
    // order they were started, and one started sooner is less likely to be cut off by a closing page.
    const saved = store
      .applyBatch({
        enqueue,
        dequeue,
        put: batch.flatMap((b) => (b.doc ? [b.doc] : [])),
        remove: batch.flatMap((b) => (b.doc ? [] : [{ uid: b.uid, collection: b.key[0], id: b.key[1] }])),
        queries,
      })
      .then(
        () => {
          // IndexedDB holds these writes now (queued, or settled with their documents).
          for (const m of enqueue) this.c.journal.forget(m.mutationId);
          for (const id of dequeue) this.c.journal.forget(id);
        },
        () => {
          // The cache is a copy of the server's state; a failed save costs a refetch, not data. Writes it
          // failed to queue stay in the journal, which the next start replays.
        },
      );
    this.saving = Promise.all([this.saving, saved]).then(() => undefined);
    this.scheduleEviction();
    return this.saving;
  }

  private scheduleEviction(): void {
    if (!this.c.store || this.evictTimer || this.c.closed) return;
    this.evictTimer = setTimeout(() => {
      this.evictTimer = null;
      void this.evict();
    }, 1000);
  }

  /**
   * Drops least recently used documents beyond the cache size; pending and shown ones stay. Sizes and
   * last use come from the documents held in memory (every collection in use is read in).
   */
  async evict(): Promise<void> {
    const store = this.c.store;
    if (!store) return;
    const p = this.c.partition;
    if (p.bytes <= this.c.cacheSize) return;
    const shown = this.c.listens.shownKeys();
    const candidates: { collection: string; id: string; doc: RemoteDoc }[] = [];
    for (const [collection, map] of p.remote) {
      for (const [id, doc] of map) {
        const key = documentKey(collection, id);
        if (!p.overlay.has(key) && !shown.has(key)) candidates.push({ collection, id, doc });
      }
    }
    candidates.sort((a, b) => a.doc.lastUsed - b.doc.lastUsed);
    const victims: { uid: string; collection: string; id: string }[] = [];
    for (const v of candidates) {
      if (p.bytes <= this.c.cacheSize) break;
      p.remote.get(v.collection)?.delete(v.id);
      p.bytes -= v.doc.size;
      this.unsaved.delete(`${p.uid}\u0000${documentKey(v.collection, v.id)}`);
      victims.push({ uid: p.uid, collection: v.collection, id: v.id });
      this.c.listens.markDirty(v.collection, v.id);
    }
    await this.saving;
    await store
      .applyBatch({ enqueue: [], dequeue: [], put: [], remove: victims, queries: [] })
      .catch(() => undefined);
  }

  /** Stops the eviction timer and saves what is unsaved. */
  async close(): Promise<void> {
    if (this.evictTimer) clearTimeout(this.evictTimer);
    await this.flushSaves();
  }
}
