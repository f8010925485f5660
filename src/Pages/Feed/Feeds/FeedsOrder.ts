import type { AppUser } from '../../../Models/AppUser';
import { Crew } from '../../../Models/Crew';
import type { FeedOwner } from '../../../Models/FeedOwner';
import type { FeedsPreferences } from '../../../Models/FeedsPreferences';

// The rules that pick and order the followed users and crews the feeds tab keeps open.

/** The number of followed users shown when remote configuration gives none. */
export const defaultFeedsFollowingCountToShow = 20;

/** The key that tells whether a cell must be drawn again: identifier, display name and photo. */
export function feedModelChangeKey(model: FeedOwner): string {
  const name = model instanceof Crew ? model.title : model.name;
  return `${model.id}_${name}_${model.profileImagePath ?? ''}`;
}

/** Whether two lists draw the same cells in the same order; an absent list differs from every list. */
export function sameFeedModelKeys(a: readonly FeedOwner[] | undefined, b: readonly FeedOwner[] | undefined) {
  if (a === undefined || b === undefined) return false;
  return (
    a.length === b.length && a.every((model, i) => feedModelChangeKey(model) === feedModelChangeKey(b[i]!))
  );
}

/** The set of texts whose change in the followings asks for a new order (a description does not count). */
export function followingsTriggerKeys(users: readonly AppUser[]): ReadonlySet<string> {
  return new Set(users.map((u) => `${u.id}_${u.name}_${u.profileImagePath ?? ''}`));
}

/** The set of texts whose change in the crews asks for a new order (a description counts). */
export function crewsTriggerKeys(crews: readonly Crew[]): ReadonlySet<string> {
  return new Set(crews.map((c) => `${c.id}_${c.title}_${c.description}_${c.profileImagePath ?? ''}`));
}

export function sameKeySet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((key) => b.has(key));
}

/** The list of a first start without a cache: every crew, then the latest `count` followings, newest first. */
export function initialActiveFeedModels(
  followings: readonly AppUser[],
  crews: readonly Crew[],
  count: number,
): FeedOwner[] {
  return [...crews, ...[...followings].reverse().slice(0, Math.max(0, count))];
}

/** A crew's latest activity: the newest check-in of a member other than me, never below 0. */
export function crewActivity(crew: Crew, myID: string): number {
  let latest = 0;
  for (const [member, time] of crew.memberUpdateTime) if (member !== myID && time > latest) latest = time;
  return latest;
}

/**
 * The active feeds: favourites first, then by latest activity; hidden ones left out; followed users capped at
 * `count` (favourites count toward it, hidden users do not); crews are never capped.
 */
export function sortedActiveFeedModels(o: {
  readonly myID: string;
  readonly followingActivityTimes: ReadonlyMap<string, number>;
  readonly followings: readonly AppUser[];
  readonly crews: readonly Crew[];
  readonly count: number;
  readonly preferences: FeedsPreferences | undefined;
}): FeedOwner[] {
  const prefs = o.preferences;
  const entries: { model: FeedOwner; activity: number; favorite: boolean }[] = [
    ...o.followings.map((user) => ({
      model: user as FeedOwner,
      activity: o.followingActivityTimes.get(user.id) ?? 0,
      favorite: prefs?.favoriteFollowingIds?.has(user.id) ?? false,
    })),
    ...o.crews.map((crew) => ({
      model: crew as FeedOwner,
      activity: crewActivity(crew, o.myID),
      favorite: prefs?.favoriteCrewIds?.has(crew.id) ?? false,
    })),
  ];
  entries.sort((a, b) => (a.favorite === b.favorite ? b.activity - a.activity : a.favorite ? -1 : 1));
  const result: FeedOwner[] = [];
  let users = 0;
  for (const { model } of entries) {
    if (model instanceof Crew) {
      if (!(prefs?.hiddenCrewIds?.has(model.id) ?? false)) result.push(model);
    } else if (!(prefs?.hiddenFollowingIds?.has(model.id) ?? false) && users < o.count) {
      users += 1;
      result.push(model);
    }
  }
  return result;
}
