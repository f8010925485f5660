// The document database port: references, query constraints, reads, writes, batches, field
// transforms and live snapshots, in the shape of the hosted platform's modular web client so that
// a hosted adapter can be a thin pass-through. The local adapter lives in ./local/.
import { Observable } from 'rxjs';
import { DbError } from './shared/DbError';
import type { FilterOp } from './shared/Query';
import { assertFieldKey } from './shared/Values';

/** A document's fields as the app writes them; values may hold field transforms (`FieldValue`). */
export type DocumentData = { [field: string]: unknown };

/** The same operators the wire protocol carries. */
export type WhereFilterOp = FilterOp;

export type OrderByDirection = 'asc' | 'desc';

export interface QueryFilter {
  readonly field: string;
  readonly op: WhereFilterOp;
  readonly value: unknown;
}

export interface QueryOrder {
  readonly field: string;
  readonly direction: OrderByDirection;
}

/** What a query asks for, independent of any adapter. */
export interface QueryShape {
  readonly collection: string;
  readonly filters: readonly QueryFilter[];
  readonly orderBy: readonly QueryOrder[];
  readonly limit?: number;
  readonly limitToLast?: number;
}

export type Source = 'default' | 'server' | 'cache';

export interface SnapshotListenOptions {
  /** Also deliver a snapshot when only its metadata changed (pending write acknowledged, back online). */
  readonly includeMetadataChanges?: boolean;
}

export type Unsubscribe = () => void;

export interface SnapshotObserver<T> {
  next?: (snapshot: T) => void;
  error?: (error: DbError) => void;
}

/** One write of a commit, as the port hands it to an adapter. */
export type PortWrite =
  | { readonly kind: 'set' | 'merge'; readonly ref: DocumentReference; readonly data: DocumentData }
  /** `data` maps top-level keys or dotted field paths to values. */
  | { readonly kind: 'update'; readonly ref: DocumentReference; readonly data: DocumentData }
  | { readonly kind: 'delete'; readonly ref: DocumentReference };

/** A write the server refused after it had been applied locally (and has now been rolled back). */
export interface RejectedWrite {
  readonly error: DbError;
  readonly writes: readonly { kind: PortWrite['kind']; collection: string; id: string }[];
}

/** What an adapter provides; the functions below are the app's way in. */
export interface DocumentDatabase {
  getDocument(ref: DocumentReference, source: Source): Promise<DocumentSnapshot>;
  getQuery(query: Query, source: Source): Promise<QuerySnapshot>;
  /** Applies the writes together (all or none); resolves once the server has acknowledged them. */
  commit(writes: readonly PortWrite[]): Promise<void>;
  listenDocument(
    ref: DocumentReference,
    options: SnapshotListenOptions,
    observer: SnapshotObserver<DocumentSnapshot>,
  ): Unsubscribe;
  listenQuery(
    query: Query,
    options: SnapshotListenOptions,
    observer: SnapshotObserver<QuerySnapshot>,
  ): Unsubscribe;
  /** Resolves when every write made so far through this client has been acknowledged (or refused). */
  waitForPendingWrites(): Promise<void>;
  /** Reports writes the server refused, e.g. for a toast; writes are already rolled back. */
  onWriteRejected(listener: (rejected: RejectedWrite) => void): Unsubscribe;
  /**
   * The client's estimate of the server's clock in milliseconds: this device's clock corrected by what the
   * server's acknowledgements told (this device's clock alone until one has).
   */
  serverTimeEstimate(): number;
}

// ---------------------------------------------------------------------------------------------
// References and queries

const AUTO_ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character random id (about 119 bits), as new references get. */
export function autoId(): string {
  // 62 * 4 = 248: bytes at or above it are dropped so every letter is equally likely.
  let id = '';
  while (id.length < 20) {
    const bytes = crypto.getRandomValues(new Uint8Array(40));
    for (const b of bytes) {
      if (b < 248 && id.length < 20) id += AUTO_ID_ALPHABET[b % 62];
    }
  }
  return id;
}

export class Query {
  readonly type: 'query' | 'collection' = 'query';
  constructor(
    readonly db: DocumentDatabase,
    readonly shape: QueryShape,
  ) {}
}

export class CollectionReference extends Query {
  override readonly type = 'collection' as const;
  constructor(
    db: DocumentDatabase,
    readonly id: string,
  ) {
    super(db, { collection: id, filters: [], orderBy: [] });
  }
  get path(): string {
    return this.id;
  }
}

export class DocumentReference {
  readonly type = 'document' as const;
  constructor(
    readonly db: DocumentDatabase,
    readonly collectionId: string,
    readonly id: string,
  ) {}
  get path(): string {
    return `${this.collectionId}/${this.id}`;
  }
  get parent(): CollectionReference {
    return new CollectionReference(this.db, this.collectionId);
  }
}

export function collection(db: DocumentDatabase, name: string): CollectionReference {
  return new CollectionReference(db, name);
}

/**
 * A document reference. Ids are checked when the document is read or written (an empty id fails
 * there, not here), so a reference can be built before the user is known.
 */
export function doc(db: DocumentDatabase, collectionName: string, id?: string): DocumentReference;
export function doc(parent: CollectionReference, id?: string): DocumentReference;
export function doc(
  first: DocumentDatabase | CollectionReference,
  second?: string,
  third?: string,
): DocumentReference {
  if (first instanceof CollectionReference) {
    return new DocumentReference(first.db, first.id, second === undefined ? autoId() : second);
  }
  if (second === undefined) throw new DbError('invalid-argument', 'A document reference needs a collection');
  return new DocumentReference(first, second, third === undefined ? autoId() : third);
}

export type QueryConstraint =
  | { readonly kind: 'where'; readonly filter: QueryFilter }
  | { readonly kind: 'orderBy'; readonly order: QueryOrder }
  | { readonly kind: 'limit' | 'limitToLast'; readonly count: number };

export function where(field: string, op: WhereFilterOp, value: unknown): QueryConstraint {
  return { kind: 'where', filter: { field, op, value } };
}

export function orderBy(field: string, direction: OrderByDirection = 'asc'): QueryConstraint {
  return { kind: 'orderBy', order: { field, direction } };
}

function checkCount(count: number, what: string): number {
  if (!Number.isInteger(count) || count <= 0) {
    throw new DbError('invalid-argument', `${what} must be a positive whole number, got ${count}`);
  }
  return count;
}

export function limit(count: number): QueryConstraint {
  return { kind: 'limit', count: checkCount(count, 'limit') };
}

export function limitToLast(count: number): QueryConstraint {
  return { kind: 'limitToLast', count: checkCount(count, 'limitToLast') };
}

export function query(base: Query, ...constraints: QueryConstraint[]): Query {
  let shape: QueryShape = base.shape;
  for (const c of constraints) {
    switch (c.kind) {
      case 'where':
        shape = { ...shape, filters: [...shape.filters, c.filter] };
        break;
      case 'orderBy':
        shape = { ...shape, orderBy: [...shape.orderBy, c.order] };
        break;
      case 'limit': {
        const { limitToLast: _dropped, ...rest } = shape;
        shape = { ...rest, limit: c.count };
        break;
      }
      case 'limitToLast': {
        const { limit: _dropped, ...rest } = shape;
        shape = { ...rest, limitToLast: c.count };
        break;
      }
    }
  }
  if (shape.limitToLast !== undefined && shape.orderBy.length === 0) {
    throw new DbError('invalid-argument', 'limitToLast needs at least one orderBy');
  }
  return new Query(base.db, shape);
}

// ---------------------------------------------------------------------------------------------
// Field transforms

export type FieldValueKind = 'increment' | 'arrayUnion' | 'arrayRemove' | 'delete' | 'serverTimestamp';

/** A transform in place of a value: the database computes the stored value. */
export class FieldValue {
  private constructor(
    readonly kind: FieldValueKind,
    /** The amount for increment; the elements for the array transforms. */
    readonly operand?: number | readonly unknown[],
  ) {}
  static make(kind: FieldValueKind, operand?: number | readonly unknown[]): FieldValue {
    return new FieldValue(kind, operand);
  }
}

export function increment(by: number): FieldValue {
  if (typeof by !== 'number' || !Number.isFinite(by)) {
    throw new DbError('invalid-argument', `increment needs a finite number, got ${String(by)}`);
  }
  return FieldValue.make('increment', by);
}

export function arrayUnion(...elements: unknown[]): FieldValue {
  return FieldValue.make('arrayUnion', elements);
}

export function arrayRemove(...elements: unknown[]): FieldValue {
  return FieldValue.make('arrayRemove', elements);
}

export function deleteField(): FieldValue {
  return FieldValue.make('delete');
}

/** The server's commit time in milliseconds since the epoch (estimated locally until acknowledged). */
export function serverTimestamp(): FieldValue {
  return FieldValue.make('serverTimestamp');
}

// ---------------------------------------------------------------------------------------------
// Snapshots

export class SnapshotMetadata {
  constructor(
    readonly hasPendingWrites: boolean,
    readonly fromCache: boolean,
  ) {}
  isEqual(other: SnapshotMetadata): boolean {
    return this.hasPendingWrites === other.hasPendingWrites && this.fromCache === other.fromCache;
  }
}

/** Reads a nested value by dotted path ("latestChatMessage.createTime"). */
export function valueAtPath(data: unknown, path: string): unknown {
  let at: unknown = data;
  for (const key of path.split('.')) {
    if (typeof at !== 'object' || at === null || Array.isArray(at)) return undefined;
    if (!Object.hasOwn(at, key)) return undefined;
    at = (at as Record<string, unknown>)[key];
  }
  return at;
}

/**
 * A deep copy of a stored value, for callers that change what they read. Stored values are plain maps,
 * lists and primitives, which a loop copies several times faster than `structuredClone` (1,000 to-do sized
 * documents: about 1.7 ms against 18 ms in Chromium); anything else (a `Date`, another adapter's value
 * types) goes through `structuredClone` as before.
 */
function copyValue<T>(value: T): T {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    const out = new Array<unknown>(value.length);
    for (let i = 0; i < value.length; i++) out[i] = copyValue(value[i] as unknown);
    return out as T;
  }
  const proto = Object.getPrototypeOf(value) as unknown;
  if (proto !== Object.prototype && proto !== null) {
    return value instanceof Date ? (new Date(value.getTime()) as T) : structuredClone(value);
  }
  const from = value as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const key in from) {
    if (!Object.hasOwn(from, key)) continue;
    // Assigning this key would set the copy's prototype rather than add a field.
    if (key === '__proto__') {
      Object.defineProperty(out, key, {
        value: copyValue(from[key]),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    } else out[key] = copyValue(from[key]);
  }
  return out as T;
}

export class DocumentSnapshot {
  constructor(
    readonly ref: DocumentReference,
    /** The stored fields, or undefined when the document does not exist. Never mutated. */
    protected readonly fields: Readonly<DocumentData> | undefined,
    readonly metadata: SnapshotMetadata,
  ) {}
  get id(): string {
    return this.ref.id;
  }
  exists(): boolean {
    return this.fields !== undefined;
  }
  /** A fresh copy of the fields each call; undefined when the document does not exist. */
  data(): DocumentData | undefined {
    return copyValue(this.fields) as DocumentData | undefined;
  }
  get(fieldPath: string): unknown {
    return copyValue(valueAtPath(this.fields, fieldPath));
  }
  /** The fields without copying, for adapters and diffing. */
  rawFields(): Readonly<DocumentData> | undefined {
    return this.fields;
  }
}

export class QueryDocumentSnapshot extends DocumentSnapshot {
  constructor(ref: DocumentReference, fields: Readonly<DocumentData>, metadata: SnapshotMetadata) {
    super(ref, fields, metadata);
  }
  override data(): DocumentData {
    return copyValue(this.fields) as DocumentData;
  }
}

export type DocumentChangeType = 'added' | 'modified' | 'removed';

export interface DocumentChange {
  readonly type: DocumentChangeType;
  readonly doc: QueryDocumentSnapshot;
  /** Index in the previous snapshot; -1 when added. */
  readonly oldIndex: number;
  /** Index in this snapshot; -1 when removed. */
  readonly newIndex: number;
}

/** How an adapter tells a snapshot where its documents came from, for `docChanges`. */
export interface ChangeSource {
  /** The documents of the previous snapshot delivered to the same listener; undefined for the first. */
  readonly before: readonly QueryDocumentSnapshot[] | undefined;
  /** Whether two snapshots of one document hold the same fields. */
  readonly sameFields: (a: QueryDocumentSnapshot, b: QueryDocumentSnapshot) => boolean;
  /** The query's order of documents. */
  readonly compare: (a: QueryDocumentSnapshot, b: QueryDocumentSnapshot) => number;
}

export class QuerySnapshot {
  private readonly computed = new Map<boolean, DocumentChange[]>();
  constructor(
    readonly query: Query,
    readonly docs: readonly QueryDocumentSnapshot[],
    readonly metadata: SnapshotMetadata,
    private readonly source: ChangeSource,
  ) {}
  get size(): number {
    return this.docs.length;
  }
  get empty(): boolean {
    return this.docs.length === 0;
  }
  forEach(callback: (doc: QueryDocumentSnapshot) => void): void {
    this.docs.forEach((d) => callback(d));
  }
  /** The changes since the previous snapshot; metadata-only changes as "modified" when asked for. */
  docChanges(options: SnapshotListenOptions = {}): DocumentChange[] {
    const withMetadata = options.includeMetadataChanges === true;
    let changes = this.computed.get(withMetadata);
    if (!changes) {
      const { before, sameFields, compare } = this.source;
      changes = diffDocuments(before, this.docs, sameFields, compare, withMetadata);
      this.computed.set(withMetadata, changes);
    }
    return [...changes];
  }
}

/**
 * The changes from `before` (undefined for the first snapshot: everything is added) to `after`, in the
 * order the hosted client reports them: removals, then additions, then modifications, each in query
 * order. Indexes are those of a sorted list the changes are applied to one by one. A document whose
 * fields are unchanged is not "modified" even when others moved around it.
 */
export function diffDocuments(
  before: readonly QueryDocumentSnapshot[] | undefined,
  after: readonly QueryDocumentSnapshot[],
  sameFields: (a: QueryDocumentSnapshot, b: QueryDocumentSnapshot) => boolean,
  compare: (a: QueryDocumentSnapshot, b: QueryDocumentSnapshot) => number,
  includeMetadataChanges = false,
): DocumentChange[] {
  if (before === undefined)
    return after.map((doc, newIndex) => ({ type: 'added', doc, oldIndex: -1, newIndex }));
  const old = new Map<string, QueryDocumentSnapshot>();
  for (const d of before) old.set(d.id, d);
  const next = new Set(after.map((d) => d.id));
  const removed = before.filter((d) => !next.has(d.id));
  const added: QueryDocumentSnapshot[] = [];
  const modified: QueryDocumentSnapshot[] = [];
  for (const d of after) {
    const prev = old.get(d.id);
    if (!prev) added.push(d);
    else if (!sameFields(prev, d) || (includeMetadataChanges && !prev.metadata.isEqual(d.metadata))) {
      modified.push(d);
    }
  }
  const tracker = [...before];
  const indexOf = (id: string): number => tracker.findIndex((d) => d.id === id);
  const insert = (doc: QueryDocumentSnapshot): number => {
    let lo = 0;
    let hi = tracker.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compare(tracker[mid]!, doc) < 0) lo = mid + 1;
      else hi = mid;
    }
    tracker.splice(lo, 0, doc);
    return lo;
  };
  const changes: DocumentChange[] = [];
  for (const doc of removed) {
    const oldIndex = indexOf(doc.id);
    tracker.splice(oldIndex, 1);
    changes.push({ type: 'removed', doc, oldIndex, newIndex: -1 });
  }
  for (const doc of added) changes.push({ type: 'added', doc, oldIndex: -1, newIndex: insert(doc) });
  for (const doc of modified) {
    const oldIndex = indexOf(doc.id);
    tracker.splice(oldIndex, 1);
    changes.push({ type: 'modified', doc, oldIndex, newIndex: insert(doc) });
  }
  return changes;
}

/** Whether two results differ in anything but metadata. */
export function resultsDiffer(
  before: readonly QueryDocumentSnapshot[],
  after: readonly QueryDocumentSnapshot[],
  sameFields: (a: QueryDocumentSnapshot, b: QueryDocumentSnapshot) => boolean,
): boolean {
  if (before.length !== after.length) return true;
  for (let i = 0; i < before.length; i++) {
    const a = before[i]!;
    const b = after[i]!;
    if (a.id !== b.id || (a !== b && !sameFields(a, b))) return true;
  }
  return false;
}

// ---------------------------------------------------------------------------------------------
// Reads

export function getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
  return ref.db.getDocument(ref, 'default');
}
export function getDocFromCache(ref: DocumentReference): Promise<DocumentSnapshot> {
  return ref.db.getDocument(ref, 'cache');
}
export function getDocFromServer(ref: DocumentReference): Promise<DocumentSnapshot> {
  return ref.db.getDocument(ref, 'server');
}
export function getDocs(q: Query): Promise<QuerySnapshot> {
  return q.db.getQuery(q, 'default');
}
export function getDocsFromCache(q: Query): Promise<QuerySnapshot> {
  return q.db.getQuery(q, 'cache');
}
export function getDocsFromServer(q: Query): Promise<QuerySnapshot> {
  return q.db.getQuery(q, 'server');
}

// ---------------------------------------------------------------------------------------------
// Writes

export interface SetOptions {
  readonly merge?: boolean;
}

function checkData(data: unknown, what: string): DocumentData {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new DbError('invalid-argument', `${what} needs a map of fields`);
  }
  return data as DocumentData;
}

export function setDoc(ref: DocumentReference, data: DocumentData, options: SetOptions = {}): Promise<void> {
  return ref.db.commit([{ kind: options.merge ? 'merge' : 'set', ref, data: checkData(data, 'setDoc') }]);
}

function updateData(args: readonly unknown[]): DocumentData {
  if (args.length === 1) return checkData(args[0], 'updateDoc');
  if (args.length % 2 !== 0) {
    throw new DbError('invalid-argument', 'updateDoc needs field paths and values in pairs');
  }
  const data: DocumentData = {};
  for (let i = 0; i < args.length; i += 2) {
    const path = args[i];
    if (typeof path !== 'string') throw new DbError('invalid-argument', 'A field path must be a text');
    // Assigning this key would change the object instead of adding a field.
    assertFieldKey(path, 'updateDoc');
    data[path] = args[i + 1];
  }
  return data;
}

/** Updates top-level keys or dotted field paths; fails with "not-found" when the document is missing. */
export function updateDoc(ref: DocumentReference, data: DocumentData): Promise<void>;
export function updateDoc(
  ref: DocumentReference,
  field: string,
  value: unknown,
  ...moreFieldsAndValues: unknown[]
): Promise<void>;
export function updateDoc(ref: DocumentReference, ...args: unknown[]): Promise<void> {
  return ref.db.commit([{ kind: 'update', ref, data: updateData(args) }]);
}

export function deleteDoc(ref: DocumentReference): Promise<void> {
  return ref.db.commit([{ kind: 'delete', ref }]);
}

export const MAX_BATCH_WRITES = 500;

export class WriteBatch {
  private readonly writes: PortWrite[] = [];
  private committed = false;
  constructor(private readonly db: DocumentDatabase) {}

  private add(write: PortWrite): this {
    if (this.committed) throw new DbError('failed-precondition', 'This batch has already been committed');
    if (write.ref.db !== this.db) {
      throw new DbError('invalid-argument', 'A batch writes only through the database it was made on');
    }
    if (this.writes.length >= MAX_BATCH_WRITES) {
      throw new DbError('invalid-argument', `A batch holds at most ${MAX_BATCH_WRITES} writes`);
    }
    this.writes.push(write);
    return this;
  }
  set(ref: DocumentReference, data: DocumentData, options: SetOptions = {}): this {
    return this.add({ kind: options.merge ? 'merge' : 'set', ref, data: checkData(data, 'set') });
  }
  update(ref: DocumentReference, data: DocumentData): this;
  update(ref: DocumentReference, field: string, value: unknown, ...more: unknown[]): this;
  update(ref: DocumentReference, ...args: unknown[]): this {
    return this.add({ kind: 'update', ref, data: updateData(args) });
  }
  delete(ref: DocumentReference): this {
    return this.add({ kind: 'delete', ref });
  }
  commit(): Promise<void> {
    if (this.committed) {
      return Promise.reject(new DbError('failed-precondition', 'This batch has already been committed'));
    }
    this.committed = true;
    if (this.writes.length === 0) return Promise.resolve();
    return this.db.commit(this.writes);
  }
}

export function writeBatch(db: DocumentDatabase): WriteBatch {
  return new WriteBatch(db);
}

export function waitForPendingWrites(db: DocumentDatabase): Promise<void> {
  return db.waitForPendingWrites();
}

export function onWriteRejected(
  db: DocumentDatabase,
  listener: (rejected: RejectedWrite) => void,
): Unsubscribe {
  return db.onWriteRejected(listener);
}

// ---------------------------------------------------------------------------------------------
// Live snapshots

type Next<T> = SnapshotObserver<T> | ((snapshot: T) => void);

function toObserver<T>(next: Next<T>, error?: (e: DbError) => void): SnapshotObserver<T> {
  if (typeof next === 'function') return error ? { next, error } : { next };
  return next;
}

export function onSnapshot(
  ref: DocumentReference,
  observer: Next<DocumentSnapshot>,
  onError?: (e: DbError) => void,
): Unsubscribe;
export function onSnapshot(
  ref: DocumentReference,
  options: SnapshotListenOptions,
  observer: Next<DocumentSnapshot>,
  onError?: (e: DbError) => void,
): Unsubscribe;
export function onSnapshot(
  q: Query,
  observer: Next<QuerySnapshot>,
  onError?: (e: DbError) => void,
): Unsubscribe;
export function onSnapshot(
  q: Query,
  options: SnapshotListenOptions,
  observer: Next<QuerySnapshot>,
  onError?: (e: DbError) => void,
): Unsubscribe;
export function onSnapshot(
  target: DocumentReference | Query,
  a: SnapshotListenOptions | Next<never>,
  b?: Next<never> | ((e: DbError) => void),
  c?: (e: DbError) => void,
): Unsubscribe {
  const hasOptions =
    typeof a === 'object' && a !== null && !('next' in a) && !('error' in a) && b !== undefined;
  const options = hasOptions ? (a as SnapshotListenOptions) : {};
  const observer = hasOptions
    ? toObserver(b as Next<never>, c)
    : toObserver(a as Next<never>, b as (e: DbError) => void);
  if (target instanceof DocumentReference) {
    return target.db.listenDocument(target, options, observer as SnapshotObserver<DocumentSnapshot>);
  }
  return target.db.listenQuery(target, options, observer as SnapshotObserver<QuerySnapshot>);
}

/** The live snapshots of a document as an observable; unsubscribing stops the listen. */
export function docSnapshots(
  ref: DocumentReference,
  options: SnapshotListenOptions = {},
): Observable<DocumentSnapshot> {
  return new Observable((subscriber) =>
    ref.db.listenDocument(ref, options, {
      next: (s) => subscriber.next(s),
      error: (e) => subscriber.error(e),
    }),
  );
}

/** The live snapshots of a query as an observable; unsubscribing stops the listen. */
export function querySnapshots(q: Query, options: SnapshotListenOptions = {}): Observable<QuerySnapshot> {
  return new Observable((subscriber) =>
    q.db.listenQuery(q, options, {
      next: (s) => subscriber.next(s),
      error: (e) => subscriber.error(e),
    }),
  );
}

export { DbError };
