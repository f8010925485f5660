// Turns the app's write data (plain values and `FieldValue` transforms) into the wire form the
// local cloud stores and the shared write logic applies.
import { FieldValue, type DocumentData } from '../DocumentDatabase';
import { DbError } from '../shared/DbError';
import * as T from '../shared/Transforms';
import { assertDbValue, assertFieldKey, maxNestingDepth, type DbMap, type DbValue } from '../shared/Values';

function encodeTransform(value: FieldValue, where: string): T.Transform {
  switch (value.kind) {
    case 'increment':
      return T.increment(value.operand as number);
    case 'arrayUnion':
      return T.arrayUnion(...encodeList(value.operand as readonly unknown[], where));
    case 'arrayRemove':
      return T.arrayRemove(...encodeList(value.operand as readonly unknown[], where));
    case 'delete':
      return T.deleteField();
    case 'serverTimestamp':
      return T.serverTimestamp();
  }
}

function encodeList(values: readonly unknown[], where: string): DbValue[] {
  return values.map((v, i) => plainValue(v, `${where}[${i}]`, 0));
}

/** A value that may not hold transforms (inside lists and transform operands). */
function plainValue(value: unknown, where: string, depth: number): DbValue {
  if (value instanceof FieldValue) {
    throw new DbError('invalid-argument', `${where}: a field transform cannot sit inside a list`);
  }
  if (depth > maxNestingDepth + 2) throw new DbError('invalid-argument', `${where} nests too deeply`);
  if (Array.isArray(value)) return value.map((v, i) => plainValue(v, `${where}[${i}]`, depth + 1));
  if (typeof value === 'object' && value !== null) return encodeMap(value, where, depth, false);
  return assertDbValue(value, where);
}

function encodeMap(value: object, where: string, depth: number, transformsAllowed: boolean): DbMap {
  const proto = Object.getPrototypeOf(value) as unknown;
  if (proto !== Object.prototype && proto !== null) {
    throw new DbError('invalid-argument', `${where} is not a plain map`);
  }
  const out: DbMap = {};
  for (const key of Object.keys(value)) {
    if (key === T.transformKey) {
      throw new DbError('invalid-argument', `${where}: the key "${key}" is reserved`);
    }
    // Checked before the assignment below, which for this key would change `out` itself.
    assertFieldKey(key, where === '' ? 'the document' : where);
    const v = (value as Record<string, unknown>)[key];
    const at = where === '' ? key : `${where}.${key}`;
    out[key] = transformsAllowed ? fieldValue(v, at, depth + 1) : plainValue(v, at, depth + 1);
  }
  return out;
}

function fieldValue(value: unknown, where: string, depth: number): DbValue {
  if (value instanceof FieldValue) return encodeTransform(value, where) as unknown as DbMap;
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    return encodeMap(value, where, depth, true);
  }
  return plainValue(value, where, depth);
}

/**
 * The wire form of a document's write data. Transforms may sit in any map (also nested ones), never
 * inside a list; a user map holding the reserved transform key is refused.
 */
export function encodeWriteData(data: DocumentData): DbMap {
  return encodeMap(data, '', 0, true);
}
