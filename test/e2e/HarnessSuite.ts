// One harness server and one browser for a whole test file, started before its first test and closed after its last.
import type { Browser } from 'playwright-core';
import { browserSuite } from './BrowserSuite';
import { startHarnessServer, type HarnessServer } from './harness/HarnessBuild';

export interface HarnessSuite {
  readonly harness: HarnessServer;
  readonly browser: Browser;
}

/** Registers the file's start and close hooks; read the fields inside tests, once the start hook has run. */
export function harnessSuite(): HarnessSuite {
  const suite = browserSuite(startHarnessServer);
  return {
    get harness() {
      return suite.server;
    },
    get browser() {
      return suite.browser;
    },
  };
}
