/*
 * Draws a single reminder as a rounded row with its time and two text buttons. It keeps no state:
 * the display settings come in as props, and taps go out through the two callbacks.
 */
import { cssColor } from '../../Extensions/ColorExtension';
import { color as themed } from '../../Extensions/ExtendedThemeData';
import { formatDateTime } from '../../Messages/DateTimeFormats';
import { Messages } from '../../Messages/Messages';
import type { Reminder } from '../../Models/Reminder';
import { AppButton } from '../../Views/AppButton';
import { useAppTheme } from '../../Views/Theme/AppTheme';

/**
 * The height equals the row's 44px, so the whole height of the row is tappable. With flex none the
 * buttons keep their width, and the time label gives way on a narrow screen.
 */
const textButton = {
  flex: 'none',
  height: 44,
  padding: '0 8px',
  border: 'none',
  background: 'none',
  font: 'inherit',
  fontSize: 14,
  fontWeight: 500,
  cursor: 'pointer',
} as const;

/** One reminder: its local time of day, then Delete (red) and Edit (grey). */
export function ReminderView(props: {
  readonly reminder: Reminder;
  /**
   * Editing hands back the whole reminder, because the current time is needed to open the picker;
   * deleting needs no more than the id.
   */
  readonly onTapEdit: (reminder: Reminder) => void;
  readonly onTapDelete: (reminderId: string) => void;
  readonly languageCode: string;
  /**
   * Chooses between the 'Hm' and 'jm' patterns, so half past nine in the evening is 21:30 under
   * the first.
   */
  readonly showTimeIn24HourFormat: boolean;
}) {
  const theme = useAppTheme();
  const { reminder } = props;
  return (
    <div
      data-testid="reminder_row"
      style={{
        display: 'flex',
        alignItems: 'center',
        height: 44,
        marginBottom: 12,
        padding: '0 8px 0 16px',
        borderRadius: 22,
        background: cssColor(themed(theme, 0xff1c1c1c, 0xfff2f2f2)),
      }}
    >
      <span
        data-testid="reminder_time"
        style={{
          flex: '1 1 0',
          minWidth: 0,
          whiteSpace: 'nowrap',
          fontSize: 16,
          fontWeight: 700,
          color: cssColor(themed(theme, 0xffffffff, 0xff121212)),
        }}
      >
        {formatDateTime(reminder.time, props.showTimeIn24HourFormat ? 'Hm' : 'jm', props.languageCode)}
      </span>
      <AppButton
        eventName="reminder_delete"
        semanticsID={`reminder_delete_${reminder.id}`}
        onTap={() => props.onTapDelete(reminder.id)}
        style={{ ...textButton, color: cssColor(0xffff4a4a) }}
      >
        {Messages.shared.commonDelete}
      </AppButton>
      <AppButton
        eventName="reminder_edit"
        semanticsID={`reminder_edit_${reminder.id}`}
        onTap={() => props.onTapEdit(reminder)}
        style={{ ...textButton, color: cssColor(0xff929292) }}
      >
        {Messages.shared.commonEdit}
      </AppButton>
    </div>
  );
}
