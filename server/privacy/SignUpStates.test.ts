/*
 * Tests the per-call cache of sign-up states against a fake store that records every look-up it
 * receives. The recorded id lists show what reached the store and what the cache answered from
 * memory.
 */
import { describe, expect, it } from 'vitest';
import { SignUpCache, type SignUpState } from './SignUpStates';

const accounts = new Map<string, SignUpState>([
  ['full', { isAnonymous: false, emailVerified: true }],
  ['unverified', { isAnonymous: false, emailVerified: false }],
  ['guest', { isAnonymous: true, emailVerified: false }],
]);

function cache() {
  const asked: string[][] = [];
  const signUps = new SignUpCache({
    signUpStates: (uids) => {
      asked.push([...uids]);
      // An id without an account, such as 'none', is simply absent from the answer, which the
      // cache takes as signed up.
      return new Map([...accounts].filter(([uid]) => uids.includes(uid)));
    },
  });
  return { signUps, asked };
}

describe('the sign-up states of a call', () => {
  it('count only a verified, non-guest account (or a user without one) as signed up', () => {
    const { signUps } = cache();
    expect(['full', 'unverified', 'guest', 'none'].map((uid) => signUps.isFullySignedUp(uid))).toEqual([
      true,
      false,
      false,
      true,
    ]);
    expect(new SignUpCache(undefined).isFullySignedUp('guest')).toBe(true);
  });

  it('ask the sign-in store once per user, a prefetch in one look-up', () => {
    const { signUps, asked } = cache();
    signUps.prefetch(['full', 'guest', 'full', 'none']);
    for (const uid of ['full', 'guest', 'none', 'full']) signUps.isFullySignedUp(uid);
    signUps.prefetch(['guest', 'unverified']);
    signUps.isFullySignedUp('unverified');
    // The repeated 'full' is dropped, the four single checks add no look-up, and the second
    // prefetch leaves out 'guest'. Even 'none' is remembered, though the store had no account for
    // it.
    expect(asked).toEqual([['full', 'guest', 'none'], ['unverified']]);
  });
});
