// The like views at the phone viewport: 30 day-list hearts bouncing together (the longest frame while they
// run, on and off three times), and the likes sheet's list handed 300 likes with 1,000 comments (the tap to
// the first drawn rows, and how many rows were built).
import type { Page } from 'playwright-core';
import { launchBrowser, viewports } from '../test/e2e/Browser';
import { startHarnessServer } from '../test/e2e/harness/HarnessBuild';
import { percentile, type BenchRow } from './BenchRow';

/** The frame intervals while the hearts run after one toggle (plain script text: no helpers of the compiler). */
function heartFrames(page: Page): Promise<number[]> {
  return page.evaluate(`new Promise((resolve) => {
    const gaps = [];
    let last = 0;
    let start = 0;
    const frame = (time) => {
      if (last > 0) gaps.push(time - last);
      last = time;
      if (start === 0) start = time;
      if (time - start < 1000) requestAnimationFrame(frame);
      else resolve(gaps);
    };
    requestAnimationFrame((time) => {
      document.querySelector('[data-testid="toggle"]').click();
      last = time;
      start = time;
      requestAnimationFrame(frame);
    });
  })`) as Promise<number[]>;
}

/** From the tap on "load" to the frame after the first rows are in the page; and the rows built then. */
function sheetTiming(page: Page): Promise<{ ms: number; rows: number }> {
  return page.evaluate(`new Promise((resolve) => {
    let tappedAt = 0;
    document.querySelector('[data-testid="load"]').addEventListener('pointerup', () => { tappedAt = performance.now(); }, { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (tappedAt > 0 && document.querySelector('[data-scroll-index]') !== null) {
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolve({
          ms: performance.now() - tappedAt,
          rows: document.querySelectorAll('[data-scroll-index]').length,
        }), 0));
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
  })`) as Promise<{ ms: number; rows: number }>;
}

export async function run(): Promise<BenchRow[]> {
  const harness = await startHarnessServer();
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ ...viewports.phone, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    await page.goto(new URL('/likes/index.html?view=hearts', harness.server.url).href);
    await page.getByTestId('toggle').waitFor();
    const gaps: number[] = [];
    for (let run = 0; run < 6; run++) gaps.push(...(await heartFrames(page)));
    gaps.sort((a, b) => a - b);
    const longest = gaps[gaps.length - 1] ?? Number.NaN;

    const loads: number[] = [];
    let rows = 0;
    for (let run = 0; run < 10; run++) {
      await page.goto(new URL('/likes/index.html?view=sheet', harness.server.url).href);
      await page.getByTestId('load').waitFor();
      const timing = sheetTiming(page);
      await page.getByTestId('load').tap();
      const seen = await timing;
      loads.push(seen.ms);
      rows = Math.max(rows, seen.rows);
    }
    await context.close();
    loads.sort((a, b) => a - b);
    const median = percentile(loads, 50);
    return [
      {
        benchmark: 'like heart: longest frame while 30 hearts bounce (on and off three times, phone)',
        figure: `${longest.toFixed(1)} ms (p95 ${percentile(gaps, 95).toFixed(1)} ms)`,
        // A frame interval of one 60 Hz refresh, with the clock's jitter.
        target: '≤ 16.7 ms (+1 ms jitter)',
        met: longest <= 17.7,
      },
      {
        benchmark: 'likes sheet: tap to first drawn rows, 300 likes and 1,000 comments (median of 10)',
        figure: `${median.toFixed(0)} ms`,
        target: '≤ 300 ms',
        met: median <= 300,
      },
      {
        benchmark: 'likes sheet: rows built for 300 likes in a 385-point list',
        figure: `${rows}`,
        target: 'only the visible rows and a few more (≤ 12)',
        met: rows > 0 && rows <= 12,
      },
    ];
  } finally {
    await browser.close();
    await harness.close();
  }
}
