/*
 * Two callable jobs empty a list of its items and routines, one by deleting them and the other by
 * moving them to another list. Both read a chunk through `contentsOf` and change it in the same
 * transaction. Neither keeps a cursor: a handled document no longer matches the query, so the next
 * round simply finds what remains. Deleting does one chunk per call and leaves the repeating to
 * the client, while moving loops on the server until a chunk comes back short.
 */
import { z } from 'zod';
import type { ServerTransaction } from '../../db/ServerDatabase';
import { FunctionError } from '../FunctionError';
import { defineFunction, requireCaller } from '../Registry';
import { defaultJobChunkSize } from './Chunks';
import type { FeedServices } from './FeedServices';

const documentId = z
  .string()
  .min(1)
  .max(200)
  .regex(/^[^/]+$/);

/** The caller's items and routines under a list, at most `limit` of them. */
function contentsOf(tx: ServerTransaction, uid: string, goalId: string, limit: number) {
  const items = tx.query({
    collection: 'TodoItem',
    filters: [
      { field: 'goalID', op: '==', value: goalId },
      { field: 'writerID', op: '==', value: uid },
    ],
    orderBy: [],
    limit,
  });
  // Routines only fill the room the items leave: with a limit of 100 and 50 items, at most 50 are
  // read. A full chunk of items skips the query.
  const routines =
    items.length >= limit
      ? []
      : tx.query({
          collection: 'Routine',
          filters: [
            { field: 'goalID', op: '==', value: goalId },
            { field: 'userID', op: '==', value: uid },
          ],
          orderBy: [],
          limit: limit - items.length,
        });
  return { items, routines };
}

/**
 * The link can be recorded on either side, as `crewId` on the list or in a crew's `goalIds`, and
 * one of them is enough. A single match settles the second check, hence the limit of 1.
 */
function isInACrew(tx: ServerTransaction, goalId: string, goal: Record<string, unknown>): boolean {
  if (typeof goal.crewId === 'string' && goal.crewId !== '') return true;
  return (
    tx.query({
      collection: 'Crew',
      filters: [{ field: 'goalIds', op: 'array-contains', value: goalId }],
      orderBy: [],
      limit: 1,
    }).length > 0
  );
}

const deleteGoalRequest = z.object({ goalId: documentId });

/**
 * "deletegoalv2": deletes one bounded chunk of the caller's list per call — its items, then its routines, then
 * the list itself — and answers "inProgress" until the list is gone, then "done".
 */
export const deleteGoalFunction = defineFunction<
  FeedServices,
  typeof deleteGoalRequest,
  { result: 'inProgress' | 'done' }
>({
  name: 'deletegoalv2',
  request: deleteGoalRequest,
  async handler(call, { goalId }) {
    const { uid } = requireCaller(call);
    const chunkSize = call.services.jobChunkSize ?? defaultJobChunkSize;
    const result = await call.services.db.runTransaction((tx) => {
      const goal = tx.get('Goal', goalId);
      // A missing list is no error, so a repeated call still answers "done". The ownership check
      // is skipped then, but `contentsOf` matches only the caller's own documents.
      if (goal !== null) {
        if (goal.userID !== uid) throw new FunctionError('permission-denied', 'The list is not yours.');
        if (isInACrew(tx, goalId, goal))
          throw new FunctionError('failed-precondition', 'A list connected to a crew cannot be deleted.');
      }
      // A full chunk leaves the list for the next call, so that no commit exceeds the chunk size.
      const { items, routines } = contentsOf(tx, uid, goalId, chunkSize);
      for (const i of items) tx.delete('TodoItem', i.id);
      for (const r of routines) tx.delete('Routine', r.id);
      // Exactly 100 documents at a chunk size of 100 also answer "inProgress"; the next call finds
      // none and deletes the list. With 99, the list itself is the 100th delete.
      if (items.length + routines.length === chunkSize) return 'inProgress' as const;
      if (goal !== null) tx.delete('Goal', goalId);
      return 'done' as const;
    });
    return { result };
  },
});

const moveRequest = z.object({ sourceGoalId: documentId, targetGoalId: documentId });

/** "movegoalcontentsv2": moves the caller's items and routines from one of their lists into another. */
export const moveGoalContentsFunction = defineFunction<FeedServices, typeof moveRequest, { result: 'done' }>({
  name: 'movegoalcontentsv2',
  request: moveRequest,
  async handler(call, { sourceGoalId, targetGoalId }) {
    const { uid } = requireCaller(call);
    // Moving a list onto itself would leave its documents matching the query, so a full chunk
    // would come back each round and the loop would never end.
    if (sourceGoalId === targetGoalId) throw new FunctionError('invalid-argument', 'The lists are the same.');
    const chunkSize = call.services.jobChunkSize ?? defaultJobChunkSize;
    for (;;) {
      const moved = await call.services.db.runTransaction((tx) => {
        // Checked again in every round, so a list that disappears midway stops the move, with the
        // chunks already committed staying in the target. A missing list is refused like a foreign
        // one.
        for (const id of [sourceGoalId, targetGoalId]) {
          if (tx.get('Goal', id)?.userID !== uid)
            throw new FunctionError('permission-denied', 'A list is not yours.');
        }
        const { items, routines } = contentsOf(tx, uid, sourceGoalId, chunkSize);
        for (const i of items) tx.update('TodoItem', i.id, { goalID: targetGoalId });
        for (const r of routines) tx.update('Routine', r.id, { goalID: targetGoalId });
        return items.length + routines.length;
      });
      // A short chunk proves the source is empty. With exactly 200 documents and chunks of 100, a
      // third round that moves nothing ends the loop.
      if (moved < chunkSize) return { result: 'done' };
    }
  },
});
