import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { mkdirSync } from 'node:fs';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { viewports } from './Browser';
import { touchPhone } from './BrowserSuite';
import { harnessSuite } from './HarnessSuite';

const suite = harnessSuite();
const password = 'correct horse battery';
const shots = process.env.ZQ_SCREENSHOTS === undefined ? undefined : join(tmpdir(), 'zq-matrix');

beforeAll(() => {
  if (shots !== undefined) mkdirSync(shots, { recursive: true });
});

/** The own feed of a new account in the matrix, with `items` written on today's page of the first list. */
async function openMatrix(
  options: BrowserContextOptions,
  o: { lang?: string; theme?: 'light' | 'dark' } = {},
) {
  const context = await suite.browser.newContext({ ...options, colorScheme: o.theme ?? 'light' });
  await context.addInitScript(() => localStorage.setItem('zq.pref.showMatrix', 'true'));
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const search = new URLSearchParams({ email: `matrix-${Date.now()}@example.test`, password });
  if (o.lang) search.set('lang', o.lang);
  await page.goto(new URL(`/feed/index.html?${search.toString()}`, suite.harness.server.url).href);
  await page.getByTestId('feed-matrix').waitFor({ timeout: 20_000 });
  await page.getByTestId('feed-loading').waitFor({ state: 'detached' });
  return { context, page, errors };
}

const boxes = (page: Page) =>
  page.locator(
    '[data-testid="feed-matrix"] [data-testid^="matrix-box-"]:not([data-testid^="matrix-box-tap"])',
  );
const rows = (page: Page) => page.getByTestId('matrix-row');

async function shot(page: Page, name: string) {
  if (shots === undefined) return;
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
      for (let i = 0; i < 12; i++) fs.addTodoItem(`Task ${i + 1}`, Date.now() + i, today, goal);
      return goal.id;
    });
    const busyBox = page.getByTestId(`matrix-box-${busy}`);
    await expect.poll(() => busyBox.getByTestId('matrix-count-pill').innerText()).toBe('12');
    await expect.poll(() => busyBox.getByTestId('matrix-list-area').getAttribute('data-fades')).toBe('true');
    const listBox = (await busyBox.getByTestId('matrix-list-area').boundingBox())!;
    expect(listBox.height).toBe(220);
    await shot(page, 'phone-light-compact');

    const first = boxes(page).first();
    const id = (await first.getAttribute('data-testid'))!.slice('matrix-box-'.length);
    await page.getByTestId(`matrix-box-tap-${id}`).tap();
    await expect.poll(() => page.locator('[data-compact]').count()).toBe(2);
    await expect.poll(() => rows(page).nth(1).getAttribute('data-dimmed')).toBe('true');
    await page.waitForTimeout(400);
    const box = (await first.boundingBox())!;
    const area = (await page.getByTestId('feed-matrix').boundingBox())!;
    expect(Math.abs(box.width - area.width)).toBeLessThan(1);
    await shot(page, 'phone-light-expanded');

    await page.getByTestId('feed_tap_collapse_matrix_box').tap();
    await expect.poll(() => page.locator('[data-compact]').count()).toBe(3);
    await expect.poll(() => rows(page).nth(1).getAttribute('data-dimmed')).toBe(null);

    await page.getByTestId('user_feed_daily_option').tap();
    await page.getByTestId('page-feedListMenu').waitFor();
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
