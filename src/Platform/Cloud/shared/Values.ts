import { DbError } from './DbError';

/** A value stored in a document. Numbers are finite; integers up to 2^53 stay exact. */
export type DbValue = null | boolean | number | string | DbValue[] | DbMap;
export type DbMap = { [key: string]: DbValue };
/** The contents of one stored document. */
export type DbDoc = DbMap;

/** The largest stored document, in bytes of its size estimate. */
export const maxDocumentBytes = 1_048_576;
/** How many maps and lists may be nested inside a document's fields. */
export const maxNestingDepth = 20;

export function isDbMap(value: unknown): value is DbMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function cloneValue<T extends DbValue>(value: T): T {
  if (Array.isArray(value)) return value.map((v) => cloneValue(v)) as T;
  if (isDbMap(value)) {
    const out: DbMap = {};
    for (const key of Object.keys(value)) out[key] = cloneValue(value[key] as DbValue);
    return out as T;
  }
  return value;
}

export function valuesEqual(a: DbValue | undefined, b: DbValue | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!valuesEqual(a[i], b[i])) return false;
    return true;
  }
  if (isDbMap(a)) {
    if (!isDbMap(b)) return false;
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    for (const key of keys) {
      if (!Object.hasOwn(b, key) || !valuesEqual(a[key], b[key])) return false;
    }
    return true;
  }
  return false;
}

/** Rank of a value's type in the order the hosted database sorts mixed types. */
export function typeRank(value: DbValue): number {
  if (value === null) return 0;
  switch (typeof value) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 3;
    default:
      return Array.isArray(value) ? 4 : 5;
  }
}

// Between the first differing UTF-16 units, this shift puts surrogates (code points above U+FFFF)
// after U+E000..U+FFFF, so the result is code point order, which is also UTF-8 byte order.
function codePointKey(unit: number): number {
  if (unit >= 0xe000) return unit - 0x800;
  if (unit >= 0xd800) return unit + 0x2000;
  return unit;
}

/** Orders texts by Unicode code points (the same as by their UTF-8 bytes). */
export function compareStrings(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) return codePointKey(x) < codePointKey(y) ? -1 : 1;
  }
  return a.length === b.length ? 0 : a.length < b.length ? -1 : 1;
}

function sortedKeys(map: DbMap): string[] {
  return Object.keys(map).sort(compareStrings);
}

/**
 * Total order over stored values: null < booleans < numbers < texts < lists < maps; lists element by element,
 * maps by their keys in order, each key before its value.
 */
export function compareValues(a: DbValue, b: DbValue): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra < rb ? -1 : 1;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return a === b ? 0 : a === false ? -1 : 1;
    case 2:
      return (a as number) === (b as number) ? 0 : (a as number) < (b as number) ? -1 : 1;
    case 3:
      return compareStrings(a as string, b as string);
    case 4: {
      const la = a as DbValue[];
      const lb = b as DbValue[];
      const n = Math.min(la.length, lb.length);
      for (let i = 0; i < n; i++) {
        const c = compareValues(la[i] as DbValue, lb[i] as DbValue);
        if (c !== 0) return c;
      }
      return la.length === lb.length ? 0 : la.length < lb.length ? -1 : 1;
    }
    default: {
      const ma = a as DbMap;
      const mb = b as DbMap;
      const ka = sortedKeys(ma);
      const kb = sortedKeys(mb);
      const n = Math.min(ka.length, kb.length);
      for (let i = 0; i < n; i++) {
        const c = compareStrings(ka[i] as string, kb[i] as string);
        if (c !== 0) return c;
        const v = compareValues(ma[ka[i] as string] as DbValue, mb[kb[i] as string] as DbValue);
        if (v !== 0) return v;
      }
      return ka.length === kb.length ? 0 : ka.length < kb.length ? -1 : 1;
    }
  }
}

/** Length of a text in UTF-8 bytes. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

/** Stored size of a value: texts by their UTF-8 bytes plus one, numbers eight bytes, keys like texts. */
export function valueSize(value: DbValue): number {
  if (value === null || typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 8;
  if (typeof value === 'string') return utf8Length(value) + 1;
  let size = 0;
  if (Array.isArray(value)) {
    for (const v of value) size += valueSize(v);
    return size;
  }
  for (const key of Object.keys(value)) size += utf8Length(key) + 1 + valueSize(value[key] as DbValue);
  return size;
}

/** Stored size of a document with its collection and id. */
export function documentSize(collection: string, id: string, data: DbDoc): number {
  return utf8Length(collection) + utf8Length(id) + 34 + valueSize(data);
}

/** How deeply maps and lists nest inside a document's fields (a field holding a map or list counts 1). */
export function nestingDepth(data: DbValue): number {
  let deepest = 0;
  const stack: Array<[DbValue, number]> = [[data, 0]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop() as [DbValue, number];
    if (depth > deepest) deepest = depth;
    if (depth > maxNestingDepth) return depth;
    const children = Array.isArray(v) ? v : isDbMap(v) ? Object.values(v) : [];
    for (const child of children) {
      if (child !== null && typeof child === 'object') stack.push([child, depth + 1]);
    }
  }
  return deepest;
}

/**
 * The one key no map may hold: assigning it would replace an object's prototype instead of adding a field, so a
 * write naming it could reach every object of the process.
 */
export const forbiddenKey = '__proto__';

/** Fails with "invalid-argument" when a map key or field path step is the forbidden key. */
export function assertFieldKey(key: string, where: string): void {
  if (key === forbiddenKey) {
    throw new DbError('invalid-argument', `${where} holds the reserved key "${forbiddenKey}"`);
  }
}

/**
 * Checks that an unknown value is storable: plain maps and lists, finite numbers, no undefined.
 * Returns it typed; fails with "invalid-argument" naming where the bad value sits.
 */
export function assertDbValue(value: unknown, where = 'value', depth = 0): DbValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new DbError('invalid-argument', `${where} is not a finite number`);
    return value;
  }
  // The exact limit is checked on the finished document; this bound keeps hostile input off the stack.
  if (depth > maxNestingDepth + 2) throw new DbError('invalid-argument', `${where} nests too deeply`);
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) assertDbValue(value[i], `${where}[${i}]`, depth + 1);
    return value as DbValue[];
  }
  if (typeof value === 'object') {
    const proto = Object.getPrototypeOf(value) as unknown;
    if (proto !== Object.prototype && proto !== null) {
      throw new DbError('invalid-argument', `${where} is not a plain map`);
    }
    for (const key of Object.keys(value)) {
      assertFieldKey(key, where);
      assertDbValue((value as Record<string, unknown>)[key], `${where}.${key}`, depth + 1);
    }
    return value as DbMap;
  }
  throw new DbError('invalid-argument', `${where} holds an unsupported value (${typeof value})`);
}

/** Checks a finished document against the size and nesting limits. */
export function assertDocumentLimits(collection: string, id: string, data: DbDoc): void {
  if (nestingDepth(data) > maxNestingDepth) {
    throw new DbError(
      'invalid-argument',
      `document ${collection}/${id} nests deeper than ${maxNestingDepth}`,
    );
  }
  const size = documentSize(collection, id, data);
  if (size > maxDocumentBytes) {
    throw new DbError(
      'invalid-argument',
      `document ${collection}/${id} is ${size} bytes, over the 1 MiB limit`,
    );
  }
}

/** JSON text with map keys in a fixed order, so equal values give equal text. */
export function canonicalJson(value: DbValue): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (isDbMap(value)) {
    return `{${sortedKeys(value)
      .map((k) => `${JSON.stringify(k)}:${canonicalJson(value[k] as DbValue)}`)
      .join(',')}}`;
  }
  return JSON.stringify(value);
}
