import { describe, expect, it } from 'vitest';
import { LastSeenNotificationTimes } from '../../Models/LastSeenNotificationTimes';
import { LikeStatus } from '../../Models/LikeStatus';
import { AppNotificationTabType } from '../../Modules/firestore/AppNotificationTabType';
import type {
  AppNotificationLikes,
  AppNotificationTodoItems,
} from '../../Modules/functions/AppNotificationObject';
import {
  appNotificationPageOf,
  appNotificationTypeAt,
  emptyAppNotificationTabs,
} from '../../Modules/functions/AppNotificationTab';
import {
  lastSeenUpdate,
  roundedPage,
  splitThreads,
  tabsForResponse,
  tabsWithLikes,
  visibleThreads,
  withoutDeletedLikes,
} from './AppNotificationsRules';
import { commentJson, diaryJson, inboxResponse, likeJson, oneEntry, todoJson } from './testing/InboxFixtures';

const likes = (...items: { id: string; message?: string; diary?: boolean }[]) =>
  oneEntry({
    type: 'likes',
    senderId: 'cleo',
    items: items.map(({ id, message, diary }) => ({
      like: likeJson(id, message),
      userContent: diary ? diaryJson(`d-${id}`) : todoJson(`t-${id}`),
    })),
  });

describe('inbox records', () => {
  it.each([
    ['likes without a message', likes({ id: 'a' }, { id: 'b' }), false],
    ['one message among several likes', likes({ id: 'a' }, { id: 'b', message: 'hi' }), true],
    [
      'a comment',
      oneEntry({
        type: 'likeComments',
        senderId: 'cleo',
        items: [{ likeComment: commentJson('c', 'l'), userContent: todoJson('t') }],
      }),
      true,
    ],
    ['a follow', oneEntry({ type: 'follow', senderId: 'cleo', items: [{ id: 'f' }] }), false],
    ['to-do items', oneEntry({ type: 'todoItems', senderId: 'bob', items: [todoJson('t')] }), false],
  ])('%s: a thread is %s', (_, entry, isThread) => {
    expect(entry.isThread).toBe(isThread);
  });

  it.each([
    ['todoItems', [todoJson('t1'), todoJson('t2')], ['t1', 't2']],
    ['diaries', [diaryJson('d1')], ['d1']],
    [
      'likes',
      [
        { like: likeJson('x_d9_diary'), userContent: diaryJson('d9') },
        { like: likeJson('x_t9'), userContent: todoJson('t9') },
      ],
      ['d9', 't9'],
    ],
    ['likeComments', [{ likeComment: commentJson('c', 'x_t8'), userContent: todoJson('t8') }], ['t8']],
    ['follow', [{ id: 'f' }], []],
    ['knock', [{ id: 'k' }], []],
    ['systemNotification', [{ id: 's', message: 'm' }], []],
    ['followRequest', [{ id: 'r', followerID: 'cleo' }], []],
    ['announcement', [{ id: 'n', title: { en: 'News' } }], []],
  ])('the contents of a %s entry', (type, items, ids) => {
    const entry = oneEntry({ type, senderId: 'bob', items });
    expect(entry.object.userContents.map((c) => c.id)).toEqual(ids);
  });

  it('converts between a tab type and its page only through the page table', () => {
    expect([0, 1, 2, 3, 4].map(appNotificationTypeAt)).toEqual([
      AppNotificationTabType.todoItems,
      AppNotificationTabType.diaries,
      AppNotificationTabType.likes,
      AppNotificationTabType.news,
      undefined,
    ]);
    // The declaration order is another one.
    expect(Object.values(AppNotificationTabType)).toEqual(['likes', 'todoItems', 'diaries', 'news']);
    for (const type of Object.values(AppNotificationTabType)) {
      expect(appNotificationTypeAt(appNotificationPageOf(type))).toBe(type);
    }
  });
});

const at = (eventTime: number) => ({
  type: 'todoItems',
  senderId: 'bob',
  items: [todoJson(`t${eventTime}`)],
  eventTime,
});
const response = inboxResponse({
  todoItems: [at(50), at(40)],
  diaries: [{ type: 'diaries', senderId: 'bob', items: [diaryJson('d')], eventTime: 30 }],
  likes: [],
  news: [{ type: 'knock', senderId: 'cleo', items: [{ id: 'k' }], eventTime: 70 }],
});
const seen = (todo?: number, diary?: number, like?: number, news?: number) =>
  new LastSeenNotificationTimes(todo, diary, like, news);

describe('dots', () => {
  it.each([
    ['never seen, first page current', undefined, 0, [false, true, false, true]],
    ['never seen, news current', undefined, 3, [true, true, false, false]],
    ['seen up to the newest of each', seen(50, 30, 0, 70), 1, [false, false, false, false]],
    ['seen before the newest', seen(49, 29, 0, 69), 2, [true, true, false, true]],
  ])('%s', (_, lastSeen, current, badges) => {
    const tabs = tabsForResponse(emptyAppNotificationTabs(), response, lastSeen, current);
    expect(tabs.map((t) => t.showNewBadge)).toEqual(badges);
    expect(tabs.map((t) => t.appNotificationViewModels.length)).toEqual([2, 1, 0, 1]);
  });
});

describe('recording the last seen', () => {
  const tabs = tabsForResponse(emptyAppNotificationTabs(), response, undefined, 0);
  it.each([
    ['a newer first entry', 0, seen(10), undefined, { feedTime: undefined, tabTime: 50, type: 'todoItems' }],
    ['an equal time', 0, seen(50), undefined, undefined],
    [
      'an equal time, with the feed time',
      0,
      seen(50),
      99,
      { feedTime: 99, tabTime: undefined, type: 'todoItems' },
    ],
    ['an empty tab', 2, undefined, undefined, undefined],
    ['the news page', 3, seen(0, 0, 0, 80), undefined, undefined],
    ['no page (pager not attached)', undefined, undefined, 99, undefined],
  ])('%s', (_, page, lastSeen, feedTime, expected) => {
    expect(lastSeenUpdate(page, tabs, lastSeen, feedTime)).toEqual(expected);
  });

  it.each([
    [1.4, 1],
    [1.6, 2],
    [Number.NaN, 0],
    [undefined, undefined],
  ])('the page of position %s is %s', (position, page) => {
    expect(roundedPage(position)).toBe(page);
  });
});

describe('like statuses and deleted likes', () => {
  it('gives each to-do and diary element its status, and leaves other entries as they are', () => {
    const r = inboxResponse({
      todoItems: [
        { type: 'todoItems', senderId: 'bob', items: [todoJson('t1'), todoJson('t2')], canLike: true },
      ],
      diaries: [{ type: 'diaries', senderId: 'bob', items: [diaryJson('d1')] }],
      news: [{ type: 'knock', senderId: 'cleo', items: [{ id: 'k' }] }],
    });
    const tabs = tabsForResponse(emptyAppNotificationTabs(), r, undefined, 0);
    const next = tabsWithLikes(tabs, (c) => new LikeStatus([], c.id !== 't2', c.id === 't1' ? 1000 : 3));
    const items = (next[0]!.appNotificationViewModels[0]!.object as AppNotificationTodoItems).todoItems;
    expect(items.map((i) => [i.isLiked, i.likeCount, i.canLike])).toEqual([
      [true, 1000, true],
      [false, 3, true],
    ]);
    expect(next[3]!.appNotificationViewModels[0]).toBe(tabs[3]!.appNotificationViewModels[0]);
    // Nothing changed: the very same tabs.
    expect(tabsWithLikes(next, (c) => new LikeStatus([], c.id !== 't2', c.id === 't1' ? 1000 : 3))[0]).toBe(
      next[0],
    );
  });

  it('drops deleted likes, and an entry left with none; a comment entry stays', () => {
    const entries = inboxResponse({
      likes: [
        {
          type: 'likes',
          senderId: 'cleo',
          items: [
            { like: likeJson('l1'), userContent: todoJson('t1') },
            { like: likeJson('l2'), userContent: todoJson('t2') },
          ],
        },
        { type: 'likes', senderId: 'bob', items: [{ like: likeJson('l3'), userContent: todoJson('t3') }] },
        {
          type: 'likeComments',
          senderId: 'cleo',
          items: [{ likeComment: commentJson('c1', 'l3'), userContent: todoJson('t3') }],
        },
      ],
    }).likes;
    const left = withoutDeletedLikes(entries, new Set(['l1', 'l3']));
    expect(left).toHaveLength(2);
    expect((left[0]!.object as AppNotificationLikes).likes.map((l) => l.like.id)).toEqual(['l2']);
    expect(left[1]).toBe(entries[2]);
    expect(withoutDeletedLikes(entries, new Set())).toEqual(entries);
  });
});

describe('latest threads', () => {
  const thread = (id: string) => ({
    type: 'likes',
    senderId: 'cleo',
    items: [{ like: likeJson(id, 'hi'), userContent: todoJson(id) }],
  });
  const plain = (id: string) => ({
    type: 'likes',
    senderId: 'cleo',
    items: [{ like: likeJson(id), userContent: todoJson(id) }],
  });
  const entries = inboxResponse({ likes: [thread('a'), plain('b'), thread('c'), thread('d')] }).likes;

  it('puts the threads of the reactions tab first, two of them until expanded', () => {
    const { threads, others } = splitThreads(AppNotificationTabType.likes, entries);
    expect(threads.map((t) => t.object.userContents[0]!.id)).toEqual(['a', 'c', 'd']);
    expect(others.map((t) => t.object.userContents[0]!.id)).toEqual(['b']);
    expect(visibleThreads(threads, false)).toHaveLength(2);
    expect(visibleThreads(threads, true)).toHaveLength(3);
  });

  it('gives other tabs no threads', () => {
    expect(splitThreads(AppNotificationTabType.news, entries)).toEqual({ threads: [], others: entries });
  });
});
