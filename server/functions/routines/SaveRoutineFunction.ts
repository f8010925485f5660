/*
 * Saves a routine and brings its to-do items from today on into line with it. The request is
 * validated and the days are planned first, then leftover jobs of the user are finished, and one
 * transaction checks ownership, compares the plan with the stored items and commits. A small
 * change is written whole in that transaction; a larger one commits the routine with a job listing
 * the remaining writes, which is carried out afterwards. An edit that would strand items returns a
 * question before it writes anything.
 */
import { z } from 'zod';
import { Routine } from '../../../src/Models/Routine';
import type { DbMap } from '../../../src/Platform/Cloud/shared/Values';
import { defaultJobChunkSize } from '../feeds/Chunks';
import type { FeedServices } from '../feeds/FeedServices';
import { FunctionError } from '../FunctionError';
import { defineFunction, requireCaller } from '../Registry';
import {
  type RoutineWork,
  finishRoutineJob,
  finishRoutineJobs,
  queueWork,
  routineJobs,
  workSize,
} from './RoutineItems';
import { dayKeyIn, resolveZone, routineDaysFrom } from './RoutineSchedule';

const millisecondsPerDay = 86_400_000;
/**
 * Covers the source item's id and, through readRoutine, the id inside the routine map. A slash is
 * refused.
 */
const documentId = z
  .string()
  .min(1)
  .max(200)
  .regex(/^[^/]+$/);

/**
 * The routine arrives as a loose map because readRoutine does the real parsing. Offsets up to 16
 * hours pass here, while resolveZone limits the fixed offset it builds to 14.
 */
const saveRoutineRequest = z.object({
  routine: z.record(z.string(), z.unknown()),
  deleteOption: z.enum(['deleteAll', 'deleteOnlyUndone', 'deleteNothing']).nullish(),
  sourceTodoItemId: documentId.nullish(),
  timeZone: z.string().max(64).nullish(),
  timeZoneOffsetMinutes: z
    .number()
    .int()
    .min(-16 * 60)
    .max(16 * 60),
  showSundayFirst: z.boolean().nullish(),
});

export type SaveRoutineAnswer = { result: 'done' | 'needsDeleteDecision' };

/**
 * Turns the loose map into a Routine or throws invalid-argument. A parse failure is rethrown so
 * that the caller gets this status along with the parser's message.
 */
function readRoutine(map: Record<string, unknown>): Routine {
  let routine: Routine;
  try {
    routine = Routine.from(map);
  } catch (e) {
    throw new FunctionError(
      'invalid-argument',
      `Not a routine: ${e instanceof Error ? e.message : String(e)}`,
    );
  }
  if (!documentId.safeParse(routine.id).success)
    throw new FunctionError('invalid-argument', 'Not a routine id.');
  // Plans step in whole days and match items by exact number, so a date off midnight would miss
  // the stored day keys. Midnight in Seoul, for example, is 15:00 UTC and leaves a remainder of
  // 54,000,000.
  for (const day of [routine.startDate, routine.endDate]) {
    if (day !== undefined && day % millisecondsPerDay !== 0)
      throw new FunctionError('invalid-argument', 'Routine dates are day keys (UTC midnight).');
  }
  // Equal dates pass and give a one-day range.
  if (routine.startDate !== undefined && routine.endDate !== undefined && routine.endDate < routine.startDate)
    throw new FunctionError('invalid-argument', 'The routine ends before it starts.');
  return routine;
}

/**
 * "saveroutinev2": stores the caller's routine and makes its to-do items from today on, one per day the routine
 * falls on, each reminding at the routine's local time in the caller's zone. When an edit would leave existing
 * items outside the new days, it asks first ("needsDeleteDecision") and then applies the answer. Days before
 * today are history and are never changed.
 */
export const saveRoutineFunction = defineFunction<FeedServices, typeof saveRoutineRequest, SaveRoutineAnswer>(
  {
    name: 'saveroutinev2',
    request: saveRoutineRequest,
    async handler(call, data) {
      const { uid } = requireCaller(call);
      const { db } = call.services;
      const chunkSize = call.services.jobChunkSize ?? defaultJobChunkSize;
      const routine = readRoutine(data.routine);
      if (routine.userID !== uid) throw new FunctionError('permission-denied', 'The routine is not yours.');
      const zone = resolveZone(data.timeZone, data.timeZoneOffsetMinutes);
      // The server's instant, read in the caller's zone. It bounds both the plan and the existing
      // items compared with it, so the two must use the same value.
      const today = dayKeyIn(call.services.now(), zone);
      const planned = routineDaysFrom(routine, today, data.showSundayFirst ?? false);
      if (planned.kind === 'tooLong')
        throw new FunctionError('out-of-range', 'The routine spans too many days.');
      // An earlier save of this user that was cut short is finished first, so plans never overlap.
      await finishRoutineJobs(db, chunkSize, uid);

      const answer = await db.runTransaction((tx): 'done' | 'needsDeleteDecision' | 'journaled' => {
        // Null means a new routine. The userID in the request has been compared already, but a
        // stored document with this id may still belong to someone else.
        const stored = tx.get('Routine', routine.id);
        if (stored !== null && stored.userID !== uid)
          throw new FunctionError('permission-denied', 'The routine is not yours.');
        const goal = tx.get('Goal', routine.goalID);
        if (goal === null || goal.userID !== uid)
          throw new FunctionError('permission-denied', 'The list is not yours.');
        const sourceId = data.sourceTodoItemId ?? undefined;
        if (sourceId !== undefined) {
          const source = tx.get('TodoItem', sourceId);
          if (source === null || source.writerID !== uid)
            throw new FunctionError('permission-denied', 'The to-do item is not yours.');
        }

        // The source item is left out so that it is neither deleted nor updated; its day is
        // counted further down.
        const existing = tx
          .query({
            collection: 'TodoItem',
            filters: [
              { field: 'routineID', op: '==', value: routine.id },
              { field: 'writerID', op: '==', value: uid },
            ],
            orderBy: [],
          })
          .filter((i) => i.id !== sourceId && typeof i.data.date === 'number' && i.data.date >= today);
        const newDays = new Set(planned.days);
        const outside = existing.filter((i) => !newDays.has(i.data.date as number));
        // Must stay ahead of the writes: returning here changes nothing, so the same request can
        // be sent again with a decision. A manual routine plans no days, so its items from today
        // on all count as outside.
        if (outside.length > 0 && (data.deleteOption ?? null) === null) return 'needsDeleteDecision';
        const deleted =
          data.deleteOption === 'deleteAll'
            ? outside
            : data.deleteOption === 'deleteOnlyUndone'
              ? outside.filter((i) => i.data.isDone !== true)
              : [];
        const deletedIds = new Set(deleted.map((i) => i.id));
        // Items that stay, done ones included, block a new item on their day.
        const coveredDays = new Set(
          existing.filter((i) => !deletedIds.has(i.id)).map((i) => i.data.date as number),
        );
        if (sourceId !== undefined) {
          const sourceDay = tx.get('TodoItem', sourceId)?.date;
          if (typeof sourceDay === 'number') coveredDays.add(sourceDay);
        }
        // Shortening a daily routine from 15–31 to 15–25 January with deleteAll, when today is the
        // 15th, gives 6 deletions, up to 11 updates and no creations.
        const work: RoutineWork = {
          deleteIds: deleted.map((i) => i.id),
          updateIds: existing
            .filter((i) => newDays.has(i.data.date as number) && i.data.isDone !== true)
            .map((i) => i.id),
          createDays: planned.days.filter((d) => !coveredDays.has(d)),
        };

        tx.set('Routine', routine.id, routine.toJson() as DbMap);
        if (sourceId !== undefined) tx.update('TodoItem', sourceId, { routineID: routine.id });
        // Counts the writes made just above: the routine, and the source item's link if there is
        // one. With a chunk size of 100 and no source, 99 item writes still fit and 100 go to the
        // journal.
        const fixed = sourceId === undefined ? 1 : 2;
        if (workSize(work) + fixed <= chunkSize) {
          queueWork(tx, routine, work, zone, workSize(work));
          return 'done';
        }
        // Too many writes for one commit: the routine and the whole plan are stored together, then carried out.
        tx.set(routineJobs, routine.id, { uid, zone, ...work });
        return 'journaled';
      });
      if (answer === 'journaled') {
        // If this is interrupted, the job document remains and the user's next save finishes it
        // through finishRoutineJobs.
        await finishRoutineJob(db, routine.id, chunkSize);
        return { result: 'done' };
      }
      return { result: answer };
    },
  },
);
