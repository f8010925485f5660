/*
 * Checks how a window of calendar cells becomes sections, dots and timer columns. The shared feed
 * below goes through analysisCells once per cellsOf call, and the resulting cells feed the
 * section, dot and crew-day functions. The timer tests skip the cells and hand their done items
 * straight to timerColumns.
 */
import { describe, expect, it } from 'vitest';
import { timerTitle } from '../Extensions/DurationExtension';
import { FeedItems } from '../Models/FeedItems';
import { TodoItemsSorting } from '../Models/TodoItemsSorting';
import {
  achievementSections,
  analysisCells,
  crewTargetDayKey,
  doneItemsOf,
  sectionDayDots,
  sectionDotInks,
  sectionDoneCount,
  timerColumns,
} from './FeedAnalysisRules';
import { day0, dayMs, goal, item, routine, user } from './testing/DayListFixtures';

const light = { brightness: 'light' } as const;
const open = goal('open', 'me', { color: 0xff00ff00 });
/**
 * A finishType of 0 still means finished, because goalSections compares with undefined; this list
 * has no done item and so gets no section.
 */
const finishedIdle = goal('finishedIdle', 'me', { finishType: 0 });
const finishedBusy = goal('finishedBusy', 'me', { finishType: 0, color: 0xff0000ff });
/**
 * One done item on each of two neighbouring days, in different lists, plus an open item that must
 * not be counted. Only the first carries a routine id, r1, which the routine cases below rely on.
 */
const items = [
  item('a', 'open', { isDone: true, routineID: 'r1' }),
  item('b', 'finishedBusy', { isDone: true, date: day0 + dayMs }),
  item('c', 'open'),
];
const feedItems = new FeedItems([open, finishedIdle, finishedBusy], [], items, [], [], [], undefined);
// March 2026 starts on a Sunday; with Monday first it has six blanks before it.
const cellsOf = (o: { full?: boolean; sundayFirst?: boolean; date?: number } = {}) =>
  analysisCells({
    feedItems,
    feedModel: user('me'),
    selectedDate: new Date(o.date ?? day0),
    showFullCalendar: o.full ?? true,
    showSundayFirst: o.sundayFirst ?? false,
    sorting: TodoItemsSorting.done,
    myID: 'me',
  });

describe('the sections of the analysis', () => {
  it('gives unfinished lists and finished lists with a done item a section, with their done counts', () => {
    const cells = cellsOf();
    const sections = achievementSections('goal', feedItems, cells);
    expect(sections.map((s) => (s.kind === 'goal' ? s.goal.id : ''))).toEqual(['open', 'finishedBusy']);
    expect(sections.map((s) => sectionDoneCount(s, doneItemsOf(cells)))).toEqual([1, 1]);
  });

  // Forty days is longer than any month, so these offsets fall outside the window wherever the
  // selected day lies in it. The second row reuses the id r1, whose done item earns a section
  // although the routine's span is over.
  it.each([
    ['ended before the window, nothing done', { endDate: day0 - 40 * dayMs }, false],
    ['ended before the window with a done item in it', { id: 'r1', endDate: day0 - 40 * dayMs }, true],
    ['without a start or an end', {}, true],
    ['starting after the window', { startDate: day0 + 40 * dayMs }, false],
    ['running through the window', { startDate: day0 - 40 * dayMs, endDate: day0 + 40 * dayMs }, true],
  ])('a routine %s: section %s', (_, fields, expected) => {
    const r = routine((fields as { id?: string }).id ?? 'r0', 'open', fields);
    const withRoutine = new FeedItems([open], [], items, [r], [], [], undefined);
    // The cells come from the shared feed, so withRoutine supplies only the lists and the routine
    // under test.
    expect(achievementSections('routine', withRoutine, cellsOf()).length).toBe(expected ? 1 : 0);
  });

  it('fills a list’s dots in its colour, a routine’s in its list’s title colour, the other days grey, blanks none', () => {
    const cells = cellsOf({ sundayFirst: false });
    const [goalSection] = achievementSections('goal', feedItems, cells);
    const dots = sectionDayDots(cells, goalSection!);
    const index = cells.findIndex((c) => c?.date.getTime() === day0);
    expect(dots.slice(0, 6)).toEqual([undefined, undefined, undefined, undefined, undefined, undefined]);
    // The next day does hold a done item, but it belongs to finishedBusy, so this list's dot stays
    // empty.
    expect([dots[index], dots[index + 1]]).toEqual([true, false]);
    expect(sectionDotInks(goalSection!, light, 0xff191919)).toEqual({
      filled: 0xff00ff00,
      empty: 0xffd2d2d2,
    });
    const withRoutine = new FeedItems([open], [], items, [routine('r1', 'open')], [], [], undefined);
    const [routineSection] = achievementSections('routine', withRoutine, cells);
    expect(sectionDotInks(routineSection!, light, 0xff191919).filled).toBe(open.titleColor(light));
    // With no list to be found for the routine, the filled colour falls back to the primary colour
    // passed in.
    const orphan = new FeedItems([], [], items, [routine('r1', 'gone')], [], [], undefined);
    const [alone] = achievementSections('routine', orphan, cells);
    expect(sectionDotInks(alone!, light, 0xff191919).filled).toBe(0xff191919);
  });

  it.each([
    // A month of Sunday-first weeks beginning on a Wednesday (April 2026) starts with three blanks.
    [
      'a month starting with blanks',
      { full: true, sundayFirst: true, date: Date.UTC(2026, 3, 15) },
      undefined,
    ],
    ['a week', { full: false }, day0 - dayMs],
  ])('targets a crew’s feed from %s: %s', (_, o, expected) => {
    const cells = cellsOf(o);
    if (o.full === true) expect(cells.slice(0, 3)).toEqual([undefined, undefined, undefined]);
    // Only the first position is looked at: a leading blank gives undefined even though dates
    // follow it.
    expect(crewTargetDayKey(cells)).toBe(expected);
  });
});

describe('the timer columns', () => {
  it('counts every timed done item of a list, lists slots of a second or more, and places unlisted routines nowhere', () => {
    const done = [
      item('zero', 'open', { isDone: true, spentTime: 0 }),
      item('plain', 'open', { isDone: true, spentTime: 59 }),
      item('morning', 'open', { isDone: true, spentTime: 3_666, routineID: 'r1' }),
      item('stray', 'open', { isDone: true, spentTime: 100, routineID: 'elsewhere' }),
      item('untimed', 'open', { isDone: true }),
      item('other', 'finishedBusy', { isDone: true }),
    ];
    const [column, ...rest] = timerColumns([open, finishedBusy], [routine('r1', 'open')], done);
    expect(rest).toEqual([]);
    expect(column!.todoItems.map((i) => i.id)).toEqual(['zero', 'plain', 'morning', 'stray']);
    // 0 + 59 + 3,666 + 100 = 3,825 seconds, which is 1 h 3 min 45 s. The stray item counts here
    // but appears in no slot, since its routine is not among the list's, so the slots below add up
    // to 3,725 only.
    expect(timerTitle(column!.total)).toBe('01:03:45');
    expect(column!.slots.map((s) => [s.routine?.id, s.todoItems.map((i) => i.id), s.total])).toEqual([
      [undefined, ['zero', 'plain'], 59],
      ['r1', ['morning'], 3_666],
    ]);
  });

  it('leaves out a slot whose items add up to under a second', () => {
    const [column] = timerColumns([open], [], [item('zero', 'open', { isDone: true, spentTime: 0 })]);
    // A recorded time of 0 is still a time, so the list keeps its column, while the slot total of
    // 0 falls below the one-second limit.
    expect([column!.todoItems.length, timerTitle(column!.total), column!.slots]).toEqual([1, '00:00', []]);
  });

  it.each([
    [3_725, '01:02:05'],
    [59, '00:59'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(timerTitle(seconds)).toBe(text);
  });
});
