import { Model } from '../../../Models/Model';
import type { PhotoAlbum } from '../../../Models/PhotoAlbum';
import type { PhotoAlbumPhoto } from '../../../Models/PhotoAlbumPhoto';
import type { DismissibleScrollController } from '../../../Views/ScrollController';

/** The choices of the detail sheet's more menu. */
export enum PhotoAlbumDetailMoreAction {
  unsubscribe = 'unsubscribe',
  report = 'report',
}

/** What stands at the bottom of the sheet. */
export type PhotoAlbumDetailButton = 'moveToMyAlbum' | 'spinner' | 'subscribed' | 'subscribe';

export class PhotoAlbumDetailState extends Model {
  constructor(
    /** None until the album arrives (the sheet shows a spinner). */
    readonly photoAlbum: PhotoAlbum | undefined,
    /** The signed-in user when the sheet opened. */
    readonly myUid: string | undefined,
    readonly isSubscribed: boolean,
    /** A subscribe or unsubscribe call is running. */
    readonly isUpdatingSubscription: boolean,
    readonly scrollController: DismissibleScrollController,
  ) {
    super();
  }

  copyWith(o: {
    photoAlbum?: PhotoAlbum;
    isSubscribed?: boolean;
    isUpdatingSubscription?: boolean;
  }): PhotoAlbumDetailState {
    return new PhotoAlbumDetailState(
      o.photoAlbum ?? this.photoAlbum,
      this.myUid,
      o.isSubscribed ?? this.isSubscribed,
      o.isUpdatingSubscription ?? this.isUpdatingSubscription,
      this.scrollController,
    );
  }

  get props(): readonly unknown[] {
    return [
      this.photoAlbum,
      this.myUid,
      this.isSubscribed,
      this.isUpdatingSubscription,
      this.scrollController,
    ];
  }

  get isMyPhotoAlbum(): boolean {
    return this.photoAlbum !== undefined && this.photoAlbum.ownerId === this.myUid;
  }

  /** The owner goes to the form; a running call shows a spinner; else "Subscribed" or "Subscribe". */
  get button(): PhotoAlbumDetailButton {
    if (this.isMyPhotoAlbum) return 'moveToMyAlbum';
    if (this.isUpdatingSubscription) return 'spinner';
    return this.isSubscribed ? 'subscribed' : 'subscribe';
  }

  /** The more menu's choices: only for someone else's album. */
  get moreActions(): readonly PhotoAlbumDetailMoreAction[] {
    if (this.photoAlbum === undefined || this.isMyPhotoAlbum) return [];
    return this.isSubscribed
      ? [PhotoAlbumDetailMoreAction.unsubscribe, PhotoAlbumDetailMoreAction.report]
      : [PhotoAlbumDetailMoreAction.report];
  }

  /** One cell per counted photo: the photo at that place, or none where the list has no entry. */
  get gridCells(): readonly (PhotoAlbumPhoto | undefined)[] {
    const album = this.photoAlbum;
    if (album === undefined) return [];
    return Array.from({ length: Math.max(0, album.photoCount) }, (_, i) => album.photos[i]);
  }
}
