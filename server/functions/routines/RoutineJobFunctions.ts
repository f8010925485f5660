/*
 * Deletes or reorders the caller's routines together with the to-do items made from them. Both
 * handlers check ownership first, then query the affected items and change them chunk by chunk,
 * reading each item again inside its transaction because it may have changed since the query.
 * Neither run is one single transaction, so the order of steps matters: deletion clears the
 * journal, then the items, then the routine, while reordering commits the routines before touching
 * items.
 */
import { z } from 'zod';
import { defaultJobChunkSize, inChunks } from '../feeds/Chunks';
import type { FeedServices } from '../feeds/FeedServices';
import { FunctionError } from '../FunctionError';
import { defineFunction, requireCaller } from '../Registry';
import { routineJobs } from './RoutineItems';

/**
 * Also checks the keys of routineUpdates, so ids sent as keys obey the same rules as ids sent as
 * values.
 */
const documentId = z
  .string()
  .min(1)
  .max(200)
  .regex(/^[^/]+$/);
type Done = { result: 'done' };

const deleteRoutineRequest = z.object({
  routineId: documentId,
  deleteOption: z.enum(['deleteAll', 'deleteOnlyUndone']),
});

/**
 * "deleteroutinev2": deletes the caller's routine with all its items, or with only the unfinished ones. The
 * items go first and the routine last, so an interrupted run leaves the routine to delete again.
 */
export const deleteRoutineFunction = defineFunction<FeedServices, typeof deleteRoutineRequest, Done>({
  name: 'deleteroutinev2',
  request: deleteRoutineRequest,
  async handler(call, { routineId, deleteOption }) {
    const { uid } = requireCaller(call);
    const { db } = call.services;
    const chunkSize = call.services.jobChunkSize ?? defaultJobChunkSize;
    // A missing routine is no error: its leftover items are still removed, and repeating a
    // finished deletion answers "done" again.
    const routine = await db.get('Routine', routineId);
    if (routine !== null && routine.userID !== uid)
      throw new FunctionError('permission-denied', 'The routine is not yours.');
    // A save still being carried out would otherwise go on making items for a routine that is gone.
    await db.runTransaction((tx) => {
      const journal = tx.get(routineJobs, routineId);
      // The journal's own uid is checked because a missing routine has passed the ownership test
      // above without proving anything.
      if (journal !== null && journal.uid === uid) tx.delete(routineJobs, routineId);
    });
    const items = await db.query({
      collection: 'TodoItem',
      filters: [
        { field: 'routineID', op: '==', value: routineId },
        { field: 'writerID', op: '==', value: uid },
        ...(deleteOption === 'deleteAll' ? [] : [{ field: 'isDone', op: '==' as const, value: false }]),
      ],
      orderBy: [],
    });
    await inChunks(
      db,
      items.map((i) => i.id),
      chunkSize,
      (tx, ids) => {
        for (const id of ids) {
          const item = tx.get('TodoItem', id);
          if (item === null || item.writerID !== uid) continue;
          // An item ticked off after the query ran is kept, as the option promises.
          if (deleteOption === 'deleteOnlyUndone' && item.isDone === true) continue;
          tx.delete('TodoItem', id);
        }
      },
    );
    if (routine !== null) await db.delete('Routine', routineId);
    return { result: 'done' };
  },
});

/**
 * Bounds both the updates and the id array, each on its own.
 */
const maxReorderedRoutines = 300;
const reorderRequest = z.object({
  routineUpdates: z
    .record(documentId, z.object({ goalID: documentId, createTime: z.number().int().safe() }))
    .refine((u) => Object.keys(u).length <= maxReorderedRoutines, `at most ${maxReorderedRoutines} routines`),
  goalId: documentId,
  routineIds: z.array(documentId).max(maxReorderedRoutines),
});

/**
 * "reorderroutinesv2": gives the caller's routines their new list and creation time, and moves their unfinished
 * items along, after the other items of the day. Any id that is not the caller's refuses the whole request.
 */
export const reorderRoutinesFunction = defineFunction<FeedServices, typeof reorderRequest, Done>({
  name: 'reorderroutinesv2',
  request: reorderRequest,
  async handler(call, data) {
    const { uid } = requireCaller(call);
    const { db } = call.services;
    const chunkSize = call.services.jobChunkSize ?? defaultJobChunkSize;
    const updates = Object.entries(data.routineUpdates);
    // Every check comes before the first update, so a refusal leaves all routines as they were.
    await db.runTransaction((tx) => {
      const goalIds = new Set([data.goalId, ...updates.map(([, u]) => u.goalID)]);
      for (const id of goalIds) {
        // A list that does not exist yields undefined here and is refused just like someone
        // else's; the routines below are treated the same way.
        if (tx.get('Goal', id)?.userID !== uid)
          throw new FunctionError('permission-denied', 'A list is not yours.');
      }
      for (const id of new Set([...data.routineIds, ...updates.map(([id]) => id)])) {
        if (tx.get('Routine', id)?.userID !== uid)
          throw new FunctionError('permission-denied', 'A routine is not yours.');
      }
      for (const [id, u] of updates) tx.update('Routine', id, { goalID: u.goalID, createTime: u.createTime });
    });
    // Runs after the routines are committed. Sending the same request again writes the same
    // values, so an interrupted move can be repeated.
    for (const [routineId, u] of updates) {
      const items = await db.query({
        collection: 'TodoItem',
        filters: [
          { field: 'routineID', op: '==', value: routineId },
          { field: 'writerID', op: '==', value: uid },
          { field: 'isDone', op: '==', value: false },
        ],
        orderBy: [],
      });
      await inChunks(
        db,
        items.map((i) => i.id),
        chunkSize,
        (tx, ids) => {
          for (const id of ids) {
            const item = tx.get('TodoItem', id);
            // An item finished since the query keeps its old list and time.
            if (item === null || item.isDone === true || item.routineID !== routineId) continue;
            // These are the same values the routine now holds, and routineItemDoc copies them from
            // the routine, so moved items and ones created later agree.
            tx.update('TodoItem', id, { goalID: u.goalID, createTime: u.createTime });
          }
        },
      );
    }
    return { result: 'done' };
  },
});
