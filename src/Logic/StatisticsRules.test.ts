/*
 * Checks the month statistics with small hand-made contents: month arithmetic, like counts, the
 * graph's lists and sizes, and the choice of diaries and photos. The builders at the top fill in
 * the required fields, and each test overrides just what its rule reads. Inputs are often given
 * out of order or with ties, because several rules rely on a stable sort to keep the earlier entry
 * first.
 */
import { describe, expect, it } from 'vitest';
import { Diary } from '../Models/Diary';
import { Goal } from '../Models/Goal';
import { TodoItem } from '../Models/TodoItem';
import {
  allLikesCount,
  barHeight,
  graphSidePadding,
  highestTemperatureDiary,
  likeCountsBySender,
  likerSlots,
  monthDiaries,
  monthWindow,
  photoTileLayout,
  shiftedMonth,
  statisticsTodoItems,
  tallestBarHeight,
  todoItemsWithPhotos,
  topLikers,
} from './StatisticsRules';
import { UTCDate } from '@date-fns/utc';

/**
 * Months are written 1 to 12 here, while `Date.UTC` counts them from 0.
 */
const month = (y: number, m: number) => new UTCDate(Date.UTC(y, m - 1, 1));
const day = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d);
/**
 * `f` is spread last, so a test's own fields replace the defaults.
 */
const item = (id: string, f: Partial<ConstructorParameters<typeof TodoItem>[0]> = {}) =>
  new TodoItem({ id, writerID: 'me', goalID: 'g', content: id, createTime: 0, ...f });
const diary = (id: string, date: number, f: Partial<ConstructorParameters<typeof Diary>[0]> = {}) =>
  new Diary({ id, date, writerID: 'me', emoji: '🙂', body: '', createTime: 0, ...f } as ConstructorParameters<
    typeof Diary
  >[0]);
const goal = (id: string, finishType?: number) => new Goal({ id, userID: 'me', title: id, finishType });

describe('months', () => {
  it('the window holds the last day and not the next 1st', () => {
    // Day 0 of March is the last day of February, 29 in a leap year. The end is that day's
    // midnight, so the window suits dates held as UTC midnights.
    const window = monthWindow(month(2024, 2));
    expect([window.start.getTime(), window.end.getTime()]).toEqual([day(2024, 2, 1), day(2024, 2, 29)]);
    expect(day(2024, 3, 1) > window.end.getTime()).toBe(true);
  });

  // `Date.UTC` carries months over: January less one is index -1, which becomes December of the
  // year before.
  it.each([
    { from: month(2024, 1), delta: -1, to: month(2023, 12) },
    { from: month(2023, 12), delta: 1, to: month(2024, 1) },
    { from: month(2024, 3), delta: 1, to: month(2024, 4) },
  ])('$from shifted by $delta', ({ from, delta, to }) => {
    const shifted = shiftedMonth(from, delta);
    expect(shifted.getTime()).toBe(to.getTime());
    // A plain `Date` would pass the time check, but its getters read local time and could name the
    // previous month west of UTC.
    expect(shifted).toBeInstanceOf(UTCDate);
  });
});

describe('likes', () => {
  // Totals and sender lists disagree on purpose: the totals give 7 + 0 + 2 = 9, the lists hold 3 +
  // 1 + 3 = 7 entries.
  const items = [
    item('a', { likesTotalSenderIDs: ['b', 'c', 'b'], likesTotalCount: 7 }),
    item('b', { likesTotalSenderIDs: ['d'] }),
  ];
  const diaries = [
    diary('d1', day(2024, 3, 2), { likesTotalSenderIDs: ['d', 'd', 'e'], likesTotalCount: 2 }),
  ];

  it('counts every entry of the sender lists, a sender twice in one item twice, in order of appearance', () => {
    // Spreading the map into an array makes the comparison cover insertion order too.
    expect([...likeCountsBySender(items, diaries)]).toEqual([
      ['b', 2],
      ['c', 1],
      ['d', 3],
      ['e', 1],
    ]);
  });

  it("the total comes from the contents' totals, not the sender lists", () => {
    expect(allLikesCount(items, diaries)).toBe(9);
  });

  it('the top five by count, ties in order of first appearance', () => {
    const counts = new Map([
      ['a', 1],
      ['b', 3],
      ['c', 1],
      ['d', 3],
      ['e', 2],
      ['f', 1],
      ['g', 5],
    ]);
    // After g, b, d and e one place is left for a, c and f with one like each; the stable sort
    // gives it to a.
    expect(topLikers(counts)).toEqual([
      ['g', 5],
      ['b', 3],
      ['d', 3],
      ['e', 2],
      ['a', 1],
    ]);
    expect(topLikers(new Map())).toEqual([]);
  });

  // The slots read indexes 3, 1, 0, 2 and 4, so with two likers the outer ones and the fourth are
  // past the end and stay undefined.
  it.each([
    { likers: ['1', '2'], slots: [undefined, '2', '1', undefined, undefined] },
    { likers: ['1', '2', '3', '4', '5'], slots: ['4', '2', '1', '3', '5'] },
    { likers: [], slots: [undefined, undefined, undefined, undefined, undefined] },
  ])('slots of $likers', ({ likers, slots }) => {
    expect(likerSlots(likers)).toEqual(slots);
  });
});

describe('the graph', () => {
  it("keeps unfinished lists, finished ones only with items, most done first, ties in the lists' order", () => {
    // 'finishedEmpty' is the one list dropped. 'finished' stays for its single item although that
    // is not done, and follows 'empty' because both have zero done items.
    const goals = [goal('empty'), goal('finishedEmpty', 1), goal('two'), goal('finished', 1), goal('twoToo')];
    const items = [
      item('1', { goalID: 'two', isDone: true }),
      item('2', { goalID: 'two', isDone: true }),
      item('3', { goalID: 'finished', isDone: false }),
      item('4', { goalID: 'twoToo', isDone: true }),
      item('5', { goalID: 'twoToo', isDone: true }),
      item('6', { goalID: 'twoToo' }),
    ];
    const entries = statisticsTodoItems(goals, items);
    expect(entries.map((e) => [e.goal.id, e.doneTodoItems.length, e.todoItems.length])).toEqual([
      ['two', 2, 2],
      ['twoToo', 2, 3],
      ['empty', 0, 0],
      ['finished', 0, 1],
    ]);
  });

  // 3 done items give 50 + 58 × 3/30 = 55.8; from 30 on the share is capped at 1, hence 108.
  it.each([
    { top: 3, tallest: 55.8 },
    { top: 30, tallest: 108 },
    { top: 45, tallest: 108 },
  ])('the tallest bar for $top done items is $tallest px', ({ top, tallest }) => {
    expect(tallestBarHeight(top)).toBeCloseTo(tallest, 6);
  });

  it('a bar is its share of the tallest; none without done items', () => {
    expect(barHeight(5, 10)).toBeCloseTo(tallestBarHeight(10) / 2, 6);
    expect(barHeight(0, 10)).toBe(0);
    // Without the guard for a top of 0 this would be 0/0, not a number.
    expect(barHeight(0, 0)).toBe(0);
  });

  // Three columns leave (400 - 48 - 168) / 2 = 92; ten need 560 px, and the negative rest is
  // clamped to 0.
  it.each([
    { width: 400, columns: 3, padding: 92 },
    { width: 400, columns: 10, padding: 0 },
  ])('$columns columns on $width px: $padding px each side', ({ width, columns, padding }) => {
    expect(graphSidePadding(width, columns)).toBe(padding);
  });
});

describe('diaries and photos', () => {
  it('drafts are left out and the rest go by day', () => {
    const list = monthDiaries([
      diary('b', day(2024, 3, 9)),
      diary('draft', day(2024, 3, 1), { isDraft: true }),
      diary('a', day(2024, 3, 2)),
    ]);
    expect(list.map((d) => d.id)).toEqual(['a', 'b']);
  });

  // A missing temperature counts as 0 and the winner must reach 1, so a lone 0 gives none. The tie
  // at 95 goes to the earlier diary.
  it.each([
    { temps: [80, 95, 95], highest: 'd10' },
    { temps: [undefined, 0, undefined], highest: undefined },
    { temps: [undefined, 1, undefined], highest: 'd10' },
  ])('temperatures $temps: the highest is $highest', ({ temps, highest }) => {
    const diaries = [3, 10, 20].map((d, i) => diary(`d${d}`, day(2024, 3, d), { temperature: temps[i] }));
    expect(highestTemperatureDiary(diaries)?.id).toBe(highest);
  });

  it('the items with photos, by day', () => {
    const list = todoItemsWithPhotos([
      item('late', { photoURL: 'p', date: day(2024, 3, 9) }),
      item('none'),
      item('early', { photoURL: 'p', date: day(2024, 3, 2) }),
    ]);
    expect(list.map((i) => i.id)).toEqual(['early', 'late']);
  });

  // 393 leaves 345 px: three columns, (345 - 12) / 3 = 111 wide. 120 leaves 72, too little for one
  // column of 105, so the minimum of one applies.
  it.each([
    { width: 393, tile: { columns: 3, width: 111, height: 148 } },
    { width: 120, tile: { columns: 1, width: 72, height: 96 } },
  ])('tiles on $width px', ({ width, tile }) => {
    expect(photoTileLayout(width)).toEqual(tile);
  });
});
