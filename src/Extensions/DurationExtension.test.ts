/*
 * Checks timer texts around the one-hour switch: 3909 s gives 01:05:09, and the fraction of 90.9
 * is cut, not rounded.
 */
import { describe, expect, it } from 'vitest';
import { timerTitle } from './DurationExtension';

describe('timerTitle', () => {
  it.each([
    [0, '00:00'],
    [9, '00:09'],
    [309, '05:09'],
    [59 * 60 + 59, '59:59'],
    [3600, '01:00:00'],
    [3909, '01:05:09'],
    [72000, '20:00:00'],
    [100 * 3600, '100:00:00'],
    [90.9, '01:30'],
  ])('%d s gives %s', (seconds, text) => {
    expect(timerTitle(seconds)).toBe(text);
  });
});
