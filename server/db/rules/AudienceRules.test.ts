/*
 * Runs one table of writes against both Diary and Goal, since the two are expected to share the
 * same audience rule. Each row gives the stored audience, the change and the expected verdict for
 * three callers. Accounts not fully signed up may narrow or keep an audience, but not open one.
 */
import { describe, expect, it } from 'vitest';
import type { DbDoc } from '../../../src/Platform/Cloud/shared/Values';
import { me, type Caller, user, writeAllowed } from './testing/RuleChecks';

describe('the audience of a list or diary before the sign-up is complete', () => {
  // Both limited accounts use the owner's id u1, so a refusal comes from their sign-up state and
  // not from ownership.
  const unverified = user('u1', { emailVerified: false });
  const guestOwner = user('u1', { isAnonymous: true, emailVerified: false });
  const mine = (collection: 'Diary' | 'Goal', audience: DbDoc): DbDoc =>
    collection === 'Diary'
      ? { id: 'd1', writerID: 'u1', body: 'a', ...audience }
      : { id: 'd1', userID: 'u1', title: 't', isPublic: false, viewerIDs: null, ...audience };
  const open = { isPublic: false, viewerIDs: [], isViewerIDsFollowers: true };
  const closed = { isPublic: false, viewerIDs: null };

  it.each<[string, DbDoc | null, DbDoc, [boolean, boolean, boolean]]>([
    // [a guest, an unverified account, a verified account]
    ['create it public', null, { isPublic: true }, [false, false, true]],
    ['create it for followers', null, open, [false, false, true]],
    ['create it for chosen viewers', null, { isPublic: false, viewerIDs: ['u2'] }, [false, false, true]],
    ['create it private', null, closed, [true, true, true]],
    ['open a private one', closed, { isPublic: true }, [false, false, true]],
    ['close an open one', open, closed, [true, true, true]],
    // Shared while the account was verified (an address changed since): edits keep its audience.
    ['edit an open one, keeping its audience', open, { ...open, title: 'u' }, [true, true, true]],
  ])('%s', (_, before, after, [byGuest, byUnverified, byVerified]) => {
    for (const collection of ['Diary', 'Goal'] as const) {
      // A null before stays null and means a create; otherwise the change is merged over the
      // stored fields. Closing an open document thus leaves isViewerIDsFollowers true beside
      // viewerIDs null, which must still count as private.
      const check = (caller: Caller) =>
        writeAllowed(
          caller,
          collection,
          'd1',
          before && mine(collection, before),
          mine(collection, { ...before, ...after }),
        );
      // The collection name is compared too, so a failure shows which of the two broke.
      expect([collection, check(guestOwner), check(unverified), check(me)]).toEqual([
        collection,
        byGuest,
        byUnverified,
        byVerified,
      ]);
    }
  });
});
