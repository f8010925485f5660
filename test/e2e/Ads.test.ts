/*
 * Drives the strip of ads under the app's main tabs in a real browser and compares what a guest
 * sees with what the server has counted. A test first writes the remote config and the ad
 * network's stock through configure, then gets a browser context from openAsGuest, and then signs
 * in with startAsGuest, so the ads are in place before the page loads. The tests share one running
 * app, so the config is emptied after each of them. Counts arrive from the page over the network
 * and are therefore polled rather than read once.
 */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { viewports } from './Browser';
import { configureAds, houseAdCount } from './AdsFixture';
import { appSuite, presetAppPreferences, startAsGuest } from './AppSuite';
import { touchPhone } from './BrowserSuite';

const suite = appSuite({ configWatchIntervalMs: 50 });
/**
 * The variable works as a switch: any value, even an empty one, turns the screenshots on, and they
 * go to zq-ads in the system's temp folder, not to a path named by the value.
 */
const shots = process.env.ZQ_SCREENSHOTS === undefined ? undefined : join(tmpdir(), 'zq-ads');
const hour = 3600_000;

beforeAll(() => {
  if (shots !== undefined) mkdirSync(shots, { recursive: true });
});

/**
 * Times are in epoch milliseconds, so a start of 0 means the ad has long been running. The strip
 * joins title and body with a space: "Morning tea" shows as "Morning tea for your days" in
 * English.
 */
function houseAd(
  id: string,
  title: string,
  startTime: number,
  endTime: number,
  link = 'https://ads.example/',
) {
  return {
    id,
    title: { en: title, ko: `${title} 광고` },
    body: { en: 'for your days', ko: '하루를 위해' },
    link,
    chanceToShow: 1,
    startTime,
    endTime,
  };
}

function configure(remoteConfig: Record<string, unknown>, ads: unknown | undefined) {
  configureAds(suite.app, remoteConfig, ads);
}

// Without this reset, the ads and flags of one test would still be set on the shared app when the
// next begins.
afterEach(() => configure({}, undefined));

/**
 * Prepares the context but does not load the app: the caller still has to run startAsGuest, and to
 * close the context. The returned errors array keeps filling while the page lives, so check it at
 * the end of a test.
 */
async function openAsGuest(options: BrowserContextOptions, o: { theme?: number; lang?: string } = {}) {
  const context = await suite.touchPhone(options);
  await presetAppPreferences(context, o);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  if (process.env.ZQ_DEBUG) {
    page.on('console', (m) => console.log('console', m.text()));
    page.on('response', (r) => r.url().includes('/ads/') && console.log('ads', r.url(), r.status()));
  }
  // The ads' own sites, offline.
  await context.route(/^https:\/\/(ads|tea)\.example\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Advertiser</title>' }),
  );
  return { context, page, errors };
}

const counterOf = (event: string, adId: string) => houseAdCount(suite.app, event, adId);

const strip = (page: Page) => page.getByTestId('app-main-ad-strip');

describe('ads', () => {
  it('the strip shows a house ad, counts its showing and tap, opens its link, and changes ad when the first one ends', async () => {
    // One reading of the clock serves both the ads' time windows and the page's installed clock,
    // so the two cannot drift apart.
    const now = Date.now();
    configure(
      {
        showUnderMainTabNativeAd: true,
        nativeAdConfigs: { underMainTabAd: { refreshInterval: 5, showAnimation: true } },
        b2bBannerAds: [
          houseAd('morning', 'Morning tea', 0, now + 60_000),
          houseAd('evening', 'Evening walk', now + 60_001, now + hour),
          { ...houseAd('elsewhere', 'Elsewhere', 0, now + hour), locale: 'ZZ' },
        ],
      },
      undefined,
    );
    const { context, page, errors } = await openAsGuest(touchPhone);
    // Installed before the app loads, so its timers are created on the controlled clock and runFor
    // can fire them later.
    await page.clock.install({ time: now });
    await startAsGuest(page, suite.app.server.url);
    const text = strip(page).getByTestId('banner-ad-text');
    // Polled with a short wait each time, so that a strip drawn late is still found within the poll's time.
    await expect
      .poll(() => text.innerText({ timeout: 1000 }), { timeout: 30_000 })
      .toBe('Morning tea for your days');
    await expect.poll(() => counterOf('b2bBannerAdShown', 'morning'), { timeout: 10_000 }).toBe(1);

    // The wait starts before the tap; started afterwards, it could miss a tab that opens at once.
    const popup = context.waitForEvent('page');
    await strip(page).getByTestId('banner-ad-tap').tap();
    const site = await popup;
    expect(site.url()).toBe('https://ads.example/');
    await expect.poll(() => counterOf('b2bBannerAdTapped', 'morning'), { timeout: 10_000 }).toBe(1);

    // Back from the advertiser's site to the app, which refreshes its ads again.
    await site.close();
    await page.bringToFront();
    // Moves the page 70 s on, past the morning ad's end at 60 s and into the evening ad's window,
    // firing the timers due on the way.
    await page.clock.runFor(70_000);
    await expect.poll(() => text.innerText(), { timeout: 10_000 }).toBe('Evening walk for your days');
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);

  it('a native ad fills the strip with its mark, and the network counts its impression and click', async () => {
    configure(
      { showUnderMainTabNativeAd: true },
      {
        native: {
          'local/underMainTabV2': [
            {
              id: 'tea-shop',
              headline: 'Tea shop',
              body: 'Leaves from the hills',
              clickUrl: 'https://tea.example/',
            },
          ],
        },
      },
    );
    const { context, page, errors } = await openAsGuest(touchPhone);
    await startAsGuest(page, suite.app.server.url);
    await strip(page).locator('[data-ad-kind="native"]').waitFor({ timeout: 20_000 });
    await expect(strip(page).getByTestId('banner-ad-text').innerText()).resolves.toBe(
      'Tea shop Leaves from the hills',
    );
    await expect(strip(page).getByText('Ad', { exact: true }).count()).resolves.toBe(1);
    await expect.poll(() => suite.app.server.ads.countsOf('tea-shop').impressions).toBe(1);
    const popup = context.waitForEvent('page');
    await strip(page).getByTestId('banner-ad-tap').tap();
    expect((await popup).url()).toBe('https://tea.example/');
    // Compares both counts together, so a tap that also added a second impression would fail here.
    await expect.poll(() => suite.app.server.ads.countsOf('tea-shop')).toEqual({ impressions: 1, clicks: 1 });
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);

  it('a device in a consent country is asked once; "Do not consent" makes requests non-personalised', async () => {
    configure(
      { showUnderMainTabNativeAd: true },
      {
        consentCountries: ['DE'],
        native: {
          'local/underMainTabV2': [{ id: 'bakery', headline: 'Bakery', body: 'Fresh bread', clickUrl: '/' }],
        },
      },
    );
    const { context, page, errors } = await openAsGuest({
      ...touchPhone,
      timezoneId: 'Europe/Berlin',
      locale: 'de-DE',
    });
    const requests: unknown[] = [];
    // Listening starts before the app loads, so the empty list checked while the form is open
    // proves that no native ad was requested ahead of the answer.
    page.on('request', (request) => {
      if (request.url().endsWith('/ads/native')) requests.push(request.postDataJSON());
    });
    await startAsGuest(page, suite.app.server.url);
    const form = page.locator('dialog.ad-consent-form');
    await form.waitFor({ timeout: 20_000 });
    await expect(form.getByRole('button').allInnerTexts()).resolves.toEqual(['Do not consent', 'Consent']);
    expect(requests).toEqual([]);
    if (shots !== undefined) await page.screenshot({ path: join(shots, 'consent-form.png') });
    await form.getByRole('button', { name: 'Do not consent' }).tap();
    await strip(page).locator('[data-ad-kind="native"]').waitFor({ timeout: 20_000 });
    expect(requests[0]).toEqual({
      adUnitId: 'local/underMainTabV2',
      layoutId: 'underMainTabV2',
      nonPersonalized: true,
    });

    // The reload keeps the context's storage. The strip is awaited first because count() does not
    // wait: read too early, it would be 0 even if the form were about to open.
    await page.reload();
    await strip(page).locator('[data-ad-kind="native"]').waitFor({ timeout: 20_000 });
    await expect(form.count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);

  it.skipIf(shots === undefined).each([
    ['phone-light-en', viewports.phone, 1, 'en'],
    ['phone-dark-ko', viewports.phone, 2, 'ko'],
    ['tablet-dark-en', viewports.tablet, 2, 'en'],
    ['foldable-light-ko', viewports.foldable, 1, 'ko'],
  ] as const)(
    'looks right: %s',
    async (name, options, theme, lang) => {
      configure(
        {
          showUnderMainTabNativeAd: true,
          isNativeAdInFollowingsEnabled: true,
          b2bBannerAds: [houseAd('morning', 'Morning tea', 0, Date.now() + hour)],
        },
        { consentCountries: ['KR'] },
      );
      const { context, page } = await openAsGuest(
        { ...options, hasTouch: true, isMobile: options !== viewports.tablet },
        { theme, lang },
      );
      await startAsGuest(page, suite.app.server.url);
      await strip(page).getByTestId('banner-ad-text').waitFor({ timeout: 20_000 });
      await page.waitForTimeout(800);
      await page.screenshot({ path: join(shots!, `${name}.png`) });
      await context.close();
    },
    90_000,
  );
});
