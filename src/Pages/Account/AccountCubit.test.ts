/*
 * Drives an AccountCubit against hand-made services and checks what it shows and which calls it
 * makes, in order. setUp turns a Fixture into streams, queued answers and failures, and its fakes
 * append a line to one shared log as they are called. A second list, loadings, collects the
 * overlay of each state the cubit emits. A test sets up, taps, awaits the tap and then compares
 * both lists, so the order of calls in the cubit is part of what is tested.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { utcDate } from '../../Extensions/DateTimeExtension';
import { MessageException } from '../../Messages/MessageException';
import { Messages } from '../../Messages/Messages';
import { AppPageLoadingIcon, AppPageLoadingMessage } from '../../Models/AppPageLoading';
import { Gender } from '../../Models/Gender';
import { UserData } from '../../Models/UserData';
import { ValueSubject } from '../../Modules/ValueSubject';
import { AppPageRoute } from '../../Routes/AppPageRoute';
import { AlertResult, DatePickerResult, WithdrawReasonResult } from '../../Routes/RouteResults';
import { ProfileFormType } from '../../Routes/RouteValueTypes';
import type { AccountState } from './AccountCubit';
import { AccountCubit, defaultBirthday, type AccountServices } from './AccountCubit';

const m = Messages.shared;

/**
 * The cubit reads the address and the providers; emailVerified reaches it only through the fake
 * didFullySignUp below.
 */
interface TestUser {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly providerData: readonly { providerId: string }[];
}

const ann: TestUser = {
  uid: 'ann',
  email: 'ann@mail.test',
  emailVerified: true,
  providerData: [{ providerId: 'password' }],
};
const google: TestUser = { ...ann, providerData: [{ providerId: 'google.com' }] };
/**
 * A mixed account: the state's check wants "password" from all providers, so one other provider is
 * enough to make isEmailUser false.
 */
const both: TestUser = { ...ann, providerData: [{ providerId: 'password' }, { providerId: 'google.com' }] };
const unverified: TestUser = { ...ann, emailVerified: false };
/**
 * Has neither an address nor a verified one, so password reset and deletion stop at didFullySignUp
 * before anything is logged.
 */
const guest: TestUser = { uid: 'g', email: null, emailVerified: false, providerData: [] };

interface Fixture {
  /**
   * Leaving the key out means ann is signed in; giving it as undefined means nobody is.
   */
  readonly user?: TestUser | undefined;
  readonly stored?: Record<string, unknown>;
  /** The answers of the alerts in turn: 0 for the action, none for a cancel. */
  readonly alerts?: readonly (number | undefined)[];
  /**
   * Undefined still yields a sheet result, one without a reason, which the cubit treats like a
   * dismissal.
   */
  readonly reason?: string | undefined;
  readonly sheet?: Gender;
  /**
   * Undefined closes the picker with no result at all; a number comes back as the selected date in
   * milliseconds.
   */
  readonly picked?: number | undefined;
  readonly resetFails?: Error;
  readonly writeFails?: boolean;
  /**
   * Stands for the resolved answer of deleteAccount, not a rejection; left out, it counts as true.
   * signedOut works the same way for signOut.
   */
  readonly deleted?: boolean;
  readonly signedOut?: boolean;
  readonly reasonThrows?: boolean;
}

/**
 * Builds a fresh cubit with its own streams and log, so cases share nothing that changes. The
 * streams get their values before the cubit is constructed, because the constructor subscribes at
 * once and the state tests read the result without waiting.
 */
function setUp(f: Fixture) {
  const log: string[] = [];
  const userStream = new ValueSubject<TestUser | undefined>();
  // Tests for the key and not for a value; a plain ?? would turn "nobody signed in" back into ann.
  userStream.next('user' in f ? f.user : ann);
  const userData = new ValueSubject<UserData | undefined>();
  userData.next(UserData.from({ id: 'ann', ...f.stored }));
  const appUser = new ValueSubject<unknown>();
  // The cubit ignores this value, but combineLatest emits nothing until each of its sources has
  // emitted. Without this line the state would stay at its initial, empty form.
  appUser.next(undefined);
  const localDataChangedSubject = new BehaviorSubject(true);
  // A BehaviorSubject replays its current value on subscribing, which logs "local true" straight
  // away. The log is then emptied in place, so a later "local true" can only come from the cubit,
  // and the closures keep writing to the same array.
  localDataChangedSubject.subscribe((v) => log.push(`local ${v}`));
  log.length = 0;
  // Copied because the fakes take answers off the front with shift, which would otherwise use up
  // the array in the case table.
  const alerts = [...(f.alerts ?? [])];
  const pickerArgs: unknown[] = [];
  // Logs before it settles, so a refused write still leaves its entry and a case can tell "tried
  // and failed" from "not tried".
  const write = (entry: string) => {
    log.push(entry);
    return f.writeFails === true ? Promise.reject(new Error('refused')) : Promise.resolve();
  };
  const services = {
    loginManager: {
      userStream,
      // A getter, so it follows the stream's current user; with nobody signed in the comparison
      // gives false.
      get didFullySignUp() {
        return userStream.value?.emailVerified === true;
      },
      updateLanguageCode: (code: string) => log.push(`language ${code}`),
      sendPasswordResetEmail: (email: string) => {
        log.push(`reset ${email}`);
        return f.resetFails === undefined ? Promise.resolve() : Promise.reject(f.resetFails);
      },
      // The comma expression logs first and then returns the promise, which keeps "delete" ahead
      // of whatever the cubit does with the answer.
      deleteAccount: () => (log.push('delete'), Promise.resolve(f.deleted ?? true)),
      signOut: () => (log.push('signOut'), Promise.resolve(f.signedOut ?? true)),
    },
    languageManager: { languageCode: 'ko' },
    analyticsManager: { sendEvent: (name: string) => log.push(`event ${name}`) },
    firestoreService: {
      myUserDataStream: userData,
      myAppUserStream: appUser,
      updateProfileGender: (gender: Gender) => write(`gender ${gender}`),
      updateProfileBirthday: (birthday: number) => write(`birthday ${birthday}`),
      sendDeleteAccountReason: (reason: string) => {
        log.push(`reason "${reason}"`);
        // Throws synchronously instead of rejecting, because the cubit calls this without awaiting
        // it and guards it with a plain try/catch.
        if (f.reasonThrows === true) throw new Error('no store');
      },
    },
    navigationService: {
      showAlert: (message: string) => {
        log.push(`alert ${message}`);
        // Shares one queue with showDialog, so [0, 0, undefined] passes both alerts and cancels
        // the typed one. A used-up queue also gives undefined, which is a cancel.
        return Promise.resolve(alerts.shift());
      },
      // Does not compare any typed text: the case supplies the outcome, and the log shows which
      // text the user would have had to type. The index is wrapped in an AlertResult, unlike the
      // bare number of showAlert.
      showDialog: (route: { routeArguments: { confirmInputText?: string } }) => {
        log.push(`typed alert ${route.routeArguments.confirmInputText ?? ''}`);
        const answer = alerts.shift();
        return Promise.resolve(answer === undefined ? undefined : new AlertResult(answer));
      },
      // Serves two sheets and tells them apart by route name: the withdrawal reason has its own
      // answer, and another route is taken as the date picker, whose arguments are kept for
      // inspection.
      showBottomSheet: (route: { constructorName: string; routeArguments: unknown }) => {
        log.push(`sheet ${route.constructorName}`);
        if (route.constructorName === 'AppBottomSheetRoute.withdrawReason')
          return Promise.resolve(new WithdrawReasonResult(f.reason));
        pickerArgs.push(route.routeArguments);
        return Promise.resolve(f.picked === undefined ? undefined : new DatePickerResult([f.picked]));
      },
      showActionSheet: (actions: { title: string; value: Gender }[], header: string) => {
        log.push(`action sheet ${header}: ${actions.map((a) => a.title).join(', ')}`);
        return Promise.resolve(f.sheet);
      },
      push: (route: AppPageRoute) => {
        log.push(`push ${route.constructorName} ${JSON.stringify(route.routeArguments)}`);
        return Promise.resolve(undefined);
      },
      pop: () => log.push('pop'),
      // The predicate is not run; the entry shows only that the call came, and when.
      popUntil: () => log.push('popUntil home'),
      showToastMessage: (text: string) => log.push(`toast ${text}`),
    },
    localDataChangedSubject,
  } as unknown as AccountServices;
  const loadings: unknown[] = [];
  const cubit = new AccountCubit(services, {
    haptics: { lightImpact: () => log.push('haptic'), mediumImpact: () => undefined },
  });
  // Subscribed after construction, so the first entry is the state at that moment. This is why the
  // expected lists begin with undefined even when a tap does nothing.
  cubit.stream.subscribe((s) => loadings.push(s.loading));
  return { cubit, log, loadings, pickerArgs, userStream, userData };
}

describe('AccountCubit state', () => {
  it.each([
    {
      name: 'an e-mail account with all three stored',
      f: { stored: { gender: 'F', birthday: Date.UTC(2004, 4, 1) } },
      want: ['ann@mail.test', Gender.female, Date.UTC(2004, 4, 1), true, '2004.05'],
    },
    {
      name: 'a Google account',
      f: { user: google },
      want: ['ann@mail.test', undefined, undefined, false, ''],
    },
    {
      name: 'two providers, one not "password"',
      f: { user: both },
      want: ['ann@mail.test', undefined, undefined, false, ''],
    },
    {
      name: 'a stored gender other than M, F or N, and a birthday of -1',
      f: { stored: { gender: 'X', birthday: -1 } },
      want: ['ann@mail.test', undefined, undefined, true, ''],
    },
    {
      name: 'a lower-case gender',
      f: { stored: { gender: 'm' } },
      want: ['ann@mail.test', undefined, undefined, true, ''],
    },
    { name: 'nobody signed in', f: { user: undefined }, want: ['', undefined, undefined, false, ''] },
  ])('$name', ({ f, want }) => {
    // No tap is needed here: the constructor has already combined the streams. May has month index
    // 4, so the first case's 2004 date reads "2004.05", while a stored -1 counts as no birthday
    // and gives an empty text.
    const { cubit } = setUp(f);
    const s = cubit.state;
    expect([s.email, s.gender, s.birthday, s.isEmailUser, s.birthdayText]).toEqual(want);
  });

  it('follows the streams and keeps the overlay across a new value', () => {
    const { cubit, userData } = setUp({});
    // The cast reaches emit directly, which puts the overlay up without starting a write that
    // would take it down again.
    (cubit as unknown as { emit(s: AccountState): void }).emit(
      cubit.state.copyWith({ loading: AppPageLoadingIcon.instance }),
    );
    // Stands for my data changing while a write is still running. The new state is built from the
    // streams, so the overlay survives only because the cubit hands its current loading value on.
    userData.next(UserData.from({ id: 'ann', gender: 'N' }));
    expect(cubit.state.gender).toBe(Gender.nonBinary);
    expect(cubit.state.loading).toBe(AppPageLoadingIcon.instance);
  });

  it('opens the picker 20 years back without a birthday; a 29 February with no match becomes the 28th', () => {
    expect(defaultBirthday(utcDate(2026, 11, 27))).toBe(Date.UTC(2006, 11, 27));
    // 2028 less 20 is 2008, a leap year, so the 29th stays. 2120 less 20 is 2100, where February
    // has 28 days, so min(29, 28) gives the 28th instead of a date rolling over into March.
    expect(defaultBirthday(utcDate(2028, 1, 29))).toBe(Date.UTC(2008, 1, 29));
    // 2100 is no leap year.
    expect(defaultBirthday(utcDate(2120, 1, 29))).toBe(Date.UTC(2100, 1, 28));
  });
});

describe('AccountCubit gender and birthday', () => {
  const may2004 = Date.UTC(2004, 4, 1);
  it.each([
    { name: 'the same gender', f: { stored: { gender: 'M' }, sheet: Gender.male }, tap: 'gender', after: [] },
    { name: 'a dismissed sheet', f: { stored: { gender: 'M' } }, tap: 'gender', after: [] },
    {
      name: 'a new gender',
      f: { stored: { gender: 'M' }, sheet: Gender.female },
      tap: 'gender',
      after: ['gender female', 'haptic'],
    },
    {
      name: 'a refused gender write',
      f: { sheet: Gender.female, writeFails: true },
      tap: 'gender',
      after: ['gender female', `toast ${m.toastCommonFailedToProceed}`],
    },
    {
      name: 'the same month',
      f: { stored: { birthday: may2004 }, picked: may2004 },
      tap: 'birthday',
      after: [],
    },
    { name: 'a closed picker', f: { stored: { birthday: may2004 } }, tap: 'birthday', after: [] },
    {
      name: 'a new month',
      f: { stored: { birthday: -1 }, picked: may2004 },
      tap: 'birthday',
      after: [`birthday ${may2004}`, 'haptic'],
    },
  ])('$name', async ({ f, tap, after }) => {
    const { cubit, log, loadings } = setUp(f);
    if (tap === 'gender') await cubit.onTapGender();
    else await cubit.onTapBirthday();
    // The first entry is the sheet opening, which happens in all of these cases; what follows it
    // is the write and its outcome. An unchanged or missing choice must leave nothing there.
    expect(log.slice(1)).toEqual(after);
    // An overlay only while something is stored, and none afterwards.
    expect(loadings).toEqual(
      after.length === 0 ? [undefined] : [undefined, AppPageLoadingIcon.instance, undefined],
    );
    // Pins the order of the three choices as well as their titles.
    if (tap === 'gender') expect(log[0]).toBe(`action sheet ${m.profileGender}: Male, Female, Non-binary`);
  });

  it('opens the month picker on the stored month, or 20 years back, in the birthday range', async () => {
    const stored = setUp({ stored: { birthday: may2004 } });
    await stored.cubit.onTapBirthday();
    expect(stored.pickerArgs[0]).toMatchObject({
      datePickerType: 'month',
      title: m.profileBirthday,
      initialDate: may2004,
      firstShownDate: may2004,
      datePickerTimeRange: 'birthday',
    });
    // A stored -1 becomes no birthday in the state, so the picker falls back to the default start.
    const none = setUp({ stored: { birthday: -1 } });
    await none.cubit.onTapBirthday();
    expect(none.pickerArgs[0]).toMatchObject({ initialDate: defaultBirthday() });
  });

  it('the e-mail row opens the address form without a counter', () => {
    const { cubit, log } = setUp({});
    cubit.onTapChangeEmail();
    // The expected route is built by the same factory, so the log comparison alone would also pass
    // if the factory dropped the option. The last assertion checks the option itself.
    const route = AppPageRoute.profileForm(ProfileFormType.email, 'ann@mail.test', { showInputCount: false });
    expect(log).toEqual([`push AppPageRoute.profileForm ${JSON.stringify(route.routeArguments)}`]);
    expect(route.routeArguments).toMatchObject({ showInputCount: false });
  });
});

describe('AccountCubit password reset', () => {
  it.each([
    { name: 'a guest', f: { user: guest }, after: [] },
    { name: 'an unverified address', f: { user: unverified }, after: [] },
    {
      name: 'a full account',
      f: {},
      after: ['language ko', 'reset ann@mail.test', `toast ${m.accountToastResetPassword}`],
    },
    {
      name: "the server's too-many-requests answer",
      f: { resetFails: new MessageException(m.signInErrorTooManyRequests) },
      after: ['language ko', 'reset ann@mail.test', `toast ${m.signInErrorTooManyRequests}`],
    },
    {
      name: 'any other failure',
      f: { resetFails: new Error('offline') },
      after: ['language ko', 'reset ann@mail.test', `toast ${m.toastCommonFailedToProceed}`],
    },
  ])('$name', async ({ f, after }) => {
    const { cubit, log, loadings } = setUp(f);
    // A second tap while the first is sending sends nothing more.
    const first = cubit.onTapPassword();
    // The first call runs synchronously up to its await and has set the overlay by then, so this
    // one returns at the loading guard. Awaiting the first afterwards lets its toast and the
    // clearing of the overlay happen before the lists are compared.
    await cubit.onTapPassword();
    await first;
    expect(log).toEqual(after);
    expect(loadings).toEqual(
      after.length === 0 ? [undefined] : [undefined, AppPageLoadingIcon.instance, undefined],
    );
  });
});

describe('AccountCubit deletion', () => {
  const first = `alert ${m.accountConfirmDeleteAccount1}`;
  const second = `alert ${m.accountConfirmDeleteAccount2}`;
  const typed = `typed alert ${m.accountConfirmDeleteAccount}`;
  const sheet = 'sheet AppBottomSheetRoute.withdrawReason';
  const confirmed = [first, second, typed, sheet];
  // The reason is two spaces: the cubit turns away only undefined and the empty string, and passes
  // this one on untrimmed. The event and the reason come before "delete", while the user is still
  // signed in.
  const started = [...confirmed, 'event account_delete_complete', 'reason "  "', 'delete'];
  // A separate instance from the cubit's own, which works because toEqual compares contents and
  // not identity.
  const wait = new AppPageLoadingMessage(m.toastCommonDeleteAccountPleaseWait);
  it.each([
    { name: 'a guest', f: { user: guest, alerts: [0, 0, 0], reason: 'x' }, after: [], overlay: false },
    { name: 'an unverified address', f: { user: unverified, alerts: [0, 0, 0] }, after: [], overlay: false },
    { name: 'a cancel at the first alert', f: { alerts: [undefined] }, after: [first], overlay: false },
    {
      name: 'a cancel at the second alert',
      f: { alerts: [0, undefined] },
      after: [first, second],
      overlay: false,
    },
    {
      name: 'a wrong or no typed text at the third alert',
      f: { alerts: [0, 0, undefined] },
      after: [first, second, typed],
      overlay: false,
    },
    {
      name: 'no reason chosen',
      f: { alerts: [0, 0, 0], reason: undefined },
      after: confirmed,
      overlay: false,
    },
    {
      name: 'unsent writes or a failed server deletion',
      f: { alerts: [0, 0, 0], reason: '  ', deleted: false },
      after: [...started, `toast ${m.toastCommonFailedToProceed}`],
      overlay: true,
    },
    {
      name: 'a failed sign-out after the deletion',
      f: { alerts: [0, 0, 0], reason: '  ', signedOut: false },
      after: [...started, 'signOut', `toast ${m.toastCommonFailedToProceed}`],
      overlay: true,
    },
    {
      name: 'a deletion that goes through',
      f: { alerts: [0, 0, 0], reason: '  ' },
      after: [...started, 'signOut', 'popUntil home', 'local true'],
      overlay: true,
    },
  ])('$name', async ({ f, after, overlay }) => {
    // Each case stops the chain one step later than the one before. With alerts of [0, undefined]
    // the second answer is not 0, so neither the typed alert nor the sheet appears. A failed
    // deletion must not reach signOut, and a failed sign-out must not go home or announce changed
    // data.
    const { cubit, log, loadings } = setUp(f);
    await cubit.onTapDeleteAccount();
    expect(log).toEqual(after);
    // The wait message belongs only to runs that got past the reason, and it must be gone after
    // failures too, or the page would stay covered.
    expect(loadings).toEqual(overlay ? [undefined, wait, undefined] : [undefined]);
  });

  it('the reason and its event never hold up the deletion', async () => {
    const { cubit, log } = setUp({ alerts: [0, 0, 0], reason: 'Bye', reasonThrows: true });
    await cubit.onTapDeleteAccount();
    // Looks at the end of the log only: the throw comes after the reason was logged, and the flow
    // must still sign out, go home and announce the change, in that order.
    expect(log.slice(-3)).toEqual(['signOut', 'popUntil home', 'local true']);
  });
});
