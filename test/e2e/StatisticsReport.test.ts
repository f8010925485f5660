// The monthly report on the statistics page of a verified account, on the built app against the real local
// cloud: last month's lists, a requested report that the server writes, and its suggestions turned into a
// to-do item through the date picker and into the reminders page. Touch phone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appSuite, confirmAlert, recordToasts } from './AppSuite';
import { signUpVerifiedUser, type VerifiedUser } from './TwoUsers';

const suite = appSuite();
let ann: VerifiedUser;
const tag = `${Date.now()}`;
const yoga = `yoga${tag}`;
const study = `study${tag}`;
let thisMonth: { year: number; month: number };

beforeAll(async () => {
  ann = await signUpVerifiedUser(suite, { name: 'Ann', emailPrefix: 'report' });
  thisMonth = await ann.page.evaluate(() => ({
    year: new Date().getFullYear(),
    month: new Date().getMonth(),
  }));
  // Last month of the page's own clock.
  const day = (d: number) => Date.UTC(thisMonth.year, thisMonth.month - 1, d);
  const db = suite.app.server.database.serverDb;
  await db.set('Goal', yoga, { id: yoga, userID: ann.uid, title: 'Yoga', priority: 2, color: 0xff3a7bd5 });
  // A finished list of the same title takes no suggestion.
  await db.set('Goal', `old${tag}`, {
    id: `old${tag}`,
    userID: ann.uid,
    title: 'Yoga',
    priority: 3,
    finishType: 0,
    color: 0xff3a7bd5,
  });
  await db.set('Goal', study, { id: study, userID: ann.uid, title: 'Study', priority: 1 });
  const item = (id: string, goalID: string, content: string, d: number, isDone: boolean) =>
    db.set('TodoItem', id, {
      id,
      writerID: ann.uid,
      goalID,
      content,
      date: day(d),
      isDone,
      createTime: day(d),
    });
  await item(`y1${tag}`, yoga, 'Sun salute', 3, true);
  await item(`y2${tag}`, yoga, 'Sun salute', 4, true);
  await item(`y3${tag}`, yoga, 'Breathing', 5, true);
  await item(`s1${tag}`, study, 'Chapter one', 6, false);
}, 300_000);

afterAll(async () => {
  await ann?.context.close();
});

const toast = (text: string) =>
  ann.page.locator('[data-toast]').filter({ hasText: text }).first().waitFor({ timeout: 15_000 });

describe('the monthly report', () => {
  it('is requested for last month, drawn when the server is done, and its suggestion becomes an item', async () => {
    const a = ann.page;
    await a.evaluate(() => {
      const hooks = window.zenquoTest!;
      void hooks.start.container.navigationService.push(hooks.routes.AppPageRoute.statistics);
    });
    const page = a.getByTestId('page-statistics');
    await page.getByTestId('stats-sections').waitFor({ timeout: 15_000 });
    // This month has no items: no panel.
    expect(await page.getByTestId('stats-ai-panel').count()).toBe(0);
    await page.getByTestId('stats_prev_month').tap();
    const panel = page.getByTestId('stats-ai-panel');
    await panel.waitFor({ timeout: 15_000 });

    await page.getByTestId('stats_tap_ai_todo_item_report').tap();
    await panel.getByTestId('stats-ai-request-first').waitFor();
    expect(await panel.innerText()).toContain('Generate report');
    const toastsSeen = await recordToasts(a);
    await panel.getByTestId('stats_tap_request_ai_todo_item_report').tap();
    await confirmAlert(a, 'Do you want to generate the AI report?');

    const report = panel.getByTestId('stats-ai-report');
    await report.waitFor({ timeout: 15_000 });
    // The request's toast, then the server's push while this page is on top, which replaces it when the
    // report is quick.
    await expect
      .poll(toastsSeen, { timeout: 15_000 })
      .toEqual([
        "Refreshing report. You will be notified when it's done.",
        'See how your month went and what to try next.',
      ]);
    const lastMonth = await a.evaluate(() =>
      new Intl.DateTimeFormat('en', { month: 'long' }).format(
        new Date(new Date().getFullYear(), new Date().getMonth() - 1, 1),
      ),
    );
    const text = await report.innerText();
    expect(text).toContain(`Your ${lastMonth} in review: 75% done`);
    expect(text).toContain('Refresh report');
    const headings = report.getByTestId('stats-ai-goal').locator('h4');
    expect(await headings.allInnerTexts()).toEqual([
      'Yoga (Completion rate 100%)',
      'Study (Completion rate 0%)',
    ]);
    expect(await headings.first().evaluate((h) => getComputedStyle(h).color)).toBe('rgb(58, 123, 213)');

    // The first suggestion of Yoga: a to-do item on the 20th of the month the picker shows first (this one).
    const first = report.getByTestId('stats-ai-suggestion').first();
    expect(await first.locator('strong').innerText()).toBe('Sun salute');
    await first.getByTestId('stats_tap_add_todo_item').tap();
    const picker = a.getByTestId('page-datePicker');
    await picker.waitFor();
    expect(await picker.innerText()).toContain('Select the date to add "Sun salute"');
    await a.getByTestId('date_picker_day_20').tap();
    await a.getByTestId('date_picker_confirm').tap();
    await toast('Todo item added successfully');
    const added = async () =>
      (
        await suite.app.server.database.serverDb.query({ collection: 'TodoItem', filters: [], orderBy: [] })
      ).filter(
        (d) => d.data.writerID === ann.uid && d.data.content === 'Sun salute' && d.data.goalID === yoga,
      );
    await expect
      .poll(async () => (await added()).map((d) => d.data.date), { timeout: 10_000 })
      .toContain(Date.UTC(thisMonth.year, thisMonth.month, 20));

    // Study's open item is offered as a reminder.
    await report.getByTestId('stats_tap_add_reminder').first().tap();
    await a.getByTestId('page-reminders').waitFor({ timeout: 15_000 });
  }, 120_000);
});
