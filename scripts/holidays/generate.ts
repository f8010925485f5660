// Writes the "publicHolidays" of the remote configuration template: the public holidays of Korea, the United
// States and Japan for the years around now, from the date-holidays package. Each holiday is a title and a
// range of UTC midnights, the end excluded (a one-day holiday ends at the next midnight). Run with
// `npm run holidays`; the result is committed like the generated images.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Holidays from 'date-holidays';
import KoreanLunarCalendar from 'korean-lunar-calendar';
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

/** The UTC midnight of the solar date of a Korean lunar date (not a leap month), by the Korean tables. */
export function solarDayOfKoreanLunar(year: number, month: number, day: number): number {
  const calendar = new KoreanLunarCalendar();
  if (!calendar.setLunarDate(year, month, day, false)) {
    throw new Error(`No solar date for the lunar date ${year}-${month}-${day}`);
  }
  const solar = calendar.getSolarCalendar();
  return Date.UTC(solar.year, solar.month - 1, solar.day);
}

/** Seollal and Chuseok: the day before, the day of and the day after lunar 1/1 and 8/15 of the year. */
const koreanLunarFestivals = [
  { title: '설날', month: 1, day: 1 },
  { title: '추석', month: 8, day: 15 },
] as const;

const isKoreanLunarFestival = (title: string) =>
  koreanLunarFestivals.some((f) => title === f.title || title.startsWith(`${f.title} (`));

/**
 * Seollal and Chuseok of Korea over the years, with their substitute days, from the Korean lunar tables rather
 * than an astronomical estimate (which has put Seollal a day late). A festival day that falls on a Sunday or
 * on another public holiday gives a substitute: the first day after the festival that is neither a weekend
 * day nor a holiday. `others` are the country's other holidays.
 */
export function koreanLunarFestivalsOf(
  years: readonly number[],
  others: readonly StoredHoliday[],
): StoredHoliday[] {
  const holidays: StoredHoliday[] = [];
  const isHoliday = (day: number) => others.some((h) => h.start <= day && day < h.end);
  const isFixedHoliday = (day: number) =>
    others.some((h) => !h.title.endsWith('(대체공휴일)') && h.start <= day && day < h.end);
  for (const year of years) {
    for (const festival of koreanLunarFestivals) {
      const start = solarDayOfKoreanLunar(year, festival.month, festival.day) - dayMs;
      const end = start + 3 * dayMs;
      holidays.push({ title: festival.title, start, end });
      let owed = 0;
      for (let day = start; day < end; day += dayMs) {
        if (new Date(day).getUTCDay() === 0 || isHoliday(day)) owed++;
      }
      // The law gives one substitute day however many festival days are lost.
      if (owed === 0) continue;
      // Another holiday's own substitute may fall on the same day (the day is off once, for both).
      let day = end;
      while ([0, 6].includes(new Date(day).getUTCDay()) || isFixedHoliday(day)) day += dayMs;
      holidays.push({ title: `${festival.title} (대체공휴일)`, start: day, end: day + dayMs });
    }
  }
  return holidays;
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
  if (country === 'kr') {
    const others = holidays.filter((h) => !isKoreanLunarFestival(h.title));
    holidays.splice(0, holidays.length, ...others, ...koreanLunarFestivalsOf(years, others));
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
