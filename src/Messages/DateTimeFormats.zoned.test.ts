/*
 * Checks the skeleton formatting against exact English and Korean text. Date-times are built from
 * local parts and written in local time, while day keys are built and written in UTC, so neither
 * result depends on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { formatDateTime, formatDateTimeToParts, formatDayKey } from './DateTimeFormats';

// Local date-times: the same wall-clock output in every time zone the tests run in.
const afternoon = new Date(2026, 11, 25, 14, 5, 9);
/**
 * Five past midnight is where the hour forms differ: the 24-hour skeleton must write 00, and the
 * 12-hour one 12 AM.
 */
const justAfterMidnight = new Date(2026, 11, 25, 0, 5);

describe('formatDateTime', () => {
  it.each([
    ['Hm', 'en', afternoon, '14:05'],
    ['Hm', 'ko', afternoon, '14:05'],
    ['Hm', 'en', justAfterMidnight, '00:05'],
    ['jm', 'en', afternoon, '2:05 PM'],
    ['jm', 'en', justAfterMidnight, '12:05 AM'],
    ['yMEd', 'en', afternoon, 'Fri, 12/25/2026'],
    ['yMEd', 'ko', afternoon, '2026. 12. 25. (금)'],
    ['MMMd', 'en', afternoon, 'Dec 25'],
    ['MMMd', 'ko', afternoon, '12월 25일'],
    // A language the app is not written in is written as English.
    ['jm', 'fr', afternoon, '2:05 PM'],
  ] as const)('%s in %s: %s gives %s', (skeleton, language, date, expected) => {
    expect(formatDateTime(date, skeleton, language)).toBe(expected);
  });

  it('takes milliseconds as a local date-time', () => {
    expect(formatDateTime(afternoon.getTime(), 'Hm', 'en')).toBe('14:05');
  });

  it('writes the 12-hour form with its day period, placed as each language places it', () => {
    // Literals are dropped because separators differ by language; the order of the remaining parts
    // is what is compared.
    const kinds = (language: string) =>
      formatDateTimeToParts(afternoon, 'jm', language)
        .map((p) => p.type)
        .filter((t) => t !== 'literal');
    expect(kinds('en')).toEqual(['hour', 'minute', 'dayPeriod']);
    expect(kinds('ko')).toEqual(['dayPeriod', 'hour', 'minute']);
  });
});

describe('formatDayKey', () => {
  it.each([
    ['en', 'Tue, 3/10/2026'],
    ['ko', '2026. 3. 10. (화)'],
  ])('writes a day key as its own date in %s, on both sides of UTC', (language, text) => {
    // A formatter on local time would write this key as Monday, 3/9/2026 anywhere west of UTC.
    expect(formatDayKey(Date.UTC(2026, 2, 10), 'yMEd', language)).toBe(text);
  });
});
