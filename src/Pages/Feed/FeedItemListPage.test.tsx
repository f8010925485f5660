// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { BehaviorSubject, of } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { startFeedItemList } from '../../../test/daylist/FeedItemListHarness';
import { utcFromMilliseconds } from '../../Extensions/DateTimeExtension';
import { day0, goal, item, routine, user } from '../../Logic/testing/DayListFixtures';
import type { AppUser } from '../../Models/AppUser';
import { FeedItems } from '../../Models/FeedItems';
import type { Goal } from '../../Models/Goal';
import type { TodoItem } from '../../Models/TodoItem';
import { UserData } from '../../Models/UserData';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import { AppModulesProvider } from '../../Modules/AppModulesContext';
import { ValueSubject } from '../../Modules/ValueSubject';
import type { User } from '../../Platform/Cloud/Auth';
import { CubitProvider } from '../../Views/CubitProvider';
import { testThemeManager, ViewTestEnvironment } from '../../Views/testing/ViewTestEnvironment';
import type { FeedItemListModules } from './FeedItemListCubit';
import { calendarAt } from './FeedItemListComponents';
import { FeedItemListPage } from './FeedItemListPage';

// Unmounts the tree after each test. The helpers and assertions query the whole `document`, so
// rows left from an earlier test would turn up in the next one's key list.
afterEach(cleanup);

const themeManager = testThemeManager();

/**
 * The data service as the signed-in user "me" sees it: both user streams already hold a value when
 * the cubit starts, and no timer item is set.
 */
function store(): FeedItemListModules['firestoreService'] {
  const myUserDataStream = new ValueSubject<UserData | undefined>();
  myUserDataStream.next(new UserData({ id: 'me' }));
  const myAppUserStream = new ValueSubject<AppUser | undefined>();
  myAppUserStream.next(user('me'));
  // Stands in for every write method. Drawing a list must not write, so a call throws at once
  // instead of passing unnoticed.
  const none = () => {
    throw new Error('no writes here');
  };
  return {
    myUserDataStream,
    myAppUserStream,
    timerTodoItemStream: new ValueSubject<TodoItem | undefined>(),
    addTodoItem: none,
    updateTodoItemContent: none,
    checkTodoItem: none,
    updateTodoItemProgressStatus: none,
    updateLastAppReviewRequestedAt: none,
    updateTodoItemOrders: none,
    moveTodoItemsToAnotherDate: none,
    checkTodoItemSubtask: none,
    updateTodoItemRemindAt: none,
    updateTodoItemPhoto: none,
    createKnock: none,
    serverNow: () => Date.now(),
  };
}

/** The page over a day list of `owner`'s feed, as I ("me") see it. */
async function page(o: { owner: string; goals: Goal[]; items: TodoItem[]; routines?: boolean }) {
  const userStream = new ValueSubject<User | undefined>();
  // The uid has to match the `me` used in `store()`, since ownership of the feed and its goals is
  // decided by comparing ids. The cast lets an object with just these two fields pass as a `User`.
  userStream.next({ uid: 'me', metadata: {} } as unknown as User);
  // The feed belongs to `o.owner` while the signed-in user stays "me", so the owner alone switches
  // between my list and someone else's. `routines: true` needs at least one goal, because the
  // routine is attached to `goals[0]`.
  const h = await startFeedItemList({
    services: { firestoreService: store(), userStream },
    feedModelID: o.owner,
    feedModel: of(user(o.owner)),
    feedItems: new BehaviorSubject(
      new FeedItems(
        o.goals,
        [],
        o.items,
        o.routines ? [routine('r', o.goals[0]!.id)] : [],
        [],
        undefined,
        undefined,
      ),
    ),
    date: utcFromMilliseconds(day0),
    todoItemDropDateStream: new BehaviorSubject<Date | undefined>(undefined),
  });
  // The page draws nothing while `feedItemsByGoals` is undefined, so rendering waits for the first
  // grouping. A day without goals gets past this too, as an empty array is not undefined.
  await h.until((s) => s.feedItemsByGoals !== undefined);
  await act(async () => {
    render(
      <AppModulesProvider container={{} as AppModulesContainer}>
        <ViewTestEnvironment log={[]} themeManager={themeManager}>
          <CubitProvider create={() => h.cubit}>
            <FeedItemListPage />
          </CubitProvider>
        </ViewTestEnvironment>
      </AppModulesProvider>,
    );
    // Lets already queued promise callbacks run inside `act`, so state updates they cause are
    // applied before the assertions.
    await Promise.resolve();
  });
  // Reads the DOM afresh on each call, in document order, so a comparison checks the order of the
  // rows as well as their presence.
  const keys = () => [...document.querySelectorAll('[data-key]')].map((n) => n.getAttribute('data-key'));
  return { ...h, keys };
}

describe('the day list page', () => {
  it('draws headers, rows and routines under their keys, then my footer; only to-do rows can be picked up', async () => {
    const { keys } = await page({
      owner: 'me',
      goals: [goal('w', 'me', { priority: 2 }), goal('h', 'me', { priority: 1 })],
      items: [item('w1', 'w'), item('h1', 'h')],
      routines: true,
    });
    // The routine hangs on goal `w`, so it follows `w1` and comes before the header of `h`.
    expect(keys()).toEqual([
      'GoalView_w',
      'TodoItemView_w1',
      'RoutineView_r',
      'GoalView_h',
      'TodoItemView_h1',
      'me_FooterView',
    ]);
    // The page enables dragging by row kind, which leaves out both goal headers and the routine
    // although they sit in the same reorderable list.
    const pickable = [...document.querySelectorAll('[data-draggable]')].map((n) =>
      n.getAttribute('data-key'),
    );
    expect(pickable).toEqual(['TodoItemView_w1', 'TodoItemView_h1']);
    expect(screen.getByText('List Menu')).toBeTruthy();
  });

  it('on another user’s feed draws a plain list without drag support or footer', async () => {
    const { keys } = await page({
      owner: 'you',
      goals: [goal('y', 'you')],
      items: [item('y1', 'y', { writerID: 'you' })],
    });
    // With an owner other than "me" the page skips `ReorderableList` and draws plain `div` rows,
    // which still carry their `data-key`.
    expect(keys()).toEqual(['GoalView_y', 'TodoItemView_y1']);
    expect(document.querySelector('[data-draggable]')).toBeNull();
    expect(screen.queryByText('List Menu')).toBeNull();
  });

  it('says "No items" for a day without lists', async () => {
    await page({ owner: 'me', goals: [], items: [] });
    expect(screen.getByTestId('feed_empty').textContent).toContain('No items');
    expect(screen.queryByTestId('feed_empty_knock')).toBeNull();
  });
});

describe('calendarAt', () => {
  // Builds a bare element carrying just the marker attributes, since `calendarAt` is given its
  // hits directly and needs no real layout.
  const element = (attributes: Record<string, string>) => {
    const e = document.createElement('div');
    for (const [k, v] of Object.entries(attributes)) e.setAttribute(k, v);
    return e;
  };
  // Hits are listed in the order `elementsFromPoint` returns them, topmost first. With cells `0`
  // and `day0` under the point, the later `day0` wins. `12abc` must give no date, not 12 from its
  // leading digits, and without a grid marker the point does not count as over the calendar.
  it.each([
    { name: 'nothing hit', hits: [], date: undefined, over: false },
    { name: 'the grid between cells', hits: [{ 'data-calendar-grid': '' }], date: undefined, over: true },
    {
      name: 'a cell in the grid',
      hits: [{ 'data-calendar-date': String(day0) }, { 'data-calendar-grid': '' }],
      date: day0,
      over: true,
    },
    {
      name: 'two cells (the last one met)',
      hits: [
        { 'data-calendar-date': '0' },
        { 'data-calendar-date': String(day0) },
        { 'data-calendar-grid': '' },
      ],
      date: day0,
      over: true,
    },
    { name: 'a malformed marker', hits: [{ 'data-calendar-date': '12abc' }], date: undefined, over: false },
  ] as { name: string; hits: Record<string, string>[]; date: number | undefined; over: boolean }[])(
    '$name',
    ({ hits, date, over }) => {
      // The stub ignores the coordinates, so 0, 0 is arbitrary and the listed hits alone decide
      // the result.
      const hit = calendarAt(0, 0, { elementsFromPoint: () => hits.map(element) });
      expect(hit.date?.getTime()).toBe(date);
      expect(hit.isOverCalendar).toBe(over);
    },
  );
});
