import { AppUser } from './AppUser';
import { Crew } from './Crew';
import { toJsonMap } from './Json';

/** The two kinds of feed owner. */
export type FeedOwner = AppUser | Crew;

/** Reads a stored feed owner back by its "feedModelType": "crew" is a crew, anything else a user. */
export function feedOwnerFrom(value: unknown): FeedOwner {
  const map = toJsonMap(value, 'feedModel');
  return map.feedModelType === 'crew' ? Crew.from(map) : AppUser.from(map);
}
