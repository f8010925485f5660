import { cssColor } from '../../Extensions/ColorExtension';
import { color as themed } from '../../Extensions/ExtendedThemeData';
import { readableColor } from '../../Logic/ReadableColor';
import type { Goal } from '../../Models/Goal';
import { useAppTheme } from '../../Views/Theme/AppTheme';

/**
 * A list's title on one line in the list's colour, 15 px semi-bold, cut with an ellipsis; drawn lighter or
 * darker where the colour would not read on the row's grey pill.
 */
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
        color: cssColor(readableColor(goal.colorValue(theme), themed(theme, 0xff1c1c1c, 0xfff2f2f2))),
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
      }}
    >
      {goal.title}
    </span>
  );
}
