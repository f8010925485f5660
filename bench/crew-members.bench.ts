// The crew members page in Chromium (Pixel 7, touch input) on the built app against a loopback local cloud: a
// crew of 50 members and 20 pending join requests, seen by its owner (a verified user made through the real
// sign-up), from the push of the page until every row is drawn; then one applicant's profile changes, and the
// rows whose drawing changed are counted.
import type { AppSuite } from '../test/e2e/AppSuite';
import { touchPhone } from '../test/e2e/BrowserSuite';
import { signUpVerifiedUser } from '../test/e2e/TwoUsers';
import { withAppBuild, withServedApp } from './BenchApp';
import { type BenchRow, percentile } from './BenchRow';

const memberCount = 50;
/**
 * Together with the members this makes 70 rows, the total the page probe waits for.
 */
const applicantCount = 20;

/**
 * Opens the members page eleven times for the timing, then keeps the last opening on screen to
 * count which rows react to one changed profile. Both results come from the same signed-in page.
 */
export async function run(): Promise<BenchRow[]> {
  return withAppBuild('zenquo-bench-crew-members-', 'e2e', (outDir) =>
    withServedApp(outDir, async (server, browser) => {
      const suite = { app: { server }, browser } as unknown as AppSuite;
      const owner = await signUpVerifiedUser(suite, { name: 'Owner', contextOptions: touchPhone });
      const db = server.database.serverDb;
      const now = Date.now();
      const crewId = 'benchmembers';
      const memberIds = [owner.uid];
      // Kept in step with memberIds: same people, same order, with the owner first. A member added
      // to one list must be added to the other.
      const members: { id: string; name: string }[] = [{ id: owner.uid, name: 'Owner' }];
      for (let i = 1; i < memberCount; i++) {
        const uid = `member${String(i).padStart(2, '0')}`;
        memberIds.push(uid);
        members.push({ id: uid, name: `Member ${i}` });
        await db.set('User', uid, { id: uid, name: `Member ${i}`, sharableSettings: {} });
      }
      await db.set('Crew', crewId, {
        id: crewId,
        title: 'Early risers',
        description: 'We run before seven.',
        ownerId: owner.uid,
        createTime: now,
        memberIds,
        members,
        goalIds: [],
        memberUpdateTime: {},
        memberCheckInTime: {},
        isRecruiting: true,
        languageCode: 'en',
      });
      // Unlike the members, applicants count from 0, giving applicant00 to applicant19. The rename
      // further down relies on applicant07 being among them, so applicantCount must stay at 8 or
      // more.
      for (let i = 0; i < applicantCount; i++) {
        const uid = `applicant${String(i).padStart(2, '0')}`;
        await db.set('User', uid, { id: uid, name: `Applicant ${i}`, sharableSettings: {} });
        // The request id joins applicant and crew, as in applicant07_benchmembers, so each
        // applicant has one request for this crew.
        const id = `${uid}_${crewId}`;
        // The owner who views the page is the approver. Adding i to the time gives every request a
        // different createTime, one millisecond apart.
        await db.set('CrewJoinRequest', id, {
          id,
          crewId,
          applicantId: uid,
          approverId: owner.uid,
          goalId: `${uid}goal`,
          message: `Hello from applicant ${i}.\nI run every morning.`,
          isDeclined: false,
          createTime: now + i,
        });
      }

      const page = owner.page;
      const shown = page.getByTestId('page-crewMembers');
      const total = memberCount + applicantCount;
      const times: number[] = [];
      // The selector in the probe counts member rows and request rows together, so the clock stops
      // only when both groups are complete, whichever is drawn first.
      for (let round = 0; round <= 10; round++) {
        // A string, so that no helper of the bench's own compiler reaches the page.
        await page.evaluate(`{
          const probe = { start: performance.now(), painted: 0 };
          window.zqMembersProbe = probe;
          const rows = () => document.querySelectorAll(
            '[data-testid="crew_members_member_row"], [data-testid="crew_members_request_row"]').length;
          const observer = new MutationObserver(() => {
            if (rows() < ${total}) return;
            observer.disconnect();
            requestAnimationFrame(() => requestAnimationFrame(() => (probe.painted = performance.now())));
          });
          observer.observe(document.body, { childList: true, subtree: true });
          const t = window.zenquoTest;
          void t.start.container.navigationService.push(t.routes.AppPageRoute.crewMembers(${JSON.stringify(crewId)}));
        }`);
        // The probe object is replaced at the start of every round with painted at 0, so a value
        // left from the round before cannot end this wait early.
        await page.waitForFunction('(window.zqMembersProbe?.painted ?? 0) > 0', undefined, {
          timeout: 30_000,
        });
        times.push(await page.evaluate('window.zqMembersProbe.painted - window.zqMembersProbe.start'));
        // Round 10 leaves the page open, because the observer for the rename needs the list on
        // screen.
        if (round < 10) {
          await page.getByTestId('crew_members_close').tap();
          await shown.waitFor({ state: 'detached' });
        }
      }

      // One applicant renames themselves: the rows whose drawing changed are counted.
      await page.evaluate(`{
        window.zqChangedRows = new Set();
        const observer = new MutationObserver((records) => {
          for (const r of records) {
            const node = r.target.nodeType === 1 ? r.target : r.target.parentElement;
            const row = node?.closest('[data-user]');
            if (row) window.zqChangedRows.add(row.getAttribute('data-user'));
          }
        });
        observer.observe(document.querySelector('[data-testid="crew_members_list"]'),
          { childList: true, subtree: true, characterData: true, attributes: true });
        window.zqChangedObserver = observer;
      }`);
      // The observer has to be running before this write. It maps each mutation to the nearest
      // element with data-user, going through the parent for a text node, and the set counts a row
      // once however many mutations it has.
      await db.set('User', 'applicant07', { id: 'applicant07', name: 'Renamed', sharableSettings: {} });
      // The new name on screen proves that the change has travelled from the server's database to
      // the page; counting earlier could find no changed rows at all.
      await page
        .locator('[data-user="applicant07"]')
        .filter({ hasText: 'Renamed' })
        .waitFor({ timeout: 15_000 });
      // Two more frames give rows that redraw slightly later the chance to be recorded before the
      // count.
      await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
      // The comma expression stops the observer first, then spreads the set into an array, since a
      // set would not come back from the page as a list.
      const changed = (await page.evaluate(
        '(window.zqChangedObserver.disconnect(), [...window.zqChangedRows])',
      )) as string[];
      await owner.context.close();
      // The slice makes a copy, so sorting it leaves times[0] as the first opening.
      const later = times.slice(1).sort((a, b) => a - b);
      const p95 = percentile(later, 95);
      // The second row passes only if the single changed row is the renamed applicant's; one
      // redrawn row of somebody else also fails.
      return [
        {
          benchmark: `crew members page, ${memberCount} members and ${applicantCount} requests: push → every row drawn (Pixel 7), first / later p95`,
          figure: `${times[0]!.toFixed(0)} ms / ${p95.toFixed(0)} ms`,
          target: '≤ 150 ms',
          met: p95 <= 150,
        },
        {
          benchmark: 'crew members page: rows redrawn by one applicant’s profile change',
          figure: String(changed.length),
          target: '1',
          met: changed.length === 1 && changed[0] === 'applicant07',
        },
      ];
    }),
  );
}
