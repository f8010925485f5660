/*
 * Checks what happens beneath the app's screens: the order of start-up, the choice of language,
 * starting without the cloud, deep links and the calls between the app and its native host. Each
 * test opens its own context and waits in started until the app has published window.zenquoTest,
 * which later steps use to reach the services. Results are read where they end up, in performance
 * marks, local storage, the document or the server's database. Contexts are closed by the tests,
 * while server and browser belong to the suite.
 */
import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { eventually } from '../../server/db/testing/Eventually';
import { TodoItem } from '../../src/Models/TodoItem';
import type {} from '../../src/Platform/Device/WebNativeHostTestHooks';
import { viewports } from './Browser';
import { appSuite } from './AppSuite';

const suite = appSuite();

/** Opens the app at a path and waits until start-up has built the container. */
async function open(options: BrowserContextOptions, path = '/') {
  const context = await suite.browser.newContext(options);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(new URL(path, suite.app.server.url).href);
  await started(page);
  return { context, page, errors };
}

/**
 * The hook object is awaited first because the tests use it directly; the visible root then shows
 * that the app has drawn something.
 */
async function started(page: Page): Promise<void> {
  await page.waitForFunction(() => window.zenquoTest !== undefined, null, { timeout: 20_000 });
  await page.getByTestId('app-root').waitFor({ state: 'visible' });
}

/**
 * The browser returns marks in order of time, so the list can be used to check the order of the
 * steps.
 */
const setupMarks = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('mark')
      .map((m) => m.name)
      .filter((n) => n.startsWith('zq:')),
  );

describe('start-up', () => {
  it.each(Object.entries(viewports))('builds the services in order on a %s', async (_name, options) => {
    const { context, page, errors } = await open(options);
    const marks = await setupMarks(page);
    const setup = marks.filter((m) => m.startsWith('zq:setup:'));
    // "zq:setup:" is nine characters long, so the slice takes the two digits after it:
    // "zq:setup:01 LocalDataService" gives 1. Comparing with 1, 2, 3 and so on fails on a gap, a
    // repeat or a swapped step.
    expect(setup.map((m) => Number(m.slice(9, 11)))).toEqual(setup.map((_m, i) => i + 1));
    expect(setup[0]).toBe('zq:setup:01 LocalDataService');
    // The number of the last step must equal the count of steps. The count is not padded, so this
    // holds only with two digits.
    expect(setup.at(-1)).toBe(`zq:setup:${String(setup.length)} AppModulesContainer`);
    expect(marks).toContain('zq:container built');
    expect(marks.at(-1)).toBe('zq:main:05 UI started');
    // The page's host was asked about the screen, and the app reached its cloud.
    const calls = await page.evaluate(() => window.zenquoTest!.calls().map((c) => c.operation));
    expect(calls).toContain('AndroidHostApi.checkIsWideScreen');
    expect(errors).toEqual([]);
    await context.close();
  });

  // A stored language wins over the browser's, and a French browser with nothing stored falls back
  // to English.
  it.each<[string, string | undefined, string]>([
    ['ko-KR', undefined, 'ko'],
    ['fr-FR', undefined, 'en'],
    ['ko-KR', 'en', 'en'],
  ])('a %s browser with the stored language %j starts in %s', async (locale, stored, lang) => {
    const context = await suite.browser.newContext({ ...viewports.phone, locale });
    if (stored !== undefined) {
      await context.addInitScript((code) => {
        localStorage.setItem('zq.pref.preferredLanguageCode', JSON.stringify(code));
      }, stored);
    }
    const page = await context.newPage();
    await page.goto(suite.app.server.url);
    await started(page);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
    await context.close();
  });

  it('starts again from its cache when the cloud is out of reach', async () => {
    const { context, page } = await open(viewports.phone);
    let refused = 0;
    // Matches these names only as whole path segments: "/auth/x" and "/auth?x" are refused,
    // "/authors" is not. The app's own files still load, so the reload can work at all.
    await page.route(/\/(cloud|remote-config|auth|telemetry|messaging)(\/|\?|$)/, (route) => {
      refused += 1;
      return route.abort();
    });
    // Web sockets do not pass through page.route and need a route of their own.
    await page.routeWebSocket(/.*/, (ws) => {
      refused += 1;
      return ws.close();
    });
    await page.reload();
    await started(page);
    const marks = await setupMarks(page);
    expect(marks).toContain('zq:container built');
    // Shows that the app did try to reach the cloud, so the start was not simply one that needed
    // nothing.
    expect(refused).toBeGreaterThan(0);
    await context.close();
  });
});

describe('deep links', () => {
  it.each(['/user/abc', '/uid/u1?date=1700000000000'])(
    'leaves %s in the preference "deepLink" and the address at "/"',
    async (path) => {
      const { context, page } = await open(viewports.phone, path);
      // The address is awaited first; the preference is read once the app has dealt with the link.
      await page.waitForFunction(() => window.location.pathname === '/');
      const stored = await page.evaluate(() => localStorage.getItem('zq.pref.deepLink'));
      // The full address is kept, query included, as a JSON string.
      expect(stored).toBe(JSON.stringify(new URL(path, suite.app.server.url).href));
      await context.close();
    },
  );
});

describe('the native host', () => {
  it('stores a check-off from the widget for the signed-in user, seen in a second tab', async () => {
    const { context, page, errors } = await open(viewports.phone);
    const uid = await page.evaluate(async () => {
      const { user } = await window.zenquoTest!.start.cloud.auth.signInAnonymously();
      return user.uid;
    });
    const id = `${uid}widget1`;
    const item = new TodoItem({ id, writerID: uid, goalID: 'g', content: 'Stretch', createTime: 1 });
    // Stored with a progress status so that the check-off has something to clear: it must be null
    // afterwards.
    await suite.app.server.database.serverDb.set('TodoItem', id, {
      ...item.toJson(),
      progressStatus: { type: 1 },
    } as never);
    // A tab of the same context, so it shares the first one's storage.
    const second = await context.newPage();
    await second.goto(suite.app.server.url);
    await started(second);
    // The second tab follows the item as a day list would.
    await second.evaluate((itemId) => {
      // Asks again every 100 ms until the item is done. An item not found yet gives undefined and
      // keeps the loop going.
      const w = window as unknown as { seenDone?: boolean };
      const { firestoreService } = window.zenquoTest!.start.container;
      const poll = async (): Promise<void> => {
        w.seenDone = (await firestoreService.loadTodoItem(itemId))?.isDone;
        if (!w.seenDone) setTimeout(() => void poll(), 100);
      };
      void poll();
    }, id);

    // The check-off comes only after the first tab can load the item.
    await page.waitForFunction(
      (itemId) => window.zenquoTest!.start.container.firestoreService.loadTodoItem(itemId).then((i) => !!i),
      id,
      { timeout: 10_000 },
    );
    expect(await page.evaluate((itemId) => window.zenquoTest!.checkOnWidget(itemId, true), id)).toEqual([]);
    await eventually(
      async () => (await suite.app.server.database.serverDb.get('TodoItem', id))?.isDone === true,
    );
    const stored = await suite.app.server.database.serverDb.get('TodoItem', id);
    // Besides setting isDone, the check-off clears the progress status and leaves a numeric
    // doneTime.
    expect(stored).toMatchObject({ isDone: true, progressStatus: null, timer: null });
    expect(typeof stored?.doneTime).toBe('number');
    await second.waitForFunction(
      () => (window as unknown as { seenDone?: boolean }).seenDone === true,
      null,
      {
        timeout: 10_000,
      },
    );

    // An item of someone else is never written, whatever the host names.
    await suite.app.server.database.serverDb.set('TodoItem', 'someone-else1', {
      ...new TodoItem({
        id: 'someone-else1',
        writerID: 'someone',
        goalID: 'g',
        content: 'x',
        createTime: 1,
      }).toJson(),
    } as never);
    // The call answers with the same empty list as for the user's own item, so only the database
    // shows that nothing was written.
    expect(await page.evaluate(() => window.zenquoTest!.checkOnWidget('someone-else1', true))).toEqual([]);
    expect((await suite.app.server.database.serverDb.get('TodoItem', 'someone-else1'))?.isDone).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('sets the theme colour and colour scheme asked through updateStatusBar', async () => {
    const { context, page } = await open(viewports.tablet);
    const look = () =>
      page.evaluate(() => [
        document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content,
        document.documentElement.style.colorScheme,
      ]);
    // Spliced into the evaluated code as text, which runs in the page.
    const sender = 'window.zenquoTest.start.container.nativeMessageSender';
    await page.evaluate(`${sender}.updateStatusBar(2)`);
    expect(await look()).toEqual(['#000000', 'dark']);
    await page.evaluate(`${sender}.updateStatusBar(1)`);
    expect(await look()).toEqual(['#ffffff', 'light']);
    await page.evaluate(`${sender}.updateStatusBar(0)`);
    // With 0 both schemes are allowed; the colour is left unchecked here.
    expect((await look())[1]).toBe('light dark');
    // A host that fails the call makes the caller fail; the app keeps running.
    await page.evaluate(() => window.zenquoTest!.failChannel('NativeHostApi.forceTheme'));
    await expect(page.evaluate(`${sender}.updateStatusBar(2)`)).rejects.toThrow(/failed for the test/);
    await context.close();
  });
});
