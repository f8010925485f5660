import { FeedItemOrder } from '../Models/FeedItemOrder';
import type { FeedListItem } from '../Models/FeedListItem';
import type { Goal } from '../Models/Goal';
import type { TodoItem } from '../Models/TodoItem';

/** What a reorder writes and what the list shows until the stored truth comes back. */
export interface FeedItemReorderResult {
  /** One instruction per to-do row of the day, in row order. */
  readonly orders: readonly FeedItemOrder<TodoItem>[];
  /** The new items of each goal, by goal id; a goal without an entry has none left. */
  readonly todoItemsByGoalID: ReadonlyMap<string, readonly TodoItem[]>;
}

/**
 * The rows after the row at `oldIndex` moved to `newIndex` (its index once taken out), numbered from `now`:
 * every to-do row gets the goal of the nearest header above it (the first header's goal for rows above every
 * header) and the creation time `now` + its row index, so the stored order is the shown order. Headers, the
 * editor row and routine rows only take up their index. Nothing when the list has no header, when
 * `oldIndex` is not a row, or when `newIndex` lies past the rows.
 */
export function reorderedTodoItems(
  rows: readonly FeedListItem[],
  oldIndex: number,
  newIndex: number,
  now: number,
): FeedItemReorderResult | undefined {
  const firstHeader = rows.find((row) => row.kind === 'goal');
  if (firstHeader === undefined) return undefined;
  if (!Number.isInteger(oldIndex) || !Number.isInteger(newIndex)) return undefined;
  if (oldIndex < 0 || oldIndex >= rows.length || newIndex > rows.length) return undefined;
  const order = [...rows];
  const [moved] = order.splice(oldIndex, 1);
  if (moved === undefined) return undefined;
  order.splice(Math.min(Math.max(newIndex, 0), order.length), 0, moved);

  let goalID = firstHeader.feedItemsByGoal.goal.id;
  const orders: FeedItemOrder<TodoItem>[] = [];
  const todoItemsByGoalID = new Map<string, TodoItem[]>();
  order.forEach((row, i) => {
    switch (row.kind) {
      case 'goal':
        goalID = row.feedItemsByGoal.goal.id;
        return;
      case 'todoItem': {
        orders.push(new FeedItemOrder<TodoItem>(row.todoItem.id, goalID, now + i));
        const items = todoItemsByGoalID.get(goalID) ?? [];
        items.push(row.todoItem.withStored({ goalID, createTime: now + i }));
        todoItemsByGoalID.set(goalID, items);
        return;
      }
      case 'newTodoItem':
      case 'routine':
        return;
    }
  });
  return { orders, todoItemsByGoalID };
}

/** What a drop in a matrix box writes: the goal's items in their new order. */
export interface MatrixDropResult {
  readonly orders: readonly FeedItemOrder<TodoItem>[];
  /** The goal's items in the new order. */
  readonly todoItems: readonly TodoItem[];
}

/**
 * `todoItem` dropped onto the row of `nextTodoItem` in the box of `goal` (whose items are `goalItems`): it
 * goes just before `nextTodoItem`, or last when there is none or it is not in the goal. Nothing when it was
 * dropped onto itself or the order would stay the same.
 */
export function matrixDrop(
  goal: Goal,
  goalItems: readonly TodoItem[],
  nextTodoItem: TodoItem | undefined,
  todoItem: TodoItem,
  now: number,
): MatrixDropResult | undefined {
  if (nextTodoItem?.id === todoItem.id) return undefined;
  const others = goalItems.filter((i) => i.id !== todoItem.id);
  const at = nextTodoItem === undefined ? -1 : others.findIndex((i) => i.id === nextTodoItem.id);
  const order = [...others];
  order.splice(at < 0 ? order.length : at, 0, todoItem);
  if (order.length === goalItems.length && order.every((item, i) => item.id === goalItems[i]?.id)) {
    return undefined;
  }
  const orders = order.map((item, i) => new FeedItemOrder<TodoItem>(item.id, goal.id, now + i));
  const todoItems = order.map((item, i) => item.withStored({ goalID: goal.id, createTime: now + i }));
  return { orders, todoItems };
}
