/*
 * Takes the to-do timer through start, pause, reload and finish in one browser, then lets a second
 * browser of the same account follow the first. The first test runs on Playwright's installed
 * clock and skips ahead with fastForward; the second runs in real time. Both open the timer page
 * through the cubit in `zqDayHarness`, press its buttons, and compare three views of one timer:
 * the page's clock, the chip on the item's row and the item in the cubit's state.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { viewports } from './Browser';
import { dayListRow } from './DayListSession';
import { harnessSuite } from './HarnessSuite';

const suite = harnessSuite();
const password = 'correct horse battery';

const row = dayListRow;

/** Counts the screen wake lock's requests and releases, standing in for the browser's lock. */
const wakeLockSpy = () => {
  const calls: string[] = [];
  // Kept on window so that later evaluate calls can read it. As an init script the spy runs again
  // on every load, so a reload starts with an empty list.
  (window as unknown as { wakeLockCalls: string[] }).wakeLockCalls = calls;
  // wakeLock is a read-only getter on the navigator's prototype, so a plain assignment would not
  // replace it; an own property hides it.
  Object.defineProperty(navigator, 'wakeLock', {
    configurable: true,
    value: {
      request: (type: string) => {
        calls.push(`request ${type}`);
        const sentinel = {
          released: false,
          release: () => {
            calls.push('release');
            // Keeps the flag in step with the release, as a real sentinel does, for code that
            // looks at `released`.
            sentinel.released = true;
            return Promise.resolve();
          },
        };
        return Promise.resolve(sentinel);
      },
    },
  });
};

async function openDayList(context: BrowserContext, email: string, signIn: boolean) {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // signIn is sent only when asked for. The second browser needs it, because the first has already
  // opened a list under the same email.
  const search = new URLSearchParams({ email, password, ...(signIn ? { signIn: '1' } : {}) });
  await page.goto(new URL(`/daylist/index.html?${search.toString()}`, suite.harness.server.url).href);
  await page.locator('[data-key^="GoalView_"]').first().waitFor({ timeout: 20_000 });
  return { page, errors };
}

async function writeItem(page: Page, text: string) {
  await page.locator('[data-key^="GoalView_"] [data-testid="todo_new"]').first().click();
  const editor = page.getByTestId('todo_item_editor');
  await editor.fill(text);
  await editor.press('Enter');
  await row(page, text).waitFor();
  // Enter stores the item but leaves the editor open; taking the focus away ends the editing
  // before the test goes on to the row.
  await editor.blur();
}

const clock = (page: Page) => page.getByTestId('todo_timer_clock').innerText();

describe('the to-do timer', () => {
  it('runs from the stored start: chip and page count, a pause survives a reload, Finish checks the item', async () => {
    const context = await suite.browser.newContext(viewports.phone);
    await context.addInitScript(wakeLockSpy);
    // Installed before the first page opens, so its Date and timers are under control from the
    // start. The clock still runs on by itself between the jumps, which is why some expectations
    // below allow a second more.
    await context.clock.install();
    const email = `timer-${Date.now()}@example.test`;
    const { page, errors } = await openDayList(context, email, false);
    await writeItem(page, 'Write the report');

    // A timed item opens the page from its check box too; a new item opens it from the options.
    await page.evaluate(() => {
      const h = window.zqDayHarness!;
      const item = h
        .cubit!.state.feedItemsByGoals!.flatMap((g) => g.todoItems)
        .find((i) => i.content === 'Write the report')!;
      void h.cubit!._showTodoTimer(item);
    });
    // A locator is looked up anew at each use, so this one also serves when the timer page is
    // opened again and after the reload.
    const timerPage = page.getByTestId('page-todoTimer');
    await timerPage.waitFor();
    // The lock is requested as soon as the page is open, before the timer has been started.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { wakeLockCalls: string[] }).wakeLockCalls))
      .toEqual(['request screen']);
    // Either kind of timer may come up: 00:00:00 is the basic one, 00:30:00 the pomodoro. Polling
    // for one of the two makes sure that the single read in the `if` below sees a finished clock.
    await expect.poll(() => clock(page)).toMatch(/^00:(00|30):00$/);
    if ((await clock(page)) === '00:30:00') {
      // A new account may prefer the pomodoro; this flow times a basic timer.
      await page.getByTestId('todo_timer_tap_option_button').click();
      await page.getByText('Switch to Basic Timer').click();
    }
    await page.getByTestId('todo_timer_tap_start_button').click();
    await expect.poll(() => timerPage.getAttribute('data-status')).toBe('inProgress');

    // 65 seconds are 1 minute and 5 seconds, hence 00:01:05 on the page.
    await page.clock.fastForward(65_000);
    await expect.poll(() => clock(page)).toBe('00:01:05');
    await page.getByTestId('todo_timer_close').click();
    await timerPage.waitFor({ state: 'detached' });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { wakeLockCalls: string[] }).wakeLockCalls))
      .toEqual(['request screen', 'release']);

    const chip = row(page, 'Write the report').getByTestId('todo_item_timer');
    // The chip leaves out the hours. It may show 65 or 66 seconds, as time went on while the page
    // was closing; after two more seconds that becomes 67 or 68.
    await expect.poll(() => chip.innerText()).toMatch(/^01:0[56]$/);
    await page.clock.fastForward(2_000);
    await expect.poll(() => chip.innerText()).toMatch(/^01:0[78]$/);
    expect(await chip.getAttribute('data-active')).toBe('true');

    // Pause from the page, then reload: still paused, the chip blue and still.
    await row(page, 'Write the report').getByTestId('todo_item_timer_chip').click();
    await timerPage.waitFor();
    await page.getByTestId('todo_timer_tap_pause_button').click();
    await expect.poll(() => timerPage.getAttribute('data-status')).toBe('suspended');
    await page.getByTestId('todo_timer_close').click();
    await timerPage.waitFor({ state: 'detached' });
    // Lets the paused duration settle, since the text read next is the expected value for the
    // reload and for the recorded time.
    await page.waitForTimeout(300);
    const pausedAt = await chip.innerText();
    // The reload drops everything the page held in memory, so the same text can come back only
    // from what was stored.
    await page.reload();
    await page.locator('[data-key^="GoalView_"]').first().waitFor({ timeout: 20_000 });
    const chipAfter = row(page, 'Write the report').getByTestId('todo_item_timer');
    await expect.poll(() => chipAfter.innerText()).toBe(pausedAt);
    // A timer that still ran would show the jump: a chip paused at 01:07 would read 01:12.
    await page.clock.fastForward(5_000);
    expect(await chipAfter.innerText()).toBe(pausedAt);
    // data-active stays true for a paused timer as well, so it tells that there is a timer, not
    // that it is counting.
    expect(await chipAfter.getAttribute('data-active')).toBe('true');

    // Finish from the check box's timer page: asks, checks the item, records the time, stays open.
    await row(page, 'Write the report').getByTestId('todo_item_timer_chip').click();
    await timerPage.waitFor();
    expect(await timerPage.getAttribute('data-status')).toBe('suspended');
    await page.getByTestId('todo_timer_tap_stop_button').click();
    await page.getByText('Do you want to finish the timer to record the time?').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByText('Time from the timer has been recorded').waitFor();
    await expect.poll(() => timerPage.getAttribute('data-status')).toBe('ready');
    const done = await page.evaluate(() => {
      const h = window.zqDayHarness!;
      const item = h
        .cubit!.state.feedItemsByGoals!.flatMap((g) => g.todoItems)
        .find((i) => i.content === 'Write the report')!;
      return { isDone: item.isDone, spentTime: item.spentTime, hasTimer: item.hasTimer };
    });
    // Turns the chip's text back into seconds: 01:07 gives 1 × 60 + 7 = 67, which has to be the
    // item's spentTime.
    const [m, s] = pausedAt.split(':').map(Number);
    expect(done).toEqual({ isDone: true, spentTime: m! * 60 + s!, hasTimer: false });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a second browser of the same user shows the running timer and stops counting when the first pauses', async () => {
    const email = `timer-two-${Date.now()}@example.test`;
    const first = await suite.browser.newContext(viewports.phone);
    const one = await openDayList(first, email, false);
    await writeItem(one.page, 'Practise scales');
    const second = await suite.browser.newContext(viewports.tablet);
    // Opened only after the first browser has made the account and written the item, so the row
    // that appears here has come from the account's data.
    const two = await openDayList(second, email, true);
    await row(two.page, 'Practise scales').waitFor({ timeout: 20_000 });

    await one.page.evaluate(() => {
      const h = window.zqDayHarness!;
      const item = h
        .cubit!.state.feedItemsByGoals!.flatMap((g) => g.todoItems)
        .find((i) => i.content === 'Practise scales')!;
      void h.cubit!._showTodoTimer(item);
    });
    const timerPage = one.page.getByTestId('page-todoTimer');
    await timerPage.waitFor();
    if ((await clock(one.page)) !== '00:00:00') {
      await one.page.getByTestId('todo_timer_tap_option_button').click();
      await one.page.getByText('Switch to Basic Timer').click();
    }
    await one.page.getByTestId('todo_timer_tap_start_button').click();

    const chip = row(two.page, 'Practise scales').getByTestId('todo_item_timer');
    await expect.poll(() => chip.getAttribute('data-active'), { timeout: 15_000 }).toBe('true');
    // An active chip could also be a paused one, so a change of its text is what proves that the
    // second browser is counting.
    const seen = await chip.innerText();
    await expect.poll(() => chip.innerText(), { timeout: 5_000 }).not.toBe(seen);

    await one.page.getByTestId('todo_timer_tap_pause_button').click();
    await expect.poll(() => timerPage.getAttribute('data-status')).toBe('suspended');
    // The first browser's stored duration may still settle just after the pause: both are read each time.
    const pausedText = async () => {
      const paused = await one.page.evaluate(() => {
        const h = window.zqDayHarness!;
        return h
          .cubit!.state.feedItemsByGoals!.flatMap((g) => g.todoItems)
          .find((i) => i.content === 'Practise scales')!.timer?.savedDuration;
      });
      // savedDuration is in seconds and is put behind fixed zero minutes, so 7 gives 00:07. This
      // holds as long as the pause comes within the first minute.
      return `00:${String(paused).padStart(2, '0')}`;
    };
    await expect
      .poll(async () => (await chip.innerText()) === (await pausedText()), { timeout: 15_000 })
      .toBe(true);
    const text = await pausedText();
    // Two seconds of real time, in which a chip that was still counting would move on.
    await two.page.waitForTimeout(2_000);
    expect(await chip.innerText()).toBe(text);
    expect([...one.errors, ...two.errors]).toEqual([]);
    await first.close();
    await second.close();
  });
});
