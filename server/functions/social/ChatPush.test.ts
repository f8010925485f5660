import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DbDoc } from '../../../src/Platform/Cloud/shared/Values';
import { type TriggerEvent, TriggerRegistry } from '../../db/TriggerRegistry';
import type { PushMessage } from '../../messaging/PushMessage';
import { startTestCloud, type TestCloud } from '../testing/TestCloud';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud?.close());

describe('the chat-message push', () => {
  it('is queued once when its trigger runs a second time for the same event (a restart after a kill)', async () => {
    const { push, database } = cloud.server;
    const db = database.serverDb;
    push.registerToken('bo', 'bo-phone', 'ADR');
    await db.set('ChatRoom', 'r1', {
      id: 'r1',
      chatRoomType: 1,
      participantIds: ['ann', 'bo'],
      participantNames: { ann: 'Ann', bo: 'Bo' },
      notificationSettings: { ann: true, bo: true },
    });
    const message: DbDoc = {
      id: 'm1',
      chatRoomId: 'r1',
      senderId: 'ann',
      content: 'hello',
      notifyByTrigger: true,
      createTime: Date.now(),
    };
    const { commitTime } = await db.set('ChatMessage', 'm1', message);
    await database.triggerRunner.idle();
    // The same event again, as the runner hands it over when its done mark was lost.
    const handler = database.triggers.handler(
      TriggerRegistry.handlerKey('ChatMessage', 'create', 'chatPush'),
    );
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
    push.connect({ uid: 'bo', pushToken: 'bo-phone', send: (m) => queued.push(m) })();
    expect(queued.map((m) => m.data)).toEqual([
      { type: 'chat', chatRoomId: 'r1', chatMessageId: 'm1', senderId: 'ann' },
    ]);
  });
});
