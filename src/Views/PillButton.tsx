/*
 * Draws a full-width pill on top of AppButton, taking its colours from the theme where the caller
 * gives none. The size picks one height from a table, and the corner radius is half that height,
 * which keeps the ends half circles at every size.
 */
import { cssColor } from '../Extensions/ColorExtension';
import { color as themed } from '../Extensions/ExtendedThemeData';
import type { AppImageMember } from '../Models/AppImage';
import { AppButton } from './AppButton';
import { AssetImageView } from './AssetImageView';
import { useAppTheme } from './Theme/AppTheme';

export enum PillButtonSize {
  small = 'small',
  medium = 'medium',
  large = 'large',
}

/**
 * Heights in CSS px. The Record type makes a new size fail to compile until it has a height here;
 * large, at 52, gets a radius of 26.
 */
export const pillButtonHeights: Record<PillButtonSize, number> = {
  [PillButtonSize.small]: 44,
  [PillButtonSize.medium]: 48,
  [PillButtonSize.large]: 52,
};

export interface PillButtonProps {
  readonly eventName?: string;
  readonly semanticsID?: string;
  readonly onTap?: () => void;
  readonly title: string;
  /** ARGB; the theme's primary colour when none. */
  readonly textColor?: number;
  /**
   * Drawn 20 px square before the title. When left out, no element is rendered, so the 6 px gap
   * disappears and the title is centred alone.
   */
  readonly image?: AppImageMember;
  readonly size: PillButtonSize;
  /** ARGB fill; a faint one of the theme when none. */
  readonly color?: number;
}

/** A stadium-shaped button as wide as its parent, with an optional picture before its centred title. */
export function PillButton(props: PillButtonProps) {
  // Supplies the fallback colours and also the brightness handed to the picture.
  const theme = useAppTheme();
  const height = pillButtonHeights[props.size];
  return (
    <AppButton
      eventName={props.eventName}
      semanticsID={props.semanticsID}
      onTap={props.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        boxSizing: 'border-box',
        width: '100%',
        height,
        padding: '0 16px',
        border: 'none',
        borderRadius: height / 2,
        background: cssColor(props.color ?? themed(theme, 0x1fffffff, 0x0a000000)),
        color: cssColor(props.textColor ?? theme.primaryColor),
        fontSize: 15,
        fontWeight: 500,
        fontFamily: 'inherit',
        cursor: 'pointer',
      }}
    >
      {props.image !== undefined && (
        <AssetImageView image={props.image} width={20} height={20} brightness={theme.brightness} />
      )}
      <span>{props.title}</span>
    </AppButton>
  );
}
