import { z } from 'zod';
import { defineFunction, requireCaller } from '../Registry';
import type { AccountServices } from './AccountServices';
import { AccountPurge } from './AccountPurge';

const noData = z.union([z.null(), z.undefined(), z.object({}).strict()]);

/**
 * "deleteuserbyidv2": deletes everything of the caller, then the account. The data goes first, so a call cut
 * short leaves an account that can call again and finish; the account's deletion runs the purge once more
 * through the deletion hook, which finds nothing left.
 */
export const deleteUserFunction = defineFunction<AccountServices, typeof noData, { result: true }>({
  name: 'deleteuserbyidv2',
  request: noData,
  async handler(call) {
    const { uid } = requireCaller(call);
    await new AccountPurge(call.services, uid).run();
    await call.services.auth.deleteUser(uid);
    return { result: true };
  },
});

/**
 * Removes a user's data whenever an account is deleted by any path (an administrator, a deployment tool), not
 * only through the function. Returns the unsubscribe.
 */
export function purgeDataOnAccountDeletion(services: AccountServices): () => void {
  return services.auth.onUserDeleted((uid) => new AccountPurge(services, uid).run());
}
