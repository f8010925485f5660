// One server and one browser for a whole test file, started before its first test and closed after its last.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser } from './Browser';

export interface BrowserSuite<S> {
  readonly server: S;
  readonly browser: Browser;
}

/**
 * Registers the file's start and close hooks: `start` runs first, then the browser launches; the browser
 * closes first, then the server. Read the fields inside tests, once the start hook has run.
 */
export function browserSuite<S extends { close(): Promise<void> }>(start: () => Promise<S>): BrowserSuite<S> {
  let server: S | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    server = await start();
    browser = await launchBrowser();
  }, 120_000);
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    get server() {
      if (server === undefined) throw new Error('the server has not started');
      return server;
    },
    get browser() {
      if (browser === undefined) throw new Error('the browser has not started');
      return browser;
    },
  };
}
