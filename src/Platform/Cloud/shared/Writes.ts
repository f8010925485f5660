import { DbError } from './DbError';
import { assertCollectionName, assertDocumentId, parseFieldPath } from './Paths';
import { type Transform, applyTransform, hasTransformKey, parseTransform, transformKey } from './Transforms';
import {
  type DbDoc,
  type DbMap,
  type DbValue,
  assertDbValue,
  assertDocumentLimits,
  cloneValue,
  isDbMap,
} from './Values';

export type WriteKind = 'set' | 'merge' | 'update' | 'delete';

/**
 * One document write. "set" replaces the document; "merge" changes only the given keys (nested maps key by key)
 * and creates a missing document; "update" takes top-level keys or dotted field paths and fails when the
 * document is missing; "delete" removes it. Transforms may appear wherever a field value may.
 */
export interface Write {
  kind: WriteKind;
  collection: string;
  id: string;
  data?: DbMap;
}

export const maxBatchWrites = 500;

function checkValue(value: DbValue, where: string, allowDelete: boolean, inList: boolean): void {
  if (Array.isArray(value)) {
    value.forEach((v, i) => checkValue(v, `${where}[${i}]`, false, true));
    return;
  }
  if (!isDbMap(value)) return;
  if (hasTransformKey(value)) {
    if (inList) throw new DbError('invalid-argument', `${where}: a transform cannot sit inside a list`);
    const t = parseTransform(value, where);
    if (t[transformKey] === 'delete' && !allowDelete) {
      throw new DbError('invalid-argument', `${where}: a field can be deleted only by a merge or an update`);
    }
    return;
  }
  for (const key of Object.keys(value)) {
    if (key === '') throw new DbError('invalid-argument', `${where} holds an empty key`);
    checkValue(value[key] as DbValue, `${where}.${key}`, allowDelete, inList);
  }
}

/** Validates a write's shape, names, values and transforms; fails with "invalid-argument". */
export function validateWrite(write: Write): void {
  if (!isDbMap(write as unknown)) throw new DbError('invalid-argument', 'a write must be a map');
  if (!['set', 'merge', 'update', 'delete'].includes(write.kind)) {
    throw new DbError('invalid-argument', `unknown write kind "${String(write.kind)}"`);
  }
  assertCollectionName(write.collection);
  assertDocumentId(write.id);
  const where = `${write.collection}/${write.id}`;
  if (write.kind === 'delete') {
    if (write.data !== undefined) throw new DbError('invalid-argument', `${where}: a delete carries no data`);
    return;
  }
  if (!isDbMap(write.data)) throw new DbError('invalid-argument', `${where}: write data must be a map`);
  const data = assertDbValue(write.data, where) as DbMap;
  if (hasTransformKey(data))
    throw new DbError('invalid-argument', `${where}: the document itself cannot be a transform`);
  if (write.kind === 'update') {
    const paths = Object.keys(data).map((p) => ({ p, keys: parseFieldPath(p) }));
    if (paths.length === 0)
      throw new DbError('invalid-argument', `${where}: an update needs at least one field`);
    const sorted = paths.map((x) => x.keys.join('.')).sort();
    for (let i = 1; i < sorted.length; i++) {
      const prev = sorted[i - 1] as string;
      if ((sorted[i] as string).startsWith(`${prev}.`)) {
        throw new DbError('invalid-argument', `${where}: field paths "${prev}" and "${sorted[i]}" overlap`);
      }
    }
    for (const { p } of paths) {
      const value = data[p] as DbValue;
      // A delete is allowed at the named path only, not inside a map value that replaces a field.
      if (hasTransformKey(value)) checkValue(value, `${where}.${p}`, true, false);
      else checkValue(value, `${where}.${p}`, false, false);
    }
    return;
  }
  checkValue(data, where, write.kind === 'merge', false);
}

/** Validates a whole batch: at most 500 writes, each valid. An empty batch is a valid commit that changes nothing. */
export function validateBatch(writes: readonly Write[]): void {
  if (!Array.isArray(writes)) throw new DbError('invalid-argument', 'a batch must be a list of writes');
  if (writes.length > maxBatchWrites) {
    throw new DbError(
      'invalid-argument',
      `a batch holds at most ${maxBatchWrites} writes, got ${writes.length}`,
    );
  }
  for (const w of writes) validateWrite(w);
}

/** Resolves a value that replaces a field: transforms inside it see nothing before them. */
function resolveFresh(value: DbValue, serverTimeMs: number): DbValue | undefined {
  if (!isDbMap(value)) return cloneValue(value);
  if (hasTransformKey(value)) return applyTransform(value as unknown as Transform, undefined, serverTimeMs);
  const out: DbMap = {};
  for (const key of Object.keys(value)) {
    const v = resolveFresh(value[key] as DbValue, serverTimeMs);
    if (v !== undefined) out[key] = v;
  }
  return out;
}

/** Merges `patch` into `target` in place: nested maps key by key, everything else replaced. */
function mergeInto(target: DbMap, patch: DbMap, serverTimeMs: number): void {
  for (const key of Object.keys(patch)) {
    const value = patch[key] as DbValue;
    if (hasTransformKey(value)) {
      const next = applyTransform(value as unknown as Transform, target[key], serverTimeMs);
      if (next === undefined) delete target[key];
      else target[key] = cloneValue(next);
    } else if (isDbMap(value) && Object.keys(value).length > 0) {
      const existed = isDbMap(target[key]);
      const child: DbMap = existed ? (target[key] as DbMap) : {};
      mergeInto(child, value, serverTimeMs);
      // A merge made only of deletes does not create the map it names.
      if (existed || Object.keys(child).length > 0) target[key] = child;
    } else {
      target[key] = cloneValue(value);
    }
  }
}

function updatePath(target: DbMap, keys: string[], value: DbValue, serverTimeMs: number): void {
  let node = target;
  for (let i = 0; i < keys.length - 1; i++) {
    const key = keys[i] as string;
    const child = node[key];
    if (!isDbMap(child)) {
      if (hasTransformKey(value) && (value as DbMap)[transformKey] === 'delete') return;
      const fresh: DbMap = {};
      node[key] = fresh;
      node = fresh;
    } else node = child;
  }
  const last = keys[keys.length - 1] as string;
  const next = hasTransformKey(value)
    ? applyTransform(value as unknown as Transform, node[last], serverTimeMs)
    : resolveFresh(value, serverTimeMs);
  if (next === undefined) delete node[last];
  else node[last] = cloneValue(next);
}

/**
 * The document after a write. `before` is not changed. An update of a missing document fails with "not-found";
 * a result over the size or nesting limits fails with "invalid-argument". The write must be valid.
 */
export function applyWrite(before: DbDoc | null, write: Write, serverTimeMs: number): DbDoc | null {
  const data = write.data ?? {};
  let after: DbDoc;
  switch (write.kind) {
    case 'delete':
      return null;
    case 'set':
      after = resolveFresh(data, serverTimeMs) as DbMap;
      break;
    case 'merge':
      after = before ? cloneValue(before) : {};
      mergeInto(after, data, serverTimeMs);
      break;
    case 'update':
      if (before === null) {
        throw new DbError('not-found', `no document to update: ${write.collection}/${write.id}`);
      }
      after = cloneValue(before);
      for (const path of Object.keys(data))
        updatePath(after, parseFieldPath(path), data[path] as DbValue, serverTimeMs);
      break;
  }
  assertDocumentLimits(write.collection, write.id, after);
  return after;
}

/** A key that names a document inside a batch. */
export function documentKey(collection: string, id: string): string {
  return `${collection}/${id}`;
}
