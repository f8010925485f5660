/*
 * Exercises the main page's state holder and the per-tab base class against hand-made services. A
 * shared set-up builds the cubit on subjects the tests push into, so pushing user data or a route
 * drives the subscriptions made in its constructor. Queued answers script the age question, the
 * delete alert and the deletion results, while waits and scrolls are recorded instead of
 * performed. Flows started by a subscription return no promise to the test, so those tests flush
 * microtasks before asserting.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { AppPageLoadingMessage } from '../../Models/AppPageLoading';
import { AppSettings } from '../../Models/AppSettings';
import {
  AppMainPageEntryEvent,
  AppMainPageTapStatusBarEvent,
  AppMainPageType,
  type AppMainPageEvent,
} from '../../Modules/AppMainPageEvent';
import { ValueSubject } from '../../Modules/ValueSubject';
import {
  AppMainArguments,
  AppMainCubit,
  isStatusBarTapElsewhere,
  maxAccountDeletionAttempts,
  type AppMainServices,
} from './AppMainCubit';
import { appMainSubReaction, AppMainSubCubit } from './AppMainSubCubit';

/**
 * The cubit compares routes by identity around its wait, so both routes are shared constants and
 * pushing the other one counts as a change.
 */
const home = { name: '/', isHome: true };
const pushed = { name: '/goals', isHome: false };

/**
 * Each option is a queue consumed one call at a time. Once empty, the age question answers true, a
 * deletion reports false and the alert answers undefined.
 */
function setUp(
  options: { answers?: (number | undefined)[]; confirms?: boolean[]; deletes?: boolean[] } = {},
) {
  const events = new BehaviorSubject<AppMainPageEvent>(
    new AppMainPageEntryEvent(undefined, AppMainPageType.feeds),
  );
  const currentRoute = new ValueSubject<{ name: string; isHome: boolean }>();
  currentRoute.next(home);
  const currentMainPage = new ValueSubject<AppMainPageType>();
  currentMainPage.next(AppMainPageType.explore);
  // Left without a value, so a test can still change a mock before the first user data starts the
  // age flow.
  const myUserDataStream = new ValueSubject<{ appSettings: AppSettings } | undefined>();
  // Copied because the mocks shift entries off, which would otherwise empty the caller's arrays.
  const confirms = [...(options.confirms ?? [])];
  const answers = [...(options.answers ?? [])];
  const deletes = [...(options.deletes ?? [])];
  const waits: number[] = [];
  const services = {
    analyticsManager: { sendScreenLog: vi.fn() },
    appDevice: { countryCode: 'KR' },
    firestoreService: {
      myUserDataStream,
      unreadChatMessageCountStream: new ValueSubject<number>(),
      updateIsAtLeast14YearsOld: vi.fn(async () => undefined),
    },
    localDataService: { disableBackgroundEffect: undefined as boolean | undefined },
    loginManager: {
      confirmAtLeast14YearsOld: vi.fn(async () => confirms.shift() ?? true),
      deleteAccount: vi.fn(async () => deletes.shift() ?? false),
      signOut: vi.fn(async () => true),
    },
    remoteConfigManager: {
      showUnderMainTabNativeAd: true,
      particleImagePath: new Map([['KR', new Map([['light', '/p-light.png']])]]),
    },
    localDataChangedSubject: new BehaviorSubject(false),
    navigationService: { currentRoute, currentMainPage, showAppMainPage: vi.fn(), showToastMessage: vi.fn() },
    nativeMessageSender: { iPhoneDuoDeviceStatus: vi.fn(async () => undefined) },
  };
  const scrolls: string[] = [];
  const cubit = new AppMainCubit(
    new AppMainArguments(events, undefined, new BehaviorSubject(false)),
    services as unknown as AppMainServices,
    {
      // Resolves at once and keeps the requested time, so delays are asserted as numbers and no
      // real time passes.
      wait: async (ms) => {
        waits.push(ms);
      },
      touchTarget: undefined,
      // A zero inset skips the native device query, so a status-bar tap goes straight to the 100
      // ms wait with no clock position.
      topInset: () => 0,
      scrollTopPageToTop: () => scrolls.push('page'),
      loginNavigator: {
        showAlert: vi.fn(async () => answers.shift()),
        pop: () => undefined,
        pushEmailVerification: () => undefined,
        showSignInMethodSelector: async () => undefined,
      },
    },
  );
  return { cubit, services, events, currentRoute, myUserDataStream, waits, scrolls };
}

/**
 * Lets promise chains started by a subscription run out. Microtask turns suffice because the
 * mocked services and the wait use no timers; the longest chain here, ten failed deletions with
 * nine waits, has to fit in the 50 turns.
 */
const flush = async () => {
  for (let i = 0; i < 50; i++) await Promise.resolve();
};

describe('AppMainSubCubit', () => {
  it.each<[string, AppMainPageEvent, ReturnType<typeof appMainSubReaction>]>([
    ['first entry to its tab', new AppMainPageEntryEvent(undefined, AppMainPageType.feeds), 'visit'],
    [
      'entry from another tab',
      new AppMainPageEntryEvent(AppMainPageType.myHome, AppMainPageType.feeds),
      'visit',
    ],
    [
      'its tab tapped again',
      new AppMainPageEntryEvent(AppMainPageType.feeds, AppMainPageType.feeds),
      'revisit',
    ],
    [
      'entry to another tab',
      new AppMainPageEntryEvent(AppMainPageType.feeds, AppMainPageType.explore),
      'none',
    ],
    ['status bar on its tab', new AppMainPageTapStatusBarEvent(AppMainPageType.feeds), 'tapStatusBar'],
    ['status bar on another tab', new AppMainPageTapStatusBarEvent(AppMainPageType.chatRooms), 'none'],
  ])('%s: %s', (_name, event, reaction) => {
    // The tab under test is feeds in every row, so the same kind of event gives a different
    // reaction depending on the tab it names.
    expect(appMainSubReaction(AppMainPageType.feeds, event)).toBe(reaction);
  });

  it('logs the screen only on a visit and runs the hooks', () => {
    const hooks: string[] = [];
    class Tab extends AppMainSubCubit<number> {
      constructor(
        analytics: { sendScreenLog(name: string): void },
        events: BehaviorSubject<AppMainPageEvent>,
      ) {
        super(analytics, events, AppMainPageType.feeds, 0);
      }
      protected override onVisit() {
        hooks.push('visit');
      }
      protected override onRevisit() {
        hooks.push('revisit');
      }
      protected override onTapStatusBar() {
        hooks.push('statusBar');
      }
    }
    const analytics = { sendScreenLog: vi.fn() };
    // The entry event held here is the only source of the expected first visit, as the events sent
    // later are a revisit and a status-bar tap.
    const events = new BehaviorSubject<AppMainPageEvent>(
      new AppMainPageEntryEvent(undefined, AppMainPageType.feeds),
    );
    const tab = new Tab(analytics, events);
    events.next(new AppMainPageEntryEvent(AppMainPageType.feeds, AppMainPageType.feeds));
    events.next(new AppMainPageTapStatusBarEvent(AppMainPageType.feeds));
    tab.close();
    // This would count as a visit from another tab, but it comes after closing, so it must add
    // neither a hook call nor a second screen log.
    events.next(new AppMainPageEntryEvent(AppMainPageType.explore, AppMainPageType.feeds));
    expect(hooks).toEqual(['visit', 'revisit', 'statusBar']);
    expect(analytics.sendScreenLog.mock.calls).toEqual([['feed']]);
  });
});

describe('AppMainCubit status-bar tap', () => {
  // The tap is at 1000 ms. A touch at 600 is 400 ms old and inside the window, while one at 500 is
  // exactly 500 ms old and already outside it. With the clock at 330, x = 100 counts as elsewhere
  // even though y = 10 is above the 32 px line.
  it.each<[string, { x: number; y: number; time: number } | undefined, number | undefined, boolean]>([
    ['no touch recorded', undefined, undefined, false],
    ['a touch on the strip itself', { x: 100, y: 20, time: 900 }, undefined, false],
    ['a touch below 32 px just before', { x: 100, y: 33, time: 600 }, undefined, true],
    ['a touch below 32 px 500 ms before', { x: 100, y: 200, time: 500 }, undefined, false],
    ['a touch left of the foldable clock', { x: 100, y: 10, time: 900 }, 330, true],
    ['a touch right of the foldable clock', { x: 340, y: 10, time: 900 }, 330, false],
  ])('%s counts as elsewhere: %s', (_name, touch, clockLeft, elsewhere) => {
    expect(isStatusBarTapElsewhere(1000, touch, clockLeft)).toBe(elsewhere);
  });

  it('on the main page taps the current tab after 100 ms; on a pushed page scrolls that page', async () => {
    const { cubit, events, currentRoute, waits, scrolls } = setUp();
    await cubit.handleStatusBarTap();
    expect(waits).toEqual([100]);
    // The event names explore, the current main tab from the set-up, and not feeds from the
    // initial entry event.
    expect(events.value).toEqual(new AppMainPageTapStatusBarEvent(AppMainPageType.explore));
    currentRoute.next(pushed);
    await cubit.handleStatusBarTap();
    expect(scrolls).toEqual(['page']);
  });

  it('drops the tap when the top route changed during the wait', async () => {
    const { cubit, events, currentRoute, scrolls } = setUp();
    const before = events.value;
    // Not awaited on purpose: the call runs synchronously up to its wait and has already
    // remembered the home route, so the push on the next line lands during the wait.
    const tap = cubit.handleStatusBarTap();
    currentRoute.next(pushed);
    await tap;
    // Identity shows that no new event was sent, not even an equal one.
    expect(events.value).toBe(before);
    expect(scrolls).toEqual([]);
  });
});

describe('AppMainCubit set-up', () => {
  it('takes the ad flag with the user data, covers the ad under item details, and the country particle image', () => {
    const { cubit, myUserDataStream, currentRoute } = setUp();
    // The remote flag is already true in the set-up, but it reaches the state only once user data
    // arrives.
    expect(cubit.state.showUnderMainTabBannerAd).toBe(false);
    myUserDataStream.next({ appSettings: new AppSettings() });
    expect(cubit.state.showUnderMainTabBannerAd).toBe(true);
    currentRoute.next({ name: '/todoItemDetails', isHome: false });
    expect(cubit.state.coverUnderMainTabBannerAd).toBe(true);
    currentRoute.next(home);
    expect(cubit.state.coverUnderMainTabBannerAd).toBe(false);
    // Chosen in the constructor by the device country KR, and still there after the later state
    // changes because each copy keeps the fields it does not name.
    expect(cubit.state.particleImagePath?.get('light')).toBe('/p-light.png');
  });
});

describe('AppMainCubit age question', () => {
  const under14 = { appSettings: new AppSettings({ isAtLeast14YearsOld: false }) };

  // A missing setting is not strictly false, so the first push is passed over. The second starts
  // the question and ends that subscription, which is why the third identical push asks nothing.
  it('never asks when the setting is missing, and asks once when it is false', async () => {
    const { services, myUserDataStream } = setUp();
    myUserDataStream.next({ appSettings: new AppSettings() });
    myUserDataStream.next(under14);
    myUserDataStream.next(under14);
    await flush();
    expect(services.loginManager.confirmAtLeast14YearsOld).toHaveBeenCalledTimes(1);
    expect(services.firestoreService.updateIsAtLeast14YearsOld).toHaveBeenCalledTimes(1);
  });

  it('asks once more before deleting; Back asks the age question again', async () => {
    // Answer 1 is the index of Back in the alert's buttons, so the loop asks again and the second
    // confirmation, true, stores the age.
    const { services, myUserDataStream } = setUp({ confirms: [false, true], answers: [1] });
    myUserDataStream.next(under14);
    await flush();
    expect(services.loginManager.confirmAtLeast14YearsOld).toHaveBeenCalledTimes(2);
    expect(services.loginManager.deleteAccount).not.toHaveBeenCalled();
    expect(services.firestoreService.updateIsAtLeast14YearsOld).toHaveBeenCalledTimes(1);
  });

  it('deletes after Delete, retrying every 3 s, then signs out and re-evaluates', async () => {
    // Answer 0 is Delete. Two failures are each followed by a wait and the third try succeeds,
    // which gives three calls but only two waits.
    const { cubit, services, myUserDataStream, waits } = setUp({
      confirms: [false],
      answers: [0],
      deletes: [false, false, true],
    });
    myUserDataStream.next(under14);
    await flush();
    expect(services.loginManager.deleteAccount).toHaveBeenCalledTimes(3);
    expect(waits).toEqual([3000, 3000]);
    expect(services.loginManager.signOut).toHaveBeenCalledTimes(1);
    expect(services.localDataChangedSubject.value).toBe(true);
    // After a successful deletion and sign-out the overlay stays in the state; it is cleared only
    // when one of them fails.
    expect(cubit.state.loading).toEqual(
      new AppPageLoadingMessage(
        'Deleting your account. Please wait as it may take some time to permanently remove all data.',
      ),
    );
  });

  it('stops after ten tries: the overlay goes, the error toast shows and signing out is offered', async () => {
    // With no deletion results queued, every try reports false.
    const { cubit, services, myUserDataStream, waits } = setUp({ confirms: [false], answers: [0] });
    myUserDataStream.next(under14);
    await flush();
    expect(services.loginManager.deleteAccount).toHaveBeenCalledTimes(maxAccountDeletionAttempts);
    // The last failure is not followed by a wait, so ten tries make nine waits.
    expect(waits).toHaveLength(maxAccountDeletionAttempts - 1);
    expect(services.loginManager.signOut).not.toHaveBeenCalled();
    expect(cubit.state.loading).toBeUndefined();
    expect(cubit.state.accountDeletionFailed).toBe(true);
    expect(services.navigationService.showToastMessage).toHaveBeenCalledTimes(1);
    // Signing out is a separate step after the failure, called here directly; its success is what
    // signals the local data change.
    await cubit.signOut();
    expect(services.localDataChangedSubject.value).toBe(true);
  });

  it('asks nothing and deletes nothing when the question cannot be shown', async () => {
    const { services, myUserDataStream } = setUp();
    // Must be set before the user data is pushed, because that push starts the question. The
    // rejection ends the flow before the alert and the deletion loop.
    services.loginManager.confirmAtLeast14YearsOld.mockRejectedValueOnce(new Error('no alert page'));
    myUserDataStream.next(under14);
    await flush();
    expect(services.loginManager.deleteAccount).not.toHaveBeenCalled();
  });
});
