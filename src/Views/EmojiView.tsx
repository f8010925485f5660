import { useSyncExternalStore } from 'react';

/** A rectangle in units of the font size, from the glyph's origin on the alphabetic baseline (y downwards). */
export interface InkRatioRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const referenceEmoji = '😀';
const referenceSize = 48;
const margin = 48;

let inkRatioRect: InkRatioRect | undefined;
const listeners = new Set<() => void>();
let measuring: Promise<void> | undefined;

function publish(rect: InkRatioRect | undefined): void {
  inkRatioRect = rect;
  for (const listener of listeners) listener();
}

/**
 * The colour emoji fonts of the platforms, named ahead of the text's own: a text font or a generic family may
 * hold monochrome emoji glyphs (DejaVu Sans does) that would otherwise win.
 */
const colorEmojiFamilies = '"Noto Color Emoji", "Apple Color Emoji", "Segoe UI Emoji"';

/** The font emoji are drawn in: the colour emoji fonts, then the app's text font. */
function textFontFamily(): string {
  if (typeof document === 'undefined' || document.body === null) return `${colorEmojiFamilies}, sans-serif`;
  return `${colorEmojiFamilies}, ${getComputedStyle(document.body).fontFamily || 'sans-serif'}`;
}

interface Layout {
  readonly width: number;
  readonly height: number;
  /** From the top of the line to the alphabetic baseline. */
  readonly baseline: number;
}

let measureContext: CanvasRenderingContext2D | null | undefined;

/** The laid-out box of one line of `text` at `fontSize` with line height 1.0. */
function layout(text: string, fontSize: number): Layout | undefined {
  if (measureContext === undefined) {
    measureContext =
      typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  if (measureContext === null) return undefined;
  measureContext.font = `${fontSize}px ${textFontFamily()}`;
  const metrics = measureContext.measureText(text);
  const ascent = metrics.fontBoundingBoxAscent;
  const descent = metrics.fontBoundingBoxDescent;
  const total = ascent + descent;
  // A line height of 1.0 shares the font size between ascent and descent in their own proportion.
  const baseline = total > 0 ? (fontSize * ascent) / total : fontSize * 0.8;
  return { width: metrics.width, height: fontSize, baseline };
}

/** Draws the reference emoji off screen and finds the box that holds its ink. */
async function updateInkRatioRect(): Promise<void> {
  if (typeof document === 'undefined') return;
  await document.fonts?.ready;
  const ratio = window.devicePixelRatio || 1;
  const box = layout(referenceEmoji, referenceSize);
  if (box === undefined) return;
  const canvas = document.createElement('canvas');
  canvas.width = Math.ceil((box.width + 2 * margin) * ratio);
  canvas.height = Math.ceil((box.height + 2 * margin) * ratio);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (context === null) return;
  context.scale(ratio, ratio);
  context.font = `${referenceSize}px ${textFontFamily()}`;
  context.fillStyle = 'black';
  context.textBaseline = 'alphabetic';
  context.fillText(referenceEmoji, margin, margin + box.baseline);
  let pixels: Uint8ClampedArray;
  try {
    pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
  } catch {
    return;
  }
  const rect = inkBox(pixels, canvas.width, canvas.height);
  canvas.width = 0;
  canvas.height = 0;
  if (rect === undefined) {
    publish(undefined);
    return;
  }
  publish({
    left: (rect.minColumn / ratio - margin) / referenceSize,
    top: (rect.minRow / ratio - margin - box.baseline) / referenceSize,
    right: ((rect.maxColumn + 1) / ratio - margin) / referenceSize,
    bottom: ((rect.maxRow + 1) / ratio - margin - box.baseline) / referenceSize,
  });
}

/**
 * The rows and columns that hold ink (alpha not 0) in RGBA pixels, rows top to bottom; none when there is no
 * ink or the ink is only grey (a font without colour emoji).
 */
export function inkBox(
  pixels: Uint8ClampedArray,
  width: number,
  height: number,
): { minRow: number; maxRow: number; minColumn: number; maxColumn: number } | undefined {
  let minRow = Infinity;
  let maxRow = -1;
  let minColumn = Infinity;
  let maxColumn = -1;
  let coloured = false;
  for (let row = 0; row < height; row++) {
    for (let column = 0; column < width; column++) {
      const i = (row * width + column) * 4;
      if (pixels[i + 3] === 0) continue;
      if (row < minRow) minRow = row;
      if (row > maxRow) maxRow = row;
      if (column < minColumn) minColumn = column;
      if (column > maxColumn) maxColumn = column;
      if (!coloured && !(pixels[i] === pixels[i + 1] && pixels[i + 1] === pixels[i + 2])) coloured = true;
    }
  }
  return coloured ? { minRow, maxRow, minColumn, maxColumn } : undefined;
}

/** The font size and insets that make the ink of `emoji` fill a `size` square and sit in its centre. */
export function emojiPlacement(
  size: number,
  rect: InkRatioRect | undefined,
  measured: Layout | undefined,
): { fontSize: number; left: number; right: number; top: number; bottom: number } {
  if (rect === undefined) return { fontSize: size, left: 0, right: 0, top: 0, bottom: 0 };
  const longest = Math.max(rect.right - rect.left, rect.bottom - rect.top);
  const fontSize = longest > 0 ? size / longest : size;
  if (measured === undefined) return { fontSize, left: 0, right: 0, top: 0, bottom: 0 };
  const dx = ((rect.left + rect.right) / 2) * fontSize - measured.width / 2;
  const dy = measured.baseline + ((rect.top + rect.bottom) / 2) * fontSize - measured.height / 2;
  return {
    fontSize,
    left: Math.max(0, -2 * dx),
    right: Math.max(0, 2 * dx),
    top: Math.max(0, -2 * dy),
    bottom: Math.max(0, 2 * dy),
  };
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export interface EmojiViewProps {
  /** The side of the square it takes, CSS px. */
  readonly size: number;
  readonly emoji: string;
}

/** The emoji span's font: the colour emoji fonts first, then whatever the surrounding text uses. */
const emojiFontFamily = `${colorEmojiFamilies}, var(--app-font-family, sans-serif)`;

/** An emoji whose ink fills its square and sits in its centre, whatever the emoji font. */
export function EmojiView({ size, emoji }: EmojiViewProps) {
  const rect = useSyncExternalStore(
    subscribe,
    () => inkRatioRect,
    () => undefined,
  );
  const measuredSize = rect === undefined ? size : emojiPlacement(size, rect, undefined).fontSize;
  const place = emojiPlacement(size, rect, rect === undefined ? undefined : layout(emoji, measuredSize));
  return (
    <span
      role="img"
      aria-label={emoji}
      style={{
        display: 'flex',
        flex: 'none',
        width: size,
        height: size,
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'visible',
      }}
    >
      <span
        aria-hidden
        style={{
          fontSize: place.fontSize,
          fontFamily: emojiFontFamily,
          lineHeight: 1,
          whiteSpace: 'pre',
          padding: `${place.top}px ${place.right}px ${place.bottom}px ${place.left}px`,
          // The device's text scaling is not applied to emoji.
          textSizeAdjust: 'none',
          WebkitTextSizeAdjust: 'none',
          flex: 'none',
        }}
      >
        {emoji}
      </span>
    </span>
  );
}

/**
 * Measures where the emoji font puts its ink, once per page and again whenever fonts change; every
 * `EmojiView` redraws with the result. Later calls do nothing.
 */
EmojiView.measureInk = function measureInk(): Promise<void> {
  if (measuring !== undefined) return measuring;
  if (typeof document !== 'undefined' && document.fonts !== undefined) {
    document.fonts.addEventListener('loadingdone', () => void updateInkRatioRect());
  }
  measuring = updateInkRatioRect();
  return measuring;
};

/** The measured ink box, if any (for tests and diagnostics). */
EmojiView.inkRatioRect = (): InkRatioRect | undefined => inkRatioRect;
