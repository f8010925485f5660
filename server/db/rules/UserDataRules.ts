import { defaultOwningStickerSetIDs } from '../../../src/Logic/StickerSettingsRules';
import { type DbValue, valuesEqual } from '../../../src/Platform/Cloud/shared/Values';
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

function owningListOf(document: WriteRequest['before']): DbValue | undefined {
  const settings = document?.appSettings;
  if (settings === null || typeof settings !== 'object' || Array.isArray(settings)) return undefined;
  return (settings as Record<string, DbValue>).owningStickerSetIDs ?? undefined;
}

function isTextList(value: DbValue | undefined): value is string[] {
  return Array.isArray(value) && value.every((id) => typeof id === 'string');
}

/**
 * The owned sticker sets are granted, not chosen: a new list may only reorder or drop sets already owned, or,
 * while the document has none, be the configured sets every new account owns.
 */
function keepsOwnedStickerSets(request: WriteRequest, defaults: () => readonly string[]): boolean {
  const before = owningListOf(request.before);
  const after = owningListOf(request.after);
  if (after === undefined || valuesEqual(after, before ?? null)) return true;
  if (!isTextList(after)) return false;
  // The first list: the configured sets, or some of them (none, when the app had no configuration yet).
  const granted: DbValue = before === undefined ? [...defaults()] : before;
  if (!isTextList(granted)) return false;
  const owned = new Set<string>(granted);
  return after.every((id) => owned.has(id));
}

/** The sets a new account owns, from the configuration's JSON text, or the app's own default. */
export function configuredDefaultStickerSets(text: string | undefined): readonly string[] {
  if (text === undefined) return defaultOwningStickerSetIDs;
  try {
    const parsed = JSON.parse(text) as unknown;
    return isTextList(parsed as DbValue) ? (parsed as string[]) : defaultOwningStickerSetIDs;
  } catch {
    return defaultOwningStickerSetIDs;
  }
}

/**
 * "UserData", the user's private document under the uid: only its user reads and writes it. It holds whom the
 * user blocks ("restrictedUserIds"), which the block function adds to and the user's app takes from, and the
 * sticker sets the user owns ("appSettings.owningStickerSetIDs"), which no client may add to.
 */
export function buildUserDataRules(
  o: { defaultOwningStickerSetIDs?: () => readonly string[] } = {},
): CollectionRules {
  const defaults = o.defaultOwningStickerSetIDs ?? (() => defaultOwningStickerSetIDs);
  return {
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
      if (!keepsOwnedStickerSets(request, defaults)) return false;
      return followLists.every((key) => startsOrKeepsFollowList(request, key));
    },
  };
}

export const userDataRules: CollectionRules = buildUserDataRules();
