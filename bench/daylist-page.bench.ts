// The day list page in Chromium (Pixel 7) on the browser tests' harness, signed in against a real local
// cloud with 200 items on the day: a check-box tap until the row's DOM shows the new state (the local cache
// write, the live query, the regrouping and the redraw all included), the long tasks of a long-press drag
// across the rows, the time a 500-item day takes from being selected to its rows being drawn, and the
// check-box tap again on a day of 1,000 items.
import type { Page } from 'playwright-core';
import { viewports } from '../test/e2e/Browser';
import { withDayHarnessPage } from './BenchApp';
import { percentile, type BenchRow } from './BenchRow';

const frameMs = 16.7;
const longTaskMs = 50;

/** Adds `count` items to the first list on the day `dayKey`, straight through the database service. */
async function addItems(page: Page, dayKey: number, count: number, prefix: string): Promise<void> {
  await page.evaluate(
    ({ dayKey, count, prefix }) => {
      const h = window.zqDayHarness!;
      const fs = h.start.container.firestoreService;
      const goal = fs.goalsStream.value![0]!;
      const base = Date.now();
      for (let i = 0; i < count; i++) fs.addTodoItem(`${prefix} ${i + 1}`, base + i, dayKey, goal);
    },
    { dayKey, count, prefix },
  );
}

const rowCount = (page: Page) => page.locator('[data-key^="TodoItemView_"]').count();

type RowKeysWindow = { zqRowKeys: () => string[]; zqListDrawn: (count: number) => boolean };

/**
 * Gives the page `zqRowKeys()`, the day list's to-do row keys in order as its state has them (drawn on screen
 * or not), and `zqListDrawn(count)`: the list holds `count` to-do rows, some are on screen, and every to-do
 * row on screen is one of them (a long day draws only the rows near the screen).
 */
async function installRowKeys(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as RowKeysWindow;
    w.zqRowKeys = () =>
      window.zqDayHarness!.cubit!.state.listItems.flatMap((row) =>
        row.kind === 'todoItem' ? [`TodoItemView_${row.todoItem.id}`] : [],
      );
    w.zqListDrawn = (count) => {
      const keys = w.zqRowKeys();
      if (keys.length !== count) return false;
      const view = document.querySelector('[data-testid="scroller"]')!.getBoundingClientRect();
      const onScreen = [...document.querySelectorAll('[data-key^="TodoItemView_"]')].filter((row) => {
        const r = row.getBoundingClientRect();
        return r.bottom > view.top && r.top < view.bottom;
      });
      const wanted = new Set(keys);
      return onScreen.length > 0 && onScreen.every((row) => wanted.has(row.getAttribute('data-key')!));
    };
  });
}

async function untilRows(page: Page, count: number): Promise<void> {
  await page.waitForFunction((n) => (window as unknown as RowKeysWindow).zqListDrawn(n), count, {
    timeout: 60_000,
  });
}

/** Scrolls the to-do row `index` of the list into the middle of the view unless it is in view; its key. */
async function revealRow(page: Page, index: number): Promise<string> {
  return page.evaluate(async (index) => {
    const key = (window as unknown as RowKeysWindow).zqRowKeys()[index]!;
    const rows = window.zqDayHarness!.cubit!.state.listItems;
    const at = rows.findIndex((row) => row.kind === 'todoItem' && `TodoItemView_${row.todoItem.id}` === key);
    const scroller = document.querySelector<HTMLElement>('[data-testid="scroller"]')!;
    const list = document.querySelector<HTMLElement>('[data-testid="feed_item_list"]')!;
    for (let step = 0; step < 40; step++) {
      const row = document.querySelector<HTMLElement>(`[data-key="${key}"]`);
      if (row !== null) {
        const r = row.getBoundingClientRect();
        const view = scroller.getBoundingClientRect();
        if (r.top < view.top || r.bottom > view.bottom) row.scrollIntoView({ block: 'center' });
        await new Promise((r) => requestAnimationFrame(r));
        await new Promise((r) => requestAnimationFrame(r));
        return key;
      }
      // Not drawn: jump to the row's share of the list, then close in on the drawn rows' side.
      const listTop = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      const drawn = [...list.querySelectorAll<HTMLElement>('[data-index]')].map((e) =>
        Number(e.dataset.index),
      );
      if (step === 0 || drawn.length === 0) {
        scroller.scrollTop += listTop + (list.offsetHeight * at) / rows.length - scroller.clientHeight / 2;
      } else {
        scroller.scrollTop += (at > Math.max(...drawn) ? 1 : -1) * (scroller.clientHeight / 2);
      }
      await new Promise((r) => requestAnimationFrame(r));
      await new Promise((r) => requestAnimationFrame(r));
    }
    throw new Error(`row ${index} never came on screen`);
  }, index);
}

/**
 * One tap on the check box of row `index`: from the pointer's release until the frame that shows the row's
 * new state has been painted (the first task after that frame's rendering).
 */
async function tapToRedraw(page: Page, index: number): Promise<number> {
  const key = await revealRow(page, index);
  const box = await page
    .locator(`[data-key="${key}"]`)
    .locator('[data-testid^="todo_item_checkbox_"]')
    .boundingBox();
  if (box === null) throw new Error('the check box is not on screen');
  await page.evaluate((key) => {
    const row = document.querySelector(`[data-key="${key}"]`)!;
    const before = row.querySelector('[data-testid="todo-checkbox"]')?.getAttribute('data-state');
    const probe = { released: 0, drawn: 0 };
    (window as unknown as { zqTapProbe: typeof probe }).zqTapProbe = probe;
    addEventListener('pointerup', (e) => (probe.released = e.timeStamp), { capture: true, once: true });
    const observer = new MutationObserver(() => {
      const now = document.querySelector(`[data-key="${key}"] [data-testid="todo-checkbox"]`);
      if (now !== null && now.getAttribute('data-state') !== before) {
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => (probe.drawn = performance.now()), 0));
      }
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  }, key);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction(
    () => (window as unknown as { zqTapProbe: { drawn: number } }).zqTapProbe.drawn > 0,
  );
  return page.evaluate(() => {
    const p = (window as unknown as { zqTapProbe: { released: number; drawn: number } }).zqTapProbe;
    return p.drawn - p.released;
  });
}

export async function run(): Promise<BenchRow[]> {
  return withDayHarnessPage('bench', undefined, async ({ context, page }) => {
    const today = await page.evaluate(() => window.zqDayHarness!.todayKey);
    await installRowKeys(page);
    await addItems(page, today, 200, 'Item');
    await untilRows(page, 200);

    const taps: number[] = [];
    for (let i = 0; i < 5; i++) await tapToRedraw(page, i); // warm-up
    for (let i = 0; i < 40; i++) taps.push(await tapToRedraw(page, (i * 7) % 200));
    taps.sort((a, b) => a - b);

    // A long-press drag from the first row down across the list, with the long tasks it causes.
    await page.evaluate(() => {
      const w = window as unknown as { zqLongTasks: number[] };
      w.zqLongTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.zqLongTasks.push(e.duration);
      }).observe({ type: 'longtask' });
    });
    await page.locator('[data-key^="TodoItemView_"]').first().scrollIntoViewIfNeeded();
    const first = (await page.locator('[data-key^="TodoItemView_"]').first().boundingBox())!;
    const x = first.x + first.width / 2;
    await page.mouse.move(x, first.y + first.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(700);
    const height = viewports.phone.viewport?.height ?? 800;
    for (let i = 0; i < 120; i++) {
      await page.mouse.move(x, first.y + ((height - first.y - 10) * i) / 120);
      await page.waitForTimeout(16);
    }
    await page.waitForTimeout(1500); // the list scrolls on near the edge
    await page.mouse.up();
    await page.waitForTimeout(300);
    const longTasks = await page.evaluate(() => (window as unknown as { zqLongTasks: number[] }).zqLongTasks);
    const longest = Math.max(0, ...longTasks);

    // A 500-item day: from selecting it to its rows drawn.
    const other = today + 2 * 86_400_000;
    await addItems(page, other, 500, 'Many');
    await page.waitForTimeout(2000);
    const renderMs = await page.evaluate(async (day) => {
      const h = window.zqDayHarness!;
      const start = performance.now();
      h.selectedDate.next(new Date(day));
      while (!(window as unknown as RowKeysWindow).zqListDrawn(500)) {
        await new Promise((r) => requestAnimationFrame(r));
      }
      return performance.now() - start;
    }, other);
    const drawn = await rowCount(page);

    // A 1,000-item day: check-box taps until the tapped row shows its new state.
    const big = today + 4 * 86_400_000;
    await addItems(page, big, 1000, 'Big');
    // The taps start once the thousand writes are acknowledged, as on a day loaded from the cloud.
    await page.evaluate(() =>
      window.zqDayHarness!.start.container.firestoreService.waitUntilAllDocumentsAreSynchronized(),
    );
    await page.evaluate((day) => window.zqDayHarness!.selectedDate.next(new Date(day)), big);
    await untilRows(page, 1000);
    await page.waitForTimeout(500);
    const bigTaps: number[] = [];
    for (let i = 0; i < 5; i++) await tapToRedraw(page, i); // warm-up
    for (let i = 0; i < 40; i++) bigTaps.push(await tapToRedraw(page, (i * 37) % 1000));
    bigTaps.sort((a, b) => a - b);
    await context.close();

    const p50 = percentile(taps, 50);
    const p95 = percentile(taps, 95);
    const bigP50 = percentile(bigTaps, 50);
    return [
      {
        benchmark: 'day list: check-box tap → row painted (200 items, Pixel 7), p50 / p95',
        figure: `${p50.toFixed(1)} ms / ${p95.toFixed(1)} ms`,
        target: `p50 ≤ ${frameMs} ms, p95 ≤ ${2 * frameMs} ms`,
        met: p50 <= frameMs && p95 <= 2 * frameMs,
      },
      {
        benchmark: 'day list: check-box tap → row painted (1,000 items, Pixel 7), p50 / p95',
        figure: `${bigP50.toFixed(1)} ms / ${percentile(bigTaps, 95).toFixed(1)} ms`,
        target: `p50 ≤ ${frameMs} ms`,
        met: bigP50 <= frameMs,
      },
      {
        benchmark: 'day list: pick up, move across 200 rows and drop, longest main-thread task',
        figure: `${longest.toFixed(0)} ms (${longTasks.length} over 50 ms)`,
        target: `none over ${longTaskMs} ms`,
        met: longTasks.every((d) => d <= longTaskMs),
      },
      {
        benchmark: `day list: a 500-item day selected → ${drawn} rows drawn`,
        figure: `${renderMs.toFixed(0)} ms`,
        target: 'reported',
        met: true,
      },
    ];
  });
}
