// The monthly report over a busy month: from the request to the completed document.
import type { BenchRow } from './BenchRow';
import { startFunctionTestCloud } from '../server/functions/inbox/testing/FunctionTestCloud';
import { createReportFunction } from '../server/functions/reports/GenerateReportFunction';
import { RuleBasedReportGenerator } from '../server/functions/reports/RuleBasedReportGenerator';

/**
 * UTC days all have this length, so adding multiples of it to a UTC midnight lands on midnights.
 */
const dayMs = 86_400_000;

export async function run(): Promise<BenchRow[]> {
  const c = await startFunctionTestCloud([createReportFunction(new RuleBasedReportGenerator())]);
  try {
    // Date.UTC counts months from 0, so 2 is March. The request further down counts from 1 and
    // names the same month as 3.
    const start = Date.UTC(2026, 2, 1);
    await c.db.batch(
      Array.from({ length: 20 }, (_, g) => ({
        kind: 'set' as const,
        collection: 'Goal',
        id: `g${g}`,
        data: { id: `g${g}`, userID: 'ivy', title: `List ${g}`, priority: g },
      })),
    );
    for (let i = 0; i < 1000; i += 500) {
      await c.db.batch(
        Array.from({ length: 500 }, (_, k) => {
          // The fields cycle at different lengths to mix the data. Item 45 gets list g5, "task 8"
          // and 15 March, and is open because 45 % 7 is 3. The divisor grows with the list number,
          // so the lists differ in how much is done: all of g0, but only some of g1.
          const n = i + k;
          const id = `item${n}`;
          return {
            kind: 'set' as const,
            collection: 'TodoItem',
            id,
            data: {
              id,
              writerID: 'ivy',
              goalID: `g${n % 20}`,
              content: `task ${n % 37}`,
              createTime: n,
              date: start + (n % 31) * dayMs,
              isDone: n % (2 + (n % 20)) === 0,
            },
          };
        }),
      );
    }
    await c.settle();
    // Thirty-one days after 1 March is midnight UTC on 1 April, so the reported month has just
    // ended.
    const request = { languageCode: 'en', currentDate: start + 31 * dayMs, reportYear: 2026, reportMonth: 3 };
    const times: number[] = [];
    for (let k = 0; k < 3; k++) {
      const t0 = performance.now();
      const answer = await c.call('generateaistatistics', 'ivy', request);
      // Reading the document back is part of the measured time. The status check comes after the
      // clock stops, and a report that is not completed ends the bench with the function's answer.
      const doc = await c.db.get('AiStatisticsReport', 'ivy_2026_3');
      times.push(performance.now() - t0);
      if (doc?.status !== 'completed') throw new Error(`generateaistatistics: ${JSON.stringify(answer)}`);
    }
    const slowest = Math.max(...times);
    return [
      {
        benchmark:
          'generateaistatistics, 1,000 items in 20 lists, request to completed report (slowest of 3)',
        figure: `${slowest.toFixed(0)} ms`,
        target: '≤ 1000 ms',
        met: slowest <= 1000,
      },
    ];
  } finally {
    // The cloud is closed even when a round throws.
    await c.close();
  }
}
