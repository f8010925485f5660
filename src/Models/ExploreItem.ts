import { AppUser } from './AppUser';
import { Diary } from './Diary';
import { Goal } from './Goal';
import { type JsonMap, optMap, optString, string, toJsonMap } from './Json';
import { Model } from './Model';
import { TodoItem } from './TodoItem';
import type { UserContent } from './UserContent';

/** One entry of the explore list: a to-do item or a diary with its writer. Read only. */
export class ExploreItem extends Model {
  constructor(
    readonly id: string,
    readonly user: AppUser,
    /** "todoItem" or "diary" (case matters), or nothing. */
    readonly contentType: string | undefined,
    /** Nothing when the kind is neither of the two. */
    readonly content: UserContent | undefined,
    /** The list of a to-do item. */
    readonly contentGoal: Goal | undefined,
  ) {
    super();
  }

  static from(value: unknown): ExploreItem {
    const map = toJsonMap(value, 'exploreItem');
    const contentType = optString(map, 'contentType');
    const content: JsonMap = optMap(map, 'content') ?? {};
    const goal = optMap(map, 'contentGoal');
    return new ExploreItem(
      string(map, 'id'),
      AppUser.from(optMap(map, 'user') ?? {}),
      contentType,
      contentType === 'todoItem'
        ? TodoItem.from(content)
        : contentType === 'diary'
          ? Diary.from(content)
          : undefined,
      goal === undefined ? undefined : Goal.from(goal),
    );
  }

  get props(): readonly unknown[] {
    return [this.id, this.user, this.contentType, this.content, this.contentGoal];
  }
}
