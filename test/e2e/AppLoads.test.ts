/*
 * Serves the app from the dist directory and checks in each shared viewport that its root appears,
 * at the start address and at a deep link, without an uncaught page error.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startServer } from '../../server/Server';
import { viewports } from './Browser';
import { browserSuite } from './BrowserSuite';

/**
 * Port 0 lets the system pick a free one, so the tests use suite.server.url.
 */
const suite = browserSuite(() =>
  startServer({ port: 0, host: '127.0.0.1', appDir: join(import.meta.dirname, '../../dist') }),
);

describe('the built app', () => {
  it.each(Object.entries(viewports))('loads on a %s', async (_name, options) => {
    const context = await suite.browser.newContext(options);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(suite.server.url);
    await page.getByTestId('app-root').waitFor({ state: 'visible' });
    // A deep link is answered by the app's root too.
    await page.goto(new URL('/feedContainer', suite.server.url).href);
    await page.getByTestId('app-root').waitFor({ state: 'visible' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
