import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dayListRow, openDayListWithItem } from './DayListSession';
import { harnessSuite } from './HarnessSuite';

const suite = harnessSuite();

const row = dayListRow;
const sheet = (page: Page) => page.getByTestId('page-todoItemSubtasks');
const fields = (page: Page) => sheet(page).locator('input');
const openWithItem = (text: string) =>
  openDayListWithItem(suite.browser, suite.harness.server.url, 'subtasks', text);

/** The item's subtasks as the day list holds them (from the database's stream). */
const storedSubtasks = (page: Page, id: string) =>
  page.evaluate((itemID) => {
    const item = window.zqDayHarness?.cubit?.state.feedItemsByGoals
      ?.flatMap((g) => g.todoItems)
      .find((i) => i.id === itemID);
    return item?.subtasks?.map((s) => `${s.content}${s.isDone ? ' (done)' : ''}`) ?? null;
  }, id);

/** The day list's own way in: its subtasks tap on the row of the item. */
async function openSubtasks(page: Page, id: string) {
  await page.evaluate((itemID) => {
    const cubit = window.zqDayHarness!.cubit!;
    const group = cubit.state.feedItemsByGoals!.find((g) => g.todoItems.some((i) => i.id === itemID))!;
    cubit.onTapSubtasks(
      group,
      group.todoItems.find((i) => i.id === itemID)!,
    );
  }, id);
  await sheet(page).waitFor();
}

/** An item without subtasks opens with the input row focused, once the sheet has slid in. */
async function inputRowFocused(page: Page) {
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
    .toBe('todo_item_subtask_input');
}

async function values(page: Page): Promise<string[]> {
  return fields(page).evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value));
}

/** A mouse long press on the row at `from`, then a move onto the row at `to`. */
async function dragRow(page: Page, from: number, to: number) {
  const a = (await fields(page).nth(from).boundingBox())!;
  const b = (await fields(page).nth(to).boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2 + ((b.y - a.y) * i) / steps);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(100);
  await page.mouse.up();
}

/** Drags the sheet down by its title bar and lets go. */
async function dragSheetDown(page: Page) {
  const title = (await sheet(page).locator('[data-sheet-title-bar] h2').boundingBox())!;
  const x = title.x + title.width / 2;
  const y = title.y + title.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) {
    await page.mouse.move(x, y + i * 40);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

describe('the subtasks sheet', () => {
  it('rows typed with Enter, dragged into order and kept by a drag down survive a reload', async () => {
    const { context, page, errors, id } = await openWithItem('Pack the bag');
    await openSubtasks(page, id);
    await inputRowFocused(page);
    await page.keyboard.type('  Passport ');
    await page.keyboard.press('Enter');
    await page.keyboard.type('Charger');
    await page.keyboard.press('Enter');
    await page.keyboard.type('Tickets');
    expect(await values(page)).toEqual(['  Passport ', 'Charger', 'Tickets', '']);
    expect(await fields(page).first().getAttribute('enterkeyhint')).toBe('done');

    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await dragRow(page, 1, 0);
    await expect.poll(() => values(page)).toEqual(['Charger', '  Passport ', 'Tickets', '']);
    // The drag moved no sheet: it is still open.
    expect(await sheet(page).count()).toBe(1);

    await dragSheetDown(page);
    await sheet(page).waitFor({ state: 'detached' });
    await expect
      .poll(() => storedSubtasks(page, id), { timeout: 10_000 })
      .toEqual(['Charger', 'Passport', 'Tickets']);

    // A reload keeps the session and reads the list back from the database.
    await page.reload();
    await row(page, 'Pack the bag').waitFor({ timeout: 20_000 });
    await expect
      .poll(() => row(page, 'Pack the bag').getByTestId('todo_item_tap_subtask').allInnerTexts())
      .toEqual(['Charger', 'Passport', 'Tickets']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('Cancel discards the edits; Done applies them', async () => {
    const { context, page, errors, id } = await openWithItem('Bake bread');
    await openSubtasks(page, id);
    await inputRowFocused(page);
    await page.keyboard.type('Flour');
    await page.keyboard.press('Enter');
    await page.keyboard.type('Yeast');
    await sheet(page).getByTestId('todo_item_subtasks_done').click();
    await sheet(page).waitFor({ state: 'detached' });
    await expect.poll(() => storedSubtasks(page, id)).toEqual(['Flour', 'Yeast']);
    await row(page, 'Bake bread').getByTestId('todo_item_check_subtask').first().click();
    await expect.poll(() => storedSubtasks(page, id)).toEqual(['Flour (done)', 'Yeast']);

    // The row's own subtask tap opens the sheet, with no row focused.
    await row(page, 'Bake bread').getByTestId('todo_item_tap_subtask').first().click();
    await sheet(page).waitFor();
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');
    // A tap on a row that is not being edited puts the caret after its text.
    await sheet(page).getByTestId('todo_item_subtask_row_1').click();
    await page.keyboard.type(' and salt');
    await sheet(page).getByRole('button', { name: 'Delete' }).first().click();
    expect(await values(page)).toEqual(['Yeast and salt', '']);
    await sheet(page).getByTestId('todo_item_subtasks_cancel').click();
    await sheet(page).waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    expect(await storedSubtasks(page, id)).toEqual(['Flour (done)', 'Yeast']);

    await row(page, 'Bake bread').getByTestId('todo_item_tap_subtask').first().click();
    await sheet(page).waitFor();
    await sheet(page).getByTestId('todo_item_subtask_row_2').click();
    await page.keyboard.type('Water');
    await sheet(page).getByTestId('todo_item_subtasks_done').click();
    await sheet(page).waitFor({ state: 'detached' });
    await expect.poll(() => storedSubtasks(page, id)).toEqual(['Flour (done)', 'Yeast', 'Water']);
    expect(errors).toEqual([]);
    await context.close();
  });
});
