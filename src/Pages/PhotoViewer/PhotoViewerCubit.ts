/*
 * Holds the state behind a full-screen photo and turns gestures into state changes, sheets and
 * toasts. Closing takes two steps: a gesture sets isClosing, the view plays its flight, and its
 * end calls back to pop the page. A long press runs a longer chain, from action sheet to export or
 * report, and checks isClosed after its waits because the page may have gone meanwhile. The aspect
 * ratio loads in the background from the constructor and stays undefined if no usable value comes.
 */
import { Messages } from '../../Messages/Messages';
import { SafeMarkup } from '../../Messages/SafeMarkup';
import { Equal } from '../../Models/Equality';
import { Value, valueOr } from '../../Models/Model';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import type { PhotoExportService } from '../../Platform/Device/PhotoExportService';
import { AppDialogRoute } from '../../Routes/AppDialogRoute';
import type { PhotoViewerArguments, PhotoViewerSourceRect } from '../../Routes/AppPageRoute';
import { ActionSheetAction } from '../../Routes/RouteValueTypes';
import { Cubit } from '../../Views/Cubit';
import { ImageView } from '../../Views/ImageView';

/** A photo opened without a thumbnail flies out of the centre of the screen. */
const noSourceRect: PhotoViewerSourceRect = { left: 0, top: 0, width: 0, height: 0 };

/**
 * An immutable snapshot of what the page draws. The first six fields describe the photo and where
 * it came from; the last two start false and follow the user's actions.
 */
export class PhotoViewerState extends Equal {
  constructor(
    readonly photoURL: string,
    /** Width over height, once loaded. */
    readonly photoAspectRatio: number | undefined,
    readonly sourceRect: PhotoViewerSourceRect,
    readonly sourceCornerRadius: number,
    readonly isCircular: boolean,
    /** The long press offers something: export, report or both. */
    readonly showsOptions: boolean,
    readonly isClosing: boolean = false,
    readonly showLoading: boolean = false,
  ) {
    super();
  }

  /**
   * Lists all eight constructor fields. A new field belongs here too, or two states differing in
   * it alone would compare as equal.
   */
  get props(): readonly unknown[] {
    return [
      this.photoURL,
      this.photoAspectRatio,
      this.sourceRect,
      this.sourceCornerRadius,
      this.isCircular,
      this.showsOptions,
      this.isClosing,
      this.showLoading,
    ];
  }

  /**
   * Covers the three fields that change after opening. A field left out keeps its present value;
   * wrapping in Value tells a given value, false included, from one left out.
   */
  copyWith(o: {
    isClosing?: Value<boolean>;
    photoAspectRatio?: Value<number>;
    showLoading?: Value<boolean>;
  }): PhotoViewerState {
    return new PhotoViewerState(
      this.photoURL,
      valueOr(o.photoAspectRatio, this.photoAspectRatio),
      this.sourceRect,
      this.sourceCornerRadius,
      this.isCircular,
      this.showsOptions,
      valueOr(o.isClosing, this.isClosing) ?? false,
      valueOr(o.showLoading, this.showLoading) ?? false,
    );
  }
}

export type PhotoViewerServices = Pick<
  AppModulesContainer,
  'firestoreService' | 'analyticsManager' | 'navigationService'
>;

export const photoViewerOptionsEvent = 'chat_room_image_viewer_tap_options';
export const photoReportSource = 'staticImage';
/**
 * These numbers travel through the action sheet and come back as its answer, so they must differ
 * from one another.
 */
const exportValue = 0;
const reportValue = 1;

/**
 * One photo full screen: loads its aspect ratio, closes once (a tap, a fling, a pinch in, the back gesture),
 * and on a long press offers to export or report it as the opener allows.
 */
export class PhotoViewerCubit extends Cubit<PhotoViewerState> {
  constructor(
    private readonly args: PhotoViewerArguments,
    private readonly services: PhotoViewerServices,
    private readonly photoExportService: Pick<PhotoExportService, 'downloadImage' | 'shareImage'>,
    loadAspectRatio: (url: string) => Promise<number | undefined> = (url) =>
      ImageView.remoteImageAspectRatio(url),
  ) {
    super(
      new PhotoViewerState(
        args.photoURL,
        undefined,
        args.sourceRect ?? noSourceRect,
        args.sourceCornerRadius,
        args.isCircular,
        args.canExport || args.reportID !== undefined,
      ),
    );
    // A circular photo is shown without a ratio, so nothing is loaded for it. A constructor cannot
    // await, hence the load runs on its own and emits later.
    if (!args.isCircular) void this._loadPhotoAspectRatio(loadAspectRatio);
  }

  private async _loadPhotoAspectRatio(load: (url: string) => Promise<number | undefined>): Promise<void> {
    // A failed load becomes undefined, so it ends in the same quiet return as a missing ratio and
    // leaves no unhandled rejection.
    const ratio = await load(this.args.photoURL).catch(() => undefined);
    // Zero, negative, NaN and infinite ratios are dropped as well, so photoAspectRatio is either
    // undefined or a positive finite number. A photo of 120 by 80 gives 1.5 and passes.
    if (this.isClosed || ratio === undefined || !Number.isFinite(ratio) || ratio <= 0) return;
    this.emit(this.state.copyWith({ photoAspectRatio: new Value(ratio) }));
  }

  onTapPhoto(): void {
    this._close();
  }

  onFlingPhoto(): void {
    this._close();
  }

  onPinchInPhoto(): void {
    this._close();
  }

  /** The back gesture: the page never pops by itself, it flies back into its thumbnail first. */
  onBack(): void {
    this._close();
  }

  /** The closing flight has landed on the thumbnail. */
  onFinishClosing(): void {
    this.services.navigationService.pop();
  }

  /**
   * The shared end of tap, fling, pinch and back. It starts the flight and leaves the pop to
   * onFinishClosing; popping here would cut the animation off.
   */
  private _close(): void {
    // Nothing in this class sets isClosing back to false, so the first request wins and later ones
    // emit nothing.
    if (this.state.isClosing) return;
    this.emit(this.state.copyWith({ isClosing: new Value(true) }));
  }

  /**
   * Offers the allowed actions and carries out the chosen one. The returned promise settles when
   * that action is done, including its share sheet or confirmation.
   */
  async onLongPressPhoto(position: { readonly x: number; readonly y: number }): Promise<void> {
    // showsOptions is true exactly when canExport is set or a reportID exists, the same two
    // conditions that fill the list below, so the sheet is not opened empty and no event is sent
    // for a press that offers nothing.
    if (!this.state.showsOptions || this.state.isClosing) return;
    this.services.analyticsManager.sendEvent(photoViewerOptionsEvent);
    const actions: ActionSheetAction<number>[] = [];
    if (this.args.canExport) actions.push(new ActionSheetAction(Messages.shared.commonExport, exportValue));
    if (this.args.reportID !== undefined) {
      actions.push(new ActionSheetAction(Messages.shared.commonReport, reportValue));
    }
    const value = await this.services.navigationService.showActionSheet(actions, Messages.shared.commonPhoto);
    if (this.isClosed) return;
    // The share step wants a rectangle as its anchor, so the pressed point becomes one of 1 by 1:
    // a press at (1, 2) gives x 1, y 2, width 1, height 1. A dismissed sheet matches neither value
    // and ends here.
    if (value === exportValue) await this._exportPhoto({ x: position.x, y: position.y, width: 1, height: 1 });
    else if (value === reportValue && this.args.reportID !== undefined) {
      await this._reportPhoto(this.args.reportID);
    }
  }

  private _failed(): void {
    this.services.navigationService.showToastMessage(
      SafeMarkup.text(Messages.shared.toastCommonFailedToProceed),
    );
  }

  /**
   * Downloads the photo, then hands its bytes to the share sheet. The loading icon covers the
   * download alone.
   */
  private async _exportPhoto(anchor: {
    readonly x: number;
    readonly y: number;
    readonly width: number;
    readonly height: number;
  }): Promise<void> {
    try {
      this.emit(this.state.copyWith({ showLoading: new Value(true) }));
      const bytes = await this.photoExportService.downloadImage(this.args.photoURL);
      // Loading ends before sharing starts, so the icon is not left over the page while the user
      // decides in the share sheet.
      this.emit(this.state.copyWith({ showLoading: new Value(false) }));
      if (this.isClosed) return;
      // Null means the download finished without a photo. It gets the same toast as a thrown
      // error, but does not pass through the catch.
      if (bytes === null) {
        this._failed();
        return;
      }
      const shared = await this.photoExportService.shareImage(bytes, anchor);
      // False means the share did not go through, for example because the user cancelled; that is
      // no failure, so no toast follows.
      if (this.isClosed || !shared) return;
      this.services.navigationService.showSuccessToastMessage(
        SafeMarkup.text(Messages.shared.photoViewerPhotoExported),
      );
    } catch {
      // Reached from a failed download with loading still true, or from a failed share with it
      // already false; setting it again covers both.
      this.emit(this.state.copyWith({ showLoading: new Value(false) }));
      if (!this.isClosed) this._failed();
    }
  }

  /**
   * Asks for confirmation before anything is written.
   */
  private async _reportPhoto(id: string): Promise<void> {
    const result = await this.services.navigationService.showDialog(
      AppDialogRoute.alert(SafeMarkup.text(Messages.shared.commonConfirmReport), [
        Messages.shared.commonReport,
      ]),
    );
    // The dialog has one button, so index 0 is Report. A dismissed dialog gives no result, its
    // index reads as undefined, and nothing is reported.
    if (this.isClosed || result?.index !== 0) return;
    // Written offline first: the toast does not wait for the server. A refusal rolls the write back and
    // the app's refused-write notice tells the user, so the rejection is not handled twice here.
    void this.services.firestoreService.createReport(photoReportSource, id).catch(() => undefined);
    this.services.navigationService.showSuccessToastMessage(
      SafeMarkup.text(Messages.shared.commonFinishedReporting),
    );
  }
}
