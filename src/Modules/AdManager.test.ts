/*
 * Runs the ad manager against an in-memory ads SDK and a fake clock, covering banner loading and
 * refreshing, consent, house ads, link opening, and splash and app-open ads. Cases call setUp,
 * which wires fresh services around one SdkDouble, queue the SDK's answers, then move time forward
 * with pass and read the recorded requests, events and navigation calls. The clock is faked before
 * a manager is built, because its checks, intervals and cool-downs are all measured in that time.
 * What outlives a single manager is the memory that the SDK was started, and that is cleared
 * before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { B2bAd } from '../Models/B2bAd';
import { BannerAdPlacement } from '../Models/BannerAdPlacement';
import {
  AdLoadError,
  PrivacyOptionsRequirementStatus,
  type AdsSdk,
  type AppOpenAd,
  type FullScreenAdCallbacks,
  type NativeAd,
  type NativeAdListener,
  type NativeAdRequest,
} from '../Platform/Device/AdsSdk';
import { AppPageRoute } from '../Routes/AppPageRoute';
import { SettingsType } from '../Routes/RouteValueTypes';
import { AdManager, adConsentNotGranted, nativeAdLoadFailed, type AdManagerServices } from './AdManager';
import type { AppLifecycleState } from './AppLifecycle';

/**
 * The layout of this placement is named underMainTabV2, but its settings arrive under the key
 * underMainTabAd, which setUp passes through BannerAdPlacement.from. A config filed under a key
 * that maps elsewhere would leave the placement with its no-settings behaviour.
 */
const P = BannerAdPlacement.underMainTabV2;
const screen = (route: AppPageRoute) => route.analyticsScreenName;
/**
 * Later than any time the fake clock reaches here (it starts at 1,000,000 or at ten days,
 * 864,000,000 ms), so a record with this end time is still running.
 */
const far = 10 ** 13;
const minute = 60_000;
const hour = 60 * minute;

/**
 * Each call makes new mock functions, so dispose calls are counted per ad. The id doubles as
 * responseId, which is how the cases tell which ad a slot holds.
 */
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
  /** While set, the consent form stays open until it settles. */
  formOpen: Promise<void> | undefined;
  async loadAndShowConsentFormIfRequired() {
    this.formShown += 1;
    await this.formOpen;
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
    // An exhausted queue counts as a no-fill. A load beyond the queued answers therefore fails and
    // is still recorded in requests, instead of hanging the case.
    const answer = this.answers.shift() ?? 'fail';
    // The answer comes in a microtask, after loadNativeAd has returned, as with a real
    // asynchronous load. A case must call pass, if only with 0, before it looks at the outcome.
    queueMicrotask(() => {
      if (answer === 'fail') listener.onAdFailedToLoad(new AdLoadError(3, 'No fill.', 'local'));
      else listener.onAdLoaded(answer);
    });
  }
  /** App-open answers, in order: "shows", "fails to show" or a load failure. */
  appOpenAnswers: ('shows' | 'failsToShow' | 'fail')[] = [];
  appOpenRequests: unknown[] = [];
  shownAppOpenAds: { id: string; callbacks: FullScreenAdCallbacks }[] = [];
  disposedAppOpenAds: string[] = [];
  async loadAppOpenAd(adUnitId: string, _timeout: number, request?: unknown): Promise<AppOpenAd> {
    this.appOpenRequests.push([adUnitId, request]);
    const answer = this.appOpenAnswers.shift() ?? 'fail';
    if (answer === 'fail') throw new AdLoadError(3, 'No fill.', 'local');
    // Numbered by requests made so far, failed ones included: the first request gives app-open-1,
    // and a success after one failure gives app-open-2.
    const id = `app-open-${this.appOpenRequests.length}`;
    return {
      responseId: id,
      adSource: 'local',
      // Whether the ad shows was settled when it was loaded, and the callbacks run inside show
      // itself. Dismissal is never fired here; a case does that by hand through the callbacks kept
      // in shownAppOpenAds.
      show: (callbacks) => {
        this.shownAppOpenAds.push({ id, callbacks });
        if (answer === 'failsToShow') {
          callbacks.onAdFailedToShowFullScreenContent?.(new AdLoadError(0, 'Cannot show.', 'local'));
        } else {
          callbacks.onAdShowedFullScreenContent?.();
          callbacks.onAdImpression?.();
        }
      },
      dispose: () => void this.disposedAppOpenAds.push(id),
    };
  }
}

interface Setup {
  configs?: Record<string, Record<string, unknown>>;
  houseAds?: Record<string, unknown>[];
  random?: number;
  testerAdId?: string;
  countryCode?: string;
  splashAds?: Record<string, unknown>[];
  showAppOpenAds?: boolean;
  disablePersonalizedAds?: boolean;
  isTester?: boolean;
  lastShown?: number;
  /** Route constructors whose page this build has not. */
  missingPages?: string[];
}

function setUp(o: Setup = {}) {
  const sdk = new SdkDouble();
  const events: [string, unknown][] = [];
  const navigation = {
    push: vi.fn(async (_route: AppPageRoute) => undefined),
    pushReplacement: vi.fn(async (_route: AppPageRoute) => undefined),
    pop: vi.fn(),
    // Names are compared with constructorName, so missingPages takes entries such as
    // AppPageRoute.statistics, not link words such as statistics.
    hasPage: (route: AppPageRoute) => !(o.missingPages ?? []).includes(route.constructorName),
    waitUntilReady: async () => undefined,
    showToastMessage: vi.fn(),
  };
  // The manager and the case hold this same object, so a case can set the last splash time before
  // a call and read what the manager wrote after it. Leaving lastShown out stands for a first run.
  const local = {
    testingSplashB2bAdID: o.testerAdId,
    forceTheme: 2,
    lastSplashAdShownTime: o.lastShown,
  };
  // Read through a getter on the services, so a case can flip the switch after an ad was loaded
  // and the manager sees the new value.
  const config = { showAppOpenAds: o.showAppOpenAds ?? false };
  const openUrl = vi.fn(async (url: string) => url.startsWith('https://'));
  let lifecycleListener: ((state: AppLifecycleState) => void) | undefined;
  const services: AdManagerServices = {
    remoteConfigManager: {
      // The record's own fields are spread last and override the defaults: a bare record is
      // running and has weight 1, while one with endTime 1 has already ended.
      get b2bBannerAds() {
        return (o.houseAds ?? []).map((r) =>
          B2bAd.from({ chanceToShow: 1, startTime: 0, endTime: far, ...r }),
        );
      },
      get b2bSplashAds() {
        return (o.splashAds ?? []).map((r) =>
          B2bAd.from({ chanceToShow: 1, startTime: 0, endTime: far, ...r }),
        );
      },
      get showAppOpenAds() {
        return config.showAppOpenAds;
      },
      disableAdmobPersonalizedAds: o.disablePersonalizedAds ?? false,
      splashAdCoolTime: 14 * minute,
      splashAdCoolTimeForTesters: minute,
      get nativeAdConfigs() {
        return new Map(Object.entries(o.configs ?? {}).map(([k, v]) => [BannerAdPlacement.from(k), v]));
      },
      nativeAdKeywords: new Map([['en', ['tea']]]),
      bannerAdCheckInterval: 1000,
      testerIDs: o.isTester === true ? ['u1'] : [],
    },
    localDataService: local,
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
      // The returned function clears the listener, so an undefined lifecycle() tells a case that
      // the manager has stopped observing.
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
  // Subscribes and unsubscribes at once, which works only because the stream hands its current
  // value to a new subscriber synchronously. Undefined means the slot is empty.
  const shown = () => {
    let value: unknown;
    manager.bannerAdsStream.subscribe((ads) => (value = ads.get(P))).unsubscribe();
    return value as { kind: string; nativeAd?: NativeAd; b2bAd?: B2bAd } | undefined;
  };
  return {
    manager,
    sdk,
    events,
    navigation,
    openUrl,
    status,
    shown,
    local,
    config,
    // A function rather than a value, since the listener is set and cleared after this object has
    // been built.
    lifecycle: () => lifecycleListener,
  };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
  // The start is remembered on the class, not on a manager. Without this, a start in one case
  // would carry over and a later case would count no initialize call.
  AdManager._forgetSdkStart();
});
afterEach(() => vi.useRealTimers());

/** Lets the check run for this long, with every promise it starts settled. */
async function pass(ms: number) {
  // The async variant also settles promises between timers. With 0 it leaves the clock alone but
  // still lets pending loads and consent answers arrive.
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
    // The services do offer English keywords, yet a placement without settings must send no
    // keywords key at all, not even an undefined one.
    expect(sdk.requests[0]).not.toHaveProperty('keywords');
    // At exactly 120,000 ms the ad's age equals the interval, which is not enough. Checks come
    // every 1000 ms, so the refresh falls to the one at 121,000.
    await pass(120_000);
    expect(sdk.requests).toHaveLength(1);
    await pass(1000);
    expect(sdk.requests).toHaveLength(2);
    expect((status() as { ad: { nativeAd: NativeAd } }).ad.nativeAd.responseId).toBe('n2');
  });

  it('refreshes at every check when the settings name no interval, and by shown time when asked', async () => {
    // Empty settings differ from no settings: the 120 s default does not apply here. The load at 0
    // and the checks at 1000 and 2000 ms make at least three requests.
    const a = setUp({ configs: { underMainTabAd: {} } });
    a.sdk.answers = [nativeAd('1'), nativeAd('2'), nativeAd('3')];
    a.manager.updateBannerAdVisibility(P, true);
    await pass(2000);
    expect(a.sdk.requests.length).toBeGreaterThanOrEqual(3);
    // Both managers share the fake clock, so the first is stopped before the second begins.
    a.manager.reset();

    const b = setUp({ configs: { underMainTabAd: { refreshInterval: 3, refreshByShownTime: true } } });
    b.sdk.answers = [nativeAd('1'), nativeAd('2')];
    b.manager.updateBannerAdVisibility(P, true);
    await pass(0);
    await pass(2000);
    // Twelve seconds go by, but the ad was on screen for about two of them, short of the 3 s
    // interval. Two more visible seconds bring it to about four, and the refresh follows.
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
    // A failed placement is tried again at exactly 120,000 ms, one check earlier than a loaded ad
    // would be refreshed, since that one must be older than the interval.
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
    // The ad is the one loaded at 1,000,000, yet loadedAt reads 1,011,000, the time of the failed
    // refresh. With a 10 s interval the check at 1,010,000 was still too early.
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
    // A refusal is not kept: the next check asks for consent again, which makes the second update,
    // and then loads without waiting for the retry interval.
    expect(sdk.consentUpdates).toBe(2);
  });

  it('while the consent form is open, each waiting placement loads once, after the answer', async () => {
    const { manager, sdk, shown } = setUp();
    const other = BannerAdPlacement.followings;
    let answer!: () => void;
    sdk.formOpen = new Promise((resolve) => (answer = resolve));
    // The two extra ads are there to expose duplicates. If the checks made while the form was open
    // had each queued a load, those loads would succeed and show up in the request count.
    sdk.answers = [nativeAd('n1'), nativeAd('f1'), nativeAd('extra1'), nativeAd('extra2')];
    manager.updateBannerAdVisibility(P, true);
    manager.updateBannerAdVisibility(other, true);
    await pass(5000);
    // Five seconds of checks with two waiting placements still share one consent update and one
    // form.
    expect([sdk.consentUpdates, sdk.formShown, sdk.requests.length]).toEqual([1, 1, 0]);
    answer();
    await pass(0);
    expect(sdk.requests.map((r) => r.layoutId)).toEqual(['underMainTabV2', 'followings']);
    expect(shown()?.nativeAd?.responseId).toBe('n1');
    await pass(5000);
    expect(sdk.requests).toHaveLength(2);
    expect(manager.bannerAdStatuses?.get(other)).toMatchObject({ kind: 'loaded' });
  });

  // The house ad weighs 0.5, so a draw of 0.4 picks it and 0.9 does not. In the last row the ad
  // fails on weight, country and end time together, and the forced id alone brings it up. The
  // first row pairs locale KR with country kr, so it also relies on letter case not mattering.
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
    // A network ad is ready in each row, so a b2b result means the house ad was preferred, not
    // that the network had nothing.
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
    // Read without a pass in between: hiding must empty the slot at once, not at the next check.
    expect(shown()).toBeUndefined();
    // Only a second passes of the 60 s interval, so no refresh is due in either row. The rows
    // differ just in whether the cached ad may return meanwhile.
    manager.updateBannerAdVisibility(P, true);
    await pass(1000);
    expect(shown()?.nativeAd?.responseId).toBe(back);
  });

  it('reset empties every slot, stops the check and forgets consent; a pause stops the check until resumed', async () => {
    const { manager, sdk, shown, lifecycle } = setUp({ configs: { underMainTabAd: {} } });
    sdk.answers = [nativeAd('n1')];
    manager.updateBannerAdVisibility(P, true);
    await pass(0);
    // With empty settings each check makes a request, so the request count shows whether the check
    // is running. Five seconds paused add none, and the first second after resuming adds one. That
    // load fails on the empty queue but still counts.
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
    // The second ad has replaced the first, which must stay usable for one more round. When the
    // third arrives the first is released, and the second now waits in its place.
    expect(ads[0]!.dispose).not.toHaveBeenCalled();
    await pass(1000);
    expect(ads[0]!.dispose).toHaveBeenCalledOnce();
    expect(ads[1]!.dispose).not.toHaveBeenCalled();
  });

  it.each([
    ['https://shop.example/', false, { opened: 'https://shop.example/', pushed: [], replaced: [], pops: 0 }],
    ['https://shop.example/', true, { opened: 'https://shop.example/', pushed: [], replaced: [], pops: 1 }],
    ['http://', false, { opened: undefined, pushed: [], replaced: [], pops: 0 }],
    ['http://', true, { opened: undefined, pushed: [], replaced: [], pops: 1 }],
    ['httpshop', true, { opened: undefined, pushed: [], replaced: [], pops: 1 }],
    ['javascript:alert(1)', false, { opened: undefined, pushed: [], replaced: [], pops: 0 }],
    ['mailto:a@b.example', true, { opened: undefined, pushed: [], replaced: [], pops: 1 }],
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
    // opened is the argument of the first openUrl call, so undefined means that openUrl was not
    // called at all, not that it returned false.
    expect({
      opened: openUrl.mock.calls[0]?.[0],
      pushed: navigation.push.mock.calls.map(([r]) => label(r)),
      replaced: navigation.pushReplacement.mock.calls.map(([r]) => label(r)),
      pops: navigation.pop.mock.calls.length,
    }).toEqual(expected);
  });

  // Just the statistics page is missing. The font row is the control: its pages exist, so the
  // splash is replaced as usual and not popped.
  it.each([
    ['statistics', true, { replaced: [], pops: 1 }],
    ['statistics', false, { replaced: [], pops: 0 }],
    ['font', true, { replaced: ['AppPageRoute.settings'], pops: 0 }],
  ])(
    'a target whose page is not built yet ("%s", from the splash: %s) opens nothing and closes the splash',
    async (link, fromSplash, expected) => {
      const { manager, navigation } = setUp({ missingPages: ['AppPageRoute.statistics'] });
      await manager.openB2bAdLink(link, fromSplash);
      expect({
        replaced: navigation.pushReplacement.mock.calls.map(([r]) => r.constructorName),
        pops: navigation.pop.mock.calls.length,
      }).toEqual(expected);
    },
  );

  it('answers the privacy options: required exactly when the consent flow says so', async () => {
    const { manager, sdk } = setUp();
    await expect(manager.isPrivacyOptionsRequired()).resolves.toBe(false);
    await expect(manager.showPrivacyOptionsForm()).resolves.toBe(false);
    // The SDK double's form returns the same nothing in both states, so the change from false to
    // true can come only from the requirement status.
    sdk.privacy = PrivacyOptionsRequirementStatus.required;
    await expect(manager.showPrivacyOptionsForm()).resolves.toBe(true);
  });

  it('starts the ads SDK once and mutes it', async () => {
    const { sdk } = setUp();
    AdManager.initializeAdmob(sdk);
    AdManager.initializeAdmob(sdk);
    await pass(0);
    // Two calls must lead to one initialize and one mute, the latter with true.
    expect([sdk.initialize.mock.calls.length, sdk.setAppMuted.mock.calls]).toEqual([1, [[true]]]);
  });
});

describe('splash and app-open ads', () => {
  const house = { id: 'morning', link: 'https://ads.example/', imagePath: '/a.png' };
  // Runs after the outer hook and moves its clock to day ten. A last splash time of 0 then lies
  // far beyond any cool-down, and subtracting minutes cannot go below zero.
  beforeEach(() => vi.setSystemTime(10 * 24 * hour));

  interface Row extends Setup {
    /** Minutes since the last splash; none for the first run. */
    agoMinutes?: number;
    /** An app-open ad loaded before: fresh, or four hours old. */
    appOpen?: 'fresh' | 'old';
    switchOffAfterLoad?: boolean;
  }

  // In the expected values, loads includes the load made while preparing the row, so 2 means a
  // reload was started. agoMinutes is measured after the call: 0 means the cool-down was
  // restarted, an unchanged number that it was left alone. The first run restarts it without
  // showing anything. The id with spaces around it matches no record but still lifts the
  // cool-down, so the ordinary choice picks the running ad.
  it.each<
    [string, Row, { answer: boolean; house: number; appOpen: number; loads: number; agoMinutes: number }]
  >([
    [
      'the first run shows nothing and starts the cool-down',
      { splashAds: [house] },
      { answer: false, house: 0, appOpen: 0, loads: 0, agoMinutes: 0 },
    ],
    [
      '13 minutes later: still cooling down',
      { splashAds: [house], agoMinutes: 13 },
      { answer: false, house: 0, appOpen: 0, loads: 0, agoMinutes: 13 },
    ],
    [
      '14 minutes later: the house splash',
      { splashAds: [house], agoMinutes: 14 },
      { answer: true, house: 1, appOpen: 0, loads: 0, agoMinutes: 0 },
    ],
    [
      'a tester after 1 minute',
      { splashAds: [house], agoMinutes: 1, isTester: true },
      { answer: true, house: 1, appOpen: 0, loads: 0, agoMinutes: 0 },
    ],
    [
      'a forced id that matches no record: no cool-down, the running ad',
      { splashAds: [house], agoMinutes: 0, testerAdId: ' morning ' },
      { answer: true, house: 1, appOpen: 0, loads: 0, agoMinutes: 0 },
    ],
    [
      'a forced id wins over an ended time window',
      { splashAds: [{ ...house, endTime: 1 }], agoMinutes: 0, testerAdId: 'morning' },
      { answer: true, house: 1, appOpen: 0, loads: 0, agoMinutes: 0 },
    ],
    [
      'a fresh cached app-open ad shows',
      { showAppOpenAds: true, appOpen: 'fresh', agoMinutes: 15 },
      { answer: true, house: 0, appOpen: 1, loads: 1, agoMinutes: 0 },
    ],
    [
      'an app-open ad loaded 4 hours ago is not shown; a reload starts',
      { showAppOpenAds: true, appOpen: 'old', agoMinutes: 15 },
      { answer: false, house: 0, appOpen: 0, loads: 2, agoMinutes: 15 },
    ],
    [
      'no house ad and no cached ad: nothing, and no load',
      { showAppOpenAds: true, agoMinutes: 15 },
      { answer: false, house: 0, appOpen: 0, loads: 0, agoMinutes: 15 },
    ],
    [
      'the switch turned off after the load still shows the cached ad',
      { showAppOpenAds: true, appOpen: 'fresh', switchOffAfterLoad: true, agoMinutes: 15 },
      { answer: true, house: 0, appOpen: 1, loads: 1, agoMinutes: 0 },
    ],
    [
      'a house ad wins over an old app-open ad, which reloads beside it',
      { splashAds: [house], showAppOpenAds: true, appOpen: 'old', agoMinutes: 15 },
      { answer: true, house: 1, appOpen: 0, loads: 2, agoMinutes: 0 },
    ],
  ])('%s', async (_, row, expected) => {
    const t = setUp(row);
    if (row.appOpen !== undefined) {
      // The second answer serves the reload that an expired ad triggers; a fresh ad leaves it
      // unused.
      t.sdk.appOpenAnswers = ['shows', 'shows'];
      await t.manager.loadAppOpenAdIfApplicable();
      if (row.appOpen === 'old') vi.setSystemTime(Date.now() + 4 * hour);
    }
    if (row.switchOffAfterLoad === true) t.config.showAppOpenAds = false;
    // Must follow the four-hour jump above. Set earlier, 15 minutes ago would become 4 hours 15
    // minutes, and the expected agoMinutes would not match.
    if (row.agoMinutes !== undefined) t.local.lastSplashAdShownTime = Date.now() - row.agoMinutes * minute;
    const answer = await t.manager.showSplashAdIfAvailable();
    // A house splash records its time when its page closes. The push double resolves at once, so
    // this lets that write happen before the time is read.
    await pass(0);
    expect({
      answer,
      house: t.navigation.push.mock.calls.filter(([r]) => r.constructorName === 'AppPageRoute.b2bAd').length,
      appOpen: t.sdk.shownAppOpenAds.length,
      loads: t.sdk.appOpenRequests.length,
      agoMinutes: (Date.now() - t.local.lastSplashAdShownTime!) / minute,
    }).toEqual(expected);
  });

  it('no second splash opens while one is open; closing it starts the cool-down', async () => {
    const t = setUp({ splashAds: [house], testerAdId: 'morning', lastShown: 0 });
    let close!: () => void;
    // The page counts as open while the promise from push is pending, so this holds the splash on
    // screen until close is called.
    t.navigation.push.mockImplementation(() => new Promise((resolve) => (close = () => resolve(undefined))));
    await expect(t.manager.showSplashAdIfAvailable()).resolves.toBe(true);
    await pass(0);
    // The forced id lifts the cool-down, so the refusal can only come from the splash that is
    // still open.
    await expect(t.manager.showSplashAdIfAvailable()).resolves.toBe(false);
    // Still the starting value: a house splash does not touch the time when it opens, only when it
    // closes.
    expect(t.local.lastSplashAdShownTime).toBe(0);
    vi.setSystemTime(Date.now() + 5000);
    close();
    await pass(0);
    expect([t.navigation.push.mock.calls.length, t.local.lastSplashAdShownTime]).toEqual([1, Date.now()]);
  });

  it('an app-open ad empties every slot while on screen; they come back 300 ms after it closes, with a new ad loading', async () => {
    const t = setUp({
      houseAds: [{ id: 'strip', link: 'https://strip.example/' }],
      showAppOpenAds: true,
      disablePersonalizedAds: true,
      lastShown: 0,
    });
    t.manager.updateBannerAdVisibility(P, true);
    t.sdk.appOpenAnswers = ['shows', 'shows'];
    await t.manager.loadAppOpenAdIfApplicable();
    expect(t.sdk.appOpenRequests[0]).toEqual(['local/appOpen', { nonPersonalizedAds: true }]);
    await expect(t.manager.showSplashAdIfAvailable()).resolves.toBe(true);
    // Unlike a house splash, an app-open ad records its time as soon as it shows, before anyone
    // dismisses it.
    expect([t.shown(), t.local.lastSplashAdShownTime]).toEqual([undefined, Date.now()]);
    t.sdk.shownAppOpenAds[0]!.callbacks.onAdDismissedFullScreenContent?.();
    // Brackets the delay: at 299 ms the slots are still empty, and one millisecond later the house
    // ad is back. By then the shown ad has been released and a second load requested.
    await pass(299);
    expect(t.shown()).toBeUndefined();
    await pass(1);
    expect([t.shown()?.b2bAd?.id, t.sdk.disposedAppOpenAds, t.sdk.appOpenRequests.length]).toEqual([
      'strip',
      ['app-open-1'],
      2,
    ]);
  });

  it.each([
    ['an ordinary user', false, 0],
    ['a tester', true, 3],
  ])('load and show failures are reported; %s sees them as toasts', async (_, isTester, toasts) => {
    const t = setUp({ showAppOpenAds: true, isTester, lastShown: 0 });
    // Two answers for three loads: the first fails, the second loads an ad that cannot show, and
    // the reload after that finds the queue empty and fails too. A tester sees one toast for each
    // of the three events.
    t.sdk.appOpenAnswers = ['fail', 'failsToShow'];
    await t.manager.loadAppOpenAdIfApplicable();
    await t.manager.loadAppOpenAdIfApplicable();
    await expect(t.manager.showSplashAdIfAvailable()).resolves.toBe(false);
    await pass(0);
    expect(t.events).toEqual([
      ['ad_load_failed', { ad_format: 'app_open', error_code: 3, ad_source: 'local' }],
      ['ad_show_failed', { ad_format: 'app_open', error_code: 0, ad_source: 'local' }],
      // The failed show loads a new ad at once, which finds none.
      ['ad_load_failed', { ad_format: 'app_open', error_code: 3, ad_source: 'local' }],
    ]);
    expect(t.navigation.showToastMessage).toHaveBeenCalledTimes(toasts);
  });

  it('waits for a pending app-open load at most the limit, and not at all without one', async () => {
    const t = setUp({ showAppOpenAds: true });
    let waited = false;
    // Awaited without moving the clock. If it set a timer when no load is pending, the fake clock
    // would never fire it and the case would hang.
    await t.manager.waitForAppOpenAdLoading(1000);
    t.sdk.loadAppOpenAd = () => new Promise(() => undefined);
    // Not awaited, because the load above never settles; only the 1000 ms limit can end the wait,
    // checked at 999 ms and again one millisecond later.
    void t.manager.loadAppOpenAdIfApplicable();
    void t.manager.waitForAppOpenAdLoading(1000).then(() => (waited = true));
    await pass(999);
    expect(waited).toBe(false);
    await pass(1);
    expect(waited).toBe(true);
  });
});
