import { BehaviorSubject, combineLatest, map, type Observable } from 'rxjs';
import {
  adChoicesCornerOf,
  adIntervalMs,
  adUnitIDs,
  appOpenAdUnitID,
  b2bAdToShow,
  decodeNativeAdConfigs,
  defaultAdRequestTimeoutMs,
  nativeAdLayoutIDs,
  type NativeAdConfig,
} from '../Logic/AdRules';
import {
  appOpenAdLoadTimeoutMs,
  appOpenAdNeedsReload,
  appOpenAdSlotsReturnDelayMs,
  isSplashCoolDownOver,
  splashAdPlan,
} from '../Logic/SplashAdRules';
import { SafeMarkup } from '../Messages/SafeMarkup';
import type { MarkupText } from '../Messages/MarkupText';
import type { B2bAd } from '../Models/B2bAd';
import type { BannerAdPlacement } from '../Models/BannerAdPlacement';
import { SettingsType } from '../Routes/RouteValueTypes';
import { AppPageRoute } from '../Routes/AppPageRoute';
import {
  AdLoadError,
  PrivacyOptionsRequirementStatus,
  type AdsSdk,
  type AppOpenAd,
  type NativeAd,
} from '../Platform/Device/AdsSdk';
import type { EventParams } from '../Platform/Cloud/Telemetry';
import type { AppLifecycle, AppLifecycleState } from './AppLifecycle';

/** What a slot shows: a native ad of the network or a house ad. */
export type BannerAd =
  { readonly kind: 'native'; readonly nativeAd: NativeAd } | { readonly kind: 'b2b'; readonly b2bAd: B2bAd };

export const NativeBannerAd = (nativeAd: NativeAd): BannerAd => ({ kind: 'native', nativeAd });
export const B2bBannerAd = (b2bAd: B2bAd): BannerAd => ({ kind: 'b2b', b2bAd });

/** Value equality of two shown ads (a native ad is itself; a house ad compares by its record). */
export function sameBannerAd(a: BannerAd | undefined, b: BannerAd | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  if (a.kind === 'native' && b.kind === 'native') return a.nativeAd === b.nativeAd;
  if (a.kind === 'b2b' && b.kind === 'b2b') return a.b2bAd.equals(b.b2bAd);
  return false;
}

export const adConsentNotGranted = 'Ad consent is not granted yet';
export const nativeAdLoadFailed = 'Failed to load native banner ad';

/** The state of one placement. */
export type BannerAdStatus =
  | { readonly kind: 'loading' }
  | {
      readonly kind: 'loaded';
      readonly ad: BannerAd;
      readonly loadedAt: number;
      /** ms on screen, counted by the check. */
      readonly shownDuration: number;
      readonly isHidden: boolean;
    }
  | { readonly kind: 'refreshing'; readonly ad: BannerAd; readonly isHidden: boolean }
  | { readonly kind: 'failed'; readonly message: string; readonly failedAt: number };

/** The services the manager reads, each as narrow as its use. */
export interface AdManagerServices {
  readonly remoteConfigManager: {
    readonly b2bBannerAds: B2bAd[];
    readonly b2bSplashAds: B2bAd[];
    readonly showAppOpenAds: boolean;
    readonly disableAdmobPersonalizedAds: boolean;
    /** ms */
    readonly splashAdCoolTime: number;
    /** ms */
    readonly splashAdCoolTimeForTesters: number;
    readonly nativeAdConfigs: Map<BannerAdPlacement, Record<string, unknown>>;
    readonly nativeAdKeywords: Map<string, string[]>;
    readonly bannerAdCheckInterval: number;
    readonly testerIDs: string[];
  };
  readonly localDataService: {
    readonly testingSplashB2bAdID: string | undefined;
    readonly forceTheme: number | undefined;
    lastSplashAdShownTime: number | undefined;
  };
  readonly navigationService: {
    push(route: AppPageRoute): Promise<unknown>;
    pushReplacement(route: AppPageRoute): Promise<unknown>;
    pop(): void;
    /** Whether the build has the route's page. */
    hasPage(route: AppPageRoute): boolean;
    waitUntilReady(): Promise<void>;
    showToastMessage(message: MarkupText): void;
  };
  readonly languageManager: { readonly languageCode: string };
  readonly loginManager: { readonly userStream: { readonly value: { readonly uid: string } | undefined } };
  readonly firestoreService: { sendB2bAdEvent(adId: string, eventName: string): void };
  readonly appDevice: {
    readonly countryCode: string | undefined;
    openUrl(url: string): Promise<boolean>;
    isAppTrackingTransparencyPermissionDetermined(): Promise<boolean>;
    requestAppTrackingTransparencyPermission?(): Promise<void>;
  };
  readonly analyticsManager: { sendEvent(name: string, options?: { parameters?: EventParams }): void };
}

/** A load that waits for the consent request, and its caller's ends. */
interface PendingConsentCallback {
  readonly run: () => Promise<void>;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

export interface AdManagerOptions {
  readonly sdk: AdsSdk;
  readonly lifecycle: AppLifecycle;
  readonly now?: () => number;
  /** A draw from [0, 1). */
  readonly random?: () => number;
}

/**
 * Decides what every ad slot shows. Slots register as owners and report their visibility; a periodic check
 * loads, refreshes or retries the ads of visible placements, a house ad first and else a native ad behind
 * the consent flow. Each placement has at most one load at a time; every change publishes a new status map.
 */
export class AdManager {
  private static sdkStarted: Promise<void> | undefined;

  /** Starts the ads SDK once and mutes ad audio; later calls do nothing. Loads wait for it. */
  static initializeAdmob(sdk: AdsSdk): void {
    AdManager.sdkStarted ??= (async () => {
      await sdk.initialize();
      await sdk.setAppMuted(true);
    })().catch((e: unknown) => console.warn('The ads SDK did not start', e));
  }

  /** Forgets the started SDK (tests that start it again). */
  static _forgetSdkStart(): void {
    AdManager.sdkStarted = undefined;
  }

  readonly bannerAdOwners = new BehaviorSubject<ReadonlyMap<BannerAdPlacement, readonly object[]>>(new Map());
  readonly isShowingAppOpenAd = new BehaviorSubject<boolean>(false);
  /** Set while the house splash page is open. */
  isShowingSplashB2bAd = false;
  /** Set once by the first own feed screen after it has handled the start-up splash. */
  didHandleInitialSplash = false;

  private appOpenAd: AppOpenAd | undefined;
  private appOpenAdLoadedAt: number | undefined;
  private isLoadingAppOpenAd = false;
  /** The latest app-open load: done once it has ended either way. */
  private appOpenAdLoad: { done: boolean; readonly ended: Promise<void> } | undefined;

  private readonly statuses = new BehaviorSubject<ReadonlyMap<BannerAdPlacement, BannerAdStatus> | undefined>(
    undefined,
  );
  private readonly visible = new Set<BannerAdPlacement>();
  private readonly retiredNativeAds = new Map<BannerAdPlacement, NativeAd>();
  private readonly loading = new Set<BannerAdPlacement>();
  private pendingConsentCallbacks: PendingConsentCallback[] = [];
  private isRequestingConsent = false;
  private canRequestAds = false;
  private refreshTimer: ReturnType<typeof setInterval> | undefined;
  private checkPeriodMs = 1000;
  private stopLifecycle: (() => void) | undefined;
  private readonly now: () => number;
  private readonly random: () => number;
  /** Grows at every `reset`, so a load begun before it publishes nothing after it. */
  private generation = 0;

  /** The ads of the placements, as the slots draw them; empty while an app-open ad is on screen. */
  readonly bannerAdsStream: Observable<ReadonlyMap<BannerAdPlacement, BannerAd | undefined>>;

  constructor(
    private readonly s: AdManagerServices,
    private readonly options: AdManagerOptions,
  ) {
    this.now = options.now ?? Date.now;
    this.random = options.random ?? Math.random;
    this.bannerAdsStream = combineLatest([this.statuses, this.isShowingAppOpenAd]).pipe(
      map(([statuses, showingAppOpen]) => {
        const ads = new Map<BannerAdPlacement, BannerAd | undefined>();
        if (showingAppOpen || !statuses) return ads;
        for (const [placement, status] of statuses) {
          ads.set(
            placement,
            (status.kind === 'loaded' || status.kind === 'refreshing') && !status.isHidden
              ? status.ad
              : undefined,
          );
        }
        return ads;
      }),
    );
  }

  get sdk(): AdsSdk {
    return this.options.sdk;
  }

  /** The current status map (nothing before the first status). */
  get bannerAdStatuses(): ReadonlyMap<BannerAdPlacement, BannerAdStatus> | undefined {
    return this.statuses.value;
  }

  /** Whether the signed-in user is a tester. */
  get isTester(): boolean {
    const uid = this.s.loginManager.userStream.value?.uid;
    return uid !== undefined && this.s.remoteConfigManager.testerIDs.includes(uid);
  }

  nativeAdConfigOf(placement: BannerAdPlacement): NativeAdConfig | undefined {
    return decodeNativeAdConfigs(this.s.remoteConfigManager.nativeAdConfigs).get(placement);
  }

  setup(): void {
    this.startBannerAdRefreshTimer();
    this.stopLifecycle ??= this.options.lifecycle.observe((state) => this.didChangeAppLifecycleState(state));
  }

  reset(): void {
    this.generation += 1;
    this.visible.clear();
    this.loading.clear();
    this.statuses.next(new Map());
    this.isShowingSplashB2bAd = false;
    this.isRequestingConsent = false;
    this.canRequestAds = false;
    // The loads that waited are dropped; their callers end without loading.
    for (const pending of this.pendingConsentCallbacks.splice(0)) pending.resolve();
    this.cancelTimer();
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') {
      if (this.refreshTimer === undefined) this.startBannerAdRefreshTimer();
    } else if (state === 'paused') {
      this.cancelTimer();
    }
  }

  attachBannerAdOwner(placement: BannerAdPlacement, owner: object): void {
    const owners = new Map(this.bannerAdOwners.value);
    owners.set(placement, [...(owners.get(placement) ?? []), owner]);
    this.bannerAdOwners.next(owners);
  }

  detachBannerAdOwner(placement: BannerAdPlacement, owner: object): void {
    const owners = new Map(this.bannerAdOwners.value);
    owners.set(
      placement,
      (owners.get(placement) ?? []).filter((o) => o !== owner),
    );
    this.bannerAdOwners.next(owners);
  }

  updateBannerAdVisibility(placement: BannerAdPlacement, isVisible: boolean): void {
    if (isVisible) {
      this.visible.add(placement);
      void this.updateBannerAdsIfNecessary(placement);
      return;
    }
    this.visible.delete(placement);
    const status = this.statuses.value?.get(placement);
    if (status?.kind === 'loaded' && this.nativeAdConfigOf(placement)?.hideCachedAd === true) {
      this.updateBannerAdState(placement, { ...status, shownDuration: 0, isHidden: true });
    }
  }

  /**
   * Opens a house ad's link: an http(s) address outside the app, else the pages a target name stands for.
   * From the splash page the first page takes its place, and the page closes when nothing opens.
   */
  async openB2bAdLink(link: string, fromSplash: boolean): Promise<void> {
    const nav = this.s.navigationService;
    if (isWebAddress(link) && (await this.s.appDevice.openUrl(link))) {
      if (fromSplash) nav.pop();
      return;
    }
    // A page this build does not have yet opens nothing, so it does not count as opened.
    const pages = pagesOfLink(link).filter((page) => nav.hasPage(page));
    if (pages.length === 0) {
      if (fromSplash) nav.pop();
      return;
    }
    pages.forEach((page, i) => {
      void (i === 0 && fromSplash ? nav.pushReplacement(page) : nav.push(page));
    });
  }

  async isPrivacyOptionsRequired(): Promise<boolean> {
    try {
      return (
        (await this.sdk.getPrivacyOptionsRequirementStatus()) === PrivacyOptionsRequirementStatus.required
      );
    } catch {
      return false;
    }
  }

  async showPrivacyOptionsForm(): Promise<boolean> {
    try {
      if (!(await this.isPrivacyOptionsRequired())) return false;
      return (await this.sdk.showPrivacyOptionsForm()) === undefined;
    } catch {
      return false;
    }
  }

  /** A load-failure event ("native" or "app_open"). */
  sendAdLoadFailedEvent(format: 'native' | 'app_open', error: AdLoadError): void {
    this.s.analyticsManager.sendEvent('ad_load_failed', {
      parameters: {
        ad_format: format,
        error_code: error.code,
        ...(error.adSource !== undefined ? { ad_source: error.adSource } : {}),
      },
    });
  }

  /** A show-failure event of a full-screen ad. */
  sendAdShowFailedEvent(format: 'app_open', error: AdLoadError, adSource: string | undefined): void {
    this.s.analyticsManager.sendEvent('ad_show_failed', {
      parameters: {
        ad_format: format,
        error_code: error.code,
        ...(adSource !== undefined ? { ad_source: adSource } : {}),
      },
    });
  }

  /** The house ad to show now (weighted or not), for a slot's placement or, without one, the splash. */
  b2bAdToShow(weighted: boolean, ads: readonly B2bAd[], placement?: BannerAdPlacement): B2bAd | undefined {
    return b2bAdToShow(
      weighted,
      ads,
      {
        now: this.now(),
        countryCode: this.s.appDevice.countryCode,
        testerAdId: this.s.localDataService.testingSplashB2bAdID,
        random: this.random,
      },
      placement,
    );
  }

  // ---- App-open and splash ads --------------------------------------------------------------------------

  /** Whether app-open ads are loaded and shown ("showAppOpenAds"). */
  canShowAppOpenAds(): boolean {
    return this.s.remoteConfigManager.showAppOpenAds;
  }

  /**
   * Whether the splash cool-down has passed (one minute for testers by default, 14 otherwise). The first run
   * shows none: it only stores the time it began.
   */
  isTimeToShowSplashAds(): boolean {
    const local = this.s.localDataService;
    const last = local.lastSplashAdShownTime;
    const now = this.now();
    if (last === undefined) {
      local.lastSplashAdShownTime = now;
      return false;
    }
    const rc = this.s.remoteConfigManager;
    return isSplashCoolDownOver(
      last,
      this.isTester ? rc.splashAdCoolTimeForTesters : rc.splashAdCoolTime,
      now,
    );
  }

  /**
   * A tester's forced ad shows at every start and return, everyone else's after the cool-down; never while
   * a splash or an app-open ad is already on screen.
   */
  private canShowSplashAd(): boolean {
    if (this.isShowingSplashB2bAd || this.isShowingAppOpenAd.value) return false;
    if (this.s.localDataService.testingSplashB2bAdID !== undefined) return true;
    return this.isTimeToShowSplashAds();
  }

  /** Loads an app-open ad when they are switched on and none is loading or cached. */
  async loadAppOpenAdIfApplicable(): Promise<void> {
    if (!this.canShowAppOpenAds() || this.isLoadingAppOpenAd || this.appOpenAd !== undefined) return;
    this.isLoadingAppOpenAd = true;
    let end!: () => void;
    const load = { done: false, ended: new Promise<void>((resolve) => (end = resolve)) };
    this.appOpenAdLoad = load;
    try {
      await AdManager.sdkStarted;
      const request = this.s.remoteConfigManager.disableAdmobPersonalizedAds
        ? { nonPersonalizedAds: true }
        : {};
      this.appOpenAd = await this.sdk.loadAppOpenAd(appOpenAdUnitID, appOpenAdLoadTimeoutMs, request);
      this.appOpenAdLoadedAt = this.now();
    } catch (e) {
      this.appOpenAd = undefined;
      this.appOpenAdLoadedAt = undefined;
      const error = e instanceof AdLoadError ? e : new AdLoadError(0, String(e));
      this.sendAdLoadFailedEvent('app_open', error);
      this.toastTesters(error.message);
    } finally {
      this.isLoadingAppOpenAd = false;
      load.done = true;
      end();
    }
  }

  /** Waits for the pending app-open load, at most `limitMs`; at once when none is pending. */
  async waitForAppOpenAdLoading(limitMs: number): Promise<void> {
    const load = this.appOpenAdLoad;
    if (load === undefined || load.done) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([load.ended, new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs)))]);
    clearTimeout(timer);
  }

  /**
   * Shows a due splash: a house splash ad when one is chosen (not waited for), else the cached app-open ad
   * (waited for until it shows or fails). Answers whether something was shown or opened; no on any error.
   */
  async showSplashAdIfAvailable(): Promise<boolean> {
    try {
      if (!this.canShowSplashAd()) return false;
      const house = this.b2bAdToShow(true, this.s.remoteConfigManager.b2bSplashAds);
      const cached = this.appOpenAd;
      const plan = splashAdPlan({
        hasHouseAd: house !== undefined,
        hasCachedAppOpenAd: cached !== undefined,
        needsReload: appOpenAdNeedsReload({
          canShowAppOpenAds: this.canShowAppOpenAds(),
          hasCachedAd: cached !== undefined,
          loadedAt: this.appOpenAdLoadedAt,
          now: this.now(),
        }),
      });
      if (plan.show === 'house' && house !== undefined) void this.showSplashB2bAd(house);
      if (plan.reload) this.refreshAppOpenAd();
      if (plan.show === 'appOpen' && cached !== undefined) return await this.showAppOpenAd(cached);
      return plan.show === 'house';
    } catch {
      return false;
    }
  }

  /** Shows the app-open ad; answers yes at its impression, no when it cannot be shown. */
  private showAppOpenAd(ad: AppOpenAd): Promise<boolean> {
    return new Promise((resolve) => {
      ad.show({
        onAdImpression: () => {
          this.s.localDataService.lastSplashAdShownTime = this.now();
          this.isShowingAppOpenAd.next(true);
          resolve(true);
        },
        onAdFailedToShowFullScreenContent: (error) => {
          this.isShowingAppOpenAd.next(false);
          this.sendAdShowFailedEvent('app_open', error, ad.adSource);
          this.toastTesters(error.message);
          this.refreshAppOpenAd();
          resolve(false);
        },
        onAdDismissedFullScreenContent: () => {
          resolve(false);
          setTimeout(() => {
            this.isShowingAppOpenAd.next(false);
            this.refreshAppOpenAd();
          }, appOpenAdSlotsReturnDelayMs);
        },
      });
    });
  }

  /** Opens the house splash page and waits until it closes; the closing time starts the cool-down. */
  private async showSplashB2bAd(ad: B2bAd): Promise<void> {
    this.isShowingSplashB2bAd = true;
    const nav = this.s.navigationService;
    try {
      await nav.waitUntilReady();
      await nav.push(AppPageRoute.b2bAd(ad));
    } finally {
      this.isShowingSplashB2bAd = false;
      this.s.localDataService.lastSplashAdShownTime = this.now();
    }
  }

  private clearAppOpenAd(): void {
    this.appOpenAd?.dispose();
    this.appOpenAd = undefined;
    this.appOpenAdLoadedAt = undefined;
  }

  private refreshAppOpenAd(): void {
    this.clearAppOpenAd();
    void this.loadAppOpenAdIfApplicable();
  }

  private toastTesters(message: string): void {
    if (this.isTester) this.s.navigationService.showToastMessage(SafeMarkup.text(message));
  }

  /**
   * Runs a load once consent allows (at once when it already does); single-flight consent requests. Every
   * caller waits until its own load has run, so a placement whose load waits on the request stays loading
   * and the check starts no second load for it.
   */
  requestConsentIfRequired(callback: () => Promise<void>): Promise<void> {
    if (this.canRequestAds) return callback();
    const ran = new Promise<void>((resolve, reject) =>
      this.pendingConsentCallbacks.push({ run: callback, resolve, reject }),
    );
    if (!this.isRequestingConsent) void this.requestConsentInformation();
    return ran;
  }

  private async requestConsentInformation(): Promise<void> {
    this.isRequestingConsent = true;
    const generation = this.generation;
    try {
      await this.sdk.requestConsentInfoUpdate({});
      await this.sdk.loadAndShowConsentFormIfRequired().catch(() => undefined);
    } catch {
      // A failed update leaves the consent as it was: the finish asks what it allows.
    }
    if (generation !== this.generation) return;
    await this.finishConsentInformationRequest();
  }

  private async finishConsentInformationRequest(): Promise<void> {
    const allowed = await this.sdk.canRequestAds().catch(() => false);
    const callbacks = this.pendingConsentCallbacks;
    this.pendingConsentCallbacks = [];
    this.isRequestingConsent = false;
    this.canRequestAds = allowed;
    for (const pending of callbacks) await pending.run().then(pending.resolve, pending.reject);
  }

  private startBannerAdRefreshTimer(): void {
    this.cancelTimer();
    const period = this.s.remoteConfigManager.bannerAdCheckInterval;
    this.checkPeriodMs = period > 0 ? period : 1000;
    this.refreshTimer = setInterval(() => this.check(), this.checkPeriodMs);
  }

  private cancelTimer(): void {
    if (this.refreshTimer !== undefined) clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
  }

  /** One tick: every visible placement, side by side. */
  check(): void {
    for (const placement of this.visible) void this.updateBannerAdsIfNecessary(placement);
  }

  private async updateBannerAdsIfNecessary(placement: BannerAdPlacement): Promise<void> {
    if (this.loading.has(placement)) return;
    const status = this.statuses.value?.get(placement);
    const config = this.nativeAdConfigOf(placement);
    const interval = adIntervalMs(config);
    const now = this.now();
    if (status === undefined) return this.loadBannerAd(placement);
    switch (status.kind) {
      case 'failed':
        if (status.message === adConsentNotGranted && (await this.sdk.canRequestAds().catch(() => false))) {
          return this.loadBannerAd(placement);
        }
        if (status.failedAt + interval > now) return;
        return this.loadBannerAd(placement);
      case 'loaded':
        if (config?.refreshByShownTime === true) {
          if (status.shownDuration >= interval) return this.loadBannerAd(placement);
          this.updateBannerAdState(placement, {
            ...status,
            shownDuration: status.shownDuration + this.checkPeriodMs,
          });
          return;
        }
        if (status.loadedAt + interval < now) return this.loadBannerAd(placement);
        if (status.isHidden) this.updateBannerAdState(placement, { ...status, isHidden: false });
        return;
      default:
        return;
    }
  }

  private async loadBannerAd(placement: BannerAdPlacement): Promise<void> {
    if (this.loading.has(placement)) return;
    this.loading.add(placement);
    const generation = this.generation;
    try {
      const house = this.b2bAdToShow(true, this.s.remoteConfigManager.b2bBannerAds, placement);
      if (house) {
        this.updateBannerAdState(placement, this.loadedWith(B2bBannerAd(house), false));
        return;
      }
      const customOptions = { forceTheme: this.s.localDataService.forceTheme ?? 0 };
      const previous = this.statuses.value?.get(placement);
      const device = this.s.appDevice;
      let determined = await device.isAppTrackingTransparencyPermissionDetermined().catch(() => true);
      if (!determined && device.requestAppTrackingTransparencyPermission) {
        await device.requestAppTrackingTransparencyPermission().catch(() => undefined);
        determined = await device.isAppTrackingTransparencyPermissionDetermined().catch(() => true);
      }
      if (generation !== this.generation) return;
      await this.requestConsentIfRequired(() =>
        generation === this.generation
          ? this.loadNativeBannerAdIfPossible(placement, customOptions, previous, determined, generation)
          : Promise.resolve(),
      );
    } finally {
      if (generation === this.generation) this.loading.delete(placement);
    }
  }

  private loadedWith(ad: BannerAd, isHidden: boolean): BannerAdStatus {
    return { kind: 'loaded', ad, loadedAt: this.now(), shownDuration: 0, isHidden };
  }

  private async loadNativeBannerAdIfPossible(
    placement: BannerAdPlacement,
    customOptions: Record<string, unknown>,
    previous: BannerAdStatus | undefined,
    trackingDetermined: boolean,
    generation: number,
  ): Promise<void> {
    await AdManager.sdkStarted;
    const allowed = await this.sdk.canRequestAds().catch(() => false);
    if (generation !== this.generation) return;
    if (!allowed) {
      this.updateBannerAdState(placement, {
        kind: 'failed',
        message: adConsentNotGranted,
        failedAt: this.now(),
      });
      return;
    }
    const config = this.nativeAdConfigOf(placement);
    const keywords = trackingDetermined
      ? undefined
      : this.s.remoteConfigManager.nativeAdKeywords.get(this.s.languageManager.languageCode);
    let timeout: number;
    if (previous?.kind === 'loaded') {
      this.updateBannerAdState(placement, {
        kind: 'refreshing',
        ad: previous.ad,
        isHidden: previous.isHidden,
      });
      timeout = config?.refreshTimeoutMillis ?? defaultAdRequestTimeoutMs;
    } else {
      this.updateBannerAdState(placement, { kind: 'loading' });
      timeout = config?.loadTimeoutMillis ?? defaultAdRequestTimeoutMs;
    }
    const hideWhenAway = () => config?.hideCachedAd === true && !this.visible.has(placement);
    await new Promise<void>((resolve) => {
      this.sdk.loadNativeAd(
        {
          adUnitId: adUnitIDs[placement],
          layoutId: nativeAdLayoutIDs[placement],
          ...(keywords ? { keywords } : {}),
          timeoutMillis: timeout,
          adChoicesPlacement: adChoicesCornerOf(placement),
          startVideoMuted: true,
          customOptions,
        },
        {
          onAdLoaded: (ad) => {
            if (generation !== this.generation) ad.dispose();
            else this.updateBannerAdState(placement, this.loadedWith(NativeBannerAd(ad), hideWhenAway()));
            resolve();
          },
          onAdFailedToLoad: (error) => {
            if (generation === this.generation) this.onNativeLoadFailed(placement, error, hideWhenAway());
            resolve();
          },
        },
      );
    });
  }

  private onNativeLoadFailed(placement: BannerAdPlacement, error: AdLoadError, hidden: boolean): void {
    this.sendAdLoadFailedEvent('native', error);
    const current = this.statuses.value?.get(placement);
    if (current?.kind === 'loading') {
      const house = this.b2bAdToShow(false, this.s.remoteConfigManager.b2bBannerAds, placement);
      this.updateBannerAdState(
        placement,
        house
          ? this.loadedWith(B2bBannerAd(house), false)
          : { kind: 'failed', message: nativeAdLoadFailed, failedAt: this.now() },
      );
    } else if (current?.kind === 'refreshing') {
      this.updateBannerAdState(placement, this.loadedWith(current.ad, hidden));
    }
  }

  private updateBannerAdState(placement: BannerAdPlacement, status: BannerAdStatus): void {
    const statuses = new Map(this.statuses.value ?? []);
    const replaced = statuses.get(placement);
    statuses.set(placement, status);
    this.statuses.next(statuses);
    if (
      (replaced?.kind === 'loaded' || replaced?.kind === 'refreshing') &&
      replaced.ad.kind === 'native' &&
      !((status.kind === 'loaded' || status.kind === 'refreshing') && sameBannerAd(status.ad, replaced.ad))
    ) {
      this.retiredNativeAds.get(placement)?.dispose();
      this.retiredNativeAds.set(placement, replaced.ad.nativeAd);
    }
  }
}

/** Only http(s) addresses leave the app; any other text is a target name. */
function isWebAddress(link: string): boolean {
  if (!/^https?:\/\//i.test(link)) return false;
  try {
    return ['http:', 'https:'].includes(new URL(link).protocol);
  } catch {
    return false;
  }
}

/** The pages a house ad's target name opens, in order. */
export function pagesOfLink(link: string): AppPageRoute[] {
  switch (link) {
    case 'statistics':
      return [AppPageRoute.statistics];
    case 'announcement':
      return [AppPageRoute.announcements];
    case 'screenSettings':
      return [AppPageRoute.settings(SettingsType.main), AppPageRoute.settings(SettingsType.screen)];
    case 'font':
      return [
        AppPageRoute.settings(SettingsType.main),
        AppPageRoute.settings(SettingsType.screen),
        AppPageRoute.settings(SettingsType.font),
      ];
    default:
      return [];
  }
}
