/*
 * Draws one tappable row as a single flex line inside an AppButton, so the whole 48-high box is
 * the tap target and not just the arrow. It keeps no state: the caller passes the text and the tap
 * handler, and the theme supplies the box colour and the arrow's brightness. The label, gaps and
 * arrow keep their size, and the value takes what is left.
 */
import { cssColor } from '../../Extensions/ColorExtension';
import { color } from '../../Extensions/ExtendedThemeData';
import { AppImage } from '../../Models/AppImage';
import { AppButton } from '../../Views/AppButton';
import { AssetImageView } from '../../Views/AssetImageView';
import { buttonReset } from '../../Views/ButtonReset';
import { useAppTheme } from '../../Views/Theme/AppTheme';

/** One account row: a grey box with the label, the value in bold on one line (or nothing), and an arrow. */
export function AccountRow(props: {
  readonly label: string;
  /**
   * An empty string still renders its span, whose flex of 1 keeps the arrow at the far end. The
   * minWidth of 0 lets a long value shrink to an ellipsis instead of pushing the arrow out.
   */
  readonly value: string;
  readonly eventName: string;
  /**
   * Also names the value's span: "account_change_gender" gives "account_change_gender_value".
   */
  readonly testID: string;
  readonly onTap: () => void;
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
        background: cssColor(color(theme, 0x1fffffff, 0x0a000000)),
        color: 'var(--app-text-color)',
        fontSize: 15,
      }}
    >
      <span style={{ flex: 'none' }}>{props.label}</span>
      <span style={{ flex: 'none', width: 20 }} />
      <span
        data-testid={`${props.testID}_value`}
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: 'end',
          fontWeight: 700,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {props.value}
      </span>
      <span style={{ flex: 'none', width: 10 }} />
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
