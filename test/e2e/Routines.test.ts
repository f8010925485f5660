/*
 * Drives the routine form and the routine list in the real app as a guest on a touch phone, and
 * checks the results in the server's database as well as on screen. Each test opens its own
 * context through openAsGuest, whose listeners go on filling the returned errors and saves arrays
 * while the test runs. Titles carry the current time, so itemsTitled can pick out a test's items
 * by their exact content. Days travel as keys, the UTC midnight of a local calendar date, while
 * reminders are real instants in the zone. closeAll comes last, because it is what turns collected
 * page errors into a failure.
 */
import { TZDate } from '@date-fns/tz';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DbDoc } from '../../src/Platform/Cloud/shared/Values';
import { appSuite } from './AppSuite';
import { viewports } from './Browser';
import { setKeyboardHeight } from './BrowserSuite';

const suite = appSuite();
/**
 * Day keys are UTC midnights, so adding multiples of this never meets a daylight-saving shift.
 */
const dayMs = 86_400_000;

/** A touch phone in a time zone, signed in as a new guest on the feeds tab. */
async function openAsGuest(timezoneId: string) {
  const context = await suite.browser.newContext({
    ...viewports.phone,
    hasTouch: true,
    isMobile: true,
    timezoneId,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // One entry for each save request, added when the page issues it, whatever the answer turns out
  // to be. The entry is the request's delete option, null when none was chosen.
  const saves: unknown[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).hostname.startsWith('saveroutinev2-'))
      saves.push((request.postDataJSON() as { data: { deleteOption: unknown } }).data.deleteOption);
  });
  await page.goto(suite.app.server.url);
  await page.getByTestId('intro_start_as_guest').tap();
  await page.getByTestId('feeds-navigation').waitFor({ timeout: 20_000 });
  return { context, page, errors, saves };
}

/** Today's day key and weekday (1 Monday … 7 Sunday) in a zone. */
function todayIn(zone: string): { key: number; weekday: number } {
  // The getters of a TZDate read in its zone, so the key follows the local date and not the UTC
  // one. At 08:00 on the 10th in Seoul it is still 23:00 on the 9th in UTC, and the key is that of
  // the 10th.
  const now = new TZDate(Date.now(), zone);
  const key = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  // getUTCDay counts from Sunday as 0; the shift turns Sunday into (0 + 6) % 7 + 1 = 7 and Monday
  // into (1 + 6) % 7 + 1 = 1.
  return { key, weekday: ((new Date(key).getUTCDay() + 6) % 7) + 1 };
}

/**
 * Needs the feeds tab on top, since the way in is that tab's menu; a routines page opened earlier
 * must be closed first.
 */
async function openRoutines(page: Page) {
  await page.getByTestId('feed_nav_tap_top_menu').tap();
  await page.getByTestId('feed_floating_menus_tap_routines').tap();
  await page.getByTestId('page-routines').waitFor();
}

/** Picks a day no later than next month in the date picker of a form row, clearing it first. */
async function pickDay(page: Page, row: string, dayKey: number, todayKey: number) {
  // Clearing closes the picker, so the row is tapped a second time to choose the new day. The
  // month step below counts from today's month, which relies on the picker opening there once the
  // old date is gone.
  await page.getByTestId(row).tap();
  await page.getByTestId('date_picker_clear').tap();
  await page.getByTestId('page-datePicker').waitFor({ state: 'detached' });
  await page.getByTestId(row).tap();
  const target = new Date(dayKey);
  // One step forward at most: from 25 May, 13 days on is 7 June, so the months differ and the
  // arrow is tapped once.
  if (target.getUTCMonth() !== new Date(todayKey).getUTCMonth())
    await page.getByTestId('date_picker_next_month').tap();
  // The day of the target month, once the month has slid in.
  const label = new Intl.DateTimeFormat('en-US', { timeZone: 'UTC', dateStyle: 'medium' }).format(target);
  // The day number alone could match a cell of the month sliding out. The label's ending, such as
  // "Jun 7, 2025", ties the tap to the right month and makes it wait for that cell.
  await page.locator(`[data-testid="date_picker_day_${target.getUTCDate()}"][aria-label$="${label}"]`).tap();
  await page.getByTestId('date_picker_confirm').tap();
  await page.getByTestId('page-datePicker').waitFor({ state: 'detached' });
}

/**
 * Reads the server's database, not the client's cache, so a found item has really been written.
 * The whole content must match: an item called "<title> offline" is not found under the title.
 */
async function itemsTitled(title: string): Promise<DbDoc[]> {
  const found = await suite.app.server.database.serverDb.query({
    collection: 'TodoItem',
    filters: [{ field: 'content', op: '==', value: title }],
    orderBy: [],
  });
  // The query asks for no order, while callers compare date lists in sequence and take the last
  // entry as the latest day.
  return found.map((d) => d.data).sort((a, b) => (a.date as number) - (b.date as number));
}

/** A finger's long press on `from`, a move in small steps to `to`, and a release. */
async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  // Playwright's touchscreen offers only taps, so the drag is sent as raw touch events over a
  // DevTools session.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty list of points on touchEnd, so the coordinates given for the
  // release are not sent; the last move decides where the drop lands.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  await touch('touchStart', from.x, from.y);
  // The finger holds still long enough to count as a long press; moving at once would be taken for
  // a scroll.
  await page.waitForTimeout(700);
  const steps = 12;
  // Counting from 1 to 12 makes the last step land exactly on the target: a drag of 120 px moves
  // 10, 20, … 120.
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(150);
  await touch('touchEnd', to.x, to.y);
  await cdp.detach();
}

async function centerOf(page: Page, selector: string) {
  // A bounding box is null for an element that is not visible; the error then names the selector
  // instead of failing on a missing property.
  const box = await page.locator(selector).first().boundingBox();
  if (box === null) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Adds an item through the guest's own feed page, which must be showing. It waits only for the row
 * on screen, not for the server, so it also works offline.
 */
async function writeItem(page: Page, text: string) {
  const ownPage = page.getByTestId('feeds-page-1');
  await ownPage.getByTestId('feed-loading').waitFor({ state: 'detached' });
  // A tap does not yet hand a touch phone's focus to the new row's editor (being mended in AppButton), so
  // this one press is a click.
  await ownPage.locator('[data-testid="todo_new"]').first().click();
  const editor = page.getByTestId('todo_item_editor');
  await editor.fill(text);
  await editor.press('Enter');
  await ownPage.locator('[data-key^="TodoItemView_"]', { hasText: text }).waitFor();
  await editor.blur();
}

const failureToasts = [
  'Please check your network connection and try again.',
  'Something went wrong. Please try again.',
];

/** Waits for the toast `text`; when a failure's toast shows instead, fails naming it. */
async function toast(page: Page, text: string) {
  // Also matching the failure toasts makes a failed action show up at once, with its text, instead
  // of as a timeout. The expected text is left out of that list because a test may be waiting for
  // a failure toast itself.
  let shown = page.getByText(text, { exact: true });
  for (const failure of failureToasts)
    if (failure !== text) shown = shown.or(page.getByText(failure, { exact: true }));
  await shown.first().waitFor();
  expect(await shown.first().innerText()).toBe(text);
}

async function closeAll(context: BrowserContext, errors: string[]) {
  expect(errors).toEqual([]);
  await context.close();
}

describe('routines', () => {
  it('a Mon/Wed routine over two weeks makes 4 items at the local time; shortening keeps the done one; deleting needs the typed text', async () => {
    const zone = 'America/New_York';
    const { context, page, errors, saves } = await openAsGuest(zone);
    const today = todayIn(zone);
    const title = `Stretch ${Date.now()}`;
    await openRoutines(page);
    await page.locator('[data-testid^="routines_goal_"]').first().tap();
    await page.getByTestId('page-routineForm').waitFor();

    // Refused with its toast while the title is empty; the values stay.
    await page.getByTestId('single_routine_confirm').tap();
    await toast(page, 'Please enter a title.');
    await page.getByTestId('single_routine_title').fill(title);

    // Counting today, 13 days ahead makes a range of 14 days, which holds each weekday exactly
    // twice whatever day the test runs on: 2 Mondays + 2 Wednesdays = 4 items.
    await pickDay(page, 'single_routine_end_date', today.key + 13 * dayMs, today.key);
    await page.getByTestId('single_routine_weekdays').tap();
    await page.getByTestId('page-routineRepeat').waitFor();
    await page.getByTestId('routine_repeat_type_weekly').tap();
    // The weekly form starts with today's weekday already chosen, and a tap toggles. On a
    // Wednesday only 1 is tapped; on a Friday 1 and 3 are tapped on, then 5 off below. Switching
    // today off last keeps at least one day chosen throughout.
    for (const day of [1, 3])
      if (day !== today.weekday) await page.getByTestId(`routine_repeat_weekday_${day}`).tap();
    if (today.weekday !== 1 && today.weekday !== 3)
      await page.getByTestId(`routine_repeat_weekday_${today.weekday}`).tap();
    // The test id spells out the chosen set, and its order may depend on which day was there
    // first, so both orders are accepted.
    await page
      .getByTestId('routine_repeat_done_weekly_{1, 3}')
      .or(page.getByTestId('routine_repeat_done_weekly_{3, 1}'))
      .tap();
    await expect
      .poll(() => page.getByTestId('single_routine_repeat_row').innerText())
      .toContain('Monday, Wednesday');

    await page.getByTestId('single_routine_time').tap();
    await page.getByTestId('page-timePicker').waitFor();
    await page.getByTestId('time_picker_am').tap();
    await page.getByTestId('time_picker_hour_7').tap();
    await page.getByTestId('time_picker_minute_30').tap();
    await page.getByTestId('time_picker_done').tap();
    await expect.poll(() => page.getByTestId('single_routine_time_row').innerText()).toContain('7:30 AM');

    await page.getByTestId('single_routine_confirm').tap();
    await toast(page, 'The routine has been saved. Todo items will appear in the feed shortly');
    await page.getByTestId('page-routineForm').waitFor({ state: 'detached' });

    // Exactly the Mondays and Wednesdays of the two weeks, each at 7:30 in New York.
    const expectedDays = Array.from({ length: 14 }, (_, k) => today.key + k * dayMs).filter((d) =>
      [1, 3].includes(new Date(d).getUTCDay()),
    );
    // The items appear some time after the save is confirmed, hence the polling.
    await expect
      .poll(async () => (await itemsTitled(title)).map((i) => i.date), { timeout: 15_000 })
      .toEqual(expectedDays);
    for (const item of await itemsTitled(title)) {
      const d = new Date(item.date as number);
      // The offset is worked out for each item's own date, so a clock change within the two weeks
      // is covered: 7:30 in New York is 12:30 UTC in winter and 11:30 UTC in summer.
      expect(item.remindAt).toBe(
        new TZDate(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), 7, 30, zone).getTime(),
      );
    }
    const row = page.locator('[data-testid^="routines_routine_"]', { hasText: title });
    await expect
      .poll(() => row.getByTestId('routines_routine_info').innerText())
      .toContain('Monday, Wednesday / 7:30 AM');

    // The last item is done; the range shrinks to the first week with "Delete only undone".
    const items = await itemsTitled(title);
    // The latest of the four days falls in the second week (days 7 to 13), so it is sure to lie
    // outside the shortened range.
    const last = items[items.length - 1]!;
    // Marked done directly on the server, so the test does not depend on the feed showing that
    // day.
    await suite.app.server.database.serverDb.merge('TodoItem', last.id as string, {
      isDone: true,
      doneTime: Date.now(),
    });
    await row.tap();
    await page.getByTestId('page-routineForm').waitFor();
    expect(await page.getByTestId('single_routine_title').inputValue()).toBe(title);
    // Today plus 6 days is one full week, which keeps one Monday and one Wednesday.
    await pickDay(page, 'single_routine_end_date', today.key + 6 * dayMs, today.key);
    await page.getByTestId('single_routine_confirm').tap();
    await page.getByText('Do you want to delete existing items outside the new date range?').waitFor();
    await page.getByRole('button', { name: 'Delete only undone todo items' }).tap();
    await page.getByText('Are you sure you want to continue?').waitFor();
    await page.getByRole('button', { name: 'OK' }).tap();
    await toast(page, 'The routine has been saved. Todo items will appear in the feed shortly');
    await page.getByTestId('page-routineForm').waitFor({ state: 'detached' });
    // Covers the whole test so far: only the last save carries the choice made in the dialog, and
    // a repeated or extra save would fail here.
    expect(saves).toEqual([null, null, 'deleteOnlyUndone']);
    // Two days remain in range, and the done item is added to them: 3 items in all. The undone one
    // of the second week is gone.
    const kept = expectedDays.filter((d) => d <= today.key + 6 * dayMs);
    await expect
      .poll(async () => (await itemsTitled(title)).map((i) => i.date), { timeout: 15_000 })
      .toEqual([...kept, last.date]);

    // With the keyboard open, the form's lowest rows scroll up above it; the manual switch sends its event.
    await setKeyboardHeight(page, 400);
    // Wraps the app's own analytics method and still calls it, so sending goes on as before. The
    // names are kept on window because a later evaluate call has to read them; a reload would lose
    // both.
    await page.evaluate(() => {
      const analytics = window.zenquoTest!.start.container.analyticsManager;
      const send = analytics.sendEvent.bind(analytics);
      const events: string[] = [];
      Object.assign(window, { zqEvents: events });
      analytics.sendEvent = (name, ...rest) => {
        events.push(name);
        send(name, ...rest);
      };
    });
    await row.tap();
    await page.getByTestId('page-routineForm').waitFor();
    await page.getByTestId('single_routine_title').tap();
    const deleteRow = page.getByTestId('single_routine_tap_delete');
    // Climbs to the nearest scrolling ancestor and moves it to its end; the browser caps scrollTop
    // at the largest possible offset.
    await deleteRow.evaluate((button) => {
      let list = button.parentElement;
      while (list !== null && getComputedStyle(list).overflowY !== 'auto') list = list.parentElement;
      list!.scrollTop = list!.scrollHeight;
    });
    const deleteBox = (await deleteRow.boundingBox())!;
    // The simulated keyboard covers the lowest 400 px, so the button's bottom edge must be above
    // that: at most 444 on a page 844 high.
    expect(deleteBox.y + deleteBox.height).toBeLessThanOrEqual(await page.evaluate(() => innerHeight - 400));
    await page.getByTestId('routine_form_manual_switch').tap();
    expect(await page.evaluate(() => (window as unknown as { zqEvents: string[] }).zqEvents)).toContain(
      'routine_form_manual_switch',
    );
    await setKeyboardHeight(page, 0);

    // Deleting: only the exact typed text lets the delete through.
    await page.getByTestId('single_routine_tap_delete').tap();
    await page.getByRole('button', { name: 'Delete all' }).tap();
    await page.getByRole('button', { name: 'OK' }).tap();
    const field = page.getByRole('textbox', { name: 'Delete routine' });
    const deleteButton = page.getByTestId('alert_action_0').filter({ hasText: 'Delete' });
    // One letter short of the required text, to show that a near match is not enough.
    await field.fill('Delete routin');
    expect(await deleteButton.isDisabled()).toBe(true);
    // Choosing "Delete all" and OK has not deleted anything yet: the 2 kept items and the done one
    // are still there.
    expect(await itemsTitled(title)).toHaveLength(kept.length + 1);
    await field.fill('Delete routine');
    await deleteButton.tap();
    await toast(page, 'Items have been successfully deleted.');
    await page.getByTestId('page-routineForm').waitFor({ state: 'detached' });
    await expect.poll(async () => (await itemsTitled(title)).length, { timeout: 15_000 }).toBe(0);
    await row.waitFor({ state: 'detached' });
    await closeAll(context, errors);
  });
  it("an item's Make It a Routine hands the item over; a drag moves the routine to another list; offline nothing is sent", async () => {
    const zone = 'Asia/Seoul';
    const { context, page, errors, saves } = await openAsGuest(zone);
    const today = todayIn(zone);
    const title = `Read ${Date.now()}`;
    await writeItem(page, title);
    // Taken before the routine exists, so its id can later prove that the same item was reused.
    const [source] = await itemsTitled(title);

    await page
      .locator('[data-key^="TodoItemView_"]', { hasText: title })
      .getByTestId('todo_item_content')
      .tap();
    await page.getByTestId('todoItemOptions-grid').getByText('Make It a Routine').tap();
    await page.getByTestId('page-routineForm').waitFor();
    expect(await page.getByTestId('single_routine_title').inputValue()).toBe(title);
    expect(await page.getByTestId('single_routine_repeat_row').innerText()).toContain('Everyday');
    await page.getByTestId('single_routine_confirm').tap();
    await toast(page, 'The routine has been saved. Todo items will appear in the feed shortly');
    await page.getByTestId('page-routineForm').waitFor({ state: 'detached' });

    // Daily from today for 365 days; today's item is the one it was made from, not a second one.
    await expect.poll(async () => (await itemsTitled(title)).length, { timeout: 15_000 }).toBe(366);
    // The 366 items are today's plus 365 more days. A second item for today would make 367 and put
    // two ids in this list.
    const onToday = (await itemsTitled(title)).filter((i) => i.date === today.key);
    expect(onToday.map((i) => i.id)).toEqual([source!.id]);
    expect(onToday[0]!.routineID).toEqual(expect.any(String));

    // The routine stands under the first list; a drag puts it under the second, after a confirmation.
    await openRoutines(page);
    const headers = page.locator('[data-testid^="routines_goal_"]');
    // The header's test id ends with its list's id, which is the goalID the routine must have
    // after the move.
    const secondGoal = ((await headers.nth(1).getAttribute('data-testid')) ?? '').replace(
      'routines_goal_',
      '',
    );
    const routineRow = '[data-testid^="routines_routine_"]';
    const from = await centerOf(page, routineRow);
    // Dropped over the second header, the routine takes the place just under it.
    const second = await headers.nth(1).boundingBox();
    // The finger keeps its x and stops 2 px below the middle of the second header, just inside its
    // lower half.
    await touchDrag(page, from, { x: from.x, y: second!.y + second!.height / 2 + 2 });
    await page.getByText('When you change the order of routines').waitFor();
    await page.getByRole('button', { name: 'OK' }).tap();
    await toast(page, 'Reordering completed');
    const routineId = onToday[0]!.routineID as string;
    await expect
      .poll(async () => (await suite.app.server.database.serverDb.get('Routine', routineId))?.goalID)
      .toBe(secondGoal);

    // Offline with a write still waiting, a save is refused within 10 s and nothing is sent.
    await page.getByTestId('routines_close').tap();
    // Back to the feed first, because writeItem works on the feed page.
    await page.getByTestId('page-routines').waitFor({ state: 'detached' });
    await context.setOffline(true);
    // Made while offline, this write cannot be acknowledged, so it is still pending when the save
    // is tried.
    await writeItem(page, `${title} offline`);
    await openRoutines(page);
    await headers.first().tap();
    await page.getByTestId('page-routineForm').waitFor();
    await page.getByTestId('single_routine_title').fill(`${title} again`);
    // Requests are recorded as they are issued, so even an attempt that failed for lack of a
    // network would raise this number.
    const sent = saves.length;
    await page.getByTestId('single_routine_confirm').tap();
    await toast(page, 'Please check your network connection and try again.');
    expect(saves).toHaveLength(sent);
    expect(await page.getByTestId('single_routine_title').inputValue()).toBe(`${title} again`);
    await context.setOffline(false);
    await closeAll(context, errors);
  });
});
