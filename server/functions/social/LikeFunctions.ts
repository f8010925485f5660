import { randomBytes } from 'node:crypto';
import { z } from 'zod';
import type { DbDoc } from '../../../src/Platform/Cloud/shared/Values';
import { Like } from '../../../src/Models/Like';
import type { ServerDatabase, ServerTransaction } from '../../db/ServerDatabase';
import { loadOwner, loadViewer, maySeeContent } from '../feeds/FeedAccess';
import { FunctionError } from '../FunctionError';
import { blockBetween } from '../../privacy/PrivacyChecks';
import { SignUpCache } from '../../privacy/SignUpStates';
import { profileForOthers } from '../../privacy/StoredFields';
import { defineFunction, requireCaller } from '../Registry';
import { likeCommentPushFor } from './SocialPushes';

/** The longest comment a like thread takes. */
export const likeCommentMaxLength = 500;
const id = z.string().min(1).max(300);

function newId(): string {
  return randomBytes(15).toString('base64url');
}

/** The like's comments, oldest first. */
function commentsOf(tx: ServerTransaction, likeId: string): DbDoc[] {
  return tx
    .query({
      collection: 'LikeComment',
      filters: [{ field: 'likeId', op: '==', value: likeId }],
      orderBy: [{ field: 'createTime', direction: 'asc' }],
    })
    .map((d) => d.data);
}

/** A profile to show next to a like or comment; none when missing or when either user blocked the other. */
function visibleSender(tx: ServerTransaction, me: string, myData: DbDoc | null, uid: string): DbDoc | null {
  const profile = tx.get('User', uid);
  if (
    profile === null ||
    blockBetween({ id: me, userData: myData }, { id: uid, userData: tx.get('UserData', uid) }) !== null
  )
    return null;
  return profileForOthers(profile);
}

function thread(tx: ServerTransaction, me: string, likeId: string) {
  const myData = tx.get('UserData', me);
  return commentsOf(tx, likeId).flatMap((comment) => {
    const sender = visibleSender(tx, me, myData, String(comment.senderId));
    // A blocked user's comment is left out whole; a comment of a deleted account stays, without a sender.
    if (sender === null && tx.get('User', String(comment.senderId)) !== null) return [];
    return [sender === null ? { likeComment: comment } : { likeComment: comment, sender }];
  });
}

/**
 * The contents of that id written by `writerId` the caller may see: a to-do item, a diary, or (were both to
 * share the id) both. The writer sees their own likes whatever became of the content.
 */
async function visibleContents(
  db: ServerDatabase,
  signUps: SignUpCache,
  callerId: string,
  contentId: string,
  writerId: string,
): Promise<{ todoItem: boolean; diary: boolean }> {
  if (callerId === writerId) return { todoItem: true, diary: true };
  const [viewer, writer, todoItem, diary] = await Promise.all([
    loadViewer(db, callerId, signUps),
    loadOwner(db, writerId, signUps),
    db.get('TodoItem', contentId),
    db.get('Diary', contentId),
  ]);
  const sees = async (collection: 'TodoItem' | 'Diary', doc: DbDoc | null) =>
    doc !== null && (await maySeeContent(db, viewer, writer, { collection, doc }));
  const [seesItem, seesDiary] = await Promise.all([sees('TodoItem', todoItem), sees('Diary', diary)]);
  return { todoItem: seesItem, diary: seesDiary };
}

/**
 * "loadlikes": every like of a to-do item or diary, newest first, with its sender and comment thread, for
 * anyone who may see the content; likes of a sender the caller blocks or is blocked by are left out.
 */
export const loadLikesFunction = defineFunction({
  name: 'loadlikes',
  request: z.object({ userContentId: id, userContentWriterId: id }),
  async handler(call, data) {
    const me = requireCaller(call).uid;
    const db = call.services.db;
    const signUps = new SignUpCache(call.services.auth);
    const visible = await visibleContents(db, signUps, me, data.userContentId, data.userContentWriterId);
    if (!visible.todoItem && !visible.diary)
      throw new FunctionError('permission-denied', 'The content cannot be viewed.');
    return db.runTransaction((tx) => {
      const myData = tx.get('UserData', me);
      const likes = tx
        .query({
          collection: 'Like',
          filters: [
            { field: 'todoItemID', op: '==', value: data.userContentId },
            { field: 'todoItemWriterID', op: '==', value: data.userContentWriterId },
          ],
          orderBy: [{ field: 'createTime', direction: 'desc' }],
        })
        .filter((d) => (Like.isDiaryLikeID(d.id) ? visible.diary : visible.todoItem))
        .map((d) => d.data);
      const result = likes.flatMap((like) => {
        const sender = visibleSender(tx, me, myData, String(like.senderID));
        if (sender === null) return [];
        const comments = thread(tx, me, String(like.id));
        return [{ like, sender, ...(comments.length > 0 ? { likeComments: comments } : {}) }];
      });
      return { result };
    });
  },
});

export const sendLikeCommentFunction = defineFunction({
  name: 'sendlikecomment',
  request: z.object({
    userContentId: id,
    likeId: id,
    comment: z.string().max(10_000),
    // Sent by the app; the thread's users are worked out here instead.
    involvedUserIds: z.array(z.string().max(128)).max(1000).optional(),
  }),
  async handler(call, data) {
    const me = requireCaller(call).uid;
    const text = data.comment.trim();
    if (text === '') throw new FunctionError('invalid-argument', 'The comment is empty.');
    if (text.length > likeCommentMaxLength)
      throw new FunctionError(
        'invalid-argument',
        `A comment holds at most ${likeCommentMaxLength} characters.`,
      );
    const notify = await call.services.db.runTransaction((tx) => {
      const like = tx.get('Like', data.likeId);
      if (like === null || like.todoItemID !== data.userContentId)
        throw new FunctionError('not-found', 'The like no longer exists.');
      const writer = String(like.todoItemWriterID);
      const sender = String(like.senderID);
      const earlier = commentsOf(tx, data.likeId);
      const involved = new Set([writer, sender, ...earlier.map((c) => String(c.senderId))]);
      if (!involved.has(me)) throw new FunctionError('permission-denied', 'Not part of this like’s thread.');
      for (const other of [writer, sender])
        if (
          other !== me &&
          blockBetween(
            { id: me, userData: tx.get('UserData', me) },
            { id: other, userData: tx.get('UserData', other) },
          ) !== null
        )
          throw new FunctionError('permission-denied', 'The thread is closed between these users.');
      involved.add(me);
      const commentId = newId();
      tx.set('LikeComment', commentId, {
        id: commentId,
        senderId: me,
        userContentId: data.userContentId,
        likeId: data.likeId,
        message: text,
        createTime: Date.now(),
        involvedUserIds: [...involved],
      });
      return [...involved].filter((u) => u !== me);
    });
    const result = await call.services.db.runTransaction((tx) => thread(tx, me, data.likeId));
    // A run of comments nobody has answered yet gives one push per cool-down; the inbox shows the thread.
    for (const uid of notify)
      void (async () => {
        const push = await likeCommentPushFor(call.services.db, uid, me, text, data.likeId);
        await call.services.push.sendToUser(
          uid,
          {
            ...push,
            data: { ...push.data, likeId: data.likeId, userContentId: data.userContentId },
          },
          { from: { senderId: me, topic: 'likeComment' } },
        );
      })().catch(() => undefined);
    return { result };
  },
});

export const deleteLikeCommentFunction = defineFunction({
  name: 'deletelikecomment',
  request: z.object({ likeCommentId: id }),
  async handler(call, data) {
    const me = requireCaller(call).uid;
    const ok = await call.services.db.runTransaction((tx) => {
      const comment = tx.get('LikeComment', data.likeCommentId);
      if (comment === null) return false;
      const like = tx.get('Like', String(comment.likeId));
      // The comment's own writer removes it, and so may the writer of the liked content.
      if (comment.senderId !== me && like?.todoItemWriterID !== me) return false;
      tx.delete('LikeComment', data.likeCommentId);
      return true;
    });
    return { result: ok };
  },
});

export const deleteLikeFunction = defineFunction({
  name: 'deletelike',
  request: z.object({ likeId: id }),
  async handler(call, data) {
    const me = requireCaller(call).uid;
    const ok = await call.services.db.runTransaction((tx) => {
      const like = tx.get('Like', data.likeId);
      if (like === null || (like.todoItemWriterID !== me && like.senderID !== me)) return false;
      tx.delete('Like', data.likeId);
      for (const comment of commentsOf(tx, data.likeId)) tx.delete('LikeComment', String(comment.id));
      return true;
    });
    return { result: ok };
  },
});
