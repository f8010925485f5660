import { of } from 'rxjs';
import { TodoItem } from '../../Models/TodoItem';
import { collection, query, querySnapshots, where } from '../../Platform/Cloud/DocumentDatabase';
import { ProfileStore } from './ProfileStore';
import { readRecords } from './QueryRecords';

/** Running timers first, the latest start first; then the others; ties by id. */
function byTimerRank(a: TodoItem, b: TodoItem): number {
  const startA = a.timer?.startTime ?? -Infinity;
  const startB = b.timer?.startTime ?? -Infinity;
  if (startA !== startB) return startB - startA;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** To-do items ("TodoItem"): their reads, writes and live streams. */
export abstract class TodoItemStore extends ProfileStore {
  /**
   * My items that hold a timer, running ones first (latest start first), then paused ones; normally one.
   * Kept so that starting a timer can pause the others in the same write.
   */
  protected myTimerTodoItems: readonly TodoItem[] = [];

  /**
   * My to-do item whose timer is set. Should two hold one (a second device started another), the pick is
   * stable: the running timer that started last, else a paused one (by id). The few items are ordered
   * here rather than by the query, so an item marked "hasTimer" without a stored start still counts.
   */
  protected _setupTimerTodoItemStream(): void {
    this.myTimerTodoItems = [];
    this.listen('timerTodoItem', () =>
      this.followSignedInUser(
        'timerTodoItem',
        (uid) =>
          querySnapshots(
            query(
              collection(this.db, 'TodoItem'),
              where('writerID', '==', uid),
              where('hasTimer', '==', true),
            ),
          ).pipe(readRecords(TodoItem.from, (items) => items.sort(byTimerRank))),
        of<readonly TodoItem[]>([]),
      ).subscribe((items) => {
        this.myTimerTodoItems = items;
        this.subjects.timerTodoItemStream.next(items[0]);
      }),
    );
  }
}
