// Albums set up for browser tests: made through the app's own services, or photos picked in the album form.
import type { Page } from 'playwright-core';
import { plainJpeg } from './TestPhotos';

/** Makes an album of `count` one-colour photos through the app's own services; its id. */
export function makeAlbum(
  page: Page,
  name: string,
  audience: 'public' | 'follower',
  count: number,
): Promise<string> {
  return page.evaluate(
    async ({ name, audience, count }) => {
      const c = window.zenquoTest!.start.container;
      const album = await c.firebaseFunctionsManager.createPhotoAlbum(name, undefined, audience as never);
      if (album === undefined) throw new Error('no album');
      const uid = c.loginManager.userStream.value!.uid;
      const photos = [];
      for (let i = 0; i < count; i++) {
        const canvas = new OffscreenCanvas(600, 600);
        const g = canvas.getContext('2d')!;
        g.fillStyle = `hsl(${(i * 67) % 360} 70% 55%)`;
        g.fillRect(0, 0, 600, 600);
        const bytes = new Uint8Array(
          await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer(),
        );
        const path = `photoAlbums/${uid}/${album.id}/p${i}.jpg`;
        await c.firebaseStorageService.putData(bytes, path);
        photos.push({ id: `p${i}`, url: await c.firebaseStorageService.downloadURL(path) });
      }
      if (!(await c.firebaseFunctionsManager.addPhotoAlbumPhotos(album.id, photos as never)))
        throw new Error('no photos');
      return album.id;
    },
    { name, audience, count },
  );
}

/** JPEG files of one colour each, drawn in the page. */
async function jpegs(page: Page, colours: readonly string[]) {
  const files = [];
  for (const [i, fill] of colours.entries())
    files.push({ name: `p${i}.jpg`, mimeType: 'image/jpeg', buffer: await plainJpeg(page, 800, 600, fill) });
  return files;
}

/** Picks one photo per colour through the album form's add button. */
export async function pick(page: Page, colours: readonly string[]): Promise<void> {
  const files = await jpegs(page, colours);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo_album_form_add_photos').tap();
  await (await chooser).setFiles(files);
}
