import type { Crew } from './Crew';
import type { DDay } from './DDay';
import type { Diary } from './Diary';
import { Equal } from './Equality';
import type { Goal } from './Goal';
import type { Routine } from './Routine';
import type { TodoItem } from './TodoItem';

/** The loaded content of one feed for a date window; an in-memory value with no stored form. */
export class FeedItems extends Equal {
  constructor(
    readonly goals: readonly Goal[],
    readonly crews: readonly Crew[],
    readonly todoItems: readonly TodoItem[],
    /** Nothing for a feed loaded through the functions, which send no routines. */
    readonly routines: readonly Routine[] | undefined,
    readonly diaries: readonly Diary[],
    /** Nothing for the signed-in user's own feed: its screen adds the D-days itself. */
    readonly dDays: readonly DDay[] | undefined,
    /** The feed owner's latest activity (ms), when known. */
    readonly latestActivityTime: number | undefined,
  ) {
    super();
  }

  /** A copy with other to-do items, everything else shared. */
  withTodoItems(todoItems: readonly TodoItem[]): FeedItems {
    return new FeedItems(
      this.goals,
      this.crews,
      todoItems,
      this.routines,
      this.diaries,
      this.dDays,
      this.latestActivityTime,
    );
  }

  get props(): readonly unknown[] {
    return [
      this.goals,
      this.crews,
      this.todoItems,
      this.routines,
      this.diaries,
      this.dDays,
      this.latestActivityTime,
    ];
  }
}
