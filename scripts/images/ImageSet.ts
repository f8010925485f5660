/*
 * Walks the AppImage table, draws each picture once per theme, encodes it by its file extension
 * and collects the bytes under their target paths. While drawing, it records which icons each
 * picture took, through the usedIcons set shared with Lucide.ts, and turns that record into the
 * licence notice. Nothing is written to disk here; the caller gets the map and the text. Drawing
 * has to stay synchronous, because the shared set is cleared and read around each single picture.
 */
import { readFileSync } from 'node:fs';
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

/** The repository's root folder. */
export const root = fileURLToPath(new URL('../../', import.meta.url));
/** The folder the web app serves the pictures from. */
export const outputDirectory = join(root, 'public', 'images');
/** The licence notice at the repository's root. */
export const noticeFile = join(root, 'NOTICE');

/** Where an asset path of the table lives in the served folder, relative to the repository. */
function outputFile(assetPath: string): string {
  return join('public', assetPath.replace(/^assets\//, ''));
}

/**
 * Only a name ending in "Ko", with or without digits after it, is Korean: crewDescriptionKo1 gives
 * "ko", while feedKorrinsIcon gives "en" because its "Ko" is not at the end.
 */
function languageOf(name: string): Language {
  return /Ko\d*$/.test(name) ? 'ko' : 'en';
}

/** Every file of the image set, drawn in memory: repository-relative path to bytes, and the notice text. */
export function drawAll(): { files: Map<string, Buffer>; notice: string } {
  const files = new Map<string, Buffer>();
  const iconUsers = new Map<string, string[]>();
  for (const [name, image] of Object.entries(AppImage) as [AppImageName, (typeof AppImage)[AppImageName]][]) {
    const variants: [Brightness, Palette][] = image.isThemed
      ? [
          ['light', light],
          ['dark', dark],
        ]
      : [['light', neutral]];
    for (const [brightness, palette] of variants) {
      // lucideElements adds to this set even when the icon comes from its cache, so clearing
      // before the drawing leaves exactly this picture's icons for the loop below.
      usedIcons.clear();
      const art = drawings[name](palette, languageOf(name));
      const svg = svgDocument(art);
      const target = outputFile(filePath(image, brightness));
      if (image.path.endsWith('.svg')) {
        // Browsers set SVG text in whatever fonts they have; vector pictures keep their words as shapes.
        if (svg.includes('<text')) throw new Error(`${name}: a vector picture may not hold text`);
        files.set(target, Buffer.from(svg, 'utf8'));
      } else if (image.path.endsWith('.jpg')) {
        files.set(target, renderJpeg(svg, art.width));
      } else {
        files.set(target, renderPng(svg, art.width));
      }
      // A themed picture is credited twice, once for its light file and once for its dark one, as
      // each has its own target.
      for (const icon of usedIcons) iconUsers.set(icon, [...(iconUsers.get(icon) ?? []), target]);
    }
  }
  return { files, notice: noticeText(iconUsers) };
}

/** A list item whose comma-separated words run on over indented lines of at most 110 characters. */
function wrapped(lead: string, words: string[]): string[] {
  const lines: string[] = [];
  let current = lead;
  words.forEach((word, i) => {
    const piece = i < words.length - 1 ? `${word}, ` : word;
    // A line breaks before the piece that would pass 110, not counting that piece's trailing
    // space: 60 characters plus a piece of 50 stay together, plus 51 do not. The first word stays
    // beside the lead however long it is.
    if (current.trim() !== '' && current.length + piece.trimEnd().length > 110 && current !== lead) {
      lines.push(current.trimEnd());
      current = '    ';
    }
    current += piece;
  });
  lines.push(current.trimEnd());
  return lines;
}

/**
 * Version and licence come from the installed lucide-static package, so upgrading it changes the
 * notice. Icons and paths are sorted by plain string order, not by locale, which keeps the text
 * the same on every machine.
 */
function noticeText(iconUsers: Map<string, string[]>): string {
  const lucideDirectory = dirname(createRequire(import.meta.url).resolve('lucide-static/package.json'));
  const licence = readFileSync(join(lucideDirectory, 'LICENSE'), 'utf8').trim();
  const version = (
    JSON.parse(readFileSync(join(lucideDirectory, 'package.json'), 'utf8')) as { version: string }
  ).version;
  const lines = [...iconUsers.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .flatMap(([icon, users]) => wrapped(`- ${icon}: `, [...new Set(users)].sort()));
  return [
    'Zenquo',
    '',
    'Third-party material in this repository',
    '=======================================',
    '',
    `Icons from Lucide (lucide-static ${version}, https://lucide.dev), recoloured and placed by`,
    'scripts/images/generate.ts. All other pictures under public/images, and the drawings under assets-src,',
    'are original to this project.',
    '',
    "Fonts, all under the SIL Open Font License 1.1, bundled into the app's build from npm: Pretendard",
    '(pretendard), and Black Han Sans, Gaegu, Sunflower, Poor Story, Gugi, Nanum Gothic Coding, Nanum Brush',
    'Script, Gowun Batang, Nanum Pen Script and Gothic A1 (the @fontsource packages of those names).',
    '',
    'Pictures that contain a Lucide icon, by icon:',
    '',
    ...lines,
    '',
    'The words in the bitmap pictures are set in a subset of Noto Sans KR (SIL Open Font License 1.1),',
    'taken from the npm package noto-sans-kr (MIT) at generation time; the font itself is not shipped with',
    'the app, only pictures rendered with it.',
    '',
    'Lucide licence',
    '--------------',
    '',
    licence,
    '',
  ].join('\n');
}
