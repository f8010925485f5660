// The diary editor with 2,000 lines and 10 photos in Chromium (Pixel 7, touch) on the browser tests' feed
// harness, signed in against a real local cloud: a key press in the long text until the frame that shows it
// is painted, and one move of a held photo (the hit test, the line edges and the drop position).
import type { Page } from 'playwright-core';
import { viewports } from '../test/e2e/Browser';
import { withHarnessPage } from './BenchApp';
import { percentile, type BenchRow } from './BenchRow';

const lineCount = 2000;
const photoCount = 10;

async function tenJpegs(page: Page) {
  const files = await page.evaluate(async (count) => {
    const out: number[][] = [];
    for (let i = 0; i < count; i++) {
      const canvas = new OffscreenCanvas(600, 600);
      const c = canvas.getContext('2d')!;
      c.fillStyle = `hsl(${i * 36} 70% 55%)`;
      c.fillRect(0, 0, 600, 600);
      out.push([...new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer())]);
    }
    return out;
  }, photoCount);
  return files.map((bytes, i) => ({ name: `p${i}.jpg`, mimeType: 'image/jpeg', buffer: Buffer.from(bytes) }));
}

export async function run(): Promise<BenchRow[]> {
  const contextOptions = { ...viewports.phone, hasTouch: true, isMobile: true };
  return withHarnessPage('/feed/index.html', 'bench-diary', { contextOptions }, async ({ context, page }) => {
    await page.getByTestId('feed-menu').waitFor({ timeout: 30_000 });
    await page.getByTestId('user_feed_tap_title_to_add_diary').tap();
    const editor = page.getByTestId('page-diaryEditor');
    await editor.waitFor();
    const field = editor.locator('textarea').first();
    const text = Array.from({ length: lineCount }, (_, i) => `Line ${i + 1} of a long day`).join('\n');
    await field.fill(text);
    // The photos go in after line 1,000.
    await field.evaluate((e: HTMLTextAreaElement) => {
      const at = e.value.split('\n').slice(0, 1000).join('\n').length;
      e.setSelectionRange(at, at);
    });
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('diary_editor_toolbar_attach_image').tap();
    await (await chooser).setFiles(await tenJpegs(page));
    await editor
      .locator('[data-diary-photo]')
      .nth(photoCount - 1)
      .waitFor();

    // Key presses at the end of the last 1,000 lines.
    const last = editor.locator('[data-diary-block-index]').last().locator('textarea');
    await last.tap();
    await last.evaluate((e: HTMLTextAreaElement) => e.setSelectionRange(e.value.length, e.value.length));
    await page.evaluate(() => {
      const times: number[] = [];
      (window as unknown as { zqKeyTimes: number[] }).zqKeyTimes = times;
      addEventListener(
        'keydown',
        (e) => {
          const start = e.timeStamp;
          // The frame that shows the letter has been painted once a task after its frame callback runs.
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => times.push(performance.now() - start);
            channel.port2.postMessage(0);
          });
        },
        { capture: true },
      );
    });
    for (let i = 0; i < 80; i++) {
      await page.keyboard.press(i % 10 === 9 ? 'Backspace' : 'x');
      await page.waitForTimeout(20);
    }
    const keyTimes = (await page.evaluate(() => (window as unknown as { zqKeyTimes: number[] }).zqKeyTimes))
      .slice(10)
      .sort((a, b) => a - b);

    // One held photo carried over the long blocks, move by move: each move's handler, timed in the page.
    // (Written as the page's own script: the bench runner renames inner functions in ways a page cannot run.)
    const moveTimes = await page.evaluate<number[]>(`(async () => {
      const photo = document.querySelector('[data-diary-photo]');
      const scroller = document.querySelector('[data-diary-body-scroll]');
      const area = scroller.getBoundingClientRect();
      function touch(y) {
        return new Touch({ identifier: 1, target: photo, clientX: 100, clientY: y });
      }
      function send(type, y) {
        photo.dispatchEvent(
          new TouchEvent(type, {
            touches: type === 'touchend' ? [] : [touch(y)],
            changedTouches: [touch(y)],
            bubbles: true,
            cancelable: true,
          }),
        );
      }
      function frame() {
        return new Promise((r) => requestAnimationFrame(() => r(undefined)));
      }
      send('touchstart', area.top + 200);
      await new Promise((r) => setTimeout(r, 600));
      await frame();
      const times = [];
      for (let i = 0; i < 200; i++) {
        // Between the bands that scroll, over whichever blocks lie there.
        const y = area.top + 100 + ((i * 37) % Math.max(1, area.height - 200));
        const start = performance.now();
        send('touchmove', y);
        times.push(performance.now() - start);
        await frame();
      }
      send('touchend', area.top + 100);
      return times;
    })()`);
    const moves = moveTimes.slice(5).sort((a, b) => a - b);
    await context.close();
    const keyP95 = percentile(keyTimes, 95);
    const moveP95 = percentile(moves, 95);
    return [
      {
        benchmark: `diary editor, ${lineCount.toLocaleString('en')} lines and ${photoCount} photos (Pixel 7): key press → painted, p50 / p95`,
        figure: `${percentile(keyTimes, 50).toFixed(1)} / ${keyP95.toFixed(1)} ms`,
        target: 'p95 ≤ 16.7 ms',
        met: keyP95 <= 16.7,
      },
      {
        benchmark:
          'diary editor, the same: one move of a held photo (hit test, line edges, drop position), p50 / p95',
        figure: `${percentile(moves, 50).toFixed(2)} / ${moveP95.toFixed(2)} ms`,
        target: 'p95 ≤ 4 ms',
        met: moveP95 <= 4,
      },
    ];
  });
}
