/*
 * Holds the logic of the album search and publishes it as successive immutable states. Text
 * changes arrive through the controller's stream, while taps and submits call the public methods;
 * submits and keyword taps meet in `_search`. Each wait for the server is followed by a look at
 * `isClosed`, since the page may be gone by then. The recent keywords live both in the state and
 * in local storage, and each change has to write both.
 */
import { Messages } from '../../../Messages/Messages';
import { SafeMarkup } from '../../../Messages/SafeMarkup';
import { Value } from '../../../Models/Model';
import type { PhotoAlbum } from '../../../Models/PhotoAlbum';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import { AppBottomSheetRoute } from '../../../Routes/AppBottomSheetRoute';
import { Cubit } from '../../../Views/Cubit';
import { FocusNode } from '../../../Views/FocusNode';
import { TextEditingController } from '../../../Views/TextEditingController';
import { createPhotoAlbumThenOpenMine, recommendedAlbums } from '../PhotoAlbumCubit';
import { PhotoAlbumSearchState } from './PhotoAlbumSearchState';

/** How many searched keywords the page remembers. */
export const maxRecentKeywords = 10;

/** The keyword in front, followed by the older ones without it, cut to `maxRecentKeywords`. */
export function withRecentKeyword(recent: readonly string[], keyword: string): string[] {
  // Filtering comes before cutting. With ten keywords kept, repeating one gives 1 + 9 and loses
  // nothing, while a new one gives 1 + 10 and drops the last. The comparison is exact, so letter
  // case matters.
  return [keyword, ...recent.filter((k) => k !== keyword)].slice(0, maxRecentKeywords);
}

export type PhotoAlbumSearchServices = Pick<
  AppModulesContainer,
  'firebaseFunctionsManager' | 'localDataService' | 'loginManager' | 'navigationService'
>;

/**
 * The album search: the recent keywords and "Popular Now" before a search, the matching albums after it.
 * Only the keyboard's search action or a keyword chip searches, one search at a time.
 */
export class PhotoAlbumSearchCubit extends Cubit<PhotoAlbumSearchState> {
  constructor(private readonly services: PhotoAlbumSearchServices) {
    super(
      new PhotoAlbumSearchState(
        services.localDataService.photoAlbumRecentKeywords ?? [],
        undefined,
        undefined,
        undefined,
        false,
        true,
        new FocusNode(),
        new TextEditingController(),
      ),
    );
    // `copyWith` passes these two objects on to each new state, so the ones taken here are still
    // the ones in use at closing.
    const { focusNode, textController } = this.state;
    this.onClose(() => {
      focusNode.dispose();
      textController.dispose();
    });
    this._setupStreams();
    // The field takes the focus as soon as it is drawn, so the keyboard comes up at once.
    focusNode.requestFocus();
    void this._loadPopularPhotoAlbums();
  }

  private _setupStreams(): void {
    this.addSubscription(
      this.state.textController.textStream.subscribe((text) => this._onChangeSearchText(text)),
    );
  }

  private _onChangeSearchText(text: string): void {
    const isEmpty = text === '';
    // Only a change between empty and non-empty matters here; other typing emits no state.
    if (isEmpty === this.state.isSearchTextEmpty) return;
    // A `Value` holding undefined clears a field, whereas a field left out of `copyWith` keeps its
    // old value.
    this.emit(
      isEmpty
        ? this.state.copyWith({
            isSearchTextEmpty: new Value(true),
            searchedKeyword: new Value<string>(undefined),
            searchedPhotoAlbums: new Value<readonly PhotoAlbum[]>(undefined),
          })
        : this.state.copyWith({ isSearchTextEmpty: new Value(false) }),
    );
  }

  private async _loadPopularPhotoAlbums(): Promise<void> {
    const albums = await this.services.firebaseFunctionsManager.loadPopularPhotoAlbums();
    // A failed load ends silently and leaves the section out, unlike a failed search, which shows
    // a toast.
    if (this.isClosed || albums === undefined) return;
    const myUid = this.services.loginManager.userStream.value?.uid;
    this.emit(this.state.copyWith({ popularPhotoAlbums: new Value(recommendedAlbums(albums, myUid)) }));
  }

  private set recentKeywords(keywords: readonly string[]) {
    // An empty list is no list: the preference goes.
    this.services.localDataService.photoAlbumRecentKeywords = keywords.length === 0 ? undefined : keywords;
  }

  private async _search(keyword: string): Promise<void> {
    // Nothing is awaited between this check and the emit that sets `isSearching`, so two calls
    // cannot both pass.
    if (this.state.isSearching) return;
    const recent = withRecentKeyword(this.state.recentKeywords, keyword);
    // Stored before the request, so the keyword is remembered even if the search fails.
    this.recentKeywords = recent;
    this.emit(this.state.copyWith({ recentKeywords: new Value(recent), isSearching: new Value(true) }));
    const albums = await this.services.firebaseFunctionsManager.searchPhotoAlbums(keyword);
    if (this.isClosed) return;
    if (albums === undefined) {
      this.services.navigationService.showToastMessage(
        SafeMarkup.template(Messages.shared.photoAlbumToastNetworkError),
      );
      // The earlier keyword and albums are left in place, so the previous results stay on screen.
      this.emit(this.state.copyWith({ isSearching: new Value(false) }));
      return;
    }
    // Read after the wait, because the field may have been emptied meanwhile; the answer is then
    // dropped and the first view stays.
    const emptied = this.state.isSearchTextEmpty;
    this.emit(
      this.state.copyWith({
        searchedKeyword: new Value(emptied ? undefined : keyword),
        searchedPhotoAlbums: new Value<readonly PhotoAlbum[]>(emptied ? undefined : albums),
        isSearching: new Value(false),
      }),
    );
  }

  async onSubmitSearch(text: string): Promise<void> {
    const keyword = text.trim();
    if (keyword !== '') await this._search(keyword);
  }

  onTapClearButton(): void {
    // Clearing goes through the text stream, and `_onChangeSearchText` then removes the results.
    this.state.textController.clear();
    this.state.focusNode.requestFocus();
  }

  async onTapRecentKeyword(keyword: string): Promise<void> {
    // Has to precede the search: a chip is tapped while the field is empty, and `_search` would
    // discard its answer if the field still counted as empty.
    this.state.textController.text = keyword;
    this.state.focusNode.unfocus();
    await this._search(keyword);
  }

  onTapDeleteRecentKeyword(keyword: string): void {
    const recent = this.state.recentKeywords.filter((k) => k !== keyword);
    this.recentKeywords = recent;
    // The setter above writes only the stored preference, so the state needs its own update.
    this.emit(this.state.copyWith({ recentKeywords: new Value(recent) }));
  }

  onTapClearRecentKeywords(): void {
    this.recentKeywords = [];
    this.emit(this.state.copyWith({ recentKeywords: new Value<readonly string[]>([]) }));
  }

  async onTapPhotoAlbum(album: PhotoAlbum): Promise<void> {
    this.state.focusNode.unfocus();
    await this.services.navigationService.showBottomSheet(
      AppBottomSheetRoute.photoAlbumDetail(album.id, album),
    );
  }

  async onTapCreatePhotoAlbum(): Promise<void> {
    await createPhotoAlbumThenOpenMine(
      this.services,
      () => !this.isClosed,
      () => this.state.focusNode.unfocus(),
    );
  }

  onTapEmptyArea(): void {
    this.state.focusNode.unfocus();
  }

  onTapClose(): void {
    this.state.focusNode.unfocus();
    this.services.navigationService.pop();
  }
}
