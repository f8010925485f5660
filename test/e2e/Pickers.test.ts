/*
 * Drives the date, month, time and colour pickers and a linked text on a harness page, using taps,
 * wheel turns and touch drags as a user would. A test opens the page with device options and a
 * query string, taps the button that opens a picker, and then reads what the picker's caller
 * received from the results object on window. Reading through resultOf also removes the entry, so
 * one button can be used several times in a test without an old answer passing for a new one. The
 * linked text returns nothing to a caller, so its test reads the list of opened links directly.
 */
import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { viewports } from './Browser';
import { touchPhone } from './BrowserSuite';
import { harnessSuite } from './HarnessSuite';
import type {} from './harness/main';

const suite = harnessSuite();

const open = (options: BrowserContextOptions, search = '') => suite.openHome(options, search);

/**
 * Takes the month as 1 to 12 and shifts it for Date.UTC, which counts from 0: dayKey(2026, 12, 24)
 * is UTC midnight of 24 December 2026. Being UTC, the key does not depend on the time zone of the
 * machine running the tests.
 */
const dayKey = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d);

/** Waits for the harness caller to have received the result of `key`, and reads it. */
async function resultOf(page: Page, key: string): Promise<unknown> {
  // Tests for the key with "in" and not for a truthy value, because null (a dismissal) and 0 (the
  // default colour) are real results and would otherwise wait until the timeout.
  await page.waitForFunction((k) => k in window.zenquoHarness!.results, key);
  return page.evaluate((k) => {
    const results = window.zenquoHarness!.results as Record<string, unknown>;
    const value = results[k];
    // Without this delete, the next resultOf for the same key would return at once with the
    // previous answer, before the picker had even been used again.
    delete results[k];
    return value;
  }, key);
}

async function sheetClosed(page: Page) {
  // One route element left means that just the page beneath remains. The caller may have its
  // result while the sheet is still in the document, so this is a separate wait from resultOf.
  await page.waitForFunction(() => document.querySelectorAll('[data-route]').length === 1);
}

describe('date picker', () => {
  it('shows the month by the week-start setting with holidays, and returns exactly the chosen days', async () => {
    const { context, page, errors } = await open(touchPhone, '?country=kr&sundayFirst=1');
    await page.getByTestId('open-date-picker').tap();
    const sheet = page.getByTestId('page-datePicker');
    await sheet.waitFor();
    // The week starts on Sunday; Christmas is a holiday, the day after it (its end) is not.
    const headers = await sheet.locator('button[data-testid="date_picker_tap_date"]').allTextContents();
    expect(headers.slice(0, 7)).toEqual(['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT']);
    expect(await sheet.locator('[data-holiday]').allTextContents()).toEqual(['25']);
    expect(await page.getByTestId('date_picker_day_10').getAttribute('aria-pressed')).toBe('true');
    // Next month and back, then a day, then confirm.
    await page.getByTestId('date_picker_next_month').tap();
    // Polled because allTextContents does not wait for a change and could still read December's 25
    // right after the tap. The 1 is 1 January.
    await expect.poll(() => sheet.locator('[data-holiday]').allTextContents()).toEqual(['1']);
    await page.getByTestId('date_picker_prev_month').tap();
    // The 10th was pressed at the start. Choosing the 24th replaces it, so the result below holds
    // one key and not two.
    await page.getByTestId('date_picker_day_24').tap();
    await page.getByTestId('date_picker_confirm').tap();
    expect(await resultOf(page, 'date-picker')).toEqual([dayKey(2026, 12, 24)]);
    await sheetClosed(page);

    // "Clear" gives an empty list; a dismissal gives none.
    await page.getByTestId('open-date-picker').tap();
    await page.getByTestId('date_picker_clear').tap();
    expect(await resultOf(page, 'date-picker')).toEqual([]);
    await sheetClosed(page);
    await page.getByTestId('open-date-picker').tap();
    // The sheet must be open before going back; otherwise the step back could leave the harness
    // page itself instead of dismissing the sheet.
    await sheet.waitFor();
    await page.goBack();
    expect(await resultOf(page, 'date-picker')).toBeNull();
    await sheetClosed(page);

    // Multiple selection toggles; no "Clear" without an initial date.
    await page.getByTestId('open-date-multi').tap();
    // The 3 is tapped twice and so drops out, leaving 9 and 5. The result below lists them as 5,
    // 9: in date order, not in the order of the taps.
    for (const day of [9, 3, 5, 3]) await page.getByTestId(`date_picker_day_${day}`).tap();
    expect(await page.getByTestId('date_picker_clear').count()).toBe(0);
    await page.getByTestId('date_picker_confirm').tap();
    expect(await resultOf(page, 'date-multi')).toEqual([dayKey(2026, 12, 5), dayKey(2026, 12, 9)]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('turns the wheels by scrolling: the title opens them, "Select" goes back to the days', async () => {
    const { context, page, errors } = await open(viewports.tablet, '?lang=ko');
    await page.getByTestId('open-date-picker').tap();
    await page.getByTestId('date_picker_date_title').tap();
    const months = page.getByTestId('date_picker_month_wheel');
    await months.waitFor();
    expect(await page.getByTestId('date_picker_confirm').textContent()).toBe('선택');
    // Two items up on the month wheel with the mouse wheel: October.
    await months.hover();
    // An item is 45 px high, so -90 turns the wheel back two months, from December to October.
    await page.mouse.wheel(0, -90);
    await expect.poll(() => months.locator('[aria-selected="true"]').textContent()).toBe('10월');
    // While the wheels show, this button only goes back to the days and the sheet stays open. The
    // same button must be tapped again after a day is chosen to return a result.
    await page.getByTestId('date_picker_confirm').tap();
    await page.getByTestId('date_picker_days').waitFor();
    expect(await page.getByTestId('date_picker_date_title').textContent()).toBe('2026년 10월');
    await page.getByTestId('date_picker_day_1').tap();
    await page.getByTestId('date_picker_confirm').tap();
    expect(await resultOf(page, 'date-picker')).toEqual([dayKey(2026, 10, 1)]);

    // A birthday month: years 100 to 14 years ago; confirm returns the 1st of the month turned to.
    await page.getByTestId('open-month-picker').tap();
    const years = page.getByTestId('date_picker_year_wheel');
    await years.waitFor();
    const labels = await years.locator('[role="option"]').allTextContents();
    // Taken from the clock so that the expected range moves with the year: in 2026 the wheel would
    // run from 1926 to 2012.
    const thisYear = new Date().getFullYear();
    expect([labels[0], labels.at(-1)]).toEqual([`${thisYear - 100}년`, `${thisYear - 14}년`]);
    expect(await years.locator('[aria-selected="true"]').textContent()).toBe('1990년');
    await years.hover();
    // Five items of 45 px downwards: 1990 + 5 = 1995. The month wheel is left alone, so the result
    // below keeps its month, May, with day 1.
    await page.mouse.wheel(0, 45 * 5);
    await expect.poll(() => years.locator('[aria-selected="true"]').textContent()).toBe('1995년');
    await page.getByTestId('date_picker_confirm').tap();
    expect(await resultOf(page, 'month-picker')).toEqual([dayKey(1995, 5, 1)]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('time picker', () => {
  it('12-hour form: AM and PM, hours and minutes, "Done" and "Delete"', async () => {
    const { context, page, errors } = await open(viewports.foldable);
    await page.getByTestId('open-time-picker').tap();
    await page.getByTestId('page-timePicker').waitFor();
    expect(await page.getByTestId('time_picker_hour_10').getAttribute('aria-pressed')).toBe('true');
    // The initial time is 10:07 and no minute button stands for 7, so none is pressed. "Done"
    // without touching the minutes must still return 7 and not round it to a button's value.
    expect(await page.locator('[data-testid^="time_picker_minute_"][aria-pressed="true"]').count()).toBe(0);
    await page.getByTestId('time_picker_done').tap();
    expect(await resultOf(page, 'time-picker')).toEqual([2026, 12, 26, 10, 7, 0]);
    await sheetClosed(page);

    await page.getByTestId('open-time-delete').tap();
    expect(await page.getByTestId('time_picker_hour_12').getAttribute('aria-pressed')).toBe('true');
    await page.getByTestId('time_picker_pm').tap();
    // Hour 12 is the edge case of the 12-hour form: tapping it must not flip the half of the day,
    // so PM stays pressed.
    await page.getByTestId('time_picker_hour_12').tap();
    expect(await page.getByTestId('time_picker_pm').getAttribute('aria-pressed')).toBe('true');
    await page.getByTestId('time_picker_am').tap();
    await page.getByTestId('time_picker_hour_3').tap();
    await page.getByTestId('time_picker_minute_45').tap();
    await page.getByTestId('time_picker_done').tap();
    // The fields are year, month from 1, day, hour in 24-hour form, minute and second. 3:45 AM
    // gives 3, 45; with PM the hour would be 15.
    expect(await resultOf(page, 'time-delete')).toEqual([2026, 12, 26, 3, 45, 0]);
    await sheetClosed(page);
    await page.getByTestId('open-time-delete').tap();
    await page.getByTestId('time_picker_delete').tap();
    expect(await resultOf(page, 'time-delete')).toBe('deleted');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('24-hour form from the user setting: 24 hour buttons and no AM or PM', async () => {
    const { context, page } = await open(touchPhone, '?h24=1');
    await page.getByTestId('open-time-picker').tap();
    await page.getByTestId('page-timePicker').waitFor();
    expect(await page.locator('[data-testid^="time_picker_hour_"]').count()).toBe(24);
    expect(await page.getByTestId('time_picker_am').count()).toBe(0);
    await page.getByTestId('time_picker_hour_23').tap();
    await page.getByTestId('time_picker_done').tap();
    // Only the hour was tapped, so the initial minute, 7, is kept.
    expect(await resultOf(page, 'time-picker')).toEqual([2026, 12, 26, 23, 7, 0]);
    await context.close();
  });
});

describe('colour selector', () => {
  it('swatches, the default swatch, touch drags on the square and bar, and the hex field', async () => {
    const { context, page, errors } = await open(touchPhone);
    await page.getByTestId('open-color-selector').tap();
    await page.getByTestId('page-colorSelector').waitFor();
    // The initial colour is selected in the first set; its rows hold six.
    expect(await page.getByTestId('color_selector_swatch_3A7AFE').getAttribute('aria-pressed')).toBe('true');
    await page.getByTestId('color_selector_swatch_FF4A4A').tap();
    await page.getByTestId('color_selector_confirm').tap();
    // The result is an ARGB number with the alpha byte first: FF for opaque, then the swatch's
    // FF4A4A.
    expect(await resultOf(page, 'color-selector')).toBe(0xffff4a4a);
    await sheetClosed(page);

    await page.getByTestId('open-color-selector').tap();
    await page.getByTestId('color_selector_swatch_000000_default').tap();
    await page.getByTestId('color_selector_confirm').tap();
    // The default swatch returns plain 0, which differs from opaque black, 0xff000000, although
    // its test id also carries 000000.
    expect(await resultOf(page, 'color-selector')).toBe(0);
    await sheetClosed(page);

    await page.getByTestId('open-color-selector').tap();
    await page.getByTestId('color_selector_page_2').tap();
    const hex = page.getByTestId('color_selector_hex');
    const square = page.getByTestId('color_selector_square');
    // The indicator scrolls the pager to the custom page.
    await expect.poll(async () => (await square.boundingBox())?.x ?? -1).toBe(18);
    // Playwright's touchscreen offers a tap but no drag, so the touches are sent through the
    // DevTools protocol, which needs a Chromium browser.
    const cdp = await context.newCDPSession(page);
    // The protocol wants an empty point list on touchEnd, so the coordinates passed with it are
    // ignored and the callers give 0, 0.
    const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    // The hue bar dragged past its right end is clamped to 360 (red); the square to its top-right corner.
    const bar = (await page.getByTestId('color_selector_hue').boundingBox())!;
    await touch('touchStart', bar.x + bar.width / 2, bar.y + bar.height / 2);
    await touch('touchMove', bar.x + bar.width + 60, bar.y + bar.height / 2);
    await touch('touchEnd', 0, 0);
    const box = (await square.boundingBox())!;
    // The custom page is as wide as the pager: the square keeps 18 px on both sides.
    const pager = (await page.getByTestId('color_selector_pager').boundingBox())!;
    // Zero digits of precision allow a difference below half a pixel, enough for fractional layout
    // widths.
    expect(pager.x + pager.width - (box.x + box.width)).toBeCloseTo(18, 0);
    await touch('touchStart', box.x + 10, box.y + box.height - 10);
    await touch('touchMove', box.x + box.width / 2, box.y + box.height / 2);
    // Ends 40 px beyond the top-right corner. Clamped there, saturation and brightness are full,
    // and with the hue at 360 the hex field reads FF0000.
    await touch('touchMove', box.x + box.width + 40, box.y - 40);
    await touch('touchEnd', 0, 0);
    await expect.poll(() => hex.inputValue()).toBe('FF0000');
    // Five digits change nothing; the sixth selects the colour.
    await hex.fill('12AB3');
    await page.getByTestId('color_selector_confirm').tap();
    // The unfinished 12AB3 is ignored on confirm, and the red from the drag is returned.
    expect(await resultOf(page, 'color-selector')).toBe(0xffff0000);
    await sheetClosed(page);
    await page.getByTestId('open-color-selector').tap();
    await page.getByTestId('color_selector_page_2').tap();
    await expect.poll(async () => (await square.boundingBox())?.x ?? -1).toBe(18);
    await hex.fill('');
    // Typed key by key so that the field filters each character: "#" and "z" are dropped, and the
    // six digits left, 12ab34, keep their lower case.
    await hex.pressSequentially('#12ab3z4');
    expect(await hex.inputValue()).toBe('12ab34');
    await page.getByTestId('color_selector_confirm').tap();
    expect(await resultOf(page, 'color-selector')).toBe(0xff12ab34);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('linked text', () => {
  it('links open mail, the browser and the dialler; ftp shows the toast; text stays text', async () => {
    const { context, page } = await open(touchPhone);
    const text = page.getByTestId('linked-text');
    // No b element may appear inside the text: markup in it has to be shown as characters and not
    // become part of the page.
    expect(await text.locator('b').count()).toBe(0);
    // The links are compared in text order and with exact ends: the address with a bracketed last
    // part must keep its closing bracket.
    expect(await text.locator('a').allTextContents()).toEqual([
      'help@zenquo.example.com',
      'www.zenquo.app',
      'https://en.wikipedia.org/wiki/Foo_(bar)',
      '010-1234-5678',
      'ftp://files.example.org/a',
    ]);
    for (const name of ['help@zenquo.example.com', 'www.zenquo.app', '010-1234-5678'])
      await text.getByText(name, { exact: true }).tap();
    await text.getByText('ftp://files.example.org/a').tap();
    await page.locator('[data-toast]', { hasText: 'Unable to open the link.' }).waitFor();
    // Read after the toast, when all four taps have been handled. There are three entries in tap
    // order: the bare host gained https, the phone number lost its dashes, and the ftp link added
    // nothing.
    expect(await page.evaluate(() => window.zenquoHarness!.results.openedLinks)).toEqual([
      'mailto:help@zenquo.example.com',
      'https://www.zenquo.app/',
      'tel:01012345678',
    ]);
    await context.close();
  });
});
