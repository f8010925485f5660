import { pomodoroDuration } from '../../Logic/TodoTimerRules';
import { Equal } from '../../Models/Equality';
import type { TodoItem } from '../../Models/TodoItem';
import type { AppThemeData } from '../../Modules/AppThemeData';

export enum TodoTimerStatus {
  /** No timer on the item: the recorded time (or the pomodoro length) and a start button. */
  ready = 'ready',
  inProgress = 'inProgress',
  /** The timer exists and is paused. */
  suspended = 'suspended',
}

/** The destructive entry of the more menu. */
export enum TodoTimerDestructOption {
  /** Throws the current timer away; the time recorded before it stays. */
  cancel = 'cancel',
  /** Erases the time recorded on the item. */
  delete = 'delete',
}

/** The timer page's state: what the big clock shows and which buttons stand under it. */
export class TodoTimerState extends Equal {
  constructor(
    /** The item's content when the page opened. */
    readonly title: string,
    readonly todoTimerStatus: TodoTimerStatus,
    readonly todoTimerDestructOption: TodoTimerDestructOption | undefined,
    readonly isPomodoro: boolean,
    /** Elapsed seconds (basic) or seconds left (pomodoro; negative once past zero). */
    readonly timerDuration: number,
    readonly theme: AppThemeData,
  ) {
    super();
  }

  /** The first state of a page on `item`, at `now`. */
  static init(
    preferPomodoro: boolean,
    theme: AppThemeData,
    item: TodoItem,
    now = Date.now(),
  ): TodoTimerState {
    const timer = item.timer;
    if (timer === undefined) {
      const spent = item.spentTime ?? 0;
      return new TodoTimerState(
        item.content,
        TodoTimerStatus.ready,
        spent >= 1 ? TodoTimerDestructOption.delete : undefined,
        preferPomodoro,
        preferPomodoro ? pomodoroDuration(spent) : spent,
        theme,
      );
    }
    return new TodoTimerState(
      item.content,
      timer.isRunning ? TodoTimerStatus.inProgress : TodoTimerStatus.suspended,
      TodoTimerDestructOption.cancel,
      timer.targetDuration !== undefined,
      timer.timerDurationAt(now),
      theme,
    );
  }

  get props(): readonly unknown[] {
    return [
      this.title,
      this.todoTimerStatus,
      this.todoTimerDestructOption,
      this.isPomodoro,
      this.timerDuration,
      this.theme,
    ];
  }

  copyWith(changes: {
    todoTimerStatus?: TodoTimerStatus;
    todoTimerDestructOption?: TodoTimerDestructOption | undefined;
    isPomodoro?: boolean;
    timerDuration?: number;
  }): TodoTimerState {
    return new TodoTimerState(
      this.title,
      changes.todoTimerStatus ?? this.todoTimerStatus,
      'todoTimerDestructOption' in changes ? changes.todoTimerDestructOption : this.todoTimerDestructOption,
      changes.isPomodoro ?? this.isPomodoro,
      changes.timerDuration ?? this.timerDuration,
      this.theme,
    );
  }
}
