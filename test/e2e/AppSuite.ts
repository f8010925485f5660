// The built app on a real local cloud and one browser for a whole test file, started before its first test
// and closed after its last.
import type { Browser, BrowserContext, BrowserContextOptions } from 'playwright-core';
import type { ServerOptions } from '../../server/Server';
import { startTestAppServer, type TestAppServer } from './AppShellBuild';
import { browserSuite } from './BrowserSuite';

export interface AppSuite {
  readonly app: TestAppServer;
  readonly browser: Browser;
  /** A new context on the touch phone, with `options` laid over it; drive it with `tap()`. */
  touchPhone(options?: BrowserContextOptions): Promise<BrowserContext>;
}

/**
 * Registers the file's start and close hooks. `options` may be a function, read when the server starts, for
 * options that need something an earlier start hook of the file set up.
 */
export function appSuite(options: ServerOptions | (() => ServerOptions) = {}): AppSuite {
  const suite = browserSuite(() => startTestAppServer(typeof options === 'function' ? options() : options));
  return {
    get app() {
      return suite.server;
    },
    get browser() {
      return suite.browser;
    },
    touchPhone: (options) => suite.touchPhone(options),
  };
}
