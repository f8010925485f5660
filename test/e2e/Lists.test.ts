/*
 * Runs the app as a guest on touch screens and follows lists through their life: created, edited,
 * reordered, finished, resumed, deleted, and refused a move while offline. Each test opens its own
 * browser context through openAsGuest, so no lists carry over between tests, and checks at its end
 * that the gathered errors are empty. The goals page is read back as plain row texts, which makes
 * order and sections comparable in one step. Drags and long presses are sent as raw touch events.
 * The last group only saves pictures and asserts no looks.
 */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContextOptions, Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type {} from '../../src/Platform/Device/WebNativeHostTestHooks';
import { viewports } from './Browser';
import { appSuite, presetAppPreferences, startAsGuest } from './AppSuite';

const suite = appSuite();
/**
 * Any value of the variable, even an empty one, turns the pictures on; only leaving it unset skips
 * them.
 */
const shots = process.env.ZQ_SCREENSHOTS === undefined ? undefined : join(tmpdir(), 'zq-lists');

beforeAll(() => {
  // With recursive set, a folder left from an earlier run is no error.
  if (shots !== undefined) mkdirSync(shots, { recursive: true });
});

/** A phone that is touched, never clicked. */
const touchPhone: BrowserContextOptions = { ...viewports.phone, hasTouch: true, isMobile: true };

async function openAsGuest(
  options: BrowserContextOptions = touchPhone,
  o: { theme?: number; lang?: string } = {},
) {
  // The touch flags come after the spread, so they win over whatever a viewport preset says.
  // Playwright's tap() throws in a context without hasTouch.
  const context = await suite.browser.newContext({ ...options, hasTouch: true, isMobile: true });
  // The preferences are set on the context before its first page exists, so the app already starts
  // with the wanted theme and language.
  await presetAppPreferences(context, o);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // A native dialog counts as an error. It must also be dismissed here: once a page has a dialog
  // listener, Playwright leaves the dialog open and the page stays blocked until someone answers
  // it.
  page.on('dialog', (d) => {
    errors.push(`native dialog: ${d.message()}`);
    void d.dismiss();
  });
  await startAsGuest(page, suite.app.server.url);
  return { context, page, errors };
}

async function openGoalsPage(page: Page) {
  await page.getByTestId('feed_nav_tap_top_menu').tap();
  await page.getByTestId('feed_floating_menus_tap_goals').tap();
  await page.getByTestId('page-goals').waitFor();
  await page.getByTestId('goal_page_goal_title').first().waitFor();
}

/** The goals page's rows from top to bottom: section titles and list titles. */
const rows = (page: Page) =>
  page
    .getByTestId('goals_list')
    .locator('[data-key]')
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.split('\n')[0]?.trim() ?? ''));

/**
 * Exact matching compares the whole title, so "List 1" would not find a "List 10". Playwright
 * still trims surrounding whitespace, which is why "Reading" finds the list stored as " Reading ".
 */
const goalRow = (page: Page, title: string) =>
  page.locator('[data-key^="goal_"]', {
    has: page.getByTestId('goal_page_goal_title').getByText(title, { exact: true }),
  });

/** Holds a finger on the row for 700 ms, then slides it onto the other row and lets go. */
async function touchDrag(page: Page, fromTitle: string, toTitle: string) {
  // Both boxes are measured before the finger goes down, so the target is the place the other row
  // had before any rows made room.
  const a = (await goalRow(page, fromTitle).boundingBox())!;
  const b = (await goalRow(page, toTitle).boundingBox())!;
  const from = { x: a.x + a.width / 2, y: a.y + a.height / 2 };
  // The finger ends 8 px past the middle of the target row, in the direction of travel. With a at
  // y 100 and b at y 300, 60 high, it lets go at 300 + 30 + 8 = 338; dragging upward it would stop
  // 8 px above the middle.
  const to = { x: b.x + b.width / 2, y: b.y + b.height / 2 + (b.y > a.y ? 8 : -8) };
  // Playwright's touchscreen offers a tap but no held finger, so the events go through the
  // DevTools protocol, which works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty point list on touchEnd; the coordinates passed for it are ignored.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  await touch('touchStart', from.x, from.y);
  await page.waitForTimeout(700);
  // Twelve even steps at least 16 ms apart: a distance of 120 px moves the finger 10 px at a time.
  // The last step, i = 12, lands exactly on the target.
  for (let i = 1; i <= 12; i++) {
    await touch('touchMove', from.x + ((to.x - from.x) * i) / 12, from.y + ((to.y - from.y) * i) / 12);
    await page.waitForTimeout(16);
  }
  // The finger rests on the target before it lifts, so the row is dropped from a standstill and
  // not in mid-movement.
  await page.waitForTimeout(150);
  await touch('touchEnd', to.x, to.y);
  await cdp.detach();
}

/** Holds a finger on the element for 700 ms. */
async function longPress(page: Page, target: Locator) {
  // boundingBox() gives null for an element that is not visible, and the next line would then
  // throw. Callers need the target on screen first.
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(700);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function createList(page: Page, title: string) {
  await page.getByTestId('goal_page_add_goal').tap();
  await page.getByTestId('page-goalForm').waitFor();
  // The title field takes the focus by itself after the form opens. Waiting for that checks the
  // behaviour and keeps a late focus change from falling into the typing.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
    .toBe('goal_form_title');
  await page.getByTestId('goal_form_title').fill(title);
  await page.getByTestId('goal_form_page_confirm').tap();
  // The form leaves only after a successful save. A refused title keeps it open, and this wait
  // would then time out.
  await page.getByTestId('page-goalForm').waitFor({ state: 'detached' });
}

async function openForm(page: Page, title: string) {
  // The locator is strict: the row has to hold exactly one button, or the tap fails.
  await goalRow(page, title).locator('button').tap();
  await page.getByTestId('page-goalForm').waitFor();
}

/**
 * Test ids in the goal selector end in the list's id, so it is looked up from the title in the
 * running app. The title is passed as an argument because the function runs in the browser and
 * cannot see local variables. It compares the stored title exactly, spaces included, and gives
 * undefined when none matches.
 */
const goalId = (page: Page, title: string) =>
  page.evaluate(
    (t) =>
      window.zenquoTest!.start.container.firestoreService.goalsStream.value?.find((g) => g.title === t)?.id,
    title,
  );

/**
 * An exact name keeps "Delete" from also matching a button whose label merely contains the word.
 */
const alertAction = (page: Page, name: string) =>
  page.getByTestId('page-alert').getByRole('button', { name, exact: true });

describe('lists', () => {
  it('creates a list last under General, reorders by a drag and keeps the order after a reload', async () => {
    const { context, page, errors } = await openAsGuest();
    await openGoalsPage(page);
    expect(await rows(page)).toEqual(['General', 'List 1', 'List 2', 'List 3']);

    // A blank name is refused and the form keeps what was typed.
    await page.getByTestId('goal_page_add_goal').tap();
    await page.getByTestId('goal_form_title').fill('   ');
    await page.getByTestId('goal_form_page_confirm').tap();
    await page.getByText('Please enter a list name.').waitFor();
    expect(await page.getByTestId('goal_form_title').inputValue()).toBe('   ');
    // A guest cannot share.
    await page.getByTestId('goal_form_show_visibility_popup').tap();
    await page.getByText('You need to sign up to share your content. Please sign up to continue.').waitFor();
    await page.getByTestId('goal_form_close').tap();
    await page.getByTestId('page-goalForm').waitFor({ state: 'detached' });

    // The spaces matter: rows() trims what it reads, so the list appears as "Reading" there, while
    // the stored title checked further down still has them.
    await createList(page, ' Reading ');
    await page.getByText('The list has been created').waitFor();
    await expect.poll(() => rows(page)).toEqual(['General', 'List 1', 'List 2', 'List 3', 'Reading']);

    // The new list's name is kept as typed; the feed offers writing under it.
    const stored = await page.evaluate(() =>
      (window.zenquoTest!.start.container.firestoreService.goalsStream.value ?? []).map((g) => [
        g.title,
        g.priority,
      ]),
    );
    expect(stored).toContainEqual([' Reading ', -1]);

    // Editing: the transparent swatch is the default colour, which the title's underline then takes.
    await openForm(page, 'Reading');
    await page.getByTestId('goal_form_show_color_popup').tap();
    await page.getByTestId('color_selector_swatch_000000_default').first().tap();
    await page.getByTestId('color_selector_confirm').tap();
    await page.getByTestId('page-colorSelector').waitFor({ state: 'detached' });
    expect(await page.getByTestId('goal_form_color').getAttribute('data-color')).toBe('default');
    await page.getByTestId('goal_form_page_confirm').tap();
    await page.getByText('The list has been updated').waitFor();
    await page.getByTestId('page-goalForm').waitFor({ state: 'detached' });

    // A drag of List 1 below List 3 writes the priorities n..1.
    await touchDrag(page, 'List 1', 'List 3');
    // List 1 starts above List 3, so it is dropped just below that row's middle and lands after
    // it: 1, 2, 3 becomes 2, 3, 1. Reading keeps the last place.
    await expect.poll(() => rows(page)).toEqual(['General', 'List 2', 'List 3', 'List 1', 'Reading']);
    // The reload discards the page's memory, so the same order afterwards has to come from what
    // was stored.
    await page.reload();
    await page.getByTestId('feeds-navigation').waitFor({ timeout: 20_000 });
    await openGoalsPage(page);
    await expect.poll(() => rows(page)).toEqual(['General', 'List 2', 'List 3', 'List 1', 'Reading']);
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);
  it('finishes a list through the sheet, shows its badge, files it under Finished lists, and resumes it', async () => {
    const { context, page, errors } = await openAsGuest();
    // A long press on the list's header in the feed opens the goals page with the form on top.
    await longPress(
      page,
      page
        .getByTestId('feeds-page-1')
        .locator('[data-key^="GoalView_"]', { hasText: 'List 2' })
        .getByRole('button')
        .first(),
    );
    await page.getByTestId('page-goalForm').waitFor();
    expect(await page.getByTestId('goal_form_title').inputValue()).toBe('List 2');
    // The goals page lies under the form. The later rows() checks rely on it, since this test
    // never calls openGoalsPage.
    expect(await page.getByTestId('page-goals').count()).toBe(1);
    await page.getByTestId('goal_form_show_finish_goal_popup').tap();
    await page.getByTestId('page-goalFormFinish').waitFor();
    // "Done" is preselected, so the test confirms it without choosing a type.
    expect(await page.getByTestId('goal_form_finish_type_done').getAttribute('aria-pressed')).toBe('true');
    await page.getByTestId('goal_form_finish_type_confirm_done').tap();
    await page.getByText('Do you want to finish the list?', { exact: false }).waitFor();
    await alertAction(page, 'Confirm').tap();
    await page.getByTestId('page-goalForm').waitFor({ state: 'detached' });
    const popUp = page.getByTestId('page-goalFinishPopUp');
    await popUp.waitFor();
    expect(await popUp.getAttribute('data-type')).toBe('done');
    await popUp.getByText('You completed the list!').waitFor();
    await page.getByTestId('goal_finish_popup_confirm').tap();
    await popUp.waitFor({ state: 'detached' });
    await expect.poll(() => rows(page)).toEqual(['General', 'List 1', 'List 3', 'Finished lists', 'List 2']);

    // A running list dropped among the finished stays running.
    await touchDrag(page, 'List 1', 'List 2');
    // List 1 lands in the last running place, after List 3 and above the section title, although
    // the finger let go over List 2.
    await expect.poll(() => rows(page)).toEqual(['General', 'List 3', 'List 1', 'Finished lists', 'List 2']);

    await openForm(page, 'List 2');
    await page.getByTestId('goal_form_show_resume_popup').tap();
    await alertAction(page, 'Confirm').tap();
    await page.getByText('The list has been resumed').waitFor();
    // Resuming leaves the form open and offers finishing again, so the form has to be closed by
    // hand.
    await page.getByTestId('goal_form_show_finish_goal_popup').waitFor();
    await page.getByTestId('goal_form_close').tap();
    // List 2 returns at the end of the running lists, and the "Finished lists" title disappears
    // with its last entry.
    await expect.poll(() => rows(page)).toEqual(['General', 'List 3', 'List 1', 'List 2']);
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);

  it('deletes a list with its items only after the exact typed words; a markup title stays text', async () => {
    const { context, page, errors } = await openAsGuest();
    // Inserted as HTML, this title would create an image whose failed load calls alert(1).
    // openAsGuest would record that dialog, and the check for empty errors at the end would fail.
    const title = '<img src=x onerror=alert(1)>';
    await openGoalsPage(page);
    await createList(page, title);
    await page.getByTestId('goals_close').tap();
    // The feed offers writing under the new list.
    const header = page.getByTestId('feeds-page-1').locator('[data-key^="GoalView_"]', { hasText: title });
    // The day list's editor opens on a click until its button takes the focus on a tap too.
    await header.getByTestId('todo_new').click();
    const editor = page.getByTestId('todo_item_editor');
    await editor.fill('Buy stamps');
    await editor.press('Enter');
    const itemRow = page
      .getByTestId('feeds-page-1')
      .locator('[data-key^="TodoItemView_"]', { hasText: 'Buy stamps' });
    await itemRow.waitFor();
    await editor.blur();

    await openGoalsPage(page);
    await openForm(page, title);
    await page.getByTestId('goal_form_show_delete_popup').tap();
    await page.getByText('All items under the list will be deleted.').waitFor();
    await alertAction(page, 'Delete').tap();
    const message = page.getByTestId('alert-message');
    // The deletion asks twice. The text is polled because the second question, the one with the
    // field, replaces the first only after the tap.
    await expect.poll(() => message.innerText()).toContain(`Do you want to delete the ${title} list?`);
    expect(await page.getByTestId('page-alert').locator('img[src="x"]').count()).toBe(0);
    const field = page.getByTestId('alert_confirm_field');
    const action = page.getByTestId('alert_action_0');
    // Three near misses: wrong capital, a trailing space, and only the first word. Only "Delete
    // list" enables the button further down.
    for (const typed of ['delete list', 'Delete list ', 'Delete']) {
      await field.fill(typed);
      expect(await action.isDisabled()).toBe(true);
      // A normal tap would wait for the button to become enabled; force sends the touch anyway, to
      // show that a disabled button does nothing.
      await action.tap({ force: true });
      await page.waitForTimeout(200);
      expect(await page.getByTestId('page-alert').isVisible()).toBe(true);
    }
    // A second tab of the same user sees the list go too.
    const other = await context.newPage();
    // The new page shares the context's storage, so it comes up as the same guest without signing
    // in again.
    await other.goto(suite.app.server.url);
    await other.getByTestId('feeds-navigation').waitFor({ timeout: 20_000 });
    const otherHeader = other
      .getByTestId('feeds-page-1')
      .locator('[data-key^="GoalView_"]', { hasText: title });
    // The header has to be seen here before the deletion. Otherwise the later wait for it to be
    // gone would pass even if this tab had never shown the list.
    await otherHeader.waitFor();
    await field.fill('Delete list');
    await action.tap();
    await page.getByText('Items have been successfully deleted.').waitFor({ timeout: 20_000 });
    await page.getByTestId('page-goalForm').waitFor({ state: 'detached' });
    await expect.poll(() => rows(page)).toEqual(['General', 'List 1', 'List 2', 'List 3']);
    await page.getByTestId('goals_close').tap();
    // The item is checked in the feed, after the goals page is closed: it went together with its
    // list.
    await itemRow.waitFor({ state: 'detached' });
    await otherHeader.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);

  it('refuses to move a list’s contents while this device’s writes cannot reach the server', async () => {
    const { context, page, errors } = await openAsGuest();
    await openGoalsPage(page);
    await openForm(page, 'List 3');
    await page.getByTestId('goal_form_show_move_contents_popup').tap();
    await page.getByTestId('page-goalSelector').waitFor();
    // Online first, declined at the confirmation (the app has no offline cache of its pages yet).
    await page.getByTestId('goal_selector_goal_' + (await goalId(page, 'List 1'))).tap();
    await page.getByTestId('goal_selector_confirm').tap();
    await page.getByText('will be moved to List 1', { exact: false }).waitFor();
    await page.getByTestId('alert_cancel').tap();
    await page.getByTestId('page-alert').waitFor({ state: 'detached' });
    await page.getByTestId('goal_form_close').tap();

    // Offline, a reorder is queued on the device; the move then waits for it and gives up.
    await context.setOffline(true);
    await touchDrag(page, 'List 3', 'List 1');
    // The new order shows at once although nothing can be sent: List 3 is dropped above the middle
    // of List 1, so 1, 2, 3 becomes 3, 1, 2.
    await expect.poll(() => rows(page)).toEqual(['General', 'List 3', 'List 1', 'List 2']);
    await openForm(page, 'List 3');
    await page.getByTestId('goal_form_show_move_contents_popup').tap();
    await page.getByTestId('goal_selector_goal_' + (await goalId(page, 'List 1'))).tap();
    await page.getByTestId('goal_selector_confirm').tap();
    await page.getByText('will be moved to List 1', { exact: false }).waitFor();
    await alertAction(page, 'Confirm').tap();
    await page.getByText('Moving the list contents. It may take a while.').waitFor();
    const started = Date.now();
    await page.getByText('Please check your network connection and try again.').waitFor({ timeout: 15_000 });
    // The clock starts once the progress message is visible. The wait above allows 15 s, but
    // giving up after 13 s, for example, would still fail here.
    expect(Date.now() - started).toBeLessThan(12_000);
    await page.getByTestId('app-loading-overlay').waitFor({ state: 'detached' });
    // After the failed move the loading overlay is gone and the form is still open, so the user
    // can try again.
    await page.getByTestId('page-goalForm').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);
});

describe('lists on every screen', () => {
  // Runs only when pictures are asked for. Nothing compares them; a case fails only if a step
  // cannot be carried out. The first entry of each row names both the test and its files.
  it.skipIf(shots === undefined).each([
    ['phone-light-en', viewports.phone, 1, 'en'],
    ['phone-dark-ko', viewports.phone, 2, 'ko'],
    ['tablet-dark-en', viewports.tablet, 2, 'en'],
    ['foldable-light-ko', viewports.foldable, 1, 'ko'],
  ] as const)(
    'looks right: %s',
    async (name, options, theme, lang) => {
      const { context, page } = await openAsGuest(options, { theme, lang });
      const shot = async (what: string) => {
        // A page can be attached while it is still moving into place, so each picture waits a
        // little first.
        await page.waitForTimeout(600);
        await page.screenshot({ path: join(shots!, `${name}-${what}.png`) });
      };
      await page.getByTestId('feed_nav_tap_top_menu').tap();
      await page.getByTestId('feed_floating_menus_tap_goals').tap();
      await page.getByTestId('goal_page_goal_title').first().waitFor();
      await shot('goals');
      // Mid-drag: the picked-up row follows the finger and the others make room.
      const box = (await page.getByTestId('goal_page_goal_title').first().boundingBox())!;
      const cdp = await context.newCDPSession(page);
      // Only the height changes; the finger stays 40 px right of the title's left edge.
      const at = (y: number) => [{ x: box.x + 40, y, id: 1 }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.y + 10) });
      await page.waitForTimeout(700);
      // Six steps of 12 px carry the row 72 px down, and the picture is taken while the finger is
      // still held.
      for (let i = 1; i <= 6; i++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: at(box.y + 10 + i * 12),
        });
        await page.waitForTimeout(16);
      }
      await page.screenshot({ path: join(shots!, `${name}-dragging.png`) });
      // The finger returns to its starting point before lifting, so the drag ends where it began.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.y + 10) });
      await page.waitForTimeout(100);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
      const first = page.getByTestId('goal_page_goal_title').first();
      await first.tap();
      await page.getByTestId('page-goalForm').waitFor();
      await shot('form');
      await page.getByTestId('goal_form_show_finish_goal_popup').tap();
      await page.getByTestId('page-goalFormFinish').waitFor();
      await shot('finish');
      await page.getByTestId('goal_form_finish_type_end').tap();
      await page.getByTestId('goal_form_finish_type_confirm_end').tap();
      await page.getByTestId('page-alert').waitFor();
      // The button is found by its position because its label differs between the English and
      // Korean runs.
      await page.getByTestId('page-alert').getByRole('button').last().tap();
      await page.getByTestId('page-goalFinishPopUp').waitFor();
      await shot('popup');
      await page.getByTestId('goal_finish_popup_confirm').tap();
      await page.getByTestId('page-goalFinishPopUp').waitFor({ state: 'detached' });
      await shot('goals-finished');
      // The locator is resolved anew, so this opens whichever list now stands first after the one
      // above was finished.
      await page.getByTestId('goal_page_goal_title').first().tap();
      await page.getByTestId('goal_form_show_move_contents_popup').tap();
      await page.getByTestId('page-goalSelector').waitFor();
      await shot('selector');
      await context.close();
    },
    90_000,
  );
});
