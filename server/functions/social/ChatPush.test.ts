/*
 * Checks the push that a new chat message produces, by writing messages to a test cloud, letting
 * its triggers run and then connecting a device to collect what was queued. The device token is
 * registered and the room stored before the message is written, because the trigger fires on the
 * message's creation. One cloud serves both tests, so they use separate receivers and rooms.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DbDoc } from '../../../src/Platform/Cloud/shared/Values';
import { type TriggerEvent, TriggerRegistry } from '../../db/TriggerRegistry';
import type { PushMessage } from '../../messaging/PushMessage';
import { startTestCloud, type TestCloud } from '../testing/TestCloud';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
// The optional call covers a failed start, where cloud was not assigned.
afterAll(() => cloud?.close());

/** Ann's private room with `uid`, both with notifications on. */
async function privateRoom(id: string, uid: string, name: string) {
  await cloud.server.database.serverDb.set('User', 'ann', { id: 'ann', name: 'Ann' });
  return cloud.server.database.serverDb.set('ChatRoom', id, {
    id,
    chatRoomType: 1,
    participantIds: ['ann', uid],
    participantNames: { ann: 'Ann', [uid]: name },
    notificationSettings: { ann: true, [uid]: true },
  });
}

describe('the chat-message push', () => {
  it('is queued once when its trigger runs a second time for the same event (a restart after a kill)', async () => {
    const { push, database } = cloud.server;
    const db = database.serverDb;
    push.registerToken('bo', 'bo-phone', 'ADR');
    await privateRoom('r1', 'bo', 'Bo');
    const message: DbDoc = {
      id: 'm1',
      chatRoomId: 'r1',
      senderId: 'ann',
      content: 'hello',
      notifyByTrigger: true,
      createTime: Date.now(),
    };
    const { commitTime } = await db.set('ChatMessage', 'm1', message);
    // Waits until the trigger has run once, so that the direct call below is a real second run.
    await database.triggerRunner.idle();
    // The same event again, as the runner hands it over when its done mark was lost.
    const handler = database.triggers.handler(
      TriggerRegistry.handlerKey('ChatMessage', 'create', 'chatPush'),
    );
    // Reuses the commit time of the real write, so the event describes that same commit and not a
    // new one.
    const event: TriggerEvent = {
      collection: 'ChatMessage',
      id: 'm1',
      kind: 'create',
      before: null,
      after: message,
      commitTime,
      attempt: 1,
    };
    await handler?.(event, db);

    const queued: PushMessage[] = [];
    // The trailing call runs the function that connect returns. The check follows without a wait,
    // so the queued pushes have to reach send within this line.
    push.connect({ uid: 'bo', pushToken: 'bo-phone', send: (m) => queued.push(m) })();
    expect(queued.map((m) => m.data)).toEqual([
      { type: 'chat', chatRoomId: 'r1', chatMessageId: 'm1', senderId: 'ann' },
    ]);
  });

  it('shows the words of a text or an emoji, and no storage address for a photo or a sticker picture', async () => {
    const { push, database } = cloud.server;
    const db = database.serverDb;
    push.registerToken('cy', 'cy-phone', 'ADR');
    await privateRoom('r2', 'cy', 'Cy');
    const photo = 'http://127.0.0.1/storage/o/chatMessages%2Fann%2Fm.jpg?token=t';
    // Message type, content and metadata. Type 3 appears twice because isSticker tells an emoji,
    // whose content is shown, from a picture, whose content is an address.
    const sent: [number, string, DbDoc | null][] = [
      [1, 'hello', null],
      [3, '💙', { isSticker: false }],
      [2, photo, { width: 1600, height: 1200 }],
      [3, photo, { isSticker: true, stickerId: 's', stickerSetId: 'set' }],
    ];
    for (const [index, [messageType, content, metaData]] of sent.entries())
      await db.set('ChatMessage', `k${index}`, {
        id: `k${index}`,
        chatRoomId: 'r2',
        senderId: 'ann',
        content,
        messageType,
        metaData,
        notifyByTrigger: true,
        createTime: Date.now(),
      });
    await database.triggerRunner.idle();
    const queued: PushMessage[] = [];
    push.connect({ uid: 'cy', pushToken: 'cy-phone', send: (m) => queued.push(m) })();
    // Keyed by message id, so the check does not depend on the order of delivery.
    const byMessage = new Map(queued.map((m) => [m.data?.chatMessageId, m.notification]));
    expect(['k0', 'k1', 'k2', 'k3'].map((id) => byMessage.get(id))).toEqual([
      { title: 'Ann', body: 'hello' },
      { title: 'Ann', body: '💙' },
      { title: 'Ann' },
      { title: 'Ann' },
    ]);
  });
});
