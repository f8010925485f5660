// The screen, font, lists, notification, laboratory and information settings against the real local cloud.
// Ann uses two touch phones: a setting kept in her account reaches the other phone, a device setting does
// not; theme and language redraw and retranslate the open pages; the font list changes the app's font; the
// lists page saves only on Done; the laboratory synchronises and leads testers to their page; the
// information pages show the terms and the licences. A guest's screen settings on a tablet and a foldable.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { configureAds } from './AdsFixture';
import { appSuite, newGuestOnTouchPhone, presetAppPreferences, startAsGuest, waitForToast } from './AppSuite';
import { viewports } from './Browser';
import { animationsEnded } from './BrowserSuite';
import { signUpVerifiedUser, type VerifiedUser } from './TwoUsers';

/**
 * Two phones signed in to Ann's account share one local cloud, and the tests run in order on the
 * same pages. The first test uses both phones and expects untouched defaults, so it has to stay
 * ahead of the tests that change settings. The later ones drive Ann's first phone and put back
 * theme, language and font, because the helpers find rows by their English names. Each check looks
 * at the page, the phone's localStorage or the account's stored settings, depending on where the
 * setting is kept. The refused write and the large screens use guests instead.
 */
const suite = appSuite();
let ann: VerifiedUser;
/** Ann's second phone, in Korea's time zone, where the background effect is configured. */
let second: { context: BrowserContext; page: Page };
/**
 * The first list is the public "Reading", the second the private "Running"; the lists test hides
 * the first one.
 */
const goalIDs = [`reading${Date.now()}`, `running${Date.now()}`];

/**
 * Does nothing unless the SHOTS variable names a folder, so ordinary runs take no pictures.
 * Animations are waited for first, or a page could be caught halfway in.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (!process.env.SHOTS) return;
  await animationsEnded(page);
  await page.screenshot({ path: `${process.env.SHOTS}/${name}.png` });
}

beforeAll(async () => {
  // Ann's first phone is in a country without a background effect, whatever zone the tests run in.
  ann = await signUpVerifiedUser(suite, {
    name: 'Ann',
    emailPrefix: 'ann',
    contextOptions: { ...viewports.phone, timezoneId: 'Europe/London' },
  });
  const db = suite.app.server.database.serverDb;
  // Priority is 2 - index, which gives Reading 2 and Running 1.
  for (const [index, id] of goalIDs.entries()) {
    await db.set('Goal', id, {
      id,
      userID: ann.uid,
      title: index === 0 ? 'Reading' : 'Running',
      isPublic: index === 0,
      viewerIDs: null,
      priority: 2 - index,
      color: index === 0 ? 0xff4a90e2 : 0xffe24a4a,
      createTime: Date.now(),
    });
  }
  // The second phone starts after the configuration names Ann a tester and gives Korea a particle.
  configureAds(suite.app, {
    testerIds: [ann.uid],
    particleImagePath: {
      kr: { light: '/images/common/light/checkOn.svg', dark: '/images/common/dark/checkOn.svg' },
    },
  });
  const context = await suite.touchPhone({ timezoneId: 'Asia/Seoul' });
  const page = await context.newPage();
  await page.goto(suite.app.server.url);
  await page.getByRole('button', { name: 'Continue with Email' }).tap({ timeout: 30_000 });
  await page.getByTestId('registration_email').fill(ann.email);
  // Must be the password that signUpVerifiedUser registers, since this phone signs in to the
  // account already made.
  await page.getByTestId('registration_password').fill('correct horse battery');
  await page.getByRole('button', { name: 'Confirm', exact: true }).tap();
  await page.getByTestId('app-main-page').waitFor({ timeout: 60_000 });
  // Assigned only after the sign-in has reached the main page; if that fails, `second` stays
  // undefined and afterAll skips it.
  second = { context, page };
}, 300_000);

afterAll(async () => {
  await ann?.context.close();
  await second?.context.close();
});

/**
 * The main menu and the pages opened from it carry the same test id and stay in the document
 * together, so the last match is the one on top.
 */
const topSettings = (page: Page) => page.getByTestId('page-settings').last();

/** Opens the main settings menu as its way in does (the my-home tab's icon is not built yet). */
async function openSettings(page: Page): Promise<void> {
  await page.evaluate(() => window.zenquoTest!.start.container.navigationService.popAllRoutes());
  // A settings page left from the previous test would otherwise be counted with the new one, and
  // the tests that expect exactly two would fail.
  await expect.poll(() => page.getByTestId('page-settings').count()).toBe(0);
  await page.evaluate(() => {
    const hooks = window.zenquoTest!;
    // The push is not awaited and the callback returns nothing, so `evaluate` ends at once; the
    // wait for the sign-out row below tells when the page is there.
    void hooks.start.container.navigationService.push(hooks.routes.AppPageRoute.settings('main' as never));
  });
  await page.getByTestId('settings_row_settings_main_sign_out').waitFor();
}

/**
 * Waits for the switch by its English name, so it works only while the app is in English. Tests
 * that are in Korean at this point tap the row themselves.
 */
async function openScreen(page: Page): Promise<void> {
  await openSettings(page);
  await page.getByTestId('settings_row_settings_main_screen').tap();
  await topSettings(page).getByRole('switch', { name: 'Start from Sunday in calendar' }).waitFor();
}

/** Each row of the top settings page as its visible text. */
async function rowTexts(page: Page): Promise<string[]> {
  // `evaluateAll` reads whatever rows exist at that moment, so the page must be open already, or
  // the call be polled. Line breaks become single spaces: a row with the title "Theme" and the
  // value "System" reads "Theme System".
  const texts = await topSettings(page)
    .locator('[data-row-kind]')
    .evaluateAll((rows) =>
      rows.map((row) =>
        // A switch row reads as its title; its switch's own words are not the row's.
        (row as HTMLElement).dataset.rowKind === 'switch'
          ? (row.querySelector('span[id]')?.textContent ?? '')
          : (row as HTMLElement).innerText,
      ),
    );
  return texts.map((t) => t.replace(/\s+/g, ' ').trim());
}

/**
 * `exact` is needed because names are otherwise matched as substrings.
 */
const switchOf = (page: Page, name: string) => topSettings(page).getByRole('switch', { name, exact: true });

async function choose(page: Page, row: string, option: string): Promise<void> {
  await topSettings(page).getByTestId(row).tap();
  const sheet = page.getByTestId('page-actionSheet');
  await sheet.getByRole('button', { name: option, exact: true }).tap();
  // The sheet must be gone before the caller taps again, as it would still lie over the page.
  await sheet.waitFor({ state: 'detached' });
}

/**
 * Gives the raw stored text, or null for a key that was never written or was removed. Strings keep
 * their JSON quotes, so English reads `"en"` with the quotes, while a number is plain `0`.
 */
const preference = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`zq.pref.${k}`), key);

/** How many lists Ann has: her own two and the ones every new account starts with. */
async function annGoalCount(): Promise<number> {
  // Fetches the lists of every account on this server and picks Ann's here by `userID`.
  const docs = await suite.app.server.database.serverDb.query({
    collection: 'Goal',
    filters: [],
    orderBy: [],
  });
  return docs.filter((d) => d.data.userID === ann.uid).length;
}

/**
 * A missing document or missing settings read as an empty object, so a test can check that a
 * single key is undefined.
 */
const appSettings = async () =>
  ((await suite.app.server.database.serverDb.get('UserData', ann.uid))?.appSettings ?? {}) as Record<
    string,
    unknown
  >;

/**
 * The rows in page order with their default values after the titles; switches give the title
 * alone. Only the number of lists varies, so it is passed in.
 */
const screenRows = (lists: number) => [
  'Start from Sunday in calendar',
  'Add items from the top',
  'Show likes in feed',
  'Show time in 24-hour format',
  'Show collapse button for lists',
  'Smaller todo item text',
  'Smaller todo item photos',
  'Smaller todo item memos',
  'Double-tap to edit todo items',
  'Theme System',
  'Language System',
  'Font Default',
  'Memo line limit in feed Limitless',
  'Enable background effect',
  'Todo items sorting Completion',
  'Item limit in monthly Todo Calendar 10',
  'Item limit in weekly Todo Calendar Limitless',
  `Lists to show on Todo Calendar ${lists}`,
  'Diary on Todo Calendar Top',
];

describe('settings II', () => {
  it('screen settings on two phones: account settings travel, device settings stay', async () => {
    const b = second.page;
    const a = ann.page;
    // Counted from the database, as a new account also starts with lists of its own beside the two
    // added here.
    const lists = await annGoalCount();
    await openScreen(b);
    expect(await rowTexts(b)).toEqual(screenRows(lists));
    await shot(b, 'screen-phone-light-en');
    await openScreen(a);
    // No background effect for the first phone's country.
    expect(await rowTexts(a)).toEqual(screenRows(lists).filter((r) => r !== 'Enable background effect'));

    await switchOf(b, 'Smaller todo item photos').tap();
    await expect
      .poll(() => switchOf(b, 'Smaller todo item photos').getAttribute('aria-checked'))
      .toBe('true');
    // A device setting: it is written to this phone's localStorage, under a key the other phone's
    // storage should lack.
    expect(await preference(b, 'showTodoItemSmallPhoto')).toBe('true');
    await switchOf(b, 'Start from Sunday in calendar').tap();
    // The first phone is neither touched nor reloaded, so the change has to reach its open page by
    // itself.
    await expect
      .poll(() => switchOf(a, 'Start from Sunday in calendar').getAttribute('aria-checked'), {
        timeout: 15_000,
      })
      .toBe('true');
    // Checked only after the Sunday switch, which was tapped later, has arrived: a photo setting
    // that travelled would have had its time too. The null below shows that nothing was written on
    // this phone.
    expect(await switchOf(a, 'Smaller todo item photos').getAttribute('aria-checked')).toBe('false');
    expect(await preference(a, 'showTodoItemSmallPhoto')).toBeNull();

    // Smaller memos hide the memo limit at once.
    await switchOf(b, 'Smaller todo item memos').tap();
    await topSettings(b).getByText('Memo line limit in feed').waitFor({ state: 'detached' });
    // Switched off again, which brings the limit row back and leaves the setting as it was.
    await switchOf(b, 'Smaller todo item memos').tap();
    await topSettings(b).getByText('Memo line limit in feed').waitFor();

    await choose(b, 'settings_row_setting_src_monthly_calendar_limit', 'Limitless');
    await expect.poll(() => rowTexts(b)).toContain('Item limit in monthly Todo Calendar Limitless');
    // "Limitless" is stored as 0, not as a missing value.
    expect(await preference(b, 'monthlyCalendarItemLimit')).toBe('0');
    await choose(b, 'settings_row_settings_scr_sort_todo_item_', 'Alert Time');
    await choose(b, 'settings_row_setting_src_super_calendar_diary', 'Bottom');
    // One wait covers the account settings: the Sunday switch, "Alert Time" saved as sorting 2
    // with the completion flag false, and the diary position. `toMatchObject` lets other keys be
    // present.
    await vi.waitFor(
      async () =>
        expect(await appSettings()).toMatchObject({
          showSundayFirst: true,
          todoItemsSorting: 2,
          disableSortingTodoItemsAsCompletion: false,
          superCalendarDiaryPosition: 'bottom',
        }),
      { timeout: 15_000 },
    );
    await expect.poll(() => rowTexts(a), { timeout: 15_000 }).toContain('Diary on Todo Calendar Bottom');

    // The laboratory leads a tester to the testers' page.
    await topSettings(b).getByTestId('settings_close').tap();
    await b.getByTestId('settings_row_settings_main_sign_out').waitFor();
    await b.getByRole('button', { name: 'Laboratory', exact: true }).tap();
    const testerRow = topSettings(b).getByRole('button', { name: 'Testing Ad ID (Only for testers)' });
    await testerRow.tap();
    await b.getByTestId('page-settingsTestingB2bAdID').waitFor();
  }, 180_000);

  it('theme and language redraw every open page and keep the stack; the language survives a reload', async () => {
    const a = ann.page;
    await openScreen(a);
    await choose(a, 'settings_row_settings_scr_theme', 'Dark');
    await expect.poll(() => a.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    // The main menu and the screen page: redrawing in the new theme must not close either of them.
    expect(await a.getByTestId('page-settings').count()).toBe(2);
    await expect.poll(() => rowTexts(a)).toContain('Theme Dark');

    await choose(a, 'settings_row_settings_scr_language', '한국어');
    await expect.poll(() => a.evaluate(() => document.documentElement.lang)).toBe('ko');
    await topSettings(a).getByRole('switch', { name: '캘린더를 일요일부터 시작' }).waitFor();
    expect(await rowTexts(a)).toContain('언어 한국어');
    // The main menu under it speaks Korean too.
    await a.getByTestId('page-settings').first().getByText('실험실').waitFor({ state: 'attached' });
    // "attached" is enough here, since this page lies under another one and need not count as
    // visible.
    await a
      .getByTestId('page-settings')
      .first()
      .getByText('설정', { exact: true })
      .waitFor({ state: 'attached' });
    expect(await a.getByTestId('page-settings').count()).toBe(2);
    await shot(a, 'screen-phone-dark-ko');

    // A reload drops the open pages, so the language can only come from what was stored, and the
    // settings have to be opened again.
    await a.reload();
    await a.getByTestId('app-main-page').waitFor({ timeout: 30_000 });
    expect(await a.evaluate(() => document.documentElement.lang)).toBe('ko');
    await openSettings(a);
    // openScreen would wait for the English switch name, and the app still speaks Korean here.
    await a.getByTestId('settings_row_settings_main_screen').tap();
    // Back to English and Light, because the tests after this one look rows up by their English
    // titles.
    await choose(a, 'settings_row_settings_scr_language', 'English');
    await choose(a, 'settings_row_settings_scr_theme', 'Light');
    await expect.poll(() => rowTexts(a)).toContain('Language English');
    expect(await preference(a, 'preferredLanguageCode')).toBe('"en"');
  }, 120_000);

  it('the font list draws each title in its font and changes the font of the whole app', async () => {
    const a = ann.page;
    await openScreen(a);
    await topSettings(a).getByRole('button', { name: 'Font Default' }).tap();
    const fonts = topSettings(a);
    await fonts.getByTestId('settings_row_settings_font_system').waitFor();
    expect(await fonts.locator('[data-row-kind]').count()).toBe(12);
    const kyobo = fonts.getByTestId('settings_row_settings_font_kyobo_hw2019');
    // The computed style is the list of families asked for, hence `toContain`. It proves which
    // font the title names, not that its file has loaded.
    await expect
      .poll(() => kyobo.locator('span[id]').evaluate((e) => getComputedStyle(e).fontFamily))
      .toContain('Nanum Pen Script');
    expect(
      await fonts.getByTestId('settings_row_settings_font_defaule_button').getAttribute('aria-pressed'),
    ).toBe('true');
    await shot(a, 'font-phone-light-en');
    await kyobo.tap();
    await expect
      .poll(() => a.evaluate(() => getComputedStyle(document.body).fontFamily))
      .toContain('Nanum Pen Script');
    expect(await preference(a, 'appFontKey')).toBe('"kyobo_handwriting_2019"');
    await expect.poll(() => kyobo.getByRole('button').getAttribute('aria-pressed')).toBe('true');
    await fonts.getByTestId('settings_row_settings_font_system').tap();
    expect(await preference(a, 'appFontKey')).toBe('"System"');
    await fonts.getByTestId('settings_row_settings_font_defaule').tap();
    // Choosing the default removes the key instead of storing a name, unlike "System" just above,
    // which is saved as a value.
    await expect.poll(() => preference(a, 'appFontKey')).toBeNull();
    await expect
      .poll(() => a.evaluate(() => getComputedStyle(document.body).fontFamily))
      .toContain('Pretendard');
    // The screen settings under it show the font chosen.
    await fonts.getByTestId('settings_close').tap();
    await expect.poll(() => rowTexts(a)).toContain('Font Default');
  }, 90_000);

  it('the lists page: back discards, Done saves and the count follows', async () => {
    const a = ann.page;
    // Taken before anything is hidden; the row should show one less at the end, for example 4 if
    // Ann has 5 lists.
    const listCount = await annGoalCount();
    await openScreen(a);
    const listsRow = topSettings(a).getByTestId('settings_row_setting_src_super_calendar_goals');
    const lists = a.getByTestId('page-settingsSuperCalendarGoals');
    await listsRow.tap();
    await lists.getByTestId(`super_calendar_goal_${goalIDs[0]}`).tap();
    await expect
      .poll(() => lists.getByTestId(`super_calendar_goal_${goalIDs[0]}`).getAttribute('aria-pressed'))
      .toBe('false');
    // The first visit unticks Reading and leaves by the back button, so the change must be
    // dropped: no key is written, and the list is ticked again on the next visit.
    await lists.getByTestId('settings_super_calendar_goals_close').tap();
    await lists.waitFor({ state: 'detached' });
    expect((await appSettings()).hiddenSuperCalendarGoalIDs).toBeUndefined();

    await listsRow.tap();
    const reading = lists.getByTestId(`super_calendar_goal_${goalIDs[0]}`);
    expect(await reading.getAttribute('aria-pressed')).toBe('true');
    await reading.tap();
    await shot(a, 'lists-phone-light-en');
    // The same tap as before, but left through Done, which is what saves it.
    await lists.getByTestId('zelk_profile_set_btn_done').tap();
    await lists.waitFor({ state: 'detached' });
    await expect
      .poll(() => rowTexts(a), { timeout: 15_000 })
      .toContain(`Lists to show on Todo Calendar ${listCount - 1}`);
    // The account stores the lists that are hidden, not those shown, so unticking Reading alone
    // gives an array with just its id.
    await vi.waitFor(
      async () => expect((await appSettings()).hiddenSuperCalendarGoalIDs).toEqual([goalIDs[0]]),
      {
        timeout: 15_000,
      },
    );
  }, 90_000);

  it('notifications, the forced synchronisation and the information pages', async () => {
    const a = ann.page;
    await openSettings(a);
    await a.getByTestId('settings_row_settings_main_notification').tap();
    await switchOf(a, 'Marketing notifications').waitFor();
    // The defaults of a new account: marketing off, the other two on.
    expect(await switchOf(a, 'Marketing notifications').getAttribute('aria-checked')).toBe('false');
    expect(await switchOf(a, 'Like notifications').getAttribute('aria-checked')).toBe('true');
    expect(await switchOf(a, 'Notifications from followings').getAttribute('aria-checked')).toBe('true');
    await switchOf(a, 'Like notifications').tap();
    // Saved as the reverse of the switch: turning "Like notifications" off stores `true` under the
    // disabling key.
    await vi.waitFor(
      async () => expect((await appSettings()).disableReceivingTodoItemLikedNotification).toBe(true),
      {
        timeout: 15_000,
      },
    );
    await topSettings(a).getByTestId('settings_close').tap();

    await a.getByRole('button', { name: 'Laboratory', exact: true }).tap();
    await topSettings(a).getByRole('button', { name: 'Force Synchronize' }).tap();
    const alert = a.getByTestId('page-alert');
    // The two seconds start with the confirmation, so they have passed since before the tap.
    const confirmed = Date.now();
    await alert.getByTestId('alert_action_0').tap();
    await a
      .getByText('Force synchronization is in progress. Please leave the app open for a while.')
      .waitFor();
    await waitForToast(a, 'Force synchronization has been completed.');
    // The lower bound alone is checked: the completion toast may not come sooner than two seconds
    // after the confirmation, however fast the work is.
    expect(Date.now() - confirmed).toBeGreaterThanOrEqual(2000);
    // The overlay must be gone before the next tap, which it could otherwise block.
    await a.getByTestId('app-loading-overlay').waitFor({ state: 'detached' });
    await topSettings(a).getByTestId('settings_close').tap();

    await a.getByRole('button', { name: 'Information', exact: true }).tap();
    const text = a.getByTestId('text-body');
    for (const [row, expected] of [
      ['Terms of Use', /Terms of Use/],
      ['Privacy Policy', /Privacy/],
    ] as const) {
      await topSettings(a).getByRole('button', { name: row, exact: true }).tap();
      await expect.poll(() => text.innerText()).toMatch(expected);
      await a.evaluate(() => window.zenquoTest!.start.container.navigationService.pop());
      // Both documents use the same test id, so the first must have left before the second opens,
      // or the next read could find the old text.
      await text.waitFor({ state: 'detached' });
    }
    await topSettings(a).getByRole('button', { name: 'Open Source', exact: true }).tap();
    await expect.poll(() => text.innerText(), { timeout: 15_000 }).toContain('rxjs');
    const body = await text.innerText();
    expect(body).toContain('react');
    // The pattern may span lines, and `$` without the `m` flag means the end of the whole text.
    // The font licence must therefore close the page; `trimEnd` only drops trailing blank space.
    expect(body.trimEnd()).toMatch(/SIL OPEN FONT LICENSE[\s\S]*OTHER DEALINGS IN THE FONT SOFTWARE\.$/);
    await shot(a, 'open-source-phone-light-en');
  }, 120_000);

  it('a switch whose write the server refuses says so and shows the stored value again', async () => {
    const { context, page, uid } = await newGuestOnTouchPhone(suite);
    const db = suite.app.server.database.serverDb;
    // A block list that is no list: the server refuses every write of this document until it is mended.
    await db.set('UserData', uid, { ...(await db.get('UserData', uid)), restrictedUserIds: 'not a list' });
    await openScreen(page);
    const sunday = switchOf(page, 'Start from Sunday in calendar');
    await sunday.tap();
    await waitForToast(page, 'Something went wrong. Please try again.');
    // Polled only after the error toast. Before the tap the switch is "false" as well, so checking
    // earlier could pass without the refusal having happened.
    await expect.poll(() => sunday.getAttribute('aria-checked')).toBe('false');
    // The page returning to "false" is not enough; the database must not hold the refused value
    // either.
    expect(
      ((await db.get('UserData', uid))?.appSettings as Record<string, unknown> | undefined)?.showSundayFirst,
    ).toBeUndefined();
    await context.close();
  }, 90_000);

  it.each([
    ['tablet', viewports.tablet],
    ['foldable', viewports.foldable],
  ])(
    "a guest's screen settings on a %s, dark and in Korean, leave out the smaller text row",
    async (name, options) => {
      const context = await suite.touchPhone({ ...options, hasTouch: true, isMobile: true });
      // Set on the context before its first page opens, so the app finds the theme and the
      // language when it starts.
      await presetAppPreferences(context, { theme: 2, lang: 'ko' });
      const page = await context.newPage();
      await startAsGuest(page, suite.app.server.url);
      await openSettings(page);
      await page.getByTestId('settings_row_settings_main_screen').tap();
      await topSettings(page).getByRole('switch', { name: '캘린더를 일요일부터 시작' }).waitFor();
      const texts = await rowTexts(page);
      expect(texts).not.toContain('할 일 글씨 작게 보기');
      // The photo row next to it is present, which shows that the list was really drawn and that
      // only the text row is left out.
      expect(texts).toContain('할 일 사진 작게 보기');
      expect(texts).toContain('월간 할 일 캘린더 항목 수 제한 10');
      await shot(page, `screen-${name}-dark-ko`);
      await topSettings(page).getByTestId('settings_row_setting_scr_change_font').tap();
      await topSettings(page).getByTestId('settings_row_settings_font_system').waitFor();
      await shot(page, `font-${name}-dark-ko`);
      await topSettings(page).getByTestId('settings_close').tap();
      await topSettings(page).getByTestId('settings_row_setting_src_super_calendar_goals').tap();
      // Waits for a third button, so the picture is taken once rows are there and not of an empty
      // page.
      await page.getByTestId('page-settingsSuperCalendarGoals').getByRole('button').nth(2).waitFor();
      await shot(page, `lists-${name}-dark-ko`);
      await context.close();
    },
    120_000,
  );
});
