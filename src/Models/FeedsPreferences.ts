import { type JsonMap, optStringSet, toJsonMap } from './Json';
import { Model } from './Model';

/**
 * Favourite and hidden feeds, kept in the user's settings. Settings are
 * merged key by key, so only the sets present are written: a record with one
 * set changes only that key.
 */
export class FeedsPreferences extends Model {
  constructor(
    readonly favoriteFollowingIds?: ReadonlySet<string> | undefined,
    readonly hiddenFollowingIds?: ReadonlySet<string> | undefined,
    readonly favoriteCrewIds?: ReadonlySet<string> | undefined,
    readonly hiddenCrewIds?: ReadonlySet<string> | undefined,
  ) {
    super();
  }

  static from(value: unknown): FeedsPreferences {
    const map = toJsonMap(value, 'feedsPreferences');
    return new FeedsPreferences(
      optStringSet(map, 'favoriteFollowingIds'),
      optStringSet(map, 'hiddenFollowingIds'),
      optStringSet(map, 'favoriteCrewIds'),
      optStringSet(map, 'hiddenCrewIds'),
    );
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    const put = (key: string, set: ReadonlySet<string> | undefined) => {
      if (set !== undefined) json[key] = [...set];
    };
    put('favoriteFollowingIds', this.favoriteFollowingIds);
    put('hiddenFollowingIds', this.hiddenFollowingIds);
    put('favoriteCrewIds', this.favoriteCrewIds);
    put('hiddenCrewIds', this.hiddenCrewIds);
    return json;
  }

  get props(): readonly unknown[] {
    return [this.favoriteFollowingIds, this.hiddenFollowingIds, this.favoriteCrewIds, this.hiddenCrewIds];
  }
}
