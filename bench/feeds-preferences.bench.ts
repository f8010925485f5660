// The feeds preferences page in Chromium (Pixel 7) on the built app and a real local cloud, as a verified
// account with 100 followed users and 20 crews: from the tap on the tab's preferences button to the first
// frame that shows every row, and what one switch redraws (the DOM changes inside the list, by row).
// The crews are real; the 100 followed profiles are handed to the followings stream in the page, since
// following 100 real accounts would need 100 sign-ups (the stream keeps them: my following ids stay put).
import type { AppSuite } from '../test/e2e/AppSuite';
import { signUpVerifiedUser } from '../test/e2e/TwoUsers';
import { withAppBuild, withServedApp } from './BenchApp';
import { percentile, type BenchRow } from './BenchRow';

const users = 100;
const crews = 20;
const runs = 10;

export async function run(): Promise<BenchRow[]> {
  return withAppBuild('bench-feeds-prefs-', 'e2e', (appDir) =>
    withServedApp(appDir, async (server, browser) => {
      const suite = { app: { server }, browser } as unknown as AppSuite;
      const me = await signUpVerifiedUser(suite, { name: 'Bench' });
      const page = me.page;
      // The bench's compiler names inner functions through a helper the page lacks.
      await page.evaluate('window.__name = (f) => f');
      await page.evaluate(
        async ({ users, crews }) => {
          const fs = window.zenquoTest!.start.container.firestoreService;
          while (fs.goalsStream.value === undefined || fs.goalsStream.value.length === 0)
            await new Promise((r) => setTimeout(r, 50));
          const goal = fs.goalsStream.value[0]!;
          // A crew starts from a list of its own that no crew has yet: one new list per crew.
          const GoalClass = goal.constructor as unknown as { from(value: unknown): typeof goal };
          for (let i = 0; i < crews; i++) {
            const goalID = `benchGoal${i}`;
            const { crewId: _ignored, ...stored } = goal.toJson() as Record<string, unknown>;
            await fs.createGoal(GoalClass.from({ ...stored, id: goalID }), goalID);
            await fs.setupCrew(fs.generateCrewID(), `Crew ${i}`, '', undefined, goalID, undefined);
          }
          while ((fs.myCrewsStream.value?.length ?? 0) < crews) await new Promise((r) => setTimeout(r, 50));
          const me = fs.myAppUserStream.value!;
          const User = me.constructor as new (id: string, name: string, ...rest: undefined[]) => typeof me;
          fs.followingsStream.next(
            Array.from(
              { length: users },
              (_, i) => new User(`user${i}`, `Person ${i}`, undefined, undefined, undefined),
            ),
          );
        },
        { users, crews },
      );
      const tooltip = page.getByTestId('feeds_onboarding_tap_tooltip');
      await page.waitForTimeout(800);
      if (await tooltip.isVisible()) await tooltip.tap();

      const firstFrames: number[] = [];
      for (let i = 0; i < runs; i++) {
        await page.evaluate((count) => {
          const w = window as unknown as { zqFirstFrame?: Promise<number> };
          w.zqFirstFrame = new Promise((resolve) => {
            let start = 0;
            document.addEventListener('pointerdown', () => (start = performance.now()), {
              capture: true,
              once: true,
            });
            const check = () => {
              const list = document.querySelector('[data-testid="feeds_preferences_list"]');
              if (start > 0 && list !== null && list.children.length === count)
                requestAnimationFrame(() => resolve(performance.now() - start));
              else requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
          });
        }, users + crews);
        await page.getByTestId('feed_nav_user_cell').tap();
        firstFrames.push(
          await page.evaluate(() => (window as unknown as { zqFirstFrame: Promise<number> }).zqFirstFrame),
        );
        if (i < runs - 1) {
          await page.getByTestId('feeds_preferences_close').tap();
          await page.getByTestId('page-feedsPreferences').waitFor({ state: 'detached' });
        }
      }

      // One switch: which rows the DOM changes land in, in the second after the tap.
      await page.evaluate(() => {
        const w = window as unknown as { zqRows: Set<string>; zqObserver: MutationObserver };
        w.zqRows = new Set();
        const list = document.querySelector('[data-testid="feeds_preferences_list"]')!;
        w.zqObserver = new MutationObserver((records) => {
          for (const r of records) {
            const el = r.target instanceof Element ? r.target : r.target.parentElement;
            w.zqRows.add(
              el?.closest('[data-testid^="feeds_preferences_row_"]')?.getAttribute('data-testid') ?? 'list',
            );
          }
        });
        w.zqObserver.observe(list, { subtree: true, childList: true, attributes: true, characterData: true });
      });
      const crewRow = page.locator('[data-testid^="feeds_preferences_switch_"]').first();
      await crewRow.tap();
      await page.waitForTimeout(1500);
      const redrawn = await page.evaluate(() => {
        const w = window as unknown as { zqRows: Set<string>; zqObserver: MutationObserver };
        w.zqObserver.disconnect();
        return [...w.zqRows];
      });
      await me.context.close();

      const sorted = [...firstFrames].sort((a, b) => a - b);
      const p95 = percentile(sorted, 95);
      return [
        {
          benchmark: `feeds preferences: ${users} users and ${crews} crews, tap to first frame with every row, p50 / p95`,
          figure: `${percentile(sorted, 50).toFixed(1)} ms / ${p95.toFixed(1)} ms`,
          target: '≤ 100 ms',
          met: p95 <= 100,
        },
        {
          benchmark: 'feeds preferences: what one switch redraws',
          figure:
            redrawn.length === 1 && redrawn[0] !== 'list'
              ? 'its own row only'
              : `${redrawn.length} places: ${redrawn.slice(0, 3).join(', ')}`,
          target: 'its own row only',
          met: redrawn.length === 1 && redrawn[0] !== 'list',
        },
      ];
    }),
  );
}
