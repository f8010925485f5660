/*
 * Checks which answers are open after a tap and which support addresses are accepted, with each
 * table row running as its own test.
 */
import { describe, expect, it } from 'vitest';
import { supportEmailAddress, toggledFaqIDs } from './FaqRules';

describe('toggledFaqIDs', () => {
  it.each([
    { name: 'opens a closed entry', open: [], id: 'a', after: ['a'] },
    { name: 'closes an open entry', open: ['a'], id: 'a', after: [] },
    { name: 'keeps the others open', open: ['a', 'b'], id: 'c', after: ['a', 'b', 'c'] },
    { name: 'closes one of several', open: ['a', 'b'], id: 'a', after: ['b'] },
  ])('$name', ({ open, id, after }) => {
    const before = new Set(open);
    expect([...toggledFaqIDs(before, id)].sort()).toEqual(after);
    // toggledFaqIDs works on a copy, so the set passed in must still hold its old ids; toggling in
    // place would fail here even with a correct result.
    expect([...before]).toEqual(open);
  });
});

describe('supportEmailAddress', () => {
  it.each([
    ['help@zenquo.test', 'help@zenquo.test'],
    ['  help@zenquo.test ', 'help@zenquo.test'],
    ['', undefined],
    ['help', undefined],
    ['help@zenquo', undefined],
    ['a b@zenquo.test', undefined],
    ['help@zenquo.test?subject=x', undefined],
    ['a@b.test,c@d.test', undefined],
  ])('%j → %j', (value, address) => {
    expect(supportEmailAddress(value)).toBe(address);
  });
});
