import { combineLatest, type BehaviorSubject } from 'rxjs';
import { AppMainPageType, type AppMainPageEvent } from '../../Modules/AppMainPageEvent';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import { AppNotificationTabType } from '../../Modules/firestore/AppNotificationTabType';
import { AppNotificationsResponse } from '../../Modules/functions/AppNotificationsResponse';
import {
  appNotificationPageOf,
  appNotificationTypeAt,
  emptyAppNotificationTabs,
} from '../../Modules/functions/AppNotificationTab';
import type { PerformanceTrace } from '../../Modules/PerformanceTrace';
import { FeedModelType } from '../../Models/FeedModel';
import { FollowingState } from '../../Models/FollowingState';
import type { FollowRequest } from '../../Models/FollowRequest';
import { LikeGesture } from '../../Models/LikeStatus';
import { UserContentType } from '../../Models/UserContent';
import type { UserContent } from '../../Models/UserContent';
import { MessageException } from '../../Messages/MessageException';
import { Messages } from '../../Messages/Messages';
import { SafeMarkup } from '../../Messages/SafeMarkup';
import { AppNotificationFollowRequest } from '../../Modules/functions/AppNotificationObject';
import type { AppNotificationViewModel } from '../../Modules/functions/AppNotificationViewModel';
import { AppBottomSheetRoute } from '../../Routes/AppBottomSheetRoute';
import { AppDialogRoute } from '../../Routes/AppDialogRoute';
import { AppPageRoute } from '../../Routes/AppPageRoute';
import { ActionSheetAction } from '../../Routes/RouteValueTypes';
import { PageController } from '../../Views/PageController';
import { FeedTargetSettings } from '../Feed/FeedTargetSettings';
import {
  pictureTapTarget,
  systemNotificationLinkTarget,
  titleTapTarget,
  userContentViewerPages,
  userContentViewerWriters,
  type AppNotificationTapTarget,
} from './AppNotificationsActions';
import { ScrollController } from '../../Views/ScrollController';
import { AppMainSubCubit, appMainSubReaction } from '../AppMain/AppMainSubCubit';
import {
  appNotificationPageCount,
  lastSeenUpdate,
  roundedPage,
  tabsForResponse,
  tabsWithLikes,
  withoutDeletedLikes,
} from './AppNotificationsRules';
import { AppNotificationsArguments, AppNotificationsState } from './AppNotificationsState';

/** The services the inbox tab uses, as the module container holds them. */
export type AppNotificationsCubitModules = Pick<
  AppModulesContainer,
  | 'firestoreService'
  | 'followManager'
  | 'analyticsManager'
  | 'likeService'
  | 'appNotificationsManager'
  | 'performanceManager'
  | 'navigationService'
  | 'appDevice'
  | 'remoteConfigManager'
  | 'languageManager'
  | 'loginManager'
>;

export interface AppNotificationsCubitOptions {
  /** Milliseconds since the epoch; `Date.now` by default. */
  readonly now?: () => number;
  /** The app's origin, which system notification links are read against; the page's by default. */
  readonly origin?: () => string;
}

const tabAnimationMs = 300;
/** The source of likes sent from the inbox, for analytics. */
const likeSource = 'appNotifications';
const statusBarScrollMs = 200;

/**
 * The inbox tab: takes the inbox from the loader, splits it into its four tabs with a dot on each tab holding
 * entries newer than its last-seen time, records what was seen, follows like statuses and follow states, and
 * reloads only when asked (a refresh, a pull, a visit with the dot on): nothing moves the list by itself.
 */
export class AppNotificationsCubit extends AppMainSubCubit<AppNotificationsState> {
  private readonly now: () => number;
  private readonly origin: () => string;
  /** The response last shown; none at first. */
  private shown: AppNotificationsResponse | undefined;
  /** Set while a load through the loader runs. */
  private isLoading = false;
  private readonly trace: PerformanceTrace;
  /** False while the base constructor replays the main page's current event, before the fields are set. */
  private constructed?: boolean;

  constructor(
    readonly args: AppNotificationsArguments,
    private readonly m: AppNotificationsCubitModules,
    mainPageEventSubject: BehaviorSubject<AppMainPageEvent>,
    o: AppNotificationsCubitOptions = {},
  ) {
    super(
      m.analyticsManager,
      mainPageEventSubject,
      AppMainPageType.appNotifications,
      new AppNotificationsState(
        m.navigationService.currentMainPage,
        m.languageManager.languageCode,
        emptyAppNotificationTabs(),
        Array.from({ length: appNotificationPageCount }, () => new ScrollController()),
        new Set(),
        new PageController(0),
        0,
        new Map(),
        false,
        true,
        false,
        false,
        m.remoteConfigManager.isDiaryPhotoScrollEnabled,
      ),
    );
    this.now = o.now ?? Date.now;
    this.origin = o.origin ?? (() => location.origin);
    m.analyticsManager.sendEvent('notification_switched_type', {
      parameters: { type: AppNotificationTabType.todoItems },
    });
    this.trace = m.performanceManager.startTrace('app_notifications_todo_items');
    this.onClose(() => {
      this.state.pageController.dispose();
      for (const controller of this.state.scrollControllers) controller.dispose();
      void this.trace.stop({ result: 'abandoned' });
    });
    this._setupStreams();
    this.constructed = true;
    // A visit replayed by the base constructor came too early to act on: act on it now.
    if (appMainSubReaction(this.tab, mainPageEventSubject.value) === 'visit') this.onVisit();
  }

  private _setupStreams(): void {
    const m = this.m;
    // Follow data.
    this.addSubscription(
      combineLatest([m.followManager.followingStatesStream, m.firestoreService.myUserDataStream]).subscribe(
        ([states, userData]) => {
          this.emit(
            this.state.copyWith({
              myFollowingStates: states as ReadonlyMap<string, FollowingState>,
              followerIDs: new Set(userData?.followerIds ?? []),
            }),
          );
        },
      ),
    );
    // Recent likes: every liked flag and count again.
    this.addSubscription(
      m.likeService.myLikesChangedSubject.subscribe(() => {
        this.emit(this.state.copyWith({ appNotificationTabs: this._appNotificationTabsWithLikes() }));
      }),
    );
    // Likes I deleted elsewhere leave the reactions tab at once.
    this.addSubscription(
      m.likeService.deletedReceivedLikeIDsStream.subscribe((ids) => {
        const page = appNotificationPageOf(AppNotificationTabType.likes);
        const entries = this.state.appNotificationTabs[page]!.appNotificationViewModels;
        this.emit(
          this.state.copyWithUpdatedNotificationTab(AppNotificationTabType.likes, {
            appNotificationViewModels: withoutDeletedLikes(entries, ids),
          }),
        );
      }),
    );
    // Page changes.
    const removePageListener = this.state.pageController.addListener((position) =>
      this._onPageChanged(position),
    );
    this.onClose(removePageListener);
    // The dot lights the refresh banner.
    this.addSubscription(
      this.args.newNotificationDot.subscribe(() => {
        if (
          !this.state.showRefreshView &&
          !this.isLoading &&
          this.shown !== undefined &&
          this.args.newNotificationDot.value
        ) {
          this.emit(this.state.copyWith({ showRefreshView: true }));
        }
      }),
    );
    // The inbox stream: only the first response shows by itself.
    this.addSubscription(
      m.appNotificationsManager.appNotifications.subscribe((response) => {
        if (this._isNothingShown) this._showAppNotifications(response);
        else if (response === this.shown) this.args.newNotificationDot.next(false);
      }),
    );
  }

  private get _isNothingShown(): boolean {
    return this.shown === undefined || this.shown.equals(AppNotificationsResponse.empty());
  }

  private _appNotificationTabsWithLikes(tabs = this.state.appNotificationTabs) {
    return tabsWithLikes(tabs, (content) => this.m.likeService.likeStatus(content));
  }

  private _showAppNotifications(response: AppNotificationsResponse): void {
    const previous = this.shown;
    this.shown = response;
    this.args.newNotificationDot.next(false);
    const lastSeen =
      this.m.firestoreService.myUserDataStream.value?.appSettings?.lastSeenNotificationsInNotificationsTime;
    const tabs = tabsForResponse(
      this.state.appNotificationTabs,
      response,
      lastSeen,
      this.state.currentPageIndex,
    );
    this.emit(
      this.state.copyWith({
        appNotificationTabs: this._appNotificationTabsWithLikes(tabs),
        isLoadingAppNotifications: false,
        isLatestThreadsExpanded: false,
      }),
    );
    void this.trace.stop({ result: 'loaded' });
    if (response !== previous && !response.equals(AppNotificationsResponse.empty())) {
      this._updateLastSeenNotifications(true);
    }
  }

  /** Records the page the pager stands on as seen up to its newest entry, and maybe the feed time. */
  private _updateLastSeenNotifications(withFeedTime: boolean): void {
    const controller = this.state.pageController;
    if (!controller.hasClients) return;
    const update = lastSeenUpdate(
      roundedPage(controller.page),
      this.state.appNotificationTabs,
      this.m.firestoreService.myUserDataStream.value?.appSettings?.lastSeenNotificationsInNotificationsTime,
      withFeedTime ? this.now() : undefined,
    );
    if (update === undefined) return;
    try {
      // A failed write is forgotten: the dots are worked out again from the next response shown.
      this.m.firestoreService
        .updateLastSeenNotificationTimes(update.feedTime, update.tabTime, update.type)
        .catch(() => undefined);
    } catch {
      // As above.
    }
  }

  private _onPageChanged(position: number): void {
    const page = roundedPage(position);
    if (page === undefined || page === this.state.currentPageIndex) return;
    const type = appNotificationTypeAt(page);
    if (type === undefined) return;
    this._updateLastSeenNotifications(false);
    this.m.analyticsManager.sendEvent('notification_switched_type', { parameters: { type } });
    this.emit(this.state.copyWithUpdatedNotificationTab(type, { newIndex: page, showNewBadge: false }));
  }

  private async _refreshAllLists(isPullToRefresh: boolean): Promise<void> {
    if (this.isLoading) return;
    this.emit(
      isPullToRefresh
        ? this.state.copyWith({ showRefreshView: false })
        : this.state.copyWith({
            appNotificationTabs: emptyAppNotificationTabs(),
            isLoadingAppNotifications: true,
            showRefreshView: false,
          }),
    );
    if (!isPullToRefresh) {
      const held = this.m.appNotificationsManager.appNotifications.value;
      if (held !== undefined && held !== this.shown) {
        this._showAppNotifications(held);
        return;
      }
    }
    await this._loadAppNotifications();
  }

  private async _loadAppNotifications(): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    let response: AppNotificationsResponse | undefined;
    try {
      response = await this.m.appNotificationsManager.loadAppNotifications();
    } catch {
      response = undefined;
    }
    this.isLoading = false;
    if (this.isClosed) return;
    this._showAppNotifications(response ?? this.shown ?? AppNotificationsResponse.empty());
  }

  /** A pull on a list: reloads keeping the rows; completes when the load has finished. */
  onPullToRefresh(): Promise<void> {
    return this._refreshAllLists(true);
  }

  /** The refresh banner: every list to its top, then the whole inbox again under the loading overlay. */
  onTapRefresh(): void {
    for (const controller of this.state.scrollControllers) if (controller.hasClients) controller.jumpTo(0);
    void this._refreshAllLists(false);
  }

  /** A tab button: the current one scrolls its list up; a neighbour slides in; a far tab is jumped to. */
  onTapNotificationMenu(page: number): void {
    const current = this.state.currentPageIndex;
    if (page === current) {
      const controller = this.state.scrollControllers[page];
      if (controller?.hasClients === true) controller.animateTo(0, tabAnimationMs);
      return;
    }
    const pager = this.state.pageController;
    if (Math.abs(page - current) === 1) pager.animateToPage(page, tabAnimationMs);
    else pager.jumpToPage(page);
  }

  onTapLatestThreadsMore(): void {
    this.emit(this.state.copyWith({ isLatestThreadsExpanded: true }));
  }

  // ---- Acting on entries ------------------------------------------------------------------------------------

  /** A tap on an entry's text. */
  onTapNotificationTitle({
    appNotificationViewModel,
  }: {
    appNotificationViewModel: AppNotificationViewModel;
  }): void {
    this._openTapTarget(titleTapTarget(appNotificationViewModel));
  }

  /** A tap on an entry's sender picture. */
  onTapSenderProfileImage({
    appNotificationViewModel,
  }: {
    appNotificationViewModel: AppNotificationViewModel;
  }): void {
    this._openTapTarget(pictureTapTarget(appNotificationViewModel));
  }

  private _openTapTarget(target: AppNotificationTapTarget): void {
    const navigation = this.m.navigationService;
    switch (target.kind) {
      case 'none':
        return;
      case 'announcements':
        this.onTapAnnouncement();
        return;
      case 'link':
        this._openSystemNotificationLink(target.link);
        return;
      case 'profile': {
        const appUser = this.m.firestoreService.followingsStream.value?.find((u) => u.id === target.userID);
        void navigation.push(
          AppPageRoute.profileOverview(target.userID, { ...(appUser ? { appUser } : {}), isFromFeed: false }),
        );
        return;
      }
      case 'feed':
        void navigation.push(
          AppPageRoute.feedContainer(FeedModelType.user, {
            feedModelID: target.userID,
            ...(target.dayKey === undefined
              ? {}
              : {
                  // The day of the content, as the to-do list shows it (diaries open there too).
                  feedTargetSettings: {
                    date: FeedTargetSettings.fromDayKey(target.dayKey).date.getTime(),
                    userContentType: UserContentType.todoItem,
                  },
                }),
          }),
        );
        return;
    }
  }

  /** A system notification's link: only the inbox's own path table leads anywhere. */
  private _openSystemNotificationLink(link: string | undefined): void {
    const target = systemNotificationLinkTarget(link, this.origin());
    if (target === undefined) return;
    const navigation = this.m.navigationService;
    switch (target.kind) {
      case 'user':
        void navigation.push(AppPageRoute.feedContainer(FeedModelType.user, { feedModelID: target.id }));
        return;
      case 'crew':
        void navigation.push(AppPageRoute.crewHome(target.id), { rootNavigator: true });
        return;
      case 'crewMembers':
        void navigation.push(AppPageRoute.crewHome(target.id), { rootNavigator: true });
        void navigation.push(AppPageRoute.crewMembers(target.id));
        return;
    }
  }

  onTapAnnouncement(): void {
    void this.m.navigationService.push(AppPageRoute.announcements);
  }

  /** Follow, or unfollow after the action sheet and the alert. */
  async onTapFollow(entry: AppNotificationViewModel): Promise<void> {
    const m = Messages.shared;
    const navigation = this.m.navigationService;
    const state = this.state.myFollowingStates.get(entry.senderId) ?? FollowingState.none;
    if (state === FollowingState.following) {
      const action = await navigation.showActionSheet(
        [new ActionSheetAction(m.commonUnfollow, 0, true)],
        m.commonLblFollowing,
      );
      if (this.isClosed || action !== 0) return;
      const result = await navigation.showDialog(
        AppDialogRoute.alert(SafeMarkup.fill([entry.senderName], m.alertUnfollow), [m.commonUnfollow]),
      );
      if (this.isClosed || result?.index !== 0) return;
      const done = await this._runWithLoading(() => this.m.followManager.unfollowUser(entry.senderId));
      if (done && !this.isClosed)
        navigation.showSuccessToastMessage(SafeMarkup.text(m.toastRemovedFromFollowingList));
      return;
    }
    this.emit(this.state.copyWith({ showLoading: true }));
    try {
      await this.m.followManager.followUser(entry.senderId);
    } finally {
      this.emit(this.state.copyWith({ showLoading: false }));
    }
  }

  /** Accepts the sender's follow request; the row offers the follow button once the sender follows me. */
  async onTapAllowFollow(entry: AppNotificationViewModel): Promise<void> {
    const done = await this._runWithLoading(() => this.m.followManager.allowFollow(entry.senderId));
    if (done && !this.isClosed) {
      this.m.navigationService.showSuccessToastMessage(SafeMarkup.text(Messages.shared.toastAllowedFollow));
    }
  }

  /** Deletes a follow request after the alert; only that request's entries leave the news tab. */
  async onTapDisallowFollow(request: FollowRequest): Promise<void> {
    const m = Messages.shared;
    const result = await this.m.navigationService.showDialog(
      AppDialogRoute.alert(SafeMarkup.template(m.alertDeleteFollowRequest), [m.commonDelete]),
    );
    if (this.isClosed || result?.index !== 0) return;
    const done = await this._runWithLoading(() => this.m.followManager.disallowFollow(request.followerID));
    if (!done || this.isClosed) return;
    const page = appNotificationPageOf(AppNotificationTabType.news);
    const entries = this.state.appNotificationTabs[page]!.appNotificationViewModels.filter(
      (e) => !(e.object instanceof AppNotificationFollowRequest && e.object.followRequest.id === request.id),
    );
    this.emit(
      this.state.copyWithUpdatedNotificationTab(AppNotificationTabType.news, {
        appNotificationViewModels: entries,
      }),
    );
    this.m.navigationService.showSuccessToastMessage(SafeMarkup.text(m.toastDisallowedFollow));
  }

  /** The underlined content of a like or comment text: the viewer at the entry's first content. */
  onTapAnchorUserContent(type: AppNotificationTabType, entry: AppNotificationViewModel): void {
    const first = entry.object.userContents[0];
    if (first !== undefined) this._showUserContentViewer(type, first);
  }

  /** The content viewer over a tab's contents, focused on one. */
  _showUserContentViewer(type: AppNotificationTabType, focused: UserContent): void {
    const f = this.m.firestoreService;
    const entries = this.state.appNotificationTabs[appNotificationPageOf(type)]!.appNotificationViewModels;
    const pages = userContentViewerPages(type, entries, focused);
    const writers = userContentViewerWriters(
      entries,
      f.myAppUserStream.value,
      f.followingsStream.value ?? [],
    );
    const goals = [...(f.goalsStream.value ?? []), ...(this.shown?.goals ?? [])];
    void this.m.navigationService.showBottomSheet(
      AppBottomSheetRoute.userContentViewer(focused, pages, writers, { goals }),
    );
  }

  /** The likes and like comments of a content. */
  onTapLikeComment({ userContent }: { userContent: UserContent }): void {
    void this.m.navigationService.showBottomSheet(AppBottomSheetRoute.likeUsers(userContent));
  }

  /** A heart tap or a double tap on a content: likes it, or takes my like back on a heart tap. */
  onPerformLike(gesture: LikeGesture, content: UserContent): void {
    if (content.writerID === this.m.loginManager.userStream.value?.uid) return;
    const likes = this.m.likeService;
    if (likes.likeStatus(content).isLiked && gesture === LikeGesture.tap) {
      likes.cancelLike(likeSource, content);
      return;
    }
    const writer = this.m.firestoreService.followingsStream.value?.find((u) => u.id === content.writerID);
    if (writer === undefined) {
      this.m.navigationService.showToastMessage(SafeMarkup.text(Messages.shared.toastCommonFailedToProceed));
      return;
    }
    void likes.sendLike(gesture, likeSource, content, writer);
  }

  /** Runs an action under the blocking overlay; a failure is told by a toast. True when it succeeded. */
  async _runWithLoading(action: () => Promise<void>): Promise<boolean> {
    this.emit(this.state.copyWith({ showLoading: true }));
    try {
      await action();
    } catch (error) {
      this.emit(this.state.copyWith({ showLoading: false }));
      if (!this.isClosed) {
        this.m.navigationService.showToastMessage(
          SafeMarkup.text(
            error instanceof MessageException ? error.message : Messages.shared.toastCommonFailedToProceed,
          ),
        );
      }
      return false;
    }
    this.emit(this.state.copyWith({ showLoading: false }));
    return true;
  }

  protected override onVisit(): void {
    if (this.constructed !== true) return;
    void this._requestNotificationPermissionIfNecessary();
    const held = this.m.appNotificationsManager.appNotifications.value;
    if (this.args.newNotificationDot.value || (held !== undefined && held !== this.shown)) {
      void this._refreshAllLists(false);
    }
  }

  protected override onTapStatusBar(): void {
    this._scrollCurrentListToTop();
  }

  private _scrollCurrentListToTop(): void {
    const controller = this.state.scrollControllers[this.state.currentPageIndex];
    if (controller?.hasClients === true) controller.animateTo(0, statusBarScrollMs);
  }

  private async _requestNotificationPermissionIfNecessary(): Promise<void> {
    try {
      if (!(await this.m.appDevice.isNotificationsPermissionDetermined())) {
        await this.m.appDevice.requestNotificationsPermission();
      }
    } catch {
      // A dismissed prompt leaves the permission undecided; the next visit asks again.
    }
  }
}

/** The inbox tab's state holder, as its tab component makes it. */
export function createAppNotificationsCubit(
  newNotificationDot: BehaviorSubject<boolean>,
  mainPageEventSubject: BehaviorSubject<AppMainPageEvent>,
  container: AppModulesContainer,
): AppNotificationsCubit {
  return new AppNotificationsCubit(
    new AppNotificationsArguments(newNotificationDot),
    container,
    mainPageEventSubject,
  );
}
