// The analysis of a feed's month or week: the window's items date by date, which lists and routines get a
// section of dots, the colour of each dot, and the timer time per list and routine.
import { color, type ThemeBrightness } from '../Extensions/ExtendedThemeData';
import type { FeedItems } from '../Models/FeedItems';
import type { FeedModel } from '../Models/FeedModel';
import type { Goal } from '../Models/Goal';
import { Range } from '../Models/Model';
import type { Routine } from '../Models/Routine';
import type { TodoItem } from '../Models/TodoItem';
import type { TodoItemsSorting } from '../Models/TodoItemsSorting';
import { calendarCells } from './CalendarUtil';

/** One dated position of the analysed window. */
export interface FeedAnalysisCell {
  /** The day key date-time. */
  readonly date: Date;
  /** The date's items, done or not, in the day list's order. */
  readonly todoItems: readonly TodoItem[];
}

/** A grid slot: a date, or an empty place padding a month to whole weeks. */
export type FeedAnalysisSlot = FeedAnalysisCell | undefined;

/** The window around the selected date, each date with its items; no goal is hidden here. */
export function analysisCells(inputs: {
  readonly feedItems: FeedItems;
  readonly feedModel: FeedModel;
  readonly selectedDate: Date;
  readonly showFullCalendar: boolean;
  readonly showSundayFirst: boolean;
  readonly sorting: TodoItemsSorting;
  readonly myID: string;
}): FeedAnalysisSlot[] {
  const grid = calendarCells(inputs.selectedDate, inputs.showFullCalendar, inputs.showSundayFirst);
  const dates = grid.filter((c) => c !== undefined);
  const first = dates[0];
  const last = dates[dates.length - 1];
  if (first === undefined || last === undefined) return grid.map(() => undefined);
  const byDate = inputs.feedItems.todoItemsByDate(
    new Range(first.date.getTime(), last.date.getTime()),
    inputs.feedModel,
    new Set(),
    inputs.myID,
    inputs.sorting,
  );
  return grid.map((slot) =>
    slot === undefined ? undefined : { date: slot.date, todoItems: byDate.get(slot.date.getTime()) ?? [] },
  );
}

/** The done items of the window, cell by cell in grid order. */
export function doneItemsOf(cells: readonly FeedAnalysisSlot[]): TodoItem[] {
  const done: TodoItem[] = [];
  for (const cell of cells) for (const item of cell?.todoItems ?? []) if (item.isDone) done.push(item);
  return done;
}

/** The day keys of the dated positions, in grid order. */
export function windowDates(cells: readonly FeedAnalysisSlot[]): number[] {
  const dates: number[] = [];
  for (const cell of cells) if (cell !== undefined) dates.push(cell.date.getTime());
  return dates;
}

/** The lists that get a section: unfinished ones, and finished ones with a done item in the window. */
export function goalSections(goals: readonly Goal[], done: readonly TodoItem[]): Goal[] {
  const withDone = new Set(done.map((i) => i.goalID));
  return goals.filter((g) => g.finishType === undefined || withDone.has(g.id));
}

/** The routines that get a section: with a done item in the window, or whose span meets the window. */
export function routineSections(
  routines: readonly Routine[] | undefined,
  done: readonly TodoItem[],
  cells: readonly FeedAnalysisSlot[],
): Routine[] {
  const dates = windowDates(cells);
  const start = dates[0] ?? 0;
  const end = dates[dates.length - 1] ?? 0;
  const withDone = new Set(done.map((i) => i.routineID).filter((id) => id !== undefined));
  return (routines ?? []).filter(
    (r) =>
      withDone.has(r.id) ||
      ((r.startDate === undefined || r.startDate <= end) && (r.endDate === undefined || r.endDate >= start)),
  );
}

/** How a section's dot is filled: by a done item of its list, or of its routine. */
export type AnalysisSectionKey =
  | { readonly kind: 'goal'; readonly goalID: string }
  | { readonly kind: 'routine'; readonly routineID: string };

/** Per dated position, whether the section has a done item that day; a blank is `undefined`. */
export function sectionDots(
  cells: readonly FeedAnalysisSlot[],
  key: AnalysisSectionKey,
): (boolean | undefined)[] {
  const matches = (item: TodoItem) =>
    item.isDone && (key.kind === 'goal' ? item.goalID === key.goalID : item.routineID === key.routineID);
  return cells.map((cell) => (cell === undefined ? undefined : cell.todoItems.some(matches)));
}

/** One column of the timer view: a list with its timed items, slot by slot. */
export interface AnalysisTimerColumn {
  readonly goal: Goal;
  /** The done items of the list with a recorded time (0 included). */
  readonly todoItems: readonly TodoItem[];
  /** Seconds over all of them. */
  readonly total: number;
  /** The items without a routine first, then each of the list's routines; slots under a second left out. */
  readonly slots: readonly {
    readonly routine: Routine | undefined;
    readonly todoItems: readonly TodoItem[];
    readonly total: number;
  }[];
}

/** The timer view's columns: one per list with a timed done item, in the feed's list order. */
export function timerColumns(
  goals: readonly Goal[],
  routines: readonly Routine[] | undefined,
  done: readonly TodoItem[],
): AnalysisTimerColumn[] {
  const sum = (items: readonly TodoItem[]) => items.reduce((s, i) => s + (i.spentTime ?? 0), 0);
  const columns: AnalysisTimerColumn[] = [];
  for (const goal of goals) {
    const timed = done.filter((i) => i.goalID === goal.id && i.spentTime !== undefined);
    if (timed.length === 0) continue;
    const slotRoutines = [undefined, ...(routines ?? []).filter((r) => r.goalID === goal.id)];
    const slots = slotRoutines
      .map((routine) => {
        const items = timed.filter((i) => i.routineID === routine?.id);
        return { routine, todoItems: items, total: sum(items) };
      })
      .filter((slot) => slot.total >= 1);
    columns.push({ goal, todoItems: timed, total: sum(timed), slots });
  }
  return columns;
}

/** The day a crew's feed opens on from this window: its first position when that is a date. */
export function crewTargetDayKey(cells: readonly FeedAnalysisSlot[]): number | undefined {
  return cells[0]?.date.getTime();
}

/** A section of the achievements view: a list, or a routine with the list it belongs to (when found). */
export type AnalysisSection =
  | { readonly kind: 'goal'; readonly goal: Goal }
  | { readonly kind: 'routine'; readonly routine: Routine; readonly goal: Goal | undefined };

/** The sections of the chosen tab's kind, in the feed's order. */
export function achievementSections(
  kind: 'goal' | 'routine',
  feedItems: Pick<FeedItems, 'goals' | 'routines'>,
  cells: readonly FeedAnalysisSlot[],
): AnalysisSection[] {
  const done = doneItemsOf(cells);
  if (kind === 'goal') return goalSections(feedItems.goals, done).map((goal) => ({ kind: 'goal', goal }));
  return routineSections(feedItems.routines, done, cells).map((routine) => ({
    kind: 'routine',
    routine,
    goal: feedItems.goals.find((g) => g.id === routine.goalID),
  }));
}

/** A section's two dot colours (ARGB): a filled day in the section's colour, any other day grey. */
export function sectionDotInks(
  section: AnalysisSection,
  theme: ThemeBrightness,
  primaryColor: number,
): { readonly filled: number; readonly empty: number } {
  const filled =
    section.kind === 'goal'
      ? section.goal.colorValue(theme)
      : (section.goal?.titleColor(theme) ?? primaryColor);
  return { filled, empty: color(theme, 0xff363636, 0xffd2d2d2) };
}

/** Per dated position, whether the section has a done item that day; a blank is `undefined`. */
export function sectionDayDots(
  cells: readonly FeedAnalysisSlot[],
  section: AnalysisSection,
): (boolean | undefined)[] {
  const key: AnalysisSectionKey =
    section.kind === 'goal'
      ? { kind: 'goal', goalID: section.goal.id }
      : { kind: 'routine', routineID: section.routine.id };
  return sectionDots(cells, key);
}

/** The done items a section counts in the window. */
export function sectionDoneCount(section: AnalysisSection, done: readonly TodoItem[]): number {
  return section.kind === 'goal'
    ? done.filter((i) => i.goalID === section.goal.id).length
    : done.filter((i) => i.routineID === section.routine.id).length;
}
