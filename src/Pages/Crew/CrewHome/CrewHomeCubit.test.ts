/*
 * Runs the crew home's state holder against fake services whose crew record, join request and
 * member rows the test controls. Crew records are pushed by hand, row loads are answered from a
 * prepared list and counted, and toasts are collected. The cases then compare state, load count
 * and toasts once pending promises have settled. Each test closes its cubit at the end.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { CrewHomeActionButtonType } from '../../../Logic/CrewRules';
import { Crew } from '../../../Models/Crew';
import type { CrewJoinRequest } from '../../../Models/CrewJoinRequest';
import { CrewMemberUpdates } from '../../../Models/CrewMemberUpdates';
import { CrewHomeArguments } from '../../../Routes/AppPageRoute';
import { CrewHomeCubit } from './CrewHomeCubit';

/**
 * A zero timeout fires after the queued promise callbacks, so the load and the asynchronous
 * handling behind it are done when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(answers: (CrewMemberUpdates | undefined)[]) {
  const toasts: string[] = [];
  let loads = 0;
  const crew = new Subject<Crew | undefined>();
  // Has a first value at once, which `combineLatest` needs from every source. The crew is a plain
  // Subject, so nothing is handled until a test pushes a record.
  const request = new BehaviorSubject<CrewJoinRequest | undefined>(undefined);
  const container = {
    loginManager: { userStream: { value: { uid: 'vis' } } },
    languageManager: { languageCode: 'en' },
    firestoreService: {
      crewStream: () => crew,
      myCrewJoinRequestStream: () => request,
      myAppUserStream: { value: undefined },
    },
    firebaseFunctionsManager: {
      // Each call takes the next answer and the last one repeats: with two answers, calls 1, 2 and
      // 3 give the first, second and second.
      loadCrewMemberUpdates: () => Promise.resolve(answers[Math.min(loads++, answers.length - 1)]),
    },
    navigationService: { showToastMessage: (m: string) => toasts.push(m) },
  } as never;
  const cubit = new CrewHomeCubit(new CrewHomeArguments('c1'), container);
  return { cubit, crew, toasts, loads: () => loads };
}

const record = (o: { memberIds?: string[]; title?: string; isRecruiting?: boolean } = {}) =>
  new Crew({
    id: 'c1',
    title: o.title ?? 'Run',
    ownerId: 'own',
    memberIds: o.memberIds ?? ['own'],
    isRecruiting: o.isRecruiting ?? true,
  });

describe('the crew home state', () => {
  it('reloads the rows only when the members or lists change, and follows the recruiting flag live', async () => {
    const { cubit, crew, loads } = setUp([new CrewMemberUpdates([]), new CrewMemberUpdates([], true)]);
    crew.next(record());
    await flush();
    expect([cubit.state.loading, cubit.state.actionButtonType]).toEqual([
      undefined,
      CrewHomeActionButtonType.canSendJoinRequest,
    ]);
    // The member list is unchanged, so the title and flag come through while the count stays at 1.
    crew.next(record({ title: 'Renamed', isRecruiting: false }));
    await flush();
    expect([loads(), cubit.state.crew?.title, cubit.state.actionButtonType]).toEqual([
      1,
      'Renamed',
      CrewHomeActionButtonType.unknown,
    ]);
    // A member joined: the rows come again, and this answer says the owner and I block each other.
    crew.next(record({ memberIds: ['own', 'new'] }));
    await flush();
    expect([loads(), cubit.state.actionButtonType]).toEqual([2, CrewHomeActionButtonType.closed]);
    cubit.close();
  });

  it.each([
    ['a missing crew', undefined, new CrewMemberUpdates([]), 'Crew not found.'],
    ['a failed load', record(), undefined, 'Something went wrong. Please try again.'],
  ])('shows %s as a toast over an empty body', async (_, value, answer, toast) => {
    const { cubit, crew, toasts } = setUp([answer]);
    crew.next(value);
    await flush();
    expect(toasts).toEqual([toast]);
    // Both failures must also end the initial loading state, or the page would keep its spinner.
    expect([cubit.state.loading, cubit.state.crewMemberUpdates, cubit.state.actionButtonType]).toEqual([
      undefined,
      undefined,
      CrewHomeActionButtonType.unknown,
    ]);
    cubit.close();
  });
});
