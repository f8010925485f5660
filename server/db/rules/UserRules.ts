import { AppUser } from '../../../src/Models/AppUser';
import type { CollectionRules } from './AccessRules';
import { selfDocumentRules } from './OwnerRules';

/**
 * "User", the public profile under the user's uid: any signed-in user reads a profile; only its user writes
 * it, never the public id "appUserID", which the id function keeps unique; nobody deletes it from a client.
 */
export const userRules: CollectionRules = selfDocumentRules({
  publicRead: true,
  serverKeys: ['appUserID'],
  reader: (doc) => AppUser.from(doc),
});
