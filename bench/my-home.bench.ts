// The my-home tab in Chromium (Pixel 7) on the built app and a real local cloud, as a verified account: from
// a touch on the tab's button to the first frame that shows the tab's card with its counts (the data from the
// cache), the first visit and the later ones.
import type { AppSuite } from '../test/e2e/AppSuite';
import { signUpVerifiedUser } from '../test/e2e/TwoUsers';
import { withAppBuild, withServedApp } from './BenchApp';
import { percentile, type BenchRow } from './BenchRow';

const runs = 20;

export async function run(): Promise<BenchRow[]> {
  return withAppBuild('bench-my-home-', 'e2e', (appDir) =>
    withServedApp(appDir, async (server, browser) => {
      const suite = { app: { server }, browser } as unknown as AppSuite;
      // The functions handed to the page are compiled with their names kept: the page needs the helper.
      const me = await signUpVerifiedUser(suite, {
        name: 'Bench',
        prepareContext: async (context) => {
          await context.addInitScript('window.__name = (f) => f');
        },
      });
      const page = me.page;
      await page.getByTestId('feeds-navigation').waitFor();

      const visits: number[] = [];
      for (let i = 0; i < runs; i++) {
        await page.evaluate(() => {
          const w = window as unknown as { zqDrawn?: Promise<number> };
          w.zqDrawn = new Promise((resolve) => {
            let start = 0;
            document.addEventListener('pointerdown', () => (start = performance.now()), {
              capture: true,
              once: true,
            });
            const shown = () => {
              const card = document.querySelector('[data-testid="my_home_followers_count"]');
              const pager = document.querySelector('[data-testid="app-main-pager"]');
              return card !== null && pager?.getAttribute('data-page') === '4';
            };
            const check = () => {
              if (start > 0 && shown()) requestAnimationFrame(() => resolve(performance.now() - start));
              else requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
          });
        });
        await page.getByTestId('app_main_tab_myHome').tap();
        visits.push(await page.evaluate(() => (window as unknown as { zqDrawn: Promise<number> }).zqDrawn));
        await page.getByTestId('app_main_tab_feeds').tap();
        await page.getByTestId('app-main-pager').and(page.locator('[data-page="0"]')).waitFor();
      }
      await me.context.close();

      const later = percentile(
        visits.slice(1).sort((a, b) => a - b),
        95,
      );
      return [
        {
          benchmark:
            'my home: tab touch → first frame with my card, from the cache (Pixel 7), first / later p95',
          figure: `${(visits[0] ?? 0).toFixed(1)} ms / ${later.toFixed(1)} ms`,
          target: '≤ 100 ms',
          met: (visits[0] ?? Infinity) <= 100 && later <= 100,
        },
      ];
    }),
  );
}
