import type { AuthAdmin } from '../../auth/AuthRoutes';
import type { ServerDatabase } from '../../db/ServerDatabase';
import type { PushService } from '../../messaging/PushService';
import type { UserFiles } from './UserFiles';

/** What the account functions need of the deployment: the database, sign-in, push tokens and files. */
export interface AccountServices {
  readonly db: ServerDatabase;
  readonly auth: AuthAdmin;
  readonly push: Pick<PushService, 'tokensOf' | 'forgetToken'>;
  readonly userFiles: UserFiles;
}
