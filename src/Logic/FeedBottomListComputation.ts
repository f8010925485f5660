import { utcFromMilliseconds } from '../Extensions/DateTimeExtension';
import { AppUser } from '../Models/AppUser';
import { Crew } from '../Models/Crew';
import { FeedItemsByGoal } from '../Models/FeedItemsByGoal';
import { FeedModelType } from '../Models/FeedModel';
import { type FeedOwner, feedOwnerFrom } from '../Models/FeedOwner';
import { Goal } from '../Models/Goal';
import {
  type JsonMap,
  asInt,
  bool,
  int,
  listOf,
  mapList,
  optInt,
  optMap,
  string,
  toJsonMap,
} from '../Models/Json';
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

/**
 * The arguments as plain maps, the form in which they cross to a worker (a structured clone drops classes).
 * An item for which `isHeld` is true crosses as its id alone: the other side holds that very item already.
 */
export function computationArgumentsToJson(
  args: FeedBottomListComputationArguments,
  isHeld?: (item: TodoItem) => boolean,
): JsonMap {
  return {
    feedModel: args.feedModel === undefined ? null : args.feedModel.toJson(),
    feedModelType: args.feedModelType,
    todoItems: args.todoItems.map((i) => (isHeld?.(i) === true ? i.id : i.toJson())),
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

/** The arguments read back; an item sent as its id is taken from `held` (a `TypeError` when it is not there). */
export function computationArgumentsFrom(
  value: unknown,
  held?: ReadonlyMap<string, TodoItem>,
): FeedBottomListComputationArguments {
  const map = toJsonMap(value, 'arguments');
  const feedModel = optMap(map, 'feedModel');
  const date = optInt(map, 'date');
  return {
    feedModel: feedModel === undefined ? undefined : feedOwnerFrom(feedModel),
    feedModelType: FeedModelType.from(string(map, 'feedModelType')) ?? FeedModelType.user,
    todoItems: listOf(map, 'todoItems', (v) => {
      if (typeof v !== 'string') return TodoItem.from(v);
      const item = held?.get(v);
      if (item === undefined) throw new TypeError(`todoItems: no item ${v} is held`);
      return item;
    }),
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

/** Where each of `list`'s members sits in it (the first place of a member listed twice). */
function positionsIn<T>(list: readonly T[], what: string): (member: T) => number {
  const at = new Map<T, number>();
  list.forEach((member, i) => {
    if (!at.has(member)) at.set(member, i);
  });
  return (member) => {
    const i = at.get(member);
    if (i === undefined) throw new TypeError(`${what}: the result names a record the arguments do not hold`);
    return i;
  };
}

/** The writer of a group as a place: -2 none, -1 the feed owner, else the index among the crew's members. */
function writerPosition(args: FeedBottomListComputationArguments, writer: AppUser | undefined): number {
  if (writer === undefined) return -2;
  if (writer === args.feedModel) return -1;
  const members = args.feedModel instanceof Crew ? args.feedModel.members : [];
  const i = members.indexOf(writer);
  if (i < 0) throw new TypeError('writer: not the feed owner nor one of its members');
  return i;
}

/**
 * A result of grouping `args` as places in `args`' lists rather than as records: the form in which it
 * crosses back from a worker, small whatever the items hold, and read back onto the caller's own records
 * with `computationResultFromPositions`, so every item, goal and routine keeps its identity.
 */
export function computationResultToPositions(
  result: FeedBottomListComputationResult,
  args: FeedBottomListComputationArguments,
): JsonMap {
  const itemAt = positionsIn(args.todoItems, 'todoItems');
  const goalAt = positionsIn(args.goals, 'goals');
  const crewAt = positionsIn(args.crews, 'crews');
  const routineAt = positionsIn(args.routines, 'routines');
  return {
    feedItemsByGoals: result.feedItemsByGoals.map((g) => ({
      goal: goalAt(g.goal),
      writer: writerPosition(args, g.writer),
      crew: g.crew === undefined ? -1 : crewAt(g.crew),
      crewHasUpdate: g.crewHasUpdate,
      todoItems: g.todoItems.map(itemAt),
      routines: g.routines.map(routineAt),
    })),
    todoItems: result.todoItems.map(itemAt),
  };
}

function at<T>(list: readonly T[], index: number, what: string): T {
  const member = list[index];
  if (member === undefined) throw new TypeError(`${what}: no place ${index}`);
  return member;
}

/** A result in places (`computationResultToPositions`) read back onto the records of `args`. */
export function computationResultFromPositions(
  value: unknown,
  args: FeedBottomListComputationArguments,
): FeedBottomListComputationResult {
  const map = toJsonMap(value, 'result');
  const items = (m: JsonMap) => listOf(m, 'todoItems', (v) => at(args.todoItems, asInt(v), 'todoItems'));
  const members = args.feedModel instanceof Crew ? args.feedModel.members : [];
  return {
    feedItemsByGoals: mapList(map, 'feedItemsByGoals', (g) => {
      const writer = int(g, 'writer', -2);
      const crew = int(g, 'crew', -1);
      return new FeedItemsByGoal(
        at(args.goals, int(g, 'goal'), 'goals'),
        writer === -2
          ? undefined
          : writer === -1
            ? (args.feedModel as AppUser)
            : at(members, writer, 'writer'),
        crew === -1 ? undefined : at(args.crews, crew, 'crews'),
        bool(g, 'crewHasUpdate'),
        items(g),
        listOf(g, 'routines', (v) => at(args.routines, asInt(v), 'routines')),
      );
    }),
    todoItems: items(map),
  };
}
