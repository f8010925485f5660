/*
 * Checks the calendars' motion arithmetic against worked numbers, mostly in tables where one row
 * is one case. Offsets are fractions of the view's width, signed by direction, while speeds are in
 * px/s and durations in whole milliseconds. The functions are pure and the tests share only fixed
 * June 2026 dates, so no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { utcDate } from '../Extensions/DateTimeExtension';
import {
  FeedCalendarSlideDirection as D,
  calendarColumnGap,
  draggedOffset,
  easeInOut,
  flippedEaseInOut,
  foldGeometry,
  previewShift,
  releaseVelocity,
  slideDirection,
  swipeRelease,
} from './FeedCalendarMotion';

describe('swipe release', () => {
  // Columns are offset, velocity, commits, target and duration. The duration is the distance left
  // to the target times 250 ms: from 0.31 to 1 is 0.69 × 250 = 172.5, rounded to 173. Both
  // thresholds are strict, so 0.3 and 300 px/s themselves still count as a slow, short drag.
  it.each([
    ['an offset of exactly 0 never commits, even on a fling', 0, 2000, false, 0, 0],
    ['a slow release at 0.3 springs back', 0.3, 0, false, 0, 75],
    ['a slow release at 0.31 commits', 0.31, 0, true, 1, 173],
    ['a fling against the displacement springs back even from 0.9', 0.9, -400, false, 0, 225],
    ['a fling with the displacement commits from a small offset', -0.05, -301, true, -1, 238],
    ['300 px/s is still slow', 0.2, 300, false, 0, 50],
    ['a commit from -0.6 takes 100 ms', -0.6, 0, true, -1, 100],
    ['a spring-back from 0.2 takes 50 ms', 0.2, 0, false, 0, 50],
    ['a commit from 0.999 takes 0 ms', 0.999, 0, true, 1, 0],
    ['halves round away from zero', -0.998, 0, true, -1, 1],
  ])('%s', (_, offset, velocity, commits, target, durationMs) => {
    expect(swipeRelease(offset, velocity)).toEqual({ commits, target, durationMs });
  });

  it('follows the finger within one width either way', () => {
    expect(draggedOffset(0, -100, 400)).toBe(-0.25);
    // -0.9 - 100/400 would be -1.15, so the clamp holds it at one full width.
    expect(draggedOffset(-0.9, -100, 400)).toBe(-1);
    expect(draggedOffset(0.9, 100, 400)).toBe(1);
    expect(draggedOffset(0.2, undefined, 400)).toBe(0.2);
    // The preview stays exactly one width from the calendar, on the side being uncovered.
    expect([previewShift(-0.25), previewShift(0.25)]).toEqual([0.75, -0.75]);
  });
});

describe('month and week fold', () => {
  it('folds a 6-row month around its 4th row', () => {
    expect(foldGeometry(6, 3, 1)).toEqual({ headerHeight: 19, rowsHeight: 360, rowsShift: 19 });
    expect(foldGeometry(6, 3, 0)).toEqual({ headerHeight: 19, rowsHeight: 60, rowsShift: 199 });
    // Halfway, the height is 3.5 rows × 60 = 210 and the shift is 3 × 60 × 0.5 + 19 = 109.
    expect(foldGeometry(6, 3, 0.5)).toEqual({ headerHeight: 19, rowsHeight: 210, rowsShift: 109 });
  });

  it('eases in and out symmetrically; the flipped curve mirrors it', () => {
    // Only 0 and 1 return exactly; 0.5 comes out of a bisection, hence the rounding to six
    // decimals.
    expect([easeInOut(0), easeInOut(0.5), easeInOut(1)].map((v) => +v.toFixed(6))).toEqual([0, 0.5, 1]);
    expect(easeInOut(0.25)).toBeLessThan(0.25);
    expect(easeInOut(0.25) + easeInOut(0.75)).toBeCloseTo(1, 6);
    expect(flippedEaseInOut(0.3)).toBeCloseTo(1 - easeInOut(0.7), 9);
  });
});

describe('column gap', () => {
  // Seven columns take 182 px and six gaps share the rest, rounded down: (335 - 182) / 6 = 25.5
  // gives 25. At 150 px the rest is negative and the gap stays 0.
  it.each([
    [335, 25],
    [335.9, 25],
    [188, 1],
    [182, 0],
    [150, 0],
  ])('%d px wide gives %d px gaps', (width, gap) => {
    expect(calendarColumnGap(width)).toBe(gap);
  });
});

describe('slide direction of a new selected date', () => {
  // The week of Mon 8 June 2026 to Sun 14 June 2026, Monday first.
  const weekStart = utcDate(2026, 5, 8);
  const selected = utcDate(2026, 5, 10);
  // Whole weeks are counted from the window's first day with a floor, so -3 days gives week -1, 10
  // days gives 1, and 14 days gives 2, which is no adjacent window.
  it.each([
    ['3 days before the shown week', utcDate(2026, 5, 5), D.previousWindow],
    ['10 days after its first day', utcDate(2026, 5, 18), D.nextWindow],
    ['14 days after its first day', utcDate(2026, 5, 22), D.none],
    ['inside the week', utcDate(2026, 5, 14), D.none],
  ])('week window: %s', (_, date, direction) => {
    expect(slideDirection(selected, date, false, weekStart)).toBe(direction);
  });

  it('a week window without a first cell gives none', () => {
    expect(slideDirection(selected, utcDate(2026, 5, 18), false, undefined)).toBe(D.none);
  });

  it.each([
    ['the next month', utcDate(2026, 6, 1), D.nextWindow],
    ['six months back', utcDate(2025, 11, 31), D.none],
    ['the last day of the previous month', utcDate(2026, 4, 31), D.previousWindow],
    ['two months ahead', utcDate(2026, 7, 1), D.none],
    ['the same month', utcDate(2026, 5, 30), D.none],
  ])('month window: %s', (_, date, direction) => {
    expect(slideDirection(selected, date, true, undefined)).toBe(direction);
  });

  it('a January date after a December one is the next month', () => {
    // Months are counted as year × 12 + month, so the turn of the year is still a difference of 1.
    expect(slideDirection(utcDate(2026, 11, 20), utcDate(2027, 0, 1), true, undefined)).toBe(D.nextWindow);
  });
});

describe('release velocity', () => {
  // Points are [x, t]. In the 100 ms case the sample at t = 30 is exactly 100 ms old and still
  // counts, giving (224 - 204) / 100 ms = 200 px/s; the early jump from 0 to 200 is left out.
  it.each([
    ['no samples', [], 0],
    [
      'a steady move of 100 px in 50 ms',
      [
        [0, 0],
        [50, 25],
        [100, 50],
      ],
      2000,
    ],
    [
      'a pause before the release stops the fling',
      [
        [0, 0],
        [30, 10],
        [60, 20],
        [60, 170],
      ],
      0,
    ],
    [
      'only the last 100 ms count',
      [
        [0, 0],
        [200, 10],
        [204, 30],
        [208, 50],
        [212, 70],
        [216, 90],
        [220, 110],
        [224, 130],
      ],
      200,
    ],
    [
      'a move to the left is negative',
      [
        [100, 0],
        [40, 30],
      ],
      -2000,
    ],
  ])('%s', (_, points, velocity) => {
    // Order matters: the last sample is taken as the release.
    const samples = (points as number[][]).map(([x, t]) => ({ x: x!, t: t! }));
    expect(releaseVelocity(samples)).toBeCloseTo(velocity, 6);
  });
});
