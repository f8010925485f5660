/*
 * Checks which lists the goal selector offers, how a newly created list joins them, and what
 * Confirm reports and returns. The helper builds a cubit over recording fakes, so the tests
 * compare the logged events and popped results as plain arrays.
 */
import { describe, expect, it } from 'vitest';
import { goal } from '../../../Logic/testing/DayListFixtures';
import type { Goal } from '../../../Models/Goal';
import { ValueSubject } from '../../../Modules/ValueSubject';
import { GoalSelectorArguments } from '../../../Routes/AppBottomSheetRoute';
import { GoalFormResult, GoalSelectorResult } from '../../../Routes/RouteResults';
import { GoalSelectorCubit } from './GoalSelectorCubit';

/**
 * `created` decides how the faked goal form ends: with a goal it resolves to a form result,
 * without one it resolves to undefined, as when the user leaves the form.
 */
function selector(args: GoalSelectorArguments, created?: Goal) {
  const events: unknown[] = [];
  const results: unknown[] = [];
  const goalsStream = new ValueSubject<readonly Goal[]>();
  // The stream needs its value before the cubit is built, because the constructor reads it once.
  // The goals are deliberately out of priority order, and "done" (3) would land between "high" (5)
  // and "low" (1) if the filter let it through.
  goalsStream.next([
    goal('low', 'me', { priority: 1 }),
    goal('done', 'me', { priority: 3, finishType: 0 }),
    goal('high', 'me', { priority: 5 }),
  ]);
  const cubit = new GoalSelectorCubit(args, {
    firestoreService: { goalsStream },
    analyticsManager: { sendEvent: (name: string, o?: unknown) => void events.push([name, o]) },
    navigationService: {
      popWithResult: (r: unknown) => void results.push(r),
      push: () => Promise.resolve(created === undefined ? undefined : new GoalFormResult(created)),
    },
  } as never);
  return { cubit, events, results };
}

describe('the goal selector', () => {
  it('offers the running lists by priority, adds a created one last and selected, and confirms it', async () => {
    const created = goal('new', 'me', { priority: -1 });
    const { cubit, events, results } = selector(
      new GoalSelectorArguments('List', undefined, (g) => g.isActive, true),
      created,
    );
    expect(cubit.state.goals.map((g) => g.id)).toEqual(['high', 'low']);
    await cubit.onTapNewGoal();
    expect(cubit.state.goals.map((g) => g.id)).toEqual(['high', 'low', 'new']);
    // `toBe` asks for the very object the form returned, not a copy.
    expect(cubit.state.selectedGoal).toBe(created);
    cubit.onTapConfirm();
    expect(events).toEqual([['goal_selector_confirm', { parameters: { goalId: 'new' } }]]);
    expect(results).toEqual([new GoalSelectorResult(created)]);
  });

  it('confirms nothing selected without the selection event, and an abandoned form changes nothing', async () => {
    const { cubit, events, results } = selector(
      new GoalSelectorArguments('List', undefined, () => false, true),
    );
    expect(cubit.state.goals).toEqual([]);
    await cubit.onTapNewGoal();
    expect(cubit.state.goals).toEqual([]);
    cubit.onTapConfirm();
    expect(events).toEqual([]);
    expect(results).toEqual([new GoalSelectorResult(undefined)]);
  });
});
