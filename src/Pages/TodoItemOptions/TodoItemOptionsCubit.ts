/*
 * Decides which actions the options sheet offers for one to-do item and carries them out. On
 * construction the cubit asks the option rules for the types that fit the item, then pairs them
 * with a picture, a title, an event name and a closure. A tapped cell runs its closure, which
 * calls the services directly, sends a page type or a result into one of the two subjects handed
 * in, or pushes a route. Actions that lead to a picker or another screen close the sheet before
 * opening it, and pushes also wait a moment in between.
 */
import type { Subject } from 'rxjs';
import { toLocalDate, utcFromMilliseconds } from '../../Extensions/DateTimeExtension';
import { repeatedReminder } from '../../Logic/TodoItemBulkEdit';
import {
  TodoItemOptionType,
  todayAndTomorrowKeys,
  todoItemOptionTypes,
} from '../../Logic/TodoItemOptionRules';
import { todoItemPhotoPath } from '../../Logic/TodoItemPhotoPath';
import { Messages } from '../../Messages/Messages';
import { SafeMarkup } from '../../Messages/SafeMarkup';
import { AppImage, type AppImageMember } from '../../Models/AppImage';
import { Equal } from '../../Models/Equality';
import type { Goal } from '../../Models/Goal';
import type { TodoItem } from '../../Models/TodoItem';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import { vibrationHaptics, type Haptics } from '../../Platform/Device/Haptics';
import { AppBottomSheetRoute } from '../../Routes/AppBottomSheetRoute';
import { AppDialogRoute } from '../../Routes/AppDialogRoute';
import { AppPageRoute } from '../../Routes/AppPageRoute';
import { TodoItemDetailsResult } from '../../Routes/RouteResults';
import { DatePickerType, TodoItemDetailsPageType } from '../../Routes/RouteValueTypes';
import { Cubit } from '../../Views/Cubit';

/** How long a closing sheet is given before the next page is pushed (ms). */
export const sheetClosingDelayMs = 100;

/**
 * What the sheet is opened with. `goal` serves the ownership check and the routine form; repeating
 * the item looks up the list by the item's own `goalID` instead.
 */
export class TodoItemOptionsArguments {
  constructor(
    readonly todoItem: TodoItem,
    /** The list the item was shown under. */
    readonly goal: Goal,
  ) {}
}

/** One cell of the options grid. */
export class TodoItemOption {
  /**
   * `action` returns nothing, so a cell can't wait for the asynchronous ones. `type` must be
   * unique within a list because the grid uses it as key.
   */
  constructor(
    readonly type: TodoItemOptionType,
    readonly image: AppImageMember,
    readonly title: string,
    readonly action: () => void,
    /** Sent when tapped. */
    readonly event: string,
  ) {}
}

export class TodoItemOptionsState extends Equal {
  constructor(
    readonly todoItem: TodoItem,
    /** In display order; empty until computed. */
    readonly options: readonly TodoItemOption[],
  ) {
    super();
  }

  /**
   * Options enter the comparison by type alone, because `optionOf` makes new closures on every
   * call and those would never be equal. The order of the types counts too.
   */
  get props(): readonly unknown[] {
    return [this.todoItem, this.options.map((o) => o.type)];
  }
}

/**
 * Naming just the four services used here lets a caller pass a small object instead of the whole
 * container.
 */
export type TodoItemOptionsServices = Pick<
  AppModulesContainer,
  'loginManager' | 'navigationService' | 'firestoreService' | 'firebaseStorageService'
>;

/**
 * Replaces the vibration, the delay or the clock; whatever is left out gets its real counterpart
 * in the constructor.
 */
export interface TodoItemOptionsCubitOptions {
  readonly haptics?: Haptics;
  readonly wait?: (ms: number) => Promise<void>;
  readonly now?: () => Date;
}

/**
 * The options page of the details sheet: what fits the item's state on the day the sheet opened. Options act
 * at once and close the sheet, ask the sheet for its memo or subtasks page, open another screen, or close the
 * sheet with a result the day list carries out. Writes are not waited for.
 */
export class TodoItemOptionsCubit extends Cubit<TodoItemOptionsState> {
  private readonly todoItem: TodoItem;
  private readonly goal: Goal;
  /**
   * Streams are read through this when an option runs, so an action sees their current values and
   * not those from when the list was built.
   */
  private readonly s: TodoItemOptionsServices;
  private readonly haptics: Haptics;
  private readonly wait: (ms: number) => Promise<void>;
  private readonly now: () => Date;

  constructor(
    args: TodoItemOptionsArguments,
    container: TodoItemOptionsServices,
    private readonly pageTypeSubject: Subject<TodoItemDetailsPageType>,
    private readonly resultSubject: Subject<TodoItemDetailsResult>,
    options: TodoItemOptionsCubitOptions = {},
  ) {
    // The list starts empty because the fields needed to compute it can't be set before `super`
    // returns. `updateTodoItemOptions` has to stay last, as it reads the item, the services and
    // the clock.
    super(new TodoItemOptionsState(args.todoItem, []));
    this.todoItem = args.todoItem;
    this.goal = args.goal;
    this.s = container;
    this.haptics = options.haptics ?? vibrationHaptics();
    this.wait = options.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.now = options.now ?? (() => new Date());
    this.updateTodoItemOptions();
  }

  /**
   * A day key is UTC midnight, in milliseconds, of the date the local calendar shows. At 23:30
   * local time on 31 December 2025, today is `Date.UTC(2025, 11, 31)` and tomorrow `Date.UTC(2026,
   * 0, 1)`. The clock is read again on every access.
   */
  private get keys() {
    return todayAndTomorrowKeys(this.now());
  }

  /**
   * Runs once, from the constructor, so later changes to the routines don't alter the list. A
   * stream without a value is passed on as undefined and not as an empty set, which keeps "not
   * known" apart from "no routines".
   */
  private updateTodoItemOptions(): void {
    const routines = this.s.firestoreService.myRoutinesStream.value;
    const types = todoItemOptionTypes(
      this.todoItem,
      this.keys.today,
      routines === undefined ? undefined : new Set(routines.map((r) => r.id)),
    );
    this.emit(
      new TodoItemOptionsState(
        this.todoItem,
        types.map((type) => this.optionOf(type)),
      ),
    );
  }

  /**
   * The switch has no default on purpose of type checking: under strict null checks, a new option
   * type without a case fails to compile, since the function could then end without returning an
   * option.
   */
  private optionOf(type: TodoItemOptionType): TodoItemOption {
    const m = Messages.shared;
    const o = (image: AppImageMember, title: string, event: string, action: () => void) =>
      new TodoItemOption(type, image, title, action, event);
    switch (type) {
      case TodoItemOptionType.doToday:
        return o(AppImage.todoOptionsFeedOptionMenuTodayIcon, m.todoItemOptionToday, 'todo_dotoday', () =>
          this.moveTo(toLocalDate(this.now())),
        );
      // Tomorrow comes from the day key and so is a UTC date, while today is passed as a local
      // date; `moveTo` takes either kind.
      case TodoItemOptionType.doTomorrow:
        return o(
          AppImage.todoOptionsFeedOptionMenuTomorrowIcon,
          m.todoItemOptionTomorrow,
          'todo_do_tomorrow',
          () => this.moveTo(utcFromMilliseconds(this.keys.tomorrow)),
        );
      case TodoItemOptionType.changeDate:
        return o(
          AppImage.todoOptionsFeedOptionMenuAnotherdayIcon,
          m.todoItemOptionDoItAnotherDay,
          'todo_item_option_change_date',
          () => void this.changeDate(),
        );
      case TodoItemOptionType.repeatToday:
        return o(
          AppImage.todoOptionsFeedOptionMenuAgainTodayIcon,
          m.todoItemOptionDoItAgainToday,
          'todo_item_option_do_it_again_today',
          () => void this.doItAgain(this.keys.today),
        );
      case TodoItemOptionType.repeatTomorrow:
        return o(
          AppImage.todoOptionsFeedOptionMenuAgainTomorrowIcon,
          m.todoItemOptionDoItAgainTomorrow,
          'todo_tomorrowagain',
          () => void this.doItAgain(this.keys.tomorrow),
        );
      // Passing no day makes `doItAgain` open the date picker.
      case TodoItemOptionType.repeatAnotherDay:
        return o(
          AppImage.todoOptionsFeedOptionMenuAgainAnotherdayIcon,
          m.todoItemOptionDoItAgainAnotherDay,
          'todo_anotherDayAgain',
          () => void this.doItAgain(undefined),
        );
      case TodoItemOptionType.moveToBacklog:
        return o(
          AppImage.todoOptionsFeedOptionMenuInboxIcon,
          m.todoItemOptionMoveToBacklog,
          'todo_backlog',
          () => this.moveToBacklog(),
        );
      case TodoItemOptionType.makeRoutine:
        return o(
          AppImage.todoOptionsFeedOptionMenuRoutineIcon,
          m.todoItemOptionMakeRoutine,
          'todo_make_routine',
          () => void this.makeRoutine(),
        );
      case TodoItemOptionType.editRoutine:
        return o(
          AppImage.todoOptionsFeedOptionMenuEditRoutineIcon,
          m.todoItemOptionEditRoutine,
          'todo_make_routine',
          () => void this.editRoutine(),
        );
      // Only sends the result and leaves the sheet alone; closing it is up to the listener.
      // `showInfo`, `addPhoto` and `edit` work the same way.
      case TodoItemOptionType.reminder:
        return o(
          AppImage.todoOptionsOptionMenuTimeNotificationIcon,
          m.todoItemOptionSetAlarm,
          'todo_item_option_set_alarm',
          () => this.resultSubject.next(new TodoItemDetailsResult('reminder')),
        );
      case TodoItemOptionType.timer:
        return o(
          AppImage.todoOptionsOptionMenuTimer,
          m.todoItemOptionSetTimer,
          'todo_item_option_set_timer',
          () => void this.openTimer(),
        );
      case TodoItemOptionType.addPhoto:
        return o(
          AppImage.todoOptionsFeedOptionMenuPhotoIcon,
          m.todoItemOptionAddPhoto,
          'todo_item_option_add_photo',
          () => this.addPhoto(),
        );
      case TodoItemOptionType.deletePhoto:
        return o(
          AppImage.todoOptionsFeedOptionMenuDeletePhotoIcon,
          m.todoItemOptionDeletePhoto,
          'todo_item_option_delete_photo',
          () => this.deletePhoto(),
        );
      case TodoItemOptionType.subtasks:
        return o(
          AppImage.todoOptionsOptionMenuSubtaskIcon,
          m.todoItemOptionSubtasks,
          'todo_item_option_edit_subtasks',
          () => this.requestPageIfPossible(TodoItemDetailsPageType.subtasks),
        );
      case TodoItemOptionType.memo:
        return o(AppImage.todoOptionsOptionMenuMemo, m.commonMemo, 'todo_item_option_edit_memo', () =>
          this.requestPageIfPossible(TodoItemDetailsPageType.memo),
        );
      case TodoItemOptionType.showInfo:
        return o(
          AppImage.todoOptionsOptionMenuInfoIcon,
          m.todoItemOptionShowInfo,
          'todo_item_option_show_info',
          () => this.resultSubject.next(new TodoItemDetailsResult('showInfo')),
        );
    }
  }

  // ---- The two buttons ----

  onTapEdit(): void {
    this.resultSubject.next(new TodoItemDetailsResult('edit'));
  }

  /** Deletes at once, without asking; the server removes the item's photo with it. */
  onTapDelete(): void {
    // The delete needs nothing but the item's id, so the sheet can go first.
    this.closeSheet();
    this.s.firestoreService.deleteTodoItem(this.todoItem.id);
    this.haptics.lightImpact();
  }

  // ---- Options ----

  private closeSheet(): void {
    this.s.navigationService.pop();
  }

  private toast(message: string): void {
    this.s.navigationService.showToastMessage(SafeMarkup.template(message));
  }

  /** Moves the item to the calendar day of `date` (its local or, for a UTC date, its UTC fields). */
  private moveTo(date: Date): void {
    // The write is started and not awaited, so the vibration and the closing follow whatever its
    // outcome. The `catch` drops a failure that would otherwise surface as an unhandled rejection.
    void this.s.firestoreService.moveTodoItemToAnotherDate(date, this.todoItem).catch(() => undefined);
    this.haptics.lightImpact();
    this.closeSheet();
  }

  /** The date picker for one day, on the item's day or, for a backlog item, today; the chosen day key. */
  private async pickDay(title: string): Promise<number | undefined> {
    // `??` falls back to today only when the item has no date. A picker dismissed without a choice
    // gives no result, which callers see as undefined and take as "do nothing".
    const shown = this.todoItem.date ?? this.keys.today;
    const result = await this.s.navigationService.showBottomSheet(
      AppBottomSheetRoute.datePicker(DatePickerType.day, title, shown, shown),
    );
    return result?.selectedDate;
  }

  /**
   * Closes before asking, so the picker doesn't open on top of this sheet. The method carries on
   * after the sheet is gone and therefore uses only the item and the services.
   */
  private async changeDate(): Promise<void> {
    this.closeSheet();
    const day = await this.pickDay(Messages.shared.todoItemOptionDoItAnotherDay);
    if (day === undefined) return;
    void this.s.firestoreService
      .moveTodoItemToAnotherDate(utcFromMilliseconds(day), this.todoItem)
      .catch(() => undefined);
    // Picking today still moves the item but gives no vibration. With today at 31 December,
    // choosing 3 February does vibrate.
    if (day !== this.keys.today) this.haptics.lightImpact();
  }

  private moveToBacklog(): void {
    void this.s.firestoreService.moveTodoItemToBacklog(this.todoItem.id).catch(() => undefined);
    this.haptics.lightImpact();
    this.closeSheet();
  }

  /**
   * Closing, waiting and pushing must keep this order: the pause gives the sheet time to leave
   * before the form appears. Handing over the item, not a routine, is what sets this apart from
   * `editRoutine`.
   */
  private async makeRoutine(): Promise<void> {
    this.closeSheet();
    await this.wait(sheetClosingDelayMs);
    void this.s.navigationService.push(AppPageRoute.routineForm(this.goal, { todoItem: this.todoItem }));
  }

  private async editRoutine(): Promise<void> {
    this.closeSheet();
    const fs = this.s.firestoreService;
    // Looked up at the time of the tap, because the routine may have disappeared since the list
    // was built. In that case the user gets a toast and no form opens; the sheet is closed either
    // way.
    const routine = fs.myRoutinesStream.value?.find((r) => r.id === this.todoItem.routineID);
    if (routine === undefined) {
      this.toast(Messages.shared.toastCommonFailedToProceed);
      return;
    }
    // The routine may belong to another list than the one in view, so its own list is preferred.
    // The sheet's list is used when that one isn't among the loaded ones.
    const goal = fs.goalsStream.value?.find((g) => g.id === routine.goalID) ?? this.goal;
    await this.wait(sheetClosingDelayMs);
    void this.s.navigationService.push(AppPageRoute.routineForm(goal, { routine }));
  }

  private async openTimer(): Promise<void> {
    const nav = this.s.navigationService;
    const running = this.s.firestoreService.timerTodoItemStream.value;
    // Asks only when a different item's timer is running. Ids are compared, not objects, as the
    // stream may hold another instance of the same item.
    if (running !== undefined && running.id !== this.todoItem.id) {
      const answer = await nav.showDialog(
        AppDialogRoute.alert(SafeMarkup.template(Messages.shared.todoItemOptionOpenExistingTimer), [
          Messages.shared.commonOk,
        ]),
      );
      // Only the first button, index 0, goes on. A dismissed dialog yields undefined, which isn't
      // 0 and stops here with the sheet still open. `isClosed` covers a cubit that was closed
      // while the dialog was up.
      if (answer?.index !== 0 || this.isClosed) return;
    }
    this.closeSheet();
    await this.wait(sheetClosingDelayMs);
    // A running timer wins over the tapped item. If item B is running and the user confirmed on
    // item A, B's timer opens; with nothing running, A's does.
    void nav.push(AppPageRoute.todoTimer(running ?? this.todoItem));
  }

  /**
   * Someone who hasn't fully signed up gets a toast, and the sheet stays open.
   */
  private addPhoto(): void {
    if (this.s.loginManager.didFullySignUp) this.resultSubject.next(new TodoItemDetailsResult('addPhoto'));
    else this.toast(Messages.shared.commonNeedToSignUp);
  }

  private deletePhoto(): void {
    // Two independent writes: one clears the photo on the item, the other removes the stored file.
    // Neither waits for the other, so a failure of one doesn't stop the other.
    void this.s.firestoreService.updateTodoItemPhoto(undefined, this.todoItem.id).catch(() => undefined);
    void this.s.firebaseStorageService.delete(todoItemPhotoPath(this.todoItem)).catch(() => undefined);
    this.haptics.lightImpact();
    this.closeSheet();
  }

  /** The memo and subtasks pages open only on an item of my own list. */
  private requestPageIfPossible(page: TodoItemDetailsPageType): void {
    // Ownership is judged by the list the sheet was opened with. The check for undefined keeps a
    // signed-out user from matching a list that has no `userID`. When the test fails, the tap has
    // no effect.
    const me = this.s.loginManager.userStream.value?.uid;
    if (me !== undefined && this.goal.userID === me) this.pageTypeSubject.next(page);
  }

  /** Adds an unchecked copy of the item on the day (none: one the user picks). */
  private async doItAgain(dayKey: number | undefined): Promise<void> {
    this.closeSheet();
    // Signed out, the sheet has closed but nothing is copied, and no picker is shown.
    if (this.s.loginManager.userStream.value === undefined) return;
    const day = dayKey ?? (await this.pickDay(Messages.shared.todoItemOptionDoItAgainAnotherDay));
    if (day === undefined) return;
    const fs = this.s.firestoreService;
    // The copy goes to the item's own list, which needn't be the one in view. If that list isn't
    // among the loaded ones, the method ends without adding or vibrating.
    const goal = fs.goalsStream.value?.find((g) => g.id === this.todoItem.goalID);
    if (goal === undefined) return;
    const item = this.todoItem;
    // The done state isn't handed over, and the subtasks come from `uncheckedSubtasks`. The
    // reminder is carried to the new day at the same local time: 8:30 on 20 December becomes 8:30
    // on 31 December when repeated on that day.
    fs.addTodoItem(item.content, fs.serverNow(), day, goal, {
      routineID: item.routineID,
      memo: item.memo,
      isMemoPublic: item.isMemoPublic,
      remindAt: repeatedReminder(item.remindAt, day),
      subtasks: item.uncheckedSubtasks,
    });
    this.haptics.lightImpact();
  }
}
