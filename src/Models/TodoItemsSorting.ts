import { type JsonMap, optBool, optInt, toJsonMap } from './Json';

/** How the items of one goal on one day are ordered (a user setting). */
export enum TodoItemsSorting {
  unspecified = 'unspecified',
  done = 'done',
  reminderTime = 'reminderTime',
}

/** What the comparison needs of an item. */
export interface SortableTodoItem {
  readonly createTime: number;
  readonly remindAt: number | undefined;
  readonly doneSortingOrder: number;
}

export namespace TodoItemsSorting {
  /** Reads the setting from the settings map; the older flag wins over the number. */
  export function from(settings: unknown): TodoItemsSorting {
    const map: JsonMap = toJsonMap(settings, 'appSettings');
    if (optBool(map, 'disableSortingTodoItemsAsCompletion') === true) return TodoItemsSorting.unspecified;
    switch (optInt(map, 'todoItemsSorting')) {
      case 0:
        return TodoItemsSorting.unspecified;
      case 2:
        return TodoItemsSorting.reminderTime;
      default:
        return TodoItemsSorting.done;
    }
  }

  /** The stored number: 0, 1 or 2. */
  export function toStored(sorting: TodoItemsSorting): number {
    switch (sorting) {
      case TodoItemsSorting.unspecified:
        return 0;
      case TodoItemsSorting.done:
        return 1;
      case TodoItemsSorting.reminderTime:
        return 2;
    }
  }
}

function byCreateTime(a: SortableTodoItem, b: SortableTodoItem): number {
  return a.createTime - b.createTime;
}

export const TodoItemsSortingExtension = {
  /** The day list's sort comparison; negative puts `a` first. */
  compare(sorting: TodoItemsSorting, a: SortableTodoItem, b: SortableTodoItem): number {
    switch (sorting) {
      case TodoItemsSorting.reminderTime:
        if (a.remindAt !== undefined && b.remindAt !== undefined) return a.remindAt - b.remindAt;
        if (a.remindAt !== undefined) return -1;
        if (b.remindAt !== undefined) return 1;
        return byCreateTime(a, b);
      case TodoItemsSorting.done:
        if (a.doneSortingOrder !== b.doneSortingOrder) return a.doneSortingOrder - b.doneSortingOrder;
        return byCreateTime(a, b);
      case TodoItemsSorting.unspecified:
        return byCreateTime(a, b);
    }
  },
} as const;
