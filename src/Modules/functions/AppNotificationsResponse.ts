import { Equal } from '../../Models/Equality';
import type { Goal } from '../../Models/Goal';
import type { TodoItem } from '../../Models/TodoItem';
import { AppNotificationTodoItems } from './AppNotificationObject';
import type { AppNotificationViewModel } from './AppNotificationViewModel';

/** The loaded notifications inbox: four tabs of entries, followed users' activity times and goals. */
export class AppNotificationsResponse extends Equal {
  constructor(
    readonly hasNewNotifications: boolean,
    /** For each followed user's id, the time of their latest activity (ms). */
    readonly followingActivityTimes: ReadonlyMap<string, number>,
    readonly todoItems: readonly AppNotificationViewModel[],
    readonly diaries: readonly AppNotificationViewModel[],
    readonly likes: readonly AppNotificationViewModel[],
    readonly news: readonly AppNotificationViewModel[],
    /** The goals needed to show the listed to-do items. */
    readonly goals: readonly Goal[],
  ) {
    super();
  }

  /** The inbox of nobody: nothing new and nothing listed. */
  static empty(): AppNotificationsResponse {
    return new AppNotificationsResponse(false, new Map(), [], [], [], [], []);
  }

  /** The followed users' to-do items of the to-do tab, in entry order and item order. */
  get followingTodoItems(): TodoItem[] {
    return this.todoItems.flatMap((entry) =>
      entry.object instanceof AppNotificationTodoItems ? entry.object.todoItems.map((i) => i.todoItem) : [],
    );
  }

  get props(): readonly unknown[] {
    return [
      this.hasNewNotifications,
      this.followingActivityTimes,
      this.todoItems,
      this.diaries,
      this.likes,
      this.news,
      this.goals,
    ];
  }
}
