/*
 * Provides the pieces of a crew's member list: a section heading and one row component that serves
 * both members and join requests. The caller decides what a row is by its props: a message makes
 * it a request row, and the controls value picks the buttons. Rows hold no state and change
 * nothing themselves; each tap hands the row's user to a callback from the shared actions object.
 * The exported row is wrapped in memo with its own comparison, so the caller has to keep that
 * actions object the same between redraws.
 */
import { memo, type ReactNode } from 'react';
import { cssColor } from '../../../Extensions/ColorExtension';
import { color } from '../../../Extensions/ExtendedThemeData';
import type { CrewMemberRowControls } from '../../../Logic/CrewMembersRules';
import { Messages } from '../../../Messages/Messages';
import { AppImage } from '../../../Models/AppImage';
import type { AppUser } from '../../../Models/AppUser';
import { AppButton } from '../../../Views/AppButton';
import { AssetImageView } from '../../../Views/AssetImageView';
import { buttonReset } from '../../../Views/ButtonReset';
import { FeedModelPhotoView } from '../../../Views/FeedModelPhotoView';
import { useAppTheme } from '../../../Views/Theme/AppTheme';

/** What a row hands back to the page; each callback takes the row's user. */
export interface CrewMembersRowActions {
  readonly onTapName: (user: AppUser) => void;
  readonly onTapProfileImage: (user: AppUser) => void;
  /**
   * Reachable only from a row whose controls are 'memberAction'; the button is labelled as
   * removing the member.
   */
  readonly onTapMemberAction: (user: AppUser) => void;
  /**
   * This and the reject callback are reachable only when controls are 'requestAnswers'.
   */
  readonly onTapAccept: (user: AppUser) => void;
  readonly onTapReject: (user: AppUser) => void;
}

/**
 * Rendered as an h2, so each section title is also a heading for screen readers. The margin puts
 * 20 above and 4 below, which ties the title to the rows that follow it.
 */
export function CrewMembersSectionTitle({ children }: { readonly children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <h2
      style={{
        margin: '20px 0 4px',
        fontSize: 13,
        fontWeight: 600,
        color: cssColor(color(theme, 0xffcccccc, 0xff555555)),
      }}
    >
      {children}
    </h2>
  );
}

/** The outlined pill of a request's answer, 32 high. */
function AnswerPill(props: {
  readonly eventName: string;
  /**
   * Goes to the button as its semanticsID, not as a data-testid attribute set here.
   */
  readonly testID: string;
  readonly onTap: () => void;
  /**
   * Limited to plain text, so an icon or nested element does not type-check as a label.
   */
  readonly children: string;
}) {
  const theme = useAppTheme();
  const ink = color(theme, 0xffffffff, 0xff191919);
  // A radius of 16 is half the height of 32, which gives fully round ends; change the two
  // together. The reset is spread first so that the keys after it win. In the border colours the
  // leading byte is the opacity: 0x66 is 102 of 255, or 40 %, and 0x33 is 51 of 255, or 20 %.
  return (
    <AppButton
      eventName={props.eventName}
      semanticsID={props.testID}
      onTap={props.onTap}
      style={{
        ...buttonReset,
        height: 32,
        padding: '0 12px',
        borderRadius: 16,
        border: `1px solid ${cssColor(color(theme, 0x66ffffff, 0x33000000))}`,
        fontSize: 13,
        fontWeight: 600,
        whiteSpace: 'nowrap',
        color: cssColor(ink),
      }}
    >
      {props.children}
    </AppButton>
  );
}

/**
 * A prop added here also has to be added to the comparison at the end, or a change in it alone
 * will not redraw the row.
 */
export interface CrewMembersRowProps {
  readonly user: AppUser;
  /**
   * Adds the badge to the picture and nothing else; it does not hide or show any buttons.
   */
  readonly isOwner: boolean;
  /**
   * One value, so a row shows the member action, the two answers, or neither, but not both sets at
   * once.
   */
  readonly controls: CrewMemberRowControls;
  /** A request row's message; none for a member row. */
  readonly message?: string | undefined;
  /**
   * Compared by reference, so building a new object on each render would redraw every row and
   * cancel the benefit of memo.
   */
  readonly actions: CrewMembersRowActions;
}

/** A member or a request: picture (the owner's with its badge), name, the request's message and the controls. */
function CrewMembersRowView({ user, isOwner, controls, message, actions }: CrewMembersRowProps) {
  const theme = useAppTheme();
  const m = Messages.shared;
  // Whether a message exists is tested against undefined, not for emptiness: a request sent with
  // "" is still a request row and shows an empty box. The name line is at least 48 high to match
  // the picture, and the row aligns to the top so the picture stays beside the name when a message
  // follows. The minWidth of 0 lets a long name shrink to an ellipsis instead of pushing the
  // buttons out. The message box is 100 high including its padding, which leaves 84 for text, and
  // it contains overscroll so the page behind does not move.
  return (
    <div
      data-testid={message === undefined ? 'crew_members_member_row' : 'crew_members_request_row'}
      data-user={user.id}
      style={{ display: 'flex', gap: 12, padding: '10px 0', alignItems: 'flex-start' }}
    >
      <AppButton
        eventName="crew_members_tap_member_profile_image"
        semanticsID="crew_members_profile_image"
        aria-label={user.name}
        onTap={() => actions.onTapProfileImage(user)}
        style={{ ...buttonReset, position: 'relative', width: 48, height: 48, flex: 'none' }}
      >
        <FeedModelPhotoView photoURL={user.profileImagePath} size={48} isCircle alt="" />
        {isOwner && (
          <span
            data-testid="crew_members_admin_badge"
            style={{ position: 'absolute', right: 0, bottom: 0, width: 16, height: 16 }}
          >
            <AssetImageView
              image={AppImage.crewAdminBadge}
              width={16}
              height={16}
              brightness={theme.brightness}
            />
          </span>
        )}
      </AppButton>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 48 }}>
          <AppButton
            eventName="crew_members_tap_member_name"
            semanticsID="crew_members_name"
            onTap={() => actions.onTapName(user)}
            style={{
              ...buttonReset,
              flex: 1,
              minWidth: 0,
              textAlign: 'start',
              fontSize: 15,
              fontWeight: 600,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              color: cssColor(color(theme, 0xffffffff, 0xff191919)),
            }}
          >
            {user.name}
          </AppButton>
          {controls === 'memberAction' && (
            <AppButton
              eventName="crew_member_action"
              semanticsID="crew_members_member_action"
              aria-label={m.crewMembersKickOutMember}
              onTap={() => actions.onTapMemberAction(user)}
              style={{ ...buttonReset, width: 24, height: 24, flex: 'none' }}
            >
              <AssetImageView
                image={AppImage.crewMembersCrewMemberActionIcon}
                width={24}
                height={24}
                brightness={theme.brightness}
              />
            </AppButton>
          )}
          {controls === 'requestAnswers' && (
            <span style={{ display: 'flex', gap: 6, flex: 'none' }}>
              <AnswerPill
                eventName="crew_members_accept_request"
                testID="crew_members_accept"
                onTap={() => actions.onTapAccept(user)}
              >
                {m.commonAccept}
              </AnswerPill>
              <AnswerPill
                eventName="crew_members_reject_request"
                testID="crew_members_reject"
                onTap={() => actions.onTapReject(user)}
              >
                {m.commonReject}
              </AnswerPill>
            </span>
          )}
        </div>
        {message !== undefined && (
          <div
            data-testid="crew_members_request_message"
            // A scroll box reached by keyboard too.
            // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex
            tabIndex={0}
            style={{
              marginTop: 6,
              height: 100,
              boxSizing: 'border-box',
              overflowY: 'auto',
              overscrollBehavior: 'contain',
              borderRadius: 8,
              padding: '8px 10px',
              fontSize: 13,
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
              background: cssColor(color(theme, 0x1fffffff, 0x0a000000)),
              color: cssColor(color(theme, 0xffcccccc, 0xff555555)),
            }}
          >
            {message}
          </div>
        )}
      </div>
    </div>
  );
}

/** Redraws only when its user, message or controls change (the actions are the page's, fixed). */
export const CrewMembersRow = memo(
  CrewMembersRowView,
  (a, b) =>
    a.user.equals(b.user) &&
    a.isOwner === b.isOwner &&
    a.controls === b.controls &&
    a.message === b.message &&
    a.actions === b.actions,
);
