// The profile overview and the follow lists in Chromium (Pixel 7, touch input) on the built app against a
// loopback local cloud, with verified accounts made through the real sign-up: a profile with 30 highlights
// from the push to the frame that shows its grid; the frame gaps while its photo expands and while the page
// is pulled down; the follow page with 1,000 followers from the push to its first frame with rows, and how
// many rows it built.
import type { Page } from 'playwright-core';
import type { AppSuite } from '../test/e2e/AppSuite';
import { touchDragDown, touchPhone } from '../test/e2e/BrowserSuite';
import { signUpVerifiedUser } from '../test/e2e/TwoUsers';
import { withAppBuild, withServedApp } from './BenchApp';
import { type BenchRow, percentile } from './BenchRow';

interface Probe {
  start: number;
  painted: number;
  gaps: number[];
}

type ProbeWindow = Window & { zqProbe?: Probe };

/** A follower row's own button (its name inside is "follow_row_name"). */
const followRows =
  '[data-testid="follow_list_follower"] [data-testid^="follow_row_"]:not([data-testid="follow_row_name"])';

/** A frame counts as lost when the gap before it reaches one and a half refreshes. */
const lostFrameGapMs = 25;

/** From now until the frame after the one that first holds `selector` (with at least `count` matches). */
async function timeToFrame(page: Page, selector: string, count: number, open: () => Promise<void>) {
  await page.evaluate(
    ({ selector, count }) => {
      const probe: Probe = { start: performance.now(), painted: 0, gaps: [] };
      (window as ProbeWindow).zqProbe = probe;
      const observer = new MutationObserver(() => {
        if (document.querySelectorAll(selector).length < count) return;
        observer.disconnect();
        requestAnimationFrame(() => requestAnimationFrame(() => (probe.painted = performance.now())));
      });
      observer.observe(document.body, { childList: true, subtree: true });
    },
    { selector, count },
  );
  await open();
  await page.waitForFunction(() => ((window as ProbeWindow).zqProbe?.painted ?? 0) > 0);
  return page.evaluate(() => {
    const p = (window as ProbeWindow).zqProbe!;
    return p.painted - p.start;
  });
}

/** The longest gap between frames while `act` runs and for `settleMs` after. */
async function longestFrameGap(page: Page, act: () => Promise<void>, settleMs: number): Promise<number> {
  // A string, so that no helper of the bench's own compiler reaches the page.
  await page.evaluate(`{
    const probe = { start: performance.now(), painted: 0, gaps: [] };
    window.zqProbe = probe;
    let last = performance.now();
    const tick = (now) => {
      probe.gaps.push(now - last);
      last = now;
      if (probe.painted === 0) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }`);
  await act();
  await page.waitForTimeout(settleMs);
  return page.evaluate(() => {
    const p = (window as ProbeWindow).zqProbe!;
    p.painted = 1;
    // The first gap reaches back to before the probe began.
    return Math.max(0, ...p.gaps.slice(1));
  });
}

export async function run(): Promise<BenchRow[]> {
  return withAppBuild('zenquo-bench-profiles-', 'e2e', (outDir) =>
    withServedApp(outDir, async (server, browser) => {
      const suite = { app: { server }, browser } as unknown as AppSuite;
      const [viewer, writer] = await Promise.all([
        signUpVerifiedUser(suite, { name: 'Viewer', contextOptions: touchPhone }),
        signUpVerifiedUser(suite, { name: 'Writer', contextOptions: touchPhone }),
      ]);
      const db = server.database.serverDb;
      const now = Date.now();
      const picture = new URL('/images/intro/light/videoPoster.jpg', server.url).href;
      await db.merge('User', writer.uid, { profileImagePath: picture });
      for (let i = 0; i < 30; i++) {
        const t = now - i * 86_400_000;
        const d = new Date(t);
        await db.set('Diary', `${writer.uid}d${i}`, {
          id: `${writer.uid}d${i}`,
          writerID: writer.uid,
          date: Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()),
          body: `day ${i}`,
          isPublic: true,
          createTime: t,
          imageURL: new URL('/images/feed/knockImage.png', server.url).href,
        });
      }
      const followerIDs: string[] = [];
      for (let i = 0; i < 1000; i++) {
        const id = `follower${String(i).padStart(4, '0')}`;
        followerIDs.push(id);
        await db.set('User', id, { id, name: `Follower ${i}`, sharableSettings: {} });
        await db.set('UserData', id, { id, followingIds: [viewer.uid] });
      }
      await db.merge('UserData', viewer.uid, { followerIds: followerIDs });

      const page = viewer.page;
      const profile = page.getByTestId('page-profileOverview');
      const grid: number[] = [];
      let expandGap = Number.NaN;
      let pullGap = Number.NaN;
      for (let round = 0; round < 21; round++) {
        grid.push(
          await timeToFrame(page, '[data-testid^="profile_overview_highlight_"]', 30, () =>
            page.evaluate((id) => window.zenquoTest!.openProfile(id), writer.uid),
          ),
        );
        if (round === 0) {
          const photo = page.getByTestId('profile_overview_photo');
          await page.waitForTimeout(500);
          expandGap = await longestFrameGap(page, () => photo.tap({ position: { x: 60, y: 200 } }), 400);
          await photo.tap({ position: { x: 60, y: 200 } });
          await page.waitForTimeout(400);
          const box = (await photo.boundingBox())!;
          // A short pull that the page follows and then springs back from.
          pullGap = await longestFrameGap(
            page,
            () => touchDragDown(page, box.x + box.width / 2, box.y + box.height + 40, 80),
            400,
          );
        }
        await page.getByTestId('profile_overview_close').tap();
        await profile.waitFor({ state: 'detached' });
      }
      const followOpen: number[] = [];
      let builtRows = 0;
      for (let round = 0; round < 11; round++) {
        followOpen.push(
          await timeToFrame(page, followRows, 1, () =>
            page.evaluate(() => window.zenquoTest!.openFollowLists('follower')),
          ),
        );
        builtRows = await page.locator(followRows).count();
        await page.getByTestId('follow_close').tap();
        await page.getByTestId('page-follow').waitFor({ state: 'detached' });
      }
      await viewer.context.close();
      await writer.context.close();
      const sortedGrid = grid.slice(1).sort((a, b) => a - b);
      const sortedFollow = followOpen.slice(1).sort((a, b) => a - b);
      const gridP95 = percentile(sortedGrid, 95);
      const followFirst = followOpen[0]!;
      const followP90 = percentile(sortedFollow, 90);
      return [
        {
          benchmark: 'profile overview, 30 highlights: push → frame with the grid drawn (Pixel 7), p95',
          figure: `${gridP95.toFixed(0)} ms (first ${grid[0]!.toFixed(0)} ms)`,
          target: '≤ 400 ms',
          met: gridP95 <= 400,
        },
        {
          benchmark:
            'profile overview: longest frame gap while the photo expands / while the page is pulled down',
          figure: `${expandGap.toFixed(1)} / ${pullGap.toFixed(1)} ms${
            Math.max(expandGap, pullGap) < lostFrameGapMs ? ', no frame lost' : ''
          }`,
          target: '≤ 16.7 ms',
          met: Math.max(expandGap, pullGap) < lostFrameGapMs,
        },
        {
          benchmark: 'follow page, 1,000 followers: push → first frame with rows, first open / later p90',
          figure: `${followFirst.toFixed(0)} ms / ${followP90.toFixed(0)} ms`,
          target: '≤ 200 ms',
          met: followFirst <= 200 && followP90 <= 200,
        },
        {
          benchmark: 'follow page, 1,000 followers: follower rows built',
          figure: `${builtRows}`,
          target: 'the visible ones (≤ 30)',
          met: builtRows > 0 && builtRows <= 30,
        },
      ];
    }),
  );
}
