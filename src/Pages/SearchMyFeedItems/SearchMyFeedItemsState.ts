/*
 * Holds the immutable data behind the search page: what it is opened with, what it displays and
 * what it leaves behind for reopening. The cubit seeds a state from an optional history, replaces
 * it through `copyWith` on each change, and packs the results into a new history when moving to a
 * date. State and history list their fields in `props` for comparison by value.
 */
import type { Subject } from 'rxjs';
import { Equal } from '../../Models/Equality';
import type { Goal } from '../../Models/Goal';
import type { AppPageLoading } from '../../Models/AppPageLoading';
import { valueOr, type Value } from '../../Models/Model';
import type { UserContent } from '../../Models/UserContent';
import type { MyFeedRequest } from '../Feed/FeedWideEvent';

/** The last search of one's own items, kept by the feeds tab to reopen the page on the same results. */
export class SearchMyFeedItemsHistory extends Equal {
  /**
   * `totalCount` is the server's number of matches and may exceed `items.length`, so a reopened
   * page can go on loading where it stopped.
   */
  constructor(
    readonly keyword: string | undefined,
    readonly items: readonly UserContent[],
    readonly totalCount: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.keyword, this.items, this.totalCount];
  }
}

/** What the feeds tab hands the search page. */
export interface SearchMyFeedItemsInput {
  /**
   * Undefined when there is no earlier search to restore.
   */
  readonly history: SearchMyFeedItemsHistory | undefined;
  /**
   * The cubit only sends on this subject and does not complete it.
   */
  readonly myFeedRequests: Subject<MyFeedRequest>;
  /**
   * A wish rather than an order: the cubit also requires that no first indexing is due and no
   * results are restored.
   */
  readonly requestsFocus: boolean;
}

export class SearchMyFeedItemsState extends Equal {
  constructor(
    readonly goals: readonly Goal[],
    readonly searchedItems: readonly UserContent[],
    readonly searchedItemCount: number,
    readonly isLoadingMoreSearchedItems: boolean,
    readonly initialKeyword: string,
    readonly languageCode: string,
    readonly showLoading: boolean,
    readonly showTodoItemSmallText: boolean,
    readonly loading: AppPageLoading | undefined,
    readonly showNoResult: boolean,
    readonly autofocus: boolean,
    readonly isSearchBarHeroEnabled: boolean,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [
      this.goals,
      this.searchedItems,
      this.searchedItemCount,
      this.isLoadingMoreSearchedItems,
      this.initialKeyword,
      this.languageCode,
      this.showLoading,
      this.showTodoItemSmallText,
      this.loading,
      this.showNoResult,
      this.autofocus,
      this.isSearchBarHeroEnabled,
    ];
  }

  /**
   * Compares loaded with reported matches: 20 of 45 gives true, 45 of 45 false, and the cleared
   * state with 0 of 0 false.
   */
  get hasMoreSearchedItems(): boolean {
    return this.searchedItems.length < this.searchedItemCount;
  }

  /**
   * An omitted field keeps its value, and so does the array reference, which the cubit's check for
   * late pages depends on. Since `??` replaces just null and undefined, passing false, 0 or an
   * empty list takes effect. Fields missing from the parameter stay as constructed.
   */
  copyWith(o: {
    goals?: readonly Goal[];
    searchedItems?: readonly UserContent[];
    searchedItemCount?: number;
    isLoadingMoreSearchedItems?: boolean;
    showLoading?: boolean;
    /**
     * Wrapped because undefined is a real value here: leaving the field out keeps the loading
     * message, while a `Value` of undefined removes it.
     */
    loading?: Value<AppPageLoading>;
    showNoResult?: boolean;
  }): SearchMyFeedItemsState {
    // Arguments go by position, and the last three are all booleans, so swapping them would still
    // compile.
    return new SearchMyFeedItemsState(
      o.goals ?? this.goals,
      o.searchedItems ?? this.searchedItems,
      o.searchedItemCount ?? this.searchedItemCount,
      o.isLoadingMoreSearchedItems ?? this.isLoadingMoreSearchedItems,
      this.initialKeyword,
      this.languageCode,
      o.showLoading ?? this.showLoading,
      this.showTodoItemSmallText,
      valueOr(o.loading, this.loading),
      o.showNoResult ?? this.showNoResult,
      this.autofocus,
      this.isSearchBarHeroEnabled,
    );
  }
}
