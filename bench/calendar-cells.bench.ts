// The general calendar's cells in Node: a month of 42 slots with 30 items a day under 20 goals, a diary a day
// and 10 D-days, computed as the calendar state does on every emission of the feed.
import { utcDate } from '../src/Extensions/DateTimeExtension';
import { generalCalendarCells } from '../src/Logic/FeedGeneralCalendarCells';
import { goal, item, user } from '../src/Logic/testing/DayListFixtures';
import { DDay } from '../src/Models/DDay';
import { DDayType } from '../src/Models/DDayType';
import { Diary } from '../src/Models/Diary';
import { FeedItems } from '../src/Models/FeedItems';
import { TodoItemProgressStatus } from '../src/Models/TodoItemProgressStatus';
import { TodoItemsSorting } from '../src/Models/TodoItemsSorting';
import { percentile, type BenchRow } from './BenchRow';

/**
 * Builds one fixed set of inputs in memory, then calls the cell computation on it repeatedly and
 * times each call on its own. Untimed calls come first, and the sorted timings are then reduced to
 * a single row whose pass mark rests on the 95th percentile. Only the computation is inside the
 * timed span, not the building of the fixtures.
 */
export async function run(): Promise<BenchRow[]> {
  const dayMs = 86_400_000;
  // March 2026 fills six weeks, Monday first: 42 slots.
  const first = Date.UTC(2026, 2, 1);
  // Adding keeps each colour a positive number and distinct per goal; a bitwise OR would turn it
  // into a negative 32-bit integer.
  const goals = Array.from({ length: 20 }, (_, g) =>
    goal(`g${g}`, 'me', { color: 0xff000000 + g, priority: g }),
  );
  const statuses = [undefined, TodoItemProgressStatus.partiallyDone, TodoItemProgressStatus.failed];
  // Dividing by 30 picks the day and the remainders spread the rest: item 65 falls on March 3
  // under g5, not done, with the failed status.
  const items = Array.from({ length: 31 * 30 }, (_, i) =>
    item(`i${i}`, `g${i % 20}`, {
      date: first + Math.floor(i / 30) * dayMs,
      isDone: i % 3 === 0,
      progressStatus: statuses[i % 3],
      likesTotalCount: i % 5,
      createTime: i,
    }),
  );
  const diaries = Array.from(
    { length: 31 },
    (_, d) => new Diary({ id: `d${d}`, date: first + d * dayMs, writerID: 'me', emoji: '😀' }),
  );
  // Every third day, so the last one (d = 9) lands on March 28, still inside the month.
  const dDays = Array.from(
    { length: 10 },
    (_, d) =>
      new DDay({ id: `x${d}`, ownerID: 'me', title: 'x', type: DDayType.date, date: first + d * 3 * dayMs }),
  );
  const feedItems = new FeedItems(goals, [], items, [], diaries, dDays, undefined);
  const inputs = {
    feedItems,
    feedModel: user('me'),
    selectedDate: utcDate(2026, 2, 10),
    today: utcDate(2026, 2, 12),
    showFullCalendar: true,
    showSundayFirst: false,
    sorting: TodoItemsSorting.done,
    myID: 'me',
    holidays: [],
    goalColor: (g: { color?: number | undefined }) => g.color ?? 0,
  };
  // Warm-up, so that the engine's first slow, unoptimised calls stay out of the samples.
  for (let i = 0; i < 50; i++) generalCalendarCells(inputs);
  const times: number[] = [];
  for (let i = 0; i < 300; i++) {
    const start = performance.now();
    generalCalendarCells(inputs);
    times.push(performance.now() - start);
  }
  // The comparator matters: the default sort compares numbers as text and would put 10 before 9.
  times.sort((a, b) => a - b);
  const p95 = percentile(times, 95);
  return [
    {
      benchmark: 'general calendar cells: month of 42 slots, 30 items a day, 20 goals, 31 diaries, 10 D-days',
      figure: `p50 ${percentile(times, 50).toFixed(2)} ms, p95 ${p95.toFixed(2)} ms`,
      target: 'p95 ≤ 4 ms',
      met: p95 <= 4,
    },
  ];
}
