import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { B2bAd } from '../Models/B2bAd';
import { BannerAdPlacement } from '../Models/BannerAdPlacement';
import {
  AdLoadError,
  PrivacyOptionsRequirementStatus,
  type AdsSdk,
  type NativeAd,
  type NativeAdListener,
  type NativeAdRequest,
} from '../Platform/Device/AdsSdk';
import { AppPageRoute } from '../Routes/AppPageRoute';
import { SettingsType } from '../Routes/RouteValueTypes';
import { AdManager, adConsentNotGranted, nativeAdLoadFailed, type AdManagerServices } from './AdManager';
import type { AppLifecycleState } from './AppLifecycle';

const P = BannerAdPlacement.underMainTabV2;
const screen = (route: AppPageRoute) => route.analyticsScreenName;
const far = 10 ** 13;

function nativeAd(id: string): NativeAd {
  return {
    responseId: id,
    layoutId: 'underMainTabV2',
    headline: id,
    body: '',
    callToAction: '',
    advertiser: '',
    iconUrl: undefined,
    imageUrl: undefined,
    clickUrl: 'https://x.example/',
    adChoicesPlacement: 'bottomRight',
    customOptions: {},
    recordImpression: vi.fn(),
    performClick: vi.fn(async () => true),
    dispose: vi.fn(),
  };
}

/** An ads SDK whose loads answer from a queue, in order ("fail" for a no-fill). */
class SdkDouble implements AdsSdk {
  canRequest = true;
  requests: NativeAdRequest[] = [];
  answers: (NativeAd | 'fail')[] = [];
  consentUpdates = 0;
  formShown = 0;
  privacy = PrivacyOptionsRequirementStatus.notRequired;
  initialize = vi.fn(async () => undefined);
  setAppMuted = vi.fn(async () => undefined);
  async requestConsentInfoUpdate() {
    this.consentUpdates += 1;
  }
  async canRequestAds() {
    return this.canRequest;
  }
  async loadAndShowConsentFormIfRequired() {
    this.formShown += 1;
    return undefined;
  }
  async getPrivacyOptionsRequirementStatus() {
    return this.privacy;
  }
  async showPrivacyOptionsForm() {
    return undefined;
  }
  loadNativeAd(request: NativeAdRequest, listener: NativeAdListener) {
    this.requests.push(request);
    const answer = this.answers.shift() ?? 'fail';
    queueMicrotask(() => {
      if (answer === 'fail') listener.onAdFailedToLoad(new AdLoadError(3, 'No fill.', 'local'));
      else listener.onAdLoaded(answer);
    });
  }
  loadAppOpenAd(): never {
    throw new Error('not used');
  }
}

interface Setup {
  configs?: Record<string, Record<string, unknown>>;
  houseAds?: Record<string, unknown>[];
  random?: number;
  testerAdId?: string;
  countryCode?: string;
}

function setUp(o: Setup = {}) {
  const sdk = new SdkDouble();
  const events: [string, unknown][] = [];
  const navigation = {
    push: vi.fn(async (_route: AppPageRoute) => undefined),
    pushReplacement: vi.fn(async (_route: AppPageRoute) => undefined),
    pop: vi.fn(),
  };
  const openUrl = vi.fn(async (url: string) => url.startsWith('https://'));
  let lifecycleListener: ((state: AppLifecycleState) => void) | undefined;
  const services: AdManagerServices = {
    remoteConfigManager: {
      get b2bBannerAds() {
        return (o.houseAds ?? []).map((r) =>
          B2bAd.from({ chanceToShow: 1, startTime: 0, endTime: far, ...r }),
        );
      },
      get nativeAdConfigs() {
        return new Map(Object.entries(o.configs ?? {}).map(([k, v]) => [BannerAdPlacement.from(k), v]));
      },
      nativeAdKeywords: new Map([['en', ['tea']]]),
      bannerAdCheckInterval: 1000,
      testerIDs: [],
    },
    localDataService: { testingSplashB2bAdID: o.testerAdId, forceTheme: 2 },
    navigationService: navigation,
    languageManager: { languageCode: 'en' },
    loginManager: { userStream: { value: { uid: 'u1' } } },
    firestoreService: { sendB2bAdEvent: vi.fn() },
    appDevice: {
      countryCode: o.countryCode,
      openUrl,
      isAppTrackingTransparencyPermissionDetermined: async () => true,
    },
    analyticsManager: { sendEvent: (name, options) => void events.push([name, options?.parameters]) },
  };
  const manager = new AdManager(services, {
    sdk,
    lifecycle: {
      observe: (listener) => {
        lifecycleListener = listener;
        return () => (lifecycleListener = undefined);
      },
    },
    now: () => Date.now(),
    random: () => o.random ?? 0.5,
  });
  manager.setup();
  const status = () => manager.bannerAdStatuses?.get(P);
  const shown = () => {
    let value: unknown;
    manager.bannerAdsStream.subscribe((ads) => (value = ads.get(P))).unsubscribe();
    return value as { kind: string; nativeAd?: NativeAd; b2bAd?: B2bAd } | undefined;
  };
  return { manager, sdk, events, navigation, openUrl, status, shown, lifecycle: () => lifecycleListener };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
  AdManager._forgetSdkStart();
});
afterEach(() => vi.useRealTimers());

/** Lets the check run for this long, with every promise it starts settled. */
async function pass(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
}

describe('the ad manager', () => {
  it('loads a visible placement at once, and refreshes it 120 s after load when it has no settings, strictly after', async () => {
    const { manager, sdk, status } = setUp();
    sdk.answers = [nativeAd('n1'), nativeAd('n2')];
    manager.updateBannerAdVisibility(P, true);
    await pass(0);
    expect(status()).toMatchObject({ kind: 'loaded', ad: { kind: 'native' } });
    expect(sdk.requests[0]).toMatchObject({
      adUnitId: 'local/underMainTabV2',
      layoutId: 'underMainTabV2',
      timeoutMillis: 3000,
      adChoicesPlacement: 'bottomRight',
      customOptions: { forceTheme: 2 },
    });
    expect(sdk.requests[0]).not.toHaveProperty('keywords');
    await pass(120_000);
    expect(sdk.requests).toHaveLength(1);
    await pass(1000);
    expect(sdk.requests).toHaveLength(2);
    expect((status() as { ad: { nativeAd: NativeAd } }).ad.nativeAd.responseId).toBe('n2');
  });

  it('refreshes at every check when the settings name no interval, and by shown time when asked', async () => {
    const a = setUp({ configs: { underMainTabAd: {} } });
    a.sdk.answers = [nativeAd('1'), nativeAd('2'), nativeAd('3')];
    a.manager.updateBannerAdVisibility(P, true);
    await pass(2000);
    expect(a.sdk.requests.length).toBeGreaterThanOrEqual(3);
    a.manager.reset();

    const b = setUp({ configs: { underMainTabAd: { refreshInterval: 3, refreshByShownTime: true } } });
    b.sdk.answers = [nativeAd('1'), nativeAd('2')];
    b.manager.updateBannerAdVisibility(P, true);
    await pass(0);
    await pass(2000);
    b.manager.updateBannerAdVisibility(P, false);
    await pass(10_000);
    expect(b.sdk.requests).toHaveLength(1);
    b.manager.updateBannerAdVisibility(P, true);
    await pass(2000);
    expect(b.sdk.requests).toHaveLength(2);
  });

  it('a failed first load with no house ad fails the placement, reports the miss, and retries after the interval', async () => {
    const { manager, sdk, status, events, shown } = setUp();
    manager.updateBannerAdVisibility(P, true);
    await pass(0);
    expect(status()).toMatchObject({ kind: 'failed', message: nativeAdLoadFailed });
    expect(shown()).toBeUndefined();
    expect(events).toEqual([['ad_load_failed', { ad_format: 'native', error_code: 3, ad_source: 'local' }]]);
    await pass(119_000);
    expect(sdk.requests).toHaveLength(1);
    await pass(1000);
    expect(sdk.requests).toHaveLength(2);
  });

  it('a failed refresh keeps the old ad and restarts its clock', async () => {
    const { manager, sdk, status } = setUp({ configs: { underMainTabAd: { refreshInterval: 10 } } });
    const first = nativeAd('n1');
    sdk.answers = [first, 'fail'];
    manager.updateBannerAdVisibility(P, true);
    await pass(11_000);
    expect(sdk.requests).toHaveLength(2);
    expect(status()).toMatchObject({ kind: 'loaded', ad: { nativeAd: first }, loadedAt: Date.now() - 0 });
    expect(first.dispose).not.toHaveBeenCalled();
  });

  it('without consent fails the placement, and loads at the first check after consent is given', async () => {
    const { manager, sdk, status } = setUp();
    sdk.canRequest = false;
    sdk.answers = [nativeAd('n1')];
    manager.updateBannerAdVisibility(P, true);
    await pass(0);
    expect(status()).toMatchObject({ kind: 'failed', message: adConsentNotGranted });
    expect([sdk.consentUpdates, sdk.formShown, sdk.requests.length]).toEqual([1, 1, 0]);
    sdk.canRequest = true;
    await pass(1000);
    expect(status()).toMatchObject({ kind: 'loaded' });
    expect(sdk.consentUpdates).toBe(2);
  });

  it.each([
    ['a draw within the weight shows the house ad', { random: 0.4 }, 'b2b'],
    ['a draw above every weight asks the network', { random: 0.9 }, 'native'],
    [
      'a tester forces an ended ad of another country',
      { random: 0.9, testerAdId: 'h', countryCode: 'us' },
      'b2b',
    ],
  ] as [string, Setup, string][])('%s', async (_, o, kind) => {
    const { manager, sdk, shown } = setUp({
      ...o,
      houseAds: [{ id: 'h', chanceToShow: 0.5, locale: 'KR', endTime: o.testerAdId ? 1 : far }],
      countryCode: o.countryCode ?? 'kr',
    });
    sdk.answers = [nativeAd('n1')];
    manager.updateBannerAdVisibility(P, true);
    await pass(0);
    expect(shown()?.kind).toBe(kind);
  });

  it.each([
    ['not yet due, shows the old ad again', {}, 'n1'],
    ['by shown time, shows nothing until the refresh', { refreshByShownTime: true }, undefined],
  ])('hiding a cached ad that left the screen: %s', async (_, extra, back) => {
    const { manager, sdk, shown } = setUp({
      configs: { underMainTabAd: { refreshInterval: 60, hideCachedAd: true, ...extra } },
    });
    sdk.answers = [nativeAd('n1')];
    manager.updateBannerAdVisibility(P, true);
    await pass(0);
    manager.updateBannerAdVisibility(P, false);
    expect(shown()).toBeUndefined();
    manager.updateBannerAdVisibility(P, true);
    await pass(1000);
    expect(shown()?.nativeAd?.responseId).toBe(back);
  });

  it('reset empties every slot, stops the check and forgets consent; a pause stops the check until resumed', async () => {
    const { manager, sdk, shown, lifecycle } = setUp({ configs: { underMainTabAd: {} } });
    sdk.answers = [nativeAd('n1')];
    manager.updateBannerAdVisibility(P, true);
    await pass(0);
    lifecycle()?.('paused');
    await pass(5000);
    expect(sdk.requests).toHaveLength(1);
    lifecycle()?.('resumed');
    await pass(1000);
    expect(sdk.requests).toHaveLength(2);
    manager.reset();
    expect(shown()).toBeUndefined();
    expect(lifecycle()).toBeUndefined();
    await pass(5000);
    expect(sdk.requests).toHaveLength(2);
  });

  it('releases a replaced native ad one replacement later', async () => {
    const { manager, sdk } = setUp({ configs: { underMainTabAd: {} } });
    const ads = [nativeAd('1'), nativeAd('2'), nativeAd('3')];
    sdk.answers = [...ads];
    manager.updateBannerAdVisibility(P, true);
    await pass(0);
    await pass(1000);
    expect(ads[0]!.dispose).not.toHaveBeenCalled();
    await pass(1000);
    expect(ads[0]!.dispose).toHaveBeenCalledOnce();
    expect(ads[1]!.dispose).not.toHaveBeenCalled();
  });

  it.each([
    ['https://shop.example/', false, { opened: 'https://shop.example/', pushed: [], replaced: [], pops: 0 }],
    ['https://shop.example/', true, { opened: 'https://shop.example/', pushed: [], replaced: [], pops: 1 }],
    ['http://', false, { opened: 'http://', pushed: [], replaced: [], pops: 0 }],
    ['http://', true, { opened: 'http://', pushed: [], replaced: [], pops: 1 }],
    ['javascript:alert(1)', false, { opened: undefined, pushed: [], replaced: [], pops: 0 }],
    [
      'statistics',
      false,
      { opened: undefined, pushed: [screen(AppPageRoute.statistics)], replaced: [], pops: 0 },
    ],
    [
      'font',
      true,
      {
        opened: undefined,
        pushed: [
          screen(AppPageRoute.settings(SettingsType.screen)),
          screen(AppPageRoute.settings(SettingsType.font)),
        ],
        replaced: [screen(AppPageRoute.settings(SettingsType.main))],
        pops: 0,
      },
    ],
  ])('opening the link "%s" (from the splash: %s)', async (link, fromSplash, expected) => {
    const { manager, navigation, openUrl } = setUp();
    await manager.openB2bAdLink(link, fromSplash);
    const label = (route: AppPageRoute) => route.analyticsScreenName;
    expect({
      opened: openUrl.mock.calls[0]?.[0],
      pushed: navigation.push.mock.calls.map(([r]) => label(r)),
      replaced: navigation.pushReplacement.mock.calls.map(([r]) => label(r)),
      pops: navigation.pop.mock.calls.length,
    }).toEqual(expected);
  });

  it('answers the privacy options: required exactly when the consent flow says so', async () => {
    const { manager, sdk } = setUp();
    await expect(manager.isPrivacyOptionsRequired()).resolves.toBe(false);
    await expect(manager.showPrivacyOptionsForm()).resolves.toBe(false);
    sdk.privacy = PrivacyOptionsRequirementStatus.required;
    await expect(manager.showPrivacyOptionsForm()).resolves.toBe(true);
  });

  it('starts the ads SDK once and mutes it', async () => {
    const { sdk } = setUp();
    AdManager.initializeAdmob(sdk);
    AdManager.initializeAdmob(sdk);
    await pass(0);
    expect([sdk.initialize.mock.calls.length, sdk.setAppMuted.mock.calls]).toEqual([1, [[true]]]);
  });
});
