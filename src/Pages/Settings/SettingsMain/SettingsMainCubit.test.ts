/*
 * Runs the main settings cubit against hand-made services and checks its title, its rows, the
 * version and the order of steps in sign-out. setUp turns a Fixture into fake modules whose calls
 * append to one shared log, so a test can compare the full sequence with a single array. The cubit
 * starts its asynchronous set-up in the constructor without waiting for it, so the tests flush the
 * timers before they look at the state or sign out.
 */
import { BehaviorSubject, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Messages } from '../../../Messages/Messages';
import { AppPageLoadingIcon, AppPageLoadingMessage } from '../../../Models/AppPageLoading';
import { ValueSubject } from '../../../Modules/ValueSubject';
import { SettingsMainCubit, type SettingsMainModules } from './SettingsMainCubit';

// The clock is faked because _signOut pauses for 200 ms; that pause ends only when a test advances
// the time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * What a test varies. A missing deleted or signedOut counts as success, and a missing alertAnswer
 * means the alert was dismissed.
 */
interface Fixture {
  readonly user?: { uid: string; email: string | null; emailVerified: boolean } | undefined;
  readonly alertAnswer?: number | undefined;
  readonly deleted?: boolean;
  readonly signedOut?: boolean;
}

function setUp(f: Fixture) {
  const log: string[] = [];
  const userStream = new ValueSubject<Fixture['user']>();
  // The user must be in the stream before the cubit is built, since its constructor reads the
  // current value at once and gives up when it is undefined.
  userStream.next(f.user);
  const localDataChangedSubject = new BehaviorSubject(true);
  localDataChangedSubject.subscribe((v) => log.push(`local ${v}`));
  // A BehaviorSubject replays its value on subscribing, which has just logged "local true".
  // Emptying the log leaves only what the cubit itself sends later.
  log.length = 0;
  const modules = {
    appDevice: { countryCode: 'KR', openUrl: () => Promise.resolve(true) },
    adManager: { isPrivacyOptionsRequired: () => Promise.resolve(false) },
    loginManager: {
      userStream,
      // A getter, so that it is worked out from the current user at each read.
      get didFullySignUp() {
        return userStream.value?.emailVerified === true;
      },
      // The comma expression logs the call, drops the number that push returns and gives back the
      // promise.
      deleteAccount: () => (log.push('delete'), Promise.resolve(f.deleted ?? true)),
      signOut: () => (log.push('signOut'), Promise.resolve(f.signedOut ?? true)),
    },
    localDataChangedSubject,
    remoteConfigManager: { surveryLinks: new Map() },
    languageManager: { languageCode: 'en' },
    firestoreService: {
      myUserDataStream: of(undefined),
      myAppUserStream: of(undefined),
      // combineLatest stays silent until every source has emitted, so even the streams without
      // data must emit an undefined.
      latestAnnouncementsStream: () => of(undefined),
    },
    analyticsManager: { sendEvent: (name: string) => log.push(`event ${name}`) },
    navigationService: {
      showAlert: (message: string) => (log.push(`alert ${message}`), Promise.resolve(f.alertAnswer)),
      pop: () => log.push('pop'),
      showToastMessage: (message: string) => log.push(`toast ${message}`),
    },
  } as unknown as SettingsMainModules;
  const cubit = new SettingsMainCubit(modules, { version: '9.9.9' });
  return { cubit, log };
}

const m = Messages.shared;
const guest = { uid: 'g', email: null, emailVerified: false };
const member = { uid: 'a', email: 'a@mail.test', emailVerified: true };

describe('SettingsMainCubit', () => {
  // Without a user the set-up returns before it subscribes, so the state keeps the title given to
  // the base class and no rows.
  it('shows only its title while nobody is signed in', async () => {
    const { cubit } = setUp({ user: undefined });
    await vi.runAllTimersAsync();
    expect(cubit.state.title).toBe('Settings');
    expect(cubit.state.settingMenus).toEqual([]);
  });

  it('an unverified e-mail account gets the sign-up button; the version is the given one', async () => {
    const { cubit } = setUp({ user: { uid: 'u', email: 'u@mail.test', emailVerified: false } });
    await vi.runAllTimersAsync();
    expect(cubit.state.settingMenus[0]?.isRoundButton).toBe(true);
    expect(cubit.state.settingMenus.find((r) => r.title === m.moreItemVersion)?.value).toBe('9.9.9');
  });

  // The expected entries in "after" follow the alert and the event. When a guest's deletion fails
  // there is no "signOut" entry, because the sign-out is then never tried.
  it.each([
    {
      name: 'a guest whose deletion works',
      f: { user: guest },
      overlay: new AppPageLoadingMessage(m.toastCommonDeleteAccountPleaseWait),
      alert: m.alertGuestSignOut,
      after: ['delete', 'signOut', 'pop', 'local true'],
    },
    {
      name: 'a guest whose deletion fails',
      f: { user: guest, deleted: false },
      overlay: new AppPageLoadingMessage(m.toastCommonDeleteAccountPleaseWait),
      alert: m.alertGuestSignOut,
      after: ['delete', `toast ${m.toastCommonFailedToProceed}`],
    },
    {
      name: 'a full account',
      f: { user: member },
      overlay: AppPageLoadingIcon.instance,
      alert: m.alertSignOut,
      after: ['signOut', 'pop', 'local true'],
    },
    {
      name: 'a full account whose sign-out fails',
      f: { user: member, signedOut: false },
      overlay: AppPageLoadingIcon.instance,
      alert: m.alertSignOut,
      after: ['signOut', `toast ${m.toastCommonFailedToProceed}`],
    },
  ])('sign-out of $name', async ({ f, overlay, alert, after }) => {
    const { cubit, log } = setUp({ ...f, alertAnswer: 0 });
    await vi.runAllTimersAsync();
    // The promise is kept and not awaited here: awaiting it now would hang, as nobody would
    // advance the faked 200 ms.
    const done = cubit._signOut();
    // Advancing by 0 ms lets the alert's answer through but not the pause, so the overlay can be
    // seen while it is up.
    await vi.advanceTimersByTimeAsync(0);
    expect(cubit.state.loading).toEqual(overlay);
    await vi.runAllTimersAsync();
    await done;
    expect(log).toEqual([`alert ${alert}`, 'event logout_complete', ...after]);
    expect(cubit.state.loading).toBeUndefined();
  });

  // The undefined answer ends _signOut before the event, the overlay and the pause, so it can be
  // awaited without moving the clock.
  it('a cancelled sign-out sends nothing and changes nothing', async () => {
    const { cubit, log } = setUp({ user: member, alertAnswer: undefined });
    await vi.runAllTimersAsync();
    await cubit._signOut();
    expect(log).toEqual([`alert ${m.alertSignOut}`]);
  });
});
