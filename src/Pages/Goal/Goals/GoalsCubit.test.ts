/*
 * Follows the goals page's cubit from its empty start through the first stream value to a reorder,
 * recording each priority batch as a list of goal IDs. Row indexes here count the section title: 0
 * is the title, 1 is A and 2 is B.
 */
import { describe, expect, it } from 'vitest';
import { goal } from '../../../Logic/testing/DayListFixtures';
import type { Goal } from '../../../Models/Goal';
import { ValueSubject } from '../../../Modules/ValueSubject';
import { GoalsCubit } from './GoalsCubit';

describe('the goals page', () => {
  it('has no rows before the lists arrive, then writes one batch per real move and none for a drop in place', () => {
    const goalsStream = new ValueSubject<readonly Goal[]>();
    const batches: string[][] = [];
    const cubit = new GoalsCubit(
      {
        firestoreService: {
          goalsStream,
          // Must return a promise, because the cubit attaches a `catch` to it.
          updateGoalPriorities: (goals: readonly Goal[]) => (
            batches.push(goals.map((g) => g.id)),
            Promise.resolve()
          ),
        },
        navigationService: {},
      } as never,
      { haptics: { lightImpact: () => undefined } as never },
    );
    expect(cubit.state.items).toBeUndefined();
    goalsStream.next([goal('B', 'me', { priority: 1 }), goal('A', 'me', { priority: 2 })]);
    expect(cubit.state.items?.map((i) => GoalsCubit.goalOf(i)?.id ?? 'title')).toEqual(['title', 'A', 'B']);
    // Neither drop changes the order of the goals: the first stays in place, the second only moves
    // A above the title.
    cubit.onReorderGoals(1, 1);
    cubit.onReorderGoals(1, 0);
    expect(batches).toEqual([]);
    // A moves from row 1 to row 2, behind B, which gives the single batch B, A.
    cubit.onReorderGoals(1, 2);
    expect(batches).toEqual([['B', 'A']]);
    expect(cubit.state.items?.map((i) => GoalsCubit.goalOf(i)?.id ?? 'title')).toEqual(['title', 'B', 'A']);
    cubit.close();
  });
});
