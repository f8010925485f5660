/*
 * Answers the calls for following, follow requests and blocking, and takes users out of chat
 * rooms. A follow is stored twice, in the follower's `followingIds` and the followed user's
 * `followerIds`, and `addFollow` and `removeFollow` write both sides in one transaction so that
 * they agree. For a private account a `FollowRequest` comes first, which its owner then allows or
 * declines. Blocking undoes follows and requests in both directions, deletes the pair's private
 * room and can leave a group room through `leaveRoom`. A group picture is a stored file outside
 * the database, so it is removed only after the transaction has committed.
 */
import { z } from 'zod';
import { ChatRoom } from '../../../src/Models/ChatRoom';
import { arrayRemove, arrayUnion } from '../../../src/Platform/Cloud/shared/Transforms';
import type { ServerTransaction } from '../../db/ServerDatabase';
import type { FileStore } from '../../storage/FileStore';
import { FunctionError } from '../FunctionError';
import { blockBetween } from '../../privacy/PrivacyChecks';
import { mapOf, textList } from '../../privacy/StoredFields';
import { defineFunction, requireCaller } from '../Registry';
import { configInt, followRequestId } from './SocialData';

const userId = z.string().min(1).max(128);
const userRequest = z.object({ userId });

/** Writes that make `follower` follow `followed`, on both users' own data. */
function addFollow(tx: ServerTransaction, follower: string, followed: string): void {
  // A merge also works for a user who has no data document yet, and `arrayUnion` keeps a repeated
  // follow from adding the id twice.
  tx.merge('UserData', follower, { followingIds: arrayUnion(followed) });
  tx.merge('UserData', followed, { followerIds: arrayUnion(follower) });
}

/** Writes that end `follower` following `followed`; users without data are left without it. */
function removeFollow(tx: ServerTransaction, follower: string, followed: string): void {
  // Each side is checked by itself, so a user whose data is gone does not keep the other side from
  // being tidied. The argument order carries the meaning: swapping the two ids ends the opposite
  // follow.
  if (tx.get('UserData', follower) !== null)
    tx.update('UserData', follower, { followingIds: arrayRemove(followed) });
  if (tx.get('UserData', followed) !== null)
    tx.update('UserData', followed, { followerIds: arrayRemove(follower) });
}

/**
 * Used for starting a follow only. The other handlers call `requireCaller` directly, so a guest
 * can still unfollow or block.
 */
function refuseGuest(call: Parameters<typeof requireCaller>[0]) {
  const caller = requireCaller(call);
  if (caller.isAnonymous) throw new FunctionError('permission-denied', 'Guests do not follow users.');
  return caller;
}

export const followUserFunction = defineFunction({
  name: 'followuser',
  request: userRequest,
  async handler(call, data) {
    const me = refuseGuest(call).uid;
    const target = data.userId;
    // Expected refusals in this handler come back as an `error` value that the app can tell apart,
    // not as a thrown error.
    if (target === me) return { error: 'cannotFollowYourself' };
    const max = configInt(call.services, 'maximumFollowingCount', 200);
    return call.services.db.runTransaction((tx) => {
      const myProfile = tx.get('User', me);
      const theirProfile = tx.get('User', target);
      if (theirProfile === null) return { error: 'userNotFound' };
      const block = blockBetween(
        { id: me, userData: tx.get('UserData', me) },
        { id: target, userData: tx.get('UserData', target) },
      );
      if (block) return { error: block };
      const following = textList(tx.get('UserData', me)?.followingIds);
      // Comes before the limit, so someone who has reached the maximum still gets a plain yes for
      // a user they already follow.
      if (following.includes(target)) return { result: 'following' };
      const requestId = followRequestId(me, target);
      // Open requests count towards the limit, since each may become a follow. Declined ones do
      // not, nor does an earlier request to this same target. With a limit of 200, following 198
      // with 2 other requests open is refused; following 199 with only this target's request open
      // passes.
      const pending = tx
        .query({
          collection: 'FollowRequest',
          filters: [{ field: 'followerID', op: '==', value: me }],
          orderBy: [],
        })
        .filter((r) => r.data.isDeclined !== true && r.id !== requestId);
      if (following.length + pending.length >= max) return { error: 'exceededMaximumFollowingCount' };
      if (mapOf(theirProfile.sharableSettings).isAccountPrivate === true) {
        // The id depends only on the pair, so asking again replaces the earlier request. A
        // declined one becomes open again with a new `createTime`.
        tx.set('FollowRequest', requestId, {
          id: requestId,
          followerID: me,
          followingID: target,
          followerName: typeof myProfile?.name === 'string' ? myProfile.name : '',
          followerProfileImagePath:
            typeof myProfile?.profileImagePath === 'string' ? myProfile.profileImagePath : null,
          isDeclined: false,
          createTime: Date.now(),
        });
        return { result: 'requested' };
      }
      addFollow(tx, me, target);
      // A request can remain from the time when the account was private. The follow settles it, so
      // it must not stay open.
      if (tx.get('FollowRequest', requestId) !== null) tx.delete('FollowRequest', requestId);
      return { result: 'following' };
    });
  },
});

export const unfollowUserFunction = defineFunction({
  name: 'unfollowuser',
  request: userRequest,
  async handler(call, data) {
    const me = requireCaller(call).uid;
    await call.services.db.runTransaction((tx) => {
      // Also withdraws a request that was never answered. The result is true even when there was
      // neither a follow nor a request.
      removeFollow(tx, me, data.userId);
      const requestId = followRequestId(me, data.userId);
      if (tx.get('FollowRequest', requestId) !== null) tx.delete('FollowRequest', requestId);
    });
    return { result: true };
  },
});

export const allowFollowRequestFunction = defineFunction({
  name: 'allowfollowrequest',
  request: userRequest,
  async handler(call, data) {
    const me = requireCaller(call).uid;
    const ok = await call.services.db.runTransaction((tx) => {
      // The order is reversed compared with `followUserFunction`: here the other user is the
      // follower and the caller is the one followed.
      const requestId = followRequestId(data.userId, me);
      const request = tx.get('FollowRequest', requestId);
      if (request === null || request.followingID !== me) return false;
      // Deleted before the block is checked. Returning false does not undo the transaction, so a
      // request between blocked users disappears without becoming a follow.
      tx.delete('FollowRequest', requestId);
      const block = blockBetween(
        { id: me, userData: tx.get('UserData', me) },
        { id: data.userId, userData: tx.get('UserData', data.userId) },
      );
      if (block) return false;
      addFollow(tx, data.userId, me);
      return true;
    });
    return { result: ok };
  },
});

export const declineFollowRequestFunction = defineFunction({
  name: 'declinefollowrequest',
  request: userRequest,
  async handler(call, data) {
    const me = requireCaller(call).uid;
    const ok = await call.services.db.runTransaction((tx) => {
      const requestId = followRequestId(data.userId, me);
      const request = tx.get('FollowRequest', requestId);
      if (request === null || request.followingID !== me) return false;
      // The request is kept and marked as declined. It stops counting towards the sender's limit,
      // and the sender may ask again.
      tx.update('FollowRequest', requestId, { isDeclined: true });
      return true;
    });
    return { result: ok };
  },
});

export const deleteFollowerFunction = defineFunction({
  name: 'deletefollower',
  request: userRequest,
  async handler(call, data) {
    const me = requireCaller(call).uid;
    // The named user is the follower here, so the caller's own follow of that user, if there is
    // one, stays.
    await call.services.db.runTransaction((tx) => removeFollow(tx, data.userId, me));
    return { result: true };
  },
});

export const blockUserFunction = defineFunction({
  name: 'blockuser',
  request: z.object({ userId, chatRoomId: z.string().min(1).max(300).nullish() }),
  async handler(call, data) {
    const me = requireCaller(call).uid;
    const other = data.userId;
    if (other === me) return { result: false };
    // Undefined means that the caller has no profile and nothing was written. Any of the strings
    // means the block is stored, so the final result is true even for notMember.
    const outcome = await call.services.db.runTransaction((tx) => {
      if (tx.get('User', me) === null) return undefined;
      // Kept in the user's own data, which only they read, so nobody else learns whom they blocked.
      tx.merge('UserData', me, { restrictedUserIds: arrayUnion(other) });
      removeFollow(tx, me, other);
      removeFollow(tx, other, me);
      for (const id of [followRequestId(me, other), followRequestId(other, me)])
        if (tx.get('FollowRequest', id) !== null) tx.delete('FollowRequest', id);
      // The pair's one-on-one room goes with its messages, as the block alert promises; a group room
      // named by the caller only loses the blocker.
      const privateRoomId = ChatRoom.privateChatID([me, other]);
      if (tx.get('ChatRoom', privateRoomId) !== null) deleteRoom(tx, privateRoomId);
      // The private room has just been deleted, so a caller who names that one has no room left to
      // leave.
      return data.chatRoomId && data.chatRoomId !== privateRoomId
        ? leaveRoom(tx, data.chatRoomId, me, Date.now())
        : 'notMember';
    });
    // Deleting a file cannot be rolled back with the transaction, so it waits for the commit. It
    // runs only when the blocker was the last participant of the group.
    if (outcome === 'roomRemoved' && data.chatRoomId)
      removeGroupPicture(call.services.storage, data.chatRoomId);
    return { result: outcome !== undefined };
  },
});

/** What leaving a room did: nothing (the user was not in it), took the user out, or removed the emptied room. */
export type LeaveOutcome = 'notMember' | 'left' | 'roomRemoved';

/** Where a group room's picture is stored. */
export function groupPicturePath(roomId: string): string {
  return `chat/chatGroupProfile/${roomId}.jpg`;
}

/** Removes the stored picture of a group room that no longer exists; a room without one has nothing to remove. */
export function removeGroupPicture(storage: FileStore | undefined, roomId: string): void {
  // Without a configured file store this does nothing.
  storage?.delete(groupPicturePath(roomId));
}

/** Deletes a room with its messages and their actions. */
function deleteRoom(tx: ServerTransaction, roomId: string): void {
  // Joins the caller's transaction, so no reader finds the room gone with its messages still
  // there. Both collections are searched by `chatRoomId`.
  tx.delete('ChatRoom', roomId);
  for (const collection of ['ChatMessage', 'ChatMessageAction'])
    for (const doc of tx.query({
      collection,
      filters: [{ field: 'chatRoomId', op: '==', value: roomId }],
      orderBy: [],
    }))
      tx.delete(collection, doc.id);
}

/**
 * Takes a user out of a room: from a private room only out of its list (joining again later shows only newer
 * messages); from a group room altogether. A group room left empty is removed with its messages; its picture
 * is the caller's to remove once the removal is committed.
 */
export function leaveRoom(tx: ServerTransaction, roomId: string, uid: string, now: number): LeaveOutcome {
  const room = tx.get('ChatRoom', roomId);
  if (room === null || !textList(room.participantIds).includes(uid)) return 'notMember';
  // `participantIds` stays as it is, so the user still belongs to the private room. Moving their
  // join time to `now` is what hides the older messages.
  if (room.chatRoomType === 1) {
    tx.update('ChatRoom', roomId, { viewingUserIds: arrayRemove(uid), [`joinTime.${uid}`]: now });
    return 'left';
  }
  // With ann and bo in the room, ann leaving keeps it for bo; with ann alone nobody remains and
  // the room is deleted.
  const remaining = textList(room.participantIds).filter((p) => p !== uid);
  if (remaining.length === 0) {
    deleteRoom(tx, roomId);
    return 'roomRemoved';
  }
  // Works on a copy, so the room as it was read stays unchanged. A map the room never had is
  // written as an empty one.
  const without = (key: string) => {
    const map = { ...mapOf(room[key]) };
    delete map[uid];
    return map;
  };
  // Each map keyed by user is rewritten without the leaver. A new per-member map has to be added
  // here as well, or their entry stays behind in it.
  tx.update('ChatRoom', roomId, {
    participantIds: remaining,
    viewingUserIds: textList(room.viewingUserIds).filter((p) => p !== uid),
    participantNames: without('participantNames'),
    participantImagePaths: without('participantImagePaths'),
    messageReadTime: without('messageReadTime'),
    joinTime: without('joinTime'),
    notificationSettings: without('notificationSettings'),
    messageUnreadCount: without('messageUnreadCount'),
  });
  return 'left';
}

export const cleanUpInvalidFollowsFunction = defineFunction({
  name: 'cleanupinvalidfollows',
  request: z.unknown(),
  async handler(call) {
    const me = requireCaller(call).uid;
    await call.services.db.runTransaction((tx) => {
      const data = tx.get('UserData', me);
      if (data === null) return;
      // A follow holds only while the other user has a profile and neither of the two blocks the
      // other.
      const valid = (other: string): boolean => {
        const profile = tx.get('User', other);
        return (
          profile !== null &&
          blockBetween(
            { id: me, userData: tx.get('UserData', me) },
            { id: other, userData: tx.get('UserData', other) },
          ) === null
        );
      };
      // Walks the lists as they were read at the start, so removing entries does not disturb the
      // loop. The two lines pass the ids in opposite order because the caller is the follower in
      // the first and the followed user in the second.
      for (const other of textList(data.followingIds)) if (!valid(other)) removeFollow(tx, me, other);
      for (const other of textList(data.followerIds)) if (!valid(other)) removeFollow(tx, other, me);
    });
    return null;
  },
});
