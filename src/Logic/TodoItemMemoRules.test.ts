/*
 * Pins down two memo rules: whether the memo page opens as public, and which typed texts are
 * stored at all. Each table row feeds one call of a pure function, so the rows share no state and
 * their order is free. The first table ranks the inputs: the stored choice beats everything, then
 * the presence of a memo, and the preference counts last.
 */
import { describe, expect, it } from 'vitest';
import { initialMemoIsPublic, storedMemoOf } from './TodoItemMemoRules';

describe('whether the memo page starts public', () => {
  // The first two rows set the preference against the stored choice, so reading the preference
  // first would fail both.
  it.each([
    { name: 'a stored public choice', memo: 'm', isMemoPublic: true, prefer: false, want: true },
    { name: 'a stored private choice', memo: 'm', isMemoPublic: false, prefer: true, want: false },
    { name: 'a stored choice without memo', memo: undefined, isMemoPublic: false, prefer: true, want: false },
    {
      name: 'no memo, a public preference',
      memo: undefined,
      isMemoPublic: undefined,
      prefer: true,
      want: true,
    },
    {
      name: 'no memo, a private preference',
      memo: undefined,
      isMemoPublic: undefined,
      prefer: false,
      want: false,
    },
    {
      name: 'no memo, no user data yet',
      memo: undefined,
      isMemoPublic: undefined,
      prefer: undefined,
      want: false,
    },
    { name: 'an empty memo counts as none', memo: '', isMemoPublic: undefined, prefer: true, want: true },
    {
      name: 'a memo without a choice is private',
      memo: 'm',
      isMemoPublic: undefined,
      prefer: true,
      want: false,
    },
  ])('$name', ({ memo, isMemoPublic, prefer, want }) => {
    expect(initialMemoIsPublic({ memo, isMemoPublic }, prefer)).toBe(want);
  });
});

describe('the memo stored for a typed text', () => {
  // Only length decides, without trimming: three spaces have length 3 and are stored as typed,
  // while '' becomes undefined.
  it.each([
    ['', undefined],
    ['   ', '   '],
    [' memo \n', ' memo \n'],
  ])('%j', (text, want) => {
    expect(storedMemoOf(text)).toBe(want);
  });
});
