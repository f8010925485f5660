import type { ServerDatabase } from '../db/ServerDatabase';
import type { TriggerRegistry } from '../db/TriggerRegistry';
import { type SearchKind, type UserContentSearchIndex, searchEntryOf } from './UserContentSearchIndex';

const collections: ReadonlyArray<[string, SearchKind]> = [
  ['TodoItem', 'todoItem'],
  ['Diary', 'diary'],
];

/**
 * Keeps the search index in step with every committed change of items and diaries, and forgets a user whose
 * "UserData" document is deleted (their account is being deleted).
 */
export function registerSearchIndexTriggers(
  triggers: TriggerRegistry<ServerDatabase>,
  index: UserContentSearchIndex,
): void {
  for (const [collection, kind] of collections) {
    const put = (id: string, after: Parameters<typeof searchEntryOf>[2] | null) => {
      const entry = after === null ? null : searchEntryOf(kind, id, after);
      if (entry === null) index.remove(kind, id);
      else index.put(entry);
      return index.whenCaughtUp();
    };
    triggers.onCreate(collection, 'searchIndex', (e) => put(e.id, e.after));
    triggers.onUpdate(collection, 'searchIndex', (e) => put(e.id, e.after));
    triggers.onDelete(collection, 'searchIndex', (e) => put(e.id, null));
  }
  // A run waits while the index's thread is far behind (the change is sent already).
  triggers.onDelete('UserData', 'searchIndex', (e) => {
    index.forgetUser(e.id);
    return index.whenCaughtUp();
  });
  // The index's thread stores a batch of runs' changes together.
  triggers.beforeRunsStored(() => index.flush());
}
