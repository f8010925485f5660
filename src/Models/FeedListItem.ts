import { Equal } from './Equality';
import type { FeedItemsByGoal } from './FeedItemsByGoal';
import type { Routine } from './Routine';
import type { TodoItem } from './TodoItem';

/** The goal header row. */
export class FeedListGoalItem extends Equal {
  readonly kind = 'goal';
  constructor(readonly feedItemsByGoal: FeedItemsByGoal) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.feedItemsByGoal];
  }
}

/** The editor row for writing a new item into the goal. */
export class FeedListNewTodoItem extends Equal {
  readonly kind = 'newTodoItem';
  constructor(readonly feedItemsByGoal: FeedItemsByGoal) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.feedItemsByGoal];
  }
}

/** One to-do item. */
export class FeedListTodoItem extends Equal {
  readonly kind = 'todoItem';
  constructor(
    readonly feedItemsByGoal: FeedItemsByGoal,
    readonly todoItem: TodoItem,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.feedItemsByGoal, this.todoItem];
  }
}

/** One routine offered for the day. */
export class FeedListRoutineItem extends Equal {
  readonly kind = 'routine';
  constructor(
    readonly feedItemsByGoal: FeedItemsByGoal,
    readonly routine: Routine,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.feedItemsByGoal, this.routine];
  }
}

/** One row of a day list's flat row list; `kind` tells them apart. */
export type FeedListItem = FeedListGoalItem | FeedListNewTodoItem | FeedListTodoItem | FeedListRoutineItem;
