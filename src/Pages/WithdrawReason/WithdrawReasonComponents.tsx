/*
 * Draws the two kinds of row in the list of reasons for leaving. Both are controlled from outside:
 * they show the selection or text they are given, report taps through their callbacks, and keep
 * nothing themselves.
 */
import { cssColor } from '../../Extensions/ColorExtension';
import { color } from '../../Extensions/ExtendedThemeData';
import { Messages } from '../../Messages/Messages';
import { AppButton } from '../../Views/AppButton';
import { AppCheckbox } from '../../Views/AppCheckbox';
import { buttonReset } from '../../Views/ButtonReset';
import { useAppTheme } from '../../Views/Theme/AppTheme';

/** One fixed reason: its number, its text and a check box. */
export function WithdrawReasonRow(props: {
  /**
   * Zero-based, as the callback expects it; the label adds one, so index 2 reads "3." while a tap
   * still reports 2.
   */
  readonly index: number;
  readonly reason: string;
  readonly isSelected: boolean;
  readonly onTap: (index: number) => void;
}) {
  // The whole row is the button, and the check box only mirrors isSelected. The pressed state on
  // the button tells assistive technology the same thing.
  return (
    <AppButton
      semanticsID={`withdraw_reason_option_${props.index}`}
      onTap={() => props.onTap(props.index)}
      aria-pressed={props.isSelected}
      style={{
        ...buttonReset,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        minHeight: 40,
        textAlign: 'start',
        color: 'var(--app-text-color)',
      }}
    >
      <span style={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 600, overflowWrap: 'anywhere' }}>
        {`${props.index + 1}. ${props.reason}`}
      </span>
      <AppCheckbox isChecked={props.isSelected} />
    </AppButton>
  );
}

/** The custom reason's row: the typed reason on one line, else the light grey "Custom". */
export function WithdrawReasonCustomRow(props: {
  readonly customReason: string | undefined;
  readonly onTap: () => void;
}) {
  const theme = useAppTheme();
  // Undefined and an empty string both count as no reason. A reason made of spaces counts as text,
  // so the placeholder is not shown for it.
  const hasText = props.customReason !== undefined && props.customReason !== '';
  // The label is given only while the placeholder shows; once there is text, the button is named
  // by that text instead. The minWidth of 0 on the span lets a long reason shrink to the row and
  // end in an ellipsis.
  return (
    <AppButton
      eventName="withdraw_reason_input_direct_input"
      semanticsID="withdraw_reason_custom"
      onTap={props.onTap}
      aria-label={hasText ? undefined : Messages.shared.withdrawReasonDirectInput}
      style={{
        ...buttonReset,
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        minHeight: 48,
        marginTop: 4,
        padding: '0 16px',
        borderRadius: 10,
        background: cssColor(color(theme, 0x1fffffff, 0x0a000000)),
        textAlign: 'start',
        fontSize: 14,
      }}
    >
      <span
        style={{
          flex: 1,
          minWidth: 0,
          whiteSpace: 'pre',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          color: hasText ? 'var(--app-text-color)' : cssColor(color(theme, 0xff6b6b6b, 0xffb3b3b3)),
        }}
      >
        {hasText ? props.customReason : Messages.shared.withdrawReasonDirectInput}
      </span>
    </AppButton>
  );
}
