// The app's start-up in Chromium on the built app: how much JavaScript the first screen waits for (the
// entry chunk and what index.html preloads, gzipped), and the time from navigation start to the built
// service container on a warm load.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { viewports } from '../test/e2e/Browser';
import { withAppBuild, withServedApp } from './BenchApp';
import { percentile, type BenchRow } from './BenchRow';

const initialJsTargetKiB = 300;

/** The scripts index.html loads before the first render: its module entry and the chunks it preloads. */
export function initialScripts(indexHtml: string): string[] {
  const sources = [...indexHtml.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)].map((m) => m[1]!);
  const preloads = [...indexHtml.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)].map(
    (m) => m[1]!,
  );
  return [...new Set([...sources, ...preloads])];
}

export async function run(): Promise<BenchRow[]> {
  return withAppBuild('zenquo-bench-app-', undefined, async (outDir) => {
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const gzipBytes = initialScripts(html)
      .map((src) => gzipSync(readFileSync(join(outDir, src.replace(/^\//, '')))).length)
      .reduce((a, b) => a + b, 0);
    const kib = gzipBytes / 1024;

    const times: number[] = [];
    await withServedApp(outDir, async (server, browser) => {
      const context = await browser.newContext(viewports.phone);
      const page = await context.newPage();
      const builtAt = async (): Promise<number> => {
        await page.waitForFunction(
          () => performance.getEntriesByName('zq:container built').length > 0,
          null,
          {
            timeout: 30_000,
          },
        );
        return page.evaluate(() => performance.getEntriesByName('zq:container built')[0]!.startTime);
      };
      await page.goto(server.url);
      await builtAt(); // the cold load fills the caches
      for (let i = 0; i < 10; i++) {
        await page.reload();
        times.push(await builtAt());
      }
      await context.close();
    });
    times.sort((a, b) => a - b);
    return [
      {
        benchmark: 'app: initial JS (entry and preloaded chunks), gzip',
        figure: `${kib.toFixed(1)} KiB`,
        target: `≤ ${initialJsTargetKiB} KiB`,
        met: kib <= initialJsTargetKiB,
      },
      {
        benchmark: 'app: navigation start → built container, warm load (Pixel 7), median / p90',
        figure: `${percentile(times, 50).toFixed(0)} ms / ${percentile(times, 90).toFixed(0)} ms`,
        target: 'reported',
        met: true,
      },
    ];
  });
}
