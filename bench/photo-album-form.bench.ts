// The album form in Chromium (Pixel 7, touch input) on the built app against a loopback local cloud, for a
// verified user made through the real sign-up: the form of an album of 100 photos from its push until every
// cell is painted; a photo lifted by a long press and dragged across the grid, as the gaps between animation
// frames; and 20 picked 4000 × 3000 photos compressed until each has its cell.
import type { CDPSession, Page } from 'playwright-core';
import type { AppSuite } from '../test/e2e/AppSuite';
import { touchPhone } from '../test/e2e/BrowserSuite';
import { signUpVerifiedUser } from '../test/e2e/TwoUsers';
import { withAppBuild, withServedApp } from './BenchApp';
import { type BenchRow, percentile } from './BenchRow';

const photoCount = 100;
const pickedCount = 20;
const rounds = 10;
const frameGoalMs = 16.7;
/** Frame times are read from requestAnimationFrame stamps, which wobble by a little around the 60 Hz beat. */
const frameJitterMs = 0.2;

const cells = `document.querySelectorAll('[data-testid="photo_album_form_grid"] [data-key]').length`;

/** Pushes the form on the stored album and waits until its cells are painted; the time it took. */
async function openForm(page: Page, albumId: string): Promise<number> {
  // Strings, so that no helper of the bench's own compiler reaches the page.
  await page.evaluate(`(async () => {
    const t = window.zenquoTest;
    const album = await t.start.container.firebaseFunctionsManager.loadPhotoAlbum(${JSON.stringify(albumId)});
    const probe = { start: performance.now(), painted: 0 };
    window.zqFormProbe = probe;
    const observer = new MutationObserver(() => {
      if (${cells} < ${photoCount}) return;
      observer.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => (probe.painted = performance.now())));
    });
    observer.observe(document.body, { childList: true, subtree: true });
    void t.start.container.navigationService.push(t.routes.AppPageRoute.photoAlbumForm(album));
  })()`);
  await page.waitForFunction('(window.zqFormProbe?.painted ?? 0) > 0', undefined, { timeout: 30_000 });
  return (await page.evaluate('window.zqFormProbe.painted - window.zqFormProbe.start')) as number;
}

async function closeForm(page: Page): Promise<void> {
  await page.getByTestId('photo_album_form_close').tap();
  const alert = page.getByTestId('page-alert');
  // A form left unchanged closes without asking; one with changes asks whether to leave them.
  await Promise.race([
    page.getByTestId('page-photoAlbumForm').waitFor({ state: 'detached' }),
    alert.waitFor().then(() => alert.getByTestId('alert_action_0').tap()),
  ]);
  await page.getByTestId('page-photoAlbumForm').waitFor({ state: 'detached' });
}

async function touch(
  cdp: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  x: number,
  y: number,
): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
  });
}

/** Lifts the first photo by a long press and drags it down the grid; the frame gaps while it moves. */
async function dragGaps(page: Page): Promise<number[]> {
  const grid = page.getByTestId('photo_album_form_grid');
  const first = (await grid.locator('[data-key]').nth(0).boundingBox())!;
  const target = (await grid.locator('[data-key]').nth(10).boundingBox())!;
  const from = { x: first.x + first.width / 2, y: first.y + first.height / 2 };
  const to = { x: target.x + target.width / 2, y: target.y + target.height / 2 };
  await page.evaluate(`{
    window.zqFrames = []; window.zqRecording = false;
    const tick = (t) => { if (window.zqRecording) window.zqFrames.push(t); requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
  }`);
  const firstKey = () => grid.locator('[data-key]').nth(0).getAttribute('data-key');
  const before = await firstKey();
  const cdp = await page.context().newCDPSession(page);
  try {
    await touch(cdp, 'touchStart', from.x, from.y);
    for (let i = 0; i < 40; i++) {
      await page.waitForTimeout(16);
      await touch(cdp, 'touchMove', from.x, from.y);
    }
    await page.evaluate('window.zqRecording = true');
    const steps = 60;
    for (let i = 1; i <= steps; i++) {
      await page.waitForTimeout(16);
      await touch(
        cdp,
        'touchMove',
        from.x + ((to.x - from.x) * i) / steps,
        from.y + ((to.y - from.y) * i) / steps,
      );
    }
    await page.evaluate('window.zqRecording = false');
    await touch(cdp, 'touchEnd', to.x, to.y);
  } finally {
    await cdp.detach();
  }
  // The dragged photo has left the first place, or the frames measured no drag at all.
  if ((await firstKey()) === before) throw new Error('The long press did not lift the photo');
  return (await page.evaluate('window.zqFrames.slice(1).map((t, i) => t - window.zqFrames[i])')) as number[];
}

/** Picks 20 large photos through the file chooser; the time from the pick until each has its cell. */
async function compressPicked(page: Page): Promise<number> {
  const files = (await page.evaluate(`(async () => {
    const out = [];
    for (let i = 0; i < ${pickedCount}; i++) {
      const canvas = new OffscreenCanvas(4000, 3000);
      const g = canvas.getContext('2d');
      const gradient = g.createLinearGradient(0, 0, 4000, 3000);
      gradient.addColorStop(0, 'hsl(' + (i * 37) % 360 + ' 70% 55%)');
      gradient.addColorStop(1, 'hsl(' + (i * 37 + 90) % 360 + ' 70% 35%)');
      g.fillStyle = gradient;
      g.fillRect(0, 0, 4000, 3000);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      out.push(Array.from(new Uint8Array(await blob.arrayBuffer())));
    }
    return out;
  })()`)) as number[][];
  await page.evaluate(`{
    const probe = { picked: 0, done: 0 };
    window.zqPickProbe = probe;
    document.addEventListener('change', () => (probe.picked = performance.now()), { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (${cells} < ${pickedCount}) return;
      observer.disconnect();
      requestAnimationFrame(() => (probe.done = performance.now()));
    });
    observer.observe(document.body, { childList: true, subtree: true });
  }`);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo_album_form_add_photos').tap();
  await (
    await chooser
  ).setFiles(
    files.map((bytes, i) => ({ name: `p${i}.jpg`, mimeType: 'image/jpeg', buffer: Buffer.from(bytes) })),
  );
  await page.waitForFunction('(window.zqPickProbe?.done ?? 0) > 0', undefined, { timeout: 120_000 });
  return (await page.evaluate('window.zqPickProbe.done - window.zqPickProbe.picked')) as number;
}

export async function run(): Promise<BenchRow[]> {
  return withAppBuild('zenquo-bench-album-form-', 'e2e', (outDir) =>
    withServedApp(outDir, async (server, browser) => {
      const suite = { app: { server }, browser } as unknown as AppSuite;
      const owner = await signUpVerifiedUser(suite, { name: 'Owner', contextOptions: touchPhone });
      const now = Date.now();
      const photoURL = `${server.url}/images/photoAlbum/guideAddWidget.png`;
      const albumId = 'benchformalbum';
      await server.database.serverDb.set('PhotoAlbum', albumId, {
        id: albumId,
        ownerId: owner.uid,
        name: 'Hundred',
        photos: Array.from({ length: photoCount }, (_, i) => ({
          id: `p${i}`,
          url: `${photoURL}?${i}`,
          createTime: now,
        })),
        photoCount,
        subscriberCount: 0,
        subscriberIds: [],
        owner: { name: 'Owner' },
        audience: 'public',
        createTime: now,
        updateTime: now,
      });
      const page = owner.page;

      const paints: number[] = [];
      for (let round = 0; round <= rounds; round++) {
        paints.push(await openForm(page, albumId));
        if (round < rounds) await closeForm(page);
      }
      const gaps: number[] = [];
      for (let round = 0; round < 3; round++) gaps.push(...(await dragGaps(page)));
      await closeForm(page);

      // An album of its own for the picked photos, so that they have room.
      await server.database.serverDb.set('PhotoAlbum', 'benchformpick', {
        id: 'benchformpick',
        ownerId: owner.uid,
        name: 'Picked',
        photos: [],
        photoCount: 0,
        subscriberCount: 0,
        subscriberIds: [],
        owner: { name: 'Owner' },
        audience: 'public',
        createTime: now,
        updateTime: now,
      });
      await page.evaluate(`(async () => {
        const t = window.zenquoTest;
        const album = await t.start.container.firebaseFunctionsManager.loadPhotoAlbum('benchformpick');
        void t.start.container.navigationService.push(t.routes.AppPageRoute.photoAlbumForm(album));
      })()`);
      await page.getByTestId('photo_album_form_add_photos').waitFor();
      const compressMs = await compressPicked(page);
      await owner.context.close();

      const paintP95 = percentile(
        paints.slice(1).sort((a, b) => a - b),
        95,
      );
      const gapP95 = percentile(
        gaps.sort((a, b) => a - b),
        95,
      );
      return [
        {
          benchmark: `album form, ${photoCount} photos (Pixel 7): push → every cell painted, first / later p95`,
          figure: `${paints[0]!.toFixed(0)} ms / ${paintP95.toFixed(0)} ms`,
          target: '≤ 150 ms',
          met: paintP95 <= 150,
        },
        {
          benchmark:
            'album form, the same: a photo dragged across the grid after a long press, frame gap p95',
          figure: `${gapP95.toFixed(1)} ms`,
          target: `≤ ${frameGoalMs} ms`,
          met: gapP95 <= frameGoalMs + frameJitterMs,
        },
        {
          benchmark: `album form: ${pickedCount} picked 4000 × 3000 photos compressed until each has its cell`,
          figure: `${compressMs.toFixed(0)} ms`,
          target: 'reported',
          met: true,
        },
      ];
    }),
  );
}
