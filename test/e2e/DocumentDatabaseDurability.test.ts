/*
 * Drives a real page through its `window.zq` hooks against one fixture server shared by the tests,
 * and checks that writes outlive reloads and a closed browser. Each test waits until the page is
 * online, makes a numbered series of notes, and then breaks something: the connection, the page or
 * the whole browser. The result is read from two sides, as the ids the page shows and as the
 * documents in the server's store. Each test has its own id prefix, so series left in the shared
 * store do not mix.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openProfile } from './Browser';
import { browserSuite } from './BrowserSuite';
import { startDbFixture } from './DbFixture';

const suite = browserSuite(startDbFixture);
// A test that fails while the server is cut off must not leave it cut off for the next.

afterEach(() => suite.server.setReachable(true));

/** Starts `writeSeries` with a reload in the same task and waits for the reloaded page. */
async function writeAndReload(page: Page, prefix: string, from: number, count: number): Promise<void> {
  // The wait for `load` is set up together with the call that triggers it; begun afterwards, it
  // could miss the event.
  await Promise.all([
    page.waitForEvent('load'),
    page.evaluate(
      ([p, f, n]) => {
        // `void` drops the promise so that `evaluate` returns at once instead of waiting on a page
        // that is about to be replaced.
        void window.zq.writeSeries(p ?? '', Number(f), Number(n), true);
      },
      [prefix, String(from), String(count)],
    ),
  ]);
  // `window.zq` is missing until the reloaded page has set it up; the optional chaining makes that
  // compare as false, so polling goes on.
  await page.waitForFunction(() => window.zq?.state.snapshots > 0);
}

/** What the server holds of a series: how many arrived, whether in order, and the tally's count. */
function serverSeries(prefix: string, count: number): { present: number; inOrder: boolean; tally: unknown } {
  const store = suite.server.db.database.core.store;
  let present = 0;
  let inOrder = true;
  let last = 0;
  for (let i = 0; i < count; i++) {
    const d = store.get('Note', `${prefix}${i}`);
    if (!d) continue;
    present++;
    // Versions must rise strictly: 3, 5, 4 clears the flag at the third note. A missing note is
    // skipped above, so it lowers `present` without touching the order.
    if (d.version <= last) inOrder = false;
    last = d.version;
  }
  return { present, inOrder, tally: store.get('Note', `${prefix}tally`)?.data.count };
}

/**
 * The tally shares the prefix and is left out; otherwise 500 notes would count as 501.
 */
const shownSeries = (page: Page, prefix: string): Promise<number> =>
  page.evaluate(
    (p) => window.zq.state.ids.filter((id) => id.startsWith(p) && id !== `${p}tally`).length,
    prefix,
  );

describe('the database client keeps what it showed as saved', () => {
  it('writes made offline survive reloads in the same task: all arrive once each, in order', async () => {
    const context = await suite.browser.newContext();
    const page = await context.newPage();
    await page.goto(await suite.server.pageUrl('durable-reload'));
    await page.waitForFunction(() => window.zq?.online());
    suite.server.setReachable(false);
    await page.waitForFunction(() => !window.zq.online());
    await writeAndReload(page, 'r', 0, 250);
    // Starts at 250 so that the ids follow on from the first run, r0 to r249, and none is written
    // twice.
    await writeAndReload(page, 'r', 250, 250);
    await page.reload();
    await page.waitForFunction(() => window.zq?.state.snapshots > 0);
    // One queue entry per note: the tally's update adds none of its own.
    expect(await page.evaluate(() => window.zq.queued())).toBe(500);
    expect(await shownSeries(page, 'r')).toBe(500);
    suite.server.setReachable(true);
    await page.waitForFunction(() => window.zq.online() && window.zq.queued() === 0, null, {
      timeout: 30_000,
    });
    // A batch applied twice would leave `present` at 500 but push the tally past it, so the two
    // counts together show single delivery.
    expect(serverSeries('r', 500)).toEqual({ present: 500, inOrder: true, tally: 500 });
    await context.close();
  });

  it('acknowledged writes show from the cache after an immediate reload with the server gone', async () => {
    const context = await suite.browser.newContext();
    const page = await context.newPage();
    await page.goto(await suite.server.pageUrl('durable-acked'));
    await page.waitForFunction(() => window.zq?.online() && !window.zq.state.fromCache);
    // Unlike the offline series, this promise is returned and awaited, so the series has settled
    // before the server is cut off.
    await page.evaluate(() => window.zq.writeSeries('a', 0, 500, false));
    suite.server.setReachable(false);
    await page.reload();
    await page.waitForFunction(() => window.zq?.state.snapshots > 0);
    expect(await shownSeries(page, 'a')).toBe(500);
    await context.close();
  });

  it('writes made just before the browser closes arrive when the app is next opened', async () => {
    // Both launches must use the same directory, since the queued writes have to be found again by
    // the second one.
    const dir = mkdtempSync(join(tmpdir(), 'zenquo-profile-'));
    try {
      const url = await suite.server.pageUrl('durable-close');
      let context = await openProfile(dir);
      let page = context.pages()[0] ?? (await context.newPage());
      await page.goto(url);
      await page.waitForFunction(() => window.zq?.online());
      suite.server.setReachable(false);
      await page.waitForFunction(() => !window.zq.online());
      await page.evaluate(() => {
        void window.zq.writeSeries('c', 0, 200, false);
      });
      await context.close();
      suite.server.setReachable(true);
      context = await openProfile(dir);
      page = context.pages()[0] ?? (await context.newPage());
      await page.goto(url);
      // The `null` fills the argument slot of the page function, so that the timeout is read as
      // options.
      await page.waitForFunction(() => window.zq?.online() && window.zq.queued() === 0, null, {
        timeout: 30_000,
      });
      expect(serverSeries('c', 200)).toEqual({ present: 200, inOrder: true, tally: 200 });
      await context.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
