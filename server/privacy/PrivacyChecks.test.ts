/*
 * Checks who may see whose content with plain in-memory documents, so no database or server takes
 * part. One owner with two followers is shared by the tests, and each viewer is just an id
 * compared with that owner. The table cases run audience keys, malformed ones included, through
 * the audience check. The later cases cover what overrides or narrows it: sign-up state, drafts,
 * private D-days, memos and the caller's own account.
 */
import { describe, expect, it } from 'vitest';
import type { Caller } from '../auth/Caller';
import type { DbDoc } from '../../src/Platform/Cloud/shared/Values';
import {
  audienceAdmits,
  isClosedAccount,
  isDDayVisible,
  isDiaryVisible,
  mayViewOthers,
  todoItemForViewer,
} from './PrivacyChecks';

/**
 * Holds no profile, because the audience check never reads one; the closed-account checks below
 * add it themselves.
 */
const owner = { ownerId: 'owner', followerIds: new Set(['follower', 'listedFollower']), fullySignedUp: true };

describe('the audience keys', () => {
  // "listed" was chosen but follows no longer; "listedFollower" was chosen and still follows.
  it.each<[string, DbDoc, Record<string, boolean>]>([
    [
      'public, even with viewers listed',
      { isPublic: true, viewerIDs: ['x'] },
      { follower: true, listed: true, listedFollower: true, stranger: true },
    ],
    [
      'partial: the chosen viewers while they follow',
      { isPublic: false, viewerIDs: ['listed', 'listedFollower'] },
      { follower: false, listed: false, listedFollower: true, stranger: false },
    ],
    [
      'follower-only: current followers, not those listed',
      { isPublic: false, viewerIDs: ['listed'], isViewerIDsFollowers: true },
      { follower: true, listed: false, listedFollower: true, stranger: false },
    ],
    [
      'private',
      { isPublic: false, viewerIDs: null },
      { follower: false, listed: false, listedFollower: false, stranger: false },
    ],
    [
      'viewers that are not a list',
      { isPublic: false, viewerIDs: 'listedFollower' },
      { follower: false, listed: false, listedFollower: false, stranger: false },
    ],
    [
      '"isPublic" that is not true',
      { isPublic: 'true', viewerIDs: null },
      { follower: false, listed: false, listedFollower: false, stranger: false },
    ],
  ])('%s', (_, doc, expected) => {
    // The viewer's id sits on both sides of the comparison only so that a failing row names the
    // viewer it failed for.
    for (const [viewer, admitted] of Object.entries(expected))
      expect([viewer, audienceAdmits(doc, owner, viewer)]).toEqual([viewer, admitted]);
    // The owner is let in before any key is read, so this holds for every row, the private and
    // malformed ones included.
    expect(audienceAdmits(doc, owner, 'owner')).toBe(true);
  });

  it('admit nobody but the owner before the owner has fully signed up, whatever is stored', () => {
    // The spread makes a copy, leaving the shared owner fully signed up for the other tests.
    const early = { ...owner, fullySignedUp: false };
    for (const viewer of ['follower', 'listedFollower', 'stranger']) {
      expect(audienceAdmits({ isPublic: true }, early, viewer)).toBe(false);
      // A null profile reads as not private, so the account counts as closed here purely because
      // sign-up is unfinished, even for a follower.
      expect(isClosedAccount({ ...early, profile: null }, viewer)).toBe(true);
    }
    expect(audienceAdmits({ isPublic: false, viewerIDs: null }, early, 'owner')).toBe(true);
    expect(isClosedAccount({ ...early, profile: null }, 'owner')).toBe(false);
  });

  it('never shows a draft diary, hides private D-days from others, and a memo unless public', () => {
    // Public keys and a follower would pass the audience check; the draft flag is tested first and
    // decides alone.
    expect(isDiaryVisible({ isPublic: true, isDraft: true }, owner, 'follower')).toBe(false);
    expect(isDDayVisible({ ownerID: 'owner', isPrivate: true }, 'follower')).toBe(false);
    expect(isDDayVisible({ ownerID: 'owner', isPrivate: true }, 'owner')).toBe(true);
    // The memo key stays in the item with null in place of 'm'.
    expect(
      todoItemForViewer({ writerID: 'owner', memo: 'm', isMemoPublic: false }, 'follower').memo,
    ).toBeNull();
    // With isMemoPublic missing, another user would get null; the writer matches first and gets
    // the item unchanged.
    expect(todoItemForViewer({ writerID: 'owner', memo: 'm' }, 'owner').memo).toBe('m');
  });

  it.each<[string, Caller | null, boolean]>([
    ['nobody', null, false],
    [
      'a guest',
      { uid: 'g', isAnonymous: true, emailVerified: false, signInProvider: 'anonymous', authTime: 0 },
      false,
    ],
    [
      'an unverified account',
      { uid: 'u', isAnonymous: false, emailVerified: false, signInProvider: 'password', authTime: 0 },
      false,
    ],
    [
      'a verified account',
      { uid: 'u', isAnonymous: false, emailVerified: true, signInProvider: 'password', authTime: 0 },
      true,
    ],
  ])('%s may view others: %s', (_, caller, allowed) => {
    // All three conditions must hold: a caller exists, is not anonymous and has a verified
    // address. Each refused row fails at least one of them.
    expect(mayViewOthers(caller)).toBe(allowed);
  });
});
