/*
 * Keeps the state of the my-albums page and carries out its taps. Two sources fill the state
 * independently: a live stream replaces the user's own albums, and a one-time call replaces the
 * subscribed ones. Either may arrive first, so each update copies the state and leaves the other
 * list as it was. Results that arrive after the cubit has closed are dropped.
 */
import type { Subscription } from 'rxjs';
import { Messages } from '../../../Messages/Messages';
import { SafeMarkup } from '../../../Messages/SafeMarkup';
import type { PhotoAlbum } from '../../../Models/PhotoAlbum';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import { AppBottomSheetRoute } from '../../../Routes/AppBottomSheetRoute';
import { AppPageRoute } from '../../../Routes/AppPageRoute';
import { Cubit } from '../../../Views/Cubit';

export class MyPhotoAlbumsState {
  constructor(
    /** None until the live list first arrives. */
    readonly myPhotoAlbums: readonly PhotoAlbum[] | undefined,
    /** None until the first answer arrives. */
    readonly subscribedPhotoAlbums: readonly PhotoAlbum[] | undefined,
  ) {}

  /**
   * An omitted list keeps its current value, while an empty list replaces it, because ?? passes
   * over only null and undefined. A list that has arrived therefore can't go back to undefined.
   */
  copyWith(o: {
    myPhotoAlbums?: readonly PhotoAlbum[];
    subscribedPhotoAlbums?: readonly PhotoAlbum[];
  }): MyPhotoAlbumsState {
    return new MyPhotoAlbumsState(
      o.myPhotoAlbums ?? this.myPhotoAlbums,
      o.subscribedPhotoAlbums ?? this.subscribedPhotoAlbums,
    );
  }
}

export type MyPhotoAlbumsServices = Pick<
  AppModulesContainer,
  'firebaseFunctionsManager' | 'firestoreService' | 'loginManager' | 'navigationService'
>;

/** The user's own albums, live, and the albums the user subscribes to, loaded on open and after each look. */
export class MyPhotoAlbumsCubit extends Cubit<MyPhotoAlbumsState> {
  private readonly subscription: Subscription;

  constructor(private readonly services: MyPhotoAlbumsServices) {
    super(new MyPhotoAlbumsState(undefined, undefined));
    // The stream may deliver during this very call, before the field is assigned, so the callback
    // must not use the subscription.
    this.subscription = services.firestoreService.myPhotoAlbumsStream().subscribe((albums) => {
      if (!this.isClosed) this.emit(this.state.copyWith({ myPhotoAlbums: albums }));
    });
    this.onClose(() => this.subscription.unsubscribe());
    void this.loadSubscribedPhotoAlbums();
  }

  /**
   * A missing answer becomes an empty list. Left undefined, it would keep the first load
   * unfinished and the page on its loading icon.
   */
  private async loadSubscribedPhotoAlbums(): Promise<void> {
    const albums = await this.services.firebaseFunctionsManager.loadSubscribedPhotoAlbums();
    if (!this.isClosed) this.emit(this.state.copyWith({ subscribedPhotoAlbums: albums ?? [] }));
  }

  /**
   * A user who isn't fully signed up gets a toast and stays on the page; otherwise the form opens
   * with undefined in place of an album, meaning a new one.
   */
  onTapCreatePhotoAlbum(): void {
    if (!this.services.loginManager.didFullySignUp) {
      this.services.navigationService.showToastMessage(
        SafeMarkup.template(Messages.shared.commonNeedToSignUp),
      );
      return;
    }
    void this.services.navigationService.push(AppPageRoute.photoAlbumForm(undefined));
  }

  onTapMyPhotoAlbum(album: PhotoAlbum): void {
    void this.services.navigationService.push(AppPageRoute.photoAlbumForm(album));
  }

  /**
   * Waits until the sheet closes and then loads again, since the subscription may have changed
   * there. If the page closed in the meantime, the load is skipped.
   */
  async onTapSubscribedPhotoAlbum(album: PhotoAlbum): Promise<void> {
    await this.services.navigationService.showBottomSheet(
      AppBottomSheetRoute.photoAlbumDetail(album.id, album),
    );
    if (!this.isClosed) await this.loadSubscribedPhotoAlbums();
  }

  /**
   * Unlike the detail sheet, this one isn't awaited and no reload follows it.
   */
  onTapSubscribers(album: PhotoAlbum): void {
    void this.services.navigationService.showBottomSheet(AppBottomSheetRoute.photoAlbumSubscribers(album.id));
  }

  onTapBrowse(): void {
    this.services.navigationService.pop();
  }

  onTapClose(): void {
    this.services.navigationService.pop();
  }
}
