// Two verified people on touch phones: Bo owns albums, Ann browses them. Ann's album home recommends Bo's
// public album (never her own), she opens it, views a photo, subscribes, is offered the widget guide and
// walks through it; Bo sees her among the subscribers; Ann finds the album under "Subscribed Albums" and
// reports it; Bo's own album offers "Go to My Album"; Bo's followers-only album is unavailable to Ann.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appSuite, confirmAlert, waitForToast } from './AppSuite';
import { touchPhone } from './BrowserSuite';
import { makeAlbum } from './PhotoAlbumFixture';
import { signUpVerifiedUser, type VerifiedUser } from './TwoUsers';

const suite = appSuite();
let ann: VerifiedUser;
let bo: VerifiedUser;

beforeAll(async () => {
  [ann, bo] = await Promise.all([
    signUpVerifiedUser(suite, { name: 'Ann', contextOptions: touchPhone }),
    signUpVerifiedUser(suite, { name: 'Bo', contextOptions: touchPhone }),
  ]);
}, 300_000);

afterAll(async () => {
  await ann?.context.close();
  await bo?.context.close();
});

async function shot(page: Page, name: string): Promise<void> {
  if (!process.env.SHOTS) return;
  await page.screenshot({ path: `${process.env.SHOTS}/${name}.png` });
}

describe('sharing photo albums', () => {
  it('recommends, subscribes with the guide, lists subscribers, reports and guards the audience', async () => {
    const a = ann.page;
    const b = bo.page;

    // Nothing to recommend yet.
    await a.evaluate(() => window.zenquoTest!.openPhotoAlbum());
    const home = a.getByTestId('page-photoAlbum');
    await home.getByTestId('photo_album_empty').getByText('No albums to recommend yet.').waitFor();
    await home.getByTestId('photo_album_close').tap();
    await home.waitFor({ state: 'detached' });

    const seaside = await makeAlbum(b, 'Seaside', 'public', 4);
    const friends = await makeAlbum(b, 'Friends', 'follower', 1);
    await makeAlbum(a, 'Mine', 'public', 1);

    // The home: the banner, Bo's public album only, the create and search-more buttons.
    await a.evaluate(() => window.zenquoTest!.openPhotoAlbum());
    await home.getByTestId('photo_album_grid').and(a.locator('[data-loaded]')).waitFor();
    const tiles = home.locator('[data-testid^="photo_album_album_"]');
    expect(await tiles.count()).toBe(1);
    expect(await tiles.first().getAttribute('data-testid')).toBe(`photo_album_album_${seaside}`);
    // A tile is its square cover and 48 more for the name and the count.
    const tile = (await tiles.first().boundingBox())!;
    expect(tile.height - tile.width).toBeCloseTo(48, 0);
    const text = await home.innerText();
    for (const t of ['About Photo Album', 'Recommended Albums', 'Create Album', 'Search more albums'])
      expect(text).toContain(t);
    await shot(a, 'album-home');

    // Bo's album in the detail sheet: cover, name, owner, counts, every photo; a photo opens the viewer.
    await tiles.first().tap();
    const sheet = a.getByTestId('page-photoAlbumDetail');
    await sheet.and(a.locator('[data-album-loaded]')).waitFor();
    expect(await sheet.getByTestId('photo_album_detail_name').innerText()).toBe('Seaside');
    const header = await sheet.innerText();
    expect(header).toContain('Bo');
    expect(header).toContain('Photos 4');
    expect(header).toContain('Subscribers 0');
    const cells = sheet
      .getByTestId('photo_album_detail_grid')
      .locator('[data-testid^="photo_album_detail_photo_"]');
    await expect.poll(() => cells.count()).toBe(4);
    await cells.nth(2).tap();
    const viewer = a.getByTestId('photo-viewer');
    await viewer.waitFor();
    await a.getByTestId('photo-viewer-photo').tap();
    await viewer.waitFor({ state: 'detached' });

    // A first subscription: the spinner, the toast, the guide question, then the guide's three cards.
    await sheet.getByTestId('photo_album_detail_button').tap();
    await sheet.getByTestId('photo_album_detail_spinner').waitFor();
    await waitForToast(a, 'Subscribed');
    await confirmAlert(a, 'Would you like to see how to use it as a widget background?');
    const guide = a.getByTestId('page-photoAlbumGuide');
    await guide.waitFor();
    expect(await guide.getByTestId('photo_album_guide_card').count()).toBe(3);
    const dots = guide.getByTestId('photo_album_guide_dots');
    const next = guide.getByTestId('photo_album_guide_next');
    expect(await next.innerText()).toBe('Next');
    await shot(a, 'album-guide');
    await next.tap();
    await expect.poll(() => dots.getAttribute('data-current')).toBe('1');
    // The second card comes to rest where the first stood, 24 from the list's left edge.
    const cardLeft = () =>
      guide.getByTestId('photo_album_guide_cards').evaluate((list) => {
        const card = list.querySelectorAll('[data-testid="photo_album_guide_card"]')[1]!;
        return Math.round(card.getBoundingClientRect().left - list.getBoundingClientRect().left);
      });
    await expect.poll(cardLeft).toBe(24);
    await next.tap();
    await expect.poll(() => dots.getAttribute('data-current')).toBe('2');
    expect(await next.innerText()).toBe('OK');
    await next.tap();
    await guide.waitFor({ state: 'detached' });
    await expect.poll(() => sheet.getByTestId('photo_album_detail_button').innerText()).toBe('Subscribed');
    await expect.poll(() => sheet.innerText()).toContain('Subscribers 1');
    await shot(a, 'album-detail');

    // Bo sees Ann among the subscribers, from the counts row of his albums; her avatar opens her profile.
    await b.evaluate(() => window.zenquoTest!.openMyPhotoAlbums());
    const bosAlbums = b.getByTestId('page-myPhotoAlbums');
    await bosAlbums.getByTestId(`my_photo_albums_subscribers_${seaside}`).tap();
    const subscribers = b.getByTestId('page-photoAlbumSubscribers');
    await subscribers.getByTestId(`photo_album_subscriber_${ann.uid}`).getByText('Ann').waitFor();
    await shot(b, 'album-subscribers');
    await subscribers.getByTestId(`photo_album_subscriber_photo_${ann.uid}`).tap();
    await b.getByTestId('page-profileOverview').waitFor();

    // Ann's albums list it as subscribed; its more menu offers both choices, and a report is received.
    await a.goBack();
    await sheet.waitFor({ state: 'detached' });
    await home.getByTestId('photo_album_my').tap();
    const annsAlbums = a.getByTestId('page-myPhotoAlbums');
    await annsAlbums.getByTestId(`my_photo_albums_album_${seaside}`).tap();
    await sheet.and(a.locator('[data-album-loaded]')).waitFor();
    await sheet.getByTestId('photo_album_detail_more').tap();
    const menu = a.getByTestId('page-actionSheet');
    await menu.waitFor();
    expect(await menu.innerText()).toContain('Unsubscribe');
    await menu.getByText('Report', { exact: true }).tap();
    await confirmAlert(a, 'Are you sure you want to report it?');
    await waitForToast(a, 'Report received');
    await expect
      .poll(() => suite.app.server.database.serverDb.get('PhotoReport', `${ann.uid}_${seaside}`))
      .toMatchObject({ source: 'photoAlbum', sourceID: seaside, reporterID: ann.uid });

    // A followers-only album of Bo is unavailable to Ann, and its sheet closes.
    await a.goBack();
    await sheet.waitFor({ state: 'detached' });
    await a.evaluate((id) => window.zenquoTest!.openPhotoAlbumDetail(id), friends);
    await waitForToast(a, 'This album is unavailable.');
    await sheet.waitFor({ state: 'detached' });

    // Bo's own album offers "Go to My Album", which opens the form on it.
    await b.goBack();
    await b.getByTestId('page-profileOverview').waitFor({ state: 'detached' });
    await b.goBack();
    await b.getByTestId('page-photoAlbumSubscribers').waitFor({ state: 'detached' });
    await b.evaluate((id) => window.zenquoTest!.openPhotoAlbumDetail(id), seaside);
    const own = b.getByTestId('page-photoAlbumDetail');
    await own.and(b.locator('[data-album-loaded]')).waitFor();
    expect(await own.getByTestId('photo_album_detail_more').count()).toBe(0);
    const goTo = own.getByTestId('photo_album_detail_button');
    expect(await goTo.innerText()).toBe('Go to My Album');
    await goTo.tap();
    await b.getByTestId('page-photoAlbumForm').waitFor();
    await own.waitFor({ state: 'detached' });
  }, 240_000);
});
