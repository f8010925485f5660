// The content viewer, two verified people on touch phones: Bob opens Ann's items from her feed, pages
// through them, likes a done one with a double tap and is refused on an unfinished one; Ann opens her item
// through Info and sees Bob in its likes sheet. After Ann blocks Bob, his like is refused with one toast
// and the heart turns back. Ann deletes her own diary from the viewer.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appSuite, confirmAlert, openFeedByLink } from './AppSuite';
import { touchFrames } from './BrowserSuite';
import { doneItems, storedLikes } from './InboxSession';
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
  await bob.page.reload();
  await bob.page.waitForFunction(
    () => window.zenquoTest?.start.container.loginManager.userStream.value?.emailVerified === true,
    undefined,
    { timeout: 20_000 },
  );
  await bob.page.evaluate(
    (id) => window.zenquoTest!.start.container.firebaseFunctionsManager.followUser(id),
    ann.uid,
  );
}, 300_000);

afterAll(async () => {
  await ann?.context.close();
  await bob?.context.close();
});

/** Two quick taps of one finger at the centre of what `locator` finds, sent as raw touches. */
async function doubleTap(locator: Locator): Promise<void> {
  const box = (await locator.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 };
  const cdp = await locator.page().context().newCDPSession(locator.page());
  try {
    for (let i = 0; i < 2; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
  } finally {
    await cdp.detach();
  }
}

/** A finger swipes the viewer one page on (`step` 1) or back (-1), until that page is the current one. */
async function swipePage(page: Page, step: 1 | -1): Promise<void> {
  const pager = page.getByTestId('user_content_viewer_pager');
  const before = Number(await pager.getAttribute('data-page'));
  const box = (await pager.boundingBox())!;
  const y = box.y + box.height * 0.6;
  const from = step === 1 ? box.x + box.width - 40 : box.x + 40;
  await touchFrames(
    page,
    Array.from({ length: 10 }, (_, i) => [{ x: from - (step * i * box.width * 0.7) / 9, y }]),
  );
  await expect.poll(() => pager.getAttribute('data-page'), { timeout: 10_000 }).toBe(String(before + step));
  // The snap has come to rest on the page.
  await expect
    .poll(() =>
      pager.evaluate((e) =>
        Math.abs(e.scrollLeft - Math.round(e.scrollLeft / e.clientWidth) * e.clientWidth),
      ),
    )
    .toBeLessThan(1);
}

const viewer = (page: Page) => page.getByTestId('page-userContentViewer');
const currentPage = (page: Page) => viewer(page).getByTestId('user_content_viewer_current_page');
const toolbar = (page: Page) => currentPage(page).getByTestId('user_content_viewer_toolbar');
const toasts = (page: Page) => page.locator('[data-toast]');

describe('the content viewer', () => {
  it('pages through a friend’s items, likes a done one by a double tap and lists the like for its writer', async () => {
    const a = ann.page;
    const b = bob.page;
    const [walkID] = await doneItems(a, ['Walk the dog', 'Feed the cat']);
    await a.evaluate(() => {
      const fs = window.zenquoTest!.start.container.firestoreService;
      const goal = fs.goalsStream.value![0]!;
      const now = new Date();
      fs.addTodoItem(
        'Buy milk',
        Date.now(),
        Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()),
        goal,
      );
      return fs.waitUntilAllDocumentsAreSynchronized();
    });

    await openFeedByLink(b, `/uid/${ann.uid}`);
    const feed = b.getByTestId('page-feedContainer').last();
    const walkRow = feed.getByTestId('feed_item_row').filter({ hasText: 'Walk the dog' }).first();
    await walkRow.waitFor({ timeout: 20_000 });
    await walkRow.getByText('Walk the dog').tap();
    await currentPage(b).waitFor({ timeout: 15_000 });
    expect(await currentPage(b).getAttribute('data-content-id')).toBe(walkID);
    const sheetBox = await viewer(b).locator('[data-bottom-sheet-view]').boundingBox();
    expect(Math.round(sheetBox!.height)).toBe(385);
    expect(await currentPage(b).getByTestId('user_content_viewer_writer').innerText()).toContain('Ann');
    if (shots !== undefined) await b.screenshot({ path: `${shots}/viewer-todo-phone-en.png` });

    // A double tap on the done item likes it at once: the badge, then the toolbar counts it.
    await doubleTap(currentPage(b).getByText('Walk the dog'));
    await b.getByTestId('like_view').waitFor({ timeout: 10_000 });
    await expect.poll(() => toolbar(b).getAttribute('data-liked'), { timeout: 15_000 }).toBe('true');
    expect(await toolbar(b).getAttribute('data-like-count')).toBe('1');
    await expect
      .poll(() => storedLikes(a, walkID!, ann.uid), { timeout: 15_000 })
      .toContain(`${bob.uid}_${walkID}`);

    // The list's last page curves its right corner, its first its left; the unfinished first item refuses
    // the like.
    const corners = () =>
      currentPage(b).locator('[data-rounded-corners]').getAttribute('data-rounded-corners');
    expect(await corners()).toBe('');
    await swipePage(b, 1);
    expect(await currentPage(b).innerText()).toContain('Feed the cat');
    expect(await corners()).toBe('R');
    await swipePage(b, -1);
    await swipePage(b, -1);
    expect(await corners()).toBe('L');
    await doubleTap(currentPage(b).getByText('Buy milk'));
    await toasts(b).filter({ hasText: "You can like it after it's done" }).first().waitFor();
    expect(await toolbar(b).getAttribute('data-liked')).toBeNull();
    if (shots !== undefined) await b.screenshot({ path: `${shots}/viewer-todo-phone-en-refused.png` });

    // Ann: Info of the item's options opens the viewer on it; its likes open the likes sheet with Bob.
    const annRow = a.getByTestId('feed_item_row').filter({ hasText: 'Walk the dog' }).first();
    await annRow.getByTestId('todo_item_content').tap();
    await a.getByTestId('todo_item_option_showInfo').tap();
    await currentPage(a).waitFor({ timeout: 15_000 });
    expect(await currentPage(a).getAttribute('data-content-id')).toBe(walkID);
    expect(await currentPage(a).getByTestId('user_content_viewer_options').count()).toBe(0);
    expect(await currentPage(a).getByTestId('user_content_viewer_like').count()).toBe(0);
    await currentPage(a).getByTestId('user_content_viewer_like_users').tap({ timeout: 15_000 });
    await a.getByTestId(`like_users_row_${bob.uid}_${walkID}`).waitFor({ timeout: 15_000 });
    // Ann blocks Bob while his viewer is open: his like of "Feed the cat" is refused by the server, he reads
    // one clear toast, and the heart turns back.
    await a.evaluate((id) => window.zenquoTest!.start.container.followManager.blockUser(id), bob.uid);
    await swipePage(b, 1);
    await swipePage(b, 1);
    expect(await currentPage(b).innerText()).toContain('Feed the cat');
    const seen = new Set<string>();
    await b.exposeFunction('zqToastSeen', (text: string) => seen.add(text));
    await b.evaluate(() => {
      new MutationObserver(() => {
        for (const toast of document.querySelectorAll<HTMLElement>('[data-toast="message"]'))
          (window as unknown as { zqToastSeen(t: string): void }).zqToastSeen(toast.innerText);
      }).observe(document.body, { childList: true, subtree: true });
    });
    await doubleTap(currentPage(b).getByText('Feed the cat'));
    await toasts(b).filter({ hasText: 'Failed to send the like' }).first().waitFor({ timeout: 15_000 });
    await expect.poll(() => toolbar(b).getAttribute('data-liked'), { timeout: 15_000 }).toBeNull();
    await toasts(b).filter({ hasText: 'Failed to send the like' }).first().waitFor({ state: 'detached' });
    expect([...seen]).toEqual(['Failed to send the like']);
  }, 240_000);

  it('lets the writer delete her own diary from the viewer', async () => {
    const a = ann.page;
    const diaryID = await a.evaluate(async (uid) => {
      const fs = window.zenquoTest!.start.container.firestoreService;
      const now = new Date();
      const day = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
      const id = `${uid}_${day}`;
      void fs.saveDiary(id, {
        id,
        date: day,
        writerID: uid,
        body: 'A calm and sunny day',
        emoji: '😊',
        isPublic: true,
        createTime: Date.now(),
        isDraft: false,
        isViewerIDsFollowers: false,
      });
      await fs.waitUntilAllDocumentsAreSynchronized();
      return id;
    }, ann.uid);
    await a.reload();
    await a.getByTestId('feeds-navigation').waitFor({ timeout: 20_000 });
    await a.getByTestId('user_feed_tap_title_to_add_diary').first().tap({ timeout: 20_000 });
    await currentPage(a).waitFor({ timeout: 15_000 });
    expect(await currentPage(a).getAttribute('data-content-id')).toBe(diaryID);
    expect(await currentPage(a).getByTestId('user_content_viewer_like').count()).toBe(0);
    if (shots !== undefined) await a.screenshot({ path: `${shots}/viewer-diary-phone-en.png` });
    await currentPage(a).getByTestId('user_content_viewer_options').tap();
    await a.getByRole('button', { name: 'Delete' }).tap();
    await confirmAlert(a, 'Do you want to delete the diary?');
    await viewer(a).waitFor({ state: 'detached' });
    await expect
      .poll(() =>
        a.evaluate(async (id) => {
          const fs = window.zenquoTest!.start.container.firestoreService;
          await fs.waitUntilAllDocumentsAreSynchronized();
          return (await fs.loadDiary(id)) !== undefined;
        }, diaryID),
      )
      .toBe(false);
  }, 120_000);
});
