// @vitest-environment happy-dom
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { day0, dayMs, item } from '../../../Logic/testing/DayListFixtures';
import type { FeedSuperCalendarCell } from '../../../Logic/FeedSuperCalendarCells';
import { Diary } from '../../../Models/Diary';
import { Range } from '../../../Models/Model';
import { PublicHoliday } from '../../../Models/PublicHoliday';
import { SuperCalendarDiaryPosition } from '../../../Models/SuperCalendarDiaryPosition';
import { ScreenMetricsProvider } from '../../../Views/ScreenMetricsView';
import { testThemeManager, ViewTestEnvironment } from '../../../Views/testing/ViewTestEnvironment';
import { FeedSuperCalendarView, type FeedSuperCalendarViewProps } from './FeedSuperCalendarComponents';

// Several tests render a cell for the same date, so a leftover tree would make the lookup by test
// id find two matches and throw.
afterEach(cleanup);
const themeManager = testThemeManager();

// day0 is Tuesday 10 March 2026; 14 March is a Saturday.
const saturday = day0 + 4 * dayMs;

/**
 * The given fields are spread last and so replace the defaults of a plain day without items, diary
 * or holiday.
 */
function cellOf(date: number, fields: Partial<FeedSuperCalendarCell> = {}): FeedSuperCalendarCell {
  return {
    date: new Date(date),
    todoItems: [],
    diary: undefined,
    isToday: false,
    publicHoliday: undefined,
    ...fields,
  };
}

/**
 * Ids run from i0 to i6, and only the first item is done.
 */
const seven = Array.from({ length: 7 }, (_, i) => ({
  todoItem: item(`i${i}`, 'g1', { isDone: i === 0 }),
  goalColor: 0xff486ff8,
}));

/**
 * Props are spread after the defaults, so a test passes only what it varies, such as the item
 * limit.
 */
function draw(cells: FeedSuperCalendarCell[], props: Partial<FeedSuperCalendarViewProps> = {}) {
  render(
    <ViewTestEnvironment log={[]} themeManager={themeManager}>
      <ScreenMetricsProvider>
        <FeedSuperCalendarView
          cells={cells}
          showSundayFirst={false}
          languageCode="en"
          diaryPosition={SuperCalendarDiaryPosition.top}
          itemCountLimit={3}
          isMyFeed
          selectedCalendarRowIndex={0}
          onTapDate={() => undefined}
          onTapDiary={() => undefined}
          {...props}
        />
      </ScreenMetricsProvider>
    </ViewTestEnvironment>,
  );
  // Queries are confined to one date's cell, which is found by its time in milliseconds.
  return (date: number) => within(screen.getByTestId(`super-calendar-date-${date}`));
}

describe('a date cell of the to-do calendar', () => {
  // With limit 3, three labels remain and 7 - 3 = 4 items are summed up as "+4". Limit 0 means no
  // limit, and 10 exceeds the 7 items, so both show every label and no remainder.
  it.each([
    [3, 3, '+4'],
    [0, 7, undefined],
    [10, 7, undefined],
  ])('with 7 items and the limit %i shows %i labels and %s', (limit, labels, more) => {
    const cell = draw([cellOf(day0, { todoItems: seven })], { itemCountLimit: limit })(day0);
    expect(cell.getAllByTestId('super-calendar-label')).toHaveLength(labels);
    // A missing element is null, which the optional chaining turns into undefined, the value the
    // last two rows expect.
    expect(cell.queryByTestId('super-calendar-more')?.textContent).toBe(more);
  });

  it('shows the top diary, then the holiday, then the labels, in that order', () => {
    const holiday = new PublicHoliday('Holiday', new Range(day0, day0 + dayMs));
    const diary = new Diary({ id: 'd', date: day0, writerID: 'me', emoji: '😀' });
    const cell = draw([cellOf(day0, { todoItems: seven.slice(0, 1), publicHoliday: holiday, diary })])(day0);
    const order = [
      cell.getByTestId('super-calendar-day-number'),
      cell.getByTestId('diary-cell'),
      cell.getByTestId('super-calendar-holiday'),
      cell.getByTestId('super-calendar-label'),
    ];
    for (let i = 1; i < order.length; i++) {
      // compareDocumentPosition returns a bit mask, so the FOLLOWING bit is picked out. Checking
      // each neighbouring pair proves the whole order.
      expect(
        order[i - 1]!.compareDocumentPosition(order[i]!) & Node.DOCUMENT_POSITION_FOLLOWING,
      ).toBeTruthy();
    }
  });

  // Both rows draw the same Saturday as today. The second adds a one-day holiday, and its circle
  // colour must win over the Saturday colour.
  it.each([
    ['a Saturday', undefined, 'rgba(0, 122, 255, 1)'],
    [
      'a Saturday holiday',
      new PublicHoliday('H', new Range(saturday, saturday + dayMs)),
      'rgba(255, 74, 74, 1)',
    ],
  ])('draws today on %s as a white number on its circle', (_, publicHoliday, circle) => {
    const number = draw([cellOf(saturday, { isToday: true, publicHoliday })])(saturday).getByTestId(
      'super-calendar-day-number',
    );
    // Comparing both colours as one array shows the two values together when the test fails.
    expect([number.style.background, number.style.color]).toEqual([circle, 'rgba(255, 255, 255, 1)']);
  });

  it('offers drops on my own feed only; taps reach the cell on every feed', () => {
    draw([cellOf(day0, { todoItems: seven })]);
    // The query covers the whole document, and the single rendered cell accounts for the one drop
    // target.
    expect(document.querySelectorAll('[data-drop-target]')).toHaveLength(1);
    // The first tree has to go before the second render, or its drop target would still be counted
    // below and the date's test id would match twice.
    cleanup();
    draw([cellOf(day0, { todoItems: seven })], { isMyFeed: false });
    expect(document.querySelectorAll('[data-drop-target]')).toHaveLength(0);
    // The button role is checked on the feed that is not mine, showing that losing the drop target
    // leaves the cell tappable.
    expect(screen.getByTestId(`super-calendar-date-${day0}`).getAttribute('role')).toBe('button');
  });
});
