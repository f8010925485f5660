import { imageSize } from 'image-size';

/** The formats a picked photo is re-encoded in. */
export enum ImageFormat {
  jpeg = 'jpeg',
  png = 'png',
  webp = 'webp',
  gif = 'gif',
}

/** The content type of each format, as uploads declare it. */
export const imageContentType: Readonly<Record<ImageFormat, string>> = {
  [ImageFormat.jpeg]: 'image/jpeg',
  [ImageFormat.png]: 'image/png',
  [ImageFormat.webp]: 'image/webp',
  [ImageFormat.gif]: 'image/gif',
};

const startsWith = (bytes: Uint8Array, at: number, ascii: readonly number[]): boolean =>
  ascii.every((b, i) => bytes[at + i] === b);

/** The format by the file's first bytes; anything unrecognised is taken as JPEG. */
export function sniffImageFormat(bytes: Uint8Array): ImageFormat {
  if (bytes.length > 3 && startsWith(bytes, 0, [0x47, 0x49, 0x46, 0x38])) return ImageFormat.gif;
  if (bytes.length > 3 && startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47])) return ImageFormat.png;
  if (bytes.length > 11 && startsWith(bytes, 8, [0x57, 0x45, 0x42, 0x50])) return ImageFormat.webp;
  return ImageFormat.jpeg;
}

/** Pixel sizes as stored, and whether the picture's own data turns it a quarter turn when shown. */
export interface ImageHeaderSize {
  readonly width: number;
  readonly height: number;
  readonly quarterTurned: boolean;
}

/** Reads the sizes from the header alone; a header that cannot be read throws. */
export function readImageHeaderSize(bytes: Uint8Array): ImageHeaderSize {
  const size = imageSize(bytes);
  const { width, height } = size;
  if (!(width > 0 && height > 0)) throw new Error('The picture has no size.');
  // EXIF orientations 5 to 8 swap the sides when the picture is shown.
  const orientation = size.orientation ?? 1;
  return { width, height, quarterTurned: orientation >= 5 && orientation <= 8 };
}

/** Halves away from zero, the way the target sides are taken to whole pixels. */
const roundHalfAway = (value: number): number => Math.sign(value) * Math.round(Math.abs(value));

/** The size a still picture is brought down to: the longer side at most `maxSide`, never scaled up. */
export function stillTargetSize(
  width: number,
  height: number,
  maxSide: number,
): { readonly width: number; readonly height: number } {
  const ratio = Math.max(width, height) / maxSide;
  if (!(ratio > 1)) return { width, height };
  return { width: roundHalfAway(width / ratio), height: roundHalfAway(height / ratio) };
}

/** The size a GIF's frames are brought to: the longer side becomes `maxSide`, keeping the aspect ratio. */
export function gifTargetSize(
  width: number,
  height: number,
  maxSide: number,
): { readonly width: number; readonly height: number } {
  if (width < height) return { width: Math.max(1, Math.round((width * maxSide) / height)), height: maxSide };
  return { width: maxSide, height: Math.max(1, Math.round((height * maxSide) / width)) };
}

/** A GIF whose blocks run past the end of its bytes. */
export class TruncatedGifError extends Error {
  constructor() {
    super('The GIF ends inside a block.');
  }
}

/**
 * Sets the disposal method of every graphic control extension to 1 (leave the frame in place), so that
 * frames encoded as differences stack up. Every read is bounds-checked: a GIF that ends inside a block
 * throws `TruncatedGifError` instead of reading past its end. The input is not changed.
 */
export function patchGifDisposal(input: Uint8Array): Uint8Array {
  const bytes = new Uint8Array(input);
  const at = (i: number): number => {
    const b = bytes[i];
    if (b === undefined) throw new TruncatedGifError();
    return b;
  };
  const colourTable = (packed: number): number => ((packed & 0x80) !== 0 ? 3 * 2 ** ((packed & 7) + 1) : 0);
  const skipSubBlocks = (from: number): number => {
    let p = from;
    for (let n = at(p); n !== 0; n = at(p)) p += n + 1;
    return p + 1;
  };
  let p = 13 + colourTable(at(10));
  while (p < bytes.length) {
    const b = at(p);
    if (b === 0x21) {
      if (at(p + 1) === 0xf9) bytes[p + 3] = (at(p + 3) & 0xe3) | 0x04;
      p = skipSubBlocks(p + 2);
    } else if (b === 0x2c) {
      p = skipSubBlocks(p + 10 + colourTable(at(p + 9)) + 1);
    } else {
      break;
    }
  }
  return bytes;
}
