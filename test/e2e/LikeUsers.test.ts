// The likes sheet, three verified people on touch phones: Bob likes Ann's done item with a message through the
// emotion selector; Cy (who asks for reduced motion) double-taps it and sees the like badge. Ann opens the
// sheet from her day list's likes line, replies to Bob and removes Cy's like; Bob opens the sheet from his
// inbox, reads the reply and takes his own like back.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appSuite, confirmAlert, presetAppPreferences, waitForToast } from './AppSuite';
import { doubleTapOn, swipeLeftOn } from './BrowserSuite';
import { viewports } from './Browser';
import { doneItems, inboxCounts, storedLikes, tabButton } from './InboxSession';
import { signUpVerifiedUser, type VerifiedUser } from './TwoUsers';

const suite = appSuite();
const shots = process.env.ZQ_SHOTS;
let ann: VerifiedUser;
let bob: VerifiedUser;
let cy: VerifiedUser;

beforeAll(async () => {
  [ann, bob, cy] = await Promise.all([
    signUpVerifiedUser(suite, { name: 'Ann', emailPrefix: 'ann' }),
    signUpVerifiedUser(suite, { name: 'Bob', emailPrefix: 'bob' }),
    signUpVerifiedUser(suite, {
      name: 'Cy',
      emailPrefix: 'cy',
      contextOptions: { ...viewports.phone, reducedMotion: 'reduce' },
    }),
  ]);
}, 300_000);

afterAll(async () => {
  await ann?.context.close();
  await bob?.context.close();
  await cy?.context.close();
});

/** Opens the followed writer's feed in the feeds tab. */
async function openFeedOf(page: Page, uid: string): Promise<void> {
  const cell = page.getByTestId(`user_cell_${uid}`);
  await cell.waitFor({ timeout: 20_000 });
  const tooltip = page.getByTestId('feeds_onboarding_tap_tooltip');
  if (await tooltip.isVisible()) await tooltip.tap();
  await cell.tap();
}

/**
 * Records, at the moment the row's heart turns liked, which of its pictures shows: a heart that bounces shows
 * the off picture then, one under reduced motion the on picture at once.
 */
async function watchHeart(heart: Locator): Promise<void> {
  await heart.evaluate((element) => {
    const target = element.querySelector<HTMLElement>('.like-heart')!;
    const observer = new MutationObserver(() => {
      if (target.dataset.liked !== 'true') return;
      const on = target.querySelector<HTMLElement>('[data-heart-layer="on"]')!;
      target.dataset.onWhenLiked = on.style.opacity;
      observer.disconnect();
    });
    observer.observe(target, { attributes: true, attributeFilter: ['data-liked'] });
  });
}
const onWhenLiked = (heart: Locator) =>
  heart.evaluate((e) => e.querySelector<HTMLElement>('.like-heart')!.dataset.onWhenLiked);
const heartOn = (heart: Locator) =>
  heart.evaluate((e) => e.querySelector<HTMLElement>('[data-heart-layer="on"]')!.style.opacity);

/** A finger slides the row, closed and at rest, from its end toward its start. */
async function swipeLeft(row: Locator): Promise<void> {
  // A like's banner may lie over the sheet's top rows for a few seconds; a swipe there would put it away.
  await row.page().getByTestId('in_app_notification_view').waitFor({ state: 'detached', timeout: 15_000 });
  // The sheet that holds the row may still be sliding in: wait until the row stays where it is.
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await row.boundingBox());
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
  await swipeLeftOn(row);
  await expect.poll(() => row.getAttribute('data-open')).toBe('true');
}

describe('the likes sheet', () => {
  it('shows both likes to the writer, who replies and removes one; the liker reads the reply and unlikes', async () => {
    const a = ann.page;
    const b = bob.page;
    const c = cy.page;
    // Each follower's app opened again, its database session started from the verified sign-in; then the
    // follow through the function.
    await Promise.all(
      [b, c].map(async (page) => {
        await page.reload();
        await page.waitForFunction(
          () => window.zenquoTest?.start.container.loginManager.userStream.value?.emailVerified === true,
          undefined,
          { timeout: 20_000 },
        );
        await page.evaluate(
          (id) => window.zenquoTest!.start.container.firebaseFunctionsManager.followUser(id),
          ann.uid,
        );
      }),
    );
    const [itemID] = await doneItems(a, ['Walk the dog']);
    const bobLike = `${bob.uid}_${itemID}`;
    const cyLike = `${cy.uid}_${itemID}`;

    // Bob: the heart opens the selector; a blue heart with a message that looks like markup. The heart
    // bounces (the off picture still shows when it turns liked) and rests on the on picture.
    await openFeedOf(b, ann.uid);
    const bobHeart = b.getByTestId('todo_item_option_type_like').first();
    await bobHeart.waitFor({ timeout: 20_000 });
    await watchHeart(bobHeart);
    await bobHeart.tap();
    const selector = b.getByTestId('page-emotionSelector');
    await selector.getByTestId('emotion_selector_tabs').waitFor({ timeout: 10_000 });
    await b.getByTestId('sticker_tab_4').tap();
    await b.getByTestId('emotion_selector_page_4').getByRole('button', { name: '💙' }).tap();
    await b.getByTestId('like_comment_input').fill('Great <b>walk</b>');
    await b.getByRole('button', { name: 'Send the like' }).tap();
    await selector.waitFor({ state: 'detached' });
    await expect.poll(() => onWhenLiked(bobHeart), { timeout: 15_000 }).toBe('0');
    await expect.poll(() => heartOn(bobHeart)).toBe('1');

    // Cy, with reduced motion: a double tap on the row likes it with the red heart, the 80-point badge shows
    // for about a second, and the heart swaps at once.
    await openFeedOf(c, ann.uid);
    const cyHeart = c.getByTestId('todo_item_option_type_like').first();
    await cyHeart.waitFor({ timeout: 20_000 });
    await watchHeart(cyHeart);
    const row = c.getByTestId('feed_item_row').filter({ hasText: 'Walk the dog' }).first();
    await doubleTapOn(row.getByText('Walk the dog'));
    const badge = c.getByTestId('like_view');
    await badge.waitFor({ timeout: 10_000 });
    expect(await badge.boundingBox()).toMatchObject({ width: 80, height: 80 });
    expect(await badge.getByRole('img', { name: '❤️' }).count()).toBe(1);
    if (shots !== undefined) await c.screenshot({ path: `${shots}/like-badge-phone-en.png` });
    await badge.waitFor({ state: 'detached', timeout: 5_000 });
    await expect.poll(() => onWhenLiked(cyHeart), { timeout: 15_000 }).toBe('1');
    await expect.poll(() => storedLikes(a, itemID!, ann.uid), { timeout: 15_000 }).toContain(cyLike);

    // Ann: her likes line shows both emotions; it opens the sheet.
    const likesLine = a.getByTestId('todo_item_open_like_users');
    await likesLine.getByRole('img', { name: '❤️' }).waitFor({ timeout: 20_000 });
    await likesLine.getByRole('img', { name: '💙' }).waitFor();
    await likesLine.tap();
    const sheet = a.getByTestId('page-likeUsers');
    const bobRow = sheet.getByTestId(`like_users_row_${bobLike}`);
    const cyRow = sheet.getByTestId(`like_users_row_${cyLike}`);
    await bobRow.waitFor({ timeout: 15_000 });
    await cyRow.waitFor();
    expect(await bobRow.getByTestId(`like_users_message_${bobLike}`).innerText()).toBe('Great <b>walk</b>');
    expect(await bobRow.locator('b').count()).toBe(0);
    expect(await cyRow.getByTestId(`like_users_reply_${cyLike}`).count()).toBe(0);
    expect(await bobRow.getByRole('img', { name: '💙' }).count()).toBe(1);
    if (shots !== undefined) await a.screenshot({ path: `${shots}/like-users-phone-en.png` });

    // "Reply" twice closes the field again; once more and the reply is sent into Bob's thread.
    const reply = bobRow.getByTestId(`like_users_reply_${bobLike}`);
    const input = sheet.getByTestId('like_users_reply_input');
    await reply.tap();
    await input.waitFor();
    await expect
      .poll(() => input.getByTestId('like_comment_input').evaluate((e) => e === document.activeElement))
      .toBe(true);
    await expect
      .poll(() => bobRow.getByTestId(`like_users_row_${bobLike}_content`).locator('[data-focused]').count())
      .toBe(1);
    await reply.tap();
    await input.waitFor({ state: 'detached' });
    await reply.tap();
    await input.getByTestId('like_comment_input').fill('Thanks Bob');
    if (shots !== undefined) await a.screenshot({ path: `${shots}/like-users-phone-en-reply.png` });
    await input.getByTestId('send_like_confirm').tap();
    await bobRow
      .getByTestId('like_users_comment_text')
      .filter({ hasText: 'Thanks Bob' })
      .waitFor({ timeout: 15_000 });
    await input.waitFor({ state: 'detached' });

    // A tap on the handle expands the sheet for good.
    const sheetView = sheet.locator('[data-bottom-sheet-view]');
    await sheet.getByTestId('bottom_sheet_handle').tap();
    await expect.poll(() => sheetView.getAttribute('data-sheet-expanded')).toBe('true');

    // Ann removes Cy's like with a swipe: asked first, then gone from the sheet and from the likes line.
    await swipeLeft(cyRow);
    await cyRow.getByTestId(`like_users_delete_${cyLike}`).tap();
    await confirmAlert(a, 'Are you sure you want to delete the like?');
    await waitForToast(a, 'Removed from the like list');
    await cyRow.waitFor({ state: 'detached' });
    await expect.poll(() => likesLine.getByRole('img', { name: '❤️' }).count(), { timeout: 15_000 }).toBe(0);
    if (shots !== undefined) await a.screenshot({ path: `${shots}/like-users-phone-en-removed.png` });

    // For a look at the sheet in the other themes, languages and sizes (screenshots only).
    const looks =
      shots === undefined
        ? []
        : [
            { name: 'tablet-ko-dark', theme: 2, lang: 'ko', size: viewports.tablet.viewport! },
            { name: 'foldable-en-light', theme: 1, lang: 'en', size: viewports.foldable.viewport! },
          ];
    for (const look of looks) {
      await presetAppPreferences(ann.context, { theme: look.theme, lang: look.lang });
      await a.setViewportSize(look.size);
      await a.reload();
      await a.getByTestId('feeds-navigation').waitFor({ timeout: 20_000 });
      await a.getByTestId('todo_item_open_like_users').tap({ timeout: 20_000 });
      await a.getByTestId('page-likeUsers').getByTestId('like_users_comment_text').first().waitFor();
      // The sheet has risen: its top stays where it was one frame before.
      await a.waitForFunction(() => {
        const w = window as unknown as { lastSheetTop?: number };
        const top = document.querySelector('[data-bottom-sheet-view]')?.getBoundingClientRect().top;
        const settled = top !== undefined && top === w.lastSheetTop;
        w.lastSheetTop = top;
        return settled;
      });
      await a.screenshot({ path: `${shots}/like-users-${look.name}.png` });
    }

    // Bob: Ann's reply reaches his inbox; its entry opens the sheet with the thread.
    await expect.poll(async () => (await inboxCounts(b))[2] ?? 0, { timeout: 20_000 }).toBeGreaterThan(0);
    await b.reload();
    await b.getByTestId('feeds-navigation').waitFor({ timeout: 20_000 });
    await b.getByTestId('app_main_tab_appNotifications').tap();
    await tabButton(b, 'likes').tap();
    const entry = b.getByTestId('app_notification_comment').filter({ hasText: 'Thanks Bob' }).first();
    await entry.waitFor({ timeout: 20_000 });
    await entry.tap();
    const bobSheet = b.getByTestId('page-likeUsers');
    const ownRow = bobSheet.getByTestId(`like_users_row_${bobLike}`);
    await ownRow
      .getByTestId('like_users_comment_text')
      .filter({ hasText: 'Thanks Bob' })
      .waitFor({ timeout: 15_000 });
    expect(await bobSheet.getByTestId(`like_users_row_${cyLike}`).count()).toBe(0);

    // Bob takes his own like back from the sheet: the row leaves at once and the stored like goes.
    await swipeLeft(ownRow);
    await ownRow.getByTestId(`like_users_delete_${bobLike}`).tap();
    await confirmAlert(b, 'Are you sure you want to delete the like?');
    await waitForToast(b, 'Removed from the like list');
    await ownRow.waitFor({ state: 'detached' });
    await bobSheet.getByTestId('empty_view').waitFor();
    await expect.poll(() => storedLikes(a, itemID!, ann.uid), { timeout: 15_000 }).not.toContain(bobLike);
  }, 240_000);
});
