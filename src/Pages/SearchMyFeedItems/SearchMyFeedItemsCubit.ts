/*
 * Drives the search page: it makes sure the index exists, sends keywords to the server, collects
 * the pages of results and hands a chosen day to the feeds tab. Submits wait for the index check
 * started in the constructor. Replies can arrive after the user has moved on, so a first page is
 * matched by its generation number and a further page by the identity of the array it extends.
 * Closing through a move to a date returns the results as a history, from which a later cubit can
 * start.
 */
import { filter, firstValueFrom } from 'rxjs';
import { AppPageLoadingMessage, type AppPageLoading } from '../../Models/AppPageLoading';
import { Value } from '../../Models/Model';
import type { UserContent } from '../../Models/UserContent';
import { Messages } from '../../Messages/Messages';
import { SafeMarkup } from '../../Messages/SafeMarkup';
import { AppMainPageType } from '../../Modules/AppMainPageEvent';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import { AppBottomSheetRoute } from '../../Routes/AppBottomSheetRoute';
import { AppDialogRoute } from '../../Routes/AppDialogRoute';
import { SearchMyFeedItemsResult } from '../../Routes/RouteResults';
import { ResultCubit } from '../../Views/ResultCubit';
import { FeedTargetSettings } from '../Feed/FeedTargetSettings';
import { MyFeedShowBacklogRequest, MyFeedShowDateRequest } from '../Feed/FeedWideEvent';
import {
  SearchMyFeedItemsHistory,
  SearchMyFeedItemsState,
  type SearchMyFeedItemsInput,
} from './SearchMyFeedItemsState';

export type SearchMyFeedItemsModules = Pick<
  AppModulesContainer,
  | 'firestoreService'
  | 'navigationService'
  | 'firebaseFunctionsManager'
  | 'languageManager'
  | 'localDataService'
>;

/**
 * The search of one's own to-do items and diaries: builds the server's index on first use, then pages through
 * the results of a keyword, 20 at a time, and can send the feeds tab to a result's day.
 */
export class SearchMyFeedItemsCubit extends ResultCubit<
  SearchMyFeedItemsState,
  SearchMyFeedItemsResult<SearchMyFeedItemsHistory>
> {
  /** The last keyword whose first page arrived. */
  keyword: string | undefined;
  /**
   * Settles when the index check has ended. Each submit awaits it, so a keyword entered early is
   * held back until then.
   */
  readonly indexing: Promise<void>;
  /** Numbers each submit and clear, so a reply of a superseded one is dropped. */
  private searchGeneration = 0;
  /**
   * Fixed at construction: the caller must ask for focus and `autofocus` must hold as well.
   */
  readonly requestsFocusNow: boolean;

  constructor(
    private readonly m: SearchMyFeedItemsModules,
    private readonly input: SearchMyFeedItemsInput,
  ) {
    const history = input.history;
    // Also true while the user data has not arrived yet, since the optional chain then gives
    // undefined too.
    const isFirstIndexing = m.firestoreService.myUserDataStream.value?.monthlyActivityIndexedAt === undefined;
    // The field is not focused during a first indexing, nor when the page reopens with results to
    // look at.
    const autofocus = !isFirstIndexing && (history === undefined || history.items.length === 0);
    // These arguments are positional. The no-result message returns on reopening when the history
    // has a non-empty keyword but no items.
    super(
      new SearchMyFeedItemsState(
        m.firestoreService.goalsStream.value ?? [],
        history?.items ?? [],
        history?.totalCount ?? 0,
        false,
        history?.keyword ?? '',
        m.languageManager.languageCode,
        false,
        m.localDataService.showTodoItemSmallText ?? false,
        undefined,
        history !== undefined && (history.keyword ?? '') !== '' && history.items.length === 0,
        autofocus,
        !isFirstIndexing,
      ),
      m,
    );
    this.keyword = history?.keyword;
    this.requestsFocusNow = input.requestsFocus && autofocus;
    this.indexing = this.checkIndex();
  }

  /**
   * Waits for the first defined user data, then either refreshes an existing index quietly or
   * builds the first one with a loading message, repeating on request after a failure.
   */
  private async checkIndex(): Promise<void> {
    const fs = this.m.firestoreService;
    const data = await firstValueFrom(fs.myUserDataStream.pipe(filter((d) => d !== undefined)));
    if (data.monthlyActivityIndexedAt !== undefined) {
      // With an index already present a failed refresh is swallowed and searching goes on.
      await this.m.firebaseFunctionsManager.indexMonthlyActivity().catch(() => false);
      return;
    }
    for (;;) {
      this.emit(
        this.state.copyWith({
          loading: new Value(new AppPageLoadingMessage(Messages.shared.searchIndexingMessage)),
        }),
      );
      // A rejected call and a false reply count as the same failure.
      const done = await this.m.firebaseFunctionsManager.indexMonthlyActivity().catch(() => false);
      // The page may have closed during the await, so this is checked before the state is touched
      // again.
      if (this.isClosed) return;
      this.emit(this.state.copyWith({ loading: new Value<AppPageLoading>(undefined) }));
      if (done) {
        this.m.navigationService.showSuccessToastMessage(SafeMarkup.text(Messages.shared.searchIndexingDone));
        return;
      }
      const answer = await this.m.navigationService.showDialog(
        AppDialogRoute.alert(SafeMarkup.text(Messages.shared.searchIndexingFailed), [
          Messages.shared.commonOk,
        ]),
      );
      if (this.isClosed) return;
      // Index 0 is the single OK button and leads to another attempt. Dismissing the dialog
      // without an answer leaves the page.
      if (answer?.index !== 0) {
        this.m.navigationService.pop();
        return;
      }
    }
  }

  private networkToast(): void {
    this.m.navigationService.showToastMessage(SafeMarkup.text(Messages.shared.commonNetworkRequired));
  }

  async onSubmitSearch(text: string): Promise<void> {
    if (text === '') return;
    // The number is taken before the first await and compared after the last one. If a second
    // submit makes it 2, the reply to submit 1 no longer matches.
    const generation = ++this.searchGeneration;
    // Old results go at once rather than when the reply comes. The new array also invalidates a
    // further page that is still loading.
    this.emit(
      this.state.copyWith({
        searchedItems: [],
        searchedItemCount: 0,
        isLoadingMoreSearchedItems: false,
        showLoading: true,
        showNoResult: false,
      }),
    );
    await this.indexing;
    const reply = await this.m.firebaseFunctionsManager.searchMyFeedItems(text, 0).catch(() => undefined);
    if (this.isClosed || generation !== this.searchGeneration) return;
    if (reply === undefined) {
      this.networkToast();
      this.emit(this.state.copyWith({ showLoading: false }));
      return;
    }
    // Set together with the results it produced, so loading more asks for the keyword behind the
    // visible list and not for text still being typed.
    this.keyword = text;
    this.emit(
      this.state.copyWith({
        goals: this.m.firestoreService.goalsStream.value ?? [],
        searchedItems: reply.userContents,
        searchedItemCount: reply.totalCount,
        showLoading: false,
        showNoResult: reply.userContents.length === 0,
      }),
    );
  }

  /**
   * Uses the number of loaded items as the offset: with 20 of 45 loaded it asks from 20, then from
   * 40, and the last 5 complete the list.
   */
  async onTapLoadMoreSearchedItems(): Promise<void> {
    const s = this.state;
    const keyword = this.keyword;
    // The loading flag stops a second tap from fetching the same offset twice.
    if (s.isLoadingMoreSearchedItems || !s.hasMoreSearchedItems || keyword === undefined) return;
    this.emit(s.copyWith({ isLoadingMoreSearchedItems: true }));
    const before = this.state.searchedItems;
    const reply = await this.m.firebaseFunctionsManager
      .searchMyFeedItems(keyword, before.length)
      .catch(() => undefined);
    // A submit or a clear replaces the array, so a different reference means this page belongs to
    // an old list. Both also reset the loading flag, which is why returning here does not leave it
    // on.
    if (this.isClosed || this.state.searchedItems !== before) return;
    // On failure the loaded items stay and the flag is released, so the same page can be asked for
    // again.
    if (reply === undefined) this.networkToast();
    this.emit(
      this.state.copyWith({
        searchedItems: reply === undefined ? before : [...before, ...reply.userContents],
        isLoadingMoreSearchedItems: false,
      }),
    );
  }

  /**
   * Raising the generation drops an open first page, and the new empty array drops an open further
   * page.
   */
  onTapClearButton(): void {
    this.searchGeneration += 1;
    this.keyword = undefined;
    this.emit(
      this.state.copyWith({
        searchedItems: [],
        searchedItemCount: 0,
        isLoadingMoreSearchedItems: false,
        showLoading: false,
        showNoResult: false,
      }),
    );
  }

  /**
   * Passes the whole result list along with the tapped item. The user list is empty while the own
   * user is not loaded.
   */
  onTapSearchedItem(content: UserContent): void {
    const me = this.m.firestoreService.myAppUserStream.value;
    void this.m.navigationService.showBottomSheet(
      AppBottomSheetRoute.userContentViewer(content, this.state.searchedItems, me === undefined ? [] : [me], {
        goals: this.state.goals,
      }),
    );
  }

  /**
   * Closes the search with its history first, then returns to the home route and the feeds tab,
   * and sends the request last, once the navigation calls have been made.
   */
  onTapMoveToDate(content: UserContent): void {
    const nav = this.m.navigationService;
    this.popWithResult(
      new SearchMyFeedItemsResult(
        new SearchMyFeedItemsHistory(this.keyword, this.state.searchedItems, this.state.searchedItemCount),
      ),
    );
    nav.popUntil((route) => route.isHome);
    if (nav.currentMainPage.value !== AppMainPageType.feeds) nav.showAppMainPage(AppMainPageType.feeds);
    const date = content.date;
    // Content without a day goes to the backlog; otherwise the day and the content type make up
    // the target.
    this.input.myFeedRequests.next(
      date === undefined
        ? MyFeedShowBacklogRequest.instance
        : new MyFeedShowDateRequest(FeedTargetSettings.fromDayKey(date, content.type)),
    );
  }

  /**
   * Closes without a history, unlike the move to a date.
   */
  onTapBackButton(): void {
    this.popWithResult(undefined);
  }
}
