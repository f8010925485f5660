/*
 * Checks both reorder functions with a two-goal day built once and shared by all cases. The
 * day-list tests pass a from and a to index, and the matrix tests drop an item before another one.
 * The results are squeezed into short strings of item id, goal id and offset from `now`, so one
 * array shows order, ownership and stamp together. The functions copy their input, so the shared
 * rows can be reused in any order.
 */
import { describe, expect, it } from 'vitest';
import { FeedItemsByGoal } from '../Models/FeedItemsByGoal';
import {
  FeedListGoalItem,
  type FeedListItem,
  FeedListNewTodoItem,
  FeedListRoutineItem,
  FeedListTodoItem,
} from '../Models/FeedListItem';
import { matrixDrop, reorderedTodoItems } from './FeedItemReorder';
import { goal, item, routine } from './testing/DayListFixtures';

const a = new FeedItemsByGoal(
  goal('A', 'me'),
  undefined,
  undefined,
  false,
  [item('a1', 'A', { createTime: 10 }), item('a2', 'A', { createTime: 20 })],
  [routine('ra', 'A')],
);
const b = new FeedItemsByGoal(
  goal('B', 'me'),
  undefined,
  undefined,
  false,
  [item('b1', 'B', { createTime: 5 }), item('b2', 'B', { createTime: 6 })],
  [],
);

// [A] a1 a2 r:ra [B] + b1 b2
const rows: FeedListItem[] = [
  new FeedListGoalItem(a),
  new FeedListTodoItem(a, a.todoItems[0]!),
  new FeedListTodoItem(a, a.todoItems[1]!),
  new FeedListRoutineItem(a, a.routines[0]!),
  new FeedListGoalItem(b),
  new FeedListNewTodoItem(b),
  new FeedListTodoItem(b, b.todoItems[0]!),
  new FeedListTodoItem(b, b.todoItems[1]!),
];
/**
 * Far above the fixtures' creation times (5 to 20), so an item that kept its old time would stand
 * out from one stamped `now` plus its index.
 */
const now = 1_000_000;

/**
 * `a2@B+4` reads as item a2, now in goal B, stamped `now + 4`. A refused move stays undefined
 * through the `?.`.
 */
const written = (oldIndex: number, newIndex: number) =>
  reorderedTodoItems(rows, oldIndex, newIndex, now)?.orders.map(
    (o) => `${o.id}@${o.goalID}+${o.createTime - now}`,
  );

describe('reorderedTodoItems', () => {
  // `to` counts positions after the row was taken out. The eight rows shrink to seven, so `to: 8`
  // is still accepted but clamped to 7, which gives `a1@B+7`.
  it.each([
    {
      name: 'the last item of A dropped just under B’s header becomes B’s first',
      from: 2,
      to: 4, // once taken out: [A] a1 r:ra [B] + b1 b2; at 4 it is just under [B]
      orders: ['a1@A+1', 'a2@B+4', 'b1@B+6', 'b2@B+7'],
    },
    {
      name: 'a move inside a goal renumbers every to-do row, headers and routines leaving gaps',
      from: 7,
      to: 6,
      orders: ['a1@A+1', 'a2@A+2', 'b2@B+6', 'b1@B+7'],
    },
    {
      name: 'a row taken above the first header joins the first goal',
      from: 6,
      to: 0,
      orders: ['b1@A+0', 'a1@A+2', 'a2@A+3', 'b2@B+7'],
    },
    {
      name: 'an index past the end is put last',
      from: 1,
      to: 8,
      orders: ['a2@A+1', 'b1@B+5', 'b2@B+6', 'a1@B+7'],
    },
    {
      name: 'an unmoved row still renumbers the day',
      from: 1,
      to: 1,
      orders: ['a1@A+1', 'a2@A+2', 'b1@B+6', 'b2@B+7'],
    },
  ])('$name', ({ from, to, orders }) => {
    expect(written(from, to)).toEqual(orders);
  });

  it('gives every goal its new items, in row order, and none to a goal left empty', () => {
    const result = reorderedTodoItems(rows, 1, 3, now)!;
    // [A] a2 r:ra a1 [B] ...: a1 stays in A after the routine.
    expect(result.todoItemsByGoalID.get('A')?.map((i) => i.id)).toEqual(['a2', 'a1']);
    // Rows [A] a1 [B]: moving index 1 to 2 gives [A] [B] a1, so A gets no map entry at all and a1
    // is stamped `now + 2`.
    const onlyA = [rows[0]!, rows[1]!, rows[4]!];
    const moved = reorderedTodoItems(onlyA, 1, 2, now)!;
    expect(moved.todoItemsByGoalID.get('A')).toBeUndefined();
    expect(moved.todoItemsByGoalID.get('B')?.map((i) => [i.id, i.goalID, i.createTime])).toEqual([
      ['a1', 'B', now + 2],
    ]);
  });

  // With eight rows, a new index of 9 is refused although 8 is clamped. The list without headers
  // fails first, since no goal could be given to its rows.
  it.each([
    { name: 'an old index past the rows', rows, from: 8, to: 0 },
    { name: 'a negative old index', rows, from: -1, to: 0 },
    { name: 'a new index past the row count', rows, from: 1, to: 9 },
    { name: 'a list without headers', rows: rows.filter((r) => r.kind !== 'goal'), from: 0, to: 1 },
    { name: 'an empty list', rows: [], from: 0, to: 0 },
  ])('ignores $name', ({ rows: input, from, to }) => {
    expect(reorderedTodoItems(input, from, to, now)).toBeUndefined();
  });
});

describe('matrixDrop', () => {
  const [a1, a2] = a.todoItems as [ReturnType<typeof item>, ReturnType<typeof item>];
  const b1 = b.todoItems[0]!;
  // Offsets here are places within the box, starting at 0 without gaps, because no header or
  // routine rows take up an index.
  const ids = (next: ReturnType<typeof item> | undefined, dragged: ReturnType<typeof item>, into = a) =>
    matrixDrop(into.goal, into.todoItems, next, dragged, now)?.orders.map(
      (o) => `${o.id}@${o.goalID}+${o.createTime - now}`,
    );

  // An unchanged order gives undefined: a1 before a2 rebuilds [a1, a2]. An item from another box
  // makes the list longer than the goal's own, so it is always written. b1 is not found among A's
  // items, so a1 goes last.
  it.each([
    { name: 'onto its own successor (same order)', next: a2, dragged: a1, into: a, orders: undefined },
    { name: 'onto itself', next: a1, dragged: a1, into: a, orders: undefined },
    { name: 'the last one to the end', next: undefined, dragged: a2, into: a, orders: undefined },
    { name: 'the last one before the first', next: a1, dragged: a2, into: a, orders: ['a2@A+0', 'a1@A+1'] },
    { name: 'the first one to the end', next: undefined, dragged: a1, into: a, orders: ['a2@A+0', 'a1@A+1'] },
    { name: 'from another box', next: a2, dragged: b1, into: a, orders: ['a1@A+0', 'b1@A+1', 'a2@A+2'] },
    {
      name: 'before an item of another goal (put last)',
      next: b1,
      dragged: a1,
      into: a,
      orders: ['a2@A+0', 'a1@A+1'],
    },
  ])('$name', ({ next, dragged, into, orders }) => {
    expect(ids(next, dragged, into)).toEqual(orders);
  });
});
