/*
 * Pins the edge cases of clipping by code points and of case-blind comparison in tables of inputs
 * and results.
 */
import { describe, expect, it } from 'vitest';
import { clipped, compareToIgnoringCase } from './ExtendedString';

describe('clipped', () => {
  it.each([
    ['abcdefghij', 10, 'abcdefghij'],
    ['abcdefghij', 4, 'abcd...'],
    ['😀😀😀', 3, '😀😀😀'],
    ['😀😀😀', 2, '😀😀...'],
    ['', 0, ''],
  ])('%s to %i', (text, n, expected) => {
    expect(clipped(text, n)).toBe(expected);
  });
});

describe('compareToIgnoringCase', () => {
  it.each([
    ['abc', 'ABC', 0],
    ['a', 'B', -1],
    ['Z', 'a', 1],
  ])('%s vs %s', (a, b, sign) => {
    // Only the sign is pinned, so the size of the result may vary.
    expect(Math.sign(compareToIgnoringCase(a, b))).toBe(sign);
  });
});
