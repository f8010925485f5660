/*
 * Drives the timer page: it turns taps into database writes and emits the matching page state
 * without waiting for those writes. Two sources are kept side by side, the latest stored item,
 * replaced by a stream, and the state, changed by ticks and taps. While the timer runs, an
 * interval recomputes the clock from the item's stored start. Actions that ask for confirmation
 * read the item again afterwards, because it may have been replaced while the dialog was open.
 */
import type { Subscription } from 'rxjs';
import { Messages } from '../../Messages/Messages';
import { SafeMarkup } from '../../Messages/SafeMarkup';
import { pomodoroDuration, todoTimerOffsetResult } from '../../Logic/TodoTimerRules';
import type { TodoItem } from '../../Models/TodoItem';
import { todoItemTimerMaxSeconds } from '../../Models/TodoItemTimer';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import { type Haptics, vibrationHaptics } from '../../Platform/Device/Haptics';
import { AppDialogRoute } from '../../Routes/AppDialogRoute';
import type { TodoTimerArguments } from '../../Routes/AppPageRoute';
import { ActionSheetAction } from '../../Routes/RouteValueTypes';
import { Cubit } from '../../Views/Cubit';
import { TodoTimerDestructOption, TodoTimerState, TodoTimerStatus } from './TodoTimerState';

/** What the timer page takes from the module container. */
export type TodoTimerServices = Pick<
  AppModulesContainer,
  'navigationService' | 'firestoreService' | 'themeManager'
>;

/** The screen wake lock the page holds while it is open. */
export interface TodoTimerWakeLock {
  /**
   * Both calls may reject; the cubit ignores that, so the page works without the lock.
   */
  enable(): Promise<void>;
  disable(): Promise<void>;
}

/** The more menu's entries. */
const switchModeValue = 0;
/**
 * Shared by Cancel and Delete; `_destructTimer` tells them apart by whether the item has a timer.
 */
const destructValue = 1;

/** A write the page does not wait for: the database shows it at once, and a refusal comes back as a toast. */
function started(write: Promise<unknown>): void {
  // Without a handler, a refused write would surface as an unhandled rejection.
  write.catch(() => {
    // Reported by the database to the app's refused-write notice.
  });
}

/**
 * The timer page's state holder: times one of my to-do items. The timer lives in the item's document, so
 * the clock is always recomputed from the stored start; the page keeps the latest stored item and derives
 * its status only when it opens and from its own actions.
 */
export class TodoTimerCubit extends Cubit<TodoTimerState> {
  /**
   * Replaced only by the stream. The handlers write to the database and leave this field as it is.
   */
  private todoItem: TodoItem;
  /**
   * Undefined while no interval is set.
   */
  private tick: ReturnType<typeof setInterval> | undefined;
  private readonly haptics: Haptics;

  constructor(
    args: TodoTimerArguments,
    private readonly services: TodoTimerServices,
    private readonly wakeLock: TodoTimerWakeLock,
    options: { haptics?: Haptics } = {},
  ) {
    // Uses the parameter, as `this` is not available before `super`. Until the user's data has
    // arrived, the basic mode is assumed.
    const preferPomodoro =
      services.firestoreService.myUserDataStream.value?.appSettings.preferPomodoroTodoTimer ?? false;
    super(TodoTimerState.init(preferPomodoro, services.themeManager.darkTheme, args.todoItem));
    // Must be set before the stream is subscribed, which needs the item's id and may deliver a
    // value at once.
    this.todoItem = args.todoItem;
    this.haptics = options.haptics ?? vibrationHaptics();
    this._setupTodoItemStream();
    void this.wakeLock.enable().catch(() => undefined);
    // A timer already running when the page opens needs its ticks without a tap on Start.
    if (this.state.todoTimerStatus === TodoTimerStatus.inProgress) this._setupTimer();
  }

  /** The item as the page knows it now (the latest stored value). */
  get keptTodoItem(): TodoItem {
    return this.todoItem;
  }

  private _setupTodoItemStream(): void {
    const subscription: Subscription = this.services.firestoreService
      .todoItemStream(this.todoItem.id)
      .subscribe((item) => {
        // A deleted item leaves the page on the last one it knew.
        if (item !== undefined) this.todoItem = item;
      });
    this.addSubscription(subscription);
  }

  private _setupTimer(): void {
    // Clears an earlier interval first, so two never run together.
    this.cancelTick();
    this.tick = setInterval(() => this.onTick(), 1000);
  }

  private onTick(): void {
    const timer = this.todoItem.timer;
    if (this.isClosed || this.state.todoTimerStatus !== TodoTimerStatus.inProgress) return;
    // Just after Start the kept item may not have its start time yet; such ticks are skipped until
    // the stream delivers it.
    if (timer?.startTime === undefined) return;
    // Computed from the stored start rather than by adding one, so late or missed ticks cause no
    // drift.
    this.emit(this.state.copyWith({ timerDuration: timer.timerDurationAt(Date.now()) }));
  }

  private cancelTick(): void {
    if (this.tick !== undefined) clearInterval(this.tick);
    this.tick = undefined;
  }

  private toast(text: string): void {
    this.services.navigationService.showToastMessage(SafeMarkup.text(text));
  }

  /** Start from `ready`, Continue from `suspended`. */
  onTapStartButton(): void {
    const item = this.todoItem;
    const timer = item.timer;
    const state = this.state;
    // The seconds already counted: a paused timer's own saved time, or the item's recorded time
    // when a new timer begins.
    const base = timer !== undefined ? Math.trunc(timer.savedDuration) : (item.spentTime ?? 0);
    // Refuses at the overall limit and also for a countdown at or below zero, such as one paused
    // at −30.
    if (base >= todoItemTimerMaxSeconds || (state.isPomodoro && state.timerDuration <= 0)) {
      this.toast(Messages.shared.todoTimerNoTimeToStart);
      return;
    }
    // An existing timer keeps its stored target. A new pomodoro adds the shown length to the time
    // already counted: 600 recorded and 1500 shown give 2100. A new basic timer has no target.
    const target =
      timer !== undefined ? timer.targetDuration : state.isPomodoro ? base + state.timerDuration : undefined;
    started(this.services.firestoreService.startTodoItemTimer(base, target, item));
    this._updatePreferPomodoroTodoTimer(state.isPomodoro);
    this.emit(
      this.state.copyWith({
        todoTimerStatus: TodoTimerStatus.inProgress,
        todoTimerDestructOption: TodoTimerDestructOption.cancel,
      }),
    );
    this._setupTimer();
  }

  onTapPauseButton(): void {
    const timer = this.todoItem.timer;
    if (this.state.todoTimerStatus !== TodoTimerStatus.inProgress || timer?.startTime === undefined) return;
    // Milliseconds are cut to whole seconds: 10 saved and a start 65,400 ms ago give 75.
    const saved = Math.trunc(timer.savedDuration) + Math.trunc((Date.now() - timer.startTime) / 1000);
    started(this.services.firestoreService.pauseTodoItemTimer(saved, this.todoItem.id));
    this.emit(this.state.copyWith({ todoTimerStatus: TodoTimerStatus.suspended }));
    this.cancelTick();
  }

  /** Finish: asks, then checks the item off with the timer's time. The page stays open. */
  async onTapStopButton(): Promise<void> {
    if (this.state.todoTimerStatus === TodoTimerStatus.ready || this.todoItem.timer === undefined) return;
    const chosen = await this.services.navigationService.showDialog(
      AppDialogRoute.alert(
        SafeMarkup.text(Messages.shared.todoTimerConfirmStopDescription),
        [Messages.shared.commonOk],
        { headerTitle: Messages.shared.todoTimerConfirmStopTitle, showInDarkMode: true },
      ),
    );
    const item = this.todoItem;
    // A dismissed dialog gives no index and so stops here, as does a page closed or a timer gone
    // in the meantime.
    if (chosen?.index !== 0 || this.isClosed || item.timer === undefined) return;
    const previousSpent = item.spentTime ?? 0;
    // Returns its result directly, so the recorded time can be shown at once.
    const result = this.services.firestoreService.checkTodoItem(item, true);
    if (result.hadTimer) this.toast(Messages.shared.commonTodoItemDoneWithSpentTime);
    const spent = result.spentTime ?? 0;
    this.cancelTick();
    this.emit(
      this.state.copyWith({
        todoTimerStatus: TodoTimerStatus.ready,
        timerDuration: this.state.isPomodoro ? pomodoroDuration(spent) : spent,
        todoTimerDestructOption:
          previousSpent > 0 || result.hadTimer ? TodoTimerDestructOption.delete : undefined,
      }),
    );
    this.haptics.lightImpact();
  }

  /** A pomodoro adjust button; `offsetSeconds` is signed. Ignored while running and beyond the limits. */
  onTapTimeOffset(offsetSeconds: number): void {
    // While running, the next tick would overwrite the shown value.
    if (this.state.todoTimerStatus === TodoTimerStatus.inProgress) return;
    const item = this.todoItem;
    const target = item.timer?.targetDuration;
    const result = todoTimerOffsetResult(
      this.state.timerDuration,
      offsetSeconds,
      target,
      item.spentTime ?? 0,
    );
    // Undefined means the change is refused, and nothing is emitted or written.
    if (result === undefined) return;
    this.emit(this.state.copyWith({ timerDuration: result.shown }));
    // A pomodoro that has not started has no stored target. Its adjusted length stays in the state
    // until `onTapStartButton` adds it to the counted time.
    if (target !== undefined) {
      started(this.services.firestoreService.updateTodoItemTimerTargetDuration(result.total, item.id));
    }
  }

  async onTapMoreButton(): Promise<void> {
    const state = this.state;
    const actions: ActionSheetAction<number>[] = [];
    // The mode can change only before a timer exists or after it has ended.
    if (state.todoTimerStatus === TodoTimerStatus.ready) {
      actions.push(
        new ActionSheetAction(
          state.isPomodoro
            ? Messages.shared.todoTimerChangeToBasicTimer
            : Messages.shared.todoTimerChangeToPomodoro,
          switchModeValue,
        ),
      );
    }
    if (state.todoTimerDestructOption !== undefined) {
      actions.push(
        new ActionSheetAction(
          state.todoTimerDestructOption === TodoTimerDestructOption.cancel
            ? Messages.shared.todoTimerCancel
            : Messages.shared.todoTimerDeleteRecord,
          destructValue,
          true,
        ),
      );
    }
    const value = await this.services.navigationService.showActionSheet(
      actions,
      Messages.shared.todoTimerTitle,
      {
        showInDarkMode: true,
      },
    );
    if (this.isClosed) return;
    // A dismissed sheet matches neither value and changes nothing.
    if (value === switchModeValue) {
      const isPomodoro = !this.state.isPomodoro;
      // The clock is worked out anew from the recorded time, so an earlier offset is lost on
      // switching.
      const spent = this.todoItem.spentTime ?? 0;
      this._updatePreferPomodoroTodoTimer(isPomodoro);
      this.emit(
        this.state.copyWith({ isPomodoro, timerDuration: isPomodoro ? pomodoroDuration(spent) : spent }),
      );
    } else if (value === destructValue) {
      await this._destructTimer();
    }
  }

  onTapClose(): void {
    this.services.navigationService.pop();
  }

  private _updatePreferPomodoroTodoTimer(isPomodoro: boolean): void {
    const fs = this.services.firestoreService;
    // Skips a write that would change nothing. If the user's data has not arrived, the comparison
    // fails and the write goes out.
    if (fs.myUserDataStream.value?.appSettings.preferPomodoroTodoTimer === isPomodoro) return;
    started(fs.updatePreferPomodoroTodoTimer(isPomodoro));
  }

  private async _destructTimer(): Promise<void> {
    const hasTimer = this.todoItem.timer !== undefined;
    const chosen = await this.services.navigationService.showDialog(
      AppDialogRoute.alert(
        SafeMarkup.text(
          hasTimer ? Messages.shared.todoTimerConfirmCancel : Messages.shared.todoTimerConfirmDelete,
        ),
        [Messages.shared.commonOk],
        { showInDarkMode: true },
      ),
    );
    if (chosen?.index !== 0 || this.isClosed) return;
    const fs = this.services.firestoreService;
    const item = this.todoItem;
    // Without a timer, the recorded time itself is deleted. A basic clock drops to 0, while a
    // pomodoro keeps its shown length.
    if (item.timer === undefined) {
      started(fs.deleteTodoItemSpentTime(item.id));
      this.emit(
        this.state.copyWith({
          todoTimerStatus: TodoTimerStatus.ready,
          timerDuration: this.state.isPomodoro ? this.state.timerDuration : 0,
          todoTimerDestructOption: undefined,
        }),
      );
    } else {
      started(fs.cancelTodoItemTimer(item.id));
      // Cancelling discards only the timer's seconds. With 45 s recorded earlier, a basic clock
      // returns to 45 and Delete is offered next; with none, it shows 0 and no such entry.
      const spent = item.spentTime ?? 0;
      this.cancelTick();
      this.emit(
        this.state.copyWith({
          todoTimerStatus: TodoTimerStatus.ready,
          timerDuration: this.state.isPomodoro ? pomodoroDuration(spent) : spent,
          todoTimerDestructOption: spent >= 1 ? TodoTimerDestructOption.delete : undefined,
        }),
      );
    }
    this.haptics.lightImpact();
  }

  override close(): void {
    // A repeated close stops here, so the wake lock is released once.
    if (this.isClosed) return;
    this.cancelTick();
    super.close();
    void this.wakeLock.disable().catch(() => undefined);
  }
}
