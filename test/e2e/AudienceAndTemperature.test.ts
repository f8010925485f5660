/*
 * Drives the audience picker and the mood temperature sheet by touch in two settings. The first
 * test signs up two users in the built app and checks the picker through the goal form it fills.
 * The other two open the sheets from buttons on the harness's home page and read what the caller
 * received, under the key of the button tapped. Each test works in contexts of its own, gathers
 * page errors on the way, and expects none before it closes them.
 */
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type {} from '../../src/Platform/Device/WebNativeHostTestHooks';
import { appSuite } from './AppSuite';
import { touchPhone } from './BrowserSuite';
import { harnessResult as resultOf, harnessSuite } from './HarnessSuite';
import type {} from './harness/main';
import { signUpVerifiedUser } from './TwoUsers';

/**
 * Called at file level because it registers the start and close hooks. Its server and browser
 * getters throw until the start hook has run, so only test bodies may read them.
 */
const app = appSuite();
const harness = harnessSuite();

/**
 * `scope` is the ending of the row's test id, not its title: 'partially' is the row titled
 * Selected Followers.
 */
const scopeRow = (page: Page, scope: string) => page.getByTestId(`audience_scope_${scope}`);
/**
 * Gives the attribute's text, so callers compare with 'true' and 'false' as strings, not with
 * booleans.
 */
const pressed = (page: Page, testID: string) => page.getByTestId(testID).getAttribute('aria-pressed');

/** The scope rows' titles and which one is ticked. */
const scopeRows = (page: Page) =>
  page
    .locator('[data-testid^="audience_scope_"][aria-pressed]')
    .evaluateAll((els) =>
      els.map(
        (e) =>
          `${(e as HTMLElement).innerText.trim()}${e.getAttribute('aria-pressed') === 'true' ? ' ✓' : ''}`,
      ),
    );

/** Taps Confirm and reads what the harness caller received, once the sheet has gone. */
async function confirmed(page: Page, key: string): Promise<unknown> {
  // Works for pickers opened by the harness, which keeps the result under `key`. Waiting for the
  // sheet to detach lets the caller tap the opener beneath it straight away.
  await page.getByTestId('audience_scope_confirm').tap();
  const result = await resultOf(page, key);
  await page.getByTestId('page-audienceScopePicker').waitFor({ state: 'detached' });
  return result;
}

describe('the audience picker between two verified users', () => {
  it('lists a new follower at once under Selected Followers, ticks and confirms into the goal form', async () => {
    const ada = await signUpVerifiedUser(app, { name: 'Ada', contextOptions: touchPhone });
    // The name carries markup so that the check of his row below can prove it is shown as plain
    // text, tags included.
    const ben = await signUpVerifiedUser(app, { name: '<b>Ben</b>', contextOptions: touchPhone });
    const page = ada.page;
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.getByTestId('feeds-navigation').waitFor({ timeout: 20_000 });
    await page.getByTestId('feed_nav_tap_top_menu').tap();
    await page.getByTestId('feed_floating_menus_tap_goals').tap();
    await page.getByTestId('page-goals').waitFor();
    await page.getByTestId('goal_page_add_goal').tap();
    await page.getByTestId('page-goalForm').waitFor();
    await page.getByTestId('goal_form_title').fill('Reading');

    await page.getByTestId('goal_form_show_visibility_popup').tap();
    await page.getByTestId('page-audienceScopePicker').waitFor();
    expect(await page.getByTestId('page-audienceScopePicker').getByText('Visibility').count()).toBe(1);
    // The order is the order on the page, and a new goal starts at Private. The ✓ is not on the
    // page: `scopeRows` adds it for the pressed row.
    expect(await scopeRows(page)).toEqual(['Public', 'Followers', 'Selected Followers', 'Private ✓']);
    // Nobody follows Ada yet: Selected Followers is refused, Followers ticks nobody.
    await scopeRow(page, 'partially').tap();
    await page.getByText("You don't have followers to select.").waitFor();
    await scopeRow(page, 'follower').tap();
    expect(await scopeRows(page)).toEqual(['Public', 'Followers ✓', 'Selected Followers', 'Private']);

    // Ben follows Ada in his own context; Ada's open picker takes him at once.
    await ben.page.evaluate(
      (uid) => window.zenquoTest!.start.container.firebaseFunctionsManager.followUser(uid),
      ada.uid,
    );
    const benRow = page.getByTestId(`audience_follower_${ben.uid}`);
    await expect
      .poll(
        async () => {
          // The tap is repeated within the poll because it is refused as long as the picker knows
          // of no follower. A single tap made before Ben arrives would leave the list closed, and
          // waiting for his row would time out.
          await scopeRow(page, 'partially').tap();
          return benRow.count();
        },
        { timeout: 10_000 },
      )
      .toBe(1);
    expect(await benRow.innerText()).toBe('<b>Ben</b>');
    // Followers was chosen before him, so he is not ticked; a tap ticks, another unticks, a third ticks.
    expect(await pressed(page, `audience_follower_${ben.uid}`)).toBe('false');
    for (const expected of ['true', 'false', 'true']) {
      await benRow.tap();
      // Each state is awaited before the next tap, so a late redraw cannot make two taps look like
      // one.
      await expect.poll(() => pressed(page, `audience_follower_${ben.uid}`)).toBe(expected);
    }
    // Public forgets the ticks; Followers ticks every follower and Selected Followers keeps them.
    await scopeRow(page, 'public').tap();
    await expect.poll(() => benRow.count()).toBe(0);
    await scopeRow(page, 'follower').tap();
    await scopeRow(page, 'partially').tap();
    await expect.poll(() => pressed(page, `audience_follower_${ben.uid}`)).toBe('true');
    // `confirmed` does not fit here: the choice goes to the goal form, not to a harness result, so
    // the form's own label is read instead.
    await page.getByTestId('audience_scope_confirm').tap();
    await page.getByTestId('page-audienceScopePicker').waitFor({ state: 'detached' });
    expect(await page.getByTestId('goal_form_visibility').innerText()).toBe('Selected Followers');

    // Dismissing the picker changes nothing.
    await page.getByTestId('goal_form_show_visibility_popup').tap();
    await page.getByTestId('page-audienceScopePicker').waitFor();
    // The picker reopens with what was confirmed, Ben's tick included, so going back next has a
    // real choice to leave untouched.
    await expect.poll(() => pressed(page, `audience_follower_${ben.uid}`)).toBe('true');
    await page.goBack();
    await page.getByTestId('page-audienceScopePicker').waitFor({ state: 'detached' });
    expect(await page.getByTestId('goal_form_visibility').innerText()).toBe('Selected Followers');
    expect(errors).toEqual([]);
    await ada.context.close();
    await ben.context.close();
  }, 300_000);
});

/** Waits until the sheet has slid in: its top stands still for 150 ms. */
async function sheetSettled(page: Page) {
  const top = async () => (await page.locator('[data-bottom-sheet-view]').boundingBox())?.y;
  let before = await top();
  for (;;) {
    await page.waitForTimeout(150);
    const now = await top();
    // A sheet without a box gives undefined, and two such reads would be equal, so they do not
    // count as settled. With tops of 900, 500 and 500 it returns at the third read. The loop has
    // no limit of its own; the test's timeout ends it.
    if (now !== undefined && now === before) return;
    before = now;
  }
}

/** Drags one finger along the slider from its thumb to `fraction` of its track, by raw touches. */
async function dragSlider(page: Page, cdp: CDPSession, fraction: number) {
  const slider = (await page.getByTestId('diary_temperature_slider').boundingBox())!;
  const thumb = (await page.getByTestId('diary_temperature_slider').locator('[data-thumb]').boundingBox())!;
  const y = slider.y + slider.height / 2;
  const from = thumb.x + thumb.width / 2;
  // The fraction is measured over the slider element's whole box: for a box from x = 100 to 400,
  // 0.739 lands at 321.7.
  const to = slider.x + slider.width * fraction;
  // The protocol wants an empty point list for touchEnd, so the x passed with it goes unused.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  await touch('touchStart', from);
  for (let i = 1; i <= 10; i++) {
    // Ten equal steps, the last exactly on the target: from 100 to 200 the finger passes 110, 120
    // and so on to 200.
    await touch('touchMove', from + ((to - from) * i) / 10);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', to);
}

describe('the audience picker and the mood temperature in the harness', () => {
  it('offers the permission mode to a guest, and lets a guest share only privately', async () => {
    const { context, page, errors } = await harness.openHome(touchPhone, '?guest=1&lang=ko');
    await page.getByTestId('open-audience-allow').tap();
    await page.getByTestId('page-audienceScopePicker').waitFor();
    // Permission mode has three rows, without Selected Followers, and opens here with Followers
    // ticked.
    expect(await scopeRows(page)).toEqual(['모든 사람', '팔로워 ✓', '허용 안 함']);
    await scopeRow(page, 'public').tap();
    expect(await confirmed(page, 'audience-allow')).toEqual({
      scope: 'public',
      ids: null,
      isFollowers: false,
    });

    await page.getByTestId('open-audience-unchosen').tap();
    await page.getByTestId('page-audienceScopePicker').waitFor();
    // The refused tap must not count as a choice, which the null from confirming shows.
    await scopeRow(page, 'follower').tap();
    await page.getByText('공유를 위해선 먼저 회원 가입을 해야 합니다', { exact: false }).first().waitFor();
    // Confirming without a choice returns nothing.
    expect(await confirmed(page, 'audience-unchosen')).toBeNull();
    await page.getByTestId('open-audience-unchosen').tap();
    await scopeRow(page, 'private').tap();
    expect(await confirmed(page, 'audience-unchosen')).toEqual({
      scope: 'private',
      ids: null,
      isFollowers: false,
    });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('drags the temperature by touch to 73, steps it with the keys, and deletes a set one', async () => {
    const { context, page, errors } = await harness.openHome(touchPhone);
    const bars = page.getByTestId('diary_temperature_bar');
    expect(await bars.evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText))).toEqual([
      '0°',
      '73°',
      '100°',
    ]);
    const fills = await bars
      .locator('[data-fill]')
      .evaluateAll((els) => els.map((e) => (e as HTMLElement).offsetWidth));
    expect([fills[0], fills[2]]).toEqual([0, 50]);
    // The bar is 50 px wide at 100°, so 73° is 36.5 px. `offsetWidth` gives whole pixels, hence 36
    // or 37.
    expect(fills[1]).toBeGreaterThanOrEqual(36);
    expect(fills[1]).toBeLessThanOrEqual(37);

    await page.getByTestId('open-temperature').tap();
    const sheet = page.getByTestId('page-diaryTemperature');
    await sheet.waitFor();
    // The positions measured below, for centring and for the drag, would be wrong if taken while
    // the sheet still slides.
    await sheetSettled(page);
    const value = page.getByTestId('diary_temperature_value');
    // A degree sign stands on both sides of the number, which fits the centring check below.
    expect(await value.textContent()).toBe('°25°');
    expect(await sheet.getByRole('button', { name: 'Delete' }).count()).toBe(0);
    expect(await page.getByTestId('diary_temperature_ends').textContent()).toBe('0°100°');
    // The number, not the number and its sign, sits in the middle of the sheet.
    const number = (await value.locator('[data-number]').boundingBox())!;
    const frame = (await page.locator('[data-bottom-sheet-view]').boundingBox())!;
    // With 0 digits the two centres may differ by less than half a pixel.
    expect(number.x + number.width / 2).toBeCloseTo(frame.x + frame.width / 2, 0);

    const cdp = await context.newCDPSession(page);
    // `tap()` cannot drag, hence the raw touches. The finger at 0.739 must read 73; a value
    // rounded up to 74 fails the poll.
    await dragSlider(page, cdp, 0.739);
    await expect
      .poll(() => page.getByTestId('diary_temperature_slider').getAttribute('aria-valuenow'))
      .toBe('73');
    expect(await value.textContent()).toBe('°73°');
    // The sheet stayed where it was while the finger moved sideways.
    expect((await page.locator('[data-bottom-sheet-view]').boundingBox())!.y).toBeCloseTo(frame.y, 0);
    // The keys reach the slider only while it has focus. From 73, two steps right and one left
    // give 74.
    await page.getByTestId('diary_temperature_slider').focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowLeft');
    expect(await value.textContent()).toBe('°74°');
    await sheet.getByRole('button', { name: 'Confirm' }).tap();
    expect(await resultOf(page, 'temperature')).toBe(74);
    await sheet.waitFor({ state: 'detached' });

    await page.getByTestId('open-temperature-set').tap();
    await sheet.waitFor();
    expect(await value.textContent()).toBe('°60°');
    await page.getByTestId('diary_temperature_slider').focus();
    await page.keyboard.press('End');
    expect(await value.textContent()).toBe('°100°');
    await sheet.getByRole('button', { name: 'Delete' }).tap();
    // The caller can tell three endings apart: a number when confirmed, 'removed' when deleted,
    // even after the value was moved to 100, and null when dismissed by going back.
    expect(await resultOf(page, 'temperature-set')).toBe('removed');
    await sheet.waitFor({ state: 'detached' });
    await page.getByTestId('open-temperature-set').tap();
    await sheet.waitFor();
    await page.goBack();
    expect(await resultOf(page, 'temperature-set')).toBeNull();
    await cdp.detach();
    expect(errors).toEqual([]);
    await context.close();
  });
});
