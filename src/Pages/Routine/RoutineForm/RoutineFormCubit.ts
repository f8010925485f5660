/*
 * Seeds the form from a routine, a to-do item or defaults, records each edit as a new immutable
 * state, and turns the final values into one server call. Tap handlers open a sheet, dialog or
 * page, await its answer, and emit a copy of the state with the changed fields. Confirming runs
 * from formValues through the validity check to routineFromForm and the save, while deleting
 * passes three dialogs first. Both server paths set loading, wait for synchronization, call the
 * function, clear loading, then pop the page or show a toast. That loading field also stops a
 * second confirm or delete from starting.
 */
import {
  millisecondsPerDay,
  todayUtcDate,
  utcDate,
  utcFromMilliseconds,
} from '../../../Extensions/DateTimeExtension';
import {
  RoutineFormInvalidity,
  routineFormInvalidity,
  routineFromForm,
  timeZoneOffsetMinutes,
  type RoutineFormValues,
} from '../../../Logic/RoutineFormRules';
import { Messages } from '../../../Messages/Messages';
import { SafeMarkup } from '../../../Messages/SafeMarkup';
import { AppPageLoadingMessage, type AppPageLoading } from '../../../Models/AppPageLoading';
import { Value } from '../../../Models/Model';
import type { Routine } from '../../../Models/Routine';
import { RoutineRepeatType } from '../../../Models/RoutineRepeatType';
import type { TodoItem } from '../../../Models/TodoItem';
import type { TodoItemSubtask } from '../../../Models/TodoItemSubtask';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import { RoutineHandleExistingTodoItems } from '../../../Modules/functions/RoutineHandleExistingTodoItems';
import { AppBottomSheetRoute } from '../../../Routes/AppBottomSheetRoute';
import { AlertActionButton, AppDialogRoute } from '../../../Routes/AppDialogRoute';
import { AppPageRoute, type RoutineFormArguments } from '../../../Routes/AppPageRoute';
import { TimePickerDeletedResult, TimePickerSelectedResult } from '../../../Routes/RouteResults';
import { DatePickerType } from '../../../Routes/RouteValueTypes';
import { Cubit } from '../../../Views/Cubit';
import { FocusNode } from '../../../Views/FocusNode';
import { TextEditingController } from '../../../Views/TextEditingController';
import { synchronizedWithin } from '../RoutineSynchronization';
import { RoutineHandleExistingTodoItemsExtension } from './RoutineFormComponents';
import { RoutineFormState } from './RoutineFormState';

/** What the routine form takes from the module container. */
export type RoutineFormServices = Pick<
  AppModulesContainer,
  | 'loginManager'
  | 'firestoreService'
  | 'navigationService'
  | 'firebaseFunctionsManager'
  | 'appDevice'
  | 'languageManager'
>;

const deleteRed = 0xffff4a4a;
/**
 * Default length of a new routine, counted in days rather than as a calendar year: opened on 1
 * March 2025 it ends on 1 March 2026, but opened on 1 January 2024 it ends on 31 December 2024
 * because of the leap day.
 */
const daysInAYear = 365;

/** The alert answer at `index` as a choice. */
function choiceAt(index: number | undefined): RoutineHandleExistingTodoItems | undefined {
  // These numbers are positions in the action lists passed to confirmedChoice, so reordering a
  // list there means reordering here. The delete dialog offers two actions and can only reach 0
  // and 1. A dismissed dialog gives undefined, which falls to the default.
  switch (index) {
    case 0:
      return RoutineHandleExistingTodoItems.deleteAll;
    case 1:
      return RoutineHandleExistingTodoItems.deleteOnlyUndoneTodoItems;
    case 2:
      return RoutineHandleExistingTodoItems.deleteNothing;
    default:
      return undefined;
  }
}

/**
 * Record makes the compiler demand a text for each invalidity. The entries are functions so that
 * Messages.shared is read when the toast is shown, not when the module loads.
 */
const invalidityTexts: Record<RoutineFormInvalidity, () => string> = {
  [RoutineFormInvalidity.startNotBeforeEnd]: () => Messages.shared.routineFormStartDateLaterThanEndDate,
  [RoutineFormInvalidity.needDates]: () => Messages.shared.routineFormNeedDates,
  [RoutineFormInvalidity.emptyTitle]: () => Messages.shared.routineFormEmptyTitle,
  [RoutineFormInvalidity.missingStartDate]: () => Messages.shared.routineFormMissingStartDate,
  [RoutineFormInvalidity.noDays]: () => Messages.shared.routineFormNoDaysForRoutine,
  [RoutineFormInvalidity.rangeTooLong]: () => Messages.shared.routineFormRangeTooLong,
};

/**
 * Picks each starting value from the routine if there is one, else from the to-do item, else from
 * a default. It is a free function because the constructor needs its result for super, before
 * `this` can be used.
 */
function openingState(args: RoutineFormArguments, s: RoutineFormServices): RoutineFormState {
  const { routine, todoItem } = args;
  const settings = s.firestoreService.myUserDataStream.value?.appSettings;
  const today = todayUtcDate().getTime();
  // A suggested title wins even over the title of an existing routine.
  const title = args.suggestedTitle ?? routine?.title ?? todoItem?.content ?? '';
  // Tests for the routine itself instead of chaining with ??, so a routine without a memo opens
  // blank and does not pick up the memo of a to-do item passed along with it.
  const memo = (routine !== undefined ? routine.memo : todoItem?.memo) ?? '';
  // A routine or item that leaves this undefined falls through to the user's setting, and to
  // private when the settings have no value either.
  const isMemoPublic =
    (routine !== undefined ? routine.isMemoPublic : todoItem?.isMemoPublic) ??
    settings?.preferPublicTodoItemMemo ??
    false;
  // Subtasks already checked on the to-do item are not carried into the routine.
  const subtasks: readonly TodoItemSubtask[] =
    (routine !== undefined ? routine.subtasks : todoItem?.uncheckedSubtasks) ?? [];
  // Arguments go by position, and neighbours such as the two dates share a type, so a swap would
  // still compile. A routine without an end date keeps undefined here; only a new one gets today
  // plus 365 days. The controllers and focus nodes made here live until close disposes them.
  return new RoutineFormState(
    args.goal,
    routine !== undefined ? routine.startDate : today,
    routine !== undefined ? routine.endDate : today + daysInAYear * millisecondsPerDay,
    routine?.time,
    title,
    routine?.repeatType ?? RoutineRepeatType.daily,
    routine?.weeklyDays,
    routine?.daysOfMonth,
    routine?.daysOfYear,
    routine?.repeatInterval,
    new TextEditingController(title),
    new FocusNode(),
    memo,
    isMemoPublic,
    new TextEditingController(memo),
    new FocusNode(),
    subtasks,
    s.languageManager.languageCode,
    routine !== undefined,
    settings?.showTimeIn24HourFormat ?? false,
    routine?.isManual ?? false,
    undefined,
  );
}

/**
 * The routine form's state holder. It never writes the routine itself: it checks the values, waits for the
 * device's own writes to reach the server, and hands the routine to the routine functions, which store it and
 * make or remove its items.
 */
export class RoutineFormCubit extends Cubit<RoutineFormState> {
  /**
   * Undefined while creating. When editing, it supplies the original creation time and the id to
   * delete.
   */
  private readonly routine: Routine | undefined;
  /**
   * Set only while creating, so that the save can name the item the routine came from; editing
   * ignores any item in the arguments.
   */
  private readonly sourceTodoItem: TodoItem | undefined;
  /**
   * Chosen once per form, so confirming again after a failed save sends the same id instead of
   * making a second routine.
   */
  private readonly routineID: string;
  /**
   * Read once, so the validity check and the save work with the same week order even if the
   * setting changes while the form is open.
   */
  private readonly showSundayFirst: boolean;

  constructor(
    args: RoutineFormArguments,
    private readonly s: RoutineFormServices,
  ) {
    super(openingState(args, s));
    this.routine = args.routine;
    this.sourceTodoItem = args.routine === undefined ? args.todoItem : undefined;
    this.routineID = args.routine?.id ?? s.firestoreService.generateRoutineID();
    this.showSundayFirst = s.firestoreService.myUserDataStream.value?.appSettings.showSundayFirst ?? false;
  }

  private toast(text: string): void {
    this.s.navigationService.showToastMessage(SafeMarkup.text(text));
  }

  private unfocus(): void {
    this.state.titleFocusNode.unfocus();
    this.state.memoFocusNode.unfocus();
  }

  /**
   * Keeps the state's copy in step with the typing. The saved title is read from the controller in
   * formValues, not from this copy.
   */
  onUpdateRoutineTitle(text: string): void {
    this.emit(this.state.copyWith({ title: new Value(text) }));
  }

  onUpdateRoutineMemo(text: string): void {
    this.emit(this.state.copyWith({ memo: new Value(text) }));
  }

  /**
   * The switch asks about private while the state stores public, hence the negation: switching on
   * stores false.
   */
  onSwitchIsMemoPrivate(value: boolean): void {
    this.emit(this.state.copyWith({ isMemoPublic: new Value(!value) }));
  }

  onSwitchIsManual(value: boolean): void {
    this.emit(this.state.copyWith({ isManual: new Value(value) }));
  }

  /**
   * Serves both date rows. The two dates are not compared here; an end before the start is only
   * reported on confirm.
   */
  async onTapSelectDate(isStartDate: boolean): Promise<void> {
    const current = isStartDate ? this.state.startDate : this.state.endDate;
    const result = await this.s.navigationService.showBottomSheet(
      AppBottomSheetRoute.datePicker(
        DatePickerType.day,
        isStartDate ? Messages.shared.routinesLblFrom : Messages.shared.routinesLblTo,
        current,
        current ?? todayUtcDate().getTime(),
        { canSelectNullDate: true },
      ),
    );
    // No result means the sheet was dismissed and the date stays. A result without a selected date
    // is different: it goes on and clears the field.
    if (result === undefined || this.isClosed) return;
    const picked = result.selectedDate;
    const date =
      picked === undefined
        ? undefined
        : (() => {
            // Only year, month and day survive, so a pick at 15:30 on 10 March yields the same key
            // as one at 08:00 that day.
            const d = utcFromMilliseconds(picked);
            return utcDate(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
          })();
    this.emit(
      this.state.copyWith(isStartDate ? { startDate: new Value(date) } : { endDate: new Value(date) }),
    );
  }

  async onTapSelectTime(time: number | undefined): Promise<void> {
    const device = this.s.appDevice;
    // Not awaited, so the picker opens without waiting for the permission answer. The prompt is
    // requested only while the permission is undetermined, and a failure is swallowed because
    // choosing a time does not depend on it.
    void device
      .isNotificationsPermissionDetermined()
      .then((determined) => (determined ? undefined : device.requestNotificationsPermission()))
      .catch(() => undefined);
    const result = await this.s.navigationService.showBottomSheet(
      AppBottomSheetRoute.timePicker(
        Messages.shared.timePickerTitle,
        time === undefined ? undefined : new Date(time),
        { showDeleteButton: time !== undefined },
      ),
    );
    if (this.isClosed) return;
    // Deleting stores a Value holding undefined, which clears the time. Any other outcome, such as
    // dismissing the sheet, matches neither branch and leaves the time as it was.
    if (result instanceof TimePickerDeletedResult)
      this.emit(this.state.copyWith({ time: new Value<number>(undefined) }));
    else if (result instanceof TimePickerSelectedResult)
      this.emit(this.state.copyWith({ time: new Value(result.time.getTime()) }));
  }

  onTapSubtasks(): void {
    this.unfocus();
    const { goal, subtasks, titleController } = this.state;
    // The sheet's own result is ignored, because edited subtasks come back through the callback.
    void this.s.navigationService.showBottomSheet(
      AppBottomSheetRoute.routineFormSubtasks(
        goal,
        subtasks.length === 0,
        titleController.text,
        subtasks,
        (edited) => {
          // The callback can outlive the form, so it checks for a closed cubit before emitting.
          if (!this.isClosed) this.emit(this.state.copyWith({ subtasks: new Value(edited) }));
        },
      ),
    );
  }

  async onTapEditRepeat(): Promise<void> {
    const st = this.state;
    // Missing day collections are handed over as empty ones. This does not touch the state, so
    // leaving the page without a result keeps them undefined.
    const result = await this.s.navigationService.push(
      AppPageRoute.routineRepeat(
        st.repeatType,
        st.weeklyDays ?? new Set(),
        st.monthlyDays ?? new Set(),
        st.yearlyDays ?? new Map(),
        st.repeatInterval,
      ),
    );
    if (result === undefined || this.isClosed) return;
    // The five fields describe one rule and are replaced in a single emit; separate emits would
    // briefly show a new type with old days.
    this.emit(
      this.state.copyWith({
        repeatType: new Value(result.repeatType),
        weeklyDays: new Value(result.weeklyDays),
        monthlyDays: new Value(result.monthlyDays),
        yearlyDays: new Value(result.yearlyDays),
        repeatInterval: new Value(result.repeatInterval),
      }),
    );
  }

  /** The values the routine is made from, as they stand. */
  formValues(): RoutineFormValues {
    // Title and memo come from the controllers, which hold the text on screen. An edited routine
    // keeps its creation time, while a new one takes the moment of this call.
    const st = this.state;
    return {
      id: this.routineID,
      userID: this.s.loginManager.userStream.value?.uid ?? '',
      goalID: st.goal.id,
      title: st.titleController.text,
      createTime: this.routine?.createTime ?? Date.now(),
      repeatType: st.repeatType,
      weeklyDays: st.weeklyDays,
      monthlyDays: st.monthlyDays,
      yearlyDays: st.yearlyDays,
      repeatInterval: st.repeatInterval,
      startDate: st.startDate,
      endDate: st.endDate,
      time: st.time,
      isManual: st.isManual,
      memo: st.memoController.text,
      isMemoPublic: st.isMemoPublic,
      subtasks: st.subtasks,
    };
  }

  async onConfirm(): Promise<void> {
    this.unfocus();
    // A save or delete is still running, so a repeated tap ends here.
    if (this.state.loading !== undefined) return;
    const values = this.formValues();
    // The object checked here is the same one passed to routineFromForm, so later edits cannot
    // slip in between check and save.
    const invalidity = routineFormInvalidity(values, this.showSundayFirst);
    if (invalidity !== undefined) {
      this.toast(invalidityTexts[invalidity]());
      return;
    }
    await this._saveRoutineByServer(routineFromForm(values));
  }

  /**
   * While this is set, confirm and delete return at once, so each return in the server methods
   * must come after hideLoading.
   */
  private showLoading(text: string): void {
    this.emit(this.state.copyWith({ loading: new Value(new AppPageLoadingMessage(text)) }));
  }

  private hideLoading(): void {
    this.emit(this.state.copyWith({ loading: new Value<AppPageLoading>(undefined) }));
  }

  /**
   * Saves in up to two rounds. The first sends no choice; if the answer is 'needsDeleteDecision',
   * the user is asked and the same routine is sent again with the choice.
   */
  private async _saveRoutineByServer(routine: Routine): Promise<void> {
    this.showLoading(Messages.shared.routineFormSaveMayTakeTime);
    // Without synchronization in time, nothing is sent and the form stays open for another try.
    if (!(await synchronizedWithin(this.s.firestoreService))) {
      this.hideLoading();
      this.toast(Messages.shared.commonNetworkRequired);
      return;
    }
    const timeZone = this.s.appDevice.loadTimeZone();
    const sourceId = this.sourceTodoItem?.id;
    // Fixes everything but the choice, so both rounds carry the same routine, source item and time
    // zone.
    const save = (choice: RoutineHandleExistingTodoItems | undefined) =>
      this.s.firebaseFunctionsManager.saveRoutine(
        routine,
        choice,
        this.showSundayFirst,
        sourceId,
        timeZone,
        timeZoneOffsetMinutes(),
      );
    let answer = await save(undefined);
    if (answer === 'needsDeleteDecision') {
      // Loading is lifted while the user decides and set again for the second round. Cancelling
      // leaves the form open with its edits.
      this.hideLoading();
      const choice = await this._askHowToHandleExistingTodoItems();
      if (choice === undefined) return;
      this.showLoading(Messages.shared.routineFormSaveMayTakeTime);
      answer = await save(choice);
    }
    this.hideLoading();
    // Only 'done' closes the page. A second 'needsDeleteDecision' counts as a failure, like any
    // other answer.
    if (answer === 'done') {
      this.s.navigationService.showSuccessToastMessage(
        SafeMarkup.text(Messages.shared.routineFormSaveSuccessTodoItemsAppearSoon),
      );
      this.s.navigationService.pop();
    } else this.toast(Messages.shared.toastCommonFailedToProceed);
  }

  /** Asks which choice holds, then asks to confirm it; nothing when either is cancelled. */
  private async confirmedChoice(
    message: string,
    actions: readonly string[],
  ): Promise<RoutineHandleExistingTodoItems | undefined> {
    const nav = this.s.navigationService;
    const picked = await nav.showDialog(AppDialogRoute.alert(SafeMarkup.template(message), actions));
    const choice = choiceAt(picked?.index);
    if (choice === undefined || this.isClosed) return undefined;
    // The second dialog repeats the chosen option and has a single action, so index 0 means
    // agreement and any other outcome drops the choice.
    const confirmed = await nav.showDialog(
      AppDialogRoute.alert(
        SafeMarkup.fill(
          [RoutineHandleExistingTodoItemsExtension.optionTitle(choice)],
          Messages.shared.routineFormDeleteSelectionConfirm,
        ),
        [Messages.shared.commonOk],
      ),
    );
    return confirmed?.index === 0 && !this.isClosed ? choice : undefined;
  }

  private _askHowToHandleExistingTodoItems(): Promise<RoutineHandleExistingTodoItems | undefined> {
    const m = Messages.shared;
    // The order must match choiceAt: 0 deletes all, 1 only undone items, 2 nothing.
    return this.confirmedChoice(m.routineFormDeleteTodoItemsOutOfRange, [
      m.routineFormDeleteAll,
      m.routineFormDeleteOnlyUndoneTodoItems,
      m.routineFormDeleteNothing,
    ]);
  }

  async onTapDeleteRoutine(): Promise<void> {
    const routine = this.routine;
    // A routine still being created has nothing stored to delete.
    if (routine === undefined || this.state.loading !== undefined) return;
    const m = Messages.shared;
    // Keeping all items is not offered here, so the list stops at index 1.
    const choice = await this.confirmedChoice(m.routinesConfirmDelete, [
      m.routineFormDeleteAll,
      m.routineFormDeleteOnlyUndoneTodoItems,
    ]);
    if (choice === undefined) return;
    const typed = await this.s.navigationService.showDialog(
      AppDialogRoute.alert(
        SafeMarkup.fill(
          [RoutineHandleExistingTodoItemsExtension.optionTitle(choice)],
          m.routineFormDeleteSelectionConfirmDescription,
        ),
        [new AlertActionButton(m.commonDelete, deleteRed)],
        {
          headerTitle: m.routinesConfirmDeleteTextInputTitle,
          confirmInputText: m.routinesConfirmDeleteTextInputTitle,
        },
      ),
    );
    // Third and last gate: only the delete button, at index 0, goes on to the server.
    if (typed?.index !== 0 || this.isClosed) return;
    await this._deleteRoutineByServer(routine, choice);
  }

  private async _deleteRoutineByServer(
    routine: Routine,
    choice: RoutineHandleExistingTodoItems,
  ): Promise<void> {
    this.showLoading(Messages.shared.commonDeleteMayTakeTime);
    if (!(await synchronizedWithin(this.s.firestoreService))) {
      this.hideLoading();
      this.toast(Messages.shared.commonNetworkRequired);
      return;
    }
    // The page closes only on success; after a failure the form stays and the delete can be tried
    // again.
    const done = await this.s.firebaseFunctionsManager.deleteRoutine(choice, routine.id);
    this.hideLoading();
    if (done) {
      this.s.navigationService.showSuccessToastMessage(SafeMarkup.text(Messages.shared.commonDeleteSuccess));
      this.s.navigationService.pop();
    } else this.toast(Messages.shared.toastCommonFailedToProceed);
  }

  onTapEmptyArea(): void {
    this.unfocus();
  }

  onTapClose(): void {
    // Leaves without saving or asking, and the edits are lost with the state.
    this.s.navigationService.pop();
  }

  /**
   * State copies share the same controllers and focus nodes, so disposing those of the current
   * state covers all of them. The isClosed checks elsewhere keep late dialog answers from emitting
   * after this.
   */
  override close(): void {
    const st = this.state;
    st.titleController.dispose();
    st.memoController.dispose();
    st.titleFocusNode.dispose();
    st.memoFocusNode.dispose();
    super.close();
  }
}
