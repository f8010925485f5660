// One harness server and one browser for a whole test file, started before its first test and closed after its last.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser } from './Browser';
import { startHarnessServer, type HarnessServer } from './harness/HarnessBuild';

export interface HarnessSuite {
  readonly harness: HarnessServer;
  readonly browser: Browser;
}

/** Registers the file's start and close hooks; read the fields inside tests, once the start hook has run. */
export function harnessSuite(): HarnessSuite {
  let harness: HarnessServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    harness = await startHarnessServer();
    browser = await launchBrowser();
  }, 120_000);
  afterAll(async () => {
    await browser?.close();
    await harness?.close();
  });
  return {
    get harness() {
      if (harness === undefined) throw new Error('the harness server has not started');
      return harness;
    },
    get browser() {
      if (browser === undefined) throw new Error('the browser has not started');
      return browser;
    },
  };
}
