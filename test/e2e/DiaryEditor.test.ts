import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type {} from '../../src/Platform/Device/WebNativeHostTestHooks';
import { appSuite, chooseBlueHeart } from './AppSuite';
import { animationsEnded, touchPhone } from './BrowserSuite';
import { signUpVerifiedUser } from './TwoUsers';

const suite = appSuite();
// Each flow signs a new user up and then goes through a dozen sheets; on a machine busy with the other
// browser tests that alone can take minutes.
const slowFlowMs = 300_000;
const shots = process.env.ZQ_SHOTS;
const shot = async (page: Page, name: string) => {
  if (shots !== undefined) await page.screenshot({ path: `${shots}/diary-${name}.png` });
};

/** Two small JPEGs drawn in the page, as the file chooser hands them over. */
async function jpegs(page: Page): Promise<{ name: string; mimeType: string; buffer: Buffer }[]> {
  const files = await page.evaluate(async () => {
    const draw = async (color: string) => {
      const canvas = new OffscreenCanvas(800, 600);
      const c = canvas.getContext('2d')!;
      c.fillStyle = color;
      c.fillRect(0, 0, 800, 600);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      return [...new Uint8Array(await blob.arrayBuffer())];
    };
    return [await draw('#3a7afe'), await draw('#ff4a4a')];
  });
  return files.map((bytes, i) => ({
    name: `day${i}.jpg`,
    mimeType: 'image/jpeg',
    buffer: Buffer.from(bytes),
  }));
}

/** The body as kinds and texts, in order: "a|bc" for a text block, "photo" for a photo. */
const blocks = (page: Page) =>
  page
    .locator('[data-diary-block-index]')
    .evaluateAll((els) =>
      els.map((e) =>
        e.getAttribute('data-diary-block-kind') === 'photo'
          ? 'photo'
          : (e.querySelector('textarea')!.value || '').replaceAll('\n', '|'),
      ),
    );

/** A finger held on `from` until the photo lifts, then moved to (x, y) in small steps, and lifted. */
async function holdAndDrag(
  page: Page,
  from: Locator,
  to: { x: number; y: number },
  hover?: () => Promise<void>,
) {
  const box = (await from.boundingBox())!;
  const start = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p === undefined ? [] : [{ ...p, id: 1 }] });
  try {
    await touch('touchStart', start);
    // Held still until the photo is lifted (its copy under the finger), however busy the machine is.
    await page.getByTestId('diary_editor_drag_copy').waitFor({ timeout: 5000 });
    const steps = 14;
    for (let i = 1; i <= steps; i++) {
      await touch('touchMove', {
        x: start.x + ((to.x - start.x) * i) / steps,
        y: start.y + ((to.y - start.y) * i) / steps,
      });
      await page.waitForTimeout(16);
    }
    await hover?.();
    await touch('touchEnd');
  } finally {
    await cdp.detach();
  }
}

/** Taps the first-visit tooltip away, then the own feed's diary box; waits for the editor. */
async function openFromDiaryBox(page: Page) {
  const tooltip = page.getByTestId('feeds_onboarding_tap_tooltip');
  await tooltip.waitFor({ timeout: 5000 }).catch(() => undefined);
  if (await tooltip.isVisible()) await tooltip.tap();
  await page.getByTestId('user_feed_tap_title_to_add_diary').tap();
  await page.getByTestId('page-diaryEditor').waitFor();
  // Its boxes are measured once it has slid in.
  await animationsEnded(page);
  // The route constructors, kept for opening the editor on another day or a saved diary (as the calendar
  // and the content viewer do): the class of the route drawn now.
  await page.evaluate(() => {
    const route = window.zenquoTest!.start.container.navigationService.currentRoute.value?.description;
    (window as unknown as { zqRoutes: unknown }).zqRoutes = route?.constructor;
  });
}

/** Opens the editor on a day key, or on a stored diary, as the calendar and the content viewer do. */
async function openEditor(page: Page, dayKey: number, diaryId?: string) {
  await page.evaluate(
    async ({ dayKey, diaryId }) => {
      const c = window.zenquoTest!.start.container;
      const diary = diaryId === undefined ? undefined : await c.firestoreService.loadDiary(diaryId);
      const routes = (window as unknown as { zqRoutes: { diaryEditor(date: number, diary: unknown): never } })
        .zqRoutes;
      void c.navigationService.push(routes.diaryEditor(diary?.date ?? dayKey, diary));
    },
    { dayKey, diaryId },
  );
  await page.getByTestId('page-diaryEditor').waitFor();
}

/** My diaries as the server holds them. */
async function storedDiaries(uid: string): Promise<StoredDiary[]> {
  const found = await suite.app.server.database.serverDb.query({
    collection: 'Diary',
    filters: [{ field: 'writerID', op: '==', value: uid }],
    orderBy: [],
  });
  return found.map((d) => d.data as unknown as StoredDiary);
}

interface StoredDiary {
  id: string;
  body: string;
  emoji: string;
  color: number | null;
  temperature: number | null;
  isDraft: boolean;
  isPublic: boolean;
  viewerIDs: string[] | null;
  isViewerIDsFollowers: boolean;
  images: { url: string; lineIndex: number }[] | null;
}

describe('the diary editor, from the own feed of a verified user', () => {
  it(
    'writes text with two photos, moves one between lines, chooses the options, saves, and reopens the same blocks',
    async () => {
      // A tall phone, so both photos and the first lines are on screen at once.
      const ada = await signUpVerifiedUser(suite, {
        name: 'Ada',
        contextOptions: { ...touchPhone, viewport: { width: 412, height: 1300 } },
      });
      const page = ada.page;
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));

      await openFromDiaryBox(page);
      const editor = page.getByTestId('page-diaryEditor');
      const first = editor.locator('textarea').first();
      await expect.poll(() => first.getAttribute('placeholder')).toBe("What was Ada's day like today?");
      await expect(editor.getByTestId('diary_editor_visibility').innerText()).resolves.toBe('Private');
      await shot(page, 'empty');

      // A tap on the free page, low under the short text or beside it, brings the keyboard to the text.
      const isFocused = () => first.evaluate((e) => e === document.activeElement);
      const toolbar = (await page.getByTestId('diary_editor_toolbar').boundingBox())!;
      await page.touchscreen.tap(toolbar.x + toolbar.width / 2, toolbar.y - 40);
      await expect.poll(isFocused).toBe(true);
      await first.evaluate((e: HTMLTextAreaElement) => e.blur());
      const field = (await first.boundingBox())!;
      await page.touchscreen.tap(field.x - 12, field.y + field.height / 2);
      await expect.poll(isFocused).toBe(true);

      // a, bc, d with the caret between the b and the c: the photos land after "bc", "d" moves below them.
      await first.tap();
      await first.fill('a\nbc\nd');
      await first.evaluate((e: HTMLTextAreaElement) => e.setSelectionRange(3, 3));
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('diary_editor_toolbar_attach_image').tap();
      await (await chooser).setFiles(await jpegs(page));
      await expect.poll(() => blocks(page)).toEqual(['a|bc', 'photo', '', 'photo', 'd']);
      await shot(page, 'photos');

      // The second photo, held and carried up: over its own place no line shows; between "a" and "bc" it splits.
      // The finger feels the photo lift.
      await page.evaluate(() => {
        const vibrations: unknown[] = [];
        Object.assign(window, { zqVibrations: vibrations });
        Object.defineProperty(navigator, 'vibrate', {
          configurable: true,
          value: (pattern: unknown) => vibrations.push(pattern) > 0,
        });
      });
      const photos = editor.locator('[data-diary-photo]');
      const firstField = (await editor.locator('[data-diary-block-index="0"] textarea').boundingBox())!;
      let linesWhileHovering = -1;
      let vibrationsWhileHovering: unknown;
      await holdAndDrag(page, photos.nth(1), { x: firstField.x + 40, y: firstField.y + 24 }, async () => {
        linesWhileHovering = await editor.getByTestId('diary_editor_drop_line').count();
        vibrationsWhileHovering = await page.evaluate(
          () => (window as unknown as { zqVibrations: unknown[] }).zqVibrations,
        );
        await shot(page, 'dragging');
      });
      expect(linesWhileHovering).toBe(1);
      expect(vibrationsWhileHovering).toEqual([10]);
      await expect.poll(() => blocks(page)).toEqual(['a', 'photo', 'bc', 'photo', 'd']);
      await expect(editor.getByTestId('diary_editor_drop_line').count()).resolves.toBe(0);

      // Done without an emotion is refused.
      await page.getByTestId('diary_editor_save_btn').tap();
      await page.getByText('Please select an emoji').waitFor();

      await chooseBlueHeart(page);
      await expect(editor.getByTestId('diary_editor_emotion').innerText()).resolves.toContain('💙');

      await page.getByTestId('diary_editor_toolbar_color_btn_none').tap();
      await page.getByTestId('page-colorSelector').waitFor();
      // The first colour of the configured sets.
      const swatch = page
        .locator('[data-testid^="color_selector_swatch_"]:not([data-testid$="_default"])')
        .first();
      const hex = (await swatch.getAttribute('data-testid'))!.replace('color_selector_swatch_', '');
      await swatch.tap();
      await page.getByTestId('color_selector_confirm').tap();
      await page.getByTestId('page-colorSelector').waitFor({ state: 'detached' });
      await page.getByTestId('diary_editor_toolbar_color_btn_selected').waitFor();

      await page.getByTestId('diary_editor_toolbar_temperature_btn').tap();
      const temperature = page.getByTestId('page-diaryTemperature');
      await temperature.waitFor();
      await page.getByTestId('diary_temperature_slider').focus();
      await page.keyboard.press('End');
      await temperature.getByRole('button', { name: 'Confirm' }).tap();
      await temperature.waitFor({ state: 'detached' });
      await expect
        .poll(() => editor.getByTestId('diary_temperature_bar').getAttribute('data-temperature'))
        .toBe('100');

      await page.getByTestId('diary_editor_toolbar_visibility_btn').tap();
      await page.getByTestId('page-audienceScopePicker').waitFor();
      await page.getByTestId('audience_scope_follower').tap();
      await page.getByTestId('audience_scope_confirm').tap();
      await page.getByTestId('page-audienceScopePicker').waitFor({ state: 'detached' });
      await expect(editor.getByTestId('diary_editor_visibility').innerText()).resolves.toBe('Followers');
      await shot(page, 'options');

      // Done asks, then the page closes at once; the feed's header shows the emotion.
      await page.getByTestId('diary_editor_save_btn').tap();
      await page.getByText('Do you want to finish writing?').waitFor();
      await page.getByRole('button', { name: 'Confirm' }).tap();
      await editor.waitFor({ state: 'detached' });
      await expect.poll(() => page.getByTestId('feed-header-diary').innerText()).toContain('💙');

      let stored: StoredDiary | undefined;
      await expect
        .poll(async () => (stored = (await storedDiaries(ada.uid))[0])?.body, { timeout: 15_000 })
        .toBe('a\nbc\nd');
      expect(stored).toMatchObject({
        emoji: '💙',
        color: Number.parseInt(`ff${hex}`, 16),
        temperature: 100,
        isDraft: false,
        isPublic: false,
        viewerIDs: [],
        isViewerIDsFollowers: true,
      });
      expect(stored!.images!.map((i) => i.lineIndex)).toEqual([1, 2]);
      for (const image of stored!.images!) expect((await fetch(image.url)).ok).toBe(true);

      // Opened again on the stored diary (as the content viewer's edit will), the same blocks come back.
      await openEditor(page, 0, stored!.id);
      await expect.poll(() => blocks(page)).toEqual(['a', 'photo', 'bc', 'photo', 'd']);
      await expect.poll(() => editor.getAttribute('data-diary-color')).toBe(`ff${hex.toLowerCase()}`);
      await expect(editor.getByTestId('diary_editor_visibility').innerText()).resolves.toBe('Followers');
      await shot(page, 'reopened');
      await page.getByTestId('diary_editor_close').tap();
      await editor.waitFor({ state: 'detached' });

      // A new diary starts with the visibility used last.
      const now = new Date();
      await openEditor(page, Date.UTC(now.getFullYear(), now.getMonth(), now.getDate() - 1));
      await expect.poll(() => editor.getByTestId('diary_editor_visibility').innerText()).toBe('Followers');
      expect(errors).toEqual([]);
      await ada.context.close();
    },
    slowFlowMs,
  );

  it(
    'asks about a draft only after a change of text or emotion, and saves offline, even when the tab closes',
    async () => {
      const ben = await signUpVerifiedUser(suite, { name: 'Ben', contextOptions: touchPhone });
      const page = ben.page;
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await openFromDiaryBox(page);
      const editor = page.getByTestId('page-diaryEditor');

      // Only the colour changed: closing asks nothing.
      await page.getByTestId('diary_editor_toolbar_color_btn_none').tap();
      await page
        .locator('[data-testid^="color_selector_swatch_"]:not([data-testid$="_default"])')
        .first()
        .tap();
      await page.getByTestId('color_selector_confirm').tap();
      await page.getByTestId('page-colorSelector').waitFor({ state: 'detached' });
      await page.getByTestId('diary_editor_close').tap();
      await editor.waitFor({ state: 'detached' });

      // Text and an emotion: closing asks, and OK keeps a draft, shown faded in the header.
      await openFromDiaryBox(page);
      await editor.locator('textarea').first().fill('half a thought');
      await chooseBlueHeart(page);
      await page.getByTestId('diary_editor_close').tap();
      await page.getByText('Do you want to save it as a draft?').waitFor();
      await page.getByRole('button', { name: 'OK' }).tap();
      await editor.waitFor({ state: 'detached' });
      await expect.poll(() => page.getByTestId('feed-header-diary').getAttribute('data-draft')).toBe('true');
      await expect
        .poll(async () => (await storedDiaries(ben.uid)).map((d) => [d.body, d.isDraft]), { timeout: 15_000 })
        .toEqual([['half a thought', true]]);

      // Offline, a diary of yesterday saves the same way; the tab closes at once and the write still arrives.
      await ben.context.setOffline(true);
      const now = new Date();
      const yesterday = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate() - 1);
      await openEditor(page, yesterday);
      await editor.locator('textarea').first().fill('written on a train');
      await chooseBlueHeart(page);
      await page.getByTestId('diary_editor_save_btn').tap();
      await page.getByRole('button', { name: 'Confirm' }).tap();
      await editor.waitFor({ state: 'detached' });
      await page.waitForTimeout(500);
      expect((await storedDiaries(ben.uid)).length).toBe(1);
      await page.close();
      await ben.context.setOffline(false);
      const again = await ben.context.newPage();
      await again.goto(suite.app.server.url);
      await expect
        .poll(async () => (await storedDiaries(ben.uid)).map((d) => d.body).sort(), { timeout: 20_000 })
        .toEqual(['half a thought', 'written on a train']);
      expect(errors).toEqual([]);
      await ben.context.close();
    },
    slowFlowMs,
  );
});
