import type { AppPageLoading } from '../../Models/AppPageLoading';
import type { AppUser } from '../../Models/AppUser';
import { Equal } from '../../Models/Equality';
import { FollowingState } from '../../Models/FollowingState';
import type { Value } from '../../Models/Model';
import { valueOr } from '../../Models/Model';
import { Messages } from '../../Messages/Messages';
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

/** The texts of removing a user from one of the two lists: the sheet's header, the action, the question, the toast. */
export interface FollowRemovalTexts {
  readonly header: string;
  readonly action: string;
  /** Marked up, with "%s" for the user's name. */
  readonly alert: string;
  readonly toast: string;
}

/** Unfollowing on the followings page, deleting a follower on the followers page. */
export function followRemovalTexts(tab: FollowTab): FollowRemovalTexts {
  const m = Messages.shared;
  return tab === FollowTab.following
    ? {
        header: m.commonLblFollowing,
        action: m.commonUnfollow,
        alert: m.alertUnfollow,
        toast: m.toastRemovedFromFollowingList,
      }
    : {
        header: m.commonLblFollowers,
        action: m.commonDeleteFollower,
        alert: m.alertDeleteFollower,
        toast: m.toastRemovedFromFollowerList,
      };
}

/** The page a pager position settles on: the nearest whole page, kept within the two pages. */
export function followPageIndexOf(position: number): number {
  if (!Number.isFinite(position)) return 0;
  return Math.min(1, Math.max(0, Math.round(position)));
}
