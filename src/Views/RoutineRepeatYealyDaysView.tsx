/*
 * Stacks a grid of months over the monthly day picker and joins both into one onSelect callback.
 * The selected month decides which set of days the lower grid shows, and a day tap is reported
 * together with that month. Month and days both belong to the caller, so a month tap changes the
 * lower grid only once a new selectedMonth is passed in.
 */
import { cssColor } from '../Extensions/ColorExtension';
import { routineRepeatCellSize } from '../Logic/RoutineRepeatRules';
import { Messages } from '../Messages/Messages';
import { RoutineRepeatItemView } from './RoutineRepeatItemView';
import { RoutineRepeatMonthlyDaysView } from './RoutineRepeatMonthlyDaysView';
import { useAppTheme } from './Theme/AppTheme';

export interface RoutineRepeatYealyDaysViewProps {
  /**
   * Undefined highlights no month and shows no day as selected.
   */
  readonly selectedMonth: number | undefined;
  /**
   * Keyed by month, 1 to 12; a month without an entry counts as having no days selected.
   */
  readonly selectedDays: ReadonlyMap<number, ReadonlySet<number>>;
  readonly availableWidth: number;
  /** A month tap gives no day; a day tap gives the shown month (1 when none) and the day. */
  readonly onSelect: (args: { readonly month: number; readonly day?: number }) => void;
}

/**
 * One shared empty set for both cases without days, no month shown or no entry for it, so no new
 * set is made on each drawing.
 */
const noDays: ReadonlySet<number> = new Set();

/** The yearly picker: the twelve months, then the days of the month shown. */
export function RoutineRepeatYealyDaysView(props: RoutineRepeatYealyDaysViewProps) {
  const theme = useAppTheme();
  // The same cell size as the day grid gets from the same width, so the month columns line up with
  // the day columns; twelve months make a line of seven and a line of five.
  const size = routineRepeatCellSize(props.availableWidth);
  // Shared by both headings, the second adding a top margin. The const assertion keeps textAlign a
  // literal type, which the style prop requires.
  const heading = {
    fontSize: 12,
    fontWeight: 600,
    color: cssColor(theme.primaryColor),
    textAlign: 'left',
    marginBottom: 8,
  } as const;
  const shown = props.selectedMonth;
  return (
    <div data-testid="routine_repeat_yearly">
      <div style={heading}>{Messages.shared.routinesSelectMonthOfYear}</div>
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          gap: 9,
          width: 7 * size + 54,
          marginInline: 'auto',
        }}
      >
        {Array.from({ length: 12 }, (_, i) => i + 1).map((month) => (
          <RoutineRepeatItemView
            key={month}
            title={String(month)}
            size={size}
            isSelected={month === shown}
            semanticsID={`routine_repeat_yearly_month_${month}`}
            onTap={() => props.onSelect({ month })}
          />
        ))}
      </div>
      <div style={{ ...heading, marginTop: 16 }}>{Messages.shared.routinesSelectDayOfTheMonth}</div>
      <RoutineRepeatMonthlyDaysView
        testID="routine_repeat_yearly_days"
        selectedDays={(shown === undefined ? undefined : props.selectedDays.get(shown)) ?? noDays}
        availableWidth={props.availableWidth}
        showsExplanation
        onSelect={({ day }) => props.onSelect({ month: shown ?? 1, day })}
      />
    </div>
  );
}
