/*
 * Checks how the hidden-list choice is loaded, toggled and stored, using a real cubit over
 * hand-fed streams. setUp builds the cubit with fakes that append to one log, so a test can assert
 * both which calls happened and their order. Tests push goals and user data themselves, which lets
 * them choose which of the two arrives first.
 */
import { describe, expect, it } from 'vitest';
import { Goal } from '../../../Models/Goal';
import { UserData } from '../../../Models/UserData';
import { ValueSubject } from '../../../Modules/ValueSubject';
import { SettingsSuperCalendarGoalsCubit } from './SettingsSuperCalendarGoalsCubit';

/**
 * The id doubles as the title, and a fresh object per call shows that toggling matches by id, not
 * by object identity.
 */
const goal = (id: string) => new Goal({ id, userID: 'me', title: id });

function setUp(stored: string[] | undefined, o: { userDataLater?: boolean } = {}) {
  const log: string[] = [];
  const goalsStream = new ValueSubject<readonly Goal[]>();
  const myUserDataStream = new ValueSubject<UserData | undefined>();
  const userData = UserData.from({ appSettings: { hiddenSuperCalendarGoalIDs: stored } });
  // Normally the user data is there before the cubit subscribes; userDataLater leaves the stream
  // without a value so a test can push it afterwards.
  if (!o.userDataLater) myUserDataStream.next(userData);
  const cubit = new SettingsSuperCalendarGoalsCubit(
    {
      firestoreService: {
        goalsStream,
        myUserDataStream,
        updateHiddenSuperCalendarGoals: (ids) => (log.push(`write ${ids.join(',')}`), Promise.resolve()),
      },
      navigationService: { pop: () => log.push('pop') },
    },
    { haptics: { lightImpact: () => log.push('haptic'), mediumImpact: () => undefined } },
  );
  // Reads cubit.state at call time, so it reflects the latest emitted state.
  const shown = () => cubit.state.goals.filter((g) => cubit.state.isShown(g)).map((g) => g.id);
  return { cubit, log, goalsStream, myUserDataStream, shown, userData };
}

describe('SettingsSuperCalendarGoalsCubit', () => {
  // The hidden set goes from {b, gone} to {b, gone, a}, then {gone, a}; tapping c twice adds and
  // removes it. Done therefore writes "gone,a", in insertion order.
  it('toggles lists and saves on Done, keeping the stored ids of lists that are gone', () => {
    const { cubit, log, goalsStream, shown } = setUp(['b', 'gone']);
    goalsStream.next([goal('a'), goal('b'), goal('c')]);
    expect(shown()).toEqual(['a', 'c']);
    cubit.onTapGoal(goal('a'));
    cubit.onTapGoal(goal('b'));
    cubit.onTapGoal(goal('c'));
    cubit.onTapGoal(goal('c'));
    expect(shown()).toEqual(['b', 'c']);
    cubit.onTapConfirmButton();
    expect(log).toEqual(['write gone,a', 'haptic', 'pop']);
  });

  it('writes nothing on back, and the stored ids unchanged on Done without lists', () => {
    const back = setUp(['x']);
    back.goalsStream.next([goal('x')]);
    back.cubit.onTapGoal(goal('x'));
    back.cubit.onTapClose();
    expect(back.log).toEqual(['pop']);

    // An empty goals list still loads the stored choice, so Done writes x back instead of erasing
    // it.
    const empty = setUp(['x']);
    empty.goalsStream.next([]);
    empty.cubit.onTapConfirmButton();
    expect(empty.log[0]).toBe('write x');
  });

  it('starts again from the stored choice when the lists change while open', () => {
    const { cubit, goalsStream, myUserDataStream, shown } = setUp([]);
    goalsStream.next([goal('a'), goal('b')]);
    cubit.onTapGoal(goal('a'));
    expect(shown()).toEqual(['b']);
    // The cubit takes one user-data emission, so this push alone changes nothing on the page. The
    // next goals list makes it read the stream's current value, which drops the unsaved tap on a
    // and hides b.
    myUserDataStream.next(UserData.from({ appSettings: { hiddenSuperCalendarGoalIDs: ['b'] } }));
    goalsStream.next([goal('a'), goal('b'), goal('new')]);
    expect(shown()).toEqual(['a', 'new']);
  });

  it('waits for my data before showing a choice, and stores nothing on a Done before it', () => {
    const { cubit, log, goalsStream, myUserDataStream, shown, userData } = setUp(['a'], {
      userDataLater: true,
    });
    goalsStream.next([goal('a'), goal('b')]);
    expect(cubit.state.goals).toEqual([]);
    myUserDataStream.next(userData);
    expect(shown()).toEqual(['b']);

    // With no stored choice loaded, Done just closes: a write here would replace ['a'] with an
    // empty list.
    const early = setUp(['a'], { userDataLater: true });
    early.cubit.onTapConfirmButton();
    expect(early.log).toEqual(['pop']);
    expect(log).toEqual([]);
  });
});
