// The walk of the my-home tab, by taps only, as Ann and Bob, verified and following each other, on touch
// phones: Ann's card and its profile pages, the follow lists and a friend's profile and feed, her progress
// with a list's items, her diary, her own profile and the monthly report's suggestions, every settings
// screen with the account, privacy, announcements, stickers, help and the testers' page, the withdrawal
// screens (backed out of), and the photo albums from the tab's banner. Each screen must show and each
// control tapped must answer, with no page error, console error or reported error; every route reached is
// recorded and checked at the end against the routes this tab leads to. A guest's sign-up from the
// settings closes the walk.
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { configureAds } from './AdsFixture';
import { appSuite, openFromMyHome, startAsGuest, waitForToast } from './AppSuite';
import { settledBox, touchDragDown, touchPhone } from './BrowserSuite';
import { makeAlbum } from './PhotoAlbumFixture';
import { expectRoutesReached, recordRoutes } from './RouteWalk';
import { followEachOther, signUpVerifiedUser, type VerifiedUser } from './TwoUsers';
import { myPageWalkRoutes } from './walks/MyPageWalkRoutes';

const suite = appSuite();
let ann: VerifiedUser;
let bob: VerifiedUser;
/** The guest's page, once the last part of the walk has made one. */
let guestPage: Page | undefined;
const goalID = `walkReading${Date.now()}`;
let annAlbumID: string;
let bobAlbumID: string;
/** What went wrong in the pages during the walk: uncaught errors, console errors and errors the app reported. */
const pageErrors: string[] = [];
const watched: { page: Page; who: string }[] = [];

declare global {
  interface Window {
    zenquoWalkErrors?: string[];
  }
}

/**
 * Collects the page's uncaught errors and console errors from now on, and the errors the app reports to its
 * crash reporter (a route that opens no page is one).
 */
async function watchErrors(page: Page, who: string): Promise<void> {
  page.on('pageerror', (error) => pageErrors.push(`${who}: ${error.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') pageErrors.push(`${who}: ${m.text()}`);
  });
  await page.evaluate(() => {
    const reporter = window.zenquoTest!.start.container.crashReporter;
    const reported: string[] = [];
    window.zenquoWalkErrors = reported;
    const record = reporter.recordError.bind(reporter);
    reporter.recordError = (error, options) => {
      reported.push(error instanceof Error ? error.message : String(error));
      record(error, options);
    };
  });
  watched.push({ page, who });
}

/** Every error seen in the watched pages since the last call. */
async function takeErrors(): Promise<string[]> {
  const reported = await Promise.all(
    watched.map(async ({ page, who }) =>
      (await page.evaluate(() => window.zenquoWalkErrors?.splice(0) ?? [])).map((e) => `${who}: ${e}`),
    ),
  );
  return [...pageErrors.splice(0), ...reported.flat()];
}

beforeAll(async () => {
  [ann, bob] = await Promise.all([
    signUpVerifiedUser(suite, { name: 'Ann', emailPrefix: 'ann', contextOptions: touchPhone }),
    signUpVerifiedUser(suite, { name: 'Bob', emailPrefix: 'bob', contextOptions: touchPhone }),
  ]);
  await followEachOther(ann, bob);
  // Ann is a tester: the laboratory offers her the testers' page.
  configureAds(suite.app, { testerIds: [ann.uid] });
  // Two lists of Ann's this month, for her progress to show a bar and her report to suggest a routine (the
  // item done three times), another item (the one done once) and a reminder (the open one).
  const db = suite.app.server.database.serverDb;
  const now = new Date();
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  const list = (id: string, title: string, priority: number) =>
    db.set('Goal', id, {
      id,
      userID: ann.uid,
      title,
      isPublic: true,
      viewerIDs: null,
      priority,
      createTime: Date.now(),
    });
  await list(goalID, 'Reading', 9);
  await list(`${goalID}Run`, 'Running', 8);
  const item = (id: string, list: string, content: string, isDone: boolean) =>
    db.set('TodoItem', id, {
      id,
      writerID: ann.uid,
      goalID: list,
      content,
      date: today,
      isDone,
      createTime: Date.now(),
      ...(isDone ? { doneTime: Date.now() } : {}),
    });
  for (const n of [1, 2, 3]) await item(`${goalID}Item${n}`, goalID, 'Read a chapter', true);
  await item(`${goalID}Notes`, goalID, 'Write notes', true);
  await item(`${goalID}RunItem`, `${goalID}Run`, 'Run 5 km', false);
  // A diary of Ann's today, and Bob's like of her first item: her progress lists both.
  await db.set('Diary', `${goalID}Diary`, {
    id: `${goalID}Diary`,
    writerID: ann.uid,
    date: today,
    body: 'A quiet day of reading.',
    emoji: '📝',
    createTime: Date.now(),
    isPublic: true,
    viewerIDs: null,
    isViewerIDsFollowers: false,
  });
  await bob.page.evaluate(
    ({ id, writerID }) =>
      window.zenquoTest!.start.container.firestoreService.createLike(undefined, undefined, {
        type: 'todoitem',
        id,
        writerID,
      } as never),
    { id: `${goalID}Item1`, writerID: ann.uid },
  );
  // An album each: Bob's public one is recommended to Ann; Ann's has Bob as its subscriber.
  [annAlbumID, bobAlbumID] = await Promise.all([
    makeAlbum(ann.page, 'Ann walks', 'follower', 1),
    makeAlbum(bob.page, 'Bob sails', 'public', 2),
  ]);
  await bob.page.evaluate(
    (id) => window.zenquoTest!.start.container.firebaseFunctionsManager.subscribePhotoAlbum(id),
    annAlbumID,
  );
  // The reload reads the testers' list; the walk is recorded from here on.
  await ann.page.reload();
  await ann.page.getByTestId('feeds-navigation').waitFor({ timeout: 30_000 });
  await Promise.all([recordRoutes(ann.page), recordRoutes(bob.page)]);
  await Promise.all([watchErrors(ann.page, 'Ann'), watchErrors(bob.page, 'Bob')]);
}, 300_000);

// No page error, console error or reported error in any part of the walk.
afterEach(async () => {
  expect(await takeErrors()).toEqual([]);
});

afterAll(async () => {
  await ann?.context.close();
  await bob?.context.close();
  await guestPage?.context().close();
});

/** The page of that name on top (`page-<name>`): the last one drawn. */
const top = (page: Page, name: string) => page.getByTestId(`page-${name}`).last();

/** Waits until the page of that name shows on top, and gives it. */
async function shows(page: Page, name: string): Promise<Locator> {
  const found = top(page, name);
  await found.waitFor({ timeout: 20_000 });
  return found;
}

/**
 * Taps the back (or close) button of the page of that name on top, and waits until one page of that name
 * fewer is left.
 */
async function back(page: Page, name: string): Promise<void> {
  const pages = page.getByTestId(`page-${name}`);
  const count = await pages.count();
  await pages
    .last()
    .getByRole('button', { name: /^(Back|Close)$/ })
    .first()
    .tap();
  await expect.poll(() => pages.count()).toBe(count - 1);
}

/** Waits for the alert that says `message`, and taps its action (or its cancel), until it has gone. */
async function answerAlert(page: Page, message: string, answer: 'action' | 'cancel' = 'action') {
  // Found by its message: the next alert may open while the last one is still leaving.
  const alert = page
    .getByTestId('page-alert')
    .filter({ has: page.getByTestId('alert-message').getByText(message, { exact: true }) });
  await alert.waitFor();
  await alert.getByTestId(answer === 'action' ? 'alert_action_0' : 'alert_cancel').tap();
  await alert.waitFor({ state: 'detached' });
}

/**
 * Dismisses the sheet on top as a person does: a tap on the shade above it, or, where a tall sheet leaves
 * no shade to tap below the status bar, a drag of the sheet down. Waits until it has gone.
 */
async function dismissSheet(page: Page, name: string): Promise<void> {
  const sheets = page.getByTestId(`page-${name}`);
  const count = await sheets.count();
  const panel = await settledBox(page.locator('[data-panel][role="dialog"]').last());
  const statusBar = await page.getByTestId('status-bar-tap').boundingBox();
  if (panel === null) throw new Error(`no sheet to dismiss for ${name}`);
  const shadeTop = statusBar === null ? 0 : statusBar.y + statusBar.height;
  const x = panel.x + panel.width / 2;
  if (panel.y - shadeTop >= 8) await page.touchscreen.tap(x, (shadeTop + panel.y) / 2);
  else {
    // The pull starts in the sheet's list, which hands a pull at its top to the sheet.
    const list = await sheets.last().locator('[data-dismissible-scroll]').first().boundingBox();
    await touchDragDown(page, x, (list?.y ?? panel.y) + 20, 500);
  }
  await expect.poll(() => sheets.count()).toBe(count - 1);
}

/** Taps the switch and waits until it shows the other state. */
async function flip(toggle: Locator): Promise<void> {
  const before = await toggle.getAttribute('aria-checked');
  await toggle.tap();
  await expect.poll(() => toggle.getAttribute('aria-checked')).not.toBe(before);
}

/** Taps `control`, waits for the page `name` it opens, and goes back from it. */
async function visit(page: Page, control: Locator, name: string): Promise<void> {
  await control.tap();
  await shows(page, name);
  await back(page, name);
}

/** Taps `control`, waits for the sheet `name` it opens, and dismisses it. */
async function peek(page: Page, control: Locator, name: string): Promise<void> {
  await control.tap();
  await shows(page, name);
  await dismissSheet(page, name);
}

/** Closes the feed page on top by its close button, until no feed page is left. */
async function closeFeed(page: Page): Promise<void> {
  await top(page, 'feedContainer').getByTestId('feed_container_close').tap();
  await page.getByTestId('page-feedContainer').waitFor({ state: 'detached' });
}

/** The main menu's row of that analytics key (its test id is the key's). */
const row = (page: Page, key: string) => top(page, 'settings').getByTestId(`settings_row_${key}`);

/** Taps a settings row: its button, or the row itself when it is the button. */
async function tapRowOf(page: Page, key: string): Promise<void> {
  const target = row(page, key);
  await target.waitFor();
  const button = target.getByRole('button').first();
  await ((await button.count()) > 0 ? button : target).tap();
}

/** Taps a settings row and waits for the page it opens. */
async function tapRow(page: Page, key: string, opens: string): Promise<Locator> {
  await tapRowOf(page, key);
  return shows(page, opens);
}

const myHome = (page: Page) => page.getByTestId('app-main-tab-myHome');

/**
 * Where each part of the walk starts: the main page with nothing above it. A part that failed half-way may
 * have left pages open; they are closed here so the next part still walks (this opens nothing).
 */
async function startOnMainPage(page: Page): Promise<void> {
  await page.evaluate(() => window.zenquoTest!.start.container.navigationService.popAllRoutes());
  await expect.poll(() => page.locator('[data-testid^="page-"]').count()).toBe(0);
}

describe('the my-home tab walk', () => {
  it("Ann's card, her profile pages, the follow lists, Bob's profile and feed, and her progress", async () => {
    const a = ann.page;
    await startOnMainPage(a);
    await a.getByTestId('app_main_tab_myHome').tap();
    const home = myHome(a);
    await home.getByTestId('my_home_user_card').waitFor({ timeout: 20_000 });
    await expect.poll(() => home.getByTestId('my_home_followers_count').innerText()).toBe('Follower 1');
    expect(await home.getByTestId('my_home_followings_count').innerText()).toBe('Following 1');

    // The picture on the card opens the profile settings and each of its forms.
    await home.getByTestId('my_home_profile_image').tap();
    const profile = await shows(a, 'profileSettings');
    for (const rowID of ['profile_name', 'profile_description', 'profile_id']) {
      await profile.getByTestId(rowID).tap();
      const form = await shows(a, 'profileForm');
      await form.getByTestId('profile_form_field').waitFor();
      await back(a, 'profileForm');
    }
    await profile.getByTestId('profile_interests').tap();
    const interests = await shows(a, 'profileInterest');
    await interests.getByRole('button', { name: 'Custom', exact: true }).tap();
    const custom = await shows(a, 'profileCustomInterest');
    await custom.getByTestId('profile_custom_interest_0').waitFor();
    await back(a, 'profileCustomInterest');
    await back(a, 'profileInterest');
    await back(a, 'profileSettings');

    // The counts open the follow lists on their tabs; Bob's picture his profile, his row his feed.
    await home.getByTestId('my_home_followers_count').tap();
    const follow = await shows(a, 'follow');
    await expect.poll(() => follow.locator('[data-page-index]').getAttribute('data-page-index')).toBe('1');
    await follow.getByTestId('follow_list_follower').getByTestId(`follow_row_${bob.uid}`).waitFor({
      timeout: 20_000,
    });
    await follow.getByTestId('follow_tab_following').tap();
    await expect.poll(() => follow.locator('[data-page-index]').getAttribute('data-page-index')).toBe('0');
    const followingList = follow.getByTestId('follow_list_following');
    // The row's options: a sheet, dismissed.
    await peek(a, followingList.getByTestId(`follow_option_${bob.uid}`), 'actionSheet');
    await followingList.getByTestId(`follow_row_${bob.uid}`).tap();
    const feed = await shows(a, 'feedContainer');
    await feed.locator('[data-feed-container-owner]').first().waitFor({ timeout: 15_000 });
    await closeFeed(a);
    await followingList.getByTestId(`follow_photo_${bob.uid}`).tap();
    const overview = await shows(a, 'profileOverview');
    await expect.poll(() => overview.innerText()).toContain('Bob');
    // Its feed button gives way to his feed.
    await overview.getByTestId('profile_overview_feed').tap();
    await shows(a, 'feedContainer');
    await overview.waitFor({ state: 'detached' });
    await closeFeed(a);
    await back(a, 'follow');
    await home.getByTestId('my_home_followings_count').tap();
    await expect
      .poll(() => top(a, 'follow').locator('[data-page-index]').getAttribute('data-page-index'))
      .toBe('0');
    await back(a, 'follow');

    // My progress: the list's bar opens its items of the month, an item its day in my feed.
    await home.getByTestId('my_home_statistics').tap();
    const statistics = await shows(a, 'statistics');
    const stick = statistics.getByTestId(`stats_graph_stick_${goalID}`);
    await stick.waitFor({ timeout: 20_000 });
    // The arrows step the month, the title comes back to this one.
    const title = statistics.getByTestId('stats_monthly_title');
    const thisMonth = await title.innerText();
    await statistics.getByRole('button', { name: 'Previous month', exact: true }).tap();
    await expect.poll(() => title.innerText()).not.toBe(thisMonth);
    await title.tap();
    await expect.poll(() => title.innerText()).toBe(thisMonth);
    await stick.waitFor();
    await statistics.getByTestId('stats_tap_download_excel').tap();
    await waitForToast(a, 'This feature is available only on desktop.');
    // The AI report asks first; a cancel asks nothing of the server.
    const request = statistics.getByTestId('stats_tap_request_ai_todo_item_report');
    if ((await request.count()) === 0) await statistics.getByTestId('stats_tap_ai_todo_item_report').tap();
    await request.tap();
    await answerAlert(a, 'Do you want to generate the AI report?', 'cancel');
    await request.tap();
    await answerAlert(a, 'Do you want to generate the AI report?');
    const report = statistics.getByTestId('stats-ai-report');
    await report.waitFor({ timeout: 20_000 });
    // Its suggestions: an item for a day (the picker, dismissed), a routine (its form) and a reminder.
    await peek(a, report.getByTestId('stats_tap_add_todo_item').first(), 'datePicker');
    await visit(a, report.getByTestId('stats_tap_add_routine').first(), 'routineForm');
    await visit(a, report.getByTestId('stats_tap_add_reminder').first(), 'reminders');
    // Bob, who liked an item, opens his profile; the diary opens in the viewer.
    await visit(a, statistics.getByTestId(`stats_liker_${bob.uid}`), 'profileOverview');
    await statistics.getByTestId(`stats_diary_${goalID}Diary`).tap();
    const viewer = await shows(a, 'userContentViewer');
    await expect.poll(() => viewer.innerText()).toContain('A quiet day of reading.');
    await dismissSheet(a, 'userContentViewer');
    // Opened again, its writer's picture gives way to Ann's own profile, whose options lead to her settings.
    await statistics.getByTestId(`stats_diary_${goalID}Diary`).tap();
    await (await shows(a, 'userContentViewer')).getByTestId('user_content_viewer_writer_photo').tap();
    const own = await shows(a, 'profileOverview');
    await a.getByTestId('page-userContentViewer').waitFor({ state: 'detached' });
    await expect.poll(() => own.innerText()).toContain('Ann');
    await own.getByTestId('user_profile_image_viewer_tap_options').tap();
    const options = await shows(a, 'actionSheet');
    await visit(a, options.getByRole('button', { name: 'Edit Profile', exact: true }), 'profileSettings');
    await back(a, 'profileOverview');
    await stick.tap();
    const items = await shows(a, 'statisticsTodoItems');
    await items.getByText('Read a chapter').first().tap();
    await shows(a, 'feedContainer');
    await closeFeed(a);
    await back(a, 'statisticsTodoItems');
    await back(a, 'statistics');
  }, 240_000);

  it('every settings screen, the account and the withdrawal screens backed out of', async () => {
    const a = ann.page;
    await startOnMainPage(a);
    await openFromMyHome(a, 'settings');
    await shows(a, 'settings');
    await row(a, 'settings_main_sign_out').waitFor();

    await tapRow(a, 'settings_main_profile', 'profileSettings');
    await back(a, 'profileSettings');

    // The account: the address form, and the deletion's alerts, reasons and own reason, then back out.
    const account = await tapRow(a, 'settings_main_account', 'account');
    await account.getByTestId('account_reset_password').tap();
    await waitForToast(a, 'A password reset email has been sent');
    await visit(a, account.getByTestId('account_change_email'), 'profileForm');
    await peek(a, account.getByTestId('account_change_gender'), 'actionSheet');
    await peek(a, account.getByTestId('account_change_birthday'), 'datePicker');
    await account.getByRole('button', { name: 'Delete Account' }).tap();
    await answerAlert(a, 'Are you sure you want to delete your account?');
    await answerAlert(
      a,
      'Are you sure you want to delete your account? Your information will be deleted permanently.',
    );
    const typed = a.getByTestId('page-alert').filter({ has: a.getByTestId('alert_confirm_field') });
    await typed.getByTestId('alert_confirm_field').fill('Delete account');
    await typed.getByTestId('alert_action_0').tap();
    const reasons = await shows(a, 'withdrawReason');
    await reasons.getByTestId('withdraw_reason_option_0').tap();
    await reasons.getByTestId('withdraw_reason_option_0').locator('[data-checked="true"]').waitFor();
    await visit(a, reasons.getByTestId('withdraw_reason_custom'), 'withdawReasonInput');
    await dismissSheet(a, 'withdrawReason');
    expect(suite.app.server.auth.admin.getUser(ann.uid)).not.toBeNull();
    await back(a, 'account');

    // Privacy and the blocked users.
    const privacy = await tapRow(a, 'settings_main_privacy', 'privacy');
    const approval = privacy.getByRole('switch', { name: 'Allow follows after approval' });
    await flip(approval);
    await flip(approval);
    await peek(a, privacy.getByTestId('show_allow_like_todo_bottom_sheet_button'), 'audienceScopePicker');
    await visit(a, privacy.getByRole('button', { name: 'Blocked Users' }), 'restrictedUsers');
    await back(a, 'privacy');

    // The screen settings, their font list and the lists of the calendar.
    await tapRow(a, 'settings_main_screen', 'settings');
    await expect.poll(() => a.getByTestId('page-settings').count()).toBe(2);
    const sunday = top(a, 'settings').getByRole('switch', { name: 'Start from Sunday in calendar' });
    await flip(sunday);
    await flip(sunday);
    await tapRowOf(a, 'settings_scr_theme');
    await shows(a, 'actionSheet');
    await dismissSheet(a, 'actionSheet');
    await top(a, 'settings').getByTestId('settings_row_setting_scr_change_font').tap();
    await expect.poll(() => a.getByTestId('page-settings').count()).toBe(3);
    await top(a, 'settings').getByTestId('settings_row_settings_font_system').waitFor();
    await back(a, 'settings');
    await tapRow(a, 'setting_src_super_calendar_goals', 'settingsSuperCalendarGoals');
    await back(a, 'settingsSuperCalendarGoals');
    await back(a, 'settings');

    await tapRow(a, 'settings_main_notification', 'settings');
    const likes = top(a, 'settings').getByRole('switch', { name: 'Like notifications' });
    await flip(likes);
    await flip(likes);
    await back(a, 'settings');

    const announcements = await tapRow(a, 'settings_main_notice', 'announcements');
    await announcements.getByTestId('announcement').first().waitFor({ timeout: 15_000 });
    await back(a, 'announcements');

    // My stickers: a set switches off and on again; back leaves them as they were.
    const stickers = await tapRow(a, 'settings_main_my_stickers', 'settingsMyStickers');
    const set = stickers.locator('[data-testid^="my_sticker_set_"]').first();
    await set.waitFor();
    const pressed = await set.getAttribute('aria-pressed');
    await set.tap();
    await expect.poll(() => set.getAttribute('aria-pressed')).not.toBe(pressed);
    await back(a, 'settingsMyStickers');

    // The information screen and its three texts.
    await tapRow(a, 'settings_main_information', 'settings');
    for (const title of ['Terms of Use', 'Privacy Policy', 'Open Source']) {
      await top(a, 'settings').getByRole('button', { name: title, exact: true }).tap();
      const text = await shows(a, 'text');
      await expect.poll(() => text.getByTestId('text-body').innerText(), { timeout: 15_000 }).not.toBe('');
      await back(a, 'text');
    }
    await back(a, 'settings');

    await tapRow(a, 'settings_main_faq', 'faqs');
    await back(a, 'faqs');

    // The laboratory leads a tester to the testers' page.
    await top(a, 'settings').getByRole('button', { name: 'Laboratory', exact: true }).tap();
    await expect.poll(() => a.getByTestId('page-settings').count()).toBe(2);
    await top(a, 'settings').getByRole('button', { name: 'Force Synchronize' }).tap();
    await answerAlert(a, 'Do you want to force synchronize? It may take a while.', 'cancel');
    // The testers' page names the house ad to preview at each start, and stops it again.
    const testerRow = top(a, 'settings').getByRole('button', { name: /^Testing Ad ID \(Only for testers\)/ });
    await testerRow.tap();
    const tester = await shows(a, 'settingsTestingB2bAdID');
    await tester.getByTestId('testing_b2b_ad_id_field').fill('walkAd');
    await tester.getByTestId('zelk_profile_set_btn_done').tap();
    await waitForToast(a, 'The ad test has been set.');
    await tester.waitFor({ state: 'detached' });
    await expect.poll(() => testerRow.innerText()).toContain('walkAd');
    await testerRow.tap();
    await (await shows(a, 'settingsTestingB2bAdID')).getByTestId('testing_b2b_ad_id_stop').tap();
    await waitForToast(a, 'Test has been suspended.');
    await expect.poll(() => testerRow.innerText()).not.toContain('walkAd');
    await visit(a, testerRow, 'settingsTestingB2bAdID');
    await back(a, 'settings');

    // Sign-out asks first; a cancel keeps Ann signed in.
    await tapRowOf(a, 'settings_main_sign_out');
    await answerAlert(a, 'Do you want to sign out?', 'cancel');
    await back(a, 'settings');
    await myHome(a).getByTestId('my_home_user_card').waitFor();
  }, 240_000);

  it('the photo albums from the banner: the guide, search, mine, the form, an album and its subscribers', async () => {
    const a = ann.page;
    await startOnMainPage(a);
    await a.getByTestId('app_main_tab_myHome').tap();
    await myHome(a).getByTestId('my_home_photo_album').tap();
    const albums = await shows(a, 'photoAlbum');
    // The banner opens the guide; "Next" steps through its cards, and the last one's "OK" closes it.
    await albums.getByTestId('photo_album_banner').tap();
    const guide = await shows(a, 'photoAlbumGuide');
    const next = guide.getByTestId('photo_album_guide_next');
    for (let step = 0; step < 10 && (await next.innerText()) !== 'OK'; step++) {
      const before = await guide.getByTestId('photo_album_guide_dots').getAttribute('data-current');
      await next.tap();
      await expect
        .poll(() => guide.getByTestId('photo_album_guide_dots').getAttribute('data-current'))
        .not.toBe(before);
    }
    await next.tap();
    await guide.waitFor({ state: 'detached' });

    // Bob's public album, recommended: its sheet, its subscribers (none yet), then back.
    await albums.getByTestId(`photo_album_album_${bobAlbumID}`).tap();
    const detail = await shows(a, 'photoAlbumDetail');
    await detail.getByTestId('photo_album_detail_name').getByText('Bob sails').waitFor({ timeout: 15_000 });
    // A photo opens the viewer, which a tap closes.
    await detail.getByTestId('photo_album_detail_photo_0').first().tap();
    const viewer = a.getByTestId('page-photo-viewer');
    await viewer.waitFor();
    await viewer.tap();
    await viewer.waitFor({ state: 'detached' });
    // The owner's name opens his profile; the more button its sheet.
    await visit(a, detail.getByTestId('photo_album_detail_owner'), 'profileOverview');
    await peek(a, detail.getByTestId('photo_album_detail_more'), 'actionSheet');
    // Ann subscribes; her first subscription offers the guide, declined here.
    await detail.getByTestId('photo_album_detail_button').tap();
    await waitForToast(a, 'Subscribed');
    const offer = await shows(a, 'alert');
    await offer.getByTestId('alert_cancel').tap();
    await offer.waitFor({ state: 'detached' });
    await expect.poll(() => detail.getByTestId('photo_album_detail_button').innerText()).toBe('Subscribed');
    await dismissSheet(a, 'photoAlbumDetail');

    // "Create Album" opens the form for a new album.
    await visit(a, albums.getByTestId('photo_album_new_album'), 'photoAlbumForm');

    // The search finds Bob's album by a word of its name, and opens it.
    await albums.getByTestId('photo_album_search').tap();
    const search = await shows(a, 'photoAlbumSearch');
    const field = search.getByTestId('photo_album_search_field');
    await field.fill('sails');
    await field.press('Enter');
    await search.getByTestId('photo_album_search_results').waitFor();
    await search.getByTestId(`photo_album_album_${bobAlbumID}`).tap();
    await (await shows(a, 'photoAlbumDetail')).and(a.locator('[data-album-loaded]')).waitFor();
    await dismissSheet(a, 'photoAlbumDetail');
    await back(a, 'photoAlbumSearch');

    // My albums: a new album's form, my album's form, and its subscribers with Bob's profile.
    await albums.getByTestId('photo_album_my').tap();
    const mine = await shows(a, 'myPhotoAlbums');
    await visit(a, mine.getByTestId('my_photo_albums_new_album'), 'photoAlbumForm');
    // My album's form: its audience picker and its subscribers.
    await mine.getByTestId(`my_photo_albums_album_${annAlbumID}`).tap();
    const form = await shows(a, 'photoAlbumForm');
    await peek(a, form.getByTestId('photo_album_form_visibility'), 'audienceScopePicker');
    await peek(a, form.getByTestId('photo_album_form_subscribers'), 'photoAlbumSubscribers');
    await back(a, 'photoAlbumForm');
    // The album Ann subscribed to opens its sheet.
    await mine.getByTestId(`my_photo_albums_album_${bobAlbumID}`).tap();
    await (await shows(a, 'photoAlbumDetail')).and(a.locator('[data-album-loaded]')).waitFor();
    await dismissSheet(a, 'photoAlbumDetail');
    await mine.getByTestId(`my_photo_albums_subscribers_${annAlbumID}`).tap();
    const subscribers = await shows(a, 'photoAlbumSubscribers');
    // Bob's picture opens his profile, his name his feed.
    await subscribers.getByTestId(`photo_album_subscriber_photo_${bob.uid}`).tap();
    const overview = await shows(a, 'profileOverview');
    await expect.poll(() => overview.innerText()).toContain('Bob');
    await back(a, 'profileOverview');
    await subscribers.getByTestId(`photo_album_subscriber_name_${bob.uid}`).tap();
    await shows(a, 'feedContainer');
    await closeFeed(a);
    await dismissSheet(a, 'photoAlbumSubscribers');
    await back(a, 'myPhotoAlbums');
    await back(a, 'photoAlbum');
  }, 240_000);

  it("a guest's settings lead to the sign-up, its terms and the address's verification", async () => {
    const context = await suite.touchPhone();
    guestPage = await context.newPage();
    const g = guestPage;
    await startAsGuest(g, suite.app.server.url);
    await recordRoutes(g);
    await watchErrors(g, 'guest');
    await openFromMyHome(g, 'settings');
    await shows(g, 'settings');
    await tapRowOf(g, 'settings_main_sign_up');
    const selector = await shows(g, 'signInMethodSelector');
    await selector.getByRole('button', { name: 'Continue with Email' }).tap();
    const registration = g.getByTestId('page-registration-signUp');
    await registration.waitFor();
    await visit(g, registration.getByRole('link', { name: 'Terms of Use' }), 'text');
    await registration.getByTestId('registration_email').fill(`guest-${Date.now()}@example.test`);
    await registration.getByTestId('registration_password').fill('correct horse battery');
    await registration.getByTestId('registration_above_age_14').tap();
    await registration.getByTestId('registration_page_submit').tap();
    // The sign-up gives way to the address's verification, whose "change" leads to the address form.
    const verification = await shows(g, 'emailVerification');
    await visit(g, verification.getByTestId('e_v_goto_change_email_page'), 'profileForm');

    await expectRoutesReached([ann.page, bob.page, g], myPageWalkRoutes);
  }, 240_000);
});
