/*
 * Supplies the parts the crew home is drawn from: the action pill, a member row, the top bar, and
 * the texts for action types and menu options. Nothing here holds state or navigates; data and
 * callbacks come in from the caller, and the rules in `CrewRules` decide which activity and
 * ranking picture a row gets. Colours come from the current app theme, apart from a few fixed
 * greys. Titles are read from the string table when a function is called, not when the module
 * loads.
 */
import { cssColor } from '../../../Extensions/ColorExtension';
import { color } from '../../../Extensions/ExtendedThemeData';
import {
  CrewHomeActionButtonType,
  CrewHomeMenuOption,
  crewHomePlaceImage,
  crewMemberActivity,
} from '../../../Logic/CrewRules';
import { Messages } from '../../../Messages/Messages';
import { AppImage } from '../../../Models/AppImage';
import type { AppUser } from '../../../Models/AppUser';
import type { Crew } from '../../../Models/Crew';
import type { CrewMemberUpdate } from '../../../Models/CrewMemberUpdate';
import { AppButton } from '../../../Views/AppButton';
import {
  NavigationCloseItem,
  NavigationCloseType,
  NavigationRightImageItem,
  type AppPageNavigation,
} from '../../../Views/AppNavigationView';
import { AssetImageView } from '../../../Views/AssetImageView';
import { buttonReset } from '../../../Views/ButtonReset';
import { FeedModelPhotoView } from '../../../Views/FeedModelPhotoView';
import { MarkupTextView } from '../../../Views/MarkupTextView';
import { useAppTheme } from '../../../Views/Theme/AppTheme';
import { CrewSmallPillButton } from '../Views/CrewSmallPillButton';

/** The title of each action button type; none shows for `unknown`. */
export const CrewHomeActionButtonTypeExtension = {
  title(type: CrewHomeActionButtonType): string {
    const m = Messages.shared;
    // There is no default branch: with a string return type and strict checking, a new action type
    // without a title fails to compile.
    switch (type) {
      case CrewHomeActionButtonType.unknown:
        return '';
      case CrewHomeActionButtonType.canSendJoinRequest:
        return m.crewHomeActionButtonCanSendJoinRequest;
      case CrewHomeActionButtonType.sentJoinRequest:
        return m.crewHomeActionButtonSentJoinRequest;
      case CrewHomeActionButtonType.enterChatRoom:
        return m.crewHomeActionButtonEnterChatRoom;
      case CrewHomeActionButtonType.closed:
        return m.crewHomeActionButtonClosed;
    }
  },
} as const;

export function crewHomeMenuTitle(option: CrewHomeMenuOption): string {
  const m = Messages.shared;
  // The record type demands an entry for every option, so adding a menu option without a title is
  // a compile error. The object is rebuilt on each call and therefore uses the strings current at
  // that moment.
  const titles: Record<CrewHomeMenuOption, string> = {
    [CrewHomeMenuOption.viewMembers]: m.crewHomeViewMembers,
    [CrewHomeMenuOption.changeGoal]: m.crewHomeChangeGoal,
    [CrewHomeMenuOption.copyLink]: m.crewHomeCopyCrewDeeplink,
    [CrewHomeMenuOption.suspendRecruiting]: m.crewHomeSuspendRecruiting,
    [CrewHomeMenuOption.resumeRecruiting]: m.crewHomeResumeRecruiting,
    [CrewHomeMenuOption.edit]: m.commonEdit,
    [CrewHomeMenuOption.leave]: m.crewHomeLeaveCrew,
    [CrewHomeMenuOption.report]: m.commonReport,
  };
  return titles[option];
}

/** The small pill under the header; "Recruitment Closed" is grey and does nothing. */
export function CrewHomeActionButton({
  type,
  onTap,
}: {
  readonly type: CrewHomeActionButtonType;
  readonly onTap: () => void;
}) {
  const theme = useAppTheme();
  // One flag drives both the look and the behaviour. A closed crew gets the same grey in every
  // theme and no tap handler, while the other types take white or black from the theme and pass
  // `onTap` through.
  const closed = type === CrewHomeActionButtonType.closed;
  const textColor = closed ? 0xff999999 : color(theme, 0xffffffff, 0xff000000);
  return (
    <CrewSmallPillButton
      eventName="crew_home_tap_action_button"
      semanticsID="crew_home_action_button"
      textColor={textColor}
      onTap={closed ? undefined : onTap}
    >
      {CrewHomeActionButtonTypeExtension.title(type)}
    </CrewSmallPillButton>
  );
}

/**
 * What a row needs from its surroundings. The photo tap hands over the member who was tapped, but
 * the information tap carries no argument, because its target does not depend on the row.
 */
export interface CrewMemberRowProps {
  readonly crew: Crew;
  readonly update: CrewMemberUpdate;
  /** From 1, in the order the crew home function returned the rows. */
  readonly position: number;
  /**
   * Passed to the activity rule, which takes into account whether the viewer belongs to the crew.
   */
  readonly viewerIsMember: boolean;
  readonly languageCode: string;
  readonly onTapUserPhoto: (user: AppUser) => void;
  readonly onTapUserInformation: () => void;
}

/** One member: picture (with the owner's badge), name, latest activity of the shared list, ranking picture. */
export function CrewMemberRow(props: CrewMemberRowProps) {
  const theme = useAppTheme();
  const { update, crew } = props;
  const member = update.member;
  // The result is a tagged union: kind `empty` carries plain text, while the other case carries
  // markup and the goal whose colour highlights the spans. Check the kind before reading either.
  const activity = crewMemberActivity(update, props.viewerIsMember, props.languageCode);
  // The rule gets the position and whether there is a real activity to show. When it returns
  // undefined, no element is drawn and the name column takes up the free width.
  const place = crewHomePlaceImage(props.position, activity.kind === 'activity');
  // Shared by the plain and the markup version of the activity line, so both stay on one line and
  // are cut with an ellipsis in the same way.
  const lineStyle = {
    fontSize: 13,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    color: cssColor(color(theme, 0xffcccccc, 0xff555555)),
  } as const;
  // The row has two separate buttons, so the picture and the text can lead to different places.
  // The text button needs `minWidth: 0`: a flex item otherwise refuses to shrink below its
  // content, and a long name would push the ranking picture out instead of being cut. The owner's
  // badge is positioned against the picture button, which is why that button is `relative`.
  return (
    <div
      data-testid="crew_home_member_row"
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 20px', minHeight: 68 }}
    >
      <AppButton
        eventName="crew_home_tap_user_photo"
        aria-label={member.name}
        onTap={() => props.onTapUserPhoto(member)}
        style={{ ...buttonReset, position: 'relative', width: 48, height: 48, flex: 'none' }}
      >
        <FeedModelPhotoView photoURL={member.profileImagePath} size={48} isCircle alt="" />
        {member.id === crew.ownerId && (
          <span style={{ position: 'absolute', right: 0, bottom: 0, width: 16, height: 16 }}>
            <AssetImageView
              image={AppImage.crewAdminBadge}
              width={16}
              height={16}
              brightness={theme.brightness}
            />
          </span>
        )}
      </AppButton>
      <AppButton
        eventName="crew_home_tap_user_information"
        onTap={props.onTapUserInformation}
        style={{ ...buttonReset, flex: 1, minWidth: 0, textAlign: 'start' }}
      >
        <div
          style={{
            fontSize: 15,
            fontWeight: 700,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            color: cssColor(color(theme, 0xffffffff, 0xff191919)),
          }}
        >
          {member.name}
        </div>
        {activity.kind === 'empty' ? (
          <div data-testid="crew_home_member_activity" style={lineStyle}>
            {activity.text}
          </div>
        ) : (
          <MarkupTextView
            text={activity.markup}
            style={{ ...lineStyle, display: 'block' }}
            spanStyle={{ fontWeight: 700, color: cssColor(activity.goal.colorValue(theme)) }}
            timeStyle={{ fontSize: 12, color: cssColor(0xff999999) }}
          />
        )}
      </AppButton>
      {place !== undefined && (
        <span data-testid="crew_home_place" style={{ width: 40, height: 40, flex: 'none' }}>
          <AssetImageView image={place} width={40} height={40} brightness={theme.brightness} />
        </span>
      )}
    </div>
  );
}

/** The crew home's top bar: back, and the crew's menu (its name says what it opens). */
export function crewHomeNavigation(onTapClose: () => void, onTapMore: () => void): AppPageNavigation {
  // The caller supplies both actions; this function fixes the icons, the labels and the event
  // names.
  return {
    closeItem: new NavigationCloseItem(
      NavigationCloseType.back,
      onTapClose,
      'crew_home_close',
      Messages.shared.commonClose,
    ),
    rightItems: [
      new NavigationRightImageItem(
        AppImage.crewMenuIcon,
        Messages.shared.crewHomeMenuButton,
        onTapMore,
        'crew_home_tap_options',
      ),
    ],
  };
}
