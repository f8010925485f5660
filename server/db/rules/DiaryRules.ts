import { Diary } from '../../../src/Models/Diary';
import type { CollectionRules } from './AccessRules';
import { ownerRules } from './OwnerRules';
import { likeKeys } from './TodoItemRules';

/** Diaries belong to their writer; their like keys are kept by the like functions. */
export const diaryRules: CollectionRules = ownerRules({
  ownerKey: 'writerID',
  serverKeys: likeKeys,
  reader: (doc) => Diary.from(doc),
});
