import { todayUtcDate } from '../../../Extensions/DateTimeExtension';
import { emptyCalendarCells, type FeedGeneralCalendarSlot } from '../../../Logic/FeedGeneralCalendarCells';
import { FeedCalendarSlideDirection } from '../../../Logic/FeedCalendarMotion';
import { Equal } from '../../../Models/Equality';
import type { FeedOwner } from '../../../Models/FeedOwner';
import type { Value } from '../../../Models/Model';

/** What a general calendar's cells show and how a tap on a date behaves. */
export enum FeedGeneralCalendarType {
  todoList = 'todoList',
  diary = 'diary',
  like = 'like',
}

export interface FeedGeneralCalendarStateChanges {
  readonly calendarCells?: Value<readonly FeedGeneralCalendarSlot[]>;
  readonly feedModel?: Value<FeedOwner>;
  readonly today?: Value<Date>;
  readonly selectedDate?: Value<Date>;
  readonly showFullCalendar?: Value<boolean>;
  readonly showSundayFirst?: Value<boolean>;
  readonly calendarSlideDirection?: Value<FeedCalendarSlideDirection>;
  readonly todoItemDropDate?: Value<Date>;
  readonly languageCode?: Value<string>;
}

/** Setting a field through its `Value`: nothing given keeps it, a given `Value` sets it (maybe to nothing). */
function pick<T>(change: Value<T> | undefined, current: T): T;
function pick<T>(change: Value<T> | undefined, current: T | undefined): T | undefined;
function pick<T>(change: Value<T> | undefined, current: T | undefined): T | undefined {
  return change === undefined ? current : change.value;
}

/** The general calendar as drawn: the grid of the window and everything its cells are drawn with. */
export class FeedGeneralCalendarState extends Equal {
  constructor(
    readonly calendarType: FeedGeneralCalendarType,
    /** Nothing until first computed; empty when the owner and I restrict each other. */
    readonly calendarCells: readonly FeedGeneralCalendarSlot[] | undefined,
    readonly feedModel: FeedOwner | undefined,
    readonly today: Date,
    readonly selectedDate: Date,
    readonly showFullCalendar: boolean,
    readonly showSundayFirst: boolean,
    readonly calendarSlideDirection: FeedCalendarSlideDirection,
    readonly todoItemDropDate: Date | undefined,
    readonly languageCode: string,
    readonly isMyFeed: boolean,
  ) {
    super();
  }

  static initial(
    calendarType: FeedGeneralCalendarType,
    languageCode: string,
    isMyFeed: boolean,
  ): FeedGeneralCalendarState {
    const today = todayUtcDate();
    return new FeedGeneralCalendarState(
      calendarType,
      undefined,
      undefined,
      today,
      today,
      false,
      false,
      FeedCalendarSlideDirection.none,
      undefined,
      languageCode,
      isMyFeed,
    );
  }

  copyWith(c: FeedGeneralCalendarStateChanges): FeedGeneralCalendarState {
    return new FeedGeneralCalendarState(
      this.calendarType,
      pick(c.calendarCells, this.calendarCells),
      pick(c.feedModel, this.feedModel),
      pick(c.today, this.today) ?? this.today,
      pick(c.selectedDate, this.selectedDate) ?? this.selectedDate,
      pick(c.showFullCalendar, this.showFullCalendar) ?? false,
      pick(c.showSundayFirst, this.showSundayFirst) ?? false,
      pick(c.calendarSlideDirection, this.calendarSlideDirection) ?? FeedCalendarSlideDirection.none,
      pick(c.todoItemDropDate, this.todoItemDropDate),
      pick(c.languageCode, this.languageCode) ?? this.languageCode,
      this.isMyFeed,
    );
  }

  /** Week rows of the grid; 0 without cells. */
  get calendarRowCount(): number {
    return Math.ceil((this.calendarCells?.length ?? 0) / 7);
  }

  /** The row of the selected date; 0 when no cell is selected. */
  get selectedCalendarRowIndex(): number {
    const index = this.calendarCells?.findIndex((c) => c?.isSelected === true) ?? -1;
    return index < 0 ? 0 : Math.floor(index / 7);
  }

  /** The bare grid of the adjacent window, shown beside the calendar while it is dragged. */
  emptyCalendarCells(isNextWindow: boolean, showsSelectedDate: boolean): FeedGeneralCalendarSlot[] {
    return emptyCalendarCells({
      isNextWindow,
      showsSelectedDate,
      selectedDate: this.selectedDate,
      today: this.today,
      showFullCalendar: this.showFullCalendar,
      showSundayFirst: this.showSundayFirst,
    });
  }

  get props(): readonly unknown[] {
    return [
      this.calendarType,
      this.calendarCells,
      this.feedModel,
      this.today,
      this.selectedDate,
      this.showFullCalendar,
      this.showSundayFirst,
      this.calendarSlideDirection,
      this.todoItemDropDate,
      this.languageCode,
      this.isMyFeed,
    ];
  }
}
