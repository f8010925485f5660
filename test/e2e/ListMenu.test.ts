/*
 * Drives the menu under a day list in a browser and checks, after each choice, which items the day
 * shows. openWithItems prepares a page holding one undone and one done item for today, and hands
 * back an array that gathers page errors while the test runs. The steps share that one page and
 * build on each other: the item moved to tomorrow is the one deleted there, and the done item left
 * behind on today is looked at last.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { viewports } from './Browser';
import { harnessSuite } from './HarnessSuite';

/**
 * The suite supplies both the browser and the server that openWithItems uses.
 */
const suite = harnessSuite();
const password = 'correct horse battery';

const rowTexts = (page: Page) =>
  page
    .locator('[data-key^="TodoItemView_"] [data-testid="feed_item_row"]')
    .evaluateAll((nodes) => nodes.map((n) => (n.textContent ?? '').trim()));
const sheet = (page: Page) => page.getByTestId('page-feedListMenu');
const options = (page: Page) =>
  sheet(page)
    .locator('[data-testid^="feed_list_menu_"][aria-pressed]')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')?.slice('feed_list_menu_'.length)));

/** Moves the selected day (the stepper sits under the status-bar strip, which takes the taps there). */
const stepDays = (page: Page, days: number) =>
  page.evaluate((n) => {
    // Without a selected date the step starts from todayKey. A day counts as a fixed 86,400,000
    // ms, so 1 goes to tomorrow and -1 comes back.
    const h = window.zqDayHarness!;
    h.selectedDate.next(new Date((h.selectedDate.value?.getTime() ?? h.todayKey) + n * 86_400_000));
  }, days);

/** A new user's day list with two items today, the second one done. */
async function openWithItems(lang: string) {
  const context = await suite.browser.newContext(viewports.phone);
  const page = await context.newPage();
  const errors: string[] = [];
  // Registered before the page loads, so errors thrown during start-up are collected too.
  page.on('pageerror', (e) => errors.push(e.message));
  const search = new URLSearchParams({ email: `menu-${Date.now()}@example.test`, password, lang });
  await page.goto(new URL(`/daylist/index.html?${search.toString()}`, suite.harness.server.url).href);
  // The items below need a goal: goalsStream.value![0]! is read unchecked, so adding them before
  // the first goal is on screen could throw.
  await page.locator('[data-key^="GoalView_"]').first().waitFor({ timeout: 20_000 });
  await page.evaluate(() => {
    const h = window.zqDayHarness!;
    const fs = h.start.container.firestoreService;
    const goal = fs.goalsStream.value![0]!;
    const now = Date.now();
    fs.addTodoItem('Pay rent', now, h.todayKey, goal);
    // The time one millisecond later keeps the two items distinct, and the list is expected in
    // that order. addTodoItem's result goes straight into checkTodoItem, which marks only "Buy
    // milk" as done.
    fs.checkTodoItem(fs.addTodoItem('Buy milk', now + 1, h.todayKey, goal), true);
  });
  await expect.poll(() => rowTexts(page)).toEqual(['Pay rent', 'Buy milk']);
  return { context, page, errors };
}

describe('the list menu under my day list', () => {
  it('moves the undone items to tomorrow and, after asking, deletes a whole day', async () => {
    const { context, page, errors } = await openWithItems('en');
    await page.getByTestId('user_feed_daily_option').click();
    await sheet(page).waitFor();
    expect(await sheet(page).innerText()).toContain('List Menu');
    expect(await options(page)).toEqual([
      'moveUndoneItemsToTomorrow',
      'moveUndoneItemsToAnotherDay',
      'selectTodoItems',
      'copyAllItemsToAnotherDay',
      'deleteAllItems',
    ]);
    // Nothing is chosen yet: "Confirm" does nothing.
    await page.getByTestId('feed_list_menu_confirm').click();
    // A closing sheet could still be visible right after the click, so the check waits a moment;
    // there is no event to wait for when nothing should happen.
    await page.waitForTimeout(300);
    expect(await sheet(page).isVisible()).toBe(true);

    const tomorrow = page.getByTestId('feed_list_menu_moveUndoneItemsToTomorrow');
    await tomorrow.click();
    expect(await tomorrow.getAttribute('aria-pressed')).toBe('true');
    await page.getByTestId('feed_list_menu_confirm').click();
    await sheet(page).waitFor({ state: 'detached' });
    await expect.poll(() => rowTexts(page)).toEqual(['Buy milk']);
    await stepDays(page, 1);
    await expect.poll(() => rowTexts(page)).toEqual(['Pay rent']);

    // Delete asks first: a cancel keeps the menu and the items; confirming clears the day.
    await page.getByTestId('user_feed_daily_option').click();
    await page.getByTestId('feed_list_menu_deleteAllItems').click();
    await page.getByTestId('feed_list_menu_confirm').click();
    await page.getByTestId('page-alert').waitFor();
    await page.getByTestId('alert_cancel').click();
    await page.getByTestId('page-alert').waitFor({ state: 'detached' });
    expect(await sheet(page).isVisible()).toBe(true);
    expect(await rowTexts(page)).toEqual(['Pay rent']);
    // The option is not chosen again: the cancelled alert left "deleteAllItems" selected, so
    // "Confirm" alone brings the question back.
    await page.getByTestId('feed_list_menu_confirm').click();
    await page.getByTestId('alert_action_0').click();
    await sheet(page).waitFor({ state: 'detached' });
    await expect.poll(() => rowTexts(page)).toEqual([]);
    // The day has nothing left to act on: the menu says so, with one button that closes it.
    await page.getByTestId('user_feed_daily_option').click();
    await sheet(page).getByTestId('feed_list_menu_empty').waitFor();
    expect(await sheet(page).innerText()).toContain('No items');
    expect(await sheet(page).getByRole('button').allInnerTexts()).toEqual(['Close']);
    await page.getByTestId('feed_list_menu_cancel').click();
    await sheet(page).waitFor({ state: 'detached' });
    // Back on today, the done item is still there: the move took only the undone one, and the
    // deletion touched only the day that was selected.
    await stepDays(page, -1);
    await expect.poll(() => rowTexts(page)).toEqual(['Buy milk']);
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);
});
