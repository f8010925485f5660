// The monthly statistics' figures in Node: a month of 1,000 items under 20 lists (100 with photos), 31
// diaries and 300 likers, derived as the state holder does on every combined value.
import { derivedStatisticsState } from '../src/Pages/Statistics/StatisticsCubit';
import { StatisticsState } from '../src/Pages/Statistics/StatisticsState';
import { currentStatisticsMonth, likeCountsBySender, topLikers } from '../src/Logic/StatisticsRules';
import { AppUser } from '../src/Models/AppUser';
import { Diary } from '../src/Models/Diary';
import { Goal } from '../src/Models/Goal';
import { TodoItem } from '../src/Models/TodoItem';
import type { AppSuite } from '../test/e2e/AppSuite';
import { signUpVerifiedUser } from '../test/e2e/TwoUsers';
import { withAppBuild, withServedApp } from './BenchApp';
import { percentile, type BenchRow } from './BenchRow';

/**
 * The array is filled from left to right, so the synchronous Node figures are finished before the
 * app build and the browser start, and cannot compete with them for the processor.
 */
export async function run(): Promise<BenchRow[]> {
  return [figuresRow(), ...(await pageRows())];
}

/**
 * Builds the whole month once, outside the clock, and then times only the derivation, 200 times
 * over the same input.
 */
function figuresRow(): BenchRow {
  const dayMs = 86_400_000;
  const month = currentStatisticsMonth(new Date(2026, 2, 15));
  const first = month.getTime();
  const goals = Array.from(
    { length: 20 },
    (_, g) => new Goal({ id: `g${g}`, userID: 'me', title: `List ${g}` }),
  );
  const likers = Array.from({ length: 300 }, (_, u) => `u${u}`);
  // Item 31, for example, falls on the first day again (31 % 31 is 0), in list g11, done, liked by
  // u31, u217 and u103, without a photo. The three likers can coincide: item 50 names u50 three
  // times.
  const items = Array.from(
    { length: 1000 },
    (_, i) =>
      new TodoItem({
        id: `i${i}`,
        writerID: 'me',
        goalID: `g${i % 20}`,
        content: `item ${i}`,
        createTime: i,
        date: first + (i % 31) * dayMs,
        isDone: i % 3 !== 0,
        likesTotalCount: 3,
        likesTotalSenderIDs: [likers[i % 300]!, likers[(i * 7) % 300]!, likers[(i * 13) % 300]!],
        ...(i % 10 === 0 ? { photoURL: `https://photos.test/${i}.jpg` } : {}),
      }),
  );
  // One diary for each day of the 31-day month. The factor 37 scatters the temperatures over 0 to
  // 99 instead of letting them climb: days 0 to 3 get 0, 37, 74 and 11.
  const diaries = Array.from(
    { length: 31 },
    (_, d) =>
      new Diary({
        id: `d${d}`,
        date: first + d * dayMs,
        writerID: 'me',
        emoji: '😀',
        temperature: (d * 37) % 100,
        likesTotalSenderIDs: [likers[d]!],
      }),
  );
  // Every run derives from this same state and drops the result, so no run starts from the output
  // of the one before.
  const state = new StatisticsState(
    'Me',
    'en',
    month,
    [],
    [],
    [],
    [],
    [],
    undefined,
    0,
    0,
    [],
    false,
    undefined,
    false,
  );
  const times: number[] = [];
  for (let run = 0; run < 200; run++) {
    const start = performance.now();
    // Counting and ranking the likers is inside the timed part. Their users are made on the spot
    // from the ids, so no loading of profiles enters the figure.
    const top = topLikers(likeCountsBySender(items, diaries));
    derivedStatisticsState(state, {
      items,
      diaries,
      likers: top.map(([id, count]) => ({ user: AppUser.from({ id, name: id }), count })),
      report: undefined,
      month,
      goals,
    });
    times.push(performance.now() - start);
  }
  // The first 20 runs are left out as warm-up for the JavaScript engine, so the percentile is
  // taken over 180 sorted times.
  const p95 = percentile(
    times.slice(20).sort((a, b) => a - b),
    95,
  );
  return {
    benchmark:
      'statistics: a month of 1,000 items, 100 photos, 31 diaries, 300 likers → its figures, Node (p95)',
    figure: `${p95.toFixed(2)} ms`,
    target: '≤ 10 ms',
    met: p95 <= 10,
  };
}

/**
 * The page in Chromium (Pixel 7) on the built app and a real local cloud, the same month stored for a
 * verified account: push → the frame with every section painted, and the longest task while the photos
 * scroll.
 */
async function pageRows(): Promise<BenchRow[]> {
  return withAppBuild('bench-statistics-', 'e2e', (appDir) =>
    withServedApp(appDir, async (server, browser) => {
      const suite = { app: { server }, browser } as unknown as AppSuite;
      const me = await signUpVerifiedUser(suite, { name: 'Bench' });
      const page = me.page;
      // Needed before any callback below that contains a named function such as check: tsx makes
      // it call __name, which the page does not define.
      await page.evaluate('window.__name = (f) => f');
      // The month comes from the page's own clock, so the stored data falls in the month the
      // browser considers current. It counts from 0, as Date.UTC expects.
      const { year, month } = await page.evaluate(() => ({
        year: new Date().getFullYear(),
        month: new Date().getMonth(),
      }));
      const db = server.database.serverDb;
      const first = Date.UTC(year, month, 1);
      // Day 0 of the next month is the last day of this one: for February 2026, Date.UTC(2026, 2,
      // 0) is 28 February, which gives 28. In December the month 12 rolls over into the next year,
      // and the result is 31.
      const days = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
      // These ids must match the liker ids in the items below, where n % 300 spreads 1,000 likes:
      // liker0 to liker99 get four each, the others three.
      for (let u = 0; u < 300; u++)
        await db.set('User', `liker${u}`, { id: `liker${u}`, name: `Liker ${u}` });
      for (let g = 0; g < 20; g++)
        await db.set('Goal', `benchGoal${g}`, {
          id: `benchGoal${g}`,
          userID: me.uid,
          title: `List ${g}`,
          priority: g,
        });
      // One served picture stands for all the photos. The query added per item gives each its own
      // URL, so the browser's cache cannot answer one photo with another.
      const photo = `${server.url}images/photoAlbum/bannerPhotos.png`;
      // Ten batches of 100, with n running from 0 to 999 across them. The date wraps at the real
      // length of the month, so no item spills into the next: in a 30-day month item 30 is back on
      // day 1.
      for (let i = 0; i < 1000; i += 100) {
        await db.batch(
          Array.from({ length: 100 }, (_, k) => {
            const n = i + k;
            return {
              kind: 'set' as const,
              collection: 'TodoItem',
              id: `benchItem${n}`,
              data: {
                id: `benchItem${n}`,
                writerID: me.uid,
                goalID: `benchGoal${n % 20}`,
                content: `item ${n}`,
                createTime: n,
                date: first + (n % days) * 86_400_000,
                isDone: n % 3 !== 0,
                likesTotalCount: 1,
                likesTotalSenderIDs: [`liker${n % 300}`],
                ...(n % 10 === 0 ? { photoURL: `${photo}?${n}` } : {}),
              },
            };
          }),
        );
      }
      for (let d = 0; d < days; d++)
        await db.set('Diary', `benchDiary${d}`, {
          id: `benchDiary${d}`,
          writerID: me.uid,
          date: first + d * 86_400_000,
          emoji: '😀',
          body: 'x',
          createTime: d,
          temperature: (d * 37) % 100,
          isPublic: false,
        });

      const opens: number[] = [];
      for (let run = 0; run < 10; run++) {
        opens.push(
          await page.evaluate(
            () =>
              new Promise<number>((resolve) => {
                const hooks = window.zenquoTest!;
                const start = performance.now();
                // One item in ten of the 1,000 has a photo, so 100 photo elements mean that the
                // full set is in the page. A change to the number of items or photos must change
                // this limit too, or the promise may never resolve.
                const check = () => {
                  if (document.querySelectorAll('[data-testid^="stats_photo_"]').length >= 100)
                    requestAnimationFrame(() => resolve(performance.now() - start));
                  else requestAnimationFrame(check);
                };
                // The push is not awaited. The clock is already running, and the check polls once
                // per frame for the result.
                void hooks.start.container.navigationService.push(hooks.routes.AppPageRoute.statistics);
                requestAnimationFrame(check);
              }),
          ),
        );
        // Each page but the last is closed and awaited until it is gone, because its photos would
        // satisfy the next check at once. The tenth stays open for the scrolling below.
        if (run < 9) {
          await page.getByTestId('stats_close').tap();
          await page.getByTestId('page-statistics').waitFor({ state: 'detached' });
        }
      }
      // Browsers report a long task only above 50 ms, so a result of 0 means that no task passed
      // that mark, not that nothing ran.
      const longest = await page.evaluate(async () => {
        let longestTask = 0;
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longestTask = Math.max(longestTask, entry.duration);
        });
        observer.observe({ type: 'longtask' });
        const scroller = document.querySelector(
          '[data-testid="page-statistics"] [data-app-page-body] > div',
        )!;
        // Moves 120 pixels per frame, so the page draws between steps. The height is read again at
        // each step, which also covers content that grows while it scrolls.
        for (let y = 0; y < scroller.scrollHeight; y += 120) {
          scroller.scrollTop = y;
          await new Promise((r) => requestAnimationFrame(r));
        }
        // Entries reach the observer asynchronously. The pause gives those of the last steps time
        // to arrive before it is disconnected.
        await new Promise((r) => setTimeout(r, 200));
        observer.disconnect();
        return longestTask;
      });
      await me.context.close();
      // The first open is shown in the figure but left out here, so the nine later ones alone
      // decide whether the target is met.
      const later = opens.slice(1).sort((a, b) => a - b);
      return [
        {
          benchmark:
            'statistics page, the same month: push → every section painted (Pixel 7), first open / later p95',
          figure: `${(opens[0] ?? 0).toFixed(0)} ms / ${percentile(later, 95).toFixed(0)} ms`,
          target: '≤ 300 ms',
          met: percentile(later, 95) <= 300,
        },
        {
          benchmark: 'statistics page, the same month: longest task while scrolling through the photos',
          figure: `${longest.toFixed(0)} ms`,
          target: '≤ 50 ms',
          met: longest <= 50,
        },
      ];
    }),
  );
}
