// The start-up: builds every long-lived service once, in dependency order, and the one container that
// holds them. Each step leaves a performance mark ("zq:setup:NN name"), so a trace of a load shows the order
// and the time each step took.
import { appPages } from './AppPages';
import { AppImagePicker } from './Modules/AppImagePicker';
import { browserImagePickerDevice } from './Platform/Device/ImageFilePicker';
import { createElement } from 'react';
import { BehaviorSubject } from 'rxjs';
import { SafeMarkup } from './Messages/SafeMarkup';
import { LanguageManager } from './Messages/LanguageManager';
import { Messages } from './Messages/Messages';
import { AdManager } from './Modules/AdManager';
import { AnalyticsManager } from './Modules/AnalyticsManager';
import { AppLoginDevice } from './Modules/AppLoginDevice';
import type { AppMainPageEvent } from './Modules/AppMainPageEvent';
import { AppModulesContainer } from './Modules/AppModulesContainer';
import { ChatManager } from './Modules/ChatManager';
import { FirebaseFunctionsManager } from './Modules/FirebaseFunctionsManager';
import { FirebaseStorageService } from './Modules/FirebaseStorageService';
import { createSignedInUserSubject, FirestoreService } from './Modules/FirestoreService';
import { FollowManager, type FollowToasts } from './Modules/FollowManager';
import { LikeService, type LikeNavigator } from './Modules/LikeService';
import { LocalDataKey } from './Modules/LocalDataKey';
import { LocalDataService } from './Modules/LocalDataService';
import { LoginManager } from './Modules/LoginManager';
import { NativeMessageReceiver } from './Modules/NativeMessageReceiver';
import { NativeMessageSender } from './Modules/NativeMessageSender';
import { NavigationService } from './Modules/NavigationService';
import { NotificationManager, notificationReads } from './Modules/NotificationManager';
import { AppNotificationsManager } from './Modules/AppNotificationsManager';
import { browserNotificationDevice } from './Platform/Device/SystemNotifications';
import { PerformanceManager } from './Modules/PerformanceManager';
import { RemoteConfigManager } from './Modules/RemoteConfigManager';
import { RoutinesManager } from './Modules/RoutinesManager';
import { ThemeManager } from './Modules/ThemeManager';
import { documentLifecycle, pageLifecycle } from './Modules/AppLifecycle';
import { AppBottomSheetRoute } from './Routes/AppBottomSheetRoute';
import { EmotionSelectorSourceType } from './Routes/RouteValueTypes';
import { TranslationService } from './Modules/TranslationService';
import type { CloudApp } from './Platform/Cloud/CloudApp';
import { FirebaseInitializer } from './Platform/Cloud/FirebaseInitializer';
import type { CrashReporter } from './Platform/Cloud/Telemetry';
import { AppDevice } from './Platform/Device/AppDevice';
import { LocalAdsSdk } from './Platform/Device/LocalAdsSdk';
import { vibrationHaptics, type Haptics } from './Platform/Device/Haptics';
import { WebNativeHost } from './Platform/Device/WebNativeHost';
import { EmojiView } from './Views/EmojiView';
import { LikeView } from './Views/LikeView';

/** Marks one start-up step in the page's performance timeline. */
export function markStartupStep(scope: 'main' | 'setup', step: number, name: string): void {
  performance.mark(`zq:${scope}:${String(step).padStart(2, '0')} ${name}`);
}

/** The mark left when the container is built; the time from navigation start to it is the start-up time. */
export const containerBuiltMark = 'zq:container built';

/**
 * Sets the app language from the preference "preferredLanguageCode" (none: the device language when it is
 * English or Korean, else English); the string table and the page's `<html lang>` follow it from then on.
 */
export function initializeContent(
  languageManager: LanguageManager,
  localDataService: Pick<LocalDataService, 'preferredLanguageCode'>,
  messages: Messages = Messages.shared,
  root: { lang: string } | undefined = typeof document === 'undefined' ? undefined : document.documentElement,
): void {
  languageManager.setupCode(localDataService.preferredLanguageCode ?? null);
  messages.follow(languageManager);
  if (root) languageManager.followInDocument(root);
}

/**
 * Lets the app turn to landscape only on a wide screen. A browser accepts an orientation lock only in
 * full screen or as an installed app; elsewhere the page follows the device, which is no failure.
 */
export async function setupAndroidScreenOrientation(sender: NativeMessageSender): Promise<void> {
  const wide = await sender.checkIsWideScreenAndroid();
  const orientation = typeof screen === 'undefined' ? undefined : screen.orientation;
  if (!orientation) return;
  try {
    if (wide) orientation.unlock();
    else
      await (orientation as ScreenOrientation & { lock(o: string): Promise<void> }).lock('portrait-primary');
  } catch {
    // Not in full screen or not installed: the browser keeps the device's orientation.
  }
}

/** Sends errors nothing caught, and promises nobody waited on that failed, to the crash reporter. */
export function reportUncaughtErrors(crashes: CrashReporter, target: Window = window): void {
  target.addEventListener('error', (event) => {
    crashes.recordError(event.error ?? event.message, { fatal: false, reason: 'uncaught error' });
  });
  target.addEventListener('unhandledrejection', (event) => {
    crashes.recordError(event.reason, { fatal: false, reason: 'unhandled rejection' });
  });
}

/** The follow actions' toasts: texts of the string table, shown as plain text. */
function followToastsOf(navigationService: NavigationService): FollowToasts {
  return {
    showToastMessage: (message) => navigationService.showToastMessage(SafeMarkup.text(message)),
    showSuccessToastMessage: (message) => navigationService.showSuccessToastMessage(SafeMarkup.text(message)),
  };
}

/** What liking needs of the navigator: toasts, the emotion selector sheet, haptics and image precache. */
export function likeNavigatorOf(navigationService: NavigationService, haptics: Haptics): LikeNavigator {
  return {
    showToastMessage: (message) => navigationService.showToastMessage(SafeMarkup.text(message)),
    showLikeToastView: (emotion, durationMs) =>
      navigationService.showToastView(createElement(LikeView, { emotion }), durationMs),
    // Every like, on an item or a diary, is a like: the diary source belongs to the diary editor.
    showEmotionSelector: () =>
      navigationService.showBottomSheet(AppBottomSheetRoute.emotionSelector(EmotionSelectorSourceType.like)),
    lightHaptic: () => haptics.lightImpact(),
    precacheRemoteImage: (path) => {
      new Image().src = path;
    },
  };
}

/** What start-up leaves besides the container: the page's native host and the started cloud. */
export interface AppStart {
  readonly container: AppModulesContainer;
  /** Completes when the first frame may be drawn (the theme's first device-font check). */
  readonly firstFrame: Promise<void>;
  readonly nativeHost: WebNativeHost;
  readonly cloud: CloudApp;
}

/** Builds the services in their order and the container; completes when the container is built. */
export async function _setupModules(
  mainPageEventSubject: BehaviorSubject<AppMainPageEvent>,
): Promise<AppStart> {
  let step = 0;
  const mark = (name: string) => markStartupStep('setup', ++step, name);

  const localDataService = new LocalDataService();
  await localDataService.initialize();
  mark('LocalDataService');

  const nativeHost = new WebNativeHost({
    writeDeepLink: (link) => localDataService._updateValue(LocalDataKey.deepLink, link),
  });
  nativeHost.start();
  const nativeMessageSender = new NativeMessageSender(nativeHost.messenger);
  mark('NativeMessageSender');

  const appDevice = new AppDevice(nativeMessageSender);
  mark('AppDevice');

  const installedFontFamily = ThemeManager.installedFontFamilyOf(
    localDataService.getString(LocalDataKey.appFont),
  );
  mark('appFontKey');

  // Emoji ink is measured alongside, not waited for: emoji drawn before it lands redraw when it does.
  void EmojiView.measureInk();
  const [, cloud] = await Promise.all([
    appDevice.initialize(),
    FirebaseInitializer.shared.initialize(),
    setupAndroidScreenOrientation(nativeMessageSender),
    installedFontFamily === undefined
      ? undefined
      : nativeMessageSender.requestInstalledFont(installedFontFamily),
  ]);
  mark('device, cloud, orientation and font');

  const performanceManager = new PerformanceManager(cloud.performance);
  performanceManager.startAppStartTraces();
  mark('PerformanceManager');

  const languageManager = new LanguageManager(appDevice);
  initializeContent(languageManager, localDataService);
  mark('LanguageManager');

  reportUncaughtErrors(cloud.crashes);
  mark('crash reports');

  const functions = cloud.functions;
  const analytics = cloud.analytics;
  mark('functions and analytics');

  const remoteConfigManager = new RemoteConfigManager(cloud.remoteConfig);
  await remoteConfigManager.setup();
  mark('RemoteConfigManager');

  const db = await cloud.initializeFirestore({
    persistence: true,
    cacheSizeBytes: remoteConfigManager.firestoreCacheSizeBytes,
    cacheIndexAutoCreation: remoteConfigManager.isFirestoreCacheIndexAutoCreationEnabled,
  });
  mark('database');

  const notificationManager = new NotificationManager({
    messaging: cloud.messaging,
    sender: nativeMessageSender,
    device: browserNotificationDevice(),
    reads: notificationReads(cloud.auth, () => Promise.resolve(db), Messages.shared),
  });
  mark('NotificationManager');

  const firebaseFunctionsManager = new FirebaseFunctionsManager(functions, performanceManager);
  mark('FirebaseFunctionsManager');

  const userStream = createSignedInUserSubject();
  mark('user subject');

  const firestoreService = new FirestoreService(
    userStream,
    db,
    languageManager,
    remoteConfigManager,
    cloud.crashes,
  );
  mark('FirestoreService');

  const loginManager = new LoginManager({
    auth: cloud.auth,
    userStream,
    firestoreService,
    localDataService,
    functions: firebaseFunctionsManager,
    languageManager,
    device: new AppLoginDevice(appDevice, cloud.messaging, nativeMessageSender, notificationManager),
    crashes: cloud.crashes,
    signInProviders: cloud.signInProviders,
  });
  mark('LoginManager');

  const firebaseStorageService = new FirebaseStorageService(cloud.storage);
  mark('FirebaseStorageService');

  const haptics = vibrationHaptics();
  const navigationService = new NavigationService({
    loginManager,
    mainPageEventSubject,
    haptics,
    crashes: cloud.crashes,
    pages: appPages,
  });
  mark('NavigationService');

  const analyticsManager = new AnalyticsManager(analytics, navigationService);
  mark('AnalyticsManager');

  const appImagePicker = new AppImagePicker(analyticsManager, navigationService, browserImagePickerDevice());
  mark('AppImagePicker');

  const routinesManager = new RoutinesManager(firestoreService);
  mark('RoutinesManager');

  const nativeMessageReceiver = new NativeMessageReceiver(
    analyticsManager,
    firestoreService,
    nativeHost.messenger,
  );
  mark('NativeMessageReceiver');

  const followManager = new FollowManager({
    userStream,
    firestore: firestoreService,
    maximumFollowingCount: () => remoteConfigManager.maximumFollowingCount,
    analytics: analyticsManager,
    device: appDevice,
    functions: firebaseFunctionsManager,
    toasts: followToastsOf(navigationService),
  });
  mark('FollowManager');

  const chatManager = new ChatManager(userStream, firestoreService, followManager, firebaseFunctionsManager);
  mark('ChatManager');

  const likeService = new LikeService({
    analytics: analyticsManager,
    firestore: firestoreService,
    login: loginManager,
    navigator: likeNavigatorOf(navigationService, haptics),
  });
  mark('LikeService');

  const themeManager = new ThemeManager(localDataService, nativeMessageSender, {
    lifecycle: documentLifecycle,
  });
  mark('ThemeManager');
  const adsSdk = new LocalAdsSdk({
    origin: globalThis.location.origin,
    countryCode: () => appDevice.countryCode,
    texts: () => ({
      title: Messages.shared.adPrivacyConsent,
      message: Messages.shared.adConsentMessage,
      agree: Messages.shared.adConsentAgree,
      decline: Messages.shared.adConsentDecline,
    }),
    fullScreenTexts: () => ({ adMark: Messages.shared.adMark, close: Messages.shared.commonClose }),
    openUrl: (url) => appDevice.openUrl(url),
    storage: globalThis.localStorage,
  });
  const adManager = new AdManager(
    {
      remoteConfigManager,
      localDataService,
      navigationService,
      languageManager,
      loginManager,
      firestoreService,
      appDevice,
      analyticsManager,
    },
    { sdk: adsSdk, lifecycle: pageLifecycle },
  );
  mark('AdManager');
  const appNotificationsManager = new AppNotificationsManager({
    loginManager,
    languageManager,
    remoteConfigManager,
    functions: firebaseFunctionsManager,
  });
  mark('AppNotificationsManager');

  const translationService = new TranslationService(
    firebaseFunctionsManager,
    languageManager,
    remoteConfigManager,
  );
  mark('TranslationService');

  const localDataChangedSubject = new BehaviorSubject<boolean>(true);
  mark('localDataChangedSubject');

  const container = new AppModulesContainer({
    appDevice,
    loginManager,
    followManager,
    routinesManager,
    localDataChangedSubject,
    nativeMessageSender,
    nativeMessageReceiver,
    languageManager,
    themeManager,
    localDataService,
    likeService,
    remoteConfigManager,
    analyticsManager,
    firebaseFunctionsManager,
    chatManager,
    performanceManager,
    navigationService,
    firestoreService,
    firebaseStorageService,
    appImagePicker,
    translationService,
    notificationManager,
    appNotificationsManager,
    adManager,
    publicUrl: cloud.publicUrl,
    crashReporter: cloud.crashes,
  });
  mark('AppModulesContainer');
  performance.mark(containerBuiltMark);
  return { container, nativeHost, cloud, firstFrame: themeManager.firstFrame };
}
