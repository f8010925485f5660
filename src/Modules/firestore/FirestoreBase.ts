import {
  EMPTY,
  catchError,
  defer,
  filter,
  map,
  switchMap,
  type Observable,
  type OperatorFunction,
  type Subscription,
} from 'rxjs';
import type { LanguageManager } from '../../Messages/LanguageManager';
import type { AppUser } from '../../Models/AppUser';
import type { ChatRoom } from '../../Models/ChatRoom';
import type { Crew } from '../../Models/Crew';
import type { DDay } from '../../Models/DDay';
import type { FollowRequest } from '../../Models/FollowRequest';
import type { Goal } from '../../Models/Goal';
import type { Routine } from '../../Models/Routine';
import type { TodoItem } from '../../Models/TodoItem';
import type { UserData } from '../../Models/UserData';
import type { User } from '../../Platform/Cloud/Auth';
import type { DocumentData, DocumentDatabase, QuerySnapshot } from '../../Platform/Cloud/DocumentDatabase';
import { type DbDoc, documentSize, maxDocumentBytes } from '../../Platform/Cloud/shared/Values';
import type { CrashReporter } from '../../Platform/Cloud/Telemetry';
import type { RemoteConfigManager } from '../RemoteConfigManager';
import { ValueSubject } from '../ValueSubject';

/** The signed-in account, or nothing; no value at all until sign-in has reported for the first time. */
export type SignedInUserSubject = ValueSubject<User | undefined>;

export function createSignedInUserSubject(): SignedInUserSubject {
  return new ValueSubject<User | undefined>();
}

/** A snapshot whose reader failed (a stored field of the wrong kind): `guarded` drops it and reports why. */
export class UnreadableSnapshot {
  constructor(readonly error: unknown) {}
}

/**
 * Reads every snapshot with `read`; a snapshot the reader fails on comes out as an `UnreadableSnapshot`
 * rather than an error, so that the listen goes on. Use it for the reading step of a `guarded` stream.
 */
export function readEach<S, T>(read: (snapshot: S) => T): OperatorFunction<S, T | UnreadableSnapshot> {
  return map((snapshot) => {
    try {
      return read(snapshot);
    } catch (error) {
      return new UnreadableSnapshot(error);
    }
  });
}

/** Reads the first document of a query result with `read`; nothing while the result is empty. */
export function firstDocument<T>(
  read: (data: DocumentData) => T,
): (snapshot: QuerySnapshot) => T | undefined {
  return (snapshot) => {
    const first = snapshot.docs[0];
    return first === undefined ? undefined : read(first.data());
  };
}

/** The live subjects of the signed-in user's own data; all start without a value. */
export class FirestoreSubjects {
  readonly myAppUserStream = new ValueSubject<AppUser | undefined>();
  readonly myUserDataStream = new ValueSubject<UserData | undefined>();
  readonly timerTodoItemStream = new ValueSubject<TodoItem | undefined>();
  readonly goalsStream = new ValueSubject<readonly Goal[]>();
  readonly myDDaysStream = new ValueSubject<readonly DDay[]>();
  readonly myRoutinesStream = new ValueSubject<readonly Routine[]>();
  readonly myChatRoomsStream = new ValueSubject<readonly ChatRoom[]>();
  readonly myCrewsStream = new ValueSubject<readonly Crew[]>();
  readonly unreadChatMessageCountStream = new ValueSubject<number>();
  readonly followingsStream = new ValueSubject<readonly AppUser[]>();
  readonly sentFollowRequestsStream = new ValueSubject<readonly FollowRequest[]>();
}

/** The pipelines that feed the subjects; the chat-room one feeds two. */
export type PipelineName =
  | 'myAppUser'
  | 'myUserData'
  | 'goals'
  | 'myDDays'
  | 'timerTodoItem'
  | 'myRoutines'
  | 'myChatRooms'
  | 'myCrews'
  | 'followings'
  | 'sentFollowRequests';

/**
 * What every area store of the database service shares: the database client, the signed-in-user subject,
 * the live subjects and their subscriptions, and the rule by which a stream follows the signed-in user.
 * Area stores extend this one after another; `FirestoreService` is the last of the line.
 */
export abstract class FirestoreBase {
  /** Replaced as a whole on reset; read the subjects through the getters below when subscribing. */
  protected subjects = new FirestoreSubjects();
  private readonly subscriptions = new Map<PipelineName, Subscription>();
  /** When the latest snapshot of my user data arrived (local clock, ms); nothing before the first. */
  myUserDataSnapshotTime: number | undefined;

  constructor(
    readonly userStream: SignedInUserSubject,
    readonly db: DocumentDatabase,
    protected readonly languageManager: LanguageManager,
    protected readonly remoteConfigManager: RemoteConfigManager,
    protected readonly crashes: CrashReporter,
  ) {}

  /** The signed-in user's id; nothing before sign-in has reported and while signed out. */
  get _myID(): string | undefined {
    return this.userStream.value?.uid;
  }

  /**
   * Now by the server's clock as this client estimates it. Times the server checks against its own clock
   * (a chat message's, a read mark, a join time) are taken from here, so a device clock that runs fast or
   * slow writes nothing the server refuses or the other members misread.
   */
  serverNow(): number {
    return this.db.serverTimeEstimate();
  }

  /**
   * Whether a record's stored map fits in one document. A larger one is refused by the database at once,
   * before it is shown or sent, so a form that does not wait for its write asks this first and keeps what
   * was typed instead of closing on a write that never happens.
   */
  fitsInOneDocument(collection: string, id: string, data: DocumentData): boolean {
    return documentSize(collection, id, data as DbDoc) <= maxDocumentBytes;
  }

  get myAppUserStream(): ValueSubject<AppUser | undefined> {
    return this.subjects.myAppUserStream;
  }
  get myUserDataStream(): ValueSubject<UserData | undefined> {
    return this.subjects.myUserDataStream;
  }
  get timerTodoItemStream(): ValueSubject<TodoItem | undefined> {
    return this.subjects.timerTodoItemStream;
  }
  get goalsStream(): ValueSubject<readonly Goal[]> {
    return this.subjects.goalsStream;
  }
  get myDDaysStream(): ValueSubject<readonly DDay[]> {
    return this.subjects.myDDaysStream;
  }
  get myRoutinesStream(): ValueSubject<readonly Routine[]> {
    return this.subjects.myRoutinesStream;
  }
  get myChatRoomsStream(): ValueSubject<readonly ChatRoom[]> {
    return this.subjects.myChatRoomsStream;
  }
  get myCrewsStream(): ValueSubject<readonly Crew[]> {
    return this.subjects.myCrewsStream;
  }
  get unreadChatMessageCountStream(): ValueSubject<number> {
    return this.subjects.unreadChatMessageCountStream;
  }
  get followingsStream(): ValueSubject<readonly AppUser[]> {
    return this.subjects.followingsStream;
  }
  get sentFollowRequestsStream(): ValueSubject<readonly FollowRequest[]> {
    return this.subjects.sentFollowRequestsStream;
  }

  /**
   * A stream that follows the signed-in user: each new user value drops the previous user's query and
   * starts `signedIn` for the new one; nothing signed in gives `signedOut` (EMPTY for "no value").
   * A failed query is reported and ends only that user's query, never the following itself; an unreadable
   * snapshot is reported and dropped (see `guarded`).
   */
  protected followSignedInUser<T>(
    what: string,
    signedIn: (uid: string) => Observable<T | UnreadableSnapshot>,
    signedOut: Observable<T>,
  ): Observable<T> {
    return this.userStream.pipe(
      switchMap((user) => (user === undefined ? signedOut : this.guarded(what, signedIn(user.uid)))),
    );
  }

  /**
   * The source, with its failure reported to the crash port and turned into an end without value. A snapshot
   * its reader could not read (`readEach`) is dropped: the last good value stays, the error is reported once
   * for this listen, and the next snapshot is read as usual.
   */
  protected guarded<T>(what: string, source: Observable<T | UnreadableSnapshot>): Observable<T> {
    return defer(() => {
      const reported = new Set<string>();
      return source.pipe(
        filter((value): value is T => {
          if (!(value instanceof UnreadableSnapshot)) return true;
          const key =
            value.error instanceof Error
              ? `${value.error.name}: ${value.error.message}`
              : String(value.error);
          if (!reported.has(key)) {
            reported.add(key);
            this.crashes.recordError(value.error, {
              reason: 'A snapshot of a live query could not be read',
              information: [`stream: ${what}`],
            });
          }
          return false;
        }),
        catchError((error: unknown) => {
          this.crashes.recordError(error, {
            reason: 'A live query of the database service failed',
            information: [`stream: ${what}`],
          });
          return EMPTY;
        }),
      );
    });
  }

  /** Starts the pipeline `name`: the stream that follows the signed-in user, fed into `target`. */
  protected feedFromSignedInUser<T>(
    name: PipelineName,
    target: ValueSubject<T>,
    signedIn: (uid: string) => Observable<T | UnreadableSnapshot>,
    signedOut: Observable<T>,
  ): void {
    this.listen(name, () =>
      this.followSignedInUser(name, signedIn, signedOut).subscribe((value) => target.next(value)),
    );
  }

  /** Starts a pipeline in place of the one of that name, which is cancelled first. */
  protected listen(name: PipelineName, subscribe: () => Subscription): void {
    this.subscriptions.get(name)?.unsubscribe();
    this.subscriptions.set(name, subscribe());
  }

  /** Cancels every pipeline; the subjects stay open. */
  protected cancelPipelines(): void {
    for (const subscription of this.subscriptions.values()) subscription.unsubscribe();
    this.subscriptions.clear();
  }
}
