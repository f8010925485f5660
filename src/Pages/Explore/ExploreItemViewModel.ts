import type { Crew } from '../../Models/Crew';
import type { BannerAdPlacement } from '../../Models/BannerAdPlacement';
import type { ExploreItem } from '../../Models/ExploreItem';
import type { LikeStatus } from '../../Models/LikeStatus';

/** The crews row at the head of a list. */
export class ExploreItemCrewsViewModel {
  readonly kind = 'crews';
  constructor(readonly crews: readonly Crew[]) {}
}

/** One content card with its like status. */
export class ExploreItemUserContentViewModel {
  readonly kind = 'userContent';
  constructor(
    readonly exploreItem: ExploreItem,
    readonly likeStatus: LikeStatus,
  ) {}
}

/** One ad slot; `index` is the ad's number in the list. */
export class ExploreItemBannerAdViewModel {
  readonly kind = 'bannerAd';
  constructor(
    readonly placement: BannerAdPlacement,
    readonly index: number,
  ) {}
}

export type ExploreItemViewModel =
  ExploreItemCrewsViewModel | ExploreItemUserContentViewModel | ExploreItemBannerAdViewModel;
