// The content viewer's pager at the phone viewport, opened on the 50th of 100 items: the time from the start
// of the first render to the frame after the current page is drawn, how many pages are drawn then, and the
// longest frame while a finger swipes to the next page.
import type { Page } from 'playwright-core';
import { launchBrowser, viewports } from '../test/e2e/Browser';
import { touchFrames } from '../test/e2e/BrowserSuite';
import { startHarnessServer } from '../test/e2e/harness/HarnessBuild';
import { percentile, type BenchRow } from './BenchRow';

/** From the render mark to the frame after the current page is in the page; and the pages drawn then. */
function firstFrame(page: Page): Promise<{ ms: number; mounted: number }> {
  return page.evaluate(`new Promise((resolve) => {
    const measure = () => {
      if (document.querySelector('[data-testid="user_content_viewer_current_page"][data-mounted]') === null) {
        requestAnimationFrame(measure);
        return;
      }
      requestAnimationFrame(() => {
        const start = performance.getEntriesByName('viewer-render')[0].startTime;
        resolve({
          ms: performance.now() - start,
          mounted: document.querySelectorAll('[data-mounted]').length,
        });
      });
    };
    measure();
  })`) as Promise<{ ms: number; mounted: number }>;
}

/** Starts collecting frame intervals; the returned call stops and gives them. */
async function watchFrames(page: Page): Promise<() => Promise<number[]>> {
  await page.evaluate(`(() => {
    const w = window;
    w.zqGaps = [];
    w.zqWatching = true;
    let last = 0;
    const frame = (time) => {
      if (last > 0) w.zqGaps.push(time - last);
      last = time;
      if (w.zqWatching) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
  return async () =>
    (await page.evaluate(`(() => { window.zqWatching = false; return window.zqGaps; })()`)) as number[];
}

export async function run(): Promise<BenchRow[]> {
  const harness = await startHarnessServer();
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ ...viewports.phone, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    const opens: number[] = [];
    let mounted = 0;
    const gaps: number[] = [];
    for (let run = 0; run < 8; run++) {
      await page.goto(new URL('/viewer/index.html', harness.server.url).href);
      const seen = await firstFrame(page);
      opens.push(seen.ms);
      mounted = Math.max(mounted, seen.mounted);
      const pager = page.getByTestId('user_content_viewer_pager');
      const box = (await pager.boundingBox())!;
      const stop = await watchFrames(page);
      const y = box.y + box.height / 2;
      await touchFrames(
        page,
        Array.from({ length: 12 }, (_, i) => [{ x: box.x + box.width - 30 - (i * box.width * 0.7) / 11, y }]),
      );
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="user_content_viewer_pager"]')?.getAttribute('data-page') ===
          '50',
      );
      await page.waitForTimeout(400);
      gaps.push(...(await stop()));
    }
    await context.close();
    opens.sort((a, b) => a - b);
    gaps.sort((a, b) => a - b);
    const median = percentile(opens, 50);
    const longest = gaps[gaps.length - 1] ?? Number.NaN;
    return [
      {
        benchmark: 'content viewer: first frame, opened on the 50th of 100 items (median of 8, phone)',
        figure: `${median.toFixed(0)} ms`,
        target: '≤ 200 ms',
        met: median <= 200,
      },
      {
        benchmark: 'content viewer: pages drawn when opened on the 50th of 100 items',
        figure: `${mounted}`,
        target: '≤ 3',
        met: mounted > 0 && mounted <= 3,
      },
      {
        benchmark: 'content viewer: longest frame while a swipe moves to the next page (8 swipes, phone)',
        figure: `${longest.toFixed(1)} ms (p95 ${percentile(gaps, 95).toFixed(1)} ms)`,
        // A frame interval of one 60 Hz refresh, with the clock's jitter.
        target: '≤ 16.7 ms (+1 ms jitter)',
        met: longest <= 17.7,
      },
    ];
  } finally {
    await browser.close();
    await harness.close();
  }
}
