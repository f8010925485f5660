/**
 * Draws every picture of the app's image table into public/images and writes the licence notice.
 * Run after changing a drawing: `npx tsx scripts/images/generate.ts`. The output is committed; the app's
 * build does not run this.
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AppImage, filePath } from '../../src/Models/AppImage';
import type { AppImageName, Brightness } from '../../src/Models/AppImage';
import { svgDocument } from './Art';
import { drawings } from './drawings';
import type { Language } from './drawings';
import { usedIcons } from './Lucide';
import { dark, light, neutral } from './Palette';
import type { Palette } from './Palette';
import { renderJpeg, renderPng } from './Rasterizer';

const root = fileURLToPath(new URL('../../', import.meta.url));
const outputDirectory = join(root, 'public', 'images');

/** Where an asset path of the table lives in the served folder. */
function outputFile(assetPath: string): string {
  return join(root, 'public', assetPath.replace(/^assets\//, ''));
}

function languageOf(name: string): Language {
  return /Ko\d*$/.test(name) ? 'ko' : 'en';
}

function write(file: string, bytes: string | Buffer): number {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  return typeof bytes === 'string' ? Buffer.byteLength(bytes) : bytes.length;
}

function main(): void {
  rmSync(outputDirectory, { recursive: true, force: true });
  const iconUsers = new Map<string, string[]>();
  let files = 0;
  let bytes = 0;
  for (const [name, image] of Object.entries(AppImage) as [AppImageName, (typeof AppImage)[AppImageName]][]) {
    const variants: [Brightness, Palette][] = image.isThemed
      ? [
          ['light', light],
          ['dark', dark],
        ]
      : [['light', neutral]];
    for (const [brightness, palette] of variants) {
      usedIcons.clear();
      const art = drawings[name](palette, languageOf(name));
      const svg = svgDocument(art);
      const target = outputFile(filePath(image, brightness));
      if (image.path.endsWith('.svg')) {
        // Browsers set SVG text in whatever fonts they have; vector pictures keep their words as shapes.
        if (svg.includes('<text')) throw new Error(`${name}: a vector picture may not hold text`);
        bytes += write(target, svg);
      } else if (image.path.endsWith('.jpg')) {
        bytes += write(target, renderJpeg(svg, art.width));
      } else {
        bytes += write(target, renderPng(svg, art.width));
      }
      files++;
      const relative = target.slice(root.length);
      for (const icon of usedIcons) iconUsers.set(icon, [...(iconUsers.get(icon) ?? []), relative]);
    }
  }
  writeNotice(iconUsers);
  console.log(`${files} files, ${Math.round(bytes / 1024)} kB in ${outputDirectory}`);
}

function writeNotice(iconUsers: Map<string, string[]>): void {
  const lucideDirectory = dirname(createRequire(import.meta.url).resolve('lucide-static/package.json'));
  const licence = readFileSync(join(lucideDirectory, 'LICENSE'), 'utf8').trim();
  const version = (JSON.parse(readFileSync(join(lucideDirectory, 'package.json'), 'utf8')) as { version: string })
    .version;
  const lines = [...iconUsers.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([icon, users]) => `- ${icon}: ${[...new Set(users)].sort().join(', ')}`);
  const text = [
    'Zenquo',
    '',
    'Third-party material in this repository',
    '=======================================',
    '',
    `Icons from Lucide (lucide-static ${version}, https://lucide.dev), recoloured and placed by`,
    'scripts/images/generate.ts. All other pictures under public/images, and the drawings under assets-src,',
    'are original to this project.',
    '',
    'Pictures that contain a Lucide icon, by icon:',
    '',
    ...lines,
    '',
    'The words in the bitmap pictures are set in Noto Sans KR (from the npm package noto-sans-kr,',
    'SIL Open Font License 1.1); the font itself is not shipped with the app.',
    '',
    'Lucide licence',
    '--------------',
    '',
    licence,
    '',
  ].join('\n');
  writeFileSync(join(root, 'NOTICE'), text);
}

main();
