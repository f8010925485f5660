import { millisecondsPerDay } from '../../Extensions/DateTimeExtension';
import { formatDateTime } from '../../Messages/DateTimeFormats';
import { Messages } from '../../Messages/Messages';
import { Sprintf } from '../../Messages/Sprintf';
import { ChatMessage, ChatMessageType } from '../../Models/ChatMessage';
import { type ChatMessageAction, ChatMessageActionType } from '../../Models/ChatMessageAction';
import { ChatMessageItem } from '../../Models/ChatMessageItem';
import { type ChatRoom, ChatRoomType } from '../../Models/ChatRoom';
import type { Crew } from '../../Models/Crew';
import { Equal } from '../../Models/Equality';

/**
 * The key of one message's bubble: the bubble's element once drawn. Made once per message id and kept for the
 * life of the room screen, so redraws keep the bubble and the message menu anchors to it. Compared by identity.
 */
export class ChatMessageViewKey {
  current: Element | null = null;

  /** The bubble's ref callback. */
  readonly attach = (element: Element | null): void => {
    this.current = element;
  };
}

/** One entry of a room's message list, with everything its view draws without looking at its neighbours. */
export class ChatMessageViewModel extends Equal {
  constructor(
    /** The message, or for an unsent one its deleted line. */
    readonly chatMessageItem: ChatMessageItem,
    readonly senderName: string | undefined,
    readonly readStatusText: string | undefined,
    readonly showDateTitle: boolean,
    readonly isMyMessage: boolean,
    readonly isLastMessage: boolean,
    readonly showProfileImage: boolean,
    /** A larger gap above: the sender differs from the previous message's. */
    readonly isSenderChanged: boolean,
    readonly isCrewOwner: boolean,
    readonly globalKey: ChatMessageViewKey,
  ) {
    super();
  }

  get message(): ChatMessage {
    return this.chatMessageItem.message;
  }

  /** The sender's name and the gap take no part: they follow from the fields compared. */
  get props(): readonly unknown[] {
    return [
      this.chatMessageItem,
      this.showDateTitle,
      this.readStatusText,
      this.isMyMessage,
      this.isLastMessage,
      this.showProfileImage,
      this.isCrewOwner,
      this.globalKey,
    ];
  }

  /** The date line: "Today", "Yesterday" (whole 24-hour periods), the month and day, or with the year. */
  dateTitle(languageCode: string, now: number = Date.now()): string {
    return chatDateTitle(this.message.createTime, languageCode, now);
  }
}

export function chatDateTitle(time: number, languageCode: string, now: number): string {
  const days = Math.trunc((now - time) / millisecondsPerDay);
  if (days === 0) return Messages.shared.commonToday;
  if (days === 1) return Messages.shared.chatRoomMessageDateYesterday;
  const sameYear = new Date(time).getFullYear() === new Date(now).getFullYear();
  return formatDateTime(time, sameYear ? 'MMMd' : 'yMMMd', languageCode);
}

function isSameLocalDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

export interface ChatMessageListInputs {
  readonly items: readonly ChatMessageItem[];
  readonly room: ChatRoom | undefined;
  readonly actions: readonly ChatMessageAction[];
  readonly didReachInitialMessage: boolean;
  readonly myID: string;
  readonly crew: Crew | undefined;
  /** Message id to view key; grows as new messages are listed. */
  readonly keys: Map<string, ChatMessageViewKey>;
}

function readStatus(message: ChatMessage, room: ChatRoom | undefined): string {
  let readers = 0;
  if (room !== undefined)
    for (const time of room.messageReadTime.values()) if ((time ?? 0) >= message.createTime) readers += 1;
  if (room?.chatRoomType === ChatRoomType.private)
    return readers === 2
      ? Messages.shared.chatRoomPrivateChatMessageRead
      : Messages.shared.chatRoomChatMessageSent;
  const members = room?.participantIds.length ?? 0;
  if (readers >= members) return Messages.shared.chatRoomGroupChatMessageAllRead;
  if (readers === 1) return Messages.shared.chatRoomChatMessageSent;
  return Sprintf.sprintf([readers - 1], Messages.shared.chatRoomGroupChatMessageRead);
}

/** The deleted line an unsent message shows: its id, sender, room and time kept, nothing else. */
function unsentLine(item: ChatMessageItem): ChatMessageItem {
  const m = item.message;
  return new ChatMessageItem(
    new ChatMessage({
      id: m.id,
      senderId: m.senderId,
      chatRoomId: m.chatRoomId,
      createTime: m.createTime,
      content: Messages.shared.chatRoomMessageUnsent,
      messageType: ChatMessageType.system,
    }),
    item.isSaved,
  );
}

/** The display list of a room, one view model per item in the same order (oldest first). */
export function chatMessageViewModels(inputs: ChatMessageListInputs): ChatMessageViewModel[] {
  const { items, room, actions, myID, crew, keys } = inputs;
  return items.map((item, i) => {
    const m = item.message;
    const p = i > 0 ? items[i - 1]?.message : undefined;
    const showDateTitle =
      p === undefined ? inputs.didReachInitialMessage : !isSameLocalDay(m.createTime, p.createTime);
    const senderChanged = p === undefined || p.senderId !== m.senderId;
    const showProfileImage =
      p === undefined || p.messageType === ChatMessageType.system || senderChanged || showDateTitle;
    const isMine = m.senderId === myID;
    const readStatusText = isMine && item.isSaved ? readStatus(m, room) : undefined;
    const senderName =
      showProfileImage &&
      room?.chatRoomType === ChatRoomType.group &&
      !isMine &&
      m.messageType !== ChatMessageType.system
        ? room.participantNames.get(m.senderId ?? '')
        : undefined;
    const action = actions.find((a) => a.chatMessageId === m.id);
    const shown = action?.actionType === ChatMessageActionType.unsend ? unsentLine(item) : item;
    let key = keys.get(m.id);
    if (key === undefined) {
      key = new ChatMessageViewKey();
      keys.set(m.id, key);
    }
    return new ChatMessageViewModel(
      shown,
      senderName,
      readStatusText,
      showDateTitle,
      isMine,
      i === items.length - 1,
      showProfileImage,
      senderChanged,
      crew !== undefined && m.senderId === crew.ownerId,
      key,
    );
  });
}
