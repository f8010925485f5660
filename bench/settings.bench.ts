// The settings screens in Chromium (Pixel 7) on the built app and a real local cloud, as a verified account:
// from the push of the main settings menu to the first frame that shows its rows (drawn from the cache), and
// from a touch on the privacy page's search switch to the first frame that draws its new value.
import type { AppSuite } from '../test/e2e/AppSuite';
import { signUpVerifiedUser } from '../test/e2e/TwoUsers';
import { timePushUntilShown, withAppBuild, withServedApp } from './BenchApp';
import { percentile, type BenchRow } from './BenchRow';

/**
 * Both loops below share this count. The first push is reported on its own, so the later p95 of
 * the menu covers 19 values, while the p95 of the switch covers 20.
 */
const runs = 20;

export async function run(): Promise<BenchRow[]> {
  return withAppBuild('bench-settings-', 'e2e', (appDir) =>
    withServedApp(appDir, async (server, browser) => {
      const suite = { app: { server }, browser } as unknown as AppSuite;
      const me = await signUpVerifiedUser(suite, { name: 'Bench' });
      const page = me.page;
      // tsx wraps named functions such as check in a __name helper, which the page lacks. The
      // identity function stands in for it, passed as a string so that tsx leaves it alone. It
      // belongs to the current document, so a reload would lose it.
      await page.evaluate('window.__name = (f) => f');

      const pushes: number[] = [];
      for (let i = 0; i < runs; i++) {
        pushes.push(
          await timePushUntilShown(
            page,
            'settings',
            ['main'],
            '[data-testid="settings_row_settings_main_sign_out"]',
          ),
        );
        // The settings page must be gone before the next push. Its sign-out row would otherwise
        // still match the selector, and the next time would be close to zero.
        await page.getByTestId('settings_close').tap();
        await page.getByTestId('page-settings').waitFor({ state: 'detached' });
      }

      await page.evaluate(() => {
        const hooks = window.zenquoTest!;
        void hooks.start.container.navigationService.push(hooks.routes.AppPageRoute.privacy);
      });
      const toggle = page.getByRole('switch', { name: 'Allow Account Search' });
      await toggle.waitFor();
      const taps: number[] = [];
      for (let i = 0; i < runs; i++) {
        // This call only arms the probe. The promise is stored on window, not returned, because
        // evaluate would wait for a returned promise and the tap that resolves it comes later.
        await page.evaluate(() => {
          const w = window as unknown as { zqDrawn?: Promise<number> };
          const target = document.querySelector('[data-testid="privacy_allow_on_explore_switch"]');
          const before = target?.getAttribute('aria-checked');
          w.zqDrawn = new Promise((resolve) => {
            let start = 0;
            // The capture phase starts the clock before the switch's own handlers run, and once
            // removes the listener after this round's tap.
            document.addEventListener('pointerdown', () => (start = performance.now()), {
              capture: true,
              once: true,
            });
            // Comparing with the value read before the tap works in both directions, as the switch
            // may go on or off.
            const check = () => {
              if (start > 0 && target?.getAttribute('aria-checked') !== before)
                requestAnimationFrame(() => resolve(performance.now() - start));
              else requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
          });
        });
        await toggle.tap();
        taps.push(await page.evaluate(() => (window as unknown as { zqDrawn: Promise<number> }).zqDrawn));
      }
      await me.context.close();

      const p95 = (values: number[]) =>
        percentile(
          [...values].sort((a, b) => a - b),
          95,
        );
      return [
        {
          benchmark:
            'settings menu: push → first frame with its rows, from the cache (Pixel 7), first open / later p95',
          figure: `${(pushes[0] ?? 0).toFixed(1)} ms / ${p95(pushes.slice(1)).toFixed(1)} ms`,
          target: '≤ 100 ms',
          met: p95(pushes.slice(1)) <= 100,
        },
        {
          benchmark: 'privacy page: a switch tap → its new value drawn (Pixel 7), p95',
          figure: `${p95(taps).toFixed(1)} ms`,
          target: '≤ 50 ms',
          met: p95(taps) <= 50,
        },
      ];
    }),
  );
}
