import { TodoItem } from '../../../src/Models/TodoItem';
import type { CollectionRules } from './AccessRules';
import { ownerRules } from './OwnerRules';
import { keepsTimeNotAhead } from './RuleClock';

/** The like keys of a to-do item or diary: the like functions keep them, a client only carries them over. */
export const likeKeys: readonly string[] = ['likes', 'likesTotalCount', 'likesTotalSenderIDs'];

/**
 * To-do items belong to their writer. A new item's id is the writer's uid followed by a fresh automatic id, so
 * one user can never create (or guess into place) an item under an id another user's items are made from.
 * The moments an item was created and done lie no further ahead than clock skew (its planned day may): the
 * public feeds are ordered by them.
 */
export const todoItemRules: CollectionRules = ownerRules({
  ownerKey: 'writerID',
  serverKeys: likeKeys,
  reader: (doc) => TodoItem.from(doc),
  validate: (request) => {
    const { caller, id, before } = request;
    const now = Date.now();
    if (!keepsTimeNotAhead(request, 'createTime', now) || !keepsTimeNotAhead(request, 'doneTime', now))
      return false;
    return before !== null || (caller !== null && id.length > caller.uid.length && id.startsWith(caller.uid));
  },
});
