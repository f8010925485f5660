/*
 * Supplies the presentational parts of the chat room settings: the room picture, an icon button, a
 * section caption and the action rows. They hold no state; the caller passes in the data and tap
 * handlers, and colours follow the current theme. A row is given only as a `ChatRoomSettingsRow`
 * value, which a table turns into its icon, event name and text.
 */
import type { ReactNode } from 'react';
import { cssColor } from '../../Extensions/ColorExtension';
import { color } from '../../Extensions/ExtendedThemeData';
import type { ChatRoomPicture } from '../../Logic/ChatRoomsRules';
import { ChatRoomSettingsRow } from '../../Logic/ChatRoomSettingsRules';
import { Messages } from '../../Messages/Messages';
import { AppImage, type AppImageMember } from '../../Models/AppImage';
import type { ChatRoom } from '../../Models/ChatRoom';
import { AppButton } from '../../Views/AppButton';
import { AssetImageView } from '../../Views/AssetImageView';
import { buttonReset } from '../../Views/ButtonReset';
import { ChatGroupProfileView } from '../../Views/ChatGroupProfileView';
import { FeedModelPhotoView } from '../../Views/FeedModelPhotoView';
import { useAppTheme } from '../../Views/Theme/AppTheme';

/** The room's picture at `size`: a group's composite, its own picture, or the other participant's. */
export function ChatRoomSettingsPictureView({
  picture,
  room,
  size,
}: {
  readonly picture: ChatRoomPicture;
  /**
   * Needed only for the composite, which is drawn from the room itself; the other kinds use just
   * `picture`.
   */
  readonly room: ChatRoom | undefined;
  readonly size: number;
}) {
  // A composite without a room can't be drawn, so it falls through to the plain photo view below.
  if (picture.kind === 'groupComposite' && room !== undefined)
    return <ChatGroupProfileView chatRoom={room} size={size} />;
  // Three cases arrive here. A composite with no room passes an undefined `photoURL`, a group
  // passes its own picture and crew flag, and any other kind passes its picture with `isCrew`
  // false.
  return (
    <FeedModelPhotoView
      photoURL={picture.kind === 'groupComposite' ? undefined : picture.photoURL}
      size={size}
      isCircle
      isCrew={picture.kind === 'group' && picture.isCrew}
      alt=""
    />
  );
}

/** A 24 px icon over its 12 px grey label, centred. */
export function ChatRoomSettingsIconButton({
  image,
  label,
  eventName,
  onTap,
}: {
  readonly image: AppImageMember;
  readonly label: string;
  /**
   * Handed to `AppButton` with the tap handler; it is not shown to the user.
   */
  readonly eventName: string;
  readonly onTap: () => void;
}) {
  // The theme sets both the label colour and the brightness the icon is drawn for.
  const theme = useAppTheme();
  return (
    <AppButton
      eventName={eventName}
      onTap={onTap}
      style={{
        ...buttonReset,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        minWidth: 48,
      }}
    >
      <AssetImageView image={image} width={24} height={24} brightness={theme.brightness} />
      <span
        style={{
          marginTop: 6,
          fontSize: 12,
          textAlign: 'center',
          color: cssColor(color(theme, 0xff999999, 0xff717171)),
        }}
      >
        {label}
      </span>
    </AppButton>
  );
}

/** A grey 13 px section caption. */
export function ChatRoomSettingsCaption({ children }: { readonly children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <h2
      style={{
        margin: '0 0 4px',
        fontSize: 13,
        fontWeight: 500,
        color: cssColor(color(theme, 0xff999999, 0xff717171)),
      }}
    >
      {children}
    </h2>
  );
}

/**
 * The `Record` over the enum makes the table complete: a new `ChatRoomSettingsRow` without an
 * entry here fails to compile. Which rows appear, and in what order, is not decided here.
 */
const rowLooks: Readonly<
  Record<ChatRoomSettingsRow, { readonly image: AppImageMember; readonly eventName: string; text(): string }>
> = {
  [ChatRoomSettingsRow.groupProfile]: {
    image: AppImage.chatRoomSettingsGroupChatSettings,
    eventName: 'chat_room_settings_tap_group_profile',
    // A function rather than a string, so `Messages.shared` is read when the row is drawn and not
    // once when the module loads. The other rows do the same.
    text: () => Messages.shared.chatRoomSettingsUpdateGroupProfile,
  },
  [ChatRoomSettingsRow.members]: {
    image: AppImage.chatRoomSettingsGroupChatMembers,
    eventName: 'chat_room_settings_members',
    text: () => Messages.shared.chatRoomSettingsMembers,
  },
  [ChatRoomSettingsRow.inviteMembers]: {
    image: AppImage.chatRoomSettingsChatAddMembers,
    eventName: 'chat_room_settings_invite_member',
    text: () => Messages.shared.chatRoomSettingsInviteUsers,
  },
  [ChatRoomSettingsRow.deleteAllMessages]: {
    image: AppImage.chatRoomSettingsDeleteChat,
    eventName: 'chat_room_settings_delete_chat',
    // The row called `deleteAllMessages` carries the delete-chat text, icon and event name.
    text: () => Messages.shared.chatRoomSettingsDeleteChat,
  },
  [ChatRoomSettingsRow.blockUser]: {
    image: AppImage.chatRoomSettingsBlock,
    eventName: 'chat_room_settings_block',
    text: () => Messages.shared.chatRoomSettingsBlockUser,
  },
  [ChatRoomSettingsRow.report]: {
    image: AppImage.chatRoomSettingsReport,
    eventName: 'chat_room_settings_report',
    text: () => Messages.shared.chatRoomSettingsReport,
  },
};

/** One 48 px row: its icon, 12 space and its 16 px text. */
export function ChatRoomSettingsRowView({
  row,
  onTap,
}: {
  readonly row: ChatRoomSettingsRow;
  /**
   * One handler per row: the caller binds the action, as the row value is not passed back.
   */
  readonly onTap: () => void;
}) {
  const theme = useAppTheme();
  // For example, `ChatRoomSettingsRow.report` gives the report icon, the event
  // `chat_room_settings_report` and the report text. The lookup needs no fallback because the
  // table covers the whole enum.
  const look = rowLooks[row];
  // The text span may shrink below its content width (`minWidth: 0`), so a long translation wraps
  // instead of pushing the row wider. The row's height stays 48 px.
  return (
    <AppButton
      eventName={look.eventName}
      onTap={onTap}
      style={{
        ...buttonReset,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        height: 48,
        textAlign: 'start',
        color: cssColor(color(theme, 0xffffffff, 0xff191919)),
      }}
    >
      <AssetImageView image={look.image} width={24} height={24} brightness={theme.brightness} />
      <span style={{ flex: 1, minWidth: 0, fontSize: 16 }}>{look.text()}</span>
    </AppButton>
  );
}
