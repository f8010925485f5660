import { distinctUntilChanged, of, type Observable } from 'rxjs';
import { deepEquals, Equal } from '../../Models/Equality';
import type { TodoItem } from '../../Models/TodoItem';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import { Cubit } from '../Cubit';

export class TodoItemTimerArguments {
  constructor(readonly todoItem: TodoItem) {}
}

/** The chip's text and whether the item holds a timer (running or paused). */
export class TodoItemTimerState extends Equal {
  constructor(
    /** The time text; empty when the item has neither a timer nor recorded time. */
    readonly title: string,
    readonly isActive: boolean,
  ) {
    super();
  }

  static of(item: TodoItem, now: number): TodoItemTimerState {
    return new TodoItemTimerState(item.timerTitleAt(now) ?? '', item.timer !== undefined);
  }

  get props(): readonly unknown[] {
    return [this.title, this.isActive];
  }

  copyWith(changes: { title?: string; isActive?: boolean }): TodoItemTimerState {
    return new TodoItemTimerState(changes.title ?? this.title, changes.isActive ?? this.isActive);
  }
}

/** What the chip takes from the module container. */
export type TodoItemTimerServices = Pick<
  AppModulesContainer,
  'firestoreService' | 'loginManager' | 'analyticsManager'
>;

/** The values of an item that move its chip; other edits (content, done state, memo) change nothing. */
function timerKey(item: TodoItem | undefined): readonly unknown[] {
  const timer = item?.timer;
  return [
    timer?.startTime,
    timer?.savedDuration,
    timer?.targetDuration,
    timer !== undefined,
    item?.spentTime,
  ];
}

const sameTimer = (a: TodoItem | undefined, b: TodoItem | undefined): boolean =>
  deepEquals(timerKey(a), timerKey(b));

/**
 * The state holder of one item's timer chip. My own item is followed live; another user's item (or any
 * item where no services are at hand, as in a preview) shows as given. While a timer runs, the text is
 * recomputed from the stored start once a second, so it stays right after a sleep or a reload.
 */
export class TodoItemTimerCubit extends Cubit<TodoItemTimerState> {
  private refresh: ReturnType<typeof setInterval> | undefined;

  constructor(args: TodoItemTimerArguments, services: TodoItemTimerServices | undefined) {
    super(TodoItemTimerState.of(args.todoItem, Date.now()));
    services?.analyticsManager.sendScreenLog('todo_item_timer');
    this._setupStreams(args.todoItem, services);
    this.onClose(() => this.cancelRefresh());
  }

  private _setupStreams(given: TodoItem, services: TodoItemTimerServices | undefined): void {
    const myID = services?.loginManager.userStream.value?.uid;
    const source: Observable<TodoItem | undefined> =
      services !== undefined && myID !== undefined && myID === given.writerID
        ? services.firestoreService.todoItemStream(given.id)
        : of(given);
    this.addSubscription(
      source.pipe(distinctUntilChanged(sameTimer)).subscribe((item) => {
        if (item === undefined || this.isClosed) return;
        this.cancelRefresh();
        this.emit(TodoItemTimerState.of(item, Date.now()));
        if (item.timer?.startTime !== undefined) {
          this.refresh = setInterval(() => this.emit(TodoItemTimerState.of(item, Date.now())), 1000);
        }
      }),
    );
  }

  private cancelRefresh(): void {
    if (this.refresh !== undefined) clearInterval(this.refresh);
    this.refresh = undefined;
  }
}
