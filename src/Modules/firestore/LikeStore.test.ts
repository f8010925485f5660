/*
 * Runs the like, knock and sticker-set methods of the service as a signed-in member, with fixtures
 * put straight into the server's database. A like and a knock are checked as a round trip: the
 * service writes, and its own live query has to deliver the record back. The sticker-set test
 * changes the wait and the connection between calls, so its steps depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { eventually, setUpStoreServer } from '../../../test/store/StoreHarness';
import { EmojiEmotion } from '../../Models/Emotion';
import type { Knock } from '../../Models/Knock';
import type { Like } from '../../Models/Like';
import { TodoItem } from '../../Models/TodoItem';

const store = setUpStoreServer();

const member = (name: string) => store.member(name, { interests: [] });

describe('likes, knocks and sticker sets', () => {
  it('sends a like that my recent-like query delivers, and a knock under my profile name', async () => {
    const ann = await member('ann');
    const bo = await member('bo');
    const itemId = `${bo.uid}item`;
    const item = {
      id: itemId,
      writerID: bo.uid,
      content: 'run',
      date: 0,
      createTime: 1,
      isDone: true,
      goalID: 'g',
    };
    // A like needs the sender to see the item: its list is public.
    await store.server.serverDb.set('Goal', 'g', { id: 'g', userID: bo.uid, isPublic: true });
    await store.server.serverDb.set('TodoItem', itemId, item);
    // Starts collecting before the like exists, so early entries may be undefined or an empty
    // list; the optional chaining below lets both count as "not yet".
    const recent: (readonly Like[] | undefined)[] = [];
    ann.app.service.myRecentLikesStream().subscribe((l) => recent.push(l));
    // createLike returns without writing while the sender's profile has not loaded, so an empty
    // rejected list proves little until the query delivers the like.
    await ann.app.service.createLike(new EmojiEmotion('🔥'), 'nice', TodoItem.from(item));
    expect(ann.app.rejected).toEqual([]);
    await eventually(() => recent.at(-1)?.[0]?.todoItemID === itemId, 'my latest like');
    expect(recent.at(-1)?.[0]).toMatchObject({ emoji: '🔥', message: 'nice', todoItemWriterID: bo.uid });

    const knocks: (Knock | undefined)[] = [];
    ann.app.service.sentKnockStream(bo.uid).subscribe((k) => knocks.push(k));
    ann.app.service.createKnock(bo.uid);
    await eventually(() => knocks.at(-1)?.receiverID === bo.uid, 'the knock');
    // createKnock swallows a failed write, so a refusal can show up only in the rejected list, and
    // only once the write has been settled.
    await ann.app.service.waitUntilAllDocumentsAreSynchronized();
    expect(ann.app.rejected).toEqual([]);
    expect(knocks.at(-1)?.senderName).toBe('ann');
  });

  it('gives the existing sticker sets in order and leaves out a set that does not exist', async () => {
    const ann = await member('ann');
    await store.server.serverDb.set('StickerSet', 'setA', {
      id: 'setA',
      stickers: [],
      faceStickerIndex: 0,
      createTime: 1,
    });
    await store.server.serverDb.set('StickerSet', 'setB', {
      id: 'setB',
      stickers: [],
      faceStickerIndex: 0,
      createTime: 2,
    });
    // No ids must return early: combineLatest over no sources completes without a value, and
    // firstValueFrom would then reject.
    expect(await ann.app.service.myStickerSets([])).toEqual([]);
    // Connected, the server's answer that a set does not exist leaves it out without waiting.
    await ann.app.connected();
    // With a minute to wait, a prompt result has to come from the server's answer and not from the
    // timeout.
    ann.app.service.stickerSetWaitMs = 60_000;
    const sets = await ann.app.service.myStickerSets(['setB', 'missing', 'setA']);
    expect(sets.map((s) => s.id)).toEqual(['setB', 'setA']);

    // Offline, the cache knows the two sets; the unknown one is left out after the wait.
    ann.app.goOffline();
    // The field is read on each call, so the shorter wait applies from the next one.
    ann.app.service.stickerSetWaitMs = 300;
    const offline = await ann.app.service.myStickerSets(['setA', 'unknown', 'setB']);
    expect(offline.map((s) => s.id)).toEqual(['setA', 'setB']);
    ann.app.goOnline();
  });
});
