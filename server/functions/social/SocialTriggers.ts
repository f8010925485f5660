import { createHash } from 'node:crypto';
import { ChatMessageType } from '../../../src/Models/ChatMessage';
import type { DbDoc } from '../../../src/Platform/Cloud/shared/Values';
import type { ServerDatabase } from '../../db/ServerDatabase';
import type { TriggerEvent, TriggerRegistry } from '../../db/TriggerRegistry';
import type { PushService } from '../../messaging/PushService';
import type { FileStore } from '../../storage/FileStore';
import { crewRoomId } from './CrewFunctions';
import { maxBatchWrites } from '../../../src/Platform/Cloud/shared/Writes';
import { mapOf, restrictedIds, textList } from '../../privacy/StoredFields';
import { profileNameOf } from './SocialData';
import { crewJoinRequestPush, pushMessagesFor, pushSenderOf } from './SocialPushes';

/** How many of the newest likes a liked content carries for display. */
export const shownLikeCount = 3;

/**
 * Recounts a content's like keys from its "Like" documents. Counting again (rather than adding one) keeps the
 * keys right when a run is repeated or runs overlap.
 */
const createTimeOf = (like: DbDoc): number => (typeof like.createTime === 'number' ? like.createTime : 0);

export async function recountLikes(db: ServerDatabase, like: DbDoc): Promise<void> {
  const contentId = like.todoItemID;
  const writerId = like.todoItemWriterID;
  if (typeof contentId !== 'string' || typeof writerId !== 'string' || typeof like.id !== 'string') return;
  const collection = like.id.endsWith('_diary') ? 'Diary' : 'TodoItem';
  await db.runTransaction((tx) => {
    const content = tx.get(collection, contentId);
    if (content === null || content.writerID !== writerId) return;
    const likes = tx
      .query({
        collection: 'Like',
        filters: [
          { field: 'todoItemID', op: '==', value: contentId },
          { field: 'todoItemWriterID', op: '==', value: writerId },
        ],
        // Sorted here rather than by the query, which would leave out a like that lacks "createTime".
        orderBy: [],
      })
      .filter((d) => d.id.endsWith('_diary') === (collection === 'Diary'))
      .map((d) => d.data)
      .sort((a, b) => createTimeOf(b) - createTimeOf(a));
    tx.update(collection, contentId, {
      likes: likes.slice(0, shownLikeCount),
      likesTotalCount: likes.length,
      likesTotalSenderIDs: [...new Set(likes.map((l) => String(l.senderID)))],
    });
  });
}

/**
 * The words a message's push shows: a text, or an emoji sent as a sticker. A photo's or a sticker picture's
 * content is a storage address, not words: their push has no body, and the app shows its own line for it.
 */
export function chatPushBody(message: DbDoc): string {
  if (typeof message.content !== 'string') return '';
  const type = message.messageType;
  const isEmoji =
    type === ChatMessageType.toStored(ChatMessageType.sticker) && mapOf(message.metaData).isSticker === false;
  return type === ChatMessageType.toStored(ChatMessageType.text) || isEmoji
    ? message.content.slice(0, 500)
    : '';
}

/**
 * Sends a new message to the room's other members who have notifications on ("notificationSettings" true),
 * except those who have blocked the sender: in a group they still share, its messages reach them unannounced.
 * The title is the sender's name as their profile has it (or the group's name), never the room's copy a member
 * wrote. The push is sent under `pushId` (the same for every run of one trigger event), so a second run sends
 * nothing again.
 */
export async function pushChatMessage(
  db: ServerDatabase,
  push: PushService,
  message: DbDoc,
  pushId: string,
): Promise<void> {
  if (message.notifyByTrigger !== true || typeof message.chatRoomId !== 'string') return;
  const room = await db.get('ChatRoom', message.chatRoomId);
  if (room === null) return;
  const sender = typeof message.senderId === 'string' ? message.senderId : '';
  const settings = mapOf(room.notificationSettings);
  const senderName =
    sender === '' ? '' : profileNameOf(await db.get('User', sender), mapOf(room.participantNames)[sender]);
  const title =
    room.chatRoomType === 2 && typeof room.groupProfileName === 'string' && room.groupProfileName !== ''
      ? room.groupProfileName
      : senderName;
  const body = chatPushBody(message);
  // Notifications are on only where a member's entry says so; a member without one (say, a crew member who
  // checked in) has them off, as the app shows.
  const members = textList(room.participantIds).filter((uid) => uid !== sender && settings[uid] === true);
  const recipients: string[] = [];
  for (const uid of members)
    if (!restrictedIds(await db.get('UserData', uid)).includes(sender)) recipients.push(uid);
  await Promise.all(
    recipients.map((uid) =>
      push.sendToUser(
        uid,
        {
          data: {
            type: 'chat',
            chatRoomId: message.chatRoomId as string,
            chatMessageId: typeof message.id === 'string' ? message.id : '',
            senderId: sender,
          },
          ...(title !== '' ? { notification: { title, ...(body !== '' ? { body } : {}) } } : {}),
        },
        { messageId: pushId },
      ),
    ),
  );
}

/**
 * Tells a crew's owner of a new join request, naming the applicant and the crew, sent only when the request is
 * still addressed to the crew's present owner (under `pushId`, so a repeated run sends nothing again), and
 * once per cool-down for one applicant, however often the request is withdrawn and made again.
 */
export async function pushCrewJoinRequest(
  db: ServerDatabase,
  push: PushService,
  request: DbDoc,
  pushId: string,
): Promise<void> {
  const { crewId, approverId } = request;
  if (typeof crewId !== 'string' || typeof approverId !== 'string' || request.isDeclined === true) return;
  const crew = await db.get('Crew', crewId);
  if (crew === null || crew.ownerId !== approverId) return;
  const m = pushMessagesFor(await db.get('UserData', approverId));
  const applicantId = typeof request.applicantId === 'string' ? request.applicantId : '';
  const applicant = pushSenderOf(applicantId, await db.get('User', applicantId), m);
  await push.sendToUser(approverId, crewJoinRequestPush(applicant, crewId, crew, request, m), {
    messageId: pushId,
    ...(applicantId !== '' ? { from: { senderId: applicantId, topic: 'crewJoinRequest' } } : {}),
  });
}

/** The id a trigger's push goes out under: the same for every run of one event. */
export function triggerPushId(handler: string, event: TriggerEvent): string {
  return createHash('sha256')
    .update(`${handler}\u0000${event.collection}\u0000${event.id}\u0000${event.commitTime}`)
    .digest('base64url')
    .slice(0, 32);
}

/** What a deleted crew leaves behind: its lists' link, its room and messages, its requests and its picture. */
export async function cleanUpCrew(db: ServerDatabase, storage: FileStore | undefined, crewId: string) {
  const roomId = crewRoomId(crewId);
  const byRoom = async (collection: string) =>
    (
      await db.query({ collection, filters: [{ field: 'chatRoomId', op: '==', value: roomId }], orderBy: [] })
    ).map((d) => ({ collection, id: d.id }));
  const requests = (
    await db.query({
      collection: 'CrewJoinRequest',
      filters: [{ field: 'crewId', op: '==', value: crewId }],
      orderBy: [],
    })
  ).map((d) => ({ collection: 'CrewJoinRequest', id: d.id }));
  const goals = (
    await db.query({
      collection: 'Goal',
      filters: [{ field: 'crewId', op: '==', value: crewId }],
      orderBy: [],
    })
  ).map((d) => d.id);
  const deletions = [
    { collection: 'ChatRoom', id: roomId },
    ...(await byRoom('ChatMessage')),
    ...(await byRoom('ChatMessageAction')),
    ...requests,
  ];
  const writes = [
    ...deletions.map((d) => ({ kind: 'delete' as const, ...d })),
    ...goals.map((id) => ({ kind: 'merge' as const, collection: 'Goal', id, data: { crewId: null } })),
  ];
  for (let i = 0; i < writes.length; i += maxBatchWrites) await db.batch(writes.slice(i, i + maxBatchWrites));
  const picture = `crew/crewProfileImage/${crewId}.jpg`;
  if (storage?.get(picture) !== undefined) storage.delete(picture);
}

/** Opens a new crew's room with its owner in it; members join it by checking in. */
export async function openCrewRoom(db: ServerDatabase, crew: DbDoc, crewId: string): Promise<void> {
  const owner = typeof crew.ownerId === 'string' ? crew.ownerId : '';
  if (owner === '') return;
  const roomId = crewRoomId(crewId);
  await db.runTransaction(async (tx) => {
    if (tx.get('ChatRoom', roomId) !== null) return;
    const profile = tx.get('User', owner);
    const now = Date.now();
    tx.set('ChatRoom', roomId, {
      id: roomId,
      openerId: owner,
      participantIds: [owner],
      participantNames: { [owner]: typeof profile?.name === 'string' ? profile.name : '' },
      participantImagePaths: { [owner]: profile?.profileImagePath ?? null },
      latestChatMessage: null,
      chatRoomType: 2,
      messageReadTime: { [owner]: now },
      joinTime: { [owner]: now },
      notificationSettings: { [owner]: true },
      messageUnreadCount: { [owner]: 0 },
      viewingUserIds: [owner],
      groupProfileName: typeof crew.title === 'string' ? crew.title : null,
      groupProfileImagePath: crew.profileImagePath ?? null,
      crewId,
      createTime: now,
    });
  });
}

export interface SocialTriggerServices {
  readonly push: PushService;
  readonly storage?: FileStore | undefined;
}

/** Registers the server's own reactions to likes, chat messages, join requests and crew deletions. */
export function registerSocialTriggers(
  triggers: TriggerRegistry<ServerDatabase>,
  services: SocialTriggerServices,
): void {
  const likeChanged = async (event: TriggerEvent, db: ServerDatabase) => {
    const like = event.after ?? event.before;
    if (like !== null) await recountLikes(db, like);
  };
  triggers.onCreate('Like', 'likeCounts', likeChanged);
  triggers.onUpdate('Like', 'likeCounts', likeChanged);
  triggers.onDelete('Like', 'likeCounts', likeChanged);
  triggers.onCreate('ChatMessage', 'chatPush', async (event, db) => {
    if (event.after !== null)
      await pushChatMessage(db, services.push, event.after, triggerPushId('chatPush', event));
  });
  triggers.onCreate('CrewJoinRequest', 'crewJoinRequestPush', async (event, db) => {
    if (event.after !== null)
      await pushCrewJoinRequest(db, services.push, event.after, triggerPushId('crewJoinRequestPush', event));
  });
  triggers.onCreate('Crew', 'crewRoom', async (event, db) => {
    if (event.after !== null) await openCrewRoom(db, event.after, event.id);
  });
  triggers.onDelete('Crew', 'crewCleanUp', async (event, db) => {
    await cleanUpCrew(db, services.storage, event.id);
  });
}
