// Albums set up for browser tests: made through the app's own services, or photos picked in the album form.
import type { Page } from 'playwright-core';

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
  const files = await page.evaluate(async (fills) => {
    const out: number[][] = [];
    for (const fill of fills) {
      const canvas = new OffscreenCanvas(800, 600);
      const c = canvas.getContext('2d')!;
      c.fillStyle = fill;
      c.fillRect(0, 0, 800, 600);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      out.push([...new Uint8Array(await blob.arrayBuffer())]);
    }
    return out;
  }, colours);
  return files.map((bytes, i) => ({ name: `p${i}.jpg`, mimeType: 'image/jpeg', buffer: Buffer.from(bytes) }));
}

/** Picks one photo per colour through the album form's add button. */
export async function pick(page: Page, colours: readonly string[]): Promise<void> {
  const files = await jpegs(page, colours);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo_album_form_add_photos').tap();
  await (await chooser).setFiles(files);
}
