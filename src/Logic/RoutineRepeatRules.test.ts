/*
 * Runs the repeat editor's pure functions on small selections and compares the new selection, the
 * refusal or the finished rule. `open` builds a selection from short literals, `changed` unwraps
 * an edit so that taps can be chained, and `plain` turns the day collections into arrays for
 * comparison. The cases follow the editor's course: opening, choosing a kind, toggling days,
 * setting the interval, then what Done gives and logs.
 */
import { describe, expect, it } from 'vitest';
import { RoutineRepeatType as T } from '../Models/RoutineRepeatType';
import {
  changeRepeatInterval,
  confirmedRepeatRule,
  openingRepeatSelection,
  repeatConfirmEventID,
  routineRepeatCellSize,
  selectRepeatType,
  selectYearlyDay,
  toggleMonthlyDay,
  toggleWeekday,
  type RoutineRepeatEdit,
  type RoutineRepeatSelection,
} from './RoutineRepeatRules';

// Thursday 31 July 2025, local.
const today = new Date(2025, 6, 31, 10, 0);

/**
 * An omitted day list becomes an empty set or map, and an omitted `n` is passed on as undefined,
 * which is what lets the default interval apply.
 */
const open = (
  type: T,
  o: { w?: number[]; m?: number[]; y?: [number, number[]][]; n?: number } = {},
): RoutineRepeatSelection =>
  openingRepeatSelection(
    type,
    new Set(o.w),
    new Set(o.m),
    new Map((o.y ?? []).map(([k, v]) => [k, new Set(v)])),
    o.n,
  );

/**
 * A refusal throws with its kind, so a chained tap that fails stops at its own step instead of
 * showing up as a wrong value further on.
 */
const changed = (edit: RoutineRepeatEdit): RoutineRepeatSelection => {
  if (edit.kind !== 'changed') throw new Error(`expected a change, got ${edit.kind}`);
  return edit.selection;
};

/**
 * Takes a selection or a confirmed rule alike, as both have these three fields. Arrays keep
 * insertion order, which set equality ignores: [3, 1] and [1, 3] differ here.
 */
const plain = (s: {
  weeklyDays: ReadonlySet<number>;
  monthlyDays: ReadonlySet<number>;
  yearlyDays: ReadonlyMap<number, ReadonlySet<number>>;
}) => ({
  w: [...s.weeklyDays],
  m: [...s.monthlyDays],
  y: [...s.yearlyDays].map(([k, v]) => [k, [...v]]),
});

describe('the repeat editor', () => {
  it('opens on the first given month and an interval of 2 when none is given', () => {
    // March comes before January, so the expected 3 shows that the map's insertion order decides,
    // not the smallest month.
    const s = open(T.yearly, {
      y: [
        [3, [15]],
        [1, [1]],
      ],
    });
    expect(s.yearlyMonth).toBe(3);
    expect(s.repeatInterval).toBe(2);
    expect(open(T.daily).yearlyMonth).toBeUndefined();
    expect(open(T.everyNDays, { n: 7 }).repeatInterval).toBe(7);
  });

  // 31 July is the last day of its month, yet the monthly row expects 31 and not 32: the date is
  // taken as it is.
  it.each([
    [T.weekly, { w: [4], m: [], y: [] }],
    [T.biweekly, { w: [4], m: [], y: [] }],
    [T.monthly, { w: [], m: [31], y: [] }],
    [T.yearly, { w: [], m: [], y: [[7, [31]]] }],
    [T.everyNDays, { w: [], m: [], y: [] }],
  ])('choosing %s starts again from today', (type, expected) => {
    // Starting from daily makes each row a real change, since choosing the selected kind returns
    // undefined. An interval of 5 differs from the default 2, so it shows that the value is
    // carried over.
    const from = open(T.daily, { n: 5 });
    const s = selectRepeatType(from, type, today)!;
    expect(s.repeatType).toBe(type);
    expect(plain(s)).toEqual(expected);
    expect(s.yearlyMonth).toBe(7);
    expect(s.repeatInterval).toBe(5);
  });

  it('choosing the selected kind changes nothing; weekly to biweekly drops the other days', () => {
    const weekly = open(T.weekly, { w: [1, 3] });
    expect(selectRepeatType(weekly, T.weekly, today)).toBeUndefined();
    expect(plain(selectRepeatType(weekly, T.biweekly, today)!).w).toEqual([4]);
  });

  it('toggles weekdays in the order added and never drops the last one', () => {
    let s = open(T.weekly, { w: [3] });
    s = changed(toggleWeekday(s, 1));
    expect(plain(s).w).toEqual([3, 1]);
    // This leaves only 1, so the next tap on 1 would empty the set and is refused.
    s = changed(toggleWeekday(s, 3));
    expect(toggleWeekday(s, 1)).toEqual({ kind: 'refusedLastDay' });
    // A weekday tap keeps the kind it finds, while monthly and yearly taps set their own; setting
    // weekly here would turn a biweekly rule into a weekly one.
    expect(changed(toggleWeekday(open(T.biweekly, { w: [2] }), 5)).repeatType).toBe(T.biweekly);
  });

  it('toggles month days and never drops the last one', () => {
    const s = changed(toggleMonthlyDay(open(T.monthly, { m: [1] }), 32));
    expect(plain(s).m).toEqual([1, 32]);
    expect(toggleMonthlyDay(open(T.monthly, { m: [15] }), 15)).toEqual({ kind: 'refusedLastDay' });
  });

  it('yearly: a month tap only shows it, a day tap toggles it there, the year keeps one day', () => {
    const s = open(T.yearly, { y: [[7, [31]]] });
    // Without a day the map is only copied: February gets no empty entry, and 31 July still
    // satisfies the check for a remaining day.
    const shown = changed(selectYearlyDay(s, 2, undefined));
    expect(shown.yearlyMonth).toBe(2);
    expect(plain(shown).y).toEqual([[7, [31]]]);
    const added = changed(selectYearlyDay(shown, 2, 32));
    expect(plain(added).y).toEqual([
      [7, [31]],
      [2, [32]],
    ]);
    const removed = changed(selectYearlyDay(added, 7, 31));
    expect(plain(removed).y).toEqual([[2, [32]]]);
    expect(selectYearlyDay(removed, 2, 32)).toEqual({ kind: 'refusedLastDay' });
    // The check covers the whole map after either sort of tap, so even showing a month is refused
    // while the year has no day.
    expect(selectYearlyDay(open(T.yearly), 4, undefined)).toEqual({ kind: 'refusedLastDay' });
  });

  it.each([
    [2, 1, undefined],
    [99, 100, undefined],
    [2, 3, 3],
    [98, 99, 99],
  ])('the interval %i to %i gives %s', (from, to, expected) => {
    expect(changeRepeatInterval(open(T.everyNDays, { n: from }), to)?.repeatInterval).toBe(expected);
  });

  // Some rows also hold values their final kind does not use: the weekly one has month day 5 and
  // interval 9, and only weekday 2 survives. The change to daily depends on the number of entries,
  // so 31 month days without the 32nd entry stay monthly.
  it.each([
    [
      'all seven weekdays become daily',
      open(T.weekly, { w: [1, 2, 3, 4, 5, 6, 7] }),
      T.daily,
      { w: [], m: [], y: [] },
      undefined,
    ],
    [
      'biweekly stays biweekly',
      open(T.biweekly, { w: [1, 2, 3, 4, 5, 6, 7] }),
      T.biweekly,
      { w: [1, 2, 3, 4, 5, 6, 7], m: [], y: [] },
      undefined,
    ],
    [
      'all 32 month entries become daily',
      open(T.monthly, { m: Array.from({ length: 32 }, (_, i) => i + 1) }),
      T.daily,
      { w: [], m: [], y: [] },
      undefined,
    ],
    [
      '31 days stay monthly',
      open(T.monthly, { m: Array.from({ length: 31 }, (_, i) => i + 1) }),
      T.monthly,
      { w: [], m: Array.from({ length: 31 }, (_, i) => i + 1), y: [] },
      undefined,
    ],
    [
      'every N days keeps the interval',
      open(T.everyNDays, { n: 3, w: [1] }),
      T.everyNDays,
      { w: [], m: [], y: [] },
      3,
    ],
    [
      'weekly drops a changed interval and other days',
      open(T.weekly, { w: [2], m: [5], n: 9 }),
      T.weekly,
      { w: [2], m: [], y: [] },
      undefined,
    ],
    [
      'yearly keeps its days',
      open(T.yearly, { y: [[1, [1]]], w: [3] }),
      T.yearly,
      { w: [], m: [], y: [[1, [1]]] },
      undefined,
    ],
  ])('Done: %s', (_name, s, type, days, interval) => {
    const rule = confirmedRepeatRule(s);
    expect(rule.repeatType).toBe(type);
    expect(plain(rule)).toEqual(days);
    expect(rule.repeatInterval).toBe(interval);
  });

  it.each([
    [open(T.weekly, { w: [1, 3] }), 'routine_repeat_done_weekly_{1, 3}'],
    [open(T.everyNDays, { n: 3 }), 'routine_repeat_done_everyNDays_3'],
    [open(T.daily), 'routine_repeat_done_daily_{}'],
    [open(T.monthly, { m: [32, 1] }), 'routine_repeat_done_monthly_{32, 1}'],
    [open(T.yearly, { y: [[1, [1]]] }), 'routine_repeat_done_yearly_{}'],
  ])('Done is logged as %#', (s, event) => {
    // The name comes from the selection and not from the confirmed rule, so a weekly selection of
    // all seven days would still be logged as weekly.
    expect(repeatConfirmEventID(s)).toBe(event);
  });

  // Six gaps of 9 take 54 first: 412 leaves 358 / 7 = 51.1, capped at 40, and 300 leaves 246 / 7 =
  // 35.1, floored to 35.
  it.each([
    [412, 40],
    [300, 35],
    [54, 0],
  ])('a picker %i wide has cells of %i', (width, size) => {
    expect(routineRepeatCellSize(width)).toBe(size);
  });
});
