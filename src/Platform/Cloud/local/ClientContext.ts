// What the parts of the database client share: the persistent store, the signed-in user's partition of
// the cache, the estimate of the server's clock, and a way to reach each other. `LocalDocumentDatabase`
// builds one context and its parts, and wires them together.
import type {
  DocumentReference,
  DocumentSnapshot,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SnapshotObserver,
} from '../DocumentDatabase';
import { DbError } from '../shared/DbError';
import type { DocEntry, QuerySpec } from '../shared/Query';
import { valuesEqual, type DbDoc } from '../shared/Values';
import type { Write } from '../shared/Writes';
import type { CacheStore } from './CacheStore';
import type { DatabaseSession } from './DatabaseSession';
import type { DocumentCache } from './DocumentCache';
import type { ListenRegistry } from './ListenRegistry';
import type { LocalOverlay } from './LocalOverlay';
import type { TabSync } from './TabSync';
import type { WriteJournal } from './WriteJournal';
import type { WriteQueue } from './WriteQueue';

/** A document as last heard from the server (data null: the server says it does not exist). */
export interface RemoteDoc {
  data: DbDoc | null;
  version: number;
  size: number;
  lastUsed: number;
  /**
   * Last known, not current: a result the server sent left it out though it matches here. Kept as the base
   * for local writes; only a query whose result ids include it, or a pending write, shows it.
   */
  stale?: true;
}

/** A document as the pending writes leave it (data null: deleted). */
export interface LocalView {
  data: DbDoc | null;
}

export interface Mutation {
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
  /** When it was last sent (ms), and how often a connection closed while it alone was unanswered on it. */
  sentAt: number;
  closes: number;
  /** A connection closed while it and others were unanswered: it goes out alone until answered. */
  alone: boolean;
  /** Its refusal for being larger than the server takes (null: it fits), once checked. */
  tooLarge?: DbError | null;
}

/** One user's part of the client: their cached documents, their queue and the view it gives. */
export interface Partition {
  readonly uid: string;
  readonly remote: Map<string, Map<string, RemoteDoc>>;
  /** Sum of the sizes of the documents in `remote`. */
  bytes: number;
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

export interface DocListener extends ListenerBase {
  readonly kind: 'doc';
  readonly ref: DocumentReference;
  readonly observer: SnapshotObserver<DocumentSnapshot>;
  last?: DocumentSnapshot;
}

export interface QueryListener extends ListenerBase {
  readonly kind: 'query';
  readonly query: Query;
  readonly querySpec: QuerySpec;
  readonly queryId: string;
  readonly observer: SnapshotObserver<QuerySnapshot>;
  /** Ids the server says are in the result; null when unknown (the whole cached collection is used). */
  members: Set<string> | null;
  /** Every matching document, sorted, before the limit. */
  matching: MatchEntry[];
  /** The entries of `matching` by id. */
  byId: Map<string, MatchEntry>;
  /** Ids of the entries of `matching` with pending writes. */
  pendingIds: Set<string>;
  /** What the listener shows now (the last snapshot's documents, or newer ones not worth a snapshot). */
  docs: QueryDocumentSnapshot[];
  /** `docs` is the list of a snapshot given out, so it is copied before it changes. */
  docsShared: boolean;
  readonly compare: (a: QueryDocumentSnapshot, b: QueryDocumentSnapshot) => number;
  last?: QuerySnapshot;
}

export type MatchEntry = DocEntry & { pending: boolean };

export type Listener = DocListener | QueryListener;

/** Calls an app's observer; one that throws is reported apart and does not stop the others. */
export function deliver(call: () => void): void {
  try {
    call();
  } catch (e) {
    queueMicrotask(() => {
      throw e;
    });
  }
}

export function asDbError(e: unknown): DbError {
  if (e instanceof DbError) return e;
  return new DbError('internal', e instanceof Error ? e.message : String(e));
}

export function sameFields(a: DocumentSnapshot, b: DocumentSnapshot): boolean {
  const x = a.rawFields();
  const y = b.rawFields();
  return x === y || (x !== undefined && y !== undefined && valuesEqual(x as DbDoc, y as DbDoc));
}

export class ClientContext {
  /** The signed-in user's partition (uid "" when nobody is signed in). */
  partition!: Partition;
  closed = false;
  /** Server clock minus ours, learned from acknowledgements; used to estimate server time. */
  clockOffset = 0;
  /** The largest commit the server takes, in bytes of its frame (as the server describes itself). */
  maxCommitBytes = Infinity;
  cache!: DocumentCache;
  overlay!: LocalOverlay;
  queue!: WriteQueue;
  listens!: ListenRegistry;
  tabs!: TabSync;
  session!: DatabaseSession;

  constructor(
    readonly store: CacheStore | null,
    /** The synchronous record of accepted writes, until IndexedDB holds them. */
    readonly journal: WriteJournal,
    /** Bytes of cached documents kept. */
    readonly cacheSize: number,
  ) {}
}
