import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { escapeXml, raw } from './Art';
import type { Art } from './Art';

const artDirectory = fileURLToPath(new URL('../../assets-src/art/', import.meta.url));

/**
 * A hand-drawn source from assets-src/art with its tokens filled: "{{name}}" takes a colour or a text (escaped),
 * "{{{name}}}" takes SVG markup made by the generator. An unknown token stops the build rather than leave a
 * hole in a picture.
 */
export function template(file: string, values: Readonly<Record<string, string>>): Art {
  const text = readFileSync(`${artDirectory}${file}.svg`, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
  const size = /<svg[^>]*\swidth="([\d.]+)"[^>]*\sheight="([\d.]+)"/.exec(text);
  const open = text.indexOf('>', text.indexOf('<svg'));
  const close = text.lastIndexOf('</svg>');
  if (size === null || open < 0 || close < 0) throw new Error(`${file}.svg is not a sized SVG drawing`);
  const body = text
    .slice(open + 1, close)
    .replace(/\{\{\{(\w+)\}\}\}/g, (_, key: string) => lookup(values, key, file))
    .replace(/\{\{([\w.]+)\}\}/g, (_, key: string) => escapeXml(lookup(values, key, file)))
    .replace(/>\s+</g, '><')
    .trim();
  return raw(Number(size[1]), Number(size[2]), body);
}

function lookup(values: Readonly<Record<string, string>>, key: string, file: string): string {
  const value = values[key];
  if (value === undefined) throw new Error(`${file}.svg: no value for {{${key}}}`);
  return value;
}
