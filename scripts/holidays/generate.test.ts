import { describe, expect, it } from 'vitest';
import { publicHolidaysOf, replaceValue } from './generate';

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
    const text = '{\n  "a": { "x": "}{" },\n  "publicHolidays": { "kr": [] },\n  "b": 1\n}\n';
    expect(replaceValue(text, 'publicHolidays', '{}')).toBe(
      '{\n  "a": { "x": "}{" },\n  "publicHolidays": {},\n  "b": 1\n}\n',
    );
  });
});
