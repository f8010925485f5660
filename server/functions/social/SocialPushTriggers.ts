import { createHash } from 'node:crypto';
import type { DbDoc } from '../../../src/Platform/Cloud/shared/Values';
import type { ServerDatabase } from '../../db/ServerDatabase';
import type { TriggerRegistry } from '../../db/TriggerRegistry';
import type { PushService } from '../../messaging/PushService';
import { mapOf, textOf } from '../../privacy/StoredFields';
import { followRequestPush, likePush, pushMessagesFor, pushSenderOf } from './SocialPushes';

/**
 * The id a like or follow push goes out under: one per thing (a like, a request), so taking a like back and
 * giving it again, or asking again, pushes once a day at most; and one sender's likes or requests reach one
 * receiver once per cool-down however many they send.
 */
function onceId(kind: string, id: string): string {
  return createHash('sha256').update(`${kind}\u0000${id}`).digest('base64url').slice(0, 32);
}

/** Tells a content's writer of a new like, unless they turned like notifications off. */
export async function pushLike(db: ServerDatabase, push: PushService, like: DbDoc): Promise<void> {
  const sender = textOf(like, 'senderID') ?? '';
  const writer = textOf(like, 'todoItemWriterID') ?? '';
  const contentId = textOf(like, 'todoItemID') ?? '';
  const likeId = textOf(like, 'id') ?? '';
  if (sender === '' || writer === '' || contentId === '' || likeId === '' || sender === writer) return;
  const writerData = await db.get('UserData', writer);
  if (mapOf(writerData?.appSettings).disableReceivingTodoItemLikedNotification === true) return;
  const isDiary = likeId.endsWith('_diary');
  const content = await db.get(isDiary ? 'Diary' : 'TodoItem', contentId);
  if (content === null || content.writerID !== writer) return;
  const m = pushMessagesFor(writerData);
  const from = pushSenderOf(sender, await db.get('User', sender), m);
  await push.sendToUser(writer, likePush(from, like, content, isDiary, m), {
    messageId: onceId('like', likeId),
    from: { senderId: sender, topic: 'like' },
  });
}

/** Tells a private account of a new follow request. */
export async function pushFollowRequest(
  db: ServerDatabase,
  push: PushService,
  request: DbDoc,
): Promise<void> {
  const follower = textOf(request, 'followerID') ?? '';
  const following = textOf(request, 'followingID') ?? '';
  const requestId = textOf(request, 'id') ?? '';
  if (follower === '' || following === '' || follower === following || request.isDeclined === true) return;
  const m = pushMessagesFor(await db.get('UserData', following));
  const from = pushSenderOf(follower, await db.get('User', follower), m);
  await push.sendToUser(following, followRequestPush(from, m), {
    messageId: onceId('followRequest', requestId === '' ? `${follower}_${following}` : requestId),
    from: { senderId: follower, topic: 'followRequest' },
  });
}

/** Registers the pushes that tell people of likes and follow requests as they happen. */
export function registerSocialPushTriggers(
  triggers: TriggerRegistry<ServerDatabase>,
  push: PushService,
): void {
  triggers.onCreate('Like', 'likePush', async (event, db) => {
    if (event.after !== null) await pushLike(db, push, event.after);
  });
  triggers.onCreate('FollowRequest', 'followRequestPush', async (event, db) => {
    if (event.after !== null) await pushFollowRequest(db, push, event.after);
  });
}
