// Small builders of day-list inputs for tests and benchmarks.
import { AppUser } from '../../Models/AppUser';
import { AppUserSharableSettings } from '../../Models/AppUserSharableSettings';
import { Crew } from '../../Models/Crew';
import { FeedModelType } from '../../Models/FeedModel';
import { Goal } from '../../Models/Goal';
import { Routine, type RoutineFields } from '../../Models/Routine';
import { RoutineRepeatType } from '../../Models/RoutineRepeatType';
import { TodoItem, type TodoItemFields } from '../../Models/TodoItem';
import { TodoItemsSorting } from '../../Models/TodoItemsSorting';
import type { FeedBottomListComputationArguments } from '../FeedBottomListComputation';

/** 2026-03-10 as a day key. */
export const day0 = Date.UTC(2026, 2, 10);
/**
 * Milliseconds in 24 hours (24 × 60 × 60 × 1000). Day keys are UTC midnights and UTC has no
 * daylight saving, so adding a whole multiple of this to one day key gives exactly another.
 */
export const dayMs = 86_400_000;

export function user(id: string, name = id): AppUser {
  return new AppUser(id, name, undefined, undefined, undefined, [], new AppUserSharableSettings());
}

/**
 * The defaults come first and the given fields are spread over them, so a field passed here wins,
 * even over the id or the title. A field passed explicitly as undefined also replaces its default.
 */
export function goal(
  id: string,
  userID: string,
  fields: Partial<ConstructorParameters<typeof Goal>[0]> = {},
): Goal {
  return new Goal({ id, userID, title: id, ...fields });
}

export function item(id: string, goalID: string, fields: Partial<TodoItemFields> = {}): TodoItem {
  return new TodoItem({ id, writerID: 'me', goalID, content: id, createTime: 1000, date: day0, ...fields });
}

/**
 * The routine repeats daily and belongs to "me" unless the fields say otherwise, so a test of
 * weekly repeats has to pass both the repeat type and its weekdays.
 */
export function routine(id: string, goalID: string, fields: Partial<RoutineFields> = {}): Routine {
  return new Routine({
    id,
    userID: 'me',
    title: id,
    goalID,
    createTime: 0,
    repeatType: RoutineRepeatType.daily,
    ...fields,
  });
}

export function crew(id: string, fields: Partial<ConstructorParameters<typeof Crew>[0]> = {}): Crew {
  return new Crew({ id, title: id, ownerId: 'me', ...fields });
}

/**
 * Every call makes new arrays and a new Date, so a test that changes its arguments does not affect
 * another. The feed's user and myID are both "me"; a test of somebody else's feed must override
 * one of them.
 */
export function computationArguments(
  fields: Partial<FeedBottomListComputationArguments> = {},
): FeedBottomListComputationArguments {
  return {
    feedModel: user('me'),
    feedModelType: FeedModelType.user,
    todoItems: [],
    date: new Date(day0),
    todoItemsSorting: TodoItemsSorting.done,
    goals: [],
    crews: [],
    routines: [],
    myID: 'me',
    showSundayFirst: false,
    ...fields,
  };
}

/**
 * A feed window of `count` items over about 31 days, 20 goals and 30 routines, the size the day-list
 * benchmarks group.
 */
export function largeWindow(count: number): FeedBottomListComputationArguments {
  // Priorities run from 20 for g0 down to 1 for g19, so no two goals tie.
  const goals = Array.from({ length: 20 }, (_, g) =>
    goal(`g${g}`, 'me', { priority: 20 - g, color: 0xff336699 }),
  );
  // The remainders spread the items evenly and give the same data on each run. Item 0 falls 15
  // days before day0, item 15 on day0, item 30 fifteen days after it, and item 31 starts the cycle
  // again. An item's goal need not be its routine's goal: item 35 is in g15 but points to r5,
  // which belongs to g5.
  const todoItems = Array.from({ length: count }, (_, i) =>
    item(`i${i}`, `g${i % 20}`, {
      date: day0 + ((i % 31) - 15) * dayMs,
      createTime: 1_000 + i,
      isDone: i % 3 === 0,
      memo: i % 5 === 0 ? `memo ${i}` : undefined,
      routineID: i % 7 === 0 ? `r${i % 30}` : undefined,
    }),
  );
  // Even numbers repeat daily and odd ones weekly; both kinds carry the weekdays. With 30 routines
  // over 20 goals, g0 to g9 get two each.
  const routines = Array.from({ length: 30 }, (_, r) =>
    routine(`r${r}`, `g${r % 20}`, {
      repeatType: r % 2 === 0 ? RoutineRepeatType.daily : RoutineRepeatType.weekly,
      weekdays: new Set([1, 3, 5]),
    }),
  );
  return computationArguments({ todoItems, goals, routines });
}
