// The audience picker with 1,000 followers in Chromium (Pixel 7, touch input) on the browser tests' harness:
// from the finger's lift on the opener until the first frame that shows the sheet with "Selected Followers"
// chosen and its follower rows; and how many of the drawn follower rows a tick redraws.
import { launchBrowser } from '../test/e2e/Browser';
import { holdTouch, touchPhone } from '../test/e2e/BrowserSuite';
import { startHarnessServer } from '../test/e2e/harness/HarnessBuild';
import { percentile, type BenchRow } from './BenchRow';

const goalMs = 100;

interface Probe {
  lifted: number;
  painted: number;
  redrawnRows: number;
}

export async function run(): Promise<BenchRow[]> {
  const harness = await startHarnessServer();
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext(touchPhone);
    const page = await context.newPage();

    await page.goto(`${harness.server.url}/?followers=${process.env.ZQ_FOLLOWERS ?? 1000}`);
    await page.getByTestId('home').waitFor();
    const opener = page.getByTestId('open-audience-chosen');
    const sheet = page.getByTestId('page-audienceScopePicker');
    const samples: number[] = [];
    let redrawnRows = Number.NaN;
    for (let round = 0; round < 21; round++) {
      await page.evaluate(() => {
        const probe: Probe = { lifted: 0, painted: 0, redrawnRows: 0 };
        (window as unknown as { zqAudienceProbe: Probe }).zqAudienceProbe = probe;
        addEventListener('pointerup', (e) => (probe.lifted = e.timeStamp), { capture: true, once: true });
        const observer = new MutationObserver(() => {
          if (document.querySelector('[data-testid="audience_followers"]') === null) return;
          observer.disconnect();
          // The frame after the one that draws the rows has begun: that one is on screen.
          requestAnimationFrame(() => requestAnimationFrame(() => (probe.painted = performance.now())));
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
      const box = (await opener.boundingBox())!;
      await holdTouch(page, box.x + box.width / 2, box.y + box.height / 2, 30);
      await page.waitForFunction(
        () => (window as unknown as { zqAudienceProbe: Probe }).zqAudienceProbe.painted > 0,
      );
      const ms = await page.evaluate(() => {
        const p = (window as unknown as { zqAudienceProbe: Probe }).zqAudienceProbe;
        return p.painted - p.lifted;
      });
      samples.push(ms);
      if (round === 0) {
        // A tick on one follower: count the follower rows whose nodes change.
        await page.evaluate(() => {
          const probe = (window as unknown as { zqAudienceProbe: Probe }).zqAudienceProbe;
          const rows = new Set<Element>();
          const existing = new Set(document.querySelectorAll('[data-testid^="audience_follower_"]'));
          const observer = new MutationObserver((records) => {
            for (const r of records) {
              const row = (r.target instanceof Element ? r.target : r.target.parentElement)?.closest(
                '[data-testid^="audience_follower_"]',
              );
              // Rows that scroll into the drawn window are new, not redrawn.
              if (row && existing.has(row)) rows.add(row);
            }
            probe.redrawnRows = rows.size;
          });
          const list = document.querySelector('[data-testid="audience_followers"]')!;
          observer.observe(list, { subtree: true, attributes: true, childList: true, characterData: true });
        });
        await page.getByTestId('audience_follower_f1').tap();
        await page.waitForFunction(
          () => (window as unknown as { zqAudienceProbe: Probe }).zqAudienceProbe.redrawnRows > 0,
        );
        await page.waitForTimeout(100);
        redrawnRows = await page.evaluate(
          () => (window as unknown as { zqAudienceProbe: Probe }).zqAudienceProbe.redrawnRows,
        );
      }
      await page.goBack();
      await sheet.waitFor({ state: 'detached' });
    }
    await context.close();
    const first = samples[0]!;
    const later = samples.slice(1).sort((a, b) => a - b);
    const p90 = percentile(later, 90);
    return [
      {
        benchmark:
          'audience picker, 1,000 followers: tap → first frame with Selected Followers and its rows (Pixel 7), first open / later p90',
        figure: `${first.toFixed(0)} ms / ${p90.toFixed(0)} ms`,
        target: `≤ ${goalMs} ms`,
        met: first <= goalMs && p90 <= goalMs,
      },
      {
        benchmark: 'audience picker, 1,000 followers: follower rows redrawn by one tick',
        figure: `${redrawnRows}`,
        target: '1',
        met: redrawnRows === 1,
      },
    ];
  } finally {
    await browser.close();
    await harness.close();
  }
}
