/*
 * Opens a gallery page that draws each state of the feed's rows, headers and banners as a named
 * case, and checks the cases in a real browser by test id, attribute and computed style.
 * openGallery passes options in the query string and hands back a live list of page errors for the
 * caller to check at the end. One test runs over every viewport, colour scheme and language; the
 * others each pin down one behaviour, such as corners, photo caching or the Enter key. The banner
 * test loads the harness's root page instead, because it needs its navigation service. Screenshots
 * are only written, never compared.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { launchPersistent, viewports } from './Browser';
import { harnessSuite } from './HarnessSuite';

const suite = harnessSuite();
/** Screenshots for a look by eye, kept with the test run's output. */
const shots = join(import.meta.dirname, '../../.ci-out/gallery');

beforeAll(() => {
  mkdirSync(shots, { recursive: true });
});

async function openGallery(page: Page, query: string): Promise<string[]> {
  const errors: string[] = [];
  // Attached before the navigation, so errors thrown while the page loads are caught too.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(new URL(`/gallery/index.html?${query}`, suite.harness.server.url).href);
  await page.getByTestId('gallery_rows').waitFor();
  // The same array the listener writes to: errors that come after this return still show up in it.
  return errors;
}

const caseOf = (page: Page, id: string) => page.getByTestId(`case_${id}`);

/**
 * Only texts that change with the language are listed; the 24-hour reminder reads 14:05 in both
 * and is checked directly.
 */
const texts = {
  en: { reminder12: '2:05 PM', memo: 'Memo', hint: 'Enter a todo', knock: 'Knock knock', empty: 'No items' },
  ko: {
    reminder12: '오후 2:05',
    memo: '메모',
    hint: '할 일 입력',
    knock: '똑똑 노크하기',
    empty: '작성된 할 일이 없어요',
  },
} as const;

describe('the row gallery', () => {
  // Each viewport gives 2 schemes × 2 languages = 4 tests, so a viewport added to the shared table
  // is covered without a change here.
  const combos = Object.keys(viewports).flatMap((viewport) =>
    (['light', 'dark'] as const).flatMap((scheme) =>
      (['en', 'ko'] as const).map((lang) => [viewport, scheme, lang] as const),
    ),
  );

  it.each(combos)('draws every state on a %s, %s, in %s', async (viewport, scheme, lang) => {
    const context = await suite.browser.newContext({
      ...viewports[viewport as keyof typeof viewports],
      colorScheme: scheme,
    });
    const page = await context.newPage();
    const errors = await openGallery(page, `lang=${lang}`);
    const t = texts[lang];

    // Check boxes: done, and untouched.
    await expect(caseOf(page, 'row_done').getByTestId('todo_item_checkbox_checked').count()).resolves.toBe(1);
    await expect(
      caseOf(page, 'row_failed').getByTestId('todo_item_checkbox_unchecked').count(),
    ).resolves.toBe(1);
    // Reminder chips in both forms; the small memo label; likes with their count.
    await expect(caseOf(page, 'row_reminder12').getByTestId('todo_item_tap_timer').innerText()).resolves.toBe(
      t.reminder12,
    );
    await expect(caseOf(page, 'row_reminder24').getByTestId('todo_item_tap_timer').innerText()).resolves.toBe(
      '14:05',
    );
    await expect(caseOf(page, 'row_smallMemo').getByTestId('todo_item_tap_memo').innerText()).resolves.toBe(
      t.memo,
    );
    await expect(
      caseOf(page, 'row_likes').getByTestId('todo_item_open_like_users').innerText(),
    ).resolves.toContain('7');
    // The row being written gives way to the editor and its bar; its photo stays.
    const writing = caseOf(page, 'row_writing');
    await expect(writing.getByTestId('todo_item_editor').inputValue()).resolves.toBe('Call the bank');
    for (const gone of [
      'todo_item_tap_timer',
      'todo_item_tap_memo',
      'todo_item_check_subtask',
      'todo_item_open_like_users',
    ]) {
      // A count is read at once, without waiting, which works because openGallery has already
      // waited for the rows. The second argument puts the test id into the failure message.
      await expect(writing.getByTestId(gone).count(), gone).resolves.toBe(0);
    }
    await expect(writing.getByTestId('todo_item_editing_bar').count()).resolves.toBe(1);
    await expect(writing.getByTestId('todo_item_tap_large_photo').count()).resolves.toBe(1);
    // Without a tap handler the photo is no button.
    await expect(writing.locator('button[data-testid="todo_item_tap_large_photo"]').count()).resolves.toBe(0);
    await expect(page.getByTestId('case_row_newItem').getByPlaceholder(t.hint).count()).resolves.toBe(1);
    // Content only: no extras.
    await expect(caseOf(page, 'row_contentOnly').getByTestId('todo_item_tap_memo').count()).resolves.toBe(0);
    // Headers: icons and badges.
    const icons = await page
      .getByTestId('feed_goal_visibility')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-icon')));
    // One entry for each header in page order, so a header added to the gallery or moved within it
    // changes this list and the badges below.
    expect(icons).toEqual(['fullDisclosure', 'seeOnlyMe', 'partialDisclosure', 'fullDisclosure']);
    const badges = await page
      .getByTestId('feed_goal_badge')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-badge')));
    expect(badges).toEqual(['done', 'end', 'stop']);
    // The empty day with and without the knock.
    await expect(page.getByTestId('feed_empty').count()).resolves.toBe(2);
    await expect(page.getByTestId('feed_empty_knock').innerText()).resolves.toBe(t.knock);
    await expect(page.getByTestId('feed_empty').first().innerText()).resolves.toContain(t.empty);
    // The banner with its sender's picture, and one without.
    const banners = page.getByTestId('in_app_notification_view');
    await expect(banners.nth(0).getByTestId('feed_model_photo').count()).resolves.toBe(1);
    await expect(banners.nth(1).getByTestId('feed_model_photo').count()).resolves.toBe(0);
    // A large pill without a colour: 52 high, in the theme's faint fill.
    const pill = await page.getByTestId('gallery_pill').evaluate((e) => {
      const style = getComputedStyle(e);
      return [style.height, style.backgroundColor];
    });
    // Computed colours come back as rgba text: white at 12% on the dark theme, black at 4% on the
    // light one.
    expect(pill).toEqual(['52px', scheme === 'dark' ? 'rgba(255, 255, 255, 0.12)' : 'rgba(0, 0, 0, 0.04)']);
    // Dashes: 100 wide, dashes of 2 → 25.
    await expect(page.getByTestId('gallery_dashes').locator('span').count()).resolves.toBe(25);

    // Phones are pictured in both languages, wider viewports only in Korean: a tablet gives a
    // light and a dark picture instead of four. The checks above run for every combination either
    // way.
    if (viewport === 'phone' || lang === 'ko') {
      await page.screenshot({
        path: join(shots, `${viewport}-${scheme}-${lang}.png`),
        fullPage: true,
        scale: 'css',
      });
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws small text on a wide screen', async () => {
    const context = await suite.browser.newContext({ ...viewports.tablet });
    const page = await context.newPage();
    await openGallery(page, 'lang=en&small=1');
    const size = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((e) => getComputedStyle(e).fontSize);
    await expect(size('[data-testid="case_row_done"] [data-testid="todo_item_content_small"]')).resolves.toBe(
      '15px',
    );
    await expect(
      page
        .getByTestId('case_header_public')
        .getByText('Work')
        .evaluate((e) => getComputedStyle(e).fontSize),
    ).resolves.toBe('14px');
    await page.screenshot({ path: join(shots, 'tablet-small-text.png'), fullPage: true, scale: 'css' });
    await context.close();
  });

  it.each([
    ['on', '', 'continuous'],
    ['off', 'corners=off&', 'circular'],
  ])('draws corners smoothed with the switch %s, else circular', async (_state, query, corners) => {
    // The state word serves only the test's title. With the switch on, no parameter is sent, so
    // this also checks that smoothing is the default.
    const context = await suite.browser.newContext({ ...viewports.phone });
    const page = await context.newPage();
    // The query fragment brings its own "&", giving "corners=off&lang=en" or plain "lang=en".
    await openGallery(page, `${query}lang=en`);
    const box = page.getByTestId('gallery_corner');
    await expect(box.getAttribute('data-corners')).resolves.toBe(corners);
    const style = await box.evaluate((e) => {
      const s = getComputedStyle(e);
      return { clipPath: s.clipPath, borderRadius: s.borderTopLeftRadius };
    });
    if (corners === 'continuous') {
      // The smoothed outline is a clip path whose curve starts further along the edge than a
      // circular corner of radius 34 would: 34 × 1.7 = 57.8.
      expect(style.clipPath).toMatch(/^path\("M 57\.8 0 /);
      // The path does all the rounding, so the ordinary border radius has to be zero in this form.
      expect(style.borderRadius).toBe('0px');
    } else {
      expect(style.clipPath).toBe('none');
      expect(style.borderRadius).toBe('34px');
    }
    // The outline follows the box when it changes size.
    if (corners === 'continuous') {
      // At a height of 60 the curve can take no more than half the side, 60 / 2 = 30, so the path
      // now starts at 30 instead of 57.8. The new outline follows the resize a moment later, hence
      // the polling.
      await box.evaluate((e) => ((e as HTMLElement).style.height = '60px'));
      await expect.poll(() => box.evaluate((e) => getComputedStyle(e).clipPath)).toMatch(/^path\("M 30 0 /);
    }
    await context.close();
  });

  it('loads a remote photo once through the cache and, after a reload, from it without a request', async () => {
    // This context comes from its own launch and not from the suite's browser, so the finally
    // block has to dispose of it even when a check fails.
    const { context, dispose } = await launchPersistent(viewports.phone);
    try {
      const page = await context.newPage();
      const photoRequests: string[] = [];
      // Listening starts before the first load, or the one expected download could be missed.
      page.on('request', (request) => {
        if (request.url().includes('gallery-photo')) photoRequests.push(request.url());
      });
      const shown = () =>
        page
          .getByTestId('case_row_largePhoto')
          .locator('img[data-state="shown"]')
          .waitFor({ state: 'visible' });
      await openGallery(page, 'lang=en');
      await shown();
      // Three views show the same photo: one download between them.
      expect(photoRequests).toHaveLength(1);
      await expect(
        page.evaluate(async () => (await (await caches.open('appImageCache')).keys()).map((r) => r.url)),
      ).resolves.toEqual(expect.arrayContaining([expect.stringContaining('gallery-photo')]));

      // Emptied in place, because the listener goes on pushing into this same array.
      photoRequests.length = 0;
      await page.reload();
      await page.getByTestId('gallery_rows').waitFor();
      await shown();
      expect(photoRequests).toEqual([]);
      // A thumbnail decoded at 200 × 200 keeps only that much (its proportions kept), from the same download.
      const thumbnail = page.getByTestId('case_photo_thumbnail').locator('img[data-state="shown"]');
      await thumbnail.waitFor();
      const natural = await thumbnail.evaluate((e) => [
        (e as HTMLImageElement).naturalWidth,
        (e as HTMLImageElement).naturalHeight,
      ]);
      // The shorter side is exactly 200 and the longer one keeps the proportions: a 3:2 picture
      // would be decoded at 300 × 200.
      expect(Math.min(...natural)).toBe(200);
      expect(photoRequests).toEqual([]);
      // A broken address leaves the row's empty box.
      await page.getByTestId('case_row_brokenPhoto').locator('[data-state="failed"]').waitFor();
    } finally {
      await dispose();
    }
  });

  it('completes once on Enter, never on the Enter that ends a Korean syllable', async () => {
    const context = await suite.browser.newContext({ ...viewports.phone });
    const page = await context.newPage();
    await openGallery(page, 'lang=ko');
    const editor = page.getByTestId('case_row_newItem').getByTestId('todo_item_editor');
    const count = () => page.getByTestId('completion_count').innerText();
    await editor.click();
    await page.keyboard.type('milk');
    await page.keyboard.press('Enter');
    await expect(count()).resolves.toBe('completions: 1');
    // Enter completes without adding a line break to the text or clearing it.
    await expect(editor.inputValue()).resolves.toBe('milk');
    // With a modifier, Enter is a line break.
    await page.keyboard.press('Shift+Enter');
    await expect(count()).resolves.toBe('completions: 1');

    // A composition open in the input method: its Enter only commits the syllable.
    const cdp = await context.newCDPSession(page);
    // Typed keys cannot open a composition, so the input method's state is set over the DevTools
    // protocol.
    await cdp.send('Input.imeSetComposition', { text: '한', selectionStart: 1, selectionEnd: 1 });
    // A scripted key event has no default action in the browser, so this tests only how the
    // editor's own handler treats an Enter with isComposing set.
    await editor.evaluate((e) =>
      e.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Enter', isComposing: true, bubbles: true, cancelable: true }),
      ),
    );
    // Commits the open composition, as the input method does when the syllable ends.
    await cdp.send('Input.insertText', { text: '한' });
    await expect(count()).resolves.toBe('completions: 1');
    // Checked with toContain because "milk" and the line break from Shift+Enter are still in the
    // editor.
    await expect(editor.inputValue()).resolves.toContain('한');
    // The next plain Enter completes.
    await page.keyboard.press('Enter');
    await expect(count()).resolves.toBe('completions: 2');
    await context.close();
  });

  it("shows a notification received in the app as the banner, with its sender's picture", async () => {
    const context = await suite.browser.newContext({ ...viewports.phone });
    const page = await context.newPage();
    await page.goto(suite.harness.server.url);
    // The navigation service is used only once the harness reports that it has rendered.
    await page.waitForFunction(() => window.zenquoHarness?.renderedAt !== undefined);
    // The function runs inside the page and cannot see the test's variables, so the picture's
    // address is passed in as an argument.
    await page.evaluate((picture) => {
      const harness = window.zenquoHarness!;
      harness.navigationService.showInAppNotification(
        { senderProfileImagePath: picture, title: 'Mina', body: 'Knock knock!' },
        () => ((harness.results as Record<string, unknown>).notificationTapped = true),
      );
    }, new URL('/images/photoAlbum/bannerPhotos.png', suite.harness.server.url).href);
    const banner = page.getByTestId('in_app_notification_view');
    await banner.getByTestId('feed_model_photo').locator('img[data-state="shown"]').waitFor();
    // innerText puts line breaks between blocks; their number depends on the layout, so one or
    // more are accepted.
    await expect(banner.innerText()).resolves.toMatch(/^Mina\n+Knock knock!$/);
    // Once it has slid into place, it starts 32 from the top (the status-bar inset here is below that).
    await expect.poll(async () => (await banner.boundingBox())?.y ?? 0).toBeGreaterThanOrEqual(32);
    await page.screenshot({ path: join(shots, 'banner.png'), scale: 'css' });
    await banner.click();
    // The tap callback runs in the page and leaves its mark on the harness's results, which is how
    // the test learns of it.
    await expect.poll(() => page.evaluate(() => window.zenquoHarness!.results.notificationTapped)).toBe(true);
    await context.close();
  });

  it('sends the analytics events of the row controls', async () => {
    const context = await suite.browser.newContext({ ...viewports.phone });
    const page = await context.newPage();
    await openGallery(page, 'lang=en');
    await caseOf(page, 'row_reminder12').getByTestId('todo_item_tap_timer').tap();
    await caseOf(page, 'row_undated').getByTestId('todo_item_option_type_date').tap();
    // The whole list is compared, so a doubled event, or one from merely opening the gallery,
    // would fail as well.
    await expect(page.evaluate(() => window.galleryEvents)).resolves.toEqual([
      'todo_item_tap_timer',
      'todo_item_option_type_date',
    ]);
    await context.close();
  });
});
