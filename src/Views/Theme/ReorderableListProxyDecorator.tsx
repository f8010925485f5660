import type { CSSProperties, ReactNode } from 'react';
import { cssColor, useAppTheme } from './AppTheme';

/** The cubic Bézier ease-in-and-out (0.42, 0, 0.58, 1) at `t` (0 to 1). */
export function easeInOut(t: number): number {
  const x = Math.min(1, Math.max(0, t));
  // Solve the curve's x(s) = x for s by bisection, then give y(s).
  const bezier = (s: number, p1: number, p2: number) =>
    3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i += 1) {
    const mid = (low + high) / 2;
    if (bezier(mid, 0.42, 0.58) < x) low = mid;
    else high = mid;
  }
  return bezier((low + high) / 2, 0, 1);
}

/**
 * The look of a dragged row, given the drag animation (0 to 1): the row on a card of the canvas colour,
 * corner radius 18, 12 px beyond the list on each side and 6 px above, so its content stays where it was,
 * with a shadow (black at 30 %) whose elevation rises to 8.
 */
export function reorderableListProxyStyle(canvasColor: number, animation: number): CSSProperties {
  const elevation = 8 * easeInOut(animation);
  return {
    boxSizing: 'border-box',
    width: 'calc(100% + 24px)',
    marginLeft: -12,
    translate: '0 -6px',
    padding: '6px 12px',
    background: cssColor(canvasColor),
    borderRadius: 18,
    boxShadow: `0 ${(elevation / 2).toFixed(2)}px ${elevation.toFixed(2)}px rgb(0 0 0 / 0.3)`,
    transition: 'box-shadow 200ms, background-color 200ms',
  };
}

/** Wraps a dragged row of a reorderable list in the theme's drag look. */
export function ReorderableListProxyDecorator({
  animation,
  children,
}: {
  readonly animation: number;
  readonly children?: ReactNode;
}) {
  const theme = useAppTheme();
  return <div style={reorderableListProxyStyle(theme.canvasColor, animation)}>{children}</div>;
}
