import { TZDate } from '@date-fns/tz';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DbDoc } from '../../src/Platform/Cloud/shared/Values';
import { appSuite } from './AppSuite';
import { viewports } from './Browser';

const suite = appSuite();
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
  const now = new TZDate(Date.now(), zone);
  const key = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  return { key, weekday: ((new Date(key).getUTCDay() + 6) % 7) + 1 };
}

async function openRoutines(page: Page) {
  await page.getByTestId('feed_nav_tap_top_menu').tap();
  await page.getByTestId('feed_floating_menus_tap_routines').tap();
  await page.getByTestId('page-routines').waitFor();
}

/** Picks a day no later than next month in the date picker of a form row, clearing it first. */
async function pickDay(page: Page, row: string, dayKey: number, todayKey: number) {
  await page.getByTestId(row).tap();
  await page.getByTestId('date_picker_clear').tap();
  await page.getByTestId('page-datePicker').waitFor({ state: 'detached' });
  await page.getByTestId(row).tap();
  const target = new Date(dayKey);
  if (target.getUTCMonth() !== new Date(todayKey).getUTCMonth())
    await page.getByTestId('date_picker_next_month').tap();
  await page
    .getByTestId(`date_picker_day_${target.getUTCDate()}`)
    .tap({ timeout: 5000 })
    .catch(async (e: unknown) => {
      await page.screenshot({ path: '/tmp/rt/fail.png' });
      throw e;
    });
  await page.getByTestId('date_picker_confirm').tap();
  await page.getByTestId('page-datePicker').waitFor({ state: 'detached' });
}

async function itemsTitled(title: string): Promise<DbDoc[]> {
  const found = await suite.app.server.database.serverDb.query({
    collection: 'TodoItem',
    filters: [{ field: 'content', op: '==', value: title }],
    orderBy: [],
  });
  return found.map((d) => d.data).sort((a, b) => (a.date as number) - (b.date as number));
}

const toast = (page: Page, text: string) => page.getByText(text).first().waitFor();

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

    await pickDay(page, 'single_routine_end_date', today.key + 13 * dayMs, today.key);
    await page.getByTestId('single_routine_weekdays').tap();
    await page.getByTestId('page-routineRepeat').waitFor();
    await page.getByTestId('routine_repeat_type_weekly').tap();
    for (const day of [1, 3])
      if (day !== today.weekday) await page.getByTestId(`routine_repeat_weekday_${day}`).tap();
    if (today.weekday !== 1 && today.weekday !== 3)
      await page.getByTestId(`routine_repeat_weekday_${today.weekday}`).tap();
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
    await expect
      .poll(async () => (await itemsTitled(title)).map((i) => i.date), { timeout: 15_000 })
      .toEqual(expectedDays);
    for (const item of await itemsTitled(title)) {
      const d = new Date(item.date as number);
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
    const last = items[items.length - 1]!;
    await suite.app.server.database.serverDb.merge('TodoItem', last.id as string, {
      isDone: true,
      doneTime: Date.now(),
    });
    await row.tap();
    await page.getByTestId('page-routineForm').waitFor();
    expect(await page.getByTestId('single_routine_title').inputValue()).toBe(title);
    await pickDay(page, 'single_routine_end_date', today.key + 6 * dayMs, today.key);
    await page.getByTestId('single_routine_confirm').tap();
    await page.getByText('Do you want to delete existing items outside the new date range?').waitFor();
    await page.getByRole('button', { name: 'Delete only undone todo items' }).tap();
    await page.getByText('Are you sure you want to continue?').waitFor();
    await page.getByRole('button', { name: 'OK' }).tap();
    await toast(page, 'The routine has been saved. Todo items will appear in the feed shortly');
    await page.getByTestId('page-routineForm').waitFor({ state: 'detached' });
    expect(saves).toEqual([null, null, 'deleteOnlyUndone']);
    const kept = expectedDays.filter((d) => d <= today.key + 6 * dayMs);
    await expect
      .poll(async () => (await itemsTitled(title)).map((i) => i.date), { timeout: 15_000 })
      .toEqual([...kept, last.date]);

    // Deleting: only the exact typed text lets the delete through.
    await row.tap();
    await page.getByTestId('page-routineForm').waitFor();
    await page.getByTestId('single_routine_tap_delete').tap();
    await page.getByRole('button', { name: 'Delete all' }).tap();
    await page.getByRole('button', { name: 'OK' }).tap();
    const field = page.getByRole('textbox', { name: 'Delete routine' });
    const deleteButton = page.getByTestId('alert_action_0').filter({ hasText: 'Delete' });
    await field.fill('Delete routin');
    expect(await deleteButton.isDisabled()).toBe(true);
    expect(await itemsTitled(title)).toHaveLength(kept.length + 1);
    await field.fill('Delete routine');
    await deleteButton.tap();
    await toast(page, 'Items have been successfully deleted.');
    await page.getByTestId('page-routineForm').waitFor({ state: 'detached' });
    await expect.poll(async () => (await itemsTitled(title)).length, { timeout: 15_000 }).toBe(0);
    await row.waitFor({ state: 'detached' });
    await closeAll(context, errors);
  });
});
