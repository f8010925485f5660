/*
 * Wraps AppButton in one fixed pill style, leaving the label, its colour and the tap to the
 * caller.
 */
import type { ReactNode } from 'react';
import { cssColor } from '../../../Extensions/ColorExtension';
import { color } from '../../../Extensions/ExtendedThemeData';
import { AppButton } from '../../../Views/AppButton';
import { buttonReset } from '../../../Views/ButtonReset';
import { useAppTheme } from '../../../Views/Theme/AppTheme';

/** The crew pages' small pill: 32 high, its text 13 px semibold in `textColor`; none to tap makes it inert. */
export function CrewSmallPillButton(props: {
  readonly eventName: string;
  readonly semanticsID: string;
  readonly textColor: number;
  readonly onTap: (() => void) | undefined;
  readonly children: ReactNode;
}) {
  const theme = useAppTheme();
  // aria-disabled is true without onTap and undefined otherwise, so React leaves the attribute out
  // instead of writing "false". The radius of 16 is half the height of 32, which makes the ends
  // half circles; a taller pill needs a larger radius to keep them.
  return (
    <AppButton
      eventName={props.eventName}
      semanticsID={props.semanticsID}
      aria-disabled={props.onTap === undefined || undefined}
      onTap={props.onTap}
      style={{
        ...buttonReset,
        height: 32,
        padding: '0 16px',
        borderRadius: 16,
        fontSize: 13,
        fontWeight: 600,
        color: cssColor(props.textColor),
        background: cssColor(color(theme, 0x1fffffff, 0x0d000000)),
      }}
    >
      {props.children}
    </AppButton>
  );
}
