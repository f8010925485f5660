import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { holdTouch, touchDragDown, touchFrames } from './BrowserSuite';
import { harnessSuite } from './HarnessSuite';

const suite = harnessSuite();

/** A new user's photo grid on the touch phone (Pixel 7, 412 × 839): photo A is 1200 × 1600. */
async function openGrid(options: BrowserContextOptions = {}, initScript?: string) {
  const context = await suite.touchPhone(options);
  if (initScript !== undefined) await context.addInitScript(initScript);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const search = new URLSearchParams({
    email: `photo-${Date.now()}-${Math.random()}@example.test`,
    password: 'correct horse battery',
  });
  await page.goto(new URL(`/photos/index.html?${search.toString()}`, suite.harness.server.url).href);
  await page.getByTestId('cell-0').locator('img').waitFor({ timeout: 30_000 });
  return { context, page, errors };
}

const photo = (page: Page) => page.getByTestId('photo-viewer-photo');
const viewer = (page: Page) => page.getByTestId('photo-viewer');
const hidden = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-photo-thumbnail]')].map((e) => e.hasAttribute('data-hidden')),
  );
const box = async (page: Page) => {
  const b = await photo(page).boundingBox();
  return b === null ? null : [b.x, b.y, b.width, b.height].map(Math.round);
};
/** Photo A fitted: 332 wide (412 − 80), 4 : 3 upright, centred. */
const fittedA = [40, 198, 332, 443];
const fittedSquare = [40, 254, 332, 332];

async function open(page: Page, cell: number, fitted: number[]) {
  await page.getByTestId(`cell-${cell}`).tap();
  await viewer(page).waitFor();
  await expect.poll(() => box(page)).toEqual(fitted);
}

async function closed(page: Page) {
  await viewer(page).waitFor({ state: 'detached' });
  await expect.poll(() => hidden(page)).toEqual([false, false, false, false, false]);
}

/** Two fingers about (cx, cy), their half-distance going from `from` to `to` in ten moves. */
const pinch = (cx: number, cy: number, from: number, to: number) =>
  Array.from({ length: 11 }, (_, i) => {
    const d = from + ((to - from) * i) / 10;
    return [
      { x: cx - d, y: cy },
      { x: cx + d, y: cy },
    ];
  });

describe('the photo viewer', () => {
  it('grows from its thumbnail, which alone hides, and flies back on a tap and on back', async () => {
    const { context, page, errors } = await openGrid();
    await open(page, 0, fittedA);
    // Cell 3 shows the same photo and stays visible; only the opening cell is hidden.
    await expect.poll(() => hidden(page)).toEqual([true, false, false, false, false]);
    // The corners round as the photo grows; the box can read as fitted a frame before they end.
    await expect.poll(() => photo(page).evaluate((e) => getComputedStyle(e).borderRadius)).toBe('15px');
    await photo(page).tap();
    await closed(page);

    await open(page, 3, fittedA);
    await expect.poll(() => hidden(page)).toEqual([false, false, false, true, false]);
    await page.goBack();
    await closed(page);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('zooms under two fingers: below 0.8 closes, from 3× springs back; one finger pans, a flick closes', async () => {
    const { context, page, errors } = await openGrid();
    await open(page, 0, fittedA);
    await touchFrames(page, pinch(206, 420, 60, 150));
    await expect.poll(() => box(page)).toEqual(fittedA);
    // A fast two-finger sweep that ends on one finger never closes as a fling.
    const sweep = Array.from({ length: 6 }, (_, i) => [
      { x: 150, y: 300 + i * 80 },
      { x: 260, y: 300 + i * 80 },
    ]);
    await touchFrames(page, [...sweep, [{ x: 150, y: 700 }], [{ x: 150, y: 800 }]]);
    await expect.poll(() => box(page)).toEqual(fittedA);
    // A slow pan moves the photo with the finger and lets it spring back.
    await touchFrames(
      page,
      Array.from({ length: 13 }, (_, i) => [{ x: 206, y: 400 + i * 8 }]),
    );
    await expect.poll(() => box(page)).toEqual(fittedA);
    await touchFrames(page, pinch(206, 420, 80, 35));
    await closed(page);

    // A circle pans but never zooms, and keeps its round corners.
    await open(page, 4, fittedSquare);
    expect(await photo(page).evaluate((e) => getComputedStyle(e).borderRadius)).toBe('166px');
    await touchFrames(page, pinch(206, 420, 40, 120).slice(0, 10));
    await expect.poll(() => box(page)).toEqual(fittedSquare);
    await photo(page).tap();
    await closed(page);

    // Last: Chromium drops a tap that lands while a fling of its own is still running.
    await open(page, 0, fittedA);
    await touchDragDown(page, 206, 400, 320, 4);
    await closed(page);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the wheel zooms about the pointer and stays; back to 1× it is centred again', async () => {
    const { context, page } = await openGrid();
    await open(page, 0, fittedA);
    // Dispatched in the page: a CDP wheel on an emulated phone arrives divided by the pixel ratio.
    const wheel = (deltaY: number) =>
      viewer(page).evaluate((e, dy) => {
        e.dispatchEvent(
          new WheelEvent('wheel', {
            deltaY: dy,
            clientX: 100,
            clientY: 300,
            bubbles: true,
            cancelable: true,
          }),
        );
      }, deltaY);
    await wheel(-100);
    await page.waitForTimeout(300);
    const zoomed = (await box(page))!;
    expect(zoomed[2]).toBe(Math.round(332 * Math.exp(0.5)));
    // The point under the pointer stays put: (100, 300) keeps its place in the photo.
    expect((100 - zoomed[0]!) / zoomed[2]!).toBeCloseTo((100 - 40) / 332, 2);
    await wheel(300);
    await expect.poll(() => box(page)).toEqual(fittedA);
    await context.close();
  });

  it('a long press offers what the opener allows: export shares or downloads, report asks first', async () => {
    const share = `Object.defineProperty(navigator, 'canShare', { value: () => true });
      Object.defineProperty(navigator, 'share', { value: async (d) => { window.shared = d.files.map((f) => f.type + ' ' + f.size); } });`;
    const withShare = await openGrid({}, share);
    let page = withShare.page;
    await open(page, 0, fittedA);
    await holdTouch(page, 206, 420, 700);
    await page.getByRole('button', { name: 'Report' }).waitFor();
    await page.getByRole('button', { name: 'Export' }).tap();
    await page.getByText('Photo exported.').waitFor();
    const shared = (await page.evaluate(() => (window as unknown as { shared?: string[] }).shared)) ?? [];
    expect(shared).toHaveLength(1);
    expect(shared[0]).toMatch(/^image\/jpeg [1-9]\d+$/);
    expect(await viewer(page).isVisible()).toBe(true);
    await withShare.context.close();

    const noShare = await openGrid(
      { acceptDownloads: true },
      `Object.defineProperty(navigator, 'canShare', { value: undefined });`,
    );
    page = noShare.page;
    await open(page, 1, [40, 326, 332, 187]);
    await holdTouch(page, 206, 420, 700);
    expect(await page.getByRole('button', { name: 'Report' }).count()).toBe(0);
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export' }).tap();
    expect((await download).suggestedFilename()).toBe('photo.jpeg');
    await page.getByText('Photo exported.').waitFor();
    await photo(page).tap();
    await closed(page);

    // Without export and report a long press does nothing, and the release is no tap.
    await open(page, 2, fittedSquare);
    await holdTouch(page, 206, 420, 700);
    await page.waitForTimeout(500);
    expect(await page.getByRole('button', { name: 'Export' }).count()).toBe(0);
    expect(await viewer(page).isVisible()).toBe(true);
    await photo(page).tap();
    await closed(page);

    await open(page, 3, fittedA);
    await holdTouch(page, 206, 420, 700);
    expect(await page.getByRole('button', { name: 'Export' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Report' }).tap();
    await page.getByText('Are you sure you want to report it?').waitFor();
    await page.getByRole('button', { name: 'Report' }).tap();
    await page.getByText('The content has been reported.').waitFor();
    expect(noShare.errors).toEqual([]);
    await noShare.context.close();
  });
});
