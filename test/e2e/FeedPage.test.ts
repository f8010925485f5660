/*
 * Drives the feed and backlog screens in a real browser against the harness server the file's
 * tests share. Each test builds an email from the clock and goes through `open`, which turns its
 * arguments into the page's query string and returns once the loading mark is gone. Passing an
 * earlier context back to `open` keeps that device's storage, which is how a test sees what one
 * screen leaves for the next. Uncaught errors of a test's first page gather in an array that the
 * test asserts empty at its end.
 */
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { viewports } from './Browser';
import { harnessSuite } from './HarnessSuite';

const suite = harnessSuite();
const password = 'correct horse battery';
const shots = process.env.ZQ_SHOTS;

/** Opens the own feed signed in: the first open registers the account, later ones sign in to it. */
async function open(
  options: BrowserContextOptions,
  o: { email: string; signIn?: boolean; lang?: string; page?: string; context?: BrowserContext },
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  // A context passed in wins over `options`, which is then not used: the viewport and colour
  // scheme stay those the context was created with.
  const context = o.context ?? (await suite.browser.newContext(options));
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before `goto`, so errors thrown during the first load are collected too.
  page.on('pageerror', (e) => errors.push(e.message));
  // URLSearchParams encodes the values, so the spaces in the password and the `@` in the email
  // survive the query string.
  const search = new URLSearchParams({ email: o.email, password });
  if (o.signIn) search.set('signIn', '1');
  if (o.lang) search.set('lang', o.lang);
  if (o.page) search.set('page', o.page);
  await page.goto(new URL(`/feed/index.html?${search.toString()}`, suite.harness.server.url).href);
  await page
    .getByTestId(o.page === 'backlog' ? 'feed-page' : 'feed-menu')
    .waitFor({ timeout: 20_000 })
    .catch(async (error: unknown) => {
      // A bare timeout tells only which locator was awaited; the body text and the errors so far
      // show where the page got stuck.
      throw new Error(
        `${String(error)}\npage: ${await page.locator('body').innerText()}\n${errors.join('\n')}`,
      );
    });
  // `detached` also holds for a mark that was never drawn, so a list that loads at once doesn't
  // fail here.
  await page.getByTestId('feed-loading').waitFor({ state: 'detached' });
  return { context, page, errors };
}

/**
 * Writes nothing unless ZQ_SHOTS names a folder; with ZQ_SHOTS=out, the name `phone-en-light`
 * becomes out/phone-en-light.png.
 */
const shot = async (page: Page, name: string) => {
  if (shots !== undefined) await page.screenshot({ path: `${shots}/${name}.png` });
};
const title = (page: Page) => page.getByTestId('feed-menu-title').innerText();

describe('the own feed screen in the suite.harness app, signed up through the real sign-in', () => {
  it('opens with the header, menu bar and today’s list, moves the window and switches the type', async () => {
    const email = `feed-${Date.now()}@example.test`;
    const { context, page, errors } = await open(viewports.phone, { email });
    await page.locator('[data-key^="GoalView_"]').first().waitFor();
    await expect(page.getByTestId('feed-header-description').innerText()).resolves.toBe(
      'Describe yourself here',
    );
    // The title depends on the day the test runs, so only its shape is matched, such as "Mar 2026,
    // Week 3", and the text itself is kept to recognise the way back to today.
    const weekTitle = await title(page);
    expect(weekTitle).toMatch(/^[A-Z][a-z]{2} \d{4}, Week \d$/);
    await shot(page, 'phone-en-light');

    // The arrows move by a week; the title tap comes back to today.
    await page.getByTestId('feed-menu-next').click();
    await expect.poll(() => title(page)).not.toBe(weekTitle);
    await page.getByTestId('feed-menu-title').click();
    await expect.poll(() => title(page)).toBe(weekTitle);

    // The month/week toggle shows the month and is kept for the next screen.
    await page.getByTestId('feed-menu-toggle').click();
    // The toggle names the window it would switch to: with the month open it reads `W`, and in the
    // Korean test the open week makes it read `월`.
    await expect.poll(() => title(page)).toMatch(/^[A-Z][a-z]{2} \d{4}$/);
    await expect(page.getByTestId('feed-menu-toggle').innerText()).resolves.toBe('W');

    // The type popover lists the six types with counts; the matrix titles the day and hides the toggle.
    await page.getByTestId('user_feed_tap_calendar_type').click();
    const selector = page.getByTestId('feed-type-selector');
    await selector.waitFor();
    await expect(selector.getByRole('button').count()).resolves.toBe(6);
    // Of the six types one has no count, hence five here.
    await expect(selector.getByTestId('feed-type-count').count()).resolves.toBe(5);
    await shot(page, 'phone-en-light-popover');
    await selector.getByRole('button', { name: /Matrix/ }).click();
    await expect.poll(() => page.getByTestId('feed-menu-type').getAttribute('data-feed-type')).toBe('matrix');
    await expect(page.getByTestId('feed-menu-toggle').count()).resolves.toBe(0);
    // The shape is that of "Friday, March 20".
    await expect.poll(() => title(page)).toMatch(/^[A-Z][a-z]+day, [A-Z][a-z]+ \d{1,2}$/);
    await shot(page, 'phone-en-light-matrix');
    // Only the page closes. The context keeps the storage that the next `open` reads the type and
    // window from.
    await page.close();

    // A new screen on the same device opens in the stored type and window.
    const again = await open(viewports.phone, { email, context });
    await expect
      .poll(() => again.page.getByTestId('feed-menu-type').getAttribute('data-feed-type'))
      .toBe('matrix');
    await again.page.getByTestId('user_feed_tap_calendar_type').click();
    await again.page
      .getByTestId('feed-type-selector')
      .getByRole('button', { name: /Todo List/ })
      .click();
    await expect.poll(() => title(again.page)).toMatch(/^[A-Z][a-z]{2} \d{4}$/);
    // This is the same context as the first page's, so one close ends both. The `errors` array
    // lives in the test process and can still be read afterwards.
    await again.context.close();
    expect(errors).toEqual([]);
  }, 90_000);

  it('forces the month at 700 px or more and gives the week back when narrowed; Korean and dark', async () => {
    const email = `feed-wide-${Date.now()}@example.test`;
    const { context, page, errors } = await open(
      { ...viewports.tablet, colorScheme: 'dark' },
      { email, lang: 'ko' },
    );
    await page.locator('[data-key^="GoalView_"]').first().waitFor();
    await expect(page.getByTestId('feed-menu-toggle').count()).resolves.toBe(0);
    await expect.poll(() => title(page)).toMatch(/^\d{4}년 \d{1,2}월$/);
    await expect(page.getByTestId('feed-header-description').innerText()).resolves.toBe(
      '프로필에 자기소개를 입력해보세요',
    );
    await shot(page, 'tablet-ko-dark');
    // 412 is below the 700 px limit, so the week returns: the title gains its week number and the
    // toggle is drawn again.
    await page.setViewportSize({ width: 412, height: 900 });
    await expect.poll(() => title(page)).toMatch(/^\d{4}년 \d{1,2}월 \d주차$/);
    await expect(page.getByTestId('feed-menu-toggle').innerText()).resolves.toBe('월');
    await shot(page, 'phone-ko-dark');
    await context.close();

    // A new context has none of the earlier storage, so it must sign in to the account the first
    // `open` registered. Without `lang` the title is expected in English.
    const fold = await open({ ...viewports.foldable, colorScheme: 'light' }, { email, signIn: true });
    await fold.page.locator('[data-key^="GoalView_"]').first().waitFor();
    await expect.poll(() => title(fold.page)).toMatch(/^[A-Z][a-z]{2} \d{4}$/);
    await shot(fold.page, 'foldable-en-light');
    await fold.context.close();
    expect(errors).toEqual([]);
  }, 90_000);

  it('shows the day’s D-day shimmering, its label and the diary; tomorrow has no diary to write; an empty backlog says what it is for', async () => {
    const email = `feed-header-${Date.now()}@example.test`;
    const { context, page, errors } = await open({ ...viewports.phone, colorScheme: 'dark' }, { email });
    await page.locator('[data-key^="GoalView_"]').first().waitFor();
    await page.evaluate(async () => {
      const h = window.zqFeedHarness!;
      const now = new Date();
      // Takes the local calendar date and expresses it as midnight UTC. At 00:30 on 20 March in
      // Seoul it is still the 19th in UTC, yet this gives the 20th.
      const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
      await h.addDDay('Marathon', today);
      h.addDiary(today, '🙂', 72, true);
    });
    const dDay = page.getByTestId('feed-header-d-day');
    await expect.poll(() => dDay.innerText()).toBe('D-Day');
    await expect(dDay.locator('[data-d-day-shimmer]').count()).resolves.toBe(1);
    await expect.poll(() => page.getByTestId('feed-menu-labels').innerText()).toBe('Marathon');
    const diary = page.getByTestId('feed-header-diary');
    // The values handed to `addDiary` come back on screen: `true` as the draft mark and 72 as
    // `72°`.
    await expect.poll(() => diary.getAttribute('data-draft')).toBe('true');
    await expect(diary.innerText()).resolves.toContain('72°');
    await shot(page, 'phone-en-dark-header');

    // Tomorrow: no labels, and the diary box answers that a future diary can't be written.
    await page.getByTestId('feed-menu-title').click();
    await page.evaluate(() => {
      const cubit = window.zqFeedHarness!.cubit!;
      const today = cubit.state.today.value!;
      // Moves the selection one day on, 86,400,000 ms, by writing to the state directly instead of
      // tapping a date.
      cubit.state.selectedDate.next(new Date(today.getTime() + 86_400_000));
    });
    // The label's disappearance proves that the new date has reached the screen; tapping earlier
    // could still hit today's diary box.
    await expect.poll(() => page.getByTestId('feed-menu-labels').count()).toBe(0);
    await page.getByTestId('user_feed_tap_title_to_add_diary').click();
    await page.getByText("You can't write a diary for a future date").waitFor();
    await page.close();

    const backlog = await open(
      { ...viewports.phone, colorScheme: 'dark' },
      { email, context, page: 'backlog' },
    );
    await backlog.page.getByTestId('backlog-description').waitFor();
    await expect(backlog.page.getByTestId('backlog-description').innerText()).resolves.toBe(
      'A place to note things to do later.',
    );
    // The description is already drawn by now, so a count of zero means the backlog has no header,
    // not that it is still to come.
    await expect(backlog.page.getByTestId('feed-header').count()).resolves.toBe(0);
    await shot(backlog.page, 'phone-en-dark-backlog');
    await context.close();
    expect(errors).toEqual([]);
  }, 90_000);
});
