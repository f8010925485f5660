import { chatMessageMaxLength } from '../../../src/Logic/ChatMessageLinks';
import { ChatMessage, ChatMessageType } from '../../../src/Models/ChatMessage';
import { readsWith } from '../../../src/Models/Json';
import { UserContentType } from '../../../src/Models/UserContent';
import { type DbDoc, canonicalJson } from '../../../src/Platform/Cloud/shared/Values';
import type { CollectionRules, DocumentLookup } from './AccessRules';
import { isRoomParticipant } from '../../privacy/PrivacyChecks';
import { mapOf, textList } from '../../privacy/StoredFields';
import { changedKeys, isMember, isProfilePicture, textUpTo, usersBlockedEitherWay } from './SocialChecks';
import { maySeeMessagesFrom, privateRoomType, roomQueryAllowed, unsentMessageTexts } from './ChatRoomRules';
import { diaryPictures, isStoredStickerMessage, todoItemPictures } from './PictureRules';
import { notAhead } from './RuleClock';

const stored = (type: ChatMessageType): number => ChatMessageType.toStored(type);
const systemMessageType = stored(ChatMessageType.system);
/** The kinds of message a member sends; system lines are the server's. */
const sentTypes = [ChatMessageType.text, ChatMessageType.image, ChatMessageType.sticker].map(stored);
/** The longest emoji a sticker message carries in place of a sticker (as a like's emoji). */
const emojiMaxLength = 32;
/** The keys of a message's metadata by its kind (any kind may name the kind of its shared content). */
const metaDataKeys: Readonly<Record<number, readonly string[]>> = {
  [stored(ChatMessageType.text)]: ['userContentType'],
  [stored(ChatMessageType.image)]: ['width', 'height', 'userContentType'],
  [stored(ChatMessageType.sticker)]: ['isSticker', 'stickerId', 'stickerSetId', 'userContentType'],
};
/** The longest shared to-do item or diary a message carries, in characters of its stored form. */
export const sharedContentMaxLength = 20_000;
const messageKeys = new Set([
  'id',
  'senderId',
  'senderProfileImagePath',
  'chatRoomId',
  'content',
  'processedContent',
  'messageType',
  'createTime',
  'userContent',
  'metaData',
  'systemMessage',
  'notifyByTrigger',
]);
/** What withdrawing a message changes. */
const unsendKeys = new Set(['senderProfileImagePath', 'content', 'processedContent', 'messageType']);

/**
 * Whether a message's shared content is the sender's own to-do item or diary as a card can show it: of the
 * kind its metadata names, readable as that record, and of a size a card needs.
 */
function validSharedContent(message: DbDoc): boolean {
  if ((message.userContent ?? null) === null) return true;
  const kind = UserContentType.from(mapOf(message.metaData).userContentType as string | undefined);
  if (kind === UserContentType.unknown) return false;
  const content = mapOf(message.userContent);
  if (content.writerID !== message.senderId) return false;
  if (canonicalJson(content).length > sharedContentMaxLength) return false;
  return readsWith(() => ChatMessage.from(message).readUserContent(), message);
}

/**
 * The pictures of a message: the sender's picture (unless it is their stored profile's, as the app copies it),
 * a photo, and the pictures of its shared content.
 */
export function chatMessagePictures(message: DbDoc, lookup: DocumentLookup | undefined) {
  const content = mapOf(message.userContent);
  const kind = UserContentType.from(mapOf(message.metaData).userContentType as string | undefined);
  const sender =
    typeof message.senderId === 'string' ? (lookup?.get('User', message.senderId) ?? null) : null;
  const senderPicture = message.senderProfileImagePath ?? null;
  return [
    isProfilePicture(sender, senderPicture) ? null : senderPicture,
    message.messageType === stored(ChatMessageType.image) ? (message.content ?? null) : null,
    ...(kind === UserContentType.todoItem ? todoItemPictures(content) : []),
    ...(kind === UserContentType.diary ? diaryPictures(content) : []),
  ];
}

/**
 * Whether a new message is one the app sends and every member's app reads: a text, a photo or a sticker (an
 * emoji, or one of the deployment's stickers), never a system line; its text, link markup, metadata and shared
 * content of the app's sizes.
 */
function validNewMessage(message: DbDoc, lookup: DocumentLookup): boolean {
  const type = message.messageType;
  if (typeof type !== 'number' || !sentTypes.includes(type)) return false;
  if ((message.systemMessage ?? null) !== null) return false;
  if (!readsWith(ChatMessage.from, message) || typeof message.content !== 'string') return false;
  if (!textUpTo(message.content, chatMessageMaxLength)) return false;
  if (type === stored(ChatMessageType.text)) {
    if (!textUpTo(message.processedContent, chatMessageMaxLength)) return false;
  } else if ((message.processedContent ?? null) !== null) return false;
  const meta = mapOf(message.metaData);
  if (Object.keys(meta).some((key) => !metaDataKeys[type]?.includes(key))) return false;
  if (type === stored(ChatMessageType.sticker)) {
    // An emoji names no sticker; a sticker is one of the deployment's.
    const isSticker = meta.isSticker === true;
    if (!isSticker && (meta.stickerId !== undefined || meta.stickerSetId !== undefined)) return false;
    if (isSticker ? !isStoredStickerMessage(lookup, message) : !textUpTo(message.content, emojiMaxLength))
      return false;
  }
  return validSharedContent(message);
}

/**
 * Messages: a member of the room reads those created from their own join time on; a member sends their own
 * messages, dated no further ahead than clock skew (a room lists its messages by time), and withdraws them
 * again, nothing more.
 */
export const chatMessageRules: CollectionRules = {
  read: ({ caller, doc, lookup }) => {
    if (caller === null) return false;
    if (doc === null) return true;
    const roomId = doc.chatRoomId;
    if (typeof roomId !== 'string' || roomId === '' || lookup === undefined) return false;
    return maySeeMessagesFrom(lookup.get('ChatRoom', roomId), caller.uid, doc.createTime);
  },
  query: ({ caller, lookup, query }) => roomQueryAllowed(caller, lookup, query.filters, true),
  write: ({ caller, id, before, after, lookup }) => {
    if (!isMember(caller) || lookup === undefined || after === null) return false;
    if (Object.keys(after).some((k) => !messageKeys.has(k))) return false;
    if (before !== null) {
      // Withdrawing: the sender turns the message into the system line and changes nothing else.
      if (before.senderId !== caller.uid) return false;
      if (changedKeys(before, after).some((k) => !unsendKeys.has(k))) return false;
      // The line is the app's own text: a member cannot make a withdrawn message say anything else.
      return (
        after.messageType === systemMessageType &&
        (after.senderProfileImagePath ?? null) === null &&
        (after.processedContent ?? null) === null &&
        unsentMessageTexts.includes(after.content as string)
      );
    }
    const roomId = after.chatRoomId;
    if (after.id !== id || after.senderId !== caller.uid || typeof roomId !== 'string' || roomId === '')
      return false;
    if (!notAhead(after.createTime, Date.now()) || !validNewMessage(after, lookup)) return false;
    if (after.notifyByTrigger !== undefined && typeof after.notifyByTrigger !== 'boolean') return false;
    const room = lookup.get('ChatRoom', roomId);
    if (!maySeeMessagesFrom(room, caller.uid, after.createTime)) return false;
    if (room?.chatRoomType === privateRoomType) {
      const other = textList(room.participantIds).find((m) => m !== caller.uid);
      if (other !== undefined && usersBlockedEitherWay(lookup, caller.uid, other)) return false;
    }
    return true;
  },
};

const actionKeys = new Set([
  'id',
  'creatorId',
  'chatRoomId',
  'chatMessageId',
  'actionType',
  'metaData',
  'createTime',
]);

/**
 * Actions on messages (a withdrawal) are read by the room's members and made by the message's sender, with
 * the withdrawal itself.
 */
export const chatMessageActionRules: CollectionRules = {
  read: ({ caller, doc, lookup }) => {
    if (caller === null) return false;
    if (doc === null) return true;
    const roomId = doc.chatRoomId;
    return (
      typeof roomId === 'string' &&
      lookup !== undefined &&
      isRoomParticipant(lookup.get('ChatRoom', roomId), caller.uid)
    );
  },
  query: ({ caller, lookup, query }) => roomQueryAllowed(caller, lookup, query.filters, false),
  write: ({ caller, id, before, after, lookup, batchEnd }) => {
    if (!isMember(caller) || lookup === undefined || before !== null || after === null) return false;
    if (Object.keys(after).some((k) => !actionKeys.has(k))) return false;
    if (after.id !== id || after.creatorId !== caller.uid || after.actionType !== 'unsend') return false;
    // Every member's app lists the room's actions: one carries nothing but what it names, dated now.
    if ((after.metaData ?? null) !== null || !notAhead(after.createTime, Date.now())) return false;
    const roomId = after.chatRoomId;
    const messageId = after.chatMessageId;
    if (typeof roomId !== 'string' || typeof messageId !== 'string' || roomId === '' || messageId === '')
      return false;
    if (!isRoomParticipant(lookup.get('ChatRoom', roomId), caller.uid)) return false;
    const message = lookup.get('ChatMessage', messageId);
    if (message === null || message.senderId !== caller.uid || message.chatRoomId !== roomId) return false;
    // It records a withdrawal: the message is withdrawn by the same batch, or was before.
    return (batchEnd?.('ChatMessage', messageId) ?? message).messageType === systemMessageType;
  },
};
