import type { Crew } from '../../Models/Crew';
import { Equal } from '../../Models/Equality';
import type { ExploreItem } from '../../Models/ExploreItem';

/** What the explore page lists: recruiting crews and explore items, in the server's order. */
export class ExploreItemsResponse extends Equal {
  constructor(
    readonly crews: readonly Crew[],
    readonly exploreItems: readonly ExploreItem[],
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.crews, this.exploreItems];
  }
}
