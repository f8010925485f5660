import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { Goal } from '../../src/Models/Goal';
import { TodoItem } from '../../src/Models/TodoItem';
import { Diary } from '../../src/Models/Diary';
import { viewports } from './Browser';
import { newTouchPhone, touchFrames } from './BrowserSuite';
import { dayListRow } from './DayListSession';
import { chooseFeedType, openOwnFeed } from './FeedHarnessSession';
import { harnessSuite } from './HarnessSuite';

const suite = harnessSuite();

beforeAll(() => {
  // A holiday on the first Wednesday of every month of 2026 and 2027, in the country of Seoul's zone.
  const server = suite.harness.server;
  const holidays = Array.from({ length: 24 }, (_, m) => {
    const first = new Date(Date.UTC(2026, m, 1));
    const start = Date.UTC(2026, m, 1 + ((3 - first.getUTCDay() + 7) % 7));
    return { title: 'Founding Day', start, end: start + dayMs };
  });
  writeFileSync(
    join(server.dataDir, 'remote-config.json'),
    JSON.stringify({ publicHolidays: { kr: holidays } }),
  );
  server.config.reload();
});
const password = 'correct horse battery';
const shots = process.env.ZQ_SHOTS;
const dayMs = 86_400_000;
/** Today's day key in the browser's zone (UTC in these contexts). */
const todayKey = () => Math.floor(Date.now() / dayMs) * dayMs;

const openFeed = (context: BrowserContext, o: { email: string; signIn?: boolean; lang?: string }) =>
  openOwnFeed(context, suite.harness.server.url, { ...o, password });

/** Two lists and, around today, the items the flows below look at. */
async function seed(uid: string, week: readonly number[]): Promise<void> {
  const db = suite.harness.server.database.serverDb;
  const goals = [
    new Goal({ id: `${uid}g1`, userID: uid, title: 'Health', color: 0xff486ff8, priority: 2 }),
    new Goal({ id: `${uid}g2`, userID: uid, title: 'Work', color: 0xffff9f0a, priority: 1 }),
  ];
  for (const goal of goals) await db.set('Goal', goal.id, goal.toJson() as never);
  const item = (id: string, goal: string, date: number, isDone: boolean) =>
    new TodoItem({
      id: `${uid}${id}`,
      writerID: uid,
      goalID: `${uid}${goal}`,
      content: id,
      createTime: 1,
      date,
      isDone,
    });
  const items = [
    // The first day of the week holds twelve items, the first three done.
    ...Array.from({ length: 12 }, (_, i) =>
      item(`Task ${i + 1}`, i % 2 === 0 ? 'g1' : 'g2', week[0]!, i < 3),
    ),
    item('Stretch', 'g1', week[2]!, true),
    item('Call Mina', 'g2', week[2]!, false),
    item('Read', 'g1', week[4]!, false),
  ];
  for (const t of items) await db.set('TodoItem', t.id, t.toJson() as never);
}

const grid = (page: Page) => page.getByTestId('super-calendar-grid');
const cell = (page: Page, key: number) => page.getByTestId(`super-calendar-date-${key}`);
const labels = (page: Page, key: number) => cell(page, key).getByTestId('super-calendar-label');
const limit = (page: Page) => grid(page).getAttribute('data-item-limit');

async function chooseTodoCalendar(page: Page) {
  await chooseFeedType(page, /Todo Calendar|할 일 캘린더/);
  await grid(page).waitFor();
}

/** The dated cells of the shown week, in order. */
const weekKeys = (page: Page) =>
  page
    .locator('[data-testid^="super-calendar-date-"]')
    .evaluateAll((nodes) => nodes.map((n) => Number(n.getAttribute('data-testid')!.split('-').pop())));

const shot = async (page: Page, name: string) => {
  if (shots !== undefined) await page.screenshot({ path: `${shots}/super-calendar-${name}.png` });
};

describe('the Todo Calendar of the own feed, signed up through the real sign-in', () => {
  it('writes the items into the cells, pinches the limit, moves a dropped label and pages through the days', async () => {
    const email = `super-${Date.now()}@example.test`;
    const context = await newTouchPhone(suite.browser, { timezoneId: 'UTC' });
    const { page, errors, uid } = await openFeed(context, { email });
    await chooseTodoCalendar(page);
    const week = await weekKeys(page);
    expect(week).toHaveLength(7);
    await seed(uid, week);

    // A week shows all of a day's labels: done ones on their list's colour in white, open ones grey.
    await expect.poll(() => labels(page, week[0]!).count()).toBe(12);
    const colours = (done: boolean) =>
      cell(page, week[0]!)
        .locator(`[data-testid="super-calendar-label"][data-done="${done}"]`)
        .first()
        .evaluate((e) => [getComputedStyle(e).backgroundColor, getComputedStyle(e).color]);
    const [done, open] = await Promise.all([colours(true), colours(false)]);
    expect(done).toEqual(['rgb(72, 111, 248)', 'rgb(255, 255, 255)']);
    expect(open).toEqual(['rgb(238, 238, 240)', 'rgb(134, 134, 139)']);
    await shot(page, 'phone-week');

    // Two fingers pinched together show fewer labels a day in steps; the week's limit survives a reload.
    const box = (await grid(page).boundingBox())!;
    const y = box.y + box.height / 2;
    const cx = box.x + box.width / 2;
    await touchFrames(
      page,
      [100, 90, 80, 70, 60].map((half) => [
        { x: cx - half, y },
        { x: cx + half, y },
      ]),
    );
    await expect.poll(() => limit(page)).not.toBe('0');
    const pinched = Number(await limit(page));
    // 60/100 is about 3.7 steps of 15 % in from the twelve items of the fullest day.
    expect(pinched).toBe(8);
    await expect(labels(page, week[0]!).count()).resolves.toBe(8);
    await expect(cell(page, week[0]!).getByTestId('super-calendar-more').innerText()).resolves.toBe('+4');
    // One finger moving changes nothing.
    await touchFrames(page, [[{ x: cx, y }], [{ x: cx + 5, y }], [{ x: cx + 10, y }]]);
    await expect(limit(page)).resolves.toBe('8');

    await page.reload();
    await grid(page).waitFor();
    await expect.poll(() => limit(page)).toBe('8');

    // A label held for half a second and dropped on another day moves its item there.
    const read = labels(page, week[4]!).first();
    const from = (await read.boundingBox())!;
    const to = (await cell(page, week[5]!).boundingBox())!;
    const cdp = await context.newCDPSession(page);
    const at = (x: number, yy: number) => [{ x, y: yy, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: at(from.x + from.width / 2, from.y + from.height / 2),
    });
    await page.waitForTimeout(650);
    for (let i = 1; i <= 12; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: at(
          from.x + from.width / 2 + ((to.x + to.width / 2 - from.x - from.width / 2) * i) / 12,
          from.y + from.height / 2 + ((to.y + 40 - from.y - from.height / 2) * i) / 12,
        ),
      });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await expect.poll(() => labels(page, week[5]!).count()).toBe(1);
    await expect(labels(page, week[4]!).count()).resolves.toBe(0);
    const stored = await suite.harness.server.database.serverDb.get('TodoItem', `${uid}Read`);
    expect((stored as { date?: number } | undefined)?.date).toBe(week[5]);
    // The drop opened no sheet.
    await expect(page.getByTestId('page-feedSuperCalendarItemLists').count()).resolves.toBe(0);

    // A tap on the third day opens the sheet on its third page; a swipe reaches the fourth.
    await cell(page, week[2]!).tap();
    const pager = page.getByTestId('super-calendar-item-lists-pager');
    await pager.waitFor();
    await expect.poll(() => pager.getAttribute('data-page')).toBe('2');
    const thirdPage = page.locator(`[data-testid="super-calendar-item-list-page"][data-date="${week[2]}"]`);
    await dayListRow(thirdPage as unknown as Page, 'Call Mina').waitFor();
    const title = thirdPage.getByTestId('super-calendar-item-list-title');
    await expect.poll(() => title.getAttribute('data-undone-count')).toBe('1');
    await expect(thirdPage.getByTestId('super-calendar-item-list-today').count()).resolves.toBe(
      week[2] === todayKey() ? 1 : 0,
    );
    await shot(page, 'phone-sheet');

    // Checking the day's last open item turns the header's box into the check.
    await dayListRow(thirdPage as unknown as Page, 'Call Mina')
      .getByTestId('todo_item_checkbox_unchecked')
      .tap();
    await expect.poll(() => title.getAttribute('data-undone-count')).toBe('0');

    const pagerBox = (await pager.boundingBox())!;
    await touchFrames(
      page,
      [0.8, 0.65, 0.5, 0.35, 0.2, 0.1].map((f) => [
        { x: pagerBox.x + pagerBox.width * f, y: pagerBox.y + 200 },
      ]),
    );
    await expect.poll(() => pager.getAttribute('data-page')).toBe('3');
    await page.locator(`[data-testid="super-calendar-item-list-page"][data-date="${week[3]}"]`).waitFor();
    // Pages far from the one on screen are not built.
    await expect(
      page.locator(`[data-testid="super-calendar-item-list-page"][data-date="${week[0]}"]`).count(),
    ).resolves.toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});

describe('the Todo Calendar as it looks', () => {
  it('shows 10 labels a day and "+N" in a month, the diary over the holiday, at every size, theme and language', async () => {
    const email = `super-look-${Date.now()}@example.test`;
    const looks: [string, BrowserContextOptions, string | undefined][] = [
      ['phone-en-light', { ...viewports.phone, colorScheme: 'light' }, undefined],
      ['phone-ko-dark', { ...viewports.phone, colorScheme: 'dark' }, 'ko'],
      ['tablet-ko-dark', { ...viewports.tablet, colorScheme: 'dark' }, 'ko'],
      ['foldable-en-light', { ...viewports.foldable, colorScheme: 'light' }, undefined],
    ];
    let seeded = false;
    const errors: string[] = [];
    for (const [name, options, lang] of looks) {
      const context = await suite.browser.newContext({
        ...options,
        hasTouch: true,
        isMobile: true,
        timezoneId: 'Asia/Seoul',
      });
      const opened = await openFeed(context, { email, signIn: seeded, lang });
      const { page } = opened;
      // The calendar type and the month are this device's choices.
      await chooseTodoCalendar(page);
      if ((await weekKeys(page)).length <= 7) await page.getByTestId('feed-menu-toggle').tap();
      await expect.poll(async () => (await weekKeys(page)).length).toBeGreaterThan(27);
      if (!seeded) {
        const month = await weekKeys(page);
        await seed(opened.uid, month);
        const diary = new Diary({ id: `${opened.uid}d`, date: month[2]!, writerID: opened.uid, emoji: '😀' });
        await suite.harness.server.database.serverDb.set('Diary', diary.id, diary.toJson() as never);
        seeded = true;
      }
      // The month has unfolded: no week row is held at a fraction of its height.
      await page.waitForFunction(() =>
        [...document.querySelectorAll('[data-testid="super-calendar-row"]')].every(
          (row) => (row.parentElement as HTMLElement).style.height === '',
        ),
      );
      await grid(page).waitFor();
      const month = await weekKeys(page);
      expect(month.length).toBeGreaterThan(27);
      // No stored limit: a month shows ten labels a day and counts the rest.
      await expect.poll(() => labels(page, month[0]!).count()).toBe(10);
      await expect(cell(page, month[0]!).getByTestId('super-calendar-more').innerText()).resolves.toBe('+2');
      // Under the number of the diary's day: the diary, then the holiday label, in red.
      const third = cell(page, month[2]!);
      await third.getByTestId('diary-cell').waitFor();
      const holidays = page.getByTestId('super-calendar-holiday');
      await expect.poll(() => holidays.count()).toBeGreaterThan(0);
      await expect
        .poll(() => holidays.first().evaluate((e) => getComputedStyle(e).color))
        .toBe('rgb(255, 74, 74)');
      const width = await grid(page).evaluate((e) => e.getBoundingClientRect().width);
      expect(width).toBeLessThanOrEqual(960);
      await shot(page, name);
      errors.push(...opened.errors);
      await context.close();
    }
    expect(errors).toEqual([]);
  }, 120_000);
});
