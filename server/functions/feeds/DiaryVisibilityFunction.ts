/*
 * Gives the caller's existing diaries one requested audience. The handler settles who is asking
 * and whether that audience is allowed before it writes anything. It then reads the diaries
 * outside a transaction, keeps those that differ, and updates them in chunked transactions that
 * check them again.
 */
import { z } from 'zod';
import type { DbValue } from '../../../src/Platform/Cloud/shared/Values';
import { FunctionError } from '../FunctionError';
import { defineFunction, requireCaller } from '../Registry';
import { defaultJobChunkSize, inChunks } from './Chunks';
import type { FeedServices } from './FeedServices';
import { textList } from '../../privacy/StoredFields';
import { mayViewOthers } from '../../privacy/PrivacyChecks';

const request = z.object({
  isPublic: z.boolean(),
  viewerIds: z.array(z.string().min(1).max(200)).max(10_000).nullish(),
  isViewerIdsFollowers: z.boolean(),
});

/**
 * A missing field counts as null, so a diary stored without viewers already matches an audience
 * without them. Order counts: ['a', 'b'] differs from ['b', 'a'], which costs only an extra write.
 */
function sameList(a: DbValue | undefined, b: readonly string[] | null): boolean {
  if (b === null) return a === null || a === undefined;
  return Array.isArray(a) && a.length === b.length && a.every((v, i) => v === b[i]);
}

/** "updatealldiaryvisibilitiesv2": gives every diary of the caller one audience; the viewers must be followers. */
export const updateAllDiaryVisibilitiesFunction = defineFunction<
  FeedServices,
  typeof request,
  { result: 'done' }
>({
  name: 'updatealldiaryvisibilitiesv2',
  request,
  async handler(call, data) {
    const caller = requireCaller(call);
    const { uid } = caller;
    const { db } = call.services;
    // An empty list stays a list and is not turned into null, so it does not count as private
    // below.
    const viewerIds =
      data.viewerIds === undefined || data.viewerIds === null ? null : [...new Set(data.viewerIds)];
    // Until an account is fully signed up its content stays private: only "Private" is open to it.
    const isPrivate = !data.isPublic && viewerIds === null && !data.isViewerIdsFollowers;
    if (!isPrivate && !mayViewOthers(caller))
      throw new FunctionError('permission-denied', 'Only a verified account can share its diaries.');
    if (viewerIds !== null) {
      const followers = new Set(textList((await db.get('UserData', uid))?.followerIds));
      if (viewerIds.some((id) => !followers.has(id)))
        throw new FunctionError('permission-denied', 'Viewers must be your followers.');
    }
    const audience = {
      isPublic: data.isPublic,
      viewerIDs: viewerIds,
      isViewerIDsFollowers: data.isViewerIdsFollowers,
    };
    const diaries = await db.query({
      collection: 'Diary',
      filters: [{ field: 'writerID', op: '==', value: uid }],
      orderBy: [],
    });
    // A missing `isViewerIDsFollowers` equals false, but a missing `isPublic` differs from both
    // values and gets written.
    const differs = (d: Record<string, DbValue>) =>
      d.isPublic !== audience.isPublic ||
      (d.isViewerIDsFollowers ?? false) !== audience.isViewerIDsFollowers ||
      !sameList(d.viewerIDs, viewerIds);
    await inChunks(
      db,
      diaries.filter((d) => differs(d.data)).map((d) => d.id),
      call.services.jobChunkSize ?? defaultJobChunkSize,
      (tx, ids) => {
        for (const id of ids) {
          const diary = tx.get('Diary', id);
          // The query ran earlier, so the diary may have been deleted or changed since. Checking
          // again also lets a repeated call after an interruption write only what is left.
          if (diary !== null && diary.writerID === uid && differs(diary)) tx.update('Diary', id, audience);
        }
      },
    );
    return { result: 'done' };
  },
});
