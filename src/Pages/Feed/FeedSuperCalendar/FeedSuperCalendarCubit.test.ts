/*
 * Exercises FeedSuperCalendarCubit without a screen, on in-memory subjects and recording fakes for
 * its services. Each test builds its own cubit through setUp, pushes values into the feed subjects
 * or calls a gesture method, then reads the state or the recorded calls. Subjects deliver
 * synchronously, so a pushed value shows in the state on the next line. The cases cover label
 * limits, slide directions, pinching, dropping, the sheets opened by taps, and restricted users.
 */
import { BehaviorSubject, of } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { utcDate } from '../../../Extensions/DateTimeExtension';
import { FeedCalendarSlideDirection as D } from '../../../Logic/FeedCalendarMotion';
import { crew, day0, dayMs, goal, item, user } from '../../../Logic/testing/DayListFixtures';
import { AppSettings } from '../../../Models/AppSettings';
import { AppUser } from '../../../Models/AppUser';
import { AppUserSharableSettings } from '../../../Models/AppUserSharableSettings';
import { windowSlideDirection } from '../../../Logic/FeedSuperCalendarCells';
import { Diary } from '../../../Models/Diary';
import { FeedItems } from '../../../Models/FeedItems';
import { FeedModelType } from '../../../Models/FeedModel';
import type { FeedOwner } from '../../../Models/FeedOwner';
import type { Knock } from '../../../Models/Knock';
import type { TodoItem } from '../../../Models/TodoItem';
import { UserData } from '../../../Models/UserData';
import type { FeedSuperCalendarItemListsArguments } from '../../../Routes/AppBottomSheetRoute';
import type { RouteDescription } from '../../../Routes/RouteDescription';
import { ValueSubject } from '../../../Modules/ValueSubject';
import type { FeedWideEvent } from '../FeedWideEvent';
import { FeedSuperCalendarCubit, type FeedSuperCalendarFeedState } from './FeedSuperCalendarCubit';

// day0 is Tuesday 10 March 2026, today.
const today = new Date(day0);

/**
 * The subject is filled before the cubit sees it, because the constructor reads current values for
 * its first state and the combined stream waits until each input has one.
 */
function valueOf<T>(value: T): ValueSubject<T> {
  const subject = new ValueSubject<T>();
  subject.next(value);
  return subject;
}

/**
 * By default the feed is the user's own in month format, with one done item and one diary on day0.
 * The stored option fills the monthly and the weekly limit alike.
 */
function setUp(o: { owner?: FeedOwner; items?: TodoItem[]; full?: boolean; stored?: number } = {}) {
  const events: string[] = [];
  const opened: RouteDescription<unknown>[] = [];
  const moves: [number, string[]][] = [];
  // A plain object stands for device storage; the cubit writes pinched limits into it, and tests
  // read them back.
  const local = { monthlyCalendarItemLimit: o.stored, weeklyCalendarItemLimit: o.stored } as {
    monthlyCalendarItemLimit: number | undefined;
    weeklyCalendarItemLimit: number | undefined;
  };
  const owner = o.owner ?? user('me');
  const feedState: FeedSuperCalendarFeedState = {
    feedModelID: owner.id,
    feedModelType: owner.type,
    screenKey: { current: null },
    feedModel: valueOf(owner),
    feedItems: valueOf(
      new FeedItems(
        [goal('g1', 'me', { color: 0xff00ff00 })],
        [],
        o.items ?? [item('a', 'g1', { isDone: true })],
        [],
        [new Diary({ id: 'd', date: day0, writerID: owner.id, emoji: '😀' })],
        [],
        undefined,
      ),
    ),
    selectedDate: valueOf<Date | undefined>(today),
    knock: valueOf<Knock | undefined>(undefined),
    feedWideEvents: new BehaviorSubject<FeedWideEvent>(undefined as never),
    myUserDataStream: valueOf<UserData | undefined>(
      new UserData({ id: 'me', appSettings: new AppSettings({}) }),
    ),
    myAppUserStream: valueOf<AppUser | undefined>(user('me')),
    timerTodoItemStream: of(undefined),
    today: valueOf(today),
    showFullCalendar: valueOf(o.full ?? true),
  };
  const cubit = new FeedSuperCalendarCubit({
    modules: {
      languageManager: { languageCode: 'en' },
      loginManager: { userStream: { value: { uid: 'me' } } as never },
      navigationService: { showBottomSheet: (r) => (opened.push(r), Promise.resolve(undefined)) },
      analyticsManager: { sendEvent: (name) => void events.push(name) },
      remoteConfigManager: { publicHolidays: () => [] },
      appDevice: { countryCode: 'kr' },
      localDataService: local,
      firestoreService: {
        // Records the move and then refuses it, so each drop also runs the cubit's catch branch.
        moveTodoItemsToAnotherDate: (date, moved) => {
          moves.push([date.getTime(), [...moved].map((i) => i.id)]);
          return Promise.reject(new Error('refused'));
        },
      },
      localDataChangedSubject: new BehaviorSubject(true),
    },
    feedState,
    mountedTheme: () => ({ brightness: 'light' }),
    haptics: { lightImpact: () => events.push('haptic'), mediumImpact: () => {} },
  });
  // Looks the date up in the state at the time of the call, so it follows window changes. The date
  // must lie in the shown window, or the assertion hides an undefined.
  const cell = (key: number) => cubit.state.calendarCells!.find((c) => c?.date.getTime() === key)!;
  return { cubit, feedState, events, opened, moves, local, cell };
}

describe('the to-do calendar state', () => {
  it('reads each window’s stored limit: 10 a month, all a week, when nothing or −1 is stored', () => {
    const month = setUp({ stored: -1 });
    expect(month.cubit.state.itemCountLimit).toBe(10);
    // Changing the format makes the cubit read the other stored limit. It is also −1 here, so the
    // weekly default 0 replaces the monthly 10.
    month.feedState.showFullCalendar.next(false);
    expect(month.cubit.state.itemCountLimit).toBe(0);
    expect(setUp({ stored: 4, full: false }).cubit.state.itemCountLimit).toBe(4);
  });

  // Months count from 0, so utcDate(2026, 2, 30) is 30 March. Weeks start on Monday by default, so
  // the week of day0 runs from 9 to 15 March: six days after day0 is the 16th, the next window;
  // two days before is the 8th, the previous one; nine days before is the 1st, which is two
  // windows back and does not slide.
  it.each([
    [
      'the last week of a month to the next month',
      true,
      utcDate(2026, 2, 30),
      utcDate(2026, 3, 2),
      true,
      D.nextWindow,
    ],
    ['two months ahead', true, today, utcDate(2026, 4, 10), true, D.none],
    ['a month to the previous one', true, today, utcDate(2026, 1, 27), true, D.previousWindow],
    ['month to week at the same time', true, today, utcDate(2026, 2, 17), false, D.none],
    [
      '7 days after the first shown day of a week',
      false,
      today,
      new Date(day0 + 6 * dayMs),
      false,
      D.nextWindow,
    ],
    ['8 days before it', false, today, new Date(day0 - 9 * dayMs), false, D.none],
    ['the previous week', false, today, new Date(day0 - 2 * dayMs), false, D.previousWindow],
  ])('moving from %s slides %#', (_, full, from, to, nowFull, expected) => {
    const { cubit, feedState } = setUp({ full });
    // Puts the starting date into the state first, since the direction is judged from the state's
    // window to the new date.
    feedState.selectedDate.next(from);
    expect(windowSlideDirection(cubit.state, to, nowFull)).toBe(expected);
    // The state holder follows the same rule for a change of the date alone.
    if (nowFull === full) {
      // The cubit works out the direction from the old state before it emits the new one. Rows
      // that also change the format are left out, as a date alone cannot produce them.
      feedState.selectedDate.next(to);
      expect(cubit.state.calendarSlideDirection).toBe(expected);
    }
  });

  it('steps the limit by pinching, remembers it per window, and ignores a window without items', () => {
    // All six items share one date, so the fullest cell holds six while the limit starts at the
    // default 10.
    const items = Array.from({ length: 6 }, (_, i) => item(`i${i}`, 'g1'));
    const { cubit, local } = setUp({ items });
    cubit.onPinchStart();
    // One step fewer is counted from the six labels in the fullest cell, not from the limit of 10,
    // so the result is 5 and not 9.
    cubit.onPinchUpdate({ scale: 0.87 });
    expect([cubit.state.itemCountLimit, local.monthlyCalendarItemLimit]).toEqual([5, 5]);
    // The scale is relative to the limit saved by onPinchStart, so returning to 1 restores 10
    // instead of staying at 5.
    cubit.onPinchUpdate({ scale: 1 });
    expect(cubit.state.itemCountLimit).toBe(10);
    // The month is shown, so only its own limit was written.
    expect(local.weeklyCalendarItemLimit).toBeUndefined();

    // With no items there is no step to take: the limit stays 10 and nothing is stored.
    const empty = setUp({ items: [] });
    empty.cubit.onPinchStart();
    empty.cubit.onPinchUpdate({ scale: 0.5 });
    expect([empty.cubit.state.itemCountLimit, empty.local.monthlyCalendarItemLimit]).toEqual([10, undefined]);
  });

  it('moves a dropped label to another date, unawaited, and writes nothing for its own date', async () => {
    const { cubit, moves, events, cell } = setUp();
    const todoItem = cell(day0).todoItems[0]!.todoItem;
    // The drop on the item's own date returns before the write, the event and the haptic, so all
    // records stay empty.
    cubit.onDropTodoItem({ todoItem, feedCalendarCell: cell(day0) });
    expect([moves, events]).toEqual([[], []]);
    cubit.onDropTodoItem({ todoItem, feedCalendarCell: cell(day0 + dayMs) });
    // The refused write is caught: nothing escapes as an unhandled rejection.
    await Promise.resolve();
    // The event and the haptic are recorded although the write was refused, because the cubit does
    // not wait for it.
    expect(moves).toEqual([[day0 + dayMs, ['a']]]);
    expect(events).toEqual(['feed_drag_todo_item_to_calendar_date', 'haptic']);
  });

  it('opens the date-lists sheet with every date of the window, and the diary only on a user’s feed', () => {
    const { cubit, opened, cell } = setUp({ full: false });
    cubit.onTapDate({ feedCalendarCell: cell(day0) });
    const args = opened[0]?.routeArguments as FeedSuperCalendarItemListsArguments;
    expect([args.feedModelType, args.feedModelID, args.tappedDate]).toEqual([FeedModelType.user, 'me', day0]);
    // The window starts one day before day0, so i = 0 gives Monday 9 March and i = 6 gives Sunday
    // 15 March.
    expect(args.visibleDates).toEqual(Array.from({ length: 7 }, (_, i) => day0 + (i - 1) * dayMs));
    cubit.onTapDiary({ diary: cell(day0).diary! });
    expect(opened.map((r) => r.constructorName)).toEqual([
      'AppBottomSheetRoute.feedSuperCalendarItemLists',
      'AppBottomSheetRoute.userContentViewer',
    ]);

    // Opening the viewer requires the owner to be an AppUser, so a crew's diary opens nothing. The
    // fallback diary lets the call be made even if the crew's cell has none.
    const crewFeed = setUp({ owner: crew('c1') });
    crewFeed.cubit.onTapDiary({
      diary: crewFeed.cell(day0).diary ?? new Diary({ id: 'x', date: day0, writerID: 'c1' }),
    });
    expect(crewFeed.opened).toEqual([]);
    expect(crewFeed.cubit.state.isMyFeed).toBe(false);
  });

  it('draws an empty grid for an owner who restricts me', () => {
    const blocking = new AppUser(
      'me',
      'me',
      undefined,
      undefined,
      undefined,
      [],
      new AppUserSharableSettings(false, 2, 2, 2, new Set(['friend'])),
    );
    // The cells are first computed with the ordinary profile; pushing the one whose set names the
    // feed's owner computes them again as an empty list. Empty differs from undefined, which means
    // that no cells have been computed yet.
    const { cubit, feedState } = setUp({ owner: user('friend') });
    feedState.myAppUserStream.next(blocking);
    expect(cubit.state.calendarCells).toEqual([]);
  });
});
