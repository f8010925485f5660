import type { ReactNode } from 'react';
import { cssColor } from '../Extensions/ColorExtension';
import {
  bottomSheetMaxWidth,
  bottomSheetSideInsets,
  bottomSheetTopRadii,
} from '../Logic/BottomSheetFrameLayout';
import { BottomSheetSideBarStyle } from '../Routes/AppBottomSheetRoute';
import { BottomSheetSideBarPadding } from './BottomSheetBars';
import { ContinuousCornerClip } from './ContinuousCornerClip';
import { useScreenMetrics } from './ScreenMetricsView';
import { useAppTheme } from './Theme/AppTheme';

/** The radius of all four corners of a floating sheet. */
export const floatingSheetRadius = 34;

/** The widest a sheet may be on the current screen (px). */
export function useBottomSheetMaxWidth(): number {
  const screen = useScreenMetrics();
  return bottomSheetMaxWidth(screen.width, screen.devicePadding);
}

export interface BottomSheetFrameProps {
  readonly isFloating: boolean;
  readonly sideBarStyle: BottomSheetSideBarStyle;
  /** ARGB; the theme's sheet background when none. */
  readonly backgroundColor?: number;
  /** The sheet's rendered height, for the top corners on a closed foldable. */
  readonly sheetHeight?: number;
  readonly children?: ReactNode;
}

/**
 * The frame of every modal sheet: its background and corners (all four, 34, on a floating sheet standing
 * free of the edges; the top two, 40, on a docked one) and the part of the device's side paddings that
 * it covers, handed down to the page.
 */
export function BottomSheetFrame(props: BottomSheetFrameProps) {
  const theme = useAppTheme();
  const screen = useScreenMetrics();
  const maxWidth = bottomSheetMaxWidth(screen.width, screen.devicePadding);
  const sideBar = props.sideBarStyle !== BottomSheetSideBarStyle.none;
  const insets = sideBar
    ? bottomSheetSideInsets(screen.width, screen.devicePadding, maxWidth, { isDocked: !props.isFloating })
    : { left: 0, right: 0 };
  const background = cssColor(props.backgroundColor ?? theme.bottomSheetBackgroundColor);
  if (props.isFloating) {
    return (
      <div
        data-sheet-frame="floating"
        style={{
          padding: `20px ${20 + insets.right}px calc(env(safe-area-inset-bottom) + 16px) ${20 + insets.left}px`,
        }}
      >
        <div style={{ filter: `drop-shadow(0 0 10px ${cssColor(0x42000000)})` }}>
          <ContinuousCornerClip borderRadius={floatingSheetRadius} style={{ background }}>
            {props.children}
          </ContinuousCornerClip>
        </div>
      </div>
    );
  }
  const radii = bottomSheetTopRadii({
    isClosedFoldable: false,
    screenHeight: screen.height,
    sheetHeight: props.sheetHeight ?? 0,
  });
  return (
    <div data-sheet-frame="docked">
      <ContinuousCornerClip
        borderRadius={{ topLeft: radii.topLeft, topRight: radii.topRight, bottomLeft: 0, bottomRight: 0 }}
        style={{ background }}
      >
        {sideBar ? (
          <BottomSheetSideBarPadding
            padding={insets}
            isPadded={props.sideBarStyle === BottomSheetSideBarStyle.padded}
          >
            {props.children}
          </BottomSheetSideBarPadding>
        ) : (
          props.children
        )}
      </ContinuousCornerClip>
    </div>
  );
}
