// The explore tab in Chromium (Pixel 7, touch input) on the built app against a loopback local cloud, for a
// verified viewer made through the real sign-up, with 50 writers' done items, each with a photo, and 10
// recruiting crews. The tab reloads on every visit here (a cool-down of 0 minutes), so each visit is:
// - the list's answer arriving until the first frame that holds its cards;
// - a like change (a like by a double tap, its cancel by a heart tap) until laid out again: the main thread's
//   work from the change to the new layout;
// - touch drags through the whole list, with the longest main-thread task meanwhile.
// The function answers at most 40 cards: the answer is topped up to 50 with the other seeded writers' cards.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { AppSuite } from '../test/e2e/AppSuite';
import { touchFrames, touchPhone } from '../test/e2e/BrowserSuite';
import { signUpVerifiedUser } from '../test/e2e/TwoUsers';
import type { Write } from '../src/Platform/Cloud/shared/Writes';
import { withAppBuild, withServedApp } from './BenchApp';
import { type BenchRow, percentile } from './BenchRow';

/**
 * Sets the number of seeded writers, the size the answer is topped up to, and the count the first
 * row must reach to pass.
 */
const cardCount = 50;
const crewCount = 10;
/**
 * One picture serves all cards and faces; the differing `?card=` and `?face=` queries give each
 * use an address of its own.
 */
const photo = '/images/intro/light/videoPoster.jpg';
const frameMs = 16;

/**
 * What the bench remembers of a seeded writer, written as JSON into the top-up script so that an
 * added card carries the same ids, text and photo as the database. The uid doubles as the card's
 * id, by which the like rounds find their card.
 */
interface Writer {
  readonly uid: string;
  readonly name: string;
  readonly itemId: string;
  readonly text: string;
  readonly url: string;
}

/**
 * The function's answer topped up to 50 cards in the page (before the app reads it) with the seeded writers it
 * left out, each card made from one of the answer's own.
 */
const topUp = (writers: readonly Writer[]) => `
(() => {
  const writers = ${JSON.stringify(writers)};
  const fetchOnce = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await fetchOnce(input, init);
    const url = String(input instanceof Request ? input.url : input);
    if (!url.includes('//loadexploreitems-') || !response.ok) return response;
    const body = await response.json();
    const cards = body.result.exploreItems;
    const shown = new Set(cards.map((card) => card.id));
    const template = cards[0];
    for (const w of writers) {
      if (template === undefined || cards.length >= ${cardCount}) break;
      if (shown.has(w.uid)) continue;
      cards.push({
        ...template,
        id: w.uid,
        user: { ...template.user, id: w.uid, name: w.name, profileImagePath: '${photo}?face=' + w.uid },
        content: {
          ...template.content,
          id: w.itemId,
          writerID: w.uid,
          content: w.text,
          photoURL: w.url,
        },
      });
    }
    window.zqExploreServed = { cards: cards.length, crews: body.result.crews.length };
    return new Response(JSON.stringify(body), { status: response.status, headers: response.headers });
  };
})();
`;

/**
 * Installed before the app (plain script text: the page gets no helpers of the bench's compiler). Watches the
 * list's answer and the like changes from the moment the app hands out its hooks.
 */
const probe = `
(() => {
  const w = window;
  const probe = { arrived: [], painted: [], likes: [], armed: false };
  w.zqExploreProbe = probe;
  const cards = () => document.querySelectorAll('[data-testid="explore_list"] [data-testid="explore_item"]').length;
  const install = (container) => {
    const functions = container.firebaseFunctionsManager;
    const load = functions.loadExploreItems.bind(functions);
    functions.loadExploreItems = async (languageCode) => {
      const response = await load(languageCode);
      const arrived = performance.now();
      probe.arrived.push(arrived);
      const frame = () => {
        if (cards() === 0) return void requestAnimationFrame(frame);
        // The frame that holds the cards, once its paint has run.
        requestAnimationFrame(() => setTimeout(() => probe.painted.push(performance.now() - arrived), 0));
      };
      queueMicrotask(frame);
      return response;
    };
    const likes = container.likeService.myLikesChangedSubject;
    const next = likes.next.bind(likes);
    likes.next = (value) => {
      if (!probe.armed) return void next(value);
      const start = performance.now();
      next(value);
      // The draw it starts runs in the microtask it queued; then the layout of its result.
      queueMicrotask(() =>
        queueMicrotask(() => {
          document.querySelector('[data-testid="explore_list"]')?.getBoundingClientRect();
          document.body.offsetHeight;
          probe.likes.push(performance.now() - start);
        }),
      );
    };
  };
  let hooks;
  Object.defineProperty(w, 'zenquoTest', {
    configurable: true,
    get: () => hooks,
    set: (value) => {
      hooks = value;
      install(value.start.container);
    },
  });
})();
`;

/**
 * Leaves for the feeds tab first, so that the second tap is a real new visit. It returns right
 * after that tap; the caller has to wait for the probe to note the painted list.
 */
async function visitExplore(page: Page): Promise<void> {
  await page.getByTestId('app_main_tab_feeds').tap();
  await page.waitForTimeout(150);
  await page.getByTestId('app_main_tab_explore').tap();
}

/**
 * Everything is seeded before the viewer signs up, and the three measurements then share one page.
 * Their order matters: the visits fill the probe's paint times, the like rounds run while the
 * probe is armed, and the long-task observer starts only when both are over.
 */
export async function run(): Promise<BenchRow[]> {
  return withAppBuild('zenquo-bench-explore-', 'e2e', (outDir) =>
    withServedApp(outDir, async (server, browser) => {
      // Every visit reloads the list.
      writeFileSync(
        join(server.dataDir, 'remote-config.json'),
        JSON.stringify({ refreshExplorePageCoolTimeInMinutes: 0 }),
      );
      // The server is already running when the file is written, so it has to read its
      // configuration again before the app asks for it.
      server.config.reload();
      const db = server.database.serverDb;
      const now = Date.now();
      const writes: Write[] = [];
      const writers: Writer[] = [];
      // The two-digit uids run from writer00 to writer49. Item i was done i + 1 minutes ago, so
      // writer00's is the newest at one minute and writer49's the oldest at fifty; the like rounds
      // rely on this order.
      for (let i = 0; i < cardCount; i++) {
        const uid = `writer${String(i).padStart(2, '0')}`;
        const name = `Writer ${i}`;
        const itemId = `${uid}item`;
        const text = `Ran ${i + 2} kilometres along the river before work, and the light was lovely`;
        const url = `${photo}?card=${i}`;
        writers.push({ uid, name, itemId, text, url });
        writes.push(
          {
            kind: 'set',
            collection: 'User',
            id: uid,
            data: { id: uid, name, profileImagePath: `${photo}?face=${i}` },
          },
          {
            kind: 'set',
            collection: 'Goal',
            id: `${uid}goal`,
            data: { id: `${uid}goal`, userID: uid, title: 'Morning run', priority: 1, isPublic: true },
          },
          {
            kind: 'set',
            collection: 'TodoItem',
            id: itemId,
            data: {
              id: itemId,
              writerID: uid,
              goalID: `${uid}goal`,
              content: text,
              photoURL: url,
              isDone: true,
              doneTime: now - (i + 1) * 60_000,
              createTime: now - (i + 1) * 60_000,
              date: now,
            },
          },
        );
      }
      // Crew i belongs to writer i, its only member, so there may not be more crews than writers.
      for (let i = 0; i < crewCount; i++) {
        const owner = writers[i]!.uid;
        writes.push({
          kind: 'set',
          collection: 'Crew',
          id: `crew${i}`,
          data: {
            id: `crew${i}`,
            title: `Riverside runners ${i}`,
            description: 'We run before seven.',
            ownerId: owner,
            createTime: now - i * 1000,
            memberIds: [owner],
            members: [],
            goalIds: [],
            memberUpdateTime: {},
            memberCheckInTime: {},
            isRecruiting: true,
            languageCode: 'en',
          },
        });
      }
      // 50 writers with three records each and 10 crews make 160 writes, which fit in one batch;
      // the loop matters once the counts above grow past 400.
      for (let i = 0; i < writes.length; i += 400) await db.batch(writes.slice(i, i + 400));

      // Only the server and the browser are filled in, and the cast hides this from the type
      // checker: a sign-up helper that came to read another part of the suite would find it
      // undefined at run time.
      const suite = { app: { server }, browser } as unknown as AppSuite;
      const viewer = await signUpVerifiedUser(suite, {
        name: 'Viewer',
        contextOptions: touchPhone,
        // Both scripts must be in the context before the app loads. The probe puts a setter on
        // `zenquoTest` and wraps the container's functions when the app assigns it; the top-up
        // replaces `fetch`. Neither needs the other, so their order is free. They run anew on each
        // page load, which would empty the probe's lists, so the measurements stay within one
        // load.
        prepareContext: async (context) => {
          await context.addInitScript(probe);
          await context.addInitScript(topUp(writers));
        },
      });
      const page = viewer.page;
      const list = page.getByTestId('explore_list');
      await page.getByTestId('app_main_tab_explore').tap();
      await list.getByTestId('explore_item').first().waitFor({ timeout: 60_000 });
      // The replaced `fetch` notes these counts with every answer, after topping it up. They are
      // read once here, and the card count later decides whether the first row can pass.
      const { cards: served, crews } = (await page.evaluate('window.zqExploreServed')) as {
        cards: number;
        crews: number;
      };

      // Visits: the answer → the frame with its cards.
      const visits = 12;
      // The count is read before the tabs change, and the wait ends when it has grown. This works
      // only because each visit asks for the list again; with a cool-down the list would not be
      // reloaded and the wait would run into its 30 seconds.
      for (let round = 0; round < visits; round++) {
        const before = (await page.evaluate('window.zqExploreProbe.painted.length')) as number;
        await visitExplore(page);
        await page.waitForFunction(`window.zqExploreProbe.painted.length > ${before}`, undefined, {
          timeout: 30_000,
        });
      }
      const painted = (await page.evaluate('window.zqExploreProbe.painted')) as number[];

      // Like changes: a double tap on a card's photo likes it, a tap on its heart takes the like back.
      await page.waitForTimeout(500);
      // Until this is set, the probe hands like changes straight on without timing them, so
      // nothing that happened during the visits counts.
      await page.evaluate('window.zqExploreProbe.armed = true');
      const rounds = 8;
      for (let round = 0; round < rounds; round++) {
        // The answer's cards stand newest first: writer00, writer01 …
        const uid = writers[round]!.uid;
        const card = list.locator(`[data-explore-item-id="${uid}"]`);
        const heart = card.getByTestId('explore_item_like');
        // The photo is scrolled to last and its box is read after that, because the raw taps below
        // use viewport coordinates and neither scroll nor look for the element. Any scroll between
        // the box and the taps would make them miss.
        await heart.scrollIntoViewIfNeeded();
        const picture = card.getByRole('button', { name: 'Photo' }).first();
        await picture.scrollIntoViewIfNeeded();
        const box = (await picture.boundingBox())!;
        // Taken before the double tap, so that this round's two entries can be told from the
        // earlier ones.
        const likesBefore = (await page.evaluate('window.zqExploreProbe.likes.length')) as number;
        await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
        await page.waitForTimeout(60);
        await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
        // The heart must show the like before it is tapped; otherwise that tap could itself set
        // the like and not cancel it.
        await page.waitForFunction(
          `document.querySelector('[data-testid="explore_list"] [data-explore-item-id="${uid}"] [data-testid="explore_item_like"]')?.getAttribute('aria-pressed') === 'true'`,
          undefined,
          { timeout: 15_000 },
        );
        await page.waitForTimeout(1200);
        await heart.tap();
        await page.waitForFunction(
          `document.querySelector('[data-testid="explore_list"] [data-explore-item-id="${uid}"] [data-testid="explore_item_like"]')?.getAttribute('aria-pressed') === 'false'`,
          undefined,
          { timeout: 15_000 },
        );
        // Each round makes two changes, the like and its cancel. With 4 entries before the round
        // the wait lasts until there are 6, so eight rounds give at least 16 samples.
        await page.waitForFunction(`window.zqExploreProbe.likes.length >= ${likesBefore + 2}`, undefined, {
          timeout: 15_000,
        });
        await page.waitForTimeout(300);
      }
      await page.evaluate('window.zqExploreProbe.armed = false');
      const likes = (await page.evaluate('window.zqExploreProbe.likes')) as number[];

      // Scrolling: drags of a finger up through the whole list, and back down.
      await page.evaluate(`document.querySelector('[data-testid="explore_list"]').scrollTop = 0`);
      await page.waitForTimeout(500);
      // The observer and its maximum hang on the window because this call returns at once while
      // the drags go on; the value is fetched after them. It starts after the jump to the top and
      // the pause, so that their work stays out.
      await page.evaluate(`{
        window.zqLongest = 0;
        window.zqLongObserver = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) window.zqLongest = Math.max(window.zqLongest, e.duration);
        });
        window.zqLongObserver.observe({ type: 'longtask' });
      }`);
      const box = (await list.boundingBox())!;
      const x = box.x + box.width / 2;
      // Thirteen points in twelve equal steps, both ends included: from 700 to 120 the finger
      // moves about 48 px a frame and passes 410 at i = 6.
      const drag = (from: number, to: number) =>
        touchFrames(
          page,
          Array.from({ length: 13 }, (_, i) => [{ x, y: from + ((to - from) * i) / 12 }]),
        );
      // Two pixels of slack, since a scroll position can be fractional and stop just short: with a
      // height of 5,000 and 700 visible, 4,298 already counts as the end.
      const atEnd = () =>
        page.evaluate(
          `(() => { const l = document.querySelector('[data-testid="explore_list"]'); return l.scrollTop + l.clientHeight >= l.scrollHeight - 2; })()`,
        ) as Promise<boolean>;
      let drags = 0;
      // The end is checked before each drag, so a list that fits on the screen gets none. The
      // limit of 120 keeps a list that never reaches its end from holding the bench up for good.
      while (drags < 120 && !(await atEnd())) {
        await drag(box.y + box.height - 80, box.y + 120);
        drags++;
      }
      // Asked again because the loop may have stopped at its limit. In that case the label drops
      // "to its end" and the row fails, however short the tasks were.
      const reachedEnd = await atEnd();
      // Six drags the other way, with no check that the top is reached.
      for (let i = 0; i < 6; i++) await drag(box.y + 120, box.y + box.height - 80);
      await page.waitForTimeout(500);
      // The comma expression first stops the observer, then yields the maximum, which is still 0
      // if no long task was reported.
      const longest = (await page.evaluate('window.zqLongObserver.disconnect(), window.zqLongest')) as number;
      await viewer.context.close();

      // The first load is left out of the p95 and shown by itself in the row's figure.
      const later = painted.slice(1).sort((a, b) => a - b);
      const paintP95 = percentile(later, 95);
      const sortedLikes = [...likes].sort((a, b) => a - b);
      const likeP95 = percentile(sortedLikes, 95);
      // The first row needs all 50 cards as well as the time, so a short list that paints quickly
      // does not pass.
      return [
        {
          benchmark: `explore tab, ${served} cards with photos and ${crews} crews: answer → first painted list (Pixel 7), first / later p95`,
          figure: `${painted[0]!.toFixed(0)} ms / ${paintP95.toFixed(0)} ms`,
          target: 'p95 ≤ 150 ms',
          met: paintP95 <= 150 && served === cardCount,
        },
        {
          benchmark: `explore tab, the same: one like change → laid out again, main-thread work, p50 / p95 of ${likes.length}`,
          figure: `${percentile(sortedLikes, 50).toFixed(1)} ms / ${likeP95.toFixed(1)} ms`,
          target: `≤ ${frameMs} ms`,
          met: likeP95 <= frameMs,
        },
        {
          benchmark: `explore tab, the same: touch drags through the list${reachedEnd ? ' to its end' : ''} and back, longest task`,
          figure: `${longest.toFixed(0)} ms (${drags} drags)`,
          target: 'none > 50 ms',
          met: longest <= 50 && reachedEnd,
        },
      ];
    }),
  );
}
