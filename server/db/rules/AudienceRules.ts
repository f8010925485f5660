import { valuesEqual } from '../../../src/Platform/Cloud/shared/Values';
import { admitsOnlyOwner, isFullAccount } from '../../privacy/PrivacyChecks';
import type { WriteRequest } from './AccessRules';

/** The keys that say who besides the owner sees a list or a diary. */
const audienceKeys = ['isPublic', 'viewerIDs', 'isViewerIDsFollowers'] as const;

/**
 * Until an account is fully signed up (a guest, or an address not yet confirmed) its lists and diaries are
 * its own: a write may make them private or leave their audience as it was, never open them to anyone.
 */
export function keepsAudienceUntilSignedUp(request: WriteRequest): boolean {
  const { caller, before, after } = request;
  if (after === null || isFullAccount(caller) || admitsOnlyOwner(after)) return true;
  return before !== null && audienceKeys.every((k) => valuesEqual(before[k] ?? null, after[k] ?? null));
}
