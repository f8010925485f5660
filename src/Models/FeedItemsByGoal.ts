import { AppUser } from './AppUser';
import { Crew } from './Crew';
import { Equal } from './Equality';
import { Goal } from './Goal';
import { bool, type JsonMap, mapList, optMap, toJsonMap } from './Json';
import { Routine } from './Routine';
import { TodoItem } from './TodoItem';

/** One goal's group on a day list: the goal's items of the day and the routines it still offers. */
export class FeedItemsByGoal extends Equal {
  constructor(
    readonly goal: Goal,
    /** The goal's owner as a profile: the feed owner, or on a crew feed the member who owns the goal. */
    readonly writer: AppUser | undefined,
    /** The crew whose shared list the goal is. */
    readonly crew: Crew | undefined,
    /** On my own feed: another member of the crew updated after my last check-in. */
    readonly crewHasUpdate: boolean,
    /** The goal's items of the day, in display order. */
    readonly todoItems: readonly TodoItem[],
    /** Manual routines due that day with no item yet; empty for a finished goal. */
    readonly routines: readonly Routine[],
  ) {
    super();
  }

  /** The same group with other items. */
  withTodoItems(todoItems: readonly TodoItem[]): FeedItemsByGoal {
    return new FeedItemsByGoal(
      this.goal,
      this.writer,
      this.crew,
      this.crewHasUpdate,
      todoItems,
      this.routines,
    );
  }

  /** The group as plain maps, the form in which it crosses to and from a worker. */
  toJson(): JsonMap {
    return {
      goal: this.goal.toJson(),
      writer: this.writer === undefined ? null : this.writer.toJson(),
      crew: this.crew === undefined ? null : this.crew.toJson(),
      crewHasUpdate: this.crewHasUpdate,
      todoItems: this.todoItems.map((i) => i.toJson()),
      routines: this.routines.map((r) => r.toJson()),
    };
  }

  static from(value: unknown): FeedItemsByGoal {
    const map = toJsonMap(value, 'feedItemsByGoal');
    const writer = optMap(map, 'writer');
    const crew = optMap(map, 'crew');
    return new FeedItemsByGoal(
      Goal.from(optMap(map, 'goal') ?? {}),
      writer === undefined ? undefined : AppUser.from(writer),
      crew === undefined ? undefined : Crew.from(crew),
      bool(map, 'crewHasUpdate'),
      mapList(map, 'todoItems', TodoItem.from),
      mapList(map, 'routines', Routine.from),
    );
  }

  get props(): readonly unknown[] {
    return [this.goal, this.writer, this.crew, this.crewHasUpdate, this.todoItems, this.routines];
  }
}
