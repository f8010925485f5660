import { z } from 'zod';
import { appUserIdClaims } from '../account/AppUserIdFunction';
import { defineFunction } from '../Registry';
import { requireVerifiedViewer } from './FeedAccess';
import type { FeedServices } from './FeedServices';
import { blockedEitherWay } from '../../privacy/PrivacyChecks';
import { textOf } from '../../privacy/StoredFields';

const findUidRequest = z.object({ appUserId: z.string().trim().min(1).max(40) });

/**
 * "finduidbyappuseridv2": the user who holds a public id, in any letter case. A user who has blocked the
 * caller, or whom the caller blocked, is not found.
 */
export const findUidFunction = defineFunction<FeedServices, typeof findUidRequest, { uid: string | null }>({
  name: 'finduidbyappuseridv2',
  request: findUidRequest,
  async handler(call, { appUserId }) {
    const { uid } = requireVerifiedViewer(call);
    const db = call.services.db;
    if (!/^[A-Za-z0-9]+$/.test(appUserId)) return { uid: null };
    const claim = await db.get(appUserIdClaims, appUserId.toLowerCase());
    // Ids set before claims were kept are found on the profile itself, in the letter case stored.
    const found =
      textOf(claim, 'uid') ??
      (
        await db.query({
          collection: 'User',
          filters: [{ field: 'appUserID', op: '==', value: appUserId }],
          orderBy: [],
          limit: 1,
        })
      )[0]?.id;
    if (found === undefined) return { uid: null };
    const [myData, profile, theirData] = await Promise.all([
      db.get('UserData', uid),
      db.get('User', found),
      db.get('UserData', found),
    ]);
    if (profile === null) return { uid: null };
    if (blockedEitherWay({ id: uid, userData: myData }, { id: found, userData: theirData }))
      return { uid: null };
    return { uid: found };
  },
});
