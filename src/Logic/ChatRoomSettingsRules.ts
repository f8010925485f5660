import { sortedAlphabetically } from '../Extensions/ExtendedList';
import { Messages } from '../Messages/Messages';
import { Sprintf } from '../Messages/Sprintf';
import { AppImage, type AppImageMember } from '../Models/AppImage';
import { type ChatRoom, ChatRoomType } from '../Models/ChatRoom';
import { type ChatRoomPicture, chatRoomPicture, isChatRoomNotificationOff } from './ChatRoomsRules';

/** The other participant of a private room, as the room the settings were opened with names them. */
export interface ChatRoomSettingsOtherUser {
  readonly userID: string | undefined;
  readonly userImagePath: string | undefined;
  readonly userName: string;
}

/** The first participant who is not me, with the picture and name the room holds; none outside a private room. */
export function chatRoomSettingsOtherUser(
  room: ChatRoom,
  myID: string,
): ChatRoomSettingsOtherUser | undefined {
  if (room.chatRoomType !== ChatRoomType.private) return undefined;
  const other = room.participantIds.find((id) => id !== myID);
  if (other === undefined) return { userID: undefined, userImagePath: undefined, userName: '' };
  return {
    userID: other,
    userImagePath: room.participantImagePaths.get(other) ?? undefined,
    userName: room.participantNames.get(other) ?? '',
  };
}

/**
 * The settings' title: a group's name, else its first participant by name (case ignored, me included) and
 * "and N others"; a private room (or none yet) the other participant's name.
 */
export function chatRoomSettingsTitle(room: ChatRoom | undefined, userName: string | undefined): string {
  if (room?.chatRoomType !== ChatRoomType.group) return userName ?? '';
  if (room.groupProfileName !== undefined) return room.groupProfileName;
  const [first] = sortedAlphabetically([...room.participantNames.values()], (name) => name);
  const others = Sprintf.sprintf(
    [room.participantIds.length - 1],
    Messages.shared.chatRoomSettingsGroupChatCount,
  );
  return `${first ?? ''} ${others}`;
}

/** The picture: a group's as the chat list draws it, else the other participant's from the opening room. */
export function chatRoomSettingsPicture(
  room: ChatRoom | undefined,
  myID: string,
  userImagePath: string | undefined,
): ChatRoomPicture {
  if (room?.chatRoomType === ChatRoomType.group) return chatRoomPicture(room, myID);
  return { kind: 'user', photoURL: userImagePath };
}

/** The notification control: the icon of the present state and the label of what a tap does. */
export interface ChatRoomNotificationControl {
  readonly isOn: boolean;
  readonly image: AppImageMember;
  readonly label: string;
}

export function chatRoomNotificationControl(
  room: ChatRoom | undefined,
  myID: string,
): ChatRoomNotificationControl {
  const isOn = room !== undefined && !isChatRoomNotificationOff(room, myID);
  const m = Messages.shared;
  return isOn
    ? { isOn, image: AppImage.chatRoomSettingsNotificationOnIcon, label: m.chatRoomSettingsNotificationOff }
    : { isOn, image: AppImage.chatRoomSettingsNotificationOffIcon, label: m.chatRoomSettingsNotificationOn };
}

/** The rows of the settings, each naming its step. */
export enum ChatRoomSettingsRow {
  groupProfile = 'groupProfile',
  members = 'members',
  inviteMembers = 'inviteMembers',
  deleteAllMessages = 'deleteAllMessages',
  blockUser = 'blockUser',
  report = 'report',
}

/** "Information": a group's name and picture and its members; adding members to a private room; none yet. */
export function chatRoomSettingsInformationRows(room: ChatRoom | undefined): ChatRoomSettingsRow[] {
  switch (room?.chatRoomType) {
    case ChatRoomType.group:
      return [ChatRoomSettingsRow.groupProfile, ChatRoomSettingsRow.members];
    case ChatRoomType.private:
      return [ChatRoomSettingsRow.inviteMembers];
    default:
      return [];
  }
}

/** "Privacy": deleting my history always (it needs only the room's id), blocking in a private room, reporting. */
export function chatRoomSettingsPrivacyRows(room: ChatRoom | undefined): ChatRoomSettingsRow[] {
  return room?.chatRoomType === ChatRoomType.private
    ? [ChatRoomSettingsRow.deleteAllMessages, ChatRoomSettingsRow.blockUser, ChatRoomSettingsRow.report]
    : [ChatRoomSettingsRow.deleteAllMessages, ChatRoomSettingsRow.report];
}

/** The question asked before leaving: deleting a private room, leaving a group, or leaving a crew's room. */
export function chatRoomSettingsLeaveMessage(room: ChatRoom): string {
  const m = Messages.shared;
  if (room.chatRoomType === ChatRoomType.private) return m.commonConfirmDeletePrivateChatRoom;
  return room.crewId === undefined ? m.commonConfirmLeaveChatRoom : m.commonConfirmLeaveCrewChatRoom;
}

const leftRouteNames: ReadonlySet<string> = new Set(['/chatRoomSettings', '/chatRoom']);

/** After leaving, the routes named like the settings or the room go, down to the page the room was opened from. */
export function isPoppedAfterLeavingRoom(routeName: string): boolean {
  return leftRouteNames.has(routeName);
}

/**
 * The join time that clears my history: the server-time estimate, never before the stored join time. A
 * device clock behind the server would write a time the rules refuse, one ahead would hide newer messages.
 */
export function clearedHistoryJoinTime(serverNow: number, storedJoinTime: number | undefined): number {
  return Math.max(serverNow, storedJoinTime ?? 0);
}
