import type { AccessRules } from './AccessRules';
import { ownerRules, selfDocumentRules } from './OwnerRules';

/**
 * Access rules of the app's collections. Collections not listed here deny every client request; their data
 * reaches the app through the callable functions, which apply the audience, privacy and membership rules.
 */
export const appRules: AccessRules = {
  TodoItem: ownerRules({ ownerKey: 'writerID' }),
  Goal: ownerRules({ ownerKey: 'userID' }),
  DDay: ownerRules({ ownerKey: 'ownerID' }),
  // Routines are saved, deleted and reordered by functions only.
  Routine: ownerRules({ ownerKey: 'userID', readOnly: true }),
  Diary: ownerRules({ ownerKey: 'writerID' }),
  // Private per-user data. Who follows whom is changed by the follow functions only.
  UserData: selfDocumentRules({ serverKeys: ['followingIds', 'followerIds'] }),
  // The public profile: any signed-in user may read it; only its user writes it.
  User: selfDocumentRules({ publicRead: true }),
};
