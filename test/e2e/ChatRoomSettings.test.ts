// Three verified people on touch phones. A opens B's feed from their private room's settings and clears the room's
// history there: A's room and chat tab lose it, B still reads it. A leaves a group from its settings and lands on the
// chat tab below the room. B opens a group's members, follows the stranger from the pill and blocks A from A's sheet: B is
// back on the main page and A's members page no longer lists B. A blocks C from their private room's settings: the
// page stays without its room rows and the room leaves both chat tabs.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appSuite, confirmAlert, waitForToast } from './AppSuite';
import { signUpVerifiedUser, type VerifiedUser } from './TwoUsers';

/**
 * Walks through the settings and member pages of chat rooms and checks each action on the page of
 * the person acting and, where it matters, on another's. Three accounts and their follow relations
 * are set up once; each test then makes its own room through the app's services. The tests share
 * the pages, so each leaves the ones it needs later on the main page, where the chat tab can be
 * tapped. Order counts as well: the group test ends with Bob blocking Ann, and the last one
 * therefore uses Ann and Cat.
 */
const suite = appSuite();
let ann: VerifiedUser;
let bob: VerifiedUser;
let cat: VerifiedUser;

const chatTab = (page: Page) => page.getByTestId('app-main-tab-chatRooms');
const room = (page: Page) => page.getByTestId('page-chatRoom').last();
const settings = (page: Page) => page.getByTestId('page-chatRoomSettings').last();
const members = (page: Page) => page.getByTestId('page-chatGroupMembers').last();

async function openChatTab(page: Page): Promise<void> {
  await page.getByTestId('app_main_tab_chatRooms').tap();
  await chatTab(page).waitFor();
}

/** Opens a room the way a tapped chat notification does, from the chat tab, and waits for its list. */
async function openRoom(page: Page, id: string): Promise<void> {
  // Starting from the chat tab puts it below the room, which is where leaving or popping the room
  // must lead. The tab's button has to be reachable, so a page must be back on the main page
  // before this is called again.
  await openChatTab(page);
  await page.evaluate(
    (roomId) =>
      window.zenquoTest!.start.container.notificationManager.onTapNotification(
        JSON.stringify({ chatRoomId: roomId }),
      ),
    id,
  );
  // The wait is for the list and not just the page, so the room needs to exist and be readable by
  // this person.
  await room(page).getByTestId('chat_room_list').waitFor({ timeout: 30_000 });
}

async function send(page: Page, text: string): Promise<void> {
  const input = room(page).getByTestId('chat_room_input');
  await input.tap();
  await input.fill(text);
  await room(page).getByTestId('chat_room_tap_send_message').tap();
  // On return the text stands in the sender's own room, though not necessarily on anyone else's
  // page yet.
  await room(page).getByTestId('chat_message').filter({ hasText: text }).waitFor({ timeout: 15_000 });
}

async function openSettings(page: Page): Promise<void> {
  await room(page).getByTestId('chat_room_tap_settings').tap();
  await settings(page).waitFor();
}

/** A's room with the others, made the way the chat tab makes it. */
async function createRoom(page: Page, others: readonly string[]): Promise<string> {
  return page.evaluate(async (ids) => {
    const c = window.zenquoTest!.start.container;
    // Promise.all keeps the order of the ids. One id makes a private room and two make a group of
    // three, as the tests below rely on.
    const users = await Promise.all(
      ids.map((id) => c.firestoreService.loadAppUser(id, { isFromServer: true })),
    );
    const made = await c.chatManager.createChatRoom(users.map((u) => u!));
    if (made === undefined) throw new Error('no room');
    return made.id;
  }, others);
}

async function follow(page: Page, ids: readonly string[]): Promise<void> {
  await page.evaluate(async (uids) => {
    const c = window.zenquoTest!.start.container;
    for (const uid of uids) await c.firebaseFunctionsManager.followUser(uid);
    // A finished follow call does not yet mean that the page's stream of followings has it, so
    // this looks again every 50 ms until each id is there. A stream without a value counts as
    // empty. The loop has no limit of its own; the timeout of beforeAll ends it.
    while (!uids.every((uid) => (c.firestoreService.followingsStream.value ?? []).some((u) => u.id === uid)))
      await new Promise((r) => setTimeout(r, 50));
  }, ids);
}

beforeAll(async () => {
  // Cat's name holds HTML tags on purpose: the member list and the settings title must show them
  // as plain characters.
  [ann, bob, cat] = await Promise.all([
    signUpVerifiedUser(suite, { name: 'Ann', emailPrefix: 'ann' }),
    signUpVerifiedUser(suite, { name: 'Bob', emailPrefix: 'bob' }),
    signUpVerifiedUser(suite, { name: 'cat <b>C</b>', emailPrefix: 'cat' }),
  ]);
  // Ann follows both others while Bob follows only Ann. That leaves Cat as the one stranger in
  // Bob's member list, on which the check for a single follow pill depends.
  await Promise.all([follow(ann.page, [bob.uid, cat.uid]), follow(bob.page, [ann.uid])]);
}, 300_000);

afterAll(async () => {
  await ann?.context.close();
  await bob?.context.close();
  await cat?.context.close();
});

describe('chat room settings', () => {
  it('clears the history of a private room for A alone', async () => {
    const id = await createRoom(ann.page, [bob.uid]);
    await openRoom(ann.page, id);
    await send(ann.page, 'Before clearing');
    await openRoom(bob.page, id);
    // Bob must have the text before Ann clears the room; otherwise his copy at the end would prove
    // nothing about the clearing.
    await room(bob.page).getByText('Before clearing').waitFor({ timeout: 15_000 });

    await openSettings(ann.page);
    const page = settings(ann.page);
    expect(await page.getByTestId('chat_room_settings_title').innerText()).toBe('Bob');
    // Feed opens B's feed.
    await page.getByTestId('chat_room_settings_tap_feed').tap();
    const feed = ann.page.getByTestId('page-feedContainer').last();
    await feed.locator(`[data-feed-container-owner="${bob.uid}"]`).first().waitFor({ timeout: 15_000 });
    await ann.page.evaluate(() => window.zenquoTest!.start.container.navigationService.pop());
    await feed.waitFor({ state: 'detached' });
    // The invite row shows that the page is drawn, so the missing members row in the next check is
    // a real absence in a private room.
    await page.getByTestId('chat_room_settings_invite_member').waitFor();
    expect(await page.getByTestId('chat_room_settings_members').count()).toBe(0);
    await page.getByTestId('chat_room_settings_delete_chat').tap();
    await confirmAlert(ann.page, 'Are you sure you want to delete the messages?');
    await page.getByTestId('chat_room_settings_close').tap();
    await page.waitFor({ state: 'detached' });
    // The room was left open under the settings, so it has to empty itself; nothing reopens it.
    await expect.poll(() => room(ann.page).getByTestId('chat_message').count(), { timeout: 15_000 }).toBe(0);
    // B still reads it; A's tab lists the room by its title alone.
    expect(
      await room(bob.page).getByTestId('chat_message').filter({ hasText: 'Before clearing' }).count(),
    ).toBe(1);
    // Closes the room to reach the chat tab below it, where the row must remain although its
    // messages are gone for Ann.
    await ann.page.evaluate(() => window.zenquoTest!.start.container.navigationService.pop());
    const row = chatTab(ann.page).getByTestId(`chat_room_${id}`);
    await row.waitFor();
    expect(await row.innerText()).toContain('Bob');
    expect(await row.innerText()).not.toContain('Before clearing');
    // Bob's room is closed too, because the group test opens another from his chat tab.
    await bob.page.evaluate(() => window.zenquoTest!.start.container.navigationService.pop());
  });

  it('follows the notification switch and leaves a group to the chat tab below the room', async () => {
    const id = await createRoom(ann.page, [bob.uid, cat.uid]);
    await openRoom(ann.page, id);
    await send(ann.page, 'Hello all');
    await openSettings(ann.page);
    const page = settings(ann.page);
    // In a group of three the title names one person and counts the other two.
    expect(await page.getByTestId('chat_room_settings_title').innerText()).toBe('Ann and 2 others');
    await page.getByTestId('chat_room_settings_members').waitFor();
    expect(await page.getByTestId('chat_room_settings_tap_feed').count()).toBe(0);
    const notification = page.getByTestId('chat_room_settings_tap_notification');
    expect(await notification.innerText()).toBe('Notification Off');
    await notification.tap();
    // The label is polled because it changes some time after the tap, not with it.
    await expect.poll(() => notification.innerText(), { timeout: 15_000 }).toBe('Notification On');

    await page.getByTestId('chat_room_settings_leave').tap();
    await confirmAlert(ann.page, 'Are you sure you want to leave the chat room?');
    // The test pops nothing here: leaving must itself close both the settings and the room
    // beneath, and then the row must go from the tab.
    await page.waitFor({ state: 'detached', timeout: 20_000 });
    await room(ann.page).waitFor({ state: 'detached' });
    await chatTab(ann.page).waitFor();
    await chatTab(ann.page).getByTestId(`chat_room_${id}`).waitFor({ state: 'detached', timeout: 15_000 });
  });

  it("lists a group's members and blocks from a member's sheet, which takes the blocker out", async () => {
    const id = await createRoom(ann.page, [bob.uid, cat.uid]);
    await openRoom(ann.page, id);
    await send(ann.page, 'Hi group');
    // Returns Ann to her chat tab, since she opens this room again after Bob has left it.
    await ann.page.evaluate(() => window.zenquoTest!.start.container.navigationService.pop());

    await openRoom(bob.page, id);
    await openSettings(bob.page);
    await settings(bob.page).getByTestId('chat_room_settings_members').tap();
    const list = members(bob.page);
    await list.getByTestId(`chat_group_member_${cat.uid}`).waitFor({ timeout: 15_000 });
    expect(await list.getByTestId('chat_group_members_count').innerText()).toBe('3 members');
    // The rows are read in document order, so the comparison covers their order as well as the
    // names.
    const order = await list
      .locator('[data-testid^="chat_group_member_row_"]')
      .evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label')));
    expect(order).toEqual(['Ann', 'Bob', 'cat <b>C</b>']);
    // Only the stranger has the pill; following them takes it away.
    expect(await list.locator('[data-testid^="chat_group_follow_member_"]').count()).toBe(1);
    await list.getByTestId(`chat_group_follow_member_${cat.uid}`).tap();
    await list
      .getByTestId(`chat_group_follow_member_${cat.uid}`)
      .waitFor({ state: 'detached', timeout: 15_000 });
    // My own row does nothing.
    await list.getByTestId(`chat_group_member_row_${bob.uid}`).tap();
    expect(await bob.page.getByTestId('page-actionSheet').count()).toBe(0);

    await list.getByTestId(`chat_group_member_row_${ann.uid}`).tap();
    const sheet = bob.page.getByTestId('page-actionSheet');
    await sheet.waitFor();
    // Ann is already followed, so the sheet must not offer it. The comparison respects case: a
    // label such as "Unfollow", with its small f, would not fail it.
    expect(await sheet.innerText()).not.toContain('Follow');
    // An exact match is asked for, since a plain text search would also accept longer texts that
    // contain the word.
    await sheet.getByText('Block', { exact: true }).tap();
    await confirmAlert(
      bob.page,
      'Are you sure you want to block the user and leave the chat room? Your one-on-one chat room with the user will also be deleted along with its messages.',
    );
    await waitForToast(bob.page, 'The user has been blocked.');
    // Blocking has to take Bob out of the group by itself, so the member list and the room are
    // expected to close without a pop from the test.
    await list.waitFor({ state: 'detached', timeout: 20_000 });
    await room(bob.page).waitFor({ state: 'detached' });

    await openRoom(ann.page, id);
    await openSettings(ann.page);
    await settings(ann.page).getByTestId('chat_room_settings_members').tap();
    const annList = members(ann.page);
    // The count is polled until it falls from 3 to 2; only then does the missing row for Bob mean
    // that he is gone.
    await expect
      .poll(() => annList.getByTestId('chat_group_members_count').innerText(), { timeout: 15_000 })
      .toBe('2 members');
    expect(await annList.getByTestId(`chat_group_member_${bob.uid}`).count()).toBe(0);
    // Members, settings and room lie stacked here, and one call removes them all, so that the next
    // test can start from the chat tab.
    await ann.page.evaluate(() =>
      window.zenquoTest!.start.container.navigationService.popUntil((r) => r.isHome),
    );
  });

  it('blocks from a private room: the page stays without its room rows and both tabs lose the room', async () => {
    const id = await createRoom(ann.page, [cat.uid]);
    await openRoom(ann.page, id);
    await send(ann.page, 'Hi Cat');
    await openChatTab(cat.page);
    // The row must first be in Cat's tab, or its absence at the end could just mean that it never
    // arrived.
    await chatTab(cat.page).getByTestId(`chat_room_${id}`).waitFor({ timeout: 15_000 });

    await openSettings(ann.page);
    const page = settings(ann.page);
    await page.getByTestId('chat_room_settings_block').tap();
    const alert = ann.page.getByTestId('page-alert');
    await alert.waitFor();
    // Only a part of the message is compared: the sentence warning that the private room goes as
    // well.
    expect(await alert.innerText()).toContain('Your one-on-one chat room with the user will also be deleted');
    await alert.getByTestId('alert_action_0').tap();
    await waitForToast(ann.page, 'The user has been blocked.');
    // The block row disappearing marks the moment the page has taken in the loss of the room. The
    // checks after it can then look at once: no invite row, while the title and the row for
    // deleting the chat are still there.
    await page.getByTestId('chat_room_settings_block').waitFor({ state: 'detached', timeout: 15_000 });
    expect(await page.getByTestId('chat_room_settings_invite_member').count()).toBe(0);
    expect(await page.getByTestId('chat_room_settings_title').innerText()).toBe('cat <b>C</b>');
    await page.getByTestId('chat_room_settings_delete_chat').waitFor();

    await chatTab(cat.page).getByTestId(`chat_room_${id}`).waitFor({ state: 'detached', timeout: 15_000 });
    // The settings page stays open after the block, so the test itself has to go back to the main
    // page before it can look at Ann's tab.
    await ann.page.evaluate(() =>
      window.zenquoTest!.start.container.navigationService.popUntil((r) => r.isHome),
    );
    await chatTab(ann.page).waitFor();
    expect(await chatTab(ann.page).getByTestId(`chat_room_${id}`).count()).toBe(0);
  });
});
