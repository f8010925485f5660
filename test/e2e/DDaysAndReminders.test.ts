/*
 * Drives the app as a guest in a touch browser through its D-days and reminders pages. A test
 * opens its own context with `openAsGuest`, reaches a page through the feed's top menu, and acts
 * on it by test ids. Results are read from the drawn rows, from the client's own stream through
 * the `zenquoTest` hook, or from the server's database. The browser and the server come from one
 * shared suite, so server reads are narrowed to the signed-in guest. Uncaught page errors gather
 * in `errors`, which a test expects to be empty just before it closes its context.
 */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type {} from '../../src/Platform/Device/WebNativeHostTestHooks';
import { viewports } from './Browser';
import { appSuite, presetAppPreferences, startAsGuest } from './AppSuite';

const suite = appSuite();
/**
 * Any value of the variable turns screenshots on, even an empty one, because only `undefined` is
 * compared.
 */
const shots = process.env.ZQ_SCREENSHOTS === undefined ? undefined : join(tmpdir(), 'zq-ddays');

beforeAll(() => {
  // With `recursive`, a folder left by an earlier run is accepted instead of throwing.
  if (shots !== undefined) mkdirSync(shots, { recursive: true });
});

/**
 * Does nothing when screenshots are off, so tests call it without a check of their own.
 */
async function shot(page: Page, name: string) {
  if (shots !== undefined) await page.screenshot({ path: join(shots, `${name}.png`) });
}

type Zone = 'Asia/Seoul' | 'America/New_York';

/** A guest on a touch device; `permission` "undecided" makes the notification question open and counted. */
async function openAsGuest(
  o: {
    viewport?: BrowserContextOptions;
    zone?: Zone;
    theme?: number;
    lang?: string;
    permission?: 'undecided' | 'granted';
  } = {},
) {
  // The viewport is spread first, so the touch, mobile and zone settings below it win over the
  // same keys in it.
  const context = await suite.browser.newContext({
    ...(o.viewport ?? viewports.phone),
    hasTouch: true,
    isMobile: true,
    timezoneId: o.zone ?? 'Asia/Seoul',
  });
  // Granted before a page exists, so the init script below already reads "granted" as the
  // browser's real answer.
  if (o.permission === 'granted') await context.grantPermissions(['notifications']);
  // An init script runs in each new document before the page's own scripts, so the app meets the
  // replaced permission from its first read. It also runs again on a reload, which starts the
  // count at zero: a count covers one document, not the whole test.
  await context.addInitScript((undecided) => {
    const api = window.Notification as unknown as {
      permission: string;
      requestPermission: () => Promise<string>;
    };
    // "default" is the web's word for a question not yet answered. In the other cases the
    // browser's real value is copied once and served from here.
    const asked = { count: 0, answer: undecided ? 'default' : api.permission };
    (window as unknown as { zqAsked: typeof asked }).zqAsked = asked;
    // A getter rather than a fixed value, so that a read after the request sees the new answer.
    Object.defineProperty(api, 'permission', { configurable: true, get: () => asked.answer });
    // A request is counted and answered with "denied". From then on the question is decided, so a
    // second request in the same document would show as a count of 2.
    api.requestPermission = () => {
      asked.count++;
      asked.answer = 'denied';
      return Promise.resolve('denied');
    };
  }, o.permission === 'undecided');
  await presetAppPreferences(context, o);
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the app loads, so that errors thrown during start-up are caught too.
  page.on('pageerror', (e) => errors.push(e.message));
  await startAsGuest(page, suite.app.server.url);
  return { context, page, errors };
}

/**
 * Must be called with the feed showing, since the menu button is on it. It returns once the opened
 * page is visible, so callers can act on that page straight away.
 */
async function openFromTopMenu(page: Page, menu: 'd_days' | 'reminders', pageID: string) {
  await page.getByTestId('feed_nav_tap_top_menu').tap();
  await page.getByTestId(`feed_floating_menus_tap_${menu}`).tap();
  await page.getByTestId(pageID).waitFor();
}

/** The D-days page's rows: title and label. */
const dDayRows = (page: Page) =>
  page
    .getByTestId('d_days_list')
    .locator('[data-key]')
    .evaluateAll((els) =>
      els.map((e) => {
        // A missing title or label reads as an empty text instead of throwing, so a half-drawn row
        // only fails the comparison and a polling caller tries again.
        const text = (id: string) => e.querySelector(`[data-testid="${id}"]`)?.textContent ?? '';
        // Any picture in the row counts as the lock: "Gym D-3" with an image becomes "Gym D-3
        // (private)".
        const lock = e.querySelector('img') === null ? '' : ' (private)';
        return `${text('d_day_row_title')} ${text('d_day_row_label')}${lock}`;
      }),
    );

/**
 * Reads the client's own copy inside the page. A stream that has no value yet gives an empty list,
 * and `toJson` turns the entries into plain data that can cross from the page to the test.
 */
const storedDDays = (page: Page) =>
  page.evaluate(() =>
    (window.zenquoTest!.start.container.firestoreService.myDDaysStream.value ?? []).map((d) => d.toJson()),
  );

/**
 * Fills the form in a fixed order: title, then `pick` for the kind and date, then confirm. Pass
 * `toast` when the app runs in another language, since the wait is for the exact words shown.
 */
async function addDDay(
  page: Page,
  title: string,
  pick: () => Promise<void>,
  toast = 'The D-day has been added.',
) {
  // A form that was just confirmed may still be sliding away.
  await page.getByTestId('page-dDayForm').waitFor({ state: 'detached' });
  // The pattern also matches the button of the empty page, `d_day_page_add_d_day_on_empty`, so the
  // helper works with or without rows. Just one match may be in the document, because a tap on
  // several is refused.
  await page.getByTestId(/^d_day_page_add_d_day/).tap();
  await page.getByTestId('page-dDayForm').waitFor();
  await page.getByTestId('d_day_form_title').fill(title);
  await pick();
  await page.getByTestId('d_day_form_confirm').tap();
  // The toast of an earlier add may still be in the document with the same words, and waiting on
  // two matches would fail; `last` picks one.
  await page.getByText(toast).last().waitFor();
  await page.getByTestId('page-dDayForm').waitFor({ state: 'detached' });
}

async function openDDay(page: Page, title: string) {
  // A form that was just confirmed may still be sliding away.
  await page.getByTestId('page-dDayForm').waitFor({ state: 'detached' });
  // `hasText` looks for a part of the row's text and ignores case, so the titles used in one test
  // must not contain one another.
  await page.locator('[data-key]', { hasText: title }).getByRole('button').tap();
  await page.getByTestId('page-dDayForm').waitFor();
}

/** Holds a finger on the row for 700 ms, then slides it onto the other row and lets go. */
async function touchDrag(page: Page, fromTitle: string, toTitle: string) {
  const row = (t: string) => page.locator('[data-key]', { hasText: t });
  // Both boxes are measured before the finger goes down, because rows can shift during the drag.
  // The rows must be drawn, or the box is null and the next lines throw.
  const a = (await row(fromTitle).boundingBox())!;
  const b = (await row(toTitle).boundingBox())!;
  const from = { x: a.x + a.width / 2, y: a.y + a.height / 2 };
  // Ends 8 px past the centre of the target row, so a downward drag finishes in its lower half.
  const to = { x: b.x + b.width / 2, y: b.y + b.height / 2 + 8 };
  // Playwright's own touchscreen can only tap, so the drag is sent as raw touch events over a
  // Chromium DevTools session.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty list of points on `touchEnd`. The constant id makes the events one
  // and the same finger.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  await touch('touchStart', from.x, from.y);
  await page.waitForTimeout(700);
  // Twelve steps about one frame apart give the page a path to follow instead of a jump: step 6 is
  // halfway and step 12 is exactly `to`.
  for (let i = 1; i <= 12; i++) {
    await touch('touchMove', from.x + ((to.x - from.x) * i) / 12, from.y + ((to.y - from.y) * i) / 12);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(150);
  await touch('touchEnd', to.x, to.y);
  await cdp.detach();
}

/**
 * Gives the attribute's text, so callers compare with the string "true"; an element without the
 * attribute gives null.
 */
const pressed = (page: Page, id: string) => page.getByTestId(id).getAttribute('aria-pressed');

describe('D-days', () => {
  // The steps build on one another with one guest: four D-days are added, Gym is made private,
  // Rent is deleted, and the remaining three are reordered and then read back after a reload.
  it('saves, edits and deletes each kind, reorders by a drag that holds after a reload, and opens from the feed header', async () => {
    const { context, page, errors } = await openAsGuest();
    await openFromTopMenu(page, 'd_days', 'page-dDays');
    await page.getByText('Add a D-day', { exact: true }).waitFor();
    await shot(page, 'd-days-empty');

    // A new form: a fixed date today, "Done", no Delete; a blank name is refused.
    await page.getByTestId('d_day_page_add_d_day_on_empty').tap();
    await page.getByTestId('page-dDayForm').waitFor();
    expect(await pressed(page, 'd_day_form_type_date')).toBe('true');
    expect(await page.getByTestId('d_day_form_confirm').innerText()).toBe('Done');
    expect(await page.getByTestId('d_day_form_delete').count()).toBe(0);
    await page.getByTestId('d_day_form_title').fill('   ');
    await page.getByTestId('d_day_form_confirm').tap();
    await page.getByText('Please enter a D-day name.').waitFor();
    // The refused form is still open and is used again. The spaces around the name must be gone by
    // the time the row is drawn, since the row is expected to read exactly "Trip D-Day".
    await page.getByTestId('d_day_form_title').fill('  Trip  ');
    await page.getByTestId('d_day_form_confirm').tap();
    await page.getByText('The D-day has been added.').last().waitFor();
    await expect.poll(() => dDayRows(page)).toEqual(['Trip D-Day']);

    await addDDay(page, 'Gym', async () => {
      // No frequency is tapped after this: a repeat starts as weekly, which is stored below as
      // `repeatType` 0.
      await page.getByTestId('d_day_form_type_repeat').tap();
      await page.getByTestId('routine_repeat_weekday_3').tap();
    });
    await addDDay(page, 'Rent', async () => {
      await page.getByTestId('d_day_form_type_repeat').tap();
      await page.getByTestId('d_day_form_repeat_monthly').tap();
      // The choice 32 lies beyond any day of a month and is stored as it stands in `monthlyDay`.
      await page.getByTestId('routine_repeat_monthly_day_32').tap();
    });
    await addDDay(page, 'Leap', async () => {
      await page.getByTestId('d_day_form_type_repeat').tap();
      await page.getByTestId('d_day_form_repeat_yearly').tap();
      // Interval sits behind the remote flag, which is off.
      expect(await page.getByTestId('d_day_form_repeat_everyNDays').count()).toBe(0);
      // January 31 is chosen first so that the change to February has to bring the day down: 29
      // becomes the pressed day, and no button for 30 is left.
      await page.getByTestId('d_day_form_yearly_month_1').tap();
      await page.getByTestId('d_day_form_yearly_day_31').tap();
      await page.getByTestId('d_day_form_yearly_month_2').tap();
      expect(await pressed(page, 'd_day_form_yearly_day_29')).toBe('true');
      expect(await page.getByTestId('d_day_form_yearly_day_30').count()).toBe(0);
      await shot(page, 'd-day-form-yearly');
    });
    // Keyed by title, which works because the four titles differ; of two equal titles just the
    // later would remain.
    const stored = Object.fromEntries((await storedDDays(page)).map((d) => [d.title, d]));
    // New entries get falling priorities: Trip -1, Gym -2, Rent -3. The rows below stand in that
    // same order, the highest priority at the top, so a new D-day joins at the end.
    expect(stored.Trip).toMatchObject({ type: 0, repeatType: null, weekday: null, priority: -1 });
    expect(stored.Gym).toMatchObject({ type: 1, repeatType: 0, weekday: 3, date: null, priority: -2 });
    expect(stored.Rent).toMatchObject({ type: 1, repeatType: 1, monthlyDay: 32, date: null, priority: -3 });
    // Months count from 0 in `Date.UTC`, so this is 29 February 2000. That year is a leap year, so
    // the day exists.
    expect(stored.Leap).toMatchObject({ type: 1, repeatType: 2, date: Date.UTC(2000, 1, 29), weekday: null });
    // The label depends on the day the test runs, so the app's own `dDayText` supplies it. The
    // check is that the row shows what the model says, not that the count of days is right.
    const leapLabel = await page.evaluate(() => {
      const d = window.zenquoTest!.start.container.firestoreService.myDDaysStream.value!.find(
        (x) => x.title === 'Leap',
      )!;
      const now = new Date();
      // Today is passed as the local year, month and day placed at midnight UTC, the same form in
      // which a D-day's date is stored.
      return d.dDayText(Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()));
    });
    await expect
      .poll(() => dDayRows(page))
      .toEqual([
        'Trip D-Day',
        expect.stringMatching(/^Gym D-\d$/),
        expect.stringMatching(/^Rent D-/),
        `Leap ${leapLabel}`,
      ]);

    // Editing: "Confirm", the weekly choice marked; made private, it shows its lock. Fixed date kept.
    await openDDay(page, 'Gym');
    expect(await page.getByTestId('d_day_form_confirm').innerText()).toBe('Confirm');
    expect(await pressed(page, 'd_day_form_repeat_weekly')).toBe('true');
    expect(await pressed(page, 'routine_repeat_weekday_3')).toBe('true');
    await page.getByTestId('d_day_form_is_private').tap();
    await page.getByTestId('d_day_form_confirm').tap();
    await page.getByText('The D-day has been updated.').last().waitFor();
    await expect.poll(() => dDayRows(page)).toContainEqual(expect.stringMatching(/^Gym D-\d \(private\)$/));

    // Deleting asks first; cancel keeps it.
    await openDDay(page, 'Rent');
    await page.getByTestId('d_day_form_delete').tap();
    // Looked up inside the alert, so a button with the same name on the form behind it cannot be
    // hit.
    await page.getByTestId('page-alert').getByRole('button', { name: 'Delete', exact: true }).tap();
    await page.getByText('Items have been successfully deleted.').last().waitFor();
    await expect.poll(async () => (await dDayRows(page)).length).toBe(3);
    await shot(page, 'd-days-list');

    // A drag of Trip below Gym writes n..1 and holds after a reload.
    await touchDrag(page, 'Trip', 'Gym');
    // Only the first word of a row is compared, because the labels depend on the date: "Gym D-3
    // (private)" counts as "Gym".
    await expect
      .poll(async () => (await dDayRows(page)).map((r) => r.split(' ')[0]))
      .toEqual(['Gym', 'Trip', 'Leap']);
    // Three rows are numbered 3, 2, 1 from the top. Trip and Gym had -1 and -2, so moving Trip
    // alone is not what is stored: the whole list is numbered anew.
    await expect
      .poll(async () => (await storedDDays(page)).map((d) => [d.title, d.priority]))
      .toEqual([
        ['Gym', 3],
        ['Trip', 2],
        ['Leap', 1],
      ]);
    await page.reload();
    await page.getByTestId('feeds-navigation').waitFor({ timeout: 20_000 });

    // The feed header shows the first D-day; its sheet leads to the form and, by Manage, to the page.
    const header = page.getByTestId('feeds-page-1').getByTestId('feed_tap_d_day');
    await expect.poll(() => header.innerText()).toContain('Gym');
    await header.tap();
    const sheet = page.getByTestId('page-dDaySheet');
    await sheet.waitFor();
    await expect
      .poll(() => sheet.getByTestId('d_day_row_title').allInnerTexts())
      .toEqual(['Gym', 'Trip', 'Leap']);
    // Gym is the one private D-day, so one lock is expected among the three rows.
    expect(await sheet.locator('img[alt="Keep private"]').count()).toBe(1);
    await shot(page, 'd-day-sheet');
    // Index 1 is the second row, Trip, whose title the form must then hold.
    await sheet
      .getByTestId(/^d_day_sheet_d_day_/)
      .nth(1)
      .tap();
    await page.getByTestId('page-dDayForm').waitFor();
    expect(await page.getByTestId('d_day_form_title').inputValue()).toBe('Trip');
    // The sheet slides away while the form comes in.
    await sheet.waitFor({ state: 'detached' });
    await page.getByTestId('d_day_form_close').tap();
    await page.getByTestId('page-dDayForm').waitFor({ state: 'detached' });
    // A locator is looked up afresh at each use, so `header` and `sheet` also serve for this
    // second opening.
    await header.tap();
    await sheet.getByTestId('d_day_sheet_tap_edit').tap();
    await page.getByTestId('page-dDays').waitFor();
    await expect
      .poll(async () => (await dDayRows(page)).map((r) => r.split(' ')[0]))
      .toEqual(['Gym', 'Trip', 'Leap']);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});

describe('the D-days page at midnight', () => {
  it('moves a label from "D-1" to "D-Day" when the local date changes with the page open', async () => {
    // New York is behind UTC: at 22:00 there the UTC date is already the next one. A label counted
    // from the UTC date could therefore be a day off in the evening.
    const { context, page, errors } = await openAsGuest({ zone: 'America/New_York' });
    const now = Date.now();
    // Puts a controllable clock in place of the page's dates and timers. It comes before the
    // D-days page opens, so that what the page sets up runs on this clock, and it starts at the
    // real time.
    await context.clock.install({ time: now });
    await openFromTopMenu(page, 'd_days', 'page-dDays');
    const uid = await page.evaluate(
      () => window.zenquoTest!.start.container.loginManager.userStream.value!.uid,
    );
    // Tomorrow in two forms: `key` is its calendar date at midnight UTC, as a D-day stores it, and
    // `local` is the real moment five seconds after local midnight. On 10 March they are 11 March
    // 00:00 UTC and 11 March 00:00:05 in New York. On the last day of a month the extra day rolls
    // over into the next.
    const tomorrow = await page.evaluate(() => {
      const d = new Date();
      return {
        key: Date.UTC(d.getFullYear(), d.getMonth(), d.getDate() + 1),
        local: new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, 0, 0, 5).getTime(),
      };
    });
    // Written straight into the server's database while the page is open, so the row below also
    // shows that the page takes in a server change without a reload.
    await suite.app.server.database.serverDb.set('DDay', `tomorrow-${uid}`, {
      id: `tomorrow-${uid}`,
      ownerID: uid,
      ownerType: 'user',
      title: 'Tomorrow',
      type: 0,
      date: tomorrow.key,
      includesTargetDay: false,
      isPrivate: false,
      priority: 1,
      createTime: now,
    });
    await expect.poll(() => dDayRows(page)).toEqual(['Tomorrow D-1']);
    // The tab wakes after midnight: the date is read again at once, not only on the next list.
    await context.clock.setSystemTime(tomorrow.local);
    // `setSystemTime` moves the date without firing timers, so the event a waking tab would get is
    // sent by hand.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect.poll(() => dDayRows(page)).toEqual(['Tomorrow D-Day']);
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);
});

/** The signed-in user's stored reminder times, as the server holds them. */
async function storedReminders(page: Page): Promise<number[]> {
  const uid = await page.evaluate(
    () => window.zenquoTest!.start.container.loginManager.userStream.value!.uid,
  );
  // The query has no filter and returns the reminders of other guests too, which the next line
  // drops. It has no order either, so callers that compare several times sort them.
  const docs = await suite.app.server.database.serverDb.query({
    collection: 'Reminder',
    filters: [],
    orderBy: [],
  });
  return docs.filter((d) => d.data.userID === uid).map((d) => d.data.time as number);
}

/** The reminder rows' times, top to bottom. */
const reminderTimes = (page: Page) => page.getByTestId('reminder_time').allInnerTexts();

/**
 * Takes the hour from 0 to 23 and returns once the picker is gone, so that a following tap cannot
 * land on it.
 */
async function pickTime(page: Page, hour: number, minute: number) {
  await page.getByTestId('page-timePicker').waitFor();
  await page.getByTestId(hour < 12 ? 'time_picker_am' : 'time_picker_pm').tap();
  // Turns the hour into the 12 shown on the picker: 0 becomes 12 AM, 12 stays 12 PM, and 21
  // becomes 9 PM.
  await page.getByTestId(`time_picker_hour_${hour % 12 === 0 ? 12 : hour % 12}`).tap();
  await page.getByTestId(`time_picker_minute_${minute}`).tap();
  await page.getByTestId('time_picker_done').tap();
  await page.getByTestId('page-timePicker').waitFor({ state: 'detached' });
}

/**
 * Returns when the picker closes, whether the time was taken or refused; the caller checks the
 * rows.
 */
async function addReminder(page: Page, hour: number, minute: number) {
  await page.getByTestId('alarm_new').tap();
  await pickTime(page, hour, minute);
}

describe('reminders', () => {
  // The zones lie on either side of UTC, so an error in the sign of the offset would show in at
  // least one of them.
  it.each(['Asia/Seoul', 'America/New_York'] as const)(
    'in %s: lists in local order, refuses a time already set, edits and deletes',
    async (zone) => {
      const { context, page, errors } = await openAsGuest({ zone, permission: 'undecided' });
      await openFromTopMenu(page, 'reminders', 'page-reminders');
      await page.getByText('Set the time to receive notifications of your todo items every day.').waitFor();
      await addReminder(page, 10, 0);
      await expect.poll(() => reminderTimes(page)).toEqual(['10:00 AM']);
      // In Seoul, nine hours ahead of UTC, 10:00 is stored as 01:00 and 8:00 as 23:00, both on 1
      // January. The stored order is thus the reverse of the local one, and sorting by the raw
      // numbers would put 10:00 first. In New York the two are 13:00 and 15:00 and keep their
      // order.
      await addReminder(page, 8, 0);
      await expect.poll(() => reminderTimes(page)).toEqual(['8:00 AM', '10:00 AM']);
      await addReminder(page, 8, 0);
      const refused = page.getByText('There is another reminder with the same time.');
      await refused.waitFor();
      // The message must be gone before the refused edit below, or that wait would be met by this
      // same message.
      await refused.waitFor({ state: 'detached', timeout: 10_000 });

      // The stored times are the local times on 1 January 2000 UTC.
      await expect
        .poll(async () => (await storedReminders(page)).map((t) => new Date(t).toISOString()).sort())
        .toEqual(
          zone === 'Asia/Seoul'
            ? ['2000-01-01T01:00:00.000Z', '2000-01-01T23:00:00.000Z']
            : ['2000-01-01T13:00:00.000Z', '2000-01-01T15:00:00.000Z'],
        );

      // Editing 10:00 to 8:00 is refused; to 9:30 it moves.
      const rowOf = (time: string) => page.getByTestId('reminder_row').filter({ hasText: time });
      await rowOf('10:00 AM')
        .getByTestId(/^reminder_edit_/)
        .tap();
      await pickTime(page, 8, 0);
      await refused.waitFor();
      expect(await reminderTimes(page)).toEqual(['8:00 AM', '10:00 AM']);
      await rowOf('10:00 AM')
        .getByTestId(/^reminder_edit_/)
        .tap();
      // Hour 21 is tapped as PM and 9, so the edited row reads "9:30 PM" and stays below 8:00.
      await pickTime(page, 21, 30);
      await expect.poll(() => reminderTimes(page)).toEqual(['8:00 AM', '9:30 PM']);
      // The slash in the zone's name would count as a folder in the file path.
      await shot(page, `reminders-${zone.replace('/', '-')}`);

      await rowOf('8:00 AM')
        .getByTestId(/^reminder_delete_/)
        .tap();
      await page.getByText('Are you sure you want to delete the reminder?').waitFor();
      await page.getByTestId('page-alert').getByRole('button', { name: 'OK', exact: true }).tap();
      await expect.poll(() => reminderTimes(page)).toEqual(['9:30 PM']);
      // The undecided question was asked once, on the first opening.
      await page.getByTestId('alarm_close').tap();
      await page.getByTestId('page-reminders').waitFor({ state: 'detached' });
      await openFromTopMenu(page, 'reminders', 'page-reminders');
      // The page has been opened twice without a reload, so the count still includes the first
      // opening, whose answer was "denied".
      expect(
        await page.evaluate(() => (window as unknown as { zqAsked: { count: number } }).zqAsked.count),
      ).toBe(1);
      expect(errors).toEqual([]);
      await context.close();
    },
    90_000,
  );

  it('never asks a decided permission, and a reminder due on the server pushes "reminder" to the open app', async () => {
    const { context, page, errors } = await openAsGuest({ permission: 'granted' });
    const pushes: string[] = [];
    page.on('websocket', (socket) => {
      // Frames are read from the events socket alone; other sockets of the page are left out.
      if (!socket.url().endsWith('/events')) return;
      socket.on('framereceived', ({ payload }) => {
        // A text frame arrives as a string and a binary one as a buffer, so both are brought to
        // text before the search.
        const text = typeof payload === 'string' ? payload : payload.toString();
        if (text.includes('"kind":"reminder"')) pushes.push(text);
      });
    });
    // The events socket opened before the listener: open it again on a reload.
    await page.reload();
    await page.getByTestId('feeds-navigation').waitFor({ timeout: 20_000 });
    await openFromTopMenu(page, 'reminders', 'page-reminders');
    await addReminder(page, 7, 15);
    await expect.poll(() => reminderTimes(page)).toEqual(['7:15 AM']);
    const server = suite.app.server;
    // The scheduler is run by hand below, so the reminder must have reached the server first; a
    // row on the page does not prove that.
    await expect.poll(async () => (await storedReminders(page)).length).toBe(1);
    // 7:15 in Seoul is 22:15 UTC of the day before, every day (no summer time there).
    const now = new Date();
    // Today's UTC date serves whether 22:15 is past or still to come, because the minute is handed
    // to the scheduler rather than waited for.
    const minute = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate(), 22, 15);
    // The minute before, 22:14 UTC, runs first and is expected to push nothing, since the total is
    // to be one.
    await server.feeds.scheduler.runMinute(minute - 60_000);
    await server.feeds.scheduler.runMinute(minute);
    await expect.poll(() => pushes.length).toBe(1);
    expect(
      await page.evaluate(() => (window as unknown as { zqAsked: { count: number } }).zqAsked.count),
    ).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);
});

describe('the pages in every layout', () => {
  // Screen size, theme, language and zone change together, so three runs touch the different
  // values without trying every combination.
  it.each([
    ['phone', viewports.phone, 1, 'en', 'Asia/Seoul'],
    ['tablet', viewports.tablet, 2, 'ko', 'America/New_York'],
    ['foldable', viewports.foldable, 2, 'en', 'Asia/Seoul'],
  ] as const)(
    '%s: the form, the D-days page and the reminders page open without errors',
    async (name, viewport, theme, lang, zone) => {
      const { context, page, errors } = await openAsGuest({ viewport, theme, lang, zone });
      await openFromTopMenu(page, 'd_days', 'page-dDays');
      await addDDay(
        page,
        'Exam',
        async () => {
          // No day of the month is tapped, so the form is confirmed with the day it offers by
          // itself.
          await page.getByTestId('d_day_form_type_repeat').tap();
          await page.getByTestId('d_day_form_repeat_monthly').tap();
          await shot(page, `${name}-${lang}-form-monthly`);
        },
        lang === 'ko' ? '디데이가 추가되었습니다.' : 'The D-day has been added.',
      );
      await expect.poll(async () => (await dDayRows(page)).length).toBe(1);
      await shot(page, `${name}-${lang}-d-days`);
      // The top menu is reached from the feed, so the D-days page has to be gone before the
      // reminders can be opened.
      await page.getByTestId('d_days_close').tap();
      await page.getByTestId('page-dDays').waitFor({ state: 'detached' });
      await openFromTopMenu(page, 'reminders', 'page-reminders');
      await addReminder(page, 21, 30);
      await expect.poll(() => reminderTimes(page)).toEqual([lang === 'ko' ? '오후 9:30' : '9:30 PM']);
      await shot(page, `${name}-${lang}-reminders`);
      expect(errors).toEqual([]);
      await context.close();
    },
    90_000,
  );
});
