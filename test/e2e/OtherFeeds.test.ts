// Two verified people meet on each other's feed pages: follow, a follow request and its acceptance,
// unfollow, the feeds preferences, and a block after which the other side sees nothing. Touch phones.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Diary } from '../../src/Models/Diary';
import { appSuite, confirmAlert, openFeedByLink } from './AppSuite';
import { signUpVerifiedUser, type VerifiedUser } from './TwoUsers';

const suite = appSuite();
const craftedName = '<b onclick="alert(1)">Ann</b>';
const bobID = `bob${Date.now() % 1_000_000}`;
let ann: VerifiedUser;
let bob: VerifiedUser;
/** The day keys of Ann's two diaries of this month: one public, one only for herself. */
let annDiaryDays: { shared: number; kept: number };

beforeAll(async () => {
  [ann, bob] = await Promise.all([
    signUpVerifiedUser(suite, { name: craftedName, isAccountPrivate: true }),
    signUpVerifiedUser(suite, { name: 'Bob', appUserID: bobID }),
  ]);
  // Ann writes her diaries through the app before Bob first loads her feed: the app serves another user's
  // feed window from a cache shared by its pages for a few minutes, so a later diary would wait for it.
  annDiaryDays = await ann.page.evaluate(() => {
    const now = new Date();
    const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
    return { shared: today, kept: now.getDate() > 1 ? today - 86_400_000 : today + 86_400_000 };
  });
  const diary = (name: string, date: number, emoji: string, isPublic: boolean) =>
    new Diary({
      id: `${ann.uid}${name}`,
      date,
      writerID: ann.uid,
      emoji,
      body: name,
      isPublic,
      createTime: Date.now(),
    }).toJson();
  const diaries = [
    diary('shared', annDiaryDays.shared, '🥳', true),
    diary('kept', annDiaryDays.kept, '😡', false),
  ];
  await ann.page.evaluate((list) => {
    const store = window.zenquoTest!.start.container.firestoreService;
    for (const d of list) void store.saveDiary(d.id as string, d);
  }, diaries);
  const db = suite.app.server.database.serverDb;
  await vi.waitFor(
    async () => {
      const stored = await Promise.all(diaries.map((d) => db.get('Diary', d.id as string)));
      if (stored.includes(null)) throw new Error("Ann's diaries are not stored yet");
    },
    { timeout: 10_000, interval: 100 },
  );
}, 300_000);

afterAll(async () => {
  await ann?.context.close();
  await bob?.context.close();
});

/** Opens a feed page through a deep link and waits for its top bar. */
const openFeed = (page: Page, link: string) => openFeedByLink(page, link, { waitForOwner: false });

const toast = (page: Page, text: string) =>
  page.locator('[data-toast]').filter({ hasText: text }).first().waitFor();

async function chooseMore(page: Page, title: string): Promise<void> {
  await page.getByTestId('user_feed_tap_more').last().tap();
  await page.getByTestId('page-actionSheet').getByRole('button', { name: title, exact: true }).tap();
}

async function closeFeed(page: Page): Promise<void> {
  await page.getByTestId('feed_container_close').last().tap();
  await page.getByTestId('page-feedContainer').waitFor({ state: 'detached' });
}

describe("other people's feeds", () => {
  it('follows by app user id, asks by uid, accepts and unfollows, the relation live on both sides', async () => {
    const a = ann.page;
    const b = bob.page;
    // Ann opens Bob's feed from his public id: "Follow", then Bob's page shows his feed.
    await openFeed(a, `/user/${bobID}`);
    const follow = a.getByTestId('user_feed_switch_following');
    await follow.waitFor();
    await follow.tap();
    await confirmAlert(a, 'Do you want to follow Bob?');
    await toast(a, 'Added to your following list');
    await follow.waitFor({ state: 'detached' });

    // Bob opens Ann's (private) feed from her uid: her name shows as the characters it is.
    await openFeed(b, `/uid/${ann.uid}`);
    await b.getByTestId('user_feed_switch_following').tap();
    await confirmAlert(b, `Do you want to follow ${craftedName}?`);
    expect(await b.locator('b[onclick]').count()).toBe(0);
    await toast(b, 'The follow request has been sent');
    await b.getByTestId('user_feed_switch_following').waitFor({ state: 'detached' });

    // Ann's open page of Bob now offers "Allow" (live); accepting it leaves nothing to do but the menu.
    const allow = a.getByTestId('user_feed_tap_allow_follow');
    await allow.waitFor();
    expect(await allow.innerText()).toBe('Allow');
    await allow.tap();
    await confirmAlert(a, "Do you want to accept Bob's follow request?");
    await toast(a, 'Follow request accepted');
    await allow.waitFor({ state: 'detached' });
    expect(await a.getByTestId('user_feed_switch_following').count()).toBe(0);

    // Ann unfollows from the more menu; "Follow" comes back.
    await chooseMore(a, 'Unfollow');
    await confirmAlert(a, 'Do you want to unfollow Bob?');
    await toast(a, 'Removed from your following list');
    await a.getByTestId('user_feed_switch_following').waitFor();
    // Report asks first, then thanks at once.
    await chooseMore(a, 'Report');
    await confirmAlert(a, 'Are you sure you want to report it?');
    await toast(a, 'The content has been reported.');
    await closeFeed(a);
    await closeFeed(b);
  }, 120_000);

  it('the preferences page hides a followed feed and marks a favourite, writing only the user sets', async () => {
    const b = bob.page;
    // Bob's stored crew sets must come through Ann's hide and star untouched.
    await b.evaluate(() =>
      window.zenquoTest!.start.container.firestoreService._updateMyAppSettings({
        feedsPreferences: { favoriteCrewIds: ['crewX'], hiddenCrewIds: ['crewY'] },
      }),
    );
    // Bob follows Ann since the first test (her request accepted): her cell is on his feeds tab.
    const cell = b.getByTestId(`user_cell_${ann.uid}`);
    await cell.waitFor({ timeout: 15_000 });
    // The tab's first-visit tooltip lies over the preferences button until it is tapped away.
    const tooltip = b.getByTestId('feeds_onboarding_tap_tooltip');
    if (await tooltip.isVisible()) await tooltip.tap();
    await b.getByRole('button', { name: 'Feeds Preferences', exact: true }).tap();
    const row = b.getByTestId(`feeds_preferences_row_${ann.uid}`);
    await row.waitFor({ timeout: 15_000 });
    expect(await row.innerText()).toContain(craftedName);
    await b.getByTestId(`feeds_preferences_switch_${ann.uid}`).tap();
    await toast(b, 'The feed has been hidden. It will no longer appear in your feed.');
    await expect.poll(() => row.getAttribute('data-hidden')).toBe('true');
    await b.getByTestId(`feeds_preferences_option_${ann.uid}`).tap();
    await b.getByTestId('feed_favorite_button').tap();
    await toast(b, 'Added to favorites. It will be shown first in your feed.');
    await expect.poll(() => row.getAttribute('data-favorite')).toBe('true');
    const stored = await b.evaluate(() =>
      window.zenquoTest!.start.container.firestoreService.myUserDataStream.value!.appSettings.feedsPreferences.toJson(),
    );
    expect(stored).toEqual({
      favoriteFollowingIds: [ann.uid],
      hiddenFollowingIds: [ann.uid],
      favoriteCrewIds: ['crewX'],
      hiddenCrewIds: ['crewY'],
    });
    await b.getByTestId(`feeds_preferences_switch_${ann.uid}`).tap();
    await toast(b, 'Settings updated. The feed will appear in your feed again.');
    await expect.poll(() => row.getAttribute('data-hidden')).toBe('false');
    await b.getByTestId(`feeds_preferences_switch_${ann.uid}`).tap();
    await toast(b, 'The feed has been hidden. It will no longer appear in your feed.');
    await b.getByTestId('feeds_preferences_close').tap();
    // Back on the tab's root, the hidden feed leaves the tab.
    await cell.waitFor({ state: 'detached', timeout: 15_000 });
  }, 60_000);

  it("shows the emotions of Ann's shared diary in her month calendar, not of the one she keeps", async () => {
    const b = bob.page;
    // Bob follows Ann since the first test; he opens her page and switches it to the month's diaries.
    await openFeed(b, `/uid/${ann.uid}`);
    const page = b.getByTestId('page-feedContainer').last();
    await page.getByTestId('user_feed_tap_calendar_type').tap();
    await b.getByTestId('user_feed_tap_calendar_type_diary').tap();
    const toggle = page.getByTestId('feed-menu-toggle');
    if ((await toggle.innerText()) === 'M') await toggle.tap();
    await expect.poll(() => toggle.innerText()).toBe('W');
    const cellOf = (date: number) => page.locator(`[data-calendar-date="${date}"]`);
    await expect.poll(() => page.locator('[data-calendar-date]').count()).toBeGreaterThanOrEqual(28);
    await cellOf(annDiaryDays.shared)
      .getByTestId('diary-cell')
      .getByText('🥳')
      .first()
      .waitFor({ timeout: 15_000 });
    expect(await cellOf(annDiaryDays.kept).getByTestId('diary-cell').count()).toBe(0);
    expect(await page.getByText('😡').count()).toBe(0);
    await closeFeed(b);
  }, 60_000);

  it('after a block the blocker can unblock and the blocked side sees nothing of the feed', async () => {
    const a = ann.page;
    const b = bob.page;
    await openFeed(a, `/uid/${bob.uid}`);
    await chooseMore(a, 'Block');
    await a.getByTestId('page-alert').waitFor();
    await a.getByTestId('alert_action_0').tap();
    await toast(a, 'The user has been blocked.');
    await a.getByTestId('user_feed_tap_more').last().tap();
    const sheet = a.getByTestId('page-actionSheet');
    await sheet.getByRole('button', { name: 'Unblock', exact: true }).waitFor();
    expect(await sheet.getByRole('button', { name: 'Block', exact: true }).count()).toBe(0);
    await sheet.getByTestId('action_sheet_cancel').tap();

    await openFeed(b, `/uid/${ann.uid}`);
    await toast(b, 'Something went wrong. Please try again.');
    const page = b.getByTestId('page-feedContainer');
    expect(await page.locator('[data-feed-container-owner]').count()).toBe(0);
    expect(await page.locator('[data-key^="TodoItemView_"], [data-key^="GoalView_"]').count()).toBe(0);
    await b.getByTestId('feed_container_close').tap();
    await page.waitFor({ state: 'detached' });
  }, 60_000);
});
