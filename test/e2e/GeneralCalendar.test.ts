/*
 * Tests the calendar in Chromium with today pinned to one day in March 2026, so that weekdays, the
 * holiday and the seeded marks have known answers. `beforeAll` gives the server its holiday;
 * `openCalendar` then loads the page, asks it for its user id, seeds the database under that id
 * and moves the page to the pinned day. Tests find dates by their midnight UTC keys through `day`
 * and `cell`, and read or steer the page through `window.zqCalendar`. The ink test loads the page
 * directly, as it needs none of the seeded data.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { AppUser } from '../../src/Models/AppUser';
import { DDay } from '../../src/Models/DDay';
import { DDayType } from '../../src/Models/DDayType';
import { Diary } from '../../src/Models/Diary';
import { Goal } from '../../src/Models/Goal';
import { TodoItem } from '../../src/Models/TodoItem';
import { viewports } from './Browser';
import { harnessSuite } from './HarnessSuite';

const suite = harnessSuite();
/**
 * Resolved from this file's folder, so the pictures land in the same place whatever directory the
 * run starts in.
 */
const shots = join(import.meta.dirname, '../../.ci-out/calendar');

/**
 * Months count from 0, so 2 is March: `day(14)` is midnight UTC on 14 March 2026. The page marks
 * its cells with the same numbers, which lets them serve as keys.
 */
const day = (d: number) => Date.UTC(2026, 2, d);
/** Today is fixed at 20 March 2026 (a Friday); 1 March is a Korean holiday. */
const today = day(20);

beforeAll(() => {
  const server = suite.harness.server;
  writeFileSync(
    join(server.dataDir, 'remote-config.json'),
    JSON.stringify({ publicHolidays: { kr: [{ title: 'Samiljeol', start: day(1), end: day(2) }] } }),
  );
  // The server has to reread its configuration after the file is written, and before a page asks
  // for the holidays.
  server.config.reload();
  mkdirSync(shots, { recursive: true });
});

/**
 * Writes one user's data straight into the server's database. Each id begins with the uid, so the
 * accounts of different tests can share that database without overwriting each other's documents.
 */
async function seed(uid: string): Promise<void> {
  const db = suite.harness.server.database.serverDb;
  await db.set('User', uid, new AppUser(uid, 'Me', undefined, undefined, undefined).toJson() as never);
  // The user's own document: the crews query of the feed waits for it.
  await db.set('UserData', uid, { id: uid, appSettings: {} } as never);
  for (const goal of [
    new Goal({ id: `${uid}g1`, userID: uid, title: 'Health', color: 0xff486ff8, priority: 2 }),
    new Goal({ id: `${uid}g2`, userID: uid, title: 'Work', color: 0xffff9f0a, priority: 1 }),
  ]) {
    await db.set('Goal', goal.id, goal.toJson() as never);
  }
  // The id doubles as the content, and the goal is given by its short name: `g1` becomes the uid
  // followed by `g1`, matching the goals above.
  const item = (id: string, goal: string, d: number, isDone: boolean, likes = 0) =>
    new TodoItem({
      id: `${uid}${id}`,
      writerID: uid,
      goalID: `${uid}${goal}`,
      content: id,
      createTime: 1,
      date: day(d),
      isDone,
      likesTotalCount: likes,
    });
  // The 14th gets three done items and one open one, so its cell shows the number 1. The 16th has
  // a single done item and shows the check instead. Only `a` has likes, which makes the 14th's
  // like count 2.
  for (const t of [
    item('a', 'g1', 14, true, 2),
    item('b', 'g1', 14, true),
    item('c', 'g2', 14, true),
    item('d', 'g2', 14, false),
    item('e', 'g1', 16, true),
  ]) {
    await db.set('TodoItem', t.id, t.toJson() as never);
  }
  // The 10th has a finished diary with 3 likes and the 11th a draft, which is drawn faded. The 9th
  // must stay empty: the first test taps it to open the editor.
  for (const diary of [
    new Diary({ id: `${uid}d10`, date: day(10), writerID: uid, emoji: '😀', likesTotalCount: 3 }),
    new Diary({ id: `${uid}d11`, date: day(11), writerID: uid, emoji: '🌧️', isDraft: true }),
  ]) {
    await db.set('Diary', diary.id, diary.toJson() as never);
  }
  const dDay = new DDay({ id: `${uid}x`, ownerID: uid, title: 'Exam', type: DDayType.date, date: day(5) });
  await db.set('DDay', dDay.id, dDay.toJson() as never);
}

async function openCalendar(options: BrowserContextOptions) {
  // Seoul is nine hours ahead of UTC, so a midnight UTC key falls at 09:00 on the same local date.
  // `options` is spread last and could replace the zone.
  const context = await suite.browser.newContext({ timezoneId: 'Asia/Seoul', ...options });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(new URL('/calendar/index.html', suite.harness.server.url).href);
  await page.waitForFunction(() => window.zqCalendar !== undefined, undefined, { timeout: 20_000 });
  // The uid is known only once the page runs, so seeding has to follow the load; the wait at the
  // end covers the time until the new data is shown.
  const uid = await page.evaluate(() => window.zqCalendar!.uid);
  await seed(uid);
  // The function runs in the page and can't see this file's variables, so the date travels as an
  // argument.
  await page.evaluate(
    ([t]) => {
      const { feedState } = window.zqCalendar!;
      // Replaces the real clock's date. Without it the 21st would count as past or future
      // depending on when the test runs, and the refused diary tap couldn't be checked.
      feedState.today.next(new Date(t!));
      window.zqCalendar!.select(t!);
    },
    [today],
  );
  // The 14th shows its goal colours and one open item once the window's queries have answered.
  await cell(page, 14).getByTestId('todo-checkbox').getByText('1').waitFor();
  return { context, page, errors };
}

/**
 * A locator that matches several elements throws when acted on; `first` keeps the lookup valid if
 * a date is drawn more than once.
 */
const cell = (page: Page, d: number) =>
  page.locator(`[data-testid="general-calendar-grid"] [data-calendar-date="${day(d)}"]`).first();
const selected = (page: Page) => page.evaluate(() => window.zqCalendar!.selectedDateKey());

describe('the general calendar in Chromium', () => {
  it('swipes, slides, folds, highlights a drop date and answers diary taps', async () => {
    // The swipe, slide and fold are checked through elements that exist only while they move, so
    // motion has to be switched on explicitly.
    const { context, page, errors } = await openCalendar({
      ...viewports.phone,
      reducedMotion: 'no-preference',
    });
    // Marks: the holiday's dot and red number, the D-day's dot, the open count and the check.
    await cell(page, 1).getByTestId('calendar-dots').waitFor({ timeout: 5000 });
    expect(await cell(page, 1).getByTestId('calendar-dots').getAttribute('data-count')).toBe('1');
    expect(
      await cell(page, 1)
        .getByTestId('calendar-date-text')
        .evaluate((e) => getComputedStyle(e).color),
    ).toBe('rgb(255, 74, 74)');
    expect(await cell(page, 5).getByTestId('calendar-dots').getAttribute('data-count')).toBe('1');
    expect(await cell(page, 16).locator('img').count()).toBe(1);
    expect(await cell(page, 20).getByTestId('calendar-date-text').getAttribute('data-circle')).toBe(
      'selected',
    );
    const letters = await page
      .getByTestId('general-calendar-grid')
      .locator('> span[aria-hidden]')
      .allTextContents();
    // The week starts on Monday.
    expect(letters).toEqual(['M', 'T', 'W', 'T', 'F', 'S', 'S']);

    // A slow drag of half the width to the left commits to April; a short one springs back.
    const grid = page.getByTestId('general-calendar-grid').first();
    const box = (await grid.boundingBox())!;
    const y = box.y + 120;
    await page.mouse.move(box.x + 300, y);
    await page.mouse.down();
    // Goes from 300 to 90 in steps of 15, a 210 px drag to the left, at roughly one step per 60 Hz
    // frame.
    for (let x = 300; x >= 90; x -= 15) {
      await page.mouse.move(box.x + x, y);
      await page.waitForTimeout(16);
    }
    expect(await page.getByTestId('calendar-swipe-overlay').count()).toBe(1);
    // The pointer rests before it is released, so the drag ends slowly and not as a flick.
    await page.waitForTimeout(150);
    await page.mouse.up();
    // Committing to the next month selects its first day; month index 3 is April.
    await expect.poll(() => selected(page)).toBe(Date.UTC(2026, 3, 1));
    await expect.poll(() => page.getByTestId('calendar-swipe-overlay').count()).toBe(0);

    await page.mouse.move(box.x + 200, y);
    await page.mouse.down();
    // Only 30 px to the right, too short to go back to March.
    await page.mouse.move(box.x + 230, y, { steps: 3 });
    await page.waitForTimeout(150);
    await page.mouse.up();
    // A fixed wait, because polling for a date that shouldn't change would pass at once, before
    // the calendar had time to react. The track's transform must then be `none`, with no leftover
    // offset.
    await page.waitForTimeout(300);
    expect(await selected(page)).toBe(Date.UTC(2026, 3, 1));
    expect(
      await page.getByTestId('calendar-swipe-track').evaluate((e) => getComputedStyle(e).transform),
    ).toBe('none');

    // The arrow slides the previous month in from the left, then leaves it alone.
    await page.getByTestId('previous-window').click();
    // From 1 April the arrow selects 31 March, the last day of the month it goes back to, not its
    // first.
    await expect.poll(() => selected(page)).toBe(day(31));
    // Has to be read right after the selection changes, while the slide is still running.
    expect(await page.getByTestId('calendar-swipe-overlay').count()).toBe(1);
    await expect.poll(() => page.getByTestId('calendar-swipe-overlay').count()).toBe(0);
    await cell(page, 14).getByTestId('todo-checkbox').getByText('1').waitFor();

    // Month to week folds in 350 ms and leaves one row.
    await page.evaluate((t) => window.zqCalendar!.select(t), day(14));
    await page.getByTestId('toggle-format').click();
    await page.getByTestId('calendar-format-transition').waitFor({ timeout: 2000 });
    await expect.poll(() => page.getByTestId('calendar-format-transition').count()).toBe(0);
    expect(await page.locator('[data-testid="general-calendar-grid"] [data-calendar-date]').count()).toBe(7);
    await page.getByTestId('toggle-format').click();
    await expect
      .poll(() => page.locator('[data-testid="general-calendar-grid"] [data-calendar-date]').count())
      .toBe(31);

    // Dragging an item over the 14th grows it and fades the rest; leaving the grid restores them.
    const chip = (await page.getByTestId('drag-chip').boundingBox())!;
    // Measured before the drag starts, since the cell grows once the item is over it.
    const target = (await cell(page, 14).boundingBox())!;
    await page.mouse.move(chip.x + 10, chip.y + 10);
    await page.mouse.down();
    await page.mouse.move(target.x + target.width / 2, target.y + 20, { steps: 5 });
    await expect.poll(() => cell(page, 14).getAttribute('data-drop')).toBe('target');
    expect(await cell(page, 13).getAttribute('data-drop')).toBe('faded');
    // The growth is animated; read too early, the transform would be somewhere between 1 and 1.3.
    await page.waitForTimeout(200);
    // The scale sits on the cell's parent, while the drop state is an attribute of the cell
    // itself.
    const scale = await cell(page, 14).evaluate((e) => getComputedStyle(e.parentElement!).transform);
    expect(scale).toBe('matrix(1.3, 0, 0, 1.3, 0, 0)');
    // The item goes back to where it was picked up, so the release happens outside the grid and
    // nothing lands on the 14th.
    await page.mouse.move(chip.x + 10, chip.y + 10, { steps: 3 });
    await expect.poll(() => cell(page, 13).getAttribute('data-drop')).toBe('none');
    await page.mouse.up();

    // Diary taps: tomorrow selects, then refuses; a past empty day opens the editor; a diary the viewer.
    await page.getByTestId('type-diary').click();
    await cell(page, 10).getByTestId('diary-cell').waitFor();
    expect(
      await cell(page, 11)
        .getByTestId('diary-cell')
        .evaluate((e) => getComputedStyle(e).opacity),
    ).toBe('0.4');
    await cell(page, 21).click();
    // The first tap on a date only selects it and the second acts on it. Waiting for the selection
    // keeps the two from running into each other.
    await expect.poll(() => selected(page)).toBe(day(21));
    await cell(page, 21).click();
    await page.getByText("You can't write a diary for a future date").waitFor();
    await cell(page, 9).click();
    await cell(page, 9).click();
    // The editor opens over the calendar; untouched, it closes without asking.
    await page.getByTestId('page-diaryEditor').waitFor();
    await page.getByTestId('diary_editor_close').click();
    await page.getByTestId('page-diaryEditor').waitFor({ state: 'detached' });
    await cell(page, 10).click();
    await cell(page, 10).click();
    // Comparing the whole list also shows that the refused tap on the 21st opened nothing.
    await expect
      .poll(() => page.evaluate(() => window.zqCalendar!.opened.slice()))
      .toEqual(['AppPageRoute.diaryEditor', 'AppBottomSheetRoute.userContentViewer']);
    // The diary opens in the content viewer; its close button takes it away again.
    const viewer = page.getByTestId('page-userContentViewer');
    // The close button is looked up within the viewer's current page, so one on another of its
    // pages can't match.
    await viewer
      .getByTestId('user_content_viewer_current_page')
      .getByTestId('user_content_viewer_close')
      .click();
    await viewer.waitFor({ state: 'detached' });

    // The like calendar counts the items' and the diary's likes.
    await page.getByTestId('type-like').click();
    await expect.poll(() => cell(page, 14).getByTestId('calendar-like-count').textContent()).toBe('2');
    expect(await cell(page, 10).getByTestId('calendar-like-count').textContent()).toBe('3');
    // Nothing is seeded on the 12th, and a day without likes draws no count at all, not a 0.
    expect(await cell(page, 12).getByTestId('calendar-like-count').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);

  it('measures the emoji ink alike at device scale factors 1, 2 and 3', async () => {
    const rects = [];
    for (const deviceScaleFactor of [1, 2, 3]) {
      // The scale factor is fixed when a context is created, so each value needs a context of its
      // own.
      const context = await suite.browser.newContext({
        viewport: { width: 400, height: 800 },
        deviceScaleFactor,
      });
      const page = await context.newPage();
      await page.goto(new URL('/calendar/index.html', suite.harness.server.url).href);
      await page.waitForFunction(() => window.zqCalendar !== undefined, undefined, { timeout: 20_000 });
      rects.push(await page.evaluate(() => window.zqCalendar!.measureInk()));
      await context.close();
    }
    for (const rect of rects) {
      expect(rect).toBeDefined();
      // The ink sits above the baseline and is about one font size across.
      expect(rect!.top).toBeLessThan(0);
      // The sides are measured in font sizes, so a width of 1 is one font size whatever the pixel
      // density.
      expect(rect!.right - rect!.left).toBeGreaterThan(0.8);
      expect(rect!.right - rect!.left).toBeLessThan(1.4);
    }
    // The result at scale 1 is the reference. Each side may differ from it by less than 0.05 of
    // the font size, which at 20 px is 1 px.
    for (const rect of rects.slice(1)) {
      for (const side of ['left', 'top', 'right', 'bottom'] as const) {
        expect(Math.abs(rect![side] - rects[0]![side])).toBeLessThan(0.05);
      }
    }
  }, 60_000);

  // Each viewport gives two rows, not all four combinations: `phone` becomes phone/light/en and
  // phone/dark/ko.
  const looks = Object.keys(viewports).flatMap((viewport) =>
    [
      ['light', 'en'],
      ['dark', 'ko'],
    ].map(([scheme, lang]) => [viewport, scheme, lang] as const),
  );
  it.each(looks)(
    'draws on a %s in the %s theme in %s',
    async (viewport, scheme, lang) => {
      // The language follows from the browser's locale, and reduced motion keeps the pictures from
      // catching an animation halfway.
      const { context, page, errors } = await openCalendar({
        ...viewports[viewport as keyof typeof viewports],
        colorScheme: scheme as 'light' | 'dark',
        locale: lang === 'ko' ? 'ko-KR' : 'en-US',
        reducedMotion: 'reduce',
      });
      const letters = await page
        .getByTestId('general-calendar-grid')
        .locator('> span[aria-hidden]')
        .allTextContents();
      expect(letters[0]).toBe(lang === 'ko' ? '월' : 'M');
      // The seven columns fill the width between the 20 px margins.
      const columns = await page.getByTestId('general-calendar-grid').evaluate((e) => {
        // The grid's first seven children are the weekday letters, so the first and the last of
        // them mark the outer edges of the columns.
        const spans = [...e.children].slice(0, 7).map((c) => c.getBoundingClientRect());
        return { first: spans[0]!.left, last: spans[6]!.right, width: e.clientWidth };
      });
      expect(columns.first).toBeGreaterThanOrEqual(20);
      expect(columns.width - columns.last).toBeGreaterThanOrEqual(20);
      // Together with the line above, this puts the right gap at 20 px or more but under 28: in a
      // 400 px wide grid the last letter ends after 372 and no later than 380. Comparing a width
      // with a window position works because the grid starts at the window's left edge.
      expect(columns.width - columns.last - 20).toBeLessThan(8);
      // Keeps half-loaded pictures out of the screenshot. `complete` is also true for an image
      // that failed to load, so this can't hang on one.
      await page.waitForFunction(() => [...document.images].every((img) => img.complete));
      await page.screenshot({ path: join(shots, `todo-${viewport}-${scheme}-${lang}.png`) });
      await page.getByTestId('type-diary').click();
      await cell(page, 10).getByTestId('diary-cell').waitFor();
      // Switching to the diary calendar can bring in new images, so the wait is repeated before
      // the second picture.
      await page.waitForFunction(() => [...document.images].every((img) => img.complete));
      await page.screenshot({ path: join(shots, `diary-${viewport}-${scheme}-${lang}.png`) });
      expect(errors).toEqual([]);
      await context.close();
    },
    60_000,
  );
});
