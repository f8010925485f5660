// The inbox tab, walked by taps: Ann (a private account) and Bob, two verified people on touch phones. Ann
// follows Bob; Bob's follow reaches her as a request, which she accepts from her inbox, after which they
// follow each other. Bob finishes an item with a photo and writes a diary; later he knocks on Ann's feed and
// likes her item with a message; the operators send Ann a notice that leads to the members of her crew. From
// the inbox Ann reaches each entry's target: the sender's profile, his feed on the entry's day, the content
// viewer with its photo, the like sheet, the likes of her item, the announcements and the crew screens; every
// tap answers with its screen and each screen goes back to the inbox. The routes reached are checked at the end.
import type { Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { sendSystemNotification } from '../../server/functions/inbox/InboxEvents';
import { appSuite, waitForToast } from './AppSuite';
import { doneItems, inboxCounts, storedLikes, tabButton, writeTodayDiary } from './InboxSession';
import { expectRoutesReached } from './RouteWalk';
import { followEachOther } from './TwoUsers';
import { notificationsWalkRoutes } from './walks/NotificationsWalkRoutes';
import {
  closeFeedOnceShown,
  closePage,
  closeViewer,
  doneItemWithPhoto,
  expectProfileOf,
  goBack,
  likeWithBlueHeart,
  pullUntil,
  seedCrew,
  shot,
  walkingPair,
} from './walks/SocialWalkSteps';

const suite = appSuite();
const tag = Date.now() % 1_000_000;
const crewId = `inboxcrew${tag}`;
const bobItem = 'Climb the hill at dawn';
const annItem = 'Water the plants';
let bobItemID: string;
let annItemID: string;
const pair = walkingPair(
  suite,
  { ann: { name: 'Ann', isAccountPrivate: true }, bob: { name: 'Bob' } },
  async ({ ann, bob }) => {
    // Ann follows Bob; her account being private, Bob's follow is a request until she allows it.
    await followEachOther(ann, bob);
    [annItemID] = (await doneItems(ann.page, [annItem])) as [string];
    bobItemID = await doneItemWithPhoto(bob, bobItem);
    await writeTodayDiary(bob.page, bob.uid, { body: 'A windy walk on the ridge' });
    // Ann is in Bob's crew; the operators' notice leads to its members.
    await seedCrew(suite, crewId, 'Ridge walkers', [
      { user: bob, name: 'Bob' },
      { user: ann, name: 'Ann' },
    ]);
    const db = suite.app.server.database.serverDb;
    await sendSystemNotification(db, ann.uid, {
      id: `notice${tag}`,
      message: 'Your crew has news',
      link: `/crew/${crewId}/members`,
    });
    await suite.app.server.database.triggerRunner.idle();
    // The done items, the diary and the news (the request, the notice, the welcome announcement).
    await vi.waitFor(
      async () => {
        const [todo, diaries, , news] = await inboxCounts(ann.page);
        expect(todo! > 0 && diaries! > 0 && news! >= 3).toBe(true);
      },
      { timeout: 30_000, interval: 300 },
    );
  },
);

const list = (page: Page, type: string) => page.getByTestId(`app_notifications_list_${type}`);
const rowOf = (page: Page, type: string, text: string) =>
  list(page, type).getByTestId('app_notification_row').filter({ hasText: text }).first();

/** Goes to a tab of the inbox and pulls its list until `ready` holds. */
async function pullTabUntil(page: Page, type: string, ready: () => Promise<boolean>): Promise<void> {
  await tabButton(page, type).tap();
  await pullUntil(page, list(page, type), ready);
}

describe('the inbox tab, by taps', () => {
  it('accepts the follow request and opens what the news entries lead to, and back', async () => {
    const a = pair.ann.page;
    await a.getByTestId('app_main_tab_appNotifications').tap();
    await pullTabUntil(a, 'news', async () => (await rowOf(a, 'news', 'Your crew has news').count()) > 0);
    await shot(a, 'inbox-news');

    // Bob's request: "Allow" accepts it; the row then offers the follow button, Ann already following him.
    const request = list(a, 'news').locator(
      `[data-testid="app_notification_row"][data-sender-id="${pair.bob.uid}"]`,
    );
    await request.getByTestId('app_noti_allow_follow').tap();
    await waitForToast(a, 'Follow request accepted');
    const followButton = request.getByTestId('app_noti_follow');
    await expect.poll(() => followButton.textContent(), { timeout: 15_000 }).toBe('Following');
    // "Following" offers the unfollow sheet; cancelled, nothing changes.
    await followButton.tap();
    const sheet = a.getByTestId('page-actionSheet');
    await sheet.getByRole('button', { name: 'Unfollow', exact: true }).waitFor();
    await sheet.getByTestId('action_sheet_cancel').tap();
    await sheet.waitFor({ state: 'detached' });
    expect(await followButton.textContent()).toBe('Following');

    // The sender's picture opens his profile; the entry's text opens his feed.
    await request.getByTestId('app_noti_sender_profile_image').tap();
    await expectProfileOf(a, 'Bob');
    await closePage(a, 'profileOverview', 'profile_overview_close');
    await request.getByTestId('app_notification_title').tap();
    await closeFeedOnceShown(a);

    // The welcome announcement opens the announcements.
    await rowOf(a, 'news', 'Announcement').getByTestId('app_notification_title').tap();
    await a
      .getByTestId('page-announcements')
      .getByTestId('announcement')
      .first()
      .waitFor({ timeout: 15_000 });
    await closePage(a, 'announcements', 'notice_close');

    // The notice leads to the crew's members over its home.
    await rowOf(a, 'news', 'Your crew has news').getByTestId('app_notification_title').tap();
    const members = a.getByTestId('page-crewMembers').last();
    await members.getByTestId('crew_members_list').waitFor({ timeout: 15_000 });
    await expect.poll(() => members.getByTestId('crew_members_list').innerText()).toContain('Bob');
    await closePage(a, 'crewMembers', 'crew_members_close');
    const home = a.getByTestId('page-crewHome').last();
    await expect.poll(() => home.getByTestId('crew_home_title').innerText()).toBe('Ridge walkers');
    await closePage(a, 'crewHome', 'crew_home_close');
  }, 240_000);

  it("opens Bob's done item and diary: his feed on the day, the viewer and its photo, the like sheet", async () => {
    const a = pair.ann.page;
    await tabButton(a, 'todoItems').tap();
    const row = rowOf(a, 'todoItems', bobItem);
    await row.waitFor();
    // The text opens Bob's feed on the item's day, the item on it.
    await row.getByTestId('app_notification_title').tap();
    const feed = a.getByTestId('page-feedContainer').last();
    await feed.getByText(bobItem).first().waitFor({ timeout: 15_000 });
    await closePage(a, 'feedContainer', 'feed_container_close');
    // The item opens the viewer; its photo the photo viewer, a tap flies it back.
    await row.getByTestId('app_notification_todo_item').getByTestId('app_noti_content').first().tap();
    const current = a.getByTestId('page-userContentViewer').getByTestId('user_content_viewer_current_page');
    await current.getByText(bobItem).first().waitFor({ timeout: 15_000 });
    await current.getByTestId('user_content_viewer_photo').first().tap();
    const photo = a.getByTestId('photo-viewer');
    await photo.getByTestId('photo-viewer-photo').waitFor();
    await photo.getByTestId('photo-viewer-photo').tap();
    await photo.waitFor({ state: 'detached' });
    // The writer's picture leaves the viewer for his profile.
    await current.getByTestId('user_content_viewer_writer_photo').tap();
    await expectProfileOf(a, 'Bob');
    await a.getByTestId('page-userContentViewer').waitFor({ state: 'detached' });
    await closePage(a, 'profileOverview', 'profile_overview_close');
    // The heart opens the emotion selector; the like reaches Bob.
    const heart = row.getByTestId('app_noti_like').first();
    await likeWithBlueHeart(a, heart);
    await expect
      .poll(() => storedLikes(pair.bob.page, bobItemID, pair.bob.uid), { timeout: 15_000 })
      .toContain('💙');

    // The diary opens the viewer on it.
    await tabButton(a, 'diaries').tap();
    const diary = rowOf(a, 'diaries', 'A windy walk on the ridge');
    await diary.getByTestId('app_notification_diary').getByTestId('app_noti_content').tap();
    await a
      .getByTestId('page-userContentViewer')
      .getByTestId('user_content_viewer_current_page')
      .getByText('A windy walk on the ridge')
      .first()
      .waitFor({ timeout: 15_000 });
    await closeViewer(a);
  }, 240_000);

  it("opens Bob's like of Ann's item and his knock, the likes sheet and the viewer, and back", async () => {
    const a = pair.ann.page;
    // Bob, now following Ann, knocks on her feed and likes her item with a message.
    await pair.bob.page.evaluate(
      async ({ uid, item }) => {
        const c = window.zenquoTest!.start.container;
        c.firestoreService.createKnock(uid);
        await c.firestoreService.createLike(undefined, 'Lovely plants', {
          type: 'todoitem',
          id: item,
          writerID: uid,
        } as never);
        await c.firestoreService.waitUntilAllDocumentsAreSynchronized();
      },
      { uid: pair.ann.uid, item: annItemID },
    );
    const thread = a.getByTestId('app_notifications_latest_thread').first();
    await pullTabUntil(a, 'likes', async () => (await thread.count()) > 0);
    expect(await thread.getByTestId('app_notification_like').textContent()).toContain('Lovely plants');
    await shot(a, 'inbox-likes');
    // The message opens the likes of Ann's item, Bob's among them.
    await thread.getByTestId('app_notification_like').getByTestId('app_noti_content').tap();
    const likes = a.getByTestId('page-likeUsers');
    await likes
      .getByTestId('like_users_list')
      .getByText('Lovely plants')
      .first()
      .waitFor({ timeout: 15_000 });
    await shot(a, 'inbox-like-users');
    // Bob's picture there opens his profile over the sheet; closed, the sheet is still there.
    await likes.locator('[data-testid^="like_users_photo_"]').first().tap();
    await expectProfileOf(a, 'Bob');
    await shot(a, 'inbox-profile-over-likes');
    await closePage(a, 'profileOverview', 'profile_overview_close');
    await likes.getByTestId('like_users_list').getByText('Lovely plants').first().waitFor();
    await goBack(a, 'likeUsers');
    // The underlined item in the text opens the viewer on it.
    await thread.getByTestId('app_notification_title').locator('a[href="#userContent"]').tap();
    await a
      .getByTestId('page-userContentViewer')
      .getByTestId('user_content_viewer_current_page')
      .getByText(annItem)
      .first()
      .waitFor({ timeout: 15_000 });
    await closeViewer(a);

    // The knock stands in the news; its picture opens Bob's profile.
    await pullTabUntil(a, 'news', async () => (await rowOf(a, 'news', 'knocked').count()) > 0);
    await rowOf(a, 'news', 'knocked').getByTestId('app_noti_sender_profile_image').tap();
    await expectProfileOf(a, 'Bob');
    await closePage(a, 'profileOverview', 'profile_overview_close');

    expect(pair.pageErrors).toEqual([]);
    await expectRoutesReached([pair.ann.page, pair.bob.page], notificationsWalkRoutes);
  }, 240_000);
});
