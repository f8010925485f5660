/*
 * Checks how the block list is turned into ids, then drives the cubit with hand-made services. The
 * fakes write each call to a shared log, so the tests can check which calls were made and in what
 * order. Profiles come from a fixed map, and the block list changes when a test pushes a new
 * profile.
 */
import { of } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { Messages } from '../../../Messages/Messages';
import { AppUser } from '../../../Models/AppUser';
import { ValueSubject } from '../../../Modules/ValueSubject';
import { RestrictedUsersCubit, blockedUserIds, type RestrictedUsersModules } from './RestrictedUsersCubit';

const me = (blocked: readonly string[]) =>
  AppUser.from({ id: 'me', name: 'Me', sharableSettings: { restrictedUserIds: blocked } });
const user = (id: string, name = id) => AppUser.from({ id, name });

describe('blockedUserIds', () => {
  // Upper case sorts before lower case, as "B" is 66 and "a" is 97 in UTF-16, and "a" comes before
  // the longer "aa".
  it.each([
    { blocked: [], ids: [] },
    { blocked: ['', 'b'], ids: ['b'] },
    { blocked: ['b', 'B', 'a', 'aa'], ids: ['B', 'a', 'aa', 'b'] },
  ])('$blocked reads $ids', ({ blocked, ids }) => {
    expect(blockedUserIds(me(blocked))).toEqual(ids);
  });

  it('no profile blocks no one', () => {
    expect(blockedUserIds(undefined)).toEqual([]);
  });
});

describe('RestrictedUsersCubit', () => {
  // The index of the alert button to answer with, or undefined for an alert closed without a
  // choice.
  function setUp(alertAnswer: number | undefined) {
    const log: string[] = [];
    const mine = new ValueSubject<AppUser | undefined>();
    const profiles = new Map([
      ['a', user('a', 'Zed')],
      ['c', user('c', 'Amy')],
    ]);
    const cubit = new RestrictedUsersCubit({
      firestoreService: {
        myAppUserStream: mine,
        // The comma expression logs the ids, then returns the profiles at once; an id outside the
        // map gives undefined, like a deleted user.
        appUsersStream: (ids: readonly string[]) => (
          log.push(`listen ${ids.join(',')}`),
          of(ids.map((id) => profiles.get(id)))
        ),
      },
      followManager: { unblockUser: (id: string) => log.push(`unblock ${id}`) },
      navigationService: {
        showAlert: () => Promise.resolve(alertAnswer),
        showSuccessToastMessage: (text: string) => log.push(`toast ${text}`),
      },
    } as unknown as RestrictedUsersModules);
    return { cubit, log, mine };
  }

  it('lists the present profiles in id order, not by name, and follows my block list', () => {
    const { cubit, log, mine } = setUp(0);
    expect(cubit.state.users).toBeUndefined();
    // Sorted, the ids are a, c, gone; "gone" has no profile, which leaves Zed (a) before Amy (c).
    mine.next(me(['c', 'gone', 'a', '']));
    expect(cubit.state.users?.map((u) => u.name)).toEqual(['Zed', 'Amy']);
    mine.next(me([]));
    expect(cubit.state.users).toEqual([]);
    // One entry only: the empty block list is answered without asking for profiles.
    expect(log).toEqual(['listen a,c,gone']);
  });

  it.each([
    { answer: 0, log: ['unblock a', `toast ${Messages.shared.commonUserUnblocked}`] },
    { answer: undefined, log: [] },
  ])('unblock, alert answered $answer', async ({ answer, log: expected }) => {
    const { cubit, log } = setUp(answer);
    await cubit.onTapUnblockUser(user('a'));
    expect(log).toEqual(expected);
  });
});
