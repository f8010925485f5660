// A new user's day list in the harness, with one item written into the first list through the row editor.
import type { Browser, Page } from 'playwright-core';
import { touchPhone } from './BrowserSuite';

/** The rows of the day list that show `text`. */
export const dayListRow = (page: Page, text: string) =>
  page.locator('[data-key^="TodoItemView_"]', { hasText: text });

/** Opens the day list as a new user (e-mail starting with `who`) and writes one item; its stored id. */
export async function openDayListWithItem(browser: Browser, harnessUrl: string, who: string, text: string) {
  const context = await browser.newContext(touchPhone);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const search = new URLSearchParams({
    email: `${who}-${Date.now()}-${Math.random()}@example.test`,
    password: 'correct horse battery',
  });
  await page.goto(new URL(`/daylist/index.html?${search.toString()}`, harnessUrl).href);
  await page.locator('[data-key^="GoalView_"]').first().waitFor({ timeout: 20_000 });
  await page.locator('[data-key^="GoalView_"] [data-testid="todo_new"]').first().tap();
  const editor = page.getByTestId('todo_item_editor');
  await editor.fill(text);
  await editor.press('Enter');
  await dayListRow(page, text).waitFor();
  await editor.blur();
  const id = await page.waitForFunction(
    (t) =>
      window.zqDayHarness?.cubit?.state.feedItemsByGoals
        ?.flatMap((g) => g.todoItems)
        .find((i) => i.content === t && i.createTime > 0)?.id,
    text,
  );
  return { context, page, errors, id: (await id.jsonValue()) as string };
}
