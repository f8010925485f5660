import { Model, valueOr, type Value } from '../../../Models/Model';
import type { PhotoAlbum } from '../../../Models/PhotoAlbum';
import type { FocusNode } from '../../../Views/FocusNode';
import type { TextEditingController } from '../../../Views/TextEditingController';

export class PhotoAlbumSearchState extends Model {
  constructor(
    /** Newest first, at most `maxRecentKeywords`. */
    readonly recentKeywords: readonly string[],
    /** None until the one load answers (and for good after a failed load). */
    readonly popularPhotoAlbums: readonly PhotoAlbum[] | undefined,
    /** The keyword of the results shown. */
    readonly searchedKeyword: string | undefined,
    readonly searchedPhotoAlbums: readonly PhotoAlbum[] | undefined,
    readonly isSearching: boolean,
    /** The field holds no text at all (spaces count as text). */
    readonly isSearchTextEmpty: boolean,
    readonly focusNode: FocusNode,
    readonly textController: TextEditingController,
  ) {
    super();
  }

  copyWith(o: {
    recentKeywords?: Value<readonly string[]>;
    popularPhotoAlbums?: Value<readonly PhotoAlbum[]>;
    searchedKeyword?: Value<string>;
    searchedPhotoAlbums?: Value<readonly PhotoAlbum[]>;
    isSearching?: Value<boolean>;
    isSearchTextEmpty?: Value<boolean>;
  }): PhotoAlbumSearchState {
    return new PhotoAlbumSearchState(
      valueOr(o.recentKeywords, this.recentKeywords) ?? [],
      valueOr(o.popularPhotoAlbums, this.popularPhotoAlbums),
      valueOr(o.searchedKeyword, this.searchedKeyword),
      valueOr(o.searchedPhotoAlbums, this.searchedPhotoAlbums),
      valueOr(o.isSearching, this.isSearching) ?? false,
      valueOr(o.isSearchTextEmpty, this.isSearchTextEmpty) ?? true,
      this.focusNode,
      this.textController,
    );
  }

  /** What the body shows under the search bar (a running search lays its overlay over it). */
  get content(): 'initial' | 'noResult' | 'results' {
    if (this.searchedKeyword === undefined || this.searchedPhotoAlbums === undefined) return 'initial';
    return this.searchedPhotoAlbums.length === 0 ? 'noResult' : 'results';
  }

  get props(): readonly unknown[] {
    return [
      this.recentKeywords,
      this.popularPhotoAlbums,
      this.searchedKeyword,
      this.searchedPhotoAlbums,
      this.isSearching,
      this.isSearchTextEmpty,
      this.focusNode,
      this.textController,
    ];
  }
}
