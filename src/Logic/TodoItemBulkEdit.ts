import { utcFromMilliseconds } from '../Extensions/DateTimeExtension';
import type { Goal } from '../Models/Goal';
import type { TodoItem } from '../Models/TodoItem';
import type { TodoItemSubtask } from '../Models/TodoItemSubtask';

// The rules of moving and copying many to-do items at once, shared by the list menu and the selection
// page. Days are day keys (milliseconds of UTC midnight of the date).

/** The items that are not done: partly done and failed ones count as undone. */
export function undoneTodoItems(items: Iterable<TodoItem>): TodoItem[] {
  const undone: TodoItem[] = [];
  for (const item of items) if (item.isDone !== true) undone.push(item);
  return undone;
}

/**
 * A reminder moved to another calendar day at the same local hour and minute (seconds dropped). The day
 * is read through its own calendar getters, so a day key (`UTCDate`) and a local date-time both work.
 */
export function reminderOnDay(remindAt: number, day: Date): number {
  const reminder = new Date(remindAt);
  return new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    reminder.getHours(),
    reminder.getMinutes(),
  ).getTime();
}

/** The reminder on the day of a day key. */
export function reminderOnDayKey(remindAt: number, dayKey: number): number {
  return reminderOnDay(remindAt, utcFromMilliseconds(dayKey));
}

/**
 * A repeated or copied item's reminder: the original's local hour and minute on the local calendar day with
 * the day key's year, month and day; none without an original.
 */
export function repeatedReminder(remindAt: number | undefined, dayKey: number): number | undefined {
  return remindAt === undefined ? undefined : reminderOnDayKey(remindAt, dayKey);
}

/** One copy to write: what a new item takes from its source on one day. */
export interface TodoItemCopy {
  readonly source: TodoItem;
  readonly goal: Goal;
  /** The day key of the copy. */
  readonly date: number;
  readonly remindAt: number | undefined;
  /** The source's subtasks, every one unticked. */
  readonly subtasks: TodoItemSubtask[] | undefined;
}

/**
 * The copies of the items on each day: the days in ascending order (each once), and on each day the items
 * in the order given, so that copies keep the order of their sources (they keep their creation times). An
 * item whose goal is not among `goals` is skipped.
 */
export function todoItemCopies(
  items: readonly TodoItem[],
  days: Iterable<number>,
  goals: readonly Goal[],
): TodoItemCopy[] {
  const goalsById = new Map(goals.map((g) => [g.id, g]));
  const copies: TodoItemCopy[] = [];
  for (const date of [...new Set(days)].sort((a, b) => a - b)) {
    for (const source of items) {
      const goal = goalsById.get(source.goalID);
      if (goal === undefined) continue;
      copies.push({
        source,
        goal,
        date,
        remindAt: repeatedReminder(source.remindAt, date),
        subtasks: source.uncheckedSubtasks,
      });
    }
  }
  return copies;
}
