/*
 * Drives the repeat editor's cubit without a page, through the same handlers the page calls. A
 * fake navigation service writes toasts, results and pops into one list, so the tests can check
 * what reached the user or the opener and in what order. Together they cover the refusal to empty
 * a rule, the conversion on confirm and closing without a result.
 */
import { describe, expect, it } from 'vitest';
import { RoutineRepeatType } from '../../../Models/RoutineRepeatType';
import { RoutineRepeatArguments } from '../../../Routes/AppPageRoute';
import { RoutineFrequencyTypeResult } from '../../../Routes/RouteResults';
import { RoutineRepeatCubit } from './RoutineRepeatCubit';

/**
 * Toasts and pops are logged as strings and a result as the object itself, so one array shows
 * their order. The clock is fixed at 31 July, as months count from zero.
 */
function setUp(args: RoutineRepeatArguments) {
  const calls: unknown[] = [];
  const cubit = new RoutineRepeatCubit(
    args,
    {
      languageManager: { languageCode: 'en' },
      navigationService: {
        showToastMessage: (m: string) => calls.push(`toast ${m}`),
        popWithResult: (r: unknown) => calls.push(r),
        pop: () => calls.push('pop'),
      },
    } as never,
    () => new Date(2025, 6, 31),
  );
  return { cubit, calls };
}

describe('the repeat editor', () => {
  it('refuses to drop the last weekday with a toast, and hands back a daily rule for all seven', () => {
    const { cubit, calls } = setUp(
      new RoutineRepeatArguments(RoutineRepeatType.weekly, new Set([2]), new Set(), new Map()),
    );
    cubit.onSelectWeekday({ weekday: 2 });
    expect(calls).toEqual(['toast Please select at least one day']);
    // Day 2 is still selected after the refusal, so adding the other six makes seven. Confirming
    // then turns the weekly rule into a daily one with empty day sets, and the interval of 9 is
    // dropped.
    for (const weekday of [1, 3, 4, 5, 6, 7]) cubit.onSelectWeekday({ weekday });
    cubit.onChangeRepeatInterval(9);
    cubit.onTapConfirm();
    expect(calls[1]).toEqual(
      new RoutineFrequencyTypeResult(RoutineRepeatType.daily, new Set(), new Set(), new Map(), undefined),
    );
  });

  it.each<[string, RoutineRepeatArguments, (c: RoutineRepeatCubit) => void]>([
    [
      'the last day of the month',
      new RoutineRepeatArguments(RoutineRepeatType.monthly, new Set(), new Set([32]), new Map()),
      (c) => c.onSelectMonthlyDay({ day: 32 }),
    ],
    [
      'the last day of the year',
      new RoutineRepeatArguments(
        RoutineRepeatType.yearly,
        new Set(),
        new Set(),
        new Map([[3, new Set([15])]]),
      ),
      (c) => c.onSelectYearlyDay({ month: 3, day: 15 }),
    ],
    [
      'a month tapped with no day anywhere',
      new RoutineRepeatArguments(RoutineRepeatType.yearly, new Set(), new Set(), new Map()),
      (c) => c.onSelectYearlyDay({ month: 5 }),
    ],
  ])('refuses to take away %s and keeps the rule', (_name, args, tap) => {
    const { cubit, calls } = setUp(args);
    const before = cubit.state;
    tap(cubit);
    expect(calls).toEqual(['toast Please select at least one day']);
    // Identity, not just equality, is checked: a refused edit must not emit a new state at all.
    expect(cubit.state).toBe(before);
  });

  it('closing hands back nothing', () => {
    const { cubit, calls } = setUp(
      new RoutineRepeatArguments(RoutineRepeatType.daily, new Set(), new Set(), new Map()),
    );
    // The kind is changed first, so that an edit exists which closing has to leave behind.
    cubit.onSelectRepeatType(RoutineRepeatType.monthly);
    cubit.onTapClose();
    expect(calls).toEqual(['pop']);
  });
});
