// The document database adapter for the local cloud: an offline-first client with a persistent
// cache. Every write lands in the cache at once and every matching live query fires from it
// (latency compensation); the queue of writes is kept in IndexedDB and sent in order whenever the
// socket is up; the server's snapshots keep the cache current.
import type { Query } from '../DocumentDatabase';
import {
  DocumentReference,
  DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SnapshotMetadata,
  resultsDiffer,
  type DocumentDatabase,
  type PortWrite,
  type RejectedWrite,
  type SnapshotListenOptions,
  type SnapshotObserver,
  type Source,
  type Unsubscribe,
} from '../DocumentDatabase';
import { DbError, isDbErrorCode } from '../shared/DbError';
import { assertCollectionName, assertDocumentId } from '../shared/Paths';
import type { DocChange, ServerMessage, Target } from '../shared/Protocol';
import {
  canonicalQuery,
  compareForQuery,
  effectiveOrder,
  matchesQuery,
  validateQuery,
  type DocEntry,
  type QuerySpec,
} from '../shared/Query';
import { assertDbValue, documentSize, valuesEqual, type DbDoc } from '../shared/Values';
import { applyWrite, documentKey, validateBatch, type Write } from '../shared/Writes';
import { CacheStore, type CachedDocument, type QueuedMutation } from './CacheStore';
import { ServerConnection, type SocketFactory, type SocketLike } from './ServerConnection';
import type { HeartbeatTimes } from './SilenceWatch';
import { TabChannel, type TabMessage } from './TabChannel';
import { encodeWriteData } from './WireEncoding';

export const defaultCacheSizeBytes = 10_485_760;

export interface LocalDatabaseOptions {
  /** The database socket, e.g. "ws://127.0.0.1:8080/db". */
  readonly url: string;
  /** The signed-in user's current ID token, or null when nobody is signed in. */
  readonly getIdToken: () => Promise<string | null>;
  /** Who is signed in at start (null: nobody); later changes go through `setUser`. */
  readonly uid: string | null;
  /** Keep the cache and the write queue in IndexedDB (default true). */
  readonly persistence?: boolean;
  /** Bytes of cached documents kept; least recently used ones without pending writes go first. */
  readonly cacheSizeBytes?: number;
  /** Name of the IndexedDB database (tests give each client its own). */
  readonly databaseName?: string;
  /** Opens the socket; defaults to the global WebSocket. */
  readonly openSocket?: SocketFactory;
  /** Reconnect back-off in milliseconds. */
  readonly reconnectDelays?: { min: number; max: number };
  /** When a quiet connection is asked for a sign of life, and how long it then has to give one. */
  readonly heartbeat?: HeartbeatTimes;
}

interface RemoteDoc {
  data: DbDoc | null;
  version: number;
  size: number;
  lastUsed: number;
}

interface LocalView {
  data: DbDoc | null;
}

interface Mutation {
  readonly mutationId: string;
  readonly writes: Write[];
  readonly createdAt: number;
  /** Made by this tab in this session ('mine'), heard from another tab, or read from the stored queue. */
  readonly origin: 'mine' | 'tab' | 'stored';
  readonly done: Promise<void>;
  resolve: () => void;
  reject: (e: DbError) => void;
  readonly settled: Promise<void>;
  /** The socket epoch it was last sent on; -1 when it is due to be sent. */
  sentOn: number;
  /** How often this tab sent it. */
  sends: number;
  /** How often the server answered "not now", and when to try again. */
  retries: number;
  notBefore: number;
}

interface Partition {
  readonly uid: string;
  readonly remote: Map<string, Map<string, RemoteDoc>>;
  readonly loads: Map<string, Promise<void>>;
  readonly loaded: Set<string>;
  readonly queue: Mutation[];
  readonly overlay: Map<string, LocalView>;
  /** The queue of earlier sessions has been read. */
  ready: Promise<void>;
}

interface ListenerBase {
  lid: string;
  readonly collection: string;
  readonly includeMetadataChanges: boolean;
  dead: boolean;
  /** Cache contents are loaded; snapshots can be computed. */
  loaded: boolean;
  /** The server has sent this listen's result on the current socket. */
  serverCurrent: boolean;
}

interface DocListener extends ListenerBase {
  readonly kind: 'doc';
  readonly ref: DocumentReference;
  readonly observer: SnapshotObserver<DocumentSnapshot>;
  last?: DocumentSnapshot;
}

interface QueryListener extends ListenerBase {
  readonly kind: 'query';
  readonly query: Query;
  readonly spec: QuerySpec;
  readonly queryId: string;
  readonly observer: SnapshotObserver<QuerySnapshot>;
  /** Ids the server says are in the result; null when unknown (the whole cached collection is used). */
  members: Set<string> | null;
  /** Every matching document, sorted, before the limit. */
  matching: (DocEntry & { pending: boolean })[];
  readonly compare: (a: QueryDocumentSnapshot, b: QueryDocumentSnapshot) => number;
  last?: QuerySnapshot;
}

type Listener = DocListener | QueryListener;

/** Codes that say "not now" rather than "never": such writes stay queued and are sent again. */
const transientCodes = new Set<string>(['unavailable', 'aborted', 'internal', 'unauthenticated']);

/** Calls an app's observer; one that throws is reported apart and does not stop the others. */
function deliver(call: () => void): void {
  try {
    call();
  } catch (e) {
    queueMicrotask(() => {
      throw e;
    });
  }
}

function asDbError(e: unknown): DbError {
  if (e instanceof DbError) return e;
  return new DbError('internal', e instanceof Error ? e.message : String(e));
}

function newMutationId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function defaultSocket(url: string): SocketLike {
  return new WebSocket(url) as unknown as SocketLike;
}

function toWire(w: PortWrite): Write {
  const collection = assertCollectionName(w.ref.collectionId);
  const id = assertDocumentId(w.ref.id);
  if (w.kind === 'delete') return { kind: 'delete', collection, id };
  return { kind: w.kind, collection, id, data: encodeWriteData(w.data) };
}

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

function sameFields(a: DocumentSnapshot, b: DocumentSnapshot): boolean {
  const x = a.rawFields();
  const y = b.rawFields();
  return x === y || (x !== undefined && y !== undefined && valuesEqual(x as DbDoc, y as DbDoc));
}

export class LocalDocumentDatabase implements DocumentDatabase {
  private readonly connection: ServerConnection;
  private readonly tabs: TabChannel;
  private partition: Partition;
  /** Every user's partition opened in this session: a user who comes back finds their queue and promises. */
  private readonly partitions = new Map<string, Partition>();
  /** Mutations answered lately, so a late copy from another tab is not queued again. */
  private readonly settledIds = new Set<string>();
  /**
   * The highest commit version heard from the server. The server sends in commit order, so a document it
   * reports missing is at least this new.
   */
  private maxSeenVersion = 0;
  private authFailures = 0;
  private reauthTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<Listener>();
  private readonly byLid = new Map<string, Listener>();
  private nextLid = 1;
  private readonly rejectedListeners = new Set<(r: RejectedWrite) => void>();
  private readonly cacheSize: number;
  /** Server clock minus ours, learned from acknowledgements; used to estimate server time. */
  private clockOffset = 0;
  /** Commits waiting for their collections to be read from the cache, in order. */
  private intake: Promise<void> | null = null;
  private socketEpoch = 0;
  /** Socket and user of the server session the listens were sent on. */
  private session = '';
  private readonly requests = new Map<
    string,
    { resolve: (docs: DocChange[]) => void; reject: (e: DbError) => void }
  >();
  private nextRequest = 1;
  // Changes waiting to reach listeners (flushed in one microtask) and the cache (in one transaction).
  private readonly dirty = new Map<string, Set<string> | 'all'>();
  private flushQueued = false;
  private readonly unsaved = new Map<
    string,
    { uid: string; doc: CachedDocument | null; key: [string, string] }
  >();
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private saving: Promise<void> = Promise.resolve();
  private evictTimer: ReturnType<typeof setTimeout> | null = null;
  private networkEnabled = true;
  private closed = false;
  private readonly waitingForAll = new Set<(e: DbError) => void>();
  private readonly onlineHandler = (): void => this.updateNetwork();

  private constructor(
    options: LocalDatabaseOptions,
    private readonly store: CacheStore | null,
  ) {
    this.cacheSize = options.cacheSizeBytes ?? defaultCacheSizeBytes;
    this.partition = this.openPartition(options.uid ?? '');
    this.tabs = new TabChannel(`zenquo-db:${options.databaseName ?? 'zenquo-cache'}`, (m) =>
      this.onTabMessage(m),
    );
    this.connection = new ServerConnection(
      options.url,
      options.openSocket ?? defaultSocket,
      options.getIdToken,
      {
        authed: (uid) => this.onAuthed(uid),
        disconnected: () => this.onDisconnected(),
        message: (m) => this.onServerMessage(m),
      },
      options.reconnectDelays,
      () => Date.now() + this.clockOffset,
      options.heartbeat,
    );
    if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
      window.addEventListener('online', this.onlineHandler);
      window.addEventListener('offline', this.onlineHandler);
    }
    this.updateNetwork();
  }

  static async open(options: LocalDatabaseOptions): Promise<LocalDocumentDatabase> {
    let store: CacheStore | null = null;
    if (options.persistence !== false) {
      try {
        store = await CacheStore.open(options.databaseName ?? 'zenquo-cache');
      } catch {
        // No IndexedDB (a private window, a full disk): the app works on, with a cache in memory only.
        store = null;
      }
    }
    const db = new LocalDocumentDatabase(options, store);
    const offset = await store?.getMeta<number>('clockOffset').catch(() => undefined);
    if (typeof offset === 'number' && Number.isFinite(offset)) db.clockOffset = offset;
    await db.partition.ready;
    return db;
  }

  // -------------------------------------------------------------------------------------------
  // Network and user

  /** Goes offline on purpose (writes queue up, snapshots come from the cache). */
  disableNetwork(): void {
    this.networkEnabled = false;
    this.updateNetwork();
  }

  enableNetwork(): void {
    this.networkEnabled = true;
    this.updateNetwork();
  }

  /** True while the socket is up and authenticated as the current user. */
  get isOnline(): boolean {
    return this.isReady();
  }

  private updateNetwork(): void {
    const browserOffline = typeof navigator !== 'undefined' && navigator.onLine === false;
    if (this.networkEnabled && !browserOffline && !this.closed) this.connection.start();
    else this.connection.stop();
  }

  private isReady(): boolean {
    return this.connection.isReady && (this.connection.uid ?? '') === this.partition.uid;
  }

  /**
   * Switches to another signed-in user (null: signed out). Live listens move to the new user's cache
   * and the socket authenticates again; the previous user's queued writes stay queued for them.
   */
  async setUser(uid: string | null): Promise<void> {
    const next = uid ?? '';
    if (next === this.partition.uid) return;
    for (const reject of this.waitingForAll) reject(new DbError('aborted', 'The signed-in user changed'));
    this.waitingForAll.clear();
    this.partition = this.openPartition(next);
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
    this.session = '';
    this.connection.reauthenticate();
    await this.partition.ready;
    for (const l of this.listeners) void this.prepareListener(l);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.connection.stop();
    if (this.reauthTimer) clearTimeout(this.reauthTimer);
    if (typeof window !== 'undefined' && typeof window.removeEventListener === 'function') {
      window.removeEventListener('online', this.onlineHandler);
      window.removeEventListener('offline', this.onlineHandler);
    }
    for (const l of this.listeners) l.dead = true;
    this.listeners.clear();
    this.tabs.close();
    if (this.evictTimer) clearTimeout(this.evictTimer);
    await this.flushSaves();
    this.store?.close();
  }

  private onAuthed(uid: string | null): void {
    if ((uid ?? '') !== this.partition.uid) {
      // No token yet for the user the app says is signed in, the server signed the connection out (the token
      // it held expired or was revoked), or an answer to an older request. Either way no listen of this user
      // stands on the server any more: they are sent again once it confirms the user.
      this.leaveSession();
      if (this.partition.uid !== '') this.scheduleReauth();
      return;
    }
    this.authFailures = 0;
    const session = `${this.connection.socketId}:${uid ?? ''}`;
    if (session === this.session) {
      // The same user confirmed again on the same socket (a token refresh): the listens still stand.
      this.sendQueue();
      return;
    }
    this.session = session;
    this.socketEpoch++;
    // A new session on the server: every listen starts again and reports its whole result.
    this.byLid.clear();
    for (const l of this.listeners) {
      l.serverCurrent = false;
      if (l.loaded) this.sendListen(l);
    }
    this.sendQueue();
  }

  private scheduleReauth(): void {
    if (this.reauthTimer || this.closed) return;
    const delay = Math.min(30_000, 500 * 2 ** this.authFailures++);
    this.reauthTimer = setTimeout(() => {
      this.reauthTimer = null;
      if (!this.closed && !this.isReady()) this.connection.reauthenticate();
    }, delay);
  }

  private retryLater(mutationId: string): void {
    for (const p of this.partitions.values()) {
      const m = p.queue.find((q) => q.mutationId === mutationId);
      if (!m) continue;
      m.sentOn = -1;
      m.retries++;
      const delay = Math.min(30_000, 250 * 2 ** m.retries);
      m.notBefore = Date.now() + delay;
      setTimeout(() => {
        m.notBefore = 0;
        if (!this.closed) this.sendQueue();
      }, delay);
    }
  }

  private onDisconnected(): void {
    this.leaveSession();
  }

  /** The server session the listens and reads were sent on is over. */
  private leaveSession(): void {
    this.session = '';
    for (const r of this.requests.values()) r.reject(new DbError('unavailable', 'The database is offline'));
    this.requests.clear();
    this.byLid.clear();
    for (const l of this.listeners) {
      l.serverCurrent = false;
      this.markDirty(l.collection, 'all');
    }
  }

  // -------------------------------------------------------------------------------------------
  // Partitions and the cache

  private openPartition(uid: string): Partition {
    const known = this.partitions.get(uid);
    if (known) {
      // Another tab may have queued writes for this user meanwhile.
      known.ready = known.ready.then(() => this.loadQueue(known));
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
    p.ready = this.loadQueue(p);
    this.partitions.set(uid, p);
    return p;
  }

  private async loadQueue(p: Partition): Promise<void> {
    if (!this.store) return;
    let stored: QueuedMutation[];
    try {
      stored = await this.store.loadQueue(p.uid);
    } catch {
      return;
    }
    await Promise.all(
      [...new Set(stored.flatMap((m) => m.writes.map((w) => w.collection)))].map((c) =>
        this.loadCollection(p, c),
      ),
    );
    for (const m of stored) {
      if (this.settledIds.has(m.mutationId) || p.queue.some((q) => q.mutationId === m.mutationId)) continue;
      this.acceptMutation(p, this.makeMutation(m.mutationId, m.writes, m.createdAt, 'stored'), false);
    }
  }

  private loadCollection(p: Partition, collection: string): Promise<void> {
    let load = p.loads.get(collection);
    if (!load) {
      load = (async () => {
        // An unreadable cache is treated as empty: the server fills it again.
        const docs = this.store ? await this.store.loadCollection(p.uid, collection).catch(() => []) : [];
        let map = p.remote.get(collection);
        if (!map) p.remote.set(collection, (map = new Map()));
        for (const d of docs) {
          const have = map.get(d.id);
          // What the server sent meanwhile is newer than what was on disk.
          if (!have || have.version < d.version) {
            map.set(d.id, { data: d.data, version: d.version, size: d.size, lastUsed: d.lastUsed });
          }
        }
        p.loaded.add(collection);
        const touched = new Set(p.queue.flatMap((m) => m.writes.filter((w) => w.collection === collection)));
        for (const w of touched) this.refreshOverlay(p, collection, w.id);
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

  /** The document as this client sees it: the server's state with pending writes on top. */
  private localView(
    p: Partition,
    collection: string,
    id: string,
  ): { data: DbDoc | null; pending: boolean } | undefined {
    const o = p.overlay.get(documentKey(collection, id));
    if (o) return { data: o.data, pending: true };
    const r = p.remote.get(collection)?.get(id);
    return r ? { data: r.data, pending: false } : undefined;
  }

  private touch(p: Partition, collection: string, id: string): void {
    const r = p.remote.get(collection)?.get(id);
    if (r) r.lastUsed = Date.now();
  }

  /** Records the server's state of a document; an older version than the one held is ignored. */
  private putRemote(p: Partition, collection: string, id: string, data: DbDoc | null, version: number): void {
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
    this.refreshOverlay(p, collection, id);
    this.markDirty(collection, id);
  }

  /** Forgets a document whose state is no longer known (it left every result we listen to). */
  private forgetRemote(p: Partition, collection: string, id: string): void {
    for (const l of this.listeners) {
      if (l.collection !== collection || !l.serverCurrent) continue;
      if (l.kind === 'doc' ? l.ref.id === id : l.members?.has(id)) return;
    }
    const map = p.remote.get(collection);
    if (!map?.delete(id)) return;
    this.queueSave(p.uid, collection, id, null);
    this.refreshOverlay(p, collection, id);
    this.markDirty(collection, id);
  }

  private queueSave(uid: string, collection: string, id: string, doc: RemoteDoc | null): void {
    if (!this.store) return;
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

  /** Writes the cache changes made so far to IndexedDB. */
  flushSaves(): Promise<void> {
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    const store = this.store;
    if (!store || this.unsaved.size === 0) return this.saving;
    const batch = [...this.unsaved.values()];
    this.unsaved.clear();
    this.saving = this.saving
      .then(async () => {
        await store.putDocuments(batch.flatMap((b) => (b.doc ? [b.doc] : [])));
        const gone = batch.filter((b) => !b.doc);
        const byUid = new Map<string, { collection: string; id: string }[]>();
        for (const g of gone) {
          const list = byUid.get(g.uid) ?? [];
          list.push({ collection: g.key[0], id: g.key[1] });
          byUid.set(g.uid, list);
        }
        for (const [uid, keys] of byUid) await store.deleteDocuments(uid, keys);
      })
      .catch(() => {
        // The cache is a copy of the server's state; a failed save costs a refetch, not data.
      });
    this.scheduleEviction();
    return this.saving;
  }

  private scheduleEviction(): void {
    if (!this.store || this.evictTimer || this.closed) return;
    this.evictTimer = setTimeout(() => {
      this.evictTimer = null;
      void this.evict();
    }, 1000);
  }

  /** Drops least recently used documents beyond the cache size; pending and shown ones stay. */
  async evict(): Promise<void> {
    const store = this.store;
    if (!store) return;
    await this.saving;
    const p = this.partition;
    const all = await store.documentSizes(p.uid);
    let total = all.reduce((s, d) => s + d.size, 0);
    if (total <= this.cacheSize) return;
    const shown = new Set<string>();
    for (const l of this.listeners) {
      if (l.kind === 'doc') shown.add(documentKey(l.collection, l.ref.id));
      else for (const d of l.last?.docs ?? []) shown.add(documentKey(l.collection, d.id));
    }
    const lastUsed = (d: { collection: string; id: string; lastUsed: number }): number =>
      Math.max(d.lastUsed, p.remote.get(d.collection)?.get(d.id)?.lastUsed ?? 0);
    const order = [...all].sort((a, b) => lastUsed(a) - lastUsed(b));
    const victims: { collection: string; id: string }[] = [];
    for (const d of order) {
      if (total <= this.cacheSize) break;
      const key = documentKey(d.collection, d.id);
      if (p.overlay.has(key) || shown.has(key)) continue;
      victims.push(d);
      total -= d.size;
    }
    if (p !== this.partition) return;
    for (const v of victims) {
      p.remote.get(v.collection)?.delete(v.id);
      this.unsaved.delete(`${p.uid}\u0000${documentKey(v.collection, v.id)}`);
    }
    await store.deleteDocuments(p.uid, victims);
  }

  // -------------------------------------------------------------------------------------------
  // Writes

  private makeMutation(
    mutationId: string,
    writes: Write[],
    createdAt: number,
    origin: Mutation['origin'],
  ): Mutation {
    let resolve!: () => void;
    let reject!: (e: DbError) => void;
    const done = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    // Writes that are started and never awaited must not surface as unhandled rejections.
    done.catch(() => undefined);
    const m: Mutation = {
      mutationId,
      writes,
      createdAt,
      origin,
      done,
      resolve,
      reject,
      settled: done.then(
        () => undefined,
        () => undefined,
      ),
      sentOn: -1,
      sends: 0,
      retries: 0,
      notBefore: 0,
    };
    return m;
  }

  commit(portWrites: readonly PortWrite[]): Promise<void> {
    if (this.closed) return Promise.reject(new DbError('failed-precondition', 'The database is closed'));
    let writes: Write[];
    try {
      writes = portWrites.map(toWire);
      validateBatch(writes);
    } catch (e) {
      return Promise.reject(asDbError(e));
    }
    const p = this.partition;
    const m = this.makeMutation(newMutationId(), writes, Date.now(), 'mine');
    const collections = [...new Set(writes.map((w) => w.collection))];
    // If the user changes while the cache is read, the write stays with the user who made it, queued
    // in their partition until they are signed in again.
    const accept = (): void => this.acceptMutation(p, m, true);
    if (this.intake || collections.some((c) => !p.loaded.has(c))) {
      const next = (this.intake ?? p.ready)
        .then(() => Promise.all(collections.map((c) => this.loadCollection(p, c))))
        .then(accept, (e: unknown) => m.reject(asDbError(e)));
      this.intake = next;
      void next.finally(() => {
        if (this.intake === next) this.intake = null;
      });
    } else {
      accept();
    }
    return m.done;
  }

  /** Puts a write into the queue and the local view; `fresh` means it was just made in this tab. */
  private acceptMutation(p: Partition, m: Mutation, fresh: boolean): void {
    const serverTime = m.createdAt + this.clockOffset;
    // Applied on a scratch copy first: a write the server would refuse for its size is refused now.
    const scratch = new Map<string, DbDoc | null>();
    for (const w of m.writes) {
      const key = documentKey(w.collection, w.id);
      const before = scratch.has(key)
        ? (scratch.get(key) ?? null)
        : (this.localView(p, w.collection, w.id)?.data ?? null);
      try {
        scratch.set(key, applyWrite(before, w, serverTime));
      } catch (e) {
        if (asDbError(e).code === 'not-found') {
          scratch.set(key, before);
          continue;
        }
        if (fresh) {
          m.reject(asDbError(e));
          return;
        }
        // A queued write from elsewhere that cannot apply here leaves the document as it was.
        scratch.set(key, before);
      }
    }
    p.queue.push(m);
    for (const w of m.writes) {
      const key = documentKey(w.collection, w.id);
      p.overlay.set(key, { data: scratch.get(key) ?? null });
      this.markDirty(w.collection, w.id);
    }
    if (fresh) {
      if (this.store) {
        void this.store
          .enqueue({ uid: p.uid, mutationId: m.mutationId, writes: m.writes, createdAt: m.createdAt })
          .catch(() => undefined);
      }
      this.tabs.post({
        type: 'enqueued',
        uid: p.uid,
        mutationId: m.mutationId,
        writes: m.writes,
        createdAt: m.createdAt,
      });
    }
    this.sendQueue();
  }

  /** Recomputes the local view of one document from the server's state and the queue. */
  private refreshOverlay(p: Partition, collection: string, id: string): void {
    const key = documentKey(collection, id);
    let data: DbDoc | null = p.remote.get(collection)?.get(id)?.data ?? null;
    let touched = false;
    for (const m of p.queue) {
      for (const w of m.writes) {
        if (w.collection !== collection || w.id !== id) continue;
        touched = true;
        try {
          data = applyWrite(data, w, m.createdAt + this.clockOffset);
        } catch {
          // An update of a document not known here: the server decides; locally nothing changes.
        }
      }
    }
    if (touched) p.overlay.set(key, { data });
    else p.overlay.delete(key);
    this.markDirty(collection, id);
  }

  private sendQueue(): void {
    // While an auth is unanswered the server may yet sign the connection out; writes wait for the answer.
    if (!this.isReady() || this.connection.awaitingAuth) return;
    for (const m of this.partition.queue) {
      // A write waiting to be tried again holds back the ones after it: the server applies them in order.
      if (m.notBefore > Date.now()) break;
      if (m.sentOn === this.socketEpoch) continue;
      if (this.connection.send({ t: 'commit', mutationId: m.mutationId, writes: m.writes })) {
        m.sentOn = this.socketEpoch;
        m.sends++;
      }
    }
  }

  private settleMutation(
    mutationId: string,
    outcome: { ok: true; commitTime: number; versions: number[] } | { ok: false; error: DbError },
    fromTab: boolean,
  ): string | null {
    // Every tab drops it from the stored queue: the one that heard it may have run before the add.
    void this.store?.dequeue(mutationId).catch(() => undefined);
    this.settledIds.add(mutationId);
    if (this.settledIds.size > 10_000)
      this.settledIds.delete(this.settledIds.values().next().value as string);
    let p = this.partition;
    let at = p.queue.findIndex((m) => m.mutationId === mutationId);
    for (const other of this.partitions.values()) {
      if (at >= 0) break;
      p = other;
      at = p.queue.findIndex((m) => m.mutationId === mutationId);
    }
    if (at < 0) return null;
    if (outcome.ok) this.maxSeenVersion = Math.max(this.maxSeenVersion, ...outcome.versions);
    const m = p.queue[at]!;
    p.queue.splice(at, 1);
    // A resent commit is answered with its first commit time; only a first answer tells the server's clock.
    if (outcome.ok && !fromTab && m.origin === 'mine' && m.sends === 1) {
      const offset = outcome.commitTime - Date.now();
      // Kept for the next start, so estimates made offline after a reload are as good as now.
      if (Math.abs(offset - this.clockOffset) > 1000)
        void this.store?.putMeta('clockOffset', offset).catch(() => undefined);
      this.clockOffset = offset;
    }
    if (outcome.ok) {
      // What this client has not heard from its own listens yet, it learns from its own write.
      const heard = new Set<string>();
      m.writes.forEach((w, i) => {
        const have = p.remote.get(w.collection)?.get(w.id);
        if (have && have.version >= (outcome.versions[i] ?? Infinity))
          heard.add(documentKey(w.collection, w.id));
      });
      const results = new Map<string, { data: DbDoc | null; version: number }>();
      m.writes.forEach((w, i) => {
        const key = documentKey(w.collection, w.id);
        if (heard.has(key)) return;
        const before = results.has(key)
          ? results.get(key)!.data
          : (p.remote.get(w.collection)?.get(w.id)?.data ?? null);
        try {
          results.set(key, {
            data: applyWrite(before, w, outcome.commitTime),
            version: outcome.versions[i] ?? 0,
          });
        } catch {
          results.set(key, { data: null, version: -1 });
        }
      });
      for (const w of m.writes) {
        const r = results.get(documentKey(w.collection, w.id));
        if (!r) continue;
        if (r.version < 0) this.forgetRemote(p, w.collection, w.id);
        else this.putRemote(p, w.collection, w.id, r.data, r.version);
      }
    }
    for (const w of m.writes) this.refreshOverlay(p, w.collection, w.id);
    if (outcome.ok) m.resolve();
    else {
      m.reject(outcome.error);
      // Reported once: by the tab that made it, or by the one that heard it when it came from an earlier session.
      if (m.origin === 'mine' || (m.origin === 'stored' && !fromTab)) {
        const rejected: RejectedWrite = {
          error: outcome.error,
          writes: m.writes.map((w) => ({ kind: w.kind, collection: w.collection, id: w.id })),
        };
        for (const listener of this.rejectedListeners) listener(rejected);
      }
    }
    return p.uid;
  }

  /** How many commits of the signed-in user wait for the server's answer (in any tab). */
  pendingWriteCount(): number {
    return this.partition.queue.length;
  }

  waitForPendingWrites(): Promise<void> {
    const p = this.partition;
    const intake = this.intake;
    return new Promise<void>((resolve, reject) => {
      this.waitingForAll.add(reject);
      // Writes still being read into the cache are in the queue once the intake has run.
      void (intake ?? Promise.resolve())
        .then(() => Promise.all(p.queue.map((m) => m.settled)))
        .then(() => {
          this.waitingForAll.delete(reject);
          resolve();
        });
    });
  }

  onWriteRejected(listener: (rejected: RejectedWrite) => void): Unsubscribe {
    this.rejectedListeners.add(listener);
    return () => this.rejectedListeners.delete(listener);
  }

  private onTabMessage(msg: TabMessage): void {
    if (this.closed || msg.uid !== this.partition.uid) return;
    const p = this.partition;
    switch (msg.type) {
      case 'enqueued': {
        if (p.queue.some((m) => m.mutationId === msg.mutationId)) return;
        const m = this.makeMutation(msg.mutationId, msg.writes, msg.createdAt, 'tab');
        const collections = [...new Set(msg.writes.map((w) => w.collection))];
        const next = (this.intake ?? p.ready)
          .then(() => Promise.all(collections.map((c) => this.loadCollection(p, c))))
          .then(() => {
            if (
              p === this.partition &&
              !this.settledIds.has(m.mutationId) &&
              !p.queue.some((q) => q.mutationId === m.mutationId)
            ) {
              this.acceptMutation(p, m, false);
            }
          });
        this.intake = next;
        void next.finally(() => {
          if (this.intake === next) this.intake = null;
        });
        return;
      }
      case 'acked':
        this.settleMutation(
          msg.mutationId,
          { ok: true, commitTime: msg.commitTime, versions: msg.versions },
          true,
        );
        return;
      case 'rejected': {
        const code = isDbErrorCode(msg.code) ? msg.code : 'internal';
        this.settleMutation(msg.mutationId, { ok: false, error: new DbError(code, msg.message) }, true);
        return;
      }
    }
  }

  // -------------------------------------------------------------------------------------------
  // Server messages

  private onServerMessage(msg: Exclude<ServerMessage, { t: 'authed' | 'pong' }>): void {
    // Until the current user is confirmed, snapshots and read results belong to the previous session;
    // answers to commits are kept whatever the session, as the queue is keyed by mutation.
    if (!this.isReady() && msg.t !== 'authError' && msg.t !== 'ack' && msg.t !== 'reject') return;
    const p = this.partition;
    switch (msg.t) {
      case 'snapshot':
        this.onSnapshotMessage(p, msg);
        return;
      case 'ack': {
        const owner = this.settleMutation(
          msg.mutationId,
          { ok: true, commitTime: msg.commitTime, versions: msg.versions },
          false,
        );
        this.tabs.post({
          type: 'acked',
          uid: owner ?? p.uid,
          mutationId: msg.mutationId,
          commitTime: msg.commitTime,
          versions: msg.versions,
        });
        return;
      }
      case 'reject': {
        if (transientCodes.has(msg.code)) {
          // The server could not take it now; the write is not wrong. Send it again later.
          this.retryLater(msg.mutationId);
          return;
        }
        const owner = this.settleMutation(
          msg.mutationId,
          { ok: false, error: new DbError(msg.code as DbError['code'], msg.message) },
          false,
        );
        this.tabs.post({
          type: 'rejected',
          uid: owner ?? p.uid,
          mutationId: msg.mutationId,
          code: msg.code,
          message: msg.message,
        });
        return;
      }
      case 'listenError': {
        const l = this.byLid.get(msg.id);
        if (!l || l.dead) return;
        this.removeListener(l, false);
        const error = new DbError(msg.code as DbError['code'], msg.message);
        deliver(() => l.observer.error?.(error));
        return;
      }
      case 'getResult': {
        const r = this.requests.get(msg.id);
        this.requests.delete(msg.id);
        r?.resolve(msg.docs);
        return;
      }
      case 'getError': {
        const r = this.requests.get(msg.id);
        this.requests.delete(msg.id);
        r?.reject(new DbError(msg.code as DbError['code'], msg.message));
        return;
      }
      case 'authError':
        // The token was refused (expired, revoked): ask the provider again, less often each time.
        this.scheduleReauth();
        return;
      case 'error':
        return;
    }
  }

  private onSnapshotMessage(p: Partition, msg: Extract<ServerMessage, { t: 'snapshot' }>): void {
    const l = this.byLid.get(msg.id);
    if (!l || l.dead) return;
    l.serverCurrent = true;
    if (l.kind === 'doc') {
      for (const ch of msg.changes) this.putRemote(p, ch.collection, ch.id, ch.data, ch.version);
      this.markDirty(l.collection, l.ref.id);
      return;
    }
    const before = l.members;
    const members = msg.reset ? new Set<string>() : new Set(before ?? []);
    const left: string[] = [];
    for (const ch of msg.changes) {
      if (ch.data) {
        members.add(ch.id);
        this.putRemote(p, ch.collection, ch.id, ch.data, ch.version);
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
    for (const id of left) this.forgetRemote(p, l.collection, id);
    void this.store
      ?.putQuery({ uid: p.uid, queryId: l.queryId, ids: [...members], lastUsed: Date.now() })
      .catch(() => undefined);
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

  private request(target: Target): Promise<DocChange[]> {
    if (!this.isReady()) return Promise.reject(new DbError('unavailable', 'The database is offline'));
    const id = `g${this.nextRequest++}`;
    return new Promise((resolve, reject) => {
      this.requests.set(id, { resolve, reject });
      if (!this.connection.send({ t: 'get', id, target })) {
        this.requests.delete(id);
        reject(new DbError('unavailable', 'The database is offline'));
      }
    });
  }

  // -------------------------------------------------------------------------------------------
  // Reads

  async getDocument(ref: DocumentReference, source: Source): Promise<DocumentSnapshot> {
    const collection = assertCollectionName(ref.collectionId);
    const id = assertDocumentId(ref.id);
    const p = this.partition;
    await p.ready;
    await this.loadCollection(p, collection);
    let fromServer = false;
    if (source === 'server' || (source === 'default' && this.isReady())) {
      try {
        const docs = await this.request({ doc: { collection, id } });
        if (p !== this.partition) throw new DbError('aborted', 'The signed-in user changed');
        const d = docs.find((x) => x.collection === collection && x.id === id);
        this.putRemote(p, collection, id, d?.data ?? null, d?.version ?? 0);
        fromServer = true;
      } catch (e) {
        const err = asDbError(e);
        if (source === 'server' || err.code !== 'unavailable') throw err;
      }
    }
    const view = this.localView(p, collection, id);
    if (!view && !fromServer) {
      throw new DbError('unavailable', `${collection}/${id} is not in the cache and the database is offline`);
    }
    this.touch(p, collection, id);
    return new DocumentSnapshot(
      ref,
      view?.data ?? undefined,
      new SnapshotMetadata(view?.pending ?? false, !fromServer),
    );
  }

  async getQuery(q: Query, source: Source): Promise<QuerySnapshot> {
    const spec = toSpec(q);
    const p = this.partition;
    await p.ready;
    await this.loadCollection(p, spec.collection);
    let members: Set<string> | null = null;
    if (source === 'server' || (source === 'default' && this.isReady())) {
      try {
        const docs = await this.request({ query: spec });
        if (p !== this.partition) throw new DbError('aborted', 'The signed-in user changed');
        members = new Set();
        for (const d of docs) {
          if (!d.data) continue;
          members.add(d.id);
          this.putRemote(p, d.collection, d.id, d.data, d.version);
        }
        for (const id of this.staleFor(p, spec, members)) this.forgetRemote(p, spec.collection, id);
      } catch (e) {
        const err = asDbError(e);
        if (source === 'server' || err.code !== 'unavailable') throw err;
      }
    }
    if (!members && this.store) {
      const cached = await this.store.getQuery(p.uid, canonicalQuery(spec)).catch(() => undefined);
      if (cached) members = new Set(cached.ids);
    }
    const fromCache = source === 'cache' || members === null || !this.isReady();
    const matching = this.matchAll(p, spec, members);
    const docs = this.limitOf(matching, spec).map(
      (e) =>
        new QueryDocumentSnapshot(
          new DocumentReference(q.db, spec.collection, e.id),
          e.data,
          new SnapshotMetadata(e.pending, fromCache),
        ),
    );
    for (const d of docs) this.touch(p, spec.collection, d.id);
    return new QuerySnapshot(
      q,
      docs,
      new SnapshotMetadata(
        docs.some((d) => d.metadata.hasPendingWrites),
        fromCache,
      ),
      { before: undefined, sameFields, compare: this.comparator(spec) },
    );
  }

  private comparator(spec: QuerySpec): (a: QueryDocumentSnapshot, b: QueryDocumentSnapshot) => number {
    const order = effectiveOrder(spec);
    return (a, b) =>
      compareForQuery(
        { id: a.id, data: a.rawFields() as DbDoc },
        { id: b.id, data: b.rawFields() as DbDoc },
        spec,
        order,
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
      const v = this.localView(p, spec.collection, id);
      if (v?.data && matchesQuery({ id, data: v.data }, spec))
        out.push({ id, data: v.data, pending: v.pending });
    }
    const order = effectiveOrder(spec);
    return out.sort((a, b) => compareForQuery(a, b, spec, order));
  }

  private limitOf<T>(sorted: T[], spec: QuerySpec): T[] {
    if (spec.limit !== undefined) return sorted.slice(0, spec.limit);
    if (spec.limitToLast !== undefined) return sorted.slice(Math.max(0, sorted.length - spec.limitToLast));
    return sorted;
  }

  // -------------------------------------------------------------------------------------------
  // Live snapshots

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
    return this.addListener(l);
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
      compare: this.comparator(spec),
    };
    return this.addListener(l);
  }

  private addListener(l: Listener): Unsubscribe {
    if (this.closed) {
      queueMicrotask(() => l.observer.error?.(new DbError('failed-precondition', 'The database is closed')));
      return () => undefined;
    }
    this.listeners.add(l);
    void this.prepareListener(l);
    return () => this.removeListener(l, true);
  }

  private removeListener(l: Listener, tellServer: boolean): void {
    if (l.dead) return;
    l.dead = true;
    this.listeners.delete(l);
    if (l.lid) {
      this.byLid.delete(l.lid);
      if (tellServer && this.isReady()) this.connection.send({ t: 'unlisten', id: l.lid });
    }
  }

  /** Reads what the cache holds for a listener, shows it, and starts the server's listen. */
  private async prepareListener(l: Listener): Promise<void> {
    const p = this.partition;
    await p.ready;
    await this.loadCollection(p, l.collection);
    const cached =
      l.kind === 'query' && this.store
        ? await this.store.getQuery(p.uid, l.queryId).catch(() => undefined)
        : undefined;
    if (l.kind === 'query' && cached && l.members === null) l.members = new Set(cached.ids);
    if (l.dead || p !== this.partition) return;
    l.loaded = true;
    this.recompute(l, 'all');
    if (this.isReady()) this.sendListen(l);
  }

  private sendListen(l: Listener): void {
    l.lid = `l${this.nextLid++}`;
    this.byLid.set(l.lid, l);
    const target: Target =
      l.kind === 'doc' ? { doc: { collection: l.collection, id: l.ref.id } } : { query: l.spec };
    this.connection.send({ t: 'listen', id: l.lid, target });
  }

  private markDirty(collection: string, id: string | 'all'): void {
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
    const p = this.partition;
    const fromCache = !l.serverCurrent || !this.isReady();
    if (l.kind === 'doc') {
      const view = this.localView(p, l.collection, l.ref.id);
      // Online with nothing cached: wait for the server rather than show a document as missing.
      if (!l.last && !view && this.isReady() && !l.serverCurrent) return;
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
      this.touch(p, l.collection, l.ref.id);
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
        const v = this.localView(p, l.collection, id);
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
    const shown = this.limitOf(l.matching, spec);
    if (!l.last && shown.length === 0 && l.members === null && this.isReady() && !l.serverCurrent) return;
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
    for (const d of docs) this.touch(p, l.collection, d.id);
    const snapshot = l.last;
    deliver(() => l.observer.next?.(snapshot));
  }
}
