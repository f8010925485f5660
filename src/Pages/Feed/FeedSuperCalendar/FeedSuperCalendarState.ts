/*
 * Holds an immutable snapshot of the to-do calendar, from which the page draws its grid. A
 * snapshot begins in initial without cells, and copyWith then derives each later one as a new
 * instance, leaving the old one as it was. The row getters and the adjacent window's bare grid are
 * computed from the stored fields on demand, so they cannot drift from the cells and dates they
 * depend on.
 */
import { todayUtcDate } from '../../../Extensions/DateTimeExtension';
import { FeedCalendarSlideDirection } from '../../../Logic/FeedCalendarMotion';
import {
  emptySuperCalendarCells,
  selectedRowIndexOf,
  type FeedSuperCalendarSlot,
} from '../../../Logic/FeedSuperCalendarCells';
import { Equal } from '../../../Models/Equality';
import type { FeedOwner } from '../../../Models/FeedOwner';
import { valueOr, type Value } from '../../../Models/Model';
import { SuperCalendarDiaryPosition } from '../../../Models/SuperCalendarDiaryPosition';

/**
 * An absent field means no change. The item limit is missing here because copyWith demands it on
 * each call, and isMyFeed because it stays fixed once the state is created.
 */
export interface FeedSuperCalendarStateChanges {
  readonly calendarCells?: Value<readonly FeedSuperCalendarSlot[]>;
  readonly feedModel?: Value<FeedOwner>;
  readonly today?: Value<Date>;
  readonly selectedDate?: Value<Date>;
  readonly showFullCalendar?: Value<boolean>;
  readonly showSundayFirst?: Value<boolean>;
  readonly calendarSlideDirection?: Value<FeedCalendarSlideDirection>;
  readonly languageCode?: Value<string>;
  readonly diaryPosition?: Value<SuperCalendarDiaryPosition>;
}

/** The to-do calendar as drawn: the grid of the window, its item limit and what its cells are drawn with. */
export class FeedSuperCalendarState extends Equal {
  constructor(
    /** Nothing until first computed; empty when the owner and I restrict each other. */
    readonly calendarCells: readonly FeedSuperCalendarSlot[] | undefined,
    readonly feedModel: FeedOwner | undefined,
    readonly today: Date,
    readonly selectedDate: Date,
    readonly showFullCalendar: boolean,
    readonly showSundayFirst: boolean,
    readonly calendarSlideDirection: FeedCalendarSlideDirection,
    /** Labels shown per cell; 0 shows all. */
    readonly itemCountLimit: number,
    readonly languageCode: string,
    readonly isMyFeed: boolean,
    readonly diaryPosition: SuperCalendarDiaryPosition,
  ) {
    super();
  }

  /**
   * Today is read once and used for both dates, so the first selection cannot land on a different
   * day around midnight. The cells start undefined, for which the page draws nothing.
   */
  static initial(itemCountLimit: number, languageCode: string, isMyFeed: boolean): FeedSuperCalendarState {
    const today = todayUtcDate();
    return new FeedSuperCalendarState(
      undefined,
      undefined,
      today,
      today,
      false,
      false,
      FeedCalendarSlideDirection.none,
      itemCountLimit,
      languageCode,
      isMyFeed,
      SuperCalendarDiaryPosition.top,
    );
  }

  /**
   * Only calendarCells and feedModel can be changed back to undefined. If another change yields
   * undefined, the dates and language keep their current values, the flags become false, and the
   * slide direction and diary position return to none and top. An undefined item limit becomes 0,
   * which shows all labels.
   */
  copyWith(itemCountLimit: Value<number>, c: FeedSuperCalendarStateChanges = {}): FeedSuperCalendarState {
    return new FeedSuperCalendarState(
      valueOr(c.calendarCells, this.calendarCells),
      valueOr(c.feedModel, this.feedModel),
      valueOr(c.today, this.today) ?? this.today,
      valueOr(c.selectedDate, this.selectedDate) ?? this.selectedDate,
      valueOr(c.showFullCalendar, this.showFullCalendar) ?? false,
      valueOr(c.showSundayFirst, this.showSundayFirst) ?? false,
      valueOr(c.calendarSlideDirection, this.calendarSlideDirection) ?? FeedCalendarSlideDirection.none,
      itemCountLimit.value ?? 0,
      valueOr(c.languageCode, this.languageCode) ?? this.languageCode,
      this.isMyFeed,
      valueOr(c.diaryPosition, this.diaryPosition) ?? SuperCalendarDiaryPosition.top,
    );
  }

  /** Week rows of the grid; 0 without cells. */
  get calendarRowCount(): number {
    // Rounds up so that a partly filled last week still counts: 35 cells give 5 rows, 36 would
    // give 6.
    return Math.ceil((this.calendarCells?.length ?? 0) / 7);
  }

  /** The week row holding the selected date; 0 when none does. */
  get selectedCalendarRowIndex(): number {
    return selectedRowIndexOf(this.calendarCells, this.selectedDate);
  }

  /** The bare grid of the adjacent window, shown beside the calendar while it is dragged. */
  emptyCalendarCells(isNextWindow: boolean): FeedSuperCalendarSlot[] {
    return emptySuperCalendarCells({
      isNextWindow,
      selectedDate: this.selectedDate,
      today: this.today,
      showFullCalendar: this.showFullCalendar,
      showSundayFirst: this.showSundayFirst,
    });
  }

  /**
   * Lists every constructor field, so a new field belongs here as well as in copyWith. The getters
   * are left out because they follow from these values.
   */
  get props(): readonly unknown[] {
    return [
      this.calendarCells,
      this.feedModel,
      this.today,
      this.selectedDate,
      this.showFullCalendar,
      this.showSundayFirst,
      this.calendarSlideDirection,
      this.itemCountLimit,
      this.languageCode,
      this.isMyFeed,
      this.diaryPosition,
    ];
  }
}
