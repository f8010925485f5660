// Typed readers for stored maps. A record's `from` converts nothing: a value
// of the wrong type fails with a `TypeError`; a missing key or null never
// fails and gives the caller's default.

export type JsonMap = Record<string, unknown>;

function wrongType(key: string, expected: string, value: unknown): TypeError {
  const got = value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value;
  return new TypeError(`"${key}" holds ${got}, expected ${expected}`);
}

function raw(map: JsonMap, key: string): unknown {
  const v = map[key];
  return v === null ? undefined : v;
}

/**
 * Copies a nested map (a plain object or a `Map` with untyped keys) into a
 * map with text keys. Anything else is a type error.
 */
export function toJsonMap(value: unknown, key = 'value'): JsonMap {
  if (value instanceof Map) {
    const out: JsonMap = {};
    for (const [k, v] of value) out[String(k)] = v;
    return out;
  }
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    return { ...(value as JsonMap) };
  }
  throw wrongType(key, 'map', value);
}

export function optString(map: JsonMap, key: string): string | undefined {
  const v = raw(map, key);
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw wrongType(key, 'text', v);
  return v;
}

export function string(map: JsonMap, key: string, fallback = ''): string {
  return optString(map, key) ?? fallback;
}

/** An integer (whole number); a fractional number is a type error. */
export function optInt(map: JsonMap, key: string): number | undefined {
  const v = raw(map, key);
  if (v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw wrongType(key, 'integer', v);
  return v;
}

export function int(map: JsonMap, key: string, fallback = 0): number {
  return optInt(map, key) ?? fallback;
}

/** Any number (a stored double may arrive as a whole number). */
export function optNumber(map: JsonMap, key: string): number | undefined {
  const v = raw(map, key);
  if (v === undefined) return undefined;
  if (typeof v !== 'number') throw wrongType(key, 'number', v);
  return v;
}

export function number(map: JsonMap, key: string, fallback = 0): number {
  return optNumber(map, key) ?? fallback;
}

export function optBool(map: JsonMap, key: string): boolean | undefined {
  const v = raw(map, key);
  if (v === undefined) return undefined;
  if (typeof v !== 'boolean') throw wrongType(key, 'truth value', v);
  return v;
}

export function bool(map: JsonMap, key: string, fallback = false): boolean {
  return optBool(map, key) ?? fallback;
}

export function optList(map: JsonMap, key: string): readonly unknown[] | undefined {
  const v = raw(map, key);
  if (v === undefined) return undefined;
  if (!Array.isArray(v)) throw wrongType(key, 'list', v);
  return v;
}

/** A list whose every element is read by `item`; `item` throws on a wrong type. */
export function optListOf<T>(
  map: JsonMap,
  key: string,
  item: (v: unknown, index: number) => T,
): T[] | undefined {
  return optList(map, key)?.map(item);
}

export function listOf<T>(map: JsonMap, key: string, item: (v: unknown, index: number) => T): T[] {
  return optListOf(map, key, item) ?? [];
}

export function asString(v: unknown, key = 'value'): string {
  if (typeof v !== 'string') throw wrongType(key, 'text', v);
  return v;
}

export function asInt(v: unknown, key = 'value'): number {
  if (typeof v !== 'number' || !Number.isInteger(v)) throw wrongType(key, 'integer', v);
  return v;
}

export function asNumber(v: unknown, key = 'value'): number {
  if (typeof v !== 'number') throw wrongType(key, 'number', v);
  return v;
}

export function asBool(v: unknown, key = 'value'): boolean {
  if (typeof v !== 'boolean') throw wrongType(key, 'truth value', v);
  return v;
}

export function optStringList(map: JsonMap, key: string): string[] | undefined {
  return optListOf(map, key, (v) => asString(v, key));
}

export function stringList(map: JsonMap, key: string): string[] {
  return optStringList(map, key) ?? [];
}

/** A stored list read into a set; the order of first appearance is kept. */
export function optStringSet(map: JsonMap, key: string): Set<string> | undefined {
  const l = optStringList(map, key);
  return l === undefined ? undefined : new Set(l);
}

export function stringSet(map: JsonMap, key: string): Set<string> {
  return optStringSet(map, key) ?? new Set();
}

export function optMap(map: JsonMap, key: string): JsonMap | undefined {
  const v = raw(map, key);
  if (v === undefined) return undefined;
  return toJsonMap(v, key);
}

/** A list of nested records, each first copied into a map with text keys. */
export function optMapList<T>(map: JsonMap, key: string, read: (m: JsonMap) => T): T[] | undefined {
  return optListOf(map, key, (v) => read(toJsonMap(v, key)));
}

export function mapList<T>(map: JsonMap, key: string, read: (m: JsonMap) => T): T[] {
  return optMapList(map, key, read) ?? [];
}

/** A map of text keys to values each read by `item`. */
export function optMapOf<T>(
  map: JsonMap,
  key: string,
  item: (v: unknown, k: string) => T,
): Map<string, T> | undefined {
  const m = optMap(map, key);
  if (m === undefined) return undefined;
  const out = new Map<string, T>();
  for (const [k, v] of Object.entries(m)) out.set(k, item(v, k));
  return out;
}

/** `undefined` becomes null for writing. */
export function orNull<T>(v: T | undefined): T | null {
  return v === undefined ? null : v;
}

/** A value that a record cannot do without: missing or null is a type error. */
export function required<T>(value: T | undefined, key: string): T {
  if (value === undefined) throw new TypeError(`"${key}" is missing`);
  return value;
}

/** Whether `read` takes `value` without failing: a stored value a record's reader refuses, the app cannot use. */
export function readsWith<T>(read: (value: T) => unknown, value: T): boolean {
  try {
    read(value);
    return true;
  } catch {
    return false;
  }
}
