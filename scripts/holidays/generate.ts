// Writes the "publicHolidays" of the remote configuration template: the public holidays of Korea, the United
// States and Japan for the years around now, from the date-holidays package. Each holiday is a title and a
// range of UTC midnights, the end excluded (a one-day holiday ends at the next midnight). Run with
// `npm run holidays`; the result is committed like the generated images.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Holidays from 'date-holidays';
import * as prettier from 'prettier';

const root = join(import.meta.dirname, '../..');
const templatePath = join(root, 'server/config/template.json');
/** Country codes as the app's device reports them (lower case) and the years covered. */
const countries = ['kr', 'us', 'jp'] as const;
const firstYear = 2025;
const lastYear = 2030;
const dayMs = 86_400_000;

export interface StoredHoliday {
  readonly title: string;
  readonly start: number;
  readonly end: number;
}

/** The public holidays of a country over the years, each at UTC midnights of its own local dates. */
export function publicHolidaysOf(country: string, years: readonly number[]): StoredHoliday[] {
  const calendar = new Holidays(country.toUpperCase());
  const holidays: StoredHoliday[] = [];
  for (const year of years) {
    for (const holiday of calendar.getHolidays(year) || []) {
      if (holiday.type !== 'public') continue;
      // "date" is the local start ("2026-03-01 00:00:00"); the length in days comes from the instants.
      const [y, m, d] = holiday.date.slice(0, 10).split('-').map(Number);
      const days = Math.max(1, Math.round((holiday.end.getTime() - holiday.start.getTime()) / dayMs));
      const start = Date.UTC(y!, m! - 1, d!);
      holidays.push({ title: holiday.name, start, end: start + days * dayMs });
    }
  }
  return holidays.sort((a, b) => a.start - b.start || (a.title < b.title ? -1 : a.title > b.title ? 1 : 0));
}

/** The JSON text with the value of a top-level key replaced; strings are skipped over while matching. */
export function replaceValue(text: string, key: string, value: string): string {
  const marker = `\n  ${JSON.stringify(key)}: `;
  const at = text.indexOf(marker);
  if (at < 0) throw new Error(`The template has no ${key}`);
  const start = at + marker.length;
  let depth = 0;
  let inString = false;
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
      continue;
    }
    if (c === '"') inString = true;
    else if (c === '{' || c === '[') depth++;
    else if (c === '}' || c === ']') {
      depth--;
      if (depth === 0) return text.slice(0, start) + value + text.slice(i + 1);
    }
  }
  throw new Error(`The value of ${key} does not end`);
}

async function main(): Promise<void> {
  const years = Array.from({ length: lastYear - firstYear + 1 }, (_, i) => firstYear + i);
  const holidays = Object.fromEntries(countries.map((c) => [c, publicHolidaysOf(c, years)]));
  // Only the value of "publicHolidays" is replaced, so the rest of the file keeps its layout.
  const text = replaceValue(
    readFileSync(templatePath, 'utf8'),
    'publicHolidays',
    JSON.stringify(holidays, null, 2),
  );
  const options = (await prettier.resolveConfig(templatePath)) ?? {};
  writeFileSync(templatePath, await prettier.format(text, { ...options, filepath: templatePath }));
}

if (process.argv[1] === import.meta.filename) await main();
