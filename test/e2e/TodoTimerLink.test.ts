// A link to a running timer, handed over as the system hands links to the app: the real app, a verified
// account on a real local cloud.
import { describe, expect, it } from 'vitest';
import type {} from '../../src/Platform/Device/WebNativeHostTestHooks';
import { readOutbox } from '../../server/auth/testing/Outbox';
import { viewports } from './Browser';
import { appSuite } from './AppSuite';

const suite = appSuite();

/**
 * Looks into the server's outbox up to 100 times, 100 ms apart, so for about ten seconds, and
 * takes the last verification mail to this address. If none arrives it throws with the address, so
 * the test stops here and not later on a missing link.
 */
async function verifyLink(to: string): Promise<string> {
  for (let i = 0; i < 100; i++) {
    const mail = (await readOutbox(suite.app.server.dataDir))
      .filter((m) => m.kind === 'verifyEmail' && m.to === to)
      .at(-1);
    if (mail !== undefined) return mail.link;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`No verification mail to ${to}`);
}

describe('a link to the timer', () => {
  it('"/todoTimer/<id>" opens the timer page on that item of mine; an unknown item gets a toast', async () => {
    const context = await suite.browser.newContext(viewports.foldable);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(suite.app.server.url);
    await page.getByTestId('intro-page').waitFor();
    const email = `timer-link-${Date.now()}@example.test`;
    // Signs up through the login manager instead of the intro page's form; the verification after
    // it goes through the mailed link.
    await page.evaluate(
      (address) =>
        window.zenquoTest!.start.container.loginManager.emailSignUp(false, address, 'correct horse battery'),
      email,
    );
    // A second tab of the same context leaves the app's page loaded where it is. That page is then
    // told to reload its login state, in the next evaluate.
    const tab = await context.newPage();
    await tab.goto(await verifyLink(email));
    await tab.locator('button[type="submit"]').click();
    await tab.waitForLoadState();
    await tab.close();
    const id = await page.evaluate(async () => {
      const c = window.zenquoTest!.start.container;
      await c.loginManager.reload();
      c.localDataChangedSubject.next(true);
      const uid = c.loginManager.userStream.value!.uid;
      // Adds the default user document only if the server has none yet.
      if ((await c.firestoreService.loadAppUser(uid, { isFromServer: true })) === undefined) {
        await c.firestoreService.addDefaultAppUser(uid);
      }
      // The stream's value can be undefined or an empty list at first, and the item needs a goal
      // to belong to. The loop has no limit of its own; the test's timeout ends it.
      while (
        c.firestoreService.goalsStream.value === undefined ||
        c.firestoreService.goalsStream.value.length === 0
      ) {
        await new Promise((r) => setTimeout(r, 100));
      }
      const goal = c.firestoreService.goalsStream.value[0]!;
      const item = c.firestoreService.addTodoItem('Read chapter 4', Date.now(), null, goal);
      // The id goes into the link, so the item is fully written before anything looks for it.
      await c.firestoreService.waitUntilAllDocumentsAreSynchronized();
      return item.id;
    });
    expect(await page.evaluate(() => window.zenquoTest!.start.container.loginManager.didFullySignUp)).toBe(
      true,
    );

    await page.evaluate((itemID) => window.zenquoTest!.sendDeepLink(`/todoTimer/${itemID}`), id);
    const timerPage = page.getByTestId('page-todoTimer');
    await timerPage.waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('todo_timer_title').innerText()).toBe('Read chapter 4');
    // The link opens a page inside the app and leaves the browser's address alone.
    expect(await page.evaluate(() => location.pathname)).toBe('/');

    // The same link again while the page is open changes nothing; a link to an unknown item shows a toast.
    await page.evaluate((itemID) => window.zenquoTest!.sendDeepLink(`/todoTimer/${itemID}`), id);
    // One close has to be enough: a second timer page from the repeated link would fail this click
    // or the wait after it.
    await page.getByTestId('todo_timer_close').click();
    await timerPage.waitFor({ state: 'detached' });
    await page.evaluate(() => window.zenquoTest!.sendDeepLink('/todoTimer/nothing-here'));
    await page.locator('[data-toast]').filter({ hasText: 'Failed to load todo items' }).first().waitFor();
    // The count is a single look, taken once the toast shows that the link has been dealt with.
    expect(await timerPage.count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
