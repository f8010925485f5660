// The to-do calendar: every date of the month or week with its items as labels, its diary and its holiday,
// computed from the feed's loaded content; and the rules of its item limit (stored, pinched, shown).
import { utcFromMilliseconds } from '../Extensions/DateTimeExtension';
import type { AppSettings } from '../Models/AppSettings';
import type { Diary } from '../Models/Diary';
import type { FeedItems } from '../Models/FeedItems';
import type { FeedModel } from '../Models/FeedModel';
import type { Goal } from '../Models/Goal';
import { Range } from '../Models/Model';
import type { PublicHoliday } from '../Models/PublicHoliday';
import { SuperCalendarDiaryPosition } from '../Models/SuperCalendarDiaryPosition';
import type { TodoItem } from '../Models/TodoItem';
import type { TodoItemsSorting } from '../Models/TodoItemsSorting';
import { adjacentWindowCells, calendarCells } from './CalendarUtil';
import { FeedCalendarSlideDirection, slideDirection } from './FeedCalendarMotion';
import { dayProgress, holidayOn, type FeedGeneralCalendarCell } from './FeedGeneralCalendarCells';

/** One label of a cell; also what a dragged label carries. */
export interface FeedSuperCalendarTodoItem {
  readonly todoItem: TodoItem;
  /** The goal's ARGB colour; transparent when the goal is not among the feed's goals. */
  readonly goalColor: number;
}

/** One date of the to-do calendar. */
export interface FeedSuperCalendarCell {
  /** The day key date-time. */
  readonly date: Date;
  /** In the day list's order. */
  readonly todoItems: readonly FeedSuperCalendarTodoItem[];
  readonly diary: Diary | undefined;
  readonly isToday: boolean;
  readonly publicHoliday: PublicHoliday | undefined;
}

/** A grid slot: a date, or an empty place padding a month to whole weeks. */
export type FeedSuperCalendarSlot = FeedSuperCalendarCell | undefined;

export interface SuperCalendarInputs {
  readonly feedItems: FeedItems;
  readonly feedModel: FeedModel;
  readonly selectedDate: Date;
  readonly today: Date;
  readonly showFullCalendar: boolean;
  readonly showSundayFirst: boolean;
  readonly sorting: TodoItemsSorting;
  readonly diaryPosition: SuperCalendarDiaryPosition;
  readonly settings: AppSettings | undefined;
  readonly myID: string;
  readonly holidays: readonly PublicHoliday[];
  /** A goal's colour as the showing screen draws it. */
  readonly goalColor: (goal: Goal) => number;
}

const transparent = 0;

/** The goals whose items the calendar leaves out: the user's own choice, on their own feed only. */
export function hiddenSuperCalendarGoalIDs(
  feedModel: FeedModel,
  myID: string,
  settings: AppSettings | undefined,
): ReadonlySet<string> {
  if (!feedModel.isMe(myID)) return new Set();
  return new Set((settings?.hiddenSuperCalendarGoalIDs ?? []).filter((id) => id !== ''));
}

/** The grid of the window around the selected date, one cell per date. */
export function superCalendarCells(inputs: SuperCalendarInputs): FeedSuperCalendarSlot[] {
  const grid = calendarCells(inputs.selectedDate, inputs.showFullCalendar, inputs.showSundayFirst);
  const dates = grid.filter((c) => c !== undefined);
  const first = dates[0];
  const last = dates[dates.length - 1];
  if (first === undefined || last === undefined) return grid.map(() => undefined);
  const window = new Range(first.date.getTime(), last.date.getTime());
  const itemsByDate = inputs.feedItems.todoItemsByDate(
    window,
    inputs.feedModel,
    hiddenSuperCalendarGoalIDs(inputs.feedModel, inputs.myID, inputs.settings),
    inputs.myID,
    inputs.sorting,
  );
  const colors = new Map<string, number>();
  for (const goal of inputs.feedItems.goals) colors.set(goal.id, inputs.goalColor(goal));
  const diaries = new Map<number, Diary>();
  if (inputs.diaryPosition !== SuperCalendarDiaryPosition.hidden) {
    for (const diary of inputs.feedItems.diaries) diaries.set(diary.date, diary);
  }
  const holidays = inputs.holidays.filter((h) => h.overlaps(window));
  const today = inputs.today.getTime();
  return grid.map((slot) => {
    if (slot === undefined) return undefined;
    const key = slot.date.getTime();
    return {
      date: slot.date,
      todoItems: (itemsByDate.get(key) ?? []).map((todoItem) => ({
        todoItem,
        goalColor: colors.get(todoItem.goalID) ?? transparent,
      })),
      diary: diaries.get(key),
      isToday: key === today,
      publicHoliday: holidayOn(holidays, key),
    };
  });
}

/** The bare grid of the adjacent window, for the preview a swipe drags in. */
export function emptySuperCalendarCells(options: {
  readonly isNextWindow: boolean;
  readonly selectedDate: Date;
  readonly today: Date;
  readonly showFullCalendar: boolean;
  readonly showSundayFirst: boolean;
}): FeedSuperCalendarSlot[] {
  const today = options.today.getTime();
  return adjacentWindowCells(options).map((slot) =>
    slot === undefined
      ? undefined
      : {
          date: utcFromMilliseconds(slot.date.getTime()),
          todoItems: [],
          diary: undefined,
          isToday: slot.date.getTime() === today,
          publicHoliday: undefined,
        },
  );
}

/** Labels a month cell shows when nothing is stored; a week shows all (0). */
export const defaultMonthItemCountLimit = 10;
export const defaultWeekItemCountLimit = 0;

/**
 * The labels per cell for a month or a week from the stored preference: 0 means all; a missing value, −1 or
 * anything that is not a whole number from 0 up reads as the default.
 */
export function itemCountLimitOf(stored: unknown, isMonth: boolean): number {
  if (typeof stored === 'number' && Number.isSafeInteger(stored) && stored >= 0) return stored;
  return isMonth ? defaultMonthItemCountLimit : defaultWeekItemCountLimit;
}

/** The scale of one pinch step: spreading by 15 % shows one label more, pinching by as much one fewer. */
export const pinchStepScale = 1.15;

/**
 * The limit a pinch gives: `startLimit` when the gesture began, `maxItems` the most items of any cell, `scale`
 * the fingers' distance over their start. Nothing changes without items (`undefined`).
 */
export function pinchedItemCountLimit(
  startLimit: number,
  maxItems: number,
  scale: number,
): number | undefined {
  if (maxItems <= 0 || !(scale > 0)) return undefined;
  const raw = Math.log(scale) / Math.log(pinchStepScale);
  // Halves away from zero.
  const steps = Math.sign(raw) * Math.round(Math.abs(raw));
  if (steps === 0) return startLimit;
  const base = startLimit !== 0 && startLimit <= maxItems ? startLimit : maxItems;
  const limit = Math.max(1, base + steps);
  return limit >= maxItems ? 0 : limit;
}

/** How many of a cell's `count` labels show under `limit` (below 1: all), and how many the "+N" counts. */
export function shownLabelCount(count: number, limit: number): { shown: number; hidden: number } {
  const shown = limit < 1 ? count : Math.min(count, limit);
  return { shown, hidden: count - shown };
}

/** The most items any cell of the grid holds (a blank counts 0). */
export function maxItemsPerCell(cells: readonly FeedSuperCalendarSlot[]): number {
  let max = 0;
  for (const cell of cells)
    if (cell !== undefined && cell.todoItems.length > max) max = cell.todoItems.length;
  return max;
}

/** The index of the grid's week row that holds `date`; 0 when none does. */
export function selectedRowIndexOf(cells: readonly FeedSuperCalendarSlot[] | undefined, date: Date): number {
  const index = (cells ?? []).findIndex((c) => c?.date.getTime() === date.getTime());
  return index < 0 ? 0 : Math.floor(index / 7);
}

/**
 * The check box cell over one date's list in the date-lists sheet: the colours of the goals with done or
 * partly done items, in the feed's goal order, and the open count (none without items, or when nothing is
 * plainly open but something is partly done or failed).
 */
export function dateListHeaderCell(options: {
  readonly date: Date;
  readonly todoItems: readonly TodoItem[];
  readonly goals: readonly Goal[];
  readonly goalColor: (goal: Goal) => number;
  readonly publicHoliday: PublicHoliday | undefined;
}): FeedGeneralCalendarCell {
  const { goalIDs, undoneCount } = dayProgress(options.todoItems);
  return {
    date: options.date,
    goalColors: options.goals.filter((g) => goalIDs.has(g.id)).map(options.goalColor),
    diary: undefined,
    undoneCount,
    likesCount: 0,
    isSelected: false,
    isToday: false,
    publicHoliday: options.publicHoliday,
    dDays: [],
  };
}

/**
 * How a recomputed window slides in: an unchanged selected date keeps the last direction; a first grid or a
 * switch between month and week does not slide; otherwise one month or week on either side does.
 */
export function windowSlideDirection(
  previous: {
    readonly selectedDate: Date;
    readonly showFullCalendar: boolean;
    readonly calendarCells: readonly FeedSuperCalendarSlot[] | undefined;
    readonly calendarSlideDirection: FeedCalendarSlideDirection;
  },
  selectedDate: Date,
  showFullCalendar: boolean,
): FeedCalendarSlideDirection {
  if (selectedDate.getTime() === previous.selectedDate.getTime()) return previous.calendarSlideDirection;
  if (previous.calendarCells === undefined || previous.showFullCalendar !== showFullCalendar) {
    return FeedCalendarSlideDirection.none;
  }
  const first = previous.calendarCells.find((c) => c !== undefined);
  return slideDirection(previous.selectedDate, selectedDate, showFullCalendar, first?.date);
}
