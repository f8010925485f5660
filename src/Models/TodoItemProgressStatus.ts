import { type JsonMap, optInt, toJsonMap } from './Json';

/** How far an unfinished to-do item has got; stored as a map {"type": 1 | 2 | 3}. */
export enum TodoItemProgressStatus {
  inProgress = 'inProgress',
  partiallyDone = 'partiallyDone',
  failed = 'failed',
}

const storedTypes: readonly [TodoItemProgressStatus, number][] = [
  [TodoItemProgressStatus.inProgress, 1],
  [TodoItemProgressStatus.partiallyDone, 2],
  [TodoItemProgressStatus.failed, 3],
];

export namespace TodoItemProgressStatus {
  /** The status of a stored map; a "type" other than 1, 2 or 3 means no status. */
  export function from(value: unknown): TodoItemProgressStatus | undefined {
    const type = optInt(toJsonMap(value, 'progressStatus'), 'type');
    return storedTypes.find(([, t]) => t === type)?.[0];
  }

  export function toJson(status: TodoItemProgressStatus): JsonMap {
    return { type: storedTypes.find(([s]) => s === status)?.[1] ?? null };
  }
}
