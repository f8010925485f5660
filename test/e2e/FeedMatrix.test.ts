/*
 * Drives the feed's matrix, which shows each list as a box, in phone, tablet and foldable contexts
 * with touch. Each test opens its own browser context on a new account with the matrix switched
 * on, acts by taps or raw touches, and reads the result from test ids and data attributes. Most
 * checks poll, because boxes and rows change after the gesture. Each test ends by requiring that
 * the page threw no errors and then closes its context. Screenshots are taken only when an
 * environment variable asks for them.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { mkdirSync } from 'node:fs';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { viewports } from './Browser';
import { touchFrames, touchPhone } from './BrowserSuite';
import { harnessSuite } from './HarnessSuite';

const suite = harnessSuite();
const password = 'correct horse battery';
/**
 * Undefined unless the variable is set, and then `shot` does nothing. Any value turns it on, even
 * an empty one, since only undefined is tested.
 */
const shots = process.env.ZQ_SCREENSHOTS === undefined ? undefined : join(tmpdir(), 'zq-matrix');

beforeAll(() => {
  // With `recursive`, a folder left by an earlier run is no error.
  if (shots !== undefined) mkdirSync(shots, { recursive: true });
});

/** The own feed of a new account in the matrix, with `items` written on today's page of the first list. */
async function openMatrix(
  options: BrowserContextOptions,
  o: { lang?: string; theme?: 'light' | 'dark' } = {},
) {
  const context = await suite.browser.newContext({ ...options, colorScheme: o.theme ?? 'light' });
  // The preference is stored before the page's own scripts run, so the feed finds it on its first
  // load. It runs again on a reload, which therefore shows the matrix too.
  await context.addInitScript(() => localStorage.setItem('zq.pref.showMatrix', 'true'));
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // The time in the address gives each call its own account, so no test sees another's lists. The
  // caller must close the returned context.
  const search = new URLSearchParams({ email: `matrix-${Date.now()}@example.test`, password });
  if (o.lang) search.set('lang', o.lang);
  await page.goto(new URL(`/feed/index.html?${search.toString()}`, suite.harness.server.url).href);
  await page.getByTestId('feed-matrix').waitFor({ timeout: 20_000 });
  await page.getByTestId('feed-loading').waitFor({ state: 'detached' });
  return { context, page, errors };
}

/** Writes items on today's page of the account's lists (by index); answers the lists' ids and the items' ids. */
async function writeItems(page: Page, byList: readonly (readonly string[])[]) {
  // The function runs inside the page and cannot see this file's variables, so the texts are
  // passed in as an argument. The account must have at least as many lists as `byList` has
  // entries.
  return page.evaluate((lists) => {
    const fs = window.zqFeedHarness!.start.container.firestoreService as unknown as {
      goalsStream: { value: { id: string }[] };
      addTodoItem(content: string, createTime: number, date: number, goal: unknown): { id: string };
    };
    const now = new Date();
    const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
    let time = Date.now();
    return lists.map((contents, i) => {
      const goal = fs.goalsStream.value[i]!;
      // Raises the time by one for each item, across the lists, so no two share a creation time.
      // For [['Tea'], ['Walk', 'Run']] they get t + 1, t + 2 and t + 3.
      return { goalID: goal.id, items: contents.map((c) => fs.addTodoItem(c, (time += 1), today, goal).id) };
    });
  }, byList);
}

/** One finger held for 600 ms on `from`, moved to `to` in steps, and lifted there. */
async function longPressDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  // Touches are sent over the Chrome DevTools Protocol, because a Playwright tap cannot be held or
  // moved. This needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...from, id: 1 }] });
    // The finger must rest before it moves, so that the app takes the gesture as a held row and
    // not as a scroll.
    await page.waitForTimeout(650);
    for (let i = 1; i <= 12; i++) {
      await page.waitForTimeout(16);
      // Twelve equal steps along a straight line: from x = 100 to x = 220, step 3 is at 130 and
      // step 12 exactly at 220.
      const point = { x: from.x + ((to.x - from.x) * i) / 12, y: from.y + ((to.y - from.y) * i) / 12 };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...point, id: 1 }] });
    }
    // Leaves the page time to handle the last move before the finger lifts.
    await page.waitForTimeout(100);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    // Runs even when a touch fails, so the session is not left attached.
    await cdp.detach();
  }
}

const centreOf = async (page: Page, selector: string) => {
  // The box is measured relative to the viewport and nothing is scrolled, so the element must
  // already be in view for a touch at its centre to hit it.
  const box = (await page.locator(selector).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};
/**
 * Gives the ids in document order, so comparing the arrays checks the order of the rows as well as
 * which list they are in.
 */
const rowIDsIn = (page: Page, goalID: string) =>
  page
    .getByTestId(`matrix-box-${goalID}`)
    .locator('[data-matrix-row]')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-matrix-row')));

const boxes = (page: Page) => page.locator('[data-testid="feed-matrix"] [data-testid^="matrix-box-"]');
const rows = (page: Page) => page.getByTestId('matrix-row');

async function shot(page: Page, name: string) {
  if (shots === undefined) return;
  // Lets running transitions finish before the picture is taken.
  await page.waitForTimeout(500);
  await page.screenshot({ path: join(shots, `${name}.png`) });
}

describe('the matrix of goal boxes', () => {
  it('on a phone the boxes are compact; a tap expands one over its row and dims the others, the pill collapses it; List Menu opens the day', async () => {
    const { context, page, errors } = await openMatrix(touchPhone);
    // A new account's three unfinished lists make two rows.
    await expect.poll(() => boxes(page).count()).toBe(3);
    await expect(rows(page).count()).resolves.toBe(2);
    await expect(page.locator('[data-compact]').count()).resolves.toBe(3);
    // Twelve items on today's page of one list: its compact box fades the bottom of its list.
    const busy = await page.evaluate(() => {
      const fs = window.zqFeedHarness!.start.container.firestoreService as unknown as {
        goalsStream: { value: { id: string }[] };
        addTodoItem(content: string, createTime: number, date: number, goal: unknown): unknown;
      };
      const goal = fs.goalsStream.value[0]!;
      const now = new Date();
      const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
      // Adding `i` keeps the creation times apart even when several items are written in the same
      // millisecond.
      for (let i = 0; i < 12; i++) fs.addTodoItem(`Task ${i + 1}`, Date.now() + i, today, goal);
      return goal.id;
    });
    const busyBox = page.getByTestId(`matrix-box-${busy}`);
    await expect.poll(() => busyBox.getByTestId('matrix-count-pill').innerText()).toBe('12');
    await expect.poll(() => busyBox.getByTestId('matrix-list-area').getAttribute('data-fades')).toBe('true');
    const listBox = (await busyBox.getByTestId('matrix-list-area').boundingBox())!;
    // Twelve items do not stretch the compact box: its list area stays at 220 pixels, and the fade
    // marks that more lies below.
    expect(listBox.height).toBe(220);
    await shot(page, 'phone-light-compact');

    const first = boxes(page).first();
    // The transitions that start from here on, and where.
    await page.evaluate(() => {
      // The records are kept on `window`, so that they outlast this call and can be read after the
      // tap. The listener must be in place before the tap, or the start of the transitions would
      // be missed.
      const w = window as unknown as { started: { property: string; squeezed: boolean; from: number }[] };
      w.started = [];
      document.addEventListener('transitionrun', (event) => {
        const target = event.target as HTMLElement;
        const slot = target.closest<HTMLElement>('[data-squeezed-out]');
        // The computed style lists one duration per transitioned property, such as "0.3s, 0.3s".
        // An element counts only when all of them are 0.3 s.
        if (
          getComputedStyle(target)
            .transitionDuration.split(', ')
            .every((d) => d === '0.3s')
        )
          w.started.push({
            property: event.propertyName,
            squeezed: slot !== null,
            from: slot?.offsetHeight ?? 0,
          });
      });
    });
    // A tap on the rows of a compact box expands the box.
    await first.tap();
    // One box of three is no longer compact, and the second row, which does not hold it, is
    // dimmed.
    await expect.poll(() => page.locator('[data-compact]').count()).toBe(2);
    await expect.poll(() => rows(page).nth(1).getAttribute('data-dimmed')).toBe('true');
    // Its neighbour fades and shrinks over 300 ms from the height it had, down to nothing.
    const squeezed = page.locator('[data-squeezed-out]');
    await expect.poll(async () => (await squeezed.boundingBox())?.height).toBe(0);
    const started = await page.evaluate(
      () =>
        (window as unknown as { started: { property: string; squeezed: boolean; from: number }[] }).started,
    );
    const inSqueezed = started.filter((t) => t.squeezed);
    expect(inSqueezed.map((t) => t.property)).toEqual(expect.arrayContaining(['max-height', 'opacity']));
    // `every` would also pass on an empty list, but the line above has already required at least
    // two entries.
    expect(inSqueezed.every((t) => t.from > 100)).toBe(true);
    // Longer than the 300 ms transition, so the width is measured at rest.
    await page.waitForTimeout(400);
    const box = (await first.boundingBox())!;
    const area = (await page.getByTestId('feed-matrix').boundingBox())!;
    // Fills the matrix's whole width, with less than a pixel allowed for rounding.
    expect(Math.abs(box.width - area.width)).toBeLessThan(1);
    await shot(page, 'phone-light-expanded');

    await page.getByTestId('feed_tap_collapse_matrix_box').tap();
    await expect.poll(() => page.locator('[data-compact]').count()).toBe(3);
    // The attribute is removed when nothing is expanded, so it reads as null and not as "false".
    await expect.poll(() => rows(page).nth(1).getAttribute('data-dimmed')).toBe(null);

    await page.getByTestId('user_feed_daily_option').tap();
    await page.getByTestId('page-feedListMenu').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);

  it('on the foldable a row held for half a second moves to another list before the row it is dropped on, or last on the box; a reload agrees', async () => {
    const { context, page, errors } = await openMatrix({ ...viewports.foldable, hasTouch: true });
    const [a, b] = await writeItems(page, [['Tea'], ['Walk', 'Run'], []]);
    // The rows must be drawn before their centres can be measured.
    await expect.poll(() => rowIDsIn(page, b!.goalID)).toHaveLength(2);
    const [tea] = a!.items;
    const [walk, run] = b!.items;
    await longPressDrag(
      page,
      await centreOf(page, `[data-matrix-row="${tea}"]`),
      await centreOf(page, `[data-matrix-row="${run}"]`),
    );
    // Tea was dropped on Run and takes the place before it, so Walk, Run becomes Walk, Tea, Run,
    // and the first list is left empty.
    await expect.poll(() => rowIDsIn(page, b!.goalID)).toEqual([walk, tea, run]);
    await expect(rowIDsIn(page, a!.goalID)).resolves.toEqual([]);
    // Dropped on the first box outside its rows: last in that list.
    const boxA = (await page.getByTestId(`matrix-box-${a!.goalID}`).boundingBox())!;
    // Aims 12 pixels above the box's lower edge, below any rows, so there is no row to be placed
    // before.
    await longPressDrag(page, await centreOf(page, `[data-matrix-row="${walk}"]`), {
      x: boxA.x + boxA.width / 2,
      y: boxA.y + boxA.height - 12,
    });
    await expect.poll(() => rowIDsIn(page, a!.goalID)).toEqual([walk]);
    // Loads the feed afresh, so the new order must come from what was stored and not from the
    // page's memory.
    await page.reload();
    await page.getByTestId('feed-matrix').waitFor();
    await expect.poll(() => rowIDsIn(page, b!.goalID)).toEqual([tea, run]);
    await expect.poll(() => rowIDsIn(page, a!.goalID)).toEqual([walk]);
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);

  it('on a phone two fingers spread on a box expand it and closing them collapses it', async () => {
    const { context, page, errors } = await openMatrix(touchPhone);
    await expect.poll(() => boxes(page).count()).toBe(3);
    const box = (await boxes(page).first().boundingBox())!;
    const c = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Two fingers, each `d` pixels to one side of the centre. The frames take `d` from 20 to 30,
    // so the fingers go from 40 to 60 pixels apart.
    const spread = (d: number) => [
      { x: c.x - d, y: c.y },
      { x: c.x + d, y: c.y },
    ];
    await touchFrames(page, [spread(20), spread(24), spread(28), spread(30)]);
    await expect.poll(() => page.locator('[data-compact]').count()).toBe(2);
    await page.waitForTimeout(400);
    // Measured again after the transition, because the expanded box has another size and centre;
    // both fingers must land on it.
    const grown = (await boxes(page).first().boundingBox())!;
    const g = { x: grown.x + grown.width / 2, y: grown.y + grown.height / 2 };
    const close = (d: number) => [
      { x: g.x - d, y: g.y },
      { x: g.x + d, y: g.y },
    ];
    // The fingers close from 120 to 100 pixels apart, which is enough to collapse the box, and all
    // three are compact again.
    await touchFrames(page, [close(60), close(55), close(50)]);
    await expect.poll(() => page.locator('[data-compact]').count()).toBe(3);
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);

  it.each([
    ['tablet-dark-ko', viewports.tablet, 'dark', 'ko'],
    ['foldable-light-en', viewports.foldable, 'light', 'en'],
  ] as const)(
    'on the %s the boxes stand side by side at full height, with no pill',
    async (name, viewport, theme, lang) => {
      const { context, page, errors } = await openMatrix({ ...viewport, hasTouch: true }, { theme, lang });
      // Waits for the three boxes first; otherwise the two counts of 0 below would also hold on a
      // matrix that is still empty.
      await expect.poll(() => boxes(page).count()).toBe(3);
      await expect(page.locator('[data-compact]').count()).resolves.toBe(0);
      await expect(page.getByTestId('matrix-count-pill').count()).resolves.toBe(0);
      await shot(page, name);
      expect(errors).toEqual([]);
      await context.close();
    },
    90_000,
  );
});
