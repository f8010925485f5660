import { cssColor } from '../../Extensions/ColorExtension';
import type { Goal } from '../../Models/Goal';
import { useAppTheme } from '../../Views/Theme/AppTheme';

/** A list's title on one line in the list's colour, 15 px semi-bold, cut with an ellipsis. */
export function GoalTitleView({ goal, testID }: { readonly goal: Goal; readonly testID?: string }) {
  const theme = useAppTheme();
  return (
    <span
      data-testid={testID}
      style={{
        flex: 1,
        minWidth: 0,
        fontSize: 15,
        fontWeight: 600,
        color: cssColor(goal.colorValue(theme)),
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
      }}
    >
      {goal.title}
    </span>
  );
}
