import type { CSSProperties } from 'react';
import { cssColor } from '../Extensions/ColorExtension';
import { color } from '../Extensions/ExtendedThemeData';
import { AppImage } from '../Models/AppImage';
import { AppButton } from './AppButton';
import { AssetImageView } from './AssetImageView';
import { buttonReset } from './ButtonReset';
import { useAppTheme } from './Theme/AppTheme';

/**
 * A tappable grey row 48 high: the label at the start, the value at the end on one line (cut with an
 * ellipsis), then a right arrow. The value carries the test id `<testID>_value`.
 */
export function LabelValueRow(props: {
  readonly label: string;
  readonly value: string;
  readonly eventName: string;
  readonly testID: string;
  readonly onTap: () => void;
  /** Space between the label and the value (px). */
  readonly labelGap?: number;
  readonly labelStyle?: CSSProperties;
  readonly valueStyle?: CSSProperties;
}) {
  const theme = useAppTheme();
  return (
    <AppButton
      eventName={props.eventName}
      semanticsID={props.testID}
      onTap={props.onTap}
      style={{
        ...buttonReset,
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: 48,
        borderRadius: 10,
        padding: '0 16px',
        gap: 12,
        background: cssColor(color(theme, 0x1fffffff, 0x0a000000)),
        color: 'var(--app-text-color)',
        fontSize: 15,
      }}
    >
      <span style={{ flex: 'none', marginInlineEnd: (props.labelGap ?? 12) - 12, ...props.labelStyle }}>
        {props.label}
      </span>
      <span
        data-testid={`${props.testID}_value`}
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: 'end',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          ...props.valueStyle,
        }}
      >
        {props.value}
      </span>
      <AssetImageView
        image={AppImage.commonRightArrowIcon}
        width={5.5}
        height={11}
        brightness={theme.brightness}
        style={{ flex: 'none' }}
      />
    </AppButton>
  );
}
