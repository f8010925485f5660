import { memo, useCallback, useLayoutEffect, useRef, type ComponentType } from 'react';
import { cssColor } from '../Extensions/ColorExtension';
import { AppImage } from '../Models/AppImage';
import type { AppUser } from '../Models/AppUser';
import { AppButton } from './AppButton';
import { AssetImageView } from './AssetImageView';
import { buttonReset } from './ButtonReset';
import { FeedModelPhotoView } from './FeedModelPhotoView';
import { useAppTheme } from './Theme/AppTheme';

/** A user to pick for a chat, 64 px high: picture, name and the pick mark; drawn again only when it changes. */
export const ChatUserSelectRow = memo(function ChatUserSelectRow({
  user,
  isSelected,
  eventName,
  onTap,
}: ChatUserSelectRowProps) {
  const theme = useAppTheme();
  return (
    <AppButton
      eventName={eventName}
      semanticsID={`chat_user_${user.id}`}
      aria-pressed={isSelected}
      onTap={() => onTap(user)}
      style={{
        ...buttonReset,
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: 64,
        textAlign: 'start',
        color: cssColor(theme.primaryColor),
      }}
    >
      <FeedModelPhotoView photoURL={user.profileImagePath} size={48} isCircle alt="" />
      <span
        style={{
          flex: 1,
          minWidth: 0,
          margin: '0 16px',
          fontSize: 16,
          fontWeight: 500,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {user.name}
      </span>
      <ChatUserSelectMark isSelected={isSelected} />
    </AppButton>
  );
});

/** The pick mark at a row's end, 24 × 24 (the row's pressed state tells assistive technology). */
export function ChatUserSelectMark({ isSelected }: { readonly isSelected: boolean }) {
  return (
    <AssetImageView
      image={isSelected ? AppImage.chatCreateSelectOn : AppImage.chatCreateSelectOff}
      width={24}
      height={24}
      alt=""
    />
  );
}

/** What a row of the list is given. */
export interface ChatUserSelectRowProps {
  readonly user: AppUser;
  readonly isSelected: boolean;
  readonly eventName: string;
  readonly onTap: (user: AppUser) => void;
}

/** The users to pick from, one row each (`Row`, the plain pick row unless given), in their order. */
export function ChatUserSelectList({
  users,
  selectedIDs,
  eventName,
  onTap,
  Row = ChatUserSelectRow,
}: {
  readonly users: readonly AppUser[];
  readonly selectedIDs: ReadonlySet<string>;
  readonly eventName: string;
  readonly onTap: (user: AppUser) => void;
  readonly Row?: ComponentType<ChatUserSelectRowProps>;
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
          <Row user={user} isSelected={selectedIDs.has(user.id)} eventName={eventName} onTap={tap} />
        </li>
      ))}
    </ul>
  );
}
