// Day-list grouping in Chromium: from a feed-items emission to the emitted state with the grouping on its
// worker, main-thread long tasks meanwhile, the main thread's own share, and a burst of emissions.
import { launchBrowser, viewports } from '../test/e2e/Browser';
import { startDayListFixture } from '../test/e2e/DayListFixture';
import { percentile, type BenchRow } from './BenchRow';

/**
 * Measures three list sizes one after another in the same page, then one burst, and returns three
 * rows for each size and one for the burst.
 */
export async function run(): Promise<BenchRow[]> {
  const fixture = await startDayListFixture();
  const browser = await launchBrowser();
  const rows: BenchRow[] = [];
  try {
    const context = await browser.newContext(viewports.phone);
    const page = await context.newPage();
    await page.goto(fixture.url);
    // The bench functions hang on a window object of the fixture page, so nothing may be called
    // before its ready flag is set.
    await page.waitForFunction(() => window.zqDayListReady);
    for (const count of [100, 1000, 5000]) {
      // The callback runs inside the page and cannot see this loop's variables, so the count is
      // handed over as an argument.
      const r = await page.evaluate((n) => window.zqDayList.benchGrouping(n, 30), count);
      const sorted = [...r.latencies].sort((a, b) => a - b);
      const p50 = percentile(sorted, 50);
      const p95 = percentile(sorted, 95);
      // The leading 0 gives a longest task of 0 when there were none; without it the result would
      // be -Infinity.
      const longest = Math.max(0, ...r.longTasks);
      rows.push(
        {
          benchmark: `day-list regrouping, ${count} items (emission to state)`,
          figure: `p50 ${p50.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms`,
          target: 'p95 under 100 ms',
          met: p95 < 100,
        },
        {
          benchmark: `day-list regrouping, ${count} items: main-thread long tasks`,
          figure: `${r.longTasks.length} over 50 ms (longest ${longest.toFixed(0)} ms)`,
          target: 'none over 50 ms',
          met: r.longTasks.length === 0,
        },
        {
          benchmark: `day-list regrouping, ${count} items: main thread's share`,
          figure: `to maps ${r.toJsonMs.toFixed(1)} ms, clone ${r.cloneMs.toFixed(1)} ms, rows and likes ${r.ownWorkMs.toFixed(1)} ms`,
          target: 'reported',
          met: true,
        },
      );
    }
    const burst = await page.evaluate(() => window.zqDayList.burst(1000));
    // Dropped emissions are allowed: 10 emitted and 3 applied shows 7 dropped and still passes,
    // provided the last applied state belongs to the last input.
    rows.push({
      benchmark: 'day-list burst: 10 emissions 5 ms apart, 1000 items',
      figure: `${burst.applied} applied, ${burst.emitted - burst.applied} dropped, last applied is last input: ${burst.lastAppliedIsLastInput}`,
      target: 'last applied = last input',
      met: burst.lastAppliedIsLastInput,
    });
    await context.close();
  } finally {
    // Runs after a failed measurement too, so neither the browser nor the fixture outlives the
    // bench.
    await browser.close();
    await fixture.close();
  }
  return rows;
}
