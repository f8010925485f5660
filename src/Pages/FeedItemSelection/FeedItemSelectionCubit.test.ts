/*
 * Checks the day-by-day item selection page by driving its cubit directly, with no rendered view.
 * A helper builds the cubit over in-memory streams and over navigation and database objects that
 * write each call as a short string into one shared log, so a test can assert what was called and
 * in which order. Tests set the user's next answer to a picker or alert, call the tap handlers,
 * then compare the log and the selected ids. The pure functions for page numbers, opacity,
 * grouping and reordering are called directly with small inputs.
 */
import { BehaviorSubject, Subject, of, type Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { day0, dayMs, goal, item } from '../../Logic/testing/DayListFixtures';
import type { FeedItemOrder } from '../../Models/FeedItemOrder';
import type { Goal } from '../../Models/Goal';
import type { Range } from '../../Models/Model';
import type { TodoItem } from '../../Models/TodoItem';
import type { UserData } from '../../Models/UserData';
import type { MarkupText } from '../../Messages/MarkupText';
import type { AlertArguments } from '../../Routes/AppDialogRoute';
import type { DatePickerArguments } from '../../Routes/AppBottomSheetRoute';
import { type AppBottomSheetRoute } from '../../Routes/AppBottomSheetRoute';
import type { AppDialogRoute } from '../../Routes/AppDialogRoute';
import { AlertResult, DatePickerResult } from '../../Routes/RouteResults';
import { FeedItemSelectionCubit, type FeedItemSelectionModules } from './FeedItemSelectionCubit';
import {
  dissolveOpacity,
  FeedItemSelectionGoalGroup,
  FeedItemSelectionTodoItem,
  pageIndex,
  reorderedSelectionItems,
  selectionItems,
} from './FeedItemSelectionState';

const work = goal('work', 'me', { priority: 2 });
const home = goal('home', 'me', { priority: 1 });

/** A page over fixed inputs, with every screen, toast and write it asks for recorded in order. */
function selectionPage(o: {
  /**
   * Leaving this out and passing undefined differ: an omitted date opens day0, while an explicit
   * undefined opens the backlog. The constructor call below tells them apart with the "in"
   * operator, so a plain default value would break the backlog test.
   */
  readonly date?: number | undefined;
  readonly items?: readonly TodoItem[];
  readonly goals?: readonly Goal[];
  /** Per asked range (its first day), the stream of that query; else the fixed items. */
  readonly queries?: Map<number, Observable<TodoItem[]>>;
}) {
  // Toasts, screens, queries and most writes share this one array, because several tests assert
  // the order between them, such as a toast coming before its write.
  const log: string[] = [];
  // Read at the moment a screen opens, so a test can change the answer between two taps. Undefined
  // means the screen was dismissed; an empty picker array is a real result that holds no dates.
  const answers: { picker?: readonly number[] | undefined; alert?: number | undefined } = {};
  const items = o.items ?? [];
  const navigationService: FeedItemSelectionModules['navigationService'] = {
    pop: () => void log.push('pop'),
    showBottomSheet: <R>(route: AppBottomSheetRoute<R>) => {
      const args = route.routeArguments as DatePickerArguments;
      // Picker dates are logged as raw milliseconds, while queries, moves and copies are logged as
      // whole days counted from day0.
      log.push(`picker:${args.initialDate}:${args.firstShownDate}:${args.allowsMultipleDates}`);
      const dates = answers.picker;
      return Promise.resolve((dates === undefined ? undefined : new DatePickerResult(dates)) as R);
    },
    showDialog: <R>(route: AppDialogRoute<R>) => {
      log.push(`alert:${(route.routeArguments as AlertArguments).message}`);
      const index = answers.alert;
      return Promise.resolve((index === undefined ? undefined : new AlertResult(index)) as R);
    },
    showToastMessage: (message: MarkupText) => void log.push(`toast:${message}`),
    showSuccessToastMessage: (message: MarkupText, options) =>
      void log.push(`success:${message}:${options?.durationMs}`),
  };
  const orders: FeedItemOrder<TodoItem>[][] = [];
  // The streams here emit synchronously on subscription, so the cubit's combineLatest has all its
  // inputs before the constructor returns and tests can read the state at once. User data stays
  // undefined, which makes the cubit fall back to its default sorting.
  const firestoreService = {
    myUserDataStream: new BehaviorSubject<UserData | undefined>(undefined),
    goalsStream: new BehaviorSubject<readonly Goal[]>(o.goals ?? [work, home]),
    myTodoItemsStream: (range: Range<Date>) => {
      log.push(`query:${(range.start.getTime() - day0) / dayMs}..${(range.end.getTime() - day0) / dayMs}`);
      // The key is the first day of the range, which is the day before the one being opened: a
      // page on day0 looks up day0 - dayMs.
      return o.queries?.get(range.start.getTime()) ?? of([...items]);
    },
    myBacklogTodoItemsStream: () => {
      log.push('query:backlog');
      return of([...items]);
    },
    moveTodoItemsToAnotherDate: (date: Date, moved: Iterable<TodoItem>) => {
      log.push(`move:${(date.getTime() - day0) / dayMs}:${[...moved].map((i) => i.id).join(',')}`);
      // Must be a promise, because the cubit attaches a catch handler to the result without
      // awaiting it; the order update below needs the same.
      return Promise.resolve();
    },
    moveTodoItemsToBacklog: (moved: Iterable<TodoItem>) => {
      const list = [...moved];
      log.push(`backlog:${list.map((i) => i.id).join(',')}`);
      return list.length;
    },
    copyTodoItems: (copied: readonly TodoItem[], days: Iterable<number>, goals: readonly Goal[]) => {
      log.push(
        `copy:${copied.map((i) => i.id).join(',')}:${[...days].map((d) => (d - day0) / dayMs).join(',')}:${goals.map((g) => g.id).join(',')}`,
      );
      return [];
    },
    deleteTodoItems: (ids: Iterable<string>) => void log.push(`delete:${[...ids].join(',')}`),
    updateTodoItemOrders: (written: readonly FeedItemOrder<TodoItem>[]) => {
      // Kept apart from the log, so tests can inspect the order objects of each write instead of a
      // string.
      orders.push([...written]);
      return Promise.resolve();
    },
    serverNow: () => Date.now(),
  } as unknown as FeedItemSelectionModules['firestoreService'];
  const cubit = new FeedItemSelectionCubit(
    { navigationService, firestoreService, languageManager: { languageCode: 'en' } },
    'date' in o ? o.date : day0,
    { haptics: { lightImpact: () => undefined, mediumImpact: () => undefined } },
  );
  // Sorted, so expectations don't depend on the order in which items were ticked.
  const ids = () => [...cubit.state.selectedTodoItemIDs].sort();
  return { cubit, log, answers, orders, ids };
}

const a = item('a', 'work');
const b = item('b', 'work', { createTime: 1001 });
const done = item('done', 'home', { isDone: true });

describe('the pager and the header', () => {
  // Pages are whole days since the Unix epoch, negative before it. No day at all shares page 0
  // with the epoch day. Months in Date.UTC count from zero, so the fourth row is 27 December 2026.
  it.each([
    [undefined, 0],
    [0, 0],
    [dayMs, 1],
    [Date.UTC(2026, 11, 27), 20814],
    [-dayMs, -1],
  ])('the page of day %s is %s', (day, page) => {
    expect(pageIndex(day)).toBe(page);
  });

  // Only the distance between page and scroll position matters. The rows fit full opacity up to
  // 0.3 pages away, zero from 0.7 on, and a straight line between: at distance 0.4 the result is
  // (0.7 - 0.4) / 0.4 = 0.75.
  it.each([
    [5, 5, 1],
    [5, 5.3, 1],
    [5, 4.7, 1],
    [5, 5.5, 0.5],
    [5, 5.7, 0],
    [5, 6, 0],
    [6, 5.6, 0.75],
  ])('page %s at scroll position %s is drawn at opacity %s', (page, scroll, opacity) => {
    expect(dissolveOpacity(page, scroll)).toBeCloseTo(opacity, 10);
  });
});

describe('the lists of the three loaded days', () => {
  it('groups each day by my goals: bare headers for unfinished goals, finished empty goals and strangers left out', () => {
    const finished = goal('finished', 'me', { finishType: 0 });
    const stranger = item('x', 'not-mine');
    const tomorrow = item('t', 'home', { date: day0 + dayMs });
    const list = selectionItems(day0, [work, home, finished], [a, b, stranger, tomorrow]);
    // The home goal has an item only tomorrow, so today it keeps its header with an empty list.
    // Each header also carries its group's items, which then follow as entries of their own.
    expect(list).toEqual([
      new FeedItemSelectionGoalGroup(work, [a, b]),
      new FeedItemSelectionTodoItem(a),
      new FeedItemSelectionTodoItem(b),
      new FeedItemSelectionGoalGroup(home, []),
    ]);
  });

  it('loads the day with its neighbours from one query, and a late answer for an old day changes nothing', () => {
    // Subjects let the test decide when each query answers, which is needed to deliver a late
    // answer for a day already left.
    const first = new Subject<TodoItem[]>();
    const second = new Subject<TodoItem[]>();
    const next = day0 + 5 * dayMs;
    const { cubit, log } = selectionPage({
      queries: new Map([
        [day0 - dayMs, first],
        [next - dayMs, second],
      ]),
    });
    // A single entry also shows that startup doesn't query the backlog first: the cubit's day
    // subject begins as undefined, but receives the real date before anything subscribes to it.
    expect(log).toEqual(['query:-1..1']);
    first.next([a, item('y', 'work', { date: day0 - dayMs }), item('z', 'home', { date: day0 + dayMs })]);
    expect(cubit.state.todoItems(pageIndex(day0)).map((i) => i.id)).toEqual(['a']);
    expect(cubit.state.todoItems(pageIndex(day0) - 1).map((i) => i.id)).toEqual(['y']);
    expect(cubit.state.todoItems(pageIndex(day0) + 1).map((i) => i.id)).toEqual(['z']);
    expect(cubit.state.todoItems(pageIndex(day0) + 2)).toEqual([]);

    // The pager comes to rest five days on: that day is asked for, and the old query is dropped.
    const controller = cubit.state.pageController;
    // The cubit ignores the end of a scroll while its controller has no client, so an element must
    // be bound first. This plain object replaces a real DOM node.
    const pager = { scrollLeft: 0, clientWidth: 100, isConnected: true, style: {} };
    const listen = { addEventListener: () => undefined, removeEventListener: () => undefined };
    controller.bind({ ...listen, ...pager } as unknown as HTMLElement);
    controller.jumpToPage(pageIndex(next));
    // The displayed page follows the scroll position immediately, while the loaded date changes
    // only when the new day's items arrive. Between the two moments they differ, as the checks
    // after the late answer show.
    expect(cubit.state.displayedPage).toBe(pageIndex(next));
    cubit.onEndDatePageScroll();
    expect(log).toEqual(['query:-1..1', 'query:4..6']);
    // The cubit's switchMap unsubscribed from this stream when the new day was requested, so the
    // emission reaches nobody and the date stays day0.
    first.next([item('late', 'work')]);
    expect(cubit.state.date).toBe(day0);
    second.next([item('n', 'work', { date: next })]);
    expect(cubit.state.date).toBe(next);
    // The work header, item n and the bare home header.
    expect(cubit.state.dateItems.length).toBe(3);
    cubit.close();
  });
});

describe('presets', () => {
  it('"Select all" and "Select undone only" tick, and a second tap empties', () => {
    const { cubit, ids } = selectionPage({ items: [a, b, done] });
    cubit.onTapSelectUndoneOnly();
    expect(ids()).toEqual(['a', 'b']);
    expect(cubit.state.isOnlyUndoneItemsSelected).toBe(true);
    cubit.onTapSelectUndoneOnly();
    expect(ids()).toEqual([]);
    cubit.onTapSelectAll();
    expect(ids()).toEqual(['a', 'b', 'done']);
    expect(cubit.state.isOnlyUndoneItemsSelected).toBe(false);
    cubit.onTapSelectAll();
    expect(ids()).toEqual([]);
  });

  // The preset counts as ticked only when the selection equals the set of undone items: one too
  // few or one extra done item both untick it.
  it.each([
    ['nothing selected', [], false],
    ['exactly the undone ones', ['a', 'b'], true],
    ['one undone one missing', ['a'], false],
    ['the undone ones and the done one', ['a', 'b', 'done'], false],
    ['only the done one', ['done'], false],
  ])('with %s, "undone only" is ticked: %s', (_, selected, ticked) => {
    const { cubit } = selectionPage({ items: [a, b, done] });
    for (const id of selected) cubit.onTapItem([a, b, done].find((i) => i.id === id)!);
    expect(cubit.state.isOnlyUndoneItemsSelected).toBe(ticked);
  });

  it('a goal\'s "Select all" selects the rest of its items, and with all of them selected clears only them', () => {
    const { cubit, ids } = selectionPage({ items: [a, b, done] });
    // Captured before any tick, yet still valid for both taps below: the cubit uses the group only
    // for its goal id and to see whether it is empty, and reads the current selection and items
    // from its state.
    const workGroup = cubit.state.dateItems[0] as FeedItemSelectionGoalGroup;
    cubit.onTapItem(a);
    cubit.onTapItem(done);
    cubit.onTapGoalGroupSelectAll(workGroup);
    expect(ids()).toEqual(['a', 'b', 'done']);
    cubit.onTapGoalGroupSelectAll(workGroup);
    expect(ids()).toEqual(['done']);
  });

  it('a preset on a page without items says so and selects nothing', () => {
    // With only a done item on the page there is nothing undone to select, and the hand-made group
    // is empty, so each call ends in the toast. "Select all" would find the done item here, hence
    // the second page without items.
    const { cubit, log, ids } = selectionPage({ items: [done] });
    cubit.onTapSelectUndoneOnly();
    cubit.onTapGoalGroupSelectAll(new FeedItemSelectionGoalGroup(work, []));
    const empty = selectionPage({ items: [] });
    empty.cubit.onTapSelectAll();
    expect(ids()).toEqual([]);
    expect(log.filter((l) => l.startsWith('toast'))).toEqual([
      'toast:No items to select',
      'toast:No items to select',
    ]);
    expect(empty.log.at(-1)).toBe('toast:No items to select');
  });
});

describe('actions on the selection', () => {
  it('an action with nothing selected says so and opens nothing', async () => {
    const { cubit, log } = selectionPage({ items: [a] });
    await cubit.onTapMove();
    await cubit.onTapMoveToBacklog();
    await cubit.onTapCopy();
    await cubit.onTapDelete();
    // The first log entry is the startup query, so it is cut off here and in the tests below.
    expect(log.slice(1)).toEqual(Array(4).fill('toast:No items selected.'));
  });

  it('moves to the chosen day after the toast; the own day or a dismissed picker writes nothing', async () => {
    const { cubit, log, answers, ids } = selectionPage({ items: [a, b] });
    cubit.onTapItem(a);
    // No answer is set yet, so this picker is dismissed and the selection survives. Choosing the
    // page's own day clears the selection without a toast or write; only the third move, to day 2,
    // produces both.
    await cubit.onTapMove();
    expect(ids()).toEqual(['a']);
    answers.picker = [day0];
    await cubit.onTapMove();
    expect(ids()).toEqual([]);
    cubit.onTapItem(b);
    answers.picker = [day0 + 2 * dayMs];
    await cubit.onTapMove();
    expect(ids()).toEqual([]);
    expect(log.slice(1)).toEqual([
      `picker:${day0}:${day0}:false`,
      `picker:${day0}:${day0}:false`,
      `picker:${day0}:${day0}:false`,
      'success:Moved the items:1000',
      'move:2:b',
    ]);
  });

  it('on the backlog a dismissed move empties the selection, and there is no backlog action', async () => {
    const undated = item('u', 'work', { date: undefined });
    const { cubit, log, ids } = selectionPage({ date: undefined, items: [undated] });
    expect(log).toEqual(['query:backlog']);
    cubit.onTapItem(undated);
    await cubit.onTapMove();
    expect(ids()).toEqual([]);
    // Without a page date the picker opens at today's date, which varies between runs, so only its
    // shape is matched.
    expect(log.at(-1)).toMatch(/^picker:undefined:\d+:false$/);
  });

  it('to the backlog after a confirmation: only undone items move, and all-done says nothing moved', async () => {
    const { cubit, log, answers, ids } = selectionPage({ items: [a, done] });
    cubit.onTapSelectAll();
    await cubit.onTapMoveToBacklog();
    expect(ids()).toEqual(['a', 'done']);
    answers.alert = 0;
    await cubit.onTapMoveToBacklog();
    expect(ids()).toEqual([]);
    // The selection is empty after the confirmed move, so this tap ticks the done item. Filtering
    // then leaves nothing undone, yet the service is still called with an empty list, which logs
    // the bare "backlog:" entry.
    cubit.onTapItem(done);
    await cubit.onTapMoveToBacklog();
    expect(log.filter((l) => !l.startsWith('alert') && !l.startsWith('query'))).toEqual([
      'success:Moved to backlog:1000',
      'backlog:a',
      'success:Nothing was moved: only undone items go to the backlog.:1000',
      'backlog:',
    ]);
  });

  it("copies to every chosen day with the page's goals; deletes after a confirmation", async () => {
    const { cubit, log, answers, ids } = selectionPage({ items: [a, b, done] });
    cubit.onTapItem(a);
    cubit.onTapItem(done);
    answers.picker = [];
    await cubit.onTapCopy();
    expect(ids()).toEqual(['a', 'done']);
    // The page's own day is included on purpose: unlike a move, a copy to the same day is written,
    // giving offsets 0, 1 and 3.
    answers.picker = [day0, day0 + dayMs, day0 + 3 * dayMs];
    await cubit.onTapCopy();
    expect(ids()).toEqual([]);
    cubit.onTapItem(b);
    await cubit.onTapDelete();
    expect(ids()).toEqual(['b']);
    answers.alert = 0;
    await cubit.onTapDelete();
    expect(ids()).toEqual([]);
    // A copy opens the picker with no initial date but still shows the page's day first. The alert
    // text is logged as markup, so its apostrophe appears in escaped form.
    expect(log.slice(1)).toEqual([
      `picker:undefined:${day0}:true`,
      `picker:undefined:${day0}:true`,
      'success:Copied the items:1000',
      'copy:a,done:0,1,3:work,home',
      'alert:Do you want to delete these todo items? This can&#39;t be undone.',
      'alert:Do you want to delete these todo items? This can&#39;t be undone.',
      'success:Deleted selected items:1000',
      'delete:b',
    ]);
  });
});

describe('reordering by a drag', () => {
  const list = selectionItems(day0, [work, home], [a, b, done]);
  // work, a, b, home, done

  it.each([
    [
      'b to under home',
      2,
      3,
      [
        ['a', 'work', 1],
        ['b', 'home', 3],
        ['done', 'home', 4],
      ],
    ],
    [
      'done above work',
      4,
      0,
      [
        ['done', 'work', 0],
        ['a', 'work', 2],
        ['b', 'work', 3],
      ],
    ],
    [
      'a below b',
      1,
      2,
      [
        ['b', 'work', 1],
        ['a', 'work', 2],
        ['done', 'home', 4],
      ],
    ],
  ])('%s: each item takes the goal above it and now + its index', (_, from, to, expected) => {
    const result = reorderedSelectionItems(list, from, to, 100);
    expect(result?.orders.map((o) => [o.id, o.goalID, o.createTime - 100])).toEqual(expected);
  });

  // The list has five entries, so 4 is the last valid index and 5 is already outside.
  it.each([
    ['an index before the list', -1, 0],
    ['an index past the list', 5, 0],
  ])('%s is ignored', (_, from, to) => {
    expect(reorderedSelectionItems(list, from, to, 100)).toBeUndefined();
  });

  it('writes the orders and shows the new order at once', () => {
    const { cubit, orders } = selectionPage({ items: [a, b, done] });
    // The item stream never emits again after this write, so the new order seen below comes from
    // the cubit's own state change. Create times are left out of the check because they build on
    // the current clock.
    cubit.onReorder(2, 3);
    expect(orders).toHaveLength(1);
    expect(orders[0]!.map((o) => `${o.id}:${o.goalID}`)).toEqual(['a:work', 'b:home', 'done:home']);
    expect(
      cubit.state.dateItems.map((e) => (e instanceof FeedItemSelectionTodoItem ? e.todoItem.id : '|')),
    ).toEqual(['|', 'a', '|', 'b', 'done']);
    // An index outside the list returns before the write, so the count of order batches stays at
    // one.
    cubit.onReorder(9, 0);
    expect(orders).toHaveLength(1);
  });
});
