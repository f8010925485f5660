// The first screen in Chromium on the built app from the local cloud: the time from navigation start until
// it takes a tap, on a warm load (phone viewport). Signed out that is the intro's sign-in buttons; signed
// in (a guest) the main page's tab bar.
import type { Page } from 'playwright-core';
import { viewports } from '../test/e2e/Browser';
import { withAppBuild, withServedApp } from './BenchApp';
import { percentile, type BenchRow } from './BenchRow';

const targetMs = 1000;
const loads = 10;

/**
 * Installed before the page's scripts: on every frame, checks whether an element matching `selector` is
 * on screen and is what a tap at its centre would hit; the first time it is, notes the time. A string, so
 * that no helper of the bench's own compiler leaks into the page.
 */
const watchUsable = (selector: string) => `
  (() => {
    const check = () => {
      const element = document.querySelector(${JSON.stringify(selector)});
      if (element !== null) {
        const box = element.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        if (box.width > 0 && hit !== null && element.contains(hit) && !hit.closest('[inert]')) {
          window.zqUsableAt = performance.now();
          return;
        }
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();
`;

async function usableAt(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as { zqUsableAt?: number }).zqUsableAt !== undefined, null, {
    timeout: 30_000,
  });
  return page.evaluate(() => (window as { zqUsableAt?: number }).zqUsableAt!);
}

export async function run(): Promise<BenchRow[]> {
  return withAppBuild('zenquo-bench-first-screen-', undefined, async (outDir) => {
    const intro: number[] = [];
    const home: number[] = [];
    await withServedApp(outDir, async (server, browser) => {
      const context = await browser.newContext(viewports.phone);
      // Whichever first screen comes: the intro's buttons signed out, the tab bar signed in.
      await context.addInitScript(
        watchUsable('[data-testid="intro-page"] button, nav[data-tab-group] button'),
      );
      const page = await context.newPage();
      const measure = async (into: number[]) => {
        await page.goto(server.url);
        await usableAt(page); // the first load fills the caches
        for (let i = 0; i < loads; i++) {
          await page.reload();
          into.push(await usableAt(page));
        }
      };
      await measure(intro);
      await page.getByRole('button', { name: 'Start as Guest' }).click();
      await page.getByTestId('app-main-page').waitFor();
      await measure(home);
      await page.getByTestId('app-main-page').waitFor();
      await context.close();
    });
    intro.sort((a, b) => a - b);
    home.sort((a, b) => a - b);
    const row = (what: string, times: number[]): BenchRow => ({
      benchmark: `app: navigation start → ${what}, warm load (Pixel 7), median / p90`,
      figure: `${percentile(times, 50).toFixed(0)} ms / ${percentile(times, 90).toFixed(0)} ms`,
      target: `p90 ≤ ${targetMs} ms`,
      met: percentile(times, 90) <= targetMs,
    });
    return [row("the intro's buttons take a tap", intro), row('the signed-in tab bar takes a tap', home)];
  });
}
