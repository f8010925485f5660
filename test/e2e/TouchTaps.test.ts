/*
 * Checks on a touch phone that a tap on a list header, short or held, opens the item editor and
 * leaves it focused, and that a tapped check box shows no focus outline until a key is pressed.
 * The taps on the header all go through the same round in writeThroughEditor, which ends with the
 * item stored and the editor gone, so the next tap starts from a closed editor.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { holdTouchOn } from './BrowserSuite';
import { dayListRow } from './DayListSession';
import { harnessSuite } from './HarnessSuite';

const suite = harnessSuite();

/** A new user's day list on the touch phone. */
async function openDayList() {
  const context = await suite.touchPhone();
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const search = new URLSearchParams({
    email: `touch-${Date.now()}-${Math.random()}@example.test`,
    password: 'correct horse battery',
  });
  await page.goto(new URL(`/daylist/index.html?${search.toString()}`, suite.harness.server.url).href);
  await page.locator('[data-key^="GoalView_"]').first().waitFor({ timeout: 20_000 });
  return { context, page, errors };
}

/**
 * An item counts as stored once its createTime is above zero. While the harness, the cubit or the
 * feed is not there yet the answer is false, so a poll simply goes on.
 */
const stored = (page: Page, text: string) =>
  page.evaluate(
    (t) =>
      window.zqDayHarness?.cubit?.state.feedItemsByGoals
        ?.flatMap((g) => g.todoItems)
        .some((i) => i.content === t && i.createTime > 0) ?? false,
    text,
  );

/** After a tap: the editor is open, still focused a moment later, and typing and Enter store the item. */
async function writeThroughEditor(page: Page, text: string) {
  const editor = page.getByTestId('todo_item_editor');
  await editor.waitFor();
  // The compatibility mouse events come after touchend; give them time to land before looking.
  await page.waitForTimeout(400);
  // A single look, not a poll, which would also accept focus that was lost and came back later.
  expect(await editor.evaluate((e) => e === document.activeElement)).toBe(true);
  // page.keyboard types into whatever has the focus, whereas fill would focus the editor itself
  // and hide a loss.
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
  await dayListRow(page, text).waitFor();
  await expect.poll(() => stored(page, text), { timeout: 10_000 }).toBe(true);
  await editor.blur();
  await editor.waitFor({ state: 'detached' });
}

describe('a finger on a list header', () => {
  it('a tap on the title or the "+" opens the editor, which keeps focus; held 30, 100 and 200 ms as well', async () => {
    const { context, page, errors } = await openDayList();
    const header = page.locator('[data-key^="GoalView_"]').first();
    const title: Locator = header.getByTestId('todo_new');
    const plus: Locator = header.getByTestId('feed_goal_add');

    await title.tap();
    await writeThroughEditor(page, 'Tapped on the title');
    await plus.tap();
    await writeThroughEditor(page, 'Tapped on the plus');
    for (const holdMs of [30, 100, 200]) {
      await holdTouchOn(title, holdMs);
      await writeThroughEditor(page, `Held ${holdMs} ms`);
    }
    // A tapped button takes focus without the keyboard's focus ring.
    const check = dayListRow(page, 'Tapped on the title').getByTestId('todo_item_checkbox_unchecked');
    await check.tap();
    await page.waitForTimeout(400);
    expect(
      await page.evaluate(() => {
        // The tap has turned the box from unchecked to checked, and the focus is expected on the
        // box in its new state.
        const focused = document.activeElement;
        return [focused?.getAttribute('data-testid'), focused && getComputedStyle(focused).outlineStyle];
      }),
    ).toEqual(['todo_item_checkbox_checked', 'none']);
    // The keyboard brings it back.
    await page.keyboard.press('Shift');
    // Shift moves no focus, so this reads the same check box as before.
    expect(await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).not.toBe(
      'none',
    );
    expect(errors).toEqual([]);
    await context.close();
  });
});
