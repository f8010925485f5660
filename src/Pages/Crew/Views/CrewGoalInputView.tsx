/*
 * Renders the row for choosing the list a crew shares, alone or with a guide line beneath. The
 * goal prop decides the row's content: a grey hint without one, otherwise a label, the visibility
 * icon and the list's title in its own colour. Nothing is stored here; a tap only calls onTap, so
 * the caller has to pass the new choice back in as goal.
 */
import { cssColor } from '../../../Extensions/ColorExtension';
import { color } from '../../../Extensions/ExtendedThemeData';
import { Messages } from '../../../Messages/Messages';
import { AppImage, type AppImageMember } from '../../../Models/AppImage';
import type { Goal } from '../../../Models/Goal';
import { AppButton } from '../../../Views/AppButton';
import { AssetImageView } from '../../../Views/AssetImageView';
import { buttonReset } from '../../../Views/ButtonReset';
import { useAppTheme } from '../../../Views/Theme/AppTheme';

/** The icon of a list's visibility: public, only me, or chosen viewers (followers or some). */
function visibilityIcon(goal: Goal): AppImageMember {
  // Public wins before viewerIDs is looked at. Only an undefined viewerIDs counts as only me; an
  // empty array falls through to the partial icon.
  if (goal.isPublic) return AppImage.goalFormGoalFulldisclosureIcon;
  if (goal.viewerIDs === undefined) return AppImage.goalFormGoalSeeonlymeIcon;
  return AppImage.goalFormGoalPartialdisclosureIcon;
}

/** A row that shows the list to share with a crew (or asks for one) and opens the list chooser. */
export function CrewGoalInputView({
  goal,
  eventName,
  onTap,
}: {
  readonly goal: Goal | undefined;
  readonly eventName: string;
  readonly onTap: () => void;
}) {
  const theme = useAppTheme();
  // The first span takes the free width and pushes icon, title and arrow to the end. The title is
  // held to half the row and cut with an ellipsis, so a long one cannot crowd out the label.
  return (
    <AppButton
      eventName={eventName}
      semanticsID="crew_goal_input"
      onTap={onTap}
      style={{
        ...buttonReset,
        width: '100%',
        height: 48,
        borderRadius: 10,
        padding: '0 12px 0 16px',
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        background: cssColor(color(theme, 0x1fffffff, 0x0a000000)),
        fontSize: 14,
        color: cssColor(color(theme, 0xffffffff, 0xff191919)),
      }}
    >
      {goal === undefined ? (
        <span style={{ flex: 1, textAlign: 'start', color: cssColor(0xff999999) }}>
          {Messages.shared.crewFormGoalSelectHint}
        </span>
      ) : (
        <>
          <span style={{ flex: 1, textAlign: 'start' }}>{Messages.shared.crewFormGoalSelected}</span>
          <AssetImageView image={visibilityIcon(goal)} width={24} height={24} brightness={theme.brightness} />
          <span
            data-testid="crew_goal_title"
            style={{
              fontWeight: 700,
              maxWidth: '50%',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              color: cssColor(goal.colorValue(theme)),
            }}
          >
            {goal.title}
          </span>
        </>
      )}
      <AssetImageView
        image={AppImage.crewFormInputArrow}
        width={16}
        height={16}
        brightness={theme.brightness}
      />
    </AppButton>
  );
}

/** The list row 24 below the field before it, with the line that says who sees the shared list. */
export function CrewGoalSectionView(props: {
  readonly goal: Goal | undefined;
  readonly eventName: string;
  readonly onTap: () => void;
}) {
  // The props have the same shape as the row's and are passed through whole; the guide line shows
  // with or without a goal.
  return (
    <div style={{ marginTop: 24 }}>
      <CrewGoalInputView {...props} />
      <p style={{ margin: '10px 0 0', fontSize: 12, color: cssColor(0xff999999) }}>
        {Messages.shared.crewFormGoalVisibilityGuide}
      </p>
    </div>
  );
}
