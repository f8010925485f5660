import type { AppPageLoading } from '../../Models/AppPageLoading';
import type { AppUser } from '../../Models/AppUser';
import type { DDay } from '../../Models/DDay';
import { Equal } from '../../Models/Equality';
import type { FollowRelation } from '../../Models/FollowRelation';
import type { Goal } from '../../Models/Goal';
import type { Value } from '../../Models/Model';
import { valueOr } from '../../Models/Model';
import type { UserContent } from '../../Models/UserContent';
import type { AppThemeData } from '../../Modules/AppThemeData';
import type { DismissibleScrollController } from '../../Views/ScrollController';

/** One user's profile page: the user, their recent contents, D-days and how I stand toward them. */
export class ProfileOverviewState extends Equal {
  constructor(
    readonly appUser: AppUser | undefined,
    /** The goal colours of the answer (ARGB); an entry may be absent. */
    readonly checkboxColors: readonly (number | undefined)[],
    /** Recent to-do items and diaries, newest day first. */
    readonly recentUserContents: readonly UserContent[],
    readonly recentUserContentGoals: readonly Goal[],
    readonly dDays: readonly DDay[],
    /** Today's day key when the answer was last applied. */
    readonly todayUtcDate: Date,
    /** Absent on my own profile and until known. */
    readonly followRelation: FollowRelation | undefined,
    readonly canSendMessage: boolean,
    /** False when opened from the user's own feed header. */
    readonly showsFeedButton: boolean,
    readonly expandedProfileImageAspectRatio: number | undefined,
    readonly isDescriptionExpanded: boolean,
    /** The profile call has answered (also when it failed). */
    readonly didLoadUserProfile: boolean,
    readonly loading: AppPageLoading | undefined,
    readonly scrollController: DismissibleScrollController,
    readonly lightTheme: AppThemeData,
    readonly darkTheme: AppThemeData,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [
      this.appUser,
      this.checkboxColors,
      this.recentUserContents,
      this.recentUserContentGoals,
      this.dDays,
      this.todayUtcDate,
      this.followRelation,
      this.canSendMessage,
      this.showsFeedButton,
      this.expandedProfileImageAspectRatio,
      this.isDescriptionExpanded,
      this.didLoadUserProfile,
      this.loading,
      this.scrollController,
      this.lightTheme,
      this.darkTheme,
    ];
  }

  copyWith(c: {
    appUser?: Value<AppUser>;
    checkboxColors?: Value<readonly (number | undefined)[]>;
    recentUserContents?: Value<readonly UserContent[]>;
    recentUserContentGoals?: Value<readonly Goal[]>;
    dDays?: Value<readonly DDay[]>;
    todayUtcDate?: Value<Date>;
    followRelation?: Value<FollowRelation>;
    canSendMessage?: Value<boolean>;
    expandedProfileImageAspectRatio?: Value<number>;
    isDescriptionExpanded?: Value<boolean>;
    didLoadUserProfile?: Value<boolean>;
    loading?: Value<AppPageLoading>;
  }): ProfileOverviewState {
    return new ProfileOverviewState(
      valueOr(c.appUser, this.appUser),
      valueOr(c.checkboxColors, this.checkboxColors) ?? [],
      valueOr(c.recentUserContents, this.recentUserContents) ?? [],
      valueOr(c.recentUserContentGoals, this.recentUserContentGoals) ?? [],
      valueOr(c.dDays, this.dDays) ?? [],
      valueOr(c.todayUtcDate, this.todayUtcDate) ?? this.todayUtcDate,
      valueOr(c.followRelation, this.followRelation),
      valueOr(c.canSendMessage, this.canSendMessage) ?? false,
      this.showsFeedButton,
      valueOr(c.expandedProfileImageAspectRatio, this.expandedProfileImageAspectRatio),
      valueOr(c.isDescriptionExpanded, this.isDescriptionExpanded) ?? false,
      valueOr(c.didLoadUserProfile, this.didLoadUserProfile) ?? false,
      valueOr(c.loading, this.loading),
      this.scrollController,
      this.lightTheme,
      this.darkTheme,
    );
  }
}
