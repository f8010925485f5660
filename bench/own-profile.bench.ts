// My own profile in Chromium (Pixel 7, touch input) on the built app against a loopback local cloud, for a
// verified user made through the real sign-up:
// - a 12-megapixel picture (4000 × 3000 JPEG) handed to the photo chooser until the new picture shows on the
//   profile page: the resize, the upload, the profile's write and the drawing of the uploaded picture;
// - the interests page with 200 suggestions: its push until the first frame with every chip;
// - a chip's tap: the finger's lift until the chip's new state is in the page.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AppSuite } from '../test/e2e/AppSuite';
import { holdTouch, touchPhone } from '../test/e2e/BrowserSuite';
import { signUpVerifiedUser } from '../test/e2e/TwoUsers';
import { withAppBuild, withServedApp } from './BenchApp';
import { type BenchRow, percentile } from './BenchRow';

const suggestionCount = 200;
const frameMs = 1000 / 60;
const words = [
  'Morning',
  'Evening',
  'Slow',
  'City',
  'Mountain',
  'River',
  'Home',
  'Weekend',
  'Night',
  'Quiet',
];
const things = [
  'running',
  'reading',
  'cooking',
  'drawing',
  'swimming',
  'baking',
  'walks',
  'music',
  'tea',
  'yoga',
];

/**
 * A 4000 × 3000 JPEG with the detail of a photo (gradients and many shapes), made in the page; each `seed` makes
 * another picture, so that every upload is new.
 */
const twelveMegapixelScript = (seed: number) => `(async () => {
  const width = 4000, height = 3000;
  const canvas = new OffscreenCanvas(width, height);
  const c = canvas.getContext('2d');
  const sky = c.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, '#3a7afe');
  sky.addColorStop(1, '#f4c27a');
  c.fillStyle = sky;
  c.fillRect(0, 0, width, height);
  let seed = ${seed};
  const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
  for (let i = 0; i < 6000; i++) {
    c.fillStyle = 'hsla(' + Math.floor(random() * 360) + ', 60%, ' + Math.floor(30 + random() * 50) + '%, 0.6)';
    c.beginPath();
    c.arc(random() * width, random() * height, 4 + random() * 60, 0, Math.PI * 2);
    c.fill();
  }
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
})()`;

export async function run(): Promise<BenchRow[]> {
  return withAppBuild('zenquo-bench-profile-', 'e2e', (outDir) =>
    withServedApp(outDir, async (server, browser) => {
      const interests = Array.from({ length: suggestionCount }, (_, i) => ({
        en: `${words[i % 10]!} ${things[Math.floor(i / 10) % 10]!}${i >= 100 ? ' club' : ''}`,
        ko: `관심사 ${i}`,
      }));
      writeFileSync(
        join(server.dataDir, 'remote-config.json'),
        JSON.stringify({ zelkProfileInterests: interests }),
      );
      server.config.reload();
      const suite = { app: { server }, browser } as unknown as AppSuite;
      const me = await signUpVerifiedUser(suite, { name: 'Ann', contextOptions: touchPhone });
      const page = me.page;
      const picture = async (seed: number) =>
        Buffer.from((await page.evaluate(twelveMegapixelScript(seed))) as string, 'base64');
      let jpegBytes = 0;

      // The picture: the chooser's answer → the uploaded picture drawn on the profile page.
      await page.evaluate(`{
        const t = window.zenquoTest;
        void t.start.container.navigationService.push(t.routes.AppPageRoute.profileSettings);
      }`);
      const profile = page.getByTestId('page-profileSettings');
      const button = profile.getByTestId('profile_image');
      await button.waitFor({ timeout: 30_000 });
      const pictures: number[] = [];
      for (let round = 0; round < 6; round++) {
        const jpeg = await picture(7 + round * 101);
        jpegBytes = Math.max(jpegBytes, jpeg.length);
        await page.evaluate(`{
          const probe = { picked: 0, shown: 0 };
          window.zqPictureProbe = probe;
          const image = () => document.querySelector('[data-testid="page-profileSettings"] [data-testid="profile_image"] img');
          const before = image()?.src;
          addEventListener('change', () => {
            probe.picked = performance.now();
            const frame = () => {
              const img = image();
              if (img === null || img.src === before || img.src.includes('profileDefaultImage') || !img.complete || img.naturalWidth === 0)
                return void requestAnimationFrame(frame);
              requestAnimationFrame(() => setTimeout(() => (probe.shown = performance.now()), 0));
            };
            requestAnimationFrame(frame);
          }, { capture: true, once: true });
        }`);
        const chooser = page.waitForEvent('filechooser');
        await button.tap();
        await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: jpeg });
        await page.waitForFunction('(window.zqPictureProbe.shown ?? 0) > 0', undefined, { timeout: 60_000 });
        pictures.push(
          (await page.evaluate('window.zqPictureProbe.shown - window.zqPictureProbe.picked')) as number,
        );
        // Removed again (the sheet's Delete), so that the next pick is a new upload: an overwrite keeps the
        // object's download address, and with it the picture cached under that address.
        await button.tap();
        await page.getByTestId('page-actionSheet').getByRole('button', { name: 'Delete', exact: true }).tap();
        await page.waitForFunction(
          'window.zenquoTest.start.container.firestoreService.myAppUserStream.value?.profileImagePath === undefined',
          undefined,
          { timeout: 30_000 },
        );
        await page.getByTestId('page-actionSheet').waitFor({ state: 'detached' });
        await page.waitForTimeout(1000);
      }

      // The interests page: push → the first frame with every suggestion.
      const opens: number[] = [];
      const interestsPage = page.getByTestId('page-profileInterest');
      for (let round = 0; round < 11; round++) {
        await page.evaluate(`{
          const probe = { start: performance.now(), painted: 0 };
          window.zqInterestProbe = probe;
          const chips = () => document.querySelectorAll('[data-testid="page-profileInterest"] [aria-pressed]').length;
          const frame = () => {
            if (chips() < ${suggestionCount}) return void requestAnimationFrame(frame);
            probe.painted = performance.now();
          };
          requestAnimationFrame(frame);
          const t = window.zenquoTest;
          void t.start.container.navigationService.push(t.routes.AppPageRoute.profileInterest([]));
        }`);
        await page.waitForFunction('(window.zqInterestProbe?.painted ?? 0) > 0', undefined, {
          timeout: 30_000,
        });
        opens.push(
          (await page.evaluate('window.zqInterestProbe.painted - window.zqInterestProbe.start')) as number,
        );
        if (round < 10) {
          await page.getByTestId('profile_interest_close').tap();
          await interestsPage.waitFor({ state: 'detached' });
        }
      }
      const shownChips = await interestsPage.locator('[aria-pressed]').count();

      // Chip taps: a lift of the finger → the chip's new state in the page; each chip on, then off again.
      const taps: number[] = [];
      /** From the page's first look at the lift (its first listener) → the chip's new state. */
      const handled: number[] = [];
      const chips = interestsPage.locator('[aria-pressed]');
      for (let round = 0; round < 24; round++) {
        const index = Math.floor(round / 2) * 7;
        const chip = chips.nth(index);
        await chip.scrollIntoViewIfNeeded();
        const box = (await chip.boundingBox())!;
        await page.evaluate(`{
          const chip = document.querySelectorAll('[data-testid="page-profileInterest"] [aria-pressed]')[${index}];
          const probe = { lifted: 0, handled: 0, shown: 0 };
          window.zqChipProbe = probe;
          addEventListener('pointerup', (e) => {
            probe.lifted = e.timeStamp;
            probe.handled = performance.now();
          }, { capture: true, once: true });
          const observer = new MutationObserver(() => {
            observer.disconnect();
            probe.shown = performance.now();
          });
          observer.observe(chip, { attributes: true, attributeFilter: ['aria-pressed'] });
        }`);
        await holdTouch(page, box.x + box.width / 2, box.y + box.height / 2, 30);
        await page.waitForFunction('(window.zqChipProbe?.shown ?? 0) > 0', undefined, { timeout: 10_000 });
        taps.push((await page.evaluate('window.zqChipProbe.shown - window.zqChipProbe.lifted')) as number);
        handled.push(
          (await page.evaluate('window.zqChipProbe.shown - window.zqChipProbe.handled')) as number,
        );
        await page.waitForTimeout(100);
      }
      await me.context.close();

      const sortedPictures = [...pictures].sort((a, b) => a - b);
      const pictureP95 = percentile(sortedPictures, 95);
      const laterOpens = opens.slice(1).sort((a, b) => a - b);
      const openP95 = percentile(laterOpens, 95);
      const sortedTaps = taps.slice(2).sort((a, b) => a - b);
      const tapP95 = percentile(sortedTaps, 95);
      const sortedHandled = handled.slice(2).sort((a, b) => a - b);
      return [
        {
          benchmark: `own profile: a 12-megapixel picture (JPEG up to ${(jpegBytes / 1e6).toFixed(1)} MB) picked → the new picture shown, loopback cloud (Pixel 7), p50 / p95 of ${pictures.length}`,
          figure: `${(percentile(sortedPictures, 50) / 1000).toFixed(2)} s / ${(pictureP95 / 1000).toFixed(2)} s`,
          target: 'p95 ≤ 2 s',
          met: pictureP95 <= 2000,
        },
        {
          benchmark: `interests, ${shownChips} suggestions: push → first frame with every chip (Pixel 7), first open / later p95`,
          figure: `${opens[0]!.toFixed(0)} ms / ${openP95.toFixed(0)} ms`,
          target: '≤ 100 ms',
          met: openP95 <= 100 && shownChips >= suggestionCount,
        },
        {
          benchmark: `interests, ${shownChips} suggestions: finger lift → the chip's new state drawn, p50 / p95`,
          figure: `${percentile(sortedTaps, 50).toFixed(1)} ms / ${tapP95.toFixed(1)} ms (from the page's first listener: ${percentile(sortedHandled, 50).toFixed(1)} / ${percentile(sortedHandled, 95).toFixed(1)} ms)`,
          target: `≤ ${frameMs.toFixed(1)} ms (one frame)`,
          met: tapP95 <= frameMs,
        },
      ];
    }),
  );
}
