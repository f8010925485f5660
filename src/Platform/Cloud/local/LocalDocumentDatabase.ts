// The document database adapter for the local cloud: an offline-first client with a persistent
// cache. Every write lands in the cache at once and every matching live query fires from it
// (latency compensation); the queue of writes is kept in IndexedDB and sent in order whenever the
// socket is up; the server's snapshots keep the cache current.
//
// The parts, each in its own file: the overlay of pending writes on the server's state
// (LocalOverlay), the pending-write queue (WriteQueue), listens and reads (ListenRegistry), the other
// tabs (TabSync), the server session (DatabaseSession) and the document cache (DocumentCache).
import type {
  DocumentDatabase,
  DocumentReference,
  DocumentSnapshot,
  PortWrite,
  Query,
  QuerySnapshot,
  RejectedWrite,
  SnapshotListenOptions,
  SnapshotObserver,
  Source,
  Unsubscribe,
} from '../DocumentDatabase';
import { CacheStore } from './CacheStore';
import { ClientContext } from './ClientContext';
import { DatabaseSession } from './DatabaseSession';
import { DocumentCache } from './DocumentCache';
import { ListenRegistry } from './ListenRegistry';
import { LocalOverlay } from './LocalOverlay';
import type { SocketFactory, SocketLike } from './ServerConnection';
import type { HeartbeatTimes } from './SilenceWatch';
import { TabSync } from './TabSync';
import { replayJournal, WriteJournal, type JournalStorage } from './WriteJournal';
import { WriteQueue } from './WriteQueue';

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
  /**
   * Where accepted writes are recorded synchronously until IndexedDB holds them; the page's localStorage
   * by default, null for none.
   */
  readonly journalStorage?: JournalStorage | null;
  /** Name of the IndexedDB database (tests give each client its own). */
  readonly databaseName?: string;
  /** Opens the socket; defaults to the global WebSocket. */
  readonly openSocket?: SocketFactory;
  /** Reconnect back-off in milliseconds. */
  readonly reconnectDelays?: { min: number; max: number };
  /** When a quiet connection is asked for a sign of life, and how long it then has to give one. */
  readonly heartbeat?: HeartbeatTimes;
  /** The largest commit the server takes, in bytes of its frame; a larger one is refused here at once. */
  readonly maxCommitBytes?: number;
}

function defaultSocket(url: string): SocketLike {
  return new WebSocket(url) as unknown as SocketLike;
}

export class LocalDocumentDatabase implements DocumentDatabase {
  private readonly c: ClientContext;
  /** A page going away starts its unsaved changes' transaction at once (the journal holds them anyway). */
  private readonly onHide = (e: Event): void => {
    if (e.type === 'pagehide' || document.visibilityState === 'hidden') void this.flushSaves();
  };

  private constructor(options: LocalDatabaseOptions, store: CacheStore | null, journal: WriteJournal) {
    const c = new ClientContext(store, journal, options.cacheSizeBytes ?? defaultCacheSizeBytes);
    this.c = c;
    if (options.maxCommitBytes !== undefined) c.maxCommitBytes = options.maxCommitBytes;
    c.cache = new DocumentCache(c);
    c.overlay = new LocalOverlay(c);
    c.queue = new WriteQueue(c);
    c.listens = new ListenRegistry(c);
    c.partition = c.cache.openPartition(options.uid ?? '');
    c.tabs = new TabSync(c, options.databaseName ?? 'zenquo-cache');
    c.session = new DatabaseSession(c, {
      url: options.url,
      openSocket: options.openSocket ?? defaultSocket,
      getIdToken: options.getIdToken,
      reconnectDelays: options.reconnectDelays,
      heartbeat: options.heartbeat,
    });
    c.session.start();
    if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
      window.addEventListener('pagehide', this.onHide);
      window.addEventListener('visibilitychange', this.onHide);
    }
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
    const name = options.databaseName ?? 'zenquo-cache';
    const journal = new WriteJournal(
      store
        ? options.journalStorage === undefined
          ? WriteJournal.defaultStorage()
          : options.journalStorage
        : null,
      name,
    );
    // Writes a closed page left in the journal join the stored queue before it is read.
    if (store) await replayJournal(journal, store).catch(() => 0);
    const db = new LocalDocumentDatabase(options, store, journal);
    const offset = await store?.getMeta<number>('clockOffset').catch(() => undefined);
    if (typeof offset === 'number' && Number.isFinite(offset)) db.c.clockOffset = offset;
    await db.c.partition.ready;
    return db;
  }

  // -------------------------------------------------------------------------------------------
  // Network and user

  /** Goes offline on purpose (writes queue up, snapshots come from the cache). */
  disableNetwork(): void {
    this.c.session.setNetworkEnabled(false);
  }

  enableNetwork(): void {
    this.c.session.setNetworkEnabled(true);
  }

  /** True while the socket is up and authenticated as the current user. */
  get isOnline(): boolean {
    return this.c.session.isReady();
  }

  /**
   * Switches to another signed-in user (null: signed out). Live listens move to the new user's cache
   * and the socket authenticates again; the previous user's queued writes stay queued for them.
   */
  async setUser(uid: string | null): Promise<void> {
    const c = this.c;
    const next = uid ?? '';
    if (next === c.partition.uid) return;
    c.queue.abortWaiting();
    c.partition = c.cache.openPartition(next);
    c.listens.resetForUser();
    c.session.userChanged();
    await c.partition.ready;
    c.listens.prepareAll();
  }

  /** The signed-in user's ID token was renewed: the socket authenticates with the new one now. */
  tokenRenewed(): void {
    if (!this.c.closed) this.c.session.tokenRenewed();
  }

  async close(): Promise<void> {
    const c = this.c;
    if (c.closed) return;
    c.closed = true;
    if (typeof window !== 'undefined' && typeof window.removeEventListener === 'function') {
      window.removeEventListener('pagehide', this.onHide);
      window.removeEventListener('visibilitychange', this.onHide);
    }
    c.session.close();
    c.listens.close();
    c.tabs.close();
    await c.cache.close();
    c.store?.close();
  }

  // -------------------------------------------------------------------------------------------
  // Reads and listens

  getDocument(ref: DocumentReference, source: Source): Promise<DocumentSnapshot> {
    return this.c.listens.getDocument(ref, source);
  }

  getQuery(q: Query, source: Source): Promise<QuerySnapshot> {
    return this.c.listens.getQuery(q, source);
  }

  listenDocument(
    ref: DocumentReference,
    options: SnapshotListenOptions,
    observer: SnapshotObserver<DocumentSnapshot>,
  ): Unsubscribe {
    return this.c.listens.listenDocument(ref, options, observer);
  }

  listenQuery(
    q: Query,
    options: SnapshotListenOptions,
    observer: SnapshotObserver<QuerySnapshot>,
  ): Unsubscribe {
    return this.c.listens.listenQuery(q, options, observer);
  }

  // -------------------------------------------------------------------------------------------
  // Writes and the cache

  commit(portWrites: readonly PortWrite[]): Promise<void> {
    return this.c.queue.commit(portWrites);
  }

  /** How many commits of the signed-in user wait for the server's answer (in any tab). */
  pendingWriteCount(): number {
    return this.c.queue.pendingCount();
  }

  waitForPendingWrites(): Promise<void> {
    return this.c.queue.waitForAll();
  }

  onWriteRejected(listener: (rejected: RejectedWrite) => void): Unsubscribe {
    return this.c.queue.onRejected(listener);
  }

  /** This device's clock plus the offset learned from the server's commit times (kept across restarts). */
  serverTimeEstimate(): number {
    return Date.now() + this.c.clockOffset;
  }

  /** Writes the cache changes made so far to IndexedDB. */
  flushSaves(): Promise<void> {
    return this.c.cache.flushSaves();
  }

  /** Drops least recently used documents beyond the cache size; pending and shown ones stay. */
  evict(): Promise<void> {
    return this.c.cache.evict();
  }
}
