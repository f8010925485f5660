// axe-core over what a person first meets: the intro, then the five tabs, for a guest and for a signed-in
// user, in the light and the dark theme. No critical or serious finding may remain.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type * as AxeCore from 'axe-core';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appSuite, openFeedByLink, presetAppPreferences, startAsGuest } from './AppSuite';
import { followEachOther, signUpVerifiedUser } from './TwoUsers';
import { seedCrew } from './walks/SocialWalkSteps';
import type {} from '../../src/Platform/Device/WebNativeHostTestHooks';
import { touchPhone } from './BrowserSuite';

const suite = appSuite();
/**
 * Read as text because it is evaluated inside the browser page, where Node's modules cannot be
 * imported.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * These names go straight into the test ids of the tab buttons and tab pages, so they have to
 * match those ids. Their order is the order of the walk.
 */
const tabs = ['feeds', 'explore', 'appNotifications', 'chatRooms', 'myHome'] as const;

interface Finding {
  readonly id: string;
  readonly impact: string;
  readonly nodes: readonly string[];
}

/** The critical and serious findings of axe-core on the page as it stands. */
async function axeFindings(page: Page): Promise<Finding[]> {
  // A script's globals last as long as the document, so the library is put in once per load: later
  // calls on the same page find it there, and a call after a navigation puts it in again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof AxeCore }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    // Lesser impacts are dropped here. Each node is cut to 400 characters, its selector first, to
    // keep a failure readable.
    return result.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => ({
        id: v.id,
        impact: v.impact ?? '',
        nodes: v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`.slice(0, 400)),
      }));
  });
}

/** What axe-core finds on the page as it stands, each line named by `label`. */
async function findingsOn(page: Page, label: string): Promise<string[]> {
  return (await axeFindings(page)).map((f) => `${label}: ${f.id} (${f.impact})\n  ${f.nodes.join('\n  ')}`);
}

/** Taps through the five tabs and gathers what axe-core finds on each, named by the tab. */
async function walkTabs(page: Page, label: string): Promise<string[]> {
  const found: string[] = [];
  for (const tab of tabs) {
    // Two ids that differ only in their separators: the button with underscores is tapped, then
    // the tab page with hyphens is awaited.
    await page.getByTestId(`app_main_tab_${tab}`).tap();
    await page.getByTestId(`app-main-tab-${tab}`).waitFor();
    // The tab's first load settles (spinners leave, lists fill).
    await page.waitForTimeout(1500);
    found.push(...(await findingsOn(page, `${label} ${tab}`)));
  }
  return found;
}

/** Closes the page on top and waits until the main page is on top again. */
async function closeTop(page: Page): Promise<void> {
  // Goes through the app's navigation service by way of the test hooks on `window`, so it works
  // only after a start that has exposed them. The poll then waits for the main route `/`, so the
  // next step does not act on a page that is still open.
  await page.evaluate(() => window.zenquoTest!.start.container.navigationService.pop());
  await expect
    .poll(() =>
      page.evaluate(() => window.zenquoTest!.start.container.navigationService.currentRoute.value?.name),
    )
    .toBe('/');
}

/**
 * Presets the theme on the context before any page exists, so the app is in that theme from its
 * first load. 1 is the light theme and 2 the dark one.
 */
async function newPhone(theme: 1 | 2): Promise<BrowserContext> {
  const context = await suite.touchPhone();
  await presetAppPreferences(context, { theme });
  return context;
}

describe('accessibility of the intro and the tabs', () => {
  it('finds nothing critical or serious for a guest, light and dark', async () => {
    // Findings are gathered over both themes and compared once at the end, so a finding on the
    // intro does not hide those on the tabs.
    const found: string[] = [];
    for (const theme of [1, 2] as const) {
      const context = await newPhone(theme);
      const page = await context.newPage();
      await page.goto(suite.app.server.url);
      await page.getByTestId('intro-page').waitFor();
      await page.waitForTimeout(1000);
      // The intro has to be examined before `startAsGuest`, which leaves it for the tabs.
      found.push(...(await findingsOn(page, `theme ${theme} intro`)));
      await startAsGuest(page, suite.app.server.url);
      found.push(...(await walkTabs(page, `guest theme ${theme}`)));
      await context.close();
    }
    // Comparing the joined text, rather than a count, makes a failing run print every finding with
    // its label.
    expect(found.join('\n')).toBe('');
  }, 300_000);

  it('finds nothing critical or serious for signed-in users, light and dark, nor on the pages they open from the tabs', async () => {
    // Each user keeps one theme throughout: Ann light, Bob dark. The two sign-ups run at the same
    // time, and the results come back in the order of the themes, whichever finishes first.
    const [ann, bob] = await Promise.all(
      ([1, 2] as const).map((theme) =>
        signUpVerifiedUser(suite, {
          name: theme === 1 ? 'Ann' : 'Bob',
          emailPrefix: 'axe',
          contextOptions: touchPhone,
          prepareContext: (context) => presetAppPreferences(context, { theme }),
        }),
      ),
    );
    await followEachOther(ann!, bob!);
    // The last six digits of the clock keep the ids of separate runs apart: 1700000123456 gives
    // `axecrew123456`.
    const crewId = `axecrew${Date.now() % 1_000_000}`;
    await seedCrew(suite, crewId, 'Dawn walkers', [
      { user: ann!, name: 'Ann' },
      { user: bob!, name: 'Bob' },
    ]);
    // Sorting makes the id independent of who comes first: uids `b` and `a` give `a_b` either way
    // round.
    const roomId = [ann!.uid, bob!.uid].sort().join('_');
    // Written straight into the server's database, so the room exists without either user opening
    // a chat. Each per-user map needs an entry for both uids, and `latestChatMessage` is null
    // because nothing has been sent.
    await suite.app.server.database.serverDb.set('ChatRoom', roomId, {
      id: roomId,
      chatRoomType: 1,
      participantIds: [ann!.uid, bob!.uid],
      participantNames: { [ann!.uid]: 'Ann', [bob!.uid]: 'Bob' },
      participantImagePaths: { [ann!.uid]: null, [bob!.uid]: null },
      viewingUserIds: [ann!.uid, bob!.uid],
      joinTime: { [ann!.uid]: 0, [bob!.uid]: 0 },
      messageReadTime: { [ann!.uid]: 0, [bob!.uid]: 0 },
      messageUnreadCount: { [ann!.uid]: 0, [bob!.uid]: 0 },
      notificationSettings: { [ann!.uid]: true, [bob!.uid]: true },
      latestChatMessage: null,
      createTime: Date.now(),
    });
    const found: string[] = [];
    // Both users do the same walk, each visiting the other's feed, so every page is examined once
    // in each theme.
    for (const [user, other, label] of [
      [ann!, bob!, 'light'],
      [bob!, ann!, 'dark'],
    ] as const) {
      const page = user.page;
      found.push(...(await walkTabs(page, `user ${label}`)));
      // The pages a person opens from the tabs: a friend's feed, a crew's home, a chat room.
      await openFeedByLink(page, `/uid/${other.uid}`);
      await page.waitForTimeout(1500);
      found.push(...(await findingsOn(page, `${label} friend's feed`)));
      // Back to the main page first, so that the next page opens on top of it and not on top of
      // the feed.
      await closeTop(page);
      for (const [name, testID, route] of [
        ['crew home', 'page-crewHome', { kind: 'crewHome', id: crewId }],
        ['chat room', 'page-chatRoom', { kind: 'chatRoom', id: roomId }],
      ] as const) {
        // The route is built inside the browser, from the app's own route functions, so only the
        // plain kind and id cross over. The promise of `push` is dropped with `void`: evaluate
        // returns without waiting for it, and the wait for the test id below tells when the page
        // is up.
        await page.evaluate(({ kind, id }) => {
          const t = window.zenquoTest!;
          const r = t.routes.AppPageRoute;
          void t.start.container.navigationService.push(
            kind === 'crewHome' ? r.crewHome(id) : r.chatRoom(id),
          );
        }, route);
        await page.getByTestId(testID).waitFor({ timeout: 15_000 });
        await page.waitForTimeout(1500);
        found.push(...(await findingsOn(page, `${label} ${name}`)));
        await closeTop(page);
      }
    }
    expect(found.join('\n')).toBe('');
    await Promise.all([ann!.context.close(), bob!.context.close()]);
  }, 300_000);
});
