import { sortedAlphabetically } from '../Extensions/ExtendedList';
import { AppUser } from '../Models/AppUser';
import type { Crew } from '../Models/Crew';
import { Equal } from '../Models/Equality';
import { FeedsPreferences } from '../Models/FeedsPreferences';

/** One row of the feeds preferences page. */
export class FeedsPreferencesItem extends Equal {
  constructor(
    readonly feedModel: AppUser | Crew,
    readonly isHidden: boolean,
    readonly isFavorite: boolean,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.feedModel, this.isHidden, this.isFavorite];
  }
}

export const feedModelDisplayName = (model: AppUser | Crew): string =>
  model instanceof AppUser ? model.name : model.title;

/** The followed users and my crews in one order of names that ignores case, each with its marks. */
export function feedsPreferencesItems(
  preferences: FeedsPreferences | undefined,
  followings: readonly AppUser[],
  crews: readonly Crew[],
): FeedsPreferencesItem[] {
  const models = sortedAlphabetically<AppUser | Crew>([...followings, ...crews], feedModelDisplayName);
  return models.map((model) => {
    const user = model instanceof AppUser;
    const hidden = user ? preferences?.hiddenFollowingIds : preferences?.hiddenCrewIds;
    const favorite = user ? preferences?.favoriteFollowingIds : preferences?.favoriteCrewIds;
    return new FeedsPreferencesItem(model, hidden?.has(model.id) ?? false, favorite?.has(model.id) ?? false);
  });
}

/**
 * The record that hides or shows one feed: only the two sets of its kind (the other kind's sets are left
 * out, so they keep their stored values). Hiding also drops the favourite mark; showing leaves it.
 */
export function feedsPreferencesHiding(
  preferences: FeedsPreferences | undefined,
  model: AppUser | Crew,
  hide: boolean,
): FeedsPreferences {
  const user = model instanceof AppUser;
  const hidden = new Set(user ? preferences?.hiddenFollowingIds : preferences?.hiddenCrewIds);
  const favorites = new Set(user ? preferences?.favoriteFollowingIds : preferences?.favoriteCrewIds);
  if (hide) {
    hidden.add(model.id);
    favorites.delete(model.id);
  } else hidden.delete(model.id);
  return user
    ? new FeedsPreferences(favorites, hidden, undefined, undefined)
    : new FeedsPreferences(undefined, undefined, favorites, hidden);
}

/** The record that turns one feed's favourite mark over: only its kind's favourite set; hidden stays hidden. */
export function feedsPreferencesFavoriteToggle(
  preferences: FeedsPreferences | undefined,
  model: AppUser | Crew,
): FeedsPreferences {
  const user = model instanceof AppUser;
  const favorites = new Set(user ? preferences?.favoriteFollowingIds : preferences?.favoriteCrewIds);
  if (favorites.has(model.id)) favorites.delete(model.id);
  else favorites.add(model.id);
  return user
    ? new FeedsPreferences(favorites, undefined, undefined, undefined)
    : new FeedsPreferences(undefined, undefined, favorites, undefined);
}
