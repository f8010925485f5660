// Two verified people meet on each other's profile overview and in their follow lists: follow, a request
// accepted through "Allow", follow back, removing a follower, a knock from an empty feed, the chat room that a
// block deletes, unblock, and copying one's profile link. Each on a touch phone of their own.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { appSuite, confirmAlert, openFromMyHome, startAsGuest, waitForToast } from './AppSuite';
import { touchFrames, touchPhone } from './BrowserSuite';
import { signUpVerifiedUser, type VerifiedUser } from './TwoUsers';

const suite = appSuite();
const craftedName = '<b onclick="alert(1)">Bo</b>';
const bobID = `bo${Date.now() % 1_000_000}`;
let ann: VerifiedUser;
let bob: VerifiedUser;

beforeAll(async () => {
  [ann, bob] = await Promise.all([
    signUpVerifiedUser(suite, { name: 'Ann', contextOptions: touchPhone }),
    signUpVerifiedUser(suite, {
      name: craftedName,
      appUserID: bobID,
      contextOptions: touchPhone,
      permissions: ['clipboard-read', 'clipboard-write'],
    }),
  ]);
  // Bob wrote a public diary a month ago and nothing since: his feed is empty today and can be knocked on.
  // Seeded before Ann first loads his feed, which the app keeps in a cache for a few minutes.
  const monthAgo = Date.now() - 30 * 86_400_000;
  const day = new Date(monthAgo);
  await suite.app.server.database.serverDb.set('Diary', `${bob.uid}old`, {
    id: `${bob.uid}old`,
    writerID: bob.uid,
    date: Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate()),
    body: 'old',
    isPublic: true,
    createTime: monthAgo,
  });
}, 300_000);

afterAll(async () => {
  await ann?.context.close();
  await bob?.context.close();
});

/** Screenshots for a look at the screens, when SHOTS names a folder. */
async function shot(page: Page, name: string): Promise<void> {
  if (process.env.SHOTS) await page.screenshot({ path: `${process.env.SHOTS}/${name}.png` });
}

const db = () => suite.app.server.database.serverDb;

/** Opens a user's feed page by their uid, then their profile from its header's photo. */
async function openProfileFromFeed(page: Page, uid: string): Promise<void> {
  await page.evaluate((url) => window.zenquoTest!.sendDeepLink(url), `/uid/${uid}`);
  const feed = page.getByTestId('page-feedContainer').last();
  await feed.waitFor({ timeout: 15_000 });
  await feed.getByTestId('user_feed_tap_user_profile_image').tap();
  await page.getByTestId('page-profileOverview').waitFor();
}

async function closeProfile(page: Page): Promise<void> {
  await page.getByTestId('profile_overview_close').tap();
  await page.getByTestId('page-profileOverview').waitFor({ state: 'detached' });
}

async function closeFeed(page: Page): Promise<void> {
  await page.getByTestId('feed_container_close').last().tap();
  await page.getByTestId('page-feedContainer').waitFor({ state: 'detached' });
}

/** The options sheet's titles, in order. */
async function optionTitles(page: Page): Promise<string[]> {
  await page.getByTestId('user_profile_image_viewer_tap_options').tap();
  const sheet = page.getByTestId('page-actionSheet');
  await sheet.waitFor();
  return sheet.locator('[data-testid^="action_sheet_action_"]').allInnerTexts();
}

async function chooseOption(page: Page, title: string): Promise<void> {
  const sheet = page.getByTestId('page-actionSheet');
  if (!(await sheet.isVisible())) await page.getByTestId('user_profile_image_viewer_tap_options').tap();
  await sheet.getByRole('button', { name: title, exact: true }).tap();
  await sheet.waitFor({ state: 'detached' });
}

describe('profiles', () => {
  it('follows a public user on the profile, and a private one through a request accepted with "Allow"', async () => {
    const a = ann.page;
    const b = bob.page;
    await openProfileFromFeed(a, bob.uid);
    const page = a.getByTestId('page-profileOverview');
    // The name shows as the characters it is; opened from the feed, there is no feed button.
    expect(await page.getByTestId('profile_overview_name').innerText()).toBe(craftedName);
    await shot(a, 'profile-other');
    expect(await a.locator('b[onclick]').count()).toBe(0);
    await page.getByTestId('profile_overview_chat').waitFor();
    expect(await page.getByTestId('profile_overview_feed').count()).toBe(0);

    await page.getByTestId('zelk_profile_home_tap_follow').tap();
    await confirmAlert(a, `Do you want to follow ${craftedName}?`);
    await waitForToast(a, 'Added to your following list');
    await page.getByTestId('zelk_profile_home_tap_follow').waitFor({ state: 'detached' });
    expect(await optionTitles(a)).toEqual(['Unfollow', 'Report', 'Block']);
    await chooseOption(a, 'Unfollow');
    await confirmAlert(a, `Do you want to unfollow ${craftedName}?`);
    await waitForToast(a, 'Removed from your following list');

    // Bob goes private: Ann's follow now asks, and the pill goes for good.
    await b.evaluate(() => window.zenquoTest!.start.container.firestoreService.updateIsAccountPrivate(true));
    await page.getByTestId('zelk_profile_home_tap_follow').tap();
    await confirmAlert(a, `Do you want to follow ${craftedName}?`);
    await waitForToast(a, 'The follow request has been sent');
    await page.getByTestId('zelk_profile_home_tap_follow').waitFor({ state: 'detached' });
    expect(await page.getByTestId('zelk_profile_home_tap_allow_follow').count()).toBe(0);

    // On Ann's profile Bob sees "Allow" and accepts; Ann's open profile of Bob shows the chat button live.
    await openProfileFromFeed(b, ann.uid);
    const allow = b.getByTestId('zelk_profile_home_tap_allow_follow');
    expect(await allow.innerText()).toBe('Allow');
    await allow.tap();
    await confirmAlert(b, "Do you want to accept Ann's follow request?");
    await waitForToast(b, 'Follow request accepted');
    await allow.waitFor({ state: 'detached' });
    // Bob does not follow Ann: "Follow" is offered now.
    await b.getByTestId('zelk_profile_home_tap_follow').waitFor();
    expect(await optionTitles(a)).toEqual(['Unfollow', 'Report', 'Block']);
    await a.getByTestId('action_sheet_cancel').tap();
    await closeProfile(a);
    await closeFeed(a);
    await closeProfile(b);
    await closeFeed(b);
  }, 120_000);

  it('the follow lists: counts on both tabs, a swipe moves the underline, following back a follower', async () => {
    const b = bob.page;
    await openFromMyHome(b, 'followers');
    const page = b.getByTestId('page-follow');
    await page.waitFor();
    const [followingTab, followersTab] = [
      page.getByTestId('follow_tab_following'),
      page.getByTestId('follow_tab_followers'),
    ];
    await expect.poll(() => followersTab.innerText()).toBe('1 Follower');
    expect(await followingTab.innerText()).toBe('0 Following');
    expect(await followersTab.getAttribute('aria-pressed')).toBe('true');
    const row = page.getByTestId('follow_list_follower').getByTestId(`follow_row_${ann.uid}`).locator('..');
    expect(await row.getByTestId('follow_row_name').innerText()).toBe('Ann');
    await shot(b, 'follow-followers');

    // Ann is public: following her back ends "following", the pill goes and the count follows.
    const pill = row.getByTestId(`follow_button_${ann.uid}`);
    expect(await pill.innerText()).toBe('Follow');
    await pill.tap();
    await waitForToast(b, 'Added to your following list');
    await pill.waitFor({ state: 'detached' });
    await expect.poll(() => followingTab.innerText()).toBe('1 Following');

    // The tab's tap slides to the followings; a swipe to the left brings the followers back, the underline
    // following either way.
    await followingTab.tap();
    await expect.poll(() => followingTab.getAttribute('aria-pressed')).toBe('true');
    await page.getByTestId('follow_list_following').getByTestId(`follow_row_${ann.uid}`).waitFor();
    const box = (await page.getByTestId('follow_pager').boundingBox())!;
    const y = box.y + 160;
    await touchFrames(
      b,
      Array.from({ length: 10 }, (_, i) => [{ x: box.x + box.width * (0.85 - (0.7 * i) / 9), y }]),
    );
    await expect.poll(() => followersTab.getAttribute('aria-pressed')).toBe('true');
    expect(await followingTab.getAttribute('aria-pressed')).toBe('false');
  }, 90_000);

  it('knocks on an empty feed after asking: outside and Cancel write nothing, OK writes the knock', async () => {
    const a = ann.page;
    const knocks = () =>
      db().query({
        collection: 'Knock',
        filters: [{ field: 'receiverID', op: '==', value: bob.uid }],
        orderBy: [],
      });
    await a.evaluate((url) => window.zenquoTest!.sendDeepLink(url), `/uid/${bob.uid}`);
    const feed = a.getByTestId('page-feedContainer').last();
    const knock = feed.getByTestId('feed_empty_knock');
    await knock.waitFor({ timeout: 15_000 });
    const dialog = a.getByTestId('page-knockPopUp');

    await knock.tap();
    await dialog.waitFor();
    await shot(a, 'knock');
    expect(await dialog.getByTestId('knock_popup_message').innerText()).toBe(
      `Do you want to knock on ${craftedName}'s feed?\nA notification will be sent.`,
    );
    await a.touchscreen.tap(8, 400);
    await dialog.waitFor({ state: 'detached' });
    await knock.tap();
    await dialog.getByTestId('knock_popup_next').tap();
    await dialog.waitFor({ state: 'detached' });
    expect(await knocks()).toHaveLength(0);

    await knock.tap();
    await dialog.getByTestId('knock_popup_now').tap();
    await waitForToast(a, `You knocked on ${craftedName}'s feed`);
    await vi.waitFor(async () => expect(await knocks()).toHaveLength(1), { timeout: 10_000 });
    expect((await knocks())[0]?.data.senderID).toBe(ann.uid);
    await closeFeed(a);
  }, 90_000);

  it('removes a follower through the sheet and its alert, live in both lists, and opens a profile from a row', async () => {
    const a = ann.page;
    const b = bob.page;
    await openFromMyHome(a, 'followers');
    const page = a.getByTestId('page-follow');
    const row = page.getByTestId('follow_list_follower').getByTestId(`follow_row_${bob.uid}`).locator('..');
    await row.waitFor();
    // Ann follows Bob: his row has no pill.
    expect(await row.getByTestId(`follow_button_${bob.uid}`).count()).toBe(0);
    await row.getByTestId(`follow_option_${bob.uid}`).tap();
    await shot(a, 'follow-option');
    const sheet = a.getByTestId('page-actionSheet');
    await sheet.getByRole('button', { name: 'Delete Follower', exact: true }).tap();
    await confirmAlert(a, `Do you want to remove ${craftedName} from the followers?`);
    await waitForToast(a, 'Removed from your follower list');
    await row.waitFor({ state: 'detached' });
    expect(await page.getByTestId('follow_tab_followers').innerText()).toBe('0 Followers');
    // Bob's open page loses Ann from his followings.
    await expect.poll(() => b.getByTestId('follow_tab_following').innerText()).toBe('0 Following');

    // A row's photo opens the profile, with the feed button this time.
    await page.getByTestId('follow_tab_following').tap();
    await page.getByTestId('follow_list_following').getByTestId(`follow_photo_${bob.uid}`).tap();
    await a.getByTestId('page-profileOverview').getByTestId('profile_overview_feed').waitFor();
    await closeProfile(a);
    await a.getByTestId('follow_close').tap();
    await b.getByTestId('follow_close').tap();
    await page.waitFor({ state: 'detached' });
    await b.getByTestId('page-follow').waitFor({ state: 'detached' });
    // Both came in through my home: back to their feeds, where the next tests start.
    await a.getByTestId('app_main_tab_feeds').tap();
    await b.getByTestId('app_main_tab_feeds').tap();
  }, 90_000);

  it('the chat button opens the private room, a block deletes it for both, and Unblock is plain', async () => {
    const a = ann.page;
    const roomID = [ann.uid, bob.uid].sort().join('_');
    await openProfileFromFeed(a, bob.uid);
    await a.getByTestId('profile_overview_chat').tap();
    await a.getByTestId('page-profileOverview').waitFor({ state: 'detached' });
    await vi.waitFor(async () => expect(await db().get('ChatRoom', roomID)).not.toBeNull(), {
      timeout: 10_000,
    });
    // The room of the two opens in place of the profile; back from it is the feed.
    const room = a.getByTestId('page-chatRoom').last();
    await room.waitFor({ timeout: 30_000 });
    await room.getByTestId('chat_room_close').tap();
    await room.waitFor({ state: 'detached' });

    await a.getByTestId('user_feed_tap_user_profile_image').last().tap();
    await chooseOption(a, 'Block');
    await confirmAlert(
      a,
      'Are you sure you want to block the user? The blocked user cannot see the content of your feed and also ' +
        'cannot follow you or send likes to you. Your one-on-one chat room with the user will also be deleted ' +
        'along with its messages.',
    );
    await waitForToast(a, 'The user has been blocked.');
    expect(await db().get('ChatRoom', roomID)).toBeNull();
    expect(await optionTitles(a)).toEqual(['Report', 'Unblock']);
    const unblock = a.getByTestId('page-actionSheet').getByRole('button', { name: 'Unblock', exact: true });
    const normal = await a
      .getByTestId('page-actionSheet')
      .getByRole('button', { name: 'Report', exact: true })
      .evaluate((e) => getComputedStyle(e).color);
    expect(await unblock.evaluate((e) => getComputedStyle(e).color)).toBe(normal);
    await unblock.tap();
    await confirmAlert(a, 'Are you sure you want to unblock the user?');
    await waitForToast(a, 'The user has been unblocked');
    await closeProfile(a);
    await closeFeed(a);
  }, 90_000);

  it("one's own profile offers only Edit Profile and Copy Profile Link, which copies the public address", async () => {
    const b = bob.page;
    await b.getByTestId('user_feed_tap_user_profile_image').first().tap();
    const page = b.getByTestId('page-profileOverview');
    await page.waitFor();
    // The month-old diary is a highlight without a picture: its square shows its words, not a blank.
    const highlight = page.getByTestId(`profile_overview_highlight_${bob.uid}old`);
    await highlight.waitFor();
    expect(await highlight.innerText()).toMatch(/^\W*old$/);
    expect(await page.getByTestId('zelk_profile_home_tap_follow').count()).toBe(0);
    expect(await optionTitles(b)).toEqual(['Edit Profile', 'Copy Profile Link']);
    await chooseOption(b, 'Copy Profile Link');
    await waitForToast(b, 'Your profile link has been copied.');
    expect(await b.evaluate(() => navigator.clipboard.readText())).toBe(
      new URL(`/user/${bobID}`, suite.app.server.url).href,
    );
    expect(await page.getByTestId('profile_overview_chat').count()).toBe(0);
    await closeProfile(b);
  }, 60_000);

  it("a guest is asked to sign up and sees no one's profile", async () => {
    const context = await suite.touchPhone();
    const page = await context.newPage();
    await startAsGuest(page, suite.app.server.url);
    await page.evaluate((id) => window.zenquoTest!.openProfile(id), bob.uid);
    const alert = page.getByTestId('page-alert');
    await alert.waitFor();
    expect(await alert.getByTestId('alert-message').innerText()).toBe(
      'You need to sign up to continue. Would you like to sign up?',
    );
    expect(await page.getByTestId('page-profileOverview').count()).toBe(0);
    await context.close();
  }, 60_000);
});
