// Live listens and one-off reads: each listener is shown what the local view holds at once, its listen
// is sent to the server, and every change to a document (a write, a server report) reaches the
// listeners of its collection in one microtask, as a snapshot only when what they show has changed.
import {
  DocumentReference,
  DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SnapshotMetadata,
  resultsDiffer,
  type Query,
  type SnapshotListenOptions,
  type SnapshotObserver,
  type Source,
  type Unsubscribe,
} from '../DocumentDatabase';
import { DbError } from '../shared/DbError';
import { assertCollectionName, assertDocumentId } from '../shared/Paths';
import type { ServerMessage, Target } from '../shared/Protocol';
import {
  canonicalQuery,
  compareForQuery,
  effectiveOrder,
  matchesQuery,
  validateQuery,
  type DocEntry,
  type QuerySpec,
} from '../shared/Query';
import { assertDbValue, type DbDoc } from '../shared/Values';
import { documentKey } from '../shared/Writes';
import {
  asDbError,
  deliver,
  sameFields,
  type ClientContext,
  type DocListener,
  type Listener,
  type Partition,
  type QueryListener,
} from './ClientContext';

function toSpec(q: Query): QuerySpec {
  const s = q.shape;
  const spec: QuerySpec = {
    collection: s.collection,
    filters: s.filters.map((f) => ({
      field: f.field,
      op: f.op,
      value: assertDbValue(f.value, `filter on "${f.field}"`),
    })),
    orderBy: s.orderBy.map((o) => ({ field: o.field, direction: o.direction })),
  };
  if (s.limit !== undefined) spec.limit = s.limit;
  if (s.limitToLast !== undefined) spec.limitToLast = s.limitToLast;
  validateQuery(spec);
  return spec;
}

function comparator(spec: QuerySpec): (a: QueryDocumentSnapshot, b: QueryDocumentSnapshot) => number {
  const order = effectiveOrder(spec);
  return (a, b) =>
    compareForQuery(
      { id: a.id, data: a.rawFields() as DbDoc },
      { id: b.id, data: b.rawFields() as DbDoc },
      spec,
      order,
    );
}

function limitOf<T>(sorted: T[], spec: QuerySpec): T[] {
  if (spec.limit !== undefined) return sorted.slice(0, spec.limit);
  if (spec.limitToLast !== undefined) return sorted.slice(Math.max(0, sorted.length - spec.limitToLast));
  return sorted;
}

export class ListenRegistry {
  private readonly listeners = new Set<Listener>();
  private readonly byLid = new Map<string, Listener>();
  private nextLid = 1;
  // Changes waiting to reach listeners, flushed in one microtask.
  private readonly dirty = new Map<string, Set<string> | 'all'>();
  private flushQueued = false;

  constructor(private readonly c: ClientContext) {}

  // -------------------------------------------------------------------------------------------
  // Reads

  async getDocument(ref: DocumentReference, source: Source): Promise<DocumentSnapshot> {
    const c = this.c;
    const collection = assertCollectionName(ref.collectionId);
    const id = assertDocumentId(ref.id);
    const p = c.partition;
    await p.ready;
    await c.cache.loadCollection(p, collection);
    let fromServer = false;
    if (source === 'server' || (source === 'default' && c.session.isReady())) {
      try {
        const docs = await c.session.request({ doc: { collection, id } });
        if (p !== c.partition) throw new DbError('aborted', 'The signed-in user changed');
        const d = docs.find((x) => x.collection === collection && x.id === id);
        c.cache.putRemote(p, collection, id, d?.data ?? null, d?.version ?? 0);
        fromServer = true;
      } catch (e) {
        const err = asDbError(e);
        if (source === 'server' || err.code !== 'unavailable') throw err;
      }
    }
    const view = c.overlay.view(p, collection, id);
    if (!view && !fromServer) {
      throw new DbError('unavailable', `${collection}/${id} is not in the cache and the database is offline`);
    }
    c.cache.touch(p, collection, id);
    return new DocumentSnapshot(
      ref,
      view?.data ?? undefined,
      new SnapshotMetadata(view?.pending ?? false, !fromServer),
    );
  }

  async getQuery(q: Query, source: Source): Promise<QuerySnapshot> {
    const c = this.c;
    const spec = toSpec(q);
    const p = c.partition;
    await p.ready;
    await c.cache.loadCollection(p, spec.collection);
    let members: Set<string> | null = null;
    if (source === 'server' || (source === 'default' && c.session.isReady())) {
      try {
        const docs = await c.session.request({ query: spec });
        if (p !== c.partition) throw new DbError('aborted', 'The signed-in user changed');
        members = new Set();
        for (const d of docs) {
          if (!d.data) continue;
          members.add(d.id);
          c.cache.putRemote(p, d.collection, d.id, d.data, d.version);
        }
        for (const id of this.staleFor(p, spec, members)) c.cache.forgetRemote(p, spec.collection, id);
      } catch (e) {
        const err = asDbError(e);
        if (source === 'server' || err.code !== 'unavailable') throw err;
      }
    }
    if (!members && c.store) {
      const cached = await c.store.getQuery(p.uid, canonicalQuery(spec)).catch(() => undefined);
      if (cached) members = new Set(cached.ids);
    }
    const fromCache = source === 'cache' || members === null || !c.session.isReady();
    const matching = this.matchAll(p, spec, members);
    const docs = limitOf(matching, spec).map(
      (e) =>
        new QueryDocumentSnapshot(
          new DocumentReference(q.db, spec.collection, e.id),
          e.data,
          new SnapshotMetadata(e.pending, fromCache),
        ),
    );
    for (const d of docs) c.cache.touch(p, spec.collection, d.id);
    return new QuerySnapshot(
      q,
      docs,
      new SnapshotMetadata(
        docs.some((d) => d.metadata.hasPendingWrites),
        fromCache,
      ),
      { before: undefined, sameFields, compare: comparator(spec) },
    );
  }

  /** Every document of the query's collection this client would show, sorted, before the limit. */
  private matchAll(
    p: Partition,
    spec: QuerySpec,
    members: Set<string> | null,
  ): (DocEntry & { pending: boolean })[] {
    const ids = new Set<string>(members ?? p.remote.get(spec.collection)?.keys() ?? []);
    const prefix = `${spec.collection}/`;
    for (const key of p.overlay.keys()) if (key.startsWith(prefix)) ids.add(key.slice(prefix.length));
    const out: (DocEntry & { pending: boolean })[] = [];
    for (const id of ids) {
      const v = this.c.overlay.view(p, spec.collection, id);
      if (v?.data && matchesQuery({ id, data: v.data }, spec))
        out.push({ id, data: v.data, pending: v.pending });
    }
    const order = effectiveOrder(spec);
    return out.sort((a, b) => compareForQuery(a, b, spec, order));
  }

  /**
   * Cached documents that a full server result shows to be out of date: they match the query here, fall
   * inside the part of the order the result covers, and yet the server left them out.
   */
  private staleFor(p: Partition, spec: QuerySpec, members: Set<string>): string[] {
    const order = effectiveOrder(spec);
    const result: DocEntry[] = [];
    for (const id of members) {
      const data = p.remote.get(spec.collection)?.get(id)?.data;
      if (data) result.push({ id, data });
    }
    result.sort((a, b) => compareForQuery(a, b, spec, order));
    const cap = spec.limit ?? spec.limitToLast;
    const full = cap !== undefined && result.length >= cap;
    const edge = full ? (spec.limit !== undefined ? result[result.length - 1] : result[0]) : undefined;
    const stale: string[] = [];
    for (const [id, r] of p.remote.get(spec.collection) ?? []) {
      if (members.has(id) || !r.data || !matchesQuery({ id, data: r.data }, spec)) continue;
      if (edge) {
        const c = compareForQuery({ id, data: r.data }, edge, spec, order);
        // Beyond a full window the server says nothing about a document.
        if (spec.limit !== undefined ? c > 0 : c < 0) continue;
      }
      stale.push(id);
    }
    return stale;
  }

  // -------------------------------------------------------------------------------------------
  // Listeners

  listenDocument(
    ref: DocumentReference,
    options: SnapshotListenOptions,
    observer: SnapshotObserver<DocumentSnapshot>,
  ): Unsubscribe {
    let collection: string;
    try {
      collection = assertCollectionName(ref.collectionId);
      assertDocumentId(ref.id);
    } catch (e) {
      const err = asDbError(e);
      queueMicrotask(() => observer.error?.(err));
      return () => undefined;
    }
    const l: DocListener = {
      kind: 'doc',
      lid: '',
      collection,
      ref,
      observer,
      includeMetadataChanges: options.includeMetadataChanges === true,
      dead: false,
      loaded: false,
      serverCurrent: false,
    };
    return this.add(l);
  }

  listenQuery(
    q: Query,
    options: SnapshotListenOptions,
    observer: SnapshotObserver<QuerySnapshot>,
  ): Unsubscribe {
    let spec: QuerySpec;
    try {
      spec = toSpec(q);
    } catch (e) {
      const err = asDbError(e);
      queueMicrotask(() => observer.error?.(err));
      return () => undefined;
    }
    const l: QueryListener = {
      kind: 'query',
      lid: '',
      collection: spec.collection,
      query: q,
      spec,
      queryId: canonicalQuery(spec),
      observer,
      includeMetadataChanges: options.includeMetadataChanges === true,
      dead: false,
      loaded: false,
      serverCurrent: false,
      members: null,
      matching: [],
      compare: comparator(spec),
    };
    return this.add(l);
  }

  private add(l: Listener): Unsubscribe {
    if (this.c.closed) {
      queueMicrotask(() => l.observer.error?.(new DbError('failed-precondition', 'The database is closed')));
      return () => undefined;
    }
    this.listeners.add(l);
    void this.prepare(l);
    return () => this.remove(l, true);
  }

  private remove(l: Listener, tellServer: boolean): void {
    if (l.dead) return;
    l.dead = true;
    this.listeners.delete(l);
    if (l.lid) {
      this.byLid.delete(l.lid);
      if (tellServer && this.c.session.isReady()) this.c.session.send({ t: 'unlisten', id: l.lid });
    }
  }

  /** Reads what the cache holds for a listener, shows it, and starts the server's listen. */
  private async prepare(l: Listener): Promise<void> {
    const c = this.c;
    const p = c.partition;
    await p.ready;
    await c.cache.loadCollection(p, l.collection);
    const cached =
      l.kind === 'query' && c.store
        ? await c.store.getQuery(p.uid, l.queryId).catch(() => undefined)
        : undefined;
    if (l.kind === 'query' && cached && l.members === null) l.members = new Set(cached.ids);
    if (l.dead || p !== c.partition) return;
    l.loaded = true;
    this.recompute(l, 'all');
    if (c.session.isReady()) this.sendListen(l);
  }

  private sendListen(l: Listener): void {
    l.lid = `l${this.nextLid++}`;
    this.byLid.set(l.lid, l);
    const target: Target =
      l.kind === 'doc' ? { doc: { collection: l.collection, id: l.ref.id } } : { query: l.spec };
    this.c.session.send({ t: 'listen', id: l.lid, target });
  }

  /** A new server session: every loaded listen is sent again and reports its whole result. */
  restart(): void {
    this.byLid.clear();
    for (const l of this.listeners) {
      l.serverCurrent = false;
      if (l.loaded) this.sendListen(l);
    }
  }

  /** The server session is over: what the listeners show is from the cache until it is back. */
  detach(): void {
    this.byLid.clear();
    for (const l of this.listeners) {
      l.serverCurrent = false;
      this.markDirty(l.collection, 'all');
    }
  }

  /** Moves every listener to the partition just made current (another user signed in). */
  resetForUser(): void {
    for (const l of this.listeners) {
      l.serverCurrent = false;
      l.loaded = false;
      l.lid = '';
      if (l.kind === 'query') {
        l.members = null;
        l.matching = [];
      }
    }
    this.byLid.clear();
  }

  /** Starts every listener again on the current partition. */
  prepareAll(): void {
    for (const l of this.listeners) void this.prepare(l);
  }

  close(): void {
    for (const l of this.listeners) l.dead = true;
    this.listeners.clear();
  }

  /** A listen the server holds includes the document, so its state is known. */
  holds(collection: string, id: string): boolean {
    for (const l of this.listeners) {
      if (l.collection !== collection || !l.serverCurrent) continue;
      if (l.kind === 'doc' ? l.ref.id === id : l.members?.has(id)) return true;
    }
    return false;
  }

  /** Keys of the documents some listener shows now. */
  shownKeys(): Set<string> {
    const shown = new Set<string>();
    for (const l of this.listeners) {
      if (l.kind === 'doc') shown.add(documentKey(l.collection, l.ref.id));
      else for (const d of l.last?.docs ?? []) shown.add(documentKey(l.collection, d.id));
    }
    return shown;
  }

  onListenError(lid: string, error: DbError): void {
    const l = this.byLid.get(lid);
    if (!l || l.dead) return;
    this.remove(l, false);
    deliver(() => l.observer.error?.(error));
  }

  onSnapshot(p: Partition, msg: Extract<ServerMessage, { t: 'snapshot' }>): void {
    const c = this.c;
    const l = this.byLid.get(msg.id);
    if (!l || l.dead) return;
    l.serverCurrent = true;
    if (l.kind === 'doc') {
      for (const ch of msg.changes) c.cache.putRemote(p, ch.collection, ch.id, ch.data, ch.version);
      this.markDirty(l.collection, l.ref.id);
      return;
    }
    const before = l.members;
    const members = msg.reset ? new Set<string>() : new Set(before ?? []);
    const left: string[] = [];
    for (const ch of msg.changes) {
      if (ch.data) {
        members.add(ch.id);
        c.cache.putRemote(p, ch.collection, ch.id, ch.data, ch.version);
      } else {
        members.delete(ch.id);
        left.push(ch.id);
      }
    }
    l.members = members;
    if (msg.reset) {
      for (const id of before ?? []) if (!members.has(id)) left.push(id);
      left.push(...this.staleFor(p, l.spec, members));
      this.markDirty(l.collection, 'all');
    } else {
      for (const ch of msg.changes) this.markDirty(l.collection, ch.id);
    }
    for (const id of left) c.cache.forgetRemote(p, l.collection, id);
    void c.store
      ?.putQuery({ uid: p.uid, queryId: l.queryId, ids: [...members], lastUsed: Date.now() })
      .catch(() => undefined);
  }

  // -------------------------------------------------------------------------------------------
  // Snapshots

  markDirty(collection: string, id: string | 'all'): void {
    const have = this.dirty.get(collection);
    if (have !== 'all') {
      if (id === 'all') this.dirty.set(collection, 'all');
      else if (have) have.add(id);
      else this.dirty.set(collection, new Set([id]));
    }
    if (!this.flushQueued) {
      this.flushQueued = true;
      queueMicrotask(() => this.flush());
    }
  }

  private flush(): void {
    this.flushQueued = false;
    if (this.dirty.size === 0) return;
    const dirty = new Map(this.dirty);
    this.dirty.clear();
    for (const l of [...this.listeners]) {
      const d = dirty.get(l.collection);
      if (d === undefined || !l.loaded || l.dead) continue;
      if (l.kind === 'doc' && d !== 'all' && !d.has(l.ref.id)) continue;
      this.recompute(l, d);
    }
  }

  private recompute(l: Listener, dirty: Set<string> | 'all'): void {
    const c = this.c;
    const p = c.partition;
    const ready = c.session.isReady();
    const fromCache = !l.serverCurrent || !ready;
    if (l.kind === 'doc') {
      const view = c.overlay.view(p, l.collection, l.ref.id);
      // Online with nothing cached: wait for the server rather than show a document as missing.
      if (!l.last && !view && ready && !l.serverCurrent) return;
      const snap = new DocumentSnapshot(
        l.ref,
        view?.data ?? undefined,
        new SnapshotMetadata(view?.pending ?? false, fromCache),
      );
      const prev = l.last;
      if (prev && sameFields(prev, snap) && prev.exists() === snap.exists()) {
        if (!l.includeMetadataChanges || prev.metadata.isEqual(snap.metadata)) return;
      }
      l.last = snap;
      c.cache.touch(p, l.collection, l.ref.id);
      deliver(() => l.observer.next?.(snap));
      return;
    }
    const spec = l.spec;
    if (dirty === 'all' || !l.last) {
      l.matching = this.matchAll(p, spec, l.members);
    } else {
      const order = effectiveOrder(spec);
      const kept = l.matching.filter((e) => !dirty.has(e.id));
      for (const id of dirty) {
        const inResult =
          l.members === null || l.members.has(id) || p.overlay.has(documentKey(l.collection, id));
        if (!inResult) continue;
        const v = c.overlay.view(p, l.collection, id);
        if (!v?.data || !matchesQuery({ id, data: v.data }, spec)) continue;
        const entry = { id, data: v.data, pending: v.pending };
        let lo = 0;
        let hi = kept.length;
        while (lo < hi) {
          const mid = (lo + hi) >>> 1;
          if (compareForQuery(kept[mid]!, entry, spec, order) < 0) lo = mid + 1;
          else hi = mid;
        }
        kept.splice(lo, 0, entry);
      }
      l.matching = kept;
    }
    const shown = limitOf(l.matching, spec);
    if (!l.last && shown.length === 0 && l.members === null && ready && !l.serverCurrent) return;
    const prevById = new Map<string, QueryDocumentSnapshot>();
    for (const d of l.last?.docs ?? []) prevById.set(d.id, d);
    let pending = false;
    const docs = shown.map((e) => {
      pending ||= e.pending;
      const old = prevById.get(e.id);
      if (
        old &&
        old.rawFields() === e.data &&
        old.metadata.hasPendingWrites === e.pending &&
        old.metadata.fromCache === fromCache
      ) {
        return old;
      }
      return new QueryDocumentSnapshot(
        new DocumentReference(l.query.db, l.collection, e.id),
        e.data,
        new SnapshotMetadata(e.pending, fromCache),
      );
    });
    const metadata = new SnapshotMetadata(pending, fromCache);
    const last = l.last;
    if (last && !resultsDiffer(last.docs, docs, sameFields)) {
      const metaChanged =
        !last.metadata.isEqual(metadata) || docs.some((d, i) => !d.metadata.isEqual(last.docs[i]!.metadata));
      if (!l.includeMetadataChanges || !metaChanged) return;
    }
    l.last = new QuerySnapshot(l.query, docs, metadata, {
      before: last?.docs,
      sameFields,
      compare: l.compare,
    });
    for (const d of docs) c.cache.touch(p, l.collection, d.id);
    const snapshot = l.last;
    deliver(() => l.observer.next?.(snapshot));
  }
}
