import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import { sfntFromWoff } from './WoffFont';

/** Bitmaps hold twice their logical size, for sharp pictures on high-density screens. */
export const pixelScale = 2;

let fontFile: string | undefined;

/** The one typeface the bitmaps' words are set in (Latin and Hangul), unpacked once per run. */
function typeface(): string {
  if (fontFile !== undefined) return fontFile;
  const packageDirectory = dirname(createRequire(import.meta.url).resolve('noto-sans-kr/package.json'));
  const woff = readFileSync(join(packageDirectory, 'fonts', 'NotoSans-Regular.woff'));
  fontFile = join(mkdtempSync(join(tmpdir(), 'zenquo-images-')), 'NotoSansKR-Regular.otf');
  writeFileSync(fontFile, sfntFromWoff(woff));
  return fontFile;
}

function render(svg: string, width: number) {
  return new Resvg(svg, {
    fitTo: { mode: 'width', value: Math.round(width * pixelScale) },
    font: { fontFiles: [typeface()], loadSystemFonts: false, defaultFontFamily: 'Noto Sans Korean' },
    shapeRendering: 2,
    textRendering: 1,
  }).render();
}

export function renderPng(svg: string, width: number): Buffer {
  return render(svg, width).asPng();
}

/** A photo-like picture as JPEG; it has no transparency, so the drawing is laid on its own background. */
export function renderJpeg(svg: string, width: number, quality = 86): Buffer {
  const image = render(svg, width);
  const encoded = jpeg.encode(
    { data: Buffer.from(image.pixels), width: image.width, height: image.height },
    quality,
  );
  return Buffer.from(encoded.data);
}
