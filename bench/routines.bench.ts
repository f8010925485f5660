// Routines of a busy planner: 30 lists and 20 routines of mixed rules over a year (about 5,000 items). The
// cloud function that moves one routine into another list, and the routines page's first frame in Chromium.
import type { Page } from 'playwright-core';
import { withAppBuild, withServedApp } from './BenchApp';
import { percentile, type BenchRow } from './BenchRow';
import { viewports } from '../test/e2e/Browser';
import { startFeedCloud } from '../server/functions/feeds/testing/startFeedCloud';
import type { DbMap } from '../src/Platform/Cloud/shared/Values';

/**
 * Two measurements run one after the other and share the routines that routineDocs makes. The
 * first saves them through saveroutinev2 on a local feed cloud and times reorderroutinesv2 there.
 * The second writes them straight into the database behind the served app, then opens and closes
 * the routines page in a browser as a guest. Last, run reduces both sets of timings to rows,
 * keeping the first page open apart from the later ones.
 */
const dayMs = 86_400_000;
const start = Date.UTC(2026, 0, 1);
const goalCount = 30;

/** Twenty routines over 365 days, cycling through the six rules. */
function routineDocs(uid: string, goalIds: readonly string[]): DbMap[] {
  // Half daily, the rest spread over the other five rules: about 5,000 items in all.
  const rules: DbMap[] = [
    { repeatType: 0 },
    { repeatType: 1, weekdays: [1, 2, 3, 4, 5] },
    { repeatType: 0 },
    { repeatType: 5, repeatInterval: 2 },
    { repeatType: 0 },
    { repeatType: 2, daysOfMonth: [1, 15, 32] },
    { repeatType: 0 },
    { repeatType: 3, weekdays: [2, 4] },
    { repeatType: 0 },
    { repeatType: 4, daysOfYear: { '3': [15], '9': [1] } },
  ];

  // The rule is spread last so that its weekdays or days replace the empty defaults: i = 11 takes
  // rule 1, Monday-to-Friday style [1, 2, 3, 4, 5], and list 1. Only the first five lists get
  // routines, four each, so goalIds needs at least five entries. The end date, 364 days after
  // January 1, is December 31, which makes 365 days with both ends counted.
  return Array.from({ length: 20 }, (_, i) => ({
    id: `routine${i}`,
    userID: uid,
    title: `Routine ${i + 1}`,
    goalID: goalIds[i % 5]!,
    createTime: 1000 + i,
    isManual: false,
    memo: null,
    isMemoPublic: null,
    subtasks: null,
    weekdays: [],
    daysOfMonth: [],
    daysOfYear: {},
    startDate: start,
    endDate: start + 364 * dayMs,
    time: Date.UTC(2025, 11, 31, 23, 30),
    ...rules[i % rules.length],
  }));
}

/**
 * Returns the duration of each move and the number of items counted before the first one. Saving
 * the routines is setup and stays outside the timings.
 */
async function reorderTimes(): Promise<{ ms: number[]; items: number }> {
  const c = await startFeedCloud();
  try {
    await c.addUser('planner');
    const goalIds = Array.from({ length: goalCount }, (_, i) => `pg${i}`);
    for (const [i, id] of goalIds.entries())
      await c.db.set('Goal', id, { id, userID: 'planner', title: `List ${i + 1}`, priority: goalCount - i });
    const token = await c.token('planner');
    for (const routine of routineDocs('planner', goalIds)) {
      // The routine's time, 23:30 UTC on December 31, plus 540 minutes is 08:30 on January 1 in
      // the zone sent here.
      const answer = await c.call(
        'saveroutinev2',
        {
          routine,
          deleteOption: null,
          sourceTodoItemId: null,
          timeZone: 'Asia/Seoul',
          timeZoneOffsetMinutes: 540,
          showSundayFirst: false,
        },
        token,
      );
      if ((answer.result as { result?: string } | undefined)?.result !== 'done')
        throw new Error(`saveroutinev2 failed: ${JSON.stringify(answer)}`);
    }
    await c.cloud.server.database.triggerRunner.idle();
    const items = (
      await c.db.query({
        collection: 'TodoItem',
        filters: [{ field: 'writerID', op: '==', value: 'planner' }],
        orderBy: [],
      })
    ).length;
    // Back and forth between the first two lists, the moved routine last in the list it enters.
    const ms: number[] = [];
    // The target index runs 1, 0, 1, 0. As routine0 starts in list 0, every call really changes
    // its list, and the last one brings it home.
    for (let k = 0; k < 4; k++) {
      const to = goalIds[(k + 1) % 2]!;
      // Rebuilt from the starting documents, not read back, which holds because routine0 is the
      // only routine that changes lists. It is filtered out so that a move back to list 0 doesn't
      // name it twice. For list 1 the order is routine1, routine6, routine11, routine16, then
      // routine0.
      const inTarget = routineDocs('planner', goalIds)
        .filter((r) => r.goalID === to && r.id !== 'routine0')
        .map((r) => r.id as string);
      const routineIds = [...inTarget, 'routine0'];
      const now = Date.now();
      // Create times rise with the position, so routine0 gets the latest: now + 4 in list 1.
      const routineUpdates = Object.fromEntries(
        routineIds.map((id, i) => [id, { goalID: to, createTime: now + i }]),
      );
      const t0 = performance.now();
      const answer = await c.call('reorderroutinesv2', { routineUpdates, goalId: to, routineIds }, token);
      // The time is recorded before the answer is checked, but an answer other than "done" throws,
      // so a refused move never counts as a fast one.
      ms.push(performance.now() - t0);
      if ((answer.result as { result?: string } | undefined)?.result !== 'done')
        throw new Error(`reorderroutinesv2 failed: ${JSON.stringify(answer)}`);
    }
    return { ms, items };
  } finally {
    await c.close();
  }
}

/** Time from the Routines tap to the first frame that shows all 20 routine rows. */
async function openRoutinesPage(page: Page): Promise<[number, number]> {
  await page.getByTestId('feed_nav_tap_top_menu').tap();
  const button = page.getByTestId('feed_floating_menus_tap_routines');
  // The script below looks the button up once and attaches a listener to it, so it must already be
  // in the document.
  await button.waitFor();
  // Plain script text: the page gets no helpers of the bench's compiler.
  const timing = page.evaluate(`new Promise((resolve) => {
    let tappedAt = 0;
    let shownAt = 0;
    const target = document.querySelector('[data-testid="feed_floating_menus_tap_routines"]');
    target.addEventListener('pointerup', () => { tappedAt = performance.now(); }, { capture: true });
    const observer = new MutationObserver(() => {
      if (shownAt === 0 && document.querySelector('[data-testid="page-routines"]') !== null) shownAt = performance.now();
      if (tappedAt > 0 && document.querySelectorAll('[data-testid^="routines_routine_"]').length >= 20) {
        observer.disconnect();
        requestAnimationFrame(() => resolve([performance.now() - tappedAt, performance.now() - shownAt]));
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
  })`) as Promise<[number, number]>;
  // The timing promise is still pending here on purpose: it resolves only after this tap, so
  // awaiting it first would hang.
  await button.tap();
  const ms = await timing;
  await page.getByTestId('routines_close').tap();
  // Rows left over from this visit could otherwise satisfy the next visit's count of 20 too early.
  await page.getByTestId('page-routines').waitFor({ state: 'detached' });
  return ms;
}

async function firstFrames(): Promise<[number, number][]> {
  return withAppBuild('zenquo-bench-routines-', undefined, (outDir) =>
    withServedApp(outDir, async (server, browser) => {
      const context = await browser.newContext({ ...viewports.phone, hasTouch: true, isMobile: true });
      const page = await context.newPage();
      await page.goto(server.url);
      await page.getByTestId('intro_start_as_guest').tap();
      await page.getByTestId('feeds-navigation').waitFor({ timeout: 30_000 });
      const db = server.database.serverDb;
      await page.waitForFunction(() => document.querySelector('[data-testid="feeds-page-1"]') !== null);
      let goals = await db.query({ collection: 'Goal', filters: [], orderBy: [] });
      // Waits up to 50 times 100 ms for the guest's first list to reach the server. If none comes,
      // reading goals[0] below throws.
      for (let k = 0; goals.length === 0 && k < 50; k++) {
        await page.waitForTimeout(100);
        goals = await db.query({ collection: 'Goal', filters: [], orderBy: [] });
      }
      const uid = goals[0]!.data.userID as string;
      const goalIds = goals.map((g) => g.id);
      // Tops the existing lists up to 30: with one present, it adds bench-goal-1 to bench-goal-29.
      for (let i = goals.length; i < goalCount; i++) {
        const id = `bench-goal-${i}`;
        await db.set('Goal', id, { id, userID: uid, title: `List ${i + 1}`, priority: -i });
        goalIds.push(id);
      }
      await db.batch(
        routineDocs(uid, goalIds).map((data) => ({
          kind: 'set' as const,
          collection: 'Routine',
          id: data.id as string,
          data,
        })),
      );
      // Gives the written lists and routines time to reach the page; otherwise the first open
      // would also measure their arrival.
      await page.waitForTimeout(1500);
      const times: [number, number][] = [];
      for (let k = 0; k < 6; k++) times.push(await openRoutinesPage(page));
      await context.close();
      return times;
    }),
  );
}

export async function run(): Promise<BenchRow[]> {
  const reorder = await reorderTimes();
  const frames = await firstFrames();
  const slowestReorder = Math.max(...reorder.ms);
  // The first open is left out, which leaves five samples; it is reported by itself and must meet
  // the same 100 ms target.
  const warm = frames
    .slice(1)
    .map(([tap]) => tap)
    .sort((a, b) => a - b);
  // Sorted separately from the tap times, so the two p90 figures need not belong to the same open.
  const warmMount = frames
    .slice(1)
    .map(([, mount]) => mount)
    .sort((a, b) => a - b);
  const p90 = percentile(warm, 90);
  const mountP90 = percentile(warmMount, 90);
  return [
    {
      benchmark: `reorderroutinesv2, one routine into another list, 30 lists, 20 routines, ${reorder.items} items (slowest of 4)`,
      figure: `${slowestReorder.toFixed(0)} ms`,
      target: '≤ 1000 ms',
      met: slowestReorder <= 1000,
    },
    {
      benchmark:
        'app: Routines tap → first frame with 20 routines under 30 lists (Pixel 7), first open / later p90',
      figure: `${frames[0]![0].toFixed(0)} ms / ${p90.toFixed(0)} ms`,
      target: '≤ 100 ms',
      met: Math.max(frames[0]![0], p90) <= 100,
    },
    {
      benchmark: 'app: the same, from the page joining the screen (the popover closed) to that frame, p90',
      figure: `${mountP90.toFixed(0)} ms`,
      target: '≤ 100 ms',
      met: mountP90 <= 100,
    },
  ];
}
