/*
 * Drives a fallback store whose first store rejects every call, then reads the second one directly
 * to see where the session went.
 */
import { describe, expect, it } from 'vitest';
import {
  FallbackSessionStore,
  MemorySessionStore,
  type AuthSessionStore,
  type SavedSession,
} from './AuthSessionStore';

const session: SavedSession = {
  refreshToken: 'r',
  idToken: 'i',
  idTokenExpiresAt: 1,
  account: {
    uid: 'u',
    email: null,
    emailVerified: false,
    isAnonymous: true,
    providers: [],
    createdAt: 0,
    lastSignInAt: 0,
  },
};

const broken: AuthSessionStore = {
  load: () => Promise.reject(new Error('refused')),
  save: () => Promise.reject(new Error('refused')),
  clear: () => Promise.reject(new Error('refused')),
};

describe('FallbackSessionStore', () => {
  it('keeps the session in the second store once the first refuses', async () => {
    const fallback = new MemorySessionStore();
    const store = new FallbackSessionStore(broken, fallback);
    // This load already makes the switch: the rejection is swallowed and the still empty memory
    // store answers null.
    expect(await store.load()).toBeNull();
    await store.save(session);
    expect(await fallback.load()).toEqual(session);
    // The switch is never undone, so this load skips `broken` altogether.
    expect(await store.load()).toEqual(session);
  });
});
