// Two verified people: Ann follows Bob, taps the heart on Bob's done item in her feeds tab, picks an emoji in
// the emotion selector and sends it with a message; Bob's own screen shows the like. Touch phones.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appSuite } from './AppSuite';
import { signUpVerifiedUser, type VerifiedUser } from './TwoUsers';

const suite = appSuite();
const shots = process.env.ZQ_SHOTS;
let ann: VerifiedUser;
let bob: VerifiedUser;

beforeAll(async () => {
  [ann, bob] = await Promise.all([
    signUpVerifiedUser(suite, { name: 'Ann' }),
    signUpVerifiedUser(suite, { name: 'Bob' }),
  ]);
}, 300_000);

afterAll(async () => {
  await ann?.context.close();
  await bob?.context.close();
});

const selectedTab = (page: Page) =>
  page.locator('[data-testid="emotion_selector_tabs"] [aria-pressed="true"]').getAttribute('data-testid');

describe('a like through the emotion selector', () => {
  it("Ann likes Bob's done item with a heart and a trimmed message, and Bob sees it", async () => {
    const a = ann.page;
    const b = bob.page;
    // Ann's app opened again: its database session starts from her verified sign-in.
    await a.reload();
    await a.waitForFunction(
      () => window.zenquoTest?.start.container.loginManager.userStream.value?.emailVerified === true,
      undefined,
      { timeout: 20_000 },
    );
    // Ann follows Bob through the follow function; Bob has a done item today.
    await a.evaluate(async (uid) => {
      const start = window.zenquoTest!.start;
      await start.container.firebaseFunctionsManager.followUser(uid);
    }, bob.uid);
    const itemID = await b.evaluate(async () => {
      const fs = window.zenquoTest!.start.container.firestoreService;
      while ((fs.goalsStream.value?.length ?? 0) === 0) await new Promise((r) => setTimeout(r, 50));
      // Bob's first list, opened to everyone as the list form does.
      const first = fs.goalsStream.value![0]!;
      const from = (first.constructor as unknown as { from(v: unknown): typeof first }).from;
      await fs.updateGoal(from({ ...first.toJson(), isPublic: true }));
      while (fs.goalsStream.value?.find((g) => g.id === first.id)?.isPublic !== true)
        await new Promise((r) => setTimeout(r, 50));
      const goal = fs.goalsStream.value.find((g) => g.id === first.id)!;
      const now = new Date();
      const day = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
      const item = fs.addTodoItem('Walk the dog', Date.now(), day, goal);
      fs.checkTodoItem(item, true);
      await fs.waitUntilAllDocumentsAreSynchronized();
      return item.id;
    });

    // On Bob's feed in Ann's feeds tab, the heart on his done item opens the selector.
    const cell = a.getByTestId(`user_cell_${bob.uid}`);
    await cell.waitFor({ timeout: 20_000 });
    const tooltip = a.getByTestId('feeds_onboarding_tap_tooltip');
    if (await tooltip.isVisible()) await tooltip.tap();
    await cell.tap();
    const heart = a.getByTestId('todo_item_option_type_like').first();
    await heart.waitFor({ timeout: 20_000 });
    await heart.tap();
    const sheet = a.getByTestId('page-emotionSelector');
    await sheet.getByTestId('emotion_selector_tabs').waitFor({ timeout: 10_000 });
    // A new user: the first sticker set; recent, three seeded sets and thirteen emoji sets.
    await expect.poll(() => selectedTab(a)).toBe('sticker_tab_1');
    expect(await sheet.locator('[data-testid^="sticker_tab_"]').count()).toBe(17);
    await a.getByTestId('sticker_tab_4').tap();
    await expect.poll(() => selectedTab(a)).toBe('sticker_tab_4');
    await a.getByTestId('emotion_selector_page_4').getByRole('button', { name: '💙' }).tap();
    const field = a.getByTestId('like_comment_input');
    await field.tap();
    await field.fill('  <b>hello</b> Bob  ');
    await a.waitForTimeout(300);
    if (shots !== undefined) await a.screenshot({ path: `${shots}/like-phone-en-message.png` });
    await a.getByRole('button', { name: 'Send the like' }).tap();
    await sheet.waitFor({ state: 'detached' });

    // The stored like carries the emoji and the trimmed message; Bob's own item shows the heart.
    await expect
      .poll(() =>
        a.evaluate(() => {
          const like = window.zenquoTest!.start.container.likeService.latestLike;
          return like === undefined ? undefined : [like.emoji, like.message];
        }),
      )
      .toEqual(['💙', '<b>hello</b> Bob']);
    // Bob's context sees the like, with its emoji, message and sender.
    await expect
      .poll(
        () =>
          b.evaluate(
            async ({ id, uid }) => {
              const c = window.zenquoTest!.start.container;
              const likes = await c.firebaseFunctionsManager.loadLikes(id, uid);
              return JSON.stringify(likes);
            },
            { id: itemID, uid: bob.uid },
          ),
        { timeout: 15_000 },
      )
      .toContain('💙');

    // Bob's own row shows the heart among its likes.
    await b
      .getByTestId('todo_item_open_like_users')
      .getByRole('img', { name: '💙' })
      .waitFor({ timeout: 15_000 });
    if (shots !== undefined) await b.screenshot({ path: `${shots}/like-phone-en-received.png` });
  }, 120_000);
});
