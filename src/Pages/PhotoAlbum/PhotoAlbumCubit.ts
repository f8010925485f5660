import { Messages } from '../../Messages/Messages';
import { SafeMarkup } from '../../Messages/SafeMarkup';
import { Model } from '../../Models/Model';
import type { PhotoAlbum } from '../../Models/PhotoAlbum';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import { AppBottomSheetRoute } from '../../Routes/AppBottomSheetRoute';
import { AppPageRoute } from '../../Routes/AppPageRoute';
import { Cubit } from '../../Views/Cubit';
import { ScrollController } from '../../Views/ScrollController';

export class PhotoAlbumState extends Model {
  constructor(
    /** None until the one load answers. */
    readonly recommendedPhotoAlbums: readonly PhotoAlbum[] | undefined,
    readonly scrollController: ScrollController,
  ) {
    super();
  }

  copyWith(o: { recommendedPhotoAlbums?: readonly PhotoAlbum[] }): PhotoAlbumState {
    return new PhotoAlbumState(
      o.recommendedPhotoAlbums ?? this.recommendedPhotoAlbums,
      this.scrollController,
    );
  }

  get props(): readonly unknown[] {
    return [this.recommendedPhotoAlbums, this.scrollController];
  }
}

/** Other people's albums, in the order received: never the signed-in user's own. */
export function recommendedAlbums(albums: readonly PhotoAlbum[], myUid: string | undefined): PhotoAlbum[] {
  return albums.filter((album) => myUid === undefined || album.ownerId !== myUid);
}

/** How long "Search more albums" takes to bring the page back to its top. */
export const searchMoreScrollMs = 200;

export type PhotoAlbumServices = Pick<
  AppModulesContainer,
  'firebaseFunctionsManager' | 'loginManager' | 'navigationService'
>;

/**
 * "Create Album": a user who has not fully signed up gets the sign-up toast; anyone else the form for a new
 * album and, once one was made and the page asking is still open, their albums.
 */
export async function createPhotoAlbumThenOpenMine(
  services: Pick<AppModulesContainer, 'loginManager' | 'navigationService'>,
  isOpen: () => boolean,
  beforeForm: () => void = () => undefined,
): Promise<void> {
  const navigation = services.navigationService;
  if (!services.loginManager.didFullySignUp) {
    navigation.showToastMessage(SafeMarkup.template(Messages.shared.commonNeedToSignUp));
    return;
  }
  beforeForm();
  const created = await navigation.push(AppPageRoute.photoAlbumForm(undefined));
  if (created !== undefined && isOpen()) void navigation.push(AppPageRoute.myPhotoAlbums);
}

/** The album home: the guide banner, other people's public albums, and the ways to create, search and see mine. */
export class PhotoAlbumCubit extends Cubit<PhotoAlbumState> {
  constructor(
    private readonly services: PhotoAlbumServices,
    private readonly wait: (ms: number) => Promise<void> = (ms) =>
      new Promise((resolve) => setTimeout(resolve, ms)),
  ) {
    super(new PhotoAlbumState(undefined, new ScrollController()));
    this.onClose(() => this.state.scrollController.dispose());
    void this.loadRecommendedPhotoAlbums();
  }

  private async loadRecommendedPhotoAlbums(): Promise<void> {
    const albums = await this.services.firebaseFunctionsManager.loadPublicPhotoAlbums();
    if (this.isClosed) return;
    if (albums === undefined)
      this.services.navigationService.showToastMessage(
        SafeMarkup.template(Messages.shared.photoAlbumToastNetworkError),
      );
    const myUid = this.services.loginManager.userStream.value?.uid;
    this.emit(this.state.copyWith({ recommendedPhotoAlbums: recommendedAlbums(albums ?? [], myUid) }));
  }

  onTapPhotoAlbum(album: PhotoAlbum): void {
    void this.services.navigationService.showBottomSheet(
      AppBottomSheetRoute.photoAlbumDetail(album.id, album),
    );
  }

  async onTapCreatePhotoAlbum(): Promise<void> {
    await createPhotoAlbumThenOpenMine(this.services, () => !this.isClosed);
  }

  onTapSearch(): void {
    void this.services.navigationService.push(AppPageRoute.photoAlbumSearch);
  }

  async onTapSearchMore(): Promise<void> {
    this.state.scrollController.animateTo(0, searchMoreScrollMs);
    await this.wait(searchMoreScrollMs);
    if (!this.isClosed) void this.services.navigationService.push(AppPageRoute.photoAlbumSearch);
  }

  onTapMy(): void {
    void this.services.navigationService.push(AppPageRoute.myPhotoAlbums);
  }

  onTapGuide(): void {
    void this.services.navigationService.showBottomSheet(AppBottomSheetRoute.photoAlbumGuide);
  }

  onTapClose(): void {
    this.services.navigationService.pop();
  }
}
