/*
 * Lays out a title and an AppSwitch in one row and links them by an element id, so the switch
 * takes its accessible name from the visible title. The row holds no state: the value comes from
 * the caller, and a change is passed to onChanged.
 */
import { useId } from 'react';
import { cssColor } from '../Extensions/ColorExtension';
import { color } from '../Extensions/ExtendedThemeData';
import { AppSwitch } from './AppSwitch';
import { useAppTheme } from './Theme/AppTheme';

export interface RoundedSwitchViewProps {
  readonly title: string;
  readonly borderRadius: number;
  /**
   * The row keeps no copy, so the caller has to pass the new value back for the row to follow a
   * change.
   */
  readonly value: boolean;
  readonly onChanged?: (value: boolean) => void;
  readonly semanticsID?: string;
}

/** A 48-high row with a title and a switch that the title names. */
export function RoundedSwitchView(props: RoundedSwitchViewProps) {
  const theme = useAppTheme();
  // Unique to each mounted row, so several switches on one page are each named by their own title.
  const titleID = useId();
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        boxSizing: 'border-box',
        height: 48,
        padding: '0 8px 0 16px',
        borderRadius: props.borderRadius,
        background: cssColor(color(theme, 0xff1b1b1b, 0xfff6f6f6)),
      }}
    >
      <span
        id={titleID}
        style={{
          flex: '1 1 0',
          minWidth: 0,
          fontSize: 15,
          fontWeight: 500,
          color: cssColor(color(theme, 0xffffffff, 0xff121212)),
        }}
      >
        {props.title}
      </span>
      <AppSwitch
        value={props.value}
        onChanged={props.onChanged}
        semanticsID={props.semanticsID}
        aria-labelledby={titleID}
      />
    </div>
  );
}
