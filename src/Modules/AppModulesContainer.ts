import type { BehaviorSubject } from 'rxjs';
import type { LanguageManager } from '../Messages/LanguageManager';
import type { CrashReporter } from '../Platform/Cloud/Telemetry';
import type { AppDevice } from '../Platform/Device/AppDevice';
import { WakeLockService } from '../Platform/Device/WakeLockService';
import type { AdManager } from './AdManager';
import type { AnalyticsManager } from './AnalyticsManager';
import type { AppImagePicker } from './AppImagePicker';
import type { ChatManager } from './ChatManager';
import type { FirebaseFunctionsManager } from './FirebaseFunctionsManager';
import type { FirebaseStorageService } from './FirebaseStorageService';
import type { FirestoreService } from './FirestoreService';
import type { FollowManager } from './FollowManager';
import type { LikeService } from './LikeService';
import type { LocalDataService } from './LocalDataService';
import type { LoginManager } from './LoginManager';
import type { NativeMessageReceiver } from './NativeMessageReceiver';
import type { NativeMessageSender } from './NativeMessageSender';
import type { NavigationService } from './NavigationService';
import type { NotificationManager } from './NotificationManager';
import type { AppNotificationsManager } from './AppNotificationsManager';
import type { PerformanceManager } from './PerformanceManager';
import type { RemoteConfigManager } from './RemoteConfigManager';
import type { RoutinesManager } from './RoutinesManager';
import type { ThemeManager } from './ThemeManager';
import type { TranslationService } from './TranslationService';

/** The long-lived services the entry point builds once, each given to the container as it is. */
export interface AppModules {
  readonly appDevice: AppDevice;
  readonly loginManager: LoginManager;
  readonly followManager: FollowManager;
  readonly routinesManager: RoutinesManager;
  readonly localDataChangedSubject: BehaviorSubject<boolean>;
  readonly nativeMessageSender: NativeMessageSender;
  readonly nativeMessageReceiver: NativeMessageReceiver;
  readonly languageManager: LanguageManager;
  readonly themeManager: ThemeManager;
  readonly localDataService: LocalDataService;
  readonly likeService: LikeService;
  readonly remoteConfigManager: RemoteConfigManager;
  readonly analyticsManager: AnalyticsManager;
  readonly firebaseFunctionsManager: FirebaseFunctionsManager;
  readonly chatManager: ChatManager;
  readonly performanceManager: PerformanceManager;
  readonly navigationService: NavigationService;
  readonly firestoreService: FirestoreService;
  readonly firebaseStorageService: FirebaseStorageService;
  readonly appImagePicker: AppImagePicker;
  readonly translationService: TranslationService;
  readonly notificationManager: NotificationManager;
  readonly appNotificationsManager: AppNotificationsManager;
  readonly adManager: AdManager;
  /** The app's public address, the base of shared profile links; this page's origin when not given. */
  readonly publicUrl?: string;
  readonly crashReporter: CrashReporter;
}

/**
 * The one holder of every long-lived service. The entry point builds it last, once, and provides it at the
 * root of the view tree (see AppModulesContext); pages and state holders take their services from it, and
 * no global variable holds it. Members are in the order the app's design lists them.
 */
export class AppModulesContainer {
  readonly appDevice: AppDevice;
  readonly loginManager: LoginManager;
  readonly followManager: FollowManager;
  /** The routine rules the day list and the routine pages share. */
  readonly routinesManager: RoutinesManager;
  /**
   * Gets `true` whenever device preferences change, or someone signs in, signs out or deletes the account;
   * views that depend on device preferences combine it and read `localDataService` again.
   */
  readonly localDataChangedSubject: BehaviorSubject<boolean>;
  /** The app's calls to the native host. */
  readonly nativeMessageSender: NativeMessageSender;
  /** The native host's calls into the app: widget checks, its events, deep-link signals, foldable status. */
  readonly nativeMessageReceiver: NativeMessageReceiver;
  readonly languageManager: LanguageManager;
  /** The shared themes and the app font. */
  readonly themeManager: ThemeManager;
  readonly localDataService: LocalDataService;
  readonly likeService: LikeService;
  readonly remoteConfigManager: RemoteConfigManager;
  readonly analyticsManager: AnalyticsManager;
  readonly firebaseFunctionsManager: FirebaseFunctionsManager;
  readonly chatManager: ChatManager;
  readonly performanceManager: PerformanceManager;
  /** Pages, sheets, dialogs, popovers, toasts and the main tab. */
  readonly navigationService: NavigationService;
  readonly firestoreService: FirestoreService;
  readonly firebaseStorageService: FirebaseStorageService;
  /** Picks photos and makes them small enough for upload, for every screen that uploads one. */
  readonly appImagePicker: AppImagePicker;
  readonly translationService: TranslationService;
  /** Pushes received in front, opened notifications and this install's push token. */
  readonly notificationManager: NotificationManager;
  /** The latest inbox, loaded on demand. */
  readonly appNotificationsManager: AppNotificationsManager;
  /** What every ad slot shows, the consent flow and the ad links. */
  readonly adManager: AdManager;
  /** The app's public address, the base of shared links; none where the cloud does not say. */
  readonly publicUrl: string | undefined;
  /** Non-fatal error records of operations that failed in a way worth looking into (a stalled upload). */
  readonly crashReporter: CrashReporter;

  constructor(modules: AppModules) {
    this.appDevice = modules.appDevice;
    this.loginManager = modules.loginManager;
    this.followManager = modules.followManager;
    this.routinesManager = modules.routinesManager;
    this.localDataChangedSubject = modules.localDataChangedSubject;
    this.nativeMessageSender = modules.nativeMessageSender;
    this.nativeMessageReceiver = modules.nativeMessageReceiver;
    this.languageManager = modules.languageManager;
    this.themeManager = modules.themeManager;
    this.localDataService = modules.localDataService;
    this.likeService = modules.likeService;
    this.remoteConfigManager = modules.remoteConfigManager;
    this.analyticsManager = modules.analyticsManager;
    this.firebaseFunctionsManager = modules.firebaseFunctionsManager;
    this.chatManager = modules.chatManager;
    this.performanceManager = modules.performanceManager;
    this.navigationService = modules.navigationService;
    this.firestoreService = modules.firestoreService;
    this.firebaseStorageService = modules.firebaseStorageService;
    this.appImagePicker = modules.appImagePicker;
    this.translationService = modules.translationService;
    this.notificationManager = modules.notificationManager;
    this.appNotificationsManager = modules.appNotificationsManager;
    this.adManager = modules.adManager;
    this.publicUrl = modules.publicUrl;
    this.crashReporter = modules.crashReporter;
  }

  /** A screen wake lock of its own, for a page that keeps the screen on while it is open (the timer). */
  newWakeLockService(): WakeLockService {
    return new WakeLockService();
  }
}
