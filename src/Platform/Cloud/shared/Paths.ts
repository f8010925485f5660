import { DbError } from './DbError';
import { type DbMap, type DbValue, assertFieldKey, isDbMap, utf8Length } from './Values';

export const maxIdBytes = 1500;

function checkName(kind: string, name: unknown): string {
  if (typeof name !== 'string') throw new DbError('invalid-argument', `${kind} must be a text`);
  if (name === '') throw new DbError('invalid-argument', `${kind} must not be empty`);
  if (name.includes('/')) throw new DbError('invalid-argument', `${kind} "${name}" must not contain "/"`);
  if (name === '.' || name === '..') throw new DbError('invalid-argument', `${kind} must not be "." or ".."`);
  if (utf8Length(name) > maxIdBytes) {
    throw new DbError('invalid-argument', `${kind} is longer than ${maxIdBytes} bytes`);
  }
  return name;
}

/** A collection name: any text but "/", not empty, not "." or "..", at most 1500 UTF-8 bytes. */
export function assertCollectionName(name: unknown): string {
  return checkName('collection name', name);
}

/** A document id: the same rules as a collection name. */
export function assertDocumentId(id: unknown): string {
  return checkName('document id', id);
}

/** Splits a dotted field path ("latestChatMessage.createTime") into its keys; every key must be non-empty. */
export function parseFieldPath(path: unknown): string[] {
  if (typeof path !== 'string' || path === '') {
    throw new DbError('invalid-argument', 'a field path must be a non-empty text');
  }
  if (utf8Length(path) > maxIdBytes) {
    throw new DbError('invalid-argument', `field path is longer than ${maxIdBytes} bytes`);
  }
  const keys = path.split('.');
  if (keys.some((k) => k === '')) throw new DbError('invalid-argument', `invalid field path "${path}"`);
  for (const key of keys) assertFieldKey(key, `field path "${path}"`);
  return keys;
}

/** The value under a key path, or undefined when any step is missing or not a map. */
export function getAtPath(data: DbMap, keys: readonly string[]): DbValue | undefined {
  let current: DbValue | undefined = data;
  for (const key of keys) {
    if (!isDbMap(current) || !Object.hasOwn(current, key)) return undefined;
    current = current[key];
  }
  return current;
}

/** Reads a dotted field path. */
export function getField(data: DbMap, path: string): DbValue | undefined {
  return getAtPath(data, path.includes('.') ? path.split('.') : [path]);
}
