import { messageCatalogue } from '../../../src/Messages/catalogue';
import { type DbDoc, type DbValue, valuesEqual } from '../../../src/Platform/Cloud/shared/Values';
import { blockedEitherWay, follows, scopeAdmits } from '../../privacy/PrivacyChecks';
import { mapOf } from '../../privacy/StoredFields';
import type { DocumentLookup, RuleCaller } from './AccessRules';

/** Whether either of two users has blocked the other, by the block lists in their own data. */
export function usersBlockedEitherWay(lookup: DocumentLookup, a: string, b: string): boolean {
  return blockedEitherWay(
    { id: a, userData: lookup.get('UserData', a) },
    { id: b, userData: lookup.get('UserData', b) },
  );
}

/** A stored scope number (0 private, 1 followers, anything else public) admits `caller` toward `owner`. */
export function scopeAdmitsCaller(
  lookup: DocumentLookup,
  stored: DbValue | undefined,
  caller: string,
  owner: string,
): boolean {
  return scopeAdmits(stored, follows(lookup.get('UserData', caller), owner));
}

/** A signed-in, non-guest caller with a uid. */
export function isMember(caller: RuleCaller | null): caller is RuleCaller {
  return caller !== null && caller.uid !== '' && !caller.isAnonymous;
}

/** The top-level keys whose values differ between two documents. */
export function changedKeys(before: DbDoc | null, after: DbDoc | null): string[] {
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
  return [...keys].filter((k) => !valuesEqual(before?.[k] ?? null, after?.[k] ?? null));
}

/** The entries of a map value that differ between two documents. */
export function changedEntries(before: DbDoc | null, after: DbDoc | null, key: string): string[] {
  const a = mapOf(before?.[key]);
  const b = mapOf(after?.[key]);
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].filter((k) => !valuesEqual(a[k] ?? null, b[k] ?? null));
}

/** Whether a text is at most `max` characters (null and absent count as empty). */
export function textUpTo(value: DbValue | undefined, max: number): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.length <= max);
}

/** The names the app shows for a profile without one (its fallback name, in either language). */
export const fallbackUserNames: readonly string[] = messageCatalogue.fallbackUserName;

/**
 * Whether `name` is the name a user's stored profile goes by: the profile's own, or for a profile without one
 * the app's fallback name (which the writer's app gives in its own language).
 */
export function isProfileName(profile: DbDoc | null, name: DbValue | undefined): boolean {
  const own = profile?.name;
  return typeof own === 'string'
    ? name === own
    : typeof name === 'string' && fallbackUserNames.includes(name);
}

/** Whether `picture` is the picture of a user's stored profile (none for a profile without one). */
export function isProfilePicture(profile: DbDoc | null, picture: DbValue | undefined): boolean {
  return valuesEqual(picture ?? null, profile?.profileImagePath ?? null);
}
