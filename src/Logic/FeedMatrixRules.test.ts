/*
 * Tests the pure rules behind the matrix of goal boxes: which goals get a box for a day, what a
 * pinch does, and how wide boxes and their fades are. The content cases share one set of goals and
 * items and vary the day, the restriction and the feed's ownership. The remaining tests feed plain
 * numbers to the layout and pinch functions, mostly at or just beside a threshold.
 */
import { describe, expect, it } from 'vitest';
import { Goal } from '../Models/Goal';
import { TodoItem } from '../Models/TodoItem';
import {
  feedMatrixContent,
  matrixBoxWidth,
  matrixFadeStops,
  matrixPinchStep,
  matrixSlotWidth,
} from './FeedMatrixRules';

/**
 * `Date.UTC` counts months from 0, so 11 is December. Items are matched to the day by strict
 * equality of these milliseconds, so both sides must be the same UTC midnight.
 */
const day = Date.UTC(2026, 11, 27);
const goal = (id: string, userID: string, finishType?: number) =>
  new Goal({ id, userID, title: id, priority: 1, finishType });
const item = (id: string, goalID: string, date: number | undefined, createTime: number) =>
  new TodoItem({ id, writerID: 'me', goalID, content: id, date, createTime });

const mine = goal('mine', 'me');
/**
 * Any defined `finishType` makes a goal finished, so it keeps a box only on a day when it has
 * items.
 */
const finished = goal('finished', 'me', 1);
const members = goal('members', 'other');
/**
 * `b` stands before `a` although it was created later, so the expected `a`, `b`, `m` proves the
 * sort by `createTime`. `tomorrow` has the lowest `createTime` and would come first if the day
 * filter let it through.
 */
const items = [
  item('b', 'mine', day, 2),
  item('a', 'mine', day, 1),
  item('tomorrow', 'mine', day + 86_400_000, 0),
  item('m', 'members', day, 3),
  item('undated', 'finished', undefined, 4),
];

describe('the matrix boxes', () => {
  // With `date` undefined the same equality picks the items that have no day: `mine` then counts 0
  // but stays as my unfinished list, while `finished` earns its box through `undated`. In the
  // other user's feed `a` and `b` fall on the day too, but drop out because their goal has no box.
  it.each([
    [
      'my feed: lists with items and my unfinished lists',
      [mine, finished, members],
      items,
      day,
      false,
      true,
      [
        ['mine', 2],
        ['members', 1],
      ],
      true,
      ['a', 'b', 'm'],
    ],
    [
      "a member's list without items has no box",
      [mine, members],
      items.slice(0, 3),
      day,
      false,
      true,
      [['mine', 2]],
      true,
      ['a', 'b'],
    ],
    [
      'my unfinished list without items keeps its box',
      [mine, finished],
      [],
      day,
      false,
      true,
      [['mine', 0]],
      true,
      [],
    ],
    [
      'the backlog: the items without a day',
      [mine, finished],
      items,
      undefined,
      false,
      true,
      [
        ['mine', 0],
        ['finished', 1],
      ],
      true,
      ['undated'],
    ],
    [
      "another user's feed: no list menu",
      [members],
      items,
      day,
      false,
      false,
      [['members', 1]],
      false,
      ['m'],
    ],
    ['no boxes: no list menu', [finished, members], [], day, false, true, [], false, []],
    ['a restricted feed has no boxes', [mine, members], items, day, true, false, [], false, []],
  ] as const)('%s', (_, goals, todoItems, date, isRestricted, isMyFeed, boxes, showListMenu, ofDate) => {
    const content = feedMatrixContent({ goals, todoItems, date, myID: 'me', isRestricted, isMyFeed });
    expect({
      boxes: content.boxes.map((b) => [b.goal.id, b.count]),
      showListMenu: content.showListMenu,
      ofDate: content.todoItemsOfDate.map((i) => i.id),
    }).toEqual({ boxes, showListMenu, ofDate });
  });

  // The inverse of 1.15 is about 0.8696, so 0.87 does nothing and 0.86 collapses, while 1.15
  // itself already expands. A box that is already expanded ignores spreading, and one that is not
  // expanded ignores closing.
  it.each([
    [1.15, undefined, 'expand'],
    [1.3, 'g', undefined],
    [0.87, 'g', undefined],
    [0.86, 'g', 'collapse'],
    [0.86, 'other', undefined],
    [1.2, 'other', 'expand'],
  ] as const)('a pinch at %d with %s expanded: %s', (scale, expanded, step) => {
    expect(matrixPinchStep(scale, 'g', expanded)).toBe(step);
  });

  it('lays boxes out by width: narrow at 375, wide at 600', () => {
    // Two boxes share the width minus one gap of 10: (375 − 10) / 2 = 182.5, below the 240 limit
    // and so narrow, and (600 − 10) / 2 = 295, which is wide.
    expect([matrixBoxWidth(375), matrixBoxWidth(600)]).toEqual([
      { boxWidth: 182.5, isNarrow: true },
      { boxWidth: 295, isNarrow: false },
    ]);
    // The page area is the width less 20 px on each side.
    expect([matrixBoxWidth(375 - 40).boxWidth, matrixBoxWidth(600 - 40).boxWidth]).toEqual([162.5, 275]);
  });

  it.each([
    [1, 335],
    [0.5, 248.75],
    [0, 162.5],
    [-0.5, 81.25],
    [-1, 0],
  ])('a slot at %d is %d wide', (v, width) => {
    // Halfway to expanded gives 162.5 + 172.5 × 0.5 = 248.75, and halfway squeezed out gives 162.5
    // × 0.5 = 81.25. These values are exact in binary, so `toBe` needs no tolerance.
    expect(matrixSlotWidth(v, 162.5, 335)).toBe(width);
  });

  it('fades the last 32 px of a compact list only from 220 px on', () => {
    // The limit is inclusive: 220 already fades. The middle stop is a fraction of the height,
    // about 0.855 at 220 and 0.936 at 500, so the faded strip stays 32 px tall.
    expect([matrixFadeStops(150), matrixFadeStops(220), matrixFadeStops(500)]).toEqual([
      undefined,
      [0, 1 - 32 / 220, 1],
      [0, 1 - 32 / 500, 1],
    ]);
  });
});
