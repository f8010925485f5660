import { Equal } from './Equality';

/** Base of every stored record: an immutable value compared over `props`. */
export abstract class Model extends Equal {}

/**
 * One field of a copy operation: passing a `Value` sets the field (also to
 * nothing); passing no `Value` keeps the current field.
 */
export class Value<T> {
  constructor(readonly value: T | undefined) {}
}

/** Applies an optional `Value` to a current field. */
export function valueOr<T>(v: Value<T> | undefined, current: T | undefined): T | undefined {
  return v === undefined ? current : v.value;
}

/** Comparison for the values a `Range` can hold. */
export type Comparable = number | string | Date | { compareTo(other: unknown): number };

function compare(a: Comparable, b: Comparable): number {
  if (a instanceof Date && b instanceof Date) return a.getTime() - b.getTime();
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  if (typeof a === 'object' && 'compareTo' in a) return a.compareTo(b);
  throw new TypeError('Range bounds are not comparable');
}

/** An inclusive pair of values, usually day keys. */
export class Range<T extends Comparable> extends Equal {
  constructor(
    readonly start: T,
    readonly end: T,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.start, this.end];
  }

  /** Both bounds count: ranges that share one end value overlap. */
  overlaps(other: Range<T>): boolean {
    if (compare(this.start, other.end) > 0) return false;
    return compare(other.start, this.end) <= 0;
  }
}
