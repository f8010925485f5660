import { Equal } from './Equality';
import type { Goal } from './Goal';
import type { TodoItem } from './TodoItem';

/** The row being written on a day list: a new item under `goal`, or the edit of `todoItem`. */
export class EditingFeedItem extends Equal {
  constructor(
    readonly goal: Goal,
    /** Nothing while a new item is written. */
    readonly todoItem?: TodoItem | undefined,
  ) {
    super();
  }

  /** A new item is being written (no existing item). */
  get isNewTodoItem(): boolean {
    return this.todoItem === undefined;
  }

  get props(): readonly unknown[] {
    return [this.goal, this.todoItem];
  }
}
