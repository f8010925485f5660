// The content viewer, two verified people on touch phones: Bob opens Ann's items from her feed, pages
// through them, likes a done one with a double tap and is refused on an unfinished one; Ann opens her item
// through Info and sees Bob in its likes sheet. After Ann blocks Bob, his like is refused with one toast
// and the heart turns back. Ann deletes her own diary from the viewer.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appSuite, confirmAlert, openFeedByLink, presetAppPreferences } from './AppSuite';
import { doubleTapOn, touchFrames } from './BrowserSuite';
import { doneItems, setItemPhoto, storedLikes, writeTodayDiary } from './InboxSession';
import { signUpVerifiedUser, type VerifiedUser } from './TwoUsers';

const suite = appSuite();
/**
 * Folder the screenshots go to. While the variable is unset, the screenshot steps in the first two
 * tests are skipped and the last test does not run at all.
 */
const shots = process.env.ZQ_SHOTS;
/**
 * Both accounts are shared by the tests below, which build on the state the one before left: the
 * first ends with Ann blocking Bob, and the later ones that need Bob call befriendAgain first.
 */
let ann: VerifiedUser;
let bob: VerifiedUser;

beforeAll(async () => {
  // Both variables are assigned together once both sign-ups have succeeded, so a failure of one
  // leaves both undefined. The hook's long limit leaves room for a sign-up that stalls for 60 s
  // and is made once more.
  [ann, bob] = await Promise.all([
    signUpVerifiedUser(suite, { name: 'Ann', emailPrefix: 'ann' }),
    signUpVerifiedUser(suite, { name: 'Bob', emailPrefix: 'bob' }),
  ]);
  await bob.page.reload();
  // The reload starts the app again, so zenquoTest may not exist yet; the optional chain turns
  // that into another poll instead of an error. The follow below asserts that it exists and needs
  // this wait.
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

/** A finger swipes the viewer one page on (`step` 1) or back (-1), until that page is the current one. */
async function swipePage(page: Page, step: 1 | -1): Promise<void> {
  const pager = page.getByTestId('user_content_viewer_pager');
  const before = Number(await pager.getAttribute('data-page'));
  const box = (await pager.boundingBox())!;
  const y = box.y + box.height * 0.6;
  const from = step === 1 ? box.x + box.width - 40 : box.x + 40;
  // Ten frames cover 70 % of the width in even steps at one height, starting 40 px inside the edge
  // the finger moves away from. With a box 412 px wide at x = 0, a forward swipe runs from 372 to
  // about 84 and a backward one from 40 to about 328.
  await touchFrames(
    page,
    Array.from({ length: 10 }, (_, i) => [{ x: from - (step * i * box.width * 0.7) / 9, y }]),
  );
  // Attributes are text, so the target is compared as a string. A forward swipe on the last page
  // has nowhere to go and fails here after 10 s. The next check measures the distance to the
  // nearest page edge: with a width of 412, a scrollLeft of 400 is still 12 px off.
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
/**
 * A locator is looked up anew at every use, so after a swipe the same call yields the page that is
 * current then.
 */
const currentPage = (page: Page) => viewer(page).getByTestId('user_content_viewer_current_page');
const toolbar = (page: Page) => currentPage(page).getByTestId('user_content_viewer_toolbar');
const toasts = (page: Page) => page.locator('[data-toast]');

/** Ann unblocks Bob (the first flow ends with a block) and Bob follows her again. */
async function befriendAgain(): Promise<void> {
  await ann.page.evaluate(
    (uid) => window.zenquoTest!.start.container.followManager.unblockUser(uid),
    bob.uid,
  );
  await bob.page.evaluate(
    (id) => window.zenquoTest!.start.container.firebaseFunctionsManager.followUser(id),
    ann.uid,
  );
}

/** Waits until the sheet's top stays where it was one frame before. */
async function settle(page: Page): Promise<void> {
  // The top of the last look is kept on window, as the function runs afresh for each look. Tops of
  // 600, 540 and 540 settle at the third. With no sheet in the page the top is undefined and never
  // counts as settled, so the wait goes on until one appears.
  await page.waitForFunction(() => {
    const w = window as unknown as { lastSheetTop?: number };
    const top = document.querySelector('[data-bottom-sheet-view]')?.getBoundingClientRect().top;
    const settled = top !== undefined && top === w.lastSheetTop;
    w.lastSheetTop = top;
    return settled;
  });
}

describe('the content viewer', () => {
  it('pages through a friend’s items, likes a done one by a double tap and lists the like for its writer', async () => {
    const a = ann.page;
    const b = bob.page;
    const [walkID] = await doneItems(a, ['Walk the dog', 'Feed the cat']);
    await a.evaluate(() => {
      const fs = window.zenquoTest!.start.container.firestoreService;
      const goal = fs.goalsStream.value![0]!;
      const now = new Date();
      // The day is UTC midnight of the local calendar date. At 01:00 on 26 December in Seoul the
      // UTC date is still the 25th, but this gives 26 December 00:00 UTC. The item stays
      // unfinished for the refused like later.
      fs.addTodoItem(
        'Buy milk',
        Date.now(),
        Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()),
        goal,
      );
      // Returning the promise makes evaluate wait until Ann's write has been synchronized, so
      // Bob's feed, opened next from his own browser, can hold the item.
      return fs.waitUntilAllDocumentsAreSynchronized();
    });

    await openFeedByLink(b, `/uid/${ann.uid}`);
    const feed = b.getByTestId('page-feedContainer').last();
    const walkRow = feed.getByTestId('feed_item_row').filter({ hasText: 'Walk the dog' }).first();
    await walkRow.waitFor({ timeout: 20_000 });
    await walkRow.getByText('Walk the dog').tap();
    await currentPage(b).waitFor({ timeout: 15_000 });
    await settle(b);
    expect(await currentPage(b).getAttribute('data-content-id')).toBe(walkID);
    const sheetBox = await viewer(b).locator('[data-bottom-sheet-view]').boundingBox();
    expect(Math.round(sheetBox!.height)).toBe(385);
    expect(await currentPage(b).getByTestId('user_content_viewer_writer').innerText()).toContain('Ann');
    if (shots !== undefined) await b.screenshot({ path: `${shots}/viewer-todo-phone-en.png` });

    // A double tap on the done item likes it at once: the badge, then the toolbar counts it.
    await doubleTapOn(currentPage(b).getByText('Walk the dog'));
    await b.getByTestId('like_view').waitFor({ timeout: 10_000 });
    await expect.poll(() => toolbar(b).getAttribute('data-liked'), { timeout: 15_000 }).toBe('true');
    expect(await toolbar(b).getAttribute('data-like-count')).toBe('1');
    // Asked through Ann's page, so the like must have left Bob's browser. A like's id is the
    // liker's uid, an underscore and the item's id; the row in the likes sheet further down is
    // found by the same id.
    await expect
      .poll(() => storedLikes(a, walkID!, ann.uid), { timeout: 15_000 })
      .toContain(`${bob.uid}_${walkID}`);

    // The list's last page curves its right corner, its first its left; the unfinished first item refuses
    // the like.
    const corners = () =>
      currentPage(b).locator('[data-rounded-corners]').getAttribute('data-rounded-corners');
    // The viewer opened on the middle of three pages, Buy milk, Walk the dog, Feed the cat, so
    // neither corner is curved. One swipe forward reaches the last page; from there one back
    // returns to the middle and a second reaches the first.
    expect(await corners()).toBe('');
    await swipePage(b, 1);
    expect(await currentPage(b).innerText()).toContain('Feed the cat');
    expect(await corners()).toBe('R');
    await swipePage(b, -1);
    await swipePage(b, -1);
    expect(await corners()).toBe('L');
    await doubleTapOn(currentPage(b).getByText('Buy milk'));
    await toasts(b).filter({ hasText: "You can like it after it's done" }).first().waitFor();
    // Not liked is shown by a missing attribute, not by 'false'. The toast is awaited first, so
    // this look comes after the refusal and not before the tap was handled.
    expect(await toolbar(b).getAttribute('data-liked')).toBeNull();
    if (shots !== undefined) await b.screenshot({ path: `${shots}/viewer-todo-phone-en-refused.png` });

    // A tap on the handle expands the sheet for good.
    await viewer(b).getByTestId('bottom_sheet_handle').tap();
    await expect.poll(() => viewer(b).getAttribute('data-expanded')).toBe('true');

    // Ann: Info of the item's options opens the viewer on it; its likes open the likes sheet with Bob.
    const annRow = a.getByTestId('feed_item_row').filter({ hasText: 'Walk the dog' }).first();
    await annRow.getByTestId('todo_item_content').tap();
    await a.getByTestId('todo_item_option_showInfo').tap();
    await currentPage(a).waitFor({ timeout: 15_000 });
    expect(await currentPage(a).getAttribute('data-content-id')).toBe(walkID);
    // The writer gets neither options nor a like button on this item. count() does not wait, so
    // the page has to be awaited before it.
    expect(await currentPage(a).getByTestId('user_content_viewer_options').count()).toBe(0);
    expect(await currentPage(a).getByTestId('user_content_viewer_like').count()).toBe(0);
    await currentPage(a).getByTestId('user_content_viewer_like_users').tap({ timeout: 15_000 });
    await a.getByTestId(`like_users_row_${bob.uid}_${walkID}`).waitFor({ timeout: 15_000 });
    // Ann blocks Bob while his viewer is open: his like of "Feed the cat" is refused by the server, he reads
    // one clear toast, and the heart turns back.
    await a.evaluate((id) => window.zenquoTest!.start.container.followManager.blockUser(id), bob.uid);
    // Bob's viewer still stands on Buy milk, the first page, so it takes two swipes to reach the
    // last.
    await swipePage(b, 1);
    await swipePage(b, 1);
    expect(await currentPage(b).innerText()).toContain('Feed the cat');
    // A set, because the observer below reports a toast again at every change of the document
    // while it is up.
    const seen = new Set<string>();
    // The function must be on the page before the observer is installed, as the observer's
    // callback calls it.
    await b.exposeFunction('zqToastSeen', (text: string) => seen.add(text));
    await b.evaluate(() => {
      new MutationObserver(() => {
        for (const toast of document.querySelectorAll<HTMLElement>('[data-toast="message"]'))
          (window as unknown as { zqToastSeen(t: string): void }).zqToastSeen(toast.innerText);
      }).observe(document.body, { childList: true, subtree: true });
    });
    await doubleTapOn(currentPage(b).getByText('Feed the cat'));
    await toasts(b).filter({ hasText: 'Failed to send the like' }).first().waitFor({ timeout: 15_000 });
    await expect.poll(() => toolbar(b).getAttribute('data-liked'), { timeout: 15_000 }).toBeNull();
    // Waiting for the toast to go lets the observer see its whole life. The exact comparison then
    // fails if another message, such as a raw server error, was shown along with it.
    await toasts(b).filter({ hasText: 'Failed to send the like' }).first().waitFor({ state: 'detached' });
    expect([...seen]).toEqual(['Failed to send the like']);
  }, 240_000);

  it('lets the writer delete her own diary from the viewer', async () => {
    const a = ann.page;
    const diaryID = await writeTodayDiary(a, ann.uid);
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
          // Runs again at each poll: pending writes are waited for, then the diary is loaded, and
          // undefined counts as gone. The viewer may close before the deletion has gone through,
          // so one look would not do.
          const fs = window.zenquoTest!.start.container.firestoreService;
          await fs.waitUntilAllDocumentsAreSynchronized();
          return (await fs.loadDiary(id)) !== undefined;
        }, diaryID),
      )
      .toBe(false);
  }, 120_000);
  it('a double tap on a to-do photo likes the item; one tap opens the photo once the double-tap wait is over', async () => {
    const a = ann.page;
    const b = bob.page;
    // The first test ended with a block, under which Bob's like was refused; the double tap below
    // needs it lifted.
    await befriendAgain();
    const [plantsID] = await doneItems(a, ['Water the plants']);
    await setItemPhoto(a, ann.uid, plantsID!);
    await openFeedByLink(b, `/uid/${ann.uid}`);
    const feed = b.getByTestId('page-feedContainer').last();
    await feed
      .getByTestId('feed_item_row')
      .filter({ hasText: 'Water the plants' })
      .first()
      .getByText('Water the plants')
      .tap({ timeout: 20_000 });
    await currentPage(b).waitFor({ timeout: 15_000 });
    expect(await currentPage(b).getAttribute('data-content-id')).toBe(plantsID);
    await settle(b);
    const photo = currentPage(b).getByTestId('user_content_viewer_photo');
    const photoViewer = b.getByTestId('page-photo-viewer');

    await doubleTapOn(photo);
    await b.getByTestId('like_view').waitFor({ timeout: 10_000 });
    await expect.poll(() => toolbar(b).getAttribute('data-liked'), { timeout: 15_000 }).toBe('true');
    // While the badge fades, a photo viewer wrongly opened by one of the two taps has time to come
    // up. The count below does not wait, so without this step it could pass too early.
    await b.getByTestId('like_view').waitFor({ state: 'detached', timeout: 5_000 });
    expect(await photoViewer.count()).toBe(0);
    await expect
      .poll(() => storedLikes(a, plantsID!, ann.uid), { timeout: 15_000 })
      .toContain(`${bob.uid}_${plantsID}`);

    // From the finger's lift to the photo viewer: at least the double-tap window.
    const wait = b.evaluate(
      () =>
        new Promise<number>((resolve) => {
          let lifted = 0;
          // The capture phase on window sees the lift before handlers further down the tree could
          // stop the event, and once keeps a later lift from moving the start.
          addEventListener('pointerup', () => (lifted = performance.now()), { capture: true, once: true });
          const watch = new MutationObserver(() => {
            if (lifted === 0 || document.querySelector('[data-testid="page-photo-viewer"]') === null) return;
            watch.disconnect();
            resolve(performance.now() - lifted);
          });
          watch.observe(document.body, { childList: true, subtree: true });
        }),
    );
    // The promise above is awaited after the tap: its listeners must be in place before the finger
    // comes down, and awaiting it earlier would wait for a tap that never comes.
    await photo.tap();
    await photoViewer.waitFor({ timeout: 10_000 });
    // Both times come from the page's own clock, so the driver's round trips do not count. There
    // is no upper bound, as a slow machine may stretch the wait.
    expect(await wait).toBeGreaterThanOrEqual(290);
  }, 120_000);

  // For a look at the pages in both themes, both languages and every size (screenshots only).
  it.runIf(shots !== undefined)(
    'draws a photo item, a running timer and a coloured diary',
    async () => {
      const a = ann.page;
      const b = bob.page;
      await befriendAgain();
      await a.evaluate(async (uid) => {
        const fs = window.zenquoTest!.start.container.firestoreService;
        const goal = fs.goalsStream.value![0]!;
        const now = new Date();
        const day = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
        const storage = window.zenquoTest!.start.container.firebaseStorageService;
        const png = new Blob([await (await fetch('/icons/appIcon512.png')).arrayBuffer()], {
          type: 'image/png',
        });
        const stretch = fs.addTodoItem(
          'Stretch before the run, see https://example.com',
          Date.now(),
          day,
          goal,
        );
        fs.checkTodoItem(stretch, true);
        const photo = await storage.putDataForNewURL(png, `/todoItems/${uid}/${stretch.id}.jpg`);
        await fs.updateTodoItemPhoto(photo, stretch.id);
        await fs.updateTodoItemMemo('Slowly, ten minutes', true, stretch.id);
        await fs.updateTodoItemRemindAt(Date.now() - 3_600_000, stretch.id);
        const line = (content: string, isDone: boolean) => ({
          content,
          isDone,
          toJson: () => ({ content, isDone }),
        });
        fs.updateTodoItemSubtasks([line('Calves', true), line('Hamstrings', false)] as never, stretch.id);
        const timed = fs.addTodoItem('Read a chapter', Date.now(), day, goal);
        void fs.startTodoItemTimer(600, null, timed);
        await fs.waitUntilAllDocumentsAreSynchronized();
      }, ann.uid);
      const photo = await a.evaluate(() => `${location.origin}/icons/appIcon512.png`);
      await writeTodayDiary(a, ann.uid, {
        body: 'Morning run by the river\nCoffee after, at https://example.com\nA good day',
        color: 0xff3f51b5,
        temperature: 72,
        images: [
          { url: photo, lineIndex: 1 },
          { url: photo, lineIndex: 3 },
        ],
        isPublic: false,
        viewerIDs: [],
        isViewerIDsFollowers: true,
      });
      const looks = [
        { name: 'phone-en-light', theme: 1, lang: 'en', size: { width: 412, height: 915 } },
        { name: 'phone-ko-dark', theme: 2, lang: 'ko', size: { width: 412, height: 915 } },
        { name: 'tablet-en-dark', theme: 2, lang: 'en', size: { width: 820, height: 1180 } },
        { name: 'foldable-ko-light', theme: 1, lang: 'ko', size: { width: 673, height: 841 } },
      ];
      for (const look of looks) {
        // Preferences and size are set before the reload, so the app starts with them rather than
        // changing while open.
        await presetAppPreferences(bob.context, { theme: look.theme, lang: look.lang });
        await b.setViewportSize(look.size);
        await b.reload();
        await b.getByTestId('feeds-navigation').waitFor({ timeout: 20_000 });
        await openFeedByLink(b, `/uid/${ann.uid}`);
        const feed = b.getByTestId('page-feedContainer').last();
        await feed.getByText('Stretch before the run', { exact: false }).first().tap({ timeout: 20_000 });
        await expect.poll(() => viewer(b).getAttribute('data-expanded')).toBe('true');
        await settle(b);
        await b.screenshot({ path: `${shots}/viewer-photo-${look.name}.png` });
        await currentPage(b)
          .getByTestId('user_content_viewer_scroll')
          .evaluate((e) => (e.scrollTop = e.scrollHeight));
        await b.screenshot({ path: `${shots}/viewer-photo-${look.name}-end.png` });
        // Swipes back until the timer item is current. If it lay nowhere before this page,
        // swipePage would fail at the first page, so the loop cannot run forever.
        while (!(await currentPage(b).innerText()).includes('Read a chapter')) await swipePage(b, -1);
        await currentPage(b).getByTestId('user_content_viewer_timer').waitFor();
        await b.screenshot({ path: `${shots}/viewer-timer-${look.name}.png` });
        await currentPage(b).getByTestId('user_content_viewer_close').tap();
        await viewer(b).waitFor({ state: 'detached' });
        await feed.getByTestId('user_feed_tap_title_to_add_diary').tap();
        await currentPage(b).waitFor();
        await settle(b);
        await b.screenshot({ path: `${shots}/viewer-diary-${look.name}.png` });
        await viewer(b).getByTestId('bottom_sheet_handle').tap();
        await settle(b);
        await b.screenshot({ path: `${shots}/viewer-diary-${look.name}-expanded.png` });
        await currentPage(b).getByTestId('user_content_viewer_close').tap();
        await viewer(b).waitFor({ state: 'detached' });
      }
    },
    240_000,
  );
});
