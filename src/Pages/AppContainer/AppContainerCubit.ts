import { combineLatest, filter, first, take, type BehaviorSubject, type Subscription } from 'rxjs';
import { BehaviorSubject as Behavior } from 'rxjs';
import { Equal } from '../../Models/Equality';
import { SafeMarkup } from '../../Messages/SafeMarkup';
import { Messages } from '../../Messages/Messages';
import type { AppLifecycle, AppLifecycleState } from '../../Modules/AppLifecycle';
import {
  AppMainPageEntryEvent,
  AppMainPageType,
  type AppMainPageEvent,
} from '../../Modules/AppMainPageEvent';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import { FeedItemsByApiService } from '../../Modules/FeedItemsByApiService';
import { LocalDataKey } from '../../Modules/LocalDataKey';
import { followRefusedWrites } from '../../Modules/RefusedWriteNotice';
import type { Translations } from '../../Modules/Translations';
import type { AppiPhoneDuoDeviceStatus } from '../../Platform/Device/NativeBridgeMessages';
import { vibrationHaptics, type Haptics } from '../../Platform/Device/Haptics';
import {
  NotificationDataMetaDataType,
  NotificationType,
  type NotificationData,
} from '../../Models/NotificationData';
import { ChatRoomArguments } from '../../Routes/AppPageRoute';
import { Cubit } from '../../Views/Cubit';
import { AppMainRedirectionHandler } from '../AppMain/AppMainRedirectionHandler';
import { TabPageController, pagerPositionOf } from '../AppMain/TabPageController';

/** The services the app container takes from the module container. */
export type AppContainerServices = Pick<
  AppModulesContainer,
  | 'appDevice'
  | 'localDataService'
  | 'languageManager'
  | 'firestoreService'
  | 'remoteConfigManager'
  | 'loginManager'
  | 'nativeMessageSender'
  | 'nativeMessageReceiver'
  | 'notificationManager'
  | 'appNotificationsManager'
  | 'firebaseFunctionsManager'
  | 'performanceManager'
  | 'navigationService'
  | 'followManager'
  | 'likeService'
  | 'translationService'
  | 'themeManager'
  | 'analyticsManager'
  | 'localDataChangedSubject'
  | 'adManager'
>;

/**
 * What the root draws. Every evaluation of the signed-in user builds a whole new state with the rebuild
 * counter one higher, so each one redraws the tree (the counter is compared, never used as a React key:
 * a key would remount the navigator and lose the page stack).
 */
export class AppContainerState extends Equal {
  constructor(
    readonly container: AppContainerServices,
    readonly newNotificationDotSubject: BehaviorSubject<boolean>,
    readonly iPhoneDuoDeviceStatus: AppiPhoneDuoDeviceStatus | undefined,
    readonly translations: Translations,
    readonly tabPageController: TabPageController | undefined,
    readonly isSignedIn: boolean,
    readonly mainPageEventSubject: BehaviorSubject<AppMainPageEvent>,
    readonly rebuildCounter: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [
      this.newNotificationDotSubject,
      this.iPhoneDuoDeviceStatus,
      this.translations,
      this.tabPageController,
      this.isSignedIn,
      this.mainPageEventSubject,
      this.rebuildCounter,
    ];
  }

  copyWith(changes: {
    iPhoneDuoDeviceStatus?: AppiPhoneDuoDeviceStatus | undefined;
    translations?: Translations;
  }): AppContainerState {
    return new AppContainerState(
      this.container,
      this.newNotificationDotSubject,
      'iPhoneDuoDeviceStatus' in changes ? changes.iPhoneDuoDeviceStatus : this.iPhoneDuoDeviceStatus,
      changes.translations ?? this.translations,
      this.tabPageController,
      this.isSignedIn,
      this.mainPageEventSubject,
      this.rebuildCounter,
    );
  }
}

export interface AppContainerOptions {
  /** The app's lifecycle (page visibility, pagehide and pageshow in the browser). */
  readonly lifecycle: AppLifecycle;
  /** The medium impact of a sounding push; the device's vibration by default. */
  readonly haptics?: Haptics;
  /** The clock of the inbox refresh interval. */
  readonly now?: () => number;
}

/**
 * The root's state holder, made once by the entry point: decides intro or main page from the signed-in
 * user, runs the chain when the user changes, resets account-bound data on sign-out, and answers the app's
 * lifecycle, follows the links the native host leaves, shows pushes received in front as banners and
 * follows opened notifications. The ads steps join with the ad manager.
 */
export class AppContainerCubit extends Cubit<AppContainerState | undefined> {
  readonly newNotificationDotSubject = new Behavior<boolean>(false);
  private lastUserID: string | undefined;
  private rebuildCounter = 0;
  private timerSubscription: Subscription | undefined;
  private mainTabSubscription: Subscription | undefined;
  private inboxSubscription: Subscription | undefined;
  private foregroundSubscription: Subscription | undefined;
  private openedSubscription: Subscription | undefined;
  private readonly redirectionHandler: AppMainRedirectionHandler;
  private isFollowingDeepLink = false;
  private lastInboxRefreshTime: number | undefined;
  private isRefreshingInbox = false;
  /** Counts sign-outs, so a load that ends after one does not count as the next user's refresh. */
  private inboxGeneration = 0;
  private readonly haptics: Haptics;
  private readonly now: () => number;

  constructor(
    readonly mainPageEventSubject: BehaviorSubject<AppMainPageEvent>,
    private readonly c: AppContainerServices,
    options: AppContainerOptions,
  ) {
    super(undefined);
    this.redirectionHandler = new AppMainRedirectionHandler(c, mainPageEventSubject);
    this.haptics = options.haptics ?? vibrationHaptics();
    this.now = options.now ?? Date.now;
    this.onClose(options.lifecycle.observe((state) => void this.didChangeAppLifecycleState(state)));
    c.nativeMessageSender.clearPushNotifications();
    this.onClose(c.themeManager.addListener(() => c.localDataChangedSubject.next(true)));
    void c.themeManager.refreshApp();
    this.setupUserEvaluation();
    this.addSubscription(
      c.nativeMessageReceiver.deepLinkReceived.subscribe(() => {
        if (c.loginManager.userStream.value !== undefined) void this.followPendingDeepLink();
      }),
    );
    this.addSubscription(
      c.nativeMessageReceiver.iPhoneDuoDeviceStatus.subscribe((status) => this.updateDeviceStatus(status)),
    );
    this.addSubscription(
      c.translationService.translationsSubject.subscribe((translations) => {
        const state = this.state;
        if (state !== undefined) this.emit(state.copyWith({ translations }));
      }),
    );
    this.onClose(
      followRefusedWrites(c.firestoreService.db, () =>
        c.navigationService.showToastMessage(SafeMarkup.text(Messages.shared.toastCommonFailedToProceed)),
      ),
    );
    this.onClose(() => {
      this.timerSubscription?.unsubscribe();
      this.mainTabSubscription?.unsubscribe();
      this.unsubscribeNotifications();
      this.inboxSubscription?.unsubscribe();
      this.state?.tabPageController?.dispose();
    });
  }

  /** The first account state, then every true on the local-data-changed subject. */
  private setupUserEvaluation(): void {
    const { loginManager, localDataChangedSubject } = this.c;
    const firstUser = loginManager.userStream.pipe(take(1));
    this.addSubscription(
      combineLatest([firstUser, localDataChangedSubject.pipe(filter((changed) => changed))]).subscribe(() =>
        this.evaluateUser(),
      ),
    );
  }

  /** Runs once per evaluation: intro or main page, the chain for a new user, the reset on sign-out. */
  evaluateUser(): void {
    if (this.isClosed) return;
    const c = this.c;
    const user = c.loginManager.userStream.value;
    let tabPageController: TabPageController | undefined;
    if (user === undefined) {
      if (this.lastUserID !== undefined) this.resetAccountData();
      c.notificationManager.clearNotificationData();
      this.lastUserID = undefined;
      this.state?.tabPageController?.dispose();
      tabPageController = undefined;
    } else if (user.uid === this.lastUserID) {
      tabPageController = this.state?.tabPageController;
    } else {
      this.runUserChangeChain(user.uid);
      this.state?.tabPageController?.dispose();
      tabPageController = new TabPageController(0);
      this.lastUserID = user.uid;
    }
    void c.performanceManager.appStartToMainTrace?.stop();
    this.rebuildCounter += 1;
    const state = new AppContainerState(
      c,
      this.newNotificationDotSubject,
      this.state?.iPhoneDuoDeviceStatus,
      c.translationService.translations,
      tabPageController,
      user !== undefined,
      this.mainPageEventSubject,
      this.rebuildCounter,
    );
    this.emit(state);
    if (state.iPhoneDuoDeviceStatus === undefined) void this.askDeviceStatus();
  }

  private runUserChangeChain(uid: string): void {
    const c = this.c;
    this.mainPageEventSubject.next(new AppMainPageEntryEvent(undefined, AppMainPageType.feeds));
    void this.startApp();
    this.inboxSubscription?.unsubscribe();
    this.inboxSubscription = c.appNotificationsManager.appNotifications.subscribe((response) => {
      if (response.hasNewNotifications) this.newNotificationDotSubject.next(true);
    });
    void this.refreshInboxIfDue();
    void c.nativeMessageSender.updateWidgetSyncIntervalMinutes(
      c.remoteConfigManager.widgetSyncIntervalInMinutes,
    );
    this.timerSubscription?.unsubscribe();
    this.timerSubscription = c.firestoreService.timerTodoItemStream.subscribe((item) =>
      c.nativeMessageSender.updateTodoTimer(item?.timer),
    );
    void this.createMissingProfile(uid);
    void this.moveHiddenSuperCalendarGoals(uid);
    this.mainTabSubscription ??= c.navigationService.currentMainPage.subscribe((tab) => {
      const controller = this.state?.tabPageController;
      if (controller?.hasClients) controller.jumpToPage(pagerPositionOf(tab));
    });
    this.unsubscribeNotifications();
    const notifications = c.notificationManager;
    // Another account took over without a sign-out: what the streams hold was the previous account's.
    if (this.lastUserID !== undefined) notifications.clearNotificationData();
    this.foregroundSubscription = notifications.foregroundNotification.subscribe((notification) => {
      if (notification !== null) this.onForegroundNotification(notification);
    });
    this.openedSubscription = notifications.openedNotification.subscribe((notification) => {
      if (notification !== null) void this.followOpenedNotification(notification);
    });
    c.adManager.setup();
    void c.adManager.loadAppOpenAdIfApplicable();
    void this.followPendingDeepLink();
  }

  private unsubscribeNotifications(): void {
    this.foregroundSubscription?.unsubscribe();
    this.foregroundSubscription = undefined;
    this.openedSubscription?.unsubscribe();
    this.openedSubscription = undefined;
  }

  /**
   * A push received in front: nothing over its own chat room; a toast of an AI report's body over the
   * statistics page; otherwise the banner (none over the timer page), and the inbox dot for a general push.
   */
  private onForegroundNotification(notification: NotificationData): void {
    const navigation = this.c.navigationService;
    const top = navigation.currentRoute.value;
    const args = top?.settings?.routeArguments;
    const roomID = notification.metaData?.chatRoomId;
    if (roomID !== undefined && args instanceof ChatRoomArguments && args.chatRoomID === roomID) return;
    if (
      notification.metaData?.type === NotificationDataMetaDataType.didGenerateAIStatisticsReport &&
      top?.name === '/statistics'
    ) {
      this.haptics.mediumImpact();
      navigation.showToastMessage(SafeMarkup.text(notification.body));
      return;
    }
    if (top?.name !== '/todoTimer') {
      if (notification.playSound) this.haptics.mediumImpact();
      navigation.showInAppNotification(notification, () => {
        void this.redirectionHandler.onTapNotification(notification);
      });
    }
    if (notification.type === NotificationType.general) this.newNotificationDotSubject.next(true);
  }

  private async followOpenedNotification(notification: NotificationData): Promise<void> {
    await this.c.navigationService.waitUntilReady();
    if (this.isClosed) return;
    await this.redirectionHandler.onTapNotification(notification);
    this.c.notificationManager.clearNotificationData();
  }

  /** Loads the inbox unless a load runs or the last one is younger than the remote interval. */
  async refreshInboxIfDue(): Promise<void> {
    const c = this.c;
    if (this.isRefreshingInbox || c.loginManager.userStream.value === undefined) return;
    const last = this.lastInboxRefreshTime;
    if (last !== undefined && this.now() - last < c.remoteConfigManager.refreshNotificationBadgeInterval)
      return;
    this.isRefreshingInbox = true;
    const generation = this.inboxGeneration;
    try {
      const response = await c.appNotificationsManager.loadAppNotifications();
      if (response !== undefined && generation === this.inboxGeneration)
        this.lastInboxRefreshTime = this.now();
    } finally {
      if (generation === this.inboxGeneration) this.isRefreshingInbox = false;
    }
  }

  /**
   * The link the native host left in the preferences, read once and cleared, then followed when the
   * navigator is up. One run at a time: a request while one runs is dropped. A link left while nobody is
   * signed in stays until someone is.
   */
  async followPendingDeepLink(): Promise<void> {
    if (this.isFollowingDeepLink) return;
    this.isFollowingDeepLink = true;
    let link: string | undefined;
    try {
      const preferences = this.c.localDataService;
      await preferences.reload();
      link = preferences.deepLink;
      preferences.deepLink = undefined;
    } catch {
      link = undefined;
    } finally {
      this.isFollowingDeepLink = false;
    }
    if (link === undefined || this.isClosed) return;
    await this.c.navigationService.waitUntilReady();
    await this.redirectionHandler.handleDeeplink(link);
  }

  private async startApp(): Promise<void> {
    const c = this.c;
    try {
      const timeZone = c.appDevice.loadTimeZone();
      const token = await c.notificationManager.fcmToken();
      if (token !== undefined)
        void c.firebaseFunctionsManager
          .registerPushToken(token, 'ADR')
          // The cloud takes a Web Push subscription only for a token it has registered.
          .then((registered) => (registered ? c.notificationManager.subscribeWebPush() : undefined))
          .catch(() => undefined);
      await c.firebaseFunctionsManager.migrateDataIfNecessary(c.languageManager.languageCode, timeZone);
    } catch {
      // The migration is asked for again at the next start.
    }
  }

  private async createMissingProfile(uid: string): Promise<void> {
    const c = this.c;
    let profile;
    try {
      profile = await c.firestoreService.loadAppUser(uid, { isFromServer: true });
    } catch {
      return;
    }
    if (c.loginManager.didFullySignUp && profile === undefined) {
      await c.firestoreService.addDefaultAppUser(uid).catch(() => undefined);
    }
  }

  private async moveHiddenSuperCalendarGoals(uid: string): Promise<void> {
    const c = this.c;
    const local = c.localDataService.getStringList(LocalDataKey.hiddenSuperCalendarGoalIDs);
    if (local === undefined) return;
    const userData = await new Promise<
      NonNullable<typeof c.firestoreService.myUserDataStream.value> | undefined
    >((resolve) => {
      const subscription = c.firestoreService.myUserDataStream
        .pipe(first((data) => data?.id === uid))
        .subscribe({ next: (data) => resolve(data), error: () => resolve(undefined) });
      this.onClose(() => {
        subscription.unsubscribe();
        resolve(undefined);
      });
    });
    if (userData === undefined || this.lastUserID !== uid) return;
    if (userData.appSettings.hiddenSuperCalendarGoalIDs === undefined) {
      await c.firestoreService.updateHiddenSuperCalendarGoals(local).catch(() => undefined);
    }
    c.localDataService._updateValue(LocalDataKey.hiddenSuperCalendarGoalIDs, undefined);
  }

  /** Sign-out after a user was seen: every service forgets the account, the inbox dot first goes off. */
  private resetAccountData(): void {
    const c = this.c;
    c.firestoreService.resetSubscriptions();
    this.timerSubscription?.unsubscribe();
    this.timerSubscription = undefined;
    this.mainTabSubscription?.unsubscribe();
    this.mainTabSubscription = undefined;
    this.unsubscribeNotifications();
    FeedItemsByApiService.clearCachedFeedItems();
    c.followManager.reset();
    c.likeService.reset();
    this.inboxSubscription?.unsubscribe();
    this.inboxSubscription = undefined;
    c.appNotificationsManager.reset();
    c.adManager.reset();
    this.newNotificationDotSubject.next(false);
    this.lastInboxRefreshTime = undefined;
    this.isRefreshingInbox = false;
    this.inboxGeneration += 1;
  }

  private async askDeviceStatus(): Promise<void> {
    let status: AppiPhoneDuoDeviceStatus | undefined;
    try {
      status = await this.c.nativeMessageSender.iPhoneDuoDeviceStatus();
    } catch {
      return;
    }
    if (status !== undefined) this.updateDeviceStatus(status);
  }

  private updateDeviceStatus(status: AppiPhoneDuoDeviceStatus): void {
    const state = this.state;
    if (state !== undefined) this.emit(state.copyWith({ iPhoneDuoDeviceStatus: status }));
  }

  /** Platform route information never navigates by itself; links come through the host's preference. */
  didPushRouteInformation(): boolean {
    return true;
  }

  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    switch (state) {
      case 'resumed':
        // A splash or app-open ad greets a return first; a pending link waits for the next return then.
        if (
          !(await this.c.adManager.showSplashAdIfAvailable()) &&
          this.c.loginManager.userStream.value !== undefined
        )
          await this.followPendingDeepLink();
        this.c.nativeMessageSender.clearPushNotifications();
        void this.refreshInboxIfDue();
        await this.askDeviceStatus();
        return;
      case 'paused':
        await this.c.nativeMessageSender.syncWidgetData();
        return;
      case 'inactive':
      case 'hidden':
      case 'detached':
        return;
    }
  }

  override close(): void {
    if (this.isClosed) return;
    super.close();
    const c = this.c;
    c.firestoreService.dispose();
    c.followManager.dispose();
    c.likeService.dispose();
    c.nativeMessageReceiver.dispose();
    c.notificationManager.dispose();
    c.remoteConfigManager.dispose();
    c.analyticsManager.dispose();
    c.navigationService.dispose();
    c.localDataChangedSubject.complete();
    this.mainPageEventSubject.complete();
  }
}
