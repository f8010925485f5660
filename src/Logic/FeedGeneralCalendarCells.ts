// One cell per date of the general calendar: what got done, what is open, the day's diary and likes, the
// holiday and the D-days of the day, computed from the feed's loaded content.
import { utcFromMilliseconds } from '../Extensions/DateTimeExtension';
import type { DDay } from '../Models/DDay';
import type { Diary } from '../Models/Diary';
import type { FeedItems } from '../Models/FeedItems';
import type { FeedModel } from '../Models/FeedModel';
import type { Goal } from '../Models/Goal';
import { Range } from '../Models/Model';
import type { PublicHoliday } from '../Models/PublicHoliday';
import type { TodoItem } from '../Models/TodoItem';
import { TodoItemProgressStatus } from '../Models/TodoItemProgressStatus';
import type { TodoItemsSorting } from '../Models/TodoItemsSorting';
import { adjacentWindowCells, calendarCells } from './CalendarUtil';

/** One date of the general calendar; also what a dragged item's hit test reads. */
export interface FeedGeneralCalendarCell {
  /** The day key date-time. */
  readonly date: Date;
  /** One ARGB colour per goal with a done or partly done item that day, in the feed's goal order. */
  readonly goalColors: readonly number[];
  readonly diary: Diary | undefined;
  /** Plain open items; nothing when the day has no item, or none open but some partly done or failed. */
  readonly undoneCount: number | undefined;
  readonly likesCount: number;
  readonly isSelected: boolean;
  readonly isToday: boolean;
  readonly publicHoliday: PublicHoliday | undefined;
  readonly dDays: readonly DDay[];
}

/** A grid slot: a date, or an empty place padding a month to whole weeks. */
export type FeedGeneralCalendarSlot = FeedGeneralCalendarCell | undefined;

export interface GeneralCalendarInputs {
  readonly feedItems: FeedItems;
  readonly feedModel: FeedModel;
  readonly selectedDate: Date;
  readonly today: Date;
  readonly showFullCalendar: boolean;
  readonly showSundayFirst: boolean;
  readonly sorting: TodoItemsSorting;
  readonly myID: string;
  readonly holidays: readonly PublicHoliday[];
  /** A goal's colour as the showing screen draws it. */
  readonly goalColor: (goal: Goal) => number;
}

/** The status an open item counts with: a running or saved timer means work in progress. */
function openStatus(item: TodoItem): TodoItemProgressStatus | undefined {
  return item.timer !== undefined ? TodoItemProgressStatus.inProgress : item.progressStatus;
}

/** What a day's items give its cell: goal ids with progress, and the open count. */
export function dayProgress(items: readonly TodoItem[]): {
  goalIDs: ReadonlySet<string>;
  undoneCount: number | undefined;
} {
  const goalIDs = new Set<string>();
  let open = 0;
  let sawPartialOrFailed = false;
  for (const item of items) {
    if (item.isDone) {
      goalIDs.add(item.goalID);
      continue;
    }
    switch (openStatus(item)) {
      case TodoItemProgressStatus.partiallyDone:
        goalIDs.add(item.goalID);
        sawPartialOrFailed = true;
        break;
      case TodoItemProgressStatus.failed:
        sawPartialOrFailed = true;
        break;
      case TodoItemProgressStatus.inProgress:
      case undefined:
        open++;
        break;
    }
  }
  const undoneCount = items.length === 0 || (open === 0 && sawPartialOrFailed) ? undefined : open;
  return { goalIDs, undoneCount };
}

/** The first holiday covering the day key: start included, end excluded. */
export function holidayOn(holidays: readonly PublicHoliday[], dayKey: number): PublicHoliday | undefined {
  return holidays.find((h) => h.range.start <= dayKey && dayKey < h.range.end);
}

/** The grid of the window around the selected date, one cell per date. */
export function generalCalendarCells(inputs: GeneralCalendarInputs): FeedGeneralCalendarSlot[] {
  const grid = calendarCells(inputs.selectedDate, inputs.showFullCalendar, inputs.showSundayFirst);
  const dates = grid.filter((c) => c !== undefined);
  const first = dates[0];
  const last = dates[dates.length - 1];
  if (first === undefined || last === undefined) return grid.map(() => undefined);
  const window = new Range(first.date.getTime(), last.date.getTime());
  const itemsByDate = inputs.feedItems.todoItemsByDate(
    window,
    inputs.feedModel,
    new Set(),
    inputs.myID,
    inputs.sorting,
  );
  const diaries = new Map<number, Diary>();
  for (const diary of inputs.feedItems.diaries) diaries.set(diary.date, diary);
  const dDays = inputs.feedItems.dDays ?? [];
  const holidays = inputs.holidays.filter((h) => h.overlaps(window));
  const selected = inputs.selectedDate.getTime();
  const today = inputs.today.getTime();
  return grid.map((slot) => {
    if (slot === undefined) return undefined;
    const key = slot.date.getTime();
    const items = itemsByDate.get(key) ?? [];
    const { goalIDs, undoneCount } = dayProgress(items);
    const diary = diaries.get(key);
    const likes =
      items.reduce((sum, item) => sum + (item.likesTotalCount ?? 0), 0) + (diary?.likesTotalCount ?? 0);
    return {
      date: slot.date,
      goalColors: inputs.feedItems.goals.filter((g) => goalIDs.has(g.id)).map(inputs.goalColor),
      diary,
      undoneCount,
      likesCount: likes,
      isSelected: key === selected,
      isToday: key === today,
      publicHoliday: holidayOn(holidays, key),
      dDays: dDays.filter((d) => d.daysLeft(key) === 0),
    };
  });
}

/** The bare grid of the adjacent window, for the preview beside a dragged calendar. */
export function emptyCalendarCells(options: {
  readonly isNextWindow: boolean;
  readonly showsSelectedDate: boolean;
  readonly selectedDate: Date;
  readonly today: Date;
  readonly showFullCalendar: boolean;
  readonly showSundayFirst: boolean;
}): FeedGeneralCalendarSlot[] {
  const today = options.today.getTime();
  return adjacentWindowCells(options).map((slot) =>
    slot === undefined
      ? undefined
      : {
          date: utcFromMilliseconds(slot.date.getTime()),
          goalColors: [],
          diary: undefined,
          undoneCount: undefined,
          likesCount: 0,
          isSelected: options.showsSelectedDate && slot.isSelected,
          isToday: slot.date.getTime() === today,
          publicHoliday: undefined,
          dDays: [],
        },
  );
}
