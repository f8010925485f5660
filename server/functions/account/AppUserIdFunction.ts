import { z } from 'zod';
import { deleteField } from '../../../src/Platform/Cloud/shared/Transforms';
import { FunctionError } from '../FunctionError';
import { defineFunction, requireCaller } from '../Registry';
import type { AccountServices } from './AccountServices';

/**
 * Server-only collection (no client rule) that makes public ids unique regardless of letter case: one document
 * per id in lower case, naming the user who holds it.
 */
export const appUserIdClaims = 'AppUserIdClaim';

const appUserIdRequest = z.object({
  appUserId: z
    .string()
    .trim()
    .refine((id) => id === '' || /^[A-Za-z0-9]{4,19}$/.test(id), {
      message: 'letters and digits only, 4 to 19 characters',
    }),
});

export type AppUserIdAnswer = 'success' | 'duplicated';

/** "updateappuserid": sets (or, with an empty id, clears) the caller's public id, unique in any letter case. */
export const updateAppUserIdFunction = defineFunction<
  AccountServices,
  typeof appUserIdRequest,
  { result: AppUserIdAnswer }
>({
  name: 'updateappuserid',
  request: appUserIdRequest,
  async handler(call, { appUserId }) {
    const { uid } = requireCaller(call);
    const db = call.services.db;
    // One transaction: two users claiming the same id at once cannot both win.
    const result = await db.runTransaction((tx): AppUserIdAnswer => {
      const profile = tx.get('User', uid);
      if (profile === null) throw new FunctionError('failed-precondition', 'The account has no profile yet.');
      const key = appUserId.toLowerCase();
      if (key !== '') {
        const claim = tx.get(appUserIdClaims, key);
        if (claim !== null && claim.uid !== uid) return 'duplicated';
        // A profile that got its id before claims were kept holds it without a claim.
        const holders = tx.query({
          collection: 'User',
          filters: [{ field: 'appUserID', op: '==', value: appUserId }],
          orderBy: [],
          limit: 2,
        });
        if (holders.some((holder) => holder.id !== uid)) return 'duplicated';
      }
      const previous = typeof profile.appUserID === 'string' ? profile.appUserID.toLowerCase() : '';
      if (previous !== '' && previous !== key) {
        const old = tx.get(appUserIdClaims, previous);
        if (old?.uid === uid) tx.delete(appUserIdClaims, previous);
      }
      if (key === '') {
        tx.update('User', uid, { appUserID: deleteField() });
      } else {
        tx.set(appUserIdClaims, key, { uid, appUserID: appUserId, updateTime: Date.now() });
        tx.update('User', uid, { appUserID: appUserId });
      }
      return 'success';
    });
    return { result };
  },
});
