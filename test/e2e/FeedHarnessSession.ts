// The own feed screen of the feed harness, signed in through the real e-mail sign-in.
import type { BrowserContext, Page } from 'playwright-core';

/** Opens the own feed in `context` (registering the account on its first open) and waits for it to load. */
export async function openOwnFeed(
  context: BrowserContext,
  harnessUrl: string,
  o: { email: string; password?: string; signIn?: boolean; lang?: string },
): Promise<{ page: Page; errors: string[]; uid: string }> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const search = new URLSearchParams({ email: o.email, password: o.password ?? 'correct horse battery' });
  if (o.signIn) search.set('signIn', '1');
  if (o.lang) search.set('lang', o.lang);
  await page.goto(new URL(`/feed/index.html?${search.toString()}`, harnessUrl).href);
  await page.getByTestId('feed-menu').waitFor({ timeout: 20_000 });
  await page.getByTestId('feed-loading').waitFor({ state: 'detached' });
  const uid = await page.evaluate(() => window.zqFeedHarness!.uid);
  return { page, errors, uid };
}

/** Picks a calendar type in the feed's type popover by its English or Korean name. */
export async function chooseFeedType(page: Page, name: RegExp): Promise<void> {
  await page.getByTestId('user_feed_tap_calendar_type').tap();
  await page.getByTestId('feed-type-selector').getByRole('button', { name }).tap();
}
