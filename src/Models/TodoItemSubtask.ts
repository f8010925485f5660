/*
 * Holds a checklist line as an immutable text and tick, read from and written to a stored map and
 * compared by both values.
 */
import { bool, type JsonMap, string, toJsonMap } from './Json';
import { Model } from './Model';

/** One line of a to-do item's or a routine's checklist. */
export class TodoItemSubtask extends Model {
  constructor(
    readonly content: string,
    readonly isDone: boolean = false,
  ) {
    super();
  }

  static from(value: unknown): TodoItemSubtask {
    const map = toJsonMap(value, 'subtask');
    // A missing `isDone` reads as false.
    return new TodoItemSubtask(string(map, 'content'), bool(map, 'isDone'));
  }

  toJson(): JsonMap {
    return { content: this.content, isDone: this.isDone };
  }

  get props(): readonly unknown[] {
    return [this.content, this.isDone];
  }
}
