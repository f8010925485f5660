/*
 * Drives the item selection page of the day-list harness in a real browser, from opening it
 * through paging, copying and dragging. The harness server and the browser start once for the
 * file, while openWithItems gives its caller a separate context with a newly named user and three
 * items. The test is one long path in which each step starts from the day and selection the step
 * before left behind, so its parts can't be reordered. Screen state is read through test ids and
 * data-key attributes, and the copies are read back through window.zqDayHarness. Most expectations
 * poll, because pages, copies and moves settle some time after the input.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, viewports } from './Browser';
import { startHarnessServer, type HarnessServer } from './harness/HarnessBuild';

let harness: HarnessServer;
let browser: Browser;
const password = 'correct horse battery';
/**
 * Day keys are milliseconds at UTC midnight, so dividing one by this gives the pager's page
 * number: 1_728_000_000_000 is page 20000.
 */
const dayMs = 86_400_000;

beforeAll(async () => {
  harness = await startHarnessServer();
  browser = await launchBrowser();
}, 120_000);

// When beforeAll fails partway, either variable may still be unset, hence the optional calls.
afterAll(async () => {
  await browser?.close();
  await harness?.close();
});

/** A new user on the day-list harness with three items today (one done, one with two ticked subtasks). */
async function openWithItems() {
  const context = await browser.newContext(viewports.phone);
  const page = await context.newPage();
  // Collected from before the first navigation, so the check at the end of the test also covers
  // errors thrown while the app loads.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const search = new URLSearchParams({
    email: `select-${Date.now()}-${Math.random()}@example.test`,
    password,
  });
  await page.goto(new URL(`/daylist/index.html?${search.toString()}`, harness.server.url).href);
  // A drawn list shows that the app has started; the harness calls below come after it.
  await page.locator('[data-key^="GoalView_"]').first().waitFor({ timeout: 20_000 });
  await page.evaluate(() => {
    const h = window.zqDayHarness!;
    h.addItem('Water the plants', h.todayKey);
    h.addItem('Pack lunch', h.todayKey, { subtasks: ['bread', 'apple'] });
    h.addItem('Read the news', h.todayKey, { done: true });
  });
  return { context, page, errors };
}

const entries = (page: Page) =>
  page.getByTestId('feed_item_selection_date_page').locator('[data-key^="feedItemSelectionTodoItem_"]');
const header = (page: Page) => page.getByTestId('feed_item_selection_date');
const displayedPage = async (page: Page) =>
  Number(await page.getByTestId('feed_item_selection_pager').getAttribute('data-page'));

describe('the item selection page', () => {
  it('swipes and steps through days, copies the picked items to three days at once and drags one into another list', async () => {
    const { context, page, errors } = await openWithItems();
    const todayKey = await page.evaluate(() => window.zqDayHarness!.todayKey);
    const todayPage = Math.trunc(todayKey / dayMs);
    // The list menu under the day list leads to the page.
    await page.locator('[data-key^="TodoItemView_"]').nth(2).waitFor();
    await page.getByTestId('user_feed_daily_option').click();
    await page.getByTestId('feed_list_menu_selectTodoItems').click();
    await page.getByTestId('feed_list_menu_confirm').click();
    await page.getByTestId('feed-item-selection-page').waitFor();
    await expect.poll(() => entries(page).count(), { timeout: 10_000 }).toBe(3);
    const todayTitle = await header(page).first().textContent();
    expect(await displayedPage(page)).toBe(todayPage);
    await page.waitForTimeout(500); // the fade-in
    if (process.env.SHOTS) await page.screenshot({ path: `${process.env.SHOTS}/open.png` });
    // No action bar until something is ticked.
    expect(await page.getByTestId('feed_item_selection_actions').count()).toBe(0);

    // A swipe to the left shows the next day, empty.
    const cdp = await context.newCDPSession(page);
    const box = (await page.getByTestId('feed_item_selection_pager').boundingBox())!;
    const y = box.y + box.height / 2;
    // The protocol wants an empty point list on touchEnd, so x has no effect there. The constant
    // id makes the moves one finger's.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
      });
    await touch('touchStart', box.x + box.width * 0.85);
    // Eight moves carry the finger from 85% to 15% of the width: i = 4 is at 50%, i = 8 at 15%.
    // The pauses of about one frame spread them out as a drag.
    for (let i = 1; i <= 8; i++) {
      await touch('touchMove', box.x + box.width * (0.85 - (0.7 * i) / 8));
      await page.waitForTimeout(16);
    }
    await touch('touchEnd', box.x + box.width * 0.15);
    if (process.env.SHOTS) await page.screenshot({ path: `${process.env.SHOTS}/swiped.png` });
    await expect.poll(() => displayedPage(page)).toBe(todayPage + 1);
    // entries() counts rows in every date page present, so today's page has to be gone before a
    // count of zero speaks for tomorrow.
    await expect.poll(() => page.getByTestId('feed_item_selection_date_page').count()).toBe(1);
    await expect.poll(() => entries(page).count()).toBe(0);
    expect(await header(page).first().textContent()).not.toBe(todayTitle);

    // Two quick taps on the right arrow go two days on; the left arrow three days back lands on yesterday.
    await page.getByRole('button', { name: 'Next day' }).click();
    await page.getByRole('button', { name: 'Next day' }).click();
    await expect.poll(() => displayedPage(page)).toBe(todayPage + 3);
    // The taps don't wait for the slide, so each must count from the page already aimed at:
    // todayPage + 3 - 4 is yesterday.
    for (let i = 0; i < 4; i++) await page.getByRole('button', { name: 'Previous day' }).click();
    await expect.poll(() => displayedPage(page)).toBe(todayPage - 1);
    // The date page follows once the slide has stopped: then today's items are its neighbour's.
    await page.getByRole('button', { name: 'Next day' }).click();
    await expect.poll(() => entries(page).count(), { timeout: 10_000 }).toBe(3);
    await expect.poll(() => header(page).first().textContent()).toBe(todayTitle);

    // Select all, then copy to the 10th, 11th and 12th of the month shown.
    await page.getByTestId('list_menu_select_all').click();
    await expect.poll(() => page.getByTestId('list_menu_tap_item_selected').count()).toBe(3);
    await page.getByTestId('list_menu_copy').click();
    await page.getByTestId('page-datePicker').waitFor();
    for (const day of [10, 11, 12]) await page.getByTestId(`date_picker_day_${day}`).click();
    await page.getByTestId('date_picker_confirm').click();
    await expect.poll(() => page.getByText('Copied the items').count()).toBe(1);
    // The selection empties and the action bar goes.
    await expect.poll(() => page.getByTestId('list_menu_tap_item_selected').count()).toBe(0);
    expect(await page.getByTestId('feed_item_selection_actions').count()).toBe(0);

    // The UTC getters match the key; local ones could name the day before west of Greenwich.
    const today = new Date(todayKey);
    const days = [10, 11, 12].map((d) => Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), d));
    for (const day of days) {
      // If today is the 11th, that day holds its three originals and three copies; the other two
      // days hold three each.
      const expected = day === todayKey ? 6 : 3;
      await expect
        .poll(async () => (await page.evaluate((d) => window.zqDayHarness!.itemsOn(d), day)).length, {
          timeout: 10_000,
        })
        .toBe(expected);
      const copies = await page.evaluate((d) => window.zqDayHarness!.itemsOn(d), day);
      // Today may hold the original beside its copy, so one match is enough: copies arrive with
      // subtasks unticked and not done.
      const copied = copies.filter((c) => c.content === 'Pack lunch');
      expect(copied.some((c) => c.subtasks.length === 2 && c.subtasks.every((t) => !t))).toBe(true);
      expect(copies.filter((c) => c.content === 'Read the news').some((c) => !c.isDone)).toBe(true);
    }

    // A long press picks "Water the plants" up; dropped under the last list's header, it moves there.
    const list = page.getByTestId('feed_item_selection_list');
    const keys = () =>
      list.locator('[data-key]').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-key')!));
    const before = await keys();
    const from = (await entries(page).first().boundingBox())!;
    const lastHeader = (await list.locator('[data-key^="feedItemSelectionGoal_"]').last().boundingBox())!;
    await page.mouse.move(from.x + 100, from.y + from.height / 2);
    await page.mouse.down();
    // The button stays down without moving until the press counts as long; only then does the drag
    // begin.
    await page.waitForTimeout(700);
    // Aims 10 pixels below the header's middle, in steps so that the list sees the pointer travel.
    await page.mouse.move(from.x + 100, lastHeader.y + lastHeader.height / 2 + 10, { steps: 12 });
    await page.waitForTimeout(150);
    await page.mouse.up();
    // Index 0 is the first list's header, so index 1 is the row picked up.
    const moved = before[1]!;
    await expect.poll(async () => (await keys()).at(-1), { timeout: 10_000 }).toBe(moved);
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);
});
