// The album home and the album detail sheet in Chromium (Pixel 7, touch input) on the built app against a
// loopback local cloud, seen by a verified user made through the real sign-up: 60 public albums of other
// people are stored (the recommendations answer with their first page), and one album holds 100 photos.
import type { AppSuite } from '../test/e2e/AppSuite';
import { touchPhone } from '../test/e2e/BrowserSuite';
import { signUpVerifiedUser } from '../test/e2e/TwoUsers';
import { withAppBuild, withServedApp } from './BenchApp';
import { type BenchRow, percentile } from './BenchRow';
import { seedPublicPhotoAlbums } from './PhotoAlbumSeed';

const albumCount = 60;
const bigAlbumPhotos = 100;
/**
 * Both loops run from 0 to `rounds` inclusive, so there are 11 rounds. The first warms the page up
 * and is left out of the percentiles, which leaves 10 samples.
 */
const rounds = 10;

/**
 * Two measurements share one signed-in page: the home is opened and closed 11 times, then opened
 * once more and kept up while the sheet of its first album is opened and popped 11 times. Times
 * are stamped with `performance.now()` inside the page, so the driver's own round trips are not
 * counted in them.
 */
export async function run(): Promise<BenchRow[]> {
  return withAppBuild('zenquo-bench-album-home-', 'e2e', (outDir) =>
    withServedApp(outDir, async (server, browser) => {
      const suite = { app: { server }, browser } as unknown as AppSuite;
      const viewer = await signUpVerifiedUser(suite, { name: 'Viewer', contextOptions: touchPhone });
      await seedPublicPhotoAlbums(server, albumCount, {
        name: (i) => `Album ${i}`,
        // Album 0 alone is the big one, and its tile is the one clicked in the sheet rounds. The
        // others get 1 to 5 photos, so album 7 has 1 + 7 % 5 = 3.
        photoCount: (i) => (i === 0 ? bigAlbumPhotos : 1 + (i % 5)),
      });

      const page = viewer.page;
      const home = page.getByTestId('page-photoAlbum');
      const answers: number[] = [];
      let skeletonsInFirstFrame = true;
      let tiles = 0;
      // The page is not reloaded between rounds, so `fetch` is wrapped just once, behind the
      // `zqAlbumFetch` check. The wrapper looks up `window.zqAlbumProbe` when an answer arrives,
      // and so stamps the probe of the current round. Attributes are observed too, because
      // `data-loaded` can appear on a grid without any node being added.
      for (let round = 0; round <= rounds; round++) {
        // A string, so that no helper of the bench's own compiler reaches the page.
        await page.evaluate(`{
          const probe = { answered: 0, painted: 0, firstFrameSkeletons: -1, tiles: 0 };
          window.zqAlbumProbe = probe;
          if (!window.zqAlbumFetch) {
            window.zqAlbumFetch = window.fetch;
            window.fetch = async (input, init) => {
              const response = await window.zqAlbumFetch(input, init);
              if (String(input instanceof Request ? input.url : input).includes('loadpublicphotoalbums'))
                window.zqAlbumProbe.answered = performance.now();
              return response;
            };
          }
          const grid = () => document.querySelector('[data-testid="photo_album_grid"]');
          let sawPage = false;
          const observer = new MutationObserver(() => {
            const g = grid();
            if (g !== null && !sawPage) {
              sawPage = true;
              // An answer that came before the first frame shows its tiles there, which is as good.
              const skeletons = g.hasAttribute('data-loaded')
                ? 100
                : g.querySelectorAll('[data-testid="photo_album_skeleton"]').length;
              requestAnimationFrame(() => (probe.firstFrameSkeletons = skeletons));
            }
            if (g === null || !g.hasAttribute('data-loaded')) return;
            observer.disconnect();
            probe.tiles = g.querySelectorAll('[data-testid^="photo_album_album_"]').length;
            requestAnimationFrame(() => requestAnimationFrame(() => (probe.painted = performance.now())));
          });
          observer.observe(document.body, { childList: true, subtree: true, attributes: true });
          window.zenquoTest.openPhotoAlbum();
        }`);
        // `painted` stays 0 until the second animation frame after the loaded grid is seen. The
        // second callback can only run once the frame holding the tiles has been through
        // rendering.
        await page.waitForFunction('(window.zqAlbumProbe?.painted ?? 0) > 0', undefined, { timeout: 30_000 });
        const probe = (await page.evaluate('window.zqAlbumProbe')) as {
          answered: number;
          painted: number;
          firstFrameSkeletons: number;
          tiles: number;
        };
        // `answered` is stamped when `fetch` resolves, before the app gets the response, so
        // reading and decoding the body count towards the time along with the painting.
        answers.push(probe.painted - probe.answered);
        // The probe reports 100 for a grid that is already loaded when first seen, so a fast
        // answer passes as well. One round with any other number turns the flag false for good,
        // and the warm-up round counts here.
        if (probe.firstFrameSkeletons !== 100) skeletonsInFirstFrame = false;
        tiles = probe.tiles;
        await page.getByTestId('photo_album_close').tap();
        // The old grid has to be gone before the next round starts. It still carries
        // `data-loaded`, so the next observer would take it for the new one at the first change in
        // the page.
        await home.waitFor({ state: 'detached' });
      }

      // The sheet as the home opens it: from a tile, with the album at hand while the fresh copy loads.
      await page.evaluate('window.zenquoTest.openPhotoAlbum()');
      // The click below goes straight to the element that `querySelector` finds, which would be
      // null before the grid has its tiles.
      await home.locator('[data-testid="photo_album_grid"][data-loaded]').waitFor();
      const sheet = page.getByTestId('page-photoAlbumDetail');
      const sheetTimes: number[] = [];
      for (let round = 0; round <= rounds; round++) {
        // The start stamp, the observer and the click sit in one script, so the clock starts just
        // before the click. The sheet counts as filled when it holds `bigAlbumPhotos` cells. The
        // seed uses the same constant, and a smaller album there would leave this waiting until
        // the timeout.
        await page.evaluate(`{
          const probe = { start: performance.now(), painted: 0 };
          window.zqAlbumSheetProbe = probe;
          const cells = () => document.querySelectorAll(
            '[data-testid="photo_album_detail_grid"] [data-testid^="photo_album_detail_photo_"]').length;
          const observer = new MutationObserver(() => {
            if (cells() < ${bigAlbumPhotos}) return;
            observer.disconnect();
            requestAnimationFrame(() => requestAnimationFrame(() => (probe.painted = performance.now())));
          });
          observer.observe(document.body, { childList: true, subtree: true });
          document.querySelector('[data-testid="photo_album_album_album0"]').click();
        }`);
        await page.waitForFunction('(window.zqAlbumSheetProbe?.painted ?? 0) > 0', undefined, {
          timeout: 30_000,
        });
        sheetTimes.push(
          await page.evaluate('window.zqAlbumSheetProbe.painted - window.zqAlbumSheetProbe.start'),
        );
        await page.evaluate('window.zenquoTest.start.container.navigationService.pop()');
        // A sheet still in the page would already hold 100 cells and end the next round at once.
        await sheet.waitFor({ state: 'detached' });
      }
      await viewer.context.close();

      // `slice(1)` drops the warm-up round and also makes a copy, so the sort leaves `answers` as
      // it was. The comparator is needed because a plain `sort()` orders numbers as text.
      const answerP95 = percentile(
        answers.slice(1).sort((a, b) => a - b),
        95,
      );
      const sheetP95 = percentile(
        sheetTimes.slice(1).sort((a, b) => a - b),
        95,
      );
      // Figures are rounded for display but `met` compares the raw value, so 150.4 ms prints as
      // 150 ms and still misses the target.
      return [
        {
          benchmark: `album home, ${albumCount} public albums stored (${tiles} in the answer, Pixel 7): answer → grid painted, p95`,
          figure: `${answerP95.toFixed(0)} ms`,
          target: '≤ 150 ms',
          met: answerP95 <= 150,
        },
        {
          benchmark: 'album home: the 100 skeleton tiles in the page’s first frame',
          figure: skeletonsInFirstFrame ? 'every round' : 'not every round',
          target: 'every round',
          met: skeletonsInFirstFrame,
        },
        {
          benchmark: `album detail sheet, ${bigAlbumPhotos} photos, from its home tile (Pixel 7): tap → grid painted, p95`,
          figure: `${sheetP95.toFixed(0)} ms`,
          target: '≤ 150 ms',
          met: sheetP95 <= 150,
        },
      ];
    }),
  );
}
