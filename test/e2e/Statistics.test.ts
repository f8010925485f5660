// The monthly statistics of a verified account on the built app against the real local cloud: the graph of
// its lists, the diaries with the highest mood, the supporters and the photos of this month, the months
// before and back, a list's items of the month and a row's feed page. Touch phone.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appSuite } from './AppSuite';
import { signUpVerifiedUser, type VerifiedUser } from './TwoUsers';

const suite = appSuite();
let ann: VerifiedUser;
/**
 * Added to every seeded id, so documents from another run do not collide with these.
 */
const tag = `${Date.now()}`;
const reading = `reading${tag}`;
const marked = `marked${tag}`;

beforeAll(async () => {
  ann = await signUpVerifiedUser(suite, { name: 'Ann', emailPrefix: 'stats' });
  // The month of the page's own clock; the content lies on its 2nd to 5th.
  const { year, month } = await ann.page.evaluate(() => ({
    year: new Date().getFullYear(),
    month: new Date().getMonth(),
  }));
  // Dates are stored as UTC midnight of the calendar day, with a zero-based month: day(3) in March
  // gives Date.UTC(year, 2, 3).
  const day = (d: number) => Date.UTC(year, month, d);
  const db = suite.app.server.database.serverDb;
  // Bob and Cho exist only as user documents, without an account or a page; the likes below refer
  // to them by id.
  for (const [id, name] of [
    [`bob${tag}`, 'Bob'],
    [`cho${tag}`, 'Cho'],
  ] as const)
    await db.set('User', id, { id, name });
  await db.set('Goal', reading, {
    id: reading,
    userID: ann.uid,
    title: 'Reading',
    priority: 2,
    color: 0xff3a7bd5,
  });
  await db.set('Goal', marked, { id: marked, userID: ann.uid, title: '<b>x</b>', priority: 1 });
  // The extra fields are spread last, so they add to or override the defaults. The content equals
  // the id.
  const item = (
    id: string,
    goalID: string,
    d: number,
    isDone: boolean,
    extra: Record<string, unknown> = {},
  ) =>
    db.set('TodoItem', id, {
      id,
      writerID: ann.uid,
      goalID,
      content: id,
      date: day(d),
      isDone,
      createTime: Date.now(),
      ...extra,
    });
  // Likes over the month: Bob has 1 here and 2 on r2, Cho has 1 on r3. Bob's id stands twice on
  // r2, so the expected total of 3 holds only if repeated senders are counted each time.
  await item(`r1${tag}`, reading, 2, true, { likesTotalSenderIDs: [`bob${tag}`], likesTotalCount: 1 });
  await item(`r2${tag}`, reading, 3, true, {
    likesTotalSenderIDs: [`bob${tag}`, `bob${tag}`],
    likesTotalCount: 2,
    photoURL: `${suite.app.server.url}images/photoAlbum/bannerPhotos.png`,
  });
  await item(`r3${tag}`, reading, 4, true, { likesTotalSenderIDs: [`cho${tag}`], likesTotalCount: 1 });
  // The one open item. Reading ends at 3 done of 4, and with the done item of the other list the
  // month stands at 4 of 5; the test expects both fractions.
  await item(`r4${tag}`, reading, 5, false);
  await item(`m1${tag}`, marked, 5, true);
  const diary = (id: string, d: number, temperature: number, isDraft = false) =>
    db.set('Diary', id, {
      id,
      writerID: ann.uid,
      date: day(d),
      emoji: '🥳',
      body: id,
      createTime: Date.now(),
      temperature,
      isDraft,
      isPublic: false,
    });
  await diary(`d1${tag}`, 2, 80);
  await diary(`d2${tag}`, 3, 95);
  // A draft with the highest temperature of all. The test expects 95 as the top mood and two
  // diaries, so counting this one would break both checks.
  await diary(`d3${tag}`, 4, 99, true);
}, 300_000);

afterAll(async () => {
  await ann?.context.close();
});

const toast = (page: Page, text: string) =>
  page.locator('[data-toast]').filter({ hasText: text }).first().waitFor({ timeout: 15_000 });

describe('monthly statistics', () => {
  it('shows the month, goes back a month and home, opens a list’s items and a row’s day', async () => {
    const a = ann.page;
    await a.evaluate(() => {
      const hooks = window.zenquoTest!;
      // The promise is discarded, so evaluate returns without waiting for the push; the waits that
      // follow detect the opened page.
      void hooks.start.container.navigationService.push(hooks.routes.AppPageRoute.statistics);
    });
    const page = a.getByTestId('page-statistics');
    await page.getByText("Ann's progress").waitFor();
    const sections = page.getByTestId('stats-sections');
    await sections.waitFor({ timeout: 15_000 });
    const thisMonth = await a.evaluate(() =>
      new Intl.DateTimeFormat('en', { year: 'numeric', month: 'short' }).format(new Date()),
    );
    const title = page.getByTestId('stats_monthly_title');
    expect(await title.innerText()).toBe(thisMonth);

    const todo = page.getByTestId('stats-todo-items');
    await expect.poll(() => todo.innerText()).toContain("You've done the most for Reading with 3 todo items");
    expect(await todo.innerText()).toContain('4/5');
    // A list titled like markup shows its characters.
    expect(await todo.innerText()).toContain('<b>x</b>');
    const readingBar = page.getByTestId(`stats_graph_stick_${reading}`);
    const markedBar = page.getByTestId(`stats_graph_stick_${marked}`);
    const readingHeight = (await readingBar.boundingBox())!.height;
    // 50 + 58 * 0.1 is 55.8, and a precision of 0 accepts a difference below half a pixel. The
    // other bar is a third of it, about 18.6, matching 1 done item against 3; counting open items
    // too would make it a quarter.
    expect(readingHeight).toBeCloseTo(50 + 58 * 0.1, 0);
    expect((await markedBar.boundingBox())!.height).toBeCloseTo(readingHeight / 3, 0);

    const diaries = page.getByTestId('stats-diaries');
    // Formatted in UTC because the stored day is UTC midnight; in a zone behind UTC, local
    // formatting would name the 2nd instead of the 3rd.
    const highestDay = await a.evaluate(() =>
      new Intl.DateTimeFormat('en', { month: 'short', day: 'numeric', timeZone: 'UTC' }).format(
        Date.UTC(new Date().getFullYear(), new Date().getMonth(), 3),
      ),
    );
    expect(await diaries.innerText()).toContain(`Your mood was highest on ${highestDay} at 95°.`);
    expect(await diaries.locator('[data-testid^="stats_diary_"]').count()).toBe(2);

    const likes = page.getByTestId('stats-likes');
    expect(await likes.innerText()).toContain('Bob sent you the most support with 3 likes');
    await page.getByTestId(`stats_liker_bob${tag}`).waitFor();
    // Slot numbers do not follow the ranking from the top: Bob, with 3 likes, sits in slot 2 and
    // Cho, with 1, in slot 1.
    expect(await page.getByTestId('stats_liker_slot_2').getByRole('button').getAttribute('aria-label')).toBe(
      'Bob',
    );
    expect(await page.getByTestId('stats_liker_slot_1').getByRole('button').getAttribute('aria-label')).toBe(
      'Cho',
    );

    const photos = page.getByTestId('stats-photos');
    const tile = photos.getByTestId(`stats_photo_r2${tag}`);
    const box = (await tile.boundingBox())!;
    // Worked out for a page 412 wide: 412 - 48 - 12 leaves 352, a third rounded down is 117, and
    // 117 * 140 / 105 gives a height of 156.
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([
      Math.floor((412 - 48 - 6 * 2) / 3),
      Math.round((Math.floor((412 - 48 - 6 * 2) / 3) * 140) / 105),
    ]);
    expect(await tile.innerText()).toContain('From\nReading');

    // The month before shows nothing of this one; the title comes back.
    await page.getByTestId('stats_prev_month').tap();
    await expect.poll(() => title.innerText()).not.toBe(thisMonth);
    // Waiting for the empty month's text before going back matters: otherwise the later check for
    // 4/5 could pass on text left over from the first view.
    await expect.poll(() => todo.innerText()).toContain('Manage your todo items');
    await title.tap();
    await expect.poll(() => title.innerText()).toBe(thisMonth);
    await expect.poll(() => todo.innerText()).toContain('4/5');

    await page.getByTestId('stats_tap_download_excel').tap();
    await toast(a, 'This feature is available only on desktop.');

    // The list's bar: its items of the month, then a row opens its day in my feed.
    await readingBar.tap();
    const items = a.getByTestId('page-statisticsTodoItems');
    await items.waitFor();
    expect(await items.innerText()).toContain('3/4');
    expect(await items.locator('[data-testid^="stats_todo_item_"]').count()).toBe(4);
    // The check box of a row does nothing: the page stays, the item stays open.
    const row = items.getByTestId(`stats_todo_item_r4${tag}`);
    await row.getByTestId('todo_item_checkbox_unchecked').tap();
    // Something that must not happen cannot be polled for, so a fixed second gives a wrong
    // navigation or write time to show. The stored item is then read from the server's database,
    // not from the screen.
    await a.waitForTimeout(1000);
    expect(await a.getByTestId('page-feedContainer').count()).toBe(0);
    expect((await suite.app.server.database.serverDb.get('TodoItem', `r4${tag}`))?.isDone).toBe(false);
    // The same row reacts to a tap on its text, which shows that the quiet check box above was not
    // just a dead row.
    await row.getByTestId('todo_item_content').tap();
    await a.getByTestId('page-feedContainer').waitFor({ timeout: 15_000 });
  }, 120_000);
});
