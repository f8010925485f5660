// Pushes in Chromium (Pixel 7) on the built app against a loopback local cloud, signed in as a guest: the time
// from the server sending a push over "/events" to its banner drawn, the time from a push reaching the service
// worker to its notification shown (warm, and with the worker stopped first), and the longest main-thread
// task while the inbox is refreshed.
import type { CDPSession, Page } from 'playwright-core';
import type {} from '../src/Platform/Device/WebNativeHostTestHooks';
import { viewports } from '../test/e2e/Browser';
import { withAppBuild, withServedApp } from './BenchApp';
import { percentile, type BenchRow } from './BenchRow';

/** Installed before the app: the wall-clock time each banner is first drawn, and every long task. */
const probe = `
(() => {
  const w = window;
  w.zqBanners = [];
  w.zqLongTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.zqLongTasks.push({ at: e.startTime, ms: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const observer = new MutationObserver((records) => {
    for (const r of records)
      for (const n of r.addedNodes)
        if (n instanceof Element && (n.matches('[data-testid="in_app_notification_view"]') || n.querySelector('[data-testid="in_app_notification_view"]')))
          requestAnimationFrame(() => w.zqBanners.push(performance.timeOrigin + performance.now()));
  });
  document.addEventListener('DOMContentLoaded', () => observer.observe(document.body, { subtree: true, childList: true }));
})();
`;

const notificationCount = (page: Page) =>
  page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).length);

async function timeWorkerPush(
  page: Page,
  cdp: CDPSession,
  registrationId: string,
  origin: string,
  data: object,
) {
  const before = await notificationCount(page);
  const start = Date.now();
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin,
    registrationId,
    data: JSON.stringify({ messageId: `b${start}`, sentTime: start, data }),
  });
  while ((await notificationCount(page)) <= before) await new Promise((r) => setTimeout(r, 5));
  return Date.now() - start;
}

export async function run(): Promise<BenchRow[]> {
  return withAppBuild('zenquo-bench-push-', 'e2e', (outDir) =>
    withServedApp(outDir, async (server, browser) => {
      const origin = new URL(server.url).origin;
      const context = await browser.newContext({ ...viewports.phone });
      await context.grantPermissions(['notifications'], { origin });
      await context.addInitScript(probe);
      const page = await context.newPage();
      await page.goto(server.url);
      await page.getByTestId('intro_start_as_guest').tap();
      await page.getByTestId('feeds-navigation').waitFor({ timeout: 30_000 });
      const uid = await page.evaluate(
        () => window.zenquoTest!.start.container.loginManager.userStream.value!.uid,
      );
      while (server.push.tokensOf(uid).length === 0) await new Promise((r) => setTimeout(r, 50));

      // Push over the events socket to the banner drawn.
      const banner: number[] = [];
      for (let i = 0; i < 30; i++) {
        const seen = await page.evaluate(
          () => (window as unknown as { zqBanners: number[] }).zqBanners.length,
        );
        const sent = Date.now();
        await server.push.sendToUser(uid, { data: { title: `Bench ${i}`, body: 'A push in front' } });
        const drawn = await page.waitForFunction(
          (n) => (window as unknown as { zqBanners: number[] }).zqBanners[n],
          seen,
          { timeout: 10_000, polling: 5 },
        );
        banner.push(((await drawn.jsonValue()) as number) - sent);
        await page.waitForTimeout(50);
      }
      banner.sort((a, b) => a - b);

      // The service worker: a push to its notification shown.
      const cdp = await context.newCDPSession(page);
      const registered = new Promise<string>((resolve) => {
        cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => {
          const r = e.registrations[0];
          if (r !== undefined) resolve(r.registrationId);
        });
      });
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await cdp.send('ServiceWorker.enable');
      const registrationId = await registered;
      const warm: number[] = [];
      await timeWorkerPush(page, cdp, registrationId, origin, { title: 'warm-up' });
      for (let i = 0; i < 10; i++)
        warm.push(await timeWorkerPush(page, cdp, registrationId, origin, { title: `Warm ${i}` }));
      warm.sort((a, b) => a - b);
      const cold: number[] = [];
      for (let i = 0; i < 3; i++) {
        await cdp.send('ServiceWorker.stopAllWorkers');
        // A reminder: the worker starts, reads the sign-in and asks the server for today's items.
        cold.push(await timeWorkerPush(page, cdp, registrationId, origin, { kind: 'reminder' }));
      }
      cold.sort((a, b) => a - b);

      // Inbox refreshes: the longest main-thread task while they run.
      const longest = await page.evaluate(async () => {
        const w = window as unknown as { zqLongTasks: { at: number; ms: number }[] };
        const from = performance.now();
        const inbox = window.zenquoTest!.start.container.appNotificationsManager;
        for (let i = 0; i < 10; i++) await inbox.loadAppNotifications();
        await new Promise((r) => setTimeout(r, 100));
        return Math.max(0, ...w.zqLongTasks.filter((t) => t.at >= from).map((t) => t.ms));
      });
      await context.close();

      const bannerP95 = percentile(banner, 95);
      const warmP95 = percentile(warm, 95);
      const coldWorst = cold.at(-1) ?? Number.NaN;
      return [
        {
          benchmark: 'push over /events → banner drawn (Pixel 7), p95',
          figure: `${bannerP95.toFixed(0)} ms (p50 ${percentile(banner, 50).toFixed(0)} ms)`,
          target: '≤ 100 ms',
          met: bannerP95 <= 100,
        },
        {
          benchmark: 'service worker: push → notification shown, warm (p95) / cold (slowest of 3)',
          figure: `${warmP95} ms / ${coldWorst} ms`,
          target: '≤ 1000 ms / ≤ 3000 ms',
          met: warmP95 <= 1000 && coldWorst <= 3000,
        },
        {
          benchmark: 'inbox refresh ×10: longest main-thread task',
          figure: `${longest.toFixed(0)} ms`,
          target: 'none over 50 ms',
          met: longest <= 50,
        },
      ];
    }),
  );
}
