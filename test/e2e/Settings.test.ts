// The settings menu, the privacy page and the blocked users page, against the real local cloud: Ann's privacy
// choices are enforced on Bob by the server, a block made on Bob's feed is undone from the blocked list, the
// all-diaries update waits for unsent writes, and a guest's sign-out deletes the account. Touch phones.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  appSuite,
  confirmAlert,
  newGuestOnTouchPhone,
  openFeedByLink as openFeed,
  openFromMyHome,
} from './AppSuite';
import { signUpVerifiedUser, type VerifiedUser } from './TwoUsers';

/**
 * The tests share one local cloud, two signed-up accounts and the records beforeAll writes, and
 * they run in order on the same open pages. State carries over: the second test counts on Ann's
 * account still being private from the first, because Bob's new follow must again become a
 * request. Ann's choices are made on her page and then checked in the server's database, through
 * Bob's page, or both. The guest test has a context of its own and needs nothing from the others.
 */
const suite = appSuite();
let ann: VerifiedUser;
let bob: VerifiedUser;
/**
 * The time in the ids gives each run its own records; the list's id is this one with "Goal" added.
 */
const itemID = `annDone${Date.now()}`;
const diaryID = `annDiary${Date.now()}`;
/**
 * Read from package.json, so the expected "Version" row follows a version bump without an edit
 * here.
 */
const packageVersion = (
  JSON.parse(readFileSync(join(import.meta.dirname, '../../package.json'), 'utf8')) as { version: string }
).version;

/** The menu's rows below the account's own, for every account. */
const everyonesRows = [
  'Screen',
  'Notifications',
  'Announcements',
  'My stickers',
  'Information',
  'Inquiry',
  'Laboratory',
  `Version ${packageVersion}`,
  'Sign out',
];

beforeAll(async () => {
  // Both variables are assigned only once both sign-ups succeed. If either fails, ann and bob both
  // stay undefined, which is why afterAll closes their contexts with `?.`.
  [ann, bob] = await Promise.all([
    signUpVerifiedUser(suite, { name: 'Ann', emailPrefix: 'ann' }),
    signUpVerifiedUser(suite, { name: 'Bob', emailPrefix: 'bob' }),
  ]);
  // Ann's public list with one done item Bob may like, and one private diary of hers.
  const db = suite.app.server.database.serverDb;
  // Written straight into the server's database, not through Ann's app. The item below carries no
  // visibility of its own; it points to this public list through `goalID`.
  await db.set('Goal', `${itemID}Goal`, {
    id: `${itemID}Goal`,
    userID: ann.uid,
    title: 'Reading',
    isPublic: true,
    viewerIDs: null,
    priority: 1,
    createTime: Date.now(),
  });
  // `writerID` has to be the same uid that bobLikes sends along with the item's id. Months count
  // from 0 in Date.UTC, so the date is 1 January 2026, 00:00 UTC.
  await db.set('TodoItem', itemID, {
    id: itemID,
    writerID: ann.uid,
    goalID: `${itemID}Goal`,
    content: 'Read a book',
    date: Date.UTC(2026, 0, 1),
    isDone: true,
    createTime: Date.now(),
    doneTime: Date.now(),
  });
  // It starts private so that `isPublic: true` at the end of the diaries test can only come from
  // the update made there.
  await db.set('Diary', diaryID, {
    id: diaryID,
    writerID: ann.uid,
    date: Date.UTC(2026, 0, 1),
    body: 'mine',
    emoji: '📝',
    createTime: Date.now(),
    isPublic: false,
    viewerIDs: null,
    isViewerIDsFollowers: false,
  });
}, 300_000);

afterAll(async () => {
  await ann?.context.close();
  await bob?.context.close();
});

/**
 * `first()` keeps the wait valid when two toasts with the same text are up, since a locator
 * matching two elements would throw. The 15 seconds leave room for the network toast that takes
 * 10.
 */
const toast = (page: Page, text: string) =>
  page.locator('[data-toast]').filter({ hasText: text }).first().waitFor({ timeout: 15_000 });

/** Opens the main settings menu through the my-home tab's settings icon. */
async function openSettings(page: Page): Promise<void> {
  await openFromMyHome(page, 'settings');
  await page.getByTestId('page-settings').waitFor();
  // Sign out is the last row expected in every menu, so waiting for it lets rowTitles read the
  // list after its end has been drawn.
  await page.getByTestId('settings_row_settings_main_sign_out').waitFor();
}

/**
 * Reads the rows in page order and folds line breaks and runs of spaces into one space.
 * allInnerTexts does not wait for anything, so call this only after openSettings.
 */
async function rowTitles(page: Page): Promise<string[]> {
  return page
    .getByTestId('page-settings')
    .locator('[data-row-kind], [data-testid="settings_row_settings_main_sign_up"]')
    .allInnerTexts()
    .then((texts) => texts.map((t) => t.replace(/\s+/g, ' ').trim()));
}

/**
 * One selector that matches any of the four pages, so a count of 0 means that none of them is
 * left.
 */
const stackedPages = ['settings', 'privacy', 'restrictedUsers', 'feedContainer']
  .map((name) => `[data-testid="page-${name}"]`)
  .join(', ');

/** Back to the home, then the privacy page through the settings menu. */
async function openPrivacy(page: Page): Promise<void> {
  await page.evaluate(() => window.zenquoTest!.start.container.navigationService.popAllRoutes());
  // Without this wait, a settings page still on its way out could satisfy the waits in
  // openSettings, or make its locators match two pages.
  await expect.poll(() => page.locator(stackedPages).count()).toBe(0);
  await openSettings(page);
  await page.getByRole('button', { name: 'Privacy', exact: true }).tap();
  await page.getByTestId('page-privacy').waitFor();
}

/**
 * Taps the newest close button, then waits until no feed page is left, so it suits a stack with a
 * single feed on it.
 */
async function closeFeed(page: Page): Promise<void> {
  await page.getByTestId('feed_container_close').last().tap();
  await page.getByTestId('page-feedContainer').waitFor({ state: 'detached' });
}

/** Bob follows Ann from her feed page; her private account turns it into a request. */
async function bobAsksToFollowAnn(): Promise<void> {
  // Used before the block and again after the unblocking. The second call passes only if Bob's
  // page offers the follow afresh, with the same question and the same toast.
  await openFeed(bob.page, `/uid/${ann.uid}`);
  await bob.page.getByTestId('user_feed_switch_following').tap();
  await confirmAlert(bob.page, 'Do you want to follow Ann?');
  await toast(bob.page, 'The follow request has been sent');
  await closeFeed(bob.page);
}

/** How many people Bob's explore search by Ann's e-mail address finds. */
function bobSearchesAnnsAddress(): Promise<number | undefined> {
  // The address goes in as an argument because the callback runs in the browser and cannot see
  // this file's variables. An empty answer from the search gives undefined, which differs from a
  // search that found 0 people.
  return bob.page.evaluate(
    async (email) =>
      (await window.zenquoTest!.start.container.firebaseFunctionsManager.searchExploreItems(email))
        ?.exploreItems.length,
    ann.email,
  );
}

/** Bob's like of Ann's done item, as the database answers it: "ok" or the refusal. */
function bobLikes(): Promise<string> {
  return bob.page.evaluate(
    async ({ id, writerID }) => {
      const store = window.zenquoTest!.start.container.firestoreService;
      try {
        // The cast skips the type check, as the object holds only the three fields given here.
        await store.createLike(undefined, undefined, { type: 'todoitem', id, writerID } as never);
        return 'ok';
      } catch (error) {
        // Returned instead of thrown, so a test can compare the refusal with "ok"; a rejection
        // would make `evaluate` itself fail.
        return String(error);
      }
    },
    { id: itemID, writerID: ann.uid },
  );
}

/**
 * Each call reads the database anew, so it can be retried inside `vi.waitFor`; a missing user
 * document gives undefined.
 */
const annProfile = async () =>
  (await suite.app.server.database.serverDb.get('User', ann.uid))?.sharableSettings as
    Record<string, unknown> | undefined;

describe('settings', () => {
  it("Ann's menu and privacy choices: a private account and likes not allowed, as Bob meets them", async () => {
    const a = ann.page;
    await openSettings(a);
    expect(await rowTitles(a)).toEqual(['Profile', 'Account', 'Privacy', ...everyonesRows]);
    await a.getByRole('button', { name: 'Privacy', exact: true }).tap();
    const privacy = a.getByTestId('page-privacy');
    await privacy.waitFor();
    const approval = privacy.getByRole('switch', { name: 'Allow follows after approval' });
    await approval.waitFor();
    // A tap on the row beside the switch changes nothing; the switch itself does.
    await privacy.getByTestId('privacy_account_visibility_button').tap({ position: { x: 20, y: 25 } });
    // A fixed pause, because the check is that nothing happens: polling for "false" would pass at
    // once and miss a switch that turned a moment later.
    await a.waitForTimeout(300);
    expect(await approval.getAttribute('aria-checked')).toBe('false');
    await approval.tap();
    await expect.poll(() => approval.getAttribute('aria-checked')).toBe('true');
    // The switch can turn before its write arrives. Bob's follow becomes a request only once the
    // server holds the private account, so the stored value is awaited first.
    await vi.waitFor(async () => expect((await annProfile())?.isAccountPrivate).toBe(true), {
      timeout: 10_000,
    });

    // Bob's follow of the private account becomes a request, by the server's decision.
    await bobAsksToFollowAnn();

    // Bob may like Ann's done item until Ann allows no likes of her items.
    expect(await bobLikes()).toBe('ok');
    const likes = privacy.getByTestId('show_allow_like_todo_bottom_sheet_button');
    expect(await likes.innerText()).toContain('Everyone');
    await likes.tap();
    const picker = a.getByTestId('page-audienceScopePicker');
    await picker.waitFor();
    await picker.getByTestId('audience_scope_private').tap();
    await picker.getByTestId('audience_scope_confirm').tap();
    await picker.waitFor({ state: 'detached' });
    await expect.poll(() => likes.innerText()).toContain('Not allowed');
    // Confirming the private scope is stored as 0. Bob's next like must wait for it, or it could
    // reach the server before Ann's choice does.
    await vi.waitFor(async () => expect((await annProfile())?.allowToLikeTodoItems).toBe(0), {
      timeout: 10_000,
    });
    expect(await bobLikes()).not.toBe('ok');
  }, 120_000);

  it('Ann blocks Bob on his feed and unblocks him from the blocked list; Bob can follow again', async () => {
    const a = ann.page;
    // Ann's privacy page is still open from the test before; the feed is opened from an empty
    // stack.
    await a.evaluate(() => window.zenquoTest!.start.container.navigationService.popAllRoutes());
    await openFeed(a, `/uid/${bob.uid}`);
    await a.getByTestId('user_feed_tap_more').last().tap();
    await a.getByTestId('page-actionSheet').getByRole('button', { name: 'Block', exact: true }).tap();
    await a.getByTestId('alert_action_0').tap();
    await toast(a, 'The user has been blocked.');
    await closeFeed(a);

    await openPrivacy(a);
    await a.getByRole('button', { name: 'Blocked Users' }).tap();
    const blocked = a.getByTestId('page-restrictedUsers');
    const row = blocked.getByTestId(`restricted_user_${bob.uid}`);
    await row.waitFor({ timeout: 10_000 });
    expect(await row.innerText()).toContain('Bob');
    // Cancelling keeps him blocked.
    await row.getByRole('button', { name: 'Unblock Bob' }).tap();
    await a.getByTestId('page-alert').waitFor();
    await a.getByTestId('alert_cancel').tap();
    // `count()` does not wait, so the alert has to be gone first for the next line to show the
    // state after cancelling.
    await a.getByTestId('page-alert').waitFor({ state: 'detached' });
    expect(await row.count()).toBe(1);
    await row.getByRole('button', { name: 'Unblock Bob' }).tap();
    await confirmAlert(a, 'Are you sure you want to unblock the user?');
    await toast(a, 'The user has been unblocked');
    await row.waitFor({ state: 'detached' });
    // The row leaving the page does not prove the write. The stored list must exist and be empty;
    // a missing field would fail here.
    await vi.waitFor(
      async () => {
        const data = await suite.app.server.database.serverDb.get('UserData', ann.uid);
        expect(data?.restrictedUserIds).toEqual([]);
      },
      { timeout: 10_000 },
    );

    await bobAsksToFollowAnn();
  }, 120_000);

  it('all diaries: offline with an unsent write the network toast after 10 s and no call; online, done', async () => {
    const a = ann.page;
    await openPrivacy(a);
    const privacy = a.getByTestId('page-privacy');
    const calls: string[] = [];
    // Counts requests as they are issued, over both halves of the test, so an attempt made while
    // offline would show up too.
    a.on('request', (r) => {
      if (r.url().includes('updatealldiaryvisibilitiesv2')) calls.push(r.url());
    });
    const choosePublic = async () => {
      await privacy.getByTestId('show_change_diary_visibilities_sheet_button').tap();
      const picker = a.getByTestId('page-audienceScopePicker');
      await picker.waitFor();
      await picker.getByTestId('audience_scope_public').tap();
      await picker.getByTestId('audience_scope_confirm').tap();
      await picker.waitFor({ state: 'detached' });
      await confirmAlert(
        a,
        'Are you sure you want to update all the visibilities as Public? This cannot be undone.',
      );
    };

    // The starting point for the last check: the same search finds Ann once now and nobody after
    // her switch is off.
    expect(await bobSearchesAnnsAddress()).toBe(1);
    // Only Ann's context goes offline; Bob's page and the direct database reads go on working.
    await ann.context.setOffline(true);
    const search = privacy.getByRole('switch', { name: 'Allow Account Search' });
    expect(await search.getAttribute('aria-checked')).toBe('true');
    // This tap makes the unsent write that the diaries update has to wait for. The switch turns on
    // the page even though nothing can reach the server yet.
    await search.tap();
    await expect.poll(() => search.getAttribute('aria-checked')).toBe('false');
    await choosePublic();
    await a.getByText('Updating the visibility of all diaries. It may take a while.').waitFor();
    await toast(a, 'Please check your network connection and try again.');
    expect(await a.getByTestId('app-loading-overlay').count()).toBe(0);
    expect(calls).toEqual([]);

    await ann.context.setOffline(false);
    await choosePublic();
    await toast(a, 'Completed updating all diaries');
    // Exactly one call in all: the attempt given up offline was not sent later, when the network
    // came back.
    expect(calls).toHaveLength(1);
    const db = suite.app.server.database.serverDb;
    expect(await db.get('Diary', diaryID)).toMatchObject({ isPublic: true, viewerIDs: null });
    // The stored flag is the reverse of the switch: "Allow Account Search" off is saved as `true`.
    // It also shows that the write made offline arrived.
    expect((await db.get('UserData', ann.uid))?.appSettings).toMatchObject({
      disableAllowSearchedByEmail: true,
    });
    // "Allow Account Search" off: Bob's search by her address finds nobody.
    expect(await bobSearchesAnnsAddress()).toBe(0);
  }, 90_000);

  it("a guest's menu offers sign-up, and sign-out deletes the guest's account", async () => {
    const { context, page, uid } = await newGuestOnTouchPhone(suite);
    const db = suite.app.server.database.serverDb;
    const auth = suite.app.server.auth.admin;
    // Shows that the account exists beforehand, so the null after sign-out means a deletion.
    expect(auth.getUser(uid)).not.toBeNull();
    await openSettings(page);
    expect(await rowTitles(page)).toEqual(['Sign up', ...everyonesRows]);
    await page.getByRole('button', { name: 'Sign up', exact: true }).tap();
    await page.getByTestId('page-signInMethodSelector').waitFor();
    // Leaves the sign-up page without signing up, so the user is still a guest when signing out.
    await page.evaluate(() => window.zenquoTest!.start.container.navigationService.pop());
    await page.getByTestId('page-signInMethodSelector').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Sign out', exact: true }).tap();
    const alert = page.getByTestId('page-alert');
    await alert.waitFor();
    expect(await alert.getByTestId('alert-message').innerText()).toBe(
      "Do you want to sign out? Your account will be deleted permanently as you haven't signed up.",
    );
    await alert.getByTestId('alert_action_0').tap();
    await page
      .getByText(
        'Deleting your account. Please wait as it may take some time to permanently remove all data.',
      )
      .waitFor();
    await page.getByTestId('intro-page').waitFor({ timeout: 20_000 });
    // Read once, without polling: the account and its document must already be gone when the intro
    // page appears.
    expect(auth.getUser(uid)).toBeNull();
    expect(await db.get('UserData', uid)).toBeNull();
    await context.close();
  }, 90_000);
});
