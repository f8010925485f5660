/*
 * Draws the loading spinner for the light and dark themes and encodes each as a looping WebP.
 * Every step becomes an SVG, then a PNG, and the PNGs go to ffmpeg together. The results stay in
 * memory, keyed by output path, for the caller to write.
 */
import { spawnSync } from 'node:child_process';
import { filePath, AppAnimatedImage, type Brightness } from '../../src/Models/AppImage';
import { round, svgDocument } from './Art';
import { hue } from './Palette';
import { renderPng } from './Rasterizer';

/**
 * Twelve frames of 80 ms make a turn of 960 ms. Step 12 would equal step 0, so the loop has no
 * jump.
 */
const frameCount = 12;
const frameMs = 80;
const dots = 8;

/** The loading spinner at one step: eight dots round a ring, the brightest one a step further each frame. */
export function spinnerFrame(step: number, brightness: Brightness): string {
  const colour = brightness === 'light' ? hue.accent : '#8C87FF';
  const body = Array.from({ length: dots }, (_, i) => {
    const angle = (2 * Math.PI * i) / dots - Math.PI / 2;
    const age = (step * dots) / frameCount - i;
    // The remainder keeps the sign of a negative age, hence the second one. At step 3 the head is
    // at dot 2 (opacity 1); dot 3 has age -1, fade 7 and opacity 0.3.
    const fade = ((age % dots) + dots) % dots;
    const opacity = round(1 - (0.8 * fade) / dots);
    const x = round(14 + 9 * Math.cos(angle));
    const y = round(14 + 9 * Math.sin(angle));
    return `<circle cx="${x}" cy="${y}" r="2.4" fill="${colour}" fill-opacity="${opacity}"/>`;
  }).join('');
  return svgDocument({ width: 28, height: 28, body });
}

/** An animated WebP of the frames, made by ffmpeg (lossless, looping). */
function animatedWebp(frames: readonly Buffer[]): Buffer {
  const result = spawnSync(
    'ffmpeg',
    [
      '-loglevel',
      'error',
      '-f',
      'image2pipe',
      '-framerate',
      String(1000 / frameMs),
      '-c:v',
      'png',
      '-i',
      '-',
      '-c:v',
      'libwebp_anim',
      '-lossless',
      '1',
      '-loop',
      '0',
      '-map_metadata',
      '-1',
      '-f',
      'webp',
      '-',
    ],
    { input: Buffer.concat(frames), maxBuffer: 1 << 26 },
  );
  // This check comes first because a process that never started has no exit status or stderr to
  // report.
  if (result.error) throw new Error(`ffmpeg could not run (apt-get install ffmpeg): ${result.error.message}`);
  if (result.status !== 0) throw new Error(`ffmpeg failed: ${result.stderr.toString()}`);
  return result.stdout;
}

/** The moving pictures, by output file under the project root. */
export function drawAnimations(): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  for (const brightness of ['light', 'dark'] as const) {
    const frames = Array.from({ length: frameCount }, (_, step) =>
      renderPng(spinnerFrame(step, brightness), 28),
    );
    const target = `public/${filePath(AppAnimatedImage.commonLoading, brightness).replace('assets/', '')}`;
    files.set(target, animatedWebp(frames));
  }
  return files;
}
