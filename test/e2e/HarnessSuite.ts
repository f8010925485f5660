// One harness server and one browser for a whole test file, started before its first test and closed after its last.
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { browserSuite } from './BrowserSuite';
import { startHarnessServer, type HarnessServer } from './harness/HarnessBuild';

export interface HarnessSuite {
  readonly harness: HarnessServer;
  readonly browser: Browser;
  /** A new context on the touch phone, with `options` laid over it; drive it with `tap()`. */
  touchPhone(options?: BrowserContextOptions): Promise<BrowserContext>;
  /**
   * Opens the harness's home page (with `search`) in a new context and waits for it; `beforeLoad` runs on the
   * page before it loads. `errors` collects the page's uncaught errors.
   */
  openHome(
    options: BrowserContextOptions,
    search?: string,
    beforeLoad?: (page: Page) => Promise<void>,
  ): Promise<{ context: BrowserContext; page: Page; errors: string[] }>;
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
    touchPhone: (options) => suite.touchPhone(options),
    async openHome(options, search = '', beforeLoad) {
      const context = await suite.browser.newContext(options);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await beforeLoad?.(page);
      await page.goto(`${suite.server.server.url}/${search}`);
      await page.getByTestId('home').waitFor();
      return { context, page, errors };
    },
  };
}

/** Waits until the routes drawn, leaving ones included, are `names`, home first. */
export const routesSettled = (page: Page, names: string[]) =>
  page.waitForFunction(
    (expected) =>
      JSON.stringify(
        [...document.querySelectorAll('[data-route]')].map((e) => e.getAttribute('data-route')),
      ) === JSON.stringify(expected),
    names,
  );
