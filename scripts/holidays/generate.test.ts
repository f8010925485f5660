/*
 * Checks the holiday generator from three sides: the ranges it returns, the text replacement that
 * puts them into the template, and the Korean lunar festivals year by year. The festival cases
 * hold both the freshly generated list and the template on disk to the same literal dates, so a
 * template left behind after a change in the generator fails here. The lunar tables then confirm
 * the literals themselves.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import KoreanLunarCalendar from 'korean-lunar-calendar';
import { describe, expect, it } from 'vitest';
import { publicHolidaysOf, replaceValue, type StoredHoliday } from './generate';

const day = (iso: string) => Date.parse(`${iso}T00:00:00Z`);
/**
 * A fixed step of 86,400,000 ms is exact because UTC has no daylight saving: days('2026-02-16', 3)
 * gives 16, 17 and 18 February.
 */
const days = (first: string, count: number) =>
  Array.from({ length: count }, (_, i) => day(first) + i * 86_400_000);

/** Every day (UTC midnight) a title covers in a list of holidays, in order. */
const daysOf = (holidays: readonly StoredHoliday[], title: string, year: number) =>
  holidays
    .filter((h) => h.title === title)
    .flatMap((h) =>
      Array.from({ length: (h.end - h.start) / 86_400_000 }, (_, i) => h.start + i * 86_400_000),
    )
    .filter((d) => new Date(d).getUTCFullYear() === year)
    .sort((a, b) => a - b);

/** The solar day of a Korean lunar date, read from the lunar tables independently of the generator. */
function lunar(year: number, month: number, date: number): number {
  const calendar = new KoreanLunarCalendar();
  // The final false picks the ordinary month rather than a leap one. A refused date comes back as
  // false, so it fails here before a solar date is read.
  expect(calendar.setLunarDate(year, month, date, false)).toBe(true);
  const solar = calendar.getSolarCalendar();
  // The solar month counts from 1, while Date.UTC counts months from 0.
  return Date.UTC(solar.year, solar.month - 1, solar.day);
}

describe('generated public holidays', () => {
  it('gives each holiday the UTC midnights of its local dates, the end excluded', () => {
    const kr = publicHolidaysOf('kr', [2026]);
    expect(kr.find((h) => h.title === '3·1절')).toEqual({
      title: '3·1절',
      start: Date.UTC(2026, 2, 1),
      end: Date.UTC(2026, 2, 2),
    });
    const us = publicHolidaysOf('us', [2026]);
    expect(us.find((h) => h.title === 'Independence Day')?.start).toBe(Date.UTC(2026, 6, 4));
    for (const h of [...kr, ...us]) {
      expect(h.start % 86_400_000).toBe(0);
      expect(h.end).toBeGreaterThan(h.start);
    }
  });

  it('replaces only the value of the key, strings with braces left alone', () => {
    // The key is found by a line break, two spaces and its quoted name, so the sample needs this
    // exact indentation.
    const text = '{\n  "a": { "x": "}{" },\n  "publicHolidays": { "kr": [] },\n  "b": 1\n}\n';
    expect(replaceValue(text, 'publicHolidays', '{}')).toBe(
      '{\n  "a": { "x": "}{" },\n  "publicHolidays": {},\n  "b": 1\n}\n',
    );
  });

  // Seollal and Chuseok as Korea keeps them: the day before, of and after lunar 1/1 and 8/15, and the
  // substitute day when one of them falls on a Sunday or another holiday.
  it.each([
    [2025, '2025-01-28', undefined, '2025-10-05', '2025-10-08'],
    [2026, '2026-02-16', undefined, '2026-09-24', undefined],
    [2027, '2027-02-06', '2027-02-09', '2027-09-14', undefined],
    [2028, '2028-01-26', undefined, '2028-10-02', '2028-10-05'],
    [2029, '2029-02-12', undefined, '2029-09-21', '2029-09-24'],
    [2030, '2030-02-02', '2030-02-05', '2030-09-11', undefined],
  ])(
    '%i: Seollal from %s (substitute %s), Chuseok from %s (substitute %s)',
    (year, seollal, seollalSub, chuseok, chuseokSub) => {
      const generated = publicHolidaysOf('kr', [year]);
      const template = (
        JSON.parse(readFileSync(join(import.meta.dirname, '../../server/config/template.json'), 'utf8')) as {
          publicHolidays: { kr: StoredHoliday[] };
        }
      ).publicHolidays.kr;
      // In 2027 the festival covers 6 to 8 February; the 7th is a Sunday, so the first free
      // weekday after it, Tuesday the 9th, is the substitute.
      for (const holidays of [generated, template]) {
        expect(daysOf(holidays, '설날', year)).toEqual(days(seollal, 3));
        expect(daysOf(holidays, '추석', year)).toEqual(days(chuseok, 3));
        expect(daysOf(holidays, '설날 (대체공휴일)', year)).toEqual(
          seollalSub === undefined ? [] : [day(seollalSub)],
        );
        expect(daysOf(holidays, '추석 (대체공휴일)', year)).toEqual(
          chuseokSub === undefined ? [] : [day(chuseokSub)],
        );
      }
      // The listed date is the eve, so the lunar day itself is one later: 17 February in 2026.
      expect(day(seollal) + 86_400_000).toBe(lunar(year, 1, 1));
      expect(day(chuseok) + 86_400_000).toBe(lunar(year, 8, 15));
    },
  );
});
