// The inbox tab with a full inbox: 4 lists of 100 entries (pairs of done items, diaries with three-photo
// strips, likes, knocks and follows). A response to the first painted list, one like change across every
// entry, and switching tabs.
import { launchBrowser, viewports } from '../test/e2e/Browser';
import { startHarnessServer } from '../test/e2e/harness/HarnessBuild';
import { percentile, type BenchRow } from './BenchRow';

const perList = 100;
/**
 * One image serves all strips; the query added to it in each diary gives every photo its own URL.
 */
const photo = '/images/b2bAd/logo.png';

/**
 * Builds one complete inbox response. The run number is part of the entries' item ids, so a later
 * run brings new items rather than ones the page has already drawn. Each list has 100 entries,
 * which makes 200 done items and 300 diary photos in all.
 */
function result(run: number) {
  const todo = (id: string) => ({
    id,
    writerID: 'bob',
    goalID: 'g1',
    content: `Item ${id}`,
    createTime: 1,
    isDone: true,
  });
  const diary = (id: string) => ({
    id,
    date: 0,
    writerID: 'bob',
    body: `A diary ${id} with a few words in it`,
    emoji: '😊',
    createTime: 3,
    images: [0, 1, 2].map((i) => ({ url: `${photo}?${id}-${i}`, lineIndex: 0 })),
  });
  const list = (make: (i: number) => object) => Array.from({ length: perList }, (_, i) => make(i));
  // Entry i is stamped i milliseconds earlier, so each list runs from newest to oldest.
  const time = 1_700_000_000_000 + run;
  return {
    users: { bob: { id: 'bob', name: 'Bob' }, cleo: { id: 'cleo', name: 'Cleo' } },
    hasNewNotifications: false,
    todoItems: list((i) => ({
      type: 'todoItems',
      senderId: 'bob',
      canLike: true,
      eventTime: time - i,
      items: [todo(`t${run}-${i}a`), todo(`t${run}-${i}b`)],
    })),
    diaries: list((i) => ({
      type: 'diaries',
      senderId: 'bob',
      canLike: true,
      eventTime: time - i,
      items: [diary(`d${run}-${i}`)],
    })),
    likes: list((i) => ({
      type: 'likes',
      senderId: 'cleo',
      eventTime: time - i,
      items: [
        {
          like: {
            id: `l${run}-${i}`,
            senderID: 'cleo',
            todoItemID: 'x',
            todoItemWriterID: 'me',
            emoji: '❤️',
            createTime: 2,
            message: i % 10 === 0 ? 'Nice!' : null,
          },
          userContent: todo(`lt${run}-${i}`),
        },
      ],
    })),
    news: list((i) => ({
      type: i % 2 === 0 ? 'knock' : 'follow',
      senderId: 'cleo',
      eventTime: time - i,
      items: [{ id: `n${run}-${i}` }],
    })),
  };
}

/**
 * Takes the four measurements in one page, one after another. They build on each other: the last
 * response painted stays in place for the like changes, the tab switches and the taps. The clocks
 * run inside the page, so the round trip between the test process and the browser is not part of
 * the times.
 */
async function browserFigures(): Promise<{
  paintMs: number[];
  likeMs: number[];
  longestSwitchTaskMs: number;
  tapMs: number[];
}> {
  const harness = await startHarnessServer();
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ ...viewports.phone, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    const search = new URLSearchParams({
      email: `inbox-bench-${Date.now()}@example.test`,
      password: 'bench pass 123',
    });
    await page.goto(new URL(`/inbox/index.html?${search.toString()}`, harness.server.url).href);
    await page.getByTestId('inbox-harness').waitFor({ timeout: 30_000 });
    const paintMs: number[] = [];
    for (let run = 0; run < 21; run++) {
      // Back to an empty inbox before each run. Rows left from the run before would satisfy the
      // observer's selector at the first change of the page and end the timing too early.
      await page.evaluate(() => {
        window.zqInboxHarness!.publish({});
        window.zqInboxHarness!.remount();
      });
      await page.getByTestId('app_notifications_empty').first().waitFor();
      // The response is handed over by prepare before the clock starts, so reading the large
      // literal is not counted. The observer is in place before publishPrepared, so it can't miss
      // the rows. The animation frame followed by a timeout moves the end past the frame in which
      // they are drawn.
      const ms = (await page.evaluate(
        `new Promise((resolve) => {
          window.zqInboxHarness.prepare(${JSON.stringify(result(run))});
          const t0 = performance.now();
          const observer = new MutationObserver(() => {
            if (document.querySelector('[data-testid="app_notifications_list_todoItems"] [data-testid="app_notification_row"]') !== null) {
              observer.disconnect();
              requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
            }
          });
          observer.observe(document.body, { childList: true, subtree: true });
          window.zqInboxHarness.publishPrepared();
        })`,
      )) as number;
      paintMs.push(ms);
    }
    const likeMs: number[] = [];
    for (let run = 0; run < 10; run++) {
      // The flag alternates, true for even runs and false for odd ones, so each run changes the
      // entries instead of repeating the state they have.
      likeMs.push(
        (await page.evaluate(
          `new Promise((resolve) => {
            const t0 = performance.now();
            window.zqInboxHarness.likeAll(${run % 2 === 0});
            // The change's own render and commit run in the microtask it queues; the pages out of view follow in
            // a later render that yields to input every few milliseconds, so it is not counted here.
            queueMicrotask(() => queueMicrotask(() => resolve(performance.now() - t0)));
          })`,
        )) as number,
      );
    }
    // The browser reports a long task only above 50 ms, so a result of 0 means that no task went
    // over the limit, not that nothing ran. Taps are 450 ms apart, and the observer stays on for
    // 300 ms more after the last pause to receive late entries.
    const longest = (await page.evaluate(`new Promise((resolve) => {
      let longest = 0;
      const observer = new PerformanceObserver((list) => { for (const e of list.getEntries()) longest = Math.max(longest, e.duration); });
      observer.observe({ type: 'longtask' });
      const tap = (type) => document.querySelector('[data-testid="notification_tab_button_' + type + '"]').click();
      const steps = ['diaries', 'news', 'likes', 'todoItems', 'news'];
      let i = 0;
      const next = () => {
        if (i === steps.length) { setTimeout(() => { observer.disconnect(); resolve(longest); }, 300); return; }
        tap(steps[i++]);
        setTimeout(next, 450);
      };
      next();
    })`)) as number;
    // A tap on an entry's text until the first frame of the page it pushes (the feed page, or the sign-up
    // the navigator sends an unverified account to instead).
    await page.getByTestId('notification_tab_button_todoItems').tap();
    // The switching above ended on the news tab; this pause lets the change back to the first list
    // finish before entries are tapped.
    await page.waitForTimeout(500);
    const routes = page.locator('[data-route]');
    // Counted once, with no entry open. It is the mark for both directions: more routes mean that
    // a page was pushed, the same number that it is gone again.
    const baseRoutes = await routes.count();
    const tapMs: number[] = [];
    for (let run = 0; run < 16; run++) {
      // Started but not awaited, because it ends only after the tap below. Awaiting it here would
      // hold the tap back until the five-second fallback gave NaN. Changes of the page before the
      // finger lifts are ignored, as tappedAt is still 0 then.
      const timing = page.evaluate(`new Promise((resolve) => {
        const title = document.querySelector('[data-testid="app_notifications_list_todoItems"] [data-testid="app_notification_title"]');
        let tappedAt = 0;
        title.addEventListener('pointerup', () => { tappedAt = performance.now(); }, { capture: true, once: true });
        const observer = new MutationObserver(() => {
          if (tappedAt > 0 && document.querySelectorAll('[data-route]').length > ${baseRoutes}) {
            observer.disconnect();
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - tappedAt), 0));
          }
        });
        observer.observe(document.body, { childList: true, subtree: true });
        setTimeout(() => { observer.disconnect(); resolve(Number.NaN); }, 5000);
      })`);
      await page
        .getByTestId('app_notifications_list_todoItems')
        .getByTestId('app_notification_title')
        .first()
        .tap();
      const ms = (await timing) as number;
      // NaN would upset the numeric sort and the percentile without any error, so the run stops
      // here instead.
      if (Number.isNaN(ms)) throw new Error('A tap on an entry opened no page');
      tapMs.push(ms);
      await page.goBack();
      // The next run needs the pushed page gone: with its route still present, the count would
      // already be above the base and the timing could end before a new page opened.
      await page.waitForFunction((n) => document.querySelectorAll('[data-route]').length === n, baseRoutes);
      await page.waitForTimeout(100);
    }
    await context.close();
    // The first tap and the first paint are dropped as warm-up, leaving 15 and 20 samples; all ten
    // like changes are kept. The comparator is needed because a plain sort orders numbers as text,
    // with 100 before 20.
    return {
      tapMs: tapMs.slice(1).sort((a, b) => a - b),
      paintMs: paintMs.slice(1).sort((a, b) => a - b),
      likeMs: likeMs.sort((a, b) => a - b),
      longestSwitchTaskMs: longest,
    };
  } finally {
    await browser.close();
    await harness.close();
  }
}

/**
 * Turns the samples into rows: p95 for paint, like and tap, but the single longest task for
 * switching. The limits are checked against the unrounded values, so a paint of 100.4 ms prints as
 * "100 ms" and still misses its target.
 */
export async function run(): Promise<BenchRow[]> {
  const { paintMs, likeMs, longestSwitchTaskMs, tapMs } = await browserFigures();
  const tap = percentile(tapMs, 95);
  const paint = percentile(paintMs, 95);
  const like = percentile(likeMs, 95);
  return [
    {
      benchmark: `inbox: response to first painted list, 4 × ${perList} entries with diary photo strips (p95)`,
      figure: `${paint.toFixed(0)} ms`,
      target: '≤ 100 ms',
      met: paint <= 100,
    },
    {
      benchmark: `inbox: one like change across all ${4 * perList} entries, its render and commit (p95)`,
      figure: `${like.toFixed(1)} ms`,
      target: '≤ 16 ms',
      met: like <= 16,
    },
    {
      benchmark: 'inbox: switching tabs (neighbours slide, far tabs jump), longest task',
      figure: `${longestSwitchTaskMs.toFixed(0)} ms`,
      target: '≤ 50 ms',
      met: longestSwitchTaskMs <= 50,
    },
    {
      benchmark: 'inbox: a tap on an entry to the first frame of the page it opens (p95)',
      figure: `${tap.toFixed(0)} ms`,
      target: '≤ 100 ms',
      met: tap <= 100,
    },
  ];
}
