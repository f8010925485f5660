/*
 * Maps seven localized titles to toggle cells, turning each position into a weekday number by
 * adding one. The caller owns the selected set, and a tap reports the weekday without changing
 * anything here.
 */
import { routineRepeatCellSize } from '../Logic/RoutineRepeatRules';
import { Messages } from '../Messages/Messages';
import { RoutineRepeatItemView } from './RoutineRepeatItemView';

export interface RoutineRepeatWeeklyDaysViewProps {
  /** 1 Monday … 7 Sunday. */
  readonly selectedDays: ReadonlySet<number>;
  /** The width the picker may fill. */
  readonly availableWidth: number;
  /**
   * Also called for a weekday that is already selected, so the caller does the toggling.
   */
  readonly onSelect: (args: { readonly weekday: number }) => void;
}

/** The weekday picker: seven cells, always Monday first. */
export function RoutineRepeatWeeklyDaysView({
  selectedDays,
  availableWidth,
  onSelect,
}: RoutineRepeatWeeklyDaysViewProps) {
  const m = Messages.shared;
  const size = routineRepeatCellSize(availableWidth);
  // The order carries meaning: index 0 is reported as weekday 1 and index 6 as weekday 7, so
  // reordering would change which day a tap selects. Each title is also its cell's React key, so
  // the texts must differ.
  const titles = [
    m.routinesMonday,
    m.routinesTuesday,
    m.routinesWednesday,
    m.routinesThursday,
    m.routinesFriday,
    m.routinesSaturday,
    m.routinesSunday,
  ];
  return (
    <div
      data-testid="routine_repeat_weekdays"
      style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 9 }}
    >
      {titles.map((title, i) => (
        <RoutineRepeatItemView
          key={title}
          title={title}
          size={size}
          isSelected={selectedDays.has(i + 1)}
          semanticsID={`routine_repeat_weekday_${i + 1}`}
          onTap={() => onSelect({ weekday: i + 1 })}
        />
      ))}
    </div>
  );
}
