// Two verified people on touch phones: A starts a private chat with B from the chat tab's empty view, B
// finds the room at the top of their tab with A's message, the unread count and the tab's dot, and opens
// it; a swipe on A's row switches the room's notifications off and shows the mute mark; leaving asks first. A
// third person whose phone clock runs 6 minutes ahead creates a group that the server accepts, every name in it.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appSuite, confirmAlert } from './AppSuite';
import { swipeLeftOn } from './BrowserSuite';
import { signUpVerifiedUser, type VerifiedUser } from './TwoUsers';

const suite = appSuite();
let ann: VerifiedUser;
let bob: VerifiedUser;

const chatTab = (page: Page) => page.getByTestId('app-main-tab-chatRooms');

async function openChatTab(page: Page): Promise<void> {
  await page.getByTestId('app_main_tab_chatRooms').tap();
  await chatTab(page).waitFor();
}

/** A finger slides the row, closed and at rest, from its end toward its start. */
async function swipeLeft(page: Page, testID: string): Promise<void> {
  const box = (await page.getByTestId(testID).boundingBox())!;
  await expect.poll(async () => (await page.getByTestId(`${testID}_content`).boundingBox())?.x).toBe(box.x);
  await swipeLeftOn(page.getByTestId(testID));
}

beforeAll(async () => {
  [ann, bob] = await Promise.all([
    signUpVerifiedUser(suite, { name: 'Ann', emailPrefix: 'ann' }),
    signUpVerifiedUser(suite, { name: 'Bob <b>B</b>', emailPrefix: 'bob' }),
  ]);
  await ann.page.evaluate(async (uid) => {
    const c = window.zenquoTest!.start.container;
    await c.firebaseFunctionsManager.followUser(uid);
    while (!(c.firestoreService.followingsStream.value ?? []).some((u) => u.id === uid))
      await new Promise((r) => setTimeout(r, 50));
  }, bob.uid);
}, 300_000);

afterAll(async () => {
  await ann?.context.close();
  await bob?.context.close();
});

describe('the chat tab', () => {
  it('starts a private chat from the empty view; B sees the room with its preview, count and dot, and opens it', async () => {
    await openChatTab(ann.page);
    await chatTab(ann.page).getByTestId('chat_rooms_start_chat_button').tap();
    const create = ann.page.getByTestId('page-chatCreate');
    await create.waitFor();
    // Nothing picked: the button does nothing.
    await create.getByTestId('chat_create_tap_done').tap();
    await create.getByTestId(`chat_user_${bob.uid}`).tap();
    expect(await create.getByTestId(`chat_user_${bob.uid}`).getAttribute('aria-pressed')).toBe('true');
    await create.getByTestId('chat_create_tap_done').tap();
    const room = ann.page.getByTestId('page-chatRoom').last();
    await room.waitFor({ timeout: 20_000 });
    await create.waitFor({ state: 'detached' });
    const input = room.getByTestId('chat_room_input');
    await input.tap();
    await input.fill('Hello from Ann');
    await room.getByTestId('chat_room_tap_send_message').tap();

    await openChatTab(bob.page);
    const roomId = [ann.uid, bob.uid].sort().join('_');
    const row = chatTab(bob.page).getByTestId(`chat_room_${roomId}`);
    await row.waitFor({ timeout: 20_000 });
    await expect.poll(() => row.getByTestId('chat_room_preview').innerText()).toBe('Hello from Ann');
    expect(await row.getByTestId('chat_room_unread').innerText()).toBe('1');
    expect(await row.innerText()).toContain('Ann');
    await bob.page.getByTestId('app_main_tab_chatRooms').locator('[data-tab-dot]').waitFor();
    await row.tap();
    await bob.page.getByTestId('page-chatRoom').last().getByText('Hello from Ann').waitFor();

    // Back from A's room: the tab lists it, titled with B's name as text.
    await ann.page.evaluate(() => window.zenquoTest!.start.container.navigationService.pop());
    const annRow = chatTab(ann.page).getByTestId(`chat_room_${roomId}`);
    await annRow.waitFor();
    expect(await annRow.innerText()).toContain('Bob <b>B</b>');
  });

  it("shows B's new picture in A's chat tab once B has set it", async () => {
    const roomId = [ann.uid, bob.uid].sort().join('_');
    const row = chatTab(ann.page).getByTestId(`chat_room_${roomId}`);
    await row.waitFor();
    // B sets a red picture as the profile page does: uploaded to the profile's path, then stored.
    await bob.page.evaluate(async (uid) => {
      const c = window.zenquoTest!.start.container;
      const canvas = new OffscreenCanvas(120, 120);
      const draw = canvas.getContext('2d')!;
      draw.fillStyle = '#ff0000';
      draw.fillRect(0, 0, 120, 120);
      const jpeg = await canvas.convertToBlob({ type: 'image/jpeg' });
      const url = await c.firebaseStorageService.putDataForNewURL(jpeg, `/profile/${uid}/default.jpg`);
      await c.firestoreService.updateProfileImage(url);
    }, bob.uid);
    // The middle of the row's picture, as drawn on A's screen.
    const middle = () =>
      row.evaluate((element) => {
        const image = element.querySelector('img');
        if (image === null || !image.complete || image.naturalWidth === 0) return 'none';
        const canvas = document.createElement('canvas');
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        const draw = canvas.getContext('2d')!;
        draw.drawImage(image, 0, 0);
        const [r, g, b] = draw.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data;
        return r! > 200 && g! < 60 && b! < 60 ? 'red' : 'other';
      });
    await expect.poll(middle, { timeout: 20_000 }).toBe('red');
  });

  it('switches notifications off from a swiped row and asks before deleting the private room', async () => {
    const roomId = [ann.uid, bob.uid].sort().join('_');
    const page = ann.page;
    const rowID = `chat_room_row_${roomId}`;
    const mute = chatTab(page).getByTestId(rowID).locator('img[alt="Notification Off"]');
    expect(await mute.count()).toBe(0);
    await swipeLeft(page, rowID);
    await expect.poll(() => chatTab(page).getByTestId(rowID).getAttribute('data-open')).toBe('true');
    await chatTab(page).getByTestId(rowID).getByTestId('chat_room_switch_notification').tap();
    await mute.waitFor({ timeout: 15_000 });
    await expect.poll(() => chatTab(page).getByTestId(rowID).getAttribute('data-open')).toBe(null);

    await swipeLeft(page, rowID);
    await expect.poll(() => chatTab(page).getByTestId(rowID).getAttribute('data-open')).toBe('true');
    await chatTab(page).getByTestId(rowID).getByTestId('chat_room_leave').tap();
    await confirmAlert(page, 'Are you sure you want to delete the chat room?');
    await chatTab(page).getByTestId(rowID).waitFor({ state: 'detached', timeout: 15_000 });
  });

  it('creates a group from a phone whose clock runs 6 minutes ahead, with every member named', async () => {
    const ahead = 6 * 60_000;
    const dee = await signUpVerifiedUser(suite, {
      name: 'Dee',
      emailPrefix: 'dee',
      prepareContext: (context) => context.clock.install({ time: Date.now() + ahead }),
    });
    try {
      await dee.page.evaluate(
        async (ids) => {
          const c = window.zenquoTest!.start.container;
          for (const id of ids) await c.firebaseFunctionsManager.followUser(id);
          while ((c.firestoreService.followingsStream.value ?? []).length < ids.length)
            await new Promise((r) => setTimeout(r, 50));
        },
        [ann.uid, bob.uid],
      );
      await openChatTab(dee.page);
      await chatTab(dee.page).getByTestId('chat_rooms_top_right_button').tap();
      const create = dee.page.getByTestId('page-chatCreate');
      for (const uid of [ann.uid, bob.uid]) await create.getByTestId(`chat_user_${uid}`).tap();
      await create.getByTestId('chat_create_tap_done').tap();
      await dee.page.getByTestId('page-chatRoom').last().waitFor({ timeout: 20_000 });
      const db = suite.app.server.database.serverDb;
      const stored = await dee.page.evaluate(() => {
        const fs = window.zenquoTest!.start.container.firestoreService;
        return fs.myAppUserStream.value!.id;
      });
      const docs = await db.query({ collection: 'ChatRoom', filters: [], orderBy: [] });
      const rooms = docs
        .map(
          (d) =>
            d.data as {
              id: string;
              openerId: string;
              chatRoomType: number;
              participantNames: object;
              joinTime: object;
            },
        )
        .filter((r) => r.openerId === stored);
      const group = rooms.find((r) => r.chatRoomType === 2)!;
      expect(group).toBeDefined();
      expect((Object.values(group.participantNames) as string[]).sort()).toEqual([
        'Ann',
        'Bob <b>B</b>',
        'Dee',
      ]);
      for (const time of Object.values(group.joinTime) as number[])
        expect(Math.abs(time - Date.now())).toBeLessThan(60_000);
      // Dee leaves: the others find the room in their tab with the line saying so, as text.
      expect(
        await dee.page.evaluate(async (id) => {
          const c = window.zenquoTest!.start.container;
          return c.chatManager.leaveChatRoom((await c.firestoreService.loadChatRoom(id))!);
        }, group.id),
      ).toBe(true);
      const row = chatTab(ann.page).getByTestId(`chat_room_${group.id}`);
      await expect
        .poll(() => row.getByTestId('chat_room_preview').innerText(), { timeout: 15_000 })
        .toBe('Dee has left the chat room');
      expect(await row.innerText()).toContain('Ann, Bob <b>B</b>');
    } finally {
      await dee.context.close();
    }
    // A third sign-up inside the test, on a machine busy with the other browser tests.
  }, 300_000);
});
