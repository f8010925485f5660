/*
 * Builds calendar grids from small sets of items, diaries, D-days and holidays, then looks up
 * single dates to check what their cells hold. Everything is set around 10 March 2026, which is
 * the selected date, with today on the 12th unless a test overrides it. Cells are found by the UTC
 * time of their date, and days are read with UTC getters, so the results do not shift with the
 * local time zone. The last group checks the bare preview grids, which take no feed content.
 */
import { describe, expect, it } from 'vitest';
import { utcDate } from '../Extensions/DateTimeExtension';
import { DDay } from '../Models/DDay';
import { DDayRepeatType } from '../Models/DDayRepeatType';
import { DDayType } from '../Models/DDayType';
import { Diary } from '../Models/Diary';
import { FeedItems } from '../Models/FeedItems';
import { Range } from '../Models/Model';
import { PublicHoliday } from '../Models/PublicHoliday';
import { TodoItemProgressStatus as S } from '../Models/TodoItemProgressStatus';
import { TodoItemTimer } from '../Models/TodoItemTimer';
import { TodoItemsSorting } from '../Models/TodoItemsSorting';
import type { TodoItem } from '../Models/TodoItem';
import {
  emptyCalendarCells,
  generalCalendarCells,
  type GeneralCalendarInputs,
} from './FeedGeneralCalendarCells';
import { day0, dayMs, goal, item, user } from './testing/DayListFixtures';

// day0 is Tuesday 10 March 2026.
const goals = [
  goal('g1', 'me', { color: 0xff111111, priority: 3 }),
  goal('g2', 'me', { color: 0xff222222, priority: 2 }),
  goal('g3', 'me', { color: 0xff333333, priority: 1 }),
];

/**
 * Fills in a full month, Monday first, with nothing in it but the three goals. The remaining
 * fields are spread last, so a test that passes its own feedItems replaces the built one whole,
 * and any items or diaries given beside it are not used.
 */
function inputs(fields: Partial<GeneralCalendarInputs> & { items?: TodoItem[]; diaries?: Diary[] }) {
  const { items = [], diaries = [], ...rest } = fields;
  return {
    feedItems: new FeedItems(goals, [], items, [], diaries, fields.feedItems?.dDays, undefined),
    feedModel: user('me'),
    selectedDate: utcDate(2026, 2, 10),
    today: utcDate(2026, 2, 12),
    showFullCalendar: true,
    showSundayFirst: false,
    sorting: TodoItemsSorting.done,
    myID: 'me',
    holidays: [],
    // Returns the goal's stored colour unchanged, so the tables can list the fixture colours
    // directly.
    goalColor: (g: { color?: number | undefined }) => g.color ?? 0,
    ...rest,
  } satisfies GeneralCalendarInputs;
}

/**
 * Padding slots are undefined and never match a key.
 */
const cellOn = (slots: ReturnType<typeof generalCalendarCells>, key: number) =>
  slots.find((c) => c?.date.getTime() === key);

describe('a day of the general calendar', () => {
  // Only the presence of a timer matters to the open count, not its contents.
  const timer = new TodoItemTimer(undefined, 'x', 'x', 60);
  // Columns are the items, the expected colours and the open count. Colours follow the goal list
  // rather than the items, and a goal counts once: g2, g1, g2 gives g1 then g2. A count of 0
  // differs from undefined: 0 means there were items and all are done, while undefined means no
  // items, or none open but some partly done or failed.
  it.each([
    [
      'three done items of two goals and one open: two colours in goal order, one open',
      [
        item('a', 'g2', { isDone: true }),
        item('b', 'g1', { isDone: true }),
        item('c', 'g2', { isDone: true }),
        item('d', 'g3'),
      ],
      [0xff111111, 0xff222222],
      1,
    ],
    [
      'one partly done and one failed: one colour, no count',
      [item('a', 'g2', { progressStatus: S.partiallyDone }), item('b', 'g1', { progressStatus: S.failed })],
      [0xff222222],
      undefined,
    ],
    ['every item done: the check', [item('a', 'g1', { isDone: true })], [0xff111111], 0],
    [
      'an item with a timer counts as open even when stored as failed',
      [item('a', 'g1', { timer, progressStatus: S.failed }), item('b', 'g2', { progressStatus: S.failed })],
      [],
      1,
    ],
    ['in progress counts as open', [item('a', 'g1', { progressStatus: S.inProgress })], [], 1],
    ['no item: nothing', [], [], undefined],
  ])('%s', (_, items, colors, undone) => {
    const cell = cellOn(generalCalendarCells(inputs({ items })), day0);
    expect(cell?.goalColors).toEqual(colors);
    expect(cell?.undoneCount).toBe(undone);
  });

  // A missing like count adds 0, so day0 has 2 + 0 + 4 = 6. The next day has a diary but no item,
  // which leaves its open count undefined rather than 0.
  it('adds the likes of the items and of the diary; a diary alone gives its likes and no count', () => {
    const diaries = [
      new Diary({ id: 'd1', date: day0, writerID: 'me', emoji: '😀', likesTotalCount: 4 }),
      new Diary({ id: 'd2', date: day0 + dayMs, writerID: 'me', emoji: '🙂', likesTotalCount: 4 }),
    ];
    const items = [item('a', 'g1', { likesTotalCount: 2 }), item('b', 'g1')];
    const slots = generalCalendarCells(inputs({ items, diaries }));
    expect(cellOn(slots, day0)?.likesCount).toBe(6);
    const alone = cellOn(slots, day0 + dayMs);
    expect([alone?.likesCount, alone?.undoneCount, alone?.diary?.id]).toEqual([4, undefined, 'd2']);
  });

  // Diaries are keyed by date and a later one overwrites an earlier one, so the list order
  // decides.
  it('keeps the later diary of a date', () => {
    const diaries = [
      new Diary({ id: 'first', date: day0, writerID: 'me' }),
      new Diary({ id: 'second', date: day0, writerID: 'me' }),
    ];
    expect(cellOn(generalCalendarCells(inputs({ diaries })), day0)?.diary?.id).toBe('second');
  });

  it('marks the selected date and today, and pads the month to whole weeks', () => {
    const slots = generalCalendarCells(inputs({}));
    // 6 leading places + 31 dates = 37, padded at the end to 42, which is six weeks.
    expect(slots).toHaveLength(42); // March 2026 starts on a Sunday: six leading places, Monday first.
    expect(slots.slice(0, 6).every((s) => s === undefined)).toBe(true);
    // A day number is enough to identify a cell here, because the places outside March are empty
    // rather than filled with neighbouring dates.
    expect(slots.filter((s) => s?.isSelected).map((s) => s?.date.getUTCDate())).toEqual([10]);
    expect(slots.filter((s) => s?.isToday).map((s) => s?.date.getUTCDate())).toEqual([12]);
  });

  // A D-day shows where its days left are 0. The dated one matches day0 only, while the weekly
  // one, set to Tuesdays, matches again seven days later. Both land on day0 in the order of the
  // list.
  it('shows the D-days that fall on a date', () => {
    const fixed = new DDay({ id: 'x', ownerID: 'me', title: 'Exam', type: DDayType.date, date: day0 });
    const weekly = new DDay({
      id: 'w',
      ownerID: 'me',
      title: 'Gym',
      type: DDayType.repeat,
      repeatType: DDayRepeatType.weekly,
      weekday: 2,
    });
    const feedItems = new FeedItems(goals, [], [], [], [], [fixed, weekly], undefined);
    const slots = generalCalendarCells(inputs({ feedItems }));
    expect(cellOn(slots, day0)?.dDays.map((d) => d.id)).toEqual(['x', 'w']);
    expect(cellOn(slots, day0 + 7 * dayMs)?.dDays.map((d) => d.id)).toEqual(['w']);
    expect(cellOn(slots, day0 + dayMs)?.dDays).toEqual([]);
  });
});

describe('holidays on the calendar', () => {
  const holiday = (title: string, start: number, end: number) =>
    new PublicHoliday(title, new Range(start, end));
  // The start is included and the end excluded, so a range from day0 to day0 covers nothing, and
  // three days from the 10th stop before the 13th. In the last row b alone covers the 9th and
  // 11th, while both cover the 10th.
  it.each([
    ['a holiday whose end equals its start marks no date', [holiday('zero', day0, day0)], []],
    [
      'one whose end is the next midnight marks exactly that date',
      [holiday('one', day0, day0 + dayMs)],
      [10],
    ],
    ['a three-day holiday marks three dates', [holiday('three', day0, day0 + 3 * dayMs)], [10, 11, 12]],
    [
      'a holiday outside the window marks nothing',
      [holiday('far', day0 + 60 * dayMs, day0 + 61 * dayMs)],
      [],
    ],
    [
      'the first of two covering holidays wins',
      [holiday('a', day0, day0 + dayMs), holiday('b', day0 - dayMs, day0 + 2 * dayMs)],
      [9, 10, 11],
    ],
  ])('%s', (_, holidays, days) => {
    const slots = generalCalendarCells(inputs({ holidays }));
    expect(slots.filter((s) => s?.publicHoliday).map((s) => s?.date.getUTCDate())).toEqual(days);
    // Only the row with two holidays overlaps on the 10th; the first in the list must win there,
    // although b starts earlier.
    if (days.includes(10) && holidays.length === 2) {
      expect(cellOn(slots, day0)?.publicHoliday?.title).toBe('a');
    }
  });
});

describe('the preview of an adjacent window', () => {
  // Today is moved to 2 April so that it falls inside the next month's preview.
  it('is bare, marks today, and the selected date only when asked', () => {
    const base = {
      selectedDate: utcDate(2026, 2, 10),
      today: utcDate(2026, 3, 2),
      showFullCalendar: true,
      showSundayFirst: true,
    };
    const next = emptyCalendarCells({ ...base, isNextWindow: true, showsSelectedDate: false });
    // Drops the padding places, leaving the 30 dates of April.
    const dates = next.filter((s) => s !== undefined);
    expect(dates).toHaveLength(30);
    expect(dates[0]?.date.getTime()).toBe(Date.UTC(2026, 3, 1));
    expect(dates.some((s) => s.isSelected)).toBe(false);
    expect(dates.filter((s) => s.isToday).map((s) => s.date.getUTCDate())).toEqual([2]);
    expect(dates.every((s) => s.goalColors.length === 0 && s.likesCount === 0 && !s.publicHoliday)).toBe(
      true,
    );
    // Going forward, the selection lands on the first date of the new window.
    const shown = emptyCalendarCells({ ...base, isNextWindow: true, showsSelectedDate: true });
    expect(shown.filter((s) => s?.isSelected).map((s) => s?.date.getUTCDate())).toEqual([1]);
    const previousWeek = emptyCalendarCells({
      ...base,
      showFullCalendar: false,
      isNextWindow: false,
      showsSelectedDate: true,
    });
    // With Sunday first, the 10th lies in the week of 8 to 14 March, so the week before is 1 to 7
    // March. Going back, the selection lands on its last date, the 7th.
    expect(previousWeek.map((s) => s?.date.getUTCDate())).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(previousWeek.filter((s) => s?.isSelected).map((s) => s?.date.getUTCDate())).toEqual([7]);
  });
});
