/*
 * Checks the arithmetic of the timer page: how long a pomodoro may last, how seconds read on the
 * clock, and what an adjust button does. All values are in seconds, and the 20-hour limit on the
 * total, 72000, bounds both the first and the last table.
 */
import { describe, expect, it } from 'vitest';
import { pomodoroDuration, todoTimerClockText, todoTimerOffsetResult } from './TodoTimerRules';

describe('timer page rules', () => {
  // With 71000 recorded, 72000 - 71000 leaves 1000, less than the usual 1800. Past the limit the
  // result stays at 0 instead of going negative.
  it.each([
    [0, 1800],
    [71000, 1000],
    [71999, 1],
    [72000, 0],
    [90000, 0],
  ])('a pomodoro over %i recorded seconds lasts %i s', (spent, length) => {
    expect(pomodoroDuration(spent)).toBe(length);
  });

  // Negative seconds mean overtime and get a plus sign: -3725 is 1 h 2 min 5 s over. Hours don't
  // wrap at 24.
  it.each([
    [0, '00:00:00'],
    [65, '00:01:05'],
    [1800, '00:30:00'],
    [-10, '+00:00:10'],
    [-3725, '+01:02:05'],
    [123 * 3600 + 5 * 60 + 9, '123:05:09'],
  ])('the clock of %i s reads %s', (seconds, text) => {
    expect(todoTimerClockText(seconds)).toBe(text);
  });

  // The numbers are the shown time, the step, the stored target and the recorded seconds. Without
  // a target the total is 1800 + 300 + 69900 = 72000, just allowed; with one it is 1800 + 600 =
  // 2400, and the 400 recorded seconds are not added.
  it.each<[string, number, number, number | undefined, number, { shown: number; total: number } | undefined]>(
    [
      ['−5 min at 00:03:00 is ignored', 180, -300, undefined, 0, undefined],
      ['−5 min at 00:05:00 gives 00:00:00', 300, -300, undefined, 0, { shown: 0, total: 0 }],
      ['+10 min past 20 hours in all is refused', 1800, 600, undefined, 70000, undefined],
      [
        '+5 min up to exactly 20 hours is allowed',
        1800,
        300,
        undefined,
        69900,
        { shown: 2100, total: 72000 },
      ],
      ['a running target grows with the step', 100, 600, 1800, 400, { shown: 700, total: 2400 }],
      ['a target past 20 hours is refused', 100, 600, 71500, 0, undefined],
      [
        'a countdown past zero can be lifted back by a positive step',
        -20,
        300,
        1800,
        0,
        { shown: 280, total: 2100 },
      ],
      ['but not lowered further', -20, -300, 1800, 0, undefined],
    ],
  )('%s', (_, shown, offset, target, spent, result) => {
    expect(todoTimerOffsetResult(shown, offset, target, spent)).toEqual(result);
  });
});
