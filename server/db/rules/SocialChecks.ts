import { type DbDoc, type DbValue, isDbMap, valuesEqual } from '../../../src/Platform/Cloud/shared/Values';
import type { DocumentLookup, RuleCaller } from './AccessRules';

/** Stored texts of a list value; anything else reads as none. */
export function textList(value: DbValue | undefined): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/** A map value as an object, or an empty one. */
export function mapOf(value: DbValue | undefined): Readonly<Record<string, DbValue>> {
  return isDbMap(value) ? value : {};
}

/** The users a profile has blocked ("sharableSettings"."restrictedUserIds"). */
export function restrictedIds(profile: DbDoc | null): string[] {
  return textList(mapOf(profile?.sharableSettings).restrictedUserIds);
}

/** Whether either of two users has blocked the other. */
export function blockedEitherWay(lookup: DocumentLookup, a: string, b: string): boolean {
  return restrictedIds(lookup.get('User', a)).includes(b) || restrictedIds(lookup.get('User', b)).includes(a);
}

/** Whether `follower`'s own "followingIds" hold `followed`. */
export function follows(lookup: DocumentLookup, follower: string, followed: string): boolean {
  return textList(lookup.get('UserData', follower)?.followingIds).includes(followed);
}

/** A stored scope number (0 private, 1 followers, anything else public) admits `caller` toward `owner`. */
export function scopeAdmits(
  lookup: DocumentLookup,
  stored: DbValue | undefined,
  caller: string,
  owner: string,
) {
  if (stored === 0) return false;
  if (stored === 1) return follows(lookup, caller, owner);
  return true;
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
