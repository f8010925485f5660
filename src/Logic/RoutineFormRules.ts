import { millisecondsPerDay } from '../Extensions/DateTimeExtension';
import { formatDayKey } from '../Messages/DateTimeFormats';
import { FeedItemOrder } from '../Models/FeedItemOrder';
import type { Goal } from '../Models/Goal';
import { Routine } from '../Models/Routine';
import { RoutineRepeatType } from '../Models/RoutineRepeatType';
import type { TodoItemSubtask } from '../Models/TodoItemSubtask';
import { isRoutineOnDate, maxRoutineSpanDays } from './RoutineCalendar';

// The routine form's rules: what it refuses, the routine it sends, and the routines page's reorder and texts.
// Pure, so they are checked by tables without a page.

/** Why the form refuses to save, in the order the checks run. */
export enum RoutineFormInvalidity {
  startNotBeforeEnd = 'startNotBeforeEnd',
  needDates = 'needDates',
  emptyTitle = 'emptyTitle',
  missingStartDate = 'missingStartDate',
  noDays = 'noDays',
  rangeTooLong = 'rangeTooLong',
}

/** The values of the form the routine is made from. */
export interface RoutineFormValues {
  readonly id: string;
  readonly userID: string;
  readonly goalID: string;
  /** The title field's text as typed. */
  readonly title: string;
  /** The edited routine's, else now. */
  readonly createTime: number;
  readonly repeatType: RoutineRepeatType;
  readonly weeklyDays: ReadonlySet<number> | undefined;
  readonly monthlyDays: ReadonlySet<number> | undefined;
  readonly yearlyDays: ReadonlyMap<number, ReadonlySet<number>> | undefined;
  readonly repeatInterval: number | undefined;
  readonly startDate: number | undefined;
  readonly endDate: number | undefined;
  readonly time: number | undefined;
  readonly isManual: boolean;
  /** The memo field's text as typed. */
  readonly memo: string;
  readonly isMemoPublic: boolean | undefined;
  readonly subtasks: readonly TodoItemSubtask[];
}

/**
 * The routine the form sends: the title as typed, the three day selections always present (empty when the
 * rule does not use them), a memo only when it has more than white space (and its privacy only with it), and
 * subtasks only when there are some.
 */
export function routineFromForm(v: RoutineFormValues): Routine {
  const memo = v.memo.trim();
  return new Routine({
    id: v.id,
    userID: v.userID,
    title: v.title,
    goalID: v.goalID,
    createTime: v.createTime,
    repeatType: v.repeatType,
    weekdays: new Set(v.weeklyDays ?? []),
    daysOfMonth: new Set(v.monthlyDays ?? []),
    daysOfYear: new Map(v.yearlyDays ?? []),
    repeatInterval: v.repeatInterval,
    startDate: v.startDate,
    endDate: v.endDate,
    time: v.time,
    isManual: v.isManual,
    memo: memo === '' ? undefined : memo,
    isMemoPublic: memo === '' ? undefined : v.isMemoPublic,
    subtasks: v.subtasks.length === 0 ? undefined : v.subtasks,
  });
}

/** Whether any day from the routine's start to its end, both included, is one of its days. */
export function routineHasDaysInRange(routine: Routine, showSundayFirst: boolean): boolean {
  const { startDate, endDate } = routine;
  if (startDate === undefined || endDate === undefined) return true;
  const days = Math.floor((endDate - startDate) / millisecondsPerDay);
  for (let k = 0; k <= days; k += 1) {
    if (isRoutineOnDate(startDate + k * millisecondsPerDay, routine, showSundayFirst)) return true;
  }
  return false;
}

/**
 * The first check the form fails, or nothing when it may save. The checks run in a fixed order: the dates'
 * order, dates for a generated routine, the title, a start for rules counted from it, a day to run on, and
 * the longest range the server generates for.
 */
export function routineFormInvalidity(
  values: RoutineFormValues,
  showSundayFirst: boolean,
): RoutineFormInvalidity | undefined {
  const { startDate, endDate } = values;
  if (startDate !== undefined && endDate !== undefined && startDate >= endDate)
    return RoutineFormInvalidity.startNotBeforeEnd;
  if (!values.isManual && (startDate === undefined || endDate === undefined))
    return RoutineFormInvalidity.needDates;
  if (values.title.trim() === '') return RoutineFormInvalidity.emptyTitle;
  if (
    (values.repeatType === RoutineRepeatType.biweekly ||
      values.repeatType === RoutineRepeatType.everyNDays) &&
    startDate === undefined
  )
    return RoutineFormInvalidity.missingStartDate;
  if (!routineHasDaysInRange(routineFromForm(values), showSundayFirst)) return RoutineFormInvalidity.noDays;
  if (
    !values.isManual &&
    startDate !== undefined &&
    endDate !== undefined &&
    (endDate - startDate) / millisecondsPerDay >= maxRoutineSpanDays
  )
    return RoutineFormInvalidity.rangeTooLong;
  return undefined;
}

/** The device's offset from UTC now, in whole minutes, east positive. */
export function timeZoneOffsetMinutes(now: Date = new Date()): number {
  return 0 - now.getTimezoneOffset();
}

// ---- The routines page --------------------------------------------------------------------------------

/** One entry of the routines page: a list header or a routine row. */
export interface RoutinesGoalItem {
  readonly kind: 'goal';
  readonly goal: Goal;
}
export interface RoutinesRoutineItem {
  readonly kind: 'routine';
  readonly routine: Routine;
}
export type RoutinesItem = RoutinesGoalItem | RoutinesRoutineItem;

/** The page's entries: every open list in order, each followed by its routines in order. */
export function routinesItems(goals: readonly Goal[], routines: readonly Routine[]): RoutinesItem[] {
  const entries: RoutinesItem[] = [];
  for (const goal of goals) {
    if (goal.finishType !== undefined) continue;
    entries.push({ kind: 'goal', goal });
    for (const routine of routines)
      if (routine.goalID === goal.id) entries.push({ kind: 'routine', routine });
  }
  return entries;
}

/** A routine moved on the page: the list shown at once, and what is sent once the user agrees. */
export interface RoutinesReorder {
  readonly moved: readonly RoutinesItem[];
  /** The list the routine now stands under. */
  readonly goal: Goal;
  /** That list's routines in their new order. */
  readonly routineIds: readonly string[];
  /** A new place for every routine of the lists the move touched. */
  readonly orders: readonly FeedItemOrder<Routine>[];
}

/**
 * The reorder of a drag from `oldIndex` to `newIndex` (clamped to the list), or nothing when the dragged entry
 * is not a routine or is dropped above the first header. Orders cover the routines under the routine's old
 * and new lists, each with the header it now stands under and the creation time `now` plus its position.
 */
export function routinesReorder(
  entries: readonly RoutinesItem[],
  oldIndex: number,
  newIndex: number,
  now: number,
): RoutinesReorder | undefined {
  const dragged = entries[oldIndex];
  if (dragged === undefined || dragged.kind !== 'routine') return undefined;
  const to = Math.max(0, Math.min(entries.length - 1, newIndex));
  const moved = [...entries];
  moved.splice(oldIndex, 1);
  moved.splice(to, 0, dragged);
  let goal: Goal | undefined;
  for (let i = to - 1; i >= 0 && goal === undefined; i -= 1) {
    const entry = moved[i];
    if (entry?.kind === 'goal') goal = entry.goal;
  }
  if (goal === undefined) return undefined;
  const affected = new Set([dragged.routine.goalID, goal.id]);
  const orders: FeedItemOrder<Routine>[] = [];
  let current: Goal | undefined;
  moved.forEach((entry, position) => {
    if (entry.kind === 'goal') current = entry.goal;
    else if (current !== undefined && affected.has(current.id))
      orders.push(new FeedItemOrder(entry.routine.id, current.id, now + position));
  });
  return { moved, goal, routineIds: sectionIds(moved, goal), orders };
}

function sectionIds(entries: readonly RoutinesItem[], goal: Goal): string[] {
  const ids: string[] = [];
  let inside = false;
  for (const entry of entries) {
    if (entry.kind === 'goal') inside = entry.goal.id === goal.id;
    else if (inside) ids.push(entry.routine.id);
  }
  return ids;
}

export enum RoutineStatus {
  beforeStart = 'beforeStart',
  inProgress = 'inProgress',
  ended = 'ended',
}

/** Before its start day, after its end day has begun, or in progress. */
export function routineStatus(routine: Routine, now: number): RoutineStatus {
  if (routine.startDate !== undefined && routine.startDate > now) return RoutineStatus.beforeStart;
  if (routine.endDate !== undefined && routine.endDate < now) return RoutineStatus.ended;
  return RoutineStatus.inProgress;
}

/** A day key in numbers in the language, without a trailing ".": "6/1/2024", "2024. 6. 1". */
export function routineDayText(dayKey: number, languageCode: string): string {
  return formatDayKey(dayKey, 'yMd', languageCode).replace(/\.$/, '');
}

/** "start ~ end", "start ~", "~ end", or "" with neither. */
export function routineRangeText(
  startDate: number | undefined,
  endDate: number | undefined,
  languageCode: string,
): string {
  const start = startDate === undefined ? undefined : routineDayText(startDate, languageCode);
  const end = endDate === undefined ? undefined : routineDayText(endDate, languageCode);
  if (start !== undefined && end !== undefined) return `${start} ~ ${end}`;
  if (start !== undefined) return `${start} ~`;
  if (end !== undefined) return `~ ${end}`;
  return '';
}
