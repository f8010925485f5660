// The monthly statistics' figures in Node: a month of 1,000 items under 20 lists (100 with photos), 31
// diaries and 300 likers, derived as the state holder does on every combined value.
import { derivedStatisticsState } from '../src/Pages/Statistics/StatisticsCubit';
import { StatisticsState } from '../src/Pages/Statistics/StatisticsState';
import { currentStatisticsMonth, likeCountsBySender, topLikers } from '../src/Logic/StatisticsRules';
import { AppUser } from '../src/Models/AppUser';
import { Diary } from '../src/Models/Diary';
import { Goal } from '../src/Models/Goal';
import { TodoItem } from '../src/Models/TodoItem';
import { percentile, type BenchRow } from './BenchRow';

export async function run(): Promise<BenchRow[]> {
  await Promise.resolve();
  const dayMs = 86_400_000;
  const month = currentStatisticsMonth(new Date(2026, 2, 15));
  const first = month.getTime();
  const goals = Array.from(
    { length: 20 },
    (_, g) => new Goal({ id: `g${g}`, userID: 'me', title: `List ${g}` }),
  );
  const likers = Array.from({ length: 300 }, (_, u) => `u${u}`);
  const items = Array.from(
    { length: 1000 },
    (_, i) =>
      new TodoItem({
        id: `i${i}`,
        writerID: 'me',
        goalID: `g${i % 20}`,
        content: `item ${i}`,
        createTime: i,
        date: first + (i % 31) * dayMs,
        isDone: i % 3 !== 0,
        likesTotalCount: 3,
        likesTotalSenderIDs: [likers[i % 300]!, likers[(i * 7) % 300]!, likers[(i * 13) % 300]!],
        ...(i % 10 === 0 ? { photoURL: `https://photos.test/${i}.jpg` } : {}),
      }),
  );
  const diaries = Array.from(
    { length: 31 },
    (_, d) =>
      new Diary({
        id: `d${d}`,
        date: first + d * dayMs,
        writerID: 'me',
        emoji: '😀',
        temperature: (d * 37) % 100,
        likesTotalSenderIDs: [likers[d]!],
      }),
  );
  const state = new StatisticsState(
    'Me',
    'en',
    month,
    [],
    [],
    [],
    [],
    [],
    undefined,
    0,
    0,
    [],
    false,
    undefined,
    false,
  );
  const times: number[] = [];
  for (let run = 0; run < 200; run++) {
    const start = performance.now();
    const top = topLikers(likeCountsBySender(items, diaries));
    derivedStatisticsState(state, {
      items,
      diaries,
      likers: top.map(([id, count]) => ({ user: AppUser.from({ id, name: id }), count })),
      report: undefined,
      month,
      goals,
    });
    times.push(performance.now() - start);
  }
  const p95 = percentile(
    times.slice(20).sort((a, b) => a - b),
    95,
  );
  return [
    {
      benchmark:
        'statistics: a month of 1,000 items, 100 photos, 31 diaries, 300 likers → its figures, Node (p95)',
      figure: `${p95.toFixed(2)} ms`,
      target: '≤ 10 ms',
      met: p95 <= 10,
    },
  ];
}
