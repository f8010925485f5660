import { type ParsedFrame, decompressFrames, parseGIF } from 'gifuct-js';
import { GIFEncoder, applyPalette, quantize } from 'gifenc';
import { gifTargetSize, patchGifDisposal } from '../../Logic/ImageResize';

/**
 * Brings a moving GIF's longer side down to `maxSide`, keeping every frame. A GIF that cannot be decoded,
 * that already fits, or whose resized form is not smaller comes back unchanged; one whose blocks run past
 * its end after encoding throws. Runs wherever `OffscreenCanvas` exists (the photo picker's worker).
 */
export function resizeGif(input: Uint8Array, maxSide: number): Uint8Array {
  const side = Math.trunc(maxSide);
  let frames: ParsedFrame[];
  let width: number;
  let height: number;
  try {
    const parsed = parseGIF(input.slice().buffer);
    width = parsed.lsd.width;
    height = parsed.lsd.height;
    frames = decompressFrames(parsed, true);
  } catch {
    return input;
  }
  if (frames.length === 0 || !(width > 0 && height > 0)) return input;
  if (width <= side && height <= side) return input;
  const target = gifTargetSize(width, height, side);

  // Frames are drawn onto the whole picture, as a viewer shows them, and each whole picture is scaled.
  const full = new OffscreenCanvas(width, height);
  const fullContext = context(full);
  const patch = new OffscreenCanvas(1, 1);
  const patchContext = context(patch);
  const scaled = new OffscreenCanvas(target.width, target.height);
  const scaledContext = context(scaled);
  scaledContext.imageSmoothingQuality = 'high';
  const encoder = GIFEncoder();
  let restore: ImageData | undefined;
  for (const frame of frames) {
    const { dims } = frame;
    if (frame.disposalType === 3) restore = fullContext.getImageData(0, 0, width, height);
    patch.width = dims.width;
    patch.height = dims.height;
    patchContext.putImageData(
      new ImageData(new Uint8ClampedArray(frame.patch), dims.width, dims.height),
      0,
      0,
    );
    fullContext.drawImage(patch, dims.left, dims.top);
    scaledContext.clearRect(0, 0, target.width, target.height);
    scaledContext.drawImage(full, 0, 0, target.width, target.height);
    const rgba = scaledContext.getImageData(0, 0, target.width, target.height).data;
    const palette = quantize(rgba, 256);
    encoder.writeFrame(applyPalette(rgba, palette), target.width, target.height, {
      palette,
      delay: frame.delay,
    });
    if (frame.disposalType === 2) fullContext.clearRect(dims.left, dims.top, dims.width, dims.height);
    if (frame.disposalType === 3 && restore !== undefined) fullContext.putImageData(restore, 0, 0);
  }
  encoder.finish();
  const out = patchGifDisposal(encoder.bytes());
  return out.length < input.length ? out : input;
}

function context(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const c = canvas.getContext('2d', { willReadFrequently: true });
  if (c === null) throw new Error('No 2D canvas.');
  return c;
}
