// The account page against the real local cloud, reached from the settings' Account row: Ann (an e-mail
// account) gets a password reset mail and sets her gender and birth month; Gina (a Google account through the
// local OpenID provider) has no address row; cancelling the deletion at any step, or deleting with a write
// still unsent, keeps the account; then Ann deletes it with a reason, lands on the intro, can no longer sign
// in, and Bob's follow lists no longer hold her. Touch phones unless said otherwise.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { waitForMailLink } from '../../server/auth/testing/Outbox';
import { startTestOidcProvider, type TestOidcProvider } from '../../server/auth/testing/TestOidcProvider';
import { appSuite, presetAppPreferences, startAsGuest, waitForToast } from './AppSuite';
import { animationsEnded, touchPhone } from './BrowserSuite';
import { viewports } from './Browser';
import { signUpVerifiedUser, type VerifiedUser } from './TwoUsers';

let idp: TestOidcProvider;

beforeAll(async () => {
  idp = await startTestOidcProvider([{ sub: 'google-gina', email: 'gina@gmail.test' }], {
    redirectUris: () => [new URL('auth/callback', suite.app.server.url).href],
  });
});

afterAll(async () => {
  await idp?.close();
});

// Registered after the provider's hooks: the app starts once the provider runs, and closes before it.
const suite = appSuite(() => ({ oidc: { google: { issuer: idp.issuer, clientId: 'google' } } }));

let ann: VerifiedUser;
let bob: VerifiedUser;
const password = 'correct horse battery';

beforeAll(async () => {
  [ann, bob] = await Promise.all([
    signUpVerifiedUser(suite, { name: 'Ann', emailPrefix: 'ann' }),
    signUpVerifiedUser(suite, { name: 'Bob', emailPrefix: 'bob' }),
  ]);
  // Each follows the other, so Ann is in both of Bob's lists.
  const follow = (page: Page, uid: string) =>
    page.evaluate((id) => window.zenquoTest!.start.container.followManager.followUser(id), uid);
  await follow(ann.page, bob.uid);
  await follow(bob.page, ann.uid);
  // Two sign-ups side by side; on a machine busy with the other browser tests they can take minutes.
}, 300_000);

afterAll(async () => {
  await ann?.context.close();
  await bob?.context.close();
});

/** Screenshots for a look at the screens, when SHOTS names a folder. */
async function shot(page: Page, name: string): Promise<void> {
  if (!process.env.SHOTS) return;
  await animationsEnded(page);
  await page.screenshot({ path: `${process.env.SHOTS}/${name}.png` });
}

/** From the home: the settings menu (its way in is not built yet), then a tap on its Account row. */
async function openAccount(page: Page, rowTitle = 'Account'): Promise<void> {
  await page.evaluate(async () => {
    const hooks = window.zenquoTest!;
    const nav = hooks.start.container.navigationService;
    await nav.popAllRoutes();
    void nav.push(hooks.routes.AppPageRoute.settings('main' as never));
  });
  await page.getByTestId('page-settings').getByRole('button', { name: rowTitle, exact: true }).tap();
  await page.getByTestId('page-account').waitFor();
}

const account = (page: Page) => page.getByTestId('page-account');
const rowValue = (page: Page, row: string) => account(page).getByTestId(`account_${row}_value`).innerText();
const rowIDs = (page: Page) =>
  account(page)
    .locator('[data-testid^="account_"]:not([data-testid$="_value"]):not([data-testid="account_close"])')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));

/** The uids in Bob's follow list of the tab, as his follow page shows them. */
async function bobsList(tab: 'following' | 'follower'): Promise<string[]> {
  const page = bob.page;
  await page.evaluate(async (initial) => {
    const hooks = window.zenquoTest!;
    const nav = hooks.start.container.navigationService;
    await nav.popAllRoutes();
    void nav.push(hooks.routes.AppPageRoute.follow(initial as never));
  }, tab);
  // The page that opened last; one just closed may still be leaving.
  const list = page.getByTestId('page-follow').last().getByTestId(`follow_list_${tab}`);
  await list.waitFor();
  // The list has loaded once its empty view or its first row shows.
  await list.locator('[data-testid^="follow_row_"], [data-testid*="empty"]').first().waitFor();
  return list
    .locator('[data-testid^="follow_row_"]:not([data-testid="follow_row_name"])')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')!.slice('follow_row_'.length)));
}

const alertMessages = [
  'Are you sure you want to delete your account?',
  'Are you sure you want to delete your account? Your information will be deleted permanently.',
  'To proceed with account deletion, please type in Delete account.',
];

/**
 * The three alerts of the deletion in turn, each found by its message (the next one opens while the last
 * one is still leaving): "ok" taps the action, "cancel" the cancel, and other text is typed in the third.
 */
async function answerAlerts(page: Page, steps: readonly string[]): Promise<void> {
  for (const [index, step] of steps.entries()) {
    const alert = page.getByTestId('page-alert').filter({
      has: page.getByTestId('alert-message').getByText(alertMessages[index]!, { exact: true }),
    });
    await alert.waitFor();
    if (index === 2 && step !== 'cancel') {
      await shot(page, 'account-typed-alert');
      await alert.getByTestId('alert_confirm_field').fill(step);
      const action = alert.getByTestId('alert_action_0');
      if (step.toLowerCase() === 'delete account') await action.tap();
      else {
        // Any other text leaves the action inert; only the cancel is left.
        expect(await action.isEnabled()).toBe(false);
        await alert.getByTestId('alert_cancel').tap();
      }
    } else await alert.getByTestId(step === 'cancel' ? 'alert_cancel' : 'alert_action_0').tap();
    await alert.waitFor({ state: 'detached' });
  }
}

/** Signs in on the intro through the e-mail form; its buttons by their ids, in any language. */
async function signInByEmail(page: Page, email: string): Promise<void> {
  await page.getByTestId('intro_start_with_email').tap();
  await page.getByTestId('page-registration-signIn').waitFor();
  await page.getByTestId('registration_email').fill(email);
  await page.getByTestId('registration_password').fill(password);
  await page.getByTestId('registration_page_submit').tap();
}

const stored = (collection: string, id: string) => suite.app.server.database.serverDb.get(collection, id);

describe('account page', () => {
  it("Ann's rows, the reset mail, her gender and her birth month", async () => {
    const a = ann.page;
    await openAccount(a);
    expect(await rowIDs(a)).toEqual([
      'account_change_email',
      'account_reset_password',
      'account_change_gender',
      'account_change_birthday',
      'account_delete_account',
    ]);
    expect(await rowValue(a, 'change_email')).toBe(ann.email);
    expect(await rowValue(a, 'change_gender')).toBe('');
    expect(await rowValue(a, 'change_birthday')).toBe('');
    const deleteButton = account(a).getByRole('button', { name: 'Delete Account' });
    expect(await deleteButton.evaluate((b) => getComputedStyle(b).color)).toBe('rgb(255, 74, 74)');
    await shot(a, 'account-phone');

    await account(a).getByTestId('account_reset_password').tap();
    await waitForToast(a, 'A password reset email has been sent');
    expect(await waitForMailLink(suite.app.server.dataDir, 'resetPassword', ann.email)).toContain('mode=');

    // Gender: the sheet of three; the row shows the stored value.
    await account(a).getByTestId('account_change_gender').tap();
    const sheet = a.getByTestId('page-actionSheet');
    await sheet.waitFor();
    expect((await sheet.getByRole('button').allInnerTexts()).map((t) => t.trim())).toEqual(
      expect.arrayContaining(['Male', 'Female', 'Non-binary']),
    );
    await sheet.getByRole('button', { name: 'Female', exact: true }).tap();
    await expect.poll(() => rowValue(a, 'change_gender')).toBe('Female');
    expect((await stored('UserData', ann.uid))?.gender).toBe('F');

    // Birth month: the picker opens 20 years back; the wheels turned to May 2004.
    await account(a).getByTestId('account_change_birthday').tap();
    // The picker that opens last; one just closed may still be leaving.
    const years = a.getByTestId('date_picker_year_wheel').last();
    const months = a.getByTestId('date_picker_month_wheel').last();
    await years.waitFor();
    const now = new Date();
    expect(await years.locator('[aria-selected="true"]').first().textContent()).toContain(
      String(now.getFullYear() - 20),
    );
    await years.hover();
    await a.mouse.wheel(0, -45 * (now.getFullYear() - 20 - 2004));
    await expect.poll(() => years.locator('[aria-selected="true"]').first().textContent()).toContain('2004');
    await months.hover();
    await a.mouse.wheel(0, 45 * (5 - (now.getMonth() + 1)));
    await expect.poll(() => months.locator('[aria-selected="true"]').first().textContent()).toBe('May');
    await shot(a, 'account-birthday-picker');
    await a.getByTestId('date_picker_confirm').tap();
    await expect.poll(() => rowValue(a, 'change_birthday')).toBe('2004.05');
    expect((await stored('UserData', ann.uid))?.birthday).toBe(Date.UTC(2004, 4, 1));
    // It opens on the stored month next time; the same month again shows no overlay.
    await account(a).getByTestId('account_change_birthday').tap();
    await expect.poll(() => years.locator('[aria-selected="true"]').first().textContent()).toContain('2004');
    expect(await months.locator('[aria-selected="true"]').first().textContent()).toBe('May');
    await a.getByTestId('date_picker_confirm').last().tap();
    await expect.poll(() => a.getByTestId('date_picker_year_wheel').count()).toBe(0);
    expect(await a.getByTestId('app-loading-overlay').count()).toBe(0);
    await shot(a, 'account-after-birthday');

    // The change-of-address row opens the address form without a counter.
    await account(a).getByTestId('account_change_email').tap();
    const form = a.getByTestId('page-profileForm');
    await form.waitFor();
    expect(await form.getByTestId('profile_form_field').inputValue()).toBe(ann.email);
    expect(await form.locator('.zq-text-counter').count()).toBe(0);
  }, 120_000);

  it('in Korean and dark, at the tablet and the foldable', async () => {
    for (const [name, viewport] of [
      ['tablet', viewports.tablet],
      ['foldable', viewports.foldable],
    ] as const) {
      const context = await suite.browser.newContext(viewport);
      await presetAppPreferences(context, { theme: 2, lang: 'ko' });
      const page = await context.newPage();
      await page.goto(suite.app.server.url);
      await page.getByTestId('intro-page').waitFor();
      await signInByEmail(page, ann.email);
      await page.getByTestId('feeds-navigation').waitFor({ timeout: 20_000 });
      await openAccount(page, '계정');
      await expect.poll(() => rowValue(page, 'change_gender')).toBe('여');
      expect(await rowValue(page, 'change_birthday')).toBe('2004.05');
      expect(await account(page).innerText()).toContain('비밀번호 재설정');
      await shot(page, `account-${name}-ko-dark`);
      await context.close();
    }
  }, 120_000);

  it('a Google account has no address row; a guest gets nothing from Delete Account or Reset Password', async () => {
    const context = await suite.browser.newContext(touchPhone);
    const page = await context.newPage();
    await page.goto(suite.app.server.url);
    await page.getByTestId('intro-page').waitFor();
    const [popup] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('button', { name: 'Continue with Google' }).tap(),
    ]);
    await popup.waitForLoadState().catch(() => undefined);
    await popup.locator('input[name="login"]').fill('google-gina');
    await popup.locator('input[name="password"]').fill('any');
    await popup.locator('button[type="submit"]').first().click();
    // The consent page, then the popup closes itself.
    await popup
      .locator('button[type="submit"]')
      .first()
      .click({ timeout: 10_000 })
      .catch(() => undefined);
    await page.getByText("I'm at least 14 years old.").waitFor();
    await page.getByRole('button', { name: 'OK', exact: true }).tap();
    await page.getByTestId('app-main-page').waitFor();
    await openAccount(page);
    expect(await rowIDs(page)).toEqual([
      'account_reset_password',
      'account_change_gender',
      'account_change_birthday',
      'account_delete_account',
    ]);
    await context.close();

    const guestContext = await suite.touchPhone();
    const guest = await guestContext.newPage();
    await startAsGuest(guest, suite.app.server.url);
    const guestUid = await guest.evaluate(
      () => window.zenquoTest!.start.container.loginManager.userStream.value!.uid,
    );
    // A guest's menu has no Account row; the page opened straight away does nothing for a guest.
    await guest.evaluate(() => {
      const hooks = window.zenquoTest!;
      void hooks.start.container.navigationService.push(hooks.routes.AppPageRoute.account);
    });
    await account(guest).waitFor();
    const calls: string[] = [];
    guest.on('request', (r) => {
      if (r.method() === 'POST') calls.push(r.url());
    });
    await account(guest).getByTestId('account_reset_password').tap();
    await account(guest).getByRole('button', { name: 'Delete Account' }).tap();
    // What a tap would open shows within a frame or two; give it a few.
    await guest.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await guest.getByTestId('page-alert').count()).toBe(0);
    expect(await guest.getByTestId('app-loading-overlay').count()).toBe(0);
    expect(calls.filter((url) => /sendauthemail|deleteuser/i.test(url))).toEqual([]);
    expect(suite.app.server.auth.admin.getUser(guestUid)).not.toBeNull();
    await guestContext.close();
  }, 120_000);

  it('a cancel at any step, or a write still unsent, keeps the account', async () => {
    const a = ann.page;
    const db = suite.app.server.auth.admin;
    const steps: (readonly string[])[] = [
      ['cancel'],
      ['ok', 'cancel'],
      ['ok', 'ok', 'cancel'],
      ['ok', 'ok', 'Delete'],
      ['ok', 'ok', 'Delete accoun'],
    ];
    await openAccount(a);
    for (const answers of steps) {
      await account(a).getByRole('button', { name: 'Delete Account' }).tap();
      await answerAlerts(a, answers);
      expect(await a.getByTestId('page-withdrawReason').count()).toBe(0);
    }
    // Through the alerts (the text typed in any letter case), then the reason sheet closed, or confirmed with
    // nothing chosen.
    for (const [close, typed] of [
      ['dismiss', 'DELETE ACCOUNT'],
      ['confirm', 'Delete account'],
    ] as const) {
      await account(a).getByRole('button', { name: 'Delete Account' }).tap();
      await answerAlerts(a, ['ok', 'ok', typed]);
      const sheet = a.getByTestId('page-withdrawReason');
      await sheet.waitFor();
      if (close === 'confirm') await sheet.getByTestId('withdraw_reason_confirm').tap();
      else await a.evaluate(() => window.zenquoTest!.start.container.navigationService.pop());
      await sheet.waitFor({ state: 'detached' });
    }
    expect(await a.getByTestId('app-loading-overlay').count()).toBe(0);
    expect(db.getUser(ann.uid)).not.toBeNull();
    expect(await bobsList('follower')).toContain(ann.uid);

    // Offline with an unsent write: after 10 s the failure, and nothing deleted.
    await ann.context.setOffline(true);
    await a.evaluate(() => {
      void window.zenquoTest!.start.container.firestoreService.updateProfileGender('nonBinary' as never);
    });
    await expect.poll(() => rowValue(a, 'change_gender')).toBe('Non-binary');
    await account(a).getByRole('button', { name: 'Delete Account' }).tap();
    await answerAlerts(a, ['ok', 'ok', 'Delete account']);
    const sheet = a.getByTestId('page-withdrawReason');
    await sheet.getByTestId('withdraw_reason_option_0').tap();
    await sheet.getByTestId('withdraw_reason_confirm').tap();
    await a.getByText('Deleting your account. Please wait').waitFor();
    await waitForToast(a, 'Something went wrong. Please try again.');
    expect(await a.getByTestId('app-loading-overlay').count()).toBe(0);
    await ann.context.setOffline(false);
    expect(db.getUser(ann.uid)).not.toBeNull();
    expect(
      await a.evaluate(() => window.zenquoTest!.start.container.loginManager.userStream.value?.uid),
    ).toBe(ann.uid);
    // The queued write goes out once online again; the data is all there.
    await expect.poll(async () => (await stored('UserData', ann.uid))?.gender, { timeout: 15_000 }).toBe('N');
    expect(await bobsList('following')).toContain(ann.uid);
  }, 120_000);

  it('Ann deletes her account with a reason of her own: the intro, no sign-in, gone from Bob’s lists', async () => {
    const a = ann.page;
    await openAccount(a);
    await account(a).getByRole('button', { name: 'Delete Account' }).tap();
    // The confirmation text typed in lower case is accepted.
    await answerAlerts(a, ['ok', 'ok', 'delete account']);

    // A typed reason selects the custom row; a fixed reason clears it; typed again, it is the one sent.
    const sheet = a.getByTestId('page-withdrawReason');
    await sheet.waitFor();
    expect(await sheet.locator('[data-testid^="withdraw_reason_option_"]').count()).toBe(5);
    const custom = sheet.getByTestId('withdraw_reason_custom');
    const typeReason = async (text: string) => {
      await custom.tap();
      const input = a.getByTestId('page-withdawReasonInput');
      await input.waitFor();
      const field = input.getByTestId('withdraw_reason_input_field');
      await expect.poll(() => field.evaluate((f) => f === document.activeElement)).toBe(true);
      await field.fill(text);
      await shot(a, 'account-reason-input');
      await input.getByRole('button', { name: 'Confirm' }).tap();
      await input.waitFor({ state: 'detached' });
    };
    const checked = () =>
      sheet.locator('[data-testid^="withdraw_reason_option_"] [data-checked="true"]').count();
    await typeReason('<b>paper</b> works');
    expect(await custom.innerText()).toBe('<b>paper</b> works');
    expect(await checked()).toBe(0);
    await sheet.getByTestId('withdraw_reason_option_1').tap();
    await expect.poll(() => custom.innerText()).toBe('Custom');
    expect(await checked()).toBe(1);
    await typeReason('<b>paper</b> works');
    expect(await checked()).toBe(0);
    await shot(a, 'account-reason-sheet');
    await sheet.getByTestId('withdraw_reason_confirm').tap();
    await a.getByText('Deleting your account. Please wait').waitFor();
    await a.getByTestId('intro-page').waitFor({ timeout: 60_000 });

    const db = suite.app.server.auth.admin;
    expect(db.getUser(ann.uid)).toBeNull();
    expect(await stored('UserData', ann.uid)).toBeNull();
    expect(await stored('AppAnalytics', `deleteAccount&id=${ann.uid}`)).toMatchObject({
      reason: '<b>paper</b> works',
      id: ann.uid,
      eventName: 'deleteAccount',
      // The attempt made offline counted too.
      count: 2,
    });
    expect(await bobsList('following')).not.toContain(ann.uid);
    expect(await bobsList('follower')).not.toContain(ann.uid);

    // The address and password no longer sign in.
    await signInByEmail(a, ann.email);
    await waitForToast(a, 'The user may not exist or the password is incorrect.');
  }, 120_000);
});
