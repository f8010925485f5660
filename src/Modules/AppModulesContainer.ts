import { BehaviorSubject } from 'rxjs';
import type { LanguageManager } from '../Messages/LanguageManager';
import type { AppDevice } from '../Platform/Device/AppDevice';
import type { AnalyticsManager } from './AnalyticsManager';
import type { ChatManager } from './ChatManager';
import type { FirebaseFunctionsManager } from './FirebaseFunctionsManager';
import type { FirebaseStorageService } from './FirebaseStorageService';
import type { FirestoreService } from './FirestoreService';
import type { FollowManager } from './FollowManager';
import type { LikeService } from './LikeService';
import type { LocalDataService } from './LocalDataService';
import type { LoginManager } from './LoginManager';
import type { NavigationService } from './NavigationService';
import type { PerformanceManager } from './PerformanceManager';
import type { RemoteConfigManager } from './RemoteConfigManager';
import { RoutinesManager } from './RoutinesManager';
import type { ThemeManager } from './ThemeManager';
import type { TranslationService } from './TranslationService';

/** The long-lived services the entry point builds once, each given to the container as it is. */
export interface AppModules {
  readonly appDevice: AppDevice;
  readonly loginManager: LoginManager;
  readonly followManager: FollowManager;
  readonly languageManager: LanguageManager;
  readonly localDataService: LocalDataService;
  readonly likeService: LikeService;
  readonly remoteConfigManager: RemoteConfigManager;
  readonly analyticsManager: AnalyticsManager;
  readonly firebaseFunctionsManager: FirebaseFunctionsManager;
  readonly chatManager: ChatManager;
  readonly performanceManager: PerformanceManager;
  readonly firestoreService: FirestoreService;
  readonly firebaseStorageService: FirebaseStorageService;
  readonly translationService: TranslationService;
  readonly navigationService: NavigationService;
  readonly themeManager: ThemeManager;
}

/**
 * The one holder of every long-lived service. The entry point builds it last, once, and provides it at the
 * root of the view tree (see AppModulesContext); pages and state holders take their services from it, and
 * no global variable holds it.
 */
export class AppModulesContainer {
  readonly appDevice: AppDevice;
  readonly loginManager: LoginManager;
  readonly followManager: FollowManager;
  /** The routine rules the day list and the routine pages share; built from the database service. */
  readonly routinesManager: RoutinesManager;
  /**
   * Gets `true` whenever device preferences change, or someone signs in, signs out or deletes the account;
   * views that depend on device preferences combine it and read `localDataService` again.
   */
  readonly localDataChangedSubject = new BehaviorSubject<boolean>(true);
  readonly languageManager: LanguageManager;
  readonly localDataService: LocalDataService;
  readonly likeService: LikeService;
  readonly remoteConfigManager: RemoteConfigManager;
  readonly analyticsManager: AnalyticsManager;
  readonly firebaseFunctionsManager: FirebaseFunctionsManager;
  readonly chatManager: ChatManager;
  readonly performanceManager: PerformanceManager;
  readonly firestoreService: FirestoreService;
  readonly firebaseStorageService: FirebaseStorageService;
  readonly translationService: TranslationService;
  /** Pages, sheets, dialogs, popovers, toasts and the main tab. */
  readonly navigationService: NavigationService;
  /** The shared themes and the app font. */
  readonly themeManager: ThemeManager;

  constructor(modules: AppModules) {
    this.appDevice = modules.appDevice;
    this.loginManager = modules.loginManager;
    this.followManager = modules.followManager;
    this.routinesManager = new RoutinesManager(modules.firestoreService);
    this.languageManager = modules.languageManager;
    this.localDataService = modules.localDataService;
    this.likeService = modules.likeService;
    this.remoteConfigManager = modules.remoteConfigManager;
    this.analyticsManager = modules.analyticsManager;
    this.firebaseFunctionsManager = modules.firebaseFunctionsManager;
    this.chatManager = modules.chatManager;
    this.performanceManager = modules.performanceManager;
    this.firestoreService = modules.firestoreService;
    this.firebaseStorageService = modules.firebaseStorageService;
    this.translationService = modules.translationService;
    this.navigationService = modules.navigationService;
    this.themeManager = modules.themeManager;
  }
}
