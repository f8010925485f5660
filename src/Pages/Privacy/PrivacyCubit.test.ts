/*
 * Checks how stored settings become the privacy page's state, how a picked visibility becomes a
 * server request, and what the page's actions do. The first two are plain mappings tested with
 * tables. The cubit is tested against value subjects and fake services that append to one log, so
 * an assertion on the log covers the order of effects and also that nothing else was recorded. The
 * time limit on waiting for unsent writes is tested with fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AllowScope } from '../../Models/AllowScope';
import { AppPageLoadingIcon, AppPageLoadingMessage } from '../../Models/AppPageLoading';
import { AppSettings } from '../../Models/AppSettings';
import { AppUser } from '../../Models/AppUser';
import { UserData } from '../../Models/UserData';
import { ValueSubject } from '../../Modules/ValueSubject';
import { Messages } from '../../Messages/Messages';
import { UserContentVisibility } from '../../Models/UserContent';
import { AlertResult, AudienceScopePickerResult } from '../../Routes/RouteResults';
import { AllowScopeContent } from '../../Modules/firestore/UserDataStore';
import { PrivacyCubit, diaryVisibilityRequest, type PrivacyCubitModules } from './PrivacyCubit';
import { PrivacyState } from './PrivacyState';

/**
 * Settings go in as a raw record, so values outside the known scopes, such as 5 or -1, can be
 * tested as they might be stored.
 */
const profile = (settings: Record<string, unknown>) =>
  AppUser.from({ id: 'me', name: 'Me', sharableSettings: settings });
/**
 * Without an argument the setting is undefined, which stands for a user who has not touched it.
 */
const data = (disable?: boolean) =>
  new UserData({ id: 'me', appSettings: new AppSettings({ disableAllowSearchedByEmail: disable }) });

describe('PrivacyState.fromSettings', () => {
  // 0, 1 and 2 are the known scopes. Anything else, including a missing value, reads as public.
  it.each([
    { stored: 0, scope: AllowScope.private },
    { stored: 1, scope: AllowScope.follower },
    { stored: 2, scope: AllowScope.public },
    { stored: 5, scope: AllowScope.public },
    { stored: -1, scope: AllowScope.public },
    { stored: undefined, scope: AllowScope.public },
  ])('a stored scope of $stored reads $scope', ({ stored, scope }) => {
    // The same number goes into all three settings, so one row of the table checks each of them.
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
    // The setting is stored as a negative, so undefined and false both mean searchable and true
    // alone turns it off.
    expect(PrivacyState.fromSettings(undefined, data(disable)).isSearchable).toBe(searchable);
  });

  it('reads public scopes and a public account without a profile', () => {
    // With neither profile nor user data every field falls back to its open default: not private,
    // three public scopes, searchable.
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
    // The subjects start empty, which lets the test deliver the values one at a time.
    const account = new ValueSubject<{ uid: string } | undefined>();
    const appUser = new ValueSubject<AppUser | undefined>();
    const userData = new ValueSubject<UserData | undefined>();
    const cubit = new PrivacyCubit({
      loginManager: { userStream: account },
      firestoreService: { myAppUserStream: appUser, myUserDataStream: userData },
    } as unknown as PrivacyCubitModules);
    account.next({ uid: 'me' });
    appUser.next(profile({ allowToLikeDiaries: 1 }));
    // Two of the three streams have a value by now; the spinner must stay until the third has one.
    expect(cubit.state.loading).toBe(AppPageLoadingIcon.instance);
    // The last value completes the set. The stored 1 for diaries reads as follower, and the
    // disabled search reads as not searchable.
    userData.next(data(true));
    expect(cubit.state).toMatchObject({
      loading: undefined,
      diaryLikeScope: AllowScope.follower,
      isSearchable: false,
    });
    cubit.setLoading(new AppPageLoadingMessage('Saving'));
    expect(cubit.state.loading).toEqual(new AppPageLoadingMessage('Saving'));
    // A stream value arriving during an overlay rebuilds the state from the settings alone, so the
    // message is gone. A new action that shows an overlay has to expect this.
    userData.next(data(false));
    expect(cubit.state).toMatchObject({ loading: undefined, isSearchable: true });
  });
});

describe('diaryVisibilityRequest', () => {
  it.each([
    {
      scope: UserContentVisibility.public,
      result: new AudienceScopePickerResult(UserContentVisibility.public, undefined, false),
      request: { isPublic: true, isViewerIdsFollowers: false, viewerIds: undefined },
    },
    {
      scope: UserContentVisibility.follower,
      result: new AudienceScopePickerResult(UserContentVisibility.follower, new Set(['a', 'b']), true),
      request: { isPublic: false, isViewerIdsFollowers: true, viewerIds: ['a', 'b'] },
    },
    {
      scope: UserContentVisibility.partially,
      result: new AudienceScopePickerResult(UserContentVisibility.partially, new Set(['b']), false),
      request: { isPublic: false, isViewerIdsFollowers: false, viewerIds: ['b'] },
    },
    {
      scope: UserContentVisibility.private,
      result: new AudienceScopePickerResult(UserContentVisibility.private, undefined, false),
      request: { isPublic: false, isViewerIdsFollowers: false, viewerIds: undefined },
    },
  ])('$scope', ({ result, request }) => {
    // The set of viewer ids must come out as an array. toEqual treats an undefined viewerIds like
    // a missing one, so public and private differ here in isPublic alone.
    expect(diaryVisibilityRequest(result)).toEqual(request);
  });
});

describe('PrivacyCubit actions', () => {
  // One test below installs fake timers. Restoring them here, and not at its end, also covers a
  // failed assertion.
  afterEach(() => vi.useRealTimers());

  // Builds a cubit whose three streams already have values, so it starts with its settings loaded.
  // The options choose what the user picks and confirms, whether the account is fully signed up
  // and whether pending writes get through.
  function setUp(f: { verified?: boolean; picked?: unknown; alert?: number; synced?: boolean } = {}) {
    const log: string[] = [];
    const appUser = new ValueSubject<AppUser | undefined>();
    // Likes of to-do items start as follower, which makes follower the unchanged choice in the
    // table below.
    appUser.next(profile({ allowToLikeTodoItems: 1 }));
    const userData = new ValueSubject<UserData | undefined>();
    userData.next(data());
    const account = new ValueSubject<{ uid: string } | undefined>();
    account.next({ uid: 'me' });
    const cubit = new PrivacyCubit(
      {
        loginManager: { userStream: account, didFullySignUp: f.verified ?? true },
        firestoreService: {
          myAppUserStream: appUser,
          myUserDataStream: userData,
          // The comma expression logs first and then answers the promise, since push alone would
          // return a number.
          updateAllowScope: (content: AllowScopeContent, scope: AllowScope) => (
            log.push(`write ${content} ${scope}`),
            Promise.resolve()
          ),
          // With synced set to false the promise stays pending for good, like a device that cannot
          // send its writes; the cubit's own time limit has to end the wait.
          waitUntilAllDocumentsAreSynchronized: () =>
            f.synced === false ? new Promise<void>(() => undefined) : Promise.resolve(),
        },
        firebaseFunctionsManager: {
          // Arguments are logged as JSON, so their order and the array form of the viewer ids are
          // part of what is checked.
          updateAllDiaryVisibilities: (...args: unknown[]) => (
            log.push(`call ${JSON.stringify(args)}`),
            Promise.resolve(true)
          ),
        },
        navigationService: {
          showBottomSheet: () => Promise.resolve(f.picked),
          // Without an alert option the dialog answers undefined, as when it is dismissed; 0 is
          // the confirming button.
          showDialog: () => Promise.resolve(f.alert === undefined ? undefined : new AlertResult(f.alert)),
          showToastMessage: (text: string) => log.push(`toast ${text}`),
          showSuccessToastMessage: (text: string) => log.push(`success ${text}`),
        },
      } as unknown as PrivacyCubitModules,
      { haptics: { lightImpact: () => log.push('haptic'), mediumImpact: () => undefined } },
    );
    return { cubit, log };
  }
  const m = Messages.shared;

  it.each([
    {
      name: 'the same scope again',
      picked: new AudienceScopePickerResult(AllowScope.follower, undefined, false),
      log: [],
    },
    { name: 'a dismissed picker', picked: undefined, log: [] },
    {
      name: 'another scope',
      picked: new AudienceScopePickerResult(AllowScope.private, undefined, false),
      log: [`write ${AllowScopeContent.todoItem} private`, 'haptic'],
    },
  ])('likes of to-do items: $name', async ({ picked, log: expected }) => {
    const { cubit, log } = setUp({ picked });
    await cubit.onTapAllowLikeTodoItem();
    // An unchanged scope and a dismissed picker leave the log empty. A real change writes first
    // and gives the haptic afterwards.
    expect(log).toEqual(expected);
  });

  // Followers as the audience with one viewer id, which should reach the function as not public,
  // follower based, and a list holding f.
  const visibility = new AudienceScopePickerResult(UserContentVisibility.follower, new Set(['f']), true);

  it('all diaries: an account not fully signed up gets the sign-up toast and nothing else', async () => {
    // Picker and confirmation are both set to go ahead, so the sign-up check alone can be what
    // stops the action.
    const { cubit, log } = setUp({ verified: false, picked: visibility, alert: 0 });
    await cubit.onTapUpdateDiaryVisibilities();
    expect(log).toEqual([`toast ${m.goalsNeedToSignUpToShareUserContent}`]);
  });

  it('all diaries: confirmed and synchronised, the function gets the scope and the overlay goes', async () => {
    const { cubit, log } = setUp({ picked: visibility, alert: 0 });
    await cubit.onTapUpdateDiaryVisibilities();
    expect(log).toEqual([
      `call [false,true,["f"]]`,
      `success ${m.privacyCompletedChangingAllDiaryVisibilities}`,
    ]);
    // The overlay shown while waiting must be removed after success as well as after a failure.
    expect(cubit.state.loading).toBeUndefined();
  });

  it('all diaries: a cancelled confirmation calls nothing', async () => {
    const { cubit, log } = setUp({ picked: visibility, alert: undefined });
    await cubit.onTapUpdateDiaryVisibilities();
    // No toast either: cancelling is the user's choice and not an error.
    expect(log).toEqual([]);
  });

  it('all diaries: writes still unsent after 10 s give the network toast and no call', async () => {
    // Installed before the action starts, so that the timer it creates is a fake one.
    vi.useFakeTimers();
    const { cubit, log } = setUp({ picked: visibility, alert: 0, synced: false });
    // Not awaited yet, because the action cannot finish until the clock is moved on.
    const done = cubit.onTapUpdateDiaryVisibilities();
    // One millisecond short of the limit: the overlay is still up and nothing has been logged. The
    // async variant also lets promise callbacks run, which the action needs to get past its picker
    // and dialog.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(cubit.state.loading).toEqual(new AppPageLoadingMessage(m.privacyChangingAllDiaryVisibilities));
    expect(log).toEqual([]);
    // 9,999 plus 1 reaches exactly 10,000 ms, where the wait gives up.
    await vi.advanceTimersByTimeAsync(1);
    await done;
    // The toast is the sole entry, which proves that the function was not called while writes were
    // still unsent.
    expect(log).toEqual([`toast ${m.commonNetworkRequired}`]);
    expect(cubit.state.loading).toBeUndefined();
  });
});
