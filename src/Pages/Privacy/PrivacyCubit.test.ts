import { describe, expect, it } from 'vitest';
import { AllowScope } from '../../Models/AllowScope';
import { AppPageLoadingIcon, AppPageLoadingMessage } from '../../Models/AppPageLoading';
import { AppSettings } from '../../Models/AppSettings';
import { AppUser } from '../../Models/AppUser';
import { UserData } from '../../Models/UserData';
import { ValueSubject } from '../../Modules/ValueSubject';
import { PrivacyCubit, type PrivacyCubitModules } from './PrivacyCubit';
import { PrivacyState } from './PrivacyState';

const profile = (settings: Record<string, unknown>) =>
  AppUser.from({ id: 'me', name: 'Me', sharableSettings: settings });
const data = (disable?: boolean) =>
  new UserData({ id: 'me', appSettings: new AppSettings({ disableAllowSearchedByEmail: disable }) });

describe('PrivacyState.fromSettings', () => {
  it.each([
    { stored: 0, scope: AllowScope.private },
    { stored: 1, scope: AllowScope.follower },
    { stored: 2, scope: AllowScope.public },
    { stored: 5, scope: AllowScope.public },
    { stored: -1, scope: AllowScope.public },
  ])('a stored scope of $stored reads $scope', ({ stored, scope }) => {
    const state = PrivacyState.fromSettings(
      profile({ allowToLikeTodoItems: stored, allowToLikeDiaries: stored, allowToSendChats: stored }),
      data(),
    );
    expect([state.todoItemLikeScope, state.diaryLikeScope, state.chatScope]).toEqual([scope, scope, scope]);
  });

  it.each([
    { disable: undefined, searchable: true },
    { disable: false, searchable: true },
    { disable: true, searchable: false },
  ])('"disableAllowSearchedByEmail" $disable: found by search $searchable', ({ disable, searchable }) => {
    expect(PrivacyState.fromSettings(undefined, data(disable)).isSearchable).toBe(searchable);
  });

  it('reads public scopes and a public account without a profile', () => {
    expect(PrivacyState.fromSettings(undefined, undefined)).toEqual(
      new PrivacyState(undefined, false, AllowScope.public, AllowScope.public, AllowScope.public, true),
    );
    expect(PrivacyState.fromSettings(profile({ isAccountPrivate: true }), data()).isAccountPrivate).toBe(
      true,
    );
  });
});

describe('PrivacyCubit', () => {
  it('shows the spinner until all three streams have a value, and every redraw drops an overlay', () => {
    const account = new ValueSubject<{ uid: string } | undefined>();
    const appUser = new ValueSubject<AppUser | undefined>();
    const userData = new ValueSubject<UserData | undefined>();
    const cubit = new PrivacyCubit({
      loginManager: { userStream: account },
      firestoreService: { myAppUserStream: appUser, myUserDataStream: userData },
    } as unknown as PrivacyCubitModules);
    account.next({ uid: 'me' });
    appUser.next(profile({ allowToLikeDiaries: 1 }));
    expect(cubit.state.loading).toBe(AppPageLoadingIcon.instance);
    userData.next(data(true));
    expect(cubit.state).toMatchObject({
      loading: undefined,
      diaryLikeScope: AllowScope.follower,
      isSearchable: false,
    });
    cubit.setLoading(new AppPageLoadingMessage('Saving'));
    expect(cubit.state.loading).toEqual(new AppPageLoadingMessage('Saving'));
    userData.next(data(false));
    expect(cubit.state).toMatchObject({ loading: undefined, isSearchable: true });
  });
});
