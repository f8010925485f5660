import { todoItemPhotoPath } from '../../../src/Logic/TodoItemPhotoPath';
import type { DbDoc } from '../../../src/Platform/Cloud/shared/Values';
import type { ServerDatabase } from '../../db/ServerDatabase';
import type { TriggerRegistry } from '../../db/TriggerRegistry';
import type { FileStore } from '../../storage/FileStore';

/** A name part of a storage path: no separator, no parent step, nothing empty. */
const isPathSegment = (value: unknown): value is string =>
  typeof value === 'string' && value !== '' && value !== '.' && value !== '..' && !/[/\\%]/.test(value);

/**
 * The photo file a deleted item leaves behind, if it had one: under the item's own writer and id, or none
 * when those do not make a plain path.
 */
export function orphanedTodoItemPhotoPath(id: string, before: DbDoc | null): string | undefined {
  if (before === null) return undefined;
  const hadPhoto =
    before.hasPhoto === true || (typeof before.photoURL === 'string' && before.photoURL !== '');
  if (!hadPhoto || !isPathSegment(before.writerID) || !isPathSegment(id)) return undefined;
  return todoItemPhotoPath({ writerID: before.writerID, id });
}

/**
 * Removes the photo of every deleted item, however it went (the app, a list's or a routine's deletion, a
 * bulk delete): the file and its download address do not outlive the item. Running again finds no file and
 * does nothing.
 */
export function registerTodoItemPhotoTrigger(
  triggers: TriggerRegistry<ServerDatabase>,
  storage: FileStore | undefined,
): void {
  triggers.onDelete('TodoItem', 'todoItemPhotoCleanUp', (event) => {
    const path = orphanedTodoItemPhotoPath(event.id, event.before);
    if (path !== undefined && storage?.get(path) !== undefined) storage.delete(path);
  });
}
