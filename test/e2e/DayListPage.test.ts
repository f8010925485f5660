/*
 * Drives the day list on a harness page against a local server: adding, checking, dragging, long
 * lists and looks. `open` registers an account or signs in to an existing one through the page's
 * query string, and a second context on the same account shows what really reached the server.
 * Short lists are read from the drawn rows. The long list draws only part of its rows, so its
 * order is read from the page's state through `window.zqDayHarness`.
 */
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { viewports } from './Browser';
import { touchPhone } from './BrowserSuite';
import { dayListRow } from './DayListSession';
import { harnessSuite } from './HarnessSuite';

const suite = harnessSuite();
/**
 * The time in the address makes a new account for each run, so registering does not meet one left
 * by an earlier run.
 */
const email = `day-${Date.now()}@example.test`;
const password = 'correct horse battery';

/** Opens the day list signed in: the first open registers the account, later ones sign in to it. */
async function open(
  options: BrowserContextOptions,
  o: { signIn?: boolean; lang?: string; email?: string } = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await suite.browser.newContext(options);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const search = new URLSearchParams({ email: o.email ?? email, password });
  // Without this flag the page registers the address. A second `open` of the same account must
  // therefore set it, and must come after the first has finished.
  if (o.signIn) search.set('signIn', '1');
  if (o.lang) search.set('lang', o.lang);
  await page.goto(new URL(`/daylist/index.html?${search.toString()}`, suite.harness.server.url).href);
  // A goal row is the sign that sign-in is done and the list is drawn.
  await page
    .locator('[data-key^="GoalView_"]')
    .first()
    .waitFor({ timeout: 20_000 })
    .catch(async (error: unknown) => {
      // A bare timeout would not tell why the list is missing, so the page's text and its errors
      // are added to the message.
      throw new Error(
        `${String(error)}\npage: ${await page.locator('body').innerText()}\n${errors.join('\n')}`,
      );
    });
  return { context, page, errors };
}

/**
 * Gives the keys in document order and only for rows that are drawn; in a long list the rest are
 * absent.
 */
const rowKeys = (page: Page) =>
  page
    .locator('[data-key^="TodoItemView_"]')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-key') ?? ''));
const rowTexts = (page: Page) =>
  page
    .locator('[data-key^="TodoItemView_"] [data-testid="feed_item_row"]')
    .evaluateAll((nodes) => nodes.map((n) => (n.textContent ?? '').trim()));
const row = dayListRow;
const checkState = (page: Page, text: string) =>
  row(page, text).getByTestId('todo-checkbox').getAttribute('data-state');

async function addItems(page: Page, goalIndex: number, texts: readonly string[]) {
  // `goalIndex` counts the goals' add buttons from the top, starting at 0.
  await page.locator('[data-key^="GoalView_"] [data-testid="todo_new"]').nth(goalIndex).tap();
  const editor = page.getByTestId('todo_item_editor');
  for (const text of texts) {
    await editor.fill(text);
    // Enter stores the row and leaves the editor ready for the next text, so one opening serves
    // the whole list. Waiting for the row keeps the order of the texts.
    await editor.press('Enter');
    await row(page, text).waitFor();
  }
  await editor.blur();
}

/** A long press on a row, then a move in small steps to `to`, then a release; mouse or finger. */
async function longPressDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  o: { touch?: boolean; holdAtEndMs?: number } = {},
) {
  const steps = 12;
  if (o.touch) {
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
      });
    await touch('touchStart', from.x, from.y);
    await page.waitForTimeout(700);
    for (let i = 1; i <= steps; i++) {
      await touch(
        'touchMove',
        from.x + ((to.x - from.x) * i) / steps,
        from.y + ((to.y - from.y) * i) / steps,
      );
      await page.waitForTimeout(16);
    }
    await page.waitForTimeout(o.holdAtEndMs ?? 150);
    // A last move of 1 px after the rest gives the page a fresh position to judge once the rows
    // have shifted, before the finger lifts.
    await touch('touchMove', to.x, to.y + 1);
    await page.waitForTimeout(50);
    await touch('touchEnd', to.x, to.y);
    await cdp.detach();
    return;
  }
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.waitForTimeout(700);
  // `steps` makes Playwright send the moves in between, as the touch branch does by its own loop.
  await page.mouse.move(to.x, to.y, { steps });
  await page.waitForTimeout(o.holdAtEndMs ?? 150);
  await page.mouse.move(to.x, to.y + 1);
  await page.waitForTimeout(50);
  await page.mouse.up();
}

async function centerOf(page: Page, selector: string) {
  const box = await page.locator(selector).first().boundingBox();
  // An element that is not drawn has no box; the error names the selector instead of failing later
  // on a null.
  if (box === null) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const today = (page: Page) => page.evaluate(() => window.zqDayHarness!.todayKey);
const accountOf = (page: Page) =>
  page.evaluate(() => new URLSearchParams(location.search).get('email') ?? '');
/**
 * Reads the list from the page's state, so rows that are not drawn are included. Rows of other
 * kinds give an empty array, which `flatMap` drops.
 */
const listedIn = (page: Page) =>
  page.evaluate(() =>
    window.zqDayHarness!.cubit!.state.listItems.flatMap((r) =>
      r.kind === 'todoItem' ? [r.todoItem.content] : [],
    ),
  );

describe('the day list page on the local cloud', () => {
  it('adds, checks offline and online, reorders by mouse and touch, and drops on a date; another suite.browser sees it', async () => {
    const a = await open(touchPhone);
    await addItems(a.page, 0, ['Write report', 'Call Mina', 'Plan trip']);
    await addItems(a.page, 1, ['Water plants']);
    expect(await rowTexts(a.page)).toEqual(['Write report', 'Call Mina', 'Plan trip', 'Water plants']);

    // A check redraws the row at once and reaches the server: a second suite.browser sees it.
    await row(a.page, 'Call Mina').getByTestId('todo_item_checkbox_unchecked').tap();
    // Read once without polling, so the row must change right away and not after an answer from
    // the server.
    expect(await checkState(a.page, 'Call Mina')).toBe('done');
    // Opened only now because the first `open` has to register the account before another can sign
    // in to it.
    const b = await open(viewports.tablet, { signIn: true });
    await expect.poll(() => checkState(b.page, 'Call Mina'), { timeout: 10_000 }).toBe('done');

    // Offline the uncheck still shows at once; back online the server gets it.
    await a.context.setOffline(true);
    await row(a.page, 'Call Mina').getByTestId('todo_item_checkbox_checked').tap();
    expect(await checkState(a.page, 'Call Mina')).toBe('open');
    // Gives a change that got through by mistake time to arrive, since the next check is that
    // nothing has changed.
    await b.page.waitForTimeout(500);
    expect(await checkState(b.page, 'Call Mina')).toBe('done');
    await a.context.setOffline(false);
    await expect.poll(() => checkState(b.page, 'Call Mina'), { timeout: 15_000 }).toBe('open');

    // A mouse long-press drag moves "Plan trip" to the top of its goal.
    const before = await rowKeys(a.page);
    await longPressDrag(
      a.page,
      await centerOf(a.page, `[data-key="${before[2]}"]`),
      await centerOf(a.page, `[data-key="${before[0]}"]`),
    );
    await expect
      .poll(() => rowTexts(a.page))
      .toEqual(['Plan trip', 'Write report', 'Call Mina', 'Water plants']);

    // A finger drags "Water plants" from the second goal into the first, under "Call Mina".
    const keys = await rowKeys(a.page);
    await longPressDrag(
      a.page,
      await centerOf(a.page, `[data-key="${keys[3]}"]`),
      await centerOf(a.page, `[data-key="${keys[2]}"]`),
      { touch: true },
    );
    await expect
      .poll(() => rowTexts(a.page))
      .toEqual(['Plan trip', 'Write report', 'Water plants', 'Call Mina']);
    const firstGoal = await a.page.locator('[data-key^="GoalView_"]').first().getAttribute('data-key');
    const secondGoal = await a.page.locator('[data-key^="GoalView_"]').nth(1).getAttribute('data-key');
    // The texts alone do not tell which goal a row belongs to. Here goal rows and item rows are
    // listed together, and the second goal's row must come after the moved item, which puts the
    // item under the first goal.
    const order = await a.page
      .locator('[data-key]')
      .evaluateAll((nodes) =>
        nodes.map((n) => n.getAttribute('data-key')).filter((k) => k?.includes('View_') === true),
      );
    expect(order.indexOf(secondGoal)).toBeGreaterThan(order.findIndex((k) => k === keys[3]));
    expect(order.indexOf(firstGoal)).toBe(0);

    // The stored order is the shown one: a reload and the other suite.browser show it too.
    await a.page.reload();
    await a.page.locator('[data-key^="TodoItemView_"]').first().waitFor();
    await expect
      .poll(() => rowTexts(a.page))
      .toEqual(['Plan trip', 'Write report', 'Water plants', 'Call Mina']);
    await expect
      .poll(() => rowTexts(b.page))
      .toEqual(['Plan trip', 'Write report', 'Water plants', 'Call Mina']);
    await a.page.screenshot({ path: '/tmp/zenquo-daylist-phone-after-reorder.png' });

    // Held over tomorrow's cell, the copy fades and the date lights; the drop moves the item to that day.
    const tomorrow = await a.page.evaluate(() => window.zqDayHarness!.todayKey + 86_400_000);
    const sameMonth = await a.page.locator(`[data-calendar-date="${tomorrow}"]`).count();
    // On the last day of a month tomorrow may have no cell in the calendar. Yesterday is used
    // then, two days before tomorrow: on 31 March the target is 30 March.
    const target = sameMonth > 0 ? tomorrow : tomorrow - 2 * 86_400_000;
    const keysNow = await rowKeys(a.page);
    const from = await centerOf(a.page, `[data-key="${keysNow[1]}"]`);
    const cell = await centerOf(a.page, `[data-calendar-date="${target}"]`);
    // The drag is written out instead of using `longPressDrag`, because the lit date and the faded
    // copy must be checked before the button is released.
    await a.page.mouse.move(from.x, from.y);
    await a.page.mouse.down();
    await a.page.waitForTimeout(700);
    await a.page.mouse.move(cell.x, cell.y, { steps: 15 });
    await a.page.mouse.move(cell.x + 1, cell.y);
    await a.page.waitForTimeout(400);
    expect(await a.page.locator(`[data-calendar-date="${target}"][data-drop]`).count()).toBe(1);
    await expect
      .poll(() => a.page.getByTestId('reorderable-dragged').evaluate((n) => getComputedStyle(n).opacity))
      .toBe('0');
    await a.page.screenshot({ path: '/tmp/zenquo-daylist-phone-drop-date.png' });
    await a.page.mouse.up();
    await expect.poll(() => rowTexts(a.page)).toEqual(['Plan trip', 'Water plants', 'Call Mina']);
    expect(await a.page.locator('[data-drop]').count()).toBe(0);
    await b.page.locator(`[data-calendar-date="${target}"]`).tap();
    await expect.poll(() => rowTexts(b.page)).toEqual(['Write report']);

    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([]);
    await a.context.close();
    await b.context.close();
  }, 120_000);

  it('a long day draws the rows near the screen: a far row is checked, a drag from the top scrolls and drops far below', async () => {
    // Has an account of its own, so that the 300 items are the only ones in the list.
    const { context, page, errors } = await open(touchPhone, { email: `long-${Date.now()}@example.test` });
    const count = 300;
    const texts = Array.from({ length: count }, (_, i) => `Task ${String(i + 1).padStart(3, '0')}`);
    // The items are added through the harness in one call, since typing 300 rows into the editor
    // would take far longer.
    await page.evaluate((texts) => {
      const h = window.zqDayHarness!;
      for (const text of texts) h.addItem(text, h.todayKey);
    }, texts);
    const listed = () => listedIn(page);
    await expect.poll(async () => (await listed()).length, { timeout: 20_000 }).toBe(count);
    // Items written in one millisecond have no order of their own: the list's first order is the baseline.
    const order = await listed();
    const [dragged, far] = [order[0]!, order[200]!];
    await row(page, dragged).waitFor();
    const drawnAtTop = await rowKeys(page);
    // Fewer than 60 of the 300 rows may be in the document, which shows that the list draws only a
    // part of itself.
    expect(drawnAtTop.length).toBeLessThan(60);
    const scroller = page.getByTestId('scroller');
    const scrollBy = (dy: number) =>
      scroller.evaluate(async (e, dy) => {
        e.scrollTop += dy;
        // The first frame callback runs before that frame is painted, so a second one is awaited
        // to let the rows for the new position be drawn.
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      }, dy);

    // Down to a far row, a screen at a time: each screen is drawn with no blank gap, then a check.
    const box = (await scroller.boundingBox())!;
    while ((await row(page, far).count()) === 0) {
      // Moves on by four fifths of the height, so neighbouring screens overlap and the far row
      // cannot be skipped.
      await scrollBy(box.height * 0.8);
      const rowsOnScreen = await page.locator('[data-key^="TodoItemView_"]').evaluateAll(
        (nodes, view) =>
          nodes.filter((n) => {
            const r = n.getBoundingClientRect();
            // A row counts as soon as any part of it lies between the scroller's top and bottom.
            return r.bottom > view.y && r.top < view.y + view.height;
          }).length,
        box,
      );
      expect(rowsOnScreen).toBeGreaterThan(10);
    }
    await row(page, far).getByTestId('todo_item_checkbox_unchecked').tap();
    await expect
      .poll(async () => {
        const items = await page.evaluate((day) => window.zqDayHarness!.itemsOn(day), await today(page));
        return items.find((i) => i.content === far)?.isDone;
      })
      .toBe(true);

    // Back to the top, then a finger picks the first row up and holds it at the bottom edge: the list scrolls
    // on, the picked-up row stays drawn, and the rows that come on screen take the drop.
    await scroller.evaluate((e) => (e.scrollTop = 0));
    // Taken after the check, so that any change of order it may cause is already in the baseline.
    const checked = await listed();
    await row(page, dragged).waitFor();
    const first = (await row(page, dragged).boundingBox())!;
    const from = { x: first.x + first.width / 2, y: first.y + first.height / 2 };
    const cdp = await context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: from.x, y, id: 1 }],
      });
    await touch('touchStart', from.y);
    await page.waitForTimeout(700);
    // 8 px above the bottom edge keeps the finger inside the list while being close enough to make
    // it scroll.
    const edge = box.y + box.height - 8;
    for (let i = 1; i <= 12; i++) {
      await touch('touchMove', from.y + ((edge - from.y) * i) / 12);
      await page.waitForTimeout(16);
    }
    // No moves are sent during this wait, so the list has to keep scrolling by itself under a
    // finger that rests.
    await expect.poll(() => scroller.evaluate((e) => e.scrollTop), { timeout: 10_000 }).toBeGreaterThan(1500);
    const middle = box.y + box.height / 2;
    // The finger leaves the edge again, so that the rows can settle before the place of the drop
    // is read.
    for (let i = 1; i <= 6; i++) {
      await touch('touchMove', edge + ((middle - edge) * i) / 6);
      await page.waitForTimeout(16);
    }
    await page.waitForTimeout(400);
    expect(await page.locator('[data-dragging]').count()).toBe(1);
    // The picked-up row's room is under the finger; the row drawn just above it is the one it will follow.
    const target = await page.evaluate((x) => {
      const room = document.querySelector('[data-dragging]')!.getBoundingClientRect();
      // Looks 4 px above the top of the room kept for the picked-up row and takes the item row
      // found there.
      return document
        .elementsFromPoint(x, room.top - 4)
        .find((e) => e.matches('[data-key^="TodoItemView_"]'))
        ?.querySelector('[data-testid="feed_item_row"]')
        ?.textContent?.trim();
    }, from.x);
    expect(target).toBeDefined();
    await touch('touchEnd', middle);
    await cdp.detach();
    // The row dropped on was not among those drawn at the start, so it came in during the drag and
    // still took the drop.
    expect(drawnAtTop).not.toContain(await row(page, target!).getAttribute('data-key'));

    // Stored: the moved row comes right after the row it was dropped on, also for a fresh sign-in.
    await page.evaluate(() =>
      window.zqDayHarness!.start.container.firestoreService.waitUntilAllDocumentsAreSynchronized(),
    );
    const expected = checked.filter((t) => t !== dragged);
    // The index is looked up after the dragged row was taken out, so it needs no correction: in A,
    // B, C, D, dropping A on C gives B, C, A, D.
    expected.splice(expected.indexOf(target!) + 1, 0, dragged);
    await expect.poll(listed).toEqual(expected);
    const again = await open(touchPhone, { signIn: true, email: await accountOf(page) });
    await expect.poll(() => listedIn(again.page), { timeout: 20_000 }).toEqual(expected);
    expect(errors).toEqual([]);
    expect(again.errors).toEqual([]);
    await again.context.close();
    await context.close();
  }, 120_000);

  it('draws in light and dark, English and Korean, at every screen size', async () => {
    // One account serves the whole test: the first page registers and fills it, and the later ones
    // sign in and only look, so they draw the same two items.
    const account = `looks-${Date.now()}@example.test`;
    const first = await open(touchPhone, { email: account });
    await addItems(first.page, 0, ['Morning run', 'Read a book']);
    await row(first.page, 'Morning run').getByTestId('todo_item_checkbox_unchecked').tap();
    await first.context.close();
    for (const [name, viewport] of Object.entries(viewports)) {
      for (const colorScheme of ['light', 'dark'] as const) {
        for (const lang of ['en', 'ko']) {
          const { context, page, errors } = await open(
            { ...viewport, colorScheme },
            {
              signIn: true,
              lang,
              email: account,
            },
          );
          await page.locator('[data-key^="TodoItemView_"]').first().waitFor();
          // The footer's words show that the asked language is in use before the picture is taken.
          await expect
            .poll(() => page.locator('[data-key$="_FooterView"]').textContent())
            .toBe(lang === 'ko' ? '리스트 메뉴' : 'List Menu');
          await page.screenshot({ path: `/tmp/zenquo-daylist-${name}-${colorScheme}-${lang}.png` });
          expect(errors).toEqual([]);
          await context.close();
        }
      }
    }
  }, 180_000);
});
