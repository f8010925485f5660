/*
 * Draws the rows of a group room's member list. The inner view lays out picture, name and an
 * optional slot on the right, and knows nothing of following or sheets. The memoised row wraps
 * that view, fills the slot with a follow button for a stranger and reports taps through one
 * shared actions object. It holds no state: whatever is tapped goes back to the caller as a member
 * or an id. Both parts depend on each other's pointer-events settings, which decide which layer
 * receives a tap.
 */
import { type CSSProperties, type ReactNode, memo } from 'react';
import { cssColor } from '../../Extensions/ColorExtension';
import { color } from '../../Extensions/ExtendedThemeData';
import type { ChatGroupMember } from '../../Logic/ChatGroupMembersRules';
import { AppImage } from '../../Models/AppImage';
import { FollowingState } from '../../Models/FollowingState';
import { AppButton } from '../../Views/AppButton';
import { AssetImageView } from '../../Views/AssetImageView';
import { buttonReset } from '../../Views/ButtonReset';
import { FeedModelPhotoView } from '../../Views/FeedModelPhotoView';
import { FollowButton } from '../../Views/FollowButton';
import { useAppTheme } from '../../Views/Theme/AppTheme';

/** One participant, 64 high: the picture (a crew owner's with the badge), the name, then `trailing`. */
export function ChatGroupMemberView({
  member,
  trailing,
  onTapProfileImage,
}: {
  readonly member: ChatGroupMember;
  /**
   * Only undefined leaves the slot out; null would still draw the empty box with its 12 px margin.
   */
  readonly trailing?: ReactNode;
  /** Without it the picture is no control, and a tap on it does nothing. */
  readonly onTapProfileImage?: () => void;
}) {
  const theme = useAppTheme();
  // The badge is placed absolutely in the bottom right corner, so it needs the positioned 48 px
  // box below around it. Both pictures have an empty alt because the name stands beside them as
  // text.
  const picture = (
    <>
      <FeedModelPhotoView photoURL={member.profileImagePath} size={48} isCircle alt="" />
      {member.isOwner && (
        <AssetImageView
          image={AppImage.crewAdminBadge}
          width={16}
          height={16}
          alt=""
          style={{ position: 'absolute', right: 0, bottom: 0 }}
        />
      )}
    </>
  );
  // Shared by the plain and the tappable picture, so both take the same room in the row. The
  // pointer events are switched on again here because the row turns them off for the whole view;
  // without that, a tap on the picture would fall through to the row's own button.
  const pictureBox: CSSProperties = {
    position: 'relative',
    width: 48,
    height: 48,
    flex: 'none',
    pointerEvents: 'auto',
  };
  // In the name's span, minWidth 0 lets the flex item shrink below its text width; without it a
  // long name would push the trailing slot out of the row instead of ending in an ellipsis.
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: 64 }}>
      {onTapProfileImage === undefined ? (
        <span style={pictureBox}>{picture}</span>
      ) : (
        <AppButton
          eventName="chat_group_members_tap_profile_image"
          semanticsID={`chat_group_member_image_${member.id}`}
          aria-label={member.name}
          onTap={onTapProfileImage}
          style={{ ...buttonReset, ...pictureBox }}
        >
          {picture}
        </AppButton>
      )}
      <span
        style={{
          marginLeft: 12,
          flex: 1,
          minWidth: 0,
          fontSize: 16,
          fontWeight: 500,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          color: cssColor(color(theme, 0xffffffff, 0xff191919)),
        }}
      >
        {member.name}
      </span>
      {trailing !== undefined && <div style={{ marginLeft: 12, flex: 'none' }}>{trailing}</div>}
    </div>
  );
}

/**
 * The row compares this object by identity, so the caller should keep one instance across renders;
 * a fresh object each time would defeat the memo.
 */
export interface ChatGroupMemberRowActions {
  readonly onTapMember: (member: ChatGroupMember) => void;
  readonly onTapFollowMember: (userID: string) => void;
  readonly onTapProfileImageView: (userID: string) => void;
}

/**
 * A member's row: a tap on it opens the member's sheet, the picture the profile, a stranger's pill follows.
 * Drawn again only when its member or its stranger mark changes.
 */
export const ChatGroupMemberRow = memo(
  function ChatGroupMemberRow({
    member,
    isStranger,
    actions,
  }: {
    readonly member: ChatGroupMember;
    readonly isStranger: boolean;
    readonly actions: ChatGroupMemberRowActions;
  }) {
    // Two layers share this box. The button with inset 0 fills it, and the content after it is
    // positioned too, so it paints on top. The content ignores pointer events, so a tap on the
    // name reaches the button beneath, while picture and pill take their own taps. Keeping them as
    // siblings also avoids a button nested inside a button.
    return (
      <div data-testid={`chat_group_member_${member.id}`} style={{ position: 'relative' }}>
        {/* The row's own tap lies under the picture and the pill, which are buttons of their own. */}
        <AppButton
          eventName="chat_group_tap_member"
          semanticsID={`chat_group_member_row_${member.id}`}
          aria-label={member.name}
          onTap={() => actions.onTapMember(member)}
          style={{ ...buttonReset, position: 'absolute', inset: 0 }}
        />
        <div style={{ position: 'relative', pointerEvents: 'none' }}>
          <ChatGroupMemberView
            member={member}
            onTapProfileImage={() => actions.onTapProfileImageView(member.id)}
            trailing={
              isStranger ? (
                <AppButton
                  eventName="chat_group_follow_member"
                  semanticsID={`chat_group_follow_member_${member.id}`}
                  onTap={() => actions.onTapFollowMember(member.id)}
                  style={{ ...buttonReset, display: 'flex', pointerEvents: 'auto' }}
                >
                  <FollowButton state={FollowingState.none} />
                </AppButton>
              ) : undefined
            }
          />
        </div>
      </div>
    );
  },
  (a, b) => a.member.equals(b.member) && a.isStranger === b.isStranger && a.actions === b.actions,
);
