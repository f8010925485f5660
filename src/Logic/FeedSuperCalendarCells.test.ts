/*
 * Covers the to-do calendar's computed cells and the rules for how many labels a cell shows. The
 * limit tests follow the number from the stored preference through a pinch to the split into shown
 * and hidden labels, where 0 stands for all. The cell tests build a one-week grid from a shared
 * feed and look up single dates by their millisecond key. The last group checks the colours and
 * open count in the check box above one date's list.
 */
import { describe, expect, it } from 'vitest';
import { AppSettings } from '../Models/AppSettings';
import { Diary } from '../Models/Diary';
import { FeedItems } from '../Models/FeedItems';
import { Range } from '../Models/Model';
import { PublicHoliday } from '../Models/PublicHoliday';
import { SuperCalendarDiaryPosition } from '../Models/SuperCalendarDiaryPosition';
import { TodoItemProgressStatus } from '../Models/TodoItemProgressStatus';
import { TodoItemTimer } from '../Models/TodoItemTimer';
import { TodoItemsSorting } from '../Models/TodoItemsSorting';
import {
  dateListHeaderCell,
  itemCountLimitOf,
  pinchedItemCountLimit,
  shownLabelCount,
  superCalendarCells,
  type SuperCalendarInputs,
} from './FeedSuperCalendarCells';
import { day0, dayMs, goal, item, user } from './testing/DayListFixtures';

describe('the item limit of a cell', () => {
  // A stored 0 is a real choice, meaning all, and must survive in a month, where a plain
  // truthiness test would replace it with 10. Values that are not whole numbers from 0 up fall
  // back to 10 for a month and 0 for a week.
  it.each([
    ['nothing stored, month', undefined, true, 10],
    ['nothing stored, week', undefined, false, 0],
    ['−1 stored, month', -1, true, 10],
    ['−1 stored, week', -1, false, 0],
    ['a fraction', 2.5, true, 10],
    ['a text', '3', true, 10],
    ['a stored 3', 3, false, 3],
    ['a stored 0 (all) in a month', 0, true, 0],
  ])('%s reads as %#', (_, stored, isMonth, expected) => {
    expect(itemCountLimitOf(stored, isMonth)).toBe(expected);
  });

  // Steps are the logarithm of the scale to base 1.15, rounded: 1.08 gives 0.55 and so one step,
  // 1.06 gives 0.42 and so none. A start of 0, or one above the maximum, counts from the maximum:
  // 10 with at most 4 items at 0.87 becomes 4 − 1 = 3. Reaching the maximum turns into 0: 3 + 3 =
  // 6 of 6 at 1.52. Closing stops at 1, as 2 − 5 does at 0.5.
  it.each([
    // start, max, scale, new limit
    [0, 6, 0.87, 5],
    [0, 6, 0.75, 4],
    [0, 6, 1, 0],
    [3, 6, 1.15, 4],
    [3, 6, 1.3225, 5],
    [3, 6, 1.52, 0],
    [10, 4, 0.87, 3],
    [2, 6, 0.5, 1],
    [3, 6, 1.08, 4],
    [3, 6, 1.06, 3],
  ])('a pinch from %i with at most %i items at scale %f gives %i', (start, max, scale, expected) => {
    expect(pinchedItemCountLimit(start, max, scale)).toBe(expected);
  });

  it('changes nothing in a window without items', () => {
    // The result has to be `undefined` and not 0, because 0 would be a new limit meaning all.
    expect(pinchedItemCountLimit(3, 0, 2)).toBeUndefined();
  });

  // Any limit below 1 shows everything, so −1 acts like 0 here, and the hidden count never goes
  // negative when the limit exceeds the items.
  it.each([
    [7, 3, 3, 4],
    [7, 0, 7, 0],
    [7, -1, 7, 0],
    [2, 10, 2, 0],
    [0, 3, 0, 0],
  ])('%i items under the limit %i show %i labels and +%i', (count, limit, shown, hidden) => {
    expect(shownLabelCount(count, limit)).toEqual({ shown, hidden });
  });
});

describe('the cells of the to-do calendar', () => {
  const goals = [goal('g1', 'me', { color: 0xff00ff00 }), goal('hidden', 'me', { color: 0xff0000ff })];
  // Goal `elsewhere` is not in `goals`, so item `c` has no colour to look up. Both diaries share
  // one date, so they compete for the same cell.
  const feedItems = new FeedItems(
    goals,
    [],
    [
      item('a', 'g1', { isDone: true }),
      item('b', 'hidden'),
      item('c', 'elsewhere', { writerID: 'me' }),
      item('next', 'g1', { date: day0 + dayMs }),
    ],
    [],
    [
      new Diary({ id: 'd1', date: day0, writerID: 'me', emoji: '😀' }),
      new Diary({ id: 'd2', date: day0, writerID: 'me', emoji: '🌧️' }),
    ],
    [],
    undefined,
  );
  // A week on my own feed is the baseline. Overrides are spread last, so each test states only
  // what it changes.
  const inputs = (o: Partial<SuperCalendarInputs> = {}): SuperCalendarInputs => ({
    feedItems,
    feedModel: user('me'),
    selectedDate: new Date(day0),
    today: new Date(day0),
    showFullCalendar: false,
    showSundayFirst: false,
    sorting: TodoItemsSorting.done,
    diaryPosition: SuperCalendarDiaryPosition.top,
    settings: new AppSettings({ hiddenSuperCalendarGoalIDs: ['hidden', ''] }),
    myID: 'me',
    holidays: [],
    goalColor: (g) => g.color ?? 0,
    ...o,
  });
  // Compares milliseconds because two `Date` objects for the same day are never equal by identity.
  // The optional chaining skips the blank slots a month grid can contain.
  const cellOn = (cells: ReturnType<typeof superCalendarCells>, key: number) =>
    cells.find((c) => c?.date.getTime() === key);
  const ids = (o: Partial<SuperCalendarInputs>) =>
    cellOn(superCalendarCells(inputs(o)), day0)?.todoItems.map((t) => t.todoItem.id);

  it('leaves the hidden goals out on my own feed only, and colours each label by its goal', () => {
    expect(ids({})).not.toContain('b');
    // `myID` stays the same and only the feed's owner changes, which leaves the set of hidden
    // goals empty and brings `b` back.
    expect(ids({ feedModel: user('friend'), myID: 'me' })).toContain('b');
    const cell = cellOn(superCalendarCells(inputs()), day0);
    // `arrayContaining` ignores order and extra labels, so this checks the colours and not the
    // sorting. `c` gets 0, fully transparent, since its goal is unknown to the feed.
    expect(cell?.todoItems.map((t) => [t.todoItem.id, t.goalColor])).toEqual(
      expect.arrayContaining([
        ['a', 0xff00ff00],
        ['c', 0],
      ]),
    );
    expect(cell?.isToday).toBe(true);
    expect(superCalendarCells(inputs())).toHaveLength(7);
  });

  // Later means later in the feed's list: cells are filled from a map keyed by date, where `d2`
  // overwrites `d1`. Top and bottom give the same cell data, and only hidden leaves the diary out.
  it.each([
    [SuperCalendarDiaryPosition.top, 'd2'],
    [SuperCalendarDiaryPosition.bottom, 'd2'],
    [SuperCalendarDiaryPosition.hidden, undefined],
  ])('with the diary %s a cell carries the later diary of its day: %s', (diaryPosition, id) => {
    expect(cellOn(superCalendarCells(inputs({ diaryPosition })), day0)?.diary?.id).toBe(id);
  });

  // The end is exclusive, so equal start and end mark no day. The long holiday begins well before
  // the grid, yet only two dates are marked, because this week starts the day before `day0`.
  it.each([
    ['a one-day holiday', day0, day0 + dayMs, [day0]],
    ['a holiday whose end equals its start', day0, day0, []],
    ['a holiday from before the window into it', day0 - 10 * dayMs, day0 + dayMs, [day0 - dayMs, day0]],
  ])('%s marks its days, end excluded', (_, start, end, marked) => {
    const cells = superCalendarCells(inputs({ holidays: [new PublicHoliday('H', new Range(start, end))] }));
    expect(cells.filter((c) => c?.publicHoliday !== undefined).map((c) => c?.date.getTime())).toEqual(marked);
  });
});

describe('the check box over a date’s list', () => {
  const goals = [goal('g1', 'me', { color: 0xff00ff00 }), goal('g2', 'me', { color: 0xff0000ff })];
  // Keeps just the two fields derived from the items, the colours and the open count. The
  // parameter type is taken from `dateListHeaderCell` itself, so it follows any change there.
  const header = (todoItems: Parameters<typeof dateListHeaderCell>[0]['todoItems']) => {
    const cell = dateListHeaderCell({
      date: new Date(day0),
      todoItems,
      goals,
      goalColor: (g) => g.color ?? 0,
      publicHoliday: undefined,
    });
    return [cell.goalColors, cell.undoneCount];
  };

  // An open count of 0 and `undefined` are different results: 0 means everything is done,
  // `undefined` means there is no number to show. In the first case the items come as `g2`, `g1`
  // but the colours as `g1`, `g2`, because they follow the order of the goals.
  it.each([
    [
      'all done: goal colours and the check',
      [item('a', 'g2', { isDone: true }), item('b', 'g1', { isDone: true })],
      [[0xff00ff00, 0xff0000ff], 0],
    ],
    [
      'one failed item alone: no count',
      [item('a', 'g1', { progressStatus: TodoItemProgressStatus.failed })],
      [[], undefined],
    ],
    [
      'a running timer counts open even when failed',
      [
        item('a', 'g1', {
          progressStatus: TodoItemProgressStatus.failed,
          timer: new TodoItemTimer(1, 'a', 'a'),
        }),
      ],
      [[], 1],
    ],
    [
      'partly done with nothing open: its colour, no count',
      [item('a', 'g2', { progressStatus: TodoItemProgressStatus.partiallyDone })],
      [[0xff0000ff], undefined],
    ],
    ['no items', [], [[], undefined]],
  ])('%s', (_, todoItems, expected) => {
    expect(header(todoItems)).toEqual(expected);
  });
});
