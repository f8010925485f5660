import { DbError, type DbErrorCode } from '../../src/Platform/Cloud/shared/DbError';
import { assertCollectionName, assertDocumentId, getField } from '../../src/Platform/Cloud/shared/Paths';
import type { DocChange, Target } from '../../src/Platform/Cloud/shared/Protocol';
import {
  type QuerySpec,
  compareForQuery,
  effectiveOrder,
  matchesQuery,
  validateQuery,
} from '../../src/Platform/Cloud/shared/Query';
import { canonicalJson } from '../../src/Platform/Cloud/shared/Values';
import { type DocumentChange, type DocumentStore, type StoredDoc, equalityAnchor } from './DocumentStore';
import { LiveWindow } from './LiveWindow';
import { type OrderedPartition, OrderedIndexes } from './OrderedIndex';
import {
  type AccessRules,
  type DocumentLookup,
  type RuleCaller,
  canQuery,
  canRead,
} from './rules/AccessRules';

/** Where a listen's results go: one client connection. */
export interface ListenSink {
  readonly caller: RuleCaller | null;
  snapshot(listenId: string, reset: boolean, changes: DocChange[]): void;
  listenError(listenId: string, code: DbErrorCode, message: string): void;
  /**
   * A first result with many candidates, handed over as its first slice and the rest to work out later,
   * slice by slice, so one listen does not hold up the server. Sinks without it get the whole result at once.
   */
  snapshotInSlices?(listenId: string, first: DocChange[], rest: ResultSlices): void;
}

/** The rest of a result, worked out a slice at a time. */
export interface ResultSlices {
  /** The results among the next `candidates` documents looked at. */
  next(candidates: number): DocChange[];
  /** True once every candidate has been looked at (or the listen has ended). */
  readonly done: boolean;
}

/** A query with more candidates than this has its first result (or read answer) worked out in slices. */
export const sliceCandidates = 1000;
/** Candidates worked out at a time in a sliced result, between looks at the clock (about a quarter ms). */
export const partCandidates = 250;

interface Listen {
  readonly sink: ListenSink;
  readonly listenId: string;
  readonly collection: string;
  readonly docId?: string;
  readonly querySpec?: QuerySpec;
  /** The equality filter that files the listen in the dispatch index. */
  readonly anchor?: { field: string; key: string };
  /** Ids in the current result with the version last sent. */
  readonly members: Map<string, number>;
  /** A `limit` or `limitToLast` query's result, kept up to date commit by commit. */
  window?: LiveWindow;
  /** The ordered index the window takes documents beyond its edge from, when the query names an owner. */
  partition?: OrderedPartition;
}

interface CollectionListens {
  readonly all: Set<Listen>;
  readonly unanchored: Set<Listen>;
  readonly byField: Map<string, Map<string, Set<Listen>>>;
}

export function docChange(collection: string, id: string, doc: StoredDoc | null): DocChange {
  return { collection, id, data: doc ? doc.data : null, version: doc ? doc.version : 0 };
}

function addTo<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  let set = map.get(key);
  if (!set) {
    set = new Set();
    map.set(key, set);
  }
  set.add(value);
}

/**
 * Live queries of all connections. After a commit it works out, per listen, which documents entered, changed
 * in or left its results, and sends each listen one snapshot of those changes.
 */
export class LiveQueryEngine {
  private readonly bySink = new Map<ListenSink, Map<string, Listen>>();
  private readonly docListens = new Map<string, Set<Listen>>();
  private readonly queryListens = new Map<string, CollectionListens>();
  private readonly indexes: OrderedIndexes;

  private readonly lookup: DocumentLookup;
  /** Documents the access rules of reads and listens have read, counted so a connection can be charged. */
  lookups = 0;

  constructor(
    private readonly store: DocumentStore,
    private readonly rules: AccessRules,
  ) {
    this.indexes = new OrderedIndexes(store);
    this.lookup = {
      get: (collection, id) => {
        this.lookups++;
        return store.get(collection, id)?.data ?? null;
      },
      query: (querySpec) => {
        this.lookups++;
        return store.query(querySpec);
      },
    };
  }

  get listenCount(): number {
    let n = 0;
    for (const listens of this.bySink.values()) n += listens.size;
    return n;
  }

  /**
   * A one-off query without rules (server code's own). A `limit` query that names an owner and an order walks
   * that owner's ordered index from its start and stops at the limit, rather than filtering and sorting every
   * document the owner has; the index is built on first use and kept up to date while in use (and a minute
   * after), like a live window's.
   */
  query(querySpec: QuerySpec): StoredDoc[] {
    const anchor = equalityAnchor(querySpec);
    const limit = querySpec.limit;
    if (!anchor || limit === undefined || querySpec.orderBy.length === 0) return this.store.query(querySpec);
    const partition = this.indexes.acquire(querySpec, anchor.field, anchor.value);
    try {
      const { source } = partition;
      // An index still being filled a slice per turn holds only part of the owner's documents.
      if (!source.ordered || !partition.ready) return this.store.query(querySpec);
      const found: StoredDoc[] = [];
      for (const doc of source.after(undefined)) {
        if (!matchesQuery(doc, querySpec)) continue;
        found.push(doc);
        if (found.length >= limit) break;
      }
      return found;
    } finally {
      partition.release();
    }
  }

  /** Checks and files a listen, then sends its whole current result. Fails with a DbError. */
  listen(sink: ListenSink, listenId: string, target: Target): void {
    const listen = this.prepare(sink, listenId, target);
    this.unlisten(sink, listenId);
    let listens = this.bySink.get(sink);
    if (!listens) {
      listens = new Map();
      this.bySink.set(sink, listens);
    }
    listens.set(listenId, listen);
    if (listen.querySpec && !isLimited(listen.querySpec) && sink.snapshotInSlices) {
      // Not copied: a copy of 100,000 candidates alone holds the thread for milliseconds.
      const pool = this.store.candidateMap(listen.querySpec);
      if (pool.size > sliceCandidates) {
        this.fileQueryListen(listen);
        const rest = this.listenSlices(listen, listen.querySpec, pool.values());
        sink.snapshotInSlices(listenId, rest.next(partCandidates), rest);
        return;
      }
    }
    if (listen.querySpec && isLimited(listen.querySpec)) {
      const querySpec = listen.querySpec;
      const anchor = equalityAnchor(querySpec);
      if (anchor) listen.partition = this.indexes.acquire(querySpec, anchor.field, anchor.value);
      if (listen.partition && !listen.partition.ready) {
        // The owner's ordered index is still being built, a slice per turn: the listen starts once it is
        // whole, from the documents as they stand then (commits meanwhile pass it by).
        listen.partition.whenReady(() => {
          if (this.bySink.get(sink)?.get(listenId) !== listen) return;
          this.startQueryListen(listen, this.openWindow(listen, querySpec));
        });
        return;
      }
    }
    const results =
      listen.querySpec && isLimited(listen.querySpec)
        ? this.openWindow(listen, listen.querySpec)
        : this.current(listen);
    if (listen.docId === undefined) {
      this.startQueryListen(listen, results);
      return;
    }
    for (const doc of results) listen.members.set(doc.id, doc.version);
    addTo(this.docListens, `${listen.collection}/${listen.docId}`, listen);
    sink.snapshot(listenId, true, [docChange(listen.collection, listen.docId, results[0] ?? null)]);
  }

  /** Files a query listen with its first result and sends that. */
  private startQueryListen(listen: Listen, results: StoredDoc[]): void {
    for (const doc of results) listen.members.set(doc.id, doc.version);
    this.fileQueryListen(listen);
    listen.sink.snapshot(
      listen.listenId,
      true,
      results.map((d) => docChange(d.collection, d.id, d)),
    );
  }

  /**
   * The result of a listen that is already filed, worked out over `pool` (the mirror's live candidates of
   * the query) slice by slice. Each candidate is taken as it stands when its slice comes: commits in between
   * have already sent the documents they touched (and made them members), and those are passed over, as are
   * documents the iterator meets a second time after a change moved them to the end.
   */
  private listenSlices(listen: Listen, querySpec: QuerySpec, pool: Iterator<StoredDoc>): ResultSlices {
    // One candidate read ahead, so the slices know when none is left.
    let ahead = pool.next();
    const live = (): boolean => this.bySink.get(listen.sink)?.get(listen.listenId) === listen;
    return {
      get done() {
        return ahead.done === true || !live();
      },
      next: (candidates) => {
        const out: DocChange[] = [];
        if (!live()) return out;
        for (let n = 0; n < candidates && !ahead.done; n++) {
          const id = ahead.value.id;
          ahead = pool.next();
          if (listen.members.has(id)) continue;
          const doc = this.store.get(listen.collection, id);
          if (!doc || !matchesQuery(doc, querySpec)) continue;
          listen.members.set(id, doc.version);
          out.push(docChange(doc.collection, id, doc));
        }
        return out;
      },
    };
  }

  /**
   * The current result of a query read, worked out slice by slice over the documents as they stood when
   * the read came (stored documents are replaced on change, never altered), so it is one moment's answer.
   * Order is left to the client, which sorts by the query itself; a limited query keeps its best documents
   * as it goes and gives them with the last slice. Null for a query with few candidates: `read` answers it
   * at once. Fails with a DbError as `read` does.
   */
  readSlices(caller: RuleCaller | null, querySpec: QuerySpec): ResultSlices | null {
    this.prepare({ caller, snapshot: () => {}, listenError: () => {} }, '', { query: querySpec });
    const pool = [...this.store.candidates(querySpec)];
    if (pool.length <= sliceCandidates) return null;
    if (isLimited(querySpec)) return limitedSlices(pool, querySpec);
    let at = 0;
    return {
      get done() {
        return at >= pool.length;
      },
      next: (candidates) => {
        const out: DocChange[] = [];
        const end = Math.min(pool.length, at + candidates);
        for (; at < end; at++) {
          const doc = pool[at] as StoredDoc;
          if (matchesQuery(doc, querySpec)) out.push(docChange(doc.collection, doc.id, doc));
        }
        return out;
      },
    };
  }

  /** Files a query listen where commits find it. */
  private fileQueryListen(listen: Listen): void {
    const byCollection = this.collectionListens(listen.collection);
    byCollection.all.add(listen);
    if (listen.anchor) {
      let byValue = byCollection.byField.get(listen.anchor.field);
      if (!byValue) {
        byValue = new Map();
        byCollection.byField.set(listen.anchor.field, byValue);
      }
      addTo(byValue, listen.anchor.key, listen);
    } else byCollection.unanchored.add(listen);
  }

  /** The current result of a target, checked as a listen would be (for one-off reads). */
  read(caller: RuleCaller | null, target: Target): DocChange[] {
    const listen = this.prepare({ caller, snapshot: () => {}, listenError: () => {} }, '', target);
    const results = this.current(listen);
    if (listen.docId !== undefined) return [docChange(listen.collection, listen.docId, results[0] ?? null)];
    return results.map((d) => docChange(d.collection, d.id, d));
  }

  unlisten(sink: ListenSink, listenId: string): void {
    const listen = this.bySink.get(sink)?.get(listenId);
    if (!listen) return;
    this.bySink.get(sink)?.delete(listenId);
    listen.partition?.release();
    if (listen.docId !== undefined) {
      const key = `${listen.collection}/${listen.docId}`;
      this.docListens.get(key)?.delete(listen);
      if (this.docListens.get(key)?.size === 0) this.docListens.delete(key);
      return;
    }
    const byCollection = this.queryListens.get(listen.collection);
    if (!byCollection) return;
    byCollection.all.delete(listen);
    byCollection.unanchored.delete(listen);
    if (listen.anchor) {
      const byValue = byCollection.byField.get(listen.anchor.field);
      byValue?.get(listen.anchor.key)?.delete(listen);
      if (byValue?.get(listen.anchor.key)?.size === 0) byValue.delete(listen.anchor.key);
    }
  }

  /** Ends every listen of a connection. */
  dropSink(sink: ListenSink): void {
    for (const listenId of [...(this.bySink.get(sink)?.keys() ?? [])]) this.unlisten(sink, listenId);
    this.bySink.delete(sink);
  }

  /** Sends each affected listen the changes of one commit. */
  /**
   * Ends the document listens of other collections whose read rule consults `collection`/`id` (`readsAlso`)
   * and no longer allows the reader: a user blocked after opening a profile stops receiving it.
   */
  private recheckDependentReads(collection: string, id: string): void {
    for (const [dependent, rules] of Object.entries(this.rules)) {
      if (!rules.readsAlso?.includes(collection)) continue;
      const stored = this.store.get(dependent, id);
      for (const listen of [...(this.docListens.get(`${dependent}/${id}`) ?? [])]) {
        const request = { caller: listen.sink.caller, lookup: this.lookup, collection: dependent, id };
        if (stored === null || canRead(this.rules, { ...request, doc: stored.data })) continue;
        this.unlisten(listen.sink, listen.listenId);
        listen.sink.listenError(
          listen.listenId,
          'permission-denied',
          `no longer allowed to read ${dependent}/${id}`,
        );
      }
    }
  }

  /**
   * Commits that were told here were not stored after all (`changes` turn them around): the ordered
   * indexes follow the documents back. The listens that were told of them end with their connections.
   */
  undo(changes: readonly DocumentChange[]): void {
    this.indexes.apply(changes);
  }

  onCommit(changes: readonly DocumentChange[]): void {
    this.indexes.apply(changes);
    const pending = new Map<Listen, DocChange[]>();
    /** Per limited listen, the documents of this commit that are or may now be in its window. */
    const windowed = new Map<Listen, Map<string, StoredDoc | null>>();
    const push = (listen: Listen, change: DocChange): void => {
      const list = pending.get(listen);
      if (list) list.push(change);
      else pending.set(listen, [change]);
    };
    // A query's listener who may no longer read a result (say, a member who left the room of the messages)
    // loses the listen, as a document's listener does.
    const revoked = new Set<Listen>();
    const readable = (listen: Listen, collection: string, id: string, doc: StoredDoc): boolean => {
      if (
        canRead(this.rules, {
          caller: listen.sink.caller,
          lookup: this.lookup,
          collection,
          id,
          doc: doc.data,
        })
      )
        return true;
      revoked.add(listen);
      this.unlisten(listen.sink, listen.listenId);
      listen.sink.listenError(
        listen.listenId,
        'permission-denied',
        `no longer allowed to read ${collection}/${id}`,
      );
      return false;
    };
    for (const change of changes) {
      const { collection, id, after } = change;
      for (const listen of this.docListens.get(`${collection}/${id}`) ?? []) {
        if (
          after &&
          !canRead(this.rules, {
            caller: listen.sink.caller,
            lookup: this.lookup,
            collection,
            id,
            doc: after.data,
          })
        ) {
          this.unlisten(listen.sink, listen.listenId);
          listen.sink.listenError(
            listen.listenId,
            'permission-denied',
            `no longer allowed to read ${collection}/${id}`,
          );
          continue;
        }
        listen.members.set(id, after?.version ?? 0);
        push(listen, docChange(collection, id, after));
      }
      this.recheckDependentReads(collection, id);
      for (const listen of this.candidates(change)) {
        if (revoked.has(listen)) continue;
        const querySpec = listen.querySpec as QuerySpec;
        const inAfter = after !== null && matchesQuery(after, querySpec);
        const wasIn = listen.members.has(id);
        if (inAfter && !readable(listen, collection, id, after)) continue;
        if (listen.window) {
          if (!inAfter && !wasIn) continue;
          const changed = windowed.get(listen);
          if (changed) changed.set(id, after);
          else windowed.set(listen, new Map([[id, after]]));
        } else if (inAfter) {
          listen.members.set(id, after.version);
          push(listen, docChange(collection, id, after));
        } else if (wasIn) {
          listen.members.delete(id);
          push(listen, docChange(collection, id, null));
        }
      }
    }
    for (const [listen, changed] of windowed) {
      if (revoked.has(listen) || !listen.window) continue;
      listen.window.apply(changed);
      const results = listen.window.results();
      const now = new Set<string>();
      for (const doc of results) {
        now.add(doc.id);
        if (listen.members.get(doc.id) !== doc.version) {
          listen.members.set(doc.id, doc.version);
          push(listen, docChange(doc.collection, doc.id, doc));
        }
      }
      for (const id of [...listen.members.keys()]) {
        if (!now.has(id)) {
          listen.members.delete(id);
          push(listen, docChange(listen.collection, id, null));
        }
      }
    }
    for (const [listen, list] of pending)
      if (!revoked.has(listen)) listen.sink.snapshot(listen.listenId, false, list);
  }

  private candidates(change: DocumentChange): Set<Listen> {
    const byCollection = this.queryListens.get(change.collection);
    const out = new Set<Listen>();
    if (!byCollection || byCollection.all.size === 0) return out;
    for (const l of byCollection.unanchored) out.add(l);
    for (const [field, byValue] of byCollection.byField) {
      for (const doc of [change.before, change.after]) {
        const value = doc ? getField(doc.data, field) : undefined;
        if (value === undefined) continue;
        for (const l of byValue.get(canonicalJson(value)) ?? []) out.add(l);
      }
    }
    return out;
  }

  private collectionListens(collection: string): CollectionListens {
    let c = this.queryListens.get(collection);
    if (!c) {
      c = { all: new Set(), unanchored: new Set(), byField: new Map() };
      this.queryListens.set(collection, c);
    }
    return c;
  }

  /** Sets up a limited query's window (over an ordered index when the query names an owner) and fills it. */
  private openWindow(listen: Listen, querySpec: QuerySpec): StoredDoc[] {
    const anchor = equalityAnchor(querySpec);
    if (anchor && !listen.partition)
      listen.partition = this.indexes.acquire(querySpec, anchor.field, anchor.value);
    listen.window = new LiveWindow(
      querySpec,
      listen.partition?.source ?? { ordered: false, all: () => this.store.candidates(querySpec) },
    );
    listen.window.fill();
    return listen.window.results();
  }

  private current(listen: Listen): StoredDoc[] {
    if (listen.docId !== undefined) {
      const doc = this.store.get(listen.collection, listen.docId);
      return doc ? [doc] : [];
    }
    return this.store.query(listen.querySpec as QuerySpec);
  }

  private prepare(sink: ListenSink, listenId: string, target: Target): Listen {
    const caller = sink.caller;
    if ('doc' in target) {
      const collection = assertCollectionName(target.doc.collection);
      const id = assertDocumentId(target.doc.id);
      const doc = this.store.get(collection, id);
      if (!canRead(this.rules, { caller, lookup: this.lookup, collection, id, doc: doc?.data ?? null })) {
        throw new DbError('permission-denied', `not allowed to read ${collection}/${id}`);
      }
      return { sink, listenId, collection, docId: id, members: new Map() };
    }
    const querySpec = target.query;
    validateQuery(querySpec);
    if (!canQuery(this.rules, { caller, lookup: this.lookup, query: querySpec })) {
      throw new DbError('permission-denied', `not allowed to query ${querySpec.collection}`);
    }
    const anchorFilter = equalityAnchor(querySpec);
    return {
      sink,
      listenId,
      collection: querySpec.collection,
      querySpec,
      members: new Map(),
      ...(anchorFilter
        ? { anchor: { field: anchorFilter.field, key: canonicalJson(anchorFilter.value) } }
        : {}),
    };
  }
}

function isLimited(querySpec: QuerySpec): boolean {
  return querySpec.limit !== undefined || querySpec.limitToLast !== undefined;
}

/**
 * A limited query's answer over `pool`, slice by slice: the best `limit` documents (the last for
 * `limitToLast`) are kept sorted as the candidates go by, and handed out with the last slice.
 */
function limitedSlices(pool: readonly StoredDoc[], querySpec: QuerySpec): ResultSlices {
  const order = effectiveOrder(querySpec);
  const keep = querySpec.limit ?? querySpec.limitToLast ?? 0;
  const sign = querySpec.limitToLast !== undefined ? -1 : 1;
  const better = (a: StoredDoc, b: StoredDoc): number => sign * compareForQuery(a, b, querySpec, order);
  const best: StoredDoc[] = [];
  let at = 0;
  return {
    get done() {
      return at >= pool.length;
    },
    next: (candidates) => {
      const end = Math.min(pool.length, at + candidates);
      for (; at < end; at++) {
        const doc = pool[at] as StoredDoc;
        if (!matchesQuery(doc, querySpec)) continue;
        if (best.length === keep && better(doc, best[keep - 1] as StoredDoc) >= 0) continue;
        let low = 0;
        let high = best.length;
        while (low < high) {
          const mid = (low + high) >> 1;
          if (better(best[mid] as StoredDoc, doc) < 0) low = mid + 1;
          else high = mid;
        }
        best.splice(low, 0, doc);
        if (best.length > keep) best.pop();
      }
      if (at < pool.length) return [];
      return best.map((d) => docChange(d.collection, d.id, d));
    },
  };
}
