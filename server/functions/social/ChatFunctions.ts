import { z } from 'zod';
import { arrayUnion } from '../../../src/Platform/Cloud/shared/Transforms';
import { type DbDoc, valuesEqual } from '../../../src/Platform/Cloud/shared/Values';
import type { ServerTransaction } from '../../db/ServerDatabase';
import { blockBetween, follows, scopeAdmits } from '../../privacy/PrivacyChecks';
import { mapOf, textList } from '../../privacy/StoredFields';
import { newDocumentId } from '../feeds/Chunks';
import { defineFunction, requireCaller } from '../Registry';
import { leaveRoom, removeGroupPicture } from './FollowFunctions';
import { configInt, profileNameOf } from './SocialData';

const id = z.string().min(1).max(300);

/**
 * Writes a system line into a group room (members joined or left, by name) and makes it the room's latest
 * message, so the chat tab shows it; it counts as no unread message and sends no push.
 */
export function writeSystemLine(
  tx: ServerTransaction,
  roomId: string,
  type: 'joinedChatRoom' | 'leftChatRoom',
  names: readonly string[],
  now: number,
): void {
  const messageId = newDocumentId();
  const message = {
    id: messageId,
    senderId: null,
    senderProfileImagePath: null,
    chatRoomId: roomId,
    content: null,
    processedContent: null,
    messageType: 4,
    createTime: now,
    userContent: null,
    metaData: null,
    systemMessage: { type, params: [...names] },
  };
  tx.set('ChatMessage', messageId, message);
  tx.update('ChatRoom', roomId, { latestChatMessage: message });
}

/** A member's name for a system line: their profile's, never the copy in the room. */
const nameOf = (tx: ServerTransaction, room: DbDoc, uid: string): string =>
  profileNameOf(tx.get('User', uid), mapOf(room.participantNames)[uid]);

export const inviteUsersToChatRoomFunction = defineFunction({
  name: 'inviteuserstochatroom',
  request: z.object({ chatRoomId: id, userIds: z.array(z.string().min(1).max(128)).min(1).max(100) }),
  async handler(call, data) {
    const me = requireCaller(call).uid;
    const max = configInt(call.services, 'maxSizeOfGroupChat', 30);
    const ok = await call.services.db.runTransaction((tx) => {
      const room = tx.get('ChatRoom', data.chatRoomId);
      // Private rooms stay between their two users; a new group is made instead.
      if (room === null || room.chatRoomType !== 2) return false;
      const members = textList(room.participantIds);
      if (!members.includes(me)) return false;
      const invitees = [...new Set(data.userIds)].filter((u) => !members.includes(u));
      if (invitees.length === 0) return true;
      if (members.length + invitees.length > max) return false;
      const crewId = typeof room.crewId === 'string' && room.crewId !== '' ? room.crewId : undefined;
      const crewMembers = crewId === undefined ? undefined : textList(tx.get('Crew', crewId)?.memberIds);
      const now = Date.now();
      const update: Record<string, unknown> = {};
      for (const uid of invitees) {
        const profile = tx.get('User', uid);
        if (profile === null) return false;
        if (crewMembers !== undefined && !crewMembers.includes(uid)) return false;
        // Nobody shares the room with a user they blocked or who blocked them, new members among themselves too.
        for (const member of [...members, ...invitees.slice(0, invitees.indexOf(uid))])
          if (
            blockBetween(
              { id: member, userData: tx.get('UserData', member) },
              { id: uid, userData: tx.get('UserData', uid) },
            ) !== null
          )
            return false;
        if (
          !scopeAdmits(mapOf(profile.sharableSettings).allowToSendChats, follows(tx.get('UserData', me), uid))
        )
          return false;
        update[`participantNames.${uid}`] = profileNameOf(profile, undefined);
        update[`participantImagePaths.${uid}`] = profile.profileImagePath ?? null;
        update[`joinTime.${uid}`] = now;
        update[`messageReadTime.${uid}`] = now;
        update[`notificationSettings.${uid}`] = true;
        update[`messageUnreadCount.${uid}`] = 0;
      }
      tx.update('ChatRoom', data.chatRoomId, {
        ...(update as Record<string, never>),
        participantIds: arrayUnion(...invitees),
        viewingUserIds: arrayUnion(...invitees),
      });
      const names = invitees.map((uid) => update[`participantNames.${uid}`] as string);
      // A crew's new member is announced when accepted; inviting them into the room then says it once only.
      const latest = mapOf(room.latestChatMessage);
      const told = valuesEqual(latest.systemMessage ?? null, { type: 'joinedChatRoom', params: names });
      if (!told) writeSystemLine(tx, data.chatRoomId, 'joinedChatRoom', names, now);
      return true;
    });
    return { result: ok };
  },
});

export const leaveChatRoomFunction = defineFunction({
  name: 'leavechatroom',
  request: z.object({ chatRoomId: id }),
  async handler(call, data) {
    const me = requireCaller(call).uid;
    const outcome = await call.services.db.runTransaction((tx) => {
      const room = tx.get('ChatRoom', data.chatRoomId);
      const now = Date.now();
      const left = leaveRoom(tx, data.chatRoomId, me, now);
      // The others of a group see who left.
      if (left === 'left' && room !== null && room.chatRoomType === 2)
        writeSystemLine(tx, data.chatRoomId, 'leftChatRoom', [nameOf(tx, room, me)], now + 1);
      return left;
    });
    if (outcome === 'roomRemoved') removeGroupPicture(call.services.storage, data.chatRoomId);
    return { result: outcome !== 'notMember' };
  },
});
