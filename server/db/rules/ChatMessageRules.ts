import { chatMessageMaxLength } from '../../../src/Logic/ChatMessageLinks';
import type { CollectionRules } from './AccessRules';
import { isRoomParticipant } from '../../privacy/PrivacyChecks';
import { textList } from '../../privacy/StoredFields';
import { changedKeys, isMember, textUpTo, usersBlockedEitherWay } from './SocialChecks';
import { maySeeMessagesFrom, privateRoomType, roomQueryAllowed } from './ChatRoomRules';
import { notAhead } from './RuleClock';
const systemMessageType = 4;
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
      return (
        after.messageType === systemMessageType &&
        (after.senderProfileImagePath ?? null) === null &&
        (after.processedContent ?? null) === null &&
        textUpTo(after.content, 200)
      );
    }
    const roomId = after.chatRoomId;
    if (after.id !== id || after.senderId !== caller.uid || typeof roomId !== 'string' || roomId === '')
      return false;
    if (after.messageType === systemMessageType || !notAhead(after.createTime, Date.now())) return false;
    if (
      !textUpTo(after.content, chatMessageMaxLength) ||
      !textUpTo(after.processedContent, chatMessageMaxLength)
    )
      return false;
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

/** Actions on messages (a withdrawal) are read by the room's members and made by the message's sender. */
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
  write: ({ caller, id, before, after, lookup }) => {
    if (!isMember(caller) || lookup === undefined || before !== null || after === null) return false;
    if (Object.keys(after).some((k) => !actionKeys.has(k))) return false;
    if (after.id !== id || after.creatorId !== caller.uid || after.actionType !== 'unsend') return false;
    const roomId = after.chatRoomId;
    const messageId = after.chatMessageId;
    if (typeof roomId !== 'string' || typeof messageId !== 'string' || roomId === '' || messageId === '')
      return false;
    if (!isRoomParticipant(lookup.get('ChatRoom', roomId), caller.uid)) return false;
    const message = lookup.get('ChatMessage', messageId);
    return message !== null && message.senderId === caller.uid && message.chatRoomId === roomId;
  },
};
