// A finger's tap on a list header in Chromium (Pixel 7, touch input) on the browser tests' harness, signed
// in against a real local cloud: from the finger's lift until the new-item editor has focus and the frame
// that shows it is painted.
import { holdTouch } from '../test/e2e/BrowserSuite';
import { withDayHarnessPage } from './BenchApp';
import { percentile, type BenchRow } from './BenchRow';

const goalMs = 100;

export async function run(): Promise<BenchRow[]> {
  return withDayHarnessPage('bench-touch', undefined, async ({ context, page }) => {
    const header = page.locator('[data-key^="GoalView_"] [data-testid="todo_new"]').first();
    const editor = page.getByTestId('todo_item_editor');
    const box = await header.boundingBox();
    if (box === null) throw new Error('the list header is not on screen');
    const samples: number[] = [];
    for (let round = 0; round < 45; round++) {
      await page.evaluate(() => {
        const probe = { lifted: 0, painted: 0 };
        (window as unknown as { zqTouchProbe: typeof probe }).zqTouchProbe = probe;
        addEventListener('pointerup', (e) => (probe.lifted = e.timeStamp), { capture: true, once: true });
        // (Handlers are written inline: a named function here would not survive the page's evaluation.)
        const stop = new AbortController();
        addEventListener(
          'focusin',
          (e) => {
            if ((e.target as Element | null)?.getAttribute('data-testid') !== 'todo_item_editor') return;
            stop.abort();
            // The frame after the one that draws the focused editor has begun: that one is on screen.
            requestAnimationFrame(() => requestAnimationFrame(() => (probe.painted = performance.now())));
          },
          { capture: true, signal: stop.signal },
        );
      });
      await holdTouch(page, box.x + box.width / 2, box.y + box.height / 2, 30);
      await page.waitForFunction(
        () => (window as unknown as { zqTouchProbe: { painted: number } }).zqTouchProbe.painted > 0,
      );
      const ms = await page.evaluate(() => {
        const p = (window as unknown as { zqTouchProbe: { lifted: number; painted: number } }).zqTouchProbe;
        return p.painted - p.lifted;
      });
      if (round >= 5) samples.push(ms); // the first rounds warm up
      await editor.blur();
      await editor.waitFor({ state: 'detached' });
    }
    await context.close();
    samples.sort((a, b) => a - b);
    const p95 = percentile(samples, 95);
    return [
      {
        benchmark: 'day list: touch tap on a list header → editor focused and painted (Pixel 7), p50 / p95',
        figure: `${percentile(samples, 50).toFixed(1)} ms / ${p95.toFixed(1)} ms`,
        target: `p95 ≤ ${goalMs} ms`,
        met: p95 <= goalMs,
      },
    ];
  });
}
