import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const iconsDirectory = join(
  dirname(createRequire(import.meta.url).resolve('lucide-static/package.json')),
  'icons',
);
const cache = new Map<string, string>();

/** Names of the icon-set glyphs used since the set was last cleared, for the licence notice. */
export const usedIcons = new Set<string>();

/** The inner elements of one icon of the set (a 24 × 24 stroked drawing), without its wrapper. */
export function lucideElements(name: string): string {
  usedIcons.add(name);
  const cached = cache.get(name);
  if (cached !== undefined) return cached;
  const text = readFileSync(join(iconsDirectory, `${name}.svg`), 'utf8');
  const open = text.indexOf('>', text.indexOf('<svg'));
  const close = text.lastIndexOf('</svg>');
  if (open < 0 || close < 0) throw new Error(`icon ${name} has no drawing`);
  const inner = text
    .slice(open + 1, close)
    .replace(/\s*\n\s*/g, ' ')
    .replace(/\s*\/>/g, '/>')
    .trim();
  if (inner === '') throw new Error(`icon ${name} is empty`);
  cache.set(name, inner);
  return inner;
}
