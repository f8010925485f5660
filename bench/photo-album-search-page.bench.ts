// The album search page in Chromium (Pixel 7, touch input) on the built app against a loopback local cloud,
// seen by a verified user made through the real sign-up: 60 public albums of other people are stored, and
// the keyword matches 30 of them (one full answer).
import type { AppSuite } from '../test/e2e/AppSuite';
import { touchPhone } from '../test/e2e/BrowserSuite';
import { signUpVerifiedUser } from '../test/e2e/TwoUsers';
import { withAppBuild, withServedApp } from './BenchApp';
import { type BenchRow, percentile } from './BenchRow';
import { seedPublicPhotoAlbums } from './PhotoAlbumSeed';

const albumCount = 60;
const rounds = 10;

/**
 * The search page is opened once and reused. Each round sets up a probe, types the keyword, waits
 * for the result grid to be painted and then clears the field, which brings the page back to its
 * initial state for the next round.
 */
export async function run(): Promise<BenchRow[]> {
  return withAppBuild('zenquo-bench-album-search-', 'e2e', (outDir) =>
    withServedApp(outDir, async (server, browser) => {
      const suite = { app: { server }, browser } as unknown as AppSuite;
      const viewer = await signUpVerifiedUser(suite, { name: 'Viewer', contextOptions: touchPhone });
      await seedPublicPhotoAlbums(server, albumCount, {
        // Even numbers from 0 to 58 get a Trip name, which makes 30 of the 60. The keyword is
        // typed in lower case below, so finding them relies on a match that ignores case.
        name: (i) => (i % 2 === 0 ? `Trip ${i}` : `Album ${i}`),
        photoCount: () => 1,
      });

      const page = viewer.page;
      await page.evaluate('window.zenquoTest.openPhotoAlbum()');
      await page.getByTestId('page-photoAlbum').getByTestId('photo_album_search').tap();
      const search = page.getByTestId('page-photoAlbumSearch');
      const field = search.getByTestId('photo_album_search_field');
      // Waiting for the popular section keeps its first appearance out of the first round.
      await search.getByTestId('photo_album_popular').waitFor();
      const times: number[] = [];
      let tiles = 0;
      // As the page lives on across rounds, `fetch` is wrapped once and writes to whichever probe
      // is current. The observer looks only inside the search results, so a grid elsewhere in the
      // page cannot end a round.
      for (let round = 0; round <= rounds; round++) {
        // A string, so that no helper of the bench's own compiler reaches the page.
        await page.evaluate(`{
          const probe = { answered: 0, painted: 0, tiles: 0 };
          window.zqAlbumSearchProbe = probe;
          if (!window.zqAlbumSearchFetch) {
            window.zqAlbumSearchFetch = window.fetch;
            window.fetch = async (input, init) => {
              const response = await window.zqAlbumSearchFetch(input, init);
              if (String(input instanceof Request ? input.url : input).includes('searchphotoalbums'))
                window.zqAlbumSearchProbe.answered = performance.now();
              return response;
            };
          }
          const observer = new MutationObserver(() => {
            const grid = document.querySelector(
              '[data-testid="photo_album_search_results"] [data-testid="photo_album_grid"][data-loaded]');
            if (grid === null) return;
            observer.disconnect();
            probe.tiles = grid.querySelectorAll('[data-testid^="photo_album_album_"]').length;
            requestAnimationFrame(() => requestAnimationFrame(() => (probe.painted = performance.now())));
          });
          observer.observe(document.body, { childList: true, subtree: true, attributes: true });
        }`);
        // The probe is in place before the keyword goes in. A grid that finished loading earlier
        // might cause no further change for the observer to notice.
        await field.fill('trip');
        await field.press('Enter');
        await page.waitForFunction('(window.zqAlbumSearchProbe?.painted ?? 0) > 0', undefined, {
          timeout: 30_000,
        });
        const probe = (await page.evaluate('window.zqAlbumSearchProbe')) as {
          answered: number;
          painted: number;
          tiles: number;
        };
        // The time runs from the moment `fetch` resolves to the second animation frame after the
        // loaded grid is seen, so the server's search time is left out.
        times.push(probe.painted - probe.answered);
        tiles = probe.tiles;
        await search.getByTestId('photo_album_search_clear').tap();
        // Results left over from this round would match the next observer's selector and end that
        // round before its own answer.
        await search.getByTestId('photo_album_search_initial').waitFor();
      }
      await viewer.context.close();

      // Round 0 is dropped as a warm-up, which leaves 10 of the 11 times.
      const p95 = percentile(
        times.slice(1).sort((a, b) => a - b),
        95,
      );
      return [
        {
          benchmark: `album search, ${tiles} albums found (Pixel 7): answer → result grid painted, p95`,
          figure: `${p95.toFixed(0)} ms`,
          target: '≤ 100 ms',
          met: p95 <= 100,
        },
      ];
    }),
  );
}
