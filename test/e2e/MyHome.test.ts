// The my-home tab against the real local cloud. Ann, verified and followed by Bob, sees her card with her
// counts and opens the follow lists on their tabs, her progress and the settings, and comes back each time; a
// guest sees "me" with the default picture, meets the sign-up alert on the card and the progress entry and
// stays on the tab when declining, while the settings open for everyone. Touch phones, tablet and foldable,
// English and Korean, light and dark.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { viewports } from './Browser';
import { appSuite, presetAppPreferences, startAsGuest } from './AppSuite';
import { signUpVerifiedUser, type VerifiedUser } from './TwoUsers';

const suite = appSuite();
const shots = process.env.ZQ_SHOTS;
let ann: VerifiedUser;
let bob: VerifiedUser;

beforeAll(async () => {
  [ann, bob] = await Promise.all([
    signUpVerifiedUser(suite, { name: 'Ann', emailPrefix: 'ann' }),
    signUpVerifiedUser(suite, { name: 'Bob', emailPrefix: 'bob' }),
  ]);
  await bob.page.evaluate(
    (uid) => window.zenquoTest!.start.container.firebaseFunctionsManager.followUser(uid),
    ann.uid,
  );
  // Two sign-ups side by side; on a machine busy with the other browser tests they can take minutes.
}, 300_000);

afterAll(async () => {
  await ann?.context.close();
  await bob?.context.close();
});

const myHome = (page: Page) => page.getByTestId('app-main-tab-myHome');

async function openMyHome(page: Page): Promise<void> {
  await page.getByTestId('app_main_tab_myHome').tap();
  await myHome(page).getByTestId('my_home_user_card').waitFor({ timeout: 20_000 });
}

/** Taps the page's back button and waits until the page has gone and my home shows again. */
async function back(page: Page, pageName: string, closeID: string): Promise<void> {
  await page.getByTestId(`page-${pageName}`).getByTestId(closeID).tap();
  await page.getByTestId(`page-${pageName}`).waitFor({ state: 'detached' });
  await myHome(page).getByTestId('my_home_user_card').waitFor();
}

async function declineAlert(page: Page, message: string): Promise<void> {
  const alert = page.getByTestId('page-alert');
  await alert.waitFor();
  expect(await alert.getByTestId('alert-message').innerText()).toBe(message);
  await alert.getByTestId('alert_cancel').tap();
  await alert.waitFor({ state: 'detached' });
}

describe('the my-home tab', () => {
  it('shows my card and counts and leads to the follow lists, my progress and the settings and back', async () => {
    const a = ann.page;
    await openMyHome(a);
    const home = myHome(a);
    expect(await home.getByTestId('my_home_user_name').innerText()).toBe('Ann');
    expect(await home.getByTestId('my_home_email').innerText()).toBe(ann.email);
    await expect
      .poll(() => home.getByTestId('my_home_followers_count').innerText(), { timeout: 20_000 })
      .toBe('Follower 1');
    expect(await home.getByTestId('my_home_followings_count').innerText()).toBe('Following 0');
    // The quote of the configuration, in English, between straight quotes.
    expect(await home.getByTestId('my_home_quote').innerText()).toMatch(/^"[^"]+"\n+\S/);
    if (shots !== undefined) await a.screenshot({ path: `${shots}/my-home-phone-en.png` });

    // The followers count opens the follow lists on their followers tab, with Bob in it.
    await home.getByTestId('my_home_followers_count').tap();
    const follow = a.getByTestId('page-follow');
    await follow.waitFor();
    await expect.poll(() => follow.locator('[data-page-index]').getAttribute('data-page-index')).toBe('1');
    await follow.getByTestId('follow_list_follower').getByText('Bob').waitFor({ timeout: 20_000 });
    await a.evaluate(() => window.zenquoTest!.start.container.navigationService.pop());
    await follow.waitFor({ state: 'detached' });
    await home.getByTestId('my_home_followings_count').tap();
    await follow.waitFor();
    await expect.poll(() => follow.locator('[data-page-index]').getAttribute('data-page-index')).toBe('0');
    await a.evaluate(() => window.zenquoTest!.start.container.navigationService.pop());
    await follow.waitFor({ state: 'detached' });

    // "My Progress" opens the statistics.
    await home.getByTestId('my_home_statistics').tap();
    await a.getByTestId('page-statistics').waitFor();
    await a.evaluate(() => window.zenquoTest!.start.container.navigationService.pop());
    await a.getByTestId('page-statistics').waitFor({ state: 'detached' });

    // The icon of the top bar opens the settings; their back button returns to the tab.
    await home.getByRole('button', { name: 'Settings', exact: true }).tap();
    await a.getByTestId('page-settings').getByTestId('settings_row_settings_main_sign_out').waitFor();
    await back(a, 'settings', 'settings_close');
  }, 120_000);

  it('stops a guest at the sign-up alert on the card and the progress entry, and opens the settings', async () => {
    const contexts: BrowserContext[] = [];
    try {
      const cases = [
        { name: 'phone-ko-dark', options: viewports.phone, lang: 'ko', theme: 2 },
        { name: 'tablet-en-light', options: viewports.tablet, lang: 'en', theme: 1 },
        { name: 'foldable-en-dark', options: viewports.foldable, lang: 'en', theme: 2 },
      ] as const;
      for (const c of cases) {
        const context = await suite.browser.newContext({ ...c.options, hasTouch: true, isMobile: true });
        contexts.push(context);
        await presetAppPreferences(context, { theme: c.theme, lang: c.lang });
        const page = await context.newPage();
        await startAsGuest(page, suite.app.server.url);
        await openMyHome(page);
        const home = myHome(page);
        const ko = c.lang === 'ko';
        expect(await home.getByTestId('my_home_user_name').innerText()).toBe(ko ? '나' : 'me');
        expect(await home.getByTestId('my_home_email').count()).toBe(0);
        const picture = home.getByTestId('my_home_profile_image').getByTestId('feed_model_photo');
        expect(await picture.getAttribute('data-picture')).toBe('defaultProfile');
        expect(await home.getByTestId('my_home_photo_album').innerText()).toBe(
          ko ? '위젯 포토 앨범' : 'Widget Photo Album',
        );
        if (shots !== undefined) await page.screenshot({ path: `${shots}/my-home-guest-${c.name}.png` });

        const gate = ko
          ? '회원 가입을 해야 합니다. 가입하시겠습니까?'
          : 'You need to sign up to continue. Would you like to sign up?';
        for (const entry of ['my_home_followers_count', 'my_home_followings_count', 'my_home_statistics']) {
          await home.getByTestId(entry).tap();
          await declineAlert(page, gate);
        }
        await home.getByTestId('my_home_profile_image').tap();
        await declineAlert(page, gate);
        // Nothing opened behind the alerts.
        expect(
          await page.locator('[data-testid="page-follow"], [data-testid="page-statistics"]').count(),
        ).toBe(0);

        await home.getByRole('button', { name: ko ? '설정' : 'Settings', exact: true }).tap();
        await page.getByTestId('page-settings').waitFor();
        if (shots !== undefined)
          await page.screenshot({ path: `${shots}/my-home-guest-settings-${c.name}.png` });
        await back(page, 'settings', 'settings_close');
      }
    } finally {
      await Promise.all(contexts.map((c) => c.close()));
    }
  }, 180_000);
});
