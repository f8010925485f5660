import { navigationViewHeight, type EdgeInsets, type ScreenMetrics } from '../Logic/ScreenConstant';
import type { AppViewDeviceStatus } from './AppViewEnvironment';

/** The side status bar's bottom edge when the host reports none (px from the top). */
export const defaultSideStatusBarBottom = 173;

/**
 * The posture of a foldable screen as far as the host's own status elements reach into the app. Only the
 * host's top status bar decides it, so `openPortrait` is the one posture that occurs; `closed` and
 * `openLandscape` are never answered and the ordinary layout stands for them.
 */
export const AppiPhoneDuoScreen = {
  closed: 'closed',
  openLandscape: 'openLandscape',
  openPortrait: 'openPortrait',

  /** `openPortrait` when the host reports a top status bar; none (the ordinary screen) otherwise. */
  of(status: AppViewDeviceStatus): 'openPortrait' | undefined {
    return status.topStatusBar ? 'openPortrait' : undefined;
  },

  /** Where the top bar starts so that it is centred on the host's top row; none without that row. */
  topStatusBarRowTop(status: AppViewDeviceStatus, screen: ScreenMetrics): number | undefined {
    const bar = status.topStatusBar;
    if (!bar) return undefined;
    const height = navigationViewHeight({ ...screen, duoScreenPosture: 'openPortrait' });
    return bar.centerY - height / 2;
  },

  /** The room the host's clock takes at the right of the top row; 0 without it. */
  topStatusBarTrailing(status: AppViewDeviceStatus, screen: ScreenMetrics): number {
    const bar = status.topStatusBar;
    return bar ? screen.width - bar.clockLeft : 0;
  },

  sideStatusBarBottom(status: AppViewDeviceStatus): number {
    return status.sideStatusBarBottom ?? defaultSideStatusBarBottom;
  },

  /** The main tab frame's top inset on `openPortrait`; none otherwise. */
  topPadding(status: AppViewDeviceStatus, screen: ScreenMetrics): number | undefined {
    return AppiPhoneDuoScreen.topStatusBarRowTop(status, screen);
  },

  /** Extra room above feed lists; above 0 only in the postures that never occur. */
  scrollTopPadding(): number {
    return 0;
  },

  /**
   * Side paddings that centre content `width` wide on the physical screen when the device's side insets
   * differ; zero when the content does not fit between the larger inset on both sides.
   */
  centeringPadding(screen: ScreenMetrics, width: number): EdgeInsets {
    const { left, right } = screen.devicePadding;
    const m = Math.max(left, right);
    if (width > screen.width - 2 * m) return { top: 0, right: 0, bottom: 0, left: 0 };
    return { top: 0, right: m - right, bottom: 0, left: m - left };
  },
} as const;
