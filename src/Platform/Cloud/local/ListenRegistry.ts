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
  type QueryOrder,
  type QuerySpec,
} from '../shared/Query';
import { assertDbValue, valuesEqual, type DbDoc } from '../shared/Values';
import { documentKey } from '../shared/Writes';
import {
  asDbError,
  deliver,
  sameFields,
  type ClientContext,
  type DocListener,
  type Listener,
  type MatchEntry,
  type Partition,
  type QueryListener,
} from './ClientContext';

function toSpec(q: Query): QuerySpec {
  const s = q.shape;
  const querySpec: QuerySpec = {
    collection: s.collection,
    filters: s.filters.map((f) => ({
      field: f.field,
      op: f.op,
      value: assertDbValue(f.value, `filter on "${f.field}"`),
    })),
    orderBy: s.orderBy.map((o) => ({ field: o.field, direction: o.direction })),
  };
  if (s.limit !== undefined) querySpec.limit = s.limit;
  if (s.limitToLast !== undefined) querySpec.limitToLast = s.limitToLast;
  validateQuery(querySpec);
  return querySpec;
}

function comparator(querySpec: QuerySpec): (a: QueryDocumentSnapshot, b: QueryDocumentSnapshot) => number {
  const order = effectiveOrder(querySpec);
  return (a, b) =>
    compareForQuery(
      { id: a.id, data: a.rawFields() as DbDoc },
      { id: b.id, data: b.rawFields() as DbDoc },
      querySpec,
      order,
    );
}

function limitOf<T>(sorted: T[], querySpec: QuerySpec): T[] {
  if (querySpec.limit !== undefined) return sorted.slice(0, querySpec.limit);
  if (querySpec.limitToLast !== undefined)
    return sorted.slice(Math.max(0, sorted.length - querySpec.limitToLast));
  return sorted;
}

/** One step of patching a query's ordered matches. */
type MatchOp =
  | { kind: 'remove'; id: string; index: number }
  /** `replace`: the same fields (new metadata at most); `modify`: new fields in the same place. */
  | { kind: 'insert' | 'replace' | 'modify'; id: string; index: number; entry: MatchEntry };

/** Where `entry` goes in the ordered `list` (the first place not before it). */
function insertionPoint(
  list: readonly DocEntry[],
  entry: DocEntry,
  querySpec: QuerySpec,
  order: QueryOrder[],
): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareForQuery(list[mid]!, entry, querySpec, order) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Where `entry`, which the ordered `list` holds, is (the order ends on the id, so it is one place). */
function positionOf(
  list: readonly DocEntry[],
  entry: DocEntry,
  querySpec: QuerySpec,
  order: QueryOrder[],
): number {
  const at = insertionPoint(list, entry, querySpec, order);
  return list[at]?.id === entry.id ? at : list.findIndex((e) => e.id === entry.id);
}

export class ListenRegistry {
  private readonly listeners = new Set<Listener>();
  /**
   * The listeners of each collection, the query ones and the document ones by document id, so that a
   * change reaches its listeners without a look at every other (a list of a thousand profiles is a
   * thousand document listeners, each told of its own document).
   */
  private readonly byCollection = new Map<
    string,
    { readonly queries: Set<Listener>; readonly docs: Map<string, Set<Listener>> }
  >();
  /** Each listener's place in the order the listeners were added, the order a flush tells them in. */
  private readonly places = new Map<Listener, number>();
  private nextPlace = 0;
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
    const querySpec = toSpec(q);
    const p = c.partition;
    await p.ready;
    await c.cache.loadCollection(p, querySpec.collection);
    let members: Set<string> | null = null;
    if (source === 'server' || (source === 'default' && c.session.isReady())) {
      try {
        const docs = await c.session.request({ query: querySpec });
        if (p !== c.partition) throw new DbError('aborted', 'The signed-in user changed');
        members = new Set();
        for (const d of docs) {
          if (!d.data) continue;
          members.add(d.id);
          c.cache.putRemote(p, d.collection, d.id, d.data, d.version);
        }
        // Cached documents the result leaves out stay cached as last known, not current.
        for (const id of this.staleFor(p, querySpec, members)) c.cache.markStale(p, querySpec, id);
      } catch (e) {
        const err = asDbError(e);
        if (source === 'server' || err.code !== 'unavailable') throw err;
      }
    }
    if (!members && c.store) {
      const cached = await c.store.getQuery(p.uid, canonicalQuery(querySpec)).catch(() => undefined);
      if (cached) members = new Set(cached.ids);
    }
    const fromCache = source === 'cache' || members === null || !c.session.isReady();
    const matching = this.matchAll(p, querySpec, members);
    const docs = limitOf(matching, querySpec).map(
      (e) =>
        new QueryDocumentSnapshot(
          new DocumentReference(q.db, querySpec.collection, e.id),
          e.data,
          new SnapshotMetadata(e.pending, fromCache),
        ),
    );
    for (const d of docs) c.cache.touch(p, querySpec.collection, d.id);
    return new QuerySnapshot(
      q,
      docs,
      new SnapshotMetadata(
        docs.some((d) => d.metadata.hasPendingWrites),
        fromCache,
      ),
      { before: undefined, sameFields, compare: comparator(querySpec) },
    );
  }

  /** Every document of the query's collection this client would show, sorted, before the limit. */
  private matchAll(
    p: Partition,
    querySpec: QuerySpec,
    members: Set<string> | null,
  ): (DocEntry & { pending: boolean })[] {
    const ids = new Set<string>();
    if (members) for (const id of members) ids.add(id);
    else for (const [id, r] of p.remote.get(querySpec.collection) ?? []) if (!r.stale) ids.add(id);
    const prefix = `${querySpec.collection}/`;
    for (const key of p.overlay.keys()) if (key.startsWith(prefix)) ids.add(key.slice(prefix.length));
    const out: (DocEntry & { pending: boolean })[] = [];
    for (const id of ids) {
      const v = this.c.overlay.view(p, querySpec.collection, id);
      if (v?.data && matchesQuery({ id, data: v.data }, querySpec))
        out.push({ id, data: v.data, pending: v.pending });
    }
    const order = effectiveOrder(querySpec);
    return out.sort((a, b) => compareForQuery(a, b, querySpec, order));
  }

  /**
   * Cached documents that a server result shows to be out of date: they match the query here, fall inside
   * the part of the order the result covers, and yet the server left them out. `candidates` limits the
   * look to some ids (by default every cached document of the collection).
   */
  private staleFor(
    p: Partition,
    querySpec: QuerySpec,
    members: Set<string>,
    candidates?: Iterable<string>,
  ): string[] {
    const order = effectiveOrder(querySpec);
    const cached = p.remote.get(querySpec.collection);
    const cap = querySpec.limit ?? querySpec.limitToLast;
    let edge: DocEntry | undefined;
    if (cap !== undefined && members.size >= cap) {
      const result: DocEntry[] = [];
      for (const id of members) {
        const data = cached?.get(id)?.data;
        if (data) result.push({ id, data });
      }
      result.sort((a, b) => compareForQuery(a, b, querySpec, order));
      if (result.length >= cap) edge = querySpec.limit !== undefined ? result[result.length - 1] : result[0];
    }
    const stale: string[] = [];
    for (const id of candidates ?? cached?.keys() ?? []) {
      const data = cached?.get(id)?.data;
      if (members.has(id) || !data || !matchesQuery({ id, data }, querySpec)) continue;
      if (edge) {
        const c = compareForQuery({ id, data }, edge, querySpec, order);
        // Beyond a full window the server says nothing about a document.
        if (querySpec.limit !== undefined ? c > 0 : c < 0) continue;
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
    let querySpec: QuerySpec;
    try {
      querySpec = toSpec(q);
    } catch (e) {
      const err = asDbError(e);
      queueMicrotask(() => observer.error?.(err));
      return () => undefined;
    }
    const l: QueryListener = {
      kind: 'query',
      lid: '',
      collection: querySpec.collection,
      query: q,
      querySpec,
      queryId: canonicalQuery(querySpec),
      observer,
      includeMetadataChanges: options.includeMetadataChanges === true,
      dead: false,
      loaded: false,
      serverCurrent: false,
      members: null,
      matching: [],
      byId: new Map(),
      pendingIds: new Set(),
      docs: [],
      docsShared: false,
      compare: comparator(querySpec),
    };
    return this.add(l);
  }

  private add(l: Listener): Unsubscribe {
    if (this.c.closed) {
      queueMicrotask(() => l.observer.error?.(new DbError('failed-precondition', 'The database is closed')));
      return () => undefined;
    }
    this.listeners.add(l);
    this.places.set(l, this.nextPlace++);
    let of = this.byCollection.get(l.collection);
    if (!of) this.byCollection.set(l.collection, (of = { queries: new Set(), docs: new Map() }));
    if (l.kind === 'query') of.queries.add(l);
    else {
      const same = of.docs.get(l.ref.id);
      if (same) same.add(l);
      else of.docs.set(l.ref.id, new Set([l]));
    }
    void this.prepare(l);
    return () => this.remove(l, true);
  }

  private unindex(l: Listener): void {
    this.places.delete(l);
    const of = this.byCollection.get(l.collection);
    if (!of) return;
    if (l.kind === 'query') of.queries.delete(l);
    else {
      const same = of.docs.get(l.ref.id);
      same?.delete(l);
      if (same?.size === 0) of.docs.delete(l.ref.id);
    }
    if (of.queries.size === 0 && of.docs.size === 0) this.byCollection.delete(l.collection);
  }

  private remove(l: Listener, tellServer: boolean): void {
    if (l.dead) return;
    l.dead = true;
    this.listeners.delete(l);
    this.unindex(l);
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
      l.kind === 'doc' ? { doc: { collection: l.collection, id: l.ref.id } } : { query: l.querySpec };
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
        l.byId.clear();
        l.pendingIds.clear();
        l.docs = [];
        l.docsShared = false;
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
    this.byCollection.clear();
    this.places.clear();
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
    // A document that leaves the result stays cached as last known (the result's ids leave it out), so a
    // later local write to it, offline too, has something to apply to. Eviction removes it in time.
    const before = l.members;
    const members = msg.reset || !before ? new Set<string>() : before;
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
    // What left the result, or a full result leaves out, and still matches here is out of date (unless a
    // full window merely pushed it out).
    let stale: string[];
    if (msg.reset) {
      stale = this.staleFor(p, l.querySpec, members);
      this.markDirty(l.collection, 'all');
    } else {
      stale = left.length > 0 ? this.staleFor(p, l.querySpec, members, left) : [];
      for (const ch of msg.changes) this.markDirty(l.collection, ch.id);
    }
    for (const id of stale) c.cache.markStale(p, l.querySpec, id);
    c.cache.saveQuery(p.uid, l.queryId, members);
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
    const due: Listener[] = [];
    for (const [collection, d] of dirty) {
      const of = this.byCollection.get(collection);
      if (!of) continue;
      due.push(...of.queries);
      if (d === 'all') for (const same of of.docs.values()) due.push(...same);
      else
        for (const id of d) {
          const same = of.docs.get(id);
          if (same) due.push(...same);
        }
    }
    due.sort((a, b) => (this.places.get(a) ?? 0) - (this.places.get(b) ?? 0));
    for (const l of due) {
      const d = dirty.get(l.collection);
      if (d === undefined || !l.loaded || l.dead) continue;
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
    this.recomputeQuery(l, dirty, fromCache, ready);
  }

  /**
   * A query's snapshot after changes to the documents in `dirty`: only those are looked at and moved in
   * the ordered result (found by binary search), and only the documents that changed get new snapshots.
   */
  private recomputeQuery(
    l: QueryListener,
    dirty: Set<string> | 'all',
    fromCache: boolean,
    ready: boolean,
  ): void {
    const p = this.c.partition;
    const querySpec = l.querySpec;
    const last = l.last;
    let ops: MatchOp[] | null = null;
    if (dirty === 'all' || !last) this.rebuild(l, p);
    else ops = this.patch(l, p, dirty);
    const unlimited = querySpec.limit === undefined && querySpec.limitToLast === undefined;
    if (ops && last && unlimited && last.metadata.fromCache === fromCache) {
      this.patchUnlimited(l, last, ops, fromCache);
      return;
    }
    const shown = limitOf(l.matching, querySpec);
    if (!last && shown.length === 0 && l.members === null && ready && !l.serverCurrent) return;
    const prevById = new Map<string, QueryDocumentSnapshot>();
    for (const d of l.docs) prevById.set(d.id, d);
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
      return this.snapshotOf(l, e, fromCache);
    });
    l.docs = docs;
    l.docsShared = false;
    const metadata = new SnapshotMetadata(pending, fromCache);
    if (last && !resultsDiffer(last.docs, docs, sameFields)) {
      const metaChanged =
        !last.metadata.isEqual(metadata) || docs.some((d, i) => !d.metadata.isEqual(last.docs[i]!.metadata));
      if (!l.includeMetadataChanges || !metaChanged) return;
    }
    if (ops) for (const op of ops) this.c.cache.touch(p, l.collection, op.id);
    else for (const d of docs) this.c.cache.touch(p, l.collection, d.id);
    this.emit(l, docs, metadata, last);
  }

  /** Every match again, from the local view (a new result, a new user, the first snapshot). */
  private rebuild(l: QueryListener, p: Partition): void {
    l.matching = this.matchAll(p, l.querySpec, l.members);
    l.byId.clear();
    l.pendingIds.clear();
    for (const e of l.matching) {
      l.byId.set(e.id, e);
      if (e.pending) l.pendingIds.add(e.id);
    }
  }

  /** Moves the changed documents in the ordered matches; returns what was done, in order. */
  private patch(l: QueryListener, p: Partition, dirty: Set<string>): MatchOp[] {
    const querySpec = l.querySpec;
    const order = effectiveOrder(querySpec);
    const ops: MatchOp[] = [];
    for (const id of dirty) {
      const old = l.byId.get(id);
      let next: MatchEntry | undefined;
      const inResult =
        (l.members === null ? p.remote.get(l.collection)?.get(id)?.stale !== true : l.members.has(id)) ||
        p.overlay.has(documentKey(l.collection, id));
      if (inResult) {
        const v = this.c.overlay.view(p, l.collection, id);
        if (v?.data && matchesQuery({ id, data: v.data }, querySpec))
          next = { id, data: v.data, pending: v.pending };
      }
      if (old && next && old.data === next.data && old.pending === next.pending) continue;
      if (next) l.byId.set(id, next);
      else l.byId.delete(id);
      if (next?.pending) l.pendingIds.add(id);
      else l.pendingIds.delete(id);
      if (old && next) {
        const at = positionOf(l.matching, old, querySpec, order);
        const before = l.matching[at - 1];
        const after = l.matching[at + 1];
        // Changed where it stays between its neighbours (the same fields always do): changed in place.
        if (
          (!before || compareForQuery(before, next, querySpec, order) < 0) &&
          (!after || compareForQuery(next, after, querySpec, order) < 0)
        ) {
          l.matching[at] = next;
          const same = valuesEqual(old.data, next.data);
          ops.push({ kind: same ? 'replace' : 'modify', id, index: at, entry: next });
          continue;
        }
      }
      if (old) {
        const at = positionOf(l.matching, old, querySpec, order);
        l.matching.splice(at, 1);
        ops.push({ kind: 'remove', id, index: at });
      }
      if (next) {
        const at = insertionPoint(l.matching, next, querySpec, order);
        l.matching.splice(at, 0, next);
        ops.push({ kind: 'insert', id, index: at, entry: next });
      }
    }
    return ops;
  }

  /** A query without a limit shows every match: its documents take the same steps as the matches. */
  private patchUnlimited(l: QueryListener, last: QuerySnapshot, ops: MatchOp[], fromCache: boolean): void {
    if (ops.length === 0) return;
    const docs = l.docsShared ? l.docs.slice() : l.docs;
    l.docs = docs;
    l.docsShared = false;
    let differs = false;
    let docMetaChanged = false;
    for (const op of ops) {
      switch (op.kind) {
        case 'remove':
          docs.splice(op.index, 1);
          differs = true;
          break;
        case 'insert':
          docs.splice(op.index, 0, this.snapshotOf(l, op.entry, fromCache));
          differs = true;
          break;
        case 'modify':
          docs[op.index] = this.snapshotOf(l, op.entry, fromCache);
          differs = true;
          break;
        case 'replace': {
          const old = docs[op.index]!;
          if (old.metadata.hasPendingWrites !== op.entry.pending) docMetaChanged = true;
          docs[op.index] = this.snapshotOf(l, op.entry, fromCache);
          break;
        }
      }
    }
    const metadata = new SnapshotMetadata(l.pendingIds.size > 0, fromCache);
    if (!differs && (!l.includeMetadataChanges || (!docMetaChanged && last.metadata.isEqual(metadata))))
      return;
    for (const op of ops) this.c.cache.touch(this.c.partition, l.collection, op.id);
    this.emit(l, docs, metadata, last);
  }

  private snapshotOf(l: QueryListener, e: MatchEntry, fromCache: boolean): QueryDocumentSnapshot {
    return new QueryDocumentSnapshot(
      new DocumentReference(l.query.db, l.collection, e.id),
      e.data,
      new SnapshotMetadata(e.pending, fromCache),
    );
  }

  private emit(
    l: QueryListener,
    docs: QueryDocumentSnapshot[],
    metadata: SnapshotMetadata,
    last: QuerySnapshot | undefined,
  ): void {
    const snapshot = new QuerySnapshot(l.query, docs, metadata, {
      before: last?.docs,
      sameFields,
      compare: l.compare,
    });
    l.last = snapshot;
    l.docsShared = true;
    deliver(() => l.observer.next?.(snapshot));
  }
}
