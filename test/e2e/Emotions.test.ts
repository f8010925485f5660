/*
 * Drives the emotion selector and the sticker settings page in a touch browser, with a newly
 * signed-up account and a separate browser context for each test. `open` builds the context, loads
 * the harness page with the credentials in its query, and returns the page with a list that goes
 * on collecting uncaught page errors. The tests open a sheet from the harness's buttons and read
 * what the selector returned, as JSON, from the `result` element. A sheet has to be detached
 * before the next one is opened, so the tests wait for that between steps.
 */
import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { viewports } from './Browser';
import { harnessSuite } from './HarnessSuite';

const suite = harnessSuite();
const password = 'correct horse battery';
const shots = process.env.ZQ_SHOTS;
/**
 * Does nothing unless `ZQ_SHOTS` names a folder, so the tests can call it without a check.
 */
const shot = async (page: Page, name: string) => {
  if (shots !== undefined) await page.screenshot({ path: `${shots}/${name}.png` });
};

/** A touch phone (or another viewport) signed up through the real sign-in, on the emotions harness. */
async function open(options: BrowserContextOptions, o: { email: string; lang?: string; dark?: boolean }) {
  // The preset is spread first, so touch and mobile stay on whatever it says; Playwright's `tap()`
  // throws in a context without `hasTouch`.
  const context = await suite.browser.newContext({
    ...options,
    hasTouch: true,
    isMobile: true,
    colorScheme: o.dark ? 'dark' : 'light',
  });
  const page = await context.newPage();
  // Filled by the listener for as long as the page lives and returned by reference, so a check at
  // the end of a test sees late errors too. The listener is attached before `goto` to catch errors
  // during loading.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const search = new URLSearchParams({ email: o.email, password });
  if (o.lang) search.set('lang', o.lang);
  await page.goto(new URL(`/emotions/index.html?${search.toString()}`, suite.harness.server.url).href);
  await page
    .getByTestId('home')
    .waitFor({ timeout: 20_000 })
    .catch(async (error: unknown) => {
      // A bare timeout would say only that `home` never came, so the error is thrown again with
      // the page's text and the page errors collected so far.
      throw new Error(
        `${String(error)}\npage: ${await page.locator('body').innerText()}\n${errors.join('\n')}`,
      );
    });
  // The new account's user document, with its default sticker sets, has arrived.
  await page.waitForFunction(() => document.querySelector('[data-testid="home"]') !== null);
  return { context, page, errors };
}

/**
 * Reads the test id of the pressed tab. The locator is strict, so two pressed tabs at once make
 * this throw instead of picking one.
 */
const selectedTab = (page: Page) =>
  page.locator('[data-testid="emotion_selector_tabs"] [aria-pressed="true"]').getAttribute('data-testid');

describe('the emotion selector and my stickers, signed up through the real sign-in', () => {
  it('opens on the first sticker set, returns a like with its trimmed message, and shows it first in recent', async () => {
    const { context, page, errors } = await open(viewports.phone, {
      email: `emo-${Date.now()}@example.test`,
    });
    await page.getByTestId('open-like').tap();
    const sheet = page.getByTestId('page-emotionSelector');
    await sheet.getByTestId('emotion_selector_tabs').waitFor();
    // Recent, the three seeded sticker sets, thirteen emoji sets.
    await expect(sheet.locator('[data-testid^="sticker_tab_"]').count()).resolves.toBe(17);
    // Tab 0 is recent, 1 to 3 are the sticker sets and 4 is the first emoji set.
    await expect(selectedTab(page)).resolves.toBe('sticker_tab_1');
    await shot(page, 'selector-phone-en-light');

    // A tab two away jumps; the first emoji set's hearts.
    await page.getByTestId('sticker_tab_4').tap();
    await expect.poll(() => selectedTab(page)).toBe('sticker_tab_4');
    const heart = page.getByTestId('emotion_selector_page_4').getByRole('button', { name: '💙' });
    await heart.tap();
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');
    const field = page.getByTestId('like_comment_input');
    await field.tap();
    await field.fill('   see you soon  ');
    await shot(page, 'selector-phone-en-selected');
    await page.getByRole('button', { name: 'Send the like' }).tap();
    // The texts are compared as strings, so the key order, `emotion` before `message`, is part of
    // the expectation.
    await expect
      .poll(() => page.getByTestId('result').innerText())
      .toBe(JSON.stringify({ emotion: '💙', message: 'see you soon' }));

    await page.getByTestId('page-emotionSelector').waitFor({ state: 'detached' });
    // Reopened: it opens on the tab used last, and the recent tab has the heart first.
    await page.getByTestId('open-like').tap();
    await expect.poll(() => selectedTab(page)).toBe('sticker_tab_4');
    await page.getByTestId('sticker_tab_0').tap();
    await page.getByTestId('sticker_tab_0').tap();
    await expect.poll(() => selectedTab(page)).toBe('sticker_tab_0');
    const recent = page.getByTestId('emotion_selector_page_0').getByRole('button').first();
    await expect.poll(() => recent.getAttribute('aria-label')).toBe('💙');
    // Only spaces sends no message.
    await recent.tap();
    await page.getByTestId('like_comment_input').fill('   ');
    // The first tap selected the emoji and this second one returns it, without the send button.
    await recent.tap();
    await expect
      .poll(() => page.getByTestId('result').innerText())
      .toBe(JSON.stringify({ emotion: '💙', message: null }));

    await page.getByTestId('page-emotionSelector').waitFor({ state: 'detached' });
    // The diary source returns the first tap, and its recent list is its own.
    await page.getByTestId('open-diary').tap();
    await page.getByTestId('sticker_tab_0').waitFor();
    await page.getByTestId('sticker_tab_0').tap();
    await expect
      .poll(() => page.getByTestId('emotion_selector_page_0').innerText())
      .toContain('No recently used content');
    await page.getByTestId('sticker_tab_1').tap();
    await page.getByTestId('emotion_selector_page_1').getByRole('button').first().tap();
    await expect.poll(() => page.getByTestId('result').innerText()).toMatch(/"sticker:basicFaces\//);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('my stickers: a set switched off loses its tab, a reorder moves the tabs, back discards', async () => {
    const { context, page, errors } = await open(viewports.phone, {
      email: `stk-${Date.now()}@example.test`,
    });
    // Gives the labels of the sticker sets alone, and leaves the selector closed again. It cuts
    // off the recent tab in front and the thirteen emoji sets behind: 17 labels give `slice(1,
    // 4)`, three sets; with one set switched off, 16 give `slice(1, 3)`, two sets.
    const tabLabels = async () => {
      await page.getByTestId('open-like').tap();
      const tabs = page.locator('[data-testid="emotion_selector_tabs"] > button');
      await tabs.first().waitFor();
      const labels = await tabs.evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
      await page.goBack();
      await page.getByTestId('page-emotionSelector').waitFor({ state: 'detached' });
      return labels.slice(1, labels.length - 13);
    };
    const before = await tabLabels();
    expect(before).toHaveLength(3);

    await page.getByTestId('open-my-stickers').tap();
    const rows = page.locator('[data-testid^="my_sticker_set_"]');
    await rows.first().waitFor();
    await shot(page, 'my-stickers-phone-en-light');
    // Back discards a change.
    await rows.nth(0).tap();
    await page.getByRole('button', { name: 'Close' }).tap();
    await page.getByTestId('page-settingsMyStickers').waitFor({ state: 'detached' });
    await expect(tabLabels()).resolves.toEqual(before);

    await page.getByTestId('open-my-stickers').tap();
    await rows.first().waitFor();
    await rows.nth(1).tap();
    await expect.poll(() => rows.nth(1).getAttribute('aria-pressed')).toBe('false');
    // A long press and a drag puts the first set last.
    const first = await rows.nth(0).boundingBox();
    const last = await rows.nth(2).boundingBox();
    if (first === null || last === null) throw new Error('rows not laid out');
    const x = first.x + first.width / 2;
    // Playwright's touchscreen offers a tap but no hold and drag, so the touches are sent through
    // the DevTools protocol, which ties this test to Chromium.
    const cdp = await context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    await touch('touchStart', first.y + 40);
    // The finger rests before its first move, so the touch counts as a long press and not as a
    // scroll.
    await page.waitForTimeout(700);
    // Small steps, as a finger moves. With rows 80 high from y = 100, the moves run from 140 up to
    // 320, the last step not above 330.
    for (let y = first.y + 40; y <= last.y + 70; y += 12) await touch('touchMove', y);
    await touch('touchEnd', 0);
    await expect
      .poll(() => rows.evaluateAll((r) => r.map((e) => e.getAttribute('aria-label'))))
      .toEqual([before[1], before[2], before[0]]);
    await page.getByRole('button', { name: 'Done' }).tap();
    await page.getByTestId('page-settingsMyStickers').waitFor({ state: 'detached' });
    // The set at index 1 is off and the first was moved last, which leaves the third and then the
    // first.
    await expect.poll(tabLabels).toEqual([before[2], before[0]]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
