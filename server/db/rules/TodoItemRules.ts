import { TodoItem } from '../../../src/Models/TodoItem';
import type { CollectionRules } from './AccessRules';
import { ownerRules } from './OwnerRules';

/** The like keys of a to-do item or diary: the like functions keep them, a client only carries them over. */
export const likeKeys: readonly string[] = ['likes', 'likesTotalCount', 'likesTotalSenderIDs'];

/**
 * To-do items belong to their writer. A new item's id is the writer's uid followed by a fresh automatic id, so
 * one user can never create (or guess into place) an item under an id another user's items are made from.
 */
export const todoItemRules: CollectionRules = ownerRules({
  ownerKey: 'writerID',
  serverKeys: likeKeys,
  reader: (doc) => TodoItem.from(doc),
  validate: ({ caller, id, before }) =>
    before !== null || (caller !== null && id.length > caller.uid.length && id.startsWith(caller.uid)),
});
