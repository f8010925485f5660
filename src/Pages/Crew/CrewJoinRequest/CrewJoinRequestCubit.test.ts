/*
 * Runs the real cubit against a hand-made container and checks what it tells the outside world.
 * The fakes write sends, toasts and pops into one shared list, so a single comparison covers both
 * which calls happened and their order. Each test builds its own cubit through the setup function
 * and closes it at the end. The confirm cases need a goal picked first, except the one that checks
 * the missing goal.
 */
import { describe, expect, it } from 'vitest';
import { isGoalFreeForCrew } from '../../../Logic/CrewRules';
import { Crew } from '../../../Models/Crew';
import { Goal } from '../../../Models/Goal';
import { CrewJoinRequestArguments } from '../../../Routes/AppPageRoute';
import { GoalSelectorResult } from '../../../Routes/RouteResults';
import { CrewJoinRequestCubit } from './CrewJoinRequestCubit';

const goal = new Goal({ id: 'g1', userID: 'me', title: 'Run' });
/**
 * The owner id 'own' is the approver expected in the logged sends, as in "send own c1 g1".
 */
const crew = new Crew({ id: 'c1', title: 'Runners', ownerId: 'own' });

/**
 * Leaving out write behaves like 'ack', because only 'refuse' and 'pending' are tested for.
 * Leaving out signedIn means signed in.
 */
function setUp(o: { crew?: Crew; signedIn?: boolean; write?: 'ack' | 'refuse' | 'pending' } = {}) {
  const calls: string[] = [];
  let filter: ((g: Goal) => boolean) | undefined;
  const container = {
    loginManager: { userStream: { value: o.signedIn === false ? undefined : { uid: 'me' } } },
    firestoreService: {
      sendCrewJoinRequest: (approver: string, crewId: string, goalId: string, message: string) => {
        calls.push(`send ${approver} ${crewId} ${goalId} "${message}"`);
        if (o.write === 'refuse') return Promise.reject(new Error('permission-denied'));
        // The pending promise never settles, so only the cubit's own timer can end the wait.
        return o.write === 'pending' ? new Promise<void>(() => undefined) : Promise.resolve();
      },
    },
    navigationService: {
      // Answers at once with the shared goal and keeps the filter it was given, so a test can
      // inspect it.
      showBottomSheet: (route: { routeArguments: { goalFilter: (g: Goal) => boolean } }) => {
        filter = route.routeArguments.goalFilter;
        return Promise.resolve(new GoalSelectorResult(goal));
      },
      showToastMessage: (m: { toString(): string }) => calls.push(`toast ${String(m)}`),
      showSuccessToastMessage: (m: { toString(): string }) => calls.push(`toast ${String(m)}`),
      pop: () => calls.push('pop'),
    },
  } as never;
  // With a wait of 20 ms the queued case ends quickly instead of sitting through the default 5000
  // ms.
  const cubit = new CrewJoinRequestCubit(new CrewJoinRequestArguments(o.crew ?? crew), container, {
    acknowledgementWaitMs: 20,
  });
  // The filter is returned through a function because it is assigned only when the sheet opens;
  // returning the variable itself would fix it at undefined.
  return { cubit, calls, filter: () => filter };
}

describe('the join request', () => {
  it('counts the message in UTF-16 units and offers only free, unfinished lists', async () => {
    const { cubit, filter } = setUp();
    expect(cubit.state.messageLength.value).toBe(0);
    cubit.state.messageController.textStream.next('hi 🏃');
    // Three plain characters plus a surrogate pair for the emoji make 3 + 2 = 5.
    expect(cubit.state.messageLength.value).toBe(5);
    await cubit.onTapGoal();
    expect(cubit.state.selectedGoal).toBe(goal);
    expect(filter()).toBe(isGoalFreeForCrew);
    cubit.close();
  });

  // Columns are the case name, the setup options, whether a goal is picked, and the full expected
  // log. A missing "send" entry proves that the request stopped before the database call.
  it.each([
    ['no list', {}, false, ['toast Please select a list to share with the crew']],
    [
      'a crew without owner',
      { crew: new Crew({ id: 'c1', title: 'Runners', ownerId: '' }) },
      true,
      ['toast Something went wrong. Please try again.'],
    ],
    ['nobody signed in', { signedIn: false }, true, ['toast Something went wrong. Please try again.']],
    [
      'a refused write',
      { write: 'refuse' as const },
      true,
      ['send own c1 g1 "hello"', 'toast Something went wrong. Please try again.'],
    ],
    [
      'an acknowledged write',
      { write: 'ack' as const },
      true,
      ['send own c1 g1 "hello"', 'toast Join request has been sent.', 'pop'],
    ],
    [
      'a write still queued (offline)',
      { write: 'pending' as const },
      true,
      ['send own c1 g1 "hello"', 'toast Join request has been sent.', 'pop'],
    ],
  ])('confirms with %s', async (_, options, pick, expected) => {
    const { cubit, calls } = setUp(options);
    cubit.state.messageController.textStream.next('  hello \n');
    if (pick) await cubit.onTapGoal();
    await cubit.onTapConfirm();
    expect(calls).toEqual(expected);
    expect(cubit.state.loading).toBeUndefined();
    cubit.close();
  });

  it('stores a message of only spaces as the empty text', async () => {
    const { cubit, calls } = setUp();
    cubit.state.messageController.textStream.next('   ');
    await cubit.onSubmitMessageText();
    await cubit.onTapConfirm();
    expect(calls[0]).toBe('send own c1 g1 ""');
    cubit.close();
  });

  it('a second Confirm while the first is sending sends nothing more and pops once', async () => {
    const { cubit, calls } = setUp({ write: 'ack' });
    await cubit.onTapGoal();
    // Deliberately not awaited: the first call runs up to its first await and has already set
    // loading when the second one starts.
    const first = cubit.onTapConfirm();
    await cubit.onTapConfirm();
    await first;
    expect(calls).toEqual(['send own c1 g1 ""', 'toast Join request has been sent.', 'pop']);
    cubit.close();
  });
});
