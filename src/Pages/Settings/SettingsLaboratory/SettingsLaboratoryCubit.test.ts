/*
 * Checks the laboratory screen's rows and its forced synchronisation against fakes for all its
 * services. The fakes write navigation calls, alerts, toasts and the migration into one log, so a
 * test can compare what happened and in which order. Time is faked as well, which lets the
 * two-second overlay be stepped through to the millisecond. `setUp` returns the log with the
 * preferences and their change subject, so that a test can alter a preference and announce it.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPageLoadingMessage } from '../../../Models/AppPageLoading';
import { ValueSubject } from '../../../Modules/ValueSubject';
import { SettingsLaboratoryCubit } from './SettingsLaboratoryCubit';

beforeEach(() => vi.useFakeTimers());
// Puts the real clock back, so faked timers do not leak out of a test.
afterEach(() => vi.useRealTimers());

/**
 * `answer` is what the alert resolves to: 0 confirms and `undefined` cancels. The signed-in user
 * is `ann`, so `testers` decides whether she counts as a tester.
 */
function setUp(o: { answer?: number; testers?: string[]; adID?: string; syncFails?: boolean } = {}) {
  const log: string[] = [];
  const userStream = new ValueSubject<{ uid: string } | undefined>();
  // The user is set before the cubit is built, so its first rows can already depend on her.
  userStream.next({ uid: 'ann' });
  const local = { testingSplashB2bAdID: o.adID };
  const localDataChangedSubject = new BehaviorSubject(true);
  const cubit = new SettingsLaboratoryCubit({
    localDataService: local,
    remoteConfigManager: { testerIDs: o.testers ?? [] },
    loginManager: { userStream } as never,
    navigationService: {
      pop: () => undefined,
      // The comma expression logs first and then returns the promise, since `push` on the array
      // would return a number.
      push: (route: { name: string }) => (log.push(`push ${route.name}`), Promise.resolve(undefined)),
      showAlert: (message: string) => (log.push(`alert ${message}`), Promise.resolve(o.answer)),
      showToastMessage: (message: unknown) => log.push(`toast ${String(message)}`),
    } as never,
    localDataChangedSubject,
    firestoreService: {
      waitUntilAllDocumentsAreSynchronized: () =>
        o.syncFails ? Promise.reject(new Error('The writes could not be sent')) : Promise.resolve(),
    },
    firebaseFunctionsManager: { forceMigration: () => (log.push('migrate'), Promise.resolve()) },
  });
  return { cubit, log, local, localDataChangedSubject };
}

const titles = (cubit: SettingsLaboratoryCubit) => cubit.state.settingMenus.map((r) => [r.title, r.value]);

describe('SettingsLaboratoryCubit', () => {
  it("shows the testers' row only to testers, with the stored ad id, again after every preference change", () => {
    // Only `bob` is a tester here, so `ann` sees a single row.
    expect(titles(setUp({ testers: ['bob'] }).cubit)).toEqual([['Force Synchronize', undefined]]);
    const { cubit, local, localDataChangedSubject, log } = setUp({ testers: ['ann'] });
    expect(titles(cubit)).toEqual([
      ['Force Synchronize', undefined],
      ['Testing Ad ID (Only for testers)', undefined],
    ]);
    // The stored id is changed first and announced afterwards; the rows are compared only after
    // the subject has emitted.
    local.testingSplashB2bAdID = 'autumn';
    localDataChangedSubject.next(true);
    expect(titles(cubit)[1]).toEqual(['Testing Ad ID (Only for testers)', 'autumn']);
    cubit.state.settingMenus[1]!.onTap!();
    expect(log).toEqual(['push /settingsTestingB2bAdIdComponents']);
  });

  it('starts nothing when the alert is cancelled', async () => {
    const { cubit, log } = setUp({ answer: undefined });
    await cubit._onTapForceSynchronize();
    expect(log).toEqual(['alert Do you want to force synchronize? It may take a while.']);
    expect(cubit.state.loading).toBeUndefined();
  });

  it('keeps its overlay at least 2 s, then says it has completed', async () => {
    const { cubit, log } = setUp({ answer: 0 });
    // Not awaited yet: with faked timers it could not finish until the clock is moved below.
    const done = cubit._onTapForceSynchronize();
    // Advancing by 0 ms runs the pending promise steps, so the alert is answered and the work
    // begins while the clock stays at 0.
    await vi.advanceTimersByTimeAsync(0);
    expect(cubit.state.loading).toBeInstanceOf(AppPageLoadingMessage);
    expect(log).toContain('migrate');
    // One millisecond short of the two seconds there is still no toast; the next step reaches 2000
    // ms and brings it.
    await vi.advanceTimersByTimeAsync(1999);
    expect(log.some((l) => l.startsWith('toast'))).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(log.at(-1)).toBe('toast Force synchronization has been completed.');
    expect(cubit.state.loading).toBeUndefined();
  });

  it("shows a failed synchronisation's own description", async () => {
    const { cubit, log } = setUp({ answer: 0, syncFails: true });
    const done = cubit._onTapForceSynchronize();
    // The full two seconds are stepped through for a failure too, before the result is awaited.
    // The toast then shows the error's message, and the overlay is gone.
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect(log.at(-1)).toBe('toast The writes could not be sent');
    expect(cubit.state.loading).toBeUndefined();
  });
});
