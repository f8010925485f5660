import { supportEmailAddress } from '../Logic/FaqRules';
import { B2bAd } from '../Models/B2bAd';
import { BannerAdPlacement } from '../Models/BannerAdPlacement';
import { ColorSet } from '../Models/ColorSet';
import { Faq } from '../Models/Faq';
import type { JsonMap } from '../Models/Json';
import { PublicHoliday } from '../Models/PublicHoliday';
import { Quote } from '../Models/Quote';
import type { Unsubscribe } from '../Platform/Cloud/Auth';
import type { RemoteConfig } from '../Platform/Cloud/RemoteConfig';
import { ExploreAdConfig } from './ExploreAdConfig';
import { remoteConfigDefaults } from './RemoteConfigDefaults';
import { RemoteConfigDecoder as D } from './RemoteConfigDecoder';

const hourMs = 3600_000;
const minuteMs = 60_000;
const widgetSyncMinimumMinutes = 180;

export interface RemoteConfigManagerOptions {
  /** The clock `refreshIfNeeded` measures the last fetch against (ms). */
  readonly now?: () => number;
}

/** House ads already reported for a missing end, so each is reported once per page. */
const warnedEndlessAds = new Set<string>();

/** A house ad without "endTime" is kept (a tester may force it) but never chosen otherwise: say so once. */
function warnOfEndlessAds(ads: B2bAd[]): B2bAd[] {
  for (const ad of ads) {
    if (ad.endTime !== 0 || warnedEndlessAds.has(ad.id)) continue;
    warnedEndlessAds.add(ad.id);
    console.warn(`The house ad "${ad.id}" has no "endTime": only a tester forcing it sees it`);
  }
  return ads;
}

/**
 * The app's remote configuration: the in-app defaults, the server's values fetched at
 * start-up and at most hourly, and real-time updates. Every getter reads the active
 * configuration at the moment of the call; nothing is cached here, and no getter fails.
 * Durations are returned in milliseconds.
 */
export class RemoteConfigManager {
  private stopUpdates: Unsubscribe | undefined;
  private readonly now: () => number;

  constructor(
    readonly remoteConfig: RemoteConfig,
    options: RemoteConfigManagerOptions = {},
  ) {
    this.now = options.now ?? Date.now;
  }

  /** Installs the defaults and starts fetching; the fetch itself is not waited for. */
  async setup(): Promise<void> {
    const rc = this.remoteConfig;
    rc.settings.fetchTimeoutMillis = 30_000;
    rc.settings.minimumFetchIntervalMillis = hourMs;
    rc.defaultConfig = { ...remoteConfigDefaults };
    await rc.ensureInitialized();
    try {
      // A failed fetch leaves the defaults, or the previous run's values, in force.
      rc.fetchAndActivate().catch(() => undefined);
      this.stopUpdates?.();
      this.stopUpdates = rc.onConfigUpdate({
        next: () => void rc.activate().catch(() => undefined),
        error: () => undefined,
      });
    } catch {
      // Starting the fetch or the update stream failed: the app runs on what it has.
    }
  }

  /** Fetches and activates again when the last fetch is an hour old or older. */
  async refreshIfNeeded(): Promise<void> {
    const sinceLast = this.now() - this.remoteConfig.fetchTimeMillis;
    if (Math.floor(sinceLast / hourMs) <= 0) return;
    try {
      await this.remoteConfig.fetchAndActivate();
    } catch {
      // The values in force stay.
    }
  }

  dispose(): void {
    this.stopUpdates?.();
    this.stopUpdates = undefined;
  }

  // Primitive readers: a key without default and without server value reads 0, false or "".

  private _getInt(key: string): number {
    const n = this.remoteConfig.getValue(key).asNumber();
    return Number.isFinite(n) ? Math.trunc(n) : 0;
  }

  private _getDouble(key: string): number {
    const n = this.remoteConfig.getValue(key).asNumber();
    return Number.isFinite(n) ? n : 0;
  }

  private _getBool(key: string): boolean {
    return this.remoteConfig.getValue(key).asBoolean();
  }

  private _getString(key: string): string {
    return this.remoteConfig.getValue(key).asString();
  }

  private json<T>(key: string, read: (value: unknown) => T): T | undefined {
    return D.decode(this._getString(key), read);
  }

  // Keys with an in-app default.

  get todoItemPhotoMaxWidth(): number {
    return this._getDouble('todoItemPhotoMaxWidth');
  }

  get todoItemPhotoQuality(): number {
    return this._getDouble('todoItemPhotoQuality');
  }

  get splashAdCoolTime(): number {
    return this._getInt('appOpenAdCoolTimeMinutes') * minuteMs;
  }

  get splashAdCoolTimeForTesters(): number {
    return this._getInt('appOpenAdCoolTimeMinutesForTesters') * minuteMs;
  }

  get knockCoolTimeDays(): number {
    return this._getInt('knockCoolTimeDays');
  }

  get notificationLengthLimit(): number {
    return this._getInt('notificationLengthLimit');
  }

  get b2bAdWaitTimeInSeconds(): number {
    return this._getInt('b2bAdWaitTimeInSeconds');
  }

  get profilePhotoQuality(): number {
    return this._getDouble('profilePhotoQuality');
  }

  get refreshExplorePageCoolTimeInMinutes(): number {
    return this._getInt('refreshExplorePageCoolTimeInMinutes');
  }

  get defaultOwningStickerSetIDs(): string[] {
    return this.json('defaultOwningStickerSetIDs', D.listOf(D.text)) ?? [];
  }

  get refreshNotificationBadgeInterval(): number {
    return this._getInt('refreshNotificationBadgeInterval') * minuteMs;
  }

  get isDiaryPhotoScrollEnabled(): boolean {
    return this._getBool('isDiaryPhotoScrollEnabled');
  }

  get maximumFollowingCount(): number {
    return this._getInt('maximumFollowingCount');
  }

  get maxSizeOfGroupChat(): number {
    return this._getInt('maxSizeOfGroupChat');
  }

  get testerIDs(): string[] {
    return this.json('testerIds', D.listOf(D.text)) ?? [];
  }

  get maxInterestCount(): number {
    return this._getInt('maxInterestCount');
  }

  get firestoreCacheSizeBytes(): number {
    return this._getInt('firestoreCacheSizeBytes');
  }

  get feedsFollowingCountToShow(): number {
    return this._getInt('feedsFollowingCountToShow');
  }

  get loadFeedItemsByApiInterval(): number {
    return this._getInt('loadFeedItemsByApiIntervalInMinutes') * minuteMs;
  }

  get feedItemsCacheDuration(): number {
    return this._getInt('feedItemsCacheDurationInMinutes') * minuteMs;
  }

  get showRemainingTimeInB2bAd(): boolean {
    return this._getBool('showRemainingTimeInB2bAd');
  }

  get exploreAdConfig(): ExploreAdConfig | undefined {
    return this.json('exploreAdConfig', (v) => ExploreAdConfig.from(v));
  }

  get bannerAdCheckInterval(): number {
    return this._getInt('nativeAdCheckIntervalInSeconds') * 1000;
  }

  get widgetSyncIntervalInMinutes(): number {
    return Math.max(this._getInt('widgetSyncIntervalInMinutes'), widgetSyncMinimumMinutes);
  }

  get photoAlbumMaxPhotoCount(): number {
    return this._getInt('photoAlbumMaxPhotoCount');
  }

  get showAppOpenAds(): boolean {
    return this._getBool('showAppOpenAds');
  }

  get appOpenAdsInitialDelay(): number {
    return this._getInt('appOpenAdsInitialDelayInMilliseconds');
  }

  get isDDayEveryNDaysRepeatEnabled(): boolean {
    return this._getBool('isDDayEveryNDaysRepeatEnabled');
  }

  get isFirestoreCacheIndexAutoCreationEnabled(): boolean {
    return this._getBool('isFirestoreCacheIndexAutoCreationEnabled');
  }

  /** True when the configuration knows nothing of the key (the push handler may run before any set-up). */
  static isAndroidNotificationGroupEnabled(remoteConfig: RemoteConfig): boolean {
    const value = remoteConfig.getValue('isAndroidNotificationGroupEnabled');
    return value.getSource() === 'static' ? true : value.asBoolean();
  }

  get isAndroidNotificationGroupEnabled(): boolean {
    return RemoteConfigManager.isAndroidNotificationGroupEnabled(this.remoteConfig);
  }

  get isChatMessageProcessedContentEnabled(): boolean {
    return this._getBool('isChatMessageProcessedContentEnabled');
  }

  get isTranslationEnabled(): boolean {
    return this._getBool('isTranslationEnabled');
  }

  get isContinuousCornerEnabled(): boolean {
    return this._getBool('isContinuousCornerEnabled');
  }

  get generalColorSets(): ColorSet[] {
    return (
      this.json(
        'generalColorSetsV2',
        D.listOf((v) => ColorSet.from(v)),
      ) ?? []
    );
  }

  // Keys the server alone sets.

  get crewMaxMemberCount(): number {
    return this._getInt('crewMaxMemberCount');
  }

  get disableAdmobPersonalizedAds(): boolean {
    return this._getBool('disableAdmobPersonalizedAds');
  }

  get showUnderMainTabNativeAd(): boolean {
    return this._getBool('showUnderMainTabNativeAd');
  }

  get isNativeAdInFollowingsEnabled(): boolean {
    return this._getBool('isNativeAdInFollowingsEnabled');
  }

  /** The holidays of a (lower-case) country; empty when the country is not listed or anything fails. */
  publicHolidays(countryCode: string): PublicHoliday[] {
    const byCountry = this.json('publicHolidays', (v) => {
      const map = D.object(v);
      if (!Object.hasOwn(map, countryCode)) throw new RangeError('country not listed');
      return D.listOf((h) => PublicHoliday.from(h))(map[countryCode]);
    });
    return byCountry ?? [];
  }

  get particleImagePath(): Map<string, Map<string, string>> {
    return this.json('particleImagePath', D.mapOf(D.mapOf(D.text))) ?? new Map();
  }

  get surveryLinks(): Map<string, string> {
    return this.json('surveryLinks', D.mapOf(D.anyAsText)) ?? new Map();
  }

  get generalFaqs(): Faq[] {
    return (
      this.json(
        'generalFaqs',
        D.listOf((v) => Faq.from(v)),
      ) ?? []
    );
  }

  get crewFaqs(): Faq[] {
    return (
      this.json(
        'crewFaqs',
        D.listOf((v) => Faq.from(v)),
      ) ?? []
    );
  }

  /** The support address of the FAQ page's contact box ("supportEmailAddress"); none unless it is one. */
  get supportEmailAddress(): string | undefined {
    return supportEmailAddress(this._getString('supportEmailAddress'));
  }

  get b2bBannerAds(): B2bAd[] {
    return warnOfEndlessAds(
      this.json(
        'b2bBannerAds',
        D.listSkipping((v) => B2bAd.from(v)),
      ) ?? [],
    );
  }

  get b2bSplashAds(): B2bAd[] {
    return warnOfEndlessAds(
      this.json(
        'b2bSplashAds',
        D.listSkipping((v) => B2bAd.from(v)),
      ) ?? [],
    );
  }

  get nativeAdKeywords(): Map<string, string[]> {
    return this.json('nativeAdKeywords', D.mapOf(D.listOf(D.text))) ?? new Map();
  }

  /** Each placement's ad settings, as the server wrote them; the ad service reads them. */
  get nativeAdConfigs(): Map<BannerAdPlacement, JsonMap> {
    const byName = this.json('nativeAdConfigs', D.mapOf(D.object));
    if (!byName) return new Map();
    return new Map([...byName].map(([name, config]) => [BannerAdPlacement.from(name), config] as const));
  }

  /** Nothing (not an empty list) when the value cannot be read. */
  get myHomeQuotes(): Quote[] | undefined {
    return this.json(
      'myHomeQuotes',
      D.listOf((v) => Quote.from(v)),
    );
  }

  get userInterests(): JsonMap[] {
    return this.json('zelkProfileInterests', D.listOf(D.object)) ?? [];
  }

  isKorrin(userID: string): boolean {
    return this.json('korrinIds', D.listOf(D.text))?.includes(userID) ?? false;
  }
}
