/*
 * Checks which options an item's details list for a given day, and the day keys that decision is
 * made with. Each row builds the facts of one item, passes them with a fixed today and a set of
 * known routine ids, and compares the whole list, so a missing, extra or misplaced option fails.
 * The last table covers the step before that, turning a local clock time into the keys of today
 * and tomorrow.
 */
import { describe, expect, it } from 'vitest';
import { utcDate } from '../Extensions/DateTimeExtension';
import {
  TodoItemOptionType as O,
  type TodoItemOptionFacts,
  todayAndTomorrowKeys,
  todoItemOptionTypes,
} from './TodoItemOptionRules';

/**
 * Months count from 0, so this is 10 May 2024.
 */
const today = utcDate(2024, 4, 10).getTime();
const yesterday = utcDate(2024, 4, 9).getTime();
/**
 * The overrides are spread last, so an explicit `date: undefined` replaces the default day and
 * makes a backlog item.
 */
const item = (o: Partial<TodoItemOptionFacts>): TodoItemOptionFacts => ({
  isDone: false,
  date: today,
  routineID: undefined,
  remindAt: undefined,
  hasPhoto: undefined,
  ...o,
});
/**
 * These three close the enum and are listed unconditionally, so each expected list can end with
 * them.
 */
const always = [O.subtasks, O.memo, O.showInfo];

describe('the options of an item', () => {
  // The third column holds the known routine ids, where undefined means not read yet; editRoutine
  // needs the item's id in that set. In the last row yesterday's date alone would drop the
  // reminder, but a set remindAt keeps it.
  it.each<[string, TodoItemOptionFacts, ReadonlySet<string> | undefined, O[]]>([
    ['a backlog item', item({ date: undefined }), new Set(), [O.doToday, O.changeDate, ...always]],
    [
      'an item of today',
      item({}),
      new Set(),
      [O.doTomorrow, O.changeDate, O.moveToBacklog, O.makeRoutine, O.reminder, O.timer, ...always],
    ],
    [
      'an item of yesterday',
      item({ date: yesterday }),
      new Set(),
      [O.doToday, O.changeDate, O.moveToBacklog, O.makeRoutine, O.timer, ...always],
    ],
    [
      'a done item of today',
      item({ isDone: true }),
      new Set(),
      [
        O.repeatToday,
        O.repeatTomorrow,
        O.repeatAnotherDay,
        O.makeRoutine,
        O.reminder,
        O.timer,
        O.addPhoto,
        ...always,
      ],
    ],
    [
      'a done item with a photo',
      item({ isDone: true, hasPhoto: true, date: yesterday }),
      new Set(),
      [O.repeatToday, O.repeatTomorrow, O.repeatAnotherDay, O.makeRoutine, O.timer, O.deletePhoto, ...always],
    ],
    [
      'an undone item with a photo',
      item({ hasPhoto: true, date: undefined }),
      new Set(),
      [O.doToday, O.changeDate, O.deletePhoto, ...always],
    ],
    [
      'an item of a routine that is gone',
      item({ routineID: 'r1' }),
      new Set(['r2']),
      [O.doTomorrow, O.changeDate, O.moveToBacklog, O.reminder, O.timer, ...always],
    ],
    [
      'an item of one of my routines',
      item({ routineID: 'r1' }),
      new Set(['r1']),
      [O.doTomorrow, O.changeDate, O.moveToBacklog, O.editRoutine, O.reminder, O.timer, ...always],
    ],
    [
      'an item of a routine before the routines are read',
      item({ routineID: 'r1' }),
      undefined,
      [O.doTomorrow, O.changeDate, O.moveToBacklog, O.reminder, O.timer, ...always],
    ],
    [
      'a past item with a reminder',
      item({ date: yesterday, remindAt: yesterday + 3600_000 }),
      new Set(),
      [O.doToday, O.changeDate, O.moveToBacklog, O.makeRoutine, O.reminder, O.timer, ...always],
    ],
  ])('%s', (_, facts, routines, expected) => {
    expect(todoItemOptionTypes(facts, today, routines)).toEqual(expected);
  });
});

// The input is local time while the expected keys are UTC midnights of the same calendar day, so
// 23:59 must not slip into the next day. The second row carries the day, month and year over
// together.
it.each<[string, Date, number, number]>([
  ['a day mid-month', new Date(2024, 4, 10, 23, 59), today, utcDate(2024, 4, 11).getTime()],
  [
    'the last day of a year',
    new Date(2024, 11, 31, 0, 0),
    utcDate(2024, 11, 31).getTime(),
    utcDate(2025, 0, 1).getTime(),
  ],
])('today and tomorrow on %s', (_, now, todayKey, tomorrowKey) => {
  expect(todayAndTomorrowKeys(now)).toEqual({ today: todayKey, tomorrow: tomorrowKey });
});
