/*
 * Loads the subscribers of one album and holds what the sheet shows. The constructor starts the
 * request, and its answer either fills the state or closes the sheet. An undefined list therefore
 * means still loading, while an empty one means loaded with nobody in it. One scroll controller is
 * made with the first state, handed on through the copies and disposed on close.
 */
import { Messages } from '../../../Messages/Messages';
import { SafeMarkup } from '../../../Messages/SafeMarkup';
import type { AppUser } from '../../../Models/AppUser';
import { FeedModelType } from '../../../Models/FeedModel';
import { Model } from '../../../Models/Model';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import type { PhotoAlbumSubscribersArguments } from '../../../Routes/AppBottomSheetRoute';
import { AppPageRoute } from '../../../Routes/AppPageRoute';
import { Cubit } from '../../../Views/Cubit';
import { DismissibleScrollController } from '../../../Views/ScrollController';

export class PhotoAlbumSubscribersState extends Model {
  constructor(
    /** In the order received; none until loaded. */
    readonly subscribers: readonly AppUser[] | undefined,
    readonly isShowingFullPage: boolean,
    readonly scrollController: DismissibleScrollController,
  ) {
    super();
  }

  /**
   * An omitted field keeps its old value through ??, so a copy can set an empty list but cannot
   * bring the list back to undefined. The scroll controller is not accepted as a change, because
   * the close handler disposes the one found in the state at that time.
   */
  copyWith(o: { subscribers?: readonly AppUser[]; isShowingFullPage?: boolean }): PhotoAlbumSubscribersState {
    return new PhotoAlbumSubscribersState(
      o.subscribers ?? this.subscribers,
      o.isShowingFullPage ?? this.isShowingFullPage,
      this.scrollController,
    );
  }

  get props(): readonly unknown[] {
    return [this.subscribers, this.isShowingFullPage, this.scrollController];
  }
}

export type PhotoAlbumSubscribersServices = Pick<
  AppModulesContainer,
  'firebaseFunctionsManager' | 'navigationService'
>;

/** Who subscribes to one album, loaded once; a failed load closes the sheet after the network toast. */
export class PhotoAlbumSubscribersCubit extends Cubit<PhotoAlbumSubscribersState> {
  constructor(
    args: PhotoAlbumSubscribersArguments,
    private readonly services: PhotoAlbumSubscribersServices,
  ) {
    super(new PhotoAlbumSubscribersState(undefined, false, new DismissibleScrollController()));
    this.onClose(() => this.state.scrollController.dispose());
    // Not awaited, since a constructor cannot wait: the first state, without subscribers, is there
    // before the answer.
    void this.loadSubscribers(args.photoAlbumID);
  }

  private async loadSubscribers(photoAlbumID: string): Promise<void> {
    const subscribers = await this.services.firebaseFunctionsManager.loadPhotoAlbumSubscribers(photoAlbumID);
    // The sheet may close while the request runs. Without this return a late failure would still
    // show its toast and call pop for a sheet already gone, and a late success would emit on a
    // closed cubit.
    if (this.isClosed) return;
    if (subscribers === undefined) {
      const navigation = this.services.navigationService;
      navigation.showToastMessage(SafeMarkup.template(Messages.shared.photoAlbumToastNetworkError));
      navigation.pop();
      return;
    }
    this.emit(this.state.copyWith({ subscribers }));
  }

  /**
   * One-way: nothing in this class sets the flag back to false.
   */
  onExpand(): void {
    this.emit(this.state.copyWith({ isShowingFullPage: true }));
  }

  onTapProfilePhoto(user: AppUser): void {
    void this.services.navigationService.push(
      AppPageRoute.profileOverview(user.id, { appUser: user, isFromFeed: false }),
    );
  }

  onTapUserName(userID: string): void {
    void this.services.navigationService.push(
      AppPageRoute.feedContainer(FeedModelType.user, { feedModelID: userID }),
    );
  }
}
