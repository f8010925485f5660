/*
 * Drives the details sheet of a to-do item in a browser: which options it offers for the state the
 * item is in, and what the move to tomorrow and the memo do to the item. A test opens a day list
 * with a named item, taps its way through the sheet, and reads the outcome from the cubit in
 * `zqDayHarness` as well as from the screen. The item's id ties the two together, and the page's
 * `errors` list has to be empty at the end.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dayListRow, openDayListWithItem } from './DayListSession';
import { harnessSuite } from './HarnessSuite';

const suite = harnessSuite();

const row = dayListRow;
const openWithItem = (text: string) =>
  openDayListWithItem(suite.browser, suite.harness.server.url, 'details', text);

/** Opens the item's details and reads the option titles in their order. */
async function optionTitles(page: Page, text: string): Promise<string[]> {
  await row(page, text).getByTestId('todo_item_content').tap();
  const grid = page.getByTestId('todoItemOptions-grid');
  // allInnerTexts takes one look and does not wait, so without this a sheet still opening would
  // give an empty list.
  await grid.waitFor();
  return grid.locator('button').allInnerTexts();
}

async function closeSheet(page: Page) {
  await page.keyboard.press('Escape');
  // Waits until the sheet has left the DOM; otherwise the next optionTitles could tap into it or
  // read the old grid.
  await page.getByTestId('page-todoItemDetails').waitFor({ state: 'detached' });
}

describe('the details sheet of an item', () => {
  it('lists the options of a today, a done and a backlog item', async () => {
    const { context, page, errors, id } = await openWithItem('Water the plants');
    expect(await optionTitles(page, 'Water the plants')).toEqual([
      'Do It Tomorrow',
      'Do It Later',
      'Move to Backlog',
      'Make It a Routine',
      'Set Alert',
      'Open Timer',
      'Subtasks',
      'Memo',
      'Info',
    ]);
    await closeSheet(page);

    await page.evaluate((itemID) => {
      const h = window.zqDayHarness!;
      const item = h.cubit!.state.feedItemsByGoals!.flatMap((g) => g.todoItems).find((i) => i.id === itemID)!;
      h.start.container.firestoreService.checkTodoItem(item, true);
    }, id);
    // The check reaches the cubit's state in its own time. Opened before isDone is true, the sheet
    // could still list the options of an open item.
    await expect
      .poll(() =>
        page.evaluate(
          (itemID) =>
            window
              .zqDayHarness!.cubit!.state.feedItemsByGoals!.flatMap((g) => g.todoItems)
              .find((i) => i.id === itemID)?.isDone,
          id,
        ),
      )
      .toBe(true);
    // Done, the item trades its three moves for three repeats and gains Add Photo: ten entries
    // instead of nine.
    expect(await optionTitles(page, 'Water the plants')).toEqual([
      'Repeat Today',
      'Repeat Tomorrow',
      'Repeat Later',
      'Make It a Routine',
      'Set Alert',
      'Open Timer',
      'Add Photo',
      'Subtasks',
      'Memo',
      'Info',
    ]);
    await closeSheet(page);

    // The same item, not done and without a day, as the backlog's list opens it.
    await page.evaluate((itemID) => {
      const h = window.zqDayHarness!;
      const group = h.cubit!.state.feedItemsByGoals!.find((g) => g.todoItems.some((i) => i.id === itemID))!;
      const item = group.todoItems.find((i) => i.id === itemID)!;
      // The promise is dropped, so evaluate returns without waiting for it; the wait for the grid
      // below is what shows that the sheet is open.
      void h.cubit!._onTouchMyTodoItem(group, 'tap' as never, item.withStored({ isDone: false, date: null }));
    }, id);
    const grid = page.getByTestId('todoItemOptions-grid');
    await grid.waitFor();
    expect(await grid.locator('button').allInnerTexts()).toEqual([
      'Do It Today',
      'Do It Later',
      'Subtasks',
      'Memo',
      'Info',
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('Do It Tomorrow moves the row to the next day', async () => {
    const { context, page, errors, id } = await openWithItem('Return the books');
    await row(page, 'Return the books').getByTestId('todo_item_content').tap();
    await page.getByTestId('todo_item_option_doTomorrow').tap();
    await page.getByTestId('page-todoItemDetails').waitFor({ state: 'detached' });
    // Today's row has to be gone before the day changes, or the wait for the row on the next day
    // could be met by the old one.
    await row(page, 'Return the books').waitFor({ state: 'detached' });
    // dispatchEvent sends the click straight to the element, without Playwright's checks that it
    // is visible and not covered.
    await page.getByTestId('day-next').dispatchEvent('click');
    await row(page, 'Return the books').waitFor();
    const stored = await page.evaluate(
      (itemID) =>
        window
          .zqDayHarness!.cubit!.state.feedItemsByGoals!.flatMap((g) => g.todoItems)
          .find((i) => i.id === itemID)?.date,
      id,
    );
    // Dates are day keys in milliseconds, so the next day is todayKey plus 24 × 60 × 60 × 1000 =
    // 86,400,000.
    expect(stored).toBe(await page.evaluate(() => window.zqDayHarness!.todayKey + 86_400_000));
    expect(errors).toEqual([]);
    await context.close();
  });

  it('moves once to the memo, whose field has the focus, and Done stores it', async () => {
    const { context, page, errors, id } = await openWithItem('Pack for the trip');
    await row(page, 'Pack for the trip').getByTestId('todo_item_content').tap();
    await page.getByTestId('todo_item_option_memo').tap();
    const field = page.getByTestId('todo_item_memo_field');
    await field.waitFor();
    await expect.poll(() => field.evaluate((f) => f === document.activeElement)).toBe(true);
    // The count of the options grid below is a single look, so the transition has to be over
    // before it is taken.
    await expect
      .poll(() => page.getByTestId('todoItemDetails-transition').getAttribute('data-phase'))
      .toBe('settled');
    // The options are gone from the sheet once settled.
    expect(await page.getByTestId('todoItemOptions-grid').count()).toBe(0);
    await field.fill('passport, charger');
    await page.getByTestId('todo_item_option_confirm_memo').tap();
    await page.getByTestId('page-todoItemDetails').waitFor({ state: 'detached' });
    await expect
      .poll(() =>
        page.evaluate(
          (itemID) =>
            window
              .zqDayHarness!.cubit!.state.feedItemsByGoals!.flatMap((g) => g.todoItems)
              .find((i) => i.id === itemID)?.memo,
          id,
        ),
      )
      .toBe('passport, charger');
    expect(errors).toEqual([]);
    await context.close();
  });
});
