/*
 * Draws one tappable row for a goal in the to-do calendar's choice of lists. The row keeps no
 * state of its own: the parent passes in whether the goal is shown, and a tap hands the goal back
 * for the parent to decide. The goal yields the icon, its alternative text and the title colour,
 * while the theme yields the colour of the round mark.
 */
import { memo } from 'react';
import { cssColor } from '../../../Extensions/ColorExtension';
import { goalVisibilityIcon, type GoalVisibilityIcon } from '../../../Logic/FeedItemRowLayout';
import { AppImage, type AppImageMember } from '../../../Models/AppImage';
import type { Goal } from '../../../Models/Goal';
import { AppButton } from '../../../Views/AppButton';
import { plainButtonStyle } from '../../../Views/AppNavigationView';
import { AssetImageView } from '../../../Views/AssetImageView';
import { visibilityText } from '../../../Views/FeedGoalView';
import { useAppTheme } from '../../../Views/Theme/AppTheme';

/**
 * Typed as a Record over the icon names, so a new name in GoalVisibilityIcon fails to compile
 * until it gets an image here.
 */
const visibilityImages: Record<GoalVisibilityIcon, AppImageMember> = {
  fullDisclosure: AppImage.goalFormGoalFulldisclosureIcon,
  seeOnlyMe: AppImage.goalFormGoalSeeonlymeIcon,
  partialDisclosure: AppImage.goalFormGoalPartialdisclosureIcon,
};

/** One list: its audience icon, its title in its colour, and the mark that says whether the calendar shows it. */
export const SuperCalendarGoalRow = memo(function SuperCalendarGoalRow({
  goal,
  isShown,
  onTap,
}: {
  readonly goal: Goal;
  /**
   * Sets aria-pressed and the inner dot's opacity, 1 when shown and 0.2 when hidden. The mark
   * itself is aria-hidden, so assistive technology learns the choice from aria-pressed.
   */
  readonly isShown: boolean;
  /**
   * Takes the goal as an argument so that a parent can give one stable callback to all its rows; a
   * new closure per row would defeat memo.
   */
  readonly onTap: (goal: Goal) => void;
}) {
  const theme = useAppTheme();
  const icon = goalVisibilityIcon(goal);
  // Shared by the ring and the dot inside it, so the two differ in opacity alone.
  const markColor = cssColor(theme.secondaryHeaderColor);
  return (
    <AppButton
      eventName="settings_super_calendar_goal"
      semanticsID={`super_calendar_goal_${goal.id}`}
      onTap={() => onTap(goal)}
      aria-pressed={isShown}
      style={{
        ...plainButtonStyle,
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: 48,
        gap: 10,
        textAlign: 'start',
      }}
    >
      <AssetImageView
        image={visibilityImages[icon]}
        width={24}
        height={24}
        brightness={theme.brightness}
        alt={visibilityText(goal)}
      />
      <span
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: 15,
          fontWeight: 700,
          color: cssColor(goal.colorValue(theme)),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {goal.title}
      </span>
      <span
        aria-hidden
        style={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: 19,
          height: 19,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `1px solid ${markColor}`,
        }}
      >
        <span
          data-shown={isShown}
          style={{
            width: 12,
            height: 12,
            borderRadius: '50%',
            background: markColor,
            opacity: isShown ? 1 : 0.2,
          }}
        />
      </span>
    </AppButton>
  );
});
