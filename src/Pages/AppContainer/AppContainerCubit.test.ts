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
import { AppContainerCubit, type AppContainerServices } from './AppContainerCubit';

/** The container's services as small recorders; `log` keeps the order of the calls that matter. */
function setUp() {
  const log: string[] = [];
  const userStream = new ValueSubject<{ uid: string } | undefined>();
  const localDataChangedSubject = new BehaviorSubject<boolean>(true);
  const themeListeners: (() => void)[] = [];
  const currentMainPage = new ValueSubject<AppMainPageType>();
  let lifecycle: ((state: AppLifecycleState) => void) | undefined;
  const services = {
    appDevice: { loadTimeZone: () => 'Asia/Seoul' },
    localDataService: {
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
    firebaseFunctionsManager: {
      migrateDataIfNecessary: vi.fn(async (_language: string, _zone: string | undefined) => {
        log.push(`migrate for ${userStream.value?.uid}`);
      }),
    },
    performanceManager: { appStartToMainTrace: { stop: vi.fn(async () => undefined) } },
    navigationService: { currentMainPage, showToastMessage: vi.fn(), dispose: vi.fn() },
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
  const cubit = new AppContainerCubit(mainPageEventSubject, services as unknown as AppContainerServices, {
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
  cubit.newNotificationDotSubject.subscribe((dot) => log.push(`dot ${dot}`));
  return {
    cubit,
    services,
    log,
    userStream,
    localDataChangedSubject,
    mainPageEventSubject,
    changeTheme: () => themeListeners.forEach((listener) => listener()),
    lifecycle: (state: AppLifecycleState) => lifecycle?.(state),
  };
}

describe('AppContainerCubit user evaluation', () => {
  it('waits for the first account state, then shows the intro with counter 1 and no tab controller', () => {
    const { cubit, userStream } = setUp();
    expect(cubit.state).toBeUndefined();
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

    localDataChangedSubject.next(true);
    expect(cubit.state!.rebuildCounter).toBe(first.rebuildCounter + 1);
    expect(cubit.state!.tabPageController).toBe(first.tabPageController);
    // No chain: the main page was not sent back to the feeds tab.
    expect((mainPageEventSubject.value as AppMainPageEntryEvent).tab).toBe(AppMainPageType.chatRooms);

    userStream.next({ uid: 'u2' });
    localDataChangedSubject.next(true);
    await Promise.resolve();
    expect(cubit.state!.tabPageController).not.toBe(first.tabPageController);
    expect(mainPageEventSubject.value).toEqual(new AppMainPageEntryEvent(undefined, AppMainPageType.feeds));
    expect(services.firebaseFunctionsManager.migrateDataIfNecessary.mock.calls).toEqual([
      ['en', 'Asia/Seoul'],
      ['en', 'Asia/Seoul'],
    ]);
    expect(services.nativeMessageSender.updateWidgetSyncIntervalMinutes).toHaveBeenCalledTimes(2);
  });

  it('redraws on a theme change with the same user: a new counter, no chain, the same controller', () => {
    const { cubit, services, userStream, changeTheme } = setUp();
    userStream.next({ uid: 'u1' });
    const before = cubit.state!;
    changeTheme();
    expect(cubit.state!.rebuildCounter).toBe(before.rebuildCounter + 1);
    expect(cubit.state!.tabPageController).toBe(before.tabPageController);
    expect(services.firebaseFunctionsManager.migrateDataIfNecessary).toHaveBeenCalledTimes(1);
  });

  it('resets account data on sign-out in order, the dot going false before the intro state', () => {
    const { cubit, log, userStream, localDataChangedSubject } = setUp();
    userStream.next({ uid: 'u1' });
    cubit.newNotificationDotSubject.next(true);
    const controller = cubit.state!.tabPageController!;
    log.length = 0;
    userStream.next(undefined);
    localDataChangedSubject.next(true);
    expect(log).toEqual([
      'firestore reset',
      'follow reset',
      'like reset',
      'dot false',
      'state 2 signedIn=false',
    ]);
    expect(cubit.state!.tabPageController).toBeUndefined();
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
    services.firestoreService.timerTodoItemStream.next(undefined);
    expect(services.nativeMessageSender.updateTodoTimer).toHaveBeenCalledWith(undefined);
  });

  it('moves the tab pager with the main tab once the pager is attached', () => {
    const { cubit, services, userStream } = setUp();
    userStream.next({ uid: 'u1' });
    const controller = cubit.state!.tabPageController!;
    services.navigationService.currentMainPage.next(AppMainPageType.appNotifications);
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
    const clears = services.nativeMessageSender.clearPushNotifications.mock.calls.length;
    lifecycle('resumed');
    lifecycle('paused');
    lifecycle('inactive');
    await Promise.resolve();
    expect(services.nativeMessageSender.clearPushNotifications).toHaveBeenCalledTimes(clears + 1);
    expect(services.nativeMessageSender.syncWidgetData).toHaveBeenCalledTimes(1);
  });

  it('never lets route information pushed by the platform navigate', () => {
    expect(setUp().cubit.didPushRouteInformation()).toBe(true);
  });
});
