/*
 * Checks where taps in the inbox lead and what the content viewer opened from it shows. The first
 * two groups compare plain target objects: one for a tap on a row's text, one for its picture, and
 * one for the link of a notice. The last group parses a single shared response `r` and looks at
 * the order of the viewer's pages and at the list of known writers. The tests just read `r`, so
 * they don't depend on each other's order.
 */
import { describe, expect, it } from 'vitest';
import { AppUser } from '../../Models/AppUser';
import { AppNotificationTabType } from '../../Modules/firestore/AppNotificationTabType';
import {
  pictureTapTarget,
  systemNotificationLinkTarget,
  titleTapTarget,
  userContentViewerPages,
  userContentViewerWriters,
} from './AppNotificationsActions';
import { commentJson, diaryJson, inboxResponse, likeJson, oneEntry, todoJson } from './testing/InboxFixtures';

/**
 * Handed to each link check. A link to a different host still leads to the crew's members, so the
 * host does not decide the target.
 */
const origin = 'https://app.example';
/**
 * Midnight UTC in December, as `Date.UTC` counts months from 0. The same number is expected back
 * as `dayKey`.
 */
const day = Date.UTC(2026, 11, 1);

describe('taps on an entry', () => {
  const bob = (type: string, items: unknown[]) => oneEntry({ type, senderId: 'bob', items });
  // The third column is the target of the text, the fourth that of the picture. They differ for
  // most senders: text opens the feed, at the item's day if it has one, and the picture opens the
  // profile. A knock or an empty to-do entry has no text target but keeps the profile. A sender
  // absent from the response leaves both without a target.
  it.each([
    [
      'an announcement',
      oneEntry({ type: 'announcement', items: [{ id: 'n', title: { en: 'x' } }] }),
      { kind: 'announcements' },
      { kind: 'announcements' },
    ],
    [
      'a follow request',
      bob('followRequest', [{ id: 'r' }]),
      { kind: 'feed', userID: 'bob' },
      { kind: 'profile', userID: 'bob' },
    ],
    ['a knock', bob('knock', [{ id: 'k' }]), { kind: 'none' }, { kind: 'profile', userID: 'bob' }],
    [
      'a notice',
      oneEntry({ type: 'systemNotification', items: [{ id: 's', message: 'm', link: 'crew/c1' }] }),
      { kind: 'link', link: 'crew/c1' },
      { kind: 'link', link: 'crew/c1' },
    ],
    [
      'a follow',
      bob('follow', [{ id: 'f' }]),
      { kind: 'feed', userID: 'bob' },
      { kind: 'profile', userID: 'bob' },
    ],
    [
      'a comment',
      bob('likeComments', [{ likeComment: commentJson('c', 'l'), userContent: todoJson('t') }]),
      { kind: 'feed', userID: 'bob' },
      { kind: 'profile', userID: 'bob' },
    ],
    [
      'likes',
      bob('likes', [{ like: likeJson('l'), userContent: todoJson('t') }]),
      { kind: 'feed', userID: 'bob' },
      { kind: 'profile', userID: 'bob' },
    ],
    [
      'diaries',
      bob('diaries', [diaryJson('d', { date: day })]),
      { kind: 'feed', userID: 'bob', dayKey: day },
      { kind: 'profile', userID: 'bob' },
    ],
    [
      'to-do items',
      bob('todoItems', [todoJson('t', { date: day })]),
      { kind: 'feed', userID: 'bob', dayKey: day },
      { kind: 'profile', userID: 'bob' },
    ],
    [
      'a backlog item',
      bob('todoItems', [todoJson('t')]),
      { kind: 'feed', userID: 'bob' },
      { kind: 'profile', userID: 'bob' },
    ],
    ['to-do items without any', bob('todoItems', []), { kind: 'none' }, { kind: 'profile', userID: 'bob' }],
    [
      'a sender missing from the response',
      oneEntry({ type: 'todoItems', senderId: 'ghost', items: [todoJson('t')] }),
      { kind: 'none' },
      { kind: 'none' },
    ],
  ])('%s: text and picture', (_, entry, text, picture) => {
    expect(titleTapTarget(entry)).toEqual(text);
    expect(pictureTapTarget(entry)).toEqual(picture);
  });
});

describe('the links of notices', () => {
  // An unusable link has to give `undefined`; an exception would fail its row. That covers a
  // broken percent sequence and an unclosed IPv6 host, which the standard decoding and URL
  // functions throw on. An encoded slash, a dot in the id, an extra path segment and an id of 129
  // characters are refused as well.
  it.each([
    ['user/x', { kind: 'user', id: 'x' }],
    ['/user/x', { kind: 'user', id: 'x' }],
    ['crew/x', { kind: 'crew', id: 'x' }],
    ['crew/x/members', { kind: 'crewMembers', id: 'x' }],
    ['https://elsewhere.example/crew/x/members', { kind: 'crewMembers', id: 'x' }],
    ['crew/x/other', undefined],
    ['crew/x/members/more', undefined],
    ['user', undefined],
    ['../x', undefined],
    ['../user/../../x', undefined],
    ['user/a%2Fb', undefined],
    ['user/%E0%A4%A', undefined],
    ['user/a.b', undefined],
    ['javascript:alert(1)', undefined],
    ['http://[::1', undefined],
    ['', undefined],
    [undefined, undefined],
    ['post/x', undefined],
    [`user/${'a'.repeat(129)}`, undefined],
  ])('%j leads to %j', (link, target) => {
    expect(systemNotificationLinkTarget(link, origin)).toEqual(target);
  });
});

describe('the content viewer', () => {
  const todo = (id: string, doneTime: number | undefined, createTime: number) =>
    todoJson(id, { doneTime, createTime });
  // Item b has no done time but was created at 30, and it is expected ahead of c, done at 20, and
  // a, done at 10. The to-do item t1 is liked by both cleo and bob yet gets one page, and the
  // liked diary d3 gets none among the reactions.
  const r = inboxResponse({
    todoItems: [
      { type: 'todoItems', senderId: 'bob', items: [todo('a', 10, 1), todo('b', undefined, 30)] },
      { type: 'todoItems', senderId: 'bob', items: [todo('c', 20, 2)] },
    ],
    diaries: [
      { type: 'diaries', senderId: 'bob', items: [diaryJson('d1', { createTime: 5 })] },
      { type: 'diaries', senderId: 'cleo', items: [diaryJson('d2', { createTime: 9, writerID: 'cleo' })] },
    ],
    likes: [
      {
        type: 'likes',
        senderId: 'cleo',
        items: [
          { like: likeJson('l1'), userContent: todoJson('t1') },
          { like: likeJson('l2_diary'), userContent: diaryJson('d3') },
          { like: likeJson('l3'), userContent: todoJson('t2') },
        ],
      },
      { type: 'likes', senderId: 'bob', items: [{ like: likeJson('l4'), userContent: todoJson('t1') }] },
    ],
    news: [{ type: 'knock', senderId: 'cleo', items: [{ id: 'k' }] }],
  });
  // `focusedIndex` counts through the contents of all entries in a row, and must be in range
  // because of the `!`. Index 0 of the to-do entries is a, yet b is expected first: the focused
  // content is not moved to the front.
  const ids = (type: AppNotificationTabType, entries: typeof r.todoItems, focusedIndex = 0) =>
    userContentViewerPages(type, entries, entries.flatMap((e) => e.object.userContents)[focusedIndex]!).map(
      (c) => c.id,
    );

  it.each([
    ['to-do items, latest done first', AppNotificationTabType.todoItems, r.todoItems, ['b', 'c', 'a']],
    ['diaries, newest first', AppNotificationTabType.diaries, r.diaries, ['d2', 'd1']],
    ['reactions: the liked to-do items, each once', AppNotificationTabType.likes, r.likes, ['t1', 't2']],
  ])('pages through %s', (_, type, entries, expected) => {
    expect(ids(type, entries)).toEqual(expected);
  });

  it('shows a news content alone', () => {
    // Index 1 of a, b, c is b. The to-do entries serve as input here because the news of `r` is a
    // knock.
    expect(ids(AppNotificationTabType.news, r.todoItems, 1)).toEqual(['b']);
  });

  it('knows the diary writers, then me, then the people I follow', () => {
    const me = new AppUser('me', 'Me', undefined, undefined, undefined);
    const friend = new AppUser('f', 'Friend', undefined, undefined, undefined);
    // The writers follow the order of the entries, bob before cleo, although the viewer pages put
    // cleo's newer diary first.
    expect(userContentViewerWriters(r.diaries, me, [friend]).map((u) => u.id)).toEqual([
      'bob',
      'cleo',
      'me',
      'f',
    ]);
    // Cleo sent the knock but wrote no diary, so she is not listed, and an undefined `me` adds no
    // one.
    expect(userContentViewerWriters(r.news, undefined, []).map((u) => u.id)).toEqual([]);
  });
});
