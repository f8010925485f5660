// The crew home in Chromium (Pixel 7, touch input) on the built app against a loopback local cloud: a crew of
// 50 members, each with their crew list and three done items, from the push of the page until every member's
// row is drawn, seen by a verified member made through the real sign-up.
import type { AppSuite } from '../test/e2e/AppSuite';
import { touchPhone } from '../test/e2e/BrowserSuite';
import { signUpVerifiedUser } from '../test/e2e/TwoUsers';
import { withAppBuild, withServedApp } from './BenchApp';
import { type BenchRow, percentile } from './BenchRow';

/**
 * The signed-up viewer is one of the 50, so the seeding loop adds 49 others, and the page probe
 * waits for this same number of rows.
 */
const memberCount = 50;

/**
 * Seeds the crew straight into the server's database, then opens the crew home eleven times by
 * pushing its route inside the page. The first opening is reported apart from the ten later ones.
 */
export async function run(): Promise<BenchRow[]> {
  return withAppBuild('zenquo-bench-crew-', 'e2e', (outDir) =>
    withServedApp(outDir, async (server, browser) => {
      // Only the server and the browser are filled in; the cast hides that every other field of
      // the suite is undefined, so the sign-up helper may read nothing else from it.
      const suite = { app: { server }, browser } as unknown as AppSuite;
      const viewer = await signUpVerifiedUser(suite, { name: 'Viewer', contextOptions: touchPhone });
      const db = server.database.serverDb;
      const now = Date.now();
      const crewId = 'benchcrew';
      // The viewer goes in first and already has an account, which is why the next loop starts at
      // 1. The goal loop runs over this list and so covers the viewer too.
      const memberIds = [viewer.uid];
      const goalIds: string[] = [];
      for (let i = 1; i < memberCount; i++) {
        const uid = `member${String(i).padStart(2, '0')}`;
        memberIds.push(uid);
        await db.set('User', uid, { id: uid, name: `Member ${i}`, sharableSettings: {} });
        await db.set('UserData', uid, { id: uid });
      }
      for (const uid of memberIds) {
        // Ids are derived from the user id: member07 gets member07goal and the items member07item0
        // to member07item2.
        const goalId = `${uid}goal`;
        goalIds.push(goalId);
        await db.set('Goal', goalId, {
          id: goalId,
          userID: uid,
          title: 'Morning run',
          color: 4282557941,
          crewId,
          createTime: now,
        });
        for (let k = 0; k < 3; k++) {
          const itemId = `${uid}item${k}`;
          await db.set('TodoItem', itemId, {
            id: itemId,
            writerID: uid,
            goalID: goalId,
            content: `Lap ${k}`,
            isDone: true,
            doneTime: now - k * 60_000,
            createTime: now - k * 60_000,
            date: now,
          });
        }
      }
      // Written after the goals, so that each id in goalIds already has its document.
      await db.set('Crew', crewId, {
        id: crewId,
        title: 'Early risers',
        description: 'We run before seven.',
        ownerId: viewer.uid,
        createTime: now,
        memberIds,
        members: [],
        goalIds,
        memberUpdateTime: {},
        memberCheckInTime: {},
        isRecruiting: true,
        languageCode: 'en',
      });

      const page = viewer.page;
      const home = page.getByTestId('page-crewHome');
      const times: number[] = [];
      // The observer is attached before the push so that no row is missed. The second animation
      // frame callback runs only after the frame holding the last row has been rendered, so that
      // frame is part of the time.
      for (let round = 0; round <= 10; round++) {
        // A string, so that no helper of the bench's own compiler reaches the page.
        await page.evaluate(`{
          const probe = { start: performance.now(), painted: 0 };
          window.zqCrewProbe = probe;
          const rows = () => document.querySelectorAll('[data-testid="crew_home_member_row"]').length;
          const observer = new MutationObserver(() => {
            if (rows() < ${memberCount}) return;
            observer.disconnect();
            requestAnimationFrame(() => requestAnimationFrame(() => (probe.painted = performance.now())));
          });
          observer.observe(document.body, { childList: true, subtree: true });
          const t = window.zenquoTest;
          void t.start.container.navigationService.push(t.routes.AppPageRoute.crewHome(${JSON.stringify(crewId)}));
        }`);
        await page.waitForFunction('(window.zqCrewProbe?.painted ?? 0) > 0', undefined, { timeout: 30_000 });
        // Both stamps come from the page's own clock, so the delay between the bench process and
        // the browser is not counted.
        times.push(await page.evaluate('window.zqCrewProbe.painted - window.zqCrewProbe.start'));
        await page.getByTestId('crew_home_close').tap();
        // The old rows must leave the DOM first, or they would count towards the next round's 50.
        await home.waitFor({ state: 'detached' });
      }
      await viewer.context.close();
      const later = times.slice(1).sort((a, b) => a - b);
      const p95 = percentile(later, 95);
      // Only the later p95 decides whether the target is met; the first opening is shown but not
      // judged.
      return [
        {
          benchmark: `crew home, ${memberCount} members: push → every member's row drawn (Pixel 7), first / later p95`,
          figure: `${times[0]!.toFixed(0)} ms / ${p95.toFixed(0)} ms`,
          target: '≤ 500 ms',
          met: p95 <= 500,
        },
      ];
    }),
  );
}
