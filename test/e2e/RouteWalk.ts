// Records which routes a browser walk reaches: every page, sheet, dialog and popover that comes to the top of
// the app's navigator, by its route constructor's name ("AppPageRoute.feedContainer",
// "AppPageRoute.settings.notification"). Start it once the app has started; read it at the end of the walk.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

declare global {
  interface Window {
    zenquoWalk?: string[];
  }
}

/** Starts recording in `page` (the app must have started: its test hooks are there). */
export async function recordRoutes(page: Page): Promise<void> {
  await page.waitForFunction(() => window.zenquoTest !== undefined);
  await page.evaluate(() => {
    if (window.zenquoWalk !== undefined) return;
    const reached: string[] = [];
    window.zenquoWalk = reached;
    window.zenquoTest!.start.container.navigationService.currentRoute.subscribe((route) => {
      // One page serves every settings screen: its entry in the route table names the screen.
      const description = route?.description as { constructorName: string; pageKey?: string } | undefined;
      const name = description?.pageKey ?? description?.constructorName;
      if (name !== undefined && !reached.includes(name)) reached.push(name);
    });
  });
}

/** The routes reached in `page` since `recordRoutes`, in the order first reached. */
export async function routesReached(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window.zenquoWalk ?? [])]);
}

/** Checks that every route of `expected` was reached in one of `pages`. */
export async function expectRoutesReached(
  pages: readonly Page[],
  expected: readonly string[],
): Promise<void> {
  const reached = new Set((await Promise.all(pages.map(routesReached))).flat());
  expect(expected.filter((name) => !reached.has(name))).toEqual([]);
}
