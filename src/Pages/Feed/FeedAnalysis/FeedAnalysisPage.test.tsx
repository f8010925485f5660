// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { BehaviorSubject, of } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { day0, dayMs, goal, item, routine, user } from '../../../Logic/testing/DayListFixtures';
import type { AppUser } from '../../../Models/AppUser';
import { FeedItems } from '../../../Models/FeedItems';
import type { FeedOwner } from '../../../Models/FeedOwner';
import type { FeedSuperCalendarItemListsArguments } from '../../../Routes/AppBottomSheetRoute';
import type { RouteDescription } from '../../../Routes/RouteDescription';
import type { Knock } from '../../../Models/Knock';
import type { UserData } from '../../../Models/UserData';
import { ValueSubject } from '../../../Modules/ValueSubject';
import { ScreenMetricsProvider } from '../../../Views/ScreenMetricsView';
import { testThemeManager, ViewTestEnvironment } from '../../../Views/testing/ViewTestEnvironment';
import type { FeedWideEvent } from '../FeedWideEvent';
import { FeedAnalysisCubit, FeedAnalysisType } from './FeedAnalysisCubit';
import { FeedAnalysisPage } from './FeedAnalysisPage';

// Unmounts the page after each test; otherwise the single-element queries would also meet the
// previous test's markup and throw on a second match.
afterEach(cleanup);
const themeManager = testThemeManager();

/**
 * The subject holds its value before the cubit is built, so the first render already has a model
 * and items and doesn't come out empty.
 */
function valueOf<T>(value: T): ValueSubject<T> {
  const subject = new ValueSubject<T>();
  subject.next(value);
  return subject;
}

/**
 * Renders the page over a real cubit for the week around day0, signed in as 'me'. An owner other
 * than 'me' makes it someone else's feed. The cubit is returned so that tests can switch tabs
 * without looking for the tab buttons.
 */
function draw(owner: string, items: FeedItems, opened: RouteDescription<unknown>[] = []) {
  const cubit = new FeedAnalysisCubit({
    modules: {
      loginManager: { userStream: { value: { uid: 'me' } } as never },
      navigationService: {
        // Only sheets are recorded. screenKey.current is null in this setup, so a tapped day ends
        // up here whatever the window's width.
        showBottomSheet: (route) => (opened.push(route), Promise.resolve(undefined)),
        push: () => Promise.resolve(undefined),
      },
    },
    feedState: {
      feedModelID: owner,
      screenKey: { current: null },
      feedModel: valueOf<FeedOwner>(user(owner)),
      feedItems: valueOf(items),
      selectedDate: valueOf<Date | undefined>(new Date(day0)),
      knock: valueOf<Knock | undefined>(undefined),
      feedWideEvents: new BehaviorSubject<FeedWideEvent>(undefined as never),
      myUserDataStream: valueOf<UserData | undefined>(undefined),
      myAppUserStream: valueOf<AppUser | undefined>(user('me')),
      timerTodoItemStream: of(undefined),
      showFullCalendar: valueOf(false),
    },
  });
  render(
    <ViewTestEnvironment log={[]} themeManager={themeManager}>
      <ScreenMetricsProvider>
        <FeedAnalysisPage cubit={cubit} />
      </ScreenMetricsProvider>
    </ViewTestEnvironment>,
  );
  return cubit;
}

/**
 * Two finished items of one list, on Tuesday and on Wednesday (86,400,000 ms is one day). Both lie
 * in the drawn week, which gives the 2 in the section title.
 */
const done = new FeedItems(
  [goal('g1', 'friend', { title: 'Reading' })],
  [],
  [item('a', 'g1', { isDone: true }), item('b', 'g1', { isDone: true, date: day0 + 86_400_000 })],
  [],
  [],
  [],
  undefined,
);

describe('the analysis page', () => {
  it('shows another user’s feed without tabs, always as lists', () => {
    const cubit = draw('friend', done);
    // The cubit accepts the timer tab even here; it is the page that ignores the selection on a
    // feed that isn't mine. act lets React finish the new render before the assertions.
    act(() => cubit.onTapSectionTypeTitle(FeedAnalysisType.timer));
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(screen.getByTestId('feed-analysis-section-title').textContent).toBe('Reading / 2');
  });

  it.each([
    [FeedAnalysisType.goal, 'No items to display.'],
    [FeedAnalysisType.timer, 'No timer has been started.'],
  ])('says so when the %s tab has nothing', (type, title) => {
    // The feed has a list but no items. It belongs to 'me', so the tabs must stay visible above
    // the empty message, leaving a way to the other tabs.
    const finished = new FeedItems([goal('g1', 'me', { finishType: 0 })], [], [], [], [], [], undefined);
    const cubit = draw('me', finished);
    act(() => cubit.onTapSectionTypeTitle(type));
    expect(screen.getByRole('tablist')).toBeTruthy();
    expect(screen.getByTestId('feed-analysis-empty').textContent).toContain(title);
  });

  it('repaints the dots it has drawn on a tab switch, and a dot still opens its own day', () => {
    // Reading has its routine's item on Tuesday and another on Wednesday; Work one on Thursday.
    const items = new FeedItems(
      [goal('g1', 'me', { title: 'Reading' }), goal('g2', 'me', { title: 'Work' })],
      [],
      [
        item('a', 'g1', { isDone: true, routineID: 'r1' }),
        item('b', 'g1', { isDone: true, date: day0 + dayMs }),
        item('c', 'g2', { isDone: true, date: day0 + 2 * dayMs }),
      ],
      [routine('r1', 'g1', { title: 'Pages' })],
      [],
      [],
      undefined,
    );
    // Collects the sheet opened by the dot click at the end of the test.
    const opened: RouteDescription<unknown>[] = [];
    const cubit = draw('me', items, opened);
    // Gives one array per section with the days of its filled dots. The day is the last
    // dash-separated part of the dot's test id, so feed-analysis-dot-<ms> yields the milliseconds
    // as a number.
    const filled = () =>
      screen
        .getAllByTestId('feed-analysis-section')
        .map((section) =>
          [...section.querySelectorAll('.zq-an-filled')].map((dot) =>
            Number(dot.getAttribute('data-testid')!.split('-').pop()),
          ),
        );
    // Sections are compared in drawing order: Reading has Tuesday and Wednesday, Work has
    // Thursday.
    expect(filled()).toEqual([[day0, day0 + dayMs], [day0 + 2 * dayMs]]);
    act(() => cubit.onTapSectionTypeTitle(FeedAnalysisType.routine));
    expect(screen.getByTestId('feed-analysis-section-title').textContent).toBe('Pages / 1');
    // Only item a carries a routineID, so Wednesday's dot has to lose its fill although it was
    // drawn filled on the list tab.
    expect(filled()).toEqual([[day0]]);
    // Friday has no item, so this is an unfilled dot. It must still respond after the repaint and
    // lead to its own date.
    act(() => screen.getAllByTestId(`feed-analysis-dot-${day0 + 3 * dayMs}`)[0]!.click());
    const args = opened[0]?.routeArguments as FeedSuperCalendarItemListsArguments;
    // Checking the count as well shows that the click was handled once, not again by a handler
    // left from the earlier tab.
    expect([opened.length, args.tappedDate]).toEqual([1, day0 + 3 * dayMs]);
  });
});
