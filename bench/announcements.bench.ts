// The announcements page in Chromium (Pixel 7, touch input) on the built app against a loopback local cloud:
// 100 announcements with pictures, from the push of the page until every row is drawn, and how many of the
// pictures the page has asked the image cache for by then (only those near the visible part should load).
import type { AppSuite } from '../test/e2e/AppSuite';
import { touchPhone } from '../test/e2e/BrowserSuite';
import { signUpVerifiedUser } from '../test/e2e/TwoUsers';
import { withAppBuild, withServedApp } from './BenchApp';
import { type BenchRow, percentile } from './BenchRow';

const count = 100;

export async function run(): Promise<BenchRow[]> {
  return withAppBuild('zenquo-bench-announcements-', 'e2e', (outDir) =>
    withServedApp(outDir, async (server, browser) => {
      const suite = { app: { server }, browser } as unknown as AppSuite;
      const reader = await signUpVerifiedUser(suite, {
        name: 'Reader',
        contextOptions: touchPhone,
        // The bench runs under tsx, whose compiled functions passed to the page call `__name`.
        prepareContext: async (context) => void (await context.addInitScript('window.__name = (f) => f')),
      });
      const db = server.database.serverDb;
      const now = Date.now();
      const pictures = [1, 2, 3].map((n) => `${server.url}images/crew/crewDescription_en_${n}.png`);
      for (let i = 0; i < count; i++) {
        await db.set('Announcement', `bench${i}`, {
          id: `bench${i}`,
          title: { en: `Update <b>${i}</b>\\nRead <a href="https://zenquo.test/${i}">more</a>` },
          date: now - i * 86_400_000,
          // A distinct address each, so the cache cannot answer one picture for all.
          imagePath: { en: `${pictures[i % 3]}?n=${i}` },
          createTime: now - i * 1000,
        });
      }

      const page = reader.page;
      const list = page.getByTestId('page-announcements');
      const times: number[] = [];
      const asked: number[] = [];
      for (let round = 0; round <= 10; round++) {
        // A string, so that no helper of the bench's own compiler reaches the page.
        await page.evaluate(`{
          const probe = { start: performance.now(), painted: 0, pictures: 0 };
          window.zqNoticeProbe = probe;
          const rows = () => document.querySelectorAll('[data-testid="announcement"]').length;
          const observer = new MutationObserver(() => {
            if (rows() < ${count + 1}) return;
            observer.disconnect();
            requestAnimationFrame(() => requestAnimationFrame(() => (probe.painted = performance.now())));
          });
          observer.observe(document.body, { childList: true, subtree: true });
          const t = window.zenquoTest;
          void t.start.container.navigationService.push(t.routes.AppPageRoute.announcements);
        }`);
        await page.waitForFunction('(window.zqNoticeProbe?.painted ?? 0) > 0', undefined, {
          timeout: 30_000,
        });
        times.push(await page.evaluate('window.zqNoticeProbe.painted - window.zqNoticeProbe.start'));
        // Once the first pictures are in, a second more: the ones far below are still not asked for.
        const loaded = '[data-testid="announcement_picture"] img';
        await page.waitForFunction(`document.querySelectorAll('${loaded}').length > 0`, undefined, {
          timeout: 30_000,
        });
        await page.waitForTimeout(1000);
        asked.push(await page.evaluate(`document.querySelectorAll('${loaded}').length`));
        await page.getByTestId('notice_close').tap();
        await list.waitFor({ state: 'detached' });
      }
      await reader.context.close();
      const later = times.slice(1).sort((a, b) => a - b);
      const p95 = percentile(later, 95);
      return [
        {
          benchmark: `announcements, ${count} with pictures: push → every row drawn (Pixel 7), first / later p95; pictures loaded`,
          figure: `${times[0]!.toFixed(0)} / ${p95.toFixed(0)} ms, ${Math.max(...asked)} of ${count} loaded`,
          target: '≤ 150 ms',
          met: p95 <= 150,
        },
      ];
    }),
  );
}
