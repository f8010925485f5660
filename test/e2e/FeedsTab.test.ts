/*
 * Exercises the feeds tab of the app as a guest in touch contexts. `openAsGuest` sets the
 * preferences, starts the guest session and hands back the page with its list of uncaught errors.
 * The first test walks one page through adding an item, searching for it and sliding to the
 * backlog, each step building on the state the last one left. The others measure the first-run tip
 * and, only when asked for by an environment variable, take screenshots.
 */
import type { BrowserContextOptions } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { beforeAll, describe, expect, it } from 'vitest';
import type {} from '../../src/Platform/Device/WebNativeHostTestHooks';
import { viewports } from './Browser';
import { appSuite, presetAppPreferences, startAsGuest } from './AppSuite';

const suite = appSuite();
/**
 * Only whether ZQ_SCREENSHOTS is set counts, not its value; even an empty one turns the pictures
 * on. They go to `zq-feeds-tab` in the system's temporary folder.
 */
const shots = process.env.ZQ_SCREENSHOTS === undefined ? undefined : join(tmpdir(), 'zq-feeds-tab');

beforeAll(() => {
  if (shots !== undefined) mkdirSync(shots, { recursive: true });
});

async function openAsGuest(options: BrowserContextOptions, o: { theme?: number; lang?: string } = {}) {
  const context = await suite.touchPhone(options);
  // Must come before `newPage`, so that the app finds the theme and language on its very first
  // load.
  await presetAppPreferences(context, o);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await startAsGuest(page, suite.app.server.url);
  return { context, page, errors };
}

describe('the feeds tab', () => {
  it('a guest sees the own feed on the tab, adds an item there, finds it by search, and opens the backlog', async () => {
    const { context, page, errors } = await openAsGuest(viewports.phone);
    // Lookups go through page 1 of the pager, so that a matching element on the backlog, page 0,
    // can't be picked instead.
    const ownPage = page.getByTestId('feeds-page-1');
    await ownPage.getByTestId('feed-menu').waitFor();
    await expect(page.getByTestId('feeds-pager').getAttribute('data-page')).resolves.toBe('1');
    // Only the backlog and the own feed exist for a guest who follows nobody: no preferences button yet is
    // drawn only while the list is absent, then with the empty list it shows.
    await expect(page.getByTestId('user_cell_me').getAttribute('aria-pressed')).resolves.toBe('true');
    await ownPage.getByTestId('feed-loading').waitFor({ state: 'detached' });

    await ownPage.locator('[data-testid="todo_new"]').first().click();
    const editor = page.getByTestId('todo_item_editor');
    await editor.fill('Water the plants');
    await editor.press('Enter');
    // Waits for the drawn row, not just for the key press, so the item exists before the search is
    // opened.
    await ownPage.locator('[data-key^="TodoItemView_"]', { hasText: 'Water the plants' }).waitFor();
    await editor.blur();

    // The search finds it (the first use builds the index behind a blocking message) and jumps to its day.
    await page.getByTestId('feed_nav_tap_search_my_todo_items').click();
    const search = page.getByTestId('search-my-feed-items-page');
    await search.waitFor();
    await page.getByText('Indexing is complete. You can start searching.').waitFor({ timeout: 30_000 });
    const field = page.getByTestId('search_my_todo_items_field');
    await field.fill('plants');
    await field.press('Enter');
    // The count's text has no singular form, so a single hit reads "1 results".
    await expect.poll(() => page.getByTestId('search_my_todo_items_count').innerText()).toBe('1 results');
    await page.getByTestId('search_my_todo_items_tap_move_to_date').click();
    await search.waitFor({ state: 'detached' });
    await expect(page.getByTestId('feeds-pager').getAttribute('data-page')).resolves.toBe('1');
    // Reopened after the move, it shows the same results without searching again.
    await page.getByTestId('feed_nav_tap_search_my_todo_items').click();
    await expect.poll(() => page.getByTestId('search_my_todo_items_count').innerText()).toBe('1 results');
    await page.getByTestId('search_my_todo_items_close').click();
    await search.waitFor({ state: 'detached' });

    // The backlog button slides to page 0, where the bar is pushed off screen.
    await page.getByTestId('feed_nav_tap_backlog').click();
    // The optional chaining makes a pager that isn't in the document count as "not yet", so the
    // wait goes on instead of throwing.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="feeds-pager"]')?.getAttribute('data-page') === '0',
    );
    await page.getByTestId('feeds-page-0').getByTestId('feed-page').waitFor();
    // Gives the slide time to end; a box read halfway would show the bar still partly on screen.
    await page.waitForTimeout(400);
    const bar = await page.getByTestId('feeds-navigation').boundingBox();
    // The bar's left edge must lie at or past the right edge of the screen, with 1 px allowed for
    // rounding: on a 400 px screen, x of 399 or more. A bar without a box counts as x 0 and fails.
    expect(bar?.x ?? 0).toBeGreaterThanOrEqual((viewports.phone.viewport?.width ?? 0) - 1);
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);

  it.each([
    ['phone', viewports.phone],
    ['tablet', viewports.tablet],
  ])(
    'on a %s the first-run tip stands 37 below the top and 7.5 from the right, under the top menu',
    async (_, viewport) => {
      const { context, page, errors } = await openAsGuest(viewport);
      const tip = page.getByTestId('feeds_onboarding_tap_tooltip');
      await tip.waitFor();
      // After its entrance, which grows it from its top right corner.
      await page.waitForTimeout(600);
      // The box includes CSS transforms, so measuring during the entrance would give a tip that is
      // still too small.
      const box = (await tip.boundingBox())!;
      const width = viewport.viewport!.width;
      // Zero digits of precision allow a difference below 0.5: a top of 36.6 passes and 37.6
      // doesn't. The right gap below must likewise lie between 7 and 8.
      expect(box.y).toBeCloseTo(37, 0);
      expect(width - (box.x + box.width)).toBeCloseTo(7.5, 0);
      expect(box.width).toBeLessThanOrEqual(280);
      // Its finger points up at the top menu's button.
      const finger = (await tip.getByText('👆').boundingBox())!;
      const menu = (await page.getByTestId('feed_nav_tap_top_menu').boundingBox())!;
      // The finger's centre, not its edges, must fall within the button's width. Vertically its
      // top may lie from the button's middle to 20 px under it: for a button at y 10 that is 40
      // high, from 30 up to but not including 70.
      const fingerX = finger.x + finger.width / 2;
      expect(fingerX).toBeGreaterThan(menu.x);
      expect(fingerX).toBeLessThan(menu.x + menu.width);
      expect(finger.y).toBeGreaterThanOrEqual(menu.y + menu.height / 2);
      expect(finger.y).toBeLessThan(menu.y + menu.height + 20);
      expect(errors).toEqual([]);
      await context.close();
    },
    60_000,
  );

  // The skip is what makes `shots!` valid in the body: it never runs without a folder. In the
  // rows, theme 1 goes with the light names and 2 with the dark ones.
  it.skipIf(shots === undefined).each([
    ['phone-light-en', viewports.phone, 1, 'en'],
    ['phone-dark-ko', viewports.phone, 2, 'ko'],
    ['tablet-dark-en', viewports.tablet, 2, 'en'],
    ['foldable-light-ko', viewports.foldable, 1, 'ko'],
  ] as const)(
    'looks right: %s',
    async (name, options, theme, lang) => {
      const { context, page } = await openAsGuest(options, { theme, lang });
      await page.getByTestId('feeds-page-1').getByTestId('feed-menu').waitFor();
      await page.waitForTimeout(1500);
      await page.screenshot({ path: join(shots!, `${name}.png`) });
      await page.getByTestId('feed_nav_tap_search_my_todo_items').click();
      await page.getByTestId('search-my-feed-items-page').waitFor();
      await page.waitForTimeout(300);
      // Taken while the indexing message should still be up, so it has to come before the wait for
      // the overlay to go.
      await page.screenshot({ path: join(shots!, `${name}-indexing.png`) });
      // The overlay blocks the page, so the field can be used only after it has gone.
      await page.getByTestId('app-loading-overlay').waitFor({ state: 'detached', timeout: 30_000 });
      // A text that no item of this new guest holds, to bring up the empty view.
      await page.getByTestId('search_my_todo_items_field').fill('nothing here');
      await page.getByTestId('search_my_todo_items_field').press('Enter');
      await page.getByTestId('empty_view').waitFor();
      await page.screenshot({ path: join(shots!, `${name}-search.png`) });
      await page.getByTestId('search_my_todo_items_close').click();
      // The top menu is tapped only once the search page has left the document and no longer
      // covers it.
      await page.getByTestId('search-my-feed-items-page').waitFor({ state: 'detached' });
      await page.getByTestId('feed_nav_tap_top_menu').click();
      await page.getByTestId('feeds-floating-menus').waitFor();
      await page.waitForTimeout(400);
      await page.screenshot({ path: join(shots!, `${name}-menu.png`) });
      await context.close();
    },
    90_000,
  );
});
