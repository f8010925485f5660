/*
 * Runs the date picker: it holds which month is shown, which days are selected and whether days or
 * wheels are visible, and closes the sheet with the chosen dates. User actions come in as method
 * calls, the date arithmetic is left to the functions of DatePickerRules, and each change is
 * emitted as a new state. The cells are stored in the state rather than computed by the view, so a
 * change of month or selection has to rebuild them in the same emit.
 */
import { todayUtcDate, utcFromMilliseconds } from '../../Extensions/DateTimeExtension';
import {
  confirmOutcome,
  dayCells,
  monthDate,
  nextMonthDate,
  previousMonthDate,
  toggledSelection,
  yearRange,
  type DayPickerDayCell,
} from '../../Logic/DatePickerRules';
import { formatDayKey } from '../../Messages/DateTimeFormats';
import type { Range } from '../../Models/Model';
import type { PublicHoliday } from '../../Models/PublicHoliday';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import type { DatePickerArguments } from '../../Routes/AppBottomSheetRoute';
import { DatePickerResult } from '../../Routes/RouteResults';
import { DatePickerTimeRange, DatePickerType } from '../../Routes/RouteValueTypes';
import { ResultCubit } from '../../Views/ResultCubit';

/**
 * Immutable. dayCells is derived from calendarDate, selectedDates, today and showSundayFirst, and
 * must agree with them.
 */
export class DatePickerState {
  constructor(
    readonly title: string,
    readonly initialDatePickerType: DatePickerType,
    readonly currentDatePickerType: DatePickerType,
    /** Day keys. */
    readonly selectedDates: ReadonlySet<number>,
    /** A day key of the shown month. */
    readonly calendarDate: number,
    readonly today: number,
    readonly datePickerTimeRange: DatePickerTimeRange,
    readonly yearRange: Range<number>,
    readonly dayCells: readonly DayPickerDayCell[],
    readonly showSundayFirst: boolean,
    readonly canClear: boolean,
    readonly allowsMultipleDates: boolean,
    readonly languageCode: string,
  ) {}

  /**
   * Covers just the fields that change while the picker is open; today, the year range and
   * canClear stay as they were at opening. An omitted field keeps its value, and an empty set
   * counts as given, so it does clear the selection.
   */
  copyWith(o: {
    currentDatePickerType?: DatePickerType;
    selectedDates?: ReadonlySet<number>;
    calendarDate?: number;
    dayCells?: readonly DayPickerDayCell[];
  }): DatePickerState {
    return new DatePickerState(
      this.title,
      this.initialDatePickerType,
      o.currentDatePickerType ?? this.currentDatePickerType,
      o.selectedDates ?? this.selectedDates,
      o.calendarDate ?? this.calendarDate,
      this.today,
      this.datePickerTimeRange,
      this.yearRange,
      o.dayCells ?? this.dayCells,
      this.showSundayFirst,
      this.canClear,
      this.allowsMultipleDates,
      this.languageCode,
    );
  }

  /** The wheels are shown. */
  get showsWheels(): boolean {
    return this.currentDatePickerType === DatePickerType.month;
  }
}

export type DatePickerContainer = Pick<
  AppModulesContainer,
  'navigationService' | 'appDevice' | 'remoteConfigManager' | 'firestoreService' | 'languageManager'
>;

/** The date picker's state: the shown month's cells, the selection, and the wheels for year and month. */
export class DatePickerCubit extends ResultCubit<DatePickerState, DatePickerResult> {
  private readonly holidays: readonly PublicHoliday[];

  /**
   * The state starts with no cells because working them out needs this.state and the holidays,
   * which exist only after super. canClear is settled here once: selecting a day later does not
   * turn it on.
   */
  constructor(args: DatePickerArguments, container: DatePickerContainer) {
    const today = todayUtcDate();
    // firstShownDate only chooses the month to open on; the selection comes from initialDate
    // alone. With neither, the current month is shown and nothing is selected.
    const calendarDate = args.firstShownDate ?? args.initialDate ?? today.getTime();
    super(
      new DatePickerState(
        args.title,
        args.datePickerType,
        args.datePickerType,
        new Set(args.initialDate === undefined ? [] : [args.initialDate]),
        calendarDate,
        today.getTime(),
        args.datePickerTimeRange,
        yearRange(args.datePickerTimeRange === DatePickerTimeRange.birthday, new Date().getFullYear()),
        [],
        container.firestoreService.myUserDataStream.value?.appSettings.showSundayFirst ?? false,
        args.canSelectNullDate && args.initialDate !== undefined,
        args.allowsMultipleDates,
        container.languageManager.languageCode,
      ),
      container,
    );
    // Must be set before the emit below, because cells() reads it.
    this.holidays = container.remoteConfigManager.publicHolidays(container.appDevice.countryCode ?? '');
    this.emit(
      this.state.copyWith({ dayCells: this.cells(this.state.calendarDate, this.state.selectedDates) }),
    );
  }

  /**
   * Takes month and selection as arguments instead of reading them from the state, so callers can
   * build cells for values they are about to emit.
   */
  private cells(calendarDate: number, selectedDates: ReadonlySet<number>): DayPickerDayCell[] {
    const language = this.state.languageCode;
    return dayCells({
      calendarDate: utcFromMilliseconds(calendarDate),
      selectedDates,
      today: this.state.today,
      showSundayFirst: this.state.showSundayFirst,
      holidays: this.holidays,
      weekdayName: (dayKey) => formatDayKey(dayKey, 'E', language),
    });
  }

  /**
   * Shared by the arrows and the wheels. The selection is kept, so a day chosen in March is still
   * selected after turning to April and back.
   */
  private showMonth(calendarDate: number): void {
    this.emit(
      this.state.copyWith({ calendarDate, dayCells: this.cells(calendarDate, this.state.selectedDates) }),
    );
  }

  onTapDate(date: number | undefined): void {
    // Headers and blank cells report no date.
    if (date === undefined) return;
    // The new set goes both into the state and into the cells; using the old one for the cells
    // would draw the previous selection.
    const selectedDates = toggledSelection(this.state.selectedDates, date, this.state.allowsMultipleDates);
    this.emit(
      this.state.copyWith({ selectedDates, dayCells: this.cells(this.state.calendarDate, selectedDates) }),
    );
  }

  onTapPreviousMonth(): void {
    this.showMonth(previousMonthDate(utcFromMilliseconds(this.state.calendarDate)).getTime());
  }

  onTapNextMonth(): void {
    this.showMonth(nextMonthDate(utcFromMilliseconds(this.state.calendarDate)).getTime());
  }

  onTapDayPickerTitle(): void {
    // Only the visible face changes. initialDatePickerType stays day, which is how confirming
    // later knows to return to the days instead of closing.
    this.emit(this.state.copyWith({ currentDatePickerType: DatePickerType.month }));
  }

  /** A wheel turned: the 1st of that month (month from 1). */
  onChangeMonth({ year, month }: { readonly year: number; readonly month: number }): void {
    this.showMonth(monthDate(year, month).getTime());
  }

  onTapConfirmButton(): void {
    // A picker opened for months closes with the shown date. A day picker showing its wheels goes
    // back to the days, and from there a second confirm closes it with the selection.
    const outcome = confirmOutcome(
      this.state.initialDatePickerType === DatePickerType.month,
      this.state.showsWheels,
      utcFromMilliseconds(this.state.calendarDate),
      this.state.selectedDates,
    );
    switch (outcome.kind) {
      case 'close':
        this.popWithResult(new DatePickerResult(outcome.dates));
        return;
      case 'showDays':
        // Month and cells were already updated while the wheels turned, so switching the face is
        // enough.
        this.emit(this.state.copyWith({ currentDatePickerType: DatePickerType.day }));
        return;
    }
  }

  onTapClearButton(): void {
    // An empty list is the answer for "no date"; it is still a result, so the caller can tell that
    // the date was cleared.
    this.popWithResult(new DatePickerResult([]));
  }
}
