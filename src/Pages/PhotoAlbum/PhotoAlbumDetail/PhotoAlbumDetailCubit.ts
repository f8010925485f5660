/*
 * Runs the album detail sheet: it loads the album, follows the user document for the subscription,
 * and turns taps into service calls, toasts and navigation. The constructor subscribes to the
 * document before it starts the load, and both feed the same state through copyWith. Subscribing
 * and unsubscribing share the flag isUpdatingSubscription, which keeps a second call from starting
 * and shows the spinner. After an await the sheet may have closed, so the load, subscription and
 * menu paths check isClosed before going on.
 */
import { Messages } from '../../../Messages/Messages';
import { SafeMarkup } from '../../../Messages/SafeMarkup';
import type { PhotoAlbum } from '../../../Models/PhotoAlbum';
import type { PhotoAlbumPhoto } from '../../../Models/PhotoAlbumPhoto';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import { AppBottomSheetRoute, type PhotoAlbumDetailArguments } from '../../../Routes/AppBottomSheetRoute';
import { AppDialogRoute } from '../../../Routes/AppDialogRoute';
import { AppPageRoute, type PhotoViewerSourceRect } from '../../../Routes/AppPageRoute';
import { ActionSheetAction } from '../../../Routes/RouteValueTypes';
import { Cubit } from '../../../Views/Cubit';
import { DismissibleScrollController } from '../../../Views/ScrollController';
import { PhotoAlbumDetailMoreAction, PhotoAlbumDetailState } from './PhotoAlbumDetailState';

export type PhotoAlbumDetailServices = Pick<
  AppModulesContainer,
  'firestoreService' | 'firebaseFunctionsManager' | 'loginManager' | 'navigationService'
>;

/**
 * One album as its viewer sees it. The owner goes on to the form; anyone else subscribes or unsubscribes
 * (one call at a time), opens the owner's profile and may report the album.
 */
export class PhotoAlbumDetailCubit extends Cubit<PhotoAlbumDetailState> {
  /**
   * Kept apart from the album in the state, which can be undefined until the load answers; the
   * service calls need the id regardless.
   */
  private readonly photoAlbumID: string;

  constructor(
    args: PhotoAlbumDetailArguments,
    private readonly services: PhotoAlbumDetailServices,
  ) {
    // An album passed in the arguments is shown while the fresh one loads. The services are read
    // from the parameter because this cannot be used before super returns.
    super(
      new PhotoAlbumDetailState(
        args.photoAlbum,
        services.loginManager.userStream.value?.uid,
        false,
        false,
        new DismissibleScrollController(),
      ),
    );
    // Set before the streams, since their callback reads the id and can run during the
    // subscription itself.
    this.photoAlbumID = args.photoAlbumID;
    this.onClose(() => this.state.scrollController.dispose());
    this._setupStreams();
    void this.loadPhotoAlbum();
  }

  private _setupStreams(): void {
    this.addSubscription(
      this.services.firestoreService.myUserDataStream.subscribe((data) => {
        // A missing document or a missing list counts as not subscribed.
        const isSubscribed = data?.subscribedPhotoAlbumIds?.includes(this.photoAlbumID) ?? false;
        // Overrides what a subscribe or unsubscribe call set itself, so the last document received
        // decides.
        this.emit(this.state.copyWith({ isSubscribed }));
      }),
    );
  }

  private get m() {
    return Messages.shared;
  }

  private toast(message: string): void {
    this.services.navigationService.showToastMessage(SafeMarkup.template(message));
  }

  private successToast(message: string): void {
    this.services.navigationService.showSuccessToastMessage(SafeMarkup.template(message));
  }

  private async loadPhotoAlbum(): Promise<void> {
    const album = await this.services.firebaseFunctionsManager.loadPhotoAlbum(this.photoAlbumID);
    if (this.isClosed) return;
    // Pops even if the arguments brought an album, as one that cannot be loaded is treated as
    // unavailable.
    if (album === undefined) {
      this.toast(this.m.photoAlbumUnavailable);
      this.services.navigationService.pop();
      return;
    }
    this.emit(this.state.copyWith({ photoAlbum: album }));
  }

  /** A fresh copy, so the counts follow; a failure keeps the album shown. */
  private async reloadPhotoAlbum(): Promise<void> {
    const album = await this.services.firebaseFunctionsManager.loadPhotoAlbum(this.photoAlbumID);
    if (album !== undefined && !this.isClosed) this.emit(this.state.copyWith({ photoAlbum: album }));
  }

  /** An alert with one action; whether that action was taken while the sheet is still open. */
  private async confirm(message: string, action: string, headerTitle?: string): Promise<boolean> {
    const result = await this.services.navigationService.showDialog(
      AppDialogRoute.alert(SafeMarkup.template(message), [action], { headerTitle }),
    );
    // The alert has a single action, so index 0 is the confirmation and a dismissed alert gives
    // undefined. Closing the sheet meanwhile counts as a no.
    return result?.index === 0 && !this.isClosed;
  }

  async onTapSubscribe(): Promise<void> {
    // Without an album there is nothing to subscribe to, and a running call must finish first.
    if (this.state.photoAlbum === undefined || this.state.isUpdatingSubscription) return;
    const s = this.services;
    if (!s.loginManager.didFullySignUp) {
      this.toast(this.m.commonNeedToSignUp);
      return;
    }
    // Read before the call, because the document may gain its list while the call runs. An empty
    // list is not a first subscription, but a document that has not arrived looks like one.
    const isFirstSubscription =
      s.firestoreService.myUserDataStream.value?.subscribedPhotoAlbumIds === undefined;
    this.emit(this.state.copyWith({ isUpdatingSubscription: true }));
    const done = await s.firebaseFunctionsManager.subscribePhotoAlbum(this.photoAlbumID);
    if (this.isClosed) return;
    if (!done) {
      this.toast(this.m.photoAlbumToastNetworkError);
      this.emit(this.state.copyWith({ isUpdatingSubscription: false }));
      return;
    }
    // Both values change in one emit, so the button goes from the spinner to subscribed without
    // showing subscribe in between.
    this.emit(this.state.copyWith({ isSubscribed: true, isUpdatingSubscription: false }));
    // Not awaited: the toast and the question about the guide need not wait for the new counts.
    void this.reloadPhotoAlbum();
    this.successToast(this.m.photoAlbumToastSubscribed);
    if (!isFirstSubscription) return;
    const m = this.m;
    const show = await this.confirm(
      m.photoAlbumFirstSubscribeMessage,
      m.photoAlbumFirstSubscribeShowGuide,
      m.photoAlbumFirstSubscribeTitle,
    );
    if (show) void s.navigationService.showBottomSheet(AppBottomSheetRoute.photoAlbumGuide);
  }

  async onTapSubscribed(): Promise<void> {
    await this.unsubscribe();
  }

  private async unsubscribe(): Promise<void> {
    if (this.state.isUpdatingSubscription) return;
    if (!(await this.confirm(this.m.photoAlbumUnsubscribeConfirm, this.m.commonOk))) return;
    // Checked again because another call could have started while the question was open.
    if (this.state.isUpdatingSubscription) return;
    this.emit(this.state.copyWith({ isUpdatingSubscription: true }));
    const done = await this.services.firebaseFunctionsManager.unsubscribePhotoAlbum(this.photoAlbumID);
    if (this.isClosed) return;
    if (!done) {
      this.toast(this.m.photoAlbumToastNetworkError);
      this.emit(this.state.copyWith({ isUpdatingSubscription: false }));
      return;
    }
    this.emit(this.state.copyWith({ isSubscribed: false, isUpdatingSubscription: false }));
    this.successToast(this.m.photoAlbumToastUnsubscribed);
    void this.reloadPhotoAlbum();
  }

  async onTapMore(): Promise<void> {
    const album = this.state.photoAlbum;
    if (album === undefined) return;
    // Typed by the action, so a new menu action does not compile until it has a title.
    const titles: Record<PhotoAlbumDetailMoreAction, string> = {
      [PhotoAlbumDetailMoreAction.unsubscribe]: this.m.photoAlbumUnsubscribe,
      [PhotoAlbumDetailMoreAction.report]: this.m.commonReport,
    };
    const choice = await this.services.navigationService.showActionSheet(
      this.state.moreActions.map((action) => new ActionSheetAction(titles[action], action)),
      album.name,
    );
    // A choice made as the sheet closed is dropped.
    if (this.isClosed) return;
    if (choice === PhotoAlbumDetailMoreAction.report) await this.reportPhotoAlbum();
    else if (choice === PhotoAlbumDetailMoreAction.unsubscribe) await this.unsubscribe();
  }

  private async reportPhotoAlbum(): Promise<void> {
    if (!(await this.confirm(this.m.commonConfirmReport, this.m.commonReport))) return;
    // A failed report arrives as a rejection, unlike the calls above, which answer undefined or
    // false.
    try {
      await this.services.firestoreService.createReport('photoAlbum', this.photoAlbumID);
    } catch {
      this.toast(this.m.photoAlbumToastNetworkError);
      return;
    }
    this.successToast(this.m.photoAlbumToastReported);
  }

  onTapSubscribers(): void {
    void this.services.navigationService.showBottomSheet(
      AppBottomSheetRoute.photoAlbumSubscribers(this.photoAlbumID),
    );
  }

  onTapOwnerName(): void {
    const album = this.state.photoAlbum;
    if (album === undefined) return;
    void this.services.navigationService.push(AppPageRoute.profileOverview(album.ownerId));
  }

  onTapPhoto(photo: PhotoAlbumPhoto, rect: PhotoViewerSourceRect): void {
    // The rectangle says where the tapped thumbnail lies on screen, which is where the viewer
    // opens from.
    void this.services.navigationService.push(
      AppPageRoute.photoViewer(photo.url, { sourceRect: rect, sourceCornerRadius: 12 }),
    );
  }

  async onTapMoveToMyAlbum(): Promise<void> {
    // Loaded anew so the form starts from current data. This comes before the pop, so after a
    // failure the sheet is still there to show the album.
    const album: PhotoAlbum | undefined = await this.services.firebaseFunctionsManager.loadPhotoAlbum(
      this.photoAlbumID,
    );
    if (this.isClosed) return;
    if (album === undefined) {
      this.toast(this.m.photoAlbumToastNetworkError);
      return;
    }
    const navigation = this.services.navigationService;
    // Popped first, so the form takes the place of the sheet instead of lying over it.
    navigation.pop();
    void navigation.push(AppPageRoute.photoAlbumForm(album));
  }
}
