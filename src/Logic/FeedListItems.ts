import type { EditingFeedItem } from '../Models/EditingFeedItem';
import type { FeedItemsByGoal } from '../Models/FeedItemsByGoal';
import {
  FeedListGoalItem,
  type FeedListItem,
  FeedListNewTodoItem,
  FeedListRoutineItem,
  FeedListTodoItem,
} from '../Models/FeedListItem';
import { TodoItemProgressStatus } from '../Models/TodoItemProgressStatus';
import { TodoItemsSorting } from '../Models/TodoItemsSorting';

/** The parts of a day list's state that decide its rows. */
export interface FeedListItemsInput {
  readonly feedItemsByGoals: readonly FeedItemsByGoal[] | undefined;
  readonly editingFeedItem: EditingFeedItem | undefined;
  readonly myID: string;
  readonly showCloseGoalButton: boolean;
  readonly closedGoalIDs: ReadonlySet<string>;
  readonly addTodoItemsFromTheTop: boolean;
  readonly todoItemsSorting: TodoItemsSorting;
}

/**
 * The flat row list of a day list: per goal its header, its items, its routines, and the editor row of a
 * new item where it belongs (under the header when adding from the top, above the first finished item when
 * sorting by done, else after the items). A closed goal of mine shows its header (and the editor) alone.
 */
export function listItems(input: FeedListItemsInput): FeedListItem[] {
  const rows: FeedListItem[] = [];
  const editing = input.editingFeedItem;
  for (const group of input.feedItemsByGoals ?? []) {
    const goal = group.goal;
    const isClosed =
      goal.userID === input.myID && input.showCloseGoalButton && input.closedGoalIDs.has(goal.id);
    let newItemPending =
      editing !== undefined && editing.todoItem === undefined && editing.goal.id === goal.id;
    rows.push(new FeedListGoalItem(group));
    if (newItemPending && input.addTodoItemsFromTheTop) {
      rows.push(new FeedListNewTodoItem(group));
      newItemPending = false;
    }
    if (!isClosed) {
      for (const item of group.todoItems) {
        const isFinished =
          item.isDone || (item.timer === undefined && item.progressStatus === TodoItemProgressStatus.failed);
        if (newItemPending && input.todoItemsSorting === TodoItemsSorting.done && isFinished) {
          rows.push(new FeedListNewTodoItem(group));
          newItemPending = false;
        }
        rows.push(new FeedListTodoItem(group, item));
      }
    }
    if (newItemPending) rows.push(new FeedListNewTodoItem(group));
    if (!isClosed) for (const routine of group.routines) rows.push(new FeedListRoutineItem(group, routine));
  }
  return rows;
}
