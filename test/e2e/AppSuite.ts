// The built app on a real local cloud and one browser for a whole test file, started before its first test
// and closed after its last.
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { ServerOptions } from '../../server/Server';
import { startTestAppServer, type TestAppServer } from './AppShellBuild';
import { browserSuite } from './BrowserSuite';

export interface AppSuite {
  readonly app: TestAppServer;
  readonly browser: Browser;
  /** A new context on the touch phone, with `options` laid over it; drive it with `tap()`. */
  touchPhone(options?: BrowserContextOptions): Promise<BrowserContext>;
}

/**
 * Registers the file's start and close hooks. `options` may be a function, read when the server starts, for
 * options that need something an earlier start hook of the file set up.
 */
export function appSuite(options: ServerOptions | (() => ServerOptions) = {}): AppSuite {
  const suite = browserSuite(() => startTestAppServer(typeof options === 'function' ? options() : options));
  return {
    get app() {
      return suite.server;
    },
    get browser() {
      return suite.browser;
    },
    touchPhone: (options) => suite.touchPhone(options),
  };
}

/** The app in `context` starts in this theme (1 light, 2 dark) and language, as if the user had chosen them. */
export async function presetAppPreferences(
  context: BrowserContext,
  o: { theme?: number; lang?: string },
): Promise<void> {
  await context.addInitScript(
    ([theme, lang]) => {
      if (theme !== undefined) localStorage.setItem('zq.pref.forceThemeKey', JSON.stringify(theme));
      if (lang !== undefined) localStorage.setItem('zq.pref.preferredLanguageCode', JSON.stringify(lang));
    },
    [o.theme, o.lang] as const,
  );
}

/** Opens the app's intro and taps the way in as a guest, until the feeds tab shows. */
export async function startAsGuest(page: Page, url: string): Promise<void> {
  await page.goto(url);
  // The main page reads some remote settings (the ad strip) when the user's data first arrives, and the
  // app does not wait for its first fetch: on a busy machine the guest could be made before it ends.
  await page.waitForFunction(() => localStorage.getItem('zq.rc.active') !== null, undefined, {
    timeout: 20_000,
  });
  await page.getByTestId('intro_start_as_guest').tap({ timeout: 20_000 });
  // The guest's account and first feed are made on the way: longer on a busy machine.
  await page.getByTestId('feeds-navigation').waitFor({ timeout: 30_000 });
}

/** Waits for a toast that shows `text`. */
export async function waitForToast(page: Page, text: string): Promise<void> {
  await page.locator('[data-toast]').filter({ hasText: text }).first().waitFor();
}

/**
 * Starts noting the text of every toast the page shows from now on; the returned function reads them. A new
 * toast replaces the one showing, so one that a quick answer replaces may be gone before a locator sees it.
 */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { zqToastsSeen: string[] }).zqToastsSeen = seen;
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          const toasts = node.matches('[data-toast]') ? [node] : [...node.querySelectorAll('[data-toast]')];
          for (const toast of toasts) seen.push(toast.textContent ?? '');
        }
    }).observe(document.body, { subtree: true, childList: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { zqToastsSeen: string[] }).zqToastsSeen]);
}

/**
 * Opens a feed page through a deep link and waits for its top bar and, unless told not to (a feed its reader
 * may not see), for its owner: its buttons follow them.
 */
export async function openFeedByLink(
  page: Page,
  link: string,
  { waitForOwner = true }: { waitForOwner?: boolean } = {},
): Promise<void> {
  await page.evaluate((url) => window.zenquoTest!.sendDeepLink(url), link);
  const feed = page.getByTestId('page-feedContainer').last();
  await feed.waitFor({ timeout: 15_000 });
  if (waitForOwner) await feed.locator('[data-feed-container-owner]').first().waitFor({ timeout: 15_000 });
}

/** Waits for the alert, checks its message and taps its action button, until the alert has gone. */
export async function confirmAlert(page: Page, message: string): Promise<void> {
  const alert = page.getByTestId('page-alert');
  await alert.waitFor();
  expect(await alert.getByTestId('alert-message').innerText()).toBe(message);
  await alert.getByTestId('alert_action_0').tap();
  await alert.waitFor({ state: 'detached' });
}

/** What the my-home tab leads to, by the control a person taps. */
export type MyHomeEntry = 'followers' | 'followings' | 'statistics' | 'settings';

/** Goes to the my-home tab and taps one of its ways on, as a person does (the main page must be on top). */
export async function openFromMyHome(page: Page, entry: MyHomeEntry): Promise<void> {
  await page.getByTestId('app_main_tab_myHome').tap();
  const home = page.getByTestId('app-main-tab-myHome');
  await home.getByTestId('my_home_user_card').waitFor({ timeout: 20_000 });
  if (entry === 'settings') {
    // The top bar's only item: the settings icon, named in either language.
    await home.getByRole('button', { name: /^(Settings|설정)$/ }).tap();
    return;
  }
  const ids = { followers: 'my_home_followers_count', followings: 'my_home_followings_count' } as const;
  await home.getByTestId(entry === 'statistics' ? 'my_home_statistics' : ids[entry]).tap();
}

/** A guest on a new touch phone, once the server holds the guest's own data document. */
export async function newGuestOnTouchPhone(
  suite: AppSuite,
  options?: BrowserContextOptions,
): Promise<{ context: BrowserContext; page: Page; uid: string }> {
  const context = await suite.touchPhone(options);
  const page = await context.newPage();
  await startAsGuest(page, suite.app.server.url);
  const uid = await page.evaluate(
    () => window.zenquoTest!.start.container.loginManager.userStream.value!.uid,
  );
  const db = suite.app.server.database.serverDb;
  await expect.poll(() => db.get('UserData', uid), { timeout: 15_000 }).not.toBeNull();
  return { context, page, uid };
}

/** Chooses the blue heart in the open diary editor's emotion selector. */
export async function chooseBlueHeart(page: Page): Promise<void> {
  await page.getByTestId('diary_editor_emoji_btn').tap();
  const selector = page.getByTestId('page-emotionSelector');
  await selector.waitFor();
  await page.getByTestId('sticker_tab_4').tap();
  await page.getByTestId('emotion_selector_page_4').getByRole('button', { name: '💙' }).tap();
  await selector.waitFor({ state: 'detached' });
}
