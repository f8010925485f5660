/*
 * Draws the two kinds of row on the routines page, a list's header and a routine, and builds the
 * texts a routine row shows. Both rows are plain functions of their props and the theme: they keep
 * no state and report taps through callbacks. A routine row works out its status from the time it
 * is given and gets its second line from routineInfoText, which can also be called on its own.
 */
import { cssColor } from '../../../Extensions/ColorExtension';
import { readableColor } from '../../../Logic/ReadableColor';
import { color } from '../../../Extensions/ExtendedThemeData';
import { routineRangeText, RoutineStatus, routineStatus } from '../../../Logic/RoutineFormRules';
import { routineRepeatDescription } from '../../../Logic/RoutineRepeatDescription';
import { formatDateTime } from '../../../Messages/DateTimeFormats';
import { Messages } from '../../../Messages/Messages';
import { AppImage } from '../../../Models/AppImage';
import type { Goal } from '../../../Models/Goal';
import type { Routine } from '../../../Models/Routine';
import { AppButton } from '../../../Views/AppButton';
import { AssetImageView } from '../../../Views/AssetImageView';
import { buttonReset } from '../../../Views/ButtonReset';
import { useAppTheme } from '../../../Views/Theme/AppTheme';

/**
 * Status colours, the same in both themes. The top byte is the alpha, here fully opaque.
 */
const red = 0xffff4a4a;
const blue = 0xff007aff;

/** The info line of a routine: dates, repeat rule and time, the present parts joined by " / ". */
export function routineInfoText(
  routine: Routine,
  languageCode: string,
  showTimeIn24HourFormat: boolean,
): string {
  // The parts stand in display order. A missing time gives an empty string rather than undefined,
  // which is what the filter below looks for. The weekday set is spread into an array for the
  // description, while undefined is passed on as it is.
  const parts = [
    routineRangeText(routine.startDate, routine.endDate, languageCode),
    routineRepeatDescription({
      languageCode,
      repeatType: routine.repeatType,
      weekdays: routine.weeklyDays === undefined ? undefined : [...routine.weeklyDays],
      monthDays: routine.daysOfMonth,
      yearDays: routine.daysOfYear,
      repeatInterval: routine.repeatInterval,
    }),
    routine.time === undefined
      ? ''
      : formatDateTime(routine.time, showTimeIn24HourFormat ? 'Hm' : 'jm', languageCode),
  ];
  // Empty parts go before joining, so no separator is left dangling: with no time the line is just
  // "dates / rule", and with a single part it has no slash at all.
  return parts.filter((p) => p !== '').join(' / ');
}

/**
 * Before the start and after the end share red, so the wording alone tells them apart. There is no
 * default, so under strict null checks a new status fails to compile until it has a text and
 * colour.
 */
function statusText(status: RoutineStatus): { text: string; color: number } {
  const m = Messages.shared;
  switch (status) {
    case RoutineStatus.beforeStart:
      return { text: m.routinesBeforeStart, color: red };
    case RoutineStatus.ended:
      return { text: m.routinesEnded, color: red };
    case RoutineStatus.inProgress:
      return { text: m.routinesInProgress, color: blue };
  }
}

/** A list's header bar: its title in its colour and an add mark; a tap starts a routine in it. */
export function RoutinesGoalView({ goal, onTap }: { readonly goal: Goal; readonly onTap: () => void }) {
  // The title colour is adjusted for readability against the same pair of backgrounds the bar is
  // painted with, so both places must change together. The radius of 22 is half the height of 44,
  // which makes the ends fully round. The title's minWidth of 0 lets it shrink and end in an
  // ellipsis instead of pushing the add mark out.
  const theme = useAppTheme();
  return (
    <AppButton
      eventName="routines_start_writing"
      semanticsID={`routines_goal_${goal.id}`}
      onTap={onTap}
      style={{
        ...buttonReset,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        width: '100%',
        height: 44,
        padding: '0 16px',
        boxSizing: 'border-box',
        borderRadius: 22,
        background: cssColor(color(theme, 0xff1b1b1b, 0xfff2f2f2)),
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: 'start',
          fontSize: 14,
          fontWeight: 700,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          color: cssColor(readableColor(goal.colorValue(theme), color(theme, 0xff1b1b1b, 0xfff2f2f2))),
        }}
      >
        {goal.title}
      </span>
      <AssetImageView image={AppImage.feedAddBtnIcon} width={22} height={22} brightness={theme.brightness} />
    </AppButton>
  );
}

export interface RoutinesItemViewProps {
  readonly routine: Routine;
  /**
   * Hands the row's own routine back, so one handler can serve many rows without capturing the
   * routine for each.
   */
  readonly onTap: (args: { readonly routine: Routine }) => void;
  readonly languageCode: string;
  /**
   * Affects just the time part of the info line; a routine without a time looks the same either
   * way.
   */
  readonly showTimeIn24HourFormat: boolean;
  /** The next entry is a routine row. */
  readonly showsDivider: boolean;
  /**
   * The moment the status is judged at. It comes from the parent instead of being read here, so
   * rows given the same value can't disagree around a start or end.
   */
  readonly now: number;
}

/** One routine: its status and title, a line of dates, rule and time, and an arrow. */
export function RoutinesItemView(props: RoutinesItemViewProps) {
  // In the first line the status and the thin separator keep their size, and the title alone may
  // shrink, so a long title is cut with an ellipsis while the status stays readable. The info line
  // has no such limit and can wrap. The divider sits outside the button, so it isn't part of the
  // tap area.
  const theme = useAppTheme();
  const { routine } = props;
  // Resolves text and colour together, so the two can't come from different statuses.
  const status = statusText(routineStatus(routine, props.now));
  return (
    <div>
      <AppButton
        eventName="routines_tap_routine_item"
        semanticsID={`routines_routine_${routine.id}`}
        onTap={() => props.onTap({ routine })}
        style={{
          ...buttonReset,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          width: '100%',
          padding: '0 12px 12px',
          boxSizing: 'border-box',
          textAlign: 'start',
          cursor: 'pointer',
        }}
      >
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <span style={{ display: 'flex', alignItems: 'center', minWidth: 0, fontSize: 14, fontWeight: 600 }}>
            <span
              data-testid="routines_routine_status"
              style={{ flex: 'none', color: cssColor(status.color) }}
            >
              {status.text}
            </span>
            <span
              aria-hidden
              style={{
                flex: 'none',
                width: 1,
                height: 10,
                margin: '0 4px',
                background: cssColor(color(theme, 0x80ffffff, 0xff000000)),
              }}
            />
            <span
              style={{
                minWidth: 0,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                color: cssColor(color(theme, 0xffffffff, 0xff121212)),
              }}
            >
              {routine.title}
            </span>
          </span>
          <span
            data-testid="routines_routine_info"
            style={{ fontSize: 12, color: cssColor(color(theme, 0xffd2d2d2, 0xff565656)) }}
          >
            {routineInfoText(routine, props.languageCode, props.showTimeIn24HourFormat)}
          </span>
        </span>
        <AssetImageView
          image={AppImage.commonRightArrowIcon}
          width={5.5}
          height={11}
          brightness={theme.brightness}
        />
      </AppButton>
      {props.showsDivider && (
        <div style={{ height: 1, background: cssColor(color(theme, 0xff333333, 0xfff2f2f2)) }} />
      )}
    </div>
  );
}
