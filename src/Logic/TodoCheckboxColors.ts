import type { ThemeBrightness } from '../Extensions/ExtendedThemeData';
import { color } from '../Extensions/ExtendedThemeData';

/** The colour of each corner circle; nothing draws the grey of an empty circle. */
export interface CornerColors {
  readonly topLeft: number | undefined;
  readonly topRight: number | undefined;
  readonly bottomLeft: number | undefined;
  readonly bottomRight: number | undefined;
}

export type Corner = keyof CornerColors;

/** The corners in the order they are painted, each over the ones before. */
export const paintOrder: readonly Corner[] = ['bottomLeft', 'bottomRight', 'topRight', 'topLeft'];

/** Coloured circles among differing colours are drawn at this opacity. */
export const mixedCircleOpacity = 0.86;

/**
 * Which colour goes to which corner: one colour fills all four, two split top and bottom, three put the
 * first on the left, and four or more run clockwise from the top left (the rest are not shown).
 */
export function cornerColors(colors: readonly (number | null | undefined)[]): CornerColors {
  const c = (i: number): number | undefined => colors[i] ?? undefined;
  switch (colors.length) {
    case 0:
      return { topLeft: undefined, topRight: undefined, bottomLeft: undefined, bottomRight: undefined };
    case 1:
      return { topLeft: c(0), topRight: c(0), bottomLeft: c(0), bottomRight: c(0) };
    case 2:
      return { topLeft: c(0), topRight: c(0), bottomLeft: c(1), bottomRight: c(1) };
    case 3:
      return { topLeft: c(0), topRight: c(1), bottomLeft: c(0), bottomRight: c(2) };
    default:
      return { topLeft: c(0), topRight: c(1), bottomLeft: c(3), bottomRight: c(2) };
  }
}

/** 1 when the four corners hold fewer than two distinct values (an empty corner is one value), else 0.86. */
export function coloredCircleOpacity(corners: CornerColors): number {
  const values = new Set(paintOrder.map((corner) => corners[corner]));
  return values.size < 2 ? 1 : mixedCircleOpacity;
}

/** The fill of an empty circle. */
export function emptyCircleColor(theme: ThemeBrightness): number {
  return color(theme, 0xff4a4a4a, 0xffd3d8db);
}

/** A CSS colour of an ARGB value, its alpha replaced by `opacity` when one is given. */
export function cssColor(argb: number, opacity?: number): string {
  const a = opacity ?? ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(3))})`;
}

/** Each circle's fill in painting order: coloured ones at the shared opacity, empty ones grey and opaque. */
export function circleFills(
  colors: readonly (number | null | undefined)[],
  theme: ThemeBrightness,
): { readonly corner: Corner; readonly fill: string }[] {
  const corners = cornerColors(colors);
  const opacity = coloredCircleOpacity(corners);
  return paintOrder.map((corner) => {
    const value = corners[corner];
    return {
      corner,
      fill: value === undefined ? cssColor(emptyCircleColor(theme), 1) : cssColor(value, opacity),
    };
  });
}
