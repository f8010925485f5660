// The Todo Calendar in Chromium on a phone, on the feed harness signed in as a new account: a month of 30
// items a day (10 of them with a photo) built until painted at the limits 10 and 0 (all), a week of 100 items
// a day at 0, each pinch step until the grid is laid out again, and the date-lists sheet on that month: tap
// to its first painted page, and the longest main-thread task while a page is swiped; then the analysis of a
// busy month.
import type { Browser, Page } from 'playwright-core';
import { Goal } from '../src/Models/Goal';
import { Routine } from '../src/Models/Routine';
import { RoutineRepeatType } from '../src/Models/RoutineRepeatType';
import { TodoItem } from '../src/Models/TodoItem';
import { launchBrowser, viewports } from '../test/e2e/Browser';
import { startHarnessServer, type HarnessServer } from '../test/e2e/harness/HarnessBuild';
import { percentile, type BenchRow } from './BenchRow';

/**
 * Timings run inside the page: a clock is read, the view is switched or tapped, and the DOM is
 * polled once per animation frame until the expected elements exist, so driver round trips stay
 * out of those figures. Items are written straight to the harness server's database and reach the
 * page through the app itself. The calendar scenarios share one page and run in a fixed order,
 * each starting from the limit, view or open sheet that the one before it left behind. The
 * analysis uses a separate account, and every scenario adds rows to one result list.
 */
const dayMs = 86_400_000;
/**
 * Samples are sorted ascending before slice(2), so the two fastest of the 12 are dropped and the
 * percentile is taken over the other 10.
 */
const rounds = 12;

/**
 * Ids are built from account, day and index, so seeding a day again writes to the same ids. A day
 * seeded with 30 items and later with 100 ends up with 100, not 130.
 */
async function seed(
  harness: HarnessServer,
  uid: string,
  days: readonly number[],
  perDay: number,
  photos: number,
) {
  const db = harness.server.database.serverDb;
  const goals = Array.from(
    { length: 5 },
    (_, g) =>
      new Goal({
        id: `${uid}g${g}`,
        userID: uid,
        title: `List ${g}`,
        color: 0xff336699 + g * 0x1100,
        priority: 5 - g,
      }),
  );
  // Lists are stored before the items, so no item arrives that names a list the database does not
  // have yet.
  for (const goal of goals) await db.set('Goal', goal.id, goal.toJson() as never);
  // All photo items share one image served by the harness itself, so no outside host affects the
  // timing.
  const photo = new URL('/images/photoAlbum/bannerPhotos.png', harness.server.url).href;
  for (const day of days) {
    for (let i = 0; i < perDay; i++) {
      // With 30 items a day each of the five lists gets 6 and every third item is done, which
      // makes 10. Photos go to the lowest indexes: with photos = 10, items 0 to 9 carry one.
      const item = new TodoItem({
        id: `${uid}-${day}-${i}`,
        writerID: uid,
        goalID: `${uid}g${i % 5}`,
        content: `Item ${i} of the day`,
        createTime: 1 + i,
        date: day,
        isDone: i % 3 === 0,
        photoURL: i < photos ? photo : undefined,
      });
      await db.set('TodoItem', item.id, item.toJson() as never);
    }
  }
}

/** The feed's type set to the Todo Calendar (from the day list) until its grid with `labels` labels is painted. */
function buildOnce(page: Page, labels: number): Promise<number> {
  // `labels` must be reachable under the current item limit, because the polling has no time limit
  // of its own and would go on for ever.
  return page.evaluate(async (expected) => {
    const state = window.zqFeedHarness!.cubit!.state;
    state.feedType.next('todoList' as never);
    // The day list gets 400 ms to replace the calendar before the clock starts, so tearing down
    // the old grid is not counted.
    await new Promise((r) => setTimeout(r, 400));
    const t0 = performance.now();
    state.feedType.next('todoCalendar' as never);
    await new Promise<void>((resolve) => {
      const check = () => {
        const grid = document.querySelector('[data-testid="super-calendar-grid"]');
        if (
          grid !== null &&
          grid.querySelectorAll('[data-testid="super-calendar-label"]').length >= expected
        ) {
          resolve();
        } else requestAnimationFrame(check);
      };
      // The first check runs at once, so a grid that was drawn synchronously is found without
      // waiting for a frame.
      check();
    });
    // The frame after the one that drew it has been painted.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    return performance.now() - t0;
  }, labels);
}

async function buildP95(page: Page, labels: number): Promise<number> {
  const samples: number[] = [];
  // Rounds run one after another because they all switch the same page's feed type.
  for (let i = 0; i < rounds; i++) samples.push(await buildOnce(page, labels));
  samples.sort((a, b) => a - b);
  return percentile(samples.slice(2), 95);
}

function setLimit(page: Page, isMonth: boolean, limit: number) {
  // Playwright passes a single argument into the page, hence the pair. Month and week keep
  // separate limits, so setting one leaves the other as it was.
  return page.evaluate(
    ([month, value]) => {
      const local = window.zqFeedHarness!.start.container.localDataService;
      if (month) local.monthlyCalendarItemLimit = value;
      else local.weeklyCalendarItemLimit = value;
    },
    [isMonth, limit] as const,
  );
}

/**
 * Two synthetic pointers pinched in steps of 15 %; per step, the time from the move until the grid shows the
 * new limit and is laid out again.
 */
function pinchSteps(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const grid = document.querySelector<HTMLElement>('[data-testid="super-calendar-grid"]')!;
    const box = grid.getBoundingClientRect();
    const y = box.top + 100;
    const cx = box.left + box.width / 2;
    // Both pointers share one y, so the distance between them is purely horizontal and equals
    // twice the half value used below.
    const fire = (type: string, id: number, x: number) =>
      grid.dispatchEvent(
        new PointerEvent(type, {
          pointerId: id,
          clientX: x,
          clientY: y,
          bubbles: true,
          pointerType: 'touch',
          isPrimary: id === 1,
        }),
      );
    fire('pointerdown', 1, cx - 150);
    fire('pointerdown', 2, cx + 150);
    const steps: number[] = [];
    // One label fewer each step, then back out.
    const halves = [150, 130, 113, 98, 85, 74, 85, 98, 113, 130, 150];
    // The first half, 150, is where the pointers went down, so 10 steps remain. The distance
    // shrinks from 300 px to 148 px in five steps (260, 226, 196, 170, 148) and grows back through
    // the same values.
    for (const half of halves.slice(1)) {
      const before = grid.getAttribute('data-item-limit');
      const t0 = performance.now();
      // Observing starts before the moves are fired, so a change made synchronously by a pointer
      // handler is still seen. Each step has to change the limit attribute, or this promise never
      // resolves.
      const changed = new Promise<void>((resolve) => {
        const observer = new MutationObserver(() => {
          // Other attributes of the grid may change during a pinch; only a new limit ends the
          // step.
          if (grid.getAttribute('data-item-limit') === before) return;
          observer.disconnect();
          resolve();
        });
        observer.observe(grid, { attributes: true });
      });
      // The two moves are dispatched in one go. Mutation callbacks are microtasks, so they run
      // only after both pointers have moved.
      fire('pointermove', 1, cx - half);
      fire('pointermove', 2, cx + half);
      await changed;
      // Reading offsetHeight forces a synchronous layout, which puts the cost of laying out the
      // grid inside the step's time.
      void grid.offsetHeight;
      steps.push(performance.now() - t0);
    }
    fire('pointerup', 1, cx);
    fire('pointerup', 2, cx);
    return steps;
  });
}

/** A new account's own feed on a touch phone, loaded. */
async function openFeed(harness: HarnessServer, browser: Browser, prefix: string) {
  // The page runs in UTC because the seeded dates are UTC midnights; in another zone its local
  // days could differ from them. The caller owns the context: analysisRows closes its own, while
  // the one made in run() ends with the browser.
  const context = await browser.newContext({
    ...viewports.phone,
    hasTouch: true,
    isMobile: true,
    timezoneId: 'UTC',
  });
  // The functions evaluated below are compiled with their names kept; the page needs the helper for it.
  await context.addInitScript('window.__name = (f) => f');
  const page = await context.newPage();
  // The current time in the address gives each run a new account, so no items of an earlier run
  // are counted.
  const search = new URLSearchParams({
    email: `${prefix}-${Date.now()}@example.test`,
    password: 'bench pass 123',
  });
  await page.goto(new URL(`/feed/index.html?${search.toString()}`, harness.server.url).href);
  // The menu is awaited first because an element that is not there yet also counts as detached;
  // waiting only for the loading mark could pass on an empty page.
  await page.getByTestId('feed-menu').waitFor({ timeout: 30_000 });
  await page.getByTestId('feed-loading').waitFor({ state: 'detached' });
  const uid = await page.evaluate(() => window.zqFeedHarness!.uid);
  return { context, page, uid };
}

/**
 * The analysis: 30 lists and 20 routines over a six-week month (about 2,100 dots) with 200 timed items; first
 * paint after choosing it, a tab switch, and the longest task while month and week cross-fade.
 */
async function analysisRows(harness: HarnessServer, browser: Browser): Promise<BenchRow[]> {
  const { context, page, uid } = await openFeed(harness, browser, 'bench-analysis');
  const db = harness.server.database.serverDb;
  // August 2026 spans six Monday-first weeks.
  const first = Date.UTC(2026, 7, 1);
  // 30 lists and 20 routines over 6 × 7 days make the 2,100 dots.
  for (let g = 0; g < 30; g++) {
    const goal = new Goal({
      id: `${uid}a${g}`,
      userID: uid,
      title: `List ${g}`,
      color: 0xff336699,
      priority: 30 - g,
    });
    await db.set('Goal', goal.id, goal.toJson() as never);
  }
  for (let r = 0; r < 20; r++) {
    const routine = new Routine({
      id: `${uid}r${r}`,
      userID: uid,
      title: `Routine ${r}`,
      goalID: `${uid}a${r}`,
      createTime: 1,
      repeatType: RoutineRepeatType.daily,
    });
    await db.set('Routine', routine.id, routine.toJson() as never);
  }
  // 200 items over 31 days put 7 on each of the first 14 days and 6 on the rest.
  for (let i = 0; i < 200; i++) {
    const item = new TodoItem({
      id: `${uid}t${i}`,
      writerID: uid,
      goalID: `${uid}a${i % 30}`,
      routineID: i % 2 === 0 ? `${uid}r${i % 20}` : undefined,
      content: `Timed ${i}`,
      createTime: 1 + i,
      date: first + (i % 31) * dayMs,
      isDone: true,
      spentTime: 60 + i,
    });
    await db.set('TodoItem', item.id, item.toJson() as never);
  }
  await page.evaluate(
    (day) => {
      const state = window.zqFeedHarness!.cubit!.state;
      state.showFullCalendar.next(true);
      state.selectedDate.next(new Date(day));
    },
    first + 10 * dayMs,
  );
  // The account is new, so exactly 200 items means that the whole set has arrived. Timing any
  // earlier would mix syncing into the first paints.
  await page.waitForFunction(
    () => window.zqFeedHarness!.cubit!.state.feedItems.value?.todoItems.length === 200,
    undefined,
    {
      timeout: 60_000,
    },
  );
  const paints: number[] = [];
  for (let i = 0; i < rounds; i++) {
    paints.push(
      await page.evaluate(async () => {
        const state = window.zqFeedHarness!.cubit!.state;
        state.feedType.next('todoList' as never);
        await new Promise((r) => setTimeout(r, 400));
        const t0 = performance.now();
        state.feedType.next('analysis' as never);
        await new Promise<void>((resolve) => {
          const check = () => {
            // One section is expected for each of the 30 lists.
            if (document.querySelectorAll('[data-testid="feed-analysis-section"]').length >= 30) resolve();
            else requestAnimationFrame(check);
          };
          check();
        });
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        return performance.now() - t0;
      }),
    );
  }
  paints.sort((a, b) => a - b);
  const paint = percentile(paints.slice(2), 95);
  const tabs: number[] = [];
  // Each tab differs from the one before it, so no tap lands on the tab that the previous tap
  // opened.
  for (const tab of ['routine', 'timer', 'goal', 'timer', 'routine', 'goal']) {
    // The start time is taken by the page itself at pointerdown, so the driver's delay before the
    // tap is left out. The listener must be in place before the tap, and it removes itself after
    // one event.
    await page.evaluate(() => {
      const w = window as unknown as { zqTapAt?: number };
      document.addEventListener('pointerdown', () => (w.zqTapAt = performance.now()), {
        capture: true,
        once: true,
      });
    });
    await page.getByTestId(`feed-analysis-tab-${tab}`).tap();
    tabs.push(
      await page.evaluate(async (t) => {
        await new Promise<void>((resolve) => {
          const check = () => {
            if (document.querySelector(`[data-analysis-type="${t}"]`) !== null) resolve();
            else requestAnimationFrame(check);
          };
          check();
        });
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        return performance.now() - (window as unknown as { zqTapAt: number }).zqTapAt;
      }, tab),
    );
  }
  const tabSwitch = Math.max(...tabs);
  // The browser reports only tasks longer than 50 ms as long tasks, so a figure of 0 means that
  // there were none. The observer is installed before the switch to the week so that the start of
  // the fade is covered.
  await page.evaluate(() => {
    const w = window as unknown as { zqLongest: number };
    w.zqLongest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.zqLongest = Math.max(w.zqLongest, entry.duration);
    }).observe({ type: 'longtask' });
    window.zqFeedHarness!.cubit!.state.showFullCalendar.next(false);
  });
  // Leaves time for the cross-fade to end and for the observer's entries, which arrive
  // asynchronously.
  await page.waitForTimeout(600);
  const longest = await page.evaluate(() => (window as unknown as { zqLongest: number }).zqLongest);
  await context.close();
  return [
    {
      benchmark:
        'Analysis, 30 lists and 20 routines over six weeks, 200 timed items: choose → first paint (Pixel 7), p95',
      figure: `${paint.toFixed(0)} ms`,
      target: '≤ 100 ms',
      met: paint <= 100,
    },
    {
      benchmark: 'the same: a tab tap until the new tab is painted, slowest of 6',
      figure: `${tabSwitch.toFixed(0)} ms`,
      target: '≤ 50 ms',
      met: tabSwitch <= 50,
    },
    {
      benchmark: 'the same: month to week cross-fade, longest main-thread task',
      figure: `${longest.toFixed(0)} ms`,
      target: 'none > 50 ms',
      met: longest <= 50,
    },
  ];
}

export async function run(): Promise<BenchRow[]> {
  const harness = await startHarnessServer();
  const browser = await launchBrowser();
  const rows: BenchRow[] = [];
  try {
    const { context, page, uid } = await openFeed(harness, browser, 'bench-super');
    await page.evaluate(() => window.zqFeedHarness!.cubit!.state.showFullCalendar.next(true));

    const now = new Date();
    const first = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1);
    // Day 0 of the next month is the last day of this one. For a 30-day month the difference is 29
    // days, and the + 1 below makes it 30 dates.
    const last = Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + 1, 0);
    const month = Array.from({ length: (last - first) / dayMs + 1 }, (_, i) => first + i * dayMs);
    await seed(harness, uid, month, 30, 10);
    await page.evaluate(() => window.zqFeedHarness!.cubit!.state.feedType.next('todoCalendar' as never));
    // An untimed first draw: the samples begin only once the seeded items have reached the grid.
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid="super-calendar-label"]').length >= n,
      month.length * 10,
      { timeout: 60_000 },
    );

    await setLimit(page, true, 10);
    const at10 = await buildP95(page, month.length * 10);
    rows.push({
      benchmark:
        'Todo Calendar, a month of 30 items a day (10 photos), limit 10: build until painted (Pixel 7), p95',
      figure: `${at10.toFixed(0)} ms`,
      target: '≤ 150 ms',
      met: at10 <= 150,
    });
    await setLimit(page, true, 0);
    const atAll = await buildP95(page, month.length * 30);
    rows.push({
      benchmark: 'the same month at limit 0 (all 30 labels a day), p95',
      figure: `${atAll.toFixed(0)} ms`,
      target: '≤ 150 ms',
      met: atAll <= 150,
    });

    // Pinch steps from all labels in.
    const steps = (await pinchSteps(page)).sort((a, b) => a - b);
    const stepP95 = percentile(steps, 95);
    rows.push({
      benchmark: 'the same month: one pinch step until laid out again, p95 of 10',
      figure: `${stepP95.toFixed(1)} ms (p50 ${percentile(steps, 50).toFixed(1)})`,
      target: '≤ 16.7 ms',
      met: stepP95 <= 16.7,
    });

    // The sheet: tap a date of the month until its first page is painted with its rows.
    await setLimit(page, true, 10);
    // The pinch changed the limit, so the grid is rebuilt at 10 before dates are tapped; this time
    // is not used.
    await buildOnce(page, month.length * 10);
    const sheetSamples: number[] = [];
    for (let i = 0; i < 6; i++) {
      // Indexes 10 to 15 are the 11th to the 16th, which every month has, and each sample opens a
      // different date.
      const key = month[10 + i]!;
      await page.evaluate(() => {
        const w = window as unknown as { zqTapAt?: number };
        w.zqTapAt = undefined;
        document.addEventListener('pointerdown', () => (w.zqTapAt = performance.now()), {
          capture: true,
          once: true,
        });
      });
      await page.getByTestId(`super-calendar-date-${key}`).tap();
      const ms = await page.evaluate(async (date) => {
        await new Promise<void>((resolve) => {
          const check = () => {
            const p = document.querySelector(
              `[data-testid="super-calendar-item-list-page"][data-date="${date}"]`,
            );
            // The page must carry the tapped date and hold at least one item row, so an empty page
            // does not end the timing.
            if (p !== null && p.querySelector('[data-key^="TodoItemView_"]') !== null) resolve();
            else requestAnimationFrame(check);
          };
          check();
        });
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        return performance.now() - (window as unknown as { zqTapAt: number }).zqTapAt;
      }, key);
      sheetSamples.push(ms);
      // The last sheet stays open because the swipe below needs it.
      if (i === 5) break;
      await page.evaluate(() => window.zqFeedHarness!.start.container.navigationService.pop());
      await page.getByTestId('page-feedSuperCalendarItemLists').waitFor({ state: 'detached' });
    }
    sheetSamples.sort((a, b) => a - b);
    // After sorting, slice(1) drops the fastest of the six samples.
    const sheetP95 = percentile(sheetSamples.slice(1), 95);
    rows.push({
      benchmark: 'date-lists sheet on that month: tap → first page painted with its rows, p95 of 5',
      figure: `${sheetP95.toFixed(0)} ms`,
      target: '≤ 150 ms',
      met: sheetP95 <= 150,
    });

    // A swipe to the next page: the longest main-thread task meanwhile.
    await page.evaluate(() => {
      const w = window as unknown as { zqLongest: number };
      w.zqLongest = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.zqLongest = Math.max(w.zqLongest, entry.duration);
      }).observe({ type: 'longtask' });
    });
    const pager = (await page.getByTestId('super-calendar-item-lists-pager').boundingBox())!;
    // Playwright's touchscreen offers only taps, so the drag is sent as raw touch input through
    // the DevTools protocol.
    const cdp = await context.newCDPSession(page);
    const yy = pager.y + 300;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: pager.x + pager.width * 0.85, y: yy, id: 1 }],
    });
    // The finger travels from 85 % to 15 % of the pager's width, in five moves about one 60 Hz
    // frame apart.
    for (const f of [0.75, 0.6, 0.45, 0.3, 0.15]) {
      await page.waitForTimeout(16);
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: pager.x + pager.width * f, y: yy, id: 1 }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    // The wait covers the pager's settling after the finger lifts, along with late long-task
    // entries.
    await page.waitForTimeout(1200);
    const longest = await page.evaluate(() => (window as unknown as { zqLongest: number }).zqLongest);
    rows.push({
      benchmark: 'date-lists sheet: a page swipe, longest main-thread task',
      figure: `${longest.toFixed(0)} ms`,
      target: 'none > 50 ms',
      met: longest <= 50,
    });
    await page.evaluate(() => window.zqFeedHarness!.start.container.navigationService.pop());

    // A week of 100 items a day, all shown.
    await page.evaluate(() => window.zqFeedHarness!.cubit!.state.showFullCalendar.next(false));
    const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
    // getUTCDay() counts from Sunday = 0, so + 6 modulo 7 gives the days since Monday: Monday 0,
    // Wednesday 2, Sunday 6.
    const monday = today - ((new Date(today).getUTCDay() + 6) % 7) * dayMs;
    const week = Array.from({ length: 7 }, (_, i) => monday + i * dayMs);
    // Days that also lie in the seeded month have their first 30 items written again, now without
    // photos, so the week has 100 a day.
    await seed(harness, uid, week, 100, 0);
    await setLimit(page, false, 0);
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="super-calendar-label"]').length >= 700,
      undefined,
      { timeout: 60_000 },
    );
    const weekBuild = await buildP95(page, 700);
    // This row has no limit to meet and is only reported.
    rows.push({
      benchmark: 'Todo Calendar, a week of 100 items a day at limit 0: build until painted, p95',
      figure: `${weekBuild.toFixed(0)} ms`,
      target: 'reported',
      met: true,
    });
    rows.push(...(await analysisRows(harness, browser)));
  } finally {
    // Runs after a failure too; the browser goes first, so no page is still open when its server
    // stops.
    await browser.close();
    await harness.close();
  }
  return rows;
}
