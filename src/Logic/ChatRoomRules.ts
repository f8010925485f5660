import { sortedAlphabetically } from '../Extensions/ExtendedList';
import type { ChatMessageMetaData } from '../Models/ChatMessageMetaData';
import { ChatMessageItem } from '../Models/ChatMessageItem';
import { type ChatRoom, ChatRoomType } from '../Models/ChatRoom';
import { FollowingState } from '../Models/FollowingState';

/** How many messages the live window and each earlier page hold. */
export const chatWindowSize = 20;

/**
 * The list after a new live window: the messages listed before the window's first one (kept, and counted as
 * saved) followed by the whole window. A window whose first message is not listed (or an empty one) starts
 * the list again.
 */
export function mergeChatWindow(
  current: readonly ChatMessageItem[],
  incoming: readonly ChatMessageItem[],
): ChatMessageItem[] {
  const first = incoming[0];
  if (first === undefined) return [...incoming];
  const at = current.findIndex((item) => item.message.id === first.message.id);
  if (at < 0) return [...incoming];
  return [...current.slice(0, at).map((item) => new ChatMessageItem(item.message, true)), ...incoming];
}

/** Nothing earlier is left to load once a window or a page brings fewer than a full page. */
export function didReachInitialMessage(loadedCount: number): boolean {
  return loadedCount < chatWindowSize;
}

/**
 * Whether a new window brings a new message: any when the list was or becomes empty; else one of my own
 * not listed yet, or a newest message later than the listed newest.
 */
export function bringsNewMessage(
  current: readonly ChatMessageItem[],
  incoming: readonly ChatMessageItem[],
  next: readonly ChatMessageItem[],
  myID: string,
): boolean {
  if (current.length === 0 || next.length === 0) return next.length > 0;
  const listed = new Set(current.map((item) => item.message.id));
  if (incoming.some((item) => item.message.senderId === myID && !listed.has(item.message.id))) return true;
  return (next.at(-1)?.message.createTime ?? 0) > (current.at(-1)?.message.createTime ?? 0);
}

/**
 * The read time to write for me, or none when nothing would change. The time is never earlier than the
 * newest listed message: a reader whose clock lags the sender's would otherwise write a time still before
 * that message on every snapshot, and the sender would never see it read.
 */
export function readMarkTime(
  room: ChatRoom,
  myID: string,
  newestCreateTime: number | undefined,
  now: number,
): number | undefined {
  if (newestCreateTime === undefined) return undefined;
  const readTime = room.messageReadTime.get(myID) ?? 0;
  const unread = room.messageUnreadCount.get(myID) ?? 0;
  if (readTime >= newestCreateTime && unread === 0) return undefined;
  return Math.max(now, newestCreateTime, readTime);
}

/**
 * The first other participant I do not know yet: one I neither follow nor asked to follow. Rooms of unknown
 * kind hold no one to warn about.
 */
export function firstStranger(
  room: ChatRoom,
  myID: string,
  followingStates: ReadonlyMap<string, FollowingState>,
): string | undefined {
  if (room.chatRoomType === ChatRoomType.unknown) return undefined;
  return room.participantIds.find(
    (id) => id !== myID && (followingStates.get(id) ?? FollowingState.none) === FollowingState.none,
  );
}

/** Whether the room holds someone I do not know yet (see `firstStranger`). */
export function isStrangerInvolved(
  room: ChatRoom,
  myID: string,
  followingStates: ReadonlyMap<string, FollowingState>,
): boolean {
  return firstStranger(room, myID, followingStates) !== undefined;
}

/** The photo box of an image message: landscape 256 × 192, portrait or square 192 × 256, unknown 256 × 256. */
export function chatPhotoBoxSize(metaData: ChatMessageMetaData | undefined): {
  width: number;
  height: number;
} {
  const { width, height } = metaData ?? {};
  if (width === undefined || height === undefined) return { width: 256, height: 256 };
  return height < width ? { width: 256, height: 192 } : { width: 192, height: 256 };
}

export type ChatGroupCorner = 'topLeft' | 'topRight' | 'bottomRight' | 'bottomLeft';

/**
 * The pictures of a group room's composite, in drawing order: the first four participants by name (case
 * ignored) in the corners top left, top right, bottom right, bottom left, drawn fourth first so the first
 * lies on top.
 */
export function chatGroupProfileCorners(
  room: ChatRoom,
): { readonly corner: ChatGroupCorner; readonly photoURL: string }[] {
  const corners: ChatGroupCorner[] = ['topLeft', 'topRight', 'bottomRight', 'bottomLeft'];
  const byName = sortedAlphabetically([...room.participantNames.entries()], ([, name]) => name);
  return byName
    .slice(0, 4)
    .map(([id], i) => ({ corner: corners[i]!, photoURL: room.participantImagePaths.get(id) ?? '' }))
    .reverse();
}

/** The longest group room name (and picture address) a room stores. */
export const chatGroupProfileTextMaxLength = 500;

/** A group room's name as stored: trimmed, and none when nothing is left. */
export function chatGroupProfileName(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}
