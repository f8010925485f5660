// Which options an item's details offer, from its state on the day the sheet opens, and the day keys of
// today and tomorrow.

import { addDays, toUtcDate } from '../Extensions/DateTimeExtension';

/** The options of an item, in the order they are always shown. */
export enum TodoItemOptionType {
  doToday = 'doToday',
  doTomorrow = 'doTomorrow',
  changeDate = 'changeDate',
  repeatToday = 'repeatToday',
  repeatTomorrow = 'repeatTomorrow',
  repeatAnotherDay = 'repeatAnotherDay',
  moveToBacklog = 'moveToBacklog',
  makeRoutine = 'makeRoutine',
  editRoutine = 'editRoutine',
  reminder = 'reminder',
  timer = 'timer',
  addPhoto = 'addPhoto',
  deletePhoto = 'deletePhoto',
  subtasks = 'subtasks',
  memo = 'memo',
  showInfo = 'showInfo',
}

/** What the options depend on. */
export interface TodoItemOptionFacts {
  readonly isDone: boolean;
  /** The item's day key; none in the backlog. */
  readonly date: number | undefined;
  readonly routineID: string | undefined;
  readonly remindAt: number | undefined;
  readonly hasPhoto: boolean | undefined;
}

/** The ids of my routines as they are now; none while they have not been read. */
export type KnownRoutineIds = ReadonlySet<string> | undefined;

/** The options listed for the item on the day of `todayKey`, in display order. */
export function todoItemOptionTypes(
  item: TodoItemOptionFacts,
  todayKey: number,
  routineIds: KnownRoutineIds,
): TodoItemOptionType[] {
  const dated = item.date !== undefined;
  const isToday = item.date === todayKey;
  const hasPhoto = item.hasPhoto === true;
  const listed: Record<TodoItemOptionType, boolean> = {
    doToday: !item.isDone && !isToday,
    doTomorrow: !item.isDone && isToday,
    changeDate: !item.isDone,
    repeatToday: item.isDone,
    repeatTomorrow: item.isDone,
    repeatAnotherDay: item.isDone,
    moveToBacklog: dated && !item.isDone,
    makeRoutine: dated && item.routineID === undefined,
    editRoutine: dated && item.routineID !== undefined && routineIds?.has(item.routineID) === true,
    reminder: (item.date !== undefined && item.date >= todayKey) || item.remindAt !== undefined,
    timer: dated,
    addPhoto: item.isDone && !hasPhoto,
    deletePhoto: hasPhoto,
    subtasks: true,
    memo: true,
    showInfo: true,
  };
  return Object.values(TodoItemOptionType).filter((type) => listed[type]);
}

/** The day key of a local date's calendar day, and of the day after. */
export function todayAndTomorrowKeys(now: Date): { readonly today: number; readonly tomorrow: number } {
  const today = toUtcDate(now);
  return { today: today.getTime(), tomorrow: addDays(today, 1).getTime() };
}
