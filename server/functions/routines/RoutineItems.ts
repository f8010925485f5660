import type { ServerDatabase, ServerTransaction } from '../../db/ServerDatabase';
import { Routine } from '../../../src/Models/Routine';
import type { DbDoc, DbMap } from '../../../src/Platform/Cloud/shared/Values';
import { newDocumentId } from '../feeds/Chunks';
import { remindAtOn } from './RoutineSchedule';

/** Server-only collection (no client rule): the writes a routine save still owes, when they exceed one commit. */
export const routineJobs = 'RoutineJob';

/** A routine's to-do item for a day, as the app stores one. */
export function routineItemDoc(routine: Routine, id: string, day: number, zone: string): DbMap {
  return {
    id,
    routineID: routine.id,
    writerID: routine.userID,
    goalID: routine.goalID,
    content: routine.title,
    createTime: routine.createTime,
    date: day,
    isDone: false,
    remindAt: remindAtOn(routine, day, zone),
    doneTime: null,
    likesTotalCount: null,
    likes: null,
    likesTotalSenderIDs: null,
    photoURL: null,
    hasPhoto: null,
    memo: routine.memo ?? null,
    isMemoPublic: routine.isMemoPublic ?? null,
    timer: null,
    hasTimer: false,
    spentTime: null,
    subtasks:
      routine.subtasks === undefined
        ? null
        : routine.subtasks.map((s) => ({ content: s.content, isDone: false })),
    progressStatus: null,
  };
}

/** What an unfinished item of the routine takes over from an edited routine; nothing when already equal. */
export function routineItemChanges(routine: Routine, item: DbDoc, zone: string): DbMap | null {
  const day = typeof item.date === 'number' ? item.date : undefined;
  const wanted: DbMap = {
    content: routine.title,
    goalID: routine.goalID,
    memo: routine.memo ?? null,
    isMemoPublic: routine.isMemoPublic ?? null,
    ...(day === undefined ? {} : { remindAt: remindAtOn(routine, day, zone) }),
  };
  const changes: DbMap = {};
  for (const [k, v] of Object.entries(wanted)) if ((item[k] ?? null) !== v) changes[k] = v;
  return Object.keys(changes).length === 0 ? null : changes;
}

/** The writes of a save, kept compact so that a journal of a few years of items stays a small document. */
export interface RoutineWork {
  createDays: number[];
  deleteIds: string[];
  updateIds: string[];
}

export function workSize(w: RoutineWork): number {
  return w.createDays.length + w.deleteIds.length + w.updateIds.length;
}

/** Queues up to `budget` of the owed writes into the transaction; answers what is left. */
export function queueWork(
  tx: ServerTransaction,
  routine: Routine | null,
  work: RoutineWork,
  zone: string,
  budget: number,
): RoutineWork {
  const left: RoutineWork = {
    createDays: [...work.createDays],
    deleteIds: [...work.deleteIds],
    updateIds: [...work.updateIds],
  };
  let n = 0;
  while (n < budget && left.deleteIds.length > 0) {
    tx.delete('TodoItem', left.deleteIds.shift() as string);
    n++;
  }
  while (n < budget && left.updateIds.length > 0) {
    const id = left.updateIds.shift() as string;
    const item = routine === null ? null : tx.get('TodoItem', id);
    // An item finished or removed since the plan was made is left as the user made it.
    if (routine !== null && item !== null && item.isDone !== true && item.routineID === routine.id) {
      const changes = routineItemChanges(routine, item, zone);
      if (changes !== null) tx.update('TodoItem', id, changes);
    }
    n++;
  }
  while (n < budget && left.createDays.length > 0) {
    const day = left.createDays.shift() as number;
    if (routine !== null && !routine.isManual) {
      const id = newDocumentId();
      tx.set('TodoItem', id, routineItemDoc(routine, id, day, zone));
    }
    n++;
  }
  return left;
}

function journalWork(doc: DbDoc): RoutineWork {
  const nums = (v: unknown) => (Array.isArray(v) ? v.filter((x): x is number => typeof x === 'number') : []);
  const strs = (v: unknown) => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
  return { createDays: nums(doc.createDays), deleteIds: strs(doc.deleteIds), updateIds: strs(doc.updateIds) };
}

/**
 * Applies a routine's owed writes one commit at a time, each commit taking its share off the journal, so
 * that a crash at any point leaves a journal that the next run finishes.
 */
export async function finishRoutineJob(
  db: ServerDatabase,
  routineId: string,
  chunkSize: number,
): Promise<void> {
  for (;;) {
    const more = await db.runTransaction((tx) => {
      const journal = tx.get(routineJobs, routineId);
      if (journal === null) return false;
      const stored = tx.get('Routine', routineId);
      const routine = stored === null ? null : Routine.from({ ...stored, id: routineId });
      const zone = typeof journal.zone === 'string' ? journal.zone : '+00:00';
      const left = queueWork(tx, routine, journalWork(journal), zone, chunkSize);
      if (workSize(left) === 0) tx.delete(routineJobs, routineId);
      else tx.update(routineJobs, routineId, { ...left });
      return workSize(left) > 0;
    });
    if (!more) return;
  }
}

/** Finishes every journal of a user (or of everyone, at start-up) left by an interrupted save. */
export async function finishRoutineJobs(db: ServerDatabase, chunkSize: number, uid?: string): Promise<void> {
  const journals = await db.query({
    collection: routineJobs,
    filters: uid === undefined ? [] : [{ field: 'uid', op: '==', value: uid }],
    orderBy: [],
  });
  for (const j of journals) await finishRoutineJob(db, j.id, chunkSize);
}
