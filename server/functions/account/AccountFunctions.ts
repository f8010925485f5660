import type { CloudFunction } from '../Registry';
import type { AccountServices } from './AccountServices';
import { updateAppUserIdFunction } from './AppUserIdFunction';
import { deleteUserFunction } from './DeleteUserFunction';
import { forceMigrationFunction, migrateDataFunction } from './MigrationFunctions';

/**
 * The account functions. "sendauthemail" comes with sign-in, and the push token functions
 * ("registerpushtokenv2", "removefcmtokenv2") with the push service's own list.
 */
export const accountFunctions: readonly CloudFunction<AccountServices>[] = [
  updateAppUserIdFunction,
  migrateDataFunction,
  forceMigrationFunction,
  deleteUserFunction,
] as unknown as readonly CloudFunction<AccountServices>[];
