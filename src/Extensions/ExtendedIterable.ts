import { deepEquals, deepHash } from '../Models/Equality';

/**
 * The first element that passes `test`; when none does, the result of
 * `orElse` when given, otherwise nothing.
 */
export function firstElement<T>(
  items: Iterable<T>,
  test: (element: T) => boolean,
  orElse?: () => T,
): T | undefined {
  for (const element of items) if (test(element)) return element;
  return orElse?.();
}

/** Whether some element passes `test` (an element that is itself nothing does not count). */
export function has<T>(items: Iterable<T>, test: (element: T) => boolean): boolean {
  return firstElement(items, test) != null;
}

/** A lazy sequence of `f(index, element)`, indices from 0. */
export function* mapIndex<T, R>(items: Iterable<T>, f: (index: number, element: T) => R): Generator<R> {
  let index = 0;
  for (const element of items) yield f(index++, element);
}

/**
 * A new list without repeats by value equality, each element kept at its
 * first occurrence, order kept.
 */
export function withoutDuplicates<T>(items: Iterable<T>): T[] {
  // Buckets by hash keep this linear for long lists of records.
  const seen = new Map<number, T[]>();
  const out: T[] = [];
  for (const element of items) {
    const h = deepHash(element);
    const bucket = seen.get(h);
    if (bucket?.some((x) => deepEquals(x, element))) continue;
    if (bucket) bucket.push(element);
    else seen.set(h, [element]);
    out.push(element);
  }
  return out;
}

export const ExtendedIterable = { firstElement, has, mapIndex, withoutDuplicates } as const;
