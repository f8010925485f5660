// E-mail sign-in in Chromium on the built app from a loopback local cloud: the time from the tap on
// "Confirm" until the home's tab bar takes a tap (phone viewport). Each run signs out first and opens the
// sign-in page from the intro.
import type { Page } from 'playwright-core';
import type {} from '../src/Platform/Device/WebNativeHostTestHooks';
import { viewports } from '../test/e2e/Browser';
import { withAppBuild, withServedApp } from './BenchApp';
import { percentile, type BenchRow } from './BenchRow';

const targetMs = 1500;
const runs = 20;
const email = 'bench@mail.test';
const password = 'bench-password';

/**
 * Notes the time of the next press on the page, then on every frame checks whether the tab bar is on screen
 * and is what a tap at its centre would hit, and notes that time too. A string, so that no helper of the
 * bench's own compiler leaks into the page.
 */
const watchScript = `
  (() => {
    window.zqPressAt = undefined;
    window.zqUsableAt = undefined;
    addEventListener('pointerdown', () => { window.zqPressAt ??= performance.now(); }, { capture: true, once: true });
    const check = () => {
      const element = document.querySelector('nav[data-tab-group] button');
      if (element !== null && window.zqPressAt !== undefined) {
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

function armWatch(page: Page): Promise<void> {
  return page.evaluate(watchScript);
}

async function elapsed(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as { zqUsableAt?: number }).zqUsableAt !== undefined, null, {
    timeout: 30_000,
  });
  return page.evaluate(() => {
    const w = window as { zqPressAt?: number; zqUsableAt?: number };
    return w.zqUsableAt! - w.zqPressAt!;
  });
}

export async function run(): Promise<BenchRow[]> {
  return withAppBuild('zenquo-bench-email-sign-in-', 'e2e', async (outDir) => {
    const times: number[] = [];
    await withServedApp(outDir, async (server, browser) => {
      const context = await browser.newContext(viewports.phone);
      const page = await context.newPage();
      await page.goto(server.url);
      await page.getByTestId('intro-page').waitFor();
      await page.evaluate(
        async ([e, p]) => {
          const c = window.zenquoTest!.start.container;
          await c.loginManager.emailSignUp(false, e!, p!);
        },
        [email, password],
      );
      for (let i = 0; i <= runs; i++) {
        await page.evaluate(async () => {
          const c = window.zenquoTest!.start.container;
          await c.loginManager.signOut();
          c.localDataChangedSubject.next(true);
        });
        await page.getByTestId('intro-page').waitFor();
        await page.getByRole('button', { name: 'Continue with Email' }).click();
        await page.getByTestId('page-registration-signIn').waitFor();
        await page.getByTestId('registration_email').fill(email);
        await page.getByTestId('registration_password').fill(password);
        await armWatch(page);
        await page.getByRole('button', { name: 'Confirm', exact: true }).click();
        const ms = await elapsed(page);
        if (i > 0) times.push(ms); // the first run fills the caches
        await page.getByTestId('page-registration-signIn').waitFor({ state: 'detached' });
      }
      await context.close();
    });
    times.sort((a, b) => a - b);
    return [
      {
        benchmark:
          "app: e-mail sign-in, Confirm → the home's tab bar takes a tap, loopback cloud, median / p95",
        figure: `${percentile(times, 50).toFixed(0)} ms / ${percentile(times, 95).toFixed(0)} ms`,
        target: `p95 ≤ ${targetMs} ms`,
        met: percentile(times, 95) <= targetMs,
      },
    ];
  });
}
