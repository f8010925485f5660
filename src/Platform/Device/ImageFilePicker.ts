import * as Comlink from 'comlink';
import { type ImageFormat, imageContentType } from '../../Logic/ImageResize';
import type { GifResizeWorkerApi } from './GifResizeWorker';

/** Where photos come from and how they are re-encoded: the device's side of the photo picker. */
export interface ImagePickerDevice {
  /**
   * Opens the system's photo chooser; the chosen files in order, or null when the chooser was closed
   * without a choice. `capture` offers the camera first where the device has one.
   */
  pickFiles(options: {
    readonly multiple: boolean;
    readonly capture?: boolean;
  }): Promise<readonly Blob[] | null>;
  /** Re-encodes a still picture at exactly `width` × `height`, turned upright by its own data. */
  encodeStill(
    bytes: Uint8Array,
    target: { readonly width: number; readonly height: number },
    quality: number,
    format: ImageFormat,
  ): Promise<Uint8Array>;
  /** Resizes a GIF with all its frames, off the page's thread. */
  resizeGif(bytes: Uint8Array, maxSide: number): Promise<Uint8Array>;
}

/**
 * The browser's photo chooser: a hidden `<input type="file" accept="image/*">`. Its "cancel" event answers
 * null; a browser's chooser never refuses access, so no permission error comes from here.
 */
export function pickFilesWithInput(
  doc: Document,
  options: { readonly multiple: boolean; readonly capture?: boolean },
): Promise<readonly Blob[] | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.multiple;
    if (options.capture === true) input.setAttribute('capture', 'environment');
    input.hidden = true;
    input.setAttribute('aria-hidden', 'true');
    const finish = (files: readonly Blob[] | null): void => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])];
      finish(files.length === 0 ? null : files);
    });
    input.addEventListener('cancel', () => finish(null));
    doc.body.append(input);
    input.click();
  });
}

/** Re-encodes with `createImageBitmap`, which scales and turns the picture upright, and an `OffscreenCanvas`. */
export async function encodeStillWithCanvas(
  bytes: Uint8Array,
  target: { readonly width: number; readonly height: number },
  quality: number,
  format: ImageFormat,
): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(new Blob([bytes.slice()]), {
    imageOrientation: 'from-image',
    resizeWidth: target.width,
    resizeHeight: target.height,
    resizeQuality: 'high',
  });
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No 2D canvas.');
    context.drawImage(bitmap, 0, 0);
    const blob = await canvas.convertToBlob({ type: imageContentType[format], quality: quality / 100 });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

/** GIF resizing on a module worker started for each GIF and ended after it. */
export async function resizeGifOnWorker(bytes: Uint8Array, maxSide: number): Promise<Uint8Array> {
  const worker = new Worker(new URL('./GifResizeWorker.ts', import.meta.url), {
    type: 'module',
    name: 'gif-resize',
  });
  const api = Comlink.wrap<GifResizeWorkerApi>(worker);
  try {
    return await api.resize(bytes, maxSide);
  } finally {
    api[Comlink.releaseProxy]();
    worker.terminate();
  }
}

/** The browser's picker, canvas and worker. */
export function browserImagePickerDevice(doc: Document = document): ImagePickerDevice {
  return {
    pickFiles: (options) => pickFilesWithInput(doc, options),
    encodeStill: encodeStillWithCanvas,
    resizeGif: resizeGifOnWorker,
  };
}
