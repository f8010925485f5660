// Two verified people in a private chat room, each on a touch phone: a text with a link and a photo go from
// A's input to B's screen and come back as "Read"; the menu copies and unsends. A seeded room of 45 messages
// loads its history page by page and hides what came before the reader joined; a room without a document
// reads as deleted; a message with stored markup shows as text.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appSuite } from './AppSuite';
import { holdTouchOn } from './BrowserSuite';
import { signUpVerifiedUser, type VerifiedUser } from './TwoUsers';

/**
 * Drives the app in browser pages by taps and typed text, then checks what the other person's page
 * shows or what the test server's database holds. Two accounts and one private room are made once
 * and shared, and both phones have that room open before the first test. The tests of the first
 * group therefore run in order: the text sent by the first is the bubble that the copy and unsend
 * test holds later. The clock and history groups use rooms of their own with the same accounts.
 * Delivery between phones is asynchronous, so most checks wait or poll before they count or
 * compare.
 */
const suite = appSuite();
let ann: VerifiedUser;
let bob: VerifiedUser;
let roomId: string;

/** Opens a room the way a tapped chat notification does, and waits for its list. */
async function openRoom(page: Page, id: string): Promise<void> {
  // The callback runs inside the page, so the id has to travel as an argument; a variable of the
  // test process would not exist there. Afterwards only the room page is awaited, not its message
  // list, which lets the test of a room without a document use this helper too.
  await page.evaluate(
    (room) =>
      window.zenquoTest!.start.container.notificationManager.onTapNotification(
        JSON.stringify({ chatRoomId: room }),
      ),
    id,
  );
  // A page loaded moments ago on a busy machine may take a while to settle its first pages.
  await page.getByTestId('page-chatRoom').last().waitFor({ timeout: 30_000 });
}

/**
 * Rooms can lie on top of each other, and the last match is the one opened latest. A locator is
 * resolved anew at each use, so these helpers follow whichever room is on top at that moment.
 */
const room = (page: Page) => page.getByTestId('page-chatRoom').last();
const bubbles = (page: Page) => room(page).getByTestId('chat_message');
/**
 * The filter matches a part of the text and ignores case, so a short piece finds the whole bubble.
 * It also means that "msg 4" would match "msg 40" to "msg 44"; pass a piece that occurs once.
 */
const bubbleWith = (page: Page, text: string) => bubbles(page).filter({ hasText: text });

beforeAll(async () => {
  [ann, bob] = await Promise.all([
    signUpVerifiedUser(suite, { name: 'Ann', emailPrefix: 'ann' }),
    signUpVerifiedUser(suite, { name: 'Bob', emailPrefix: 'bob' }),
  ]);
  // The room is made by the app's own services in Ann's page, and only its id comes back, because
  // the result of an evaluate must be serialisable. An undefined room throws here, so the setup
  // fails instead of every test after it.
  roomId = await ann.page.evaluate(async (other) => {
    const c = window.zenquoTest!.start.container;
    const bobUser = await c.firestoreService.loadAppUser(other, { isFromServer: true });
    const made = await c.chatManager.createChatRoom([bobUser!]);
    if (made === undefined) throw new Error('no room');
    return made.id;
  }, bob.uid);
  await Promise.all([openRoom(ann.page, roomId), openRoom(bob.page, roomId)]);
}, 300_000);

afterAll(async () => {
  // If a sign-up failed, the variable is still undefined; the optional chaining keeps the cleanup
  // from adding an error of its own.
  await ann?.context.close();
  await bob?.context.close();
});

describe('a private room between two phones', () => {
  it('sends a text as typed (spaces only stay in the input), shows it live to B and reads "Read" back', async () => {
    const input = room(ann.page).getByTestId('chat_room_input');
    await input.tap();
    await input.fill('   ');
    await room(ann.page).getByTestId('chat_room_tap_send_message').tap();
    // Three spaces still in the input mean that nothing was sent, since a sent text empties it, as
    // the poll further down expects.
    expect(await input.inputValue()).toBe('   ');
    // The two spaces at each end are there for the exact comparisons with the stored content and,
    // in a later test, with the clipboard: trimming anywhere on the way would fail them.
    await input.fill('  Hi Bob, see www.example.com  ');
    await room(ann.page).getByTestId('chat_room_tap_send_message').tap();
    await expect.poll(() => input.inputValue()).toBe('');

    const received = bubbleWith(bob.page, 'Hi Bob');
    await received.waitFor({ timeout: 15_000 });
    expect(await received.locator('a').innerText()).toBe('www.example.com');
    const stored = await ann.page.evaluate(async (id) => {
      const fs = window.zenquoTest!.start.container.firestoreService;
      const joined = (await fs.loadChatRoom(id))!.joinTime.get(fs._myID!)!;
      return fs.loadChatMessages(id, Date.now() + 600_000, joined);
    }, roomId);
    // This relies on the text just sent being the last entry of the loaded array. With an empty
    // array the left side is undefined and the comparison fails without a thrown error.
    expect(stored.at(-1)?.content).toBe('  Hi Bob, see www.example.com  ');

    const mine = bubbleWith(ann.page, 'Hi Bob');
    await expect
      .poll(() => mine.getByTestId('chat_message_read_status').innerText(), { timeout: 15_000 })
      .toBe('Read');
  });

  it('wraps a Korean message between its words, never inside one', async () => {
    const text = '오늘 아침에는 일찍 일어나서 공원을 천천히 산책하고 돌아와서 따뜻한 차를 마셨어요';
    const input = room(ann.page).getByTestId('chat_room_input');
    await input.fill(text);
    await room(ann.page).getByTestId('chat_room_tap_send_message').tap();
    const line = bubbleWith(bob.page, '따뜻한').getByTestId('chat_message_text');
    await line.waitFor({ timeout: 15_000 });
    // The lines each word lies on, read from the laid-out text.
    const layout = await line.evaluate((element) => {
      // The walker visits each text node, since the bubble may hold its text in more than one. A
      // word split over two nodes would give two entries and fail the comparison with the word
      // list below.
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      const wordLines: number[] = [];
      const tops = new Set<number>();
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        for (const match of (node.textContent ?? '').matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          // A range over a word has one rectangle for each line it touches: 1 for an unbroken
          // word, 2 for one broken across two lines. Empty rectangles are dropped because they
          // would count as extra lines.
          const rects = [...range.getClientRects()].filter((r) => r.width > 0);
          wordLines.push(rects.length);
          for (const r of rects) tops.add(Math.round(r.top));
        }
      }
      return { wordLines, lines: tops.size };
    });
    // Without a second line nothing would have wrapped, and the next check would pass while
    // proving nothing.
    expect(layout.lines).toBeGreaterThan(1);
    // The text has eleven words, so the expected value is eleven ones; a missing word fails as
    // surely as a broken one.
    expect(layout.wordLines).toEqual(text.split(' ').map(() => 1));
  });

  it('sends a landscape photo that both see in a 256 × 192 box', async () => {
    // The picture is painted in the page and handed over as a plain array of numbers, which
    // survives serialisation; Buffer.from turns it back into bytes. At 1600 × 1200 its ratio is
    // 4:3, so a width of 256 gives a height of 256 × 1200 / 1600 = 192.
    const jpeg = await ann.page.evaluate(async () => {
      const canvas = new OffscreenCanvas(1600, 1200);
      const c = canvas.getContext('2d')!;
      c.fillStyle = '#3a7afe';
      c.fillRect(0, 0, 1600, 1200);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      return [...new Uint8Array(await blob.arrayBuffer())];
    });
    // The wait has to start before the tap, or the event could pass unseen, and it is awaited only
    // after the tap, since awaiting it here would block the tap that causes it.
    const chooser = ann.page.waitForEvent('filechooser');
    await room(ann.page).getByTestId('chat_room_tap_send_photo').tap();
    await (await chooser).setFiles({ name: 'wide.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(jpeg) });
    for (const page of [ann.page, bob.page]) {
      const photo = room(page).getByTestId('chat_message_image').last();
      await photo.waitFor({ timeout: 20_000 });
      const box = await photo.boundingBox();
      expect([box?.width, box?.height]).toEqual([256, 192]);
    }
    // Tapped, the photo opens in the viewer; a long press there offers Report to B, not to its sender.
    for (const [page, reportable] of [
      [bob.page, true],
      [ann.page, false],
    ] as const) {
      await room(page).getByTestId('chat_message_image').last().tap();
      const viewer = page.getByTestId('page-photo-viewer');
      await viewer.waitFor();
      await holdTouchOn(viewer, 800);
      const report = page.getByRole('button', { name: 'Report' });
      // Each side first waits for a button it is sure to get, which proves the sheet is drawn.
      // Counting at once on Ann's page could find no Report merely because the sheet was not there
      // yet.
      if (reportable) await report.waitFor();
      else await page.getByRole('button', { name: 'Export' }).waitFor();
      expect(await report.count()).toBe(reportable ? 1 : 0);
      // The sheet lies above the viewer, so the first pop removes the sheet and the second the
      // viewer. Waiting for each to detach keeps the second pop from coming too early.
      for (const shown of [page.getByTestId('page-actionSheet'), viewer]) {
        await page.evaluate(() => window.zenquoTest!.start.container.navigationService.pop());
        await shown.waitFor({ state: 'detached' });
      }
    }
  });

  it("offers Copy and Unsend on one's own text, Copy alone on the other's; unsend shows the deleted line to both", async () => {
    await holdTouchOn(bubbleWith(bob.page, 'Hi Bob').getByTestId('chat_bubble'), 800);
    const bobMenu = bob.page.getByTestId('chat-message-menu');
    await bobMenu.waitFor();
    expect(await bobMenu.getByRole('button').allInnerTexts()).toEqual(['Copy']);
    // Reading the clipboard from the page needs this permission. It is granted to an origin, so
    // any path is cut from the server's URL.
    await bob.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(suite.app.server.url).origin,
    });
    await bobMenu.getByTestId('chat_message_menu_tap_copy').tap();
    await bob.page.locator('[data-toast]').filter({ hasText: 'copied' }).first().waitFor();
    expect(await bob.page.evaluate(() => navigator.clipboard.readText())).toBe(
      '  Hi Bob, see www.example.com  ',
    );

    await holdTouchOn(bubbleWith(ann.page, 'Hi Bob').getByTestId('chat_bubble'), 800);
    const menu = ann.page.getByTestId('chat-message-menu');
    await menu.waitFor();
    // The comparison covers order and number, so an additional button would fail it as well.
    expect(await menu.getByRole('button').allInnerTexts()).toEqual(['Copy', 'Unsend']);
    await menu.getByTestId('chat_message_menu_tap_unsend').tap();
    const alert = ann.page.getByTestId('page-alert');
    await alert.getByTestId('alert_action_0').tap();
    for (const page of [ann.page, bob.page])
      await bubbleWith(page, 'Message has been deleted.').waitFor({ timeout: 15_000 });
    // Bob's page already shows the deleted line, so the original text must be gone by now. No
    // later test can look for this bubble.
    expect(await bubbleWith(bob.page, 'Hi Bob').count()).toBe(0);
  });

  it('draws a message whose stored markup holds an image tag as text, running nothing', async () => {
    // Parsed as HTML, this would be an image that fails to load and sets the flag in its error
    // handler. The flag still being undefined, together with the literal text in the bubble, shows
    // that neither happened.
    const markup = '<img src=x onerror="window.__chatMarkupRan=1">';
    // The stored form a modified client could write: the rules take any text as the link markup.
    const id = `markup${Date.now()}`;
    // The message goes straight into the database, past the app's own sending code, with the
    // markup in both text fields.
    await suite.app.server.database.serverDb.set('ChatMessage', id, {
      id,
      senderId: ann.uid,
      chatRoomId: roomId,
      content: markup,
      processedContent: markup,
      messageType: 1,
      createTime: Date.now(),
    });
    const line = bubbleWith(bob.page, 'onerror');
    await line.waitFor({ timeout: 15_000 });
    expect(await line.getByTestId('chat_message_text').innerText()).toBe(markup);
    expect(
      await bob.page.evaluate(() => (window as { __chatMarkupRan?: number }).__chatMarkupRan),
    ).toBeUndefined();
  });
});

describe('a device clock 10 minutes ahead', () => {
  it("has its messages accepted: they are dated by the server's clock as the app estimates it", async () => {
    const ahead = 10 * 60_000;
    const cid = await signUpVerifiedUser(suite, {
      name: 'Cid',
      emailPrefix: 'cid',
      // Only this browser context gets the shifted clock; the test process keeps its own, which
      // makes the comparisons below possible.
      prepareContext: (context) => context.clock.install({ time: Date.now() + ahead }),
    });
    try {
      // Confirms that the shift took effect: the difference must exceed 600,000 - 60,000 = 540,000
      // ms, with a minute left for the time the call takes.
      expect((await cid.page.evaluate(() => Date.now())) - Date.now()).toBeGreaterThan(ahead - 60_000);
      const id = await cid.page.evaluate(async (other) => {
        const c = window.zenquoTest!.start.container;
        const user = await c.firestoreService.loadAppUser(other, { isFromServer: true });
        return (await c.chatManager.createChatRoom([user!]))!.id;
      }, ann.uid);
      // A notification names a room the server holds.
      await expect
        .poll(() => suite.app.server.database.serverDb.get('ChatRoom', id), { timeout: 30_000 })
        .not.toBeNull();
      await openRoom(cid.page, id);
      const input = room(cid.page).getByTestId('chat_room_input');
      await input.fill('From the future');
      await room(cid.page).getByTestId('chat_room_tap_send_message').tap();
      const db = suite.app.server.database.serverDb;
      await expect
        .poll(async () => (await db.get('ChatRoom', id))?.latestChatMessage, { timeout: 15_000 })
        .toMatchObject({ content: 'From the future' });
      const stored = (await db.get('ChatRoom', id))!.latestChatMessage as { createTime: number };
      // A message dated by the phone's own clock would be about 600,000 ms off, ten times the
      // limit.
      expect(Math.abs(stored.createTime - Date.now())).toBeLessThan(60_000);
    } finally {
      // The shared cleanup does not know this account, so its context is closed here even when a
      // check fails.
      await cid.context.close();
    }
    // A whole sign-up runs inside this test, slow on a machine busy with the other browser tests.
  }, 300_000);
});

describe('history and rooms that are gone', () => {
  it('loads 45 messages as 20, 20 and 5 with the header last, never those before the join time', async () => {
    const db = suite.app.server.database.serverDb;
    const id = `hist${Date.now()}`;
    const start = Date.now() - 3_600_000;
    // The room starts an hour ago and Bob joins ten seconds later, so all seeded messages lie in
    // the past, on either side of his join time.
    const joined = start + 10_000;
    await db.set('ChatRoom', id, {
      id,
      openerId: ann.uid,
      participantIds: [ann.uid, bob.uid],
      participantNames: { [ann.uid]: 'Ann', [bob.uid]: 'Bob' },
      participantImagePaths: { [ann.uid]: null, [bob.uid]: null },
      chatRoomType: 2,
      messageReadTime: { [ann.uid]: null, [bob.uid]: null },
      joinTime: { [ann.uid]: start, [bob.uid]: joined },
      notificationSettings: {},
      messageUnreadCount: { [ann.uid]: 0, [bob.uid]: 0 },
      viewingUserIds: [ann.uid, bob.uid],
      createTime: start,
    });
    const message = (n: number, time: number) =>
      db.set('ChatMessage', `${id}m${String(n).padStart(2, '0')}`, {
        id: `${id}m${String(n).padStart(2, '0')}`,
        senderId: ann.uid,
        chatRoomId: id,
        content: `${n < 0 ? 'hidden' : 'msg'} ${n}`,
        messageType: 1,
        createTime: time,
      });
    // Numbers -3, -2 and -1 land 1, 2 and 3 seconds after the start, before Bob joined at 10
    // seconds. The loop below puts 0 to 44 at 1 to 45 seconds after he joined.
    for (let n = -3; n < 0; n++) await message(n, start + 1000 * (n + 4));
    for (let n = 0; n < 45; n++) await message(n, joined + 1000 * (n + 1));
    await openRoom(bob.page, id);
    const list = room(bob.page).getByTestId('chat_room_list');
    await bubbleWith(bob.page, 'msg 44').waitFor({ timeout: 15_000 });
    await expect.poll(() => bubbles(bob.page).count()).toBe(20);
    expect(await room(bob.page).getByTestId('chat_room_spinner').count()).toBe(1);
    for (const expected of [40, 45]) {
      const anchor = bubbles(bob.page).first();
      // The id is read before scrolling, because first() is resolved anew and would point at an
      // older message once the next page is in.
      const anchorId = await anchor.getAttribute('data-message-id');
      await list.evaluate((element) => element.scrollTo({ top: 0 }));
      await expect.poll(() => bubbles(bob.page).count(), { timeout: 10_000 }).toBe(expected);
      // Positions are measured only after the list reports itself loaded; the number of bubbles
      // can be right before the scroll position is.
      await expect.poll(() => list.getAttribute('data-loaded')).toBe('true');
      // The message that headed the list before sits at the top of the view again.
      const [listTop, anchorTop] = await Promise.all([
        list.evaluate((e) => e.getBoundingClientRect().top),
        room(bob.page)
          .locator(`[data-message-id="${anchorId}"]`)
          .evaluate((e) => e.getBoundingClientRect().top),
      ]);
      expect(Math.abs(anchorTop - listTop)).toBeLessThan(40);
    }
    await room(bob.page).getByTestId('chat_room_tap_header_view').waitFor();
    // Checked after the header has appeared and all 45 messages are in, so the three earlier ones
    // can no longer be on their way.
    expect(await bubbleWith(bob.page, 'hidden').count()).toBe(0);
    await room(bob.page).getByTestId('chat_room_close').tap();
  });

  it('shows a room without a document as deleted: no title, the input disabled with its text', async () => {
    await openRoom(bob.page, `gone${Date.now()}`);
    const input = room(bob.page).getByTestId('chat_room_input');
    await expect.poll(() => input.getAttribute('placeholder')).toBe('This chat room has been deleted');
    expect(await input.isDisabled()).toBe(true);
    expect(await room(bob.page).getByTestId('chat_room_list').count()).toBe(0);
  });
});
