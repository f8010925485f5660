import {
  ImageFormat,
  imageContentType,
  readImageHeaderSize,
  sniffImageFormat,
  stillTargetSize,
} from '../Logic/ImageResize';
import { Messages } from '../Messages/Messages';
import { SafeMarkup } from '../Messages/SafeMarkup';
import { PlatformError } from '../Platform/Device/BinaryMessenger';
import type { ImagePickerDevice } from '../Platform/Device/ImageFilePicker';
import type { AnalyticsManager } from './AnalyticsManager';
import type { NavigationService } from './NavigationService';

/** A picked photo made ready for upload, with the format its bytes are in. */
export interface PickedImage {
  readonly bytes: Uint8Array;
  readonly format: ImageFormat;
}

/**
 * A picked picture's bytes as an upload sends them, declared as the type the bytes are: a PNG or a WEBP stays
 * what it is and a moving GIF a GIF, whatever the path's name says. The storage refuses a declared type that
 * differs from the bytes.
 */
export function pickedImageBlob(bytes: Uint8Array): Blob {
  return new Blob([bytes.slice()], { type: imageContentType[sniffImageFormat(bytes)] });
}

/** A still format to re-encode every picked photo in; a GIF then loses its motion. */
export type StillImageFormat = ImageFormat.jpeg | ImageFormat.png | ImageFormat.webp;

/**
 * Picks photos and makes them small enough for upload: the longer side brought down to a maximum and the
 * picture re-encoded at a quality in its own format; a moving GIF keeps its frames. Every upload screen
 * picks through here. A failed pick shows its toast and answers null; nothing is partly returned.
 */
export class AppImagePicker {
  constructor(
    private readonly analyticsManager: Pick<AnalyticsManager, 'sendScreenLog'>,
    private readonly navigationService: Pick<NavigationService, 'showToastMessage'>,
    private readonly device: ImagePickerDevice,
  ) {}

  /** One photo, resized by its content; null when cancelled or failed. */
  async pickImage(screenName: string, quality: number, maxSide: number): Promise<PickedImage | null> {
    return this.pick(screenName, async () => {
      const files = await this.device.pickFiles({ multiple: false });
      const file = files?.[0];
      if (file === undefined) return null;
      return this.resize(new Uint8Array(await file.arrayBuffer()), quality, maxSide, undefined);
    });
  }

  /** Up to `limit` photos in the order picked (possibly none); null when the pick failed. */
  async pickImages(
    format: StillImageFormat | undefined,
    screenName: string,
    quality: number,
    limit: number,
    maxSide: number,
  ): Promise<PickedImage[] | null> {
    return this.pick(screenName, async () => {
      const files = await this.device.pickFiles({ multiple: limit > 1 });
      const kept = (files ?? []).slice(0, Math.max(1, Math.trunc(limit)));
      return Promise.all(
        kept.map(async (f) => this.resize(new Uint8Array(await f.arrayBuffer()), quality, maxSide, format)),
      );
    });
  }

  private async pick<T>(screenName: string, run: () => Promise<T>): Promise<T | null> {
    this.analyticsManager.sendScreenLog(`${screenName}_image_picker`, { rememberForRoute: false });
    try {
      return await run();
    } catch (error) {
      const denied = error instanceof PlatformError && error.code === 'photo_access_denied';
      this.navigationService.showToastMessage(
        SafeMarkup.template(
          denied ? Messages.shared.commonCannotAccessPhotos : Messages.shared.toastCommonFailedToProceed,
        ),
      );
      return null;
    }
  }

  /** Resizes by content, or as a still picture in `format` when one is given. */
  async resize(
    bytes: Uint8Array,
    quality: number,
    maxSide: number,
    format: StillImageFormat | undefined,
  ): Promise<PickedImage> {
    if (bytes.length === 0) throw new Error('The picked file is empty.');
    const found = sniffImageFormat(bytes);
    if (format === undefined && found === ImageFormat.gif) {
      const out = await this.device.resizeGif(bytes, Math.trunc(maxSide));
      return { bytes: out, format: ImageFormat.gif };
    }
    const still = format ?? (found === ImageFormat.gif ? ImageFormat.jpeg : found);
    const header = readImageHeaderSize(bytes);
    const target = stillTargetSize(header.width, header.height, maxSide);
    // The picture is turned upright before it is scaled, so a quarter-turned one is scaled with its sides swapped.
    const upright = header.quarterTurned ? { width: target.height, height: target.width } : target;
    const out = await this.device.encodeStill(bytes, upright, Math.trunc(quality), still);
    if (out.length === 0) throw new Error('The picture could not be encoded.');
    return { bytes: out, format: still };
  }
}
