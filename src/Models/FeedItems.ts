import { Crew } from './Crew';
import type { DDay } from './DDay';
import type { Diary } from './Diary';
import { Equal } from './Equality';
import type { FeedModel } from './FeedModel';
import type { Goal } from './Goal';
import type { Range } from './Model';
import type { Routine } from './Routine';
import type { TodoItem } from './TodoItem';
import { type TodoItemsSorting, TodoItemsSortingExtension } from './TodoItemsSorting';

const dayKeyMilliseconds = (day: Date | number): number => (typeof day === 'number' ? day : day.getTime());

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

  /**
   * The dated items of the range (both ends included), filed under their day key, without the hidden goals'
   * items. Each day is sorted: on a crew feed items of different goals put mine first, then follow the
   * writers' order among the crew's members; on a user feed the higher goal priority comes first; items of
   * one goal follow the sorting.
   */
  todoItemsByDate(
    range: Range<Date> | Range<number>,
    feedModel: FeedModel | undefined,
    hiddenGoalIDs: ReadonlySet<string>,
    myID: string | undefined,
    sorting: TodoItemsSorting,
  ): Map<number, TodoItem[]> {
    const start = dayKeyMilliseconds(range.start);
    const end = dayKeyMilliseconds(range.end);
    const byDate = new Map<number, TodoItem[]>();
    for (const item of this.todoItems) {
      const date = item.date;
      if (date === undefined || date < start || date > end || hiddenGoalIDs.has(item.goalID)) continue;
      const list = byDate.get(date);
      if (list === undefined) byDate.set(date, [item]);
      else list.push(item);
    }
    const priorities = new Map(this.goals.map((g) => [g.id, g.priority]));
    const compare = (a: TodoItem, b: TodoItem): number => {
      if (a.goalID !== b.goalID && feedModel instanceof Crew) {
        if (a.writerID === myID || b.writerID === myID) return a.writerID === myID ? -1 : 1;
        return feedModel.memberIds.indexOf(a.writerID) - feedModel.memberIds.indexOf(b.writerID);
      }
      if (a.goalID !== b.goalID && feedModel !== undefined) {
        return (priorities.get(b.goalID) ?? 0) - (priorities.get(a.goalID) ?? 0);
      }
      return TodoItemsSortingExtension.compare(sorting, a, b);
    };
    for (const list of byDate.values()) list.sort(compare);
    return byDate;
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
