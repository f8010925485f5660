/*
 * Measures the viewport and the device's safe-area insets for React components. CSS `env()` values
 * can't be read directly from script, so a throwaway hidden element takes them as padding and its
 * computed style gives them back as pixels. The hook holds the latest result in state and measures
 * again on mount and on each window resize.
 */
import { useLayoutEffect, useState } from 'react';

export interface SafeAreaInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

const zero: SafeAreaInsets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

/** The device's safe-area insets in px, read from a probe padded with `env(safe-area-inset-*)`. */
export function readSafeAreaInsets(): SafeAreaInsets {
  if (typeof document === 'undefined' || document.body === null) return zero;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  // The probe must be in the document before its style is read and until the last read: computed
  // style is live and comes back empty for a detached element.
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  // "44px" gives 44; an empty or non-numeric value gives NaN, which becomes 0.
  const px = (value: string) => Number.parseFloat(value) || 0;
  const insets = {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
  probe.remove();
  return insets;
}

/** The screen's size and safe-area insets, followed across resizes and turns. */
export function useScreenBox(): { width: number; height: number; insets: SafeAreaInsets } {
  const [box, setBox] = useState(() => ({ width: innerWidth, height: innerHeight, insets: zero }));
  useLayoutEffect(() => {
    const update = () => {
      const insets = readSafeAreaInsets();
      // Returning the old object when nothing differs lets React skip the redraw.
      setBox((old) =>
        old.width === innerWidth &&
        old.height === innerHeight &&
        old.insets.top === insets.top &&
        old.insets.right === insets.right &&
        old.insets.bottom === insets.bottom &&
        old.insets.left === insets.left
          ? old
          : { width: innerWidth, height: innerHeight, insets },
      );
    };
    update();
    addEventListener('resize', update);
    return () => removeEventListener('resize', update);
  }, []);
  return box;
}
