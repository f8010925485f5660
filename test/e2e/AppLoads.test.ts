import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { startServer, type RunningServer } from '../../server/Server';
import { launchBrowser, viewports } from './Browser';

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer({ port: 0, host: '127.0.0.1', appDir: join(import.meta.dirname, '../../dist') });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('the built app', () => {
  it.each(Object.entries(viewports))('loads on a %s', async (_name, options) => {
    const context = await browser.newContext(options);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(server.url);
    await page.getByTestId('app-root').waitFor({ state: 'visible' });
    // A deep link is answered by the app's root too.
    await page.goto(new URL('/feedContainer', server.url).href);
    await page.getByTestId('app-root').waitFor({ state: 'visible' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
