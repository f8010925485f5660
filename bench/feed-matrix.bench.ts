// The matrix in Chromium on the browser tests' harness against a real local cloud: a day with 20 lists of 15
// items each, at 375 and 600 px wide. The feed switches from its day list to the matrix and back; each
// switch to the matrix is timed until every box has drawn its rows and a frame has been painted.
import type { Page } from 'playwright-core';
import { launchBrowser } from '../test/e2e/Browser';
import { startHarnessServer } from '../test/e2e/harness/HarnessBuild';
import { percentile, type BenchRow } from './BenchRow';

const lists = 20;
const itemsPerList = 15;
const switches = 10;
const targetMs = 200;

/** Plain script text: the page gets no helpers of the bench's compiler. */
const fillDay = `
  (async () => {
    const h = window.zqFeedHarness;
    const fs = h.start.container.firestoreService;
    const first = fs.goalsStream.value[0];
    const Goal = first.constructor;
    const now = new Date();
    const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
    let time = Date.now();
    for (let g = 0; g < ${lists}; g++) {
      const id = 'bench' + g + '-' + Math.random().toString(36).slice(2);
      const goal = new Goal({ id, userID: h.uid, title: 'List ' + (g + 1), priority: ${lists} - g });
      await fs.createGoal(goal, id);
      for (let i = 0; i < ${itemsPerList}; i++) fs.addTodoItem('Item ' + (i + 1), (time += 1), today, goal);
    }
  })()
`;

const switchToMatrix = `
  new Promise((resolve, reject) => {
    const feedType = window.zqFeedHarness.cubit.state.feedType;
    const start = performance.now();
    feedType.next('matrix');
    const check = () => {
      const boxes = document.querySelectorAll('[data-testid="feed-matrix"] [data-testid^="matrix-box-"]');
      const full = [...boxes].filter((b) => b.querySelectorAll('[data-key^="TodoItemView_"]').length > 0);
      if (full.length >= ${lists}) {
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        return;
      }
      if (performance.now() - start > 20000) reject(new Error('the matrix did not fill: ' + full.length));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })
`;

async function measure(page: Page): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < switches; i++) {
    await page.evaluate(`window.zqFeedHarness.cubit.state.feedType.next('todoList')`);
    await page.waitForTimeout(200);
    times.push((await page.evaluate(switchToMatrix)) as number);
  }
  return times.sort((a, b) => a - b);
}

export async function run(): Promise<BenchRow[]> {
  const harness = await startHarnessServer();
  const browser = await launchBrowser();
  const rows: BenchRow[] = [];
  try {
    for (const width of [375, 600]) {
      const context = await browser.newContext({ viewport: { width, height: 800 } });
      const page = await context.newPage();
      const search = new URLSearchParams({
        email: `bench-matrix-${width}-${Date.now()}@example.test`,
        password: 'bench pass 123',
      });
      await page.goto(new URL(`/feed/index.html?${search.toString()}`, harness.server.url).href);
      await page.locator('[data-key^="GoalView_"]').first().waitFor({ timeout: 30_000 });
      await page.evaluate(fillDay);
      // Every item in the feed (a long day list draws only the rows near the screen) and the list drawn.
      await page.waitForFunction(
        `window.zqFeedHarness.cubit.state.feedItems.value.todoItems.length >= ${lists * itemsPerList}`,
        undefined,
        { timeout: 60_000 },
      );
      await page.locator('[data-key^="TodoItemView_"]').first().waitFor();
      // The first switch fills the caches and loads the matrix's code.
      await page.evaluate(switchToMatrix);
      const times = await measure(page);
      rows.push({
        benchmark: `matrix: ${lists} lists × ${itemsPerList} items at ${width} px, switch → painted, median / p95`,
        figure: `${percentile(times, 50).toFixed(0)} ms / ${percentile(times, 95).toFixed(0)} ms`,
        target: `p95 ≤ ${targetMs} ms`,
        met: percentile(times, 95) <= targetMs,
      });
      await context.close();
    }
  } finally {
    await browser.close();
    await harness.close();
  }
  return rows;
}
