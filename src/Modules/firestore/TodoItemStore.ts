import { map, of } from 'rxjs';
import { TodoItem } from '../../Models/TodoItem';
import { collection, limit, query, querySnapshots, where } from '../../Platform/Cloud/DocumentDatabase';
import { ProfileStore } from './ProfileStore';

/** To-do items ("TodoItem"): their reads, writes and live streams. */
export abstract class TodoItemStore extends ProfileStore {
  /** My to-do item whose timer is set; at most one is kept with a timer. */
  protected _setupTimerTodoItemStream(): void {
    const target = this.subjects.timerTodoItemStream;
    this.listen('timerTodoItem', () =>
      this.followSignedInUser(
        'timerTodoItem',
        (uid) =>
          querySnapshots(
            query(
              collection(this.db, 'TodoItem'),
              where('writerID', '==', uid),
              where('hasTimer', '==', true),
              limit(1),
            ),
          ).pipe(
            map((snapshot) => {
              const first = snapshot.docs[0];
              return first === undefined ? undefined : TodoItem.from(first.data());
            }),
          ),
        of(undefined),
      ).subscribe((item) => target.next(item)),
    );
  }
}
