import {
  BehaviorSubject,
  Subject,
  combineLatest,
  distinctUntilChanged,
  filter,
  firstValueFrom,
  map,
  skip,
  type BehaviorSubject as BehaviorSubjectType,
} from 'rxjs';
import { asFresh } from '../../../Extensions/ExtendedStream';
import { AppUser } from '../../../Models/AppUser';
import { Crew } from '../../../Models/Crew';
import { deepEquals } from '../../../Models/Equality';
import { FeedItemListPageType } from '../../../Models/FeedItemListPageType';
import { FeedModelType } from '../../../Models/FeedModel';
import type { FeedOwner } from '../../../Models/FeedOwner';
import { Value } from '../../../Models/Model';
import { Messages } from '../../../Messages/Messages';
import { SafeMarkup } from '../../../Messages/SafeMarkup';
import { documentLifecycle, type AppLifecycle } from '../../../Modules/AppLifecycle';
import {
  AppMainPageShowMyFeedEvent,
  AppMainPageType,
  type AppMainPageEvent,
} from '../../../Modules/AppMainPageEvent';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import type { PerformanceTrace } from '../../../Modules/PerformanceTrace';
import { AppPageRoute } from '../../../Routes/AppPageRoute';
import { AppPopoverRoute } from '../../../Routes/AppPopoverRoute';
import {
  PopoverAnchorPlacement,
  PopoverAnchorPosition,
  PopoverAnchorPositionPivot,
} from '../../../Routes/NavigatorStack';
import { FeedsFloatingMenu } from '../../../Routes/RouteValueTypes';
import { PageController } from '../../../Views/PageController';
import { AppMainSubCubit } from '../../AppMain/AppMainSubCubit';
import type { FeedTargetSettings } from '../FeedTargetSettings';
import {
  FeedItemListTapMyCrewEvent,
  FeedsRevisitAtTopEvent,
  FeedsRevisitEvent,
  FeedsShowMyFeedEvent,
  FeedsTapSelectedFeedModelEvent,
  FeedsTapStatusBarEvent,
  MyFeedShowBacklogRequest,
  MyFeedShowDateRequest,
  type FeedWideEvent,
  type MyFeedRequest,
} from '../FeedWideEvent';
import { FeedsCellsScrollController } from './FeedsCellsScrollController';
import {
  crewsTriggerKeys,
  defaultFeedsFollowingCountToShow,
  followingsTriggerKeys,
  initialActiveFeedModels,
  sameFeedModelKeys,
  sameKeySet,
  sortedActiveFeedModels,
} from './FeedsOrder';
import { FeedsState } from './FeedsState';
import type { SearchMyFeedItemsHistory } from '../../SearchMyFeedItems/SearchMyFeedItemsState';

/** The services the feeds tab uses, as the module container holds them. */
export type FeedsCubitModules = Pick<
  AppModulesContainer,
  | 'loginManager'
  | 'remoteConfigManager'
  | 'analyticsManager'
  | 'performanceManager'
  | 'navigationService'
  | 'appDevice'
  | 'localDataService'
  | 'firestoreService'
  | 'firebaseFunctionsManager'
  | 'languageManager'
  | 'appNotificationsManager'
>;

export interface FeedsCubitOptions {
  readonly lifecycle?: AppLifecycle;
  readonly delay?: (ms: number) => Promise<void>;
}

const slideMs = 300;

/** Whether the feeds tab is current with nothing pushed over the main page. */
function isOnRootRoute(m: FeedsCubitModules): boolean {
  const route = m.navigationService.currentRoute.value;
  return (
    (route === undefined || route.isHome) &&
    m.navigationService.currentMainPage.value === AppMainPageType.feeds
  );
}

/**
 * The feeds tab: a pager of the backlog (page 0), the own feed (page 1) and the open followed users and crews
 * (page 2 on). Keeps the open list on the device, and replaces it only when the tab stands on its root.
 */
export class FeedsCubit extends AppMainSubCubit<FeedsState> {
  readonly myFeedRequests = new Subject<MyFeedRequest>();
  private shouldRefreshActiveFeedModels = false;
  private pageOnPointerDown: number | undefined;
  lastSearchMyFeedItemsHistory: SearchMyFeedItemsHistory | undefined;
  private followingActivityTimes: ReadonlyMap<string, number> | undefined;
  private readonly trace: PerformanceTrace;
  private readonly delay: (ms: number) => Promise<void>;
  private lastRoundedPage = 1;
  /** False while the base constructor replays the main page's current event, before the services are set. */
  private constructed?: boolean;

  constructor(
    mainPageEventSubject: BehaviorSubjectType<AppMainPageEvent>,
    private readonly m: FeedsCubitModules,
    o: FeedsCubitOptions = {},
  ) {
    const cache = m.localDataService.latestActiveFeedModels;
    const myID = m.loginManager.userStream.value?.uid ?? '';
    super(
      m.analyticsManager,
      mainPageEventSubject,
      AppMainPageType.feeds,
      new FeedsState(
        m.navigationService.currentMainPage,
        undefined,
        cache,
        new FeedsCellsScrollController(),
        new PageController(1),
        new BehaviorSubject(0),
        new BehaviorSubject<FeedWideEvent>(FeedsRevisitAtTopEvent.instance),
        { current: null },
        false,
        false,
        false,
        false,
        m.remoteConfigManager.isKorrin(myID),
      ),
    );
    this.delay = o.delay ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.trace = m.performanceManager.startTrace('feed');
    const stopLifecycle = (o.lifecycle ?? documentLifecycle).observe((s) => {
      if (s === 'resumed') void this.onResume();
    });
    this.onClose(stopLifecycle);
    this._setupFeedStreamSubscription();
    this._setupPageControllerSubscription();
    if (m.loginManager.shouldShowOnboarding)
      this.emit(this.state.copyWith({ showOnboardingTooltip: new Value(true) }));
    this.addSubscription(
      m.navigationService.currentRoute.subscribe(() => void this.updateActiveFeedModelsWhenApplicable()),
    );
    this._setupFeedWideEventStream();
    this._setupShowMyFeedEventStream();
    void this._startFeeds();
    this.constructed = true;
  }

  private get followingCount(): number {
    const n = this.m.remoteConfigManager.feedsFollowingCountToShow;
    return Number.isFinite(n) && n >= 0 ? n : defaultFeedsFollowingCountToShow;
  }

  private _setupFeedStreamSubscription(): void {
    const login = this.m.loginManager;
    this.addSubscription(
      combineLatest([login.userStream, this.m.firestoreService.myAppUserStream]).subscribe(
        ([user, profile]) => {
          const me = profile ?? AppUser.guest(user?.uid ?? '');
          this.emit(
            this.state.copyWith({
              me: new Value(me),
              showBannerAd: new Value(this.m.remoteConfigManager.isNativeAdInFollowingsEnabled),
            }),
          );
          void this.trace.stop({ result: 'loaded' });
        },
      ),
    );
  }

  private _setupPageControllerSubscription(): void {
    const controller = this.state.pageController;
    const stop = controller.addListener((page) => {
      this.m.appDevice.dismissKeyboard();
      const rounded = Math.round(page);
      if (rounded !== this.lastRoundedPage) {
        this.lastRoundedPage = rounded;
        this.onChangePage(rounded);
      }
      void this.updateActiveFeedModelsWhenApplicable();
    });
    this.onClose(stop);
  }

  private async _startFeeds(): Promise<void> {
    await this._emitInitialActiveFeedModels();
    if (this.isClosed) return;
    this._setupShouldRefreshActiveFeedModelsStream();
  }

  private async _emitInitialActiveFeedModels(): Promise<void> {
    if (this.state.activeFeedModels !== undefined) return;
    const fs = this.m.firestoreService;
    const [followings, crews] = await Promise.all([
      firstValueFrom(fs.followingsStream),
      firstValueFrom(fs.myCrewsStream),
    ]);
    if (this.isClosed) return;
    const list = initialActiveFeedModels(followings, crews, this.followingCount);
    this.emit(this.state.copyWith({ activeFeedModels: new Value(list) }));
    this._storeLatestActiveFeedModels(list);
  }

  private _setupShouldRefreshActiveFeedModelsStream(): void {
    const fs = this.m.firestoreService;
    const flag = () => {
      this.shouldRefreshActiveFeedModels = true;
    };
    this.addSubscription(
      fs.followingsStream
        .pipe(map(followingsTriggerKeys), distinctUntilChanged(sameKeySet), skip(1))
        .subscribe(flag),
    );
    this.addSubscription(
      fs.myCrewsStream.pipe(map(crewsTriggerKeys), distinctUntilChanged(sameKeySet), skip(1)).subscribe(flag),
    );
    this.addSubscription(
      fs.myUserDataStream
        .pipe(
          map((data) => data?.appSettings.feedsPreferences),
          distinctUntilChanged((a, b) => deepEquals(a, b)),
          skip(1),
        )
        .subscribe(flag),
    );
  }

  /** Reloads the followed users' latest activity (through the inbox loader), none when the reload fails. */
  private async reloadFollowingActivityTimes(): Promise<void> {
    try {
      const response = await this.m.appNotificationsManager.loadAppNotifications();
      if (response !== undefined) this.followingActivityTimes = response.followingActivityTimes;
    } catch {
      // The order keeps the activity it knew; the next run tries again.
    }
  }

  /** Replaces the open list when that cannot pull a page from under the user. */
  async updateActiveFeedModelsWhenApplicable(): Promise<void> {
    if (this.isClosed || !isOnRootRoute(this.m)) return;
    const controller = this.state.pageController;
    const attached = controller.hasClients;
    const ownPages = attached && controller.page <= 1.0;
    const flagged = this.shouldRefreshActiveFeedModels;
    if (flagged) {
      if (!ownPages && attached) controller.jumpToPage(1);
      this.state.followingsScrollController.scrollToStart(250);
      this.emit(
        this.state.copyWith({
          showGreyedActiveFeedModels: new Value(true),
          disableSwipingInActiveFeedModels: new Value(true),
        }),
      );
    }
    if (flagged || this.followingActivityTimes === undefined) await this.reloadFollowingActivityTimes();
    if (this.isClosed) return;
    const sorted = this._sortedActiveFeedModels();
    if (sorted === undefined) return;
    if (!sameFeedModelKeys(sorted, this.state.activeFeedModels) && (flagged || ownPages)) {
      this.emit(this.state.copyWith({ disableSwipingInActiveFeedModels: new Value(true) }));
      await this.delay(slideMs);
      if (this.isClosed) return;
      this.emit(
        this.state.copyWith({
          activeFeedModels: new Value(sorted),
          showGreyedActiveFeedModels: new Value(false),
          disableSwipingInActiveFeedModels: new Value(false),
        }),
      );
      this._storeLatestActiveFeedModels(sorted);
    } else if (flagged) {
      this.emit(
        this.state.copyWith({
          showGreyedActiveFeedModels: new Value(false),
          disableSwipingInActiveFeedModels: new Value(false),
        }),
      );
    }
    this.shouldRefreshActiveFeedModels = false;
  }

  private _sortedActiveFeedModels(): FeedOwner[] | undefined {
    const fs = this.m.firestoreService;
    const times = this.followingActivityTimes;
    if (times === undefined || !fs.followingsStream.hasValue || !fs.myCrewsStream.hasValue) return undefined;
    return sortedActiveFeedModels({
      myID: this.m.loginManager.userStream.value?.uid ?? '',
      followingActivityTimes: times,
      followings: fs.followingsStream.value ?? [],
      crews: fs.myCrewsStream.value ?? [],
      count: this.followingCount,
      preferences: fs.myUserDataStream.value?.appSettings.feedsPreferences,
    });
  }

  private _storeLatestActiveFeedModels(list: readonly FeedOwner[]): void {
    this.m.localDataService.latestActiveFeedModels =
      this.m.firestoreService.myUserDataStream.value !== undefined ? list : undefined;
  }

  // ---- The pager ------------------------------------------------------------------------------------------

  onChangePage(page: number): void {
    this.m.analyticsManager.sendEvent('feed_swipe_to_another_page');
    const index = Math.max(page - 1, 0);
    this.state.selectedFeedModelIndex.next(index);
    if (index !== 0) this.state.followingsScrollController.scrollToIndex(index - 1, 400);
    else this.state.followingsScrollController.scrollToStart(400);
  }

  onPointerDownPages(): void {
    const c = this.state.pageController;
    this.pageOnPointerDown = c.hasClients ? Math.round(c.page) : undefined;
  }

  onPointerCancelPages(): void {
    const c = this.state.pageController;
    if (this.pageOnPointerDown !== undefined && c.hasClients && c.page !== this.pageOnPointerDown)
      c.animateToPage(this.pageOnPointerDown, slideMs);
  }

  private moveTo(target: number): void {
    const c = this.state.pageController;
    if (Math.abs(c.page - target) >= 2) c.jumpToPage(target);
    else c.animateToPage(target, slideMs);
  }

  /** A cell was tapped; `index` is its place in the list of me followed by the active feeds. */
  onTapFeedModel(index: number): void {
    const c = this.state.pageController;
    if (this.state.showGreyedActiveFeedModels || !c.hasClients) return;
    const target = index + 1;
    const shown = this.state.currentFeedModel;
    if (Math.round(c.page) === target && c.page === target && shown !== undefined) {
      this.state.feedWideEvents.next(new FeedsTapSelectedFeedModelEvent(shown));
      return;
    }
    this.moveTo(target);
  }

  onTapBacklog(): void {
    this._showBacklog();
  }

  private _showBacklog(): void {
    const c = this.state.pageController;
    if (!c.hasClients) return;
    if (c.page > 1) c.jumpToPage(1);
    c.animateToPage(0, slideMs);
  }

  private _showMyFeed(settings: FeedTargetSettings): void {
    const c = this.state.pageController;
    if (c.hasClients && c.page !== 1) c.jumpToPage(1);
    this.state.feedWideEvents.next(new FeedsShowMyFeedEvent(settings));
  }

  private _setupShowMyFeedEventStream(): void {
    this.addSubscription(
      this.mainPageEventSubject
        .pipe(filter((e): e is AppMainPageShowMyFeedEvent => e instanceof AppMainPageShowMyFeedEvent))
        .subscribe((e) => this._showMyFeed(e.feedTargetSettings as FeedTargetSettings)),
    );
    this.addSubscription(
      this.myFeedRequests.subscribe((request) => {
        if (request instanceof MyFeedShowDateRequest) this._showMyFeed(request.feedTargetSettings);
        else if (request instanceof MyFeedShowBacklogRequest) this._showBacklog();
      }),
    );
  }

  private _setupFeedWideEventStream(): void {
    this.addSubscription(
      asFresh(this.state.feedWideEvents).subscribe((event) => {
        const c = this.state.pageController;
        if (event instanceof FeedItemListTapMyCrewEvent) {
          const i =
            this.state.activeFeedModels?.findIndex((m) => m instanceof Crew && m.id === event.crew.id) ?? -1;
          if (c.hasClients && i >= 0) this.moveTo(i + 2);
          else
            void this.m.navigationService.push(
              AppPageRoute.feedContainer(FeedModelType.crew, {
                feedModelID: event.crew.id,
                feedModel: event.crew,
              }),
            );
        } else if (event === FeedsRevisitAtTopEvent.instance) {
          if (c.hasClients && c.page !== 1) this.moveTo(1);
        }
      }),
    );
  }

  // ---- Tab hooks ------------------------------------------------------------------------------------------

  protected override onVisit(): void {
    if (this.constructed !== true) return;
    void this.updateActiveFeedModelsWhenApplicable();
  }

  protected override onRevisit(): void {
    if (this.constructed !== true) return;
    const c = this.state.pageController;
    if (!c.hasClients) return;
    const p = Math.trunc(c.page);
    if (p > 0) {
      this.state.feedWideEvents.next(
        new FeedsRevisitEvent(this.state.currentFeedModel?.id ?? '', FeedItemListPageType.feeds),
      );
      if (p === 1) this.state.followingsScrollController.scrollToStart(250);
    } else {
      this.state.feedWideEvents.next(
        new FeedsRevisitEvent(this.state.me?.id ?? '', FeedItemListPageType.backlog),
      );
    }
  }

  protected override onTapStatusBar(): void {
    if (this.constructed !== true) return;
    const c = this.state.pageController;
    if (!c.hasClients) return;
    if (Math.round(c.page) < 1)
      this.state.feedWideEvents.next(
        new FeedsTapStatusBarEvent(this.state.me?.id ?? '', FeedItemListPageType.backlog),
      );
    else
      this.state.feedWideEvents.next(
        new FeedsTapStatusBarEvent(this.state.currentFeedModel?.id ?? '', FeedItemListPageType.feeds),
      );
  }

  private async onResume(): Promise<void> {
    await this.m.remoteConfigManager.refreshIfNeeded();
    await this.updateActiveFeedModelsWhenApplicable();
  }

  // ---- Bar buttons ----------------------------------------------------------------------------------------

  onTapPreferences(): void {
    if (this.m.loginManager.didFullySignUp) void this.m.navigationService.push(AppPageRoute.feedsPreferences);
    else this.m.navigationService.showToastMessage(SafeMarkup.text(Messages.shared.feedsPreferencesMessage));
  }

  async onTapSearchMyFeedItems(): Promise<void> {
    const result = await this.m.navigationService.push(
      AppPageRoute.searchMyFeedItems(this.lastSearchMyFeedItemsHistory, this.myFeedRequests, false),
    );
    this.lastSearchMyFeedItemsHistory = result?.history;
  }

  async onTapTopMenuButton(): Promise<void> {
    const result = await this.m.navigationService.showPopover(
      AppPopoverRoute.feedsFloatingMenus,
      new PopoverAnchorPosition(
        PopoverAnchorPositionPivot.right,
        this.state.topMenuButtonKey,
        PopoverAnchorPlacement.overPivotView,
      ),
    );
    if (result === undefined) return;
    const route = ((): AppPageRoute => {
      switch (result.menu) {
        case FeedsFloatingMenu.goals:
          return AppPageRoute.goals;
        case FeedsFloatingMenu.dDays:
          return AppPageRoute.dDays;
        case FeedsFloatingMenu.reminders:
          return AppPageRoute.reminders;
        case FeedsFloatingMenu.routines:
          return AppPageRoute.routines;
      }
    })();
    void this.m.navigationService.push(route);
  }

  onTapOnboardingView(): void {
    this.emit(this.state.copyWith({ showOnboardingTooltip: new Value(false) }));
    this.m.loginManager.invalidateShouldShowOnboarding();
  }

  override close(): void {
    this.state.feedWideEvents.complete();
    this.state.pageController.dispose();
    void this.trace.stop({ result: 'abandoned' });
    this.myFeedRequests.complete();
    super.close();
  }
}
