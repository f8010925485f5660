/*
 * Seeds one account's lists and items straight into the harness server's database, then checks how
 * the analysis view of that account's own feed shows them, first on a phone and then on a tablet.
 * The page comes first: the week's Monday is read from the rendered dots, and the seeded dates are
 * counted from it. The phone part covers the dots, the day sheet and the timer totals. The tablet
 * then signs in to the same account, so it relies on what the phone part seeded.
 */
import { describe, expect, it } from 'vitest';
import { Goal } from '../../src/Models/Goal';
import { TodoItem } from '../../src/Models/TodoItem';
import { viewports } from './Browser';
import { newTouchPhone } from './BrowserSuite';
import { dayListRow } from './DayListSession';
import { chooseFeedType, openOwnFeed } from './FeedHarnessSession';
import { harnessSuite } from './HarnessSuite';

const suite = harnessSuite();
const shots = process.env.ZQ_SHOTS;
const dayMs = 86_400_000;

/** Two lists; in the week of `monday`, two timed done items of Health and an open item of Work. */
async function seed(uid: string, monday: number): Promise<void> {
  const db = suite.harness.server.database.serverDb;
  // The uid prefix ties the ids to this account. Health's colour is checked later: 0xff486ff8 is
  // opaque 48 6f f8, which the browser reports as rgb(72, 111, 248).
  for (const goal of [
    new Goal({ id: `${uid}g1`, userID: uid, title: 'Health', color: 0xff486ff8, priority: 2 }),
    new Goal({ id: `${uid}g2`, userID: uid, title: 'Work', color: 0xffff9f0a, priority: 1 }),
  ]) {
    await db.set('Goal', goal.id, goal.toJson() as never);
  }
  // The short id doubles as the content, so "Run" is both the row's text and the end of its test
  // id. The spread comes last, so fields can override the defaults.
  const item = (id: string, goal: string, date: number, fields: Partial<TodoItem> = {}) =>
    new TodoItem({
      id: `${uid}${id}`,
      writerID: uid,
      goalID: `${uid}${goal}`,
      content: id,
      createTime: 1,
      date,
      ...fields,
    });
  // The timer's total comes from here: 3600 + 125 = 3725 seconds, shown as 01:02:05. Plan is
  // neither done nor timed, so Work gets no count and no timer column.
  for (const t of [
    item('Run', 'g1', monday + dayMs, { isDone: true, spentTime: 3_600 }),
    item('Stretch', 'g1', monday + 2 * dayMs, { isDone: true, spentTime: 125 }),
    item('Plan', 'g2', monday + 2 * dayMs),
  ]) {
    await db.set('TodoItem', t.id, t.toJson() as never);
  }
}

describe('the analysis of the own feed, signed up through the real sign-in', () => {
  it('dots the days with done items, opens the day on a tap (sheet on a phone, beside it on a tablet) and adds up the timer', async () => {
    const email = `analysis-${Date.now()}@example.test`;
    const phone = await newTouchPhone(suite.browser, { timezoneId: 'UTC' });
    const { page, errors, uid } = await openOwnFeed(phone, suite.harness.server.url, { email });
    await chooseFeedType(page, /Analysis/);
    await page.getByTestId('feed-analysis').waitFor();
    const firstDot = page.locator('[data-testid^="feed-analysis-dot-"]').first();
    // The last dash-separated part of the test id is the day's start in milliseconds.
    const monday = Number((await firstDot.getAttribute('data-testid'))!.split('-').pop());
    await seed(uid, monday);

    // "List": a section per list (the new account's own three too), titled with its done count; Tuesday and Wednesday filled in Health's colour.
    const titles = page.getByTestId('feed-analysis-section-title');
    await expect.poll(() => titles.allInnerTexts()).toEqual(expect.arrayContaining(['Health / 2', 'Work']));
    // A dot's test id names only the day, not the list, so the lookup is narrowed to the Health
    // section.
    const dot = (key: number) =>
      page
        .getByTestId('feed-analysis-section')
        .filter({ hasText: 'Health' })
        .getByTestId(`feed-analysis-dot-${key}`);
    await expect
      .poll(() => dot(monday + dayMs).evaluate((e) => getComputedStyle(e).backgroundColor))
      .toBe('rgb(72, 111, 248)');
    if (shots !== undefined) await page.screenshot({ path: `${shots}/analysis-phone-list.png` });

    // On the phone a dot opens the date-lists sheet on its day.
    await dot(monday + 2 * dayMs).tap();
    const pager = page.getByTestId('super-calendar-item-lists-pager');
    // Pages count from Monday as 0, so Wednesday is 2.
    await expect.poll(() => pager.getAttribute('data-page')).toBe('2');
    await dayListRow(page, 'Stretch').waitFor();
    await page.evaluate(() => window.zqFeedHarness!.start.container.navigationService.pop());
    await page.getByTestId('page-feedSuperCalendarItemLists').waitFor({ state: 'detached' });

    // "Timer": the list's count and total, then its items with their dates.
    await page.getByTestId('feed-analysis-tab-timer').tap();
    const column = page.getByTestId('feed-analysis-timer-column');
    await expect.poll(() => column.count()).toBe(1);
    await expect(column.getByTestId('feed-analysis-timer-count').innerText()).resolves.toBe('2');
    await expect(column.getByTestId('feed-analysis-timer-total').innerText()).resolves.toBe('01:02:05');
    // The UTC getters match the context's UTC time zone; months count from 0, hence the + 1.
    const d = new Date(monday + dayMs);
    await expect(page.getByTestId(`feed-analysis-timer-item-${uid}Run`).innerText()).resolves.toContain(
      `${d.getUTCMonth() + 1}/${d.getUTCDate()}`,
    );
    if (shots !== undefined) await page.screenshot({ path: `${shots}/analysis-phone-timer.png` });
    await phone.close();

    // On the tablet (in Korean, dark) a dot selects its day, and the list beside the analysis shows it.
    const tablet = await suite.browser.newContext({
      ...viewports.tablet,
      hasTouch: true,
      isMobile: true,
      colorScheme: 'dark',
      timezoneId: 'UTC',
    });
    const wide = await openOwnFeed(tablet, suite.harness.server.url, { email, signIn: true, lang: 'ko' });
    await chooseFeedType(wide.page, /분석/);
    await wide.page.getByTestId('feed-analysis').waitFor();
    const tabletDot = wide.page
      .getByTestId('feed-analysis-section')
      .first()
      .getByTestId(`feed-analysis-dot-${monday + dayMs}`);
    await tabletDot.tap();
    await dayListRow(wide.page, 'Run').waitFor();
    // count() does not wait, so this absence check counts only after the row above has appeared.
    await expect(wide.page.getByTestId('page-feedSuperCalendarItemLists').count()).resolves.toBe(0);
    await expect(wide.page.getByTestId('feed-analysis-tab-goal').innerText()).resolves.toBe('카테고리');
    if (shots !== undefined) await wide.page.screenshot({ path: `${shots}/analysis-tablet-ko-dark.png` });
    expect([...errors, ...wide.errors]).toEqual([]);
    await tablet.close();
  }, 120_000);
});
