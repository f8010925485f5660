// Album search on touch phones. Bo, Cy and Di each own a public album with a different number of subscribers;
// Ann owns the most subscribed one. Ann's search page opens with the keyboard up and "Popular Now" listing the
// three others' albums (never hers); she searches "  trip  ", opens a result and subscribes, searches with
// chips, meets an empty result (a keyword that looks like markup shows as typed) and a lost connection, and
// finds her keywords again after a reload; a cross and "Clear All" remove them. "Create Album" on an empty
// result leads her through the form to her albums; a guest is asked to sign up (Korean dark tablet, foldable).
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { viewports } from './Browser';
import { appSuite, presetAppPreferences, startAsGuest, waitForToast } from './AppSuite';
import { touchPhone } from './BrowserSuite';
import { makeAlbum, pick } from './PhotoAlbumFixture';
import { signUpVerifiedUser, type VerifiedUser } from './TwoUsers';

const suite = appSuite();
let ann: VerifiedUser;
let bo: VerifiedUser;
let cy: VerifiedUser;
let di: VerifiedUser;
const albums: Record<'ann' | 'bo' | 'cy' | 'di', string> = { ann: '', bo: '', cy: '', di: '' };

const subscribe = (page: Page, id: string) =>
  page.evaluate(async (albumId) => {
    const c = window.zenquoTest!.start.container;
    if (!(await c.firebaseFunctionsManager.subscribePhotoAlbum(albumId))) throw new Error('not subscribed');
  }, id);

beforeAll(async () => {
  [ann, bo, cy, di] = await Promise.all([
    signUpVerifiedUser(suite, { name: 'Ann', contextOptions: touchPhone }),
    signUpVerifiedUser(suite, { name: 'Bo', contextOptions: touchPhone }),
    signUpVerifiedUser(suite, { name: 'Cy', contextOptions: touchPhone }),
    signUpVerifiedUser(suite, { name: 'Di', contextOptions: touchPhone }),
  ]);
  [albums.ann, albums.bo, albums.cy, albums.di] = await Promise.all([
    makeAlbum(ann.page, 'Ann trip diary', 'public', 1),
    makeAlbum(bo.page, 'Summer trip', 'public', 2),
    makeAlbum(cy.page, 'Trip to Jeju', 'public', 3),
    makeAlbum(di.page, 'Garden', 'public', 1),
  ]);
  // Subscribers: Ann's album 3, Bo's 2, Cy's 1, Di's none.
  for (const [page, ids] of [
    [bo.page, [albums.ann]],
    [cy.page, [albums.ann, albums.bo]],
    [di.page, [albums.ann, albums.bo, albums.cy]],
  ] as const) {
    for (const id of ids) await subscribe(page, id);
  }
}, 300_000);

afterAll(async () => {
  await Promise.all([ann, bo, cy, di].map((u) => u?.context.close()));
});

async function shot(page: Page, name: string): Promise<void> {
  if (!process.env.SHOTS) return;
  // Transitions come to rest first (the loading spinner turns for ever and is left out).
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  await page.screenshot({ path: `${process.env.SHOTS}/${name}.png` });
}

/** The album home, then its search button, until the search page shows. */
async function openSearch(page: Page): Promise<Locator> {
  await page.evaluate(() => window.zenquoTest!.openPhotoAlbum());
  await page.getByTestId('page-photoAlbum').getByTestId('photo_album_search').tap();
  const search = page.getByTestId('page-photoAlbumSearch');
  await search.waitFor();
  return search;
}

/** Types `text` into the field and presses the keyboard's search key. */
async function submit(search: Locator, text: string): Promise<void> {
  const field = search.getByTestId('photo_album_search_field');
  await field.fill(text);
  await field.press('Enter');
}

/** `submit`, until the results or the empty result for the trimmed `text` show. */
async function searchFor(search: Locator, text: string): Promise<void> {
  await submit(search, text);
  await search
    .getByTestId('photo_album_search_body')
    .and(search.locator(`[data-searched-keyword="${text.trim()}"]:not([data-searching])`))
    .waitFor();
}

const chips = (search: Locator) => search.getByTestId('photo_album_recent_keyword_search').allInnerTexts();
const tileIds = (search: Locator) =>
  search
    .locator('[data-testid^="photo_album_album_"]')
    .evaluateAll((tiles) =>
      tiles.map((t) => t.getAttribute('data-testid')!.replace('photo_album_album_', '')),
    );

describe('album search', () => {
  it('searches with recent keywords and popular albums, across a reload', async () => {
    const a = ann.page;
    let search = await openSearch(a);

    // The keyboard is up; "Popular Now" lists the three others' albums by subscribers, with their counts.
    await expect
      .poll(() => a.evaluate(() => document.activeElement?.getAttribute('data-testid')))
      .toBe('photo_album_search_field');
    const popular = search.getByTestId('photo_album_popular');
    await popular.waitFor();
    const rows = popular.locator('[data-testid^="photo_album_popular_"]');
    expect(await rows.evaluateAll((r) => r.map((e) => e.getAttribute('data-testid')))).toEqual(
      [albums.bo, albums.cy, albums.di].map((id) => `photo_album_popular_${id}`),
    );
    const popularText = await popular.innerText();
    for (const t of ['Popular Now', 'Summer trip', 'Photos 2', 'Trip to Jeju', 'Photos 3', 'Garden'])
      expect(popularText).toContain(t);
    expect(popularText).not.toContain('Ann trip diary');
    expect(await search.getByTestId('photo_album_recent_keywords').count()).toBe(0);
    expect(await popular.locator('img').count()).toBe(3);
    await shot(a, 'search-initial');

    // Typing alone searches nothing; the search key searches the trimmed keyword: the others' trips only.
    const field = search.getByTestId('photo_album_search_field');
    await field.fill('  trip  ');
    expect(await search.getByTestId('photo_album_search_results').count()).toBe(0);
    await field.press('Enter');
    await search.getByTestId('photo_album_search_results').waitFor();
    expect((await tileIds(search)).sort()).toEqual([albums.bo, albums.cy].sort());
    await shot(a, 'search-results');

    // A result opens the detail sheet, where subscribing works as on the home.
    await search.getByTestId(`photo_album_album_${albums.di}`).waitFor({ state: 'detached' });
    await search.getByTestId(`photo_album_album_${albums.bo}`).tap();
    const sheet = a.getByTestId('page-photoAlbumDetail');
    await sheet.and(a.locator('[data-album-loaded]')).waitFor();
    expect(await sheet.getByTestId('photo_album_detail_name').innerText()).toBe('Summer trip');
    await sheet.getByTestId('photo_album_detail_button').tap();
    await waitForToast(a, 'Subscribed');
    const question = a.getByTestId('page-alert');
    await question.waitFor();
    await question.getByTestId('alert_cancel').tap();
    await question.waitFor({ state: 'detached' });
    await expect.poll(() => sheet.getByTestId('photo_album_detail_button').innerText()).toBe('Subscribed');
    await expect.poll(() => sheet.innerText()).toContain('Subscribers 3');
    await a.goBack();
    await sheet.waitFor({ state: 'detached' });

    // The clear button brings back the first view with "trip" as the recent keyword; chips search.
    await search.getByTestId('photo_album_search_clear').tap();
    await search.getByTestId('photo_album_search_initial').waitFor();
    expect(await chips(search)).toEqual(['trip']);
    await searchFor(search, 'garden');
    expect(await tileIds(search)).toEqual([albums.di]);
    await search.getByTestId('photo_album_search_clear').tap();
    expect(await chips(search)).toEqual(['garden', 'trip']);
    await search.getByTestId('photo_album_recent_keyword_search').filter({ hasText: 'trip' }).tap();
    await search.getByTestId('photo_album_search_results').waitFor();
    expect(await field.inputValue()).toBe('trip');
    // Emptying the field by hand brings the first view back as well, with "trip" moved to the front.
    await field.fill('');
    await search.getByTestId('photo_album_search_initial').waitFor();
    expect(await chips(search)).toEqual(['trip', 'garden']);
    await shot(a, 'search-chips');

    // Nothing matches: the keyword shows as typed, with "Create Album".
    await searchFor(search, '<b>x</b>');
    const empty = search.getByTestId('photo_album_search_no_result');
    await empty.waitFor();
    expect(await empty.innerText()).toContain("No albums match '<b>x</b>'");
    expect(await empty.innerText()).toContain('Try another name or create your own album');
    expect(await empty.locator('b').count()).toBe(0);
    await shot(a, 'search-no-result');

    // With the connection lost, a search shows the toast and the earlier view stays.
    await ann.context.setOffline(true);
    await submit(search, 'trip');
    await waitForToast(a, 'The connection is unstable. Please try again');
    await search.locator('[data-searching]').waitFor({ state: 'detached' });
    expect(await empty.innerText()).toContain("No albums match '<b>x</b>'");
    await ann.context.setOffline(false);

    // After a reload the keywords are still there, newest first; a cross deletes one, "Clear All" the rest.
    await a.reload();
    await a.getByTestId('feeds-navigation').waitFor({ timeout: 20_000 });
    search = await openSearch(a);
    await search.getByTestId('photo_album_recent_keywords').waitFor();
    expect(await chips(search)).toEqual(['trip', '<b>x</b>', 'garden']);
    await search
      .getByTestId('photo_album_recent_keyword')
      .filter({ hasText: '<b>x</b>' })
      .getByTestId('photo_album_recent_keyword_delete')
      .tap();
    await expect.poll(() => chips(search)).toEqual(['trip', 'garden']);
    await search.getByTestId('photo_album_clear_recent_keywords').tap();
    await search.getByTestId('photo_album_recent_keywords').waitFor({ state: 'detached' });
    await a.reload();
    await a.getByTestId('feeds-navigation').waitFor({ timeout: 20_000 });
    search = await openSearch(a);
    await search.getByTestId('photo_album_popular').waitFor();
    expect(await search.getByTestId('photo_album_recent_keywords').count()).toBe(0);

    // "Create Album" on an empty result: the form, then my albums with the new album.
    await searchFor(search, 'Nowhere');
    await search.getByTestId('photo_album_new_album').tap();
    const form = a.getByTestId('page-photoAlbumForm');
    await form.waitFor();
    await form.getByTestId('photo_album_form_name').fill('Nowhere');
    await pick(a, ['#3366ff']);
    await expect.poll(() => form.locator('[data-key]').count()).toBe(1);
    await form.getByTestId('photo_album_form_create').tap();
    await waitForToast(a, 'Album created');
    await form.waitFor({ state: 'detached' });
    await shot(a, 'search-after-create');
    await a.getByTestId('page-myPhotoAlbums').getByText('Nowhere', { exact: true }).waitFor();
  }, 240_000);

  it.each([
    {
      look: 'Korean, dark, on a tablet',
      viewport: viewports.tablet,
      prefs: { theme: 2, lang: 'ko' },
      popular: '지금 인기 있는 앨범',
      noMatch: "'없는앨범'에 맞는 앨범이 없어요",
      signUp: '이 기능을 이용하기 위해선 먼저 회원 가입을 해야 합니다.',
    },
    {
      look: 'English, light, on a foldable',
      viewport: viewports.foldable,
      prefs: { theme: 1, lang: 'en' },
      popular: 'Popular Now',
      noMatch: "No albums match '없는앨범'",
      signUp: 'You need to sign up to proceed.',
    },
  ])(
    'asks a guest to sign up from an empty result ($look)',
    async (c) => {
      const context = await suite.browser.newContext({ ...c.viewport, hasTouch: true, isMobile: true });
      try {
        await presetAppPreferences(context, c.prefs);
        const page = await context.newPage();
        await startAsGuest(page, suite.app.server.url);
        const search = await openSearch(page);
        // A guest owns nothing: all three most subscribed albums are popular.
        await expect.poll(() => search.locator('[data-testid^="photo_album_popular_"]').count()).toBe(3);
        expect(await search.innerText()).toContain(c.popular);
        await shot(page, `search-guest-initial-${c.prefs.lang}`);
        await searchFor(search, '없는앨범');
        const empty = search.getByTestId('photo_album_search_no_result');
        await empty.waitFor();
        expect(await empty.innerText()).toContain(c.noMatch);
        await shot(page, `search-guest-empty-${c.prefs.lang}`);
        await search.getByTestId('photo_album_new_album').tap();
        await waitForToast(page, c.signUp);
        expect(await page.getByTestId('page-photoAlbumForm').count()).toBe(0);
      } finally {
        await context.close();
      }
    },
    120_000,
  );
});
