/*
 * Draws a goal as a pill with its visibility icon, its title and an optional add icon, followed by
 * a finish badge outside the pill. The icon and the badge are first chosen as plain keys from the
 * goal, then looked up in the image tables below, while the words for the visibility come from the
 * goal itself. Sizes and gaps follow from whether the pill sits in a matrix box. The memo wrapper
 * compares the goal by value and the other props by identity.
 */
import { memo, type ReactNode } from 'react';
import { cssColor } from '../Extensions/ColorExtension';
import { color } from '../Extensions/ExtendedThemeData';
import { minimumTextContrast, readableColor } from '../Logic/ReadableColor';
import { goalFinishBadge, goalVisibilityIcon, type GoalVisibilityIcon } from '../Logic/FeedItemRowLayout';
import { Messages } from '../Messages/Messages';
import { AppImage, type AppImageMember } from '../Models/AppImage';
import { deepEquals } from '../Models/Equality';
import { GoalFinishType, type Goal } from '../Models/Goal';
import { UserContentVisibility } from '../Models/UserContent';
import { AssetImageView } from './AssetImageView';
import { useAppTheme } from './Theme/AppTheme';

/**
 * The memo comparison at the end lists these props one by one, so a prop added here must be added
 * there too, or a change to it alone would not redraw the pill. A `leading` element created anew
 * on each drawing of the parent does redraw it.
 */
export interface FeedGoalViewProps {
  readonly goal: Goal;
  readonly showAddButton: boolean;
  /** ARGB fill of the pill; 0xFF1C1C1C / 0xFFF2F2F2 when none. */
  readonly backgroundColor?: number | undefined;
  /** Drawn at the start of the pill instead of the visibility icon. */
  readonly leading?: ReactNode;
  /**
   * Picks 14px over 15px for the title; it has no effect in a matrix box, where the title is 16px.
   */
  readonly showSmallText: boolean;
  readonly isInMatrixBox: boolean;
}

/** The small visibility icon of a list (its header, the goals page's rows). */
export const goalVisibilityImages: Record<GoalVisibilityIcon, AppImageMember> = {
  fullDisclosure: AppImage.feedGoalFulldisclosureIcon,
  seeOnlyMe: AppImage.feedGoalSeeonlymeIcon,
  partialDisclosure: AppImage.feedGoalPartialdisclosureIcon,
};

/**
 * Who sees a list, in words, for its visibility icon: one icon stands for both followers and chosen
 * followers, the words tell them apart.
 */
export function visibilityText(goal: Pick<Goal, 'visibility'>): string {
  // There is no default branch: a visibility without a case here would return undefined, so a new
  // one needs its own words.
  switch (goal.visibility) {
    case UserContentVisibility.public:
      return Messages.shared.goalFormPublic;
    case UserContentVisibility.follower:
      return Messages.shared.goalFormFollower;
    case UserContentVisibility.partially:
      return Messages.shared.goalFormPartially;
    case UserContentVisibility.private:
      return Messages.shared.goalFormPrivate;
  }
}

/** The badge of each way a list was finished. */
export const goalFinishBadgeImages: Record<GoalFinishType, AppImageMember> = {
  [GoalFinishType.done]: AppImage.goalFormDoneBadgeGreat,
  [GoalFinishType.end]: AppImage.goalFormDoneBadgeEnd,
  [GoalFinishType.stop]: AppImage.goalFormDoneBadgeStop,
};

function FeedGoalViewImpl({
  goal,
  showAddButton,
  backgroundColor,
  leading,
  showSmallText,
  isInMatrixBox,
}: FeedGoalViewProps) {
  const theme = useAppTheme();
  // Used only when no `leading` is given. `leading` replaces the gaps around the icon as well, so
  // it has to bring its own spacing.
  const icon = goalVisibilityIcon(goal);
  // Undefined when there is no badge to show; the pill then stands alone, without the 4px gap
  // before the badge.
  const badge = goalFinishBadge(goal);
  // Changes the height from 40 to 36 and tightens the row: before the title come 6 + 24 + 2 = 32
  // px instead of 8 + 26 + 4 = 38.
  const compact = isInMatrixBox;
  // A fixed gap that refuses to shrink, so that in a narrow row the title gives way with an
  // ellipsis and the gaps keep their width.
  const space = (width: number) => <span style={{ width, flex: 'none' }} />;
  // Kept in a variable because it is used twice: as the fill, and as the background against which
  // the title's colour is made readable. A caller's own fill therefore adjusts the title too.
  const pillColor = backgroundColor ?? color(theme, 0xff1c1c1c, 0xfff2f2f2);
  return (
    <div
      data-testid="feed_goal"
      style={{ display: 'flex', alignItems: 'center', minWidth: 0, maxWidth: '100%' }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          flex: '0 1 auto',
          minWidth: 0,
          height: compact ? 36 : 40,
          borderRadius: 20,
          background: cssColor(pillColor),
        }}
      >
        {leading ?? (
          <>
            {space(compact ? 6 : 8)}
            <span data-testid="feed_goal_visibility" data-icon={icon} style={{ display: 'flex' }}>
              <AssetImageView
                image={goalVisibilityImages[icon]}
                width={compact ? 24 : 26}
                height={compact ? 24 : 26}
                alt={visibilityText(goal)}
                brightness={theme.brightness}
              />
            </span>
            {space(compact ? 2 : 4)}
          </>
        )}
        <span
          style={{
            flex: '0 1 auto',
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            color: cssColor(readableColor(goal.titleColor(theme), pillColor, minimumTextContrast)),
            fontWeight: 700,
            lineHeight: 1.2,
            fontSize: compact ? 16 : showSmallText ? 14 : 15,
          }}
        >
          {goal.title}
        </span>
        {showAddButton ? (
          <>
            {space(8)}
            <span data-testid="feed_goal_add" style={{ display: 'flex', flex: 'none' }}>
              <AssetImageView
                image={compact ? AppImage.feedGoalCompactPlusIcon : AppImage.feedGoalPlusIcon}
                width={compact ? 26 : 32}
                height={compact ? 26 : 32}
                alt={Messages.shared.goalsAddGoal}
                brightness={theme.brightness}
              />
            </span>
            {space(compact ? 5 : 4)}
          </>
        ) : (
          space(compact ? 12 : 14)
        )}
      </div>
      {badge !== undefined && (
        <span
          data-testid="feed_goal_badge"
          data-badge={badge}
          style={{
            display: 'flex',
            alignItems: 'center',
            flex: 'none',
            height: 36,
            padding: '0 3px',
            marginLeft: 4,
          }}
        >
          <AssetImageView
            image={goalFinishBadgeImages[badge]}
            width={30}
            height={30}
            alt={Messages.shared.goalsFinishedGoal}
          />
        </span>
      )}
    </div>
  );
}

/** The pill-shaped header above a goal's rows. It takes no gesture itself: the page's button around it does. */
export const FeedGoalView = memo(
  FeedGoalViewImpl,
  (a, b) =>
    deepEquals(a.goal, b.goal) &&
    a.showAddButton === b.showAddButton &&
    a.backgroundColor === b.backgroundColor &&
    a.leading === b.leading &&
    a.showSmallText === b.showSmallText &&
    a.isInMatrixBox === b.isInMatrixBox,
);
