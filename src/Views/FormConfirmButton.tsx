/*
 * Draws a form's confirm capsule on top of AppButton, with its padding, font size and title given
 * by the caller. The enabled flag dims the text, changes the cursor and sets aria-disabled, but
 * the tap handler stays attached either way.
 */
import { cssColor } from '../Extensions/ColorExtension';
import { color } from '../Extensions/ExtendedThemeData';
import { AppButton } from './AppButton';
import { useAppTheme } from './Theme/AppTheme';

export interface FormConfirmButtonProps {
  readonly eventName: string;
  readonly title: string;
  readonly isEnabled: boolean;
  readonly onTap: () => void;
  readonly horizontalPadding: number;
  readonly verticalPadding: number;
  readonly fontSize: number;
}

/** The capsule that confirms a form. A tap always sends its event and calls back only while enabled. */
export function FormConfirmButton(props: FormConfirmButtonProps) {
  const theme = useAppTheme();
  const { isEnabled, onTap } = props;
  return (
    <AppButton
      eventName={props.eventName}
      aria-disabled={!isEnabled}
      onTap={() => {
        // aria-disabled only informs assistive technology and does not stop clicks, so without
        // this check a dimmed button would still confirm the form.
        if (isEnabled) onTap();
      }}
      style={{
        boxSizing: 'border-box',
        maxWidth: '100%',
        padding: `${props.verticalPadding}px ${props.horizontalPadding}px`,
        border: 'none',
        borderRadius: 60,
        background: cssColor(color(theme, 0xff1e1e1e, 0xff000000)),
        color: isEnabled ? '#FFFFFF' : cssColor(color(theme, 0xff727272, 0xff929292)),
        fontSize: props.fontSize,
        fontWeight: 700,
        fontFamily: 'inherit',
        whiteSpace: 'nowrap',
        cursor: isEnabled ? 'pointer' : 'default',
      }}
    >
      {props.title}
    </AppButton>
  );
}
