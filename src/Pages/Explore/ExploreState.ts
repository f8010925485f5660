import { Equal } from '../../Models/Equality';
import type { AppMainPageType } from '../../Modules/AppMainPageEvent';
import type { ValueSubject } from '../../Modules/ValueSubject';
import type { FocusNode } from '../../Views/FocusNode';
import type { ScrollController } from '../../Views/ScrollController';
import type { TextEditingController } from '../../Views/TextEditingController';
import type { ExploreItemViewModel } from './ExploreItemViewModel';

/** The page's element once drawn, to tell whether the page is on screen. */
export class ExplorePageKey {
  private element: HTMLElement | null = null;

  bind(element: HTMLElement | null): void {
    this.element = element;
  }

  get isMounted(): boolean {
    return this.element?.isConnected === true;
  }
}

/** The explore tab: its list, the last search's results, the search field and what the cards need. */
export class ExploreState extends Equal {
  constructor(
    readonly currentMainPage: ValueSubject<AppMainPageType>,
    /** None until the first load ends. */
    readonly exploreItemViewModels: readonly ExploreItemViewModel[] | undefined,
    /** None while a search runs and when none was made. */
    readonly searchedExploreItemViewModels: readonly ExploreItemViewModel[] | undefined,
    readonly itemsScrollController: ScrollController,
    readonly crewsScrollController: ScrollController,
    readonly suggestedSearchTexts: readonly string[],
    readonly isShowingKeyboard: boolean,
    readonly isShowingSearchResult: boolean,
    readonly searchFocusNode: FocusNode,
    readonly searchTextController: TextEditingController,
    readonly followingIDs: ReadonlySet<string>,
    /** Every copy adds one, so every state emitted is drawn again. */
    readonly revision: number,
    readonly pageKey: ExplorePageKey,
    readonly languageCode: string,
    readonly showLoading: boolean,
    readonly isDiaryPhotoScrollEnabled: boolean,
  ) {
    super();
  }

  /** A list given as `null` becomes none; a field left out is kept. */
  copyWith(c: {
    readonly exploreItemViewModels?: readonly ExploreItemViewModel[] | null;
    readonly searchedExploreItemViewModels?: readonly ExploreItemViewModel[] | null;
    readonly suggestedSearchTexts?: readonly string[];
    readonly isShowingKeyboard?: boolean;
    readonly isShowingSearchResult?: boolean;
    readonly followingIDs?: ReadonlySet<string>;
    readonly showLoading?: boolean;
  }): ExploreState {
    const list = (v: readonly ExploreItemViewModel[] | null | undefined, old: typeof v) =>
      v === undefined ? old : v === null ? undefined : v;
    return new ExploreState(
      this.currentMainPage,
      list(c.exploreItemViewModels, this.exploreItemViewModels) ?? undefined,
      list(c.searchedExploreItemViewModels, this.searchedExploreItemViewModels) ?? undefined,
      this.itemsScrollController,
      this.crewsScrollController,
      c.suggestedSearchTexts ?? this.suggestedSearchTexts,
      c.isShowingKeyboard ?? this.isShowingKeyboard,
      c.isShowingSearchResult ?? this.isShowingSearchResult,
      this.searchFocusNode,
      this.searchTextController,
      c.followingIDs ?? this.followingIDs,
      this.revision + 1,
      this.pageKey,
      this.languageCode,
      c.showLoading ?? this.showLoading,
      this.isDiaryPhotoScrollEnabled,
    );
  }

  get props(): readonly unknown[] {
    return [
      this.currentMainPage,
      this.exploreItemViewModels,
      this.searchedExploreItemViewModels,
      this.itemsScrollController,
      this.crewsScrollController,
      this.suggestedSearchTexts,
      this.isShowingKeyboard,
      this.isShowingSearchResult,
      this.searchFocusNode,
      this.searchTextController,
      this.followingIDs,
      this.revision,
      this.pageKey,
      this.languageCode,
      this.showLoading,
      this.isDiaryPhotoScrollEnabled,
    ];
  }
}
