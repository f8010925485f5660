// Value equality over ordered field lists, the way every record, state and
// value type of the app compares.

/** Anything that knows how to compare itself by value. */
export interface Equatable {
  equals(other: unknown): boolean;
  hashCode(): number;
}

function isEquatable(value: unknown): value is Equatable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<Equatable>).equals === 'function' &&
    typeof (value as Partial<Equatable>).hashCode === 'function'
  );
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** Every member of `inner` has a member of `outer` equal to it by value. */
function setIncludes(outer: ReadonlySet<unknown>, inner: ReadonlySet<unknown>): boolean {
  next: for (const x of inner) {
    if (outer.has(x)) continue;
    // Texts, numbers and truth values are found by `has` or not at all.
    if (typeof x !== 'object' || x === null) return false;
    for (const y of outer) if (deepEquals(x, y)) continue next;
    return false;
  }
  return true;
}

/**
 * Deep value equality: records by their own `equals`, sets as sets, lists in
 * order, maps (both `Map` and plain objects) key by key, anything else by
 * same-value equality (so NaN equals NaN).
 */
export function deepEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (isEquatable(a)) return a.equals(b);
  if (a instanceof Set) {
    if (!(b instanceof Set)) return false;
    if (a.size === b.size && [...a].every((x) => b.has(x))) return true;
    // A set may hold distinct objects that are equal by value; such sets
    // compare as the sets of their values, in both directions.
    return setIncludes(a, b) && setIncludes(b, a);
  }
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!deepEquals(a[i], b[i])) return false;
    return true;
  }
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    for (const [k, v] of a) {
      if (!b.has(k) || !deepEquals(v, b.get(k))) return false;
    }
    return true;
  }
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  if (isPlainObject(a)) {
    if (!isPlainObject(b)) return false;
    const ka = Object.keys(a);
    if (ka.length !== Object.keys(b).length) return false;
    for (const k of ka) {
      if (!Object.prototype.hasOwnProperty.call(b, k) || !deepEquals(a[k], b[k])) return false;
    }
    return true;
  }
  return false;
}

function hashString(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

function combine(h: number, v: number): number {
  return (Math.imul(h ^ v, 0x9e3779b1) + 0x7f4a7c15) >>> 0;
}

/** A hash consistent with `deepEquals`. */
export function deepHash(value: unknown): number {
  if (value === null || value === undefined) return 0;
  switch (typeof value) {
    case 'number':
      return hashString(Number.isNaN(value) ? 'NaN' : String(value));
    case 'string':
      return hashString(value);
    case 'boolean':
      return value ? 1231 : 1237;
    case 'bigint':
      return hashString(value.toString());
    case 'object':
      break;
    default:
      return hashString(String(value));
  }
  if (isEquatable(value)) return value.hashCode();
  if (value instanceof Set) {
    // Order-independent, and members equal by value count once.
    let h = 0;
    for (const x of new Set([...value].map(deepHash))) h = (h + x) >>> 0;
    return combine(h, 17);
  }
  if (Array.isArray(value)) {
    let h = 19;
    for (const x of value) h = combine(h, deepHash(x));
    return h;
  }
  if (value instanceof Map) {
    let h = 0;
    for (const [k, v] of value) h = (h + combine(deepHash(k), deepHash(v))) >>> 0;
    return combine(h, 23);
  }
  if (value instanceof Date) return hashString(String(value.getTime()));
  if (isPlainObject(value)) {
    let h = 0;
    for (const [k, v] of Object.entries(value)) h = (h + combine(hashString(k), deepHash(v))) >>> 0;
    return combine(h, 23);
  }
  return 0;
}

/**
 * Base of every value type that compares by an ordered list of fields.
 * Two instances are equal when they have the same runtime type and their
 * `props` are equal position by position.
 */
export abstract class Equal implements Equatable {
  abstract get props(): readonly unknown[];

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof Equal) || other.constructor !== this.constructor) return false;
    const a = this.props;
    const b = other.props;
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!deepEquals(a[i], b[i])) return false;
    return true;
  }

  hashCode(): number {
    let h = deepHash(this.constructor.name);
    for (const p of this.props) h = combine(h, deepHash(p));
    return h;
  }

  toString(): string {
    return this.constructor.name;
  }
}
