/*
 * Drives a harness page in a real browser through Playwright and checks the page stack, the
 * toasts, and the theme and fonts from the outside. A test opens its own context, acts by tapping
 * test ids, going back in the browser or calling `window.zenquoHarness`, and closes the context at
 * the end. What a closed page hands back is read from the `last-result` text as `key: value`, and
 * the stack from the `data-route` attributes. Timing tests install a fake clock before the page
 * loads and then move it by hand.
 */
import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { viewports } from './Browser';
import { harnessSuite, routesSettled } from './HarnessSuite';
import type {} from './harness/main';

const suite = harnessSuite();

/**
 * `beforeLoad` is for work that must precede the page's own scripts: an installed clock or an init
 * script has no hold on code that has already run.
 */
const open = (options: BrowserContextOptions, search = '', beforeLoad?: (page: Page) => Promise<void>) =>
  suite.openHome(options, search, beforeLoad);

/** The names of the routes shown (not leaving), home first. */
const shownRoutes = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-route]')]
      .filter((e) => e.getAttribute('data-route-state') !== 'leaving')
      .map((e) => e.getAttribute('data-route')),
  );

const settled = routesSettled;

describe('navigator', () => {
  // Each row holds the key of the `open-` button, the route name expected in `data-route`, and the
  // expected `data-route-kind`. The first five differ in key and route but share the kind `page`.
  // The key also labels the result, so it must match the harness's button and its `last-result`
  // text.
  const kinds = [
    ['page', '/goal', 'page'],
    ['fade', '/registration', 'page'],
    ['cupertino', '/diaryEditor', 'page'],
    ['dismissible', '/todoTimer', 'page'],
    ['none', '/photoViewer', 'page'],
    ['sheet', '/feedListMenu', 'bottomSheet'],
    ['dialog', '/alert', 'dialog'],
    ['popover', 'feedsFloatingMenus', 'popover'],
  ] as const;

  it.each(Object.entries(viewports))(
    'on a %s, back closes the top page, sheet, dialog or popover, never the home',
    async (_name, options) => {
      const { context, page, errors } = await open(options);
      for (const [key, name, kind] of kinds) {
        await page.getByTestId(`open-${key}`).click();
        await settled(page, ['/', name]);
        expect(await page.locator(`[data-route="${name}"]`).getAttribute('data-route-kind')).toBe(kind);
        // The home below stays mounted but takes no input.
        expect(await page.locator('[data-route="/"]').evaluate((e) => (e as HTMLElement).inert)).toBe(true);
        // Going back gives no value, so the opener receives null. The key in the awaited text ties
        // it to this round: `fade: null` cannot be satisfied by the `page: null` left from the
        // round before.
        await page.goBack();
        await settled(page, ['/']);
        await page
          .getByTestId('last-result')
          .filter({ hasText: `${key}: null` })
          .waitFor();
      }
      await page.goBack();
      // Nothing is expected to change when only the home is left, so there is no state to wait
      // for; a short fixed pause gives a wrong pop the time to show before the stack and the URL
      // are read.
      await page.waitForTimeout(100);
      expect(await shownRoutes(page)).toEqual(['/']);
      expect(page.url()).toBe(`${suite.harness.server.url}/`);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('a page without a transition stays drawn 300 ms after its pop, then goes', async () => {
    const { context, page } = await open(viewports.phone, '', (p) => p.clock.install());
    await page.getByTestId('open-none').click();
    await settled(page, ['/', '/photoViewer']);
    // The page's clock stands still from here; only runFor moves it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.goBack();
    const leaving = page.locator('[data-route="/photoViewer"][data-route-state="leaving"]');
    await leaving.waitFor();
    // 280 ms after the pop is still short of 300, so the route must be in the document and marked
    // as leaving.
    await page.clock.runFor(280);
    await expect(leaving.count()).resolves.toBe(1);
    // 280 + 40 = 320 ms, just past the 300, so only the home may remain.
    await page.clock.runFor(40);
    await settled(page, ['/']);
    await context.close();
  });

  it('hands back results, keeps lower pages mounted, and opens nothing for a page not built', async () => {
    const { context, page } = await open(viewports.phone, '?lang=ko');
    await page.getByTestId('open-result').click();
    await page.getByTestId('field-goalForm').fill('typed below');
    // Pushes a third page over the form. The text typed before must still be in the form's field
    // while it is covered, which shows that the page was kept and not built again.
    await page.getByTestId('push-more-goalForm').click();
    await settled(page, ['/', '/goalForm', '/goal']);
    expect(await page.getByTestId('field-goalForm').inputValue()).toBe('typed below');
    await page.getByTestId('close-goal').click();
    await settled(page, ['/', '/goalForm']);
    // Closing the form through its own button hands its field text to the opener. Strings appear
    // in quotes in `last-result`, while numbers and null stand bare.
    await page.getByTestId('close-goalForm').click();
    await page.getByTestId('last-result').filter({ hasText: 'result: "typed below"' }).waitFor();

    await page.getByTestId('open-dialog').click();
    // The dialog answers with the index of the tapped action, here 1; the action sheet below
    // answers with the action's value, so index 1 gives "second".
    await page.getByTestId('alert_action_1').click();
    await page.getByTestId('last-result').filter({ hasText: 'dialog: 1' }).waitFor();

    await page.getByTestId('open-actions').click();
    await page.getByTestId('action_sheet_action_1').click();
    await page.getByTestId('last-result').filter({ hasText: 'actions: "second"' }).waitFor();

    // The opener still gets an answer, null, so a caller awaiting the result is not left hanging,
    // and the stack stays at the home alone.
    await page.getByTestId('open-unbuilt').click();
    await page.getByTestId('last-result').filter({ hasText: 'unbuilt: null' }).waitFor();
    expect(await shownRoutes(page)).toEqual(['/']);
    await context.close();
  });

  it('closes a page that throws while drawing, says so, and keeps the app and the pages under it', async () => {
    const { context, page } = await open(viewports.phone);
    const reports: string[] = [];
    // Must listen before the broken page opens, or its report would be missed. Only lines starting
    // with `non-fatal` are kept, and the later comparison demands exactly one. `void` drops the
    // value of the expression.
    page.on('console', (line) => void (line.text().startsWith('non-fatal') && reports.push(line.text())));
    await page.getByTestId('open-result').click();
    await page.getByTestId('field-goalForm').fill('kept');
    await page.evaluate(() => window.zenquoHarness!.openBrokenPage());
    await page
      .locator('[data-toast]')
      .filter({ hasText: 'Something went wrong. Please try again.' })
      .waitFor();
    await settled(page, ['/', '/goalForm']);
    expect(await page.getByTestId('field-goalForm').inputValue()).toBe('kept');
    expect(reports).toEqual(['non-fatal: Error: a broken page']);
    // The form under the broken page must still work as well as be shown: its result has to reach
    // the opener that was waiting since before the error.
    await page.getByTestId('close-goalForm').click();
    await page.getByTestId('last-result').filter({ hasText: 'result: "kept"' }).waitFor();
    await context.close();
  });

  it('wide screens ask with an alert holding the header', async () => {
    const { context, page } = await open(viewports.tablet);
    // The same button opens an action sheet on the phone viewport; here the choices carry the
    // alert's test ids. The answer is still the action's value, so index 0 gives "first".
    await page.getByTestId('open-actions').click();
    await page.getByTestId('alert_action_0').click();
    await page.getByTestId('last-result').filter({ hasText: 'actions: "first"' }).waitFor();
    await context.close();
  });

  it('a guest gets the sign-up question for other people’s feeds, profiles and crews; their own feed opens', async () => {
    const { context, page } = await open(viewports.phone, '?guest=1');
    for (const key of ['guest-other-feed', 'guest-profile', 'guest-crew']) {
      await page.getByTestId(`open-${key}`).click();
      await page
        .getByTestId('alert-message')
        .filter({ hasText: 'You need to sign up to continue' })
        .waitFor();
      // The alert's first action leads on to registration.
      await page.getByTestId('alert_action_0').click();
      await settled(page, ['/', '/registration']);
      // The same route opens with the kind `page` in the first test, so the kind depends on how a
      // route is opened, not on its name.
      expect(await page.locator('[data-route="/registration"]').getAttribute('data-route-kind')).toBe(
        'bottomSheet',
      );
      // Leaving registration by going back ends the whole attempt: the button that asked for the
      // feed, profile or crew gets null.
      await page.goBack();
      await page
        .getByTestId('last-result')
        .filter({ hasText: `${key}: null` })
        .waitFor();
    }
    await page.getByTestId('open-guest-own-feed').click();
    await settled(page, ['/', '/feedContainer']);
    await context.close();
  });
});

describe('toasts', () => {
  it('stay 2300 ms by default or as long as given, fade, show one at a time, and the banner replaces them', async () => {
    const { context, page } = await open(viewports.phone, '', async (p) => {
      await p.clock.install();
      await p.addInitScript(() => {
        const vibrations: unknown[] = [];
        Object.assign(window, { vibrations });
        // Replaces the browser's vibration with a recorder. `push` returns the new length, so the
        // comparison yields true, a boolean like the one the real call returns.
        Object.defineProperty(navigator, 'vibrate', {
          value: (pattern: unknown) => vibrations.push(pattern) > 0,
        });
      });
    });
    // Gives each toast as `text:phase` in document order, so one comparison covers which toasts
    // exist, their order and whether they are fading.
    const toasts = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[data-toast]')].map(
          (e) => `${e.textContent}:${e.getAttribute('data-toast-phase')}`,
        ),
      );
    await page.evaluate(() => window.zenquoHarness!.toast('one', 1000));
    await page.clock.runFor(10);
    expect(await toasts()).toEqual(['one:in']);
    // 10 + 1000 = 1010 ms is past the given 1000, so the toast is fading; 260 ms more and it must
    // be out of the document.
    await page.clock.runFor(1000);
    expect(await toasts()).toEqual(['one:out']);
    await page.clock.runFor(260);
    expect(await toasts()).toEqual([]);
    await page.evaluate(() => window.zenquoHarness!.toast('default'));
    // 2000 ms is short of the default 2300; 350 more makes 2350, so the fade has begun, and
    // another 300 ends it.
    await page.clock.runFor(2000);
    expect(await toasts()).toEqual(['default:in']);
    await page.clock.runFor(350);
    expect(await toasts()).toEqual(['default:out']);
    await page.clock.runFor(300);
    expect(await toasts()).toEqual([]);

    // A second toast takes the first one's place while the first fades out under it.
    await page.evaluate(() => {
      window.zenquoHarness!.toast('two');
      window.zenquoHarness!.toast('five', 5000, true);
    });
    await page.clock.runFor(10);
    expect(await toasts()).toEqual(['two:out', 'five:in']);
    const tops = await page.evaluate(() =>
      [...document.querySelectorAll('[data-toast]')].map((e) => Math.round(e.getBoundingClientRect().top)),
    );
    // One distinct top for two toasts means that they overlap in the same spot and do not stack.
    expect(new Set(tops).size).toBe(1);
    // Only the success toast gives a light tap.
    expect(await page.evaluate(() => (window as unknown as { vibrations: unknown[] }).vibrations)).toEqual([
      10,
    ]);
    // The first toast finishes its fade while the second, given 5000 ms, has used only about 270
    // and stays.
    await page.clock.runFor(260);
    expect(await toasts()).toEqual(['five:in']);

    // The banner pushes out a toast that still has most of its 5000 ms left, so it shares the
    // toasts' single place.
    await page.evaluate(() => window.zenquoHarness!.banner('News'));
    await page.clock.runFor(10);
    expect(await toasts()).toEqual(['five:out', 'News:in']);
    await page.getByTestId('in_app_notification').click();
    // Long enough for both the replaced toast and the tapped banner to fade out.
    await page.clock.runFor(300);
    expect(await toasts()).toEqual([]);
    expect(await page.evaluate(() => window.zenquoHarness!.results.bannerTapped)).toBe(true);
    await context.close();
  });
});

describe('theme and fonts', () => {
  // A custom property comes back as the text it was written as, not as a resolved `rgb()` value,
  // and may carry spaces; hence the trim and the comparison with hex strings.
  const cssVar = (page: Page, name: string) =>
    page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(), name);

  it('switching light, dark, system or the font keeps the page stack and a half-typed text', async () => {
    const { context, page } = await open(viewports.foldable, '?lang=ko');
    // The home's field is filled first because the home takes no input once a page lies over it.
    await page.getByTestId('home-field').fill('홈에서 쓰던 글');
    await page.getByTestId('open-page').click();
    await page.getByTestId('field-goal').fill('반쯤 쓴 글');
    expect(await cssVar(page, '--app-canvas-color')).toBe('#FFFFFF');
    await page.evaluate(() => window.zenquoHarness!.setTheme('dark'));
    await page.waitForFunction(() => document.documentElement.dataset.theme === 'dark');
    expect(await cssVar(page, '--app-canvas-color')).toBe('#222222');
    await page.evaluate(() => window.zenquoHarness!.setFont('BalsamTint'));
    // The sample character makes the check ask for the font faces that cover Korean.
    await page.waitForFunction(() => document.fonts.check('16px "Gaegu"', '가'));
    expect(await page.getByTestId('field-goal').evaluate((e) => getComputedStyle(e).fontFamily)).toContain(
      'Gaegu',
    );
    await page.screenshot({ path: '/tmp/zenquo-shell-dark-gaegu.png' });

    await page.evaluate(() => window.zenquoHarness!.setTheme('system'));
    // Light has to come first: the theme is already dark at this point, so waiting for dark would
    // pass at once without showing that the system setting is followed.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.waitForFunction(() => document.documentElement.dataset.theme === 'light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForFunction(() => document.documentElement.dataset.theme === 'dark');

    expect(await shownRoutes(page)).toEqual(['/', '/goal']);
    expect(await page.getByTestId('field-goal').inputValue()).toBe('반쯤 쓴 글');
    expect(await page.getByTestId('home-field').inputValue()).toBe('홈에서 쓰던 글');
    await context.close();
  });

  it('Korean text is drawn in Pretendard by default', async () => {
    const { context, page } = await open(viewports.phone, '?lang=ko');
    const family = await page.getByTestId('sample-text').evaluate((e) => getComputedStyle(e).fontFamily);
    // `fontFamily` is the whole fallback list. The first entry is the preferred font, and it keeps
    // its quotes because the name contains a space.
    expect(family.split(',')[0]).toBe('"Pretendard Variable"');
    await page.waitForFunction(() => document.fonts.check('16px "Pretendard Variable"', '회원'));
    await context.close();
  });

  it('draws the first frame after about a second when the host never answers about the font', async () => {
    const { context, page } = await open(viewports.phone, '?host=silent&font=System');
    const { startedAt, renderedAt } = await page.evaluate(() => ({
      startedAt: window.zenquoHarness!.startedAt,
      renderedAt: window.zenquoHarness!.renderedAt!,
    }));
    // The lower bound shows that the start did wait for the host, with some slack under a second;
    // the wide upper bound shows that it gave up waiting, while leaving room for a slow machine.
    expect(renderedAt - startedAt).toBeGreaterThanOrEqual(900);
    expect(renderedAt - startedAt).toBeLessThan(5000);
    await context.close();
  });
});
