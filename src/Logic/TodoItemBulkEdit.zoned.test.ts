/*
 * Checks the copying of to-do items onto days, the filter for undone items and the moving of a
 * reminder to another day. Expected reminders are built from local calendar fields, while days are
 * UTC-midnight keys, so the cases exercise the step from one to the other. Items come from a small
 * factory and share one goal unless a case overrides it.
 */
import { describe, expect, it } from 'vitest';
import { utcDate } from '../Extensions/DateTimeExtension';
import { Goal } from '../Models/Goal';
import { TodoItem } from '../Models/TodoItem';
import { TodoItemProgressStatus } from '../Models/TodoItemProgressStatus';
import { TodoItemSubtask } from '../Models/TodoItemSubtask';
import { reminderOnDay, todoItemCopies, undoneTodoItems } from './TodoItemBulkEdit';

const goal = new Goal({ id: 'g', userID: 'u', title: 'g' });
/**
 * `more` is spread last so that a case can replace a default, such as `goalID` to point at a goal
 * that is not passed in.
 */
const item = (id: string, more: Partial<ConstructorParameters<typeof TodoItem>[0]> = {}) =>
  new TodoItem({ id, writerID: 'u', goalID: 'g', content: id, createTime: 1, ...more });
/**
 * Months count from zero, so 2 is March.
 */
const day = (d: number) => utcDate(2024, 2, d).getTime();

describe('copies of items', () => {
  // A reminder at 08:30 local on 9 March, across the daylight-saving change of Los Angeles (10 March).
  const reminder = new Date(2024, 2, 9, 8, 30, 45).getTime();

  // Adding whole days in milliseconds would fail the reminder case: 72 hours after 08:30 on 9
  // March is 09:30 on 12 March in Los Angeles. The 45 seconds of the original are expected to be
  // dropped.
  it.each<[string, TodoItem[], number[], [string, number, number | undefined][]]>([
    ['an item without a reminder', [item('a')], [day(12)], [['a', day(12), undefined]]],
    [
      'a reminder keeps its local hour and minute on the new day',
      [item('a', { remindAt: reminder })],
      [day(12)],
      [['a', day(12), new Date(2024, 2, 12, 8, 30).getTime()]],
    ],
    [
      'an item whose goal is gone is skipped',
      [item('a'), item('b', { goalID: 'gone' })],
      [day(12)],
      [['a', day(12), undefined]],
    ],
    [
      'days ascending and each once; items in their order on every day',
      [item('b'), item('a')],
      [day(14), day(12), day(14)],
      [
        ['b', day(12), undefined],
        ['a', day(12), undefined],
        ['b', day(14), undefined],
        ['a', day(14), undefined],
      ],
    ],
    ['no day gives no copy', [item('a')], [], []],
  ])('%s', (_, items, days, expected) => {
    expect(todoItemCopies(items, days, [goal]).map((c) => [c.source.id, c.date, c.remindAt])).toEqual(
      expected,
    );
  });

  it('unticks the subtasks and keeps none as none', () => {
    const [ticked, none] = todoItemCopies(
      [item('a', { subtasks: [new TodoItemSubtask('x', true), new TodoItemSubtask('y', false)] }), item('b')],
      [day(12)],
      [goal],
    );
    expect(ticked?.subtasks).toEqual([new TodoItemSubtask('x', false), new TodoItemSubtask('y', false)]);
    // A source without subtasks gives undefined, not an empty list.
    expect(none?.subtasks).toBeUndefined();
  });
});

describe('moving', () => {
  it('counts partly done and failed items as undone', () => {
    const items = [
      item('open'),
      item('partly', { progressStatus: TodoItemProgressStatus.partiallyDone }),
      item('failed', { progressStatus: TodoItemProgressStatus.failed }),
      item('done', { isDone: true }),
    ];
    // Only `isDone` decides; the progress status is not looked at.
    expect(undoneTodoItems(items).map((i) => i.id)).toEqual(['open', 'partly', 'failed']);
  });

  it('puts a reminder on a day key and on a local date-time of the same day alike', () => {
    const reminder = new Date(2024, 2, 9, 21, 35).getTime();
    const expected = new Date(2024, 2, 10, 21, 35).getTime();
    // West of Greenwich, UTC midnight of 10 March is still 9 March in local time, so the day must
    // be read through the key's own getters. The 23:00 below must not leak into the result either.
    expect(reminderOnDay(reminder, utcDate(2024, 2, 10))).toBe(expected);
    expect(reminderOnDay(reminder, new Date(2024, 2, 10, 23, 0))).toBe(expected);
  });
});
