// Photo picking's resizing in Chromium (Pixel 7) on the browser tests' harness: a 4000 × 3000 JPEG made
// 1200 × 900 on the page, and a 60-frame 2400 × 1200 GIF resized on the picker's worker, with the page's
// long tasks meanwhile.
import * as gifencModule from 'gifenc';
import { withDayHarnessPage } from './BenchApp';
import type { BenchRow } from './BenchRow';

/**
 * Browsers report a task as long from 50 ms up, so a longest task of 0 ms in the figure means that
 * none was reported.
 */
const longTaskMs = 50;

// Node loads the encoder's CommonJS build, whose functions sit on its default export.
const gifenc = (gifencModule as { default?: typeof gifencModule }).default ?? gifencModule;
const { GIFEncoder, applyPalette, quantize } = gifenc;

/** A moving GIF of `frames` frames, each a band that moves across a plain field. */
function movingGif(width: number, height: number, frames: number): Uint8Array {
  // One pixel buffer serves all the frames. That works because every pixel is written again in
  // each frame, so nothing of the previous band remains.
  const encoder = GIFEncoder();
  const rgba = new Uint8Array(width * height * 4);
  for (let f = 0; f < frames; f++) {
    // The band is a tenth of the width and starts further right in each frame: at 2400 wide, frame
    // 30 of 60 starts at 1200 and covers 1200 to 1439. In the last frames it runs past the right
    // edge and is cut off there.
    const band = Math.floor((f / frames) * width);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        const inBand = x >= band && x < band + width / 10;
        rgba[i] = inBand ? 255 : 58;
        rgba[i + 1] = inBand ? 74 : 122;
        rgba[i + 2] = inBand ? 74 : 254;
        rgba[i + 3] = 255;
      }
    }
    // The pixels are stored as indexes into this palette, so the same palette has to be written
    // with the frame.
    const palette = quantize(rgba, 16);
    encoder.writeFrame(applyPalette(rgba, palette), width, height, { palette, delay: 50 });
  }
  encoder.finish();
  return encoder.bytes();
}

/**
 * The GIF is encoded in Node before the page opens, so making it costs the page nothing. The JPEG
 * is made on the page, but before its timed runs.
 */
export async function run(): Promise<BenchRow[]> {
  const gif = movingGif(2400, 1200, 60);
  return withDayHarnessPage('bench-photo', undefined, async ({ context, page }) => {
    const jpegMs = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(4000, 3000);
      const c = canvas.getContext('2d')!;
      c.fillStyle = '#3a7afe';
      c.fillRect(0, 0, 4000, 3000);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
      const picker = window.zqDayHarness!.start.container.appImagePicker;
      await picker.resize(bytes, 50, 1200, undefined); // warm-up
      const times: number[] = [];
      for (let i = 0; i < 5; i++) {
        const start = performance.now();
        await picker.resize(bytes, 50, 1200, undefined);
        times.push(performance.now() - start);
      }
      // Index 2 of five sorted times is the median. With 90, 95, 100, 110 and 300 ms it gives 100,
      // so one slow run does not move it.
      return times.sort((a, b) => a - b)[2]!;
    });

    const gifRun = await page.evaluate(
      async (bytes) => {
        const longTasks: number[] = [];
        // The observer starts before the resize so that long tasks from its beginning are caught
        // as well.
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longTasks.push(entry.duration);
        }).observe({ type: 'longtask' });
        // The GIF crosses into the page as a plain array of numbers and becomes bytes again here,
        // before the clock starts.
        const input = new Uint8Array(bytes);
        const picker = window.zqDayHarness!.start.container.appImagePicker;
        const start = performance.now();
        const out = await picker.resize(input, 50, 1200, undefined);
        const ms = performance.now() - start;
        // Long task entries are delivered some time after the task has ended. Returning at once
        // could lose those from the end of the resize.
        await new Promise((r) => setTimeout(r, 100));
        return { ms, longTasks, smaller: out.bytes.length < input.length };
      },
      [...gif],
    );

    await context.close();
    // The leading 0 covers a run without long tasks, where `Math.max()` of nothing would be
    // -Infinity.
    const longest = Math.max(0, ...gifRun.longTasks);
    return [
      {
        benchmark: 'photo: 4000 × 3000 JPEG → 1200 × 900 (Pixel 7), median of 5',
        figure: `${jpegMs.toFixed(0)} ms`,
        target: 'reported',
        met: true,
      },
      {
        benchmark: 'photo: 60-frame 2400 × 1200 GIF resized on the worker',
        figure: `${gifRun.ms.toFixed(0)} ms${gifRun.smaller ? '' : ' (kept: not smaller)'}`,
        target: 'reported',
        met: true,
      },
      {
        benchmark: 'photo: main-thread long tasks during the GIF resize',
        figure: `${longest.toFixed(0)} ms longest (${gifRun.longTasks.length} over ${longTaskMs} ms)`,
        target: `none over ${longTaskMs} ms`,
        met: gifRun.longTasks.every((d) => d <= longTaskMs),
      },
    ];
  });
}
