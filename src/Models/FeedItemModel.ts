import { Equal } from './Equality';
import type { Routine } from './Routine';
import type { TodoItem } from './TodoItem';

/** What a to-do row draws. */
export class FeedTodoItemModel extends Equal {
  readonly kind = 'todoItem';
  constructor(readonly todoItem: TodoItem) {
    super();
  }
  get isDone(): boolean {
    return this.todoItem.isDone;
  }
  get props(): readonly unknown[] {
    return [this.todoItem];
  }
}

/** What a routine row draws. */
export class FeedRoutineModel extends Equal {
  readonly kind = 'routine';
  constructor(readonly routine: Routine) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.routine];
  }
}

/** The model of one row view. */
export type FeedItemModel = FeedTodoItemModel | FeedRoutineModel;
