import { Diary } from '../../../src/Models/Diary';
import { valuesEqual } from '../../../src/Platform/Cloud/shared/Values';
import type { CollectionRules } from './AccessRules';
import { ownerRules } from './OwnerRules';
import { isStoredSticker } from './PictureRules';
import { keepsTimeNotAhead } from './RuleClock';
import { likeKeys } from './TodoItemRules';

/**
 * Diaries belong to their writer; their like keys are kept by the like functions. The moment a diary was first
 * saved lies no further ahead than clock skew (its day may): the explore page is ordered by it. A sticker
 * emotion is one of the deployment's stickers.
 */
export const diaryRules: CollectionRules = ownerRules({
  ownerKey: 'writerID',
  serverKeys: likeKeys,
  reader: (doc) => Diary.from(doc),
  validate: (request) => {
    const { before, after, lookup } = request;
    if (!keepsTimeNotAhead(request, 'createTime', Date.now())) return false;
    return (
      valuesEqual(before?.sticker ?? null, after.sticker ?? null) ||
      (lookup !== undefined && isStoredSticker(lookup, after.sticker))
    );
  },
});
