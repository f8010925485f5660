/*
 * Drives the day list in a real browser as a new user and checks what taps and file choices leave
 * behind. Each test opens its own context with one item, acts through the row or through the
 * harness object on `window`, and closes the context at the end. Results arrive asynchronously, so
 * the row tests poll the item in the cubit's state until the expected value shows. The picker test
 * instead inspects the bytes handed back to it. Page errors gathered along the way must still be
 * an empty list at the end.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dayListRow, openDayListWithItem } from './DayListSession';
import { harnessSuite } from './HarnessSuite';

const suite = harnessSuite();

const row = dayListRow;
/**
 * A function, so `suite` is read when a test runs and not while the file loads.
 */
const openWithItem = (text: string) =>
  openDayListWithItem(suite.browser, suite.harness.server.url, 'taps', text);

/** The item as the database holds it now. */
const stored = (page: Page, id: string) =>
  page.evaluate(async (itemID) => {
    const h = window.zqDayHarness;
    const item = h?.cubit?.state.feedItemsByGoals?.flatMap((g) => g.todoItems).find((i) => i.id === itemID);
    // A null `photoURL` becomes undefined, so callers have one value for "no photo".
    return item === undefined ? undefined : { remindAt: item.remindAt, photoURL: item.photoURL ?? undefined };
  }, id);

describe('taps on a day list row', () => {
  it('the reminder chip opens the time picker and 08:15 is stored on the item’s day', async () => {
    const { context, page, errors, id } = await openWithItem('Call the plumber');
    // A reminder first, so that the row has its chip.
    await page.evaluate(async (itemID) => {
      const h = window.zqDayHarness!;
      const day = new Date(h.todayKey);
      // The key's UTC calendar day is rebuilt as local time, inside the page so that the page's
      // time zone applies. A key of 5 March 00:00 UTC gives 5 March 09:00 local; local getters
      // would give 4 March west of Greenwich.
      const at = new Date(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), 9, 0).getTime();
      await h.start.container.firestoreService.updateTodoItemRemindAt(at, itemID);
    }, id);
    const chip = row(page, 'Call the plumber').getByTestId('todo_item_tap_timer');
    await chip.waitFor();
    await chip.click();
    await page.getByTestId('page-timePicker').waitFor();
    await expect.poll(() => page.getByTestId('page-timePicker').innerText()).toContain('Set Alert');
    // The picker starts from the stored 09:00, so hour 9 is already pressed before anything is
    // chosen.
    expect(await page.getByTestId('time_picker_hour_9').getAttribute('aria-pressed')).toBe('true');
    await page.getByTestId('time_picker_am').click();
    await page.getByTestId('time_picker_hour_8').click();
    await page.getByTestId('time_picker_minute_15').click();
    await page.getByTestId('time_picker_done').click();
    const expected = await page.evaluate(() => {
      const day = new Date(window.zqDayHarness!.todayKey);
      return new Date(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), 8, 15).getTime();
    });
    await expect.poll(async () => (await stored(page, id))?.remindAt, { timeout: 10_000 }).toBe(expected);

    // Delete removes it.
    await page.getByTestId('page-timePicker').waitFor({ state: 'detached' });
    // The locator looks the chip up afresh here, so a row redrawn since the first click does no
    // harm.
    await chip.click();
    await page.getByTestId('time_picker_delete').click();
    await expect.poll(async () => (await stored(page, id))?.remindAt, { timeout: 10_000 }).toBeUndefined();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a picked 4000 × 3000 photo is uploaded as a 1200 × 900 JPEG and shown on the row', async () => {
    const { context, page, errors, id } = await openWithItem('Paint the fence');
    const jpeg = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(4000, 3000);
      const c = canvas.getContext('2d')!;
      c.fillStyle = '#3a7afe';
      c.fillRect(0, 0, 4000, 3000);
      c.fillStyle = '#ff4a4a';
      c.fillRect(0, 0, 2000, 1500);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      // A plain number array survives the trip from page to Node, where `Buffer.from` turns it
      // back into bytes.
      return [...new Uint8Array(await blob.arrayBuffer())];
    });
    // Waiting starts before the picker is triggered, as an event fired earlier would be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.evaluate((itemID) => {
      const h = window.zqDayHarness!;
      const item = h.cubit!.state.feedItemsByGoals!.flatMap((g) => g.todoItems).find((i) => i.id === itemID)!;
      // Not awaited, so `evaluate` returns and the test can go on to answer the chooser.
      void h.cubit!._addPhotoToTodoItem(item);
    }, id);
    await (await chooser).setFiles({ name: 'fence.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(jpeg) });
    await expect.poll(async () => (await stored(page, id))?.photoURL, { timeout: 15_000 }).toBeTruthy();
    const photoURL = (await stored(page, id))!.photoURL!;
    const picture = await page.evaluate(async (url) => {
      const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
      const bitmap = await createImageBitmap(new Blob([bytes]));
      // The first two bytes tell the real format whatever the URL says: 0xff 0xd8 opens every
      // JPEG. The size is 4000 × 3000 times 0.3, so the 4:3 shape is kept.
      return { width: bitmap.width, height: bitmap.height, soi: [bytes[0], bytes[1]] };
    }, photoURL);
    expect(picture).toEqual({ width: 1200, height: 900, soi: [0xff, 0xd8] });
    await expect
      .poll(() => row(page, 'Paint the fence').locator('img').count(), { timeout: 10_000 })
      .toBeGreaterThan(0);
    expect(await page.getByRole('progressbar').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the photo picker', () => {
  it('a moving 2400 × 1200 GIF is resized on the worker and keeps its frames', async () => {
    const { GIFEncoder, quantize, applyPalette } = await import('gifenc');
    const { parseGIF, decompressFrames } = await import('gifuct-js');
    const width = 2400;
    const height = 1200;
    const encoder = GIFEncoder();
    for (const [r, g, b] of [
      [255, 0, 0],
      [0, 0, 255],
      [0, 200, 0],
    ] as const) {
      const rgba = new Uint8Array(width * height * 4);
      // Four bytes per pixel, so pixel `i` starts at `i * 4`; each frame is one opaque colour.
      for (let i = 0; i < width * height; i++) rgba.set([r, g, b, 255], i * 4);
      const palette = quantize(rgba, 4);
      encoder.writeFrame(applyPalette(rgba, palette), width, height, { palette, delay: 100 });
    }
    encoder.finish();
    const input = encoder.bytes();

    const { context, page, errors } = await openWithItem('Wave');
    const chooser = page.waitForEvent('filechooser');
    // Left pending on purpose: the pick needs the file that is set below, so awaiting it here
    // would hang.
    const picked = page.evaluate(async () => {
      const result = await window.zqDayHarness!.start.container.appImagePicker.pickImage(
        'todo_item_options',
        50,
        1200,
      );
      return result === null ? null : { format: result.format, bytes: [...result.bytes] };
    });
    await (await chooser).setFiles({ name: 'wave.gif', mimeType: 'image/gif', buffer: Buffer.from(input) });
    const result = await picked;
    expect(result?.format).toBe('gif');
    const out = new Uint8Array(result!.bytes);
    expect(out.length).toBeLessThan(input.length);
    const parsed = parseGIF(out.slice().buffer);
    // Half of 2400 × 1200, with the width at the 1200 passed to the picker.
    expect([parsed.lsd.width, parsed.lsd.height]).toEqual([1200, 600]);
    // `false` skips building pixel patches, as only the frame count and disposal are checked.
    const frames = decompressFrames(parsed, false);
    expect(frames).toHaveLength(3);
    // Disposal 1 leaves a frame in place when the next is drawn.
    expect(frames.map((f) => f.disposalType)).toEqual([1, 1, 1]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
