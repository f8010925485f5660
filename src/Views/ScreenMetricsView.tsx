/*
 * Keeps one screen-metrics object in React context, built from viewport size, safe-area insets and
 * posture. Window and orientation events refresh the size and insets, while the posture is derived
 * from the view environment on each render. The three are merged into a new object only when one
 * of them changes, so consumers of the context aren't redrawn for nothing. A separate function
 * measures the top inset on demand, without the provider.
 */
import { createContext, useContext, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { EdgeInsets, ScreenMetrics } from '../Logic/ScreenConstant';
import { AppiPhoneDuoScreen } from './AppiPhoneDuoScreen';
import { useAppViewEnvironment } from './AppViewEnvironment';

const zeroInsets: EdgeInsets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

const ScreenMetricsContext = createContext<ScreenMetrics | undefined>(undefined);

function readInsets(probe: HTMLElement | null): EdgeInsets {
  if (probe === null) return zeroInsets;
  const style = getComputedStyle(probe);
  const px = (value: string) => Number.parseFloat(value) || 0;
  return {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
}

const sameInsets = (a: EdgeInsets, b: EdgeInsets) =>
  a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;

/**
 * Measures the screen for the layout rules: the viewport's size, the device's safe-area insets (read from a
 * hidden probe padded with `env(safe-area-inset-*)`) and the foldable posture of the view environment.
 * Provides them to everything below; a resize or turn redraws the dependents.
 */
export function ScreenMetricsProvider({ children }: { readonly children?: ReactNode }) {
  const probe = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(() => ({ width: innerWidth, height: innerHeight }));
  // Starts at zero because the probe isn't mounted yet; the layout effect measures it before the
  // first paint.
  const [insets, setInsets] = useState<EdgeInsets>(zeroInsets);
  const { deviceStatus } = useAppViewEnvironment();

  useLayoutEffect(() => {
    const update = () => {
      setSize((old) =>
        old.width === innerWidth && old.height === innerHeight
          ? old
          : { width: innerWidth, height: innerHeight },
      );
      const next = readInsets(probe.current);
      // Keeping the old object for equal values matters beyond saving a redraw: the metrics check
      // below compares insets by identity.
      setInsets((old) => (sameInsets(old, next) ? old : next));
    };
    update();
    addEventListener('resize', update);
    // A half turn can swap the insets from left to right while width and height stay the same, so
    // resize alone could miss it. The optional calls cover browsers without this API.
    screen.orientation?.addEventListener?.('change', update);
    return () => {
      removeEventListener('resize', update);
      screen.orientation?.removeEventListener?.('change', update);
    };
  }, []);

  const posture = AppiPhoneDuoScreen.of(deviceStatus);
  const [metrics, setMetrics] = useState<ScreenMetrics>(() => ({
    ...size,
    devicePadding: insets,
    duoScreenPosture: posture,
  }));
  // Setting state while rendering makes React run this component again at once, before its
  // children. The condition has to turn false on that second pass, so `posture` must be identical
  // for an unchanged status; otherwise the renders would repeat until React throws.
  if (
    metrics.width !== size.width ||
    metrics.height !== size.height ||
    metrics.devicePadding !== insets ||
    metrics.duoScreenPosture !== posture
  ) {
    setMetrics({ ...size, devicePadding: insets, duoScreenPosture: posture });
  }

  return (
    <ScreenMetricsContext.Provider value={metrics}>
      <div
        ref={probe}
        aria-hidden
        style={{
          position: 'fixed',
          visibility: 'hidden',
          pointerEvents: 'none',
          padding:
            'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)',
        }}
      />
      {children}
    </ScreenMetricsContext.Provider>
  );
}

/** The screen as the layout rules read it; redraws the caller when it changes. */
export function useScreenMetrics(): ScreenMetrics {
  const metrics = useContext(ScreenMetricsContext);
  // The context has no default value, so undefined means no provider above the caller.
  if (metrics === undefined) throw new Error('useScreenMetrics is used outside ScreenMetricsProvider');
  return metrics;
}

/** The device's top safe-area inset now (px), read from a short-lived probe. */
export function deviceTopInset(): number {
  if (typeof document === 'undefined') return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top, 0px)';
  document.body.append(probe);
  const top = Number.parseFloat(getComputedStyle(probe).paddingTop) || 0;
  // Removed after the read, since a detached probe would report no padding and the result would be
  // 0.
  probe.remove();
  return top;
}
