/*
 * Checks the inbox decoder through its public decode call, using small hand-built responses. One
 * large response covers sender lookup, entries that are left out, and the choice between diary and
 * to-do content. The remaining cases separate two outcomes that callers must tell apart: undefined
 * when there is no usable result, and a thrown TypeError when something inside the result is
 * malformed.
 */
import { describe, expect, it } from 'vitest';
import { Messages } from '../../Messages/Messages';
import { Diary } from '../../Models/Diary';
import { TodoItem } from '../../Models/TodoItem';
import { AppNotificationsDecoder } from './AppNotificationsDecoder';
import type { AppNotificationLikes, AppNotificationTodoItems } from './AppNotificationObject';
import { AppNotificationAnnouncement, AppNotificationSystemNotification } from './AppNotificationObject';

/**
 * The key is what senderId is looked up by. The id "ghost" used below is not in this map, so its
 * entries have no sender.
 */
const users = { bob: { id: 'bob', name: 'Bob', profileImagePath: 'users/bob.jpg' } };
/**
 * Leaving out likes makes likesTotalCount undefined, which is how the missing-count case is
 * reached.
 */
const todo = (id: string, likes?: number) => ({
  id,
  writerID: 'bob',
  goalID: 'g1',
  content: id,
  createTime: 1,
  likesTotalCount: likes,
});
/**
 * The id matters beyond identity: its ending decides whether the liked content is read as a diary.
 */
const like = (id: string) => ({
  id,
  senderID: 'bob',
  todoItemID: 'x',
  todoItemWriterID: 'ann',
  emoji: '❤️',
  createTime: 2,
});
const diary = { id: 'd1', date: 0, writerID: 'ann', body: 'hi', emoji: '📝', createTime: 3 };

/**
 * Adds the outer "result" wrapper, so each test writes only the inner part. The link is the
 * picture expected on announcements.
 */
const decode = (result: unknown) => AppNotificationsDecoder.decode({ result }, 'https://example.com/app.png');

describe('the inbox response', () => {
  it('builds each kind of entry with its sender, and keeps the rest of a list around what it leaves out', () => {
    const response = decode({
      users,
      hasNewNotifications: true,
      followingActivityTimes: { bob: 50 },
      todoItems: [
        {
          type: 'todoItems',
          senderId: 'bob',
          items: [todo('t1', 4), todo('t2')],
          canLike: true,
          eventTime: 9,
        },
        { type: 'somethingNew', senderId: 'bob', items: [] },
        { type: 'todoItems', senderId: 'ghost', canLike: 'yes' },
      ],
      diaries: [{ type: 'diaries', senderId: 'ghost', items: [diary] }],
      likes: [
        {
          type: 'likes',
          senderId: 'ghost',
          items: [
            { like: like('l1_diary'), userContent: diary },
            { like: like('l2'), userContent: todo('t3') },
          ],
        },
      ],
      news: [
        {
          type: 'announcement',
          senderId: 'bob',
          items: [{ id: 'n1', title: { en: 'New' }, date: 0, createTime: 0 }],
        },
        {
          type: 'systemNotification',
          senderId: 'bob',
          items: [{ id: 's1', message: 'm', imagePath: 'sys.png', createTime: 0 }],
        },
      ],
      goals: [{ id: 'g1', userID: 'bob', title: 'Read' }],
    });
    // Fails the test when decoding gave nothing, so the early return below only narrows the type
    // and cannot hide a failure.
    expect(response).toBeDefined();
    if (!response) return;
    expect(response.hasNewNotifications).toBe(true);
    expect(response.followingActivityTimes).toEqual(new Map([['bob', 50]]));
    expect(response.goals.map((g) => g.id)).toEqual(['g1']);

    const [first, second] = response.todoItems;
    // Three entries went in; the one of type "somethingNew" is skipped and its neighbours stay.
    expect(response.todoItems).toHaveLength(2);
    expect(first).toMatchObject({
      senderId: 'bob',
      senderName: 'Bob',
      senderImagePath: 'users/bob.jpg',
      eventTime: 9,
    });
    // The entry's canLike reaches both items. The count is 4 for t1 and falls back to 0 for t2,
    // which was built without one.
    expect(
      (first?.object as AppNotificationTodoItems).todoItems.map((i) => [
        i.todoItem.id,
        i.canLike,
        i.isLiked,
        i.likeCount,
      ]),
    ).toEqual([
      ['t1', true, false, 4],
      ['t2', true, false, 0],
    ]);
    // A sender missing from "users" still lists the to-do items, with nobody shown.
    expect(second).toMatchObject({ senderId: '', senderName: '', senderImagePath: undefined, eventTime: 0 });
    expect((second?.object as AppNotificationTodoItems).todoItems).toEqual([]);
    // The second entry has no items and adds nothing, so only the first entry's two ids appear.
    expect(response.followingTodoItems.map((t) => t.id)).toEqual(['t1', 't2']);

    // …but not a diary, whose writer must be shown.
    expect(response.diaries).toEqual([]);

    // This entry's sender is "ghost" as well, yet it is kept: likes do not need a known sender.
    const likes = (response.likes[0]?.object as AppNotificationLikes).likes;
    expect(likes.map((l) => l.userContent instanceof Diary)).toEqual([true, false]);
    expect(likes[1]?.userContent).toBeInstanceOf(TodoItem);

    const [announcement, system] = response.news;
    expect(announcement?.object).toBeInstanceOf(AppNotificationAnnouncement);
    // The entry names bob as sender, but an announcement shows the app's name and the picture
    // passed to decode.
    expect(announcement).toMatchObject({
      senderName: Messages.shared.appName,
      senderImagePath: 'https://example.com/app.png',
    });
    expect(system?.object).toBeInstanceOf(AppNotificationSystemNotification);
    // The picture comes from the notification's own imagePath, and bob's name is not used.
    expect(system).toMatchObject({ senderName: '', senderImagePath: 'sys.png' });
  });

  it("lists the followed users' to-do items of every to-do entry in order", () => {
    const response = decode({
      users,
      todoItems: [
        { type: 'todoItems', senderId: 'bob', items: [todo('a'), todo('b')] },
        { type: 'todoItems', senderId: 'bob', items: [todo('c'), todo('d'), todo('e')] },
      ],
    });
    // Entries of two and three items flatten into five, by entry first and then by position inside
    // the entry.
    expect(response?.followingTodoItems.map((t) => t.id)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  // These call the decoder directly, since the helper would add the very "result" wrapper that is
  // being varied.
  it.each<[string, unknown]>([
    ['a "result" that is a list', { result: [] }],
    ['no "result"', {}],
  ])('gives nothing for %s', (_what, response) => {
    expect(AppNotificationsDecoder.decode(response, undefined)).toBeUndefined();
  });

  // The client turns these into no result: the whole response is lost, not only the entry at fault.
  it.each<[string, unknown]>([
    ['a user that is not an object', { users: { bob: 'Bob' } }],
    ['an activity time that is not an integer', { followingActivityTimes: { bob: '50' } }],
    [
      'an item that is not an object',
      { users, todoItems: [{ type: 'todoItems', senderId: 'bob', items: [5] }] },
    ],
    [
      'a like that is not an object',
      { users, likes: [{ type: 'likes', items: [{ like: 'l1', userContent: diary }] }] },
    ],
    ['a single-item entry without items', { news: [{ type: 'follow', senderId: 'bob', items: [] }] }],
  ])('fails on %s', (_what, result) => {
    // The call sits in an arrow function so that expect can run it and catch the throw.
    expect(() => decode(result)).toThrow(TypeError);
  });
});
