import { describe, expect, it } from 'vitest';
import { browserSuite } from './BrowserSuite';
import { startDbFixture } from './DbFixture';

const suite = browserSuite(startDbFixture);

describe('the database client in Chromium', () => {
  it('keeps an offline write across a reload, sends it once back online, and a second tab sees it', async () => {
    const uid = 'e2e-user';
    const context = await suite.browser.newContext();
    const url = await suite.server.pageUrl(uid);
    const tab = await context.newPage();
    const errors: string[] = [];
    tab.on('pageerror', (e) => errors.push(e.message));
    await tab.goto(url);
    await tab.waitForFunction(() => window.zq?.online() && !window.zq.state.fromCache);

    suite.server.setReachable(false);
    await tab.waitForFunction(() => !window.zq.online());
    await tab.evaluate(() => window.zq.write('offline1', { content: 'written offline' }));
    await tab.waitForFunction(() => window.zq.state.pending.includes('offline1'));

    await tab.reload();
    await tab.waitForFunction(() => window.zq?.state.ids.includes('offline1'));
    expect(await tab.evaluate(() => window.zq.state.pending)).toEqual(['offline1']);
    expect(await tab.evaluate(() => window.zq.queued())).toBe(1);
    expect(await suite.server.db.serverDb.get('Note', 'offline1')).toBeNull();

    suite.server.setReachable(true);
    await tab.waitForFunction(() => window.zq.queued() === 0 && window.zq.state.pending.length === 0, null, {
      timeout: 10_000,
    });
    expect(await suite.server.db.serverDb.get('Note', 'offline1')).toEqual({
      writerID: uid,
      content: 'written offline',
    });

    const second = await context.newPage();
    await second.goto(url);
    await second.waitForFunction(
      () => window.zq?.state.ids.includes('offline1') && !window.zq.state.fromCache,
    );
    // Live between tabs: a write in the first reaches the second through the server.
    await tab.evaluate(() => window.zq.write('live1', { content: 'from tab one' }));
    await second.waitForFunction(() => window.zq.state.ids.includes('live1'));
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a write queued offline in one tab is shown in the other and sent by it after the first closes', async () => {
    const uid = 'e2e-tabs';
    const context = await suite.browser.newContext();
    const url = await suite.server.pageUrl(uid);
    const [one, two] = [await context.newPage(), await context.newPage()];
    for (const tab of [one, two]) {
      await tab.goto(url);
      await tab.waitForFunction(() => window.zq?.online());
    }
    suite.server.setReachable(false);
    await one.waitForFunction(() => !window.zq.online());
    await one.evaluate(() => window.zq.write('fromOne', { content: 'queued in tab one' }));
    await two.waitForFunction(() => window.zq.state.pending.includes('fromOne'));
    await one.close();
    suite.server.setReachable(true);
    await two.waitForFunction(
      () => window.zq.queued() === 0 && window.zq.state.ids.includes('fromOne'),
      null,
      {
        timeout: 10_000,
      },
    );
    expect((await suite.server.db.serverDb.get('Note', 'fromOne'))?.content).toBe('queued in tab one');
    await context.close();
  });
});
