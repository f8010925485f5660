import { combineLatest, filter, firstValueFrom, map, of, switchMap, timeout, type Observable } from 'rxjs';
import { todayUtcDate } from '../../Extensions/DateTimeExtension';
import { Diary } from '../../Models/Diary';
import { FeedItems } from '../../Models/FeedItems';
import { Goal } from '../../Models/Goal';
import type { Range } from '../../Models/Model';
import { TodoItem } from '../../Models/TodoItem';
import {
  type DocumentDatabase,
  type Query,
  type QuerySnapshot,
  collection,
  docSnapshots,
  getDoc,
  getDocs,
  orderBy,
  query,
  querySnapshots,
  waitForPendingWrites,
  where,
} from '../../Platform/Cloud/DocumentDatabase';
import { mapRecords } from './QueryRecords';
import { TodoItemWriteStore } from './TodoItemWriteStore';

/** A date window: both ends included, each the day key (UTC midnight) of a calendar day. */
export type DateWindow = Range<Date>;

/** How far around now a reminder counts as due (ms). */
const reminderSlack = 120_000;

const todoItemsOf = (snapshot: QuerySnapshot): TodoItem[] =>
  snapshot.docs.map((d) => TodoItem.from(d.data()));

const emptyFeedItems = new FeedItems([], [], [], [], [], undefined, undefined);

/**
 * The query's result as the server has it: the first snapshot that is not from the cache. A client that has
 * just opened (a service worker's) waits for its connection here rather than answering from an empty cache.
 */
function serverSnapshot(q: Query, waitMs = 5000): Promise<QuerySnapshot> {
  return firstValueFrom(
    querySnapshots(q, { includeMetadataChanges: true }).pipe(
      filter((snapshot) => !snapshot.metadata.fromCache),
      timeout(waitMs),
    ),
  );
}

/**
 * The reads and live queries of my to-do items, and the assembly of my own feed. Each stream follows the
 * signed-in user: a new user replaces its queries, and nobody signed in gives the stated empty value.
 * Errors of a live query reach the subscriber.
 */
export abstract class TodoItemQueryStore extends TodoItemWriteStore {
  /** Switches on the signed-in user; `signedOut` is what nobody signed in gives. */
  protected perUser<T>(signedIn: (uid: string) => Observable<T>, signedOut: T): Observable<T> {
    return this.userStream.pipe(
      switchMap((user) => (user === undefined ? of(signedOut) : signedIn(user.uid))),
    );
  }

  /** Items of the writer in the window, or in the backlog when there is no window. */
  protected todoItemsQuery(uid: string, window: DateWindow | null | undefined): Query {
    const items = collection(this.db, 'TodoItem');
    if (window == null) return query(items, where('writerID', '==', uid), where('date', '==', null));
    return query(
      items,
      where('writerID', '==', uid),
      where('date', '>=', window.start.getTime()),
      where('date', '<=', window.end.getTime()),
    );
  }

  protected diariesQuery(uid: string, window: DateWindow): Query {
    return query(
      collection(this.db, 'Diary'),
      where('writerID', '==', uid),
      where('date', '>=', window.start.getTime()),
      where('date', '<=', window.end.getTime()),
    );
  }

  /**
   * My feed for the window: goals, crews, diaries, to-do items and routines, combined once each has given a
   * value and again on every change of any. Only items under one of the feed's goals are kept. A crew feed
   * shows my goals of that crew and no diaries. A new window replaces the item and diary queries only.
   */
  myFeedItemsStream(
    window: Observable<DateWindow | null | undefined>,
    options: { readonly crewID?: string | null | undefined } = {},
  ): Observable<FeedItems> {
    const crewID = options.crewID ?? undefined;
    return this.perUser((uid) => {
      const goalsQuery =
        crewID === undefined
          ? query(collection(this.db, 'Goal'), where('userID', '==', uid), orderBy('priority', 'desc'))
          : query(collection(this.db, 'Goal'), where('userID', '==', uid), where('crewId', '==', crewID));
      const goals = querySnapshots(goalsQuery).pipe(mapRecords(Goal.from));
      const diaries: Observable<readonly Diary[]> =
        crewID === undefined
          ? window.pipe(
              switchMap((w) =>
                w == null ? of([]) : querySnapshots(this.diariesQuery(uid, w)).pipe(mapRecords(Diary.from)),
              ),
            )
          : of([]);
      const todoItems = window.pipe(
        switchMap((w) => querySnapshots(this.todoItemsQuery(uid, w)).pipe(mapRecords(TodoItem.from))),
      );
      return combineLatest([goals, this.myCrewsStream, diaries, todoItems, this.myRoutinesStream]).pipe(
        map(([goalList, crews, diaryList, items, routines]) => {
          const goalIds = new Set(goalList.map((g) => g.id));
          return new FeedItems(
            goalList,
            crews,
            items.filter((item) => goalIds.has(item.goalID)),
            routines,
            diaryList,
            undefined,
            undefined,
          );
        }),
      );
    }, emptyFeedItems);
  }

  /** My items of the window. */
  myTodoItemsStream(window: DateWindow): Observable<TodoItem[]> {
    return this.perUser(
      (uid) => querySnapshots(this.todoItemsQuery(uid, window)).pipe(mapRecords(TodoItem.from)),
      [],
    );
  }

  /** My items without a day. */
  myBacklogTodoItemsStream(): Observable<TodoItem[]> {
    return this.perUser(
      (uid) => querySnapshots(this.todoItemsQuery(uid, null)).pipe(mapRecords(TodoItem.from)),
      [],
    );
  }

  /** One item, live; nothing while its document does not exist. */
  todoItemStream(itemId: string): Observable<TodoItem | undefined> {
    return this.perUser<TodoItem | undefined>(
      () =>
        docSnapshots(this.todoItemRef(itemId)).pipe(
          map((snapshot) => {
            const data = snapshot.data();
            return data === undefined ? undefined : TodoItem.from(data);
          }),
        ),
      undefined,
    );
  }

  /** One read of an item; nothing when it does not exist or the read fails in any way. */
  async loadTodoItem(itemId: string): Promise<TodoItem | undefined> {
    try {
      const data = (await getDoc(this.todoItemRef(itemId))).data();
      return data === undefined ? undefined : TodoItem.from(data);
    } catch {
      return undefined;
    }
  }

  /**
   * The user's items of today's local calendar date (for the daily reminder notification). `fromServer`
   * asks the server rather than a cache that may not hold them (a service worker's fresh client).
   */
  static async todayTodoItems(
    db: DocumentDatabase,
    uid: string,
    options: { fromServer?: boolean } = {},
  ): Promise<TodoItem[]> {
    const today = todayUtcDate().getTime();
    const q = query(collection(db, 'TodoItem'), where('writerID', '==', uid), where('date', '==', today));
    return todoItemsOf(await (options.fromServer === true ? serverSnapshot(q) : getDocs(q)));
  }

  /** The user's items whose reminder falls within two minutes either side of `now`, both ends included. */
  static async recentTodoItemWithRemindAts(
    db: DocumentDatabase,
    now: Date,
    uid: string,
    options: { fromServer?: boolean } = {},
  ): Promise<TodoItem[]> {
    const q = query(
      collection(db, 'TodoItem'),
      where('writerID', '==', uid),
      where('remindAt', '>=', now.getTime() - reminderSlack),
      where('remindAt', '<=', now.getTime() + reminderSlack),
    );
    return todoItemsOf(await (options.fromServer === true ? serverSnapshot(q) : getDocs(q)));
  }

  /** Completes when every write this client has made so far has been acknowledged by the server. */
  waitUntilAllDocumentsAreSynchronized(): Promise<void> {
    return waitForPendingWrites(this.db);
  }

  /** Reports, not fatally, a change that did not show in the live data in time. */
  recordUnreflectedChange(error: unknown, stackTrace?: string): void {
    const snapshotTime = this.myUserDataSnapshotTime;
    const information = [
      `myUserDataSnapshotTime=${snapshotTime === undefined ? 'null' : new Date(snapshotTime).toISOString()}`,
    ];
    if (stackTrace !== undefined) information.push(stackTrace);
    try {
      this.crashes.recordError(error, {
        fatal: false,
        reason: 'Firestore change was not reflected in time',
        information,
      });
    } catch {
      // A report that cannot be sent changes nothing for the caller.
    }
  }
}
