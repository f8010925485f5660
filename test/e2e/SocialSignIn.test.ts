// Google sign-in against a local OpenID provider, through the provider's own pages in a popup: a new
// account answers the age question (Cancel deletes it, OK keeps it), and a guest upgraded from the sign-up
// sheet keeps the uid; an identity already in use is refused.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {} from '../../src/Platform/Device/WebNativeHostTestHooks';
import { startTestOidcProvider, type TestOidcProvider } from '../../server/auth/testing/TestOidcProvider';
import { touchPhone } from './BrowserSuite';
import { appSuite } from './AppSuite';

let idp: TestOidcProvider;

beforeAll(async () => {
  idp = await startTestOidcProvider(
    [
      { sub: 'google-new', email: 'new@gmail.test' },
      { sub: 'google-guest', email: 'guest@gmail.test' },
    ],
    { redirectUris: () => [new URL('auth/callback', suite.app.server.url).href] },
  );
});

afterAll(async () => {
  await idp?.close();
});

// Registered after the provider's hooks: the app starts once the provider runs, and closes before it.
const suite = appSuite(() => ({
  oidc: {
    google: { issuer: idp.issuer, clientId: 'google' },
    apple: { issuer: idp.issuer, clientId: 'apple' },
  },
}));

/**
 * Signs `sub` in on the provider's pages of the popup the tap opens (the sign-in form, then consent). While
 * the provider's session lasts it sends the popup straight back for the identity already signed in.
 */
async function signInAtProvider(page: Page, tap: () => Promise<void>, sub: string) {
  const [popup] = await Promise.all([page.context().waitForEvent('page'), tap()]);
  await popup.waitForLoadState().catch(() => undefined);
  for (let step = 0; step < 5 && !popup.isClosed(); step++) {
    const login = popup.locator('input[name="login"]');
    try {
      if (await login.count()) {
        await login.fill(sub);
        await popup.locator('input[name="password"]').fill('any');
      }
      await popup.locator('button[type="submit"]').first().click({ timeout: 5000 });
      await popup.waitForLoadState();
    } catch {
      // The popup closed itself once the provider sent it back to the app.
    }
  }
}

const toast = (page: Page, text: string) => page.locator('[data-toast]').filter({ hasText: text }).first();
const uidOf = (page: Page) =>
  page.evaluate(() => window.zenquoTest!.start.container.loginManager.userStream.value?.uid);

describe('Google sign-in with the local provider', () => {
  it('a new account: Cancel at the age question deletes it, OK keeps it', { timeout: 90_000 }, async () => {
    const context = await suite.browser.newContext(touchPhone);
    const page = await context.newPage();
    await page.goto(suite.app.server.url);
    await page.getByTestId('intro-page').waitFor();
    const google = page.getByRole('button', { name: 'Continue with Google' });

    await signInAtProvider(page, () => google.tap(), 'google-new');
    await page.getByText("I'm at least 14 years old.").waitFor();
    await page.getByRole('button', { name: 'Cancel', exact: true }).tap();
    await toast(page, 'Sign-in was canceled.').waitFor();
    await page.getByTestId('intro-page').waitFor();
    await expect.poll(() => uidOf(page)).toBeUndefined();

    await signInAtProvider(page, () => google.tap(), 'google-new');
    await page.getByText("I'm at least 14 years old.").waitFor();
    await page.getByRole('button', { name: 'OK', exact: true }).tap();
    await page.getByTestId('app-main-page').waitFor();
    const uid = await uidOf(page);
    await expect
      .poll(async () => (await suite.app.server.database.serverDb.get('User', uid!))?.name)
      .toBe('me');
    await context.close();
  });

  it(
    'a guest upgraded from the sign-up sheet keeps the uid; an identity in use is refused',
    { timeout: 90_000 },
    async () => {
      const context = await suite.browser.newContext(touchPhone);
      const page = await context.newPage();
      await page.goto(suite.app.server.url);
      await page.getByRole('button', { name: 'Start as Guest' }).tap();
      await page.getByTestId('app-main-page').waitFor();
      const guestUid = await uidOf(page);
      const openSheet = async () => {
        await page.evaluate(() => {
          const c = window.zenquoTest!.start.container;
          void c.loginManager.showSignUpPageIfNecessary(c.navigationService, false, false);
        });
        await page.getByTestId('page-signInMethodSelector').waitFor();
      };
      const google = page
        .getByTestId('page-signInMethodSelector')
        .getByRole('button', { name: 'Continue with Google' });

      // An identity that already has its own account cannot be linked to this guest.
      await openSheet();
      await google.tap();
      await page.getByText("I'm at least 14 years old.").waitFor();
      await signInAtProvider(
        page,
        () => page.getByRole('button', { name: 'OK', exact: true }).tap(),
        'google-new',
      );
      await toast(page, 'The account is already in use. Please sign in with another account.').waitFor();
      await expect(google.isVisible()).resolves.toBe(true);
      expect(await uidOf(page)).toBe(guestUid);

      // Forget the provider's session, so that its sign-in form asks who signs in.
      await context.clearCookies({ name: /^_session/ });
      await signInAtProvider(
        page,
        async () => {
          await google.tap();
          await page.getByText("I'm at least 14 years old.").waitFor();
          await page.getByRole('button', { name: 'OK', exact: true }).tap();
        },
        'google-guest',
      );
      await toast(page, 'Your account has been created successfully.').waitFor();
      await page.getByTestId('page-signInMethodSelector').waitFor({ state: 'detached' });
      expect(await uidOf(page)).toBe(guestUid);
      await expect
        .poll(() => page.evaluate(() => window.zenquoTest!.start.container.loginManager.didFullySignUp))
        .toBe(true);
      await context.close();
    },
  );
});
