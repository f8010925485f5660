// The members page of a 30-member group room in Chromium (Pixel 7, touch input) on the built app and a real
// local cloud, as a verified member: from the tap on the room settings' "Members" row to the first frame that
// shows every row, and what one follow-state change redraws (the DOM changes inside the list, by row). The
// room is stored on the server with 29 other participants, since 29 real accounts would need 29 sign-ups.
import type { AppSuite } from '../test/e2e/AppSuite';
import { touchPhone } from '../test/e2e/BrowserSuite';
import { signUpVerifiedUser } from '../test/e2e/TwoUsers';
import { ChatRoom, ChatRoomType } from '../src/Models/ChatRoom';
import { withAppBuild, withServedApp } from './BenchApp';
import { percentile, type BenchRow } from './BenchRow';

const memberCount = 30;
const runs = 10;

export async function run(): Promise<BenchRow[]> {
  return withAppBuild('bench-chat-members-', 'e2e', (appDir) =>
    withServedApp(appDir, async (server, browser) => {
      const suite = { app: { server }, browser } as unknown as AppSuite;
      const me = await signUpVerifiedUser(suite, {
        name: 'Bench',
        contextOptions: touchPhone,
        // The bench's compiler names inner functions through a helper the page lacks.
        prepareContext: async (context) => void (await context.addInitScript('window.__name = (f) => f')),
      });
      const page = me.page;
      const others = Array.from({ length: memberCount - 1 }, (_, i) => `member${String(i).padStart(2, '0')}`);
      const ids = [me.uid, ...others];
      const now = Date.now();
      const each = <T>(value: (id: string) => T) => new Map(ids.map((id) => [id, value(id)]));
      const room = new ChatRoom({
        id: 'benchGroupRoom',
        openerId: me.uid,
        participantIds: ids,
        participantNames: each((id) => (id === me.uid ? 'Bench' : `Person ${id.slice(6)}`)),
        participantImagePaths: each(() => null),
        chatRoomType: ChatRoomType.group,
        messageReadTime: each(() => null),
        joinTime: each(() => now),
        notificationSettings: each(() => true),
        messageUnreadCount: each(() => 0),
        viewingUserIds: ids,
        createTime: now,
      });
      await server.database.serverDb.set('ChatRoom', room.id, room.toJson() as never);
      // The feeds tab's first-run tooltip would take the taps.
      const tooltip = page.getByTestId('feeds_onboarding_tap_tooltip');
      await page.waitForTimeout(800);
      if (await tooltip.isVisible()) await tooltip.tap();
      await page.evaluate(async (id) => {
        const t = window.zenquoTest!;
        const stored = await t.start.container.firestoreService.loadChatRoom(id, { isFromServer: true });
        void t.start.container.navigationService.push(t.routes.AppPageRoute.chatRoomSettings(stored!));
      }, room.id);
      await page.getByTestId('page-chatRoomSettings').waitFor({ timeout: 20_000 });
      await page.getByTestId('chat_room_settings_members').waitFor({ timeout: 20_000 });

      const firstFrames: number[] = [];
      for (let i = 0; i < runs; i++) {
        // A string, so that no helper of the bench's own compiler reaches the page. The row is activated in
        // the page: here the driver's own tap (and screenshot) stalls, which the browser tests do not see.
        const elapsed = await page.evaluate(`new Promise((resolve) => {
          const start = performance.now();
          document.querySelector('[data-testid="chat_room_settings_members"]').click();
          const check = () => {
            const list = document.querySelector('[data-testid="chat_group_members_list"]');
            const rows = list === null ? 0 : list.querySelectorAll('[data-testid^="chat_group_member_row_"]').length;
            if (rows === ${memberCount}) requestAnimationFrame(() => resolve(performance.now() - start));
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        })`);
        firstFrames.push(elapsed as number);
        if (i < runs - 1) {
          await page.evaluate(`document.querySelector('[data-testid="chat_group_members_close"]').click()`);
          await page.getByTestId('page-chatGroupMembers').waitFor({ state: 'detached' });
        }
      }

      // One follow-state change: which rows the DOM changes land in, in the second after it.
      await page.evaluate(`{
        window.zqRows = new Set();
        const list = document.querySelector('[data-testid="chat_group_members_list"]');
        window.zqObserver = new MutationObserver((records) => {
          for (const r of records) {
            const el = r.target instanceof Element ? r.target : r.target.parentElement;
            const row = el === null ? null : el.closest('[data-testid^="chat_group_member_"]');
            window.zqRows.add(row === null ? 'list' : row.getAttribute('data-testid'));
          }
        });
        window.zqObserver.observe(list, { subtree: true, childList: true, attributes: true, characterData: true });
      }`);
      await page.evaluate((followed) => {
        const follows = window.zenquoTest!.start.container.followManager;
        const states = new Map(follows.followingStatesStream.value ?? []);
        states.set(followed, 'following' as never);
        follows.followingStatesStream.next(states);
      }, others[0]!);
      await page.waitForTimeout(1000);
      const redrawn = await page.evaluate(() => {
        const w = window as unknown as { zqRows: Set<string>; zqObserver: MutationObserver };
        w.zqObserver.disconnect();
        return [...w.zqRows];
      });
      await me.context.close();

      const sorted = [...firstFrames].sort((a, b) => a - b);
      const p95 = percentile(sorted, 95);
      const onlyItsRow = redrawn.length === 1 && redrawn[0] === `chat_group_member_${others[0]}`;
      return [
        {
          benchmark: `chat group members: ${memberCount} members, from the Members row to the first frame with every row, p50 / p95`,
          figure: `${percentile(sorted, 50).toFixed(1)} ms / ${p95.toFixed(1)} ms`,
          target: '≤ 100 ms',
          met: p95 <= 100,
        },
        {
          benchmark: 'chat group members: what one follow-state change redraws',
          figure: onlyItsRow
            ? 'its own row only'
            : `${redrawn.length} places: ${redrawn.slice(0, 3).join(', ')}`,
          target: 'its own row only',
          met: onlyItsRow,
        },
      ];
    }),
  );
}
