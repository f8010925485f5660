import type { AuthAdmin } from '../auth/AuthRoutes';
import type { RemoteConfigService } from '../config/RemoteConfigService';
import type { ServerDatabase } from '../db/ServerDatabase';
import type { PushService } from '../messaging/PushService';
import type { FileStore } from '../storage/FileStore';
import type { UserFiles } from './account/UserFiles';
import type { FeedServices } from './feeds/FeedServices';

/** Merges keys into a document of the document database (server side, no access rules). */
export interface DocumentWriter {
  /** Adds texts to a list field, creating the document when missing. */
  addToList(collection: string, id: string, field: string, values: readonly string[]): Promise<void>;
  /** Removes texts from a list field; a missing document is left missing. */
  removeFromList(collection: string, id: string, field: string, values: readonly string[]): Promise<void>;
}

/**
 * What every callable function is handed besides its caller and request: the deployment's services, among them
 * the feed functions' search index and clock.
 */
export interface CloudServices extends FeedServices {
  readonly push: PushService;
  readonly storage: FileStore;
  readonly config: RemoteConfigService;
  /** List edits of the document database, for the functions that only need those. */
  readonly documents?: DocumentWriter | undefined;
  /** The document database without client rules: functions apply their own checks. */
  readonly db: ServerDatabase;
  /** Accounts: look-up, deletion and the hooks around them. */
  readonly auth: AuthAdmin;
  /** A user's stored files, for account deletion. */
  readonly userFiles: UserFiles;
  /** The address users open (no trailing slash); download links of stored files start with it. */
  readonly publicUrl?: string | undefined;
}
