// The photo viewer in headless Chromium (Pixel 7, touch input) on the browser tests' harness, signed in
// against a real local cloud, with a 4000 × 3000 photo: the opening and closing flights, a two-finger pinch
// sent as raw touches and wheel zooming, each measured as the gaps between animation frames and the
// longest main-thread task.
import type { Page } from 'playwright-core';
import { launchBrowser } from '../test/e2e/Browser';
import { newTouchPhone, touchFrames } from '../test/e2e/BrowserSuite';
import { startHarnessServer } from '../test/e2e/harness/HarnessBuild';
import { percentile, type BenchRow } from './BenchRow';

/**
 * One frame at 60 Hz lasts 1000 / 60 ≈ 16.7 ms.
 */
const frameGoalMs = 16.7;
/** Frame times are read from requestAnimationFrame stamps, which wobble by a little around the 60 Hz beat. */
const frameJitterMs = 0.2;
const longTaskGoalMs = 50;

// Frame gaps and long tasks, kept while `zqRecording` is set.
const recorder = `
  window.zqFrames = []; window.zqLongTasks = []; window.zqRecording = false;
  const tick = (t) => { if (window.zqRecording) window.zqFrames.push(t); requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  new PerformanceObserver((list) => {
    if (window.zqRecording) for (const e of list.getEntries()) window.zqLongTasks.push(e.duration);
  }).observe({ type: 'longtask' });
`;

/**
 * What one recorded action gave, in milliseconds. There is one gap fewer than there were frames.
 */
interface Sample {
  gaps: number[];
  longTasks: number[];
}

/**
 * Clears the page's arrays and switches recording on, runs the action, then switches it off and
 * reads the result. The frame loop from `recorder` runs all the time and keeps stamps only while
 * the flag is set, so recordings must not overlap.
 */
async function record(page: Page, action: () => Promise<void>): Promise<Sample> {
  await page.evaluate(() => {
    const w = window as unknown as { zqFrames: number[]; zqLongTasks: number[]; zqRecording: boolean };
    w.zqFrames = [];
    w.zqLongTasks = [];
    w.zqRecording = true;
  });
  // Entries delivered after the flag falls are dropped, which is why each action ends with a short
  // wait.
  await action();
  return page.evaluate(() => {
    const w = window as unknown as { zqFrames: number[]; zqLongTasks: number[]; zqRecording: boolean };
    w.zqRecording = false;
    // `slice(1)` shifts the list by one, so index `i` points at the stamp before `t`. Stamps of 0,
    // 16.7 and 50 give gaps of 16.7 and 33.3, while one stamp or none gives an empty list.
    const gaps = w.zqFrames.slice(1).map((t, i) => t - w.zqFrames[i]!);
    return { gaps, longTasks: w.zqLongTasks };
  });
}

function row(name: string, samples: Sample[]): BenchRow {
  // Gaps from all rounds are pooled before the percentile is taken, so a bad round is not averaged
  // away.
  const gaps = samples.flatMap((s) => s.gaps).sort((a, b) => a - b);
  const longest = Math.max(0, ...samples.flatMap((s) => s.longTasks));
  const p95 = percentile(gaps, 95);
  // Both conditions must hold: a p95 of 16.8 ms passes and 17.0 ms fails, and a single task over
  // 50 ms in any kept round fails the row.
  return {
    benchmark: `photo viewer, 4000 × 3000 photo (Pixel 7): ${name}, frame gap p95 / longest task`,
    figure: `${p95.toFixed(1)} ms / ${longest.toFixed(0)} ms`,
    target: `≤ ${frameGoalMs} ms (±${frameJitterMs}) / none > ${longTaskGoalMs} ms`,
    met: p95 <= frameGoalMs + frameJitterMs && longest <= longTaskGoalMs,
  };
}

/**
 * Each round opens the viewer, pinches, wheels and closes it, with every step recorded on its own.
 * The order matters, as the pinch and the wheel need the viewer that the first step left open.
 */
export async function run(): Promise<BenchRow[]> {
  const harness = await startHarnessServer();
  const browser = await launchBrowser();
  try {
    const context = await newTouchPhone(browser);
    // Init scripts run in every new document before the page's own scripts, so this has to be
    // added before the page is loaded.
    await context.addInitScript({ content: recorder });
    const page = await context.newPage();
    // The clock in the address gives each run a different account.
    const search = new URLSearchParams({
      email: `bench-photo-${Date.now()}@example.test`,
      password: 'bench pass 123',
      big: '1',
    });
    await page.goto(new URL(`/photos/index.html?${search.toString()}`, harness.server.url).href);
    await page.getByTestId('cell-0').locator('img').waitFor({ timeout: 60_000 });
    const viewer = page.getByTestId('photo-viewer');
    const opening: Sample[] = [];
    const closing: Sample[] = [];
    const pinching: Sample[] = [];
    const wheeling: Sample[] = [];
    for (let round = 0; round < 6; round++) {
      const open = await record(page, async () => {
        await page.getByTestId('cell-0').tap();
        await viewer.waitFor();
        // The viewer can be visible while its flight is still moving, so recording goes on for
        // another 400 ms.
        await page.waitForTimeout(400);
      });
      const pinch = await record(page, async () => {
        await touchFrames(
          page,
          Array.from({ length: 30 }, (_, i) => {
            // The fingers move apart evenly around x = 206. `d` grows from 50 to 195, so they end
            // at x = 11 and x = 401 and their distance goes from 100 to 390.
            const d = 50 + i * 5;
            return [
              { x: 206 - d, y: 420 },
              { x: 206 + d, y: 420 },
            ];
          }),
        );
        await page.waitForTimeout(400);
      });
      const wheel = await record(page, async () => {
        // Wheel events go to wherever the mouse is, so it is first moved over the viewer.
        await page.mouse.move(150, 350);
        for (let i = 0; i < 20; i++) {
          // Ten steps one way and ten back add up to zero.
          await page.mouse.wheel(0, i < 10 ? -60 : 60);
          await page.waitForTimeout(16);
        }
        await page.waitForTimeout(100);
      });
      const close = await record(page, async () => {
        await page.getByTestId('photo-viewer-photo').tap();
        // The closing flight is over only when the viewer has left the page, and the next round's
        // tap on the cell needs it gone.
        await viewer.waitFor({ state: 'detached' });
        await page.waitForTimeout(100);
      });
      if (round === 0) continue; // the first round loads and decodes the photo
      opening.push(open);
      pinching.push(pinch);
      wheeling.push(wheel);
      closing.push(close);
    }
    await context.close();
    return [
      row('opening flight', opening),
      row('closing flight', closing),
      row('two-finger pinch', pinching),
      row('wheel zoom', wheeling),
    ];
  } finally {
    // Both are closed even when a round throws, the browser before the server that its page came
    // from.
    await browser.close();
    await harness.close();
  }
}
