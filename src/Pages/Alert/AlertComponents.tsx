/*
 * Draws the alert's buttons and its confirmation input. The components keep no state of their own:
 * titles, the typed text and the enabled flag come in as props, and taps and typing go out through
 * callbacks. The current theme decides the colours that the caller leaves open.
 */
import type { CSSProperties } from 'react';
import { cssColor } from '../../Extensions/ColorExtension';
import { color } from '../../Extensions/ExtendedThemeData';
import { Messages } from '../../Messages/Messages';
import { PillButton, PillButtonSize } from '../../Views/PillButton';
import { useAppTheme } from '../../Views/Theme/AppTheme';

/**
 * Takes the place of the button's own colour too, so a coloured action also turns grey while it is
 * disabled.
 */
const disabledColor = 0xff929292;

/** A small pill of the alert: the button's colour, else white or near-black; grey and inert when disabled. */
export function AlertButton({
  title,
  textColor,
  enabled = true,
  semanticsID,
  onTap,
}: {
  readonly title: string;
  readonly textColor: number | undefined;
  readonly enabled?: boolean;
  readonly semanticsID: string;
  readonly onTap: () => void;
}) {
  const theme = useAppTheme();
  // The fallback applies when no colour is given; a colour of 0 is still a given colour and is
  // kept.
  const text = enabled ? (textColor ?? color(theme, 0xffffffff, 0xff191919)) : disabledColor;
  // A flex basis of 0 gives two buttons in a row equal widths whatever their titles, and the zero
  // minimum width lets them shrink. A disabled button passes no handler on. While enabled, the
  // aria attribute is left out instead of being written as "false".
  return (
    <div style={{ flex: '1 1 0', minWidth: 0 }} aria-disabled={!enabled || undefined}>
      <PillButton
        size={PillButtonSize.small}
        semanticsID={semanticsID}
        title={title}
        textColor={text}
        onTap={enabled ? onTap : undefined}
      />
    </div>
  );
}

/**
 * Leaves `enabled` at its default, so "Cancel" can be tapped while the confirmation text does not
 * match yet.
 */
export function AlertCancelButton({ onTap }: { readonly onTap: () => void }) {
  return (
    <AlertButton
      title={Messages.shared.commonCancel}
      textColor={undefined}
      semanticsID="alert_cancel"
      onTap={onTap}
    />
  );
}

/** The confirmation field: the text to type as its hint, a red line under it. */
export function AlertConfirmField({
  value,
  hint,
  onChangeText,
}: {
  readonly value: string;
  readonly hint: string;
  readonly onChangeText: (text: string) => void;
}) {
  const theme = useAppTheme();
  const text: CSSProperties = {
    fontSize: 16,
    fontWeight: 600,
    color: cssColor(color(theme, 0xffffffff, 0xff121212)),
  };
  // The input is controlled: the parent has to feed the typed text back as `value`, or the
  // keystroke disappears. Automatic capitals are off because the match may depend on letter case.
  // The hint colour travels as a custom property, since an inline style cannot address the
  // placeholder; the cast is there because CSSProperties does not know that property.
  return (
    <div style={{ padding: '0 24px' }}>
      <input
        data-testid="alert_confirm_field"
        className="alert-confirm-field"
        aria-label={hint}
        placeholder={hint}
        value={value}
        enterKeyHint="done"
        autoComplete="off"
        autoCapitalize="none"
        onChange={(event) => onChangeText(event.currentTarget.value)}
        style={
          {
            ...text,
            display: 'block',
            width: 'calc(100% - 24px)',
            boxSizing: 'border-box',
            margin: '7px 24px 0 0',
            padding: '0 0 6px',
            border: 'none',
            outline: 'none',
            background: 'transparent',
            fontFamily: 'inherit',
            colorScheme: theme.brightness,
            '--alert-hint-color': cssColor(color(theme, 0xff929292, 0xff727272)),
          } as CSSProperties
        }
      />
      <div style={{ height: 2, background: cssColor(0xffff4a4a) }} />
      <div style={{ height: 16 }} />
    </div>
  );
}
