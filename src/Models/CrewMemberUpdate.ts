import { AppUser } from './AppUser';
import { Goal } from './Goal';
import { optInt, optList, optMap, required, toJsonMap } from './Json';
import { Model } from './Model';
import { TodoItem } from './TodoItem';

/** One member's recent activity in a crew, as a cloud function reports it. */
export class CrewMemberUpdate extends Model {
  constructor(
    readonly member: AppUser,
    /** The crew goal the update belongs to. */
    readonly goal: Goal | undefined,
    /** In the order given. */
    readonly recentTodoItems: readonly TodoItem[],
    readonly todoItemTotalCount: number,
  ) {
    super();
  }

  static from(value: unknown): CrewMemberUpdate {
    const map = toJsonMap(value, 'memberUpdate');
    const goal = optMap(map, 'goal');
    return new CrewMemberUpdate(
      AppUser.from(required(optMap(map, 'member'), 'member')),
      goal === undefined ? undefined : Goal.from(goal),
      required(optList(map, 'recentTodoItems'), 'recentTodoItems').map(TodoItem.from),
      required(optInt(map, 'todoItemTotalCount'), 'todoItemTotalCount'),
    );
  }

  get props(): readonly unknown[] {
    return [this.member, this.goal, this.recentTodoItems, this.todoItemTotalCount];
  }
}
