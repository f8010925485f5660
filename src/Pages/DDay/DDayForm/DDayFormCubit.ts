/*
 * Keeps the choices of the D-day form and turns them into a stored or deleted D-day. Taps on the
 * page arrive as method calls, each emitting a copied state with the changed choice, while the
 * typed title lives in a controller shared by all the copies. Confirm checks the title and the
 * size, starts the save and leaves; Delete asks first and then leaves the same way. Once a save or
 * delete has started, a flag keeps later taps from starting another.
 */
import { todayUtcDate, utcDate, utcFromMilliseconds } from '../../../Extensions/DateTimeExtension';
import {
  clampedYearlyDay,
  dDayFromForm,
  type DDayFormValues,
  initialDDayFormValues,
  isRepeatIntervalAllowed,
} from '../../../Logic/DDayFormRules';
import { newGoalPriority } from '../../../Logic/GoalRules';
import { Messages } from '../../../Messages/Messages';
import { SafeMarkup } from '../../../Messages/SafeMarkup';
import type { DDay } from '../../../Models/DDay';
import { DDayRepeatType } from '../../../Models/DDayRepeatType';
import type { DDayType } from '../../../Models/DDayType';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import { type Haptics, vibrationHaptics } from '../../../Platform/Device/Haptics';
import { AppBottomSheetRoute } from '../../../Routes/AppBottomSheetRoute';
import { AlertActionButton, AppDialogRoute } from '../../../Routes/AppDialogRoute';
import type { DDayFormArguments } from '../../../Routes/AppPageRoute';
import { DatePickerType } from '../../../Routes/RouteValueTypes';
import { FocusNode } from '../../../Views/FocusNode';
import { ResultCubit } from '../../../Views/ResultCubit';
import { TextEditingController } from '../../../Views/TextEditingController';

/** The red of the form's Delete. */
export const dDayFormDeleteColor = 0xffff4a4a;

/**
 * Has the shape of the form values itself, so it can be passed straight to the rule that builds
 * the D-day. All choices are held at once, also those the current type or repeat does not use,
 * which is why switching back and forth loses nothing.
 */
export class DDayFormState implements DDayFormValues {
  readonly type: DDayType;
  /**
   * Shared by two rows of the page: the fixed date, and the start date of an every-N-days repeat.
   */
  readonly date: number;
  readonly repeatType: DDayRepeatType;
  readonly weekday: number;
  readonly monthlyDay: number;
  readonly yearlyMonth: number;
  /**
   * Kept within the chosen month by the month handler, not by this class; a new way of setting
   * either field has to keep that rule.
   */
  readonly yearlyDay: number;
  readonly repeatInterval: number;
  readonly includesTargetDay: boolean;
  readonly isPrivate: boolean;

  constructor(
    values: DDayFormValues,
    readonly isEveryNDaysRepeatAvailable: boolean,
    readonly isEditing: boolean,
    readonly languageCode: string,
    readonly titleController: TextEditingController,
    readonly titleFocusNode: FocusNode,
  ) {
    this.type = values.type;
    this.date = values.date;
    this.repeatType = values.repeatType;
    this.weekday = values.weekday;
    this.monthlyDay = values.monthlyDay;
    this.yearlyMonth = values.yearlyMonth;
    this.yearlyDay = values.yearlyDay;
    this.repeatInterval = values.repeatInterval;
    this.includesTargetDay = values.includesTargetDay;
    this.isPrivate = values.isPrivate;
  }

  /** Only the choices change; every other field is carried over. */
  copyWith(changes: Partial<DDayFormValues>): DDayFormState {
    // Later spreads win, so a change replaces the old value, and a key passed explicitly as
    // undefined would replace it too. The controller and the focus node are handed on as the same
    // objects, so the cursor and the typed text survive each emit.
    return new DDayFormState(
      { ...this, ...changes },
      this.isEveryNDaysRepeatAvailable,
      this.isEditing,
      this.languageCode,
      this.titleController,
      this.titleFocusNode,
    );
  }
}

/**
 * Naming just the services in use lets a caller, such as a test, supply a small container.
 */
export type DDayFormServices = Pick<
  AppModulesContainer,
  'loginManager' | 'firestoreService' | 'navigationService' | 'remoteConfigManager' | 'languageManager'
>;

/** The D-day form: a new D-day, or one of mine edited or deleted; the lists follow the database. */
export class DDayFormCubit extends ResultCubit<DDayFormState, never> {
  /**
   * Undefined for a new D-day. It is the version the form was opened with, and later changes to
   * the choices do not touch it.
   */
  private readonly dDay: DDay | undefined;
  private readonly haptics: Haptics;
  /**
   * Set once and never reset. It covers the time between the first accepted tap and the page being
   * gone, when a second confirm would save again.
   */
  private isLeaving = false;

  constructor(
    args: DDayFormArguments,
    private readonly services: DDayFormServices,
    options: { readonly haptics?: Haptics } = {},
  ) {
    // The first state is built by a static method because the instance cannot be used before super
    // has returned.
    super(DDayFormCubit._createInitialState(args, services), services);
    this.dDay = args.dDay;
    this.haptics = options.haptics ?? vibrationHaptics();
    // Copies of the state share these two objects, so the pair taken from the first state is also
    // the one to dispose of at the end.
    const { titleController, titleFocusNode } = this.state;
    this.onClose(() => {
      titleController.dispose();
      titleFocusNode.dispose();
    });
  }

  /**
   * The every-N-days choice is offered by the flag, or when the edited D-day already uses it.
   * Without the second condition such a D-day would open with none of its repeat rows checked.
   * Today's date goes in for the rule that sets the initial values.
   */
  private static _createInitialState(args: DDayFormArguments, s: DDayFormServices): DDayFormState {
    const dDay = args.dDay;
    return new DDayFormState(
      initialDDayFormValues(dDay, todayUtcDate().getTime()),
      s.remoteConfigManager.isDDayEveryNDaysRepeatEnabled ||
        (dDay !== undefined &&
          dDay.repeatType !== undefined &&
          dDay.repeatTypeValue === DDayRepeatType.everyNDays),
      dDay !== undefined,
      s.languageManager.languageCode,
      new TextEditingController(dDay?.title ?? ''),
      new FocusNode(),
    );
  }

  /**
   * A closed cubit must not emit, so a change that comes too late is dropped here.
   */
  private set(changes: Partial<DDayFormValues>): void {
    if (!this.isClosed) this.emit(this.state.copyWith(changes));
  }

  /**
   * The focus is given up first, so the on-screen keyboard does not stay over the fields the new
   * type brings up.
   */
  onTapType(type: DDayType): void {
    this.state.titleFocusNode.unfocus();
    this.set({ type });
  }

  onTapRepeatType(repeatType: DDayRepeatType): void {
    this.state.titleFocusNode.unfocus();
    this.set({ repeatType });
  }

  onSelectWeekday({ weekday }: { readonly weekday: number }): void {
    this.set({ weekday });
  }

  onSelectMonthlyDay(monthlyDay: number): void {
    this.set({ monthlyDay });
  }

  /**
   * Month and day change in one emit, so no state ever shows 31 February. Going from 31 January to
   * February gives 29, and returning to January keeps 29, as the earlier day is not remembered.
   */
  onSelectYearlyMonth(yearlyMonth: number): void {
    this.set({ yearlyMonth, yearlyDay: clampedYearlyDay(this.state.yearlyDay, yearlyMonth) });
  }

  /**
   * Takes the day as it is, because the grid offers only days of the chosen month.
   */
  onSelectYearlyDay(yearlyDay: number): void {
    this.set({ yearlyDay });
  }

  /** Values outside 2..99 are ignored, so the stepper stops at both ends. */
  onChangeRepeatInterval(repeatInterval: number): void {
    // At 2 the minus button asks for 1, which is refused without an emit, so the page is not
    // redrawn.
    if (isRepeatIntervalAllowed(repeatInterval)) this.set({ repeatInterval });
  }

  onSwitchIncludesTargetDay({ value }: { readonly value: boolean }): void {
    this.set({ includesTargetDay: value });
  }

  onSwitchIsPrivate({ value }: { readonly value: boolean }): void {
    this.set({ isPrivate: value });
  }

  onTapEmptyArea(): void {
    this.state.titleFocusNode.unfocus();
  }

  /** Picks the fixed date or the start date; a dismissed picker changes nothing. */
  async onTapDate(title: string): Promise<void> {
    this.state.titleFocusNode.unfocus();
    const date = this.state.date;
    const result = await this.navigationService.showBottomSheet(
      AppBottomSheetRoute.datePicker(DatePickerType.day, title, date, date),
    );
    const picked = result?.selectedDate;
    // The form may have been closed while the picker was open, so this is checked after the wait.
    if (picked === undefined || this.isClosed) return;
    // Rebuilt from year, month and day alone, which drops any time of day the picker's value
    // carries.
    const d = utcFromMilliseconds(picked);
    this.set({ date: utcDate(d.getFullYear(), d.getMonth(), d.getDate()).getTime() });
  }

  onTapConfirm(): void {
    const user = this.services.loginManager.userStream.value;
    // Without a signed-in user there is no owner to store, so the tap does nothing.
    if (user === undefined || this.isLeaving) return;
    // Trimming affects what is stored; the field keeps the text as typed when the form stays open.
    const title = this.state.titleController.text.trim();
    if (title === '') {
      this.navigationService.showToastMessage(SafeMarkup.text(Messages.shared.dDayFormEmptyTitle));
      return;
    }
    const firestore = this.services.firestoreService;
    const edited = this.dDay;
    // Editing reuses the id, the priority and the creation time, so the D-day keeps its identity
    // and its place in the list. A new one gets a generated id, a priority derived from the
    // current list, taken as empty when none has arrived, and the present time. An edited D-day
    // without a creation time stays without one instead of being stamped now.
    const dDay = dDayFromForm(this.state, {
      id: edited?.id ?? firestore.generateDDayID(),
      ownerID: user.uid,
      title,
      priority: edited?.priority ?? newGoalPriority(firestore.myDDaysStream.value ?? []),
      createTime: edited === undefined ? Date.now() : edited.createTime,
    });
    // One too large for its document would be refused at once and never stored: the form stays open.
    if (!firestore.fitsInOneDocument('DDay', dDay.id, dDay.toJson())) {
      this.navigationService.showToastMessage(SafeMarkup.text(Messages.shared.toastCommonFailedToProceed));
      return;
    }
    // Not awaited: the page closes at once, and a refusal reaches the refused-write toast.
    firestore.saveDDay(dDay).catch(() => undefined);
    this.leave(
      edited === undefined ? Messages.shared.dDayFormCreateSuccess : Messages.shared.dDayFormEditSuccess,
    );
  }

  async onTapDelete(): Promise<void> {
    const edited = this.dDay;
    if (edited === undefined || this.isLeaving) return;
    const result = await this.navigationService.showDialog(
      AppDialogRoute.alert(SafeMarkup.text(Messages.shared.dDayFormDeleteConfirm), [
        new AlertActionButton(Messages.shared.commonDelete, dDayFormDeleteColor),
      ]),
    );
    // Index 0 is the alert's single button; a dismissed alert gives undefined and ends here as
    // well. The flags are read again because a confirm or another alert may have finished during
    // the wait.
    if (result?.index !== 0 || this.isClosed || this.isLeaving) return;
    // Not awaited, as with a save. The empty catch keeps a rejected delete from surfacing as an
    // unhandled rejection.
    this.services.firestoreService.deleteDDay(edited.id).catch(() => undefined);
    this.leave(Messages.shared.commonDeleteSuccess);
  }

  /**
   * The flag is set before anything else, so a tap arriving during the pop is already ignored. The
   * toast follows the pop and so appears over the page underneath.
   */
  private leave(successText: string): void {
    this.isLeaving = true;
    this.navigationService.pop();
    this.haptics.lightImpact();
    this.navigationService.showSuccessToastMessage(SafeMarkup.text(successText));
  }

  /**
   * Leaves without asking or saving; whatever was typed or chosen is given up.
   */
  onTapClose(): void {
    this.navigationService.pop();
  }
}
