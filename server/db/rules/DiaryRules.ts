import { Diary } from '../../../src/Models/Diary';
import type { CollectionRules } from './AccessRules';
import { ownerRules } from './OwnerRules';
import { keepsTimeNotAhead } from './RuleClock';
import { likeKeys } from './TodoItemRules';

/**
 * Diaries belong to their writer; their like keys are kept by the like functions. The moment a diary was first
 * saved lies no further ahead than clock skew (its day may): the explore page is ordered by it.
 */
export const diaryRules: CollectionRules = ownerRules({
  ownerKey: 'writerID',
  serverKeys: likeKeys,
  reader: (doc) => Diary.from(doc),
  validate: (request) => keepsTimeNotAhead(request, 'createTime', Date.now()),
});
