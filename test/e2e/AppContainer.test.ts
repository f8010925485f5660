/*
 * Drives the app in a real browser from the intro through guest sign-in to the tabs, then covers
 * pushed pages, theme switches, the status-bar strip, falling particles and the intro film. Each
 * test makes its own browser context, so sign-in and stored preferences do not leak between tests,
 * while the server and browser come from the shared suite. Most tests start with open, which stops
 * at the intro page, and then enter as a guest. Where no button exists for a step, they reach into
 * the running app through window.zenquoTest.
 */
import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type {} from '../../src/Platform/Device/WebNativeHostTestHooks';
import { viewports } from './Browser';
import { appSuite } from './AppSuite';
import { touchDragDown } from './BrowserSuite';

const suite = appSuite();

const tablet = viewports.tablet.viewport!;
/**
 * Swaps width and height and keeps the other tablet options as they are.
 */
const tabletLandscape: BrowserContextOptions = {
  ...viewports.tablet,
  viewport: { width: tablet.height, height: tablet.width },
};

/**
 * The init script runs before the page's own scripts, so the stored theme is there when the app
 * first reads it. The test is against undefined, so a theme of 0 would be stored too. The error
 * listener is attached before the page is loaded to catch start-up errors, and the returned array
 * keeps filling while the test runs.
 */
async function open(options: BrowserContextOptions, init?: { forceTheme?: number }) {
  const context = await suite.browser.newContext(options);
  if (init?.forceTheme !== undefined) {
    await context.addInitScript((value) => {
      localStorage.setItem('zq.pref.forceThemeKey', JSON.stringify(value));
    }, init.forceTheme);
  }
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(suite.app.server.url);
  await page.getByTestId('intro-page').waitFor();
  return { context, page, errors };
}

const guestButton = (page: Page) => page.getByRole('button', { name: 'Start as Guest' });
/**
 * Matched exactly, because a name is otherwise matched as part of a longer one.
 */
const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Signs out through the app's own service and then signals on the subject that local data changed.
 * It does not wait for the screen to follow; callers wait for the intro page themselves.
 */
async function signOut(page: Page) {
  await page.evaluate(async () => {
    const c = window.zenquoTest!.start.container;
    await c.loginManager.signOut();
    c.localDataChangedSubject.next(true);
  });
}

/** Pushes a page whose whole content is the text "A pushed page" (the app's own pages come later). */
async function pushTestPage(page: Page) {
  await page.evaluate(() => {
    const nav = window.zenquoTest!.start.container.navigationService;
    // Bound before the push, under the same key that the description carries, so the route can
    // find its page. The promise has the shape of a lazily imported module, whose default export
    // is the component.
    window.zenquoTest!.bindPage('BrowserTest.page', () =>
      Promise.resolve({ default: () => 'A pushed page' }),
    );
    const description = {
      kind: 'page',
      constructorName: 'BrowserTest.page',
      pageKey: 'BrowserTest.page',
      name: '/browserTestPage',
      routeArguments: undefined,
      analyticsScreenName: 'browser_test',
      resultType: undefined,
      routeType: 'materialPage',
      routeSettings: {
        name: '/browserTestPage',
        routeArguments: undefined,
        analyticsScreenName: 'browser_test',
      },
    };
    void nav.push(description as never);
  });
  await page.getByText('A pushed page').waitFor();
}

describe('intro, guest, home and sign-out', () => {
  // The number is the expected height of the bottom bar: 52 on the phone, 88 on the two wider
  // devices.
  it.each<[string, BrowserContextOptions, number]>([
    ['phone', viewports.phone, 52],
    ['tablet', viewports.tablet, 88],
    ['foldable', viewports.foldable, 88],
  ])(
    'on a %s: the guest gets five tabs over the bottom bar, and sign-out returns to the intro',
    async (_n, options, barHeight) => {
      const { context, page, errors } = await open(options);
      await expect(page.getByRole('button', { name: 'Continue with Email' }).isVisible()).resolves.toBe(true);
      await guestButton(page).click();
      await page.getByTestId('app-main-page').waitFor();
      const tabs = page.getByRole('navigation', { name: 'Tabs' }).getByRole('button');
      await expect(tabs.count()).resolves.toBe(5);
      const bar = await page.getByTestId('app-main-bottom-bar').boundingBox();
      expect(bar?.height).toBe(barHeight);
      await expect(page.getByTestId('app-main-left-bar').count()).resolves.toBe(0);

      // A tab tap moves the pager; every tab stays mounted.
      await expect(tab(page, 'Home').getAttribute('aria-pressed')).resolves.toBe('true');
      await tab(page, 'Chats').click();
      // The tap and the pager's move are separate, so the pager's own page is awaited before the
      // button's pressed state is read.
      await page.waitForFunction(
        () => document.querySelector('[data-testid="app-main-pager"]')?.getAttribute('data-page') === '3',
      );
      await expect(tab(page, 'Chats').getAttribute('aria-pressed')).resolves.toBe('true');
      await expect(page.locator('[data-testid^="app-main-tab-"]').count()).resolves.toBe(5);
      // A guest has an account as well: the signed-in user must carry an id.
      const uid = await page.evaluate(
        () => window.zenquoTest!.start.container.loginManager.userStream.value?.uid,
      );
      expect(uid).toBeTruthy();

      await signOut(page);
      await page.getByTestId('intro-page').waitFor();
      await expect(page.getByTestId('app-main-page').count()).resolves.toBe(0);
      // Checked last, so it covers the whole way from loading to sign-out.
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('puts the tabs in a 96-wide left bar on a tablet in landscape', async () => {
    const { context, page } = await open(tabletLandscape);
    await guestButton(page).click();
    const left = page.getByTestId('app-main-left-bar');
    await left.waitFor();
    expect((await left.boundingBox())?.width).toBe(96);
    // The left bar replaces the bottom bar; the five tabs are in one of them, not in both.
    await expect(page.getByTestId('app-main-bottom-bar').count()).resolves.toBe(0);
    await expect(left.getByRole('button').count()).resolves.toBe(5);
    await context.close();
  });

  it('keeps a pushed page and the tab through a theme switch', async () => {
    const { context, page } = await open(viewports.phone);
    await guestButton(page).click();
    await page.getByTestId('app-main-page').waitFor();
    await tab(page, 'Explore').click();
    await pushTestPage(page);
    // Read before the switch, as the value to compare with afterwards.
    const rebuild = await page.getByTestId('app-root').getAttribute('data-rebuild');
    await page.evaluate(() => {
      const themes = window.zenquoTest!.start.container.themeManager;
      themes.currentThemeMode = 'dark' as never;
      void themes.refreshApp();
    });
    await page.waitForFunction(() => document.documentElement.dataset.theme === 'dark');
    // The theme on the document and the rebuild of the root are awaited separately. Checking after
    // the first alone could still see the page as it was before the rebuild.
    await page.waitForFunction(
      (before) => document.querySelector('[data-testid="app-root"]')?.getAttribute('data-rebuild') !== before,
      rebuild,
    );
    await expect(page.getByText('A pushed page').isVisible()).resolves.toBe(true);
    // Popping the page uncovers the tabs, where Explore must still be selected as it was before
    // the push and the rebuild.
    await page.evaluate(() => window.zenquoTest!.start.container.navigationService.pop());
    await page.getByText('A pushed page').waitFor({ state: 'detached' });
    await expect(tab(page, 'Explore').getAttribute('aria-pressed')).resolves.toBe('true');
    await context.close();
  });
});

describe('status-bar strip', () => {
  it('scrolls the pushed page on top back to its start, and a tab tap right before it does not', async () => {
    const { context, page } = await open(viewports.phone);
    await guestButton(page).click();
    await page.getByTestId('app-main-page').waitFor();
    await pushTestPage(page);
    // The page's list: a scrolling box in the top route, scrolled down.
    await page.evaluate(() => {
      // The box fills the top route and its content is 5000 px high, taller than the phone's
      // screen, which leaves room to scroll down to 2000.
      const list = document.createElement('div');
      list.id = 'list';
      list.style.cssText = 'position:absolute;inset:0;overflow-y:auto';
      // Sized through the style object: the page's policy refuses style attributes in markup.
      const content = document.createElement('div');
      content.style.height = '5000px';
      list.append(content);
      document.querySelector('[data-route-state="top"]')!.append(list);
      list.scrollTop = 2000;
    });
    await page.getByTestId('status-bar-tap').click();
    // Polled for up to three seconds, so the way back to 0 may be animated.
    await page.waitForFunction(() => document.getElementById('list')!.scrollTop === 0, null, {
      timeout: 3000,
    });

    // A touch below the strip less than 500 ms before the tap makes it a tap elsewhere.
    await page.evaluate(() => {
      document.getElementById('list')!.scrollTop = 2000;
    });
    // Both events are sent within one evaluate call, so they follow each other at once. Two
    // separate calls might take longer than 500 ms together, and the tap would then count as a
    // real one. The pointer event bubbles so that listeners above the list see it.
    await page.evaluate(() => {
      const list = document.getElementById('list')!;
      list.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 200, clientY: 400 }));
      document.querySelector<HTMLButtonElement>('[data-testid="status-bar-tap"]')!.click();
    });
    // Nothing happens that could be waited for, so a fixed time is given in which a wrongly
    // started scroll would have moved the list.
    await page.waitForTimeout(1300);
    expect(await page.evaluate(() => document.getElementById('list')!.scrollTop)).toBe(2000);
    await context.close();
  });
});

describe('particle background', () => {
  it('falls over the tabs on a canvas only when an image is configured for the country', async () => {
    const { context, page } = await open(viewports.phone);
    // Country and image are set while the intro is still showing, so they are in place when the
    // main page is built. The paths go from country to theme to image, and the property defined on
    // the object hides the configured one.
    await page.evaluate(() => {
      const c = window.zenquoTest!.start.container;
      c.appDevice.countryCode = 'KR';
      const paths = new Map([['KR', new Map([['light', '/images/common/light/checkOn.svg']])]]);
      Object.defineProperty(c.remoteConfigManager, 'particleImagePath', { get: () => paths });
    });
    await guestButton(page).click();
    const canvas = page.getByTestId('AppMainPage_AnimatedBackground');
    await canvas.waitFor();
    // Something is painted, and the canvas lets taps through to the tabs.
    await page.waitForFunction(() => {
      // Pixel data comes as four bytes a pixel, red, green, blue and alpha, so an index with
      // remainder 3 is an alpha value: byte 7 belongs to the second pixel. An untouched canvas has
      // alpha 0 throughout, so one value above 0 means something was drawn.
      const element = document.querySelector<HTMLCanvasElement>(
        '[data-testid="AppMainPage_AnimatedBackground"]',
      );
      const data = element?.getContext('2d')?.getImageData(0, 0, element.width, element.height).data;
      return data !== undefined && data.some((value, i) => i % 4 === 3 && value > 0);
    });
    // The click waits until the button itself would receive the pointer, so a canvas that caught
    // taps would make it time out.
    await tab(page, 'Explore').click();
    await expect(tab(page, 'Explore').getAttribute('aria-pressed')).resolves.toBe('true');
    await signOut(page);
    await page.getByTestId('intro-page').waitFor();
    await expect(canvas.count()).resolves.toBe(0);
    await context.close();
  });
});

describe('intro film', () => {
  // The source the browser chose; whether that is webm or mp4 depends on what it can play, hence
  // both endings in the patterns.
  const currentSource = (page: Page) =>
    page.getByTestId('intro-video').evaluate((video: HTMLVideoElement) => video.currentSrc);

  it('plays the light film when the theme is forced light on a dark system, the poster gone', async () => {
    // Preference and system disagree on purpose, so the light film can only come from the stored
    // theme.
    const { context, page } = await open({ ...viewports.phone, colorScheme: 'dark' }, { forceTheme: 1 });
    await page.getByTestId('intro-video').waitFor({ state: 'visible' });
    expect(await currentSource(page)).toMatch(/\/videos\/intro\/light\.(webm|mp4)$/);
    await expect(page.getByTestId('intro-video-poster').count()).resolves.toBe(0);
    // A time above 0 shows that the film is really running and not just loaded. Browsers commonly
    // let a film start without a tap only when it is muted.
    await page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid="intro-video"]');
      return video !== null && video.currentTime > 0 && video.muted;
    });
    await context.close();
  });

  it('plays the dark film when following a dark system', async () => {
    const { context, page } = await open({ ...viewports.phone, colorScheme: 'dark' });
    await page.getByTestId('intro-video').waitFor({ state: 'visible' });
    expect(await currentSource(page)).toMatch(/\/videos\/intro\/dark\.(webm|mp4)$/);
    await context.close();
  });

  it('keeps the poster when the film cannot load, and the buttons still work', async () => {
    const context = await suite.browser.newContext(viewports.phone);
    // Set up before the page loads, which is why this test does not go through open.
    await context.route('**/videos/intro/**', (route) => route.abort());
    const page = await context.newPage();
    await page.goto(suite.app.server.url);
    await page.getByTestId('intro-video-poster').waitFor({ state: 'visible' });
    // Leaves time for the failed load to take effect before checking that the poster has stayed.
    await page.waitForTimeout(500);
    await expect(page.getByTestId('intro-video-poster').isVisible()).resolves.toBe(true);
    await expect(page.getByTestId('intro-video').isVisible()).resolves.toBe(false);
    await guestButton(page).click();
    await page.getByTestId('app-main-page').waitFor();
    await context.close();
  });

  it('a default server offers no Google or Apple; the sign-up sheet has its handle and drags down to close', async () => {
    const context = await suite.touchPhone();
    const page = await context.newPage();
    await page.goto(suite.app.server.url);
    await guestButton(page).waitFor();
    // Counts in the order of the names, so [0, 0, 1] means e-mail only.
    const offered = () =>
      Promise.all(
        ['Continue with Google', 'Continue with Apple', 'Continue with Email'].map((name) =>
          page.getByRole('button', { name }).count(),
        ),
      );
    await expect(offered()).resolves.toEqual([0, 0, 1]);
    await guestButton(page).tap();
    await page.getByTestId('app-main-page').waitFor();
    await page.evaluate(() => {
      const c = window.zenquoTest!.start.container;
      void c.navigationService.showSignInMethodSelector();
    });
    const sheet = page.getByTestId('page-signInMethodSelector');
    await sheet.waitFor();
    // The intro is gone by now, so the single e-mail button is the sheet's own.
    await expect(offered()).resolves.toEqual([0, 0, 1]);
    const handle = await page.locator('[data-sheet-handle]').boundingBox();
    expect(handle).not.toBeNull();
    await page.waitForTimeout(300);
    // The drag starts at the middle of the handle and goes 300 px down.
    await touchDragDown(page, handle!.x + handle!.width / 2, handle!.y + handle!.height / 2, 300);
    await sheet.waitFor({ state: 'detached' });
    await context.close();
  });
});
