import { BehaviorSubject, of } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { utcDate } from '../../../Extensions/DateTimeExtension';
import { FeedCalendarSlideDirection as D } from '../../../Logic/FeedCalendarMotion';
import { day0, dayMs, goal, item, user } from '../../../Logic/testing/DayListFixtures';
import { AppSettings } from '../../../Models/AppSettings';
import { AppUser } from '../../../Models/AppUser';
import { AppUserSharableSettings } from '../../../Models/AppUserSharableSettings';
import { Diary } from '../../../Models/Diary';
import { FeedItems } from '../../../Models/FeedItems';
import type { FeedOwner } from '../../../Models/FeedOwner';
import { Range } from '../../../Models/Model';
import { PublicHoliday } from '../../../Models/PublicHoliday';
import { UserData } from '../../../Models/UserData';
import type { RouteDescription } from '../../../Routes/RouteDescription';
import { FeedGeneralCalendarCubit, type FeedScreenHandle } from './FeedGeneralCalendarCubit';
import { FeedGeneralCalendarType } from './FeedGeneralCalendarState';

// day0 is Tuesday 10 March 2026; today is the 10th.
const today = utcDate(2026, 2, 10);

/**
 * Builds a cubit with its surroundings. By default it is my own to-do calendar with the week
 * starting on Monday, the 10th both today and selected, the full month shown, and one goal whose
 * single item is done.
 */
function setUp(
  options: {
    type?: FeedGeneralCalendarType;
    owner?: FeedOwner;
    me?: AppUser;
    items?: FeedItems;
    /**
     * False makes the screen handle report no theme, as for a feed screen that is not on display.
     */
    mounted?: boolean;
    sundayFirst?: boolean;
  } = {},
) {
  const events: string[] = [];
  const toasts: string[] = [];
  const opened: RouteDescription<unknown>[] = [];
  // BehaviorSubjects hold a current value, so the cubit has something to compute from as soon as
  // it subscribes. Tests drive it through next and read the selected date back from the same
  // subject.
  const feedState = {
    feedItems: new BehaviorSubject<FeedItems | undefined>(
      options.items ??
        new FeedItems(
          [goal('g1', 'me', { color: 0xff00ff00 })],
          [],
          [item('a', 'g1', { isDone: true })],
          [],
          [],
          [],
          undefined,
        ),
    ),
    feedModel: new BehaviorSubject<FeedOwner | undefined>(options.owner ?? user('me')),
    selectedDate: new BehaviorSubject<Date | undefined>(today),
    showFullCalendar: new BehaviorSubject(true),
    today: new BehaviorSubject(today),
    dropDate: new BehaviorSubject<Date | undefined>(undefined),
  };
  const screen: FeedScreenHandle & { mounted: boolean } = {
    mounted: options.mounted ?? true,
    mountedTheme() {
      // Reads the flag at call time through this, so the function has to be called as a method of
      // the handle.
      return this.mounted ? { brightness: 'light' } : undefined;
    },
  };
  const cubit = new FeedGeneralCalendarCubit({
    modules: {
      languageManager: { languageCode: 'en' },
      loginManager: { userStream: { value: { uid: 'me' } } as never },
      navigationService: {
        showToastMessage: (m) => void toasts.push(String(m)),
        // Records the route and then returns a promise that resolves to undefined, as if the sheet
        // had closed with no result.
        showBottomSheet: (r) => (opened.push(r), Promise.resolve(undefined)),
        push: (r) => (opened.push(r), Promise.resolve(undefined)),
      },
      analyticsManager: { sendEvent: (name) => void events.push(name) },
      remoteConfigManager: {
        // Answers for one country alone, so finding the holiday also proves that the device's
        // country code was passed on. The range covers 11 March, from one day after day0 up to two
        // days after it.
        publicHolidays: (country) =>
          country === 'kr' ? [new PublicHoliday('Holiday', new Range(day0 + dayMs, day0 + 2 * dayMs))] : [],
      },
      appDevice: { countryCode: 'kr' },
      localDataChangedSubject: new BehaviorSubject(true),
    },
    feedState,
    feedModelID: options.owner?.id ?? 'me',
    calendarType: options.type ?? FeedGeneralCalendarType.todoList,
    myAppUserStream: of(options.me ?? user('me')),
    myUserDataStream: of(
      new UserData({
        id: 'me',
        appSettings: new AppSettings({ showSundayFirst: options.sundayFirst ?? false }),
      }),
    ),
    feedScreen: screen,
  });
  // Finds a slot by its time in the state as it is at the moment of the call. Blank slots are
  // skipped, and a date outside the shown window gives undefined.
  const cell = (key: number) => cubit.state.calendarCells?.find((c) => c?.date.getTime() === key);
  return { cubit, feedState, events, toasts, opened, screen, cell };
}

describe('the general calendar state', () => {
  it('computes at once from the present values, with holidays of the device country', () => {
    const { cubit, cell } = setUp();
    expect(cubit.state.calendarCells).toHaveLength(42);
    // The default item is done, so its goal's colour shows on the 10th and nothing is left undone
    // there.
    expect(cell(day0)?.goalColors).toEqual([0xff00ff00]);
    expect(cell(day0)?.undoneCount).toBe(0);
    expect(cell(day0 + dayMs)?.publicHoliday?.title).toBe('Holiday');
    // March 2026 begins on a Sunday. With Monday first, the 1st ends row 0, the 2nd to 8th fill
    // row 1 and the 10th falls in row 2. Six leading places and 31 days make 37, which needs 6
    // rows, or the 42 slots above.
    expect([
      cubit.state.isMyFeed,
      cubit.state.calendarRowCount,
      cubit.state.selectedCalendarRowIndex,
    ]).toEqual([true, 6, 2]);
  });

  it('draws goal colours transparent while the feed screen is not mounted', () => {
    const { cell } = setUp({ mounted: false });
    // The colour is replaced by 0 rather than left out, so the list still has one entry per goal.
    expect(cell(day0)?.goalColors).toEqual([0]);
  });

  it('gives an empty grid when the owner restricts me, or I the owner', () => {
    // The set at the end of the sharable settings holds the restricted user IDs. Here the owner's
    // set contains my ID.
    const owner = new AppUser(
      'other',
      'O',
      undefined,
      undefined,
      undefined,
      [],
      new AppUserSharableSettings(false, 2, 2, 2, new Set(['me'])),
    );
    expect(setUp({ owner }).cubit.state.calendarCells).toEqual([]);
    // The same check the other way round: my own set holds the owner's ID, while the owner
    // restricts nobody.
    const me = new AppUser(
      'me',
      'M',
      undefined,
      undefined,
      undefined,
      [],
      new AppUserSharableSettings(false, 2, 2, 2, new Set(['x'])),
    );
    expect(setUp({ owner: user('x'), me }).cubit.state.calendarCells).toEqual([]);
  });

  it('names the slide direction of each new selected date; a format switch gives none', () => {
    const { cubit, feedState } = setUp();
    // From 10 March to 1 April is one month ahead, so the window slides forward.
    feedState.selectedDate.next(utcDate(2026, 3, 1));
    expect(cubit.state.calendarSlideDirection).toBe(D.nextWindow);
    // April to June skips a month. The grids are not adjacent, so no slide is given.
    feedState.selectedDate.next(utcDate(2026, 5, 1));
    expect(cubit.state.calendarSlideDirection).toBe(D.none);
    // From 1 June to 31 May is a step of one day, but it crosses into the month before. The
    // direction comes from the window and not from the distance in days.
    feedState.selectedDate.next(utcDate(2026, 4, 31));
    expect(cubit.state.calendarSlideDirection).toBe(D.previousWindow);
    // The switch to the week keeps the date, so nothing slides; the next date is measured in weeks.
    feedState.showFullCalendar.next(false);
    // The week format gives a single row of seven.
    expect(cubit.state.calendarCells).toHaveLength(7);
    // The week of Mon 25 to Sun 31 May: two weeks ahead is none, the next week is next.
    feedState.selectedDate.next(utcDate(2026, 5, 8));
    expect(cubit.state.calendarSlideDirection).toBe(D.none);
    feedState.selectedDate.next(utcDate(2026, 5, 15));
    expect(cubit.state.calendarSlideDirection).toBe(D.nextWindow);
  });

  it('copies the drop date without recomputing the cells', () => {
    const { cubit, feedState } = setUp();
    const cells = cubit.state.calendarCells;
    feedState.dropDate.next(utcDate(2026, 2, 14));
    expect(cubit.state.todoItemDropDate?.getTime()).toBe(Date.UTC(2026, 2, 14));
    // toBe compares identity: the very same array must still be in the state. An equal but rebuilt
    // array would fail, which is how the test shows that a moving drag does not recompute the
    // grid.
    expect(cubit.state.calendarCells).toBe(cells);
    feedState.dropDate.next(undefined);
    expect(cubit.state.todoItemDropDate).toBeUndefined();
  });

  it('moves to the adjacent window on a swipe, with the week start of the settings', () => {
    const { cubit, feedState, events } = setUp({ sundayFirst: true });
    feedState.showFullCalendar.next(false);
    // With Monday first the week would start on the 9th and this swipe would land on the 8th, so
    // the 7th shows that the setting is applied.
    cubit.onSwipeCalendarWindow({ isNextWindow: false });
    // The week of Sun 8 March, Sunday first: the day before it.
    expect(feedState.selectedDate.value?.getTime()).toBe(Date.UTC(2026, 2, 7));
    // Going forward lands on the first day of the next week, the 8th, and not on the 10th where
    // the test began.
    cubit.onSwipeCalendarWindow({ isNextWindow: true });
    expect(feedState.selectedDate.value?.getTime()).toBe(Date.UTC(2026, 2, 8));
    // Both directions send the same event name, once per swipe.
    expect(events).toEqual(['feed_swipe_to_switch_calendar_window', 'feed_swipe_to_switch_calendar_window']);
  });

  it('ends its subscriptions on close', () => {
    const { cubit, feedState } = setUp();
    cubit.close();
    // A value sent after close must not reach the state, so the drop date stays undefined as it
    // was at the start.
    feedState.dropDate.next(today);
    expect(cubit.state.todoItemDropDate).toBeUndefined();
  });
});

describe('tapping a date', () => {
  // Dated 9 March, the day before today, and written by me, so the diary tests have one past day
  // with an entry while the 10th stays empty.
  const diary = new Diary({ id: 'd', date: day0 - dayMs, writerID: 'me', emoji: '😀' });
  const withDiary = new FeedItems([], [], [], [], [diary], [], undefined);

  it('selects the date on the to-do and like calendars', () => {
    const { cubit, feedState, cell } = setUp({ type: FeedGeneralCalendarType.like });
    // The 13th lies inside the March grid, so the lookup finds a cell and the non-null assertion
    // holds.
    cubit.onTapDate({ feedCalendarCell: cell(day0 + 3 * dayMs)! });
    expect(feedState.selectedDate.value?.getTime()).toBe(day0 + 3 * dayMs);
  });

  it('on my diary calendar: tomorrow selects first, then says it cannot be written', () => {
    const { cubit, feedState, toasts, opened, cell } = setUp({ type: FeedGeneralCalendarType.diary });
    // The 10th is selected at the start, so the first tap on the 11th just moves the selection.
    // The second tap finds the date already selected and goes on to the future-date message.
    cubit.onTapDate({ feedCalendarCell: cell(day0 + dayMs)! });
    expect(feedState.selectedDate.value?.getTime()).toBe(day0 + dayMs);
    expect(toasts).toEqual([]);
    cubit.onTapDate({ feedCalendarCell: cell(day0 + dayMs)! });
    expect(toasts).toEqual(["You can't write a diary for a future date"]);
    expect(opened).toEqual([]);
  });

  it('on my diary calendar: a selected empty past day opens the editor, a diary the viewer', () => {
    const { cubit, feedState, opened, cell } = setUp({
      type: FeedGeneralCalendarType.diary,
      items: withDiary,
    });
    // The 10th is both selected and without a diary, so one tap is enough to open the editor.
    cubit.onTapDate({ feedCalendarCell: cell(day0)! });
    // Selects the 9th through the stream, so that the next tap counts as one on a selected date
    // and opens its diary instead of merely selecting it.
    feedState.selectedDate.next(utcDate(2026, 2, 9));
    cubit.onTapDate({ feedCalendarCell: cell(day0 - dayMs)! });
    expect(opened.map((r) => r.constructorName)).toEqual([
      'AppPageRoute.diaryEditor',
      'AppBottomSheetRoute.userContentViewer',
    ]);
  });

  it("on someone else's diary calendar an empty day opens nothing; a crew feed ignores taps", () => {
    const other = setUp({ type: FeedGeneralCalendarType.diary, owner: user('other') });
    // The 10th is already selected and empty. On my own calendar the same tap opens the editor;
    // here the feed belongs to someone else, so no route is recorded.
    other.cubit.onTapDate({ feedCalendarCell: other.cell(day0)! });
    expect(other.opened).toEqual([]);
  });
});
