import { valuesEqual } from '../../../src/Platform/Cloud/shared/Values';
import type { CollectionRules, WriteRequest } from './AccessRules';
import { keepsKey } from './AccessRules';
import { selfDocumentRules } from './OwnerRules';

/** Keys only server code writes: push tokens, the system language, search indexing and album subscriptions. */
const serverKeys = [
  'fcmTokensList',
  'systemLanguageCode',
  'monthlyActivityIndexedAt',
  'subscribedPhotoAlbumIds',
];
/** Who follows whom: the follow functions keep these; a client may only start them empty. */
const followLists = ['followingIds', 'followerIds'];

/**
 * A follow list is the client's to start while the document has none (its creation, or a document the server
 * made first with a push token); after that only the follow functions change it.
 */
function startsOrKeepsFollowList(request: WriteRequest, key: string): boolean {
  if (keepsKey(request, key)) return true;
  const before = request.before?.[key];
  const after = request.after?.[key];
  return (before === undefined || before === null) && valuesEqual(after ?? null, []);
}

const own = selfDocumentRules({});

/**
 * "UserData", the user's private document under the uid: only its user reads and writes it. It holds whom the
 * user blocks ("restrictedUserIds"), which the block function adds to and the user's app takes from.
 */
export const userDataRules: CollectionRules = {
  read: own.read,
  query: own.query,
  write: (request) => {
    if (own.write?.(request) !== true) return false;
    if (request.after === null) return false;
    if (serverKeys.some((key) => !keepsKey(request, key))) return false;
    // The owner's block list, which rules and functions read: a list of user ids.
    const blocks = request.after.restrictedUserIds;
    if (
      blocks !== undefined &&
      blocks !== null &&
      !(Array.isArray(blocks) && blocks.every((b) => typeof b === 'string'))
    )
      return false;
    return followLists.every((key) => startsOrKeepsFollowList(request, key));
  },
};
