import { utcFromMilliseconds } from '../Extensions/DateTimeExtension';
import { AppUser } from '../Models/AppUser';
import { Crew } from '../Models/Crew';
import { FeedItemsByGoal } from '../Models/FeedItemsByGoal';
import { FeedModelType } from '../Models/FeedModel';
import { type FeedOwner, feedOwnerFrom } from '../Models/FeedOwner';
import { Goal } from '../Models/Goal';
import { type JsonMap, bool, mapList, optInt, optMap, string, toJsonMap } from '../Models/Json';
import { Routine } from '../Models/Routine';
import { TodoItem } from '../Models/TodoItem';
import { TodoItemsSorting, TodoItemsSortingExtension } from '../Models/TodoItemsSorting';
import { isRoutineOnDate } from './RoutineCalendar';

/** What the day list's grouping works on: plain values, copied to the worker that runs it. */
export interface FeedBottomListComputationArguments {
  readonly feedModel: FeedOwner | undefined;
  readonly feedModelType: FeedModelType;
  /** Every item of the feed's window. */
  readonly todoItems: readonly TodoItem[];
  /** The selected day (UTC midnight); nothing on the backlog. */
  readonly date: Date | undefined;
  readonly todoItemsSorting: TodoItemsSorting;
  readonly goals: readonly Goal[];
  readonly crews: readonly Crew[];
  /** Manual routines only. */
  readonly routines: readonly Routine[];
  /** The signed-in user's id, empty when signed out. */
  readonly myID: string;
  readonly showSundayFirst: boolean;
}

/** The groups of the day, and the day's items in their sorted order. */
export interface FeedBottomListComputationResult {
  readonly feedItemsByGoals: readonly FeedItemsByGoal[];
  readonly todoItems: readonly TodoItem[];
}

/** The day key (UTC midnight milliseconds) of a date that stands for a day. */
export function dayKeyOf(date: Date): number {
  return Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate());
}

function groupBy<T>(values: readonly T[], key: (value: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const value of values) {
    const k = key(value);
    const list = groups.get(k);
    if (list === undefined) groups.set(k, [value]);
    else list.push(value);
  }
  return groups;
}

function hasCrewUpdate(crew: Crew, myID: string): boolean {
  if (!crew.memberIds.includes(myID)) return false;
  const checkedIn = crew.memberCheckInTime.get(myID) ?? 0;
  for (const [memberID, time] of crew.memberUpdateTime) {
    if (memberID !== myID && time > checkedIn) return true;
  }
  return false;
}

/**
 * Groups one day of a feed by goal: the day's items sorted, the goals in the feed's order (my empty active
 * goals kept so that I can write into them, other empty goals left out), and the routines due that day that
 * have not made their item yet. A pure function of its arguments, so it can run on a worker.
 */
export function _bottomListComputation(
  args: FeedBottomListComputationArguments,
): FeedBottomListComputationResult {
  const feedModel = args.feedModel;
  const isMine =
    args.feedModelType === FeedModelType.user && feedModel !== undefined && args.myID === feedModel.id;
  const dayKey = args.date === undefined ? undefined : dayKeyOf(args.date);
  const todoItems = args.todoItems
    .filter((item) => item.date === dayKey)
    .sort((a, b) => TodoItemsSortingExtension.compare(args.todoItemsSorting, a, b));

  const madeRoutineIDs = new Set<string>();
  for (const item of todoItems) if (item.routineID !== undefined) madeRoutineIDs.add(item.routineID);
  const day = dayKey === undefined ? undefined : utcFromMilliseconds(dayKey);
  const dueRoutines =
    day === undefined
      ? []
      : args.routines.filter(
          (r) => !madeRoutineIDs.has(r.id) && isRoutineOnDate(day, r, args.showSundayFirst),
        );

  const itemsByGoal = groupBy(todoItems, (item) => item.goalID);
  const routinesByGoal = groupBy(dueRoutines, (routine) => routine.goalID);

  const feedItemsByGoals: FeedItemsByGoal[] = [];
  for (const goal of args.goals) {
    const items = itemsByGoal.get(goal.id) ?? [];
    const isFinished = goal.finishType !== undefined;
    if (items.length === 0 && (goal.userID !== args.myID || isFinished)) continue;
    const crew = goal.crewId === undefined ? undefined : args.crews.find((c) => c.id === goal.crewId);
    let writer: AppUser | undefined;
    if (feedModel instanceof AppUser) writer = feedModel;
    else if (feedModel instanceof Crew) writer = feedModel.members.find((m) => m.id === goal.userID);
    feedItemsByGoals.push(
      new FeedItemsByGoal(
        goal,
        writer,
        crew,
        isMine && crew !== undefined && hasCrewUpdate(crew, args.myID),
        items,
        isFinished ? [] : (routinesByGoal.get(goal.id) ?? []),
      ),
    );
  }
  return { feedItemsByGoals, todoItems };
}

/** The arguments as plain maps, the form in which they cross to a worker (a structured clone drops classes). */
export function computationArgumentsToJson(args: FeedBottomListComputationArguments): JsonMap {
  return {
    feedModel: args.feedModel === undefined ? null : args.feedModel.toJson(),
    feedModelType: args.feedModelType,
    todoItems: args.todoItems.map((i) => i.toJson()),
    date: args.date === undefined ? null : dayKeyOf(args.date),
    todoItemsSorting: args.todoItemsSorting,
    goals: args.goals.map((g) => g.toJson()),
    crews: args.crews.map((c) => c.toJson()),
    routines: args.routines.map((r) => r.toJson()),
    myID: args.myID,
    showSundayFirst: args.showSundayFirst,
  };
}

function sortingFrom(text: string): TodoItemsSorting {
  switch (text) {
    case TodoItemsSorting.unspecified:
      return TodoItemsSorting.unspecified;
    case TodoItemsSorting.reminderTime:
      return TodoItemsSorting.reminderTime;
    default:
      return TodoItemsSorting.done;
  }
}

export function computationArgumentsFrom(value: unknown): FeedBottomListComputationArguments {
  const map = toJsonMap(value, 'arguments');
  const feedModel = optMap(map, 'feedModel');
  const date = optInt(map, 'date');
  return {
    feedModel: feedModel === undefined ? undefined : feedOwnerFrom(feedModel),
    feedModelType: FeedModelType.from(string(map, 'feedModelType')) ?? FeedModelType.user,
    todoItems: mapList(map, 'todoItems', TodoItem.from),
    date: date === undefined ? undefined : utcFromMilliseconds(date),
    todoItemsSorting: sortingFrom(string(map, 'todoItemsSorting')),
    goals: mapList(map, 'goals', Goal.from),
    crews: mapList(map, 'crews', Crew.from),
    routines: mapList(map, 'routines', Routine.from),
    myID: string(map, 'myID'),
    showSundayFirst: bool(map, 'showSundayFirst'),
  };
}

export function computationResultToJson(result: FeedBottomListComputationResult): JsonMap {
  return {
    feedItemsByGoals: result.feedItemsByGoals.map((g) => g.toJson()),
    todoItems: result.todoItems.map((i) => i.toJson()),
  };
}

export function computationResultFrom(value: unknown): FeedBottomListComputationResult {
  const map = toJsonMap(value, 'result');
  return {
    feedItemsByGoals: mapList(map, 'feedItemsByGoals', FeedItemsByGoal.from),
    todoItems: mapList(map, 'todoItems', TodoItem.from),
  };
}
