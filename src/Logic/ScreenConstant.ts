// Screen measures that decide the layout on phones, tablets and foldables.
// The views hand in what they know of the screen as a `ScreenMetrics`; these
// rules stay free of any view library.

/** Edges of the device's own view covered by system bars and cut-outs. */
export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** The posture of a foldable dual-screen device. */
export type DuoScreenPosture = 'openPortrait';

/** What the layout rules read of the screen. */
export interface ScreenMetrics {
  /** Logical pixels. */
  readonly width: number;
  readonly height: number;
  /** The device's own padding, not reduced by the keyboard nor changed by pages. */
  readonly devicePadding: EdgeInsets;
  /** The reported foldable posture, or nothing. */
  readonly duoScreenPosture?: DuoScreenPosture | undefined;
}

export const wideScreenMinWidth = 700;
export const layoutMaxWidth = 960;
export const mainTabLeftBarWidth = 96;

export function isScreenWide(screen: ScreenMetrics): boolean {
  return screen.width >= wideScreenMinWidth;
}

export function devicePaddingOf(screen: ScreenMetrics): EdgeInsets {
  return screen.devicePadding;
}

/** The content width: the screen width, at most 960. */
export function layoutWidthOf(screen: ScreenMetrics): number {
  return Math.min(screen.width, layoutMaxWidth);
}

/** The side margin that centres the content. */
export function layoutHorizontalPaddingOf(screen: ScreenMetrics): number {
  return (screen.width - layoutWidthOf(screen)) / 2;
}

/** 96 in landscape when the rest is still wide and no foldable posture is reported; else 0. */
export function mainTabLeftBarWidthOf(screen: ScreenMetrics): number {
  const landscape = screen.width > screen.height;
  const restIsWide = screen.width - mainTabLeftBarWidth >= wideScreenMinWidth;
  return landscape && restIsWide && screen.duoScreenPosture === undefined ? mainTabLeftBarWidth : 0;
}

/** The height of a page's top navigation bar. */
export function navigationViewHeight(screen: ScreenMetrics, defaultHeight = 44): number {
  if (screen.duoScreenPosture === 'openPortrait') return 56;
  if (isScreenWide(screen) || devicePaddingOf(screen).top < 30) return 64;
  return defaultHeight;
}

export const ScreenConstant = {
  isScreenWide,
  devicePaddingOf,
  layoutWidthOf,
  layoutHorizontalPaddingOf,
  mainTabLeftBarWidthOf,
  navigationViewHeight,
} as const;
