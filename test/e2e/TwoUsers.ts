// Verified accounts for browser tests where people meet: each in its own browser context, signed up through
// the real sign-up, verified through the link of the outbox mail, with a profile named as the test asks.
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { waitForMailLink } from '../../server/auth/testing/Outbox';
import type {} from '../../src/Platform/Device/WebNativeHostTestHooks';
import type { AppSuite } from './AppSuite';
import { viewports } from './Browser';

export interface VerifiedUser {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly uid: string;
  readonly email: string;
}

export interface VerifiedUserOptions {
  /** The profile's name (any text: tests use names that look like markup); none keeps the default profile. */
  readonly name?: string;
  /** Starts the e-mail address, to tell the accounts apart in logs. */
  readonly emailPrefix?: string;
  /** Browser permissions granted to the app's origin ("notifications"). */
  readonly permissions?: readonly string[];
  /** The public app user id to claim, letters and digits. */
  readonly appUserID?: string;
  /** A private account answers a follow with a request. */
  readonly isAccountPrivate?: boolean;
  /** A touch phone unless given. */
  readonly contextOptions?: BrowserContextOptions;
  /** Runs on the new context before the app first loads (a skewed clock, say). */
  readonly prepareContext?: (context: BrowserContext) => Promise<void>;
}

let counter = 0;

/** How long one sign-up may take before it counts as stalled and is tried once more. */
const stallMs = 60_000;

/**
 * Signs a new account up in a new context, verifies it and waits until the app holds its profile. A sign-up
 * that stalls is reported with the step it stopped at and the page's last console lines, and made once more.
 */
export async function signUpVerifiedUser(
  suite: AppSuite,
  options: VerifiedUserOptions,
): Promise<VerifiedUser> {
  try {
    return await signUpOnce(suite, options);
  } catch (error) {
    if (!(error instanceof SignUpStalled)) throw error;
    console.warn(error.message);
    return await signUpOnce(suite, options);
  }
}

class SignUpStalled extends Error {}

async function signUpOnce(suite: AppSuite, options: VerifiedUserOptions): Promise<VerifiedUser> {
  const context = await suite.browser.newContext(options.contextOptions ?? viewports.phone);
  const consoleLines: string[] = [];
  let step = 'opening the app';
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stalled = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      void (async () => {
        const inPage = await Promise.race([
          context
            .pages()[0]
            ?.evaluate(() => (window as unknown as { signUpStep?: string }).signUpStep)
            .catch(() => undefined),
          new Promise<undefined>((r) => setTimeout(r, 2_000)),
        ]);
        reject(
          new SignUpStalled(
            `A sign-up stalled after ${stallMs} ms while ${step}${inPage ? ` (${inPage})` : ''}; ` +
              `its last console lines:\n${consoleLines.slice(-20).join('\n')}`,
          ),
        );
        // Closed after the rejection above, which the race then reports before the steps' own failure.
        await context.close().catch(() => undefined);
      })();
    }, stallMs);
  });
  try {
    return await Promise.race([
      stalled,
      signUpSteps(suite, options, context, consoleLines, (s) => (step = s)),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

async function signUpSteps(
  suite: AppSuite,
  options: VerifiedUserOptions,
  context: BrowserContext,
  consoleLines: string[],
  stepTo: (step: string) => void,
): Promise<VerifiedUser> {
  const url = suite.app.server.url;
  if (options.permissions !== undefined)
    await context.grantPermissions([...options.permissions], { origin: new URL(url).origin });
  await options.prepareContext?.(context);
  const page = await context.newPage();
  page.on('console', (m) => consoleLines.push(`${m.type()}: ${m.text()}`.slice(0, 500)));
  await page.goto(url);
  await page.getByTestId('intro-page').waitFor();
  const email = `${options.emailPrefix ?? 'user'}-${process.pid}-${Date.now()}-${counter++}@example.test`;
  stepTo(`signing ${email} up`);
  await page.evaluate(
    (address) =>
      window.zenquoTest!.start.container.loginManager.emailSignUp(false, address, 'correct horse battery'),
    email,
  );
  stepTo(`waiting for the mail to ${email}`);
  const link = await waitForMailLink(suite.app.server.dataDir, 'verifyEmail', email);
  stepTo(`opening the verification page of ${email}`);
  const tab = await context.newPage();
  await tab.goto(link);
  stepTo(`pressing the confirm button of the verification page of ${email}`);
  const verified = tab.waitForResponse((r) => r.request().method() === 'POST' && r.url().includes('/action'));
  // The server's own verification page, not the app: a plain form. Its tab in front, so that its frames
  // run (the press waits for the button to stand still over two of them).
  await tab.bringToFront();
  await tab.locator('button[type="submit"]').click();
  stepTo(`waiting for the server to confirm the verification of ${email}`);
  if ((await verified).status() !== 200) throw new Error(`The verification of ${email} failed`);
  await page.bringToFront();
  await tab.close();
  stepTo(`setting up ${email} in the app`);
  // Each step the page takes is written down, so a sign-up that never ends says where it stopped.
  const uid = await page.evaluate(
    async ({ name, appUserID, isAccountPrivate }) => {
      // (No named helper here: the benches' compiler would name it with a function the page lacks.)
      const w = window as unknown as { signUpStep: string };
      const c = window.zenquoTest!.start.container;
      w.signUpStep = 'reloading the verified account';
      for (let i = 0; i < 100 && !c.loginManager.didFullySignUp; i++) {
        await c.loginManager.reload();
        if (!c.loginManager.didFullySignUp) await new Promise((r) => setTimeout(r, 100));
      }
      if (!c.loginManager.didFullySignUp) throw new Error('The account is not verified');
      w.signUpStep = 'loading the profile';
      c.localDataChangedSubject.next(true);
      const id = c.loginManager.userStream.value!.uid;
      if (name === undefined) return id;
      const fs = c.firestoreService;
      if ((await fs.loadAppUser(id, { isFromServer: true })) === undefined) await fs.addDefaultAppUser(id);
      w.signUpStep = 'naming the profile';
      await fs._updateMyAppUser({ name });
      if (isAccountPrivate) await fs.updateIsAccountPrivate(true);
      w.signUpStep = 'claiming the user id';
      if (appUserID !== undefined) await c.firebaseFunctionsManager.updateAppUserID(appUserID);
      w.signUpStep = 'synchronizing';
      await fs.waitUntilAllDocumentsAreSynchronized();
      w.signUpStep = 'waiting for the name';
      while (fs.myAppUserStream.value?.name !== name) await new Promise((r) => setTimeout(r, 50));
      return id;
    },
    { name: options.name, appUserID: options.appUserID, isAccountPrivate: options.isAccountPrivate ?? false },
  );
  stepTo(`waiting for the feeds of ${email}`);
  await page.getByTestId('feeds-navigation').waitFor({ timeout: 20_000 });
  return { context, page, uid, email };
}

/** Makes `a` and `b` follow each other through the server's follow function (done when both calls answer). */
export async function followEachOther(a: VerifiedUser, b: VerifiedUser): Promise<void> {
  const follow = (from: VerifiedUser, to: VerifiedUser) =>
    from.page.evaluate(
      (uid) => window.zenquoTest!.start.container.firebaseFunctionsManager.followUser(uid),
      to.uid,
    );
  await follow(a, b);
  await follow(b, a);
}
