// The photo viewer's geometry: where the photo lies for a zoom transform, how gestures and the wheel change
// that transform, and what happens when the fingers let go. Pure, so the view only draws.

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * `fitProgress` 0 lays the photo on its thumbnail and 1 fits it on the screen; the fitted photo is then
 * scaled by `scale` about the screen's top-left corner and moved by `offset`.
 */
export interface ZoomTransform {
  readonly fitProgress: number;
  readonly offset: Point;
  readonly scale: number;
}

export const zeroPoint: Point = { x: 0, y: 0 };
/** Fitted on the screen, neither zoomed nor moved. */
export const restingTransform: ZoomTransform = { fitProgress: 1, offset: zeroPoint, scale: 1 };
/** On the thumbnail: where the opening starts and the closing ends. */
export const thumbnailTransform: ZoomTransform = { fitProgress: 0, offset: zeroPoint, scale: 1 };

export const photoViewerAnimationMs = 250;
export const fittedMaxSide = 600;
export const fittedScreenMargin = 40;
export const fittedCornerRadius = 15;
export const pinchScaleRange = { min: 0.5, max: 5 } as const;
export const wheelScaleRange = { min: 1, max: 5 } as const;
/** A touch release below this scale closes the viewer. */
export const pinchInCloseScale = 0.8;
/** A one-finger release faster than this (px/s) closes the viewer. */
export const flingCloseVelocity = 1000;

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;
const clamp = (v: number, min: number, max: number) => Math.min(max, Math.max(min, v));

/** The aspect ratio the photo is drawn at: square when circular, else its own, else the thumbnail's. */
export function photoAspectRatio(isCircular: boolean, loaded: number | undefined, sourceRect: Rect): number {
  if (isCircular) return 1;
  if (loaded !== undefined && Number.isFinite(loaded) && loaded > 0) return loaded;
  const ratio = sourceRect.width / sourceRect.height;
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}

/** The photo fitted on the screen: centred, at most 600 wide and high and 40 from every edge. */
export function fittedRect(screen: { width: number; height: number }, aspectRatio: number): Rect {
  const margin = 2 * fittedScreenMargin;
  const width = Math.max(
    0,
    Math.min(
      screen.width - margin,
      fittedMaxSide,
      Math.min(screen.height - margin, fittedMaxSide) * aspectRatio,
    ),
  );
  const height = width / aspectRatio;
  return { left: (screen.width - width) / 2, top: (screen.height - height) / 2, width, height };
}

/** The fitted rectangle scaled about the screen's origin, then moved. */
export function transformedRect(fitted: Rect, transform: ZoomTransform): Rect {
  const { scale, offset } = transform;
  return {
    left: fitted.left * scale + offset.x,
    top: fitted.top * scale + offset.y,
    width: fitted.width * scale,
    height: fitted.height * scale,
  };
}

export function lerpRect(a: Rect, b: Rect, t: number): Rect {
  return {
    left: lerp(a.left, b.left, t),
    top: lerp(a.top, b.top, t),
    width: lerp(a.width, b.width, t),
    height: lerp(a.height, b.height, t),
  };
}

/** Where the photo is drawn and how round its corners are, for one frame. */
export function photoFrame(o: {
  readonly screen: { width: number; height: number };
  readonly sourceRect: Rect;
  readonly sourceCornerRadius: number;
  readonly aspectRatio: number;
  readonly isCircular: boolean;
  readonly transform: ZoomTransform;
}): { readonly rect: Rect; readonly cornerRadius: number; readonly backdropOpacity: number } {
  const target = transformedRect(fittedRect(o.screen, o.aspectRatio), o.transform);
  const t = o.transform.fitProgress;
  const targetRadius = o.isCircular ? Math.min(target.width, target.height) / 2 : fittedCornerRadius;
  return {
    rect: lerpRect(o.sourceRect, target, t),
    cornerRadius: lerp(o.sourceCornerRadius, targetRadius, t),
    backdropOpacity: 0.6 * t,
  };
}

export function lerpTransform(a: ZoomTransform, b: ZoomTransform, t: number): ZoomTransform {
  return {
    fitProgress: lerp(a.fitProgress, b.fitProgress, t),
    offset: { x: lerp(a.offset.x, b.offset.x, t), y: lerp(a.offset.y, b.offset.y, t) },
    scale: lerp(a.scale, b.scale, t),
  };
}

/** The ease-out curve of the viewer's animations (a cubic, fast at first and slowing to a stop). */
export function easeOut(t: number): number {
  const u = 1 - clamp(t, 0, 1);
  return 1 - u * u * u;
}

/**
 * A pinch or pan moving on: the scale is the start's times the fingers' (1 for a circular photo), kept within
 * 0.5 … 5, and the offset keeps the point that was under the fingers at the start under them now.
 */
export function gestureTransform(
  start: { readonly transform: ZoomTransform; readonly focalPoint: Point },
  focalPoint: Point,
  gestureScale: number,
  isCircular: boolean,
): ZoomTransform {
  const startScale = start.transform.scale;
  const scale = isCircular ? 1 : clamp(startScale * gestureScale, pinchScaleRange.min, pinchScaleRange.max);
  const ratio = scale / startScale;
  return {
    fitProgress: 1,
    offset: {
      x: focalPoint.x - (start.focalPoint.x - start.transform.offset.x) * ratio,
      y: focalPoint.y - (start.focalPoint.y - start.transform.offset.y) * ratio,
    },
    scale,
  };
}

/** The zoom factor of one wheel event's vertical scroll (px): a notch of −100 zooms by e^0.5. */
export function wheelFactor(deltaY: number): number {
  return Math.exp(-deltaY / 200);
}

/**
 * Wheel or trackpad zoom about the pointer, kept within 1 … 5; at exactly 1 the photo is centred again.
 */
export function wheelTransform(current: ZoomTransform, pointer: Point, factor: number): ZoomTransform {
  const scale = clamp(current.scale * factor, wheelScaleRange.min, wheelScaleRange.max);
  if (scale === 1) return { fitProgress: 1, offset: zeroPoint, scale };
  const ratio = scale / current.scale;
  return {
    fitProgress: 1,
    offset: {
      x: pointer.x - (pointer.x - current.offset.x) * ratio,
      y: pointer.y - (pointer.y - current.offset.y) * ratio,
    },
    scale,
  };
}

export type SettleDecision = 'stay' | 'close' | 'springBack';

/**
 * After the last pointer leaves: a mouse or trackpad keeps a zoom above 1; a touch released below 0.8 closes;
 * everything else springs back to fit.
 */
export function settleDecision(scale: number, isMouseLike: boolean): SettleDecision {
  if (isMouseLike && scale > 1) return 'stay';
  if (!isMouseLike && scale < pinchInCloseScale) return 'close';
  return 'springBack';
}

/** A release closes by fling only after a one-finger gesture that left faster than 1000 px/s. */
export function isClosingFling(velocity: number, wasMultiTouch: boolean): boolean {
  return !wasMultiTouch && velocity > flingCloseVelocity;
}
