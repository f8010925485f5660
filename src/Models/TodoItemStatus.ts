import type { TodoItem } from './TodoItem';
import { TodoItemProgressStatus } from './TodoItemProgressStatus';

/** An item's status as the status picker offers it. */
export enum TodoItemStatus {
  inProgress = 'inProgress',
  partiallyDone = 'partiallyDone',
  done = 'done',
  notDone = 'notDone',
}

export namespace TodoItemStatus {
  /** The present status of an item: done wins over a progress status; nothing for a plain open item. */
  export function of(item: Pick<TodoItem, 'isDone' | 'progressStatus'>): TodoItemStatus | undefined {
    if (item.isDone) return TodoItemStatus.done;
    switch (item.progressStatus) {
      case TodoItemProgressStatus.inProgress:
        return TodoItemStatus.inProgress;
      case TodoItemProgressStatus.partiallyDone:
        return TodoItemStatus.partiallyDone;
      case TodoItemProgressStatus.failed:
        return TodoItemStatus.notDone;
      case undefined:
        return undefined;
    }
  }

  /** The progress status stored for a status other than done; nothing for no status. */
  export function progressStatusOf(status: TodoItemStatus | undefined): TodoItemProgressStatus | undefined {
    switch (status) {
      case TodoItemStatus.inProgress:
        return TodoItemProgressStatus.inProgress;
      case TodoItemStatus.partiallyDone:
        return TodoItemProgressStatus.partiallyDone;
      case TodoItemStatus.notDone:
        return TodoItemProgressStatus.failed;
      case TodoItemStatus.done:
      case undefined:
        return undefined;
    }
  }
}
