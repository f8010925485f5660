// The house splash ad in Chromium (Pixel 7) on the built app from a loopback local cloud, signed in as a guest
// with a forced test ad, so a splash comes at every return: the time from the return (a visibility change)
// to the first frame that draws the splash with its artwork, its picture already in the cache; and, without
// the forced ad, what the countdown changes in the page while it counts "3s", "2s", "1s".
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { viewports } from '../test/e2e/Browser';
import { withAppBuild, withServedApp } from './BenchApp';
import { percentile, type BenchRow } from './BenchRow';

const targetMs = 300;
const returns = 10;
const artworkPath = '/bench-splash-artwork.svg';
const artwork =
  '<svg xmlns="http://www.w3.org/2000/svg" width="642" height="1500"><rect width="642" height="1500" fill="#2a5bd7"/><rect x="121" y="450" width="400" height="600" fill="#fbf0de"/></svg>';

/**
 * The app's return: the page hidden and shown again, timed from there to the frame that shows the splash
 * with its artwork. Plain script text: the page gets no helpers of the bench's compiler.
 */
const returnToSplashScript = `
  new Promise((resolve, reject) => {
    const start = performance.now();
    const check = () => {
      const art = document.querySelector('[data-testid="page-b2bAd"] [data-testid="b2b-ad-tap"] img');
      if (art !== null && art.complete) {
        requestAnimationFrame(() => resolve(performance.now() - start));
        return;
      }
      if (performance.now() - start > 10000) reject(new Error('no splash'));
      else requestAnimationFrame(check);
    };
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
    requestAnimationFrame(check);
  })
`;

/** Counts the DOM changes outside the close control for 2.5 s. */
const countdownChangesScript = `
  new Promise((resolve) => {
    let count = 0;
    const close = document.querySelector('[data-testid="custom_ad_close"]');
    const observer = new MutationObserver((records) => {
      for (const r of records) if (close === null || !close.contains(r.target)) count += 1;
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    setTimeout(() => {
      observer.disconnect();
      resolve(count);
    }, 2500);
  })
`;

async function returnToSplash(page: Page): Promise<number> {
  return (await page.evaluate(returnToSplashScript)) as number;
}

async function closeSplash(page: Page): Promise<void> {
  await page.getByTestId('custom_ad_close').click();
  await page.getByTestId('page-b2bAd').waitFor({ state: 'detached' });
}

export async function run(): Promise<BenchRow[]> {
  return withAppBuild('zenquo-bench-splash-', undefined, async (outDir) =>
    withServedApp(outDir, async (server, browser) => {
      const ad = {
        id: 'bench',
        link: 'https://ads.example/',
        imagePath: `${server.url}${artworkPath}`,
        chanceToShow: 1,
        startTime: 0,
        endTime: Date.now() + 3_600_000,
      };
      writeFileSync(join(server.dataDir, 'remote-config.json'), JSON.stringify({ b2bSplashAds: [ad] }));
      server.config.reload();

      const context = await browser.newContext(viewports.phone);
      await context.route(`**${artworkPath}`, (route) =>
        route.fulfill({ contentType: 'image/svg+xml', body: artwork }),
      );
      await context.addInitScript({
        content: `localStorage.setItem('zq.pref.testingSplashB2bAdId', '"bench"')`,
      });
      const page = await context.newPage();
      await page.goto(server.url);
      await page.getByRole('button', { name: 'Start as Guest' }).click();
      // The start-up splash of the forced ad fills the picture cache.
      await page.getByTestId('page-b2bAd').waitFor({ timeout: 30_000 });
      await page.waitForTimeout(500);
      await closeSplash(page);
      const times: number[] = [];
      for (let i = 0; i < returns; i++) {
        times.push(await returnToSplash(page));
        await closeSplash(page);
      }
      times.sort((a, b) => a - b);

      // Without the forced ad: a splash that counts down; the DOM changes of each second are recorded.
      await context.close();
      const second = await browser.newContext(viewports.phone);
      await second.route(`**${artworkPath}`, (route) =>
        route.fulfill({ contentType: 'image/svg+xml', body: artwork }),
      );
      await second.addInitScript({ content: `localStorage.setItem('zq.pref.lastAppOpenAdShownTime', '1')` });
      const countdownPage = await second.newPage();
      await countdownPage.goto(server.url);
      await countdownPage.getByRole('button', { name: 'Start as Guest' }).click();
      await countdownPage.getByTestId('b2b-ad-countdown').waitFor({ timeout: 30_000 });
      const outside = (await countdownPage.evaluate(countdownChangesScript)) as number;
      await second.close();
      return [
        {
          benchmark:
            'splash ad: return → first frame of the house splash, picture cached (Pixel 7), median / max',
          figure: `${percentile(times, 50).toFixed(0)} ms / ${times.at(-1)!.toFixed(0)} ms`,
          target: `≤ ${targetMs} ms`,
          met: times.at(-1)! <= targetMs,
        },
        {
          benchmark: 'splash ad: DOM changes outside the close control during the countdown',
          figure: `${outside}`,
          target: '0',
          met: outside === 0,
        },
      ];
    }),
  );
}
