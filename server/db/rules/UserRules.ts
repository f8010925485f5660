import { AppUser } from '../../../src/Models/AppUser';
import { type DbValue, valuesEqual } from '../../../src/Platform/Cloud/shared/Values';
import type { CollectionRules, WriteRequest } from './AccessRules';
import { selfDocumentRules } from './OwnerRules';
import { profileBlockList, restrictedIds } from '../../privacy/StoredFields';
import { textUpTo } from './SocialChecks';
import {
  chosenInterestMaxLength,
  profileDescriptionMaxLength,
  profileNameMaxLength,
} from '../../../src/Logic/ProfileLimits';

/** Whether a write leaves `key` as it was (a stored value is carried over as it is) or makes it pass `check`. */
function keepsOr(
  request: WriteRequest,
  key: string,
  check: (value: DbValue | undefined) => boolean,
): boolean {
  const value = request.after?.[key];
  return valuesEqual(request.before?.[key] ?? null, value ?? null) || check(value);
}

/** Interests within the configured count (or not more than before) and each of an interest's length. */
function interestsWithin(request: WriteRequest, maxCount: number): boolean {
  return keepsOr(request, 'interests', (value) => {
    if (value === undefined || value === null) return true;
    if (!Array.isArray(value)) return false;
    const before = request.before?.interests;
    const allowed = Math.max(maxCount, Array.isArray(before) ? before.length : 0);
    return value.length <= allowed && value.every((v) => textUpTo(v, chosenInterestMaxLength));
  });
}

/** Whether a write leaves the profile without a block list (one not moved yet is carried over as it is). */
function keepsBlockListOut(request: WriteRequest): boolean {
  const after = profileBlockList(request.after);
  return after.length === 0 || valuesEqual(after, profileBlockList(request.before));
}

/**
 * "User", the public profile under the user's uid: any signed-in user reads a profile; only its user writes
 * it, never the public id "appUserID", which the id function keeps unique; nobody deletes it from a client.
 * Its texts go out to every viewer, in searches and lists, so they are held to the profile editor's limits
 * (and at most "maxInterestCount" interests). Everyone reads it, so it holds no block list: that is in the
 * user's own data ("UserData"), and a user it names does not read the profile at all.
 */
export function userRules(options: { maxInterestCount: () => number }): CollectionRules {
  const own = selfDocumentRules({
    publicRead: true,
    serverKeys: ['appUserID'],
    reader: (doc) => AppUser.from(doc),
  });
  return {
    ...own,
    // A user whom the owner blocked does not read the profile; the block list itself is in the owner's data.
    readsAlso: ['UserData'],
    read: (request) => {
      const { caller, id, lookup } = request;
      if (own.read?.(request) !== true || caller === null) return false;
      if (caller.uid === id) return true;
      return lookup !== undefined && !restrictedIds(lookup.get('UserData', id)).includes(caller.uid);
    },
    write: (request) =>
      own.write?.(request) === true &&
      keepsBlockListOut(request) &&
      keepsOr(request, 'name', (v) => textUpTo(v, profileNameMaxLength)) &&
      keepsOr(request, 'description', (v) => textUpTo(v, profileDescriptionMaxLength)) &&
      interestsWithin(request, options.maxInterestCount()),
  };
}
