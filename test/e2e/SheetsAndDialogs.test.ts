/*
 * Drives a harness app in a real browser and checks how sheets, dismissible pages, alerts, text
 * pages, popovers and toasts look, close and report results. Each test opens its own browser
 * context on the home page, presses an `open-…` button there, waits for the new route, acts on it
 * and closes the context at the end. Checks read three things from the page: the stack of
 * `data-route` elements, measured boxes, and the `last-result` text that shows what a closed route
 * gave back. Touch gestures go through a CDP session, so their distance, pace and final hold are
 * set exactly. The fixed waits matter, because boxes measured during a movement would not match.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContextOptions, CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { viewports } from './Browser';
import { harnessSuite, routesSettled } from './HarnessSuite';
import type {} from './harness/main';

const suite = harnessSuite();
/** Set ZENQUO_SHOTS to a folder to keep screenshots of what the tests see. */
const shots = process.env.ZENQUO_SHOTS;

/**
 * Adds a CDP session for the opened page to what the suite returns. The session belongs to that
 * one page and context, so a test must use the `cdp` and `page` of the same call. `search` is the
 * query string, such as `?lang=ko`.
 */
async function open(options: BrowserContextOptions, search = '') {
  const opened = await suite.openHome(options, search);
  const cdp = await opened.context.newCDPSession(opened.page);
  return { ...opened, cdp };
}

/**
 * Does nothing unless ZENQUO_SHOTS is set, so tests can call it freely. Names must differ between
 * table rows, which is why callers put the device, theme or language in them; an equal name
 * overwrites the earlier picture.
 */
async function shot(page: Page, name: string) {
  if (shots === undefined) return;
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: join(shots, `${name}.png`) });
}

/** A touch drag through CDP: `dy` in `steps` moves `stepMs` apart, then a wait of `holdMs` before lifting. */
async function touchDrag(
  page: Page,
  cdp: CDPSession,
  from: { x: number; y: number },
  moves: readonly number[],
  options: { stepMs?: number; holdMs?: number } = {},
) {
  // The hold decides what kind of release the page sees. With `holdMs` the finger rests before
  // lifting, so the distance pulled counts; without it the lift follows straight after the last
  // move and the gesture can count as a fling.
  const { stepMs = 16, holdMs = 0 } = options;
  const x = from.x;
  let y = from.y;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (const dy of moves) {
    await page.waitForTimeout(stepMs);
    // Moves are relative and add up, while CDP wants absolute points: from y 100, moves of 5, 5, 5
    // send 105, 110 and 115.
    y += dy;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  if (holdMs > 0) await page.waitForTimeout(holdMs);
  // CDP wants an empty list of points for `touchEnd`; the finger lifts where the last move left
  // it.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Positive steps pull down and negative ones pull up: `repeat(10, 5)` is 50 px down in ten moves.
 */
const repeat = (n: number, dy: number) => Array.from({ length: n }, () => dy);

/** The route names shown or leaving, home first. */
const routes = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-route]')].map((e) => e.getAttribute('data-route')),
  );

const settled = routesSettled;

/**
 * Gives the first match's box in CSS pixels relative to the viewport, the same coordinates the
 * touch events use. Playwright returns null for an element that is not visible, so wait for the
 * element before calling this.
 */
const box = async (page: Page, selector: string) => (await page.locator(selector).first().boundingBox())!;

describe('sheets', () => {
  // The last two columns are the expected width and left edge. The phone's sheet fills its 412 px;
  // the wider screens stop at 500 px and split the rest evenly, so the tablet leaves (712 - 500) /
  // 2 = 106 px and the foldable 192 px on the left.
  it.each([
    ['phone', 'light', 'en', 412, 0],
    ['tablet', 'dark', 'ko', 500, (712 - 500) / 2],
    ['foldable', 'dark', 'en', 500, (884 - 500) / 2],
  ] as const)('on a %s (%s, %s) a sheet is %s wide and centred', async (name, theme, lang, width, left) => {
    const { context, page } = await open({ ...viewports[name], colorScheme: theme }, `?lang=${lang}`);
    await page.getByTestId('open-content-sheet').click();
    await page.getByTestId('page-content-sheet').waitFor();
    await page.waitForTimeout(300);
    const frame = await box(page, '[data-route-kind="bottomSheet"] [data-panel]');
    expect(frame.width).toBe(width);
    // With 0 digits `toBeCloseTo` accepts a difference under half a pixel, which leaves room for
    // fractional layout positions.
    expect(frame.x).toBeCloseTo(left, 0);
    await shot(page, `sheet-content-${name}-${theme}-${lang}`);
    await context.close();
  });

  it('closes on a fast fling from anywhere and springs back from a slow short pull', async () => {
    const { context, page, cdp, errors } = await open(viewports.phone);
    await page.getByTestId('open-content-sheet').click();
    await page.getByTestId('page-content-sheet').waitFor();
    await page.waitForTimeout(300);
    const sheet = await box(page, '[data-bottom-sheet-view]');
    // Starts 60 px below the sheet's top edge, on its content, since a drag may begin anywhere on
    // the sheet.
    const start = { x: sheet.x + sheet.width / 2, y: sheet.y + 60 };
    // Slow, less than half way: it returns.
    await touchDrag(page, cdp, start, repeat(10, 5), { holdMs: 150 });
    // The pull was 50 px and ended with a 150 ms rest, so neither distance nor speed should close
    // the sheet. The wait gives it time to return before its position is compared.
    await page.waitForTimeout(400);
    expect(await routes(page)).toEqual(['/', '/withdrawReason']);
    expect((await box(page, '[data-bottom-sheet-view]')).y).toBeCloseTo(sheet.y, 0);
    // A short fast fling (less than half the sheet): it closes.
    await touchDrag(page, cdp, start, repeat(3, 30), { stepMs: 0 });
    // The three moves add up to only 90 px, sent with no added delay, so speed is what closes the
    // sheet here. Home must be the one route left, and a dismissal reports null.
    await settled(page, ['/']);
    await page.getByTestId('last-result').filter({ hasText: 'content-sheet: null' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('closes when released slowly below half open', async () => {
    const { context, page, cdp } = await open(viewports.phone);
    await page.getByTestId('open-content-sheet').click();
    await page.getByTestId('page-content-sheet').waitFor();
    await page.waitForTimeout(300);
    const sheet = await box(page, '[data-bottom-sheet-view]');
    // Twenty steps of a thirtieth each pull the sheet down by two thirds of its height: a 300 px
    // sheet moves 200 px, past the 150 px half. The hold takes the speed out, so distance alone
    // has to close it.
    await touchDrag(page, cdp, { x: sheet.x + 100, y: sheet.y + 40 }, repeat(20, sheet.height / 30), {
      holdMs: 150,
    });
    await settled(page, ['/']);
    await context.close();
  });

  it('a sheet that cannot expand stretches while pulled up and springs back', async () => {
    const { context, page, cdp } = await open(viewports.phone);
    await page.getByTestId('open-content-sheet').click();
    await page.getByTestId('page-content-sheet').waitFor();
    await page.waitForTimeout(300);
    const before = await box(page, '[data-bottom-sheet-view]');
    const start = { x: before.x + 100, y: before.y + 40 };
    // The events are sent by hand because `touchDrag` lifts the finger before it returns, and the
    // stretch has to be measured while the finger is still down.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] });
    for (let i = 1; i <= 6; i += 1) {
      await page.waitForTimeout(16);
      // Each point is counted from the start, not from the previous one, so the sixth move ends 48
      // px above it.
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: start.x, y: start.y - 8 * i }],
      });
    }
    // 8 px of slop, then a 40 px pull: 14.19 px taller.
    await page.waitForTimeout(50);
    const stretched = await box(page, '[data-bottom-sheet-view]');
    expect(stretched.height - before.height).toBeCloseTo(14.19, 0);
    // Lifting ends the stretch; the height must come back to what it was and the sheet must stay
    // open.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(400);
    expect((await box(page, '[data-bottom-sheet-view]')).height).toBeCloseTo(before.height, 0);
    expect(await routes(page)).toEqual(['/', '/withdrawReason']);
    await context.close();
  });

  it('a fixed-height sheet without an expand action has no handle and ignores drags', async () => {
    const { context, page, cdp } = await open(viewports.phone);
    await page.getByTestId('open-fixed-sheet').click();
    await page.getByTestId('page-fixed-sheet').waitFor();
    await page.waitForTimeout(300);
    expect(await page.locator('[data-sheet-handle], [data-testid="bottom_sheet_handle"]').count()).toBe(0);
    const before = await box(page, '[data-bottom-sheet-view]');
    // 180 px down in quick steps with no hold is both far and fast, so a sheet that listened to
    // drags would be expected to move or close.
    await touchDrag(page, cdp, { x: before.x + 100, y: before.y + 30 }, repeat(6, 30), { stepMs: 8 });
    await page.waitForTimeout(400);
    expect(await routes(page)).toEqual(['/', '/goalFormFinishActionSheet']);
    // Compared exactly, with no rounding allowance: the sheet must not have moved or resized at
    // all.
    expect(await box(page, '[data-bottom-sheet-view]')).toEqual(before);
    await context.close();
  });

  it('a pull up at the list top expands the sheet, then the same drag scrolls; a pull down at the top dismisses', async () => {
    const { context, page, cdp } = await open(viewports.phone);
    await page.getByTestId('open-expandable-sheet').click();
    await page.getByTestId('page-expandable-sheet').waitFor();
    await page.waitForTimeout(300);
    // Drags in this test start on the list, not on a handle, because the list and the sheet
    // compete for the same touch.
    const list = await box(page, '[data-testid="sheet-list"]');
    expect((await box(page, '[data-bottom-sheet-view]')).height).toBe(385);
    await shot(page, 'sheet-expandable-collapsed');
    // Up by 120 (past the 60 threshold), slowly: expands.
    await touchDrag(page, cdp, { x: list.x + 100, y: list.y + 100 }, repeat(12, -10), { holdMs: 150 });
    await page.locator('[data-testid="page-expandable-sheet"][data-expanded="true"]').waitFor();
    await page.waitForTimeout(400);
    const expanded = await box(page, '[data-bottom-sheet-view]');
    expect(expanded.height).toBe(839 - 24);
    // The pull that expanded the sheet must leave the list at its top, so the travel went to the
    // sheet and not to scrolling.
    expect(await page.getByTestId('sheet-list').evaluate((e) => e.scrollTop)).toBe(0);
    await shot(page, 'sheet-expandable-expanded');
    // Expanded: a pull up scrolls the list.
    const tall = await box(page, '[data-testid="sheet-list"]');
    // The list is measured again because the sheet has grown. The pull is 200 px up; the check
    // asks for more than 100 px of scroll, which leaves room for travel used up before scrolling
    // starts.
    await touchDrag(page, cdp, { x: tall.x + 100, y: tall.y + 400 }, repeat(10, -20), { holdMs: 150 });
    await page.waitForTimeout(200);
    expect(await page.getByTestId('sheet-list').evaluate((e) => e.scrollTop)).toBeGreaterThan(100);
    // A drag that starts away from the top scrolls back up but never dismisses.
    await touchDrag(page, cdp, { x: tall.x + 100, y: tall.y + 100 }, repeat(20, 20), { holdMs: 150 });
    await page.waitForTimeout(300);
    // That drag went 400 px down, twice the pull up before it, so the list reached its top with
    // travel to spare. The leftover must not move on to closing the sheet: what counts is where
    // the list stood when the drag began.
    expect(await routes(page)).toEqual(['/', '/likeUsers']);
    expect(await page.getByTestId('sheet-list').evaluate((e) => e.scrollTop)).toBe(0);
    // The next one, starting at the top, hands the pull to the dismissal.
    await touchDrag(page, cdp, { x: tall.x + 100, y: tall.y + 100 }, repeat(5, 60), { stepMs: 8 });
    await settled(page, ['/']);
    await context.close();
  });

  it('Escape and back close a sheet with no result', async () => {
    const { context, page } = await open(viewports.phone);
    await page.getByTestId('open-content-sheet').click();
    await page.getByTestId('page-content-sheet').waitFor();
    await page.keyboard.press('Escape');
    // The first sheet must be fully gone before the next opens, or the locators could match the
    // one still leaving.
    await settled(page, ['/']);
    await page.getByTestId('open-content-sheet').click();
    await page.getByTestId('page-content-sheet').waitFor();
    // Closes through the browser's history, so an open sheet has to count as a step that back can
    // undo while home stays loaded.
    await page.goBack();
    await settled(page, ['/']);
    await page.getByTestId('last-result').filter({ hasText: 'content-sheet: null' }).waitFor();
    await context.close();
  });
});

describe('dismissible pages', () => {
  it('a dismissible page slides up and closes when dragged down; a short slow pull returns it', async () => {
    const { context, page, cdp } = await open(viewports.phone);
    await page.getByTestId('open-dismissible').click();
    await page.getByTestId('page-todoTimer').waitFor();
    await page.waitForTimeout(400);
    // 100 px with a rest at the end, which has to spring back; the later drag covers 450 px, more
    // than half of the 839 px screen, and has to close the page even without speed.
    await touchDrag(page, cdp, { x: 200, y: 300 }, repeat(10, 10), { holdMs: 150 });
    await page.waitForTimeout(400);
    expect(await routes(page)).toEqual(['/', '/todoTimer']);
    expect((await box(page, '[data-route="/todoTimer"] [data-panel]')).y).toBe(0);
    await touchDrag(page, cdp, { x: 200, y: 300 }, repeat(30, 15), { holdMs: 150 });
    await settled(page, ['/']);
    // Escape closes it too.
    await page.getByTestId('open-dismissible').click();
    await page.getByTestId('page-todoTimer').waitFor();
    await page.keyboard.press('Escape');
    await settled(page, ['/']);
    await context.close();
  });
});

describe('result pages', () => {
  it('an alert with one action and a typed confirmation: enabled only on the exact text, Cancel gives none', async () => {
    const { context, page } = await open(viewports.phone, '?lang=ko');
    await page.getByTestId('open-confirm-alert').click();
    await page.getByTestId('page-alert').waitFor();
    // One action sits beside Cancel in a row; the test with two actions expects a column.
    expect(await page.getByTestId('page-alert').getAttribute('data-alert-layout')).toBe('row');
    // The value placed in the message shows as its characters.
    expect(await page.getByTestId('alert-message').innerHTML()).not.toContain('<i>');
    expect(await page.getByTestId('alert-message').textContent()).toContain('<i>Walk</i>');
    const action = page.getByTestId('alert_action_0');
    // Differs from the accepted text by the case of one letter only, so the comparison must be
    // case-sensitive.
    await page.getByTestId('alert_confirm_field').fill('delete');
    expect(await action.isEnabled()).toBe(false);
    // `force` skips Playwright's wait for an enabled button, which would otherwise run until the
    // timeout. The click then shows that a disabled action does not close the alert.
    await action.click({ force: true });
    await page.waitForTimeout(100);
    expect(await routes(page)).toEqual(['/', '/alert']);
    await page.getByTestId('alert_confirm_field').fill('Delete');
    await shot(page, 'alert-confirm-ko');
    await action.click();
    // The result is the zero-based index of the action, so the first one gives 0, which must stay
    // distinct from the null that Cancel gives.
    await page.getByTestId('last-result').filter({ hasText: 'confirm-alert: 0' }).waitFor();

    await settled(page, ['/']);
    await page.getByTestId('open-confirm-alert').click();
    await page.getByTestId('alert_cancel').click();
    await page.getByTestId('last-result').filter({ hasText: 'confirm-alert: null' }).waitFor();
    await context.close();
  });

  it('two actions stack over Cancel and return their index', async () => {
    const { context, page } = await open(viewports.phone);
    await page.getByTestId('open-dialog').click();
    await page.getByTestId('page-alert').waitFor();
    expect(await page.getByTestId('page-alert').getAttribute('data-alert-layout')).toBe('column');
    // All three boxes are taken from the open alert before any click, since the click closes it.
    const [a0, a1, cancel] = await Promise.all(
      ['alert_action_0', 'alert_action_1', 'alert_cancel'].map((id) => page.getByTestId(id).boundingBox()),
    );
    expect(a0!.y).toBeLessThan(a1!.y);
    expect(a1!.y).toBeLessThan(cancel!.y);
    await page.getByTestId('alert_action_1').click();
    await page.getByTestId('last-result').filter({ hasText: 'dialog: 1' }).waitFor();
    await context.close();
  });

  // The same request is shown as a bottom sheet on the phone and as a dialog on the tablet, with
  // different test ids for its buttons. The caller must get the same value either way.
  it.each([
    ['phone', 'action_sheet_action_1', 'bottomSheet'],
    ['tablet', 'alert_action_1', 'dialog'],
  ] as const)('on a %s the actions ask through %s and give the same value', async (name, id, kind) => {
    const { context, page } = await open(viewports[name]);
    await page.getByTestId('open-actions').click();
    await page.getByTestId(id).waitFor();
    // Routes stand in the document with home first, so the last one is the page on top.
    expect(await page.locator('[data-route-kind]').last().getAttribute('data-route-kind')).toBe(kind);
    await page.waitForTimeout(300);
    await shot(page, `actions-${name}`);
    await page.getByTestId(id).click();
    // The second action returns its own value, the string "second", and not its index as the
    // alerts above do.
    await page.getByTestId('last-result').filter({ hasText: 'actions: "second"' }).waitFor();
    await settled(page, ['/']);
    await page.getByTestId('open-actions').click();
    await page.getByTestId(name === 'phone' ? 'action_sheet_cancel' : 'alert_cancel').click();
    await page.getByTestId('last-result').filter({ hasText: 'actions: null' }).waitFor();
    await context.close();
  });
});

describe('text pages', () => {
  it.each([
    ['terms', 'light', 'en', 'Terms of Use', 'Zenquo Terms of Use'],
    ['privacy', 'dark', 'ko', '개인정보 정책', 'Zenquo 개인정보 정책'],
    ['licences', 'dark', 'en', 'Open Source', 'SIL Open Font License'],
    ['licences', 'light', 'ko', '오픈소스', 'The following npm package may be included in this product'],
  ] as const)('the %s page shows its text (%s, %s)', async (key, theme, lang, title, text) => {
    const { context, page, errors } = await open({ ...viewports.phone, colorScheme: theme }, `?lang=${lang}`);
    await page.getByTestId(`open-${key}`).click();
    await page.getByTestId('text-body').filter({ hasText: text }).waitFor();
    // The title is looked for in the whole route, while the wait before it checks a passage of the
    // body; both must be in the row's language.
    expect(await page.locator('[data-route="/text"]').textContent()).toContain(title);
    await page.waitForTimeout(400);
    await shot(page, `text-${key}-${theme}-${lang}`);
    await page.getByTestId('text_back').click();
    await settled(page, ['/']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a text that cannot be read shows "failed"', async () => {
    const { context, page } = await open(viewports.phone);
    await page.getByTestId('open-missing-text').click();
    // The anchored pattern needs the whole body to be this word. A plain string would match any
    // text that contains it, in any letter case.
    await page
      .getByTestId('text-body')
      .filter({ hasText: /^failed$/ })
      .waitFor();
    await context.close();
  });
});

describe('popovers and toasts', () => {
  it('a beside-popover opens above or below its anchor and stays on screen; an over-popover sits on its anchor', async () => {
    const { context, page } = await open(viewports.phone);
    await page.getByTestId('open-popover').click();
    await page.getByTestId('page-feedsFloatingMenus').waitFor();
    await page.waitForTimeout(300);
    const anchor = await box(page, '[data-testid="anchor"]');
    const popover = await box(page, '[data-route-kind="popover"] [data-panel]');
    // Together with the next check this keeps 8 px free at both sides of the 412 px screen; the
    // 0.5 allows for rounding.
    expect(popover.x).toBeGreaterThanOrEqual(8);
    expect(popover.x + popover.width).toBeLessThanOrEqual(412 - 8 + 0.5);
    // Either side is accepted, with a gap of 8 px less the rounding allowance. For an anchor from
    // y 100 to 140, the popover must start at 147.5 or lower, or end at 92.5 or higher.
    expect(
      popover.y >= anchor.y + anchor.height + 8 - 0.5 || popover.y + popover.height <= anchor.y - 8 + 0.5,
    ).toBe(true);
    await shot(page, 'popover-beside');
    await page.getByTestId('popover_routines').click();
    await page.getByTestId('last-result').filter({ hasText: 'popover: "routines"' }).waitFor();

    await settled(page, ['/']);
    await page.getByTestId('open-popover-over').click();
    await page.getByTestId('page-feedsFloatingMenus').waitFor();
    await page.waitForTimeout(300);
    const over = await box(page, '[data-testid="over-anchor"]');
    const panel = await box(page, '[data-route-kind="popover"] [data-panel]');
    // Pivot right: the popover's top-right corner sits on the anchor's.
    expect(panel.x + panel.width).toBeCloseTo(over.x + over.width, 0);
    expect(panel.y).toBeCloseTo(over.y, 0);
    await shot(page, 'popover-over');
    // Closing without a choice gives null, as opposed to the quoted value that a chosen entry
    // returns.
    await page.keyboard.press('Escape');
    await page.getByTestId('last-result').filter({ hasText: 'popover-over: null' }).waitFor();
    await context.close();
  });

  it('a toast stays 16 px above the keyboard while a field of the top page has focus', async () => {
    const { context, page } = await open(viewports.phone);
    // A keyboard 500 px high: the visual viewport shrinks by it.
    await page.evaluate(() => {
      Object.defineProperty(window, 'visualViewport', {
        configurable: true,
        value: Object.assign(new EventTarget(), {
          height: innerHeight - 500,
          offsetTop: 0,
          width: innerWidth,
        }),
      });
    });
    await page.evaluate(() => window.zenquoHarness!.toast('Centred'));
    await page.locator('[data-toast="message"]').waitFor();
    const centred = await box(page, '[data-toast="message"]');
    // No field has focus yet, so the toast sits in the middle of the full 839 px, at 419.5,
    // although the visual viewport is already smaller.
    expect(centred.y + centred.height / 2).toBeCloseTo(839 / 2, 0);
    // The first toast has to be gone before the second is awaited: `waitFor` is strict and fails
    // when its locator matches two elements.
    await page.waitForTimeout(2800);
    await page.getByTestId('home-field').focus();
    await page.evaluate(() => window.zenquoHarness!.toast('Above the keyboard'));
    await page.locator('[data-toast="message"]').waitFor();
    await page.waitForTimeout(100);
    const lifted = (await page.locator('[data-toast="message"]').last().boundingBox())!;
    // The toast's bottom edge belongs at 839 - 500 - 16 = 323, measured from the top of the
    // screen.
    expect(lifted.y + lifted.height).toBeCloseTo(839 - 500 - 16, 0);
    await shot(page, 'toast-above-keyboard');
    await context.close();
  });
});
