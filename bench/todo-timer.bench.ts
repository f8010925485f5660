// Timer ticks in Chromium (Pixel 7) on the browser tests' harness against a real local cloud: a day list with
// 20 running timer chips, and the timer page over it. Every one-second interval is timed from its callback
// to the end of the redraw it causes (React's commit of an external-store update runs in the microtasks
// right after), and the commits (through React's devtools hook) and DOM changes it causes are counted.
import type { Page } from 'playwright-core';
import { withDayHarnessPage } from './BenchApp';
import { percentile, type BenchRow } from './BenchRow';

interface Tick {
  readonly ms: number;
  readonly commits: number;
  readonly changed: readonly string[];
}

/**
 * Installed before the app (plain script text: the page gets no helpers of the bench's compiler): the
 * commit counter and the timing of every one-second interval.
 */
const tickProbe = `
(() => {
  const w = window;
  w.zqCommits = 0;
  w.zqTicks = [];
  w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    onCommitFiberRoot: () => { w.zqCommits += 1; },
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    onScheduleFiberRoot: () => undefined,
    checkDCE: () => undefined,
  };
  const where = (node) => {
    const element = node instanceof Element ? node : node.parentElement;
    if (element && element.closest('[data-testid="todo_item_timer"]')) return 'chip';
    if (element && element.closest('[data-testid="todo_timer_clock"]')) return 'clock';
    return 'other ' + (element ? element.tagName : '?');
  };
  const original = window.setInterval.bind(window);
  window.setInterval = (callback, ms, ...args) =>
    original(() => {
      if (ms !== 1000 || w.zqObserver === undefined) return callback(...args);
      w.zqObserver.takeRecords();
      w.zqRecords = [];
      const commits = w.zqCommits;
      const start = performance.now();
      callback(...args);
      queueMicrotask(() => queueMicrotask(() => {
        const records = (w.zqRecords || []).concat(w.zqObserver ? w.zqObserver.takeRecords() : []);
        w.zqTicks.push({ ms: performance.now() - start, commits: w.zqCommits - commits, changed: records.map((r) => where(r.target)) });
      }));
    }, ms);
})();
`;

async function measure(page: Page, seconds: number): Promise<Tick[]> {
  await page.evaluate(() => {
    const w = window as unknown as { zqTicks: Tick[]; zqObserver?: MutationObserver };
    w.zqTicks = [];
    const ww = window as unknown as { zqRecords?: MutationRecord[] };
    w.zqObserver = new MutationObserver((records) => {
      ww.zqRecords = (ww.zqRecords ?? []).concat(records);
    });
    w.zqObserver.observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  });
  await page.waitForTimeout(seconds * 1000);
  return page.evaluate(() => {
    const w = window as unknown as { zqTicks: Tick[]; zqObserver?: MutationObserver };
    w.zqObserver?.disconnect();
    w.zqObserver = undefined;
    return w.zqTicks;
  });
}

export async function run(): Promise<BenchRow[]> {
  return withDayHarnessPage('bench-timer', tickProbe, async ({ context, page }) => {
    // 20 items whose timers run, as a feed of someone who keeps many shows them; written straight to the
    // documents (starting one through the app pauses the others).
    await page.evaluate(async () => {
      const h = window.zqDayHarness!;
      const fs = h.start.container.firestoreService as unknown as {
        goalsStream: { value: { id: string }[] };
        addTodoItem(
          content: string,
          createTime: number,
          date: number,
          goal: unknown,
        ): { id: string; content: string };
        _updateTodoItem(data: unknown, id: string): Promise<void>;
      };
      const goal = fs.goalsStream.value[0]!;
      const now = Date.now();
      for (let i = 0; i < 20; i++) {
        const item = fs.addTodoItem(`Timed ${i + 1}`, now + i, h.todayKey, goal);
        const timer = {
          startTime: now - i * 61_000,
          todoItemId: item.id,
          todoItemContent: item.content,
          savedDuration: 0,
          targetDuration: null,
        };
        await fs._updateTodoItem({ timer, hasTimer: true }, item.id);
      }
    });
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="todo_item_timer"]').length === 20,
      undefined,
      {
        timeout: 30_000,
      },
    );
    await page.waitForTimeout(1500);
    const listTicks = await measure(page, 10);

    await page.evaluate(() => {
      const h = window.zqDayHarness!;
      const item = h
        .cubit!.state.feedItemsByGoals!.flatMap((g) => g.todoItems)
        .find((i) => i.content === 'Timed 1')!;
      void h.cubit!._showTodoTimer(item);
    });
    await page.getByTestId('page-todoTimer').waitFor();
    await page.waitForTimeout(1500);
    const pageTicks = (await measure(page, 8)).filter((t) => t.changed.includes('clock'));
    await context.close();

    const chipTicks = listTicks.filter((t) => t.changed.length > 0);
    const listMs = chipTicks.map((t) => t.ms).sort((a, b) => a - b);
    const chipsOnly = chipTicks.every((t) => t.commits === 1 && t.changed.every((c) => c === 'chip'));
    const perSecond = chipTicks.length / 10;
    const clockOnly = pageTicks.every((t) => t.commits === 1 && t.changed.every((c) => c === 'clock'));
    const pageMs = pageTicks.map((t) => t.ms).sort((a, b) => a - b);
    const p95 = percentile(listMs, 95);
    return [
      {
        benchmark: 'timer chips: 20 running in a day list (Pixel 7), one chip tick to its redraw, p50 / p95',
        figure: `${percentile(listMs, 50).toFixed(2)} ms / ${p95.toFixed(2)} ms`,
        target: 'p95 ≤ 2 ms',
        met: p95 <= 2,
      },
      {
        benchmark: 'timer chips: what each tick redraws',
        figure: `${perSecond.toFixed(1)} chip ticks a second, ${chipsOnly ? 'each one commit of its chip alone' : 'commits beyond the chip'}`,
        target: '20 a second, only the chips',
        met: chipsOnly && perSecond >= 19 && perSecond <= 21,
      },
      {
        benchmark: 'timer page: a clock tick, its redraw p95, what it commits',
        figure: `${percentile(pageMs, 95).toFixed(2)} ms, ${pageTicks.length} ticks, ${clockOnly ? 'one commit of the clock alone' : 'more than the clock'}`,
        target: 'one commit per tick, the clock alone',
        met: clockOnly && pageTicks.length >= 6,
      },
    ];
  });
}
