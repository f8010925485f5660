import { configWholeNumber } from '../../config/RemoteConfigService';
import type { CloudServices } from '../CloudServices';

/** A whole number of the remote configuration, or the fallback. */
export function configInt(services: CloudServices, key: string, fallback: number): number {
  return configWholeNumber(services.config.template.entries[key], fallback);
}

/** The id of the follow request of `follower` to `following`: one per pair. */
export function followRequestId(follower: string, following: string): string {
  return `${follower}_${following}`;
}
