// What the browser benches share: the app built into a temporary folder, served from a loopback local cloud
// to Chromium, and the day-list harness page signed in as a new account.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { build } from 'vite';
import { startServer, type RunningServer } from '../server/Server';
import { launchBrowser, viewports } from '../test/e2e/Browser';
import { startHarnessServer, type HarnessServer } from '../test/e2e/harness/HarnessBuild';

/** Builds the app (in `mode` if given) into a temporary folder, hands it to `body`, and removes it after. */
export async function withAppBuild<T>(
  prefix: string,
  mode: string | undefined,
  body: (outDir: string) => Promise<T>,
): Promise<T> {
  const root = join(import.meta.dirname, '..');
  const outDir = mkdtempSync(join(tmpdir(), prefix));
  try {
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      ...(mode === undefined ? {} : { mode }),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
    return await body(outDir);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** Serves a built app from a loopback local cloud and launches Chromium; both close once `body` settles. */
export async function withServedApp<T>(
  appDir: string,
  body: (server: RunningServer, browser: Browser) => Promise<T>,
): Promise<T> {
  const server = await startServer({ port: 0, host: '127.0.0.1', appDir });
  const browser = await launchBrowser();
  try {
    return await body(server, browser);
  } finally {
    await browser.close();
    await server.close();
  }
}

export interface DayHarnessPage {
  readonly harness: HarnessServer;
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
}

/**
 * Starts the harness server and Chromium, opens the harness page at `path` (for example "/feed/index.html") in
 * a context with `options` as a new account (its e-mail starts with `emailPrefix`, `initScript` runs before
 * the page's scripts) and hands it to `body`; the browser and the server close once `body` settles.
 */
export async function withHarnessPage<T>(
  path: string,
  emailPrefix: string,
  options: { contextOptions?: BrowserContextOptions; initScript?: string | undefined },
  body: (day: DayHarnessPage) => Promise<T>,
): Promise<T> {
  const harness = await startHarnessServer();
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext(options.contextOptions ?? viewports.phone);
    if (options.initScript !== undefined) await context.addInitScript({ content: options.initScript });
    const page = await context.newPage();
    const search = new URLSearchParams({
      email: `${emailPrefix}-${Date.now()}@example.test`,
      password: 'bench pass 123',
    });
    await page.goto(new URL(`${path}?${search.toString()}`, harness.server.url).href);
    return await body({ harness, browser, context, page });
  } finally {
    await browser.close();
    await harness.close();
  }
}

/**
 * Starts the harness server and Chromium, opens the day-list page on a phone as a new account (its e-mail
 * starts with `emailPrefix`, `initScript` runs before the page's scripts) and waits for its goals to show.
 * Hands the page to `body`; the browser and the server close once `body` settles.
 */
export async function withDayHarnessPage<T>(
  emailPrefix: string,
  initScript: string | undefined,
  body: (day: DayHarnessPage) => Promise<T>,
): Promise<T> {
  return withHarnessPage('/daylist/index.html', emailPrefix, { initScript }, async (day) => {
    await day.page.locator('[data-key^="GoalView_"]').first().waitFor({ timeout: 30_000 });
    return body(day);
  });
}

/**
 * From the push of the page route `AppPageRoute[builder](...args)` to the frame after `selector` first
 * matches (ms), measured in the page.
 */
export function timePushUntilShown(
  page: Page,
  builder: string,
  args: readonly unknown[],
  selector: string,
): Promise<number> {
  return page.evaluate(
    ({ builder, args, selector }) =>
      new Promise<number>((resolve) => {
        const hooks = window.zenquoTest!;
        const start = performance.now();
        const check = () => {
          if (document.querySelector(selector) !== null)
            requestAnimationFrame(() => resolve(performance.now() - start));
          else requestAnimationFrame(check);
        };
        const routes = hooks.routes.AppPageRoute as unknown as Record<string, (...a: unknown[]) => never>;
        void hooks.start.container.navigationService.push(routes[builder]!(...args));
        requestAnimationFrame(check);
      }),
    { builder, args, selector },
  );
}
