// Photos for browser tests: plain-coloured JPEGs drawn in the page, and a pick through the app's file chooser.
import type { Locator, Page } from 'playwright-core';

/** A JPEG of one colour, drawn in the page. */
export async function plainJpeg(
  page: Page,
  width: number,
  height: number,
  fill = '#3a7afe',
): Promise<Buffer> {
  const bytes = await page.evaluate(
    async ([w, h, colour]) => {
      const canvas = new OffscreenCanvas(w, h);
      const c = canvas.getContext('2d')!;
      c.fillStyle = colour;
      c.fillRect(0, 0, w, h);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      return [...new Uint8Array(await blob.arrayBuffer())];
    },
    [width, height, fill] as const,
  );
  return Buffer.from(bytes);
}

/** Taps `control`, which opens the file chooser, and picks a plain JPEG of the size there. */
export async function pickPhoto(
  page: Page,
  control: Locator,
  { width = 1600, height = 1200, name = 'photo.jpg' } = {},
): Promise<void> {
  const photo = await plainJpeg(page, width, height);
  const chooser = page.waitForEvent('filechooser');
  await control.tap();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: photo });
}
