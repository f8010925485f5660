/*
 * Runs one feed screen: it subscribes to the stored or fetched items of a user, a crew or the
 * backlog and pushes them into the subjects of a single state object. The selected date, the
 * month-or-week choice and the Sunday setting combine into a date window, and the item sources are
 * handed that window as a stream. Once a feed model and its items have both arrived, the screen
 * counts as loaded and a pending target is tried. Loading starts in the constructor for the
 * signed-in user's own feed, otherwise at the first report that the screen is visible. The rules
 * that need no subscriptions are plain functions at the top, so they can be called without a
 * cubit.
 */
import {
  BehaviorSubject,
  type Observable,
  combineLatest,
  concatMap,
  distinctUntilChanged,
  filter,
  fromEvent,
  map,
  merge,
  startWith,
  timer,
} from 'rxjs';
import { asFresh } from '../../Extensions/ExtendedStream';
import { todayUtcDate } from '../../Extensions/DateTimeExtension';
import { calendarCells, dateRangeOfCalendar } from '../../Logic/CalendarUtil';
import { wideScreenMinWidth } from '../../Logic/ScreenConstant';
import { AppUser } from '../../Models/AppUser';
import type { DDay } from '../../Models/DDay';
import type { Diary } from '../../Models/Diary';
import { FeedItemListPageType } from '../../Models/FeedItemListPageType';
import { FeedItems } from '../../Models/FeedItems';
import { FeedModelType } from '../../Models/FeedModel';
import type { FeedOwner } from '../../Models/FeedOwner';
import type { Range } from '../../Models/Model';
import { UserContentType } from '../../Models/UserContent';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import { FeedItemsByApiService } from '../../Modules/FeedItemsByApiService';
import { FeedType, isCalendarFeedType } from '../../Modules/FeedType';
import type { PerformanceTrace } from '../../Modules/PerformanceTrace';
import { ValueSubject } from '../../Modules/ValueSubject';
import { AppBottomSheetRoute } from '../../Routes/AppBottomSheetRoute';
import { Cubit } from '../../Views/Cubit';
import type { FeedScrollController } from './FeedScrollController';
import { FeedState, type FeedScreenKey } from './FeedState';
import type { FeedTargetSettings } from './FeedTargetSettings';
import {
  FeedUpdateCalendarPreferenceEvent,
  FeedsMyFeedShownEvent,
  FeedsRevisitAtTopEvent,
  FeedsRevisitEvent,
  FeedsShowMyFeedEvent,
  FeedsTapSelectedFeedModelEvent,
  FeedsTapStatusBarEvent,
  type FeedWideEvent,
} from './FeedWideEvent';

/** The services a feed screen uses, as the module container holds them. */
export type FeedCubitModules = Pick<
  AppModulesContainer,
  | 'firestoreService'
  | 'loginManager'
  | 'performanceManager'
  | 'analyticsManager'
  | 'remoteConfigManager'
  | 'firebaseFunctionsManager'
  | 'followManager'
  | 'localDataService'
  | 'navigationService'
  | 'appDevice'
  | 'appNotificationsManager'
  | 'adManager'
>;

/** How the screen is measured and how time passes; the browser's by default. */
export interface FeedScreenEnvironment {
  /** Whether the screen is wide (at least 700 px); asked only while the screen's view is mounted. */
  readonly isScreenWide: () => boolean;
  /** Ticks that make the screen read the clock again (besides its own 10 s timer). */
  readonly clockChecks: Observable<unknown>;
  /** Calls `onChange` on a change of the window's metrics, at the next frame; gives the stop. */
  readonly observeMetrics: (onChange: () => void) => () => void;
  /** Waits `ms`. */
  readonly delay: (ms: number) => Promise<void>;
}

export const browserFeedScreenEnvironment = (): FeedScreenEnvironment => ({
  isScreenWide: () => window.innerWidth >= wideScreenMinWidth,
  clockChecks: merge(fromEvent(document, 'visibilitychange'), fromEvent(window, 'pageshow')),
  // A ResizeObserver also reports once when it begins to observe, so a first call can come without
  // any resize.
  observeMetrics: (onChange) => {
    // The id of the requested frame, or undefined when none is due. Several size reports before
    // the next frame thus end in a single call.
    let frame: number | undefined;
    const observer = new ResizeObserver(() => {
      if (frame !== undefined) return;
      frame = requestAnimationFrame(() => {
        // Cleared before the callback runs, so that a size change caused by the callback can
        // request a frame of its own.
        frame = undefined;
        onChange();
      });
    });
    observer.observe(document.documentElement);
    return () => {
      observer.disconnect();
      // Without this, a frame requested just before the stop would still call back afterwards.
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  },
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
});

export interface FeedCubitOptions {
  readonly pageType: FeedItemListPageType;
  readonly feedModelID: string;
  readonly feedModelType: FeedModelType;
  readonly targetSettings?: FeedTargetSettings | undefined;
  /** The page's bus; the screen never closes it. */
  readonly feedWideEvents: BehaviorSubject<FeedWideEvent>;
  /** Owned by the builder of the screen. */
  readonly scrollController: FeedScrollController;
  readonly environment?: FeedScreenEnvironment | undefined;
}

/** What the full-calendar rule knows before a layout change, and what it decides. */
export interface FullCalendarStep {
  /** The value to put into the month/week subject, or nothing to leave it. */
  readonly next: boolean | undefined;
  /** The choice kept while the screen is wide. */
  readonly savedBeforeWide: boolean | undefined;
}

/**
 * The full-calendar rule for one layout change: a wide screen always shows the month and keeps the earlier
 * choice aside; narrowing gives that choice back; otherwise the first value is the current choice.
 */
export function fullCalendarStep(o: {
  readonly isWide: boolean;
  readonly shown: boolean | undefined;
  readonly preferred: boolean | undefined;
  readonly savedBeforeWide: boolean | undefined;
}): FullCalendarStep {
  // The ?? operator matters here: a shown value of false is a real choice and must win over a
  // stored true.
  const current = o.shown ?? o.preferred ?? false;
  // A defined kept choice marks that the wide rule has already been applied. From a shown week,
  // the first wide layout gives next true and keeps false; a second wide layout falls through to
  // the last return, so a toggle made while wide survives.
  if (o.isWide && o.savedBeforeWide === undefined) return { next: true, savedBeforeWide: current };
  // Compared with undefined because false is a valid kept choice. With false kept, narrowing gives
  // next false and clears the mark, ready for the next widening.
  if (!o.isWide && o.savedBeforeWide !== undefined) {
    return { next: o.savedBeforeWide, savedBeforeWide: undefined };
  }
  // Nothing has switched between wide and narrow. A value is given only if none is shown yet;
  // otherwise undefined leaves the subject as it is.
  return { next: o.shown === undefined ? current : undefined, savedBeforeWide: o.savedBeforeWide };
}

/** One diary per day (the later of one day wins), oldest first. */
export function diariesByDay(diaries: readonly Diary[]): Diary[] {
  // Keyed by the exact millisecond value, so two diaries count as the same day only if their dates
  // are equal numbers. "Later" means later in the input list.
  const byDate = new Map<number, Diary>();
  for (const diary of diaries) byDate.set(diary.date, diary);
  // A map keeps the position of a key's first insertion, which follows the input and not the
  // dates, hence the sort.
  return [...byDate.values()].sort((a, b) => a.date - b.date);
}

/** What a feed screen opens for a target once its content is there. */
export type FeedTargetOpening =
  | { readonly kind: 'diary'; readonly diary: Diary; readonly diaries: readonly Diary[] }
  | { readonly kind: 'itemLists' }
  /** The diary is not in the content: the own feed waits for the next content. */
  | { readonly kind: 'waitForDiary' }
  | { readonly kind: 'nothing' };

/** Decides how a target is carried out on the screen as it is after the wait. */
export function feedTargetOpening(o: {
  readonly target: FeedTargetSettings;
  readonly selectedDate: Date | undefined;
  readonly feedItems: FeedItems | undefined;
  readonly feedModel: FeedOwner | undefined;
  readonly feedType: FeedType | undefined;
  readonly isMyFeed: boolean;
}): FeedTargetOpening {
  // Dates are compared by time, since two Date objects for one day are different references. With
  // no selected date the left side is undefined, which never equals a number, so the backlog ends
  // here.
  if (o.selectedDate?.getTime() !== o.target.date.getTime()) return { kind: 'nothing' };
  if (o.target.userContentType === UserContentType.diary) {
    const diaries = diariesByDay(o.feedItems?.diaries ?? []);
    const diary = diaries.find((d) => d.date === o.target.date.getTime());
    // The viewer needs the user as the diary's owner, so a found diary is not enough while the
    // feed model is a crew or has not arrived.
    if (diary !== undefined && o.feedModel instanceof AppUser) return { kind: 'diary', diary, diaries };
    // Waiting makes sense on the own feed because later content may bring the diary; elsewhere the
    // target is dropped.
    return o.isMyFeed ? { kind: 'waitForDiary' } : { kind: 'nothing' };
  }
  if (o.feedType === FeedType.todoCalendar && o.feedModel !== undefined) return { kind: 'itemLists' };
  return { kind: 'nothing' };
}

/** Empty content: a feed whose first load failed. */
const emptyFeedItems = new FeedItems([], [], [], undefined, [], undefined, undefined);

/** The state holder of one feed screen: it builds one `FeedState` and keeps its subjects up to date. */
export class FeedCubit extends Cubit<FeedState> {
  /** The date window that drives the item queries; nothing on the backlog. */
  readonly dateRange = new ValueSubject<Range<Date> | undefined>();
  /**
   * Carries no value, just the signal to apply the month-or-week rule again. As a BehaviorSubject
   * it also signals once to a new subscriber.
   */
  readonly layoutTrigger = new BehaviorSubject<void>(undefined);
  /**
   * The target still to be carried out. It is taken out before the attempt and put back if its
   * diary is not there yet.
   */
  pendingTargetSettings: FeedTargetSettings | undefined;
  /**
   * Guards against subscribing twice, and holds back the month-or-week rule until loading has
   * begun.
   */
  didSetupFeedStreams = false;
  isUpdatingCheckInTime = false;
  /**
   * Undefined means that the wide rule is not in force; true or false is the choice to give back
   * on narrowing.
   */
  fullCalendarBeforeWideScreen: boolean | undefined;
  feedItemsByApiService: FeedItemsByApiService | undefined;
  feedTrace: PerformanceTrace | undefined;
  private readonly env: FeedScreenEnvironment;
  private stopObservingMetrics: (() => void) | undefined;

  constructor(
    private readonly modules: FeedCubitModules,
    o: FeedCubitOptions,
  ) {
    // The subjects are prepared as locals because "this" can't be used before super returns, and
    // the state needs them as arguments.
    const isBacklog = o.pageType === FeedItemListPageType.backlog;
    const selectedDate = new ValueSubject<Date | undefined>();
    selectedDate.next(isBacklog ? undefined : (o.targetSettings?.date ?? todayUtcDate()));
    const isLoading = new ValueSubject<boolean>();
    isLoading.next(true);
    const feedType = new ValueSubject<FeedType>();
    feedType.next(modules.localDataService.preferredFeedType);
    const fs = modules.firestoreService;
    super(
      new FeedState(
        o.feedModelID,
        o.feedModelType,
        o.pageType,
        { current: null } satisfies FeedScreenKey,
        o.scrollController,
        selectedDate,
        new ValueSubject(),
        new ValueSubject(),
        fs.myUserDataStream,
        fs.myAppUserStream,
        fs.timerTodoItemStream,
        new ValueSubject(),
        new ValueSubject(),
        isLoading,
        feedType,
        new ValueSubject(),
        o.feedWideEvents,
        new BehaviorSubject<Date | undefined>(undefined),
        new ValueSubject(),
      ),
    );
    this.env = o.environment ?? browserFeedScreenEnvironment();
    this.pendingTargetSettings = o.targetSettings;
    // Subscribed ahead of the setups that fill the model and the items, so their first values are
    // seen even if they arrive at once.
    this._setupFeedLoadedStream();
    // The backlog has no selected day, so it gets an undefined window and none of the calendar,
    // clock or resize subscriptions. Its items start loading with the first visibility report.
    if (isBacklog) {
      this.dateRange.next(undefined);
    } else {
      if (this.isMyFeed) this._setupFeedStreamsIfNecessary();
      // Must follow the line above. On the own feed, loading has already been marked as started,
      // so the trigger's replayed signal passes the filter and sets a first value. On other feeds
      // that replay is dropped, and the signal at the end of the stream setup does the job.
      this._setupShowFullCalendarStream();
      this._setupDateRangeStream();
      this._setupTodayStream();
      this._setupShowMyFeedEventStream();
      this.stopObservingMetrics = this.env.observeMetrics(() => this.didChangeMetrics());
    }
    this._setupFeedWideEventStream();
  }

  /** The signed-in user's id, read at each use. */
  private get myID(): string | undefined {
    return this.modules.loginManager.userStream.value?.uid;
  }

  /**
   * The type is tested as well as the id, so a crew can't pass as the own feed. The answer follows
   * the current sign-in and is false while nobody is signed in.
   */
  get isMyFeed(): boolean {
    return this.state.feedModelType === FeedModelType.user && this.state.feedModelID === this.myID;
  }

  /**
   * An element that is still referenced but no longer in the document counts as not mounted.
   */
  private get isMounted(): boolean {
    return this.state.screenKey.current?.isConnected === true;
  }

  // ---- Loading ------------------------------------------------------------------------------------------

  private _setupFeedStreamsIfNecessary(): void {
    if (this.didSetupFeedStreams || this.isClosed) return;
    const s = this.state;
    const fs = this.modules.firestoreService;
    this._logFeedLoadingStarted();
    this.addSubscription(
      fs.feedModelStream(s.feedModelID, s.feedModelType).subscribe((m) => s.feedModel.next(m as FeedOwner)),
    );
    // There is no knock to load for oneself. Pushing undefined still gives the subject a value, so
    // its listeners are not left without one.
    if (this.isMyFeed) s.knock.next(undefined);
    else this.addSubscription(fs.sentKnockStream(s.feedModelID).subscribe((k) => s.knock.next(k)));
    if (s.feedModelType === FeedModelType.crew) this._setupFeedStreamsForCrew();
    else if (this.isMyFeed) this._setupMyFeedItemsStream();
    else this._setupFeedStreamsForOtherUser();
    // Has to be set before the trigger fires, because the filter on that trigger reads this flag.
    this.didSetupFeedStreams = true;
    // The month/week rule passes layout changes only once loading has started; this one is the first.
    this.layoutTrigger.next();
  }

  private _logFeedLoadingStarted(): void {
    const { analyticsManager, performanceManager } = this.modules;
    if (this.state.pageType === FeedItemListPageType.backlog) {
      analyticsManager.sendScreenLog('backlog');
      this.feedTrace = performanceManager.startTrace('backlog');
      return;
    }
    analyticsManager.sendScreenLog('feed_user_page');
    // Crews and other users get no trace, so later uses of the field must allow for undefined.
    if (this.isMyFeed) this.feedTrace = performanceManager.startTrace('user_feed');
  }

  private _setupMyFeedItemsStream(): void {
    const fs = this.modules.firestoreService;
    // combineLatest emits nothing until both sides have a value, so a late list of days would hold
    // back the items. Starting with an empty list lets them through. If a value is already there,
    // the extra start is left out, which spares the screen a first content without its days.
    const dDays: Observable<readonly DDay[]> = fs.myDDaysStream.hasValue
      ? fs.myDDaysStream
      : fs.myDDaysStream.pipe(startWith([] as readonly DDay[]));
    this.addSubscription(
      combineLatest([fs.myFeedItemsStream(this.dateRange), dDays])
        .pipe(
          map(
            ([items, days]) =>
              new FeedItems(
                items.goals,
                items.crews,
                items.todoItems,
                items.routines,
                items.diaries,
                days,
                items.latestActivityTime,
              ),
          ),
          // The own feed's first content waits for the start-up splash; later values pass in order.
          concatMap(async (items) => {
            // concatMap finishes one content before it takes the next, so contents that arrive
            // during the wait queue up and none overtakes another.
            await this._showInitialPopUpIfNecessary();
            return items;
          }),
        )
        .subscribe((items) => this.state.feedItems.next(items)),
    );
  }

  /**
   * The start-up splash, once per app run for all feed screens: a pending app-open load is waited for at
   * most "appOpenAdsInitialDelayInMilliseconds" when a splash is due, then a due splash shows, and the
   * content follows 100 ms after it.
   */
  private async _showInitialPopUpIfNecessary(): Promise<void> {
    const ads = this.modules.adManager;
    if (ads.didHandleInitialSplash) return;
    // Set before the first await, so a second caller returns at once instead of starting another
    // splash while this one is pending.
    ads.didHandleInitialSplash = true;
    try {
      if (ads.canShowAppOpenAds() && ads.isTimeToShowSplashAds()) {
        await ads.waitForAppOpenAdLoading(this.modules.remoteConfigManager.appOpenAdsInitialDelay);
      }
      // The pause applies only when a splash was really shown; otherwise the content follows
      // without it.
      if (await ads.showSplashAdIfAvailable()) await this.env.delay(100);
    } catch {
      // The content never waits on a failed ad.
    }
  }

  /**
   * Used for crews and other users. The service receives the window's subject rather than its
   * current value, so it can follow later changes. The field is kept for visibility reports and
   * for disposal, and stays undefined on the own feed and the own backlog.
   */
  private _setupFeedItemsByApiService(): FeedItemsByApiService {
    const { firebaseFunctionsManager, followManager, remoteConfigManager } = this.modules;
    const service = new FeedItemsByApiService({
      appNotificationsManager: this.modules.appNotificationsManager,
      visibleRange: this.dateRange,
      feedModelId: this.state.feedModelID,
      feedModelType: this.state.feedModelType,
      functions: firebaseFunctionsManager,
      followManager,
      remoteConfig: remoteConfigManager,
    });
    this.feedItemsByApiService = service;
    return service;
  }

  private _setupFeedStreamsForOtherUser(): void {
    const service = this._setupFeedItemsByApiService();
    this.addSubscription(
      service.feedItemsStream.subscribe((items) => {
        // Undefined means that there is nothing to show. Before the first load it becomes empty
        // content, so that loading can end; after that it is ignored and the earlier content stays
        // on screen.
        if (items !== undefined) this.state.feedItems.next(items);
        else if (this.state.isLoaded.value !== true) this.state.feedItems.next(emptyFeedItems);
      }),
    );
  }

  /**
   * Joins the user's own items of this crew with those from the service, the own ones first.
   * Nothing is emitted until both sources have answered once. If the service answers undefined,
   * two own goals still give a feed with two goals. Routines come from the own side alone and the
   * days from the service alone.
   */
  private _setupFeedStreamsForCrew(): void {
    const service = this._setupFeedItemsByApiService();
    const mine = this.modules.firestoreService.myFeedItemsStream(this.dateRange, {
      crewID: this.state.feedModelID,
    });
    this.addSubscription(
      combineLatest([mine, service.feedItemsStream]).subscribe(([my, theirs]) =>
        this.state.feedItems.next(
          new FeedItems(
            [...my.goals, ...(theirs?.goals ?? [])],
            [],
            [...my.todoItems, ...(theirs?.todoItems ?? [])],
            my.routines,
            [],
            theirs?.dDays,
            undefined,
          ),
        ),
      ),
    );
  }

  private _setupFeedLoadedStream(): void {
    const s = this.state;
    // Runs again for each new model or content, not just the first. The loaded mark and its log
    // are guarded to happen once, while the target is tried again each time, which is how a target
    // waiting for its diary gets another chance.
    this.addSubscription(
      combineLatest([s.feedModel, s.feedItems]).subscribe(([, items]) => {
        s.isLoading.next(false);
        if (s.isLoaded.value !== true) {
          s.isLoaded.next(true);
          this._logFeedLoaded(items.todoItems.length);
        }
        void this._openAsFeedTargetSettingsIfNeeded();
      }),
    );
  }

  private _logFeedLoaded(todoItemCount: number): void {
    void this.modules.performanceManager.appStartAfterListenUserFeedStreamTrace?.stop();
    this.feedTrace?.updateMetric(todoItemCount);
    void this.feedTrace?.stop({ result: 'loaded' });
  }

  // ---- Window, month/week and today ---------------------------------------------------------------------

  private _setupDateRangeStream(): void {
    // No window goes out until a date, a month-or-week choice and the user's settings are all
    // known. Dates are compared by time because equal days may be different objects. The final
    // comparison of ranges drops repeats, so choosing another day with an equal range does not
    // publish the window again.
    const s = this.state;
    const selected = s.selectedDate.pipe(
      filter((d): d is Date => d !== undefined),
      distinctUntilChanged((a, b) => a.getTime() === b.getTime()),
    );
    const sundayFirst = s.myUserDataStream.pipe(
      filter((d) => d !== undefined),
      map((d) => d.appSettings.showSundayFirst ?? false),
      distinctUntilChanged(),
    );
    this.addSubscription(
      combineLatest([selected, s.showFullCalendar, sundayFirst])
        .pipe(
          map(([date, full, sunday]) => dateRangeOfCalendar(date, full, sunday)),
          distinctUntilChanged((a, b) => a.equals(b)),
        )
        .subscribe((range) => this.dateRange.next(range)),
    );
  }

  private _setupShowFullCalendarStream(): void {
    this.addSubscription(
      this.layoutTrigger.pipe(filter(() => this.didSetupFeedStreams)).subscribe(() => {
        // An unmounted screen counts as narrow, and its width is not asked for. Attaching the view
        // signals again, so a wide window takes effect then.
        const step = fullCalendarStep({
          isWide: this.isMounted && this.env.isScreenWide(),
          shown: this.state.showFullCalendar.value,
          preferred: this.modules.localDataService.isFullCalendarPreferred,
          savedBeforeWide: this.fullCalendarBeforeWideScreen,
        });
        // Stored before the new value is published, so a layout signal raised by a listener
        // already sees the updated mark.
        this.fullCalendarBeforeWideScreen = step.savedBeforeWide;
        if (step.next !== undefined) this.state.showFullCalendar.next(step.next);
      }),
    );
  }

  /** Whole dates are compared, so a screen left open from one month's 5th to the next's sees the change. */
  private _setupTodayStream(): void {
    // The first tick comes at once, then one every ten seconds, but a value passes only when the
    // date differs from the last. Browsers may slow timers in hidden pages; the extra checks catch
    // up when the page is shown again.
    this.addSubscription(
      merge(timer(0, 10_000), this.env.clockChecks)
        .pipe(
          map(() => todayUtcDate()),
          distinctUntilChanged((a, b) => a.getTime() === b.getTime()),
        )
        .subscribe((today) => this.state.today.next(today)),
    );
  }

  didChangeMetrics(): void {
    if (!this.isClosed) this.layoutTrigger.next();
  }

  // ---- Targets ------------------------------------------------------------------------------------------

  private _setupShowMyFeedEventStream(): void {
    if (!this.isMyFeed) return;
    // The bus replays its current event to a new subscriber, so a request sent just before this
    // screen was built is still carried out.
    this.addSubscription(
      this.state.feedWideEvents.subscribe((event) => {
        if (!(event instanceof FeedsShowMyFeedEvent)) return;
        this.pendingTargetSettings = event.feedTargetSettings;
        // The date has to move to the target's day, or the later check finds another day selected
        // and opens nothing.
        this.state.selectedDate.next(event.feedTargetSettings.date);
        // Before the first load there is nothing to open yet; the loaded stream makes the attempt
        // once content is there.
        if (this.state.isLoaded.value === true) void this._openAsFeedTargetSettingsIfNeeded();
      }),
    );
  }

  async _openAsFeedTargetSettingsIfNeeded(): Promise<void> {
    const target = this.pendingTargetSettings;
    if (target === undefined) return;
    // Taken out before the wait, so new content arriving within those 200 ms can't open the same
    // target a second time.
    this.pendingTargetSettings = undefined;
    const s = this.state;
    // Also replaces the show request as the bus's current event, so a screen built later does not
    // receive that request as a replay.
    if (this.isMyFeed) s.feedWideEvents.next(FeedsMyFeedShownEvent.instance);
    await this.env.delay(200);
    // The screen may have been closed during the wait. Everything below is read afresh for the
    // same reason: if the user picked another day meanwhile, the target is dropped.
    if (this.isClosed) return;
    const opening = feedTargetOpening({
      target,
      selectedDate: s.selectedDate.value,
      feedItems: s.feedItems.value,
      feedModel: s.feedModel.value,
      feedType: s.feedType.value,
      isMyFeed: this.isMyFeed,
    });
    const nav = this.modules.navigationService;
    switch (opening.kind) {
      case 'diary':
        void nav.showBottomSheet(
          AppBottomSheetRoute.userContentViewer(opening.diary, opening.diaries, [
            s.feedModel.value as AppUser,
          ]),
        );
        return;
      case 'waitForDiary':
        // A newer target that was set during the wait is kept; the old one returns only to an
        // empty place.
        this.pendingTargetSettings ??= target;
        return;
      case 'itemLists': {
        const showSundayFirst = s.myUserDataStream.value?.appSettings.showSundayFirst ?? false;
        // The cells follow the view on screen, a month or a week. Blank cells are undefined and
        // are filtered out, which leaves the days passed on as millisecond values.
        const dates = calendarCells(target.date, s.showFullCalendar.value ?? false, showSundayFirst)
          .filter((c) => c !== undefined)
          .map((c) => c.date.getTime());
        void nav.showBottomSheet(
          AppBottomSheetRoute.feedSuperCalendarItemLists(
            s.feedModelType,
            s.feedModelID,
            target.date.getTime(),
            dates,
            s,
          ),
        );
        return;
      }
      case 'nothing':
        return;
    }
  }

  // ---- Feed-wide events ---------------------------------------------------------------------------------

  private _setupFeedWideEventStream(): void {
    const myID = this.myID ?? '';
    const s = this.state;
    this.addSubscription(
      asFresh(s.feedWideEvents).subscribe((event) => {
        if (event instanceof FeedsRevisitEvent) {
          if (event.pageType !== s.pageType) return;
          // A revisit of the own feed works in two steps. With the list scrolled down, it only
          // scrolls up; a second one at the top finds nothing to scroll and selects today, unless
          // today is selected already.
          if (event.feedModelID === myID && event.pageType === FeedItemListPageType.feeds) {
            if (!this.isMounted || !s.scrollController.hasClients) return;
            if (this._scrollToTopIfNeeded()) return;
            const today = todayUtcDate();
            if (s.selectedDate.value?.getTime() !== today.getTime()) s.selectedDate.next(today);
          } else if (event.feedModelID === s.feedModelID) {
            // For other revisits, a screen with nothing to scroll announces that on the bus and
            // leaves the reaction to its listeners.
            if (!this._scrollToTopIfNeeded()) s.feedWideEvents.next(FeedsRevisitAtTopEvent.instance);
          }
        } else if (event instanceof FeedsTapStatusBarEvent) {
          if (event.feedModelID === s.feedModelID && event.pageType === s.pageType) {
            this._scrollToTopIfNeeded();
          }
        } else if (event instanceof FeedsTapSelectedFeedModelEvent) {
          if (event.feedModel.id === s.feedModelID) this._scrollToTopIfNeeded();
        } else if (event instanceof FeedUpdateCalendarPreferenceEvent) {
          // The own feed is left as it is. Other feeds take over the new preference only if they
          // show a calendar view and it differs.
          if (s.feedModelType === FeedModelType.user && s.feedModelID === myID) return;
          const shown = s.feedType.value;
          const preferred = this.modules.localDataService.preferredFeedType;
          if (shown !== undefined && isCalendarFeedType(shown) && shown !== preferred) {
            s.feedType.next(preferred);
          }
        }
      }),
    );
  }

  /** Scrolls to the top when not there; answers whether it had to. */
  _scrollToTopIfNeeded(): boolean {
    const controller = this.state.scrollController;
    // The offset is read only when a list is attached. False therefore means either "already at
    // the top" or "no list to scroll", and callers treat both alike. Negative offsets count as the
    // top.
    if (!controller.hasClients || controller.offset <= 0) return false;
    // Not awaited: the answer true means that scrolling has begun, not that it is over.
    void controller.animateTo(0, 300);
    return true;
  }

  // ---- The view's reports -------------------------------------------------------------------------------

  onUpdateVisibility(info: { readonly visibleFraction: number }): void {
    if (this.isClosed) return;
    // Starts loading for screens that did not start in the constructor. Further reports do nothing
    // here, because the setup guards itself.
    if (info.visibleFraction > 0) this._setupFeedStreamsIfNecessary();
    if (this.state.isLoaded.value === true) this.feedItemsByApiService?.onUpdateVisibility(info);
    // A check-in needs the crew screen to be fully visible and the crew to be among the user's
    // own. A list of crews that has not arrived counts as empty. Reports that come while a
    // check-in is running are skipped.
    if (
      info.visibleFraction >= 1 &&
      !this.isUpdatingCheckInTime &&
      this.state.feedModelType === FeedModelType.crew &&
      (this.modules.firestoreService.myCrewsStream.value ?? []).some((c) => c.id === this.state.feedModelID)
    ) {
      void this._updateCheckInTime();
    }
  }

  private async _updateCheckInTime(): Promise<void> {
    // Set before the first await, so a report right after this call already sees it. The finally
    // block clears it on failure too; otherwise one failed call would block later check-ins.
    this.isUpdatingCheckInTime = true;
    try {
      await this.modules.firebaseFunctionsManager.updateMyCrewCheckInTime(this.state.feedModelID);
    } catch {
      // A failed check-in is not the user's concern; the next full visibility tries again.
    } finally {
      this.isUpdatingCheckInTime = false;
    }
  }

  /** The screen's view, once mounted: visibility, the mounted test and the width test read it. */
  attachScreen(element: HTMLElement): void {
    this.state.screenKey.current = element;
    // The width can be judged only now that the element is set, so the month-or-week rule runs
    // again. The order of these two lines matters.
    this.layoutTrigger.next();
  }

  detachScreen(element: HTMLElement): void {
    // A new view may attach before the old one detaches. The comparison keeps the old one from
    // clearing its successor.
    if (this.state.screenKey.current === element) this.state.screenKey.current = null;
  }

  onTapEmptyArea(): void {
    this.modules.appDevice.dismissKeyboard();
  }

  override close(): void {
    // Makes a second call harmless to the steps below, which are meant to run once.
    if (this.isClosed) return;
    this.stopObservingMetrics?.();
    this.feedItemsByApiService?.dispose();
    void this.feedTrace?.stop({ result: 'abandoned' });
    super.close();
    const s = this.state;
    // Completes the subjects created for this screen. The bus, the scroll controller and the user
    // streams from the store are left out, because they come from outside and may serve others.
    for (const subject of [
      s.selectedDate,
      s.feedModel,
      s.feedItems,
      s.knock,
      s.isLoaded,
      s.isLoading,
      s.feedType,
      s.showFullCalendar,
      s.dropDate,
      s.today,
      this.dateRange,
      this.layoutTrigger,
    ]) {
      subject.complete();
    }
  }
}
