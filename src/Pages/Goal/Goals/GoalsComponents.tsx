/*
 * Provides the pieces the goals page is built from: its description, its section titles and its
 * goal rows. They hold no state and call no services; each gets its item or goal as a prop and
 * reports taps through a callback, so what a tap does is decided by the page.
 */
import { cssColor } from '../../../Extensions/ColorExtension';
import { goalVisibilityIcon } from '../../../Logic/FeedItemRowLayout';
import type { GoalsSectionTitleItem } from '../../../Logic/GoalRules';
import { Messages } from '../../../Messages/Messages';
import type { Goal } from '../../../Models/Goal';
import { AppButton } from '../../../Views/AppButton';
import { AssetImageView } from '../../../Views/AssetImageView';
import { goalVisibilityImages } from '../../../Views/FeedGoalView';
import { GoalTitleView } from '../GoalTitleView';
import { PageDescriptionText, SectionTitleAddRow } from '../../../Views/SectionTitleAddRow';
import { pillRowButtonStyle } from '../../../Views/PillRowButtonStyle';
import { useAppTheme } from '../../../Views/Theme/AppTheme';

/** What the page is for, above the rows. */
export function GoalsDescriptionView() {
  return <PageDescriptionText text={Messages.shared.goalsDescription} />;
}

/** "General" with its Add pill, or "Finished lists"; 16 px above the rows below it. */
export function GoalsSectionTitleView({
  item,
  onTapAdd,
}: {
  readonly item: GoalsSectionTitleItem;
  readonly onTapAdd: () => void;
}) {
  // Whether a section offers Add is decided by its item. Without the flag the handler is withheld,
  // so the row gets undefined in place of `onTapAdd`.
  return (
    <SectionTitleAddRow
      title={item.title}
      eventName="goal_page_add_goal"
      onTapAdd={item.showAddButton ? onTapAdd : undefined}
    />
  );
}

/** One list: its visibility, its title in its colour, and Edit. */
export function GoalsGoalRow({ goal, onTap }: { readonly goal: Goal; readonly onTap: () => void }) {
  const theme = useAppTheme();
  // The whole row is one button, and Edit is merely a text label inside it, so a tap on the icon,
  // the title or Edit ends in the same `onTap`. The title takes the leftover width and is cut
  // first when space runs short.
  return (
    <AppButton
      eventName="goal_page_select_goal"
      semanticsID={`goal_page_goal_${goal.id}`}
      onTap={onTap}
      style={pillRowButtonStyle(theme)}
    >
      <AssetImageView
        image={goalVisibilityImages[goalVisibilityIcon(goal)]}
        width={24}
        height={24}
        brightness={theme.brightness}
      />
      <GoalTitleView goal={goal} testID="goal_page_goal_title" />
      <span style={{ fontSize: 14, color: cssColor(0xff929292) }}>{Messages.shared.goalsEdit}</span>
    </AppButton>
  );
}
