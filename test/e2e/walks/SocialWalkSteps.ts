// Steps the explore and inbox walks share: their two people, leaving a screen as a person does, the action sheet, the emotion
// selector's like, a list pulled until it shows what the walk waits for, and the data a walk seeds (a done
// item with a photo, a recruiting crew).
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { touchDragDown } from '../BrowserSuite';
import type { AppSuite } from '../AppSuite';
import { doneItems, setItemPhoto } from '../InboxSession';
import { recordRoutes } from '../RouteWalk';
import { signUpVerifiedUser, type VerifiedUser, type VerifiedUserOptions } from '../TwoUsers';

/** Taps a page's close button and waits until the page has gone. */
export async function closePage(page: Page, route: string, close: string): Promise<void> {
  const screen = page.getByTestId(`page-${route}`).last();
  await screen.getByTestId(close).last().tap();
  await screen.waitFor({ state: 'detached' });
}

/** The phone's back button, until the sheet or page has gone. */
export async function goBack(page: Page, route: string): Promise<void> {
  const screen = page.getByTestId(`page-${route}`).last();
  await page.goBack();
  await screen.waitFor({ state: 'detached' });
}

/** Closes the content viewer from its current page's close button. */
export async function closeViewer(page: Page): Promise<void> {
  const viewer = page.getByTestId('page-userContentViewer');
  await viewer.getByTestId('user_content_viewer_current_page').getByTestId('user_content_viewer_close').tap();
  await viewer.waitFor({ state: 'detached' });
}

/** Waits until the action sheet offers `titles` in this order. */
export async function expectSheet(page: Page, titles: readonly string[]): Promise<void> {
  const sheet = page.getByTestId('page-actionSheet');
  await sheet.waitFor();
  await expect
    .poll(() => sheet.locator('[data-testid^="action_sheet_action_"]').allInnerTexts())
    .toEqual(titles);
}

export async function cancelSheet(page: Page): Promise<void> {
  const sheet = page.getByTestId('page-actionSheet');
  await sheet.getByTestId('action_sheet_cancel').tap();
  await sheet.waitFor({ state: 'detached' });
}

export async function chooseInSheet(page: Page, title: string): Promise<void> {
  const sheet = page.getByTestId('page-actionSheet');
  await sheet.getByRole('button', { name: title, exact: true }).tap();
  await sheet.waitFor({ state: 'detached' });
}

/** Taps `heart`, sends the blue heart from the emotion selector, and waits until the heart shows the like. */
export async function likeWithBlueHeart(page: Page, heart: Locator): Promise<void> {
  await heart.tap();
  const selector = page.getByTestId('page-emotionSelector');
  await selector.getByTestId('emotion_selector_tabs').waitFor({ timeout: 10_000 });
  await page.getByTestId('sticker_tab_4').tap();
  await page.getByTestId('emotion_selector_page_4').getByRole('button', { name: '💙' }).tap();
  await page.getByRole('button', { name: 'Send the like' }).tap();
  await selector.waitFor({ state: 'detached' });
  await expect.poll(() => heart.getAttribute('aria-pressed'), { timeout: 10_000 }).toBe('true');
}

/** Pulls `list` down, each pull until its indicator has gone, until `ready` holds. */
export async function pullUntil(page: Page, list: Locator, ready: () => Promise<boolean>): Promise<void> {
  await list.waitFor({ timeout: 20_000 });
  await expect
    .poll(
      async () => {
        if (await ready()) return true;
        const box = (await list.boundingBox())!;
        await touchDragDown(page, box.x + box.width / 2, box.y + 40, 200);
        await page.getByTestId('pull_to_refresh_indicator').waitFor({ state: 'detached', timeout: 10_000 });
        return false;
      },
      { timeout: 40_000, interval: 200 },
    )
    .toBe(true);
}

/** A done item of today on the user's open first list, with a photo; its id. */
export async function doneItemWithPhoto(user: VerifiedUser, text: string): Promise<string> {
  const [id] = (await doneItems(user.page, [text])) as [string];
  await setItemPhoto(user.page, user.uid, id);
  return id;
}

/** A recruiting crew of `owner` (the first of `members`), each member with a list shared with it. */
export async function seedCrew(
  suite: AppSuite,
  id: string,
  title: string,
  members: readonly { readonly user: VerifiedUser; readonly name: string }[],
): Promise<void> {
  const db = suite.app.server.database.serverDb;
  const now = Date.now();
  for (const { user } of members)
    await db.set('Goal', `${id}${user.uid}`, {
      id: `${id}${user.uid}`,
      userID: user.uid,
      title: 'Hills',
      priority: 1,
      color: 0xff3a7bd5,
      crewId: id,
    });
  await db.set('Crew', id, {
    id,
    title,
    description: 'We walk at six.',
    profileImagePath: null,
    ownerId: members[0]!.user.uid,
    createTime: now,
    memberIds: members.map((m) => m.user.uid),
    members: members.map((m) => ({ id: m.user.uid, name: m.name })),
    goalIds: members.map((m) => `${id}${m.user.uid}`),
    memberUpdateTime: Object.fromEntries(members.map((m) => [m.user.uid, now])),
    memberCheckInTime: Object.fromEntries(members.map((m) => [m.user.uid, now])),
    isRecruiting: true,
    languageCode: 'en',
    feedModelType: 'crew',
  });
  await suite.app.server.database.triggerRunner.idle();
}

/** Waits until the top feed page shows its owner, then closes it. */
export async function closeFeedOnceShown(page: Page): Promise<void> {
  await page
    .getByTestId('page-feedContainer')
    .last()
    .locator('[data-feed-container-owner]')
    .first()
    .waitFor({ timeout: 15_000 });
  await closePage(page, 'feedContainer', 'feed_container_close');
}

/** Waits until the profile page shows `name`; the page. */
export async function expectProfileOf(page: Page, name: string): Promise<Locator> {
  const profile = page.getByTestId('page-profileOverview');
  await expect.poll(() => profile.getByTestId('profile_overview_name').innerText()).toBe(name);
  return profile;
}

/** The two people of a walk, each on their own touch phone, with the page errors of both. */
export interface WalkingPair {
  readonly ann: VerifiedUser;
  readonly bob: VerifiedUser;
  readonly pageErrors: readonly string[];
}

/**
 * Registers the file's hooks: signs Ann and Bob up as `options` say, records the routes each app reaches and
 * the page errors of both, then runs `seed`; closes their contexts after the last test.
 */
export function walkingPair(
  suite: AppSuite,
  options: { readonly ann: VerifiedUserOptions; readonly bob: VerifiedUserOptions },
  seed: (pair: WalkingPair) => Promise<void>,
): WalkingPair {
  let pair: { ann: VerifiedUser; bob: VerifiedUser } | undefined;
  const pageErrors: string[] = [];
  beforeAll(async () => {
    const [ann, bob] = await Promise.all([
      signUpVerifiedUser(suite, options.ann),
      signUpVerifiedUser(suite, options.bob),
    ]);
    pair = { ann, bob };
    for (const user of [ann, bob]) {
      user.page.on('pageerror', (e) => pageErrors.push(e.message));
      await recordRoutes(user.page);
    }
    await seed({ ann, bob, pageErrors });
  }, 300_000);
  afterAll(async () => {
    await Promise.all([pair?.ann.context.close(), pair?.bob.context.close()]);
  });
  const get = () => {
    if (pair === undefined) throw new Error('The people of the walk are not signed up');
    return pair;
  };
  return {
    get ann() {
      return get().ann;
    },
    get bob() {
      return get().bob;
    },
    pageErrors,
  };
}

/** A screenshot for a look at the walk's screens, when ZQ_SHOTS names a folder. */
export async function shot(page: Page, name: string): Promise<void> {
  const folder = process.env.ZQ_SHOTS;
  if (folder !== undefined) await page.screenshot({ path: `${folder}/walk-${name}.png` });
}
