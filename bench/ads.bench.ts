// The ad check in Node: every placement visible and showing a house ad that is not yet due, one tick of the
// check timer as the manager runs it; and one placement's new ad, counted as the slot holders that redraw.
import { B2bAd } from '../src/Models/B2bAd';
import { BannerAdPlacement } from '../src/Models/BannerAdPlacement';
import { AdManager, type AdManagerServices } from '../src/Modules/AdManager';
import { PrivacyOptionsRequirementStatus, type AdsSdk } from '../src/Platform/Device/AdsSdk';
import { BannerAdCubit, DefaultBannerAdArguments } from '../src/Views/BannerAd/BannerAdCubit';
import { percentile, type BenchRow } from './BenchRow';

/**
 * Keeps the string values and drops `unknown`. The slots and configs follow this list, but the 9
 * in the tick row's label is fixed text.
 */
const placements = Object.values(BannerAdPlacement).filter(
  (p): p is BannerAdPlacement => typeof p === 'string' && p !== BannerAdPlacement.unknown,
);

export async function run(): Promise<BenchRow[]> {
  // Time is moved by hand: the manager reads this variable through `now`, so the bench can pass
  // many intervals without waiting.
  let clock = 1_000_000;
  let houseAds = [B2bAd.from({ id: 'h1', chanceToShow: 1, startTime: 0, endTime: 10 ** 13 })];
  const configs = new Map<BannerAdPlacement, Record<string, unknown>>(
    placements.map((p) => [p, { refreshInterval: 600, showAnimation: true }]),
  );
  const sdk: AdsSdk = {
    initialize: async () => undefined,
    setAppMuted: async () => undefined,
    requestConsentInfoUpdate: async () => undefined,
    canRequestAds: async () => true,
    loadAndShowConsentFormIfRequired: async () => undefined,
    getPrivacyOptionsRequirementStatus: async () => PrivacyOptionsRequirementStatus.notRequired,
    showPrivacyOptionsForm: async () => undefined,
    loadNativeAd: (_, listener) => listener.onAdFailedToLoad(Object.assign(new Error('none'), { code: 3 })),
    loadAppOpenAd: () => Promise.reject(new Error('none')),
  };
  const services: AdManagerServices = {
    remoteConfigManager: {
      // A getter, so that reassigning `houseAds` later reaches the manager; a plain property would
      // keep the first list.
      get b2bBannerAds() {
        return houseAds;
      },
      b2bSplashAds: [],
      showAppOpenAds: false,
      disableAdmobPersonalizedAds: false,
      splashAdCoolTime: 14 * 60_000,
      splashAdCoolTimeForTesters: 60_000,
      nativeAdConfigs: configs,
      nativeAdKeywords: new Map(),
      bannerAdCheckInterval: 1000,
      testerIDs: [],
    },
    localDataService: { testingSplashB2bAdID: undefined, forceTheme: 0, lastSplashAdShownTime: undefined },
    navigationService: {
      push: async () => undefined,
      pushReplacement: async () => undefined,
      pop: () => undefined,
      hasPage: () => true,
      waitUntilReady: async () => undefined,
      showToastMessage: () => undefined,
    },
    languageManager: { languageCode: 'en' },
    loginManager: { userStream: { value: { uid: 'u' } } },
    firestoreService: { sendB2bAdEvent: () => undefined },
    appDevice: {
      countryCode: 'kr',
      openUrl: async () => false,
      isAppTrackingTransparencyPermissionDetermined: async () => true,
    },
    analyticsManager: { sendEvent: () => undefined },
  };
  const manager = new AdManager(services, {
    sdk,
    lifecycle: { observe: () => () => undefined },
    now: () => clock,
    // A constant in place of chance, so that runs make the same choices.
    random: () => 0.5,
  });
  // The slots share one manager and are attached before their placements become visible, so they
  // are already listening when the first ads are chosen.
  const slots = placements.map((p) => {
    const cubit = new BannerAdCubit(new DefaultBannerAdArguments(p), { ...services, adManager: manager });
    cubit.attach();
    return cubit;
  });
  for (const p of placements) manager.updateBannerAdVisibility(p, true);
  // Lets work queued by the visibility changes run first, keeping the initial ad selection out of
  // the timed ticks.
  await new Promise((resolve) => setTimeout(resolve, 0));

  const times: number[] = [];
  for (let i = 0; i < 2000; i++) {
    // One second a tick, the same as `bannerAdCheckInterval`.
    clock += 1000;
    const start = performance.now();
    manager.check();
    // Yields once to the microtask queue, so reactions the check has already queued count towards
    // the sample.
    await Promise.resolve();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  // Of 2,000 sorted samples this takes index 1,980, so the 19 slowest ticks, such as garbage
  // collection pauses, do not affect the result.
  const p99 = percentile(times, 99);

  // A new house ad for one placement only: due now, the others not.
  const emissions = slots.map(() => 0);
  const subscriptions = slots.map((slot, i) =>
    slot.stream.subscribe(() => (emissions[i] = emissions[i]! + 1)),
  );
  // Discards anything emitted during subscribing, such as a replayed current value, which would
  // otherwise count as a redraw. The array is cleared in place because the callbacks write to it.
  emissions.fill(0);
  houseAds = [
    B2bAd.from({
      id: 'h2',
      chanceToShow: 1,
      startTime: 0,
      endTime: 10 ** 13,
      bannerAdPlacements: ['exploreAd'],
    }),
  ];
  // Replaces the entry in the same map the manager was given: an interval of 0 makes this
  // placement due at the next check, while the others keep 600.
  configs.set(BannerAdPlacement.explore, { refreshInterval: 0, showAnimation: true });
  clock += 1000;
  manager.check();
  // Emissions may arrive asynchronously, so they are given a turn of the event loop before being
  // counted.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // Counts slots, not emissions: one that emits twice is still one. The target needs exactly 1, so
  // 0, an ad that never arrived, fails as well.
  const redrawn = emissions.filter((n) => n > 0).length;
  subscriptions.forEach((s) => s.unsubscribe());
  slots.forEach((s) => s.close());
  manager.reset();

  return [
    {
      benchmark: 'ad check tick, 9 visible placements (p99)',
      figure: `${p99.toFixed(3)} ms`,
      target: '≤ 1 ms',
      met: p99 <= 1,
    },
    {
      benchmark: 'one placement\u2019s new ad: slot holders that redraw',
      figure: `${redrawn} of ${slots.length}`,
      target: '1',
      met: redrawn === 1,
    },
  ];
}
