// A guest signs up by e-mail through the sign-up gate, verifies through the link the local cloud wrote to
// its outbox, signs out, and signs back in: a wrong password, a forgotten one reset through its mail, then
// the new one. All against the real app and a real local cloud.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type {} from '../../src/Platform/Device/WebNativeHostTestHooks';
import { readOutbox } from '../../server/auth/testing/Outbox';
import { touchPhone } from './BrowserSuite';
import { appSuite } from './AppSuite';
import { expectRoutesReached, recordRoutes } from './RouteWalk';
import { signInWalkRoutes } from './walks/SignInWalkRoutes';

const suite = appSuite();

/** The newest mail of the kind to the address, once the server has written it. */
async function lastLink(kind: string, to: string, after = 0): Promise<string> {
  for (let i = 0; i < 100; i++) {
    const mails = (await readOutbox(suite.app.server.dataDir)).filter((m) => m.kind === kind && m.to === to);
    if (mails.length > after) return mails.at(-1)!.link;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`No ${kind} mail to ${to}`);
}

async function mailCount(kind: string, to: string): Promise<number> {
  return (await readOutbox(suite.app.server.dataDir)).filter((m) => m.kind === kind && m.to === to).length;
}

/** Opens an action link in its own tab and confirms the form there. */
async function followLink(page: Page, link: string, newPassword?: string) {
  const tab = await page.context().newPage();
  await tab.goto(link);
  if (newPassword !== undefined) {
    const fields = tab.locator('input[type="password"]');
    await fields.nth(0).fill(newPassword);
    await fields.nth(1).fill(newPassword);
  }
  // A tap does not wait for the navigation it starts, as a click does: wait for the answer page.
  await Promise.all([tab.waitForEvent('load'), tab.locator('button[type="submit"]').tap()]);
  await tab.close();
}

const toast = (page: Page, text: string) => page.locator('[data-toast]').filter({ hasText: text }).first();
const uidOf = (page: Page) =>
  page.evaluate(() => window.zenquoTest!.start.container.loginManager.userStream.value?.uid);

describe('e-mail sign-up, verification and sign-in', () => {
  it(
    'a guest signs up, verifies through the outbox link, signs out and signs back in',
    { timeout: 120_000 },
    async () => {
      const context = await suite.browser.newContext(touchPhone);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.goto(suite.app.server.url);
      await page.getByRole('button', { name: 'Start as Guest' }).tap();
      await page.getByTestId('app-main-page').waitFor();
      await recordRoutes(page);
      const guestUid = await uidOf(page);
      expect(guestUid).toBeTruthy();

      // The sign-up gate of a feature reserved to full accounts: a guest's follower count on the my-home tab.
      await page.getByTestId('app_main_tab_myHome').tap();
      await page.getByTestId('my_home_followers_count').tap();
      await page.getByText('You need to sign up to continue. Would you like to sign up?').waitFor();
      await page.getByRole('button', { name: 'OK', exact: true }).tap();
      await page.getByTestId('page-signInMethodSelector').waitFor();
      await page.getByRole('button', { name: 'Continue with Email' }).tap();

      const signUp = page.getByTestId('page-registration-signUp');
      await signUp.waitFor();
      // The terms open in the text page, and back.
      await page.getByRole('link', { name: 'Terms of Use' }).tap();
      await page.getByTestId('page-text').waitFor();
      await expect.poll(() => page.getByTestId('text-body').textContent()).toContain('Terms of Use');
      await page.evaluate(() => window.zenquoTest!.start.container.navigationService.pop());
      await page.getByTestId('page-text').waitFor({ state: 'detached' });
      const email = `kim${Date.now()}@mail.test`;
      await page.getByTestId('registration_email').fill(email);
      await page.getByTestId('registration_password').fill('first-pass');
      const submit = page.getByRole('button', { name: 'Email Verification' });
      await expect(page.getByTestId('registration_password').getAttribute('autocomplete')).resolves.toBe(
        'new-password',
      );
      // Disabled (grey, marked so, does nothing) until the age box is ticked.
      await expect(submit.isDisabled()).resolves.toBe(true);
      await submit.tap({ force: true });
      await page.waitForTimeout(300);
      await expect(signUp.isVisible()).resolves.toBe(true);
      await page.getByRole('button', { name: /at least 14 years old/ }).tap();
      await submit.tap();

      const verification = page.getByTestId('page-emailVerification');
      await verification.waitFor();
      await expect(
        page.getByTestId('email_verification_sentence').locator('b').first().textContent(),
      ).resolves.toBe(email);
      await lastLink('verifyEmail', email);

      // Before following the link: the alert, and OK sends another mail.
      await page.getByRole('button', { name: 'Verify', exact: true }).tap();
      await page.getByText('The email is not verified yet.', { exact: false }).waitFor();
      await page.getByRole('button', { name: 'OK', exact: true }).tap();
      await toast(page, 'An email has been sent to').waitFor();
      const link = await lastLink('verifyEmail', email, 1);

      await followLink(page, link);
      await page.getByRole('button', { name: 'Verify', exact: true }).tap();
      await toast(page, 'Your account has been created successfully.').waitFor();
      await verification.waitFor({ state: 'detached' });
      await page.getByTestId('app-main-page').waitFor();
      expect(await uidOf(page)).toBe(guestUid);
      await expect
        .poll(async () => (await suite.app.server.database.serverDb.get('User', guestUid!))?.name)
        .toBe('me');

      // The open app counts as verified at once: a like (for verified accounts only) of someone else's
      // finished item goes through on the database connection it already had, without a reload.
      const serverDb = suite.app.server.database.serverDb;
      await serverDb.set('User', 'likedWriter', { id: 'likedWriter', name: 'W', interests: [] });
      await serverDb.set('Goal', 'likedGoal', { id: 'likedGoal', userID: 'likedWriter', isPublic: true });
      await serverDb.set('TodoItem', 'likedItem', {
        id: 'likedItem',
        writerID: 'likedWriter',
        goalID: 'likedGoal',
        content: 'run',
        isDone: true,
        createTime: 1,
      });
      await page.evaluate(() =>
        window.zenquoTest!.start.container.firestoreService.createLike(undefined, undefined, {
          id: 'likedItem',
          writerID: 'likedWriter',
          type: 'todoItem',
        } as never),
      );
      expect(await serverDb.get('Like', `${guestUid}_likedItem`)).toMatchObject({ senderID: guestUid });

      await expectRoutesReached([page], signInWalkRoutes);

      // Sign out (the settings' own sign-out has its test), then back in from the intro.
      await page.evaluate(async () => {
        const c = window.zenquoTest!.start.container;
        await c.loginManager.signOut();
        c.localDataChangedSubject.next(true);
      });
      await page.getByTestId('intro-page').waitFor();
      await page.getByRole('button', { name: 'Continue with Email' }).tap();
      const signIn = page.getByTestId('page-registration-signIn');
      await signIn.waitFor();
      const confirm = page.getByRole('button', { name: 'Confirm', exact: true });
      await page.getByTestId('registration_email').fill(email);
      await page.getByTestId('registration_password').fill('wrong-pass');
      await expect(page.getByTestId('registration_password').getAttribute('autocomplete')).resolves.toBe(
        'current-password',
      );
      await confirm.tap();
      await toast(page, 'The user may not exist or the password is incorrect.').waitFor();
      await page.getByTestId('app-loading-overlay').waitFor({ state: 'detached' });

      // Forgot password: the mail's link sets a new password that works.
      const resets = await mailCount('resetPassword', email);
      await page.getByRole('button', { name: 'Forgot password?' }).tap();
      await toast(page, `A password reset email has been sent to ${email}`).waitFor();
      await followLink(page, await lastLink('resetPassword', email, resets), 'second-pass');

      await page.getByTestId('registration_password').fill('second-pass');
      await confirm.tap();
      await page.getByTestId('app-main-page').waitFor();
      await signIn.waitFor({ state: 'detached' });
      expect(await uidOf(page)).toBe(guestUid);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
