/*
 * Runs the feed, the item streams and the static reads against a test server, writing documents
 * straight to its database and reading them through an app opened for the same user. Streams are
 * collected into arrays whose newest entry is polled, since the number of emissions on the way is
 * not fixed. The feed cases share documents seeded once and depend on their order: the first
 * starts without user data and then stores it, and the crew feed case needs that data, because no
 * feed is emitted before the crews have a value.
 */
import { BehaviorSubject, firstValueFrom, type Observable } from 'rxjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { eventually, newUid, setUpStoreServer } from '../../../test/store/StoreHarness';
import { todayUtcDate, utcDate } from '../../Extensions/DateTimeExtension';
import type { FeedItems } from '../../Models/FeedItems';
import { Range } from '../../Models/Model';
import { TodoItem } from '../../Models/TodoItem';
import { FirestoreService } from '../FirestoreService';
import type { DateWindow } from './TodoItemQueryStore';

const store = setUpStoreServer();

const appOf = (uid?: string) => store.app(uid);

/**
 * Months count from zero, so 2 is March, and `utcDate(2024, 3, 1)` further down is 1 April, the
 * first day outside the window.
 */
const march = (d: number) => utcDate(2024, 2, d).getTime();
const marchWindow: DateWindow = new Range(utcDate(2024, 2, 1), utcDate(2024, 2, 31));

/**
 * Stores an item whose content is its name, so results can be compared by name. `date` and `more`
 * are spread last and win over the item's own JSON; a null `date` puts the item in the backlog.
 */
async function seedItem(uid: string, name: string, goalID: string, date: number | null, more = {}) {
  const id = `${uid}${name}`;
  const item = new TodoItem({ id, writerID: uid, goalID, content: name, createTime: 1 }).toJson();
  await store.server.serverDb.set('TodoItem', id, { ...item, date, ...more } as never);
}

/** The values a stream has given so far. */
function record<T>(stream: Observable<T>): T[] {
  const values: T[] = [];
  // The subscription stays open, so the returned array keeps growing after this function returns.
  stream.subscribe((v) => values.push(v));
  return values;
}

/**
 * Contents are sorted because the item query sets no order, while goals keep theirs so that their
 * order is checked. An undefined feed passes through, which allows a call before the first
 * emission.
 */
const idsOf = (feed: FeedItems | undefined) =>
  feed && {
    goals: feed.goals.map((g) => g.id),
    crews: feed.crews.map((c) => c.id),
    todoItems: feed.todoItems.map((t) => t.content).sort(),
    routines: feed.routines?.map((r) => r.id),
    diaries: feed.diaries.map((d) => d.id),
    dDays: feed.dDays,
  };

describe('myFeedItemsStream', () => {
  let uid: string;
  beforeAll(async () => {
    uid = newUid('f');
    const db = store.server.serverDb;
    await db.set('Goal', `${uid}g1`, { id: `${uid}g1`, userID: uid, title: 'a', priority: 1 });
    // The higher priority puts this goal first in the feed, and it is the only one with a
    // `crewId`.
    await db.set('Goal', `${uid}g2`, { id: `${uid}g2`, userID: uid, title: 'b', priority: 2, crewId: 'c1' });
    await db.set('Crew', `${uid}c`, {
      id: `${uid}c`,
      title: 'c',
      description: '',
      ownerId: uid,
      createTime: 1,
      memberIds: [uid],
      members: [],
      goalIds: [],
    });
    await db.set('Routine', `${uid}r`, {
      id: `${uid}r`,
      userID: uid,
      title: 'r',
      goalID: `${uid}g1`,
      createTime: 1,
    });
    await seedItem(uid, 'first', `${uid}g1`, march(1));
    await seedItem(uid, 'last', `${uid}g2`, march(31));
    await seedItem(uid, 'april', `${uid}g1`, utcDate(2024, 3, 1).getTime());
    // The day lies inside the window, so only the filter on the feed's goals can drop this item.
    await seedItem(uid, 'orphan', `${uid}gone`, march(5));
    await seedItem(uid, 'backlog', `${uid}g1`, null);
    const diary = { writerID: uid, body: '', emoji: '📝', createTime: 1, isPublic: false };
    await db.set('Diary', `${uid}d1`, { ...diary, id: `${uid}d1`, date: march(31) });
    await db.set('Diary', `${uid}d2`, { ...diary, id: `${uid}d2`, date: utcDate(2024, 3, 1).getTime() });
  });

  it('waits for the crews, then combines the five sources; a missing goal’s items are left out', async () => {
    const app = await appOf(uid);
    const window = new BehaviorSubject<DateWindow | null>(marchWindow);
    const feeds = record(app.service.myFeedItemsStream(window));
    // No user data yet, so no crews: nothing may be emitted however long the other sources have had values.
    await eventually(() => app.service.myRoutinesStream.hasValue, 'routines');
    // A missing emission cannot be polled for, so a fixed pause gives a premature feed time to
    // turn up.
    await new Promise((r) => setTimeout(r, 100));
    expect(feeds).toHaveLength(0);
    await store.server.serverDb.set('UserData', uid, { id: uid });
    await eventually(
      () =>
        feeds.at(-1)?.crews.length === 1 &&
        feeds.at(-1)?.todoItems.length === 2 &&
        feeds.at(-1)?.diaries.length === 1,
      'the feed',
    );
    // Of the five items, april falls a day late, backlog has no day and orphan has no goal in the
    // feed, which leaves first and last.
    expect(idsOf(feeds.at(-1))).toEqual({
      goals: [`${uid}g2`, `${uid}g1`],
      crews: [`${uid}c`],
      todoItems: ['first', 'last'],
      routines: [`${uid}r`],
      diaries: [`${uid}d1`],
      dDays: undefined,
    });

    // A null window is the backlog, without diaries; the goal, crew and routine sources stay.
    window.next(null);
    // The diaries turn empty at once through `of([])`, so a feed with the March items and no
    // diaries can come first; waiting for the item list passes over it.
    await eventually(() => idsOf(feeds.at(-1))?.todoItems.join() === 'backlog', 'the backlog');
    expect(idsOf(feeds.at(-1))).toMatchObject({ diaries: [], crews: [`${uid}c`], routines: [`${uid}r`] });
  });

  it('a crew feed has my goals of that crew, their items and no diaries', async () => {
    const app = await appOf(uid);
    // `crewID` is matched against the goals' `crewId` alone, so the seeded crew may have a
    // different id. The item query still returns both March items, and the goal filter then drops
    // first, which belongs to the other goal.
    const feeds = record(
      app.service.myFeedItemsStream(new BehaviorSubject<DateWindow | null>(marchWindow), { crewID: 'c1' }),
    );
    await eventually(() => feeds.at(-1)?.todoItems.length === 1, 'the crew feed');
    expect(idsOf(feeds.at(-1))).toMatchObject({ goals: [`${uid}g2`], todoItems: ['last'], diaries: [] });
  });

  it('signed out, one feed of empty lists', async () => {
    const app = await appOf();
    // For an undefined user `perUser` gives the empty feed without building any query, so the
    // window passed below is never subscribed to.
    app.userStream.next(undefined);
    const feed = await firstValueFrom(
      app.service.myFeedItemsStream(new BehaviorSubject<DateWindow | null>(null)),
    );
    expect(idsOf(feed)).toEqual({
      goals: [],
      crews: [],
      todoItems: [],
      routines: [],
      diaries: [],
      dDays: undefined,
    });
  });
});

describe('the item streams and reads', () => {
  it('a window includes both end days; the backlog holds the items without a day', async () => {
    const uid = newUid('s');
    // No goal document exists for 'g': unlike the feed, these streams do not filter items by goal.
    await seedItem(uid, 'first', 'g', march(1));
    await seedItem(uid, 'last', 'g', march(31));
    await seedItem(uid, 'april', 'g', utcDate(2024, 3, 1).getTime());
    await seedItem(uid, 'none', 'g', null);
    const app = await appOf(uid);
    const items = record(app.service.myTodoItemsStream(marchWindow));
    const backlog = record(app.service.myBacklogTodoItemsStream());
    await eventually(() => items.at(-1)?.length === 2 && backlog.at(-1)?.length === 1, 'the items');
    expect(
      items
        .at(-1)
        ?.map((i) => i.content)
        .sort(),
    ).toEqual(['first', 'last']);
    expect(backlog.at(-1)?.map((i) => i.content)).toEqual(['none']);
  });

  it('an item’s stream gives nothing once the item is deleted; a read of it gives nothing', async () => {
    const uid = newUid('t');
    await seedItem(uid, 'x', 'g', null);
    const app = await appOf(uid);
    const values = record(app.service.todoItemStream(`${uid}x`));
    // `at(-1)` of an empty array is undefined as well, so without this wait the next one could
    // pass before the item had ever arrived.
    await eventually(() => values.at(-1) !== undefined, 'the item');
    app.service.deleteTodoItem(`${uid}x`);
    await eventually(() => values.at(-1) === undefined, 'nothing');
    expect(await app.service.loadTodoItem(`${uid}x`)).toBeUndefined();
    expect(await app.service.loadTodoItem(`${uid}never`)).toBeUndefined();
  });

  it('finds the reminders due within two minutes either side, both ends included', async () => {
    const uid = newUid('r');
    const at9 = Date.UTC(2024, 2, 5, 0, 0, 0);
    // The slack is 120,000 ms with inclusive bounds, so from and to sit exactly on the limits,
    // while early and late miss them by one millisecond.
    for (const [name, offset] of [
      ['early', -120_001],
      ['from', -120_000],
      ['now', 0],
      ['to', 120_000],
      ['late', 120_001],
    ] as const) {
      await seedItem(uid, name, 'g', null, { remindAt: at9 + offset });
    }
    const app = await appOf(uid);
    // Without `fromServer` the method uses plain `getDocs`, which may answer from a cache that
    // does not hold the items, so the connection is awaited first.
    await app.connected();
    const found = await FirestoreService.recentTodoItemWithRemindAts(app.client, new Date(at9), uid);
    expect(found.map((i) => i.content).sort()).toEqual(['from', 'now', 'to']);
  });

  it('lists today’s items of the local calendar date', async () => {
    const uid = newUid('d');
    await seedItem(uid, 'today', 'g', todayUtcDate().getTime());
    // Day keys are UTC midnights, so subtracting 86,400,000 ms lands exactly on the previous day's
    // key, with no daylight saving shift.
    await seedItem(uid, 'other', 'g', todayUtcDate().getTime() - 86_400_000);
    const app = await appOf(uid);
    await app.connected();
    const items = await FirestoreService.todayTodoItems(app.client, uid);
    expect(items.map((i) => i.content)).toEqual(['today']);
  });

  it('reports a change that did not show in time with the last user-data snapshot time', async () => {
    const app = await appOf();
    app.service.myUserDataSnapshotTime = Date.UTC(2024, 0, 2, 3, 4, 5);
    app.service.recordUnreflectedChange(new Error('timed out'));
    // `toMatchObject` tolerates extra properties but compares arrays in full, so this also proves
    // that no stack trace entry is added when none is passed.
    expect(app.crashes.reports.at(-1)?.options).toMatchObject({
      fatal: false,
      reason: 'Firestore change was not reflected in time',
      information: ['myUserDataSnapshotTime=2024-01-02T03:04:05.000Z'],
    });
  });
});
