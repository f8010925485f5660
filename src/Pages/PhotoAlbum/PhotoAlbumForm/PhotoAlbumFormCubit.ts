import { reordered } from '../../../Extensions/ExtendedList';
import { ImageFormat } from '../../../Logic/ImageResize';
import { Messages } from '../../../Messages/Messages';
import type { MarkupText } from '../../../Messages/MarkupText';
import { SafeMarkup } from '../../../Messages/SafeMarkup';
import { Sprintf } from '../../../Messages/Sprintf';
import { type AppPageLoading, AppPageLoadingIcon } from '../../../Models/AppPageLoading';
import type { AppUser } from '../../../Models/AppUser';
import { Value, valueOr } from '../../../Models/Model';
import type { PhotoAlbum } from '../../../Models/PhotoAlbum';
import { PhotoAlbumPhoto } from '../../../Models/PhotoAlbumPhoto';
import { UserContentVisibility } from '../../../Models/UserContent';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import { pickedImageBlob } from '../../../Modules/AppImagePicker';
import { type Haptics, vibrationHaptics } from '../../../Platform/Device/Haptics';
import { AppBottomSheetRoute } from '../../../Routes/AppBottomSheetRoute';
import { AlertActionButton, AppDialogRoute } from '../../../Routes/AppDialogRoute';
import {
  AppPageRoute,
  type PhotoAlbumFormArguments,
  type PhotoViewerSourceRect,
} from '../../../Routes/AppPageRoute';
import { PhotoAlbumFormResult } from '../../../Routes/RouteResults';
import { ActionSheetAction, AudienceScopeType } from '../../../Routes/RouteValueTypes';
import { photoAlbumDestructiveColor } from '../PhotoAlbumComponents';
import { FocusNode } from '../../../Views/FocusNode';
import { ResultCubit } from '../../../Views/ResultCubit';
import { TextEditingController } from '../../../Views/TextEditingController';
import { OneAtATime } from '../../../Logic/OneAtATime';

export const photoAlbumNameMaxLength = 30;
const pickLimit = 20;
const photoQuality = 80;
const photoMaxSide = 1600;

/** A photo already stored in the album. */
export class PhotoAlbumFormUploadedPhotoItem {
  readonly kind = 'uploaded';
  constructor(readonly photo: PhotoAlbumPhoto) {}
  get id(): string {
    return this.photo.id;
  }
}

/** A photo picked in this form and not uploaded yet; `objectURL` shows its bytes until it goes. */
export class PhotoAlbumFormPendingPhotoItem {
  readonly kind = 'pending';
  constructor(
    readonly id: string,
    readonly bytes: Uint8Array,
    readonly objectURL: string,
  ) {}
}

export type PhotoAlbumFormPhotoItem = PhotoAlbumFormUploadedPhotoItem | PhotoAlbumFormPendingPhotoItem;

export class PhotoAlbumFormState {
  constructor(
    readonly photoAlbum: PhotoAlbum | undefined,
    readonly nameController: TextEditingController,
    readonly nameFocusNode: FocusNode,
    readonly visibility: UserContentVisibility,
    readonly selectedFollowerIDs: readonly string[] | undefined,
    readonly photoItems: readonly PhotoAlbumFormPhotoItem[],
    readonly maxPhotoCount: number,
    readonly isDoneEnabled: boolean,
    readonly selectedPhotoIDs: ReadonlySet<string>,
    readonly previewSubscribers: readonly AppUser[],
    readonly loading: AppPageLoading | undefined,
  ) {}

  copyWith(o: {
    photoAlbum?: Value<PhotoAlbum>;
    visibility?: Value<UserContentVisibility>;
    selectedFollowerIDs?: Value<readonly string[]>;
    photoItems?: Value<readonly PhotoAlbumFormPhotoItem[]>;
    isDoneEnabled?: Value<boolean>;
    selectedPhotoIDs?: Value<ReadonlySet<string>>;
    previewSubscribers?: Value<readonly AppUser[]>;
    loading?: Value<AppPageLoading>;
  }): PhotoAlbumFormState {
    return new PhotoAlbumFormState(
      valueOr(o.photoAlbum, this.photoAlbum),
      this.nameController,
      this.nameFocusNode,
      valueOr(o.visibility, this.visibility) ?? UserContentVisibility.public,
      valueOr(o.selectedFollowerIDs, this.selectedFollowerIDs),
      valueOr(o.photoItems, this.photoItems) ?? [],
      this.maxPhotoCount,
      valueOr(o.isDoneEnabled, this.isDoneEnabled) ?? false,
      valueOr(o.selectedPhotoIDs, this.selectedPhotoIDs) ?? new Set(),
      valueOr(o.previewSubscribers, this.previewSubscribers) ?? [],
      valueOr(o.loading, this.loading),
    );
  }

  /** The album's photos, in album order, that no cell holds any more. */
  get deletedPhotoIDs(): string[] {
    const kept = new Set(this.photoItems.map((item) => item.id));
    return (this.photoAlbum?.photos ?? []).map((p) => p.id).filter((id) => !kept.has(id));
  }
}

const value = <T>(v: T | undefined) => new Value<T>(v);

const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);

function sameSet(a: readonly string[] | undefined, b: readonly string[] | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  const left = new Set(a);
  const right = new Set(b);
  return left.size === right.size && [...left].every((x) => right.has(x));
}

/** Whether "Done" would save something: a non-blank name and, for an existing album, any change. */
export function photoAlbumFormDoneEnabled(state: PhotoAlbumFormState): boolean {
  const name = state.nameController.text.trim();
  if (name === '') return false;
  const album = state.photoAlbum;
  if (album === undefined) return true;
  if (name !== album.name) return true;
  if (state.visibility !== album.visibility) return true;
  if (
    state.visibility === UserContentVisibility.partially &&
    !sameSet(state.selectedFollowerIDs, album.selectedFollowerIds)
  )
    return true;
  return !sameList(
    state.photoItems.map((item) => item.id),
    album.photos.map((p) => p.id),
  );
}

/** How many photos one pick may add: none at the limit, and never more than one pick's worth. */
export function photoAlbumPickRoom(cells: number, maxPhotoCount: number): number {
  return Math.min(maxPhotoCount - cells, pickLimit);
}

/** Where an album photo's file is stored. */
export function photoAlbumPhotoPath(uid: string, albumID: string, photoID: string): string {
  return `photoAlbums/${uid}/${albumID}/${photoID}.jpg`;
}

export type PhotoAlbumFormServices = Pick<
  AppModulesContainer,
  | 'loginManager'
  | 'firebaseFunctionsManager'
  | 'firebaseStorageService'
  | 'navigationService'
  | 'appImagePicker'
  | 'remoteConfigManager'
>;

export interface PhotoAlbumFormOptions {
  readonly haptics?: Haptics;
  /** Microseconds since the epoch; photo ids are made from it. */
  readonly nowMicros?: () => number;
  readonly createObjectURL?: (bytes: Uint8Array) => string;
  readonly revokeObjectURL?: (url: string) => void;
}

/**
 * Creates an album or edits one of the user's own: nothing reaches the server before "Done", which turns the
 * edits into album function calls in a fixed order (delete photos, upload, add photos, update).
 */
export class PhotoAlbumFormCubit extends ResultCubit<PhotoAlbumFormState, PhotoAlbumFormResult> {
  private readonly haptics: Haptics;
  private readonly nowMicros: () => number;
  private readonly createObjectURL: (bytes: Uint8Array) => string;
  private readonly revokeObjectURL: (url: string) => void;
  private lastPhotoID = 0;
  /** A question of Done or of the more menu is open: a second tap (a double tap) starts nothing more. */
  private readonly asking = new OneAtATime();

  constructor(
    args: PhotoAlbumFormArguments,
    private readonly services: PhotoAlbumFormServices,
    options: PhotoAlbumFormOptions = {},
  ) {
    const album = args.photoAlbum;
    super(
      new PhotoAlbumFormState(
        album,
        new TextEditingController(album?.name ?? ''),
        new FocusNode(),
        album?.visibility ?? UserContentVisibility.public,
        album?.selectedFollowerIds,
        (album?.photos ?? []).map((p) => new PhotoAlbumFormUploadedPhotoItem(p)),
        services.remoteConfigManager.photoAlbumMaxPhotoCount,
        false,
        new Set(),
        [],
        undefined,
      ),
      services,
    );
    this.haptics = options.haptics ?? vibrationHaptics();
    this.nowMicros =
      options.nowMicros ?? (() => Math.floor((performance.timeOrigin + performance.now()) * 1000));
    this.createObjectURL =
      options.createObjectURL ??
      ((bytes) => URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' })));
    this.revokeObjectURL = options.revokeObjectURL ?? ((url) => URL.revokeObjectURL(url));
    const { nameController, nameFocusNode } = this.state;
    const listening = nameController.textStream.subscribe(() => {
      if (this.isClosed) return;
      const enabled = photoAlbumFormDoneEnabled(this.state);
      if (enabled !== this.state.isDoneEnabled)
        this.emit(this.state.copyWith({ isDoneEnabled: value(enabled) }));
    });
    this.onClose(() => {
      listening.unsubscribe();
      for (const item of this.state.photoItems)
        if (item instanceof PhotoAlbumFormPendingPhotoItem) this.revokeObjectURL(item.objectURL);
      nameController.dispose();
      nameFocusNode.dispose();
    });
    void this.loadPreviewSubscribers();
  }

  private async loadPreviewSubscribers(): Promise<void> {
    const album = this.state.photoAlbum;
    if (album === undefined || album.subscriberCount === 0) return;
    const users = await this.services.firebaseFunctionsManager.loadPhotoAlbumSubscribers(album.id);
    if (users === undefined || this.isClosed) return;
    this.emit(this.state.copyWith({ previewSubscribers: value(users.slice(0, 3)) }));
  }

  private toast(text: MarkupText): void {
    this.navigationService.showToastMessage(text);
  }

  private emitPhotoItems(items: readonly PhotoAlbumFormPhotoItem[], selection: ReadonlySet<string>): void {
    const next = this.state.copyWith({ photoItems: value(items), selectedPhotoIDs: value(selection) });
    this.emit(next.copyWith({ isDoneEnabled: value(photoAlbumFormDoneEnabled(next)) }));
  }

  async onTapAddPhotos(): Promise<void> {
    if (this.state.loading !== undefined) return;
    this.state.nameFocusNode.unfocus();
    const { maxPhotoCount } = this.state;
    const room = photoAlbumPickRoom(this.state.photoItems.length, maxPhotoCount);
    if (room <= 0) {
      this.toast(SafeMarkup.fill([maxPhotoCount], Messages.shared.photoAlbumToastMaxPhotos));
      return;
    }
    const picked = await this.services.appImagePicker.pickImages(
      ImageFormat.jpeg,
      'photo_album',
      photoQuality,
      room,
      photoMaxSide,
    );
    if (picked === null || picked.length === 0 || this.isClosed) return;
    // Ids rise across picks even when two picks fall in the same microsecond.
    const start = Math.max(this.nowMicros(), this.lastPhotoID + 1);
    this.lastPhotoID = start + picked.length - 1;
    const added = picked
      .slice(0, room)
      .map(
        (p, i) =>
          new PhotoAlbumFormPendingPhotoItem(String(start + i), p.bytes, this.createObjectURL(p.bytes)),
      );
    this.emitPhotoItems([...this.state.photoItems, ...added], this.state.selectedPhotoIDs);
  }

  onTapPhoto(item: PhotoAlbumFormPhotoItem, rect: PhotoViewerSourceRect): void {
    if (item instanceof PhotoAlbumFormPendingPhotoItem) {
      this.togglePhotoSelection(item.id);
      return;
    }
    this.state.nameFocusNode.unfocus();
    void this.navigationService.push(
      AppPageRoute.photoViewer(item.photo.url, { sourceRect: rect, sourceCornerRadius: 12 }),
    );
  }

  togglePhotoSelection(id: string): void {
    const next = new Set(this.state.selectedPhotoIDs);
    if (!next.delete(id)) next.add(id);
    this.emit(this.state.copyWith({ selectedPhotoIDs: value(next) }));
  }

  onTapDeleteSelectedPhotos(): void {
    const selected = this.state.selectedPhotoIDs;
    if (selected.size === 0) return;
    const kept: PhotoAlbumFormPhotoItem[] = [];
    for (const item of this.state.photoItems) {
      if (!selected.has(item.id)) kept.push(item);
      else if (item instanceof PhotoAlbumFormPendingPhotoItem) this.revokeObjectURL(item.objectURL);
    }
    this.emitPhotoItems(kept, new Set());
  }

  onReorderPhoto(from: number, to: number): void {
    const items = this.state.photoItems;
    const target = Math.max(0, Math.min(to, items.length - 1));
    this.emitPhotoItems(reordered(items, from, target), this.state.selectedPhotoIDs);
  }

  async onTapVisibility(): Promise<void> {
    this.state.nameFocusNode.unfocus();
    const { visibility, selectedFollowerIDs } = this.state;
    const result = await this.navigationService.showBottomSheet(
      AppBottomSheetRoute.audienceScopePicker(
        AudienceScopeType.userContentVisibility,
        Messages.shared.photoAlbumFormVisibility,
        visibility,
        selectedFollowerIDs === undefined ? {} : { initialSelectedFollowerIDs: new Set(selectedFollowerIDs) },
      ),
    );
    if (result === undefined || this.isClosed) return;
    const scope = result.scope as UserContentVisibility;
    if (!Object.values(UserContentVisibility).includes(scope)) return;
    const followers =
      scope === UserContentVisibility.partially && result.selectedFollowerIDs !== undefined
        ? [...result.selectedFollowerIDs]
        : undefined;
    const next = this.state.copyWith({ visibility: value(scope), selectedFollowerIDs: value(followers) });
    this.emit(next.copyWith({ isDoneEnabled: value(photoAlbumFormDoneEnabled(next)) }));
  }

  onTapSubscribers(): void {
    const album = this.state.photoAlbum;
    if (album === undefined) return;
    this.state.nameFocusNode.unfocus();
    void this.navigationService.showBottomSheet(AppBottomSheetRoute.photoAlbumSubscribers(album.id));
  }

  onTapEmptyArea(): void {
    this.state.nameFocusNode.unfocus();
  }

  onTapClose(): void {
    this.navigationService.pop();
  }

  private setLoading(on: boolean): void {
    if (this.isClosed) return;
    this.emit(this.state.copyWith({ loading: value(on ? AppPageLoadingIcon.instance : undefined) }));
  }

  private stopLoadingWithNetworkError(): void {
    this.setLoading(false);
    this.toast(SafeMarkup.template(Messages.shared.photoAlbumToastNetworkError));
  }

  private async confirmed(message: MarkupText, headerTitle: string): Promise<boolean> {
    const result = await this.navigationService.showDialog(
      AppDialogRoute.alert(
        message,
        [new AlertActionButton(Messages.shared.commonDelete, photoAlbumDestructiveColor)],
        { headerTitle },
      ),
    );
    return !this.isClosed && result?.index === 0;
  }

  async onTapDone(): Promise<void> {
    if (this.state.loading !== undefined || this.asking.isRunning) return;
    const name = this.state.nameController.text.trim();
    const album = this.state.photoAlbum;
    if (!photoAlbumFormDoneEnabled(this.state)) {
      if (album !== undefined && name === album.name) this.navigationService.pop();
      return;
    }
    this.state.nameFocusNode.unfocus();
    const deleted = this.state.deletedPhotoIDs;
    if (
      deleted.length > 0 &&
      !(await this.asking.run(() =>
        this.confirmed(
          SafeMarkup.template(Messages.shared.photoAlbumDeletePhotosConfirmMessage),
          Sprintf.sprintf([deleted.length], Messages.shared.photoAlbumDeletePhotosConfirmTitle),
        ),
      ))
    )
      return;
    this.setLoading(true);
    const pending = this.state.photoItems.filter(
      (item): item is PhotoAlbumFormPendingPhotoItem => item instanceof PhotoAlbumFormPendingPhotoItem,
    );
    const { visibility, selectedFollowerIDs } = this.state;
    const functions = this.services.firebaseFunctionsManager;
    if (album === undefined) {
      const created = await functions.createPhotoAlbum(name, selectedFollowerIDs, visibility);
      if (created === undefined) {
        this.stopLoadingWithNetworkError();
        return;
      }
      // The album exists: its photos are uploaded even when the form was closed meanwhile.
      const uploaded = pending.length === 0 || (await this.addPhotos(created.id, pending));
      if (this.isClosed) return;
      if (uploaded)
        this.navigationService.showSuccessToastMessage(
          SafeMarkup.template(Messages.shared.photoAlbumToastCreated),
        );
      else this.toast(SafeMarkup.template(Messages.shared.photoAlbumToastNetworkError));
      this.popWithResult(new PhotoAlbumFormResult());
      return;
    }
    // Once begun, the save runs to its end whether or not the page stays open: stopped half-way, the album
    // would keep the removals without the new photos, name, audience and order.
    const order = this.state.photoItems.map((item) => item.id);
    const saved =
      (deleted.length === 0 || (await functions.deletePhotoAlbumPhotos(album.id, deleted))) &&
      (pending.length === 0 || (await this.addPhotos(album.id, pending))) &&
      (await functions.updatePhotoAlbum(name, album.id, order, selectedFollowerIDs, visibility));
    if (this.isClosed) return;
    if (saved) {
      this.navigationService.showSuccessToastMessage(
        SafeMarkup.template(Messages.shared.photoAlbumToastSaved),
      );
      this.navigationService.pop();
      return;
    }
    const reloaded = await functions.loadPhotoAlbum(album.id);
    if (reloaded !== undefined && !this.isClosed) {
      const next = this.state.copyWith({ photoAlbum: value(reloaded) });
      this.emit(next.copyWith({ isDoneEnabled: value(photoAlbumFormDoneEnabled(next)) }));
    }
    this.stopLoadingWithNetworkError();
  }

  /** Uploads every pending photo at once, then adds them in order with one call; false on any failure. */
  private async addPhotos(
    albumID: string,
    items: readonly PhotoAlbumFormPendingPhotoItem[],
  ): Promise<boolean> {
    const uid = this.services.loginManager.userStream.value?.uid;
    if (uid === undefined) return false;
    const storage = this.services.firebaseStorageService;
    let photos: PhotoAlbumPhoto[];
    try {
      photos = await Promise.all(
        items.map(async (item) => {
          const path = photoAlbumPhotoPath(uid, albumID, item.id);
          await storage.putData(pickedImageBlob(item.bytes), path);
          return new PhotoAlbumPhoto(item.id, await storage.downloadURL(path), 0);
        }),
      );
    } catch {
      return false;
    }
    return this.services.firebaseFunctionsManager.addPhotoAlbumPhotos(albumID, photos);
  }

  async onTapMore(): Promise<void> {
    const album = this.state.photoAlbum;
    if (album === undefined || this.state.loading !== undefined || this.asking.isRunning) return;
    this.state.nameFocusNode.unfocus();
    const confirmed = await this.asking.run(async () => {
      // Headed by the album's name (an alert with it as header on a wide screen).
      const chosen = await this.navigationService.showActionSheet(
        [new ActionSheetAction(Messages.shared.photoAlbumDelete, 'delete', true)],
        album.name,
      );
      if (chosen !== 'delete' || this.isClosed) return false;
      const message = SafeMarkup.fill(
        [album.photos.length, album.subscriberCount],
        Messages.shared.photoAlbumDeleteConfirmMessage,
      );
      return this.confirmed(message, Messages.shared.photoAlbumDeleteConfirmTitle);
    });
    if (!confirmed) return;
    this.setLoading(true);
    const deleted = await this.services.firebaseFunctionsManager.deletePhotoAlbum(album.id);
    if (this.isClosed) return;
    if (!deleted) {
      this.stopLoadingWithNetworkError();
      return;
    }
    this.haptics.lightImpact();
    this.navigationService.pop();
  }
}
