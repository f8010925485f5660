/*
 * Holds the repeat rule being edited and turns taps into new states. Each edit converts the
 * current state to a plain selection, passes it to a function of the rules module and wraps the
 * outcome in a new state, so the rules themselves stay out of this class. The opening selection is
 * built once from the route arguments; later edits build on the last emitted state. Confirming
 * normalises the selection into a result for the opener, while closing pops without one.
 */
import {
  changeRepeatInterval,
  confirmedRepeatRule,
  openingRepeatSelection,
  selectRepeatType,
  selectYearlyDay,
  toggleMonthlyDay,
  toggleWeekday,
  type RoutineRepeatEdit,
  type RoutineRepeatSelection,
} from '../../../Logic/RoutineRepeatRules';
import { Messages } from '../../../Messages/Messages';
import { SafeMarkup } from '../../../Messages/SafeMarkup';
import { Equal } from '../../../Models/Equality';
import type { Value } from '../../../Models/Model';
import { valueOr } from '../../../Models/Model';
import type { RoutineRepeatType } from '../../../Models/RoutineRepeatType';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import type { RoutineRepeatArguments } from '../../../Routes/AppPageRoute';
import { RoutineFrequencyTypeResult } from '../../../Routes/RouteResults';
import { ResultCubit } from '../../../Views/ResultCubit';

/** What the repeat editor shows. */
export class RoutineRepeatState extends Equal {
  constructor(
    readonly repeatType: RoutineRepeatType,
    readonly selectedWeeklyDays: ReadonlySet<number>,
    readonly selectedMonthlyDays: ReadonlySet<number>,
    readonly selectedYearlyDays: ReadonlyMap<number, ReadonlySet<number>>,
    readonly selectedYearlyMonth: number | undefined,
    readonly repeatInterval: number,
    readonly languageCode: string,
  ) {
    super();
  }

  /**
   * Together with the selection getter this maps between the rules' names and the state's names. A
   * field added to the selection has to be carried in both directions, or it is lost at the next
   * edit.
   */
  static of(selection: RoutineRepeatSelection, languageCode: string): RoutineRepeatState {
    return new RoutineRepeatState(
      selection.repeatType,
      selection.weeklyDays,
      selection.monthlyDays,
      selection.yearlyDays,
      selection.yearlyMonth,
      selection.repeatInterval,
      languageCode,
    );
  }

  get selection(): RoutineRepeatSelection {
    return {
      repeatType: this.repeatType,
      weeklyDays: this.selectedWeeklyDays,
      monthlyDays: this.selectedMonthlyDays,
      yearlyDays: this.selectedYearlyDays,
      yearlyMonth: this.selectedYearlyMonth,
      repeatInterval: this.repeatInterval,
    };
  }

  /**
   * An omitted field keeps its value, while a Value holding undefined clears it. Clearing works
   * literally just for the yearly month: cleared day collections become empty, and a cleared kind
   * or interval falls back to the current one.
   */
  copyWith(o: {
    repeatType?: Value<RoutineRepeatType>;
    selectedWeeklyDays?: Value<ReadonlySet<number>>;
    selectedMonthlyDays?: Value<ReadonlySet<number>>;
    selectedYearlyDays?: Value<ReadonlyMap<number, ReadonlySet<number>>>;
    selectedYearlyMonth?: Value<number>;
    repeatInterval?: Value<number>;
  }): RoutineRepeatState {
    return new RoutineRepeatState(
      valueOr(o.repeatType, this.repeatType) ?? this.repeatType,
      valueOr(o.selectedWeeklyDays, this.selectedWeeklyDays) ?? new Set(),
      valueOr(o.selectedMonthlyDays, this.selectedMonthlyDays) ?? new Set(),
      valueOr(o.selectedYearlyDays, this.selectedYearlyDays) ?? new Map(),
      valueOr(o.selectedYearlyMonth, this.selectedYearlyMonth),
      valueOr(o.repeatInterval, this.repeatInterval) ?? this.repeatInterval,
      this.languageCode,
    );
  }

  /**
   * Lists the same seven values as the constructor; a new field belongs here too, so that equality
   * takes it into account.
   */
  get props(): readonly unknown[] {
    return [
      this.repeatType,
      this.selectedWeeklyDays,
      this.selectedMonthlyDays,
      this.selectedYearlyDays,
      this.selectedYearlyMonth,
      this.repeatInterval,
      this.languageCode,
    ];
  }
}

/** The repeat rule editor's state holder: edits a copy of the rule and hands it back on Done. */
export class RoutineRepeatCubit extends ResultCubit<RoutineRepeatState, RoutineFrequencyTypeResult> {
  /**
   * The clock is a function, so the date is read when a kind is chosen rather than when the editor
   * opens, and a test can fix it.
   */
  constructor(
    args: RoutineRepeatArguments,
    container: Pick<AppModulesContainer, 'navigationService' | 'languageManager'>,
    private readonly now: () => Date = () => new Date(),
  ) {
    super(
      RoutineRepeatState.of(
        openingRepeatSelection(
          args.repeatType,
          args.weeklyDays,
          args.monthlyDays,
          args.yearlyDays,
          args.repeatInterval,
        ),
        container.languageManager.languageCode,
      ),
      container,
    );
  }

  /**
   * Undefined means there is nothing to change, so no state is emitted. The language code is
   * carried over from the current state because a selection doesn't contain one.
   */
  private show(selection: RoutineRepeatSelection | undefined): void {
    if (selection !== undefined) this.emit(RoutineRepeatState.of(selection, this.state.languageCode));
  }

  /**
   * Shared by the three day handlers. A refused edit shows the toast and emits nothing, so the
   * last selected day stays; an edit of neither kind has no effect.
   */
  private apply(edit: RoutineRepeatEdit): void {
    if (edit.kind === 'changed') this.show(edit.selection);
    else if (edit.kind === 'refusedLastDay')
      this.navigationService.showToastMessage(SafeMarkup.text(Messages.shared.routinesSelectAtLeastOneDay));
  }

  onSelectRepeatType(repeatType: RoutineRepeatType): void {
    this.show(selectRepeatType(this.state.selection, repeatType, this.now()));
  }

  onSelectWeekday({ weekday }: { readonly weekday: number }): void {
    this.apply(toggleWeekday(this.state.selection, weekday));
  }

  onSelectMonthlyDay({ day }: { readonly day: number }): void {
    this.apply(toggleMonthlyDay(this.state.selection, day));
  }

  /**
   * The day is absent when a month itself is tapped. With no day selected anywhere, such a tap is
   * refused like removing the last day.
   */
  onSelectYearlyDay({ month, day }: { readonly month: number; readonly day?: number }): void {
    this.apply(selectYearlyDay(this.state.selection, month, day));
  }

  onChangeRepeatInterval(interval: number): void {
    this.show(changeRepeatInterval(this.state.selection, interval));
  }

  /**
   * The confirmed rule can differ from what is on screen: a weekly selection of all seven days is
   * handed back as daily, with empty day sets and no interval.
   */
  onTapConfirm(): void {
    const rule = confirmedRepeatRule(this.state.selection);
    this.popWithResult(
      new RoutineFrequencyTypeResult(
        rule.repeatType,
        rule.weeklyDays,
        rule.monthlyDays,
        rule.yearlyDays,
        rule.repeatInterval,
      ),
    );
  }

  /**
   * Pops directly instead of through popWithResult, so the opener gets no rule and the edits are
   * dropped.
   */
  onTapClose(): void {
    this.navigationService.pop();
  }
}
