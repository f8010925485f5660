import { of } from 'rxjs';
import { TodoItem } from '../../Models/TodoItem';
import { collection, limit, query, querySnapshots, where } from '../../Platform/Cloud/DocumentDatabase';
import { ProfileStore } from './ProfileStore';
import { firstDocument, readEach } from './FirestoreBase';

/** To-do items ("TodoItem"): their reads, writes and live streams. */
export abstract class TodoItemStore extends ProfileStore {
  /** My to-do item whose timer is set; at most one is kept with a timer. */
  protected _setupTimerTodoItemStream(): void {
    this.feedFromSignedInUser(
      'timerTodoItem',
      this.subjects.timerTodoItemStream,
      (uid) =>
        querySnapshots(
          query(
            collection(this.db, 'TodoItem'),
            where('writerID', '==', uid),
            where('hasTimer', '==', true),
            limit(1),
          ),
        ).pipe(readEach(firstDocument((data) => TodoItem.from(data)))),
      of(undefined),
    );
  }
}
