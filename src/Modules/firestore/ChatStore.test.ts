/*
 * Runs the chat operations of separate members against one store server and checks both what each
 * member's streams deliver and what the server's database holds. Every test creates a private room
 * first, since sending updates an existing room document. Writes show up in streams and on the
 * server at different moments, so the tests wait with `eventually` or for synchronization before
 * they assert.
 */
import { describe, expect, it } from 'vitest';
import { eventually, setUpStoreServer } from '../../../test/store/StoreHarness';
import { ChatMessage, ChatMessageType } from '../../Models/ChatMessage';
import { ChatMessageMetaData } from '../../Models/ChatMessageMetaData';
import type { ChatMessageItem } from '../../Models/ChatMessageItem';
import { ChatRoom, ChatRoomType } from '../../Models/ChatRoom';

const store = setUpStoreServer();

/** The private room as the app opens it: each member under their profile's name, both joined now. */
function privateRoom(a: string, b: string, now: number, names: readonly [string, string]): ChatRoom {
  // Gives both members the same value, so `both(0)` maps each uid to 0. The value is `unknown`,
  // which is why each use casts the map to its field's type.
  const both = (value: unknown) => new Map([a, b].map((u) => [u, value]));
  return new ChatRoom({
    id: ChatRoom.privateChatID([a, b]),
    openerId: a,
    participantIds: [a, b],
    participantNames: new Map([
      [a, names[0]],
      [b, names[1]],
    ]),
    participantImagePaths: both(null) as Map<string, null>,
    chatRoomType: ChatRoomType.private,
    messageReadTime: both(null) as Map<string, null>,
    joinTime: both(now) as Map<string, number>,
    notificationSettings: both(true) as Map<string, boolean>,
    messageUnreadCount: both(0) as Map<string, number>,
    viewingUserIds: [a, b],
    createTime: now,
  });
}

describe('two members chatting', () => {
  it('counts unread messages up and clears them, shows a message saved, and withdraws the latest one', async () => {
    const ann = await store.member('ann');
    const bo = await store.member('bo');
    // Dating the room a second back puts the join time before any message sent below; the message
    // stream only takes messages created at or after it.
    const room = privateRoom(ann.uid, bo.uid, Date.now() - 1000, ['ann', 'bo']);
    await ann.app.service.createChatRoom(room, room.id);

    const items: (readonly ChatMessageItem[])[] = [];
    ann.app.service
      .chatMessageItemsStream(room.id, room.joinTime.get(ann.uid) ?? 0)
      .subscribe((list) => items.push(list));
    const unread: number[] = [];
    bo.app.service.unreadChatMessageCountStream.subscribe((n) => unread.push(n));

    const message = new ChatMessage({
      id: ann.app.service.generateChatMessageID(),
      senderId: ann.uid,
      chatRoomId: room.id,
      content: 'hello',
      messageType: ChatMessageType.text,
      createTime: Date.now(),
    });
    // The room's (empty) page is there first, so the new message shows from the local write at once.
    await eventually(() => items.length > 0, 'the first page');
    // Left unawaited so that the pending state can be observed before the server acknowledges the
    // write.
    const sending = ann.app.service.sendChatMessage(message, room);
    // Searches every list received so far, because the saved version may already have replaced the
    // unsaved one by the time this is checked.
    await eventually(
      () => items.some((l) => l.some((i) => i.message.id === message.id && !i.isSaved)),
      'not saved',
    );
    await sending;
    // Only the newest list counts here. The stream listens to metadata changes, so it delivers the
    // same message again once its write is no longer pending.
    await eventually(
      () => items.at(-1)?.some((i) => i.message.id === message.id && i.isSaved) === true,
      'saved',
    );
    // Sending raises the count of every participant but the sender, so bo goes from 0 to 1.
    await eventually(() => unread.at(-1) === 1, 'one unread message');
    expect(ann.app.rejected).toEqual([]);

    await bo.app.service.markChatRoomMessagesRead(room.id, Date.now(), bo.uid);
    await eventually(() => unread.at(-1) === 0, 'read');

    // The local `room` was built without a latest message. `unsendMessage` compares that message's
    // id to decide whether the room's copy must change too, so passing `room` would leave 'hello'
    // in the room.
    const sent = await ann.app.service.loadChatRoom(room.id, { isFromServer: true });
    await ann.app.service.unsendMessage(message.id, sent as ChatRoom);
    await bo.app.service.waitUntilAllDocumentsAreSynchronized();
    const latest = (await store.server.serverDb.get('ChatRoom', room.id))?.latestChatMessage as Record<
      string,
      unknown
    >;
    // The room's copy loses its sender, while the message document below keeps ann as `senderId`,
    // because the update there does not touch that field. `toMatchObject` ignores the other keys,
    // such as those the merge leaves in the room's copy.
    expect(latest).toMatchObject({ messageType: 4, senderId: null, content: 'Message has been deleted.' });
    expect(await store.server.serverDb.get('ChatMessage', message.id)).toMatchObject({
      messageType: 4,
      senderId: ann.uid,
    });
    expect(ann.app.rejected).toEqual([]);
  });

  it('takes an emoji, then a photo, then a sticker: the room holds each latest message as it is stored', async () => {
    const ann = await store.member('ann');
    const bo = await store.member('bo');
    const room = privateRoom(ann.uid, bo.uid, Date.now() - 1000, ['ann', 'bo']);
    await ann.app.service.createChatRoom(room, room.id);
    const sticker = { setID: 'set1', fileName: 's.png', downloadPath: '/stickers/set1/s.png' };
    // The third message below takes its content from this sticker's `downloadPath` and names the
    // same set and file.
    await store.server.serverDb.set('StickerSet', 'set1', { id: 'set1', stickers: [sticker] });
    // Each message's details hold other keys than the one before: none may be carried over.
    const sent = [
      {
        type: ChatMessageType.sticker,
        content: '💙',
        metaData: new ChatMessageMetaData(undefined, undefined, false),
      },
      {
        type: ChatMessageType.image,
        content: `http://127.0.0.1/storage/o/chatMessages%2F${ann.uid}%2Fm.jpg?alt=media&token=t`,
        metaData: new ChatMessageMetaData(1600, 1200),
      },
      {
        type: ChatMessageType.sticker,
        content: sticker.downloadPath,
        metaData: new ChatMessageMetaData(undefined, undefined, true, 'set1/s.png', 'set1'),
      },
    ];
    // The messages go out strictly one after another, so after each one the room's latest message
    // and unread count have a single expected value.
    for (const [index, { type, content, metaData }] of sent.entries()) {
      const message = new ChatMessage({
        id: ann.app.service.generateChatMessageID(),
        senderId: ann.uid,
        chatRoomId: room.id,
        content,
        messageType: type,
        metaData,
        createTime: Date.now(),
      });
      const current = await ann.app.service.loadChatRoom(room.id);
      await ann.app.service.sendChatMessage(message, current ?? room);
      await ann.app.service.waitUntilAllDocumentsAreSynchronized();
      const stored = await store.server.serverDb.get('ChatRoom', room.id);
      // Equality covers the whole object: if the photo's 1600 and 1200 stayed behind in the
      // sticker's details, the third round would fail. The room's copy also lacks
      // `notifyByTrigger`, which is added to the message document alone.
      expect(stored?.latestChatMessage).toEqual(message.toJson());
      // The index starts at 0, so bo's count must read 1, 2 and 3 over the three rounds.
      expect((stored?.messageUnreadCount as Record<string, number>)[bo.uid]).toBe(index + 1);
    }
    expect(ann.app.rejected).toEqual([]);
  });

  it('keeps a stranger out of a room and its messages', async () => {
    const ann = await store.member('ann');
    const bo = await store.member('bo');
    const cy = await store.member('cy');
    const room = privateRoom(ann.uid, bo.uid, Date.now(), ['ann', 'bo']);
    await ann.app.service.createChatRoom(room, room.id);
    await ann.app.service.waitUntilAllDocumentsAreSynchronized();
    const seen: (ChatRoom | undefined)[] = [];
    cy.app.service.chatRoomStream(room.id).subscribe((r) => seen.push(r));
    // Needed before the next check, because `at(-1)` on an empty list is also undefined and would
    // pass without the stream having delivered anything.
    await eventually(() => seen.length > 0, 'a value');
    // `chatRoomStream` turns a read error into undefined, so a stranger sees no room rather than a
    // failing stream.
    expect(seen.at(-1)).toBeUndefined();
    // Connected, so the read goes to the server rather than to the (empty) cache.
    await cy.app.connected();
    // `loadChatMessages` does not catch errors, so a refusal reaches the caller. The range runs
    // from 0 to just past now and the room has no messages, so a permitted read would resolve to
    // an empty list; only a rejection shows that cy is kept out.
    await expect(cy.app.service.loadChatMessages(room.id, Date.now() + 1, 0)).rejects.toThrow();
  });
});
