// Where popovers and toasts go: beside an anchor (kept on screen), over it (growing out of it in a morph),
// and toasts above the keyboard. Pure functions of the rectangles the views measure.

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export type PivotSide = 'left' | 'right';

/** The largest a beside-popover may be: the screen less the insets and 16. */
export function besidePopoverMaxSize(screen: Size, insets: Insets): Size {
  return {
    width: Math.max(0, screen.width - insets.left - insets.right - 16),
    height: Math.max(0, screen.height - insets.top - insets.bottom - 16),
  };
}

/**
 * The top-left corner of a popover beside its anchor: lined up with the pivot edge, above the anchor when it
 * fits, else below it, else as low as it fits; always 8 px inside the insets. `insets.bottom` is the larger
 * of the safe-area bottom and the keyboard height.
 */
export function besidePopoverPosition(
  screen: Size,
  popover: Size,
  anchor: Rect,
  pivot: PivotSide,
  insets: Insets,
): { x: number; y: number } {
  const minX = insets.left + 8;
  const maxX = Math.max(minX, screen.width - insets.right - 8);
  const minY = insets.top + 8;
  const maxY = Math.max(minY, screen.height - insets.bottom - 8);
  let x = pivot === 'left' ? anchor.left : anchor.left + anchor.width - popover.width;
  let y = anchor.top - 8 - popover.height;
  if (y < minY) {
    y = anchor.top + anchor.height + 8;
    if (y + popover.height > maxY) y = Math.max(minY, maxY - popover.height);
  }
  x = Math.min(Math.max(x, minX), Math.max(minX, maxX - popover.width));
  return { x, y };
}

/** Where a popover over its anchor is pinned: its pivot-side corner on the anchor's. */
export function overPopoverInsets(
  screenWidth: number,
  anchor: Rect,
  pivot: PivotSide,
): { left?: number; right?: number; top: number } {
  return pivot === 'left'
    ? { left: anchor.left, top: anchor.top }
    : { right: screenWidth - (anchor.left + anchor.width), top: anchor.top };
}

/** The popover's corner radius once open (px). */
export const popoverMorphEndRadius = 28;

/** One frame of the morph between an anchor (t = 0) and its popover (t = 1). */
export interface PopoverMorphFrame {
  /** The anchor view's opacity: it fades out over the first 30 %. */
  readonly anchorOpacity: number;
  /** The page's opacity: it fades in over the last 70 %. */
  readonly contentOpacity: number;
  /** The bare panel's opacity, under both. */
  readonly panelOpacity: number;
  readonly radius: number;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

export function popoverMorphFrame(t: number, anchor: Size): PopoverMorphFrame {
  const r0 = Math.min(anchor.width, anchor.height) / 2;
  const anchorOpacity = clamp01(1 - t / 0.3);
  return {
    anchorOpacity,
    contentOpacity: clamp01((t - 0.3) / 0.7),
    panelOpacity: 1 - anchorOpacity,
    radius: r0 + (popoverMorphEndRadius - r0) * t,
  };
}

/** The gap kept between a toast and the keyboard (px). */
export const toastKeyboardGap = 16;

/** The least room a toast keeps above it (px). */
export const toastTopMargin = 8;

/**
 * A toast's top-left corner: centred, and lifted to end 16 px above a keyboard of height `keyboard`. It keeps
 * clear of the rectangles in `clearOf`, in their order (what the user is likely to tap next: the control just
 * tapped, the field being typed in, an open sheet or dialog): a toast that would lie over one moves to end
 * 16 px above it, or where there is no room above, to start 16 px below it; with room on neither side it
 * stays where it was.
 */
export function toastPosition(
  overlay: Size,
  toast: Size,
  keyboard: number,
  clearOf: readonly Rect[] = [],
): { x: number; y: number } {
  const x = (overlay.width - toast.width) / 2;
  const lowest =
    overlay.height - Math.max(keyboard, 0) - (keyboard > 0 ? toastKeyboardGap : 0) - toast.height;
  let y = Math.min((overlay.height - toast.height) / 2, lowest);
  for (const rect of clearOf) {
    const acrossIt = x < rect.left + rect.width && x + toast.width > rect.left;
    if (!acrossIt || y >= rect.top + rect.height || y + toast.height <= rect.top) continue;
    const above = rect.top - toastKeyboardGap - toast.height;
    const below = rect.top + rect.height + toastKeyboardGap;
    if (above >= toastTopMargin) y = above;
    else if (below <= lowest) y = below;
  }
  return { x, y };
}
