import type { DbDoc } from '../../../src/Platform/Cloud/shared/Values';
import type { ServerDatabase } from '../../db/ServerDatabase';
import type { TriggerEvent, TriggerRegistry } from '../../db/TriggerRegistry';
import { textList } from '../../privacy/StoredFields';
import { logInboxEvent, logLatestInboxEvent, wholeMilliseconds } from './InboxEvents';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A stored time as whole milliseconds: the app reads event times as integers. */
function time(value: unknown, fallback: number): number {
  const t = typeof value === 'number' && value > 0 ? wholeMilliseconds(value) : undefined;
  return t ?? Math.trunc(fallback);
}

async function onTodoItem(event: TriggerEvent, db: ServerDatabase): Promise<void> {
  const after = event.after;
  if (after?.isDone !== true || event.before?.isDone === true) return;
  const writer = text(after.writerID);
  if (writer === '') return;
  await logInboxEvent(db, `todoItemDone_${event.id}`, {
    kind: 'todoItemDone',
    senderId: writer,
    receiverId: '',
    refId: event.id,
    eventTime: time(after.doneTime, event.commitTime),
  });
}

async function onDiary(event: TriggerEvent, db: ServerDatabase): Promise<void> {
  const after = event.after;
  // A diary counts as written when it first exists as more than a draft.
  if (!after || after.isDraft === true) return;
  if (event.before && event.before.isDraft !== true) return;
  const writer = text(after.writerID);
  if (writer === '') return;
  await logInboxEvent(db, `diaryWritten_${event.id}`, {
    kind: 'diaryWritten',
    senderId: writer,
    receiverId: '',
    refId: event.id,
    eventTime: event.before ? event.commitTime : time(after.createTime, event.commitTime),
  });
}

/** An event for `receiver` from `sender`, unless someone acts on their own content. */
function personal(
  kind: 'like' | 'knock' | 'followRequest',
  senderKey: string,
  receiverKey: string,
): (event: TriggerEvent, db: ServerDatabase) => Promise<void> {
  return async (event, db) => {
    const doc = event.after as DbDoc;
    const sender = text(doc[senderKey]);
    const receiver = text(doc[receiverKey]);
    if (sender === '' || receiver === '' || sender === receiver) return;
    await logInboxEvent(db, `${kind}_${event.id}`, {
      kind,
      senderId: sender,
      receiverId: receiver,
      refId: event.id,
      eventTime: time(doc.createTime, event.commitTime),
    });
  };
}

async function onLikeComment(event: TriggerEvent, db: ServerDatabase): Promise<void> {
  const doc = event.after as DbDoc;
  const sender = text(doc.senderId);
  const likeId = text(doc.likeId);
  if (sender === '' || likeId === '') return;
  // Everyone in the thread hears of a new comment, except its writer; a thread is one entry of each inbox,
  // brought up to its newest comment, however many comments come.
  for (const receiver of new Set(textList(doc.involvedUserIds))) {
    if (receiver === sender || receiver === '') continue;
    await logLatestInboxEvent(db, `likeCommentThread_${likeId}_${receiver}`, {
      kind: 'likeComment',
      senderId: sender,
      receiverId: receiver,
      refId: event.id,
      eventTime: time(doc.createTime, event.commitTime),
      payload: { likeId },
    });
  }
}

/** A new entry in a user's follower list is a follow of that user. */
async function onUserData(event: TriggerEvent, db: ServerDatabase): Promise<void> {
  const before = new Set(textList(event.before?.followerIds));
  for (const follower of new Set(textList(event.after?.followerIds))) {
    if (before.has(follower) || follower === event.id) continue;
    await logInboxEvent(db, `follow_${event.id}_${follower}`, {
      kind: 'follow',
      senderId: follower,
      receiverId: event.id,
      refId: follower,
      eventTime: event.commitTime,
    });
  }
}

/** Registers the triggers that log what the inbox shows. */
export function registerInboxTriggers(triggers: TriggerRegistry<ServerDatabase>): void {
  triggers.onCreate('TodoItem', 'inbox-todo-item-done', onTodoItem);
  triggers.onUpdate('TodoItem', 'inbox-todo-item-done', onTodoItem);
  triggers.onCreate('Diary', 'inbox-diary-written', onDiary);
  triggers.onUpdate('Diary', 'inbox-diary-written', onDiary);
  triggers.onCreate('Like', 'inbox-like', personal('like', 'senderID', 'todoItemWriterID'));
  triggers.onCreate('Knock', 'inbox-knock', personal('knock', 'senderID', 'receiverID'));
  triggers.onCreate(
    'FollowRequest',
    'inbox-follow-request',
    personal('followRequest', 'followerID', 'followingID'),
  );
  triggers.onCreate('LikeComment', 'inbox-like-comment', onLikeComment);
  triggers.onCreate('UserData', 'inbox-follow', onUserData);
  triggers.onUpdate('UserData', 'inbox-follow', onUserData);
}
