// Another user's feed page in Chromium (Pixel 7) on the built app and a real local cloud: a verified
// account follows another whose public list holds 5,000 items over the 31 days around today, then opens
// that feed page through a "/uid/" link; timed from the link to the first frame that draws rows of the day
// list (the owner's read, the feed function's answer and the drawing all included).
import type { AppSuite } from '../test/e2e/AppSuite';
import { signUpVerifiedUser } from '../test/e2e/TwoUsers';
import { withAppBuild, withServedApp } from './BenchApp';
import { percentile, type BenchRow } from './BenchRow';

const items = 5000;
const runs = 10;

export async function run(): Promise<BenchRow[]> {
  return withAppBuild('bench-feed-container-', 'e2e', (appDir) =>
    withServedApp(appDir, async (server, browser) => {
      const suite = { app: { server }, browser } as unknown as AppSuite;
      const [reader, owner] = await Promise.all([
        signUpVerifiedUser(suite, { name: 'Reader' }),
        signUpVerifiedUser(suite, { name: 'Owner' }),
      ]);
      // The bench's compiler names inner functions through a helper the page lacks.
      for (const p of [reader.page, owner.page]) await p.evaluate('window.__name = (f) => f');
      await owner.page.evaluate(async (count) => {
        const fs = window.zenquoTest!.start.container.firestoreService;
        while (fs.goalsStream.value === undefined || fs.goalsStream.value.length === 0)
          await new Promise((r) => setTimeout(r, 50));
        const stored = fs.goalsStream.value[0]!;
        const GoalClass = stored.constructor as unknown as { from(value: unknown): typeof stored };
        const goal = GoalClass.from({ ...stored.toJson(), isPublic: true });
        await fs.updateGoal(goal);
        const now = new Date();
        const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
        for (let i = 0; i < count; i++)
          fs.addTodoItem(`Item ${i}`, Date.now() + i, today + ((i % 31) - 15) * 86_400_000, goal);
        await fs.waitUntilAllDocumentsAreSynchronized();
      }, items);
      await reader.page.evaluate(
        (id) => window.zenquoTest!.start.container.followManager.followUser(id),
        owner.uid,
      );

      const page = reader.page;
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        const ms = await page.evaluate(async (id) => {
          const start = performance.now();
          const drawn = new Promise<number>((resolve) => {
            const check = () => {
              const feed = document.querySelector('[data-testid="page-feedContainer"]');
              if (feed?.querySelector('[data-key^="TodoItemView_"]'))
                requestAnimationFrame(() => resolve(performance.now() - start));
              else requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
          });
          await window.zenquoTest!.sendDeepLink(`/uid/${id}`);
          return drawn;
        }, owner.uid);
        times.push(ms);
        await page.getByTestId('feed_container_close').tap();
        await page.getByTestId('page-feedContainer').waitFor({ state: 'detached' });
      }
      await reader.context.close();
      await owner.context.close();
      const sorted = [...times].sort((a, b) => a - b);
      const p95 = percentile(sorted, 95);
      return [
        {
          benchmark: `another user's feed page, ${items} items in 31 days: link to the first drawn day list, p50 / p95`,
          figure: `${percentile(sorted, 50).toFixed(0)} ms / ${p95.toFixed(0)} ms`,
          target: 'p95 ≤ 300 ms',
          met: p95 <= 300,
        },
      ];
    }),
  );
}
