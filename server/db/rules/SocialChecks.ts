import { type DbDoc, type DbValue, valuesEqual } from '../../../src/Platform/Cloud/shared/Values';
import { blockedEitherWay, follows, scopeAdmits } from '../../privacy/PrivacyChecks';
import { mapOf } from '../../privacy/StoredFields';
import type { DocumentLookup, RuleCaller } from './AccessRules';

/** Whether either of two users has blocked the other, by their stored profiles. */
export function usersBlockedEitherWay(lookup: DocumentLookup, a: string, b: string): boolean {
  return blockedEitherWay(
    { id: a, profile: lookup.get('User', a) },
    { id: b, profile: lookup.get('User', b) },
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
