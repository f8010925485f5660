import { memo } from 'react';
import { ChatGroupMember } from '../../Logic/ChatGroupMembersRules';
import { AppButton } from '../../Views/AppButton';
import { buttonReset } from '../../Views/ButtonReset';
import { ChatUserSelectMark, type ChatUserSelectRowProps } from '../../Views/ChatUserSelectRow';
import { ChatGroupMemberView } from '../ChatGroupMembers/ChatGroupMembersComponents';

/**
 * A user offered for the room, drawn as a member's row with the pick mark at its end. A tap on the row picks
 * the user or drops the pick; a tap on the picture does nothing. Drawn again only when it changes.
 */
export const ChatGroupInviteUserRow = memo(function ChatGroupInviteUserRow({
  user,
  isSelected,
  eventName,
  onTap,
}: ChatUserSelectRowProps) {
  return (
    <div style={{ position: 'relative' }}>
      {/* The row's own tap lies under the member's view, whose picture takes its taps for itself. */}
      <AppButton
        eventName={eventName}
        semanticsID={`chat_user_${user.id}`}
        aria-label={user.name}
        aria-pressed={isSelected}
        onTap={() => onTap(user)}
        style={{ ...buttonReset, position: 'absolute', inset: 0 }}
      />
      <div style={{ position: 'relative', pointerEvents: 'none' }}>
        <ChatGroupMemberView
          member={new ChatGroupMember(user.id, user.name, user.profileImagePath, false)}
          trailing={<ChatUserSelectMark isSelected={isSelected} />}
        />
      </div>
    </div>
  );
});
