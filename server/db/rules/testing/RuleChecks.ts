// Callers and checks shared by the access rule tests: each asks the rules what one request may do.
import { type QuerySpec, runQuery } from '../../../../src/Platform/Cloud/shared/Query';
import type { DbDoc } from '../../../../src/Platform/Cloud/shared/Values';
import {
  type Write,
  type WriteKind,
  applyWrite,
  documentKey,
} from '../../../../src/Platform/Cloud/shared/Writes';
import {
  type AccessRules,
  type DocumentLookup,
  type RuleCaller,
  batchEndOf,
  canQuery,
  canRead,
  canWrite,
} from '../AccessRules';
import { appRules } from '../AppRules';

/** A caller of a test; null is a connection that is not signed in. */
export type Caller = RuleCaller | null;

/** A signed-in caller with a verified account, unless `extra` says otherwise. */
export function user(uid: string, extra: Partial<RuleCaller> = {}): RuleCaller {
  return { uid, isAnonymous: false, emailVerified: true, ...extra };
}

export const me = user('u1');
export const other = user('u2');
export const guest = user('g1', { isAnonymous: true, emailVerified: false });

/**
 * Whether `caller` may leave `after` where `before` stood: a write of `kind` with `after` as its data, or a
 * delete when `after` is null.
 */
export function writeAllowed(
  caller: Caller,
  collection: string,
  id: string,
  before: DbDoc | null,
  after: DbDoc | null,
  kind: WriteKind = 'set',
  rules: AccessRules = appRules,
): boolean {
  const write: Write =
    after === null ? { kind: 'delete', collection, id } : { kind, collection, id, data: after };
  return canWrite(rules, { caller, collection, id, write, before, after });
}

/** Whether `caller` may make `write` over `before`; the rules see the document the server computes. */
export function appliedWriteAllowed(caller: Caller, before: DbDoc | null, write: Write, now = 0): boolean {
  const after = applyWrite(before, write, now);
  return canWrite(appRules, { caller, collection: write.collection, id: write.id, write, before, after });
}

export function readAllowed(
  caller: Caller,
  collection: string,
  id: string,
  doc: DbDoc | null,
  lookup?: DocumentLookup,
): boolean {
  return canRead(appRules, { caller, collection, id, doc, lookup });
}

export function queryAllowed(caller: Caller, query: QuerySpec, lookup?: DocumentLookup): boolean {
  return canQuery(appRules, { caller, query, lookup });
}

/** Stored documents by "Collection/id", as the rules consult them; queries over them find nothing. */
export function lookupOf(docs: Record<string, DbDoc>): DocumentLookup {
  return {
    get: (c, id) => docs[documentKey(c, id)] ?? null,
    query: (querySpec) => runQuery([], querySpec),
  };
}

/**
 * Applies writes one after another as one client batch over the stored documents (by "Collection/id"); true
 * when every write is allowed. The rules see the batch's earlier writes, in look-ups and queries alike.
 */
export function batchAllowed(
  caller: Caller,
  writes: readonly Write[],
  stored: Record<string, DbDoc>,
  options: { readonly rules?: AccessRules; readonly now?: number } = {},
): boolean {
  const rules = options.rules ?? appRules;
  const now = options.now ?? Date.now();
  const docs = new Map<string, DbDoc | null>(Object.entries(stored));
  const lookup: DocumentLookup = {
    get: (c, id) => docs.get(documentKey(c, id)) ?? null,
    query: (querySpec) =>
      runQuery(
        [...docs.entries()]
          .filter(([k, d]) => d !== null && k.startsWith(`${querySpec.collection}/`))
          .map(([k, d]) => ({ id: k.slice(querySpec.collection.length + 1), data: d as DbDoc })),
        querySpec,
      ),
  };
  const batchEnd = batchEndOf(writes, (c, id) => stored[documentKey(c, id)] ?? null, now);
  for (const write of writes) {
    const key = documentKey(write.collection, write.id);
    const before = docs.get(key) ?? null;
    const after = applyWrite(before, write, now);
    const { collection, id } = write;
    if (!canWrite(rules, { caller, lookup, collection, id, write, before, after, batchEnd })) return false;
    docs.set(key, after);
  }
  return true;
}
