// A private chat room between two verified people in Chromium (Pixel 7, touch input), each in their own
// context, on the built app against a loopback local cloud: from A's tap on send until A's own bubble is
// drawn and until B's bubble is drawn, and the push of the room, 20 messages in it, until its list shows
// them.
import type { Page } from 'playwright-core';
import type { AppSuite } from '../test/e2e/AppSuite';
import { touchPhone } from '../test/e2e/BrowserSuite';
import { signUpVerifiedUser } from '../test/e2e/TwoUsers';
import { withAppBuild, withServedApp } from './BenchApp';
import { type BenchRow, percentile } from './BenchRow';

type ProbeWindow = Window & { zqChatProbe?: { painted: number } };

const roomSelector = '[data-testid="page-chatRoom"]';
const bubbleSelector = `${roomSelector} [data-testid="chat_message"]`;

/**
 * Watches `page` for a bubble holding `text` (or for `count` bubbles) and notes the wall-clock time of the frame
 * after the one that first shows it. Both phones run on this machine, so their wall clocks agree.
 */
async function watchFor(page: Page, want: { text?: string; count?: number }): Promise<void> {
  // A string, so that no helper of the bench's own compiler reaches the page.
  await page.evaluate(`{
    const selector = ${JSON.stringify(bubbleSelector)};
    const want = ${JSON.stringify(want)};
    const probe = { painted: 0 };
    window.zqChatProbe = probe;
    const seen = () => {
      const found = [...document.querySelectorAll(selector)];
      if (want.count !== undefined) return found.length >= want.count;
      return found.some((e) => (e.textContent ?? '').includes(want.text));
    };
    const done = () => requestAnimationFrame(() => requestAnimationFrame(() => (probe.painted = Date.now())));
    if (seen()) done();
    else {
      const observer = new MutationObserver(() => {
        if (!seen()) return;
        observer.disconnect();
        done();
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    }
  }`);
}

async function paintedAt(page: Page): Promise<number> {
  await page.waitForFunction(() => ((window as ProbeWindow).zqChatProbe?.painted ?? 0) > 0, undefined, {
    timeout: 30_000,
  });
  return page.evaluate(() => (window as ProbeWindow).zqChatProbe!.painted);
}

/** Opens a room the way a tapped chat notification does. */
async function openRoom(page: Page, id: string): Promise<void> {
  await page.evaluate(
    (room) =>
      window.zenquoTest!.start.container.notificationManager.onTapNotification(
        JSON.stringify({ chatRoomId: room }),
      ),
    id,
  );
}

export async function run(): Promise<BenchRow[]> {
  return withAppBuild('zenquo-bench-chat-', 'e2e', (outDir) =>
    withServedApp(outDir, async (server, browser) => {
      const suite = { app: { server }, browser } as unknown as AppSuite;
      const [ann, bob] = await Promise.all([
        signUpVerifiedUser(suite, { name: 'Ann', emailPrefix: 'ann', contextOptions: touchPhone }),
        signUpVerifiedUser(suite, { name: 'Bob', emailPrefix: 'bob', contextOptions: touchPhone }),
      ]);
      const roomId = await ann.page.evaluate(async (other) => {
        const c = window.zenquoTest!.start.container;
        const user = await c.firestoreService.loadAppUser(other, { isFromServer: true });
        return (await c.chatManager.createChatRoom([user!]))!.id;
      }, bob.uid);
      for (const page of [ann.page, bob.page]) {
        await openRoom(page, roomId);
        await page.locator(roomSelector).last().waitFor({ timeout: 30_000 });
      }

      const input = ann.page.locator(roomSelector).last().getByTestId('chat_room_input');
      const send = ann.page.locator(roomSelector).last().getByTestId('chat_room_tap_send_message');
      const own: number[] = [];
      const other: number[] = [];
      // One warm-up message, then 20 measured ones.
      for (let i = 0; i <= 20; i++) {
        const text = `Message number ${i}`;
        await input.fill(text);
        await watchFor(ann.page, { text });
        await watchFor(bob.page, { text });
        const tapped = Date.now();
        await send.tap();
        const [mine, theirs] = await Promise.all([paintedAt(ann.page), paintedAt(bob.page)]);
        if (i > 0) {
          own.push(mine - tapped);
          other.push(theirs - tapped);
        }
        await ann.page.waitForTimeout(150);
      }

      // Reopening the room: its last 20 messages from the push on.
      const room = bob.page.locator(roomSelector).last();
      const open: number[] = [];
      for (let round = 0; round <= 10; round++) {
        await room.getByTestId('chat_room_close').tap();
        await room.waitFor({ state: 'detached' });
        await watchFor(bob.page, { count: 20 });
        const pushed = Date.now();
        await openRoom(bob.page, roomId);
        const shown = await paintedAt(bob.page);
        if (round > 0) open.push(shown - pushed);
      }
      await ann.context.close();
      await bob.context.close();

      const p95 = (values: number[]) =>
        percentile(
          [...values].sort((a, b) => a - b),
          95,
        );
      const ownP95 = p95(own);
      const otherP95 = p95(other);
      const openP95 = p95(open);
      return [
        {
          benchmark: "chat room: A's send tap → A's own bubble drawn (Pixel 7), p95 of 20",
          figure: `${ownP95.toFixed(0)} ms`,
          target: '≤ 50 ms',
          met: ownP95 <= 50,
        },
        {
          benchmark: "chat room: A's send tap → B's bubble drawn, two phones (Pixel 7), p95 of 20",
          figure: `${otherP95.toFixed(0)} ms`,
          target: '≤ 150 ms',
          met: otherP95 <= 150,
        },
        {
          benchmark: 'chat room of 20 messages: push → the list shows them (Pixel 7), p95 of 10',
          figure: `${openP95.toFixed(0)} ms`,
          target: '≤ 300 ms',
          met: openP95 <= 300,
        },
      ];
    }),
  );
}
