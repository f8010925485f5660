/*
 * Lays out the month's day cells in a wrapping flex box whose width is computed to hold exactly
 * seven cells, then optionally an explanation below. Selection lives with the caller: the set
 * decides which cells look selected, and a tap only reports its day. The yearly picker reuses this
 * view under its own test id.
 */
import { cssColor } from '../Extensions/ColorExtension';
import { color } from '../Extensions/ExtendedThemeData';
import { lastDayOfMonthValue, routineRepeatCellSize } from '../Logic/RoutineRepeatRules';
import { AppImage } from '../Models/AppImage';
import { Messages } from '../Messages/Messages';
import { AssetImageView } from './AssetImageView';
import { RoutineRepeatItemView } from './RoutineRepeatItemView';
import { useAppTheme } from './Theme/AppTheme';

export interface RoutineRepeatMonthlyDaysViewProps {
  /** 1 … 31, and 32 for the last day. */
  readonly selectedDays: ReadonlySet<number>;
  readonly availableWidth: number;
  readonly showsExplanation: boolean;
  /**
   * Called with the tapped day whether or not it is already selected, so the caller decides
   * between adding and removing; the last-day cell reports 32.
   */
  readonly onSelect: (args: { readonly day: number }) => void;
  /** Tells the pickers of one page apart. */
  readonly testID?: string;
}

/** The month-day picker: days 1 … 31 and a last-day cell four cells wide, seven to a line. */
export function RoutineRepeatMonthlyDaysView(props: RoutineRepeatMonthlyDaysViewProps) {
  const theme = useAppTheme();
  // The box below is 7 * size + 54 wide, seven cells and six gaps of 9. Days 29 to 31 leave four
  // columns free on the fifth line, which the last-day cell fills with 4 * size + 27, four cells
  // and the three gaps between them. With a size of 40 that is 334 for the box and 187 for the
  // cell.
  const size = routineRepeatCellSize(props.availableWidth);
  // Counts from 1 up to and including the last-day value, so that cell comes out of the same loop
  // as the ordinary days.
  const days = Array.from({ length: lastDayOfMonthValue }, (_, i) => i + 1);
  return (
    <div data-testid={props.testID ?? 'routine_repeat_monthly_days'}>
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          columnGap: 9,
          rowGap: 8,
          width: 7 * size + 54,
          marginInline: 'auto',
        }}
      >
        {days.map((day) => (
          <RoutineRepeatItemView
            key={day}
            title={day === lastDayOfMonthValue ? Messages.shared.routinesSettingLastDay : String(day)}
            size={size}
            width={day === lastDayOfMonthValue ? 4 * size + 27 : size}
            isSelected={props.selectedDays.has(day)}
            semanticsID={`routine_repeat_monthly_day_${day}`}
            onTap={() => props.onSelect({ day })}
          />
        ))}
      </div>
      {props.showsExplanation && (
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 4, marginTop: 16.5 }}>
          <AssetImageView
            image={AppImage.routinesRoutineExplanationIcon}
            width={16}
            height={16}
            brightness={theme.brightness}
          />
          <span
            style={{
              fontSize: 12,
              lineHeight: '16px',
              color: cssColor(color(theme, 0xff8e8e8e, 0xff8e8e8e)),
            }}
          >
            {Messages.shared.routinesCalendarExplanation}
          </span>
        </div>
      )}
    </div>
  );
}
