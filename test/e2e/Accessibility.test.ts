// axe-core over what a person first meets: the intro, then the five tabs, for a guest and for a signed-in
// user, in the light and the dark theme. No critical or serious finding may remain.
import { createRequire } from 'node:module';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appSuite, presetAppPreferences, startAsGuest } from './AppSuite';
import { signUpVerifiedUser } from './TwoUsers';
import { touchPhone } from './BrowserSuite';

const suite = appSuite();
const axeSource = (
  createRequire(import.meta.url)('node:fs') as typeof import('node:fs')
).readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const tabs = ['feeds', 'explore', 'appNotifications', 'chatRooms', 'myHome'] as const;

interface Finding {
  readonly id: string;
  readonly impact: string;
  readonly nodes: readonly string[];
}

/** The critical and serious findings of axe-core on the page as it stands. */
async function axeFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => ({
        id: v.id,
        impact: v.impact ?? '',
        nodes: v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`.slice(0, 400)),
      }));
  });
}

/** Taps through the five tabs and gathers what axe-core finds on each, named by the tab. */
async function walkTabs(page: Page, label: string): Promise<string[]> {
  const found: string[] = [];
  for (const tab of tabs) {
    await page.getByTestId(`app_main_tab_${tab}`).tap();
    await page.getByTestId(`app-main-tab-${tab}`).waitFor();
    // The tab's first load settles (spinners leave, lists fill).
    await page.waitForTimeout(1500);
    for (const f of await axeFindings(page)) found.push(`${label} ${tab}: ${f.id} (${f.impact})\n  ${f.nodes.join('\n  ')}`);
  }
  return found;
}

async function newPhone(theme: 1 | 2): Promise<BrowserContext> {
  const context = await suite.touchPhone();
  await presetAppPreferences(context, { theme });
  return context;
}

describe('accessibility of the intro and the tabs', () => {
  it('finds nothing critical or serious for a guest, light and dark', async () => {
    const found: string[] = [];
    for (const theme of [1, 2] as const) {
      const context = await newPhone(theme);
      const page = await context.newPage();
      await page.goto(suite.app.server.url);
      await page.getByTestId('intro-page').waitFor();
      await page.waitForTimeout(1000);
      for (const f of await axeFindings(page)) found.push(`theme ${theme} intro: ${f.id}\n  ${f.nodes.join('\n  ')}`);
      await startAsGuest(page, suite.app.server.url);
      found.push(...(await walkTabs(page, `guest theme ${theme}`)));
      await context.close();
    }
    expect(found.join('\n')).toBe('');
  }, 300_000);

  it('finds nothing critical or serious for a signed-in user, light and dark', async () => {
    const found: string[] = [];
    for (const theme of [1, 2] as const) {
      const user = await signUpVerifiedUser(suite, {
        name: `Axe ${theme}`,
        emailPrefix: 'axe',
        contextOptions: touchPhone,
        prepareContext: (context) => presetAppPreferences(context, { theme }),
      });
      found.push(...(await walkTabs(user.page, `user theme ${theme}`)));
      await user.context.close();
    }
    expect(found.join('\n')).toBe('');
  }, 300_000);
});
