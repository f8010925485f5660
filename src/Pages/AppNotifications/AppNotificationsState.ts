import type { BehaviorSubject } from 'rxjs';
import { Equal } from '../../Models/Equality';
import type { FollowingState } from '../../Models/FollowingState';
import type { AppMainPageType } from '../../Modules/AppMainPageEvent';
import type { ValueSubject } from '../../Modules/ValueSubject';
import type { AppNotificationTabType } from '../../Modules/firestore/AppNotificationTabType';
import { appNotificationPageOf, type AppNotificationTab } from '../../Modules/functions/AppNotificationTab';
import type { AppNotificationViewModel } from '../../Modules/functions/AppNotificationViewModel';
import type { PageController } from '../../Views/PageController';
import type { ScrollController } from '../../Views/ScrollController';

/** What the inbox tab is made with: the main page's new-notification dot. */
export class AppNotificationsArguments {
  constructor(readonly newNotificationDot: BehaviorSubject<boolean>) {}
}

/** The inbox tab: its four tabs, the follow data its rows need, and what is loading or shown over it. */
export class AppNotificationsState extends Equal {
  constructor(
    readonly currentMainPage: ValueSubject<AppMainPageType>,
    readonly languageCode: string,
    /** Four, in page order. */
    readonly appNotificationTabs: readonly AppNotificationTab[],
    /** One per tab list, in page order; owned by the state holder. */
    readonly scrollControllers: readonly ScrollController[],
    readonly followerIDs: ReadonlySet<string>,
    readonly pageController: PageController,
    readonly currentPageIndex: number,
    readonly myFollowingStates: ReadonlyMap<string, FollowingState>,
    readonly showRefreshView: boolean,
    /** The whole inbox is (re)loading: the pages show nothing. */
    readonly isLoadingAppNotifications: boolean,
    /** The blocking overlay while an action on an entry runs. */
    readonly showLoading: boolean,
    readonly isLatestThreadsExpanded: boolean,
    readonly isDiaryPhotoScrollEnabled: boolean,
  ) {
    super();
  }

  copyWith(c: {
    readonly appNotificationTabs?: readonly AppNotificationTab[];
    readonly currentPageIndex?: number;
    readonly followerIDs?: ReadonlySet<string>;
    readonly isLatestThreadsExpanded?: boolean;
    readonly isLoadingAppNotifications?: boolean;
    readonly myFollowingStates?: ReadonlyMap<string, FollowingState>;
    readonly showLoading?: boolean;
    readonly showRefreshView?: boolean;
  }): AppNotificationsState {
    return new AppNotificationsState(
      this.currentMainPage,
      this.languageCode,
      c.appNotificationTabs ?? this.appNotificationTabs,
      this.scrollControllers,
      c.followerIDs ?? this.followerIDs,
      this.pageController,
      c.currentPageIndex ?? this.currentPageIndex,
      c.myFollowingStates ?? this.myFollowingStates,
      c.showRefreshView ?? this.showRefreshView,
      c.isLoadingAppNotifications ?? this.isLoadingAppNotifications,
      c.showLoading ?? this.showLoading,
      c.isLatestThreadsExpanded ?? this.isLatestThreadsExpanded,
      this.isDiaryPhotoScrollEnabled,
    );
  }

  /** The state with one tab given a new list and/or badge (the others untouched), and maybe a new page. */
  copyWithUpdatedNotificationTab(
    type: AppNotificationTabType,
    c: {
      readonly appNotificationViewModels?: readonly AppNotificationViewModel[];
      readonly newIndex?: number;
      readonly showNewBadge?: boolean;
    },
  ): AppNotificationsState {
    const page = appNotificationPageOf(type);
    const tabs = this.appNotificationTabs.map((tab, i) =>
      i === page
        ? tab.copyWith({
            appNotificationViewModels: c.appNotificationViewModels,
            showNewBadge: c.showNewBadge,
          })
        : tab,
    );
    return this.copyWith({ appNotificationTabs: tabs, currentPageIndex: c.newIndex });
  }

  get props(): readonly unknown[] {
    return [
      this.currentMainPage,
      this.languageCode,
      this.appNotificationTabs,
      this.scrollControllers,
      this.followerIDs,
      this.pageController,
      this.currentPageIndex,
      this.myFollowingStates,
      this.showRefreshView,
      this.isLoadingAppNotifications,
      this.showLoading,
      this.isLatestThreadsExpanded,
      this.isDiaryPhotoScrollEnabled,
    ];
  }
}
