// The account: "deleteuserbyidv2" on the local cloud for a user with 5,000 items, 400 diaries, 100 photos,
// 50 chat rooms and 300 follows (each way), called over HTTP as the app calls it; and in Chromium (Pixel 7)
// on the built app, from the push of the account page to its first frame with the rows.
import type { Write } from '../src/Platform/Cloud/shared/Writes';
import { startAccountCloud } from '../server/functions/account/testing/startAccountCloud';
import type { AppSuite } from '../test/e2e/AppSuite';
import { signUpVerifiedUser } from '../test/e2e/TwoUsers';
import { withAppBuild, withServedApp } from './BenchApp';
import { percentile, type BenchRow } from './BenchRow';

/**
 * These sizes feed both the seeding loops and the row's label, so the two stay in step. `rooms`
 * must not exceed `follows`, because a room takes its partner from the follows list by index.
 */
const counts = { items: 5000, diaries: 400, photos: 100, rooms: 50, follows: 300 };

/**
 * Seeds the leaver straight into the database and storage, times nothing but the function call,
 * then looks at what is left. An incomplete deletion fails the row however fast it was.
 */
async function deletion(): Promise<BenchRow> {
  const cloud = await startAccountCloud();
  try {
    const { uid, idToken } = await cloud.signUp('leaver@example.test');
    const db = cloud.services.db;
    const writes: Write[] = [];
    // Queues the write without sending it; nothing reaches the database until the batches further
    // down.
    const set = (collection: string, id: string, data: Record<string, unknown>) =>
      writes.push({ kind: 'set', collection, id, data: data as never });
    const others = Array.from({ length: counts.follows }, (_, i) => `friend${i}`);
    set('User', uid, { id: uid, name: 'Leaver' });
    // The follow is stored on both sides: the leaver lists all the friends twice, and each
    // friend's own document names the leaver twice.
    set('UserData', uid, { id: uid, followingIds: others, followerIds: others });
    for (const other of others) {
      set('User', other, { id: other, name: other });
      set('UserData', other, { id: other, followingIds: [uid], followerIds: [uid] });
    }
    const goal = `${uid}Goal`;
    set('Goal', goal, { id: goal, userID: uid, title: 'List', isPublic: true, viewerIDs: null });
    const day = Date.UTC(2026, 0, 1);
    // Dates wrap after 365 days: item 364 falls on 31 December and item 365 on 1 January again.
    // With 5,000 items, days 0 to 254 hold 14 items and the others 13.
    for (let i = 0; i < counts.items; i++)
      set('TodoItem', `${uid}-t${i}`, {
        id: `${uid}-t${i}`,
        writerID: uid,
        goalID: goal,
        content: `Item ${i}`,
        date: day + (i % 365) * 86_400_000,
        isDone: i % 2 === 0,
        createTime: day,
      });
    // Unlike the items, diaries do not wrap: there is one a day for 400 days, running on into the
    // next year.
    for (let i = 0; i < counts.diaries; i++)
      set('Diary', `${uid}-d${i}`, {
        id: `${uid}-d${i}`,
        writerID: uid,
        date: day + i * 86_400_000,
        body: `Day ${i}`,
        isPublic: false,
        viewerIDs: null,
        createTime: day,
      });
    for (let i = 0; i < counts.rooms; i++) {
      const other = others[i]!;
      set('ChatRoom', `${uid}_${other}`, {
        id: `${uid}_${other}`,
        participantIds: [uid, other],
        viewingUserIds: [uid, other],
        participantNames: { [uid]: 'Leaver', [other]: other },
      });
      set('ChatMessage', `${uid}-m${i}`, {
        id: `${uid}-m${i}`,
        chatRoomId: `${uid}_${other}`,
        senderId: uid,
        content: 'Hi',
        createTime: day,
      });
    }
    // The seed comes to 6,103 writes (5,000 items, 400 diaries, 600 friend documents, 100 for the
    // rooms and 3 of the leaver's own), so this sends 13 batches of 450 and a last one of 253, one
    // after another.
    for (let i = 0; i < writes.length; i += 450) await db.batch(writes.slice(i, i + 450));
    // Filler bytes under a JPEG content type, not a picture that could be decoded; the photos
    // share this one buffer.
    const jpeg = new Uint8Array(40_000).fill(7);
    for (let i = 0; i < counts.photos; i++)
      cloud.server.storage.put(`diaryItems/${uid}/p${i}.jpg`, jpeg, 'image/jpeg', uid);

    // The clock starts once all seeding is done, so the figure is the whole HTTP round trip and no
    // set-up.
    const start = performance.now();
    const answer = await cloud.call('deleteuserbyidv2', null, idToken);
    const ms = performance.now() - start;
    // The limit makes this a presence check: `left` is 0 or 1, and 1 means at least one item
    // remains. No user filter is needed, as the seeded items are all the leaver's.
    const left = (await db.query({ collection: 'TodoItem', filters: [], orderBy: [], limit: 1 })).length;
    const ok =
      (answer.result as { result?: unknown } | undefined)?.result === true &&
      left === 0 &&
      cloud.services.auth.getUser(uid) === null;
    return {
      benchmark: `deleteuserbyidv2: ${counts.items} items, ${counts.diaries} diaries, ${counts.photos} photos, ${counts.rooms} rooms, ${counts.follows} follows`,
      figure: ok ? `${(ms / 1000).toFixed(2)} s` : `did not delete everything (${left} items left)`,
      target: '≤ 10 s',
      met: ok && ms <= 10_000,
    };
  } finally {
    await cloud.close();
  }
}

/**
 * The first open is reported apart, which leaves 19 later ones. Their 95th percentile is index
 * floor(0.95 × 19) = 18, the last, so the figure is the slowest later open.
 */
const runs = 20;

async function firstFrame(): Promise<BenchRow> {
  return withAppBuild('bench-account-', 'e2e', (appDir) =>
    withServedApp(appDir, async (server, browser) => {
      // Just the server and the browser are filled in, and the double cast hides that from the
      // type checker. A sign-up helper that reads another suite member would fail at run time.
      const suite = { app: { server }, browser } as unknown as AppSuite;
      // Functions handed to the page are compiled by tsx here, which names them through a helper of its own.
      const me = await signUpVerifiedUser(suite, {
        name: 'Bench',
        prepareContext: async (context) => void (await context.addInitScript('window.__name = (f) => f')),
      });
      const page = me.page;
      const pushes: number[] = [];
      for (let i = 0; i < runs; i++) {
        pushes.push(
          await page.evaluate(
            () =>
              new Promise<number>((resolve) => {
                const hooks = window.zenquoTest!;
                // Taken inside the page, so the round trip between the bench and Chromium is not
                // counted.
                const start = performance.now();
                const check = () => {
                  // The birthday row stands for the page's rows. Once it is found, the time is
                  // read at the start of the following frame, after the one that found it.
                  if (document.querySelector('[data-testid="account_change_birthday"]') !== null)
                    requestAnimationFrame(() => resolve(performance.now() - start));
                  else requestAnimationFrame(check);
                };
                // Not awaited: the frame loop ends the measurement, not the promise of the push.
                void hooks.start.container.navigationService.push(hooks.routes.AppPageRoute.account);
                requestAnimationFrame(check);
              }),
          ),
        );
        await page.getByTestId('account_close').tap();
        // The old page must be gone before the next push, or the first check would match its
        // birthday row and report a far too short time.
        await page.getByTestId('page-account').waitFor({ state: 'detached' });
      }
      await me.context.close();
      // `slice` copies, so sorting leaves `pushes[0]` as the first open, which is shown in the
      // figure but not held to the target.
      const later = percentile(
        pushes.slice(1).sort((a, b) => a - b),
        95,
      );
      return {
        benchmark: 'account page: push → first frame with its rows (Pixel 7), first open / later p95',
        figure: `${(pushes[0] ?? 0).toFixed(1)} ms / ${later.toFixed(1)} ms`,
        target: '≤ 100 ms',
        met: later <= 100,
      };
    }),
  );
}

export async function run(): Promise<BenchRow[]> {
  // Run one after the other, so the deletion's load cannot disturb the frame times.
  return [await deletion(), await firstFrame()];
}
