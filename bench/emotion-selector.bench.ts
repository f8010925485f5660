// The emotion selector of a heavy sticker user: 10 sticker sets of 40 stickers switched on and 100 recent
// emotions. Splitting the thirteen emoji sets, the tap on "Like" to the first painted page, and swiping pages.
import { launchBrowser, viewports } from '../test/e2e/Browser';
import { startHarnessServer } from '../test/e2e/harness/HarnessBuild';
import { graphemesOf } from '../src/Logic/EmotionSelectorRules';
import { emojiSetTexts } from '../src/Pages/Emotion/EmotionSelector/EmotionSelectorEmojiSets';
import { percentile, type BenchRow } from './BenchRow';

const setCount = 10;
const stickersPerSet = 40;

/**
 * Adds up one pass over every set's text, so the result is a single total for all the sets and not
 * a figure per set. The warm-up call has to stay above the start of the clock, or the one-off
 * loading would count as splitting.
 */
function splitTime(): number {
  // The platform's segmentation data is loaded by any first use, as the app's start-up text does.
  graphemesOf('a');
  const t0 = performance.now();
  for (const text of Object.values(emojiSetTexts)) graphemesOf(text);
  return performance.now() - t0;
}

async function browserFigures(): Promise<{ firstMs: number; tapMs: number[]; longestSwipeTaskMs: number }> {
  const harness = await startHarnessServer();
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ ...viewports.phone, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    // The time in the address gives each run of the bench its own e-mail, so an earlier run's
    // account is not met again.
    const search = new URLSearchParams({
      email: `emo-bench-${Date.now()}@example.test`,
      password: 'bench pass 123',
    });
    await page.goto(new URL(`/emotions/index.html?${search.toString()}`, harness.server.url).href);
    await page.getByTestId('home').waitFor({ timeout: 30_000 });
    const uid = await page.evaluate(() => window.zqEmotionsHarness!.uid);
    const db = harness.server.database.serverDb;
    const ids = Array.from({ length: setCount }, (_, i) => `bench${i}`);
    // Each sticker has its own set and file name but the same picture path, so the load lies in
    // the 400 entries and not in 400 different images.
    for (const id of ids) {
      await db.set('StickerSet', id, {
        id,
        faceStickerIndex: 0,
        createTime: 1,
        title: { en: id },
        stickers: Array.from({ length: stickersPerSet }, (_, k) => ({
          setID: id,
          fileName: `s${k}.svg`,
          downloadPath: '/stickers/basicFaces/smile.svg',
          thumbnailPath: null,
        })),
      } as never);
    }
    const emoji = Object.values(emojiSetTexts).flatMap((t) => graphemesOf(t));
    // The stored record is spread into the new one, and its appSettings likewise one level down,
    // so that fields the bench does not name are carried over. An account without a record starts
    // from an empty object.
    const userData = (await db.get('UserData', uid)) ?? {};
    await db.set('UserData', uid, {
      ...userData,
      lastLikeTabIndex: 1,
      recentReactions: emoji.slice(0, 100),
      appSettings: {
        ...((userData as { appSettings?: object }).appSettings ?? {}),
        owningStickerSetIDs: ids,
        usingStickerSetIDs: ids,
      },
    } as never);
    // The writes above went straight to the server's database; the taps may start only once the
    // page's own stream holds the 100 recent emotions, or the early runs would time a lighter
    // selector.
    await page.waitForFunction(
      (n) =>
        window.zqEmotionsHarness!.container.firestoreService.myUserDataStream.value?.recentReactions
          ?.length === n,
      100,
    );
    const tapMs: number[] = [];
    // The promise is left unawaited until after the tap, because it resolves only through that
    // tap; awaiting it here would hang. Its clock starts at the finger's release, and the frame
    // callback followed by a zero timeout puts the end after the frame has been painted.
    for (let run = 0; run < 30; run++) {
      // Plain script text: the page gets no helpers of the bench's compiler.
      const timing = page.evaluate(`new Promise((resolve) => {
        let tappedAt = 0;
        document.querySelector('[data-testid="open-like"]').addEventListener('pointerup', () => { tappedAt = performance.now(); }, { capture: true, once: true });
        const observer = new MutationObserver(() => {
          if (tappedAt > 0 && document.querySelector('[data-testid="emotion_selector_page_1"] button') !== null) {
            observer.disconnect();
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - tappedAt), 0));
          }
        });
        observer.observe(document.body, { childList: true, subtree: true });
      })`);
      await page.getByTestId('open-like').tap();
      tapMs.push((await timing) as number);
      // The old sheet must be gone before the next round, since a leftover button of page 1 could
      // end the next timing early.
      await page.goBack();
      await page.getByTestId('page-emotionSelector').waitFor({ state: 'detached' });
    }
    await page.getByTestId('open-like').tap();
    await page.getByTestId('emotion_selector_page_1').locator('button').first().waitFor();
    // The scroll starts at page 1 and takes 20 frames: step 10 stands at 1 + 10/20 × 12 = 7
    // widths, step 20 at 13. The browser reports only tasks longer than 50 ms as long tasks, so a
    // result of 0 means none was seen. The last 300 ms let late entries arrive.
    const longest = (await page.evaluate(`new Promise((resolve) => {
      let longest = 0;
      const observer = new PerformanceObserver((list) => { for (const e of list.getEntries()) longest = Math.max(longest, e.duration); });
      observer.observe({ type: 'longtask' });
      const pager = document.querySelector('[data-testid="emotion_selector_pager"]');
      const width = pager.clientWidth;
      let step = 0;
      const frame = () => {
        step += 1;
        pager.scrollLeft = width + (step / 20) * width * 12;
        if (step < 20) requestAnimationFrame(frame);
        else setTimeout(() => { observer.disconnect(); resolve(longest); }, 300);
      };
      requestAnimationFrame(frame);
    })`)) as number;
    await context.close();
    // The first of the 30 taps also loads code, so it is returned apart and the p95 rests on the
    // 29 others.
    return { firstMs: tapMs[0]!, tapMs: tapMs.slice(1).sort((a, b) => a - b), longestSwipeTaskMs: longest };
  } finally {
    await browser.close();
    await harness.close();
  }
}

export async function run(): Promise<BenchRow[]> {
  const split = splitTime();
  const { firstMs, tapMs, longestSwipeTaskMs } = await browserFigures();
  const p95 = percentile(tapMs, 95);
  return [
    {
      benchmark: 'emotion selector: splitting the thirteen emoji sets (once per run)',
      figure: `${split.toFixed(2)} ms`,
      target: '≤ 5 ms',
      met: split <= 5,
    },
    {
      benchmark: `emotion selector: tap to first painted page, later taps, ${setCount} sets × ${stickersPerSet} stickers, 100 recent (p95)`,
      figure: `${p95.toFixed(0)} ms`,
      target: '≤ 150 ms',
      met: p95 <= 150,
    },
    {
      benchmark: 'emotion selector: the first tap of the run, loading the sheet’s code too',
      figure: `${firstMs.toFixed(0)} ms`,
      target: '(shown, no goal)',
      met: true,
    },
    {
      benchmark: 'emotion selector: swiping across 12 pages, longest task',
      figure: `${longestSwipeTaskMs.toFixed(0)} ms`,
      target: '≤ 50 ms',
      met: longestSwipeTaskMs <= 50,
    },
  ];
}
