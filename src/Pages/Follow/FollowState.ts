import type { AppPageLoading } from '../../Models/AppPageLoading';
import type { AppUser } from '../../Models/AppUser';
import { Equal } from '../../Models/Equality';
import { FollowingState } from '../../Models/FollowingState';
import type { Value } from '../../Models/Model';
import { valueOr } from '../../Models/Model';
import { FollowTab } from '../../Routes/RouteValueTypes';
import type { PageController } from '../../Views/PageController';

/** The follow page: the users I follow (page 0) and my followers (page 1), each sorted by name. */
export class FollowState extends Equal {
  constructor(
    readonly followings: readonly AppUser[] | undefined,
    readonly followers: readonly AppUser[] | undefined,
    /** My state toward each user, by id. */
    readonly myFollowingStates: ReadonlyMap<string, FollowingState> | undefined,
    readonly currentPageIndex: number,
    readonly pageController: PageController,
    readonly loading: AppPageLoading | undefined,
  ) {
    super();
  }

  get followingsCount(): number {
    return this.followings?.length ?? 0;
  }

  get followersCount(): number {
    return this.followers?.length ?? 0;
  }

  /** What the row of `userID` on `tab`'s page shows: always following on the followings page. */
  followingStateOf(tab: FollowTab, userID: string): FollowingState {
    if (tab === FollowTab.following) return FollowingState.following;
    return this.myFollowingStates?.get(userID) ?? FollowingState.none;
  }

  get props(): readonly unknown[] {
    return [
      this.followings,
      this.followers,
      this.myFollowingStates,
      this.currentPageIndex,
      this.pageController,
      this.loading,
    ];
  }

  copyWith(changes: {
    followings?: Value<readonly AppUser[]>;
    followers?: Value<readonly AppUser[]>;
    myFollowingStates?: Value<ReadonlyMap<string, FollowingState>>;
    currentPageIndex?: number;
    loading?: Value<AppPageLoading>;
  }): FollowState {
    return new FollowState(
      valueOr(changes.followings, this.followings),
      valueOr(changes.followers, this.followers),
      valueOr(changes.myFollowingStates, this.myFollowingStates),
      changes.currentPageIndex ?? this.currentPageIndex,
      this.pageController,
      valueOr(changes.loading, this.loading),
    );
  }
}
