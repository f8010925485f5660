import { compareToIgnoringCase } from './ExtendedString';

/** The first `n` elements when the list is longer than `n`, otherwise the list itself. */
export function firstElements<T>(list: readonly T[], n: number): readonly T[] {
  return list.length > n ? list.slice(0, Math.max(0, n)) : list;
}

/** An element at a uniformly random index, or nothing for an empty list. */
export function randomPick<T>(list: readonly T[]): T | undefined {
  if (list.length === 0) return undefined;
  return list[Math.floor(Math.random() * list.length)];
}

/**
 * A new list with the element at `oldIndex` taken out and put back at
 * `newIndex`, clamped to 0 .. the shortened length. An `oldIndex` outside the
 * list gives an unchanged copy.
 */
export function reordered<T>(list: readonly T[], oldIndex: number, newIndex: number): T[] {
  const out = [...list];
  if (!Number.isInteger(oldIndex) || oldIndex < 0 || oldIndex >= out.length) return out;
  const [moved] = out.splice(oldIndex, 1) as [T];
  const target = Math.min(Math.max(0, Math.trunc(newIndex)), out.length);
  out.splice(target, 0, moved);
  return out;
}

function naturalCompare(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (a instanceof Date && b instanceof Date) return a.getTime() - b.getTime();
  if (typeof a === 'object' && a !== null && 'compareTo' in a && typeof a.compareTo === 'function') {
    return (a.compareTo as (other: unknown) => number)(b);
  }
  const x = String(a);
  const y = String(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/** A sorted copy; without `compare`, numbers by value and texts by code units. */
export function sorted<T>(list: readonly T[], compare?: (a: T, b: T) => number): T[] {
  return [...list].sort(compare ?? naturalCompare);
}

/** A copy sorted by each element's text, ignoring letter case. */
export function sortedAlphabetically<T>(list: readonly T[], textOf: (element: T) => string): T[] {
  return [...list].sort((a, b) => compareToIgnoringCase(textOf(a), textOf(b)));
}

export const ExtendedList = { firstElements, randomPick, reordered, sorted, sortedAlphabetically } as const;
