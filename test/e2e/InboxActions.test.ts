// Acting on Ann's inbox, three verified people in their own contexts: Ann (private) deletes Bartholomew's
// follow request and accepts Cleo's, whose name looks like markup; unfollowing Cleo from the row shows that
// name as text in the alert; the heart on Bartholomew's done item sends a like he sees, and takes it back.
// Touch phones.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appSuite } from './AppSuite';
import { doneItems, inboxCounts, tabButton } from './InboxSession';
import { signUpVerifiedUser, type VerifiedUser } from './TwoUsers';

const suite = appSuite();
const shots = process.env.ZQ_SHOTS;
const crafted = '<img src=x onerror=alert(1)>';
let ann: VerifiedUser;
let bart: VerifiedUser;
let cleo: VerifiedUser;

beforeAll(async () => {
  [ann, bart, cleo] = await Promise.all([
    signUpVerifiedUser(suite, { name: 'Ann', isAccountPrivate: true }),
    signUpVerifiedUser(suite, { name: 'Bartholomew' }),
    signUpVerifiedUser(suite, { name: crafted }),
  ]);
}, 300_000);

afterAll(async () => {
  await ann?.context.close();
  await bart?.context.close();
  await cleo?.context.close();
});

/** The follow state the user's app holds toward another user. */
function followingState(page: Page, uid: string) {
  return page.evaluate(
    (id) => window.zenquoTest!.start.container.followManager.followingStatesStream.value?.get(id) ?? 'none',
    uid,
  );
}

describe('acting on inbox entries', () => {
  it('deletes and accepts requests, unfollows with the name as text and likes from the heart', async () => {
    const a = ann.page;
    const follow = (page: Page, uid: string) =>
      page.evaluate((id) => window.zenquoTest!.start.container.firebaseFunctionsManager.followUser(id), uid);
    await follow(bart.page, ann.uid);
    await follow(cleo.page, ann.uid);
    await follow(a, bart.uid);
    const [itemID] = await doneItems(bart.page, ['Bake bread']);
    await expect
      .poll(
        async () => {
          const [todo, , , news] = await inboxCounts(a);
          return todo! > 0 && news! >= 2;
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    await a.reload();
    await a.getByTestId('feeds-navigation').waitFor({ timeout: 20_000 });
    await a.getByTestId('app_main_tab_appNotifications').tap();
    await a
      .getByTestId('app_notifications_list_todoItems')
      .getByTestId('app_notification_row')
      .first()
      .waitFor({ timeout: 20_000 });

    // "News": two requests, each with "Allow" and "Delete".
    await tabButton(a, 'news').tap();
    const news = a.getByTestId('app_notifications_list_news');
    const row = (uid: string) =>
      news.locator(`[data-testid="app_notification_row"][data-sender-id="${uid}"]`);
    await row(bart.uid).waitFor();
    await row(cleo.uid).waitFor();
    if (shots !== undefined) await a.screenshot({ path: `${shots}/inbox-actions-requests.png` });

    // Deleting Bartholomew's request asks first, then only his request leaves; his app sees it gone.
    await row(bart.uid).getByTestId('app_noti_disallow_follow').tap();
    await a.getByText('Are you sure you want to delete the follow request?').waitFor();
    await a.getByRole('button', { name: 'Delete', exact: true }).last().tap();
    await a.getByText('Deleted the follow request').waitFor({ timeout: 15_000 });
    await row(bart.uid).waitFor({ state: 'detached' });
    expect(await row(cleo.uid).count()).toBe(1);
    // His app holds the request as declined (a declined request is not told apart from a pending one there).
    await expect
      .poll(
        () =>
          bart.page.evaluate(
            (id) =>
              window.zenquoTest!.start.container.firestoreService.sentFollowRequestsStream.value?.find(
                (r) => r.followingID === id,
              )?.isDeclined,
            ann.uid,
          ),
        { timeout: 15_000 },
      )
      .toBe(true);

    // Accepting Cleo's: the toast, Cleo follows Ann, and the row offers the follow button instead.
    await row(cleo.uid).getByTestId('app_noti_allow_follow').tap();
    await a.getByText('Follow request accepted').waitFor({ timeout: 15_000 });
    await expect.poll(() => followingState(cleo.page, ann.uid), { timeout: 15_000 }).toBe('following');
    const followButton = row(cleo.uid).getByTestId('app_noti_follow');
    await expect.poll(() => followButton.textContent(), { timeout: 15_000 }).toBe('Follow');

    // Ann follows Cleo from the row; unfollowing asks twice, the alert naming Cleo as the characters she is.
    await followButton.tap();
    await expect.poll(() => followButton.textContent(), { timeout: 15_000 }).toBe('Following');
    await followButton.tap();
    await a.getByRole('button', { name: 'Unfollow' }).tap();
    const alert = a.getByText(`Do you want to unfollow ${crafted}?`);
    await alert.waitFor();
    expect(await a.locator('img[src="x"]').count()).toBe(0);
    if (shots !== undefined) await a.screenshot({ path: `${shots}/inbox-actions-unfollow.png` });
    await a.getByRole('button', { name: 'Unfollow' }).last().tap();
    await a.getByText('Removed from your following list').waitFor({ timeout: 15_000 });
    await expect.poll(() => followButton.textContent(), { timeout: 15_000 }).toBe('Follow');

    // The heart on Bartholomew's done item opens the emotion selector; the like reaches him.
    await tabButton(a, 'todoItems').tap();
    const heart = a.getByTestId('app_notifications_list_todoItems').getByTestId('app_noti_like').first();
    await heart.tap();
    const sheet = a.getByTestId('page-emotionSelector');
    await sheet.getByTestId('emotion_selector_tabs').waitFor({ timeout: 10_000 });
    await a.getByTestId('sticker_tab_4').tap();
    await a.getByTestId('emotion_selector_page_4').getByRole('button', { name: '💙' }).tap();
    await a.getByRole('button', { name: 'Send the like' }).tap();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => heart.getAttribute('aria-pressed'), { timeout: 10_000 }).toBe('true');
    await expect
      .poll(
        () =>
          bart.page.evaluate(
            async ({ id, uid }) =>
              JSON.stringify(
                await window.zenquoTest!.start.container.firebaseFunctionsManager.loadLikes(id, uid),
              ),
            { id: itemID!, uid: bart.uid },
          ),
        { timeout: 15_000 },
      )
      .toContain('💙');
    // A second heart tap takes the like back; his like list loses it.
    await heart.tap();
    await expect.poll(() => heart.getAttribute('aria-pressed'), { timeout: 10_000 }).toBe('false');
    await expect
      .poll(
        () =>
          bart.page.evaluate(
            async ({ id, uid }) =>
              JSON.stringify(
                await window.zenquoTest!.start.container.firebaseFunctionsManager.loadLikes(id, uid),
              ),
            { id: itemID!, uid: bart.uid },
          ),
        { timeout: 15_000 },
      )
      .not.toContain('💙');
  }, 180_000);
});
