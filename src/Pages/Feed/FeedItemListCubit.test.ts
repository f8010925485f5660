/*
 * Drives the list cubit through taps, long presses, drags and sheets with a store that only
 * records. The dayList helper feeds an owner, goals and items to the shared harness and returns
 * once the first groups are shown. Calls to the store land as strings in store.writes, while
 * recorded collects screens, toasts, events and haptics and also holds the answers that dialogs
 * and pickers give, which a test sets before its tap. Many checks compare whole lists, so an extra
 * call fails them as well as a missing one. Delays are run with fake timers in the drag tests and
 * waited out in the sheet tests.
 */
import { BehaviorSubject, of } from 'rxjs';
import { afterEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { startFeedItemList } from '../../../test/daylist/FeedItemListHarness';
import { utcFromMilliseconds } from '../../Extensions/DateTimeExtension';
import { crew, day0, goal, item, routine, user } from '../../Logic/testing/DayListFixtures';
import { ImageFormat } from '../../Logic/ImageResize';
import type { FeedItemsByGoal } from '../../Models/FeedItemsByGoal';
import { LikeGesture } from '../../Models/LikeStatus';
import { Value } from '../../Models/Model';
import { TodoItemSubtask } from '../../Models/TodoItemSubtask';
import {
  TimePickerDeletedResult,
  TimePickerSelectedResult,
  TodoItemDetailsResult,
} from '../../Routes/RouteResults';
import { reminderOnItemDay, sheetHandOverDelayMs } from './FeedItemListCubit';
import type { FeedItemListState } from './FeedItemListState';
import { AppSettings } from '../../Models/AppSettings';
import { AppUser } from '../../Models/AppUser';
import { AppUserSharableSettings } from '../../Models/AppUserSharableSettings';
import type { FeedItemOrder } from '../../Models/FeedItemOrder';
import { FeedItems } from '../../Models/FeedItems';
import type { Goal } from '../../Models/Goal';
import { FeedModelType } from '../../Models/FeedModel';
import type { FeedOwner } from '../../Models/FeedOwner';
import { FeedItemListPageType } from '../../Models/FeedItemListPageType';
import type { TodoItem } from '../../Models/TodoItem';
import { TodoItemProgressStatus } from '../../Models/TodoItemProgressStatus';
import { TodoItemStatus } from '../../Models/TodoItemStatus';
import { TodoItemTimer } from '../../Models/TodoItemTimer';
import { UserData } from '../../Models/UserData';
import { Messages } from '../../Messages/Messages';
import { FirestoreServiceCheckTodoItemResult } from '../../Modules/firestore/FirestoreServiceCheckTodoItemResult';
import { ValueSubject } from '../../Modules/ValueSubject';
import type { User } from '../../Platform/Cloud/Auth';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import type { FeedItemListModules } from './FeedItemListCubit';

/** The store's writes as the list makes them, recorded; the stored truth is not the point here. */
class RecordingStore implements Pick<
  FeedItemListModules['firestoreService'],
  keyof FeedItemListModules['firestoreService']
> {
  /**
   * One string per call, in call order. A null or undefined value is written as "none", so
   * removing a reminder reads "remindAt:x:none" and cannot be confused with a call that was not
   * made.
   */
  readonly writes: string[] = [];
  readonly myUserDataStream = new ValueSubject<UserData | undefined>();
  readonly myAppUserStream = new ValueSubject<AppUser | undefined>();
  /**
   * Not filled by dayList, so no timer is running unless a test pushes an item here.
   */
  readonly timerTodoItemStream = new ValueSubject<TodoItem | undefined>();
  serverNow(): number {
    return Date.now();
  }
  /**
   * Gives the cubit an item with a predictable id, "new-" and the content. It is not sent back
   * through the feed items, so nothing here plays the part of a database answer.
   */
  addTodoItem(content: string, createTime: number, date: number | null | undefined, g: Goal): TodoItem {
    this.writes.push(`add:${content}`);
    return item(`new-${content}`, g.id, { content, createTime, date: date ?? undefined });
  }
  /**
   * Returns the item with the new content, since the caller goes on with the returned item and not
   * with the one it passed in.
   */
  updateTodoItemContent(content: string, i: TodoItem): TodoItem {
    this.writes.push(`content:${i.id}:${content}`);
    return i.withStored({ content });
  }
  /**
   * The first value of the result is true just when an item with a timer is being checked; that is
   * what leads to the spent time toast. An uncheck, or an item without a timer, gives false.
   */
  checkTodoItem(i: TodoItem, isDone: boolean): FirestoreServiceCheckTodoItemResult {
    this.writes.push(`check:${i.id}:${isDone}`);
    return new FirestoreServiceCheckTodoItemResult(isDone && i.timer !== undefined, i.spentTime);
  }
  updateTodoItemProgressStatus(status: TodoItemProgressStatus | null | undefined, i: TodoItem): void {
    this.writes.push(`status:${i.id}:${status ?? 'none'}`);
  }
  updateLastAppReviewRequestedAt(): Promise<void> {
    this.writes.push('reviewTime');
    return Promise.resolve();
  }
  /**
   * The string keeps id and goal of each row in list order, for example "w1@w,w2@h"; the order
   * objects are kept as well, because the tests also compare their create times.
   */
  updateTodoItemOrders(orders: readonly FeedItemOrder<TodoItem>[]): Promise<void> {
    this.writes.push(`orders:${orders.map((o) => `${o.id}@${o.goalID}`).join(',')}`);
    this.orders.push(orders);
    return Promise.resolve();
  }
  /**
   * The items come as an iterable, so they are spread before their ids are joined; the date is
   * recorded in milliseconds to make it comparable as text.
   */
  moveTodoItemsToAnotherDate(date: Date, items: Iterable<TodoItem>): Promise<void> {
    this.writes.push(`move:${[...items].map((i) => i.id).join(',')}:${date.getTime()}`);
    return Promise.resolve();
  }
  /**
   * One entry per call of updateTodoItemOrders, each with all the rows of that call.
   */
  readonly orders: (readonly FeedItemOrder<TodoItem>[])[] = [];
  checkTodoItemSubtask(index: number, i: TodoItem, isDone: boolean): void {
    this.writes.push(`subtask:${i.id}:${index}:${isDone}`);
  }
  updateTodoItemRemindAt(remindAt: number | null | undefined, itemId: string): Promise<void> {
    this.writes.push(`remindAt:${itemId}:${remindAt ?? 'none'}`);
    return Promise.resolve();
  }
  updateTodoItemPhoto(photoURL: string | null | undefined, itemId: string): Promise<void> {
    this.writes.push(`photo:${itemId}:${photoURL ?? 'none'}`);
    return Promise.resolve();
  }
  createKnock(receiverId: string): void {
    this.writes.push(`knock:${receiverId}`);
  }
}

/**
 * An account whose age is set through its creation time, given as a UTC string as the auth
 * metadata has it. An age of 10 days means now minus 864,000,000 ms.
 */
const account = (uid: string, ageDays: number): User => ({
  uid,
  email: null,
  emailVerified: false,
  isAnonymous: false,
  providerData: [],
  metadata: { creationTime: new Date(Date.now() - ageDays * 86_400_000).toUTCString(), lastSignInTime: '' },
  getIdToken: () => Promise.resolve(''),
  reload: () => Promise.resolve(),
  delete: () => Promise.resolve(),
});

const timer = new TodoItemTimer(undefined, 'x', 'x', 60);
/**
 * The default goal is mine and has the id "g" that the items in these tests mostly use, so an item
 * in it lands in a group of my own.
 */
const list = goal('g', 'me');

/**
 * Starts a list with my own feed on day0 unless the options say otherwise, and resolves when the
 * first grouping has been shown.
 */
async function dayList(
  items: TodoItem[],
  o: {
    /**
     * The default of one day is too young for the store to ask for a rating, so a plain check in
     * other tests records the check and no "reviewTime".
     */
    ageDays?: number;
    owner?: AppUser;
    me?: AppUser;
    settings?: AppSettings;
    goals?: Goal[];
    dropDate?: BehaviorSubject<Date | undefined>;
    /**
     * Takes any kind of feed owner, such as a crew, and wins over owner when both are given.
     */
    owner2?: FeedOwner;
    pageType?: FeedItemListPageType;
    /**
     * Leaving the key out means day0, while an explicit undefined means a list without a day, such
     * as the backlog. That is why the helper asks whether the key is present instead of falling
     * back on an undefined value.
     */
    date?: Date | undefined;
  } = {},
) {
  const store = new RecordingStore();
  const userStream = new ValueSubject<User | undefined>();
  // Account, settings and user are in their streams before the cubit starts, so the first grouping
  // already sees them.
  userStream.next(account('me', o.ageDays ?? 1));
  store.myUserDataStream.next(new UserData({ id: 'me', appSettings: o.settings }));
  store.myAppUserStream.next(o.me ?? user('me'));
  const owner: FeedOwner = o.owner2 ?? o.owner ?? user('me');
  const feedItems = new FeedItems(o.goals ?? [list], [], items, undefined, [], undefined, undefined);
  const h = await startFeedItemList({
    services: { firestoreService: store, userStream },
    feedModelID: owner.id,
    feedModel: of(owner),
    feedItems: new BehaviorSubject(feedItems),
    date: 'date' in o ? o.date : utcFromMilliseconds(day0),
    todoItemDropDateStream: o.dropDate,
    pageType: o.pageType,
    feedModelType: owner instanceof AppUser ? FeedModelType.user : FeedModelType.crew,
  });
  // Waits for groups to be defined, not for groups to exist: an empty list, as a restricted feed
  // gives, is enough.
  await h.until((s) => s.feedItemsByGoals !== undefined);
  return { ...h, store };
}

/**
 * A timer of 0 ms runs after the promise callbacks already waiting, so screens opened behind an
 * await are recorded before the checks read them.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('a tap on the check box', () => {
  it.each([
    {
      name: 'someone else’s item opens the content viewer',
      fields: { writerID: 'you' },
      writes: [],
      screens: ['contentViewer:x'],
      toasts: [],
    },
    {
      name: 'a backlog item shows the backlog toast',
      fields: { date: undefined },
      writes: [],
      screens: [],
      toasts: [Messages.shared.toastCheckBoxNotWorkingInMyHome],
    },
    {
      name: 'an open item with a timer opens its timer',
      fields: { timer },
      writes: [],
      screens: ['todoTimer:x'],
      toasts: [],
    },
    {
      name: 'an open item with a status loses the status first',
      fields: { progressStatus: TodoItemProgressStatus.partiallyDone },
      writes: ['status:x:none'],
      screens: [],
      toasts: [],
    },
    { name: 'a plain open item is checked', fields: {}, writes: ['check:x:true'], screens: [], toasts: [] },
  ])('$name', async ({ fields, writes, screens, toasts }) => {
    // The list is started empty and the item is handed straight to the cubit; the outcome depends
    // on the fields of the item passed and not on a row being found.
    const { cubit, store, recorded } = await dayList([]);
    cubit.onCheckTodoItem(item('x', 'g', fields), true);
    await flush();
    expect(store.writes).toEqual(writes);
    expect(recorded.screens).toEqual(screens);
    expect(recorded.toasts).toEqual(toasts);
    // The event is sent once for every kind of tap in the table, also when the tap ends in a toast
    // or another screen and nothing is checked.
    expect(recorded.events).toEqual(['todo_complete']);
    cubit.close();
  });

  it('asks before opening another item’s running timer, and opens that one on OK only', async () => {
    const { cubit, store, recorded } = await dayList([]);
    // Another item's timer is running, with an id that differs from the one tapped below.
    store.timerTodoItemStream.next(item('running', 'g', { timer }));
    // Undefined stands for a dismissed alert and 0 for its OK button. The first call therefore
    // stops at the alert, and the second goes on to the timer of "running", not to that of the
    // tapped "x".
    recorded.alertResult = undefined;
    await cubit._showTodoTimer(item('x', 'g', { timer }));
    recorded.alertResult = 0;
    await cubit._showTodoTimer(item('x', 'g', { timer }));
    const alert = `alert:${Messages.shared.todoItemOptionOpenExistingTimer}`;
    expect(recorded.screens).toEqual([alert, alert, 'todoTimer:running']);
    cubit.close();
  });

  it('ignores a tap on the row being edited', async () => {
    const x = item('x', 'g');
    const { cubit, store, recorded } = await dayList([x]);
    await cubit._startWriting(list, x);
    // Both gestures stop before their event is sent, so the row in the editor cannot be changed
    // behind the text being typed.
    cubit.onCheckTodoItem(x, true);
    await cubit.onLongPressTodoItemCheckbox(list, x);
    expect(store.writes).toEqual([]);
    expect(recorded.events).toEqual([]);
    cubit.close();
  });

  it('records timer time with a toast instead of asking for a review', async () => {
    // Ten days is old enough for the rating request, as the table below shows, so the count of 0
    // here is due to the timer.
    const { cubit, recorded } = await dayList([], { ageDays: 10 });
    cubit._checkTodoItem(item('x', 'g', { timer }), true);
    expect(recorded.toasts).toEqual([Messages.shared.commonTodoItemDoneWithSpentTime]);
    expect(recorded.storeReviews).toBe(0);
    cubit.close();
  });
});

describe('the store review after a check', () => {
  it.each([
    {
      name: 'a ten-day-old account, never asked',
      ageDays: 10,
      last: undefined,
      focused: false,
      value: true,
      want: 1,
    },
    { name: 'a two-day-old account', ageDays: 2, last: undefined, focused: false, value: true, want: 0 },
    {
      name: 'asked 100 days ago',
      ageDays: 400,
      last: Date.now() - 100 * 86_400_000,
      focused: false,
      value: true,
      want: 0,
    },
    {
      name: 'asked 200 days ago',
      ageDays: 400,
      last: Date.now() - 200 * 86_400_000,
      focused: false,
      value: true,
      want: 1,
    },
    { name: 'while the editor has focus', ageDays: 10, last: undefined, focused: true, value: true, want: 0 },
    { name: 'an uncheck', ageDays: 10, last: undefined, focused: false, value: false, want: 0 },
  ])('$name', async ({ ageDays, last, focused, value, want }) => {
    // The rows lie on both sides of the two limits: 2 days is too young and 10 is old enough; 100
    // days since the last request is too soon and 200 is late enough.
    const { cubit, recorded, store } = await dayList([], {
      ageDays,
      settings: new AppSettings({ lastAppReviewRequestedAt: last }),
    });
    // Opening the editor also gives it the focus, and a request must not come up over someone who
    // is typing.
    if (focused) await cubit._startWriting(list);
    // The item starts in the opposite state, so each call is a real change from open to done or
    // back.
    cubit._checkTodoItem(item('x', 'g', { isDone: !value }), value);
    expect(recorded.storeReviews).toBe(want);
    // The time is stored exactly when the request was made. Storing it without asking would use up
    // the waiting period for nothing, and asking without storing it would ask again at the next
    // check.
    expect(store.writes.includes('reviewTime')).toBe(want === 1);
    cubit.close();
  });
});

describe('a long press on the check box', () => {
  it.each([
    {
      name: 'a done item set in progress',
      fields: { isDone: true },
      choice: TodoItemStatus.inProgress,
      writes: ['status:x:inProgress'],
    },
    {
      name: 'a done item chosen done again',
      fields: { isDone: true },
      choice: TodoItemStatus.done,
      writes: [],
    },
    {
      name: 'an open item chosen done is checked',
      fields: {},
      choice: TodoItemStatus.done,
      writes: ['check:x:true'],
    },
    {
      name: 'a partly done item cleared',
      fields: { progressStatus: TodoItemProgressStatus.partiallyDone },
      choice: undefined,
      writes: ['status:x:none'],
    },
  ])('$name', async ({ fields, choice, writes }) => {
    const { cubit, store, recorded } = await dayList([]);
    // The choice is wrapped in an object so that two cases stay apart: an undefined status inside
    // it clears the status, while no object at all, as in the next test, means the picker was
    // dismissed.
    recorded.pickerResult = { status: choice };
    await cubit.onLongPressTodoItemCheckbox(list, item('x', 'g', fields));
    expect(recorded.screens).toEqual(['statusPicker:g:x']);
    // A done item set in progress takes one status write and no separate uncheck, and choosing
    // done for an item already done writes nothing.
    expect(store.writes).toEqual(writes);
    expect(recorded.events).toEqual(['todo_item_long_press_checkbox']);
    cubit.close();
  });

  it('a dismissed picker writes nothing; an open item with a timer asks to cancel the timer', async () => {
    const { cubit, store, recorded } = await dayList([]);
    recorded.pickerResult = undefined;
    await cubit.onLongPressTodoItemCheckbox(list, item('x', 'g'));
    // This item is open and has a timer, so the toast comes up and no status is written; the call
    // before it reached the picker, which was dismissed.
    await cubit.onLongPressTodoItemCheckbox(list, item('y', 'g', { timer }));
    expect(store.writes).toEqual([]);
    expect(recorded.toasts).toEqual([Messages.shared.toastCancelTimerBeforeChangingStatus]);
    cubit.close();
  });
});

describe('the grouped state', () => {
  it('a restricted feed shows no groups but keeps the like statuses of the window', async () => {
    // The set in the settings contains "me", the viewer of this feed, which is what restricts it
    // for me.
    const restricting = new AppUser(
      'you',
      'you',
      undefined,
      undefined,
      undefined,
      [],
      new AppUserSharableSettings(false, 2, 2, 2, new Set(['me'])),
    );
    const { cubit } = await dayList([item('theirs', 'g', { writerID: 'you', likesTotalCount: 3 })], {
      owner: restricting,
    });
    // An empty list means that grouping has happened and there is nothing to show; undefined would
    // mean it is still loading.
    expect(cubit.state.feedItemsByGoals).toEqual([]);
    // The count is that of an item no group shows, so like statuses are taken from the whole
    // window and not from the visible rows.
    expect(cubit.state.likeStatusByUserContentID.get('theirs')?.likeCount).toBe(3);
    expect(cubit.state.showListMenu).toBe(false);
    cubit.close();
  });

  it('an empty owner id keeps the initial state', async () => {
    const store = new RecordingStore();
    // The harness is started directly because dayList waits for groups, and with an empty owner id
    // they do not come.
    const h = await startFeedItemList({
      services: { firestoreService: store, userStream: new ValueSubject<User | undefined>() },
      feedModelID: '',
      feedModel: of(user('')),
      feedItems: of(new FeedItems([], [], [], undefined, [], undefined, undefined)),
      date: undefined,
    });
    await flush();
    expect(h.cubit.state.feedItemsByGoals).toBeUndefined();
    h.cubit.close();
  });

  it('writing into a closed goal opens it', async () => {
    const { cubit } = await dayList([item('x', 'g')], {
      settings: new AppSettings({ showCloseGoalButton: true }),
    });
    // Closing is the goal header's; here the preference is set as it leaves it.
    (cubit as unknown as { modules: FeedItemListModules }).modules.localDataService.feedClosedGoalIDs = [
      'g',
      'other',
    ];
    // The preference was changed behind the cubit's back, so it has to be told to read it again.
    cubit.notifyClosedGoalIDsChanged();
    // The regrouping does not finish in the same turn, so the state is read after a short wait.
    const closed = await new Promise<void>((r) => setTimeout(r, 10)).then(() => cubit.state);
    expect([...closed.closedGoalIDs]).toEqual(['g', 'other']);
    // A closed goal keeps its header row, and its item is left out of the rows.
    expect(closed.listItems.map((row) => row.kind)).toEqual(['goal']);
    await cubit._startWriting(list);
    // Writing opens just the goal written into; "other" stays closed. The rows then grow from the
    // header alone to header, item and the editor's row.
    expect([...cubit.state.closedGoalIDs]).toEqual(['other']);
    expect(cubit.state.listItems.map((row) => row.kind)).toEqual(['goal', 'todoItem', 'newTodoItem']);
    cubit.close();
  });
});

describe('services', () => {
  it('are taken from the module container as it is', () => {
    // Checked by the type checker and not at run time: if the container stops offering a service
    // the list needs, this line no longer compiles.
    expectTypeOf<AppModulesContainer>().toExtend<FeedItemListModules>();
  });
});

describe('a check shown before the database answers', () => {
  it('redraws the item done (moved under the open ones) and open again, with no stored answer yet', async () => {
    const { cubit, store } = await dayList([
      item('a', 'g', { createTime: 1 }),
      item('b', 'g', { createTime: 2 }),
    ]);
    const shown = () => cubit.state.feedItemsByGoals![0]!.todoItems.map((i) => `${i.id}:${i.isDone}`);
    // The item is read from the state by its place, and that place changes: "a" is first now and
    // second after the check, which is why the uncheck below takes index 1.
    cubit.onCheckTodoItem(cubit.state.feedItemsByGoals![0]!.todoItems[0]!, true);
    // The store sends nothing back, so this order is the cubit's own doing: done items go below
    // open ones, whatever their create times.
    expect(shown()).toEqual(['b:false', 'a:true']);
    cubit.onCheckTodoItem(cubit.state.feedItemsByGoals![0]!.todoItems[1]!, false);
    // With both open again the create times decide, 1 for "a" and 2 for "b", and the first order
    // returns.
    expect(shown()).toEqual(['a:false', 'b:false']);
    expect(store.writes).toEqual(['check:a:true', 'check:a:false']);
  });
});

describe('reordering and dragging to a date', () => {
  // The goal with priority 2 is listed above the one with priority 1. Headers count as rows, so
  // the indices are 0 for the header of w, 1 and 2 for its items, 3 for the header of h and 4 for
  // h1.
  const work = goal('w', 'me', { priority: 2 });
  const home = goal('h', 'me', { priority: 1 });
  const items = [
    item('w1', 'w', { createTime: 1 }),
    item('w2', 'w', { createTime: 2 }),
    item('h1', 'h', { createTime: 3, remindAt: new Date(2026, 2, 10, 21, 30).getTime() }),
  ];
  const tomorrow = utcFromMilliseconds(day0 + 86_400_000);
  const dayAfter = utcFromMilliseconds(day0 + 2 * 86_400_000);

  async function dragging(id = 'h1') {
    const dropDate = new BehaviorSubject<Date | undefined>(undefined);
    const h = await dayList(items, { goals: [work, home], dropDate });
    // Looks the row up by item id, because headers take up indices too and a position among the
    // items alone would be off.
    const index = h.cubit.state.listItems.findIndex((r) => r.kind === 'todoItem' && r.todoItem.id === id);
    h.cubit.onReorderStart(index);
    // Switched on after the list has loaded, so loading runs on real time and the waits of the
    // drag can be stepped by hand.
    vi.useFakeTimers();
    return { ...h, dropDate };
  }

  // Runs after a failed test as well, so that fake timers do not leak into the next one and stall
  // its loading.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('moves the last item of one goal under the next goal’s header, writes every row and shows it at once', async () => {
    const dropDate = new BehaviorSubject<Date | undefined>(undefined);
    const { cubit, store, recorded } = await dayList(items, { goals: [work, home], dropDate });
    // [w] w1 w2 [h] h1: w2 taken out leaves [w] w1 [h] h1; at 3 it is just under [h].
    cubit.onReorderStart(2);
    cubit.onReorder(2, 3);
    cubit.onReorderEnd();
    // All rows are written and not just the moved one; w2 now carries goal h, and the order is
    // that of the screen.
    expect(store.writes).toEqual(['orders:w1@w,w2@h,h1@h']);
    const times = store.orders[0]!.map((o) => o.createTime);
    // The create times follow the row positions, headers included. After the move w1 is at 1, the
    // header of h at 2, w2 at 3 and h1 at 4, which gives a gap of 2 and then of 1.
    expect(times[1]! - times[0]!).toBe(2);
    expect(times[2]! - times[1]!).toBe(1);
    expect(cubit.state.feedItemsByGoals?.map((g) => g.todoItems.map((i) => i.id))).toEqual([
      ['w1'],
      ['w2', 'h1'],
    ]);
    expect(recorded.haptics.length).toBe(1);
    // A reorder within the list is felt as one haptic but sends no event; the event belongs to a
    // drop on a calendar day.
    expect(recorded.events).toEqual([]);
  });

  it.each([
    { name: 'an old index past the rows', from: 9, to: 0 },
    { name: 'a new index past the row count', from: 1, to: 6 },
  ])('ignores $name', async ({ from, to }) => {
    const { cubit, store } = await dayList(items, { goals: [work, home] });
    // The list has five rows, 0 to 4. Index 9 names no row to move and 6 lies beyond the row
    // count, so both calls end without a write.
    cubit.onReorder(from, to);
    expect(store.writes).toEqual([]);
  });

  it.each([
    { name: 'under 200 ms shows nothing', steps: [[tomorrow, 199]], shown: undefined },
    { name: '200 ms over a day shows it', steps: [[tomorrow, 200]], shown: tomorrow },
    {
      name: 'moving on to another day switches at once',
      steps: [
        [tomorrow, 200],
        [dayAfter, 0],
      ],
      shown: dayAfter,
    },
    {
      name: 'resting over the calendar between cells keeps the day',
      steps: [
        [tomorrow, 200],
        ['calendar', 500],
      ],
      shown: tomorrow,
    },
    {
      name: 'leaving the calendar clears a shown day',
      steps: [
        [tomorrow, 200],
        ['off', 0],
      ],
      shown: undefined,
    },
    {
      name: 'leaving the calendar cancels a pending day',
      steps: [
        [tomorrow, 100],
        ['off', 500],
      ],
      shown: undefined,
    },
    {
      name: 'moving within the same pending day does not restart its timer',
      steps: [
        [tomorrow, 150],
        [tomorrow, 50],
      ],
      shown: tomorrow,
    },
  ] as const)('$name', async ({ steps, shown }) => {
    const { cubit, dropDate } = await dragging();
    // Each step moves the pointer and then lets the given time pass. "calendar" is a point on the
    // calendar but on no day, and "off" is a point outside it. In the last row 150 and 50 ms add
    // up to 200, which is enough only if the second move did not restart the wait.
    for (const [at, waitMs] of steps) {
      if (at === 'off') cubit.onMovePointer(undefined, false);
      else if (at === 'calendar') cubit.onMovePointer(undefined, true);
      else cubit.onMovePointer(at, true);
      vi.advanceTimersByTime(waitMs);
    }
    // Dates are compared by their milliseconds, and the optional calls let "no day" on both sides
    // count as equal.
    expect(dropDate.value?.getTime()).toBe(shown?.getTime());
  });

  it('a drop on a shown day moves the item there with one event and clears the day', async () => {
    const { cubit, store, recorded, dropDate } = await dragging();
    cubit.onMovePointer(tomorrow, true);
    // The drop goes by the day that is shown, so the 200 ms must have passed first; the pointer
    // being over the day is not enough.
    vi.advanceTimersByTime(200);
    cubit.onReorderEnd();
    // The single entry shows that a drop on a day replaces the reorder: no "orders" write goes
    // with the move.
    expect(store.writes).toEqual([`move:h1:${tomorrow.getTime()}`]);
    expect(recorded.events).toEqual(['feed_drag_todo_item_to_calendar_date']);
    expect(dropDate.value).toBeUndefined();
    expect(cubit.state.draggingTodoItemID).toBeUndefined();
  });

  it.each([
    { name: 'on the item’s own day', day: utcFromMilliseconds(day0) },
    { name: 'with no day shown', day: undefined },
  ])('a drop $name writes nothing and sends no event', async ({ day }) => {
    const { cubit, store, recorded } = await dragging();
    // For the item's own day the day is shown before the drop, so the missing write is due to the
    // date being the same and not to a wait that was too short.
    if (day !== undefined) cubit.onMovePointer(day, true);
    vi.advanceTimersByTime(200);
    cubit.onReorderEnd();
    expect(store.writes).toEqual([]);
    expect(recorded.events).toEqual([]);
  });

  it('a cancelled pointer ends the drag, clears the day and stops a pending one', async () => {
    const { cubit, store, dropDate } = await dragging();
    cubit.onMovePointer(tomorrow, true);
    vi.advanceTimersByTime(200);
    cubit.onMovePointer(dayAfter, true);
    // Ends the drag with a day already shown: both the day and the dragged item must be gone at
    // once, without any timer running.
    cubit.onCancelPointer();
    expect(dropDate.value).toBeUndefined();
    expect(cubit.state.draggingTodoItemID).toBeUndefined();
    // The pointer may keep moving after a cancel. With no drag going on, even 500 ms over a day
    // show nothing, and the late end of the reorder below finds nothing to write.
    cubit.onMovePointer(tomorrow, true);
    vi.advanceTimersByTime(500);
    expect(dropDate.value).toBeUndefined();
    cubit.onReorderEnd();
    expect(store.writes).toEqual([]);
  });

  it('a list without a drop-date subject (the backlog) never offers a day', async () => {
    // Set up by hand because the dragging helper passes a drop-date subject in every case, and
    // this list must have none.
    const { cubit } = await dayList(items, { goals: [work, home] });
    cubit.onReorderStart(1);
    vi.useFakeTimers();
    cubit.onMovePointer(tomorrow, true);
    vi.advanceTimersByTime(500);
    cubit.onReorderEnd();
    expect(cubit.state.todoItemDropDateStream).toBeUndefined();
  });

  it('closing stops a pending day', async () => {
    const { cubit, dropDate } = await dragging();
    cubit.onMovePointer(tomorrow, true);
    cubit.close();
    // Well past the 200 ms. The subject belongs to the caller and outlives the cubit, so a timer
    // left running would still push a day into it.
    vi.advanceTimersByTime(500);
    expect(dropDate.value).toBeUndefined();
  });

  it('the header row cannot start a drag', async () => {
    const { cubit } = await dayList(items, { goals: [work, home] });
    // Row 0 is the header of goal w, and a drag needs an item row, so no item is marked as
    // dragged.
    cubit.onReorderStart(0);
    expect(cubit.state.draggingTodoItemID).toBeUndefined();
  });
});

describe('taps on rows and headers', () => {
  // Owned by "you". Together with the writer of the items this decides whether a tap acts on my
  // own content or opens a friend's.
  const theirGoal = goal('h', 'you');
  const friend = user('you', 'You');
  // A function, so that each row of the table and each test gets an item of its own.
  const mine = () => item('x', 'g', { date: day0 });
  const theirs = () => item('y', 'h', { writerID: 'you', date: day0 });
  // Owner and goals are replaced together; with the default goals the friend's item would have no
  // group "h" to be found in.
  const onFriendsFeed = { owner: friend, goals: [theirGoal] };
  // Fetches the group the cubit itself built, as a row would pass it to the handler, and fails
  // with the missing id instead of a less clear error later.
  const group = (
    cubit: { state: { feedItemsByGoals: readonly FeedItemsByGoal[] | undefined } },
    id: string,
  ) => {
    const found = cubit.state.feedItemsByGoals?.find((g) => g.goal.id === id);
    if (found === undefined) throw new Error(`no group ${id}`);
    return found;
  };
  // The screen that follows a closed sheet opens after the cubit's hand-over delay; 50 ms are
  // added so that it has been recorded by the time of the checks.
  const settle = () => new Promise((r) => setTimeout(r, sheetHandOverDelayMs + 50));

  type Tap = (h: Awaited<ReturnType<typeof dayList>>) => unknown;
  it.each<{
    name: string;
    items: () => TodoItem[];
    o?: Parameters<typeof dayList>[1];
    tap: Tap;
    screens: string[];
    writes?: string[];
    /**
     * Compared with recorded.writes, which holds more than likes: the request for notifications,
     * the items added from routines and the photo steps are collected there too.
     */
    likes?: string[];
  }>([
    {
      name: 'a tap on my row opens the options sheet',
      items: () => [mine()],
      tap: ({ cubit }) => cubit.onTouchTodoItem(group(cubit, 'g'), LikeGesture.tap, mine()),
      screens: ['details:options:g:x'],
    },
    {
      name: 'a double tap on my row with the preference off opens the options sheet too',
      items: () => [mine()],
      tap: ({ cubit }) => cubit.onTouchTodoItem(group(cubit, 'g'), LikeGesture.doubleTap, mine()),
      screens: ['details:options:g:x'],
    },
    {
      name: 'a tap on a friend’s row opens the content viewer',
      items: () => [theirs()],
      o: onFriendsFeed,
      tap: ({ cubit }) => cubit.onTouchTodoItem(group(cubit, 'h'), LikeGesture.tap, theirs()),
      screens: ['contentViewer:y'],
    },
    {
      name: 'a double tap on a friend’s row sends the default like',
      items: () => [theirs()],
      o: onFriendsFeed,
      tap: ({ cubit }) => cubit.onTouchTodoItem(group(cubit, 'h'), LikeGesture.doubleTap, theirs()),
      screens: [],
      likes: ['like:doubleTap:feedItemList:y:you'],
    },
    {
      name: 'the heart on a friend’s item I do not like opens the emotion picker',
      items: () => [theirs()],
      o: onFriendsFeed,
      // The emotion picker is recorded as a like with the gesture tap and not as a screen, which
      // is why the screens stay empty.
      tap: ({ cubit }) => cubit.onTapOption(group(cubit, 'h'), theirs()),
      screens: [],
      likes: ['like:tap:feedItemList:y:you'],
    },
    {
      name: 'the heart on a friend’s item I like removes my like',
      items: () => [theirs()],
      o: onFriendsFeed,
      tap: ({ cubit, recorded }) => {
        // Marked as liked before the tap, and this alone turns the same call from a like into an
        // unlike.
        recorded.likedIDs.add('y');
        cubit.onTapOption(group(cubit, 'h'), theirs());
      },
      screens: [],
      likes: ['unlike:feedItemList:y'],
    },
    {
      name: 'the option button on my own goal does nothing',
      items: () => [mine()],
      tap: ({ cubit }) => cubit.onTapOption(group(cubit, 'g'), mine()),
      screens: [],
    },
    {
      name: 'my subtasks line opens the subtasks sheet with the keyboard for an empty list',
      items: () => [mine()],
      // The keyboard flag is true because this item has no subtasks yet, so the sheet opens ready
      // for typing the first one.
      tap: ({ cubit }) => cubit.onTapSubtasks(group(cubit, 'g'), mine()),
      screens: ['subtasks:x:keyboard=true'],
    },
    {
      name: 'a friend’s subtasks line opens the content viewer',
      items: () => [theirs()],
      o: onFriendsFeed,
      tap: ({ cubit }) => cubit.onTapSubtasks(group(cubit, 'h'), theirs()),
      screens: ['contentViewer:y'],
    },
    {
      name: 'my subtask check flips the subtask',
      items: () => [mine()],
      // Index 1 counts from 0 and means "b", which is already done, so the flip writes false.
      tap: ({ cubit }) =>
        cubit.onCheckSubtask(
          1,
          item('x', 'g', { subtasks: [new TodoItemSubtask('a'), new TodoItemSubtask('b', true)] }),
        ),
      screens: [],
      writes: ['subtask:x:1:false'],
    },
    {
      name: 'a subtask index past the end writes nothing',
      items: () => [mine()],
      tap: ({ cubit }) => cubit.onCheckSubtask(3, item('x', 'g', { subtasks: [new TodoItemSubtask('a')] })),
      screens: [],
    },
    {
      name: 'a friend’s subtask check opens the content viewer',
      items: () => [theirs()],
      o: onFriendsFeed,
      // A friend's item has no subtask at index 0 here and still opens the viewer, so ownership is
      // looked at before the index.
      tap: ({ cubit }) => cubit.onCheckSubtask(0, theirs()),
      screens: ['contentViewer:y'],
    },
    {
      name: 'my timer on my feed opens the timer',
      items: () => [mine()],
      tap: ({ cubit }) => cubit.onTapTimer(mine()),
      screens: ['todoTimer:x'],
    },
    {
      name: 'my timer on a crew feed does nothing',
      items: () => [item('x', 'g', { date: day0 })],
      o: { owner2: crew('c', { members: [user('me'), friend] }), goals: [goal('g', 'me', { crewId: 'c' })] },
      // The same item opens its timer in the row before this group; here the feed belongs to a
      // crew, and that alone makes the tap do nothing.
      tap: ({ cubit }) => cubit.onTapTimer(mine()),
      screens: [],
    },
    {
      name: 'a friend’s timer opens the content viewer',
      items: () => [theirs()],
      o: onFriendsFeed,
      tap: ({ cubit }) => cubit.onTapTimer(theirs()),
      screens: ['contentViewer:y'],
    },
    {
      name: 'my reminder opens the time picker with its time and asks for notifications',
      items: () => [mine()],
      // The picker must start from the reminder of the item passed, 1234, although the listed item
      // has none.
      tap: ({ cubit }) => cubit.onTapRemindAt(item('x', 'g', { date: day0, remindAt: 1234 })),
      screens: [`timePicker:${Messages.shared.todoItemOptionSetAlarm}:1234`],
      likes: ['askNotifications'],
    },
    {
      name: 'a friend’s reminder opens the content viewer',
      items: () => [theirs()],
      o: onFriendsFeed,
      tap: ({ cubit }) => cubit.onTapRemindAt(theirs()),
      screens: ['contentViewer:y'],
    },
    {
      name: 'my memo opens the memo sheet',
      items: () => [mine()],
      tap: ({ cubit }) => cubit.onTapMemo(group(cubit, 'g'), mine()),
      screens: ['details:memo:g:x'],
    },
    {
      name: 'a memo on a friend’s feed opens the content viewer',
      items: () => [theirs()],
      o: onFriendsFeed,
      tap: ({ cubit }) => cubit.onTapMemo(group(cubit, 'h'), theirs()),
      screens: ['contentViewer:y'],
    },
    {
      name: 'the likes line opens the likes sheet',
      items: () => [theirs()],
      o: onFriendsFeed,
      tap: ({ cubit }) => cubit.onTapLikes(theirs()),
      screens: ['likeUsers:y'],
    },
    {
      name: 'a routine row on a day adds its item for the day',
      items: () => [mine()],
      // The recorded day is that of the list, day0; the routine does not supply it.
      tap: ({ cubit }) => cubit.onTapRoutine(group(cubit, 'g'), routine('r', 'g')),
      screens: [],
      likes: [`routine:r:g:${day0}`],
    },
    {
      name: 'a routine row on the backlog adds nothing',
      items: () => [item('x', 'g')],
      o: { date: undefined, pageType: FeedItemListPageType.backlog },
      tap: ({ cubit }) => cubit.onTapRoutine(group(cubit, 'g'), routine('r', 'g')),
      screens: [],
    },
    {
      name: 'a long press on my goal opens the goals page, then the form above it',
      items: () => [mine()],
      // The order counts: the goals page is pushed first so that it lies under the form and is
      // there when the form closes.
      tap: ({ cubit }) => cubit.onLongPressGoalTitle(list),
      screens: ['/goal', 'goalForm:g'],
    },
    {
      name: 'a long press on a friend’s goal does nothing',
      items: () => [theirs()],
      o: onFriendsFeed,
      tap: ({ cubit }) => cubit.onLongPressGoalTitle(theirGoal),
      screens: [],
    },
    {
      name: 'the crew button on a pushed feed pushes the crew’s feed',
      items: () => [mine()],
      o: { pageType: FeedItemListPageType.container },
      tap: ({ cubit }) => cubit.onTapCrew(crew('c')),
      screens: ['feedContainer:c'],
    },
    {
      name: 'the crew button in a day sheet closes the sheet',
      items: () => [mine()],
      o: { pageType: FeedItemListPageType.feedBottomSheet },
      // The same tap as in the row before, told apart by the page type alone: a day sheet closes
      // itself instead of pushing another feed on top.
      tap: ({ cubit }) => cubit.onTapCrew(crew('c')),
      screens: ['pop'],
    },
  ])('$name', async ({ items, o, tap, screens, writes = [], likes = [] }) => {
    const h = await dayList(items(), o);
    // Some handlers return a promise and others nothing; awaiting covers both, and the flush then
    // catches work started without being returned.
    await tap(h);
    await flush();
    expect(h.recorded.screens).toEqual(screens);
    expect(h.store.writes).toEqual(writes);
    expect(h.recorded.writes).toEqual(likes);
    h.cubit.close();
  });

  it.each([
    ['edit starts editing the item', new TodoItemDetailsResult('edit'), [], 'x'],
    [
      'showInfo opens the content viewer after the sheet closed',
      new TodoItemDetailsResult('showInfo'),
      ['contentViewer:x'],
      undefined,
    ],
    ['none does nothing', undefined, [], undefined],
  ])('the options sheet’s %s', async (_, result, more, editing) => {
    const h = await dayList([mine()]);
    // The value the options sheet closes with; undefined stands for a sheet closed without a
    // choice.
    h.recorded.detailsResult = result;
    h.cubit.onTouchTodoItem(group(h.cubit, 'g'), LikeGesture.tap, mine());
    await settle();
    expect(h.recorded.screens).toEqual(['details:options:g:x', ...more]);
    expect(h.cubit.state.editingFeedItem?.todoItem?.id).toBe(editing);
    h.cubit.close();
  });

  it('a double tap on my row with the preference on edits it in place', async () => {
    const h = await dayList([mine()]);
    // The preference is set in two places, the local data and the copy in the state below, so that
    // both agree when the double tap is handled.
    (
      h.cubit as unknown as { modules: FeedItemListModules }
    ).modules.localDataService.enableDoubleTapToEditTodoItem = true;
    (h.cubit as unknown as { emit(s: FeedItemListState): void }).emit(
      h.cubit.state.copyWith({ enableDoubleTapToEditTodoItem: new Value(true) }),
    );
    h.cubit.onTouchTodoItem(group(h.cubit, 'g'), LikeGesture.doubleTap, mine());
    await flush();
    expect(h.recorded.screens).toEqual([]);
    expect(h.cubit.state.editingFeedItem?.todoItem?.id).toBe('x');
    h.cubit.close();
  });

  it('tapping my row while writing drops the typed text, then opens the options sheet', async () => {
    const h = await dayList([mine()]);
    await h.cubit._startWriting(list);
    h.input.focus();
    h.cubit.textEditingController.text = 'half typed';
    h.cubit.onTouchTodoItem(group(h.cubit, 'g'), LikeGesture.tap, mine());
    await flush();
    // The new item was never completed, so "half typed" must leave no "add:" entry behind.
    expect(h.store.writes).toEqual([]);
    expect(h.recorded.screens).toEqual(['details:options:g:x']);
    h.cubit.close();
  });

  it.each([
    [
      'a chosen time is stored on the item’s day',
      new TimePickerSelectedResult(new Date(2030, 0, 1, 8, 15)),
      [`remindAt:x:${reminderOnItemDay(day0, new Date(2030, 0, 1, 8, 15))}`],
      1,
    ],
    ['Delete removes the reminder', new TimePickerDeletedResult(), ['remindAt:x:none'], 1],
    ['a dismissed picker changes nothing', undefined, [], 0],
  ])('the reminder chosen from the options sheet: %s', async (_, time, writes, haptics) => {
    const h = await dayList([mine()]);
    // The sheet answers "reminder", which leads to the time picker after the hand-over, so two
    // screens are expected in that order.
    h.recorded.detailsResult = new TodoItemDetailsResult('reminder');
    h.recorded.timeResult = time;
    h.cubit.onTouchTodoItem(group(h.cubit, 'g'), LikeGesture.tap, mine());
    await settle();
    expect(h.recorded.screens).toEqual([
      'details:options:g:x',
      `timePicker:${Messages.shared.todoItemOptionSetAlarm}:none`,
    ]);
    // The expected time is made from day0 and the picked time by the cubit's own helper: the
    // picker's date in 2030 does not decide the day, the item's date does.
    expect(h.store.writes).toEqual(writes);
    // The haptic confirms a change, whether a time was set or removed; a dismissed picker gives
    // none.
    expect(h.recorded.haptics).toHaveLength(haptics);
    h.cubit.close();
  });

  it('a reminder on an undated item says it needs a day and opens no picker', async () => {
    const undated = item('x', 'g', { date: undefined });
    const h = await dayList([undated], { date: undefined, pageType: FeedItemListPageType.backlog });
    // A reminder is placed on the item's day, and this item has none, so the tap ends in the toast
    // before any picker is opened.
    h.cubit.onTapRemindAt(undated);
    await flush();
    expect(h.recorded.screens).toEqual([]);
    expect(h.recorded.toasts).toEqual([Messages.shared.toastReminderNeedsDate]);
    h.cubit.close();
  });

  it.each([
    [
      'a picked photo is uploaded under the writer and stored on the item',
      undefined,
      ['photo:x:https://files.test/todoItems/me/x.jpg'],
      [],
      1,
    ],
    [
      'a failed upload keeps the old photo and says so',
      new Error('refused'),
      [],
      [Messages.shared.toastCommonFailedToProceed],
      0,
    ],
  ])('%s', async (_, uploadError, writes, toasts, haptics) => {
    const h = await dayList([mine()]);
    h.recorded.pickedImage = { bytes: new Uint8Array([1, 2]), format: ImageFormat.png };
    // With an error set the upload is still attempted and recorded, but fails; undefined lets it
    // succeed.
    h.recorded.uploadError = uploadError;
    const loading: boolean[] = [];
    // The subscription gets the current value first, so the list starts with false; true and false
    // follow around the upload. The same three are expected when the upload fails, so the overlay
    // must be taken down on that path too.
    h.cubit.isLoading.subscribe((l) => loading.push(l));
    await h.cubit._addPhotoToTodoItem(mine());
    // The path is built from the writer's id and the item's id, "me" and "x", and the content type
    // follows the format of the picked image.
    expect(h.recorded.writes).toEqual([
      'pick:todo_item_options:50:1200',
      'put:/todoItems/me/x.jpg:image/png',
    ]);
    expect(h.store.writes).toEqual(writes);
    expect(h.recorded.toasts).toEqual(toasts);
    expect(h.recorded.haptics).toHaveLength(haptics);
    expect(loading).toEqual([false, true, false]);
    h.cubit.close();
  });

  it('a cancelled photo pick uploads nothing and shows no overlay', async () => {
    const h = await dayList([mine()]);
    // No picked image is set here, which stands for a cancelled pick: the flow stops after the
    // first step and loading stays false.
    await h.cubit._addPhotoToTodoItem(mine());
    expect(h.recorded.writes).toEqual(['pick:todo_item_options:50:1200']);
    expect(h.cubit.isLoading.value).toBe(false);
    h.cubit.close();
  });

  it('the close button collapses a goal and opens it again', async () => {
    const h = await dayList([mine()], { settings: new AppSettings({ showCloseGoalButton: true }) });
    h.cubit.onTapCloseGoal(list);
    // The new state does not come in the same turn as the tap, and the second tap must meet the
    // goal closed or it would not open it.
    await h.until((s) => s.closedGoalIDs.has('g'));
    h.cubit.onTapCloseGoal(list);
    await h.until((s) => !s.closedGoalIDs.has('g'));
    // The stored preference must follow the state; an id left behind would show the goal closed
    // the next time the list reads it.
    expect(
      (h.cubit as unknown as { modules: FeedItemListModules }).modules.localDataService.feedClosedGoalIDs,
    ).toEqual([]);
    h.cubit.close();
  });

  it.each([
    ['knocking now knocks and names the owner as text', true, ['knock:you'], 'knock_now'],
    ['next time only records the answer', false, [], 'knock_next'],
    ['a dismissed dialog counts as next time', undefined, [], 'knock_next'],
  ])('the knock: %s', async (_, answer, writes, event) => {
    // A name that contains markup, to tell apart the places that show it as it is from those that
    // must escape it.
    const hostile = user('you', '<img src=x onerror=alert(1)>');
    const h = await dayList([], { owner: hostile, goals: [] });
    // True means knock now. False and undefined, a dismissed dialog, both lead to the "next time"
    // event and no write.
    h.recorded.knockResult = answer;
    await h.cubit.onTapKnock();
    // The dialog receives the name unchanged, since it shows it as text.
    expect(h.recorded.screens).toEqual([`knock:${hostile.name}`]);
    expect(h.store.writes).toEqual(writes);
    expect(h.recorded.events).toContain(event);
    if (answer === true) {
      expect(h.recorded.toasts).toHaveLength(1);
      // The toast receives the name with its angle bracket escaped, so the markup appears as
      // characters and creates no element.
      expect(h.recorded.toasts[0]).not.toContain('<img');
      expect(h.recorded.toasts[0]).toContain('&lt;img');
    } else {
      expect(h.recorded.toasts).toEqual([]);
    }
    h.cubit.close();
  });
});
