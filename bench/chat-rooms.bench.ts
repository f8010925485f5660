// The chat tab in Chromium (Pixel 7, touch input) on the built app against a loopback local cloud, for a
// verified user made through the real sign-up who is in 200 rooms and follows 200 people:
// - after a reload, from the moment the 200 rooms arrive from the device's cache until the frame that holds
//   the rows in view (only those are drawn);
// - a new message in one room: which rows React draws again (counted through its devtools hook) and where the
//   room moves;
// - on the new-chat page, from a finger's lift on one of the 200 people until the pick is on screen.
import { holdTouch, touchPhone } from '../test/e2e/BrowserSuite';
import type { AppSuite } from '../test/e2e/AppSuite';
import { signUpVerifiedUser } from '../test/e2e/TwoUsers';
import type { Write } from '../src/Platform/Cloud/shared/Writes';
import { withAppBuild, withServedApp } from './BenchApp';
import { type BenchRow, percentile } from './BenchRow';

const roomCount = 200;
const frameMs = 1000 / 60;

/**
 * Installed before the app (plain script text: the page gets no helpers of the bench's compiler). While
 * `zqCountRows` is set, every commit is walked for the rows of the chat list: a row's component drew when
 * React put a new fiber in its place and did work on it (a bailed-out memo keeps its work flag clear).
 */
const rowProbe = `
(() => {
  const w = window;
  w.zqRowRenders = {};
  w.zqCountRows = false;
  w.zqRowList = '[data-testid="chat_rooms_list"]';
  const lastChild = new Map();
  const visit = (fiber) => {
    const stack = [fiber];
    while (stack.length > 0) {
      const f = stack.pop();
      if (f.tag === 5 && f.type === 'li' && f.stateNode && f.stateNode.closest && f.stateNode.closest(w.zqRowList)) {
        const child = f.child;
        if (child) {
          const before = lastChild.get(f.key);
          if (before === undefined || (before !== child && (child.flags & 1) === 1))
            w.zqRowRenders[f.key] = (w.zqRowRenders[f.key] || 0) + 1;
          lastChild.set(f.key, child);
        }
        continue;
      }
      if (f.sibling) stack.push(f.sibling);
      if (f.child) stack.push(f.child);
    }
  };
  w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    onCommitFiberRoot: (_id, root) => { if (w.zqCountRows) visit(root.current); },
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    onScheduleFiberRoot: () => undefined,
    checkDCE: () => undefined,
  };
})();
`;

export async function run(): Promise<BenchRow[]> {
  return withAppBuild('zenquo-bench-chatrooms-', 'e2e', (outDir) =>
    withServedApp(outDir, async (server, browser) => {
      const suite = { app: { server }, browser } as unknown as AppSuite;
      const viewer = await signUpVerifiedUser(suite, {
        name: 'Viewer',
        contextOptions: touchPhone,
        prepareContext: async (context) => {
          await context.addInitScript(rowProbe);
        },
      });
      const me = viewer.uid;
      const db = server.database.serverDb;
      const now = Date.now();
      const friends: string[] = [];
      const writes: Write[] = [];
      for (let i = 0; i < roomCount; i++) {
        const uid = `friend${String(i).padStart(3, '0')}`;
        friends.push(uid);
        writes.push({
          kind: 'set' as const,
          collection: 'User',
          id: uid,
          data: { id: uid, name: `Friend ${i}` },
        });
        const roomId = [me, uid].sort().join('_');
        const createTime = now - (i + 1) * 60_000;
        writes.push({
          kind: 'set' as const,
          collection: 'ChatRoom',
          id: roomId,
          data: {
            id: roomId,
            openerId: uid,
            participantIds: [me, uid],
            participantNames: { [me]: 'Viewer', [uid]: `Friend ${i}` },
            participantImagePaths: { [me]: null, [uid]: null },
            latestChatMessage: {
              id: `m${i}`,
              senderId: uid,
              chatRoomId: roomId,
              content: `Message number ${i} from a friend`,
              messageType: 1,
              createTime,
            },
            chatRoomType: 1,
            messageReadTime: { [me]: createTime - 1, [uid]: createTime },
            joinTime: { [me]: now - 86_400_000, [uid]: now - 86_400_000 },
            notificationSettings: { [me]: true, [uid]: true },
            messageUnreadCount: { [me]: i % 3, [uid]: 0 },
            viewingUserIds: [me, uid],
            createTime: now - 86_400_000,
          },
        });
      }
      for (let i = 0; i < writes.length; i += 400) await db.batch(writes.slice(i, i + 400));
      await db.merge('UserData', me, { followingIds: friends });

      const page = viewer.page;
      const waitForRooms = () =>
        page.waitForFunction(
          `(window.zenquoTest?.start?.container?.firestoreService?.myChatRoomsStream?.value?.length ?? 0) === ${roomCount}`,
          undefined,
          { timeout: 60_000 },
        );
      await waitForRooms();

      // After a reload, from the moment the rooms arrive from the cache until the frame that holds their rows.
      // (The tabs stand side by side and are all drawn; the chat tab's rows are laid out as the rooms arrive.)
      await page.addInitScript(`{
        const probe = { arrived: 0, painted: 0, late: false };
        window.zqRoomsProbe = probe;
        const rows = () => document.querySelectorAll('[data-testid="chat_rooms_list"] li').length;
        const watch = () => {
          const stream = hooks?.start?.container?.firestoreService?.myChatRoomsStream;
          if (stream === undefined) return void setTimeout(watch, 0);
          if ((stream.value?.length ?? 0) === ${roomCount}) return void (probe.late = true);
          const next = stream.next.bind(stream);
          stream.next = (value) => {
            if (probe.arrived === 0 && value?.length === ${roomCount}) {
              probe.arrived = performance.now();
              const frame = () => {
                if (rows() === 0) return void requestAnimationFrame(frame);
                requestAnimationFrame(() => (probe.painted = performance.now()));
              };
              requestAnimationFrame(frame);
            }
            next(value);
          };
        };
        // Watched from the moment the app hands out its hooks, before it reads its cache.
        let hooks;
        Object.defineProperty(window, 'zenquoTest', {
          configurable: true,
          get: () => hooks,
          set: (value) => {
            hooks = value;
            watch();
          },
        });
      }`);
      const firstFrames: number[] = [];
      for (let round = 0; firstFrames.length < 6 && round < 20; round++) {
        await page.reload();
        await page.waitForFunction('window.zqRoomsProbe.late || window.zqRoomsProbe.painted > 0', undefined, {
          timeout: 60_000,
        });
        const ms = (await page.evaluate(
          'window.zqRoomsProbe.late ? -1 : window.zqRoomsProbe.painted - window.zqRoomsProbe.arrived',
        )) as number;
        if (ms >= 0) firstFrames.push(ms);
      }
      // The same rooms arriving again on a settled app: the tab's own share of that time.
      const settled: number[] = [];
      for (let round = 0; round < 8; round++) {
        settled.push(
          (await page.evaluate(`new Promise((resolve) => {
            const stream = window.zenquoTest.start.container.firestoreService.myChatRoomsStream;
            const rooms = stream.value;
            stream.next([]);
            setTimeout(() => {
              const start = performance.now();
              stream.next(rooms);
              const rows = () => document.querySelectorAll('[data-testid="chat_rooms_list"] li').length;
              const frame = () => {
                if (rows() === 0) return void requestAnimationFrame(frame);
                requestAnimationFrame(() => resolve(performance.now() - start));
              };
              requestAnimationFrame(frame);
            }, 300);
          })`)) as number,
        );
      }
      await page.getByTestId('app_main_tab_chatRooms').tap();
      await page.getByTestId('app-main-tab-chatRooms').waitFor();

      // A new message in the tenth room: it moves to the top, and only its row is drawn again.
      const moved = [me, friends[9]!].sort().join('_');
      await page.evaluate('window.zqRowRenders = {}; window.zqCountRows = true;');
      // The walk registers every row once, as seen before the change.
      await page.evaluate(`new Promise((r) => requestAnimationFrame(() => r(undefined)))`);
      await db.merge('ChatRoom', moved, {
        latestChatMessage: {
          id: 'fresh',
          senderId: friends[9]!,
          chatRoomId: moved,
          content: 'A fresh message',
          messageType: 1,
          createTime: Date.now(),
        },
        messageUnreadCount: { [me]: 4 },
      });
      await page.waitForFunction(
        `document.querySelector('[data-testid="chat_rooms_list"] li [data-testid^="chat_room_row_"]')?.getAttribute('data-testid') === ${JSON.stringify(`chat_room_row_${moved}`)}`,
        undefined,
        { timeout: 30_000 },
      );
      await page.evaluate(
        `new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(undefined))))`,
      );
      const renders = (await page.evaluate('window.zqRowRenders')) as Record<string, number>;
      await page.evaluate('window.zqCountRows = false;');
      const drawnAgain = Object.keys(renders).filter((key) => key !== moved).length;

      // Picking people on the new-chat page.
      await page.evaluate(`{
        const t = window.zenquoTest;
        void t.start.container.navigationService.push(t.routes.AppPageRoute.chatCreate);
      }`);
      const create = page.getByTestId('page-chatCreate');
      await create.getByTestId(`chat_user_${friends[roomCount - 1]!}`).waitFor({ timeout: 30_000 });
      const picks: number[] = [];
      const pickRenders: number[] = [];
      const pickWork: number[] = [];
      for (let round = 0; round < 25; round++) {
        const row = create.getByTestId(`chat_user_${friends[round]!}`);
        await row.scrollIntoViewIfNeeded();
        const box = (await row.boundingBox())!;
        await page.evaluate(`{
          const probe = { lifted: 0, handled: 0, shown: 0 };
          window.zqPickProbe = probe;
          // From the lift's event (the input's own time) and from the moment the page starts handling it.
          addEventListener('pointerup', (e) => { probe.lifted = e.timeStamp; probe.handled = performance.now(); }, { capture: true, once: true });
          const target = document.querySelector(${JSON.stringify(`[data-testid="chat_user_${friends[round]!}"]`)});
          const observer = new MutationObserver(() => {
            observer.disconnect();
            probe.shown = performance.now();
          });
          observer.observe(target, { attributes: true, attributeFilter: ['aria-pressed'] });
        }`);
        // Every fifth pick counts the rows drawn again (the walk adds its own time, so those are not timed).
        const counted = round % 5 === 4;
        if (counted) {
          await page.evaluate(
            `window.zqRowList = '[data-testid="page-chatCreate"]'; window.zqCountRows = true;`,
          );
          await page.evaluate(`new Promise((r) => requestAnimationFrame(() => r(undefined)))`);
          await page.evaluate('window.zqRowRenders = {};');
        }
        await holdTouch(page, box.x + box.width / 2, box.y + box.height / 2, 30);
        await page.waitForFunction('(window.zqPickProbe?.shown ?? 0) > 0', undefined, { timeout: 10_000 });
        if (counted) {
          await page.evaluate(`new Promise((r) => requestAnimationFrame(() => r(undefined)))`);
          pickRenders.push(Object.keys((await page.evaluate('window.zqRowRenders')) as object).length);
          await page.evaluate('window.zqCountRows = false;');
        } else {
          picks.push(await page.evaluate('window.zqPickProbe.shown - window.zqPickProbe.lifted'));
          pickWork.push(await page.evaluate('window.zqPickProbe.shown - window.zqPickProbe.handled'));
        }
      }
      await viewer.context.close();

      const later = firstFrames.slice(1).sort((a, b) => a - b);
      const worstFirst = later.at(-1)!;
      const settledSorted = settled.sort((a, b) => a - b);
      const pickSorted = picks.slice(4).sort((a, b) => a - b);
      const pickP95 = percentile(pickSorted, 95);
      const workSorted = pickWork.slice(4).sort((a, b) => a - b);
      const workP95 = percentile(workSorted, 95);
      return [
        {
          benchmark: `chat tab, ${roomCount} rooms: arrival from the cache → the frame with its rows in view (Pixel 7), first / later median / later max`,
          figure: `${firstFrames[0]!.toFixed(0)} ms / ${percentile(later, 50).toFixed(0)} ms / ${worstFirst.toFixed(0)} ms`,
          target: '≤ 200 ms',
          met: worstFirst <= 200,
        },
        {
          benchmark: `chat tab: the same ${roomCount} rooms arriving again on a settled app → the frame with their rows in view, median / max`,
          figure: `${percentile(settledSorted, 50).toFixed(0)} ms / ${settledSorted.at(-1)!.toFixed(0)} ms`,
          target: '≤ 200 ms',
          met: settledSorted.at(-1)! <= 200,
        },
        {
          benchmark: `chat tab: a new message in one of ${roomCount} rooms — rows drawn again besides it`,
          figure: `${drawnAgain} of ${roomCount - 1} (its own: ${renders[moved] ?? 0}), moved to the top`,
          target: '0',
          met: drawnAgain === 0,
        },
        {
          benchmark: `new chat, ${roomCount} followings: finger lift (the input's time) → pick drawn, p50 / p95`,
          figure: `${percentile(pickSorted, 50).toFixed(1)} ms / ${pickP95.toFixed(1)} ms`,
          target: `p95 ≤ ${frameMs.toFixed(1)} ms (one frame)`,
          met: pickP95 <= frameMs,
        },
        {
          benchmark: `new chat, ${roomCount} followings: the page's own work for a pick (lift handled → pick drawn), p50 / p95`,
          figure: `${percentile(workSorted, 50).toFixed(1)} ms / ${workP95.toFixed(1)} ms`,
          target: `p95 ≤ ${frameMs.toFixed(1)} ms (one frame)`,
          met: workP95 <= frameMs,
        },
        {
          benchmark: `new chat, ${roomCount} followings: rows drawn on a pick (most of ${pickRenders.length} picks)`,
          figure: `${Math.max(...pickRenders)}`,
          target: '1',
          met: Math.max(...pickRenders) <= 1,
        },
      ];
    }),
  );
}
