import { chatGroupProfileTextMaxLength } from '../../../src/Logic/ChatRoomRules';
import { messageCatalogue } from '../../../src/Messages/catalogue';
import { readsWith } from '../../../src/Models/Json';
import { ChatRoom, chatRoomMemberKeys } from '../../../src/Models/ChatRoom';
import { type DbDoc, type DbValue, isDbMap, valuesEqual } from '../../../src/Platform/Cloud/shared/Values';
import type { CollectionRules, DocumentLookup, RuleCaller, WriteRequest } from './AccessRules';
import { queryRequires } from './AccessRules';
import { isCrewMember, isRoomParticipant } from '../../privacy/PrivacyChecks';
import { mapOf, textList } from '../../privacy/StoredFields';
import { clockSkewMs } from './RuleClock';
import {
  changedEntries,
  changedKeys,
  isMember,
  isProfileName,
  isProfilePicture,
  scopeAdmitsCaller,
  textUpTo,
  usersBlockedEitherWay,
} from './SocialChecks';

export const privateRoomType = 1;
export const groupRoomType = 2;
export const crewRoomSuffix = '_crew';

/** The id of the private room of two users: their ids in code-unit order, joined with "_". */
export function privateRoomId(a: string, b: string): string {
  return a < b ? `${a}_${b}` : `${b}_${a}`;
}

/** Whether `uid` may see `room`'s messages created at `time`: a participant, from their own join time on. */
export function maySeeMessagesFrom(room: DbDoc | null, uid: string, time: DbValue | undefined): boolean {
  if (!isRoomParticipant(room, uid) || typeof time !== 'number') return false;
  const joined = mapOf(room?.joinTime)[uid];
  return typeof joined !== 'number' || time >= joined;
}

/** Whether the caller may open a room with `other`: no block either way and the other's chat scope admits it. */
export function mayChatWith(lookup: DocumentLookup, caller: string, other: string): boolean {
  const profile = lookup.get('User', other);
  if (profile === null || usersBlockedEitherWay(lookup, caller, other)) return false;
  return scopeAdmitsCaller(lookup, mapOf(profile.sharableSettings).allowToSendChats, caller, other);
}

/** How late a check-in queued while offline may arrive. */
const queuedCheckInMs = 24 * 3600 * 1000;

/**
 * When a crew made `uid` a member, as far as the crew tells: the times it records for a member are set when the
 * member is added and only move on later, so the earlier of them is the latest moment the member can have
 * joined. Undefined for a user the crew has no such times for.
 */
function crewMemberSince(crew: DbDoc | null, uid: string): number | undefined {
  const times = [mapOf(crew?.memberUpdateTime)[uid], mapOf(crew?.memberCheckInTime)[uid]].filter(
    (t): t is number => typeof t === 'number',
  );
  return times.length === 0 ? undefined : Math.min(...times);
}

/**
 * Whether a member's new join time of their own is one the app writes: never earlier than before (which would
 * show messages from before they joined, or that they had deleted for themselves), except by clock skew of a
 * "now"; a first join time is now, or a queued check-in's now, and never before the member was added
 * (`addedAt`, when known: the server's own record, so no clock skew is allowed for).
 */
function ownJoinTimeAdmitted(
  before: DbDoc,
  after: DbDoc,
  uid: string,
  now: number,
  addedAt: number | undefined,
): boolean {
  const was = mapOf(before.joinTime)[uid];
  const time = mapOf(after.joinTime)[uid];
  if (typeof time !== 'number') return false;
  if (typeof was === 'number') return time >= was || Math.abs(time - now) <= clockSkewMs;
  return time >= now - queuedCheckInMs && (addedAt === undefined || time >= addedAt);
}

/** The line an unsent message becomes: the app's own text, in either of its languages. */
export const unsentMessageTexts: readonly string[] = messageCatalogue.chatRoomMessageUnsent;

const perMemberKeys: readonly string[] = chatRoomMemberKeys;

/**
 * What a write changes of a room, as a room document of its own: the changed keys, and of the per-member maps
 * only the changed entries. Entries stored before stay as they are, whatever they hold; the new ones must be
 * what every member's app can read.
 */
function changedPart(before: DbDoc, after: DbDoc): DbDoc {
  const part: DbDoc = {};
  for (const key of changedKeys(before, after)) {
    const value = after[key];
    if (value === undefined) continue;
    if (perMemberKeys.includes(key) && isDbMap(value)) {
      const entries = changedEntries(before, after, key).filter((member) => member in value);
      part[key] = Object.fromEntries(entries.map((member) => [member, value[member] ?? null]));
    } else part[key] = value;
  }
  return part;
}

/** Whether a room's name and picture of `member` are those of the member's stored profile. */
function entryIsProfiles(room: DbDoc, member: string, lookup: DocumentLookup): boolean {
  const profile = lookup.get('User', member);
  const name = mapOf(room.participantNames)[member];
  const picture = mapOf(room.participantImagePaths)[member];
  return (
    (name === undefined || isProfileName(profile, name)) &&
    (picture === undefined || isProfilePicture(profile, picture))
  );
}

/** What withdrawing the latest message writes into the room's copy of it, besides its system type. */
const unsentLatestKeys = [
  'senderId',
  'senderProfileImagePath',
  'processedContent',
  'userContent',
  'metaData',
];

/** Keys each member keeps for themselves in a room. */
const ownEntryKeys = ['messageReadTime', 'notificationSettings'];
const roomKeys = new Set([
  'id',
  'openerId',
  'participantIds',
  'participantNames',
  'participantImagePaths',
  'latestChatMessage',
  'chatRoomType',
  'messageReadTime',
  'joinTime',
  'notificationSettings',
  'messageUnreadCount',
  'viewingUserIds',
  'groupProfileName',
  'groupProfileImagePath',
  'crewId',
  'createTime',
]);

function validCreate(
  request: WriteRequest,
  caller: RuleCaller,
  lookup: DocumentLookup,
  maxGroupSize: number,
  now: number,
) {
  const { id, after } = request;
  if (after === null || after.id !== id || after.openerId !== caller.uid) return false;
  if (Object.keys(after).some((k) => !roomKeys.has(k))) return false;
  if (!readsWith(ChatRoom.from, after)) return false;
  const members = textList(after.participantIds);
  if (new Set(members).size !== members.length || !members.includes(caller.uid)) return false;
  if (members.length !== (Array.isArray(after.participantIds) ? after.participantIds.length : -1))
    return false;
  // Every member's entries are their own: no entry for anyone outside the room, and a member's name and
  // picture are their profile's.
  if (perMemberKeys.some((key) => Object.keys(mapOf(after[key])).some((m) => !members.includes(m))))
    return false;
  if (!members.every((m) => entryIsProfiles(after, m, lookup))) return false;
  if (
    !textUpTo(after.groupProfileName, chatGroupProfileTextMaxLength) ||
    !textUpTo(after.groupProfileImagePath, chatGroupProfileTextMaxLength)
  )
    return false;
  // Crew rooms are made by the server; a new room holds no message and no unread count yet.
  if ((after.crewId ?? null) !== null || id.endsWith(crewRoomSuffix)) return false;
  if ((after.latestChatMessage ?? null) !== null) return false;
  if (Object.values(mapOf(after.messageUnreadCount)).some((n) => n !== 0)) return false;
  if (textList(after.viewingUserIds).some((v) => !members.includes(v))) return false;
  if (after.chatRoomType === privateRoomType) {
    const [a, b] = members;
    if (members.length !== 2 || a === undefined || b === undefined || id !== privateRoomId(a, b))
      return false;
  } else if (after.chatRoomType === groupRoomType) {
    if (members.length < 2 || members.length > maxGroupSize || id.includes('_')) return false;
    // Nobody is put in a room with a user they blocked or who blocked them.
    for (let i = 0; i < members.length; i += 1)
      for (let j = i + 1; j < members.length; j += 1)
        if (usersBlockedEitherWay(lookup, members[i] ?? '', members[j] ?? '')) return false;
  } else return false;
  return members.every(
    (m) => m === caller.uid || (mayChatWith(lookup, caller.uid, m) && neutralNewEntry(after, m, now)),
  );
}

/**
 * Whether a room's creator left another member's entries as a new member's are: joined now (bar clock skew),
 * nothing read and notifications on. The creator writes only their own entry.
 */
function neutralNewEntry(room: DbDoc, member: string, now: number): boolean {
  const entry = (key: string): DbValue | undefined => mapOf(room[key])[member];
  const joined = entry('joinTime');
  if (joined !== undefined && (typeof joined !== 'number' || Math.abs(joined - now) > clockSkewMs))
    return false;
  if ((entry('messageReadTime') ?? null) !== null) return false;
  return [undefined, true].includes(entry('notificationSettings') as boolean | undefined);
}

/**
 * The new latest message of a send batch: the caller's own message of this room, written in the same batch,
 * copied as it is stored (without its trigger flag), so a room's list entry cannot show words or a sender the
 * message does not have.
 */
function isOwnNewMessage(request: WriteRequest, uid: string, lookup: DocumentLookup): boolean {
  const latest = mapOf(request.after?.latestChatMessage);
  const previous = mapOf(request.before?.latestChatMessage);
  if (typeof latest.id !== 'string' || latest.id === previous.id) return false;
  const message = lookup.get('ChatMessage', latest.id);
  if (message === null || message.senderId !== uid || message.chatRoomId !== request.id) return false;
  const stored = { ...message };
  delete stored.notifyByTrigger;
  return valuesEqual(latest, stored);
}

/**
 * The latest message turned into the withdrawn line by the member who had sent it: the system type, the short
 * withdrawn text, the sender's traces cleared, and nothing else of the copy changed.
 */
function isOwnUnsend(request: WriteRequest, uid: string): boolean {
  const latest = mapOf(request.after?.latestChatMessage);
  const previous = mapOf(request.before?.latestChatMessage);
  if (previous.senderId !== uid || latest.id !== previous.id || latest.messageType !== 4) return false;
  if ((latest.senderId ?? null) !== null || !unsentMessageTexts.includes(latest.content as string))
    return false;
  const changed = new Set([...Object.keys(latest), ...Object.keys(previous)]);
  return [...changed].every((key) => {
    if (valuesEqual(latest[key] ?? null, previous[key] ?? null)) return true;
    if (key === 'messageType' || key === 'content') return true;
    return unsentLatestKeys.includes(key) && (latest[key] ?? null) === null;
  });
}

function validUpdate(request: WriteRequest, caller: RuleCaller, lookup: DocumentLookup, now: number) {
  const { before, after, id } = request;
  if (before === null || after === null) return false;
  const uid = caller.uid;
  const wasMember = isRoomParticipant(before, uid);
  const crewId = before.crewId;
  const isCrewRoom = typeof crewId === 'string' && crewId !== '' && id === `${crewId}${crewRoomSuffix}`;
  // A crew member who is not in the room yet may only check in.
  if (!wasMember) {
    if (!isCrewRoom || !isCrewMember(lookup.get('Crew', crewId), uid)) return false;
  }
  if (Object.keys(after).some((k) => !roomKeys.has(k))) return false;
  if (!readsWith(ChatRoom.from, changedPart(before, after))) return false;
  const sending = isOwnNewMessage(request, uid, lookup);
  const beforeMembers = textList(before.participantIds);
  const afterMembers = textList(after.participantIds);
  for (const key of changedKeys(before, after)) {
    switch (key) {
      case 'participantIds': {
        // Only a crew member's check-in to the crew's room adds the caller; nobody else is added or removed
        // here. The crew's own member limit bounds that room, not the group-room size.
        const added = afterMembers.filter((m) => !beforeMembers.includes(m));
        if (before.chatRoomType !== groupRoomType || wasMember) return false;
        if (beforeMembers.some((m) => !afterMembers.includes(m))) return false;
        if (added.length !== 1 || added[0] !== uid) return false;
        break;
      }
      case 'viewingUserIds': {
        const beforeViewing = textList(before.viewingUserIds);
        const afterViewing = textList(after.viewingUserIds);
        if (afterViewing.some((v) => !afterMembers.includes(v))) return false;
        const others = (list: string[]) => list.filter((v) => v !== uid);
        // A message brings every member back; otherwise a member changes only their own place.
        if (!sending && others(afterViewing).some((v) => !beforeViewing.includes(v))) return false;
        if (others(beforeViewing).some((v) => !afterViewing.includes(v))) return false;
        break;
      }
      case 'joinTime':
        for (const member of changedEntries(before, after, key)) {
          if (member === uid) {
            const addedAt = isCrewRoom ? crewMemberSince(lookup.get('Crew', crewId), uid) : undefined;
            if (!ownJoinTimeAdmitted(before, after, uid, now, addedAt)) return false;
            continue;
          }
          // The sender sets the join time of a member who had removed the room, from this message on.
          if (!sending || textList(before.viewingUserIds).includes(member)) return false;
          const time = mapOf(after.joinTime)[member];
          if (time !== mapOf(after.latestChatMessage).createTime) return false;
        }
        break;
      case 'messageUnreadCount':
        for (const member of changedEntries(before, after, key)) {
          const count = mapOf(after.messageUnreadCount)[member];
          if (member === uid) {
            if (count !== 0) return false;
            continue;
          }
          const was = mapOf(before.messageUnreadCount)[member];
          if (!sending || typeof count !== 'number' || count !== (typeof was === 'number' ? was : 0) + 1)
            return false;
        }
        break;
      case 'latestChatMessage':
        if (!sending && !isOwnUnsend(request, uid)) return false;
        break;
      case 'groupProfileName':
      case 'groupProfileImagePath':
        if (before.chatRoomType !== groupRoomType || isCrewRoom || !wasMember) return false;
        if (!textUpTo(after[key], chatGroupProfileTextMaxLength)) return false;
        break;
      case 'participantNames':
      case 'participantImagePaths': {
        // A member's own name and picture, as their profile has them now.
        if (changedEntries(before, after, key).some((member) => member !== uid)) return false;
        const profile = lookup.get('User', uid);
        const value = mapOf(after[key])[uid];
        if (value === undefined) break;
        if (!(key === 'participantNames' ? isProfileName : isProfilePicture)(profile, value)) return false;
        break;
      }
      default:
        if (!ownEntryKeys.includes(key)) return false;
        if (changedEntries(before, after, key).some((member) => member !== uid)) return false;
    }
  }
  // A private room between users who have blocked each other takes no further messages, and neither of them
  // puts it back into their list.
  const rejoining =
    !textList(before.viewingUserIds).includes(uid) && textList(after.viewingUserIds).includes(uid);
  if ((sending || rejoining) && before.chatRoomType === privateRoomType) {
    const other = beforeMembers.find((m) => m !== uid);
    if (other !== undefined && usersBlockedEitherWay(lookup, uid, other)) return false;
  }
  return afterMembers.includes(uid);
}

/**
 * Chat rooms: only members read them; a member changes only their own entries, except what sending a message
 * writes for the others (their unread counts, their place in the list). Members leave, are invited and rooms
 * are removed through the functions.
 */
export function chatRoomRules(options: { maxGroupSize: () => number; now?: () => number }): CollectionRules {
  const now = options.now ?? Date.now;
  return {
    read: ({ caller, doc, id, lookup }) => {
      if (caller === null) return false;
      if (doc === null || isRoomParticipant(doc, caller.uid)) return true;
      // A crew member may open the crew's room before checking in to it.
      const crewId = doc.crewId;
      return (
        typeof crewId === 'string' &&
        id === `${crewId}${crewRoomSuffix}` &&
        lookup !== undefined &&
        isCrewMember(lookup.get('Crew', crewId), caller.uid)
      );
    },
    query: ({ caller, query }) =>
      caller !== null &&
      query.filters.some(
        (f) =>
          (f.field === 'viewingUserIds' || f.field === 'participantIds') &&
          f.op === 'array-contains' &&
          f.value === caller.uid,
      ),
    write: (request) => {
      const { caller, before, after, lookup } = request;
      if (!isMember(caller) || lookup === undefined || after === null) return false;
      return before === null
        ? validCreate(request, caller, lookup, options.maxGroupSize(), now())
        : validUpdate(request, caller, lookup, now());
    },
  };
}

/** Whether a query of a room's documents names one room the caller belongs to, from the caller's join time on. */
export function roomQueryAllowed(
  caller: RuleCaller | null,
  lookup: DocumentLookup | undefined,
  filters: readonly { field: string; op: string; value: unknown }[],
  needsTime: boolean,
): boolean {
  if (caller === null || lookup === undefined) return false;
  const roomFilter = filters.find((f) => f.field === 'chatRoomId' && f.op === '==');
  if (roomFilter === undefined || typeof roomFilter.value !== 'string' || roomFilter.value === '')
    return false;
  const room = lookup.get('ChatRoom', roomFilter.value);
  if (!isRoomParticipant(room, caller.uid)) return false;
  if (!needsTime) return true;
  const joined = mapOf(room?.joinTime)[caller.uid];
  if (typeof joined !== 'number') return true;
  return filters.some(
    (f) =>
      f.field === 'createTime' &&
      (f.op === '>=' || f.op === '>') &&
      typeof f.value === 'number' &&
      f.value >= joined,
  );
}

export { queryRequires };
