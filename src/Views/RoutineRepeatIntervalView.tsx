/*
 * Shows the current interval between two round buttons and reports taps through the two callbacks.
 * It holds no state and does no arithmetic: the caller changes the interval and passes it back,
 * and the text, a polite live region, is then announced by assistive technology.
 */
import { cssColor } from '../Extensions/ColorExtension';
import { Messages } from '../Messages/Messages';
import { Sprintf } from '../Messages/Sprintf';
import { RoutineRepeatItemView } from './RoutineRepeatItemView';
import { useAppTheme } from './Theme/AppTheme';

export interface RoutineRepeatIntervalViewProps {
  /**
   * Shown as given, with no clamping here.
   */
  readonly interval: number;
  /**
   * Called on each tap whatever the interval is, so a lower limit has to be kept by the caller;
   * the same goes for an upper limit in onIncrease.
   */
  readonly onDecrease: () => void;
  readonly onIncrease: () => void;
}

/** The interval stepper of a rule every N days: −, "Every N days", +. */
export function RoutineRepeatIntervalView({
  interval,
  onDecrease,
  onIncrease,
}: RoutineRepeatIntervalViewProps) {
  const theme = useAppTheme();
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <RoutineRepeatItemView
        title={'\u2212'}
        size={40}
        isSelected={false}
        semanticsID="routine_repeat_interval_decrease"
        onTap={onDecrease}
      />
      <span
        data-testid="routine_repeat_interval"
        aria-live="polite"
        style={{ width: 120, textAlign: 'center', fontSize: 15, color: cssColor(theme.primaryColor) }}
      >
        {Sprintf.sprintf([interval], Messages.shared.routineRepeatEveryNDays)}
      </span>
      <RoutineRepeatItemView
        title="+"
        size={40}
        isSelected={false}
        semanticsID="routine_repeat_interval_increase"
        onTap={onIncrease}
      />
    </div>
  );
}
