import { UTCDate } from '@date-fns/utc';
import type { Diary } from '../Models/Diary';
import type { Goal } from '../Models/Goal';
import { Range } from '../Models/Model';
import type { TodoItem } from '../Models/TodoItem';

/** A shown month: the UTC midnight of its 1st, read with the date's own (UTC) getters everywhere. */
export type StatisticsMonth = UTCDate;

/** The month of the local clock's date, as the UTC midnight of its 1st. */
export function currentStatisticsMonth(now: Date = new Date()): StatisticsMonth {
  return new UTCDate(Date.UTC(now.getFullYear(), now.getMonth(), 1));
}

/** The month `delta` months away, across year ends. */
export function shiftedMonth(month: StatisticsMonth, delta: number): StatisticsMonth {
  return new UTCDate(Date.UTC(month.getFullYear(), month.getMonth() + delta, 1));
}

/** The month's window: the UTC midnights of its first and last days, both in. */
export function monthWindow(month: StatisticsMonth): Range<Date> {
  const start = new UTCDate(Date.UTC(month.getFullYear(), month.getMonth(), 1));
  const end = new UTCDate(Date.UTC(month.getFullYear(), month.getMonth() + 1, 0));
  return new Range<Date>(start, end);
}

type Liked = Pick<TodoItem | Diary, 'likesTotalSenderIDs' | 'likesTotalCount'>;

/** Likes per sender, items first then diaries, in the order senders first appear; a repeat counts again. */
export function likeCountsBySender(items: readonly Liked[], diaries: readonly Liked[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const content of [...items, ...diaries]) {
    for (const id of content.likesTotalSenderIDs ?? []) counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  return counts;
}

/** The most frequent senders, at most `limit`, most first; ties keep the order of first appearance. */
export function topLikers(counts: ReadonlyMap<string, number>, limit = 5): [string, number][] {
  return [...counts.entries()].sort((a, b) => b[1] - a[1]).slice(0, limit);
}

/** The month's likes as the contents' totals count them (not the sender lists). */
export function allLikesCount(items: readonly Liked[], diaries: readonly Liked[]): number {
  let sum = 0;
  for (const content of [...items, ...diaries]) sum += content.likesTotalCount ?? 0;
  return sum;
}

/** One list of the graph with its items of the month. */
export interface StatisticsTodoItems {
  readonly goal: Goal;
  readonly todoItems: readonly TodoItem[];
  readonly doneTodoItems: readonly TodoItem[];
}

/**
 * The graph's lists: every list in its order with its items; a finished list only when it has items. Then
 * by done items, most first, ties keeping the lists' order.
 */
export function statisticsTodoItems(
  goals: readonly Goal[],
  items: readonly TodoItem[],
): StatisticsTodoItems[] {
  return goals
    .map((goal) => {
      const todoItems = items.filter((item) => item.goalID === goal.id);
      return { goal, todoItems, doneTodoItems: todoItems.filter((item) => item.isDone) };
    })
    .filter((entry) => entry.goal.finishType === undefined || entry.todoItems.length > 0)
    .sort((a, b) => b.doneTodoItems.length - a.doneTodoItems.length);
}

/** The month's items with a photo, by day. */
export function todoItemsWithPhotos(items: readonly TodoItem[]): TodoItem[] {
  return items.filter((item) => item.photoURL !== undefined).sort((a, b) => (a.date ?? 0) - (b.date ?? 0));
}

/** The month's diaries that are not drafts, by day. */
export function monthDiaries(diaries: readonly Diary[]): Diary[] {
  return diaries.filter((diary) => !diary.isDraft).sort((a, b) => a.date - b.date);
}

/** The tallest bar (px): 50, plus a share of 58 that is whole at 30 done items. */
export function tallestBarHeight(top: number): number {
  return 50 + 58 * Math.min(top / 30, 1);
}

/** A list's bar (px), against the most done items of any list. */
export function barHeight(done: number, top: number): number {
  return top <= 0 ? 0 : tallestBarHeight(top) * (done / top);
}

/** The columns are 56 px wide and centred when they fit in the screen less 48 px, else they scroll. */
export function graphSidePadding(screenWidth: number, columns: number): number {
  return Math.max((screenWidth - 48 - 56 * columns) / 2, 0);
}

/** The diary of the highest temperature, the earliest on a tie; none when no diary has a temperature above 0. */
export function highestTemperatureDiary(diaries: readonly Diary[]): Diary | undefined {
  const highest = [...diaries].sort((a, b) => (b.temperature ?? 0) - (a.temperature ?? 0))[0];
  return highest !== undefined && (highest.temperature ?? 0) >= 1 ? highest : undefined;
}

/** The photo grid: columns of at least 105 px in the screen less 48 px (at least one), 6 px apart, 105:140. */
export function photoTileLayout(screenWidth: number): { columns: number; width: number; height: number } {
  const available = screenWidth - 48;
  const columns = Math.max(1, Math.floor(available / 105));
  const width = Math.max(0, Math.floor((available - (columns - 1) * 6) / columns));
  return { columns, width, height: (width * 140) / 105 };
}

/** The likers' five slots from left to right: the 4th, 2nd, 1st, 3rd and 5th; none where there is no liker. */
export function likerSlots<T>(likers: readonly T[]): (T | undefined)[] {
  return [3, 1, 0, 2, 4].map((index) => likers[index]);
}
