import type { DbDoc, DbValue } from '../../../src/Platform/Cloud/shared/Values';
import { configWholeNumber } from '../../config/RemoteConfigService';
import { fallbackUserNames } from '../../db/rules/SocialChecks';
import type { CloudServices } from '../CloudServices';

/** A whole number of the remote configuration, or the fallback. */
export function configInt(services: CloudServices, key: string, fallback: number): number {
  return configWholeNumber(services.config.template.entries[key], fallback);
}

/** The id of the follow request of `follower` to `following`: one per pair. */
export function followRequestId(follower: string, following: string): string {
  return `${follower}_${following}`;
}

/**
 * The name the server puts in a push title or a system line: the user's stored profile's. For a profile without
 * one it is the app's fallback name, in the language the room's copy has it in (English when that is not one).
 */
export function profileNameOf(profile: DbDoc | null, roomCopy: DbValue | undefined): string {
  if (typeof profile?.name === 'string') return profile.name;
  return typeof roomCopy === 'string' && fallbackUserNames.includes(roomCopy)
    ? roomCopy
    : (fallbackUserNames[0] ?? '');
}
