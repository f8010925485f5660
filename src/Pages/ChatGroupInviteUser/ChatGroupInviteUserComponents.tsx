import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import { ChatGroupMember } from '../../Logic/ChatGroupMembersRules';
import { AppImage } from '../../Models/AppImage';
import type { AppUser } from '../../Models/AppUser';
import { AppButton } from '../../Views/AppButton';
import { AssetImageView } from '../../Views/AssetImageView';
import { buttonReset } from '../../Views/ButtonReset';
import { ChatGroupMemberView } from '../ChatGroupMembers/ChatGroupMembersComponents';

/**
 * A user offered for the room, drawn as a member's row with the pick mark at its end. A tap on the row picks
 * the user or drops the pick; a tap on the picture does nothing. Drawn again only when it changes.
 */
const ChatGroupInviteUserRow = memo(function ChatGroupInviteUserRow({
  user,
  isSelected,
  onTap,
}: {
  readonly user: AppUser;
  readonly isSelected: boolean;
  readonly onTap: (user: AppUser) => void;
}) {
  return (
    <div style={{ position: 'relative' }}>
      {/* The row's own tap lies under the member's view, whose picture takes its taps for itself. */}
      <AppButton
        eventName="chat_group_invite_user"
        semanticsID={`chat_user_${user.id}`}
        aria-label={user.name}
        aria-pressed={isSelected}
        onTap={() => onTap(user)}
        style={{ ...buttonReset, position: 'absolute', inset: 0 }}
      />
      <div style={{ position: 'relative', pointerEvents: 'none' }}>
        <ChatGroupMemberView
          member={new ChatGroupMember(user.id, user.name, user.profileImagePath, false)}
          trailing={
            <AssetImageView
              image={isSelected ? AppImage.chatCreateSelectOn : AppImage.chatCreateSelectOff}
              width={24}
              height={24}
              alt=""
            />
          }
        />
      </div>
    </div>
  );
});

/** The users offered for the room, one row each, in their order. */
export function ChatGroupInviteUserList({
  users,
  selectedIDs,
  onTap,
}: {
  readonly users: readonly AppUser[];
  readonly selectedIDs: ReadonlySet<string>;
  readonly onTap: (user: AppUser) => void;
}) {
  // The rows get one callback for the list's life, so a pick draws only the row it changes.
  const latest = useRef(onTap);
  useLayoutEffect(() => {
    latest.current = onTap;
  });
  const tap = useCallback((user: AppUser) => latest.current(user), []);
  return (
    <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
      {users.map((user) => (
        <li key={user.id}>
          <ChatGroupInviteUserRow user={user} isSelected={selectedIDs.has(user.id)} onTap={tap} />
        </li>
      ))}
    </ul>
  );
}
