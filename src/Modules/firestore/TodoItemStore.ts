import { of } from 'rxjs';
import { TodoItem } from '../../Models/TodoItem';
import { collection, orderBy, query, querySnapshots, where } from '../../Platform/Cloud/DocumentDatabase';
import { ProfileStore } from './ProfileStore';
import { readEach } from './FirestoreBase';

/** To-do items ("TodoItem"): their reads, writes and live streams. */
export abstract class TodoItemStore extends ProfileStore {
  /**
   * My items that hold a timer, running ones first (latest start first), then paused ones; normally one.
   * Kept so that starting a timer can pause the others in the same write.
   */
  protected myTimerTodoItems: readonly TodoItem[] = [];

  /**
   * My to-do item whose timer is set. Should two hold one (a second device started another), the pick is
   * stable: the running timer that started last, else a paused one. A null "startTime" (paused) orders
   * below every number, so descending order puts running timers first.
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
              orderBy('timer.startTime', 'desc'),
            ),
          ).pipe(readEach((snapshot) => snapshot.docs.map((d) => TodoItem.from(d.data())))),
        of<readonly TodoItem[]>([]),
      ).subscribe((items) => {
        this.myTimerTodoItems = items;
        this.subjects.timerTodoItemStream.next(items[0]);
      }),
    );
  }
}
