// D-days and reminders: a reorder of 100 D-days as one batch of priority writes from the app's database
// client, and in Chromium the first frame of the D-days page with 100 D-days and of the reminders page with
// 100 reminders, and how many animations run on a page of 100 labels of which one reads "D-Day".
import type { Page } from 'playwright-core';
import {
  collection,
  doc,
  getDocFromServer,
  waitForPendingWrites,
  writeBatch,
} from '../src/Platform/Cloud/DocumentDatabase';
import { appRules } from '../server/db/rules/AppRules';
import { viewports } from '../test/e2e/Browser';
import { ClientHarness } from '../test/db/ClientHarness';
import { withAppBuild, withServedApp } from './BenchApp';
import { percentile, type BenchRow } from './BenchRow';

/**
 * Shared by the seeded documents, the priorities and the number of rows the page script waits for.
 * It must stay above 50, since the label at index 50 is the one that reads "D-Day".
 */
const count = 100;

/**
 * Times batches through the app's own client against a test server, then reads two documents back,
 * so that a fast refusal can't pass for a fast write.
 */
async function reorderOf100(): Promise<BenchRow> {
  const h = await ClientHarness.start({ rules: appRules });
  try {
    const uid = 'bench-user';
    const db = await h.client(uid);
    const ids = Array.from({ length: count }, () => doc(collection(db, 'DDay')).id);
    const create = writeBatch(db);
    ids.forEach((id, i) => create.set(doc(db, 'DDay', id), dDayDoc(id, uid, i, 0)));
    await create.commit();
    const samples: number[] = [];
    for (let round = 0; round < 60; round++) {
      // Each round moves the first D-day to the end, as a drag would, and writes n..1.
      ids.push(ids.shift()!);
      // Every document gets a new value in each round: the one moved to the end drops from 100 to
      // 1 and the others rise by one, so none of the 100 updates is without effect.
      const batch = writeBatch(db);
      ids.forEach((id, i) => batch.update(doc(db, 'DDay', id), { priority: ids.length - i }));
      const t0 = performance.now();
      void batch.commit();
      await waitForPendingWrites(db);
      // The first ten rounds only warm up the code, which leaves 50 samples.
      if (round >= 10) samples.push(performance.now() - t0);
    }
    samples.sort((a, b) => a - b);
    const p95 = percentile(samples, 95);
    // Read from the server, because the client's own copy could show values that were never
    // accepted. After the last round the first id must hold 100 and the last 1; had only that
    // round's batch been refused, they would hold 99 and 100.
    const stored = await Promise.all(
      [0, count - 1].map(async (i) => (await getDocFromServer(doc(db, 'DDay', ids[i]!))).get('priority')),
    );
    const written = stored[0] === count && stored[1] === 1;
    return {
      benchmark: '100 D-days reordered: one batch of 100 priority writes acknowledged (p95)',
      figure: `${p95.toFixed(1)} ms${written ? '' : ' (refused)'}`,
      target: '≤ 50 ms',
      met: p95 <= 50 && written,
    };
  } finally {
    await h.stop();
  }
}

/** A fixed-date D-day `daysAhead` days from today (0: it reads "D-Day"). */
function dDayDoc(id: string, uid: string, i: number, daysAhead: number) {
  // The local calendar day, written as midnight UTC. At 23:30 on 3 March in a zone five hours
  // behind UTC it is already 4 March in UTC, yet this gives 3 March. Adding multiples of
  // 86,400,000 then lands on whole days, with no daylight-saving shift.
  const now = new Date();
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  return {
    id,
    ownerID: uid,
    ownerType: 'user',
    title: `D-day ${i + 1}`,
    type: 0,
    date: today + daysAhead * 86_400_000,
    repeatType: null,
    weekday: null,
    monthlyDay: null,
    repeatInterval: null,
    includesTargetDay: false,
    isPrivate: i % 3 === 0,
    priority: count - i,
    createTime: 1_766_275_200_000,
  };
}

/** Time from the top menu's tap to the first frame that shows `rows` rows of the page. */
async function openFromTopMenu(page: Page, menu: string, pageID: string, rowSelector: string, close: string) {
  await page.getByTestId('feed_nav_tap_top_menu').tap();
  const button = page.getByTestId(`feed_floating_menus_tap_${menu}`);
  // The script below looks the button up once and attaches its listener to it, so the button has
  // to be in the document first.
  await button.waitFor();
  // Plain script text: the page gets no helpers of the bench's compiler.
  const timing = page.evaluate(`new Promise((resolve) => {
    let tappedAt = 0;
    let shownAt = 0;
    const target = document.querySelector('[data-testid="feed_floating_menus_tap_${menu}"]');
    target.addEventListener('pointerup', () => { tappedAt = performance.now(); }, { capture: true });
    const observer = new MutationObserver(() => {
      if (shownAt === 0 && document.querySelector('[data-testid="${pageID}"]') !== null) shownAt = performance.now();
      if (tappedAt > 0 && document.querySelectorAll('${rowSelector}').length >= ${count}) {
        observer.disconnect();
        requestAnimationFrame(() => resolve([performance.now() - tappedAt, performance.now() - shownAt]));
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
  })`) as Promise<[number, number]>;
  // The tap comes after the script is started and before its promise is awaited: the promise
  // settles only after a tap, so awaiting it first would hang.
  await button.tap();
  // Both times end at the same animation frame. `ms` starts at the tap's `pointerup`, `mountMs`
  // when the page's root is first seen in the document, so 180 and 70 would mean the root appeared
  // about 110 ms after the tap.
  const [ms, mountMs] = await timing;
  await page.getByTestId(pageID).waitFor();
  // Once the page's transition has ended, what still moves inside it.
  await page.waitForTimeout(800);
  // Runs in the browser, where this function's variables don't exist, so the id is passed as an
  // argument. Only animations whose target lies inside the page's root count; the rest of the app
  // may go on moving.
  const animations = await page.evaluate((id) => {
    const root = document.querySelector(`[data-testid="${id}"]`);
    return document.getAnimations().filter((a) => {
      const target = (a.effect as KeyframeEffect | null)?.target;
      return target != null && root?.contains(target) === true;
    }).length;
  }, pageID);
  await page.getByTestId(close).tap();
  // The next opening has to start without the page: were its root or rows still in the document,
  // the script would take the old ones for the new.
  await page.getByTestId(pageID).waitFor({ state: 'detached' });
  return { ms, mountMs, animations };
}

async function pages(): Promise<BenchRow[]> {
  return withAppBuild('zenquo-bench-ddays-', undefined, (outDir) =>
    withServedApp(outDir, async (server, browser) => {
      const context = await browser.newContext({ ...viewports.phone, hasTouch: true, isMobile: true });
      const page = await context.newPage();
      await page.goto(server.url);
      await page.getByTestId('intro_start_as_guest').tap();
      await page.getByTestId('feeds-navigation').waitFor({ timeout: 30_000 });
      const db = server.database.serverDb;
      // The guest's uid is known only from what the app stores, so this polls for a first goal, up
      // to 50 times 100 ms apart, and takes its `userID`. The query has no filter, so it relies on
      // the guest being the only user with goals.
      let goals = await db.query({ collection: 'Goal', filters: [], orderBy: [] });
      for (let k = 0; goals.length === 0 && k < 50; k++) {
        await page.waitForTimeout(100);
        goals = await db.query({ collection: 'Goal', filters: [], orderBy: [] });
      }
      const uid = goals[0]!.data.userID as string;
      await db.batch(
        Array.from({ length: count }, (_, i) => ({
          kind: 'set' as const,
          collection: 'DDay',
          id: `bench-d-day-${i}`,
          // One label reads "D-Day", the others count down.
          data: dDayDoc(`bench-d-day-${i}`, uid, i, i === 50 ? 0 : i + 1),
        })),
      );
      // Times lie 14 minutes apart from midnight: the last is 99 × 14 = 1,386 minutes, or 23:06,
      // so all hundred fall within one day.
      await db.batch(
        Array.from({ length: count }, (_, i) => ({
          kind: 'set' as const,
          collection: 'Reminder',
          id: `bench-reminder-${i}`,
          data: {
            id: `bench-reminder-${i}`,
            userID: uid,
            time: Date.UTC(2000, 0, 1) + i * 14 * 60_000,
            createTime: 1_766_275_200_000,
          },
        })),
      );
      // Leaves the app time to receive both sets, so that the first opening isn't timed while they
      // are still arriving.
      await page.waitForTimeout(1500);
      const dDays: Awaited<ReturnType<typeof openFromTopMenu>>[] = [];
      const reminders: typeof dDays = [];
      for (let k = 0; k < 6; k++) {
        dDays.push(
          await openFromTopMenu(
            page,
            'd_days',
            'page-dDays',
            '[data-testid^="d_day_page_d_day_"]',
            'd_days_close',
          ),
        );
        reminders.push(
          await openFromTopMenu(
            page,
            'reminders',
            'page-reminders',
            '[data-testid="reminder_row"]',
            'alarm_close',
          ),
        );
      }
      await context.close();
      // Sorts in place, which is harmless because callers pass a fresh array from `map`; `runs`
      // keeps its order, and `runs[0]` stays the first opening.
      const p90 = (values: number[]) =>
        percentile(
          values.sort((a, b) => a - b),
          90,
        );
      const row = (name: string, runs: typeof dDays): BenchRow[] => {
        // The first opening is shown by itself, so this covers the five later ones, while `mount`
        // below takes in all six.
        const tap = p90(runs.slice(1).map((r) => r.ms));
        const mount = p90(runs.map((r) => r.mountMs));
        return [
          {
            benchmark: `app: ${name} tap → first frame with 100 rows (Pixel 7), first open / later p90`,
            figure: `${runs[0]!.ms.toFixed(0)} ms / ${tap.toFixed(0)} ms`,
            target: '—',
            met: true,
          },
          {
            benchmark: `app: the ${name} page joining the screen → its first frame with 100 rows, p90`,
            figure: `${mount.toFixed(0)} ms`,
            target: '≤ 100 ms',
            met: mount <= 100,
          },
        ];
      };
      // Besides the labels the page runs nothing that animates once its transition has ended.
      const animations = Math.max(...dDays.slice(1).map((r) => r.animations));
      // The animation count is the highest of the later openings, so one stray extra animation in
      // any of them is enough to miss the target of exactly 1.
      return [
        ...row('D-days', dDays),
        ...row('Reminders', reminders),
        {
          benchmark: 'app: D-days page of 100 labels, one "D-Day": animations running',
          figure: String(animations),
          target: '1',
          met: animations === 1,
        },
      ];
    }),
  );
}

/**
 * The entries are awaited in order, so the reorder's harness has stopped before the app is built
 * and the browser runs.
 */
export async function run(): Promise<BenchRow[]> {
  return [await reorderOf100(), ...(await pages())];
}
