import { deepEquals } from '../Models/Equality';
import { TodoItemSubtask } from '../Models/TodoItemSubtask';

/** What the subtasks sheet knows of one row when it applies the list. */
export interface SubtaskRowValue {
  readonly text: string;
  readonly isDone: boolean;
}

/** A subtask is one line: line breaks typed or pasted into a row are dropped. */
export function singleLineSubtaskText(text: string): string {
  return text.replace(/[\r\n\u2028\u2029]/g, '');
}

/** The rows as a list: each text without surrounding white space, empty ones dropped, done flags kept. */
export function subtasksOfRows(rows: readonly SubtaskRowValue[]): TodoItemSubtask[] {
  return rows
    .map((row) => new TodoItemSubtask(row.text.trim(), row.isDone))
    .filter((subtask) => subtask.content.length > 0);
}

/**
 * The list to write for an item whose subtasks were `original` when the sheet opened, or none when the
 * edited rows give the same list (same contents and done flags in the same order).
 */
export function subtasksToWrite(
  original: readonly TodoItemSubtask[] | undefined,
  rows: readonly SubtaskRowValue[],
): TodoItemSubtask[] | undefined {
  const edited = subtasksOfRows(rows);
  return deepEquals(edited, [...(original ?? [])]) ? undefined : edited;
}
