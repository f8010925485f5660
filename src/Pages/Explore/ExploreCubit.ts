/*
 * Keeps the explore tab's state and turns taps, searches and tab events into service calls and new
 * states. The explore list and the search results are held apart, so leaving a search brings back
 * the explore list without a load. Construction subscribes to likes and user data, listens to the
 * search field's focus and starts the first load; later loads come from a pull or from a visit
 * after the cool-down. Loads, searches, likes and reports check `isClosed` after waiting, because
 * the tab may be gone by the time an answer arrives.
 */
import { combineLatest, type BehaviorSubject } from 'rxjs';
import { Messages } from '../../Messages/Messages';
import { SafeMarkup } from '../../Messages/SafeMarkup';
import type { Crew } from '../../Models/Crew';
import type { ExploreItem } from '../../Models/ExploreItem';
import { FeedModelType } from '../../Models/FeedModel';
import { LikeGesture } from '../../Models/LikeStatus';
import { AppMainPageType, type AppMainPageEvent } from '../../Modules/AppMainPageEvent';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import type { ExploreItemsResponse } from '../../Modules/functions/ExploreItemsResponse';
import type { PerformanceTrace } from '../../Modules/PerformanceTrace';
import { AppBottomSheetRoute } from '../../Routes/AppBottomSheetRoute';
import { AppDialogRoute } from '../../Routes/AppDialogRoute';
import { AppPageRoute } from '../../Routes/AppPageRoute';
import { ActionSheetAction } from '../../Routes/RouteValueTypes';
import { FocusNode } from '../../Views/FocusNode';
import { ImageView } from '../../Views/ImageView';
import { ScrollController } from '../../Views/ScrollController';
import { TextEditingController } from '../../Views/TextEditingController';
import { AppMainSubCubit, appMainSubReaction } from '../AppMain/AppMainSubCubit';
import {
  ExploreItemCrewsViewModel,
  ExploreItemUserContentViewModel,
  type ExploreItemViewModel,
} from './ExploreItemViewModel';
import {
  shouldReloadOnVisit,
  suggestedSearchTexts,
  viewerLists,
  withAds,
  type RandomSource,
} from './ExploreRules';
import { ExplorePageKey, ExploreState } from './ExploreState';

/** The services the explore tab uses, as the module container holds them. */
export type ExploreCubitModules = Pick<
  AppModulesContainer,
  | 'loginManager'
  | 'firestoreService'
  | 'analyticsManager'
  | 'likeService'
  | 'remoteConfigManager'
  | 'firebaseFunctionsManager'
  | 'performanceManager'
  | 'navigationService'
  | 'languageManager'
>;

/**
 * Replaces the clock, the randomness and the image warming. A settable clock lets a test cross the
 * cool-down without waiting.
 */
export interface ExploreCubitOptions {
  /** Milliseconds since the epoch; `Date.now` by default. */
  readonly now?: () => number;
  /** Orders the suggestions; `Math.random` by default. */
  readonly random?: RandomSource;
  /** Warms the image cache; the shared image cache by default. */
  readonly precacheImage?: (url: string) => void;
}

/** The set held when it already has exactly these ids, so that cards memoised on it are not drawn again. */
function sameSet(held: ReadonlySet<string>, ids: readonly string[]): ReadonlySet<string> {
  // Duplicates go first, so equal size plus every id held means equal sets. Held {a, b} with ids
  // [b, a, b] gives size 2 and returns the held set; ids [a, c] also give size 2, but c is not
  // held, so the new set is returned.
  const next = new Set(ids);
  return next.size === held.size && [...next].every((id) => held.has(id)) ? held : next;
}

/** The source of likes sent from explore, for analytics. */
const likeSource = 'explore';
/**
 * Passed to `createReport` with the id of the explore item, not the id of its content.
 */
const reportSource = 'exploreItem';
/**
 * Duration of the scroll after a tap on the tab or the status bar. Where the list itself is being
 * replaced, the lists jump instead.
 */
const scrollToTopMs = 200;

/**
 * The explore tab: other people's recent public items and diaries with recruiting crews at the head and ads
 * in between, a search for people and crews with suggested keywords, and the actions of a card.
 */
export class ExploreCubit extends AppMainSubCubit<ExploreState> {
  private readonly now: () => number;
  private readonly random: RandomSource;
  private readonly precacheImage: (url: string) => void;
  /**
   * Set only when a load succeeds, so a failed one does not start a new cool-down. Undefined until
   * the first success.
   */
  private lastRefreshTime: number | undefined;
  /**
   * Lets one load run at a time. It is set before the first wait, so two calls in the same turn
   * cannot both send a request.
   */
  private isRefreshing = false;
  private readonly trace: PerformanceTrace;
  /** False while the base constructor replays the main page's current event, before the fields are set. */
  private constructed?: boolean;

  constructor(
    private readonly m: ExploreCubitModules,
    mainPageEventSubject: BehaviorSubject<AppMainPageEvent>,
    o: ExploreCubitOptions = {},
  ) {
    // Field initialisers and the parameter property `m` are set on `this` only after this call
    // returns, so the arguments read the parameter directly. Both lists start as `undefined`,
    // meaning not loaded; an empty array means loaded with nothing to show.
    super(
      m.analyticsManager,
      mainPageEventSubject,
      AppMainPageType.explore,
      new ExploreState(
        m.navigationService.currentMainPage,
        undefined,
        undefined,
        new ScrollController(),
        // The crews row scrolls sideways.
        new ScrollController('horizontal'),
        [],
        false,
        false,
        new FocusNode(),
        new TextEditingController(),
        new Set(),
        0,
        new ExplorePageKey(),
        m.languageManager.languageCode,
        false,
        m.remoteConfigManager.isDiaryPhotoScrollEnabled,
      ),
    );
    this.now = o.now ?? Date.now;
    this.random = o.random ?? Math.random;
    // The catch keeps a failed image download from surfacing as an unhandled rejection; warming
    // the cache is optional.
    this.precacheImage =
      o.precacheImage ?? ((url) => void ImageView.precacheRemoteImage(url).catch(() => undefined));
    this.trace = m.performanceManager.startTrace('explore');
    // The controllers and the focus node are created by this constructor, so they are released
    // here and not by the page that attaches to them.
    this.onClose(() => {
      const s = this.state;
      s.searchTextController.dispose();
      s.searchFocusNode.dispose();
      s.itemsScrollController.dispose();
      s.crewsScrollController.dispose();
      void this.trace.stop({ result: 'abandoned' });
    });
    // Has to follow the assignments above: the subscription can emit while it is being made, and
    // its handler uses `random` and `trace`.
    this._setupStream();
    this._setupHandlingUIEvents();
    this.constructed = true;
    void this._refreshExploreItems();
    // Makes up for a visit replayed by the base constructor, which `onVisit` drops while
    // `constructed` is unset. The load above has already set `isRefreshing`, so the visit rule
    // sees a load in progress.
    if (appMainSubReaction(this.tab, mainPageEventSubject.value) === 'visit') this.onVisit();
  }

  /**
   * Each status is read once, when the card is built. Later like changes reach the cards through
   * `_withFreshLikes`.
   */
  private _cards(items: readonly ExploreItem[]): ExploreItemViewModel[] {
    return items.map(
      (item) => new ExploreItemUserContentViewModel(item, this.m.likeService.likeStatus(item.content)),
    );
  }

  /**
   * Also runs on a list that already holds ads, after a like change. Entries that did not change
   * must keep their identity through that pass, or their cards are drawn again.
   */
  private _applyAds(list: readonly ExploreItemViewModel[]): readonly ExploreItemViewModel[] {
    let config;
    // If reading the config throws, `withAds` gets `undefined` and the cards can still be shown.
    try {
      config = this.m.remoteConfigManager.exploreAdConfig;
    } catch {
      config = undefined;
    }
    return withAds(list, config);
  }

  private async _refreshExploreItems(): Promise<void> {
    if (this.isRefreshing) return;
    this.isRefreshing = true;
    let response: ExploreItemsResponse | undefined;
    try {
      response = await this.m.firebaseFunctionsManager.loadExploreItems(this.m.languageManager.languageCode);
    } catch {
      response = undefined;
    }
    // Reached after success and failure alike, because the catch turns an error into `undefined`.
    // Without that, one failed request would block every later load.
    this.isRefreshing = false;
    if (this.isClosed) return;
    if (response === undefined) {
      // With no list held, as on a first load or after a visit cleared it, an empty list ends the
      // waiting state. After a failed pull the old list stays. Neither case moves
      // `lastRefreshTime`.
      if (this.state.exploreItemViewModels === undefined)
        this.emit(this.state.copyWith({ exploreItemViewModels: [] }));
      this._toastFailed();
      return;
    }
    // Images are warmed only while the page is mounted, and before the new list is emitted, so
    // their requests start ahead of the cards.
    if (this.state.pageKey.isMounted) {
      for (const item of response.exploreItems) {
        const url = item.content?.imageUrl;
        if (url !== undefined && url !== '') this.precacheImage(url);
      }
    }
    // The row gets new crews, so an old sideways offset would open it in the middle. The vertical
    // list is not moved here; a visit has already reset it.
    const crews = this.state.crewsScrollController;
    if (crews.hasClients) crews.jumpTo(0);
    // The crews row is added even when there are no crews, unlike in a search result.
    const list = [new ExploreItemCrewsViewModel(response.crews), ...this._cards(response.exploreItems)];
    this.emit(this.state.copyWith({ exploreItemViewModels: this._applyAds(list) }));
    this.lastRefreshTime = this.now();
  }

  /** The cards with their like statuses now; a card whose status is unchanged keeps its view model. */
  private _withFreshLikes(list: readonly ExploreItemViewModel[] | undefined) {
    // An `undefined` list stays `undefined`, so a like change cannot make an unloaded list look
    // loaded. Crews rows and ads carry no like status and pass through as they are.
    return list?.map((e) => {
      if (!(e instanceof ExploreItemUserContentViewModel)) return e;
      const status = this.m.likeService.likeStatus(e.exploreItem.content);
      // The same object lets a memoised card skip its draw: one like draws one card again, not every card.
      return status.equals(e.likeStatus) ? e : new ExploreItemUserContentViewModel(e.exploreItem, status);
    });
  }

  private _setupStream(): void {
    const m = this.m;
    const f = m.firestoreService;
    // The first run waits until both sources have emitted. The value of the like subject is
    // dropped, as it only signals that statuses must be read again. Goals, routines and interests
    // are read at that moment and not subscribed to, so a change in them alone does not rebuild
    // the suggestions.
    this.addSubscription(
      combineLatest([m.likeService.myLikesChangedSubject, f.myUserDataStream]).subscribe(([, userData]) => {
        const texts = suggestedSearchTexts(
          {
            goals: f.goalsStream.value ?? [],
            routines: f.myRoutinesStream.value ?? [],
            interests: f.myAppUserStream.value?.interests ?? [],
            configuredInterests: m.remoteConfigManager.userInterests,
            languageCode: m.languageManager.languageCode,
          },
          this.random,
        );
        const explored = this._withFreshLikes(this.state.exploreItemViewModels);
        this.emit(
          this.state.copyWith({
            followingIDs: sameSet(this.state.followingIDs, userData?.followingIds ?? []),
            suggestedSearchTexts: texts,
            exploreItemViewModels: explored === undefined ? undefined : this._applyAds(explored),
            searchedExploreItemViewModels: this._withFreshLikes(this.state.searchedExploreItemViewModels),
          }),
        );
        void this.trace.stop({ result: 'loaded' });
      }),
    );
  }

  private _setupHandlingUIEvents(): void {
    const node = this.state.searchFocusNode;
    // Follows the focus itself, so the state also changes when the field loses focus through the
    // browser and not through a method here. The returned remover is run on close.
    const remove = node.addListener(() => {
      if (node.hasFocus) this.onShowKeyboard();
      else this.onHideKeyboard();
    });
    this.onClose(remove);
  }

  private _toastFailed(): void {
    this.m.navigationService.showToastMessage(SafeMarkup.text(Messages.shared.toastCommonFailedToProceed));
  }

  private _jumpListsToStart(): void {
    for (const c of [this.state.itemsScrollController, this.state.crewsScrollController])
      if (c.hasClients) c.jumpTo(0);
  }

  // ---- Search -------------------------------------------------------------------------------------------------

  onSubmitSearch(text: string): void {
    // Only the empty string is refused; a keyword with spaces around it is sent unchanged.
    if (text === '') return;
    void this._search(text);
  }

  onTapSuggestedText(text: string): void {
    // Puts the suggestion in the field so that it shows what is being searched for. The search is
    // started directly, without a submit from the field.
    this.state.searchTextController.text = text;
    this.state.searchFocusNode.unfocus();
    void this._search(text);
  }

  onTapClearSearch(): void {
    this.state.searchTextController.clear();
    this.state.searchFocusNode.unfocus();
    this._endSearching();
  }

  async onTapHelpIcon(): Promise<void> {
    const m = Messages.shared;
    this.state.searchFocusNode.unfocus();
    this._endSearching();
    await this.m.navigationService.showDialog(
      AppDialogRoute.alert(SafeMarkup.text(m.exploreSearchHelpDescription), [m.commonOk], {
        headerTitle: m.exploreSearchHelpTitle,
        hideCancelButton: true,
      }),
    );
  }

  onShowKeyboard(): void {
    this.emit(this.state.copyWith({ isShowingKeyboard: true }));
  }

  onHideKeyboard(): void {
    this.emit(this.state.copyWith({ isShowingKeyboard: false }));
  }

  onTapEmptyArea(): void {
    this.state.searchFocusNode.unfocus();
  }

  private async _search(keyword: string): Promise<void> {
    // Jumps while the current list is still attached. The emit then switches to the results, with
    // `null` clearing those of an earlier keyword so that they are not shown under the new one.
    this._jumpListsToStart();
    this.emit(this.state.copyWith({ isShowingSearchResult: true, searchedExploreItemViewModels: null }));
    this.m.analyticsManager.sendEvent('explore_search_keyword', { parameters: { keyword } });
    let response: ExploreItemsResponse | undefined;
    try {
      response = await this.m.firebaseFunctionsManager.searchExploreItems(keyword);
    } catch {
      response = undefined;
    }
    if (this.isClosed) return;
    if (response === undefined) this._toastFailed();
    // A failure shows the toast and ends in an empty list, so the page stops waiting. Otherwise
    // crews come first if there are any: 2 crews and 1 card give two entries, no crews and 20
    // cards give 20. Ads are not applied here.
    const list: ExploreItemViewModel[] =
      response === undefined
        ? []
        : [
            ...(response.crews.length > 0 ? [new ExploreItemCrewsViewModel(response.crews)] : []),
            ...this._cards(response.exploreItems),
          ];
    this.emit(this.state.copyWith({ searchedExploreItemViewModels: list }));
  }

  private _endSearching(): void {
    // `null` clears a field in `copyWith`, while a field left out keeps its value. The explore
    // list is not named here, so it comes back as it was.
    this._jumpListsToStart();
    this.emit(
      this.state.copyWith({
        searchedExploreItemViewModels: null,
        isShowingKeyboard: false,
        isShowingSearchResult: false,
      }),
    );
  }

  // ---- The list -----------------------------------------------------------------------------------------------

  /** A pull on the list: completes when the load has ended. */
  onRefreshItems(): Promise<void> {
    return this._refreshExploreItems();
  }

  /**
   * True means that the sign-up took over and the caller must stop. Callers await it before
   * reading or changing anything.
   */
  private async _didBlockForGuestUser(): Promise<boolean> {
    return this.m.loginManager.showSignUpPageIfNecessary(this.m.navigationService, false, true);
  }

  async onTapExploreItemOption(item: ExploreItem): Promise<void> {
    if (await this._didBlockForGuestUser()) return;
    const m = Messages.shared;
    const nav = this.m.navigationService;
    const action = await nav.showActionSheet(
      [new ActionSheetAction(m.commonReport, 0, true)],
      m.commonReport,
    );
    // Any answer other than the report action ends the flow, and so does a tab closed in the
    // meantime. The dialog after it asks for a second confirmation under the same rule.
    if (this.isClosed || action !== 0) return;
    const result = await nav.showDialog(
      AppDialogRoute.alert(SafeMarkup.text(m.commonConfirmReport), [m.commonReport]),
    );
    if (this.isClosed || result?.index !== 0) return;
    // Said at once; a refused write reaches the refused-write toast on its own.
    void this.m.firestoreService.createReport(reportSource, item.id).catch(() => undefined);
    nav.showSuccessToastMessage(SafeMarkup.text(m.commonFinishedReporting));
  }

  async onPerformLike(item: ExploreItem, gesture: LikeGesture): Promise<void> {
    if (await this._didBlockForGuestUser()) return;
    const content = item.content;
    if (content === undefined || this.isClosed) return;
    const likes = this.m.likeService;
    // Only a single tap takes a like back. A double tap on a liked card sends again, so repeated
    // double taps never remove the like. The status is read after the sign-up check, so it is the
    // one current at that moment.
    if (likes.likeStatus(content).isLiked && gesture === LikeGesture.tap) {
      likes.cancelLike(likeSource, content);
      return;
    }
    await likes.sendLike(gesture, likeSource, content, item.user);
  }

  async onTapUserContent(item: ExploreItem): Promise<void> {
    if (await this._didBlockForGuestUser()) return;
    const content = item.content;
    if (content === undefined || this.isClosed) return;
    // The search results are `undefined` outside a search, so both lists can be passed as they
    // stand.
    const lists = viewerLists(
      item.id,
      this.state.searchedExploreItemViewModels,
      this.state.exploreItemViewModels,
    );
    void this.m.navigationService.showBottomSheet(
      AppBottomSheetRoute.userContentViewer(content, lists.contents, lists.writers, { goals: lists.goals }),
    );
  }

  onTapUserNameView(id: string): void {
    void this.m.navigationService.push(AppPageRoute.feedContainer(FeedModelType.user, { feedModelID: id }), {
      rootNavigator: true,
    });
  }

  onTapProfileImageView(item: ExploreItem): void {
    void this.m.navigationService.push(
      AppPageRoute.profileOverview(item.user.id, { appUser: item.user, isFromFeed: false }),
    );
  }

  onTapCrew(crew: Crew): void {
    void this.m.navigationService.push(AppPageRoute.crewHome(crew.id));
  }

  async onTapCreateCrew(): Promise<void> {
    if (await this._didBlockForGuestUser()) return;
    void this.m.navigationService.push(AppPageRoute.crewForm(undefined));
  }

  async onTapWhatIsCrew(): Promise<void> {
    if (await this._didBlockForGuestUser()) return;
    void this.m.navigationService.push(AppPageRoute.crewGuide);
  }

  // ---- Tab hooks ----------------------------------------------------------------------------------------------

  protected override onVisit(): void {
    if (this.constructed !== true) return;
    // With a cool-down of 60 minutes and a load at time 0, a visit at 3,599,999 ms keeps the list
    // and one at 3,600,000 ms reloads it. A visit during a search does not reload.
    const reload = shouldReloadOnVisit({
      isRefreshing: this.isRefreshing,
      isShowingSearchResult: this.state.isShowingSearchResult,
      lastRefreshTime: this.lastRefreshTime,
      now: this.now(),
      coolDownMinutes: this.m.remoteConfigManager.refreshExplorePageCoolTimeInMinutes,
    });
    if (!reload) return;
    // The jump comes first, while the lists are still attached. Clearing the list then makes the
    // page wait for the new one, and lets a failed load end in an empty list instead of stale
    // cards.
    this._jumpListsToStart();
    this.emit(this.state.copyWith({ exploreItemViewModels: null }));
    void this._refreshExploreItems();
  }

  protected override onRevisit(): void {
    // The tab can be tapped again while its page is not mounted; nothing is scrolled then.
    if (!this.state.pageKey.isMounted) return;
    this._scrollToTop();
  }

  protected override onTapStatusBar(): void {
    this._scrollToTop();
  }

  private _scrollToTop(): void {
    const items = this.state.itemsScrollController;
    const crews = this.state.crewsScrollController;
    // One list per tap, the vertical one first. At offsets 300 and 120 the first tap moves only
    // the list and the second moves the crews row; with both at 0 nothing happens.
    if (items.hasClients && items.offset > 0) items.animateTo(0, scrollToTopMs);
    else if (crews.hasClients && crews.offset > 0) crews.animateTo(0, scrollToTopMs);
  }
}

/** The explore tab's state holder, as its tab component makes it. */
export function createExploreCubit(
  mainPageEventSubject: BehaviorSubject<AppMainPageEvent>,
  container: AppModulesContainer,
): ExploreCubit {
  // The whole container fits the narrower module type, and the options are left at their defaults.
  return new ExploreCubit(container, mainPageEventSubject);
}
