/**
 * Makes the intro film, light and dark, as WebM (VP9) and MP4 (H.264) in public/videos/intro, from the
 * drawing assets-src/art/introFilm.svg: each frame is the drawing with its moving parts placed for that
 * moment, rendered at 2× and handed to Debian's ffmpeg (`apt-get install ffmpeg`). Run after changing the
 * drawing: `npx tsx scripts/videos/generate.ts`. The output is committed; the app's build does not run this.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { svgDocument } from '../images/Art';
import { dark, hue, light, type Palette } from '../images/Palette';
import { renderPng } from '../images/Rasterizer';
import { template } from '../images/Template';

const root = join(import.meta.dirname, '../..');
const outputDirectory = join(root, 'public/videos/intro');
const fps = 30;
const seconds = 4;

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));
const easeOut = (x: number) => 1 - (1 - clamp01(x)) ** 3;

/** The moving parts at time t (s): the glows drift, the cards float, two items are checked off. */
export function filmValues(t: number): Record<string, string> {
  const phase = (2 * Math.PI * t) / seconds;
  return {
    glowAx: (90 + 14 * Math.sin(phase)).toFixed(2),
    glowBx: (420 - 12 * Math.sin(phase)).toFixed(2),
    likeY: (70 - 6 * Math.sin(phase)).toFixed(2),
    diaryY: (140 + 6 * Math.sin(phase)).toFixed(2),
    check3: easeOut((t - 1.0) / 0.35).toFixed(3),
    check4: easeOut((t - 2.0) / 0.35).toFixed(3),
  };
}

function frames(palette: Palette): Buffer[] {
  const { name: _name, ...tones } = palette;
  const list: Buffer[] = [];
  for (let frame = 0; frame < fps * seconds; frame++) {
    const art = template('introFilm', { ...tones, ...hue, ...filmValues(frame / fps) });
    list.push(renderPng(svgDocument(art), art.width));
  }
  return list;
}

function encode(input: Buffer, output: string, codec: string[]): void {
  const result = spawnSync(
    'ffmpeg',
    [
      '-y',
      '-loglevel',
      'error',
      '-f',
      'image2pipe',
      '-framerate',
      String(fps),
      '-c:v',
      'png',
      '-i',
      '-',
      '-an',
      ...codec,
      '-map_metadata',
      '-1',
      output,
    ],
    { input, maxBuffer: 1 << 30 },
  );
  if (result.error) throw new Error(`ffmpeg could not run (apt-get install ffmpeg): ${result.error.message}`);
  if (result.status !== 0) throw new Error(`ffmpeg failed for ${output}: ${result.stderr.toString()}`);
}

mkdirSync(outputDirectory, { recursive: true });
for (const palette of [light, dark]) {
  const input = Buffer.concat(frames(palette));
  const base = join(outputDirectory, palette.name);
  encode(input, `${base}.webm`, [
    '-c:v',
    'libvpx-vp9',
    '-b:v',
    '0',
    '-crf',
    '40',
    '-pix_fmt',
    'yuv420p',
    '-row-mt',
    '1',
    '-deadline',
    'good',
    '-threads',
    '2',
  ]);
  encode(input, `${base}.mp4`, [
    '-c:v',
    'libx264',
    '-crf',
    '28',
    '-preset',
    'slow',
    '-pix_fmt',
    'yuv420p',
    '-movflags',
    '+faststart',
    '-threads',
    '2',
  ]);
  console.log(`${palette.name}: ${base}.webm, ${base}.mp4`);
}
