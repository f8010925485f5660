// The explore tab, walked by taps: Ann and Bob, two verified people who follow each other, on touch phones.
// Bob has a done item with a photo on his open list and two recruiting crews. From the explore tab Ann reaches
// the search help, the crew guide, the crew form, Bob's crew (its join request form, its members), the like
// sheet, the content viewer with its photo and its likes, Bob's profile with its options and chat, his feed
// with its menu and the knock on an empty day, the search and its suggestions, the report of his item and the
// block and unblock of Bob, each asked in an alert; every tap answers with its screen, and each screen goes
// back to the tab. The routes reached are checked at the end.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appSuite, confirmAlert, waitForToast } from './AppSuite';
import { storedLikes } from './InboxSession';
import { expectRoutesReached } from './RouteWalk';
import { followEachOther } from './TwoUsers';
import { exploreWalkRoutes } from './walks/ExploreWalkRoutes';
import {
  cancelSheet,
  chooseInSheet,
  closeFeedOnceShown,
  closePage,
  closeViewer,
  doneItemWithPhoto,
  expectProfileOf,
  expectSheet,
  goBack,
  likeWithBlueHeart,
  pullUntil,
  seedCrew,
  shot,
  walkingPair,
} from './walks/SocialWalkSteps';

const suite = appSuite();
const tag = Date.now() % 1_000_000;
const bobID = `bob${tag}`;
const visitedCrewId = `walkcrew${tag}`;
const joinedCrewId = `joinedcrew${tag}`;
const itemText = 'Climb the hill at dawn';
let itemID: string;
const pair = walkingPair(
  suite,
  { ann: { name: 'Ann' }, bob: { name: 'Bob', appUserID: bobID } },
  async ({ ann, bob }) => {
    await followEachOther(ann, bob);
    // Bob's done item on his open list, with a photo: the explore card and the content viewer show it.
    itemID = await doneItemWithPhoto(bob, itemText);
    // Bob's two crews recruit: Ann is not in the first, she is a member of the second.
    const bobInCrew = { user: bob, name: 'Bob' };
    await seedCrew(suite, visitedCrewId, 'Hill walkers', [bobInCrew]);
    await seedCrew(suite, joinedCrewId, 'River runners', [bobInCrew, { user: ann, name: 'Ann' }]);
  },
);

const list = (page: Page) => page.getByTestId('explore_list');
const bobCard = (page: Page) => list(page).getByTestId('explore_item').filter({ hasText: itemText }).first();

describe('the explore tab, by taps', () => {
  it('reaches the list, the search help and every crew screen, and back', async () => {
    const a = pair.ann.page;
    await a.getByTestId('app_main_tab_explore').tap();
    // The tab may have loaded before Bob's item and crews: a pull reloads it.
    await pullUntil(
      a,
      list(a),
      async () => (await bobCard(a).count()) > 0 && (await list(a).getByTestId('explore_crew').count()) > 1,
    );
    await shot(a, 'explore-list');

    // The info button beside the search field explains the search.
    await a.getByTestId('explore_search_help').tap();
    const alert = a.getByTestId('page-alert');
    await alert.getByTestId('alert-message').waitFor();
    expect(await alert.getByTestId('alert-message').innerText()).not.toBe('');
    await alert.getByTestId('alert_action_0').tap();
    await alert.waitFor({ state: 'detached' });

    // "What is Crew?" opens the guide; "Create" opens the empty crew form.
    await list(a).getByTestId('explore_what_is_crew').tap();
    await a.getByTestId('page-crewGuide').getByTestId('crew_guide_faqs').waitFor({ state: 'attached' });
    await closePage(a, 'crewGuide', 'crew_guide_close');
    await list(a).getByTestId('explore_create_crew').tap();
    const form = a.getByTestId('page-crewForm');
    await form.getByTestId('crew_form_title').waitFor();
    expect(await form.getByTestId('crew_form_title').inputValue()).toBe('');
    await closePage(a, 'crewForm', 'crew_form_close');

    // Bob's crew: its home, the join request form from its button, the members from its menu.
    await list(a).getByTestId('explore_crew').filter({ hasText: 'Hill walkers' }).tap();
    const home = a.getByTestId('page-crewHome').last();
    await expect
      .poll(() => home.getByTestId('crew_home_title').innerText(), { timeout: 15_000 })
      .toBe('Hill walkers');
    const action = home.getByTestId('crew_home_action_button');
    await expect.poll(() => action.innerText(), { timeout: 15_000 }).toBe('Request to Join');
    await shot(a, 'explore-crew-home');
    await action.tap();
    await a.getByTestId('page-crewJoinRequest').getByTestId('crew_join_request_title').waitFor();
    expect(await a.getByTestId('crew_join_request_title').innerText()).toBe('Hill walkers');
    // Its list field opens the list selector.
    await a.getByTestId('page-crewJoinRequest').getByTestId('crew_goal_input').tap();
    await a
      .getByTestId('page-goalSelector')
      .locator('[data-testid^="goal_selector_goal_"]')
      .first()
      .waitFor();
    await goBack(a, 'goalSelector');
    await closePage(a, 'crewJoinRequest', 'crew_join_request_close');
    // A visitor's menu offers a report only.
    await home.getByTestId('crew_home_tap_options').tap();
    await expectSheet(a, ['Report']);
    await cancelSheet(a);
    await closePage(a, 'crewHome', 'crew_home_close');

    // The crew Ann is in: its button enters the crew chat, its menu leads to the members.
    await list(a).getByTestId('explore_crew').filter({ hasText: 'River runners' }).tap();
    await expect
      .poll(() => home.getByTestId('crew_home_title').innerText(), { timeout: 15_000 })
      .toBe('River runners');
    await expect.poll(() => action.innerText(), { timeout: 15_000 }).not.toBe('Request to Join');
    await home.getByTestId('crew_home_tap_options').tap();
    await a
      .getByTestId('page-actionSheet')
      .getByRole('button', { name: 'View Members', exact: true })
      .waitFor();
    await chooseInSheet(a, 'View Members');
    const members = a.getByTestId('page-crewMembers').last();
    await members.getByTestId('crew_members_list').waitFor();
    await expect.poll(() => members.getByTestId('crew_members_list').innerText()).toContain('Bob');
    await closePage(a, 'crewMembers', 'crew_members_close');
    await action.tap();
    await a.getByTestId('page-chatRoom').waitFor({ timeout: 15_000 });
    await closePage(a, 'chatRoom', 'chat_room_close');
    await closePage(a, 'crewHome', 'crew_home_close');
    await list(a).waitFor();
  }, 240_000);

  it("likes Bob's card and opens it in the viewer with its photo, its likes and its options", async () => {
    const a = pair.ann.page;
    const card = bobCard(a);
    // The heart opens the emotion selector; the like reaches Bob's side.
    await likeWithBlueHeart(a, card.getByTestId('explore_item_like'));
    await expect
      .poll(() => storedLikes(pair.bob.page, itemID, pair.bob.uid), { timeout: 15_000 })
      .toContain('💙');

    // The card's text opens the viewer; its photo opens the photo viewer, a tap flies it back.
    await card.getByTestId('explore_item_content').first().tap();
    const current = a.getByTestId('page-userContentViewer').getByTestId('user_content_viewer_current_page');
    await current.getByText(itemText).first().waitFor({ timeout: 15_000 });
    await current.getByTestId('user_content_viewer_photo').first().tap();
    const photo = a.getByTestId('photo-viewer');
    await photo.getByTestId('photo-viewer-photo').waitFor();
    await photo.getByTestId('photo-viewer-photo').tap();
    await photo.waitFor({ state: 'detached' });
    // The like count opens the likes, Ann's among them.
    await current.getByTestId('user_content_viewer_like_users').tap();
    const likes = a.getByTestId('page-likeUsers');
    await likes.getByTestId('like_users_list').getByText('Ann').first().waitFor({ timeout: 15_000 });
    await goBack(a, 'likeUsers');
    // The viewer's options offer a report.
    await current.getByTestId('user_content_viewer_options').tap();
    const sheet = a.getByTestId('page-actionSheet');
    await sheet.getByRole('button', { name: 'Report', exact: true }).waitFor();
    await cancelSheet(a);
    await closeViewer(a);
  }, 240_000);

  it("opens Bob's profile, its options and chat, his feed with its menu and a knock, finds him, reports his item and blocks him", async () => {
    const a = pair.ann.page;
    const card = bobCard(a);
    // Bob finished his item ten days ago as the cloud now tells it: a friend quiet that long may be knocked on.
    await suite.app.server.database.serverDb.update('TodoItem', itemID, {
      doneTime: Date.now() - 10 * 86_400_000,
    });
    // The picture opens Bob's profile; its options sheet answers, its chat button opens the private room.
    await card.locator('[aria-label="Bob"]').first().tap();
    const profile = await expectProfileOf(a, 'Bob');
    await shot(a, 'explore-profile');
    await profile.getByTestId('user_profile_image_viewer_tap_options').tap();
    await expectSheet(a, ['Unfollow', 'Report', 'Block']);
    await cancelSheet(a);
    await profile.getByTestId('profile_overview_chat').tap();
    const room = a.getByTestId('page-chatRoom');
    await room.waitFor({ timeout: 15_000 });
    await profile.waitFor({ state: 'detached' });
    await closePage(a, 'chatRoom', 'chat_room_close');
    // Again the profile: its feed button opens Bob's feed in its place.
    await card.locator('[aria-label="Bob"]').first().tap();
    await profile.getByTestId('profile_overview_feed').tap();
    const feed = a.getByTestId('page-feedContainer').last();
    await feed.locator('[data-feed-container-owner]').first().waitFor({ timeout: 15_000 });
    await profile.waitFor({ state: 'detached' });
    // The feed's more menu answers.
    await feed.getByTestId('user_feed_tap_more').last().tap();
    await a.getByTestId('page-actionSheet').getByRole('button', { name: 'Report', exact: true }).waitFor();
    await cancelSheet(a);
    // The next week, loaded afresh, holds nothing of Bob's: its empty day offers the knock; the dialog asks,
    // "Next time" writes nothing.
    await feed.getByTestId('feed-menu-next').tap();
    await feed.getByTestId('feed_empty_knock').tap({ timeout: 15_000 });
    const knock = a.getByTestId('page-knockPopUp');
    expect(await knock.getByTestId('knock_popup_message').innerText()).toContain('knock on Bob');
    await shot(a, 'explore-knock');
    await knock.getByTestId('knock_popup_next').tap();
    await knock.waitFor({ state: 'detached' });
    await closePage(a, 'feedContainer', 'feed_container_close');

    // The name opens Bob's feed at once.
    await card.getByTestId('explore_item_user_name').tap();
    await closeFeedOnceShown(a);

    // The search: the suggestions on focus, Bob by his public id; clear leaves the search.
    const field = a.getByTestId('explore_search_field');
    await field.tap();
    await a.getByTestId('explore_suggestions').waitFor();
    // A suggestion (from Ann's own lists) is searched for at once and stands in the field.
    const suggestion = a.getByTestId('explore_suggestions').getByTestId('explore_suggestion').first();
    const suggested = await suggestion.innerText();
    await suggestion.tap();
    await a.getByTestId('explore_search_results').waitFor({ timeout: 15_000 });
    expect(await field.inputValue()).toBe(suggested);
    await field.tap();
    await field.fill(bobID);
    await field.press('Enter');
    const results = a.getByTestId('explore_search_results');
    const found = results.getByTestId('explore_item').filter({ hasText: 'Bob' }).first();
    await found.waitFor({ timeout: 15_000 });
    await shot(a, 'explore-search');
    await a.getByTestId('explore_search_clear').tap();
    await list(a).waitFor();

    // Last, as a report hides the item from Ann: the card's menu reports it, asked first, thanked at once.
    await card.getByTestId('explore_item_menu').tap();
    await expectSheet(a, ['Report']);
    await chooseInSheet(a, 'Report');
    await confirmAlert(a, 'Are you sure you want to report it?');
    await waitForToast(a, 'The content has been reported.');

    // Bob's profile blocks him after asking, and then offers to unblock him, which asks too.
    await card.locator('[aria-label="Bob"]').first().tap();
    await expectProfileOf(a, 'Bob');
    await profile.getByTestId('user_profile_image_viewer_tap_options').tap();
    await expectSheet(a, ['Unfollow', 'Report', 'Block']);
    await chooseInSheet(a, 'Block');
    await confirmAlert(
      a,
      'Are you sure you want to block the user? The blocked user cannot see the content of your feed and also ' +
        'cannot follow you or send likes to you. Your one-on-one chat room with the user will also be deleted ' +
        'along with its messages.',
    );
    await waitForToast(a, 'The user has been blocked.');
    await profile.getByTestId('user_profile_image_viewer_tap_options').tap();
    await expect
      .poll(() =>
        a.getByTestId('page-actionSheet').locator('[data-testid^="action_sheet_action_"]').allInnerTexts(),
      )
      .toContain('Unblock');
    await chooseInSheet(a, 'Unblock');
    await confirmAlert(a, 'Are you sure you want to unblock the user?');
    await waitForToast(a, 'The user has been unblocked');
    await closePage(a, 'profileOverview', 'profile_overview_close');

    expect(pair.pageErrors).toEqual([]);
    await expectRoutesReached([pair.ann.page, pair.bob.page], exploreWalkRoutes);
  }, 240_000);
});
