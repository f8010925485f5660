// A verified person makes a photo album on a touch phone: three picked photos and an audience, "Done", the
// album in my albums with its cover and counts; then edits it (marks and removes two, adds one), reorders it
// by a long press, and deletes it.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appSuite, confirmAlert, waitForToast } from './AppSuite';
import { touchFrames, touchPhone } from './BrowserSuite';
import { pick } from './PhotoAlbumFixture';
import { signUpVerifiedUser, type VerifiedUser } from './TwoUsers';

const suite = appSuite();
/**
 * Assigned in `beforeAll`, so it is still undefined if the sign-up fails; the optional chaining in
 * `afterAll` covers that case.
 */
let ann: VerifiedUser;

beforeAll(async () => {
  ann = await signUpVerifiedUser(suite, { name: 'Ann', contextOptions: touchPhone });
}, 300_000);

afterAll(async () => {
  await ann?.context.close();
});

/**
 * Captures only when `SHOTS` names a folder. The early return comes before the 700 ms pause, so
 * ordinary runs don't pay for the wait.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (!process.env.SHOTS) return;
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${process.env.SHOTS}/${name}.png` });
}

/**
 * Reads the album from the server's own database, so these checks don't depend on what the page
 * shows.
 */
const stored = (id: string) => suite.app.server.database.serverDb.get('PhotoAlbum', id);

describe('photo albums', () => {
  // One long scenario: each step works on the album the previous one left behind, so the order
  // matters. The locators are looked up again at each use, which lets `mine`, `form` and `row`
  // serve through every reopening.
  it('creates, edits and deletes an album, shown live in my albums', async () => {
    const page = ann.page;
    await page.evaluate(() => window.zenquoTest!.openMyPhotoAlbums());
    const mine = page.getByTestId('page-myPhotoAlbums');
    await mine.getByTestId('my_photo_albums_browse').waitFor();
    await shot(page, 'my-empty');

    await mine.getByTestId('my_photo_albums_new_album').tap();
    const form = page.getByTestId('page-photoAlbumForm');
    await form.waitFor();
    const done = form.getByTestId('photo_album_form_create');
    // The attribute sits on an element inside the button and holds text, hence the comparison with
    // the string 'false'.
    expect(await done.locator('[data-enabled]').getAttribute('data-enabled')).toBe('false');
    const name = form.getByTestId('photo_album_form_name');
    // Three spaces don't count as a name, so "Done" stays disabled.
    await name.fill('   ');
    expect(await done.locator('[data-enabled]').getAttribute('data-enabled')).toBe('false');
    await name.fill('Summer by the sea, a long long name');
    // The typed name has 35 characters and the field keeps 30, which ends exactly after the second
    // "long".
    expect(await name.inputValue()).toBe('Summer by the sea, a long long'.slice(0, 30));
    await name.fill('Sea');
    // A name alone enables the button; no photo has been picked yet.
    expect(await done.locator('[data-enabled]').getAttribute('data-enabled')).toBe('true');
    await pick(page, ['#ff0000', '#00ff00', '#0000ff']);
    await expect.poll(() => form.locator('[data-key]').count()).toBe(3);
    await form.getByTestId('photo_album_form_visibility').tap();
    const picker = page.getByTestId('page-audienceScopePicker');
    await picker.waitFor();
    await picker.getByTestId('audience_scope_follower').tap();
    await picker.getByTestId('audience_scope_confirm').tap();
    await picker.waitFor({ state: 'detached' });
    await shot(page, 'form-new');
    await done.tap();
    await waitForToast(page, 'Album created');
    await form.waitFor({ state: 'detached' });

    const row = mine.locator('[data-testid^="my_photo_albums_album_"]');
    await row.first().waitFor();
    // The row's test id ends with the album's id, the key for every later database read.
    const albumID = (await row.first().getAttribute('data-testid'))!.replace('my_photo_albums_album_', '');
    const created = (await stored(albumID))!;
    // The picker's choice is called `follower`, but the stored value is `followers`.
    expect(created).toMatchObject({ name: 'Sea', audience: 'followers', photoCount: 3 });
    expect(await mine.innerText()).toContain('Photos 3');
    await shot(page, 'my-one');

    // Edit: remove the first two and add one; the third photo becomes the cover.
    const ids = (created.photos as { id: string }[]).map((p) => p.id);
    await row.first().tap();
    await form.waitFor();
    // Index 2 is the third cell, so all three photos are in place before any is marked.
    await form.locator('[data-key]').nth(2).waitFor();
    await form.getByTestId('photo_album_form_select_0').tap();
    await form.getByTestId('photo_album_form_select_1').tap();
    await form.getByTestId('photo_album_form_delete_selected_photos').getByText('Delete 2').waitFor();
    await shot(page, 'form-marked');
    await form.getByTestId('photo_album_form_delete_selected_photos').tap();
    await expect.poll(() => form.locator('[data-key]').count()).toBe(1);
    // The button fades out with the count it showed and takes no more taps.
    const leaving = form.getByTestId('photo_album_form_delete_selected_photos');
    expect(await leaving.innerText()).toBe('Delete 2');
    // `closest` also matches the button itself, so `inert` may sit on it or on any ancestor.
    expect(await leaving.evaluate((e) => e.closest('[inert]') !== null)).toBe(true);
    await expect
      .poll(() => leaving.evaluate((e) => Number(getComputedStyle(e.parentElement!).opacity)))
      .toBe(0);
    await pick(page, ['#ffff00']);
    await expect.poll(() => form.locator('[data-key]').count()).toBe(2);
    await form.getByTestId('photo_album_form_create').tap();
    const alert = page.getByTestId('page-alert');
    await alert.waitFor();
    // This 2 counts the removed photos, not the two that remain (one kept, one new). The question
    // comes on saving, not when the cells leave the form.
    expect(await alert.innerText()).toContain('Delete 2 photos?');
    await confirmAlert(page, "They will also disappear from subscribers' widgets. This can't be undone.");
    await waitForToast(page, 'Album saved');
    await form.waitFor({ state: 'detached' });
    await expect
      .poll(async () => ((await stored(albumID))?.photos as { id: string }[]).map((p) => p.id).length)
      .toBe(2);
    const edited = ((await stored(albumID))!.photos as { id: string }[]).map((p) => p.id);
    // The kept photo moves up from index 2 to the cover, and the newly picked one follows it.
    expect(edited[0]).toBe(ids[2]);
    expect(edited).not.toContain(ids[0]);

    // A long press lifts the new photo, and dropping it on the first cell makes it the cover; saving a new
    // order alone asks nothing.
    await row.first().tap();
    await form.waitFor();
    const cells = form.locator('[data-key]');
    await cells.nth(1).waitFor();
    const a = (await cells.nth(1).boundingBox())!;
    const b = (await cells.nth(0).boundingBox())!;
    const from = { x: a.x + a.width / 2, y: a.y + a.height / 2 };
    // The drop point is 8 pixels left of the first cell's centre.
    const to = { x: b.x + b.width / 2 - 8, y: b.y + b.height / 2 };
    // Each frame lists the fingers on the screen; forty with one finger at rest make the press
    // long enough to lift the photo.
    const hold = Array.from({ length: 40 }, () => [from]);
    // Step i covers (i + 1) / 12 of the way: the first moves a twelfth, the last lands exactly on
    // `to`.
    const slide = Array.from({ length: 12 }, (_, i) => [
      { x: from.x + ((to.x - from.x) * (i + 1)) / 12, y: from.y + ((to.y - from.y) * (i + 1)) / 12 },
    ]);
    // Eight more frames rest on the target before the gesture ends.
    await touchFrames(page, [...hold, ...slide, ...Array.from({ length: 8 }, () => [to])]);
    await form.getByTestId('photo_album_form_create').tap();
    await waitForToast(page, 'Album saved');
    await form.waitFor({ state: 'detached' });
    await expect
      .poll(async () => ((await stored(albumID))?.photos as { id: string }[]).map((p) => p.id))
      .toEqual([edited[1], edited[0]]);

    // Delete the album.
    await row.first().tap();
    await form.waitFor();
    await form.getByTestId('photo_album_form_more').tap();
    await page.getByText('Delete Album').tap();
    // Two photos remain after the edit, and nobody has subscribed to Ann's album.
    await confirmAlert(
      page,
      "2 photos will be deleted, and it will disappear from the widgets of 0 subscribers. This can't be undone.",
    );
    await form.waitFor({ state: 'detached' });
    // The list was never reopened, so the row has to vanish by a live update.
    await row.first().waitFor({ state: 'detached' });
    expect(await stored(albumID)).toBeFalsy();
  }, 120_000);
});
