// The cache of the server's documents: one partition per user, read from IndexedDB a collection at a
// time, kept current by what the server reports, saved back in batches, and held to its size by dropping
// the least recently used documents that nothing shows and no write waits on.
import { documentSize, valuesEqual, type DbDoc } from '../shared/Values';
import { documentKey } from '../shared/Writes';
import type { CachedDocument, QueuedMutation } from './CacheStore';
import type { ClientContext, Partition, RemoteDoc } from './ClientContext';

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
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private saveSoon = false;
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
            map.set(d.id, { data: d.data, version: d.version, size: d.size, lastUsed: d.lastUsed });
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
      return;
    }
    const size = data ? documentSize(collection, id, data) : documentSize(collection, id, {});
    const doc: RemoteDoc = { data, version, size, lastUsed: Date.now() };
    map.set(id, doc);
    this.queueSave(p.uid, collection, id, doc);
    this.c.overlay.refresh(p, collection, id);
    this.c.listens.markDirty(collection, id);
  }

  /** Forgets a document whose state is no longer known (it left every result we listen to). */
  forgetRemote(p: Partition, collection: string, id: string): void {
    if (this.c.listens.holds(collection, id)) return;
    const map = p.remote.get(collection);
    if (!map?.delete(id)) return;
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
      },
    });
    if (!this.saveTimer) this.saveTimer = setTimeout(() => void this.flushSaves(), 0);
  }

  /**
   * Queues a write in IndexedDB. The writes of one task go in one transaction, started before the task's
   * microtasks are over.
   */
  enqueue(m: QueuedMutation): void {
    if (!this.c.store) return;
    this.toEnqueue.set(m.mutationId, m);
    if (!this.saveSoon) {
      this.saveSoon = true;
      queueMicrotask(() => {
        this.saveSoon = false;
        void this.flushSaves();
      });
    }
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

  /** Writes the cache changes made so far to IndexedDB, in one transaction. */
  flushSaves(): Promise<void> {
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    const store = this.c.store;
    if (!store || this.unsaved.size + this.toEnqueue.size + this.toDequeue.size === 0) return this.saving;
    const batch = [...this.unsaved.values()];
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

  /** Drops least recently used documents beyond the cache size; pending and shown ones stay. */
  async evict(): Promise<void> {
    const store = this.c.store;
    if (!store) return;
    await this.saving;
    const p = this.c.partition;
    const all = await store.documentSizes(p.uid);
    let total = all.reduce((s, d) => s + d.size, 0);
    if (total <= this.c.cacheSize) return;
    const shown = this.c.listens.shownKeys();
    const lastUsed = (d: { collection: string; id: string; lastUsed: number }): number =>
      Math.max(d.lastUsed, p.remote.get(d.collection)?.get(d.id)?.lastUsed ?? 0);
    const order = [...all].sort((a, b) => lastUsed(a) - lastUsed(b));
    const victims: { collection: string; id: string }[] = [];
    for (const d of order) {
      if (total <= this.c.cacheSize) break;
      const key = documentKey(d.collection, d.id);
      if (p.overlay.has(key) || shown.has(key)) continue;
      victims.push(d);
      total -= d.size;
    }
    if (p !== this.c.partition) return;
    for (const v of victims) {
      p.remote.get(v.collection)?.delete(v.id);
      this.unsaved.delete(`${p.uid}\u0000${documentKey(v.collection, v.id)}`);
    }
    await store
      .applyBatch({ enqueue: [], dequeue: [], put: [], remove: victims.map((v) => ({ uid: p.uid, ...v })) })
      .catch(() => undefined);
  }

  /** Stops the eviction timer and saves what is unsaved. */
  async close(): Promise<void> {
    if (this.evictTimer) clearTimeout(this.evictTimer);
    await this.flushSaves();
  }
}
