/*
 * Runs LocalAdsSdk over HTTP against a running test cloud, so consent, ad loading and event counts
 * are checked end to end. One cloud, given its ads before the first test, serves the whole suite,
 * while each test builds its own adapter and so starts with no consent answer. Because event
 * counts stay in that shared cloud, the test that counts c1 relies on no other test reporting
 * events for it.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../server/functions/testing/TestCloud';
import { AdLoadError, PrivacyOptionsRequirementStatus, type NativeAd } from './AdsSdk';
import { LocalAdsSdk } from './LocalAdsSdk';

let cloud: TestCloud;

beforeAll(async () => {
  cloud = await startTestCloud();
  writeFileSync(
    join(cloud.dataDir, 'ads.json'),
    JSON.stringify({
      consentCountries: ['DE'],
      native: { 'local/followings': [{ id: 'c1', headline: 'Tea', clickUrl: '/shop' }] },
      appOpen: { 'local/appOpen': [{ id: 'walk', headline: 'Walk', clickUrl: '/shoes' }] },
    }),
  );
  // The cloud is already running when ads.json is written, so it has to read its ads again before
  // a test asks for one.
  cloud.server.ads.reload();
});
// If the cloud failed to start, the variable is still unset and the optional call avoids a second
// error here.
afterAll(() => cloud?.close());

function sdk(country: string | undefined, opened: string[] = []) {
  // A new map per adapter keeps a consent answer from leaking into the next test.
  const values = new Map<string, string>();
  return new LocalAdsSdk({
    origin: cloud.server.url,
    countryCode: () => country,
    texts: () => ({ title: '', message: '', agree: '', decline: '' }),
    // The comma expression records the address, then answers true, which performClick passes on.
    openUrl: async (url) => (opened.push(url), true),
    storage: { getItem: (k) => values.get(k) ?? null, setItem: (k, v) => void values.set(k, v) },
  });
}

function load(s: LocalAdsSdk, adUnitId: string): Promise<NativeAd | AdLoadError> {
  // Both callbacks resolve, so a failed load arrives as an AdLoadError value and callers must
  // check for it.
  return new Promise((resolve) =>
    s.loadNativeAd(
      {
        adUnitId,
        layoutId: 'followings',
        keywords: ['tea'],
        timeoutMillis: 3000,
        adChoicesPlacement: 'bottomRight',
        startVideoMuted: true,
        customOptions: {},
      },
      { onAdLoaded: resolve, onAdFailedToLoad: resolve },
    ),
  );
}

describe('the local ads adapter', () => {
  // ads.json lists 'DE' and the device says 'de', so the last row also covers letter case. An
  // undefined country is sent as empty text.
  it.each([
    ['kr', true, PrivacyOptionsRequirementStatus.notRequired],
    [undefined, true, PrivacyOptionsRequirementStatus.notRequired],
    ['de', false, PrivacyOptionsRequirementStatus.required],
  ])('a device of %s may request ads before any answer: %s', async (country, allowed, privacy) => {
    const s = sdk(country);
    // Without a stored answer, consentRequired must be exactly false; before the update it is
    // undefined, so even 'kr' is refused.
    await expect(s.canRequestAds()).resolves.toBe(false);
    await s.requestConsentInfoUpdate({});
    await expect(s.canRequestAds()).resolves.toBe(allowed);
    await expect(s.getPrivacyOptionsRequirementStatus()).resolves.toBe(privacy);
  });

  it('tells whether privacy options are required before any ad was asked for', async () => {
    await expect(sdk('de').getPrivacyOptionsRequirementStatus()).resolves.toBe(
      PrivacyOptionsRequirementStatus.required,
    );
  });

  it('loads a creative as data, opens its address on this site, and counts one impression and the click', async () => {
    const opened: string[] = [];
    const s = sdk('kr', opened);
    const ad = await load(s, 'local/followings');
    if (ad instanceof AdLoadError) throw ad;
    expect([ad.headline, ad.body, ad.clickUrl]).toEqual(['Tea', '', '/shop']);
    ad.recordImpression();
    // The second call stops at the ad's own impressed flag, which keeps the count at 1.
    ad.recordImpression();
    await expect(ad.performClick()).resolves.toBe(true);
    expect(opened).toEqual([new URL('/shop', cloud.server.url).href]);
    // Events are sent without being awaited, so the counts are polled until they arrive.
    await expect.poll(() => cloud.server.ads.countsOf('c1')).toEqual({ impressions: 1, clicks: 1 });
  });

  it('loads an app-open ad, asking for a non-personalised one when told, and reports no fill as code 3', async () => {
    const bodies: unknown[] = [];
    const s = new LocalAdsSdk({
      origin: cloud.server.url,
      countryCode: () => 'kr',
      texts: () => ({ title: '', message: '', agree: '', decline: '' }),
      openUrl: async () => true,
      fetch: (input, init) => {
        if (String(input).endsWith('/ads/app-open')) bodies.push(JSON.parse(String(init?.body)));
        return fetch(input, init);
      },
    });
    const ad = await s.loadAppOpenAd('local/appOpen', 3000, { nonPersonalizedAds: true });
    expect([ad.adSource, bodies]).toEqual(['local', [{ adUnitId: 'local/appOpen', nonPersonalized: true }]]);
    // This unit is listed only under native, so an app-open request for it finds no fill.
    const error: unknown = await s.loadAppOpenAd('local/followings', 3000).catch((e: unknown) => e);
    expect([(error as AdLoadError).code, bodies[1]]).toEqual([
      3,
      { adUnitId: 'local/followings', nonPersonalized: false },
    ]);
  });

  it('reports no fill with the network code 3', async () => {
    const error = await load(sdk('kr'), 'local/explore');
    expect(error).toBeInstanceOf(AdLoadError);
    expect((error as AdLoadError).code).toBe(3);
  });
});
