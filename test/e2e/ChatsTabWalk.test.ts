// The chat tab walked by taps, on touch phones, by Ann and Bob who follow each other (and Cat, whom Ann
// follows, to make a group): Ann starts a private chat from the empty tab and tries every control of the room
// (the bubble's menu, the sticker sheet, a photo and its viewer); Bob finds the room, switches its
// notifications from the swiped row, reports Ann's photo and opens her profile from her picture; Ann walks the
// private room's settings and invites Cat, which makes a group; she names it and gives it a picture, and walks
// its members; Bob follows the stranger from the group's header and opens a private chat from Ann's sheet; Ann
// leaves the group. Every route reached is recorded and checked against the chat tab's list.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appSuite, confirmAlert, waitForToast } from './AppSuite';
import { holdTouchOn, swipeLeftOn } from './BrowserSuite';
import { expectRoutesReached, recordRoutes } from './RouteWalk';
import { followEachOther, signUpVerifiedUser, type VerifiedUser } from './TwoUsers';
import { pickPhoto } from './TestPhotos';
import { chatsWalkRoutes } from './walks/ChatsWalkRoutes';
import { shot } from './walks/SocialWalkSteps';

const suite = appSuite();
let ann: VerifiedUser;
let bob: VerifiedUser;
let cat: VerifiedUser;
let privateRoomID: string;
let groupID: string;

const chatTab = (page: Page) => page.getByTestId('app-main-tab-chatRooms');
const room = (page: Page) => page.getByTestId('page-chatRoom').last();
const settings = (page: Page) => page.getByTestId('page-chatRoomSettings').last();
const bubbleWith = (page: Page, text: string) =>
  room(page).getByTestId('chat_message').filter({ hasText: text });

async function openChatTab(page: Page): Promise<void> {
  await page.getByTestId('app_main_tab_chatRooms').tap();
  await chatTab(page).waitFor();
}

/** Taps `testID` on the page on top and waits for `page` (a locator) to have gone. */
async function tapBack(shown: ReturnType<Page['getByTestId']>, testID: string): Promise<void> {
  await shown.getByTestId(testID).tap();
  await shown.waitFor({ state: 'detached' });
}

/** A finger slides the row, closed and at rest, from its end toward its start, until its actions show. */
async function swipeOpen(page: Page, testID: string): Promise<void> {
  // A message's banner covers the top rows for a few seconds.
  await page.getByTestId('in_app_notification_view').waitFor({ state: 'detached', timeout: 15_000 });
  const row = chatTab(page).getByTestId(testID);
  const box = (await row.boundingBox())!;
  await expect.poll(async () => (await row.getByTestId(`${testID}_content`).boundingBox())?.x).toBe(box.x);
  await swipeLeftOn(row);
  await expect.poll(() => row.getAttribute('data-open')).toBe('true');
}

/** Holds the photo viewer, checks the sheet's actions, taps `pick` (or Cancel) there. */
async function holdPhotoViewer(page: Page, expected: readonly string[], pick?: string): Promise<void> {
  const viewer = page.getByTestId('page-photo-viewer');
  await viewer.getByTestId('photo-viewer-photo').waitFor();
  await holdTouchOn(viewer, 800);
  const sheet = page.getByTestId('page-actionSheet');
  await sheet.waitFor();
  const actions = sheet.locator('[data-testid^="action_sheet_action_"]');
  expect(await actions.allInnerTexts()).toEqual(expected);
  if (pick === undefined) await sheet.getByTestId('action_sheet_cancel').tap();
  else await actions.filter({ hasText: pick }).tap();
  await sheet.waitFor({ state: 'detached' });
}

/** A tap on the photo flies the viewer back into its thumbnail and closes it. */
async function closePhotoViewer(page: Page): Promise<void> {
  const viewer = page.getByTestId('page-photo-viewer');
  await viewer.getByTestId('photo-viewer-photo').tap();
  await viewer.waitFor({ state: 'detached' });
}

/** Types and sends a text in the room on top, until its bubble shows. */
async function send(page: Page, text: string): Promise<void> {
  const input = room(page).getByTestId('chat_room_input');
  await input.tap();
  await input.fill(text);
  await room(page).getByTestId('chat_room_tap_send_message').tap();
  await bubbleWith(page, text).waitFor({ timeout: 15_000 });
}

async function openSettings(page: Page): Promise<void> {
  await room(page).getByTestId('chat_room_tap_settings').tap();
  await settings(page).getByTestId('chat_room_settings_title').waitFor();
}

/** Opens the profile overview from `control` and closes it again by its close button. */
async function openProfileAndBack(page: Page, control: ReturnType<Page['getByTestId']>, name: string) {
  await control.tap();
  const profile = page.getByTestId('page-profileOverview').last();
  await profile.getByText(name, { exact: true }).first().waitFor({ timeout: 15_000 });
  await tapBack(profile, 'profile_overview_close');
}

beforeAll(async () => {
  [ann, bob, cat] = await Promise.all([
    signUpVerifiedUser(suite, { name: 'Ann', emailPrefix: 'ann' }),
    signUpVerifiedUser(suite, { name: 'Bob', emailPrefix: 'bob' }),
    signUpVerifiedUser(suite, { name: 'Cat', emailPrefix: 'cat' }),
  ]);
  await Promise.all([recordRoutes(ann.page), recordRoutes(bob.page)]);
  await followEachOther(ann, bob);
  await ann.page.evaluate(async (uid) => {
    const c = window.zenquoTest!.start.container;
    await c.firebaseFunctionsManager.followUser(uid);
  }, cat.uid);
  // The new chat page lists the followings the app holds when it opens.
  const followings = (user: VerifiedUser, count: number) =>
    user.page.evaluate(async (n) => {
      const fs = window.zenquoTest!.start.container.firestoreService;
      while ((fs.followingsStream.value ?? []).length < n) await new Promise((r) => setTimeout(r, 50));
    }, count);
  await Promise.all([followings(ann, 2), followings(bob, 1)]);
  for (const user of [ann, bob])
    await user.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(suite.app.server.url).origin,
    });
  privateRoomID = [ann.uid, bob.uid].sort().join('_');
}, 300_000);

afterAll(async () => {
  await ann?.context.close();
  await bob?.context.close();
  await cat?.context.close();
});

describe('the chat tab, walked by taps', () => {
  it("starts a private chat from the empty tab and tries the room's controls", async () => {
    const page = ann.page;
    await openChatTab(page);
    await chatTab(page).getByTestId('chat_rooms_start_chat_button').tap();
    const create = page.getByTestId('page-chatCreate');
    const bobRow = create.getByTestId(`chat_user_${bob.uid}`);
    await bobRow.waitFor();
    await shot(page, 'chats-create');
    expect(await create.getByTestId(`chat_user_${cat.uid}`).count()).toBe(1);
    // A pick toggles; with nothing picked, Done stays on the page.
    await bobRow.tap();
    await expect.poll(() => bobRow.getAttribute('aria-pressed')).toBe('true');
    await bobRow.tap();
    await expect.poll(() => bobRow.getAttribute('aria-pressed')).toBe('false');
    await create.getByTestId('chat_create_tap_done').tap();
    expect(await create.count()).toBe(1);
    await bobRow.tap();
    await create.getByTestId('chat_create_tap_done').tap();
    await room(page).getByTestId('chat_room_header_title').waitFor({ timeout: 20_000 });
    await create.waitFor({ state: 'detached' });
    await send(page, 'Hello Bob');

    // The bubble's menu: one's own text can be copied and unsent; Copy copies.
    await holdTouchOn(bubbleWith(page, 'Hello Bob').getByTestId('chat_bubble'), 800);
    const menu = page.getByTestId('chat-message-menu');
    await menu.waitFor();
    await shot(page, 'chats-message-menu');
    expect(await menu.getByRole('button').allInnerTexts()).toEqual(['Copy', 'Unsend']);
    await menu.getByTestId('chat_message_menu_tap_copy').tap();
    await waitForToast(page, 'The text has been copied to the clipboard.');
    await menu.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Hello Bob');

    // The sticker button opens the sheet; an emoji tapped there is sent at once.
    await room(page).getByTestId('chat_room_tap_send_sticker').tap();
    const sheet = page.getByTestId('page-emotionSelector');
    await sheet.getByTestId('emotion_selector_tabs').waitFor({ timeout: 10_000 });
    await sheet.getByTestId('sticker_tab_4').tap();
    await sheet.getByTestId('emotion_selector_page_4').getByRole('button', { name: '💙' }).tap();
    await sheet.waitFor({ state: 'detached' });
    await room(page).getByTestId('chat_message_emoji').filter({ hasText: '💙' }).waitFor({ timeout: 15_000 });

    // The photo button sends a photo; tapped, it opens in the viewer, whose long press offers Export.
    await pickPhoto(page, room(page).getByTestId('chat_room_tap_send_photo'));
    const photo = room(page).getByTestId('chat_message_image').last();
    await photo.waitFor({ timeout: 20_000 });
    await photo.tap();
    await holdPhotoViewer(page, ['Export']);
    await closePhotoViewer(page);

    // The room's header leads to its settings, as the picture in the top bar does.
    await room(page).getByTestId('chat_room_tap_header_view').tap();
    await tapBack(settings(page), 'chat_room_settings_close');
  }, 120_000);

  it("shows Bob the room; its swiped row switches notifications; Ann's photo, text and picture answer", async () => {
    const page = bob.page;
    await openChatTab(page);
    const row = chatTab(page).getByTestId(`chat_room_${privateRoomID}`);
    await row.waitFor({ timeout: 20_000 });
    await expect
      .poll(() => row.getByTestId('chat_room_preview').innerText(), { timeout: 15_000 })
      .toBe('Sent a photo');
    expect(Number(await row.getByTestId('chat_room_unread').innerText())).toBe(3);

    // A new message while Bob is on the tab shows as a banner; tapped, it opens the room.
    await send(ann.page, 'Are you there?');
    const banner = page.getByTestId('in_app_notification_view').filter({ hasText: 'Are you there?' });
    await banner.waitFor({ timeout: 15_000 });
    expect(await banner.innerText()).toContain('Ann');
    await banner.tap();
    await bubbleWith(page, 'Are you there?').waitFor({ timeout: 20_000 });
    await tapBack(room(page), 'chat_room_close');

    const rowID = `chat_room_row_${privateRoomID}`;
    const mute = chatTab(page).getByTestId(rowID).locator('img[alt="Notification Off"]');
    for (const muted of [true, false]) {
      await swipeOpen(page, rowID);
      await chatTab(page).getByTestId(rowID).getByTestId('chat_room_switch_notification').tap();
      await mute.waitFor({ state: muted ? 'visible' : 'detached', timeout: 15_000 });
      await expect.poll(() => chatTab(page).getByTestId(rowID).getAttribute('data-open')).toBe(null);
    }

    await row.tap();
    const text = bubbleWith(page, 'Hello Bob');
    await text.waitFor({ timeout: 20_000 });
    // Another's text: Copy, and no Unsend.
    await holdTouchOn(text.getByTestId('chat_bubble'), 800);
    const menu = page.getByTestId('chat-message-menu');
    await menu.waitFor();
    expect(await menu.getByRole('button').allInnerTexts()).not.toContain('Unsend');
    await menu.getByTestId('chat_message_menu_tap_copy').tap();
    await waitForToast(page, 'The text has been copied to the clipboard.');
    await menu.waitFor({ state: 'detached' });

    // Ann's photo: the viewer offers Report as well, which asks first.
    await room(page).getByTestId('chat_message_image').last().tap();
    await holdPhotoViewer(page, ['Export', 'Report'], 'Report');
    await confirmAlert(page, 'Are you sure you want to report it?');
    await waitForToast(page, 'The content has been reported.');
    await closePhotoViewer(page);

    // Ann's picture beside her messages opens her profile.
    await openProfileAndBack(
      page,
      room(page).getByTestId('chat_room_tap_user_image').filter({ visible: true }).last(),
      'Ann',
    );
    await tapBack(room(page), 'chat_room_close');
    await expect.poll(() => row.locator('[data-testid="chat_room_unread"]').count()).toBe(0);
  }, 120_000);

  it("walks the private room's settings and invites Cat, which opens a new group", async () => {
    const page = ann.page;
    await openSettings(page);
    const s = settings(page);
    expect(await s.getByTestId('chat_room_settings_title').innerText()).toBe('Bob');
    await shot(page, 'chats-private-settings');
    // The picture opens Bob's profile, Feed his feed.
    await openProfileAndBack(page, s.getByTestId('chat_room_settings_tap_profile_image'), 'Bob');
    await s.getByTestId('chat_room_settings_tap_feed').tap();
    const feed = page.getByTestId('page-feedContainer').last();
    await feed.locator(`[data-feed-container-owner="${bob.uid}"]`).first().waitFor({ timeout: 15_000 });
    await tapBack(feed, 'feed_container_close');
    // The notification switch turns and turns back.
    const notification = s.getByTestId('chat_room_settings_tap_notification');
    for (const label of ['Notification On', 'Notification Off']) {
      await notification.tap();
      await expect.poll(() => notification.innerText(), { timeout: 15_000 }).toBe(label);
    }
    // Clearing, blocking and reporting each ask first; cancelled, nothing changes.
    for (const [control, message] of [
      ['chat_room_settings_delete_chat', 'Are you sure you want to delete the messages?'],
      ['chat_room_settings_report', 'Are you sure you want to report it?'],
      ['chat_room_settings_block', undefined],
    ] as const) {
      await s.getByTestId(control).tap();
      const alert = page.getByTestId('page-alert');
      await alert.waitFor();
      if (message !== undefined) expect(await alert.getByTestId('alert-message').innerText()).toBe(message);
      await alert.getByTestId('alert_cancel').tap();
      await alert.waitFor({ state: 'detached' });
    }
    expect(await s.getByTestId('chat_room_settings_block').count()).toBe(1);

    // Add members: Bob is in the room already, Cat is offered. Confirm with nobody picked says so.
    await s.getByTestId('chat_room_settings_invite_member').tap();
    const invite = page.getByTestId('page-chatGroupInviteUser');
    const catRow = invite.getByTestId(`chat_user_${cat.uid}`);
    await catRow.waitFor();
    await shot(page, 'chats-invite');
    expect(await invite.getByTestId(`chat_user_${bob.uid}`).count()).toBe(0);
    await invite.getByTestId('chat_group_profile_confirm').tap();
    await waitForToast(page, 'Please select the users to invite');
    await catRow.tap();
    await expect.poll(() => catRow.getAttribute('aria-pressed')).toBe('true');
    await invite.getByTestId('chat_group_profile_confirm').tap();
    await invite.waitFor({ state: 'detached', timeout: 20_000 });
    // The private room stays; the new group opens over the tab.
    await expect.poll(() => page.getByTestId('page-chatRoom').count(), { timeout: 20_000 }).toBe(1);
    await room(page).getByTestId('chat_room_header_title').waitFor({ timeout: 20_000 });
    await send(page, 'Hello group');
    // The tab lists a room from its first message on.
    groupID = await page.evaluate(async () => {
      const fs = window.zenquoTest!.start.container.firestoreService;
      for (;;) {
        const group = (fs.myChatRoomsStream.value ?? []).find((r) => r.participantIds.length === 3);
        if (group !== undefined) return group.id;
        await new Promise((r) => setTimeout(r, 50));
      }
    });
  }, 120_000);

  it("names the group and gives it a picture, shows the picture, and walks the group's members", async () => {
    const page = ann.page;
    await openSettings(page);
    const s = settings(page);
    expect(await s.getByTestId('chat_room_settings_tap_feed').count()).toBe(0);
    await s.getByTestId('chat_room_settings_tap_group_profile').tap();
    const profile = page.getByTestId('page-chatGroupProfile');
    await pickPhoto(page, profile.getByTestId('chat_group_update_image'));
    await profile.getByTestId('chat_group_delete_image').waitFor();
    // The picked picture shows before it is stored.
    await expect
      .poll(() =>
        profile
          .getByTestId('chat_group_update_image')
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true);
    await shot(page, 'chats-group-profile');
    const name = profile.getByTestId('chat_group_profile_name');
    await name.tap();
    await name.fill('  Walkers  ');
    await profile.getByTestId('chat_group_profile_confirm').tap();
    await profile.waitFor({ state: 'detached', timeout: 20_000 });
    await expect
      .poll(() => s.getByTestId('chat_room_settings_title').innerText(), { timeout: 15_000 })
      .toBe('Walkers');
    await s.locator('[data-testid="chat_room_settings_tap_profile_image"] img').waitFor({ timeout: 15_000 });
    await shot(page, 'chats-group-settings');

    // The group's picture opens in the viewer.
    await s.locator('[data-testid="chat_room_settings_tap_profile_image"] img').waitFor({ timeout: 15_000 });
    await s.getByTestId('chat_room_settings_tap_profile_image').tap();
    await page.getByTestId('page-photo-viewer').getByTestId('photo-viewer-photo').waitFor();
    await closePhotoViewer(page);

    // Members: a member's row offers a sheet, a picture the profile, and Add with everyone in finds nobody.
    await s.getByTestId('chat_room_settings_members').tap();
    const members = page.getByTestId('page-chatGroupMembers');
    await expect
      .poll(() => members.getByTestId('chat_group_members_count').innerText(), { timeout: 15_000 })
      .toBe('3 members');
    await shot(page, 'chats-members');
    await members.getByTestId(`chat_group_member_row_${bob.uid}`).tap();
    const sheet = page.getByTestId('page-actionSheet');
    await sheet.waitFor();
    expect(await sheet.innerText()).toContain('Start a private chat');
    await sheet.getByTestId('action_sheet_cancel').tap();
    await sheet.waitFor({ state: 'detached' });
    await openProfileAndBack(page, members.getByTestId(`chat_group_member_image_${cat.uid}`), 'Cat');
    await members.getByTestId('chat_group_tap_add_member').tap();
    const invite = page.getByTestId('page-chatGroupInviteUser');
    await invite.waitFor();
    expect(await invite.locator('[data-testid^="chat_user_"]').count()).toBe(0);
    await tapBack(invite, 'chat_group_invite_user_close');
    await tapBack(members, 'chat_group_members_close');
    await tapBack(s, 'chat_room_settings_close');
  }, 120_000);

  it("lets Bob follow the group's stranger from its header and open a private chat from Ann's sheet", async () => {
    const page = bob.page;
    await openChatTab(page);
    const row = chatTab(page).getByTestId(`chat_room_${groupID}`);
    await row.waitFor({ timeout: 20_000 });
    await expect.poll(() => row.innerText(), { timeout: 15_000 }).toContain('Walkers');
    // The top-right button starts a chat too, while the tab lists rooms.
    await chatTab(page).getByTestId('chat_rooms_top_right_button').tap();
    await tapBack(page.getByTestId('page-chatCreate'), 'chat_create_close');

    await row.tap();
    await bubbleWith(page, 'Hello group').waitFor({ timeout: 20_000 });
    // Bob does not follow Cat: the header offers Follow, which follows her and goes.
    const follow = room(page).getByTestId('chat_room_tap_follow_button');
    await follow.waitFor();
    await shot(page, 'chats-group-room');
    await follow.tap();
    await follow.waitFor({ state: 'detached', timeout: 15_000 });
    expect(
      await page.evaluate(
        (uid) =>
          (window.zenquoTest!.start.container.firestoreService.followingsStream.value ?? []).some(
            (u) => u.id === uid,
          ),
        cat.uid,
      ),
    ).toBe(true);

    await openSettings(page);
    await settings(page).getByTestId('chat_room_settings_members').tap();
    const members = page.getByTestId('page-chatGroupMembers');
    await members.getByTestId(`chat_group_member_row_${ann.uid}`).tap();
    const sheet = page.getByTestId('page-actionSheet');
    await sheet.getByText('Start a private chat', { exact: true }).tap();
    // The private room with Ann opens over the tab, the group's pages gone.
    await members.waitFor({ state: 'detached', timeout: 20_000 });
    await bubbleWith(page, 'Hello Bob').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('page-chatRoom').count()).toBe(1);
    await tapBack(room(page), 'chat_room_close');
  }, 120_000);

  it('leaves the group from its settings, to the tab, which no longer lists it', async () => {
    const page = ann.page;
    await settings(page).waitFor({ state: 'detached' });
    await openSettings(page);
    await settings(page).getByTestId('chat_room_settings_leave').tap();
    await confirmAlert(page, 'Are you sure you want to leave the chat room?');
    await room(page).waitFor({ state: 'detached', timeout: 20_000 });
    await chatTab(page).getByTestId(`chat_room_${groupID}`).waitFor({ state: 'detached', timeout: 15_000 });
    // The private room's swiped row asks before deleting; cancelled, the row stays.
    const rowID = `chat_room_row_${privateRoomID}`;
    await swipeOpen(page, rowID);
    await chatTab(page).getByTestId(rowID).getByTestId('chat_room_leave').tap();
    const alert = page.getByTestId('page-alert');
    await alert.waitFor();
    expect(await alert.getByTestId('alert-message').innerText()).toBe(
      'Are you sure you want to delete the chat room?',
    );
    await alert.getByTestId('alert_cancel').tap();
    await alert.waitFor({ state: 'detached' });
    expect(await chatTab(page).getByTestId(rowID).count()).toBe(1);

    await expectRoutesReached([ann.page, bob.page], chatsWalkRoutes);
  }, 120_000);
});
