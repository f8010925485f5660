/*
 * Draws a full-width row button from its props and the current theme, keeping no state of its own.
 * Taps and the event name go straight to AppButton, while picture, title, value and arrow are laid
 * out in one flex line inside it. The value's slot is drawn even when empty, because its
 * stretching is what pushes the arrow to the right edge.
 */
import type { CSSProperties, ReactNode } from 'react';
import { cssColor } from '../Extensions/ColorExtension';
import { color as themed } from '../Extensions/ExtendedThemeData';
import { AppImage, type AppImageMember } from '../Models/AppImage';
import { AppButton } from './AppButton';
import { AssetImageView } from './AssetImageView';
import { useAppTheme } from './Theme/AppTheme';

export enum ArrowDirection {
  right = 'right',
  down = 'down',
  up = 'up',
}

/**
 * Typed as a Record over the enum, so a new direction without a picture and size here fails to
 * compile. The right arrow is 6 by 12, the other two fill a 20 pixel square.
 */
const arrows: Record<ArrowDirection, { image: AppImageMember; width: number; height: number }> = {
  [ArrowDirection.right]: { image: AppImage.commonRoundedButtonRightArrowIcon, width: 6, height: 12 },
  [ArrowDirection.down]: { image: AppImage.commonDownArrowIcon, width: 20, height: 20 },
  [ArrowDirection.up]: { image: AppImage.commonUpArrowIcon, width: 20, height: 20 },
};

/** Left, top, right, bottom. */
export type EdgeInsets = readonly [number, number, number, number];

/**
 * Less room on the right than on the left: 16 left, 16 top, 8 right, 16 bottom.
 */
export const roundedButtonDefaultPadding: EdgeInsets = [16, 16, 8, 16];

export interface RoundedButtonProps {
  readonly title: ReactNode;
  readonly value?: ReactNode;
  readonly eventName?: string;
  /**
   * Without a direction neither the arrow nor the 8 pixel gap before it is drawn.
   */
  readonly arrowDirection?: ArrowDirection;
  /** Pixels for every corner, or a CSS radius list (e.g. only the top corners). */
  readonly borderRadius: number | string;
  readonly onTap?: () => void;
  /**
   * Drawn 24 by 24 with an 8 pixel gap after it; both are left out when undefined.
   */
  readonly image?: AppImageMember;
  /**
   * Spread after the title's own size, weight and colour, so it overrides them; the value's text
   * is not affected.
   */
  readonly textStyle?: CSSProperties;
  readonly padding?: EdgeInsets;
  /** ARGB fill; 0xFF1B1B1B / 0xFFF6F6F6 when none. */
  readonly color?: number;
}

/** A settings-style row button: picture, title, a value to the right, and an arrow. */
export function RoundedButton(props: RoundedButtonProps) {
  const theme = useAppTheme();
  // The tuple starts at the left but CSS padding starts at the top, so the sides are named here
  // and reordered in the style: the default becomes "16px 8px 16px 16px".
  const [left, top, right, bottom] = props.padding ?? roundedButtonDefaultPadding;
  const text = cssColor(themed(theme, 0xffffffff, 0xff121212));
  const arrow = props.arrowDirection === undefined ? undefined : arrows[props.arrowDirection];
  return (
    <AppButton
      eventName={props.eventName}
      onTap={props.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        width: '100%',
        padding: `${top}px ${right}px ${bottom}px ${left}px`,
        border: 'none',
        borderRadius: props.borderRadius,
        background: cssColor(props.color ?? themed(theme, 0xff1b1b1b, 0xfff6f6f6)),
        fontFamily: 'inherit',
        textAlign: 'start',
        cursor: 'pointer',
      }}
    >
      {props.image !== undefined && (
        <>
          <AssetImageView image={props.image} width={24} height={24} brightness={theme.brightness} />
          <span style={{ width: 8, flex: 'none' }} />
        </>
      )}
      <span style={{ fontSize: 15, fontWeight: 500, color: text, ...props.textStyle }}>{props.title}</span>
      <span style={{ width: 10, flex: 'none' }} />
      <span
        style={{ flex: '1 1 0', minWidth: 0, textAlign: 'right', fontSize: 15, fontWeight: 700, color: text }}
      >
        {props.value}
      </span>
      {arrow !== undefined && (
        <>
          <span style={{ width: 8, flex: 'none' }} />
          <AssetImageView
            image={arrow.image}
            width={arrow.width}
            height={arrow.height}
            brightness={theme.brightness}
          />
        </>
      )}
    </AppButton>
  );
}
