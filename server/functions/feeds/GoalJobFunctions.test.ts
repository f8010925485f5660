/*
 * These tests run the two list jobs and the diary audience job against an in-process feed cloud
 * whose chunk size is 100, so that a few hundred documents already need several chunks. One cloud,
 * one signed-in user `u1` and one token serve all the suites. The list tests write their own
 * documents through `fillGoal` and check what is left with `count`. The diary tests share one set
 * of diaries and run in order, since each relies on the state the one before it left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FeedCloud, startFeedCloud } from './testing/startFeedCloud';

let c: FeedCloud;
let token: string;

beforeAll(async () => {
  c = await startFeedCloud({ jobChunkSize: 100 });
  await c.addUser('u1', {}, { followerIds: ['f1', 'f2'] });
  token = await c.token('u1');
});
afterAll(() => c.close());

/**
 * Writes a list of `u1` with its items and routines straight to the database, bypassing the
 * functions under test. The ids derive from `goalId`, so lists with different ids never overwrite
 * each other's contents. `extra` is spread last and can therefore override the list's default
 * fields.
 */
async function fillGoal(
  goalId: string,
  items: number,
  routines: number,
  extra: Record<string, unknown> = {},
) {
  await c.db.set('Goal', goalId, { id: goalId, userID: 'u1', title: goalId, ...extra });
  for (let i = 0; i < items; i += 100) {
    // Items go in batches of at most 100: for 250 items the batches hold 100, 100 and 50, and `i +
    // k` keeps the numbering continuous across them.
    await c.db.batch(
      Array.from({ length: Math.min(100, items - i) }, (_, k) => ({
        kind: 'set' as const,
        collection: 'TodoItem',
        id: `${goalId}-i${i + k}`,
        data: {
          id: `${goalId}-i${i + k}`,
          writerID: 'u1',
          goalID: goalId,
          content: 'x',
          createTime: 1,
          date: 0,
          isDone: false,
        },
      })),
    );
  }
  for (let r = 0; r < routines; r++) {
    await c.db.set('Routine', `${goalId}-r${r}`, {
      id: `${goalId}-r${r}`,
      userID: 'u1',
      goalID: goalId,
      title: 'r',
      createTime: 1,
      isManual: true,
    });
  }
}

/**
 * Filters by list alone, not by writer, so a document left under the list by anyone would be
 * counted.
 */
const count = async (collection: string, goalId: string) =>
  (await c.db.query({ collection, filters: [{ field: 'goalID', op: '==', value: goalId }], orderBy: [] }))
    .length;

describe('deleting a list', () => {
  it('takes one bounded chunk per call until the list is gone', async () => {
    await fillGoal('big', 250, 3);
    await fillGoal('kept', 5, 1);
    const answers: unknown[] = [];
    // The cap of ten calls keeps a job that never finishes from hanging the test; it then fails on
    // the answers below instead.
    for (let k = 0; k < 10; k++) {
      const a = await c.call('deletegoalv2', { goalId: 'big' }, token);
      answers.push(a.result);
      if ((a.result as { result: string }).result !== 'inProgress') break;
    }
    // 250 items and 3 routines take three calls: 100 items, 100 items, then the last 50 items with
    // the 3 routines. That third chunk holds 53, fewer than 100, so the list goes with it.
    expect(answers).toEqual([{ result: 'inProgress' }, { result: 'inProgress' }, { result: 'done' }]);
    expect([
      await count('TodoItem', 'big'),
      await count('Routine', 'big'),
      await c.db.get('Goal', 'big'),
    ]).toEqual([0, 0, null]);
    expect([await count('TodoItem', 'kept'), await count('Routine', 'kept')]).toEqual([5, 1]);
    // Asking again after the end is harmless.
    expect((await c.call('deletegoalv2', { goalId: 'big' }, token)).result).toEqual({ result: 'done' });
  });

  it('refuses a list connected to a crew', async () => {
    // This test writes no crew document, so the refusal comes from the `crewId` on the list
    // itself.
    await fillGoal('shared', 2, 0, { crewId: 'crew9' });
    expect((await c.call('deletegoalv2', { goalId: 'shared' }, token)).error?.status).toBe(
      'FAILED_PRECONDITION',
    );
    expect(await count('TodoItem', 'shared')).toBe(2);
  });
});

describe("moving a list's contents", () => {
  it('moves every item and routine, however many', async () => {
    // One call has to loop on the server here: chunks of 100 and 100 items, then 30 items with 2
    // routines. The target already holds one item, hence 231 at the end.
    await fillGoal('from', 230, 2);
    await fillGoal('to', 1, 0);
    expect(
      (await c.call('movegoalcontentsv2', { sourceGoalId: 'from', targetGoalId: 'to' }, token)).result,
    ).toEqual({ result: 'done' });
    expect([await count('TodoItem', 'from'), await count('Routine', 'from')]).toEqual([0, 0]);
    expect([await count('TodoItem', 'to'), await count('Routine', 'to')]).toEqual([231, 2]);
  });
});

describe("changing the audience of all of one's diaries", () => {
  beforeAll(async () => {
    // 130 diaries are more than one chunk of 100, so a job that stopped after its first chunk
    // would leave some public.
    for (let k = 0; k < 130; k++) {
      await c.db.set('Diary', `d${k}`, {
        id: `d${k}`,
        writerID: 'u1',
        date: 0,
        body: 'b',
        emoji: '📝',
        createTime: k,
        isPublic: true,
        viewerIDs: null,
        isViewerIDsFollowers: false,
      });
    }
    await c.db.set('Diary', 'other', {
      id: 'other',
      writerID: 'u2',
      date: 0,
      body: 'b',
      emoji: '📝',
      createTime: 1,
      isPublic: true,
    });
  });

  it('applies the audience to every diary of the caller and none of anyone else', async () => {
    const a = await c.call(
      'updatealldiaryvisibilitiesv2',
      { isPublic: false, viewerIds: ['f1'], isViewerIdsFollowers: false },
      token,
    );
    expect(a.result).toEqual({ result: 'done' });
    const mine = await c.db.query({
      collection: 'Diary',
      filters: [{ field: 'writerID', op: '==', value: 'u1' }],
      orderBy: [],
    });
    // Equal audiences collapse to one string in the set, so a single diary left with another
    // audience would add a second entry and fail the comparison.
    expect(
      new Set(
        mine.map((d) => JSON.stringify([d.data.isPublic, d.data.viewerIDs, d.data.isViewerIDsFollowers])),
      ),
    ).toEqual(new Set([JSON.stringify([false, ['f1'], false])]));
    expect((await c.db.get('Diary', 'other'))?.isPublic).toBe(true);
  });

  it('refuses viewers who are not followers and changes nothing', async () => {
    const a = await c.call(
      'updatealldiaryvisibilitiesv2',
      { isPublic: false, viewerIds: ['f1', 'stranger'], isViewerIdsFollowers: false },
      token,
    );
    expect(a.error?.status).toBe('PERMISSION_DENIED');
    // `['f1']` is what the previous test stored, so this check depends on that test having run
    // first.
    expect((await c.db.get('Diary', 'd0'))?.viewerIDs).toEqual(['f1']);
  });

  it.each([
    { audience: 'Public', isPublic: true, viewerIds: null, isViewerIdsFollowers: false },
    { audience: 'Followers', isPublic: false, viewerIds: null, isViewerIdsFollowers: true },
    { audience: 'Selected Followers', isPublic: false, viewerIds: ['f1'], isViewerIdsFollowers: false },
  ])('refuses $audience from an unverified caller and changes nothing', async (audience) => {
    const { isPublic, viewerIds, isViewerIdsFollowers } = audience;
    // Both kinds of unverified caller are tried, the ordinary account and the guest, for each
    // audience that lets someone else see the diaries.
    for (const options of [{ verified: false }, { guest: true, verified: false }]) {
      const a = await c.call(
        'updatealldiaryvisibilitiesv2',
        { isPublic, viewerIds, isViewerIdsFollowers },
        await c.token('u1', options),
      );
      expect(a.error?.status).toBe('PERMISSION_DENIED');
    }
    expect((await c.db.get('Diary', 'd0'))?.viewerIDs).toEqual(['f1']);
  });

  it('lets an unverified caller make every diary private, as a verified one may', async () => {
    // The first pass, unverified, clears the stored `['f1']`; the second repeats the request as a
    // verified caller. This test has to stay last, because the ones above expect `['f1']` on `d0`.
    for (const options of [{ verified: false }, {}]) {
      const a = await c.call(
        'updatealldiaryvisibilitiesv2',
        { isPublic: false, viewerIds: null, isViewerIdsFollowers: false },
        await c.token('u1', options),
      );
      expect(a.result).toEqual({ result: 'done' });
      expect(await c.db.get('Diary', 'd0')).toMatchObject({ isPublic: false, viewerIDs: null });
    }
  });
});
