/*
 * Drives three signed-up users through the chat tab and saves a screenshot at each stage, with no
 * assertions on the images: a run fails only when a step throws or a wait times out. Ann's page
 * carries the main path, from the empty tab through creating a group and sending a message to a
 * swiped row. Bob's and Cleo's pages then show the same group in other viewports. The steps build
 * on each other, since the later pages need the group and its message from the earlier ones.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, it } from 'vitest';
import { appSuite, presetAppPreferences } from './AppSuite';
import { viewports } from './Browser';
import { signUpVerifiedUser, type VerifiedUser } from './TwoUsers';

const suite = appSuite();
let a: VerifiedUser;
let b: VerifiedUser;
let c: VerifiedUser;
/**
 * The name becomes part of the path, so 'empty-dark-ko' is written to
 * /tmp/chattab-empty-dark-ko.png, and a later run overwrites it.
 */
const shot = (p: Page, n: string) => p.screenshot({ path: `/tmp/chattab-${n}.png` });

beforeAll(async () => {
  [a, b, c] = await Promise.all([
    signUpVerifiedUser(suite, { name: 'Ann', emailPrefix: 'ann', prepareContext: (x) => presetAppPreferences(x, { theme: 2, lang: 'ko' }) }),
    signUpVerifiedUser(suite, { name: 'Bob', emailPrefix: 'bob', contextOptions: viewports.tablet }),
    signUpVerifiedUser(suite, { name: 'Cleo', emailPrefix: 'cleo', contextOptions: viewports.foldable, prepareContext: (x) => presetAppPreferences(x, { theme: 2 }) }),
  ]);
  // Ann must follow both users before the create page opens, because their rows are tapped there.
  // The loop polls every 50 ms until her app's own stream holds two followings, as the follow
  // calls returning does not show that it has caught up.
  await a.page.evaluate(async (ids) => {
    const k = window.zenquoTest!.start.container;
    for (const id of ids) await k.firebaseFunctionsManager.followUser(id);
    while ((k.firestoreService.followingsStream.value ?? []).length < 2) await new Promise((r) => setTimeout(r, 50));
  }, [b.uid, c.uid]);
}, 120_000);
// The users are assigned together once all three sign-ups succeed, so after a failed setup they
// are undefined and `?.` skips them.
afterAll(async () => { for (const u of [a, b, c]) await u?.context.close(); });

it('looks', async () => {
  await a.page.getByTestId('app_main_tab_chatRooms').tap();
  await a.page.waitForTimeout(800);
  await shot(a.page, 'empty-dark-ko');
  await a.page.getByTestId('chat_rooms_top_right_button').first().tap();
  const create = a.page.getByTestId('page-chatCreate');
  await create.waitFor();
  await create.getByTestId(`chat_user_${b.uid}`).tap();
  await create.getByTestId(`chat_user_${c.uid}`).tap();
  await a.page.waitForTimeout(400);
  await shot(a.page, 'create-dark-ko');
  await create.getByTestId('chat_create_tap_done').tap();
  const room = a.page.getByTestId('page-chatRoom').last();
  await room.waitFor({ timeout: 20000 });
  const input = room.getByTestId('chat_room_input');
  await input.tap();
  await input.fill('Hello group, this is a rather long message that should be cut with an ellipsis somewhere');
  await room.getByTestId('chat_room_tap_send_message').tap();
  await a.page.waitForTimeout(500);
  await shot(a.page, 'room-dark-ko');
  await a.page.evaluate(async (id) => {
    const k = window.zenquoTest!.start.container;
    const u = await k.firestoreService.loadAppUser(id, { isFromServer: true });
    await k.chatManager.createChatRoom([u!]);
  }, b.uid);
  await a.page.evaluate(() => window.zenquoTest!.start.container.navigationService.pop());
  for (const [u, n] of [[b, 'tab-light-en-tablet'], [c, 'tab-dark-en-foldable']] as const) {
    await u.page.getByTestId('app_main_tab_chatRooms').tap();
    await u.page.locator('[data-testid^="chat_room_row_"]').first().waitFor({ timeout: 20000 });
    await u.page.waitForTimeout(500);
    await shot(u.page, n);
  }
  await a.page.waitForTimeout(500);
  await shot(a.page, 'tab-dark-ko');
  const row = a.page.locator('[data-testid^="chat_room_row_"]').first();
  const box = (await row.boundingBox())!;
  const cdp = await a.context.newCDPSession(a.page);
  // The finger goes down 300 px into the row and moves left 20 px per step, at least 16 ms apart:
  // after ten steps it is at box.x + 100, a 200 px drag.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + 300, y: box.y + 40, id: 1 }] });
  for (let i = 1; i <= 10; i++) { await a.page.waitForTimeout(16); await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + 300 - i * 20, y: box.y + 40, id: 1 }] }); }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await a.page.waitForTimeout(400);
  await shot(a.page, 'swiped-dark-ko');
  // The invite page for the group.
  await c.page.evaluate(async (ids) => {
    const h = window.zenquoTest!;
    const rooms = h.start.container.firestoreService.myChatRoomsStream.value!;
    const g = rooms.find((r) => r.chatRoomType === 'group')!;
    void ids;
    void h.start.container.navigationService.push(h.routes.AppPageRoute.chatGroupInviteUser(g));
  }, []);
  await c.page.waitForTimeout(1000);
  await shot(c.page, 'invite-dark-en-foldable');
});
