import { valuesEqual } from '../../../src/Platform/Cloud/shared/Values';
import { admitsOnlyOwner } from '../../privacy/PrivacyChecks';
import type { RuleCaller, WriteRequest } from './AccessRules';

/** The keys that say who besides the owner sees a list or a diary. */
const audienceKeys = ['isPublic', 'viewerIDs', 'isViewerIDsFollowers'] as const;

/** A signed-in account with a credential and a confirmed address: one that may show others its content. */
export function isFullAccount(caller: RuleCaller | null): boolean {
  return caller !== null && !caller.isAnonymous && caller.emailVerified;
}

/**
 * Until an account is fully signed up (a guest, or an address not yet confirmed) its lists and diaries are
 * its own: a write may make them private or leave their audience as it was, never open them to anyone.
 */
export function keepsAudienceUntilSignedUp(request: WriteRequest): boolean {
  const { caller, before, after } = request;
  if (after === null || isFullAccount(caller) || admitsOnlyOwner(after)) return true;
  return before !== null && audienceKeys.every((k) => valuesEqual(before[k] ?? null, after[k] ?? null));
}
