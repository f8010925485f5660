import { Messages } from '../Messages/Messages';
import { ChatMessageType } from '../Models/ChatMessage';
import type { AppUser } from '../Models/AppUser';
import { type ChatRoom, ChatRoomType } from '../Models/ChatRoom';
import type { Crew } from '../Models/Crew';

const markupTag = /<[^>]*>/g;
const escapedCharacters: Readonly<Record<string, string>> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#39;': "'",
};

/** A marked-up line as the plain text it shows: tags removed, the escaped characters given back. */
export function markupAsPlainText(markup: string): string {
  return markup
    .replace(markupTag, '')
    .replace(/&(?:amp|lt|gt|quot|#39);/g, (entity) => escapedCharacters[entity] ?? entity);
}

/** Whether the room's latest message is newer than my join time (so its preview and time show). */
export function showsChatRoomPreview(room: ChatRoom, myID: string): boolean {
  const latest = room.latestChatMessage?.createTime ?? 0;
  return latest > (room.joinTime.get(myID) ?? 0);
}

/** The one-line preview of the room's latest message, in the current language. */
export function chatRoomPreview(room: ChatRoom): string {
  const message = room.latestChatMessage;
  if (message === undefined) return '';
  switch (message.messageType) {
    case ChatMessageType.text:
      return message.content ?? '';
    case ChatMessageType.image:
      return Messages.shared.chatRoomTitleImage;
    case ChatMessageType.sticker:
      return message.metaData?.isSticker === false
        ? (message.content ?? '')
        : Messages.shared.chatRoomTitleSticker;
    case ChatMessageType.system:
      return message.systemMessage !== undefined
        ? markupAsPlainText(message.systemMessage.content)
        : (message.content ?? '').replace(markupTag, '');
    case ChatMessageType.unknown:
      return '';
  }
}

/** My unread count of the room as the badge shows it, in full; none at 0. */
export function chatRoomUnreadBadge(room: ChatRoom, myID: string): string | undefined {
  const count = room.messageUnreadCount.get(myID) ?? 0;
  return count > 0 ? String(count) : undefined;
}

/** Whether my notifications for the room are off (an absent entry counts as off). */
export function isChatRoomNotificationOff(room: ChatRoom, myID: string): boolean {
  return room.notificationSettings.get(myID) !== true;
}

/** What a row draws as the room's picture. */
export type ChatRoomPicture =
  | { readonly kind: 'groupComposite' }
  | { readonly kind: 'group'; readonly photoURL: string | undefined; readonly isCrew: boolean }
  | { readonly kind: 'user'; readonly photoURL: string | undefined };

export function chatRoomPicture(room: ChatRoom, myID: string): ChatRoomPicture {
  if (room.chatRoomType === ChatRoomType.group) {
    if (room.groupProfileImagePath === undefined && room.crewId === undefined)
      return { kind: 'groupComposite' };
    return { kind: 'group', photoURL: room.groupProfileImagePath, isCrew: room.crewId !== undefined };
  }
  const other = room.participantIds.find((id) => id !== myID);
  return {
    kind: 'user',
    photoURL: (other === undefined ? undefined : room.participantImagePaths.get(other)) ?? undefined,
  };
}

/** The question and the action button of leaving the room; none for a room of unknown kind. */
export function chatRoomLeaveTexts(room: ChatRoom): { message: string; action: string } | undefined {
  const m = Messages.shared;
  switch (room.chatRoomType) {
    case ChatRoomType.private:
      return { message: m.commonConfirmDeletePrivateChatRoom, action: m.commonDelete };
    case ChatRoomType.group:
      return room.crewId === undefined
        ? { message: m.commonConfirmLeaveChatRoom, action: m.commonLeaveChatRoom }
        : { message: m.commonConfirmLeaveCrewChatRoom, action: m.commonLeaveChatRoom };
    case ChatRoomType.unknown:
      return undefined;
  }
}

/**
 * Whether one more user may be picked for a new chat: the picked ones, the new one and I stay below the
 * group limit (29 picks of a limit of 30).
 */
export function canPickAnotherChatUser(selectedCount: number, maxSizeOfGroupChat: number): boolean {
  return selectedCount + 1 < maxSizeOfGroupChat;
}

/** Whether the room's members and the picked users together fit the group limit. */
export function fitsGroupChat(room: ChatRoom, pickedCount: number, maxSizeOfGroupChat: number): boolean {
  return room.participantIds.length + pickedCount <= maxSizeOfGroupChat;
}

/**
 * Who may be invited into the room: for a crew room the crew's members (when the crew is among mine),
 * else my followings; in both cases less the room's participants, in their order.
 */
export function chatRoomInvitees(
  room: ChatRoom,
  followings: readonly AppUser[] | undefined,
  myCrews: readonly Crew[] | undefined,
): readonly AppUser[] {
  const inRoom = new Set(room.participantIds);
  const candidates =
    room.crewId === undefined
      ? (followings ?? [])
      : (myCrews?.find((crew) => crew.id === room.crewId)?.members ?? []);
  return candidates.filter((user) => !inRoom.has(user.id));
}
