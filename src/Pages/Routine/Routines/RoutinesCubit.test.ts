/*
 * Runs the reorder flow of the routines cubit from drop to outcome against fake services. The
 * dialog answer and the server's reply are set per test, and the tests check the shown order, the
 * messages and that the loading state is gone at the end.
 */
import { describe, expect, it } from 'vitest';
import { goal, routine } from '../../../Logic/testing/DayListFixtures';
import type { FeedItemOrder } from '../../../Models/FeedItemOrder';
import type { Goal } from '../../../Models/Goal';
import type { Routine } from '../../../Models/Routine';
import { ValueSubject } from '../../../Modules/ValueSubject';
import { AlertResult } from '../../../Routes/RouteResults';
import { RoutinesCubit, type RoutinesServices } from './RoutinesCubit';

/**
 * An undefined answer stands for a dialog dismissed without choosing. The lists and routines are
 * put into their subjects before the cubit is built, so its items are there as soon as it exists:
 * g1, a, b, g2.
 */
function setUp(answer: AlertResult | undefined, done: boolean) {
  const calls: string[] = [];
  const goals = new ValueSubject<readonly Goal[]>();
  const routines = new ValueSubject<readonly Routine[]>();
  goals.next([goal('g1', 'me'), goal('g2', 'me')]);
  routines.next([routine('a', 'g1'), routine('b', 'g1')]);
  const services = {
    languageManager: { languageCode: 'en' },
    firestoreService: {
      goalsStream: goals,
      myRoutinesStream: routines,
      myUserDataStream: new ValueSubject(),
      // Resolves at once, so the wait for pending writes succeeds without reaching its time limit.
      waitUntilAllDocumentsAreSynchronized: () => Promise.resolve(),
    },
    navigationService: {
      showDialog: () => Promise.resolve(answer),
      showToastMessage: (m: string) => calls.push(`toast ${m}`),
      showSuccessToastMessage: (m: string) => calls.push(`success ${m}`),
    },
    firebaseFunctionsManager: {
      reorderRoutines: (goalId: string, orders: readonly FeedItemOrder[], ids: readonly string[]) => {
        calls.push(
          `reorder ${goalId} ${orders.map((o) => `${o.id}@${o.goalID}+${o.createTime}`).join(',')} [${ids.join(',')}]`,
        );
        return Promise.resolve(done);
      },
    },
  } as unknown as RoutinesServices;
  const cubit = new RoutinesCubit(services, () => 100);
  // Flattens headers and routines to their IDs and reads the state anew on each call, so it shows
  // the order at that moment.
  const keys = () => (cubit.state.items ?? []).map((i) => (i.kind === 'goal' ? i.goal.id : i.routine.id));
  return { cubit, calls, keys };
}

describe('reordering routines', () => {
  it('agreed and done: the new order stays and is sent for the lists it touched', async () => {
    const { cubit, calls, keys } = setUp(new AlertResult(0), true);
    await cubit.onReorder(1, 3);
    expect(keys()).toEqual(['g1', 'b', 'g2', 'a']);
    // Moving a from index 1 to 3 puts it under g2. The times are the clock's 100 plus the new
    // index: b at 1 gets 101, a at 3 gets 103. The moved routine alone is in the final list.
    expect(calls).toEqual(['reorder g2 b@g1+101,a@g2+103 [a]', 'success Reordering completed']);
    expect(cubit.state.loading).toBeUndefined();
  });

  it.each<[string, AlertResult | undefined, boolean, string[]]>([
    ['cancelled', undefined, true, []],
    ['refused by the server', new AlertResult(0), false, ['toast Something went wrong. Please try again.']],
  ])('%s: the old order comes back', async (_name, answer, done, toasts) => {
    const { cubit, calls, keys } = setUp(answer, done);
    await cubit.onReorder(2, 1);
    expect(keys()).toEqual(['g1', 'a', 'b', 'g2']);
    // Filtered because in the refused case the call to the server is logged as well.
    expect(calls.filter((c) => c.startsWith('toast'))).toEqual(toasts);
    expect(cubit.state.loading).toBeUndefined();
  });
});
