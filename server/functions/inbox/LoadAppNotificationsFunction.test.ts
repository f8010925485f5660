/*
 * Drives the loadappnotifications function against a test deployment and checks the inbox that one
 * user, mia, gets back. Seeding writes ordinary documents; the registered triggers turn them into
 * logged events, and the call builds the tabs from that log and the documents it refers to. One
 * answer is taken up front and shared by the tests that only read it, while tests that alter data
 * call again. They work on one database, so order counts: some undo their changes, others leave
 * them, and erasing the event trail comes last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DbDoc } from '../../../src/Platform/Cloud/shared/Values';
import { canQuery, canRead } from '../../db/rules/AccessRules';
import { appRules } from '../../db/rules/AppRules';
import { AppNotificationsDecoder } from '../../../src/Modules/functions/AppNotificationsDecoder';
import { forgetInboxEventsOf, inboxEventCollection, sendSystemNotification } from './InboxEvents';
import { readsBack } from './LoadAppNotificationsFunction';
import { startFunctionTestCloud, type FunctionTestCloud } from './testing/FunctionTestCloud';
import { moveBlockListsOutOfProfiles } from '../../privacy/BlockListMigration';

let t: FunctionTestCloud;
/**
 * The answer to the one call in beforeAll. It is a snapshot: later writes to the database don't
 * show in it.
 */
let inbox: Record<string, unknown>;

/**
 * The shape of items depends on type: to-do and diary entries hold the documents themselves, a
 * likes entry holds pairs of like and userContent, and a likeComments entry holds a likeComment.
 */
interface Entry {
  type: string;
  senderId: string;
  items: DbDoc[];
  canLike: boolean;
  eventTime: number;
}

/**
 * Date.UTC counts months from zero, so 11 is December. Seeded times are whole minutes after this,
 * which makes the expected order and times easy to read off.
 */
const base = Date.UTC(2026, 11, 1, 9);
const minute = 60_000;

/**
 * Items start undone, so creating one logs nothing; the event comes from complete(), unless extra
 * already sets isDone.
 */
function todo(id: string, writerID: string, goalID: string, extra: DbDoc = {}): DbDoc {
  return {
    id,
    writerID,
    goalID,
    content: `item ${id}`,
    createTime: base,
    date: base,
    isDone: false,
    ...extra,
  };
}

/**
 * Public and without isDraft, so the create trigger logs it at its createTime unless extra says
 * otherwise.
 */
function diary(id: string, writerID: string, extra: DbDoc = {}): DbDoc {
  return {
    id,
    writerID,
    date: base,
    body: `diary ${id}`,
    emoji: '📝',
    isPublic: true,
    createTime: base,
    ...extra,
  };
}

/**
 * The update trigger logs an event only when isDone turns from not true to true, and dates it by
 * doneTime, so `at` becomes the event's time.
 */
async function complete(id: string, at: number): Promise<void> {
  await t.db.update('TodoItem', id, { isDone: true, doneTime: at });
}

// mia reads her inbox. She follows ann, ben, cal and dan; she blocked cal, and dan blocked her. eve is a
// stranger who likes, knocks and asks to follow.
async function seed(): Promise<void> {
  const users: Record<string, DbDoc> = {
    mia: { id: 'mia', name: 'Mia', sharableSettings: { restrictedUserIds: ['cal'] } },
    ann: { id: 'ann', name: 'Ann' },
    ben: { id: 'ben', name: 'Ben', sharableSettings: { allowToLikeTodoItems: 0, allowToLikeDiaries: 1 } },
    cal: { id: 'cal', name: 'Cal' },
    dan: { id: 'dan', name: 'Dan', sharableSettings: { restrictedUserIds: ['mia'] } },
    eve: { id: 'eve', name: 'Eve' },
  };
  for (const [id, doc] of Object.entries(users)) await t.db.set('User', id, doc);
  // Follow lists are written before the block lists are moved into the same UserData documents, so
  // no later set can replace what the move puts there.
  await t.db.set('UserData', 'mia', {
    id: 'mia',
    followingIds: ['ann', 'ben', 'cal', 'dan'],
    followerIds: [],
  });
  // Mirrors mia's followingIds on the other side. It also logs a follow event from mia in each of
  // these four users' inboxes, none of them in her own.
  for (const id of ['ann', 'ben', 'cal', 'dan']) await t.db.set('UserData', id, { id, followerIds: ['mia'] });
  // Block lists seeded in the profiles' former place, moved as at a start.
  await moveBlockListsOutOfProfiles(t.db);

  // The audiences cover three cases: public to everyone, private (g-ann-private has no viewer
  // keys), and followers only (g-ben, which mia may see because she follows ben).
  const goals: Array<[string, string, DbDoc]> = [
    ['g-ann', 'ann', { isPublic: true }],
    ['g-ann-private', 'ann', { isPublic: false }],
    ['g-ben', 'ben', { isPublic: false, viewerIDs: [], isViewerIDsFollowers: true }],
    ['g-cal', 'cal', { isPublic: true }],
    ['g-dan', 'dan', { isPublic: true }],
    ['g-mia', 'mia', { isPublic: true }],
  ];
  for (const [id, userID, audience] of goals)
    await t.db.set('Goal', id, { id, userID, title: id, priority: 1, ...audience });

  // m1 is created already done, so its event comes from the create trigger and, lacking a
  // doneTime, is dated by the commit. It is here to be liked by others.
  const items: DbDoc[] = [
    todo('t1', 'ann', 'g-ann'),
    todo('t2', 'ann', 'g-ann', { memo: 'secret', isMemoPublic: false }),
    todo('t3', 'ann', 'g-ann', { memo: 'shared', isMemoPublic: true }),
    todo('t4', 'ann', 'g-ann-private'),
    todo('t6', 'ben', 'g-ben'),
    todo('t7', 'cal', 'g-cal'),
    todo('t8', 'dan', 'g-dan'),
    todo('m1', 'mia', 'g-mia', { isDone: true }),
  ];
  for (const item of items) await t.db.set('TodoItem', item.id as string, item);
  // Each completion gets its own minute so that newest first has one possible order. Of these, t4
  // is in a private list and t7 and t8 belong to cal and dan, which leaves t6, t3, t2, t1.
  await complete('t1', base + 1 * minute);
  await complete('t2', base + 2 * minute);
  await complete('t3', base + 3 * minute);
  await complete('t4', base + 4 * minute);
  await complete('t6', base + 5 * minute);
  await complete('t7', base + 6 * minute);
  await complete('t8', base + 7 * minute);

  // The draft d2 logs no event at all, whereas d3 and d4 are logged and must be held back when the
  // inbox is read: one is private, the other is by a blocked user.
  for (const d of [
    diary('d1', 'ann', { createTime: base + 10 * minute }),
    diary('d2', 'ann', { isDraft: true, createTime: base + 11 * minute }),
    diary('d3', 'ann', { isPublic: false, createTime: base + 12 * minute }),
    diary('d4', 'cal', { createTime: base + 13 * minute }),
    diary('d5', 'ben', { createTime: base + 14 * minute }),
    diary('m2', 'mia', { createTime: base }),
  ])
    await t.db.set('Diary', d.id as string, d);

  const like = (id: string, senderID: string, content: string, at: number, message?: string): DbDoc => ({
    id,
    senderID,
    todoItemID: content,
    todoItemWriterID: 'mia',
    emoji: '❤️',
    createTime: at,
    ...(message ? { message } : {}),
  });
  await t.db.set('Like', 'eve_m1', like('eve_m1', 'eve', 'm1', base + 20 * minute));
  await t.db.set('Like', 'eve_m2_diary', like('eve_m2_diary', 'eve', 'm2', base + 21 * minute, 'nice'));
  // The trigger does not look at blocks, so cal's like is logged for mia and has to be dropped at
  // read time.
  await t.db.set('Like', 'cal_m1', like('cal_m1', 'cal', 'm1', base + 22 * minute));
  // The trigger logs one thread entry each for mia and eve and skips ann, who wrote the comment
  // although she is among the involved users.
  await t.db.set('LikeComment', 'c1', {
    id: 'c1',
    senderId: 'ann',
    userContentId: 'm1',
    likeId: 'eve_m1',
    message: 'me too',
    createTime: base + 23 * minute,
    involvedUserIds: ['mia', 'eve', 'ann'],
  });

  await t.db.set('Knock', 'k1', {
    id: 'k1',
    senderID: 'eve',
    senderName: 'Eve',
    receiverID: 'mia',
    createTime: base + 30 * minute,
  });
  // Falls between the follow request and eve's knock in time, so it would show up in the news
  // order if the block were ignored.
  await t.db.set('Knock', 'k2', {
    id: 'k2',
    senderID: 'cal',
    senderName: 'Cal',
    receiverID: 'mia',
    createTime: base + 31 * minute,
  });
  await t.db.set('FollowRequest', 'r1', {
    id: 'r1',
    followerID: 'eve',
    followingID: 'mia',
    followerName: 'Eve',
    isDeclined: false,
    createTime: base + 32 * minute,
  });
  // Only ann is new compared with the earlier empty list, so exactly one follow event is logged
  // for mia, dated by the commit because a follower list carries no times.
  await t.db.update('UserData', 'mia', { followerIds: ['ann'] });
  await t.settle();
  // Written straight to the log under systemNotification_n1_mia, with no trigger involved; the
  // last argument replaces the current time.
  await sendSystemNotification(
    t.db,
    'mia',
    { id: 'n1', message: 'Welcome', link: 'user/ann' },
    base + 34 * minute,
  );
  await t.db.set('Announcement', 'a1', {
    id: 'a1',
    title: { en: 'Hello', ko: '안녕' },
    date: base,
    createTime: base + 35 * minute,
  });
  // Has no English title and is newer than a1, so a call in English that failed to filter by
  // language would list it.
  await t.db.set('Announcement', 'a2', {
    id: 'a2',
    title: { ko: '한국만' },
    date: base,
    createTime: base + 36 * minute,
  });
  await t.settle();
}

/**
 * The call's result is an envelope whose own result key holds the tabs, hence the two levels.
 */
function inboxOf<T>(r: { result?: unknown }): Record<string, T> {
  return (r.result as { result: Record<string, T> }).result;
}

function tab(name: string): Entry[] {
  return inbox[name] as Entry[];
}

beforeAll(async () => {
  // The server registers the inbox triggers itself.
  t = await startFunctionTestCloud();
  await seed();
  const r = await t.call('loadappnotifications', 'mia', { limit: 60, languageCode: 'en' });
  expect(r.error).toBeUndefined();
  inbox = (r.result as { result: Record<string, unknown> }).result;
  // The app reads the same answer whole: one entry it could not read would lose the inbox.
  const decoded = AppNotificationsDecoder.decode(r.result, undefined);
  expect(decoded?.todoItems.length).toBe(tab('todoItems').length);
  expect(decoded?.likes.length).toBe(tab('likes').length);
  expect(decoded?.news.length).toBe(tab('news').length);
  expect(decoded?.followingTodoItems.map((i) => i.id)).toEqual(['t6', 't3', 't2', 't1']);
});
afterAll(() => t.close());

describe('the to-do item tab', () => {
  it('groups a sender’s items, hides private lists and blocked users, strips private memos', () => {
    const entries = tab('todoItems');
    // Senders are ordered by their newest item: ben's t6 at minute 5 comes before ann's t3 at
    // minute 3.
    expect(entries.map((e) => [e.senderId, e.items.map((i) => i.id)])).toEqual([
      ['ben', ['t6']],
      ['ann', ['t3', 't2', 't1']],
    ]);
    const ann = entries[1]?.items ?? [];
    // t2 has a memo that is not public and t1 has none; both must look the same to the reader.
    expect(ann.map((i) => i.memo ?? null)).toEqual(['shared', null, null]);
    // The entry takes the time of its newest visible item, so the hidden t4 at minute 4 must not
    // move it.
    expect(entries[1]?.eventTime).toBe(base + 3 * minute);
  });

  it('computes canLike from each writer’s like scope', () => {
    // ann has no like settings and admits likes. ben's stored 0 for to-do items refuses mia
    // although she follows him, while his 1 for diaries admits her.
    expect(Object.fromEntries(tab('todoItems').map((e) => [e.senderId, e.canLike]))).toEqual({
      ann: true,
      ben: false,
    });
    expect(Object.fromEntries(tab('diaries').map((e) => [e.senderId, e.canLike]))).toEqual({
      ann: true,
      ben: true,
    });
  });

  it.each([
    ['an unverified account', { emailVerified: false }],
    ['a guest', { anonymous: true }],
  ])('lets %s like nothing', async (_name, options) => {
    const r = await t.call('loadappnotifications', 'mia', { languageCode: 'en' }, options);
    const result = inboxOf<Entry[]>(r);
    // Two to-do entries and two diary entries, from ann and ben in each tab. The four values also
    // prove that such callers still see the content.
    expect([...(result.todoItems ?? []), ...(result.diaries ?? [])].map((e) => e.canLike)).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  it('sends the goals of the listed items', () => {
    // g-ann-private is missing because its only item, t4, is hidden.
    expect((inbox.goals as DbDoc[]).map((g) => g.id).sort()).toEqual(['g-ann', 'g-ben']);
  });

  it('holds at most the requested number of entries per tab', async () => {
    const r = await t.call('loadappnotifications', 'mia', { limit: 1, languageCode: 'en' });
    const result = inboxOf<Entry[]>(r);
    for (const name of ['todoItems', 'diaries', 'likes', 'news']) expect(result[name]).toHaveLength(1);
    expect(result.todoItems?.[0]?.senderId).toBe('ben');
  });

  it('drops an item that was marked undone again', async () => {
    // The logged event stays; the item disappears because the document is read again for each
    // call.
    await t.db.update('TodoItem', 't6', { isDone: false });
    const r = await t.call('loadappnotifications', 'mia', { languageCode: 'en' });
    expect(inboxOf<Entry[]>(r).todoItems?.map((e) => e.senderId)).toEqual(['ann']);
    await complete('t6', base + 5 * minute);
  });
});

describe('the diary tab', () => {
  it('shows public diaries of followed users, never drafts, private or blocked ones', () => {
    expect(tab('diaries').map((e) => [e.senderId, e.items.map((i) => i.id)])).toEqual([
      ['ben', ['d5']],
      ['ann', ['d1']],
    ]);
  });
});

describe('the reactions tab', () => {
  it('groups a sender’s likes with their contents and lists comments on their own', () => {
    const entries = tab('likes');
    // The comment is from minute 23 and eve's newest like from minute 21; cal's like at minute 22
    // would stand between them.
    expect(entries.map((e) => [e.type, e.senderId])).toEqual([
      ['likeComments', 'ann'],
      ['likes', 'eve'],
    ]);
    const likes = entries[1]?.items ?? [];
    expect(likes.map((i) => [(i.like as DbDoc).id, (i.userContent as DbDoc).id])).toEqual([
      ['eve_m2_diary', 'm2'],
      ['eve_m1', 'm1'],
    ]);
    expect((entries[0]?.items[0]?.likeComment as DbDoc).message).toBe('me too');
  });

  it('shows a thread once, with its newest comment, when its comments were logged one by one', async () => {
    const comment = (id: string, message: string, at: number) => ({
      id,
      senderId: 'eve',
      userContentId: 'm2',
      likeId: 'eve_m2_diary',
      message,
      createTime: at,
      involvedUserIds: ['mia', 'eve'],
    });
    // Stored as an older server logged them: an event per comment, and none per thread.
    for (const [id, message, at] of [
      ['old1', 'first', base + 24 * minute],
      ['old2', 'second', base + 25 * minute],
    ] as const) {
      await t.db.set('LikeComment', id, comment(id, message, at));
      await t.db.set(inboxEventCollection, `likeComment_${id}_mia`, {
        kind: 'likeComment',
        senderId: 'eve',
        receiverId: 'mia',
        refId: id,
        eventTime: at,
        payload: null,
      });
    }
    // The trigger also logs a thread entry for these comments. It has to be finished before that
    // entry is deleted, or it could write it again afterwards.
    await t.settle();
    await t.db.delete(inboxEventCollection, 'likeCommentThread_eve_m2_diary_mia');
    const r = await t.call('loadappnotifications', 'mia', { languageCode: 'en' });
    const threads = inboxOf<Entry[]>(r).likes?.filter((e) => e.type === 'likeComments') ?? [];
    // Both of eve's events belong to the thread of eve_m2_diary, so only the one at minute 25
    // remains. ann's comment is on eve_m1, a separate thread.
    expect(threads.map((e) => [e.senderId, (e.items[0]?.likeComment as DbDoc).message])).toEqual([
      ['eve', 'second'],
      ['ann', 'me too'],
    ]);
    // Removes the comments and their handmade events so that later tests see just the seeded
    // thread.
    for (const id of ['old1', 'old2']) {
      await t.db.delete('LikeComment', id);
      await t.db.delete(inboxEventCollection, `likeComment_${id}_mia`);
    }
  });

  it('forgets a like that was taken back', async () => {
    // The like is not put back, so tests that need it must run earlier or read the shared
    // snapshot.
    await t.db.delete('Like', 'eve_m2_diary');
    const r = await t.call('loadappnotifications', 'mia', { languageCode: 'en' });
    const likes = inboxOf<Entry[]>(r).likes?.find((e) => e.type === 'likes');
    expect(likes?.items.map((i) => (i.like as DbDoc).id)).toEqual(['eve_m1']);
  });
});

describe('the news tab', () => {
  it('holds announcements in the caller’s language, notices, follows, requests and knocks, newest first', () => {
    // Checked by containment, since the deployment brings announcements of its own.
    const announcements = tab('news').filter((e) => e.type === 'announcement');
    expect(announcements.map((e) => e.items[0]?.id)).toContain('a1');
    expect(announcements.map((e) => e.items[0]?.id)).not.toContain('a2');
    // The deployment's welcome is dated by its first start, which is now too; its own older ones follow these.
    expect(
      tab('news')
        .filter((e) => e.items[0]?.id !== 'welcome')
        .slice(0, 5)
        .map((e) => [e.type, e.senderId]),
    ).toEqual([
      // The follow is logged when the follower list changed, which is now.
      ['follow', 'ann'],
      ['announcement', ''],
      ['systemNotification', ''],
      ['followRequest', 'eve'],
      ['knock', 'eve'],
    ]);
  });

  it('lists every sender in "users" and nobody blocked', () => {
    // eve is listed although mia does not follow her, because she sent reactions. Notices and
    // announcements have an empty sender, which must not become a key.
    expect(Object.keys(inbox.users as object).sort()).toEqual(['ann', 'ben', 'eve']);
  });

  it('drops a declined request', async () => {
    await t.db.update('FollowRequest', 'r1', { isDeclined: true });
    const r = await t.call('loadappnotifications', 'mia', { languageCode: 'en' });
    expect(inboxOf<Entry[]>(r).news?.map((e) => e.type)).not.toContain('followRequest');
  });
});

describe('times', () => {
  it('gives the followed users’ latest activity, not for blocked ones', () => {
    // For ann the diary d1 at minute 10 beats t3 at minute 3, and her private d3 at minute 12 must
    // not give itself away through the time. For ben, d5 at minute 14 beats t6.
    expect(inbox.followingActivityTimes).toEqual({ ann: base + 10 * minute, ben: base + 14 * minute });
  });

  it('reports new notifications until every tab was seen up to its newest entry', async () => {
    expect(inbox.hasNewNotifications).toBe(true);
    // An hour ahead of the present, so that entries dated by their commit, such as ann's follow,
    // count as seen too.
    const seen = Date.now() + 3600_000;
    // A merge keeps the follow and block lists held in the same document.
    await t.db.merge('UserData', 'mia', {
      appSettings: {
        lastSeenNotificationsInNotificationsTime: {
          lastSeenTodoItemNotificationTime: seen,
          lastSeenDiaryNotificationTime: seen,
          lastSeenLikeNotificationTime: seen,
          lastSeenNewsNotificationTime: seen,
        },
      },
    });
    const r = await t.call('loadappnotifications', 'mia', { languageCode: 'en' });
    expect(inboxOf<unknown>(r).hasNewNotifications).toBe(false);
  });

  it('leaves out only an item the app cannot read, and keeps every time a whole millisecond', async () => {
    await t.db.set('TodoItem', 'tf', todo('tf', 'ann', 'g-ann'));
    // The logged event time is cut to a whole millisecond, but the item itself keeps the
    // fractional doneTime, which makes it the unreadable one.
    await complete('tf', base + 40 * minute + 0.25);
    await t.settle();
    const r = await t.call('loadappnotifications', 'mia', { languageCode: 'en' });
    const decoded = AppNotificationsDecoder.decode(r.result, undefined);
    // Still d1's time: the dropped item at minute 40 must not count as activity either.
    expect(decoded?.followingActivityTimes.get('ann')).toBe(base + 10 * minute);
    expect(decoded?.todoItems.map((e) => e.eventTime)).toEqual([base + 5 * minute, base + 3 * minute]);
    expect(decoded?.followingTodoItems.map((i) => i.id)).toEqual(['t6', 't3', 't2', 't1']);
    // The event for tf stays in the log but now refers to no document, so it adds nothing to later
    // inboxes.
    await t.db.delete('TodoItem', 'tf');
  });
});

describe('shape', () => {
  it.each([
    [
      'an item the app cannot read',
      {
        type: 'knock',
        senderId: 'x',
        items: [{ id: 'k', createTime: 'soon' }],
        canLike: false,
        eventTime: 1,
      },
      false,
    ],
    [
      'a single-item kind without items',
      { type: 'follow', senderId: 'x', items: [], canLike: false, eventTime: 1 },
      false,
    ],
    ['an unknown kind', { type: 'poke', senderId: 'x', items: [], canLike: false, eventTime: 1 }, false],
    [
      'a to-do entry without items',
      { type: 'todoItems', senderId: 'x', items: [], canLike: false, eventTime: 1 },
      true,
    ],
  ])('%s reads back: %s', (_name, entry, expected) => {
    expect(readsBack(entry as Entry)).toBe(expected);
  });
});

describe('the event log', () => {
  it.each([
    ['its receiver', { uid: 'mia', isAnonymous: false, emailVerified: true }],
    ['its sender', { uid: 'eve', isAnonymous: false, emailVerified: true }],
    ['signed out', null],
  ])('is never read by a client, not even %s', (_name, caller) => {
    const doc = { kind: 'knock', senderId: 'eve', receiverId: 'mia', refId: 'k1', eventTime: 1 };
    expect(canRead(appRules, { caller, collection: inboxEventCollection, id: 'knock_k1', doc })).toBe(false);
    // Narrowed to the caller's own receiverId, the filter most likely to be allowed by a rule, and
    // still refused.
    const query = {
      collection: inboxEventCollection,
      filters: [{ field: 'receiverId', op: '==' as const, value: 'mia' }],
      orderBy: [],
    };
    expect(canQuery(appRules, { caller, query })).toBe(false);
  });
});

describe('a deleted account', () => {
  it('leaves no events behind, sent or received', async () => {
    const count = async (field: string, value: string) =>
      (
        await t.db.query({
          collection: inboxEventCollection,
          filters: [{ field, op: '==', value }],
          orderBy: [],
        })
      ).length;
    // Makes sure there is something to remove, as the zero below would otherwise prove nothing.
    expect(await count('senderId', 'eve')).toBeGreaterThan(0);
    // Also takes the events eve sent to mia, because events are removed by sender as well as by
    // receiver.
    await forgetInboxEventsOf(t.db, 'eve');
    await forgetInboxEventsOf(t.db, 'mia');
    expect(await count('senderId', 'eve')).toBe(0);
    expect(await count('receiverId', 'mia')).toBe(0);
  });
});
