/*
 * Checks the list helpers for moving, cutting, picking and sorting. Several cases also compare the
 * input afterwards, since callers keep using the list they passed.
 */
import { describe, expect, it, vi } from 'vitest';
import { firstElements, randomPick, reordered, sorted, sortedAlphabetically } from './ExtendedList';

describe('reordered', () => {
  // A target beyond either end is clamped: 5 puts the element last and -3 first. A source index
  // outside the list, such as 7, changes nothing.
  it.each([
    [0, 5, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [1, -3, ['b', 'a', 'c']],
    [0, 1, ['b', 'a', 'c']],
    [7, 0, ['a', 'b', 'c']],
  ])('moves %i to %i', (from, to, expected) => {
    const list = ['a', 'b', 'c'];
    expect(reordered(list, from, to)).toEqual(expected);
    expect(list).toEqual(['a', 'b', 'c']);
  });
});

describe('firstElements', () => {
  it('cuts only a longer list', () => {
    const list = [1, 2, 3];
    expect(firstElements(list, 2)).toEqual([1, 2]);
    // toBe asks for the same array, so a list that is short enough comes back uncopied.
    expect(firstElements(list, 3)).toBe(list);
  });
});

describe('randomPick', () => {
  it('gives nothing for an empty list and covers every index', () => {
    expect(randomPick([])).toBeUndefined();
    const spy = vi.spyOn(Math, 'random');
    // The two draws sit at the ends of the range: 0.999999 * 3 is just under 3, so it must land on
    // index 2.
    spy.mockReturnValueOnce(0).mockReturnValueOnce(0.999999);
    expect([randomPick(['a', 'b', 'c']), randomPick(['a', 'b', 'c'])]).toEqual(['a', 'c']);
    spy.mockRestore();
  });
});

describe('sorting', () => {
  it('sorts numbers by value, not as texts, and leaves the input alone', () => {
    const list = [10, 9, 100, 1];
    // JavaScript's default sort compares texts and would give 1, 10, 100, 9.
    expect(sorted(list)).toEqual([1, 9, 10, 100]);
    expect(list).toEqual([10, 9, 100, 1]);
    expect(sorted(list, (a, b) => b - a)).toEqual([100, 10, 9, 1]);
  });

  it('sorts by text ignoring case', () => {
    expect(
      sortedAlphabetically([{ n: 'beta' }, { n: 'Alpha' }, { n: 'alp' }], (x) => x.n).map((x) => x.n),
    ).toEqual(['alp', 'Alpha', 'beta']);
  });
});
