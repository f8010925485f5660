/*
 * Runs the full-screen ads that appear when the app starts or returns from the background: the
 * house splash from the remote config, the app-open ad that takes its place, and the ad a tester
 * picks by id. Each test sets the config, opens a fresh browser context with preset preferences
 * and ends by checking that the page threw no error; after it the config is emptied again. Whether
 * a splash is due depends on the last-shown time in `localStorage`, which the tests preset or read
 * back. Artwork and advertiser pages are answered by the browser context itself.
 */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { viewports } from './Browser';
import { configureAds, houseAdCount } from './AdsFixture';
import { appSuite, presetAppPreferences, startAsGuest } from './AppSuite';
import { touchPhone } from './BrowserSuite';

const suite = appSuite({ configWatchIntervalMs: 50 });
/**
 * Any value of the variable, even an empty one, turns screenshots on. When it is unset this stays
 * undefined and `shot` returns at once, without its pause.
 */
const shots = process.env.ZQ_SCREENSHOTS === undefined ? undefined : join(tmpdir(), 'zq-splash');
const minute = 60_000;
const hour = 60 * minute;
const artworkPath = '/e2e-splash-artwork.jpg';

beforeAll(() => {
  if (shots !== undefined) mkdirSync(shots, { recursive: true });
});

/** A 642 × 1500 artwork (half the house-ad format): a blue-to-orange sky with a pale central band. */
const artwork = (() => {
  const width = 642;
  const height = 1500;
  // Four bytes per pixel, red, green, blue and alpha: 642 × 1500 × 4 = 3,852,000 bytes.
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      // Rows lie one after another, so pixel (1, 1) starts at (642 + 1) × 4 = 2572.
      const i = (y * width + x) * 4;
      const t = y / height;
      // The strict comparisons make the band run from x = 122 to 520 and from y = 451 to 1049.
      const band = Math.abs(x - width / 2) < 200 && Math.abs(y - height / 2) < 300;
      // Outside the band the colour follows `t`: the top row is (40, 90, 200), and at y = 750,
      // where `t` is 0.5, it is (140, 120, 125).
      data[i] = band ? 250 : Math.round(40 + 200 * t);
      data[i + 1] = band ? 240 : Math.round(90 + 60 * t);
      data[i + 2] = band ? 220 : Math.round(200 - 150 * t);
      data[i + 3] = 255;
    }
  }
  return jpeg.encode({ data, width, height }, 80).data;
})();

/**
 * By default the ad's time window is open, from an hour ago to a day ahead. `o` is spread last, so
 * a test can replace any field. It must be called inside a test, since it reads the running
 * server's address and the current time.
 */
function splashAd(id: string, o: Record<string, unknown> = {}) {
  return {
    id,
    title: { en: 'Spring sale', ko: '봄 세일' },
    link: 'https://ads.example/',
    imagePath: `${suite.app.server.url}${artworkPath}`,
    chanceToShow: 1,
    startTime: Date.now() - hour,
    endTime: Date.now() + 24 * hour,
    ...o,
  };
}

function configure(remoteConfig: Record<string, unknown>, ads?: unknown) {
  configureAds(suite.app, remoteConfig, ads);
}

afterEach(() => configure({}));

interface Open {
  readonly theme?: number;
  readonly lang?: string;
  /** When the last splash was shown (ms); none for a first run. */
  readonly lastShown?: number;
}

/**
 * Preferences, stored time and routes are all set on the context before its first page exists, so
 * they already hold when the app first loads.
 */
async function open(options: BrowserContextOptions, o: Open = {}) {
  const context = await suite.touchPhone(options);
  await presetAppPreferences(context, o);
  if (o.lastShown !== undefined) {
    // An init script runs at every load in this context, so a reload would put the preset time
    // back over whatever the app had stored.
    await context.addInitScript((time) => {
      localStorage.setItem('zq.pref.lastAppOpenAdShownTime', JSON.stringify(time));
    }, o.lastShown);
  }
  await context.route(`**${artworkPath}`, (route) =>
    route.fulfill({ contentType: 'image/jpeg', body: Buffer.from(artwork) }),
  );
  // Keeps a tapped ad within the test: the popup gets this small page and no request goes out to
  // the network.
  await context.route(/^https:\/\/ads\.example\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Advertiser</title>' }),
  );
  const page = await context.newPage();
  // Handed out while still empty and filled by the listener later; `closeAll` looks at this same
  // array at the end.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { context, page, errors };
}

/** The app goes to the background and comes back, as the page's visibility tells it. */
async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible'] as const) {
      // These own properties hide the browser's getters on the document. They must be
      // configurable, because the next state, and the next call, defines them again. After the
      // call the page stays `visible`.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

const splash = (page: Page) => page.getByTestId('page-b2bAd');
const lastShown = (page: Page) =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem('zq.pref.lastAppOpenAdShownTime') ?? 'null') as unknown,
  );

/** Waits a little in real time and checks that no splash came. */
async function expectNoSplash(page: Page): Promise<void> {
  await page.waitForTimeout(1200);
  await expect(splash(page).count()).resolves.toBe(0);
}

const counterOf = (event: string, adId: string) => houseAdCount(suite.app, event, adId);

async function shot(page: Page, name: string): Promise<void> {
  if (shots === undefined) return;
  // After the page's entrance.
  await page.waitForTimeout(700);
  await page.screenshot({ path: join(shots, `${name}.png`) });
}

async function closeAll(context: BrowserContext, errors: string[]) {
  expect(errors).toEqual([]);
  await context.close();
}

describe('splash ads', () => {
  it('the first run shows none; a return after the cool-down brings the house splash, which counts down, refuses back, and opens its link', async () => {
    configure({ b2bSplashAds: [splashAd('spring')] });
    const { context, page, errors } = await open(touchPhone);
    const start = Date.now();
    // Installed before the app loads, so that its timers and its idea of now follow this clock
    // from the start.
    await page.clock.install({ time: start });
    await startAsGuest(page, suite.app.server.url);
    // The first run stores a time although it showed no splash. The cool-down thus starts here,
    // which is why the return right after it stays quiet.
    await expect.poll(() => lastShown(page), { timeout: 10_000 }).toBeTypeOf('number');
    await leaveAndReturn(page);
    await expectNoSplash(page);

    const back = start + 15 * minute;
    // Jumps fifteen minutes ahead, past the cool-down, and stops the clock there. The countdown
    // then moves only through `runFor`, so reading `3s` can't race against real time.
    await page.clock.pauseAt(back);
    await leaveAndReturn(page);
    const countdown = splash(page).getByTestId('b2b-ad-countdown');
    await expect.poll(() => countdown.innerText(), { timeout: 10_000 }).toBe('3s');
    await shot(page, 'phone-light-en-countdown');
    // Back must neither close the splash nor disturb the countdown.
    await page.goBack();
    await page.waitForTimeout(300);
    await expect(countdown.innerText()).resolves.toBe('3s');
    const seen: string[] = [];
    for (let i = 0; i < 2; i += 1) {
      await page.clock.runFor(1000);
      // Waits for a text other than the last one seen: the first lap compares with `3s`, the
      // second with `2s`. Reading at once could catch the old number before the page has redrawn.
      await expect.poll(() => countdown.innerText()).not.toBe(seen.at(-1) ?? '3s');
      seen.push(await countdown.innerText());
    }
    // The third second removes the countdown altogether; no `0s` is shown.
    await page.clock.runFor(1000);
    await countdown.waitFor({ state: 'detached' });
    expect(seen).toEqual(['2s', '1s']);
    await shot(page, 'phone-light-en-closable');

    // The wait begins before the tap, or a popup that opens quickly could be missed.
    const popup = context.waitForEvent('page');
    await splash(page).getByTestId('b2b-ad-tap').tap();
    expect((await popup).url()).toBe('https://ads.example/');
    await splash(page).waitFor({ state: 'detached' });
    // The clock has moved on by three runs of one second since `back`. The stored time therefore
    // belongs to the end of the countdown or later, not to the moment the splash opened.
    await expect(lastShown(page)).resolves.toBeGreaterThanOrEqual(back + 3000);
    await page.clock.resume();
    await expect.poll(() => counterOf('b2bAdShown', 'spring'), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => counterOf('b2bAdTapped', 'spring'), { timeout: 10_000 }).toBe(1);
    await leaveAndReturn(page);
    await expectNoSplash(page);
    await closeAll(context, errors);
  }, 120_000);

  it.each([
    ['tablet-dark-en', viewports.tablet, 2, 'en'],
    ['foldable-light-ko', viewports.foldable, 1, 'ko'],
  ] as const)(
    'on the %s the start-up splash is a card over a dimmed backdrop, shown once',
    async (name, viewport, theme, lang) => {
      configure({ b2bSplashAds: [splashAd('spring')], b2bAdWaitTimeInSeconds: 1 });
      // A last-shown time of 1 ms after the epoch is long past any cool-down and yet is no first
      // run, so the splash is due at start-up.
      const { context, page, errors } = await open(
        { ...viewport, hasTouch: true, isMobile: viewport !== viewports.tablet },
        { theme, lang, lastShown: 1 },
      );
      await startAsGuest(page, suite.app.server.url);
      const card = splash(page).getByTestId('b2b-ad-card');
      await card.waitFor({ timeout: 20_000 });
      const box = (await card.boundingBox())!;
      const size = page.viewportSize()!;
      expect([box.width, box.height]).toEqual([300, 650]);
      expect(Math.abs(box.x + box.width / 2 - size.width / 2)).toBeLessThan(2);
      // Longer than the configured wait of one second, so the splash can be closed by now.
      await page.waitForTimeout(1500);
      await shot(page, name);
      await splash(page).getByTestId('custom_ad_close').tap();
      await splash(page).waitFor({ state: 'detached' });
      await expectNoSplash(page);
      await closeAll(context, errors);
    },
    90_000,
  );

  it('an app-open ad shows when there is no house splash, empties the ad strip, and gives it back when closed', async () => {
    // No house splash is configured, which leaves the turn to the app-open ad. The unit name
    // `local/appOpen` must match the one the app asks for, as the request check below shows.
    configure(
      {
        showAppOpenAds: true,
        disableAdmobPersonalizedAds: true,
        showUnderMainTabNativeAd: true,
        b2bBannerAds: [
          {
            id: 'strip',
            title: { en: 'Morning tea', ko: '아침 차' },
            link: 'https://ads.example/',
            chanceToShow: 1,
            startTime: 0,
            endTime: Date.now() + hour,
          },
        ],
      },
      {
        appOpen: {
          'local/appOpen': [
            {
              id: 'walk',
              headline: 'Evening walk',
              body: 'Shoes for every road',
              callToAction: 'Shop',
              image: artworkPath,
              clickUrl: 'https://ads.example/',
            },
          ],
        },
      },
    );
    const { context, page, errors } = await open(touchPhone, { lastShown: 1 });
    const requests: unknown[] = [];
    // Listening starts before the page loads, so the first request is caught too. The body is
    // recorded only for the app-open address.
    page.on('request', (r) => r.url().endsWith('/ads/app-open') && requests.push(r.postDataJSON()));
    await page.goto(suite.app.server.url);
    await page.getByTestId('intro_start_as_guest').tap({ timeout: 20_000 });
    const dialog = page.locator('dialog.app-open-ad');
    await dialog.waitFor({ timeout: 20_000 });
    expect(requests).toEqual([{ adUnitId: 'local/appOpen', nonPersonalized: true }]);
    await expect(dialog.getByText('Ad', { exact: true }).count()).resolves.toBe(1);
    const strip = page.getByTestId('app-main-ad-strip');
    // The banner is configured and would fill the strip, so an empty strip means that it gives way
    // while the dialog is open.
    await expect(strip.getByTestId('banner-ad-text').count()).resolves.toBe(0);
    await expect.poll(() => suite.app.server.ads.countsOf('walk').impressions).toBe(1);
    await shot(page, 'app-open-ad');
    await dialog.getByRole('button', { name: 'Close' }).tap();
    await dialog.waitFor({ state: 'detached' });
    await expect
      .poll(() => strip.getByTestId('banner-ad-text').innerText(), { timeout: 10_000 })
      .toContain('Morning tea');
    // The closed ad is replaced by a new load at once.
    await expect.poll(() => requests.length).toBe(2);
    await closeAll(context, errors);
  }, 90_000);

  it("a tester sets an ad on the testers' page, sees it at every return with its time window and closes it at once; stopping the test ends it", async () => {
    // Both ends of the window lie an hour back, so the ad has run out. It can appear below only
    // because a tester chose it.
    configure({ b2bSplashAds: [splashAd('autumn', { endTime: Date.now() - hour })] });
    const { context, page, errors } = await open(touchPhone, { theme: 2, lang: 'ko' });
    await startAsGuest(page, suite.app.server.url);
    await page.evaluate(() => window.zenquoTest!.openTestingB2bAdIDPage());
    const testers = page.getByTestId('page-settingsTestingB2bAdID');
    await testers.getByTestId('testing_b2b_ad_id_field').fill('autumn');
    // There is no test to stop yet, so the page must not offer the button for it.
    await expect(testers.getByText('테스트 중단').count()).resolves.toBe(0);
    await shot(page, 'testers-dark-ko');
    await testers.getByTestId('zelk_profile_set_btn_done').tap();
    await page.getByText('광고 테스트가 설정되었습니다. 앱을 열 때마다 해당 광고가 보여집니다.').waitFor();
    await testers.waitFor({ state: 'detached' });

    // Two returns in a row, with no clock moved between them, show that the tester's ad ignores
    // the cool-down.
    for (let i = 0; i < 2; i += 1) {
      await leaveAndReturn(page);
      await splash(page).waitFor({ timeout: 10_000 });
      const range = splash(page).getByTestId('b2b-ad-time-range');
      // The window ended before it began: a tester sees it in red.
      await expect(range.evaluate((e) => getComputedStyle(e.parentElement!).color)).resolves.toBe(
        'rgb(255, 59, 48)',
      );
      await expect(splash(page).getByTestId('b2b-ad-countdown').count()).resolves.toBe(0);
      // The first lap taps the time range away. The second lap reads it again, so hiding it lasts
      // only for that one showing.
      if (i === 0) {
        await shot(page, 'phone-dark-ko-tester');
        await range.tap();
        await range.waitFor({ state: 'detached' });
      }
      await splash(page).getByTestId('custom_ad_close').tap();
      await splash(page).waitFor({ state: 'detached' });
    }
    // Showings to a tester must not add to the ad's count, though it was on screen twice.
    await expect(counterOf('b2bAdShown', 'autumn')).resolves.toBe(0);

    await page.evaluate(() => window.zenquoTest!.openTestingB2bAdIDPage());
    await expect(testers.getByTestId('testing_b2b_ad_id_field').inputValue()).resolves.toBe('autumn');
    await shot(page, 'testers-dark-ko-saved');
    await testers.getByText('테스트 중단').tap();
    await page.getByText('광고 테스트가 중지되었습니다.').waitFor();
    await leaveAndReturn(page);
    await expectNoSplash(page);
    await closeAll(context, errors);
  }, 120_000);
});
