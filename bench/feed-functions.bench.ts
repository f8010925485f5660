// The feed function over a busy month, and a year of routine items made in one save.
import type { BenchRow } from './BenchRow';
import { startFeedCloud } from '../server/functions/feeds/testing/startFeedCloud';

/**
 * Two cloud functions are timed by direct calls against a local feed cloud, with no browser
 * involved. First a follower loads the owner's 5,000 public items, and the 95th percentile of 40
 * calls is reported; then another user saves three year-long routines and the slowest save counts.
 * Both parts share one cloud, which is closed even when a call fails.
 */
const dayMs = 86_400_000;

/**
 * Nearest rank on a sorted copy, so callers may pass samples in any order. For 40 values and p =
 * 95 the index is 38 - 1 = 37, the 38th smallest; an empty array gives 0.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

export async function run(): Promise<BenchRow[]> {
  const c = await startFeedCloud();
  try {
    await c.addUser('owner', {}, { followerIds: ['viewer'] });
    await c.addUser('viewer');
    await c.db.set('Goal', 'g', { id: 'g', userID: 'owner', title: 'g', isPublic: true });
    const start = Date.UTC(2026, 0, 1);
    // Ten batches of 500; i + k is the running number from 0 to 4999. Modulo 31 spreads the items
    // over all days, 162 on each of the first nine and 161 on the others.
    for (let i = 0; i < 5000; i += 500) {
      await c.db.batch(
        Array.from({ length: 500 }, (_, k) => {
          const id = `item${i + k}`;
          return {
            kind: 'set' as const,
            collection: 'TodoItem',
            id,
            data: {
              id,
              writerID: 'owner',
              goalID: 'g',
              content: `item ${i + k}`,
              createTime: i + k,
              date: start + ((i + k) % 31) * dayMs,
              isDone: (i + k) % 3 === 0,
              memo: 'm',
              isMemoPublic: false,
            },
          };
        }),
      );
    }
    // Let the search index and the inbox take in the new items first, so the figure is the function's own.
    await c.cloud.server.database.triggerRunner.idle();
    const token = await c.token('viewer');
    // The end date is the last day itself: start + 30 days is the 31st day, so the window spans
    // every seeded date.
    const request = {
      feedModelId: 'owner',
      feedModelType: 'user',
      startDate: start,
      endDate: start + 30 * dayMs,
    };
    // Five untimed calls warm things up before the samples.
    for (let k = 0; k < 5; k++) await c.call('loadfeeditems', request, token);
    const times: number[] = [];
    for (let k = 0; k < 40; k++) {
      const t0 = performance.now();
      const answer = await c.call('loadfeeditems', request, token);
      times.push(performance.now() - t0);
      // A failed call stops the bench, so a quick error can't pass for a quick answer.
      if (answer.error) throw new Error(`loadfeeditems failed: ${JSON.stringify(answer.error)}`);
    }
    const p95 = percentile(times, 95);

    await c.addUser('planner');
    await c.db.set('Goal', 'pg', { id: 'pg', userID: 'planner', title: 'pg' });
    const plannerToken = await c.token('planner');
    // 03:00 UTC is noon at the 540-minute offset sent below, so both clocks show the first day of
    // the routine.
    c.now = Date.UTC(2026, 0, 1, 3);
    const saves: number[] = [];
    // A new id each time makes every save create a routine instead of changing the one before.
    for (let k = 0; k < 3; k++) {
      const t0 = performance.now();
      const answer = await c.call(
        'saveroutinev2',
        {
          routine: {
            id: `daily${k}`,
            userID: 'planner',
            title: 'daily',
            goalID: 'pg',
            createTime: 1,
            isManual: false,
            repeatType: 0,
            startDate: start,
            endDate: start + 364 * dayMs,
            time: Date.UTC(1999, 11, 31, 22, 30),
          },
          deleteOption: null,
          sourceTodoItemId: null,
          timeZone: 'Asia/Seoul',
          timeZoneOffsetMinutes: 540,
          showSundayFirst: false,
        },
        plannerToken,
      );
      saves.push(performance.now() - t0);
      if ((answer.result as { result?: string } | undefined)?.result !== 'done')
        throw new Error('saveroutinev2 failed');
    }
    // Three samples are too few for a percentile, so the worst one is judged.
    const slowestSave = Math.max(...saves);
    return [
      {
        benchmark: 'loadfeeditems, 5,000 items in a 31-day window (p95)',
        figure: `${p95.toFixed(1)} ms`,
        target: '≤ 50 ms',
        met: p95 <= 50,
      },
      {
        benchmark: 'saveroutinev2, daily routine over 365 days (slowest of 3)',
        figure: `${slowestSave.toFixed(0)} ms`,
        target: '≤ 1000 ms',
        met: slowestSave <= 1000,
      },
    ];
  } finally {
    await c.close();
  }
}
