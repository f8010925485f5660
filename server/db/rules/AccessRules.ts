import type { DocEntry, QuerySpec } from '../../../src/Platform/Cloud/shared/Query';
import { type DbDoc, valuesEqual } from '../../../src/Platform/Cloud/shared/Values';
import { type Write, applyWrite, documentKey } from '../../../src/Platform/Cloud/shared/Writes';

/** Who is asking, as the rules see it; null when the connection is not signed in. */
export interface RuleCaller {
  readonly uid: string;
  readonly isAnonymous: boolean;
  readonly emailVerified: boolean;
}

/**
 * Other stored documents a rule may consult (a room's members, a writer's blocks). Inside a batch it shows the
 * batch's earlier writes. Absent in requests built without a store; rules that need it then deny.
 */
export interface DocumentLookup {
  get(collection: string, id: string): DbDoc | null;
  query(spec: QuerySpec): DocEntry[];
}

export interface ReadRequest {
  readonly caller: RuleCaller | null;
  readonly lookup?: DocumentLookup | undefined;
  readonly collection: string;
  readonly id: string;
  /** The stored document, or null when it does not exist. */
  readonly doc: DbDoc | null;
}

export interface QueryRequest {
  readonly caller: RuleCaller | null;
  readonly lookup?: DocumentLookup | undefined;
  readonly query: QuerySpec;
}

export interface WriteRequest {
  readonly caller: RuleCaller | null;
  readonly lookup?: DocumentLookup | undefined;
  readonly collection: string;
  readonly id: string;
  readonly write: Write;
  /** The document before this write (after the batch's earlier writes), null when missing. */
  readonly before: DbDoc | null;
  /** The document the write leaves, null for a delete. */
  readonly after: DbDoc | null;
  /**
   * A document as the whole batch leaves it, its later writes included (null when missing then); for a rule
   * that needs a write to come with another one.
   */
  readonly batchEnd?: ((collection: string, id: string) => DbDoc | null) | undefined;
}

/**
 * The rules of one collection. A missing rule denies. A query rule must only allow queries whose every possible
 * result the read rule would allow, which in practice means checking the query's filters.
 */
export interface CollectionRules {
  /**
   * Collections whose document of the same id the read rule also consults; a change there checks the
   * document listens of this collection again.
   */
  readonly readsAlso?: readonly string[];
  read?(request: ReadRequest): boolean;
  query?(request: QueryRequest): boolean;
  write?(request: WriteRequest): boolean;
}

/** `rules` whose writes must also pass `check` (after the rules' own write check has passed). */
export function withWriteCheck(
  rules: CollectionRules,
  check: (request: WriteRequest) => boolean,
): CollectionRules {
  const write = rules.write;
  if (write === undefined) return rules;
  return { ...rules, write: (request) => write(request) && check(request) };
}

/** Rules per collection; a collection without an entry denies everything. */
export type AccessRules = Readonly<Record<string, CollectionRules>>;

function ruleFor(rules: AccessRules, collection: string): CollectionRules | undefined {
  return Object.hasOwn(rules, collection) ? rules[collection] : undefined;
}

// A rule that throws (say, on an unexpected stored value) denies instead of failing the request.
function safely(check: () => boolean | undefined): boolean {
  try {
    return check() === true;
  } catch {
    return false;
  }
}

export function canRead(rules: AccessRules, request: ReadRequest): boolean {
  return safely(() => ruleFor(rules, request.collection)?.read?.(request));
}

export function canQuery(rules: AccessRules, request: QueryRequest): boolean {
  return safely(() => ruleFor(rules, request.query.collection)?.query?.(request));
}

/**
 * `WriteRequest.batchEnd` of a batch over stored documents: the batch applied in order, once, when first
 * asked.
 */
export function batchEndOf(
  writes: readonly Write[],
  stored: (collection: string, id: string) => DbDoc | null,
  time: number,
): (collection: string, id: string) => DbDoc | null {
  let ends: Map<string, DbDoc | null> | undefined;
  const current = (collection: string, id: string): DbDoc | null => {
    const key = documentKey(collection, id);
    return ends?.has(key) ? (ends.get(key) ?? null) : stored(collection, id);
  };
  return (collection, id) => {
    if (!ends) {
      ends = new Map();
      try {
        for (const w of writes)
          ends.set(documentKey(w.collection, w.id), applyWrite(current(w.collection, w.id), w, time));
      } catch {
        // The commit fails on that write; the writes before it stand as applied.
      }
    }
    return current(collection, id);
  };
}

export function canWrite(rules: AccessRules, request: WriteRequest): boolean {
  return safely(() => ruleFor(rules, request.collection)?.write?.(request));
}

/** Whether a query is narrowed to documents whose `field` equals `value` by an equality filter. */
export function queryRequires(query: QuerySpec, field: string, value: string): boolean {
  return query.filters.some((f) => f.field === field && f.op === '==' && f.value === value);
}

function isEmptyValue(value: unknown): boolean {
  if (value === undefined || value === null || value === 0 || value === '' || value === false) return true;
  if (Array.isArray(value)) return value.length === 0;
  return typeof value === 'object' && Object.keys(value).length === 0;
}

/**
 * Whether a write leaves a key as it was. Creating a document may put an empty value (null, 0, an empty list or
 * map) under the key, as a record written whole does.
 */
export function keepsKey(request: WriteRequest, key: string): boolean {
  const after = request.after?.[key];
  if (request.before === null) return isEmptyValue(after);
  return valuesEqual(request.before[key] ?? null, after ?? null);
}
