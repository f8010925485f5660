/*
 * Drives the analysis cubit with hand-filled subjects and fake navigation, without rendering a
 * screen. Each test builds its cubit through setUp, taps something or pushes new data, and then
 * reads the cubit's state, the feed's selectedDate or the list of opened routes. A tapped day
 * shows up in one of the last two, depending on the screen's width and whether it is mounted. The
 * dates hang on day0, so the expected windows are March 2026 or its week from Monday 9 March.
 */
import { BehaviorSubject, of } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { utcDate } from '../../../Extensions/DateTimeExtension';
import { day0, dayMs, goal, item, user } from '../../../Logic/testing/DayListFixtures';
import { AppSettings } from '../../../Models/AppSettings';
import type { AppUser } from '../../../Models/AppUser';
import { FeedItems } from '../../../Models/FeedItems';
import type { FeedOwner } from '../../../Models/FeedOwner';
import type { Knock } from '../../../Models/Knock';
import { UserData } from '../../../Models/UserData';
import { ValueSubject } from '../../../Modules/ValueSubject';
import type { FeedSuperCalendarItemListsArguments } from '../../../Routes/AppBottomSheetRoute';
import type { RouteDescription } from '../../../Routes/RouteDescription';
import type { FeedWideEvent } from '../FeedWideEvent';
import { FeedAnalysisCubit, FeedAnalysisType, type FeedAnalysisFeedState } from './FeedAnalysisCubit';

/**
 * Pushes the value at once, because the cubit's constructor reads the subjects' current values for
 * its first state.
 */
function valueOf<T>(value: T): ValueSubject<T> {
  const subject = new ValueSubject<T>();
  subject.next(value);
  return subject;
}

// day0 is Tuesday 10 March 2026; March 2026 starts on a Sunday, so a Monday-first month opens with blanks.
function setUp(o: { full?: boolean; width?: number; mounted?: boolean; date?: Date } = {}) {
  // Both navigation fakes record into this one list, so an empty list shows that neither a sheet
  // nor a page was opened.
  const opened: RouteDescription<unknown>[] = [];
  const items = new FeedItems(
    [goal('g1', 'me'), goal('hidden', 'me')],
    [],
    [item('a', 'g1', { isDone: true }), item('b', 'hidden', { isDone: true })],
    [],
    [],
    [],
    undefined,
  );
  // The cubit reads nothing but isConnected from the element, so a bare object can play a mounted
  // or unmounted screen.
  const element = { isConnected: o.mounted ?? true } as HTMLElement;
  const feedState: FeedAnalysisFeedState = {
    feedModelID: 'me',
    screenKey: { current: element },
    feedModel: valueOf<FeedOwner>(user('me')),
    feedItems: valueOf(items),
    selectedDate: valueOf<Date | undefined>(o.date ?? new Date(day0)),
    knock: valueOf<Knock | undefined>(undefined),
    feedWideEvents: new BehaviorSubject<FeedWideEvent>(undefined as never),
    myUserDataStream: valueOf<UserData | undefined>(
      new UserData({ id: 'me', appSettings: new AppSettings({ hiddenSuperCalendarGoalIDs: ['hidden'] }) }),
    ),
    myAppUserStream: valueOf<AppUser | undefined>(user('me')),
    timerTodoItemStream: of(undefined),
    showFullCalendar: valueOf(o.full ?? true),
  };
  const cubit = new FeedAnalysisCubit({
    modules: {
      loginManager: { userStream: { value: { uid: 'me' } } as never },
      navigationService: {
        showBottomSheet: (r) => (opened.push(r), Promise.resolve(undefined)),
        push: (r) => (opened.push(r), Promise.resolve(undefined)),
      },
    },
    feedState,
    screenWidth: () => o.width ?? 390,
  });
  return { cubit, feedState, opened, items };
}

describe('the analysis state', () => {
  it('collects the window date by date with no hidden goals, and keeps the chosen tab on new data', () => {
    const { cubit, feedState, items } = setUp();
    const cell = cubit.state.calendarCells.find((c) => c?.date.getTime() === day0);
    // Item b belongs to the goal listed in hiddenSuperCalendarGoalIDs and is still expected: that
    // setting takes nothing out of the analysis.
    expect(cell?.todoItems.map((i) => i.id)).toEqual(['a', 'b']);
    expect(cubit.state.isMyFeed).toBe(true);
    cubit.onTapSectionTypeTitle(FeedAnalysisType.timer);
    // New items trigger another computation, which has to replace the cells but leave the timer
    // tab chosen just before.
    feedState.feedItems.next(new FeedItems(items.goals, [], [], [], [], [], undefined));
    expect(cubit.state.selectedAnalysisType).toBe(FeedAnalysisType.timer);
    expect(cubit.state.calendarCells.every((c) => c === undefined || c.todoItems.length === 0)).toBe(true);
  });

  it.each([
    ['a narrow screen', 390, true, 'sheet'],
    ['a wide screen', 800, true, 'select'],
    ['a wide screen that is not mounted', 800, false, 'sheet'],
  ])('on %s a tapped day opens the %s', (_, width, mounted, expected) => {
    const { cubit, feedState, opened } = setUp({ width, mounted });
    // Three days after Tuesday 10 March is Friday 13 March, a day inside the same month window.
    const date = new Date(day0 + 3 * dayMs);
    cubit.onTapCell({ feedCalendarCell: { date } });
    if (expected === 'select') {
      expect([opened, feedState.selectedDate.value]).toEqual([[], date]);
      return;
    }
    // The Monday-first grid opens with six blanks, yet the sheet gets real dates only, as epoch
    // milliseconds: 31 of them from 1 March (month index 2).
    const args = opened[0]?.routeArguments as FeedSuperCalendarItemListsArguments;
    expect([args.tappedDate, args.visibleDates.length, args.visibleDates[0]]).toEqual([
      day0 + 3 * dayMs,
      31,
      utcDate(2026, 2, 1).getTime(),
    ]);
  });

  it('opens a timed item’s day', () => {
    const { cubit, feedState } = setUp({ width: 800 });
    cubit.onTapTimerTodoItem({ todoItem: item('t', 'g1', { date: day0 - dayMs }) });
    expect(feedState.selectedDate.value?.getTime()).toBe(day0 - dayMs);
  });

  it.each([
    ['a month that begins with blanks', true, undefined],
    ['a week', false, day0 - dayMs],
  ])('from %s opens the crew’s feed on %s', (_, full, target) => {
    const { cubit, opened } = setUp({ full });
    // Neither a missing nor an empty id may navigate, so the crew pushed below is the first entry
    // in the list.
    cubit.onTapCrew({ crewID: undefined });
    cubit.onTapUser({ userID: '' });
    expect(opened).toEqual([]);
    cubit.onTapCrew({ crewID: 'c1' });
    const args = opened[0]?.routeArguments as { feedTargetSettings?: { date: number } };
    expect(opened[0]?.constructorName).toBe('AppPageRoute.feedContainer');
    // The month's first slot is a blank, so no target day is passed; the week starts on Monday 9
    // March, which is day0 less one day.
    expect(args.feedTargetSettings?.date).toBe(target);
  });
});
