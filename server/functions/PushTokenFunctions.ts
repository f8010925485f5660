import { z } from 'zod';
import { pushTokenSchema } from '../messaging/PushMessage';
import type { CloudServices } from './CloudServices';
import { FunctionError } from './FunctionError';
import { defineFunction, requireCaller } from './Registry';

/** The list in the user's own data document where the user's push tokens are kept. */
const tokensField = 'fcmTokensList';

export const registerPushToken = defineFunction<
  CloudServices,
  z.ZodType<{ fcmToken: string; osType: string }>,
  null
>({
  name: 'registerpushtokenv2',
  request: z.object({ fcmToken: pushTokenSchema, osType: z.string().regex(/^[A-Za-z0-9_-]{1,20}$/) }),
  async handler(call, data) {
    const caller = requireCaller(call);
    const previous = call.services.push.tokenOwner(data.fcmToken);
    const dropped = call.services.push.registerToken(caller.uid, data.fcmToken, data.osType);
    const documents = call.services.documents;
    if (documents) {
      if (previous !== undefined && previous !== caller.uid) {
        await documents.removeFromList('UserData', previous, tokensField, [data.fcmToken]);
      }
      // The installs left longest unused make room for this one.
      if (dropped.length > 0) await documents.removeFromList('UserData', caller.uid, tokensField, dropped);
      await documents.addToList('UserData', caller.uid, tokensField, [data.fcmToken]);
    }
    return null;
  },
});

export const removePushToken = defineFunction<
  CloudServices,
  z.ZodType<{ userId: string; fcmToken: string }>,
  null
>({
  name: 'removefcmtokenv2',
  request: z.object({ userId: z.string().min(1).max(128), fcmToken: pushTokenSchema }),
  async handler(call, data) {
    const caller = requireCaller(call);
    // The request names the user; only that user may remove their own token.
    if (data.userId !== caller.uid)
      throw new FunctionError('permission-denied', 'A token is removed by its own user.');
    call.services.push.removeToken(caller.uid, data.fcmToken);
    await call.services.documents?.removeFromList('UserData', caller.uid, tokensField, [data.fcmToken]);
    return null;
  },
});
