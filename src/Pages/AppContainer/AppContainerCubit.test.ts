/*
 * Checks how AppContainerCubit reacts to accounts, lifecycle changes and pushes, using hand-made
 * services. setUp builds the cubit, and its recorders write to one shared log, so a test can
 * compare the order of calls across services. Tests drive the cubit through the returned streams,
 * clock and lifecycle function, then read the log, the mocks or the state. After the first account
 * state, a new value on userStream is evaluated only when localDataChangedSubject also emits true,
 * so later account changes come as that pair of calls. Work the cubit starts without waiting is
 * given time to finish before it is asserted.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from '../../Modules/AppLifecycle';
import {
  AppMainPageEntryEvent,
  AppMainPageType,
  type AppMainPageEvent,
} from '../../Modules/AppMainPageEvent';
import { Translations } from '../../Modules/Translations';
import { ValueSubject } from '../../Modules/ValueSubject';
import { NotificationData, NotificationDataMetaData, NotificationType } from '../../Models/NotificationData';
import { AppNotificationsResponse } from '../../Modules/functions/AppNotificationsResponse';
import { ChatRoomArguments } from '../../Routes/AppPageRoute';
import { AppContainerCubit, type AppContainerServices } from './AppContainerCubit';

/** The container's services as small recorders; `log` keeps the order of the calls that matter. */
function setUp(
  options: {
    /**
     * Answers are handed out in order, one per load. An undefined entry stands for a failed load;
     * once the list is used up, loads answer with an empty response.
     */
    inboxAnswers?: (AppNotificationsResponse | undefined)[];
    splashShown?: boolean;
    /**
     * Left out, this counts as true, while splashShown left out counts as false.
     */
    registered?: boolean;
  } = {},
) {
  const log: string[] = [];
  let now = 1_000_000;
  const foregroundNotification = new ValueSubject<NotificationData | null>();
  const openedNotification = new ValueSubject<NotificationData | null>();
  // Reassigned by the manager's reset below, so code that needs the current inbox must go through
  // a getter or function and not keep the subject.
  let inbox = new ValueSubject<AppNotificationsResponse>();
  const currentRoute = new ValueSubject<{ name: string; settings?: { routeArguments: unknown } }>();
  const inboxAnswers = options.inboxAnswers ?? [];
  const userStream = new ValueSubject<{ uid: string } | undefined>();
  // Starts with true, so the cubit's combineLatest waits only for the first account state, and
  // that state alone triggers the first evaluation.
  const localDataChangedSubject = new BehaviorSubject<boolean>(true);
  const themeListeners: (() => void)[] = [];
  const currentMainPage = new ValueSubject<AppMainPageType>();
  let lifecycle: ((state: AppLifecycleState) => void) | undefined;
  const services = {
    appDevice: { loadTimeZone: () => 'Asia/Seoul' },
    localDataService: {
      // With no locally stored goal list, the cubit's move of hidden calendar goals returns at
      // once and plays no part in these tests.
      getStringList: () => undefined,
      _updateValue: vi.fn(),
      reload: vi.fn(async () => undefined),
      deepLink: undefined as string | undefined,
    },
    languageManager: { languageCode: 'en' },
    firestoreService: {
      db: { onWriteRejected: () => () => undefined },
      resetSubscriptions: () => log.push('firestore reset'),
      timerTodoItemStream: new ValueSubject(),
      myUserDataStream: new ValueSubject(),
      loadAppUser: vi.fn(async () => undefined),
      addDefaultAppUser: vi.fn(async () => undefined),
      updateHiddenSuperCalendarGoals: vi.fn(async () => undefined),
      dispose: vi.fn(),
    },
    remoteConfigManager: {
      refreshNotificationBadgeInterval: 3 * 60_000,
      widgetSyncIntervalInMinutes: 180,
      isContinuousCornerEnabled: true,
      dispose: vi.fn(),
    },
    loginManager: { userStream, didFullySignUp: false },
    nativeMessageSender: {
      clearPushNotifications: vi.fn(),
      updateWidgetSyncIntervalMinutes: vi.fn(async () => undefined),
      updateTodoTimer: vi.fn(),
      iPhoneDuoDeviceStatus: vi.fn(async () => undefined),
      syncWidgetData: vi.fn(async () => undefined),
    },
    nativeMessageReceiver: {
      iPhoneDuoDeviceStatus: new Subject(),
      deepLinkReceived: new Subject(),
      dispose: vi.fn(),
    },
    notificationManager: {
      foregroundNotification,
      openedNotification,
      fcmToken: vi.fn(async () => (log.push('token'), 'tok-1')),
      subscribeWebPush: vi.fn(async () => void log.push('web push')),
      // Emits null on both streams as well as logging. The cubit's subscriptions skip null, so
      // clearing never counts as a new push.
      clearNotificationData: () => {
        log.push('clear notifications');
        foregroundNotification.next(null);
        openedNotification.next(null);
      },
      dispose: vi.fn(),
    },
    appNotificationsManager: {
      get appNotifications() {
        return inbox;
      },
      loadAppNotifications: vi.fn(async () => {
        log.push('load inbox');
        // The length is checked, not the shifted value, because an undefined entry is itself an
        // answer. With [undefined, fresh] the first load gives undefined and publishes nothing,
        // and the second publishes fresh to the inbox.
        const answer = inboxAnswers.length > 0 ? inboxAnswers.shift() : AppNotificationsResponse.empty();
        if (answer !== undefined) inbox.next(answer);
        return answer;
      }),
      reset: () => {
        log.push('inbox reset');
        inbox = new ValueSubject();
      },
    },
    adManager: {
      setup: () => undefined,
      reset: () => log.push('ads reset'),
      loadAppOpenAdIfApplicable: async () => void log.push('load app-open ad'),
      showSplashAdIfAvailable: async () => {
        log.push('splash');
        return options.splashShown === true;
      },
    },
    firebaseFunctionsManager: {
      registerPushToken: vi.fn(async (token: string, os: string) => {
        log.push(`register ${token} ${os}`);
        return options.registered ?? true;
      }),
      migrateDataIfNecessary: vi.fn(async (_language: string, _zone: string | undefined) => {
        // The uid is read from the stream at the moment of the call, so the log shows which
        // account was current when the migration began.
        log.push(`migrate for ${userStream.value?.uid}`);
      }),
    },
    performanceManager: { appStartToMainTrace: { stop: vi.fn(async () => undefined) } },
    navigationService: {
      currentMainPage,
      currentRoute,
      showToastMessage: vi.fn((text: string) => void log.push(`toast ${text}`)),
      showInAppNotification: vi.fn((n: NotificationData, onTap: () => void) => {
        log.push(`banner ${n.title}`);
        void onTap;
      }),
      // The navigator counts as ready at once, so pending links and opened notifications are
      // followed without waiting for a page to be drawn.
      waitUntilReady: async () => undefined,
      popUntil: () => log.push('pop until home'),
      dispose: vi.fn(),
    },
    followManager: { reset: () => log.push('follow reset'), dispose: vi.fn() },
    likeService: { reset: () => log.push('like reset'), dispose: vi.fn() },
    translationService: {
      translationsSubject: new BehaviorSubject(Translations.empty),
      translations: Translations.empty,
    },
    themeManager: {
      addListener: (listener: () => void) => {
        themeListeners.push(listener);
        return () => undefined;
      },
      refreshApp: vi.fn(async () => undefined),
    },
    analyticsManager: { dispose: vi.fn() },
    localDataChangedSubject,
  };
  const mainPageEventSubject = new BehaviorSubject<AppMainPageEvent>(
    new AppMainPageEntryEvent(undefined, AppMainPageType.feeds),
  );
  // The cast lets the recorders cover just part of the real services, so the compiler does not
  // notice a member they lack. A new service call in the cubit needs its recorder here; inside one
  // of the cubit's try blocks, the resulting error would be swallowed silently.
  const cubit = new AppContainerCubit(mainPageEventSubject, services as unknown as AppContainerServices, {
    haptics: { lightImpact: () => undefined, mediumImpact: () => void log.push('haptic') },
    // Reads the variable on each call, so a later advance is seen by the cubit.
    now: () => now,
    lifecycle: {
      observe: (listener) => {
        lifecycle = listener;
        return () => undefined;
      },
    },
  });
  cubit.stream.subscribe((state) => {
    if (state !== undefined) log.push(`state ${state.rebuildCounter} signedIn=${state.isSignedIn}`);
  });
  // A BehaviorSubject emits its value on subscription, so the log already holds "dot false" when
  // setUp returns. Tests that compare the whole log empty it first with `log.length = 0`, which
  // keeps the very array the recorders push to.
  cubit.newNotificationDotSubject.subscribe((dot) => log.push(`dot ${dot}`));
  return {
    cubit,
    services,
    log,
    userStream,
    localDataChangedSubject,
    mainPageEventSubject,
    changeTheme: () => themeListeners.forEach((listener) => listener()),
    foregroundNotification,
    openedNotification,
    currentRoute,
    inbox: () => inbox,
    advance: (ms: number) => void (now += ms),
    lifecycle: (state: AppLifecycleState) => lifecycle?.(state),
  };
}

describe('AppContainerCubit user evaluation', () => {
  it('waits for the first account state, then shows the intro with counter 1 and no tab controller', () => {
    const { cubit, userStream } = setUp();
    expect(cubit.state).toBeUndefined();
    // An undefined user is still an emission: it means nobody is signed in, which differs from no
    // account state yet. The counter goes from 0 to 1 with this evaluation.
    userStream.next(undefined);
    expect(cubit.state?.isSignedIn).toBe(false);
    expect(cubit.state?.rebuildCounter).toBe(1);
    expect(cubit.state?.tabPageController).toBeUndefined();
  });

  it('runs the chain once per new user; the same user again only counts up and keeps the tab controller', async () => {
    const { cubit, services, userStream, localDataChangedSubject, mainPageEventSubject } = setUp();
    userStream.next({ uid: 'u1' });
    const first = cubit.state!;
    expect(first.isSignedIn).toBe(true);
    expect(first.tabPageController).toBeDefined();
    mainPageEventSubject.next(new AppMainPageEntryEvent(AppMainPageType.feeds, AppMainPageType.chatRooms));

    // Evaluates u1 a second time. The uid equals the last one seen, so the cubit reuses the
    // controller and skips the chain.
    localDataChangedSubject.next(true);
    expect(cubit.state!.rebuildCounter).toBe(first.rebuildCounter + 1);
    expect(cubit.state!.tabPageController).toBe(first.tabPageController);
    // No chain: the main page was not sent back to the feeds tab.
    expect((mainPageEventSubject.value as AppMainPageEntryEvent).tab).toBe(AppMainPageType.chatRooms);

    userStream.next({ uid: 'u2' });
    localDataChangedSubject.next(true);
    // startApp waits only for the push token before it calls the migration, so one microtask turn
    // is enough for u2's call to be recorded.
    await Promise.resolve();
    expect(cubit.state!.tabPageController).not.toBe(first.tabPageController);
    expect(mainPageEventSubject.value).toEqual(new AppMainPageEntryEvent(undefined, AppMainPageType.feeds));
    // Three evaluations ran (u1, u1 again, u2) but just two of them changed the user, hence two
    // migrations.
    expect(services.firebaseFunctionsManager.migrateDataIfNecessary.mock.calls).toEqual([
      ['en', 'Asia/Seoul'],
      ['en', 'Asia/Seoul'],
    ]);
    expect(services.nativeMessageSender.updateWidgetSyncIntervalMinutes).toHaveBeenCalledTimes(2);
  });

  it('redraws on a theme change with the same user: a new counter, no chain, the same controller', async () => {
    const { cubit, services, userStream, changeTheme } = setUp();
    userStream.next({ uid: 'u1' });
    const before = cubit.state!;
    changeTheme();
    // Gives a wrongly repeated chain time to reach its migration, so the count of one below means
    // something.
    await flush();
    expect(cubit.state!.rebuildCounter).toBe(before.rebuildCounter + 1);
    expect(cubit.state!.tabPageController).toBe(before.tabPageController);
    expect(services.firebaseFunctionsManager.migrateDataIfNecessary).toHaveBeenCalledTimes(1);
  });

  it('resets account data on sign-out in order, the dot going false before the intro state', () => {
    const { cubit, log, userStream, localDataChangedSubject } = setUp();
    userStream.next({ uid: 'u1' });
    cubit.newNotificationDotSubject.next(true);
    const controller = cubit.state!.tabPageController!;
    // Dropping the first sign-in's lines leaves just the sign-out. The test has no await, so u1's
    // unfinished async steps cannot slip into the compared log.
    log.length = 0;
    userStream.next(undefined);
    localDataChangedSubject.next(true);
    expect(log).toEqual([
      'firestore reset',
      'follow reset',
      'like reset',
      'inbox reset',
      'ads reset',
      'dot false',
      'clear notifications',
      'state 2 signedIn=false',
    ]);
    expect(cubit.state!.tabPageController).toBeUndefined();
    // The sign-out disposed this controller, so a jump through an old reference must leave it on
    // page 0.
    controller.jumpToPage(2);
    expect(controller.page).toBe(0);
  });

  it('does not reset when nobody was signed in, and mirrors the running timer only while signed in', () => {
    const { log, userStream, localDataChangedSubject, services } = setUp();
    userStream.next(undefined);
    localDataChangedSubject.next(true);
    expect(log.filter((line) => line.endsWith('reset'))).toEqual([]);
    userStream.next({ uid: 'u1' });
    localDataChangedSubject.next(true);
    // An undefined item is passed on as an undefined timer and not dropped.
    services.firestoreService.timerTodoItemStream.next(undefined);
    expect(services.nativeMessageSender.updateTodoTimer).toHaveBeenCalledWith(undefined);
  });

  it('moves the tab pager with the main tab once the pager is attached', () => {
    const { cubit, services, userStream } = setUp();
    userStream.next({ uid: 'u1' });
    const controller = cubit.state!.tabPageController!;
    services.navigationService.currentMainPage.next(AppMainPageType.appNotifications);
    // The cubit ignores a tab change while no pager is attached and does not queue it. Only the
    // later change to myHome moves the controller, to position 4.
    expect(controller.page).toBe(0);
    const detach = controller.attach();
    services.navigationService.currentMainPage.next(AppMainPageType.myHome);
    expect(controller.page).toBe(4);
    detach();
  });
});

describe('AppContainerCubit lifecycle', () => {
  it('clears delivered notifications on resume and syncs the widget on pause', async () => {
    const { services, lifecycle } = setUp();
    // The constructor already clears delivered notifications once, so the test counts from here
    // and expects exactly one more.
    const clears = services.nativeMessageSender.clearPushNotifications.mock.calls.length;
    lifecycle('resumed');
    lifecycle('paused');
    lifecycle('inactive');
    await Promise.resolve();
    expect(services.nativeMessageSender.clearPushNotifications).toHaveBeenCalledTimes(clears + 1);
    expect(services.nativeMessageSender.syncWidgetData).toHaveBeenCalledTimes(1);
  });

  it.each([
    [false, ['splash', 'follow /todoTimer/t1']],
    [true, ['splash']],
  ])(
    'on resume the splash comes first; the pending link follows only when none showed (%s)',
    async (splashShown, expected) => {
      const { services, userStream, lifecycle, log } = setUp({ splashShown });
      userStream.next({ uid: 'u1' });
      // Lets the chain's own pending-link run end while no link is stored. Otherwise that run
      // could take the link before the resume does.
      await flush();
      expect(log).toContain('load app-open ad');
      log.length = 0;
      services.localDataService.deepLink = '/todoTimer/t1';
      lifecycle('resumed');
      await flush();
      // followPendingDeepLink clears the preference as it reads it, so an undefined deepLink means
      // the link was taken. With a splash shown it stays stored for the next return.
      const followed = services.localDataService.deepLink === undefined ? ['follow /todoTimer/t1'] : [];
      expect([...log.filter((l) => l === 'splash'), ...followed]).toEqual(expected);
    },
  );

  it('never lets route information pushed by the platform navigate', () => {
    expect(setUp().cubit.didPushRouteInformation()).toBe(true);
  });
});

/**
 * A zero timeout fires after the queued microtasks have drained, so chains of already resolved
 * promises run to their end first. The tests above may use this constant because their bodies run
 * after the module has been evaluated.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AppContainerCubit push token and inbox', () => {
  it.each([
    [true, ['token', 'register tok-1 ADR', 'migrate for u1', 'web push']],
    [false, ['token', 'register tok-1 ADR', 'migrate for u1']],
  ])(
    'registers the push token as "ADR" before the migration, and asks for Web Push once it is registered (%s)',
    async (registered, expected) => {
      const { log, userStream } = setUp({ registered });
      userStream.next({ uid: 'u1' });
      await flush();
      // Registration is started but not awaited, so the migration is logged right after it, and
      // Web Push follows once the registration has answered true. The filter drops the chain's
      // other steps, such as the inbox load.
      expect(log.filter((l) => /^(token|register|web push|migrate)/.test(l))).toEqual(expected);
    },
  );

  it('loads the inbox once for two resumes within the interval, and again after it', async () => {
    const { log, userStream, lifecycle, advance } = setUp();
    userStream.next({ uid: 'u1' });
    await flush();
    lifecycle('resumed');
    await flush();
    // The interval is 180,000 ms and the sign-in load set its start. At 120,000 ms the resume is
    // too early; the further 60,000 ms make exactly 180,000, which already counts as due because
    // the cubit skips only smaller differences.
    advance(2 * 60_000);
    lifecycle('resumed');
    await flush();
    expect(log.filter((l) => l === 'load inbox')).toHaveLength(1);
    advance(60_000);
    lifecycle('resumed');
    await flush();
    expect(log.filter((l) => l === 'load inbox')).toHaveLength(2);
  });

  it('tries again at the next resume after a failed load, and lights the dot for news', async () => {
    const fresh = new AppNotificationsResponse(true, new Map(), [], [], [], [], []);
    const { log, userStream, lifecycle, cubit } = setUp({ inboxAnswers: [undefined, fresh] });
    userStream.next({ uid: 'u1' });
    await flush();
    expect(cubit.newNotificationDotSubject.value).toBe(false);
    // The clock has not moved, yet this resume loads again: a failed load leaves the last refresh
    // time unset. The second answer reaches the inbox subscription, which lights the dot.
    lifecycle('resumed');
    await flush();
    expect(log.filter((l) => l === 'load inbox')).toHaveLength(2);
    expect(cubit.newNotificationDotSubject.value).toBe(true);
  });
});

describe('AppContainerCubit foreground pushes', () => {
  const push = (type: NotificationType, data: Record<string, string>, playSound = true) =>
    new NotificationData(type, 'Title', 'Body', playSound, { metaData: new NotificationDataMetaData(data) });

  // Each row holds a title, the route on top, the push, the expected log without dot lines, and
  // the final dot. General pushes light the dot, chat pushes do not. The own-room and AI report
  // rows are general pushes too, but the cubit returns before it reaches the dot.
  it.each<
    [string, { name: string; settings?: { routeArguments: unknown } }, NotificationData, string[], boolean]
  >([
    [
      'a like push on the home: haptic and banner',
      { name: '/' },
      push(NotificationType.general, { type: 'likeTodoItem' }),
      ['haptic', 'banner Title'],
      true,
    ],
    [
      'a silent push: the banner without haptic',
      { name: '/' },
      push(NotificationType.chat, {}, false),
      ['banner Title'],
      false,
    ],
    [
      'a general push on the timer page: no banner, the dot',
      { name: '/todoTimer' },
      push(NotificationType.general, {}),
      [],
      true,
    ],
    [
      'a chat push over its own room: nothing at all',
      { name: '/chatRoom', settings: { routeArguments: new ChatRoomArguments('r1') } },
      push(NotificationType.general, { chatRoomId: 'r1' }),
      [],
      false,
    ],
    [
      'a chat push over another room: the banner',
      { name: '/chatRoom', settings: { routeArguments: new ChatRoomArguments('r2') } },
      push(NotificationType.chat, { chatRoomId: 'r1' }),
      ['haptic', 'banner Title'],
      false,
    ],
    [
      'an AI report over the statistics page: a toast of its body',
      { name: '/statistics' },
      push(NotificationType.general, { type: 'didGenerateAIStatisticsReport' }),
      ['haptic', 'toast Body'],
      false,
    ],
  ])('%s', async (_, route, notification, expected, dot) => {
    const t = setUp();
    t.userStream.next({ uid: 'u1' });
    await flush();
    t.currentRoute.next(route);
    t.log.length = 0;
    // The cubit handles a foreground push synchronously inside this call, so the log can be
    // compared without a flush.
    t.foregroundNotification.next(notification);
    expect(t.log.filter((l) => l !== 'dot true')).toEqual(expected);
    expect(t.cubit.newNotificationDotSubject.value).toBe(dot);
  });

  it('shows no banner of the previous account when another account takes over', async () => {
    const t = setUp();
    t.userStream.next({ uid: 'u1' });
    await flush();
    t.currentRoute.next({ name: '/' });
    t.foregroundNotification.next(push(NotificationType.chat, {}));
    t.log.length = 0;
    // u1's push is still the stream's current value here. The chain must clear both streams before
    // it subscribes for u2, and it does so only because lastUserID still holds u1 until the chain
    // has returned.
    t.userStream.next({ uid: 'u2' });
    t.localDataChangedSubject.next(true);
    await flush();
    expect(t.log.filter((l) => l.startsWith('banner'))).toEqual([]);
  });

  it('follows an opened notification (a guest is asked to sign up) and then clears both streams', async () => {
    const t = setUp();
    t.userStream.next({ uid: 'u1' });
    await flush();
    t.log.length = 0;
    t.openedNotification.next(push(NotificationType.general, { type: 'unknown' }));
    await flush();
    // Clearing comes after the redirection has been awaited. The null it emits on the opened
    // stream is skipped, so the notification is not followed twice.
    expect(t.log).toEqual(['toast Please sign up and verify your email to proceed.', 'clear notifications']);
    expect(t.foregroundNotification.value).toBeNull();
  });
});
