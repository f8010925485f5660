/*
 * Checks the search, lazy mapping and de-duplication helpers for iterables, mostly at their edges:
 * empty input, null elements and values that are equal without being the same object.
 */
import { describe, expect, it } from 'vitest';
import { Equal } from '../Models/Equality';
import { firstElement, has, mapIndex, withoutDuplicates } from './ExtendedIterable';
import { whereNotNull } from './NullableIterable';

/**
 * Equality rests on `x` alone, because `label` is left out of `props`. Two points can thus be
 * equal while the label still tells which one was kept.
 */
class Point extends Equal {
  constructor(
    readonly x: number,
    readonly label: string,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.x];
  }
}

describe('firstElement and has', () => {
  it('gives nothing on an empty list without orElse, and has is false', () => {
    expect(firstElement([] as number[], () => true)).toBeUndefined();
    expect(has([] as number[], () => true)).toBe(false);
  });

  it('gives the first match, else orElse', () => {
    expect(firstElement([1, 2, 3, 4], (x) => x > 2)).toBe(3);
    expect(
      firstElement(
        [1, 2],
        (x) => x > 5,
        () => -1,
      ),
    ).toBe(-1);
  });

  it('does not count an element that is itself nothing', () => {
    // The match is found, but `has` compares the found element with null, so a null match reads as
    // none; 0 passes that comparison.
    expect(has([null, undefined], () => true)).toBe(false);
    expect(has([0], (x) => x === 0)).toBe(true);
  });
});

describe('mapIndex and whereNotNull', () => {
  it('are lazy and index from 0', () => {
    let calls = 0;
    const seq = mapIndex(['a', 'b'], (i, s) => {
      calls++;
      return `${i}${s}`;
    });
    // The generator body doesn't run until the spread below pulls from it.
    expect(calls).toBe(0);
    expect([...seq]).toEqual(['0a', '1b']);
    expect([...whereNotNull([1, null, 0, undefined, 2])]).toEqual([1, 0, 2]);
  });
});

describe('withoutDuplicates', () => {
  it('keeps first occurrences by value equality, in order', () => {
    const a = new Point(1, 'first');
    const out = withoutDuplicates([a, new Point(2, 'x'), new Point(1, 'second'), new Point(2, 'y')]);
    expect(out.map((p) => p.label)).toEqual(['first', 'x']);
    expect(
      withoutDuplicates([
        [1, 2],
        [1, 2],
        [2, 1],
      ]),
    ).toEqual([
      [1, 2],
      [2, 1],
    ]);
    // NaN is unequal to itself under ===, so this needs the value equality to treat it as one
    // value.
    expect(withoutDuplicates(['a', 'b', 'a', NaN, NaN])).toEqual(['a', 'b', NaN]);
  });
});
