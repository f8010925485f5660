// The database client in a real browser: a small test page built by Vite, a real database server, and a
// relay between them that can cut the page off from the server (the page itself stays loadable).
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { createServer as createTcpServer, connect, type Socket } from 'node:net';
import { extname, join, normalize } from 'node:path';
import {
  startTestDatabase,
  type TestDatabase,
  type TestDatabaseOptions,
} from '../../server/db/testing/TestDatabase';
import { clientTestRules } from '../db/ClientTestRules';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { DbMap } from '../../src/Platform/Cloud/shared/Values';
import { launchBrowser } from './Browser';
import { sharedBuild } from './SharedBuild';

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.map': 'application/json',
};

function listen(server: Server | ReturnType<typeof createTcpServer>): Promise<number> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const a = server.address();
      resolve(typeof a === 'object' && a ? a.port : 0);
    });
  });
}

export interface DbFixture {
  readonly db: TestDatabase;
  /** The test page for a signed-in user (`listen: false` leaves out the page's own live query). */
  pageUrl(uid: string, options?: { listen?: boolean }): Promise<string>;
  /** Cuts (false) or restores (true) the page's way to the database server. */
  setReachable(reachable: boolean): void;
  close(): Promise<void>;
}

/** `options` are the database server's (triggers, bounds), over the client tests' rules. */
export async function startDbFixture(options: TestDatabaseOptions = {}): Promise<DbFixture> {
  const page = await sharedBuild('db-page', {
    root: join(import.meta.dirname, 'fixtures/db'),
    configFile: false,
    base: './',
    build: { target: 'es2022' },
  });
  const outDir = page.outDir;
  const db = await startTestDatabase({ rules: clientTestRules, ...options });
  const dbPort = Number(new URL(db.url).port);

  const web = createServer((req, res) => {
    const path = normalize(new URL(req.url ?? '/', 'http://x').pathname).replace(/^(\.\.[/\\])+/, '');
    const file = join(outDir, path === '/' ? 'index.html' : path);
    if (!file.startsWith(outDir) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      'content-type': types[extname(file)] ?? 'application/octet-stream',
      // Cross-origin isolated, so the page's clock is fine enough for the benchmarks.
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-embedder-policy': 'require-corp',
    });
    createReadStream(file).pipe(res);
  });
  const webPort = await listen(web);

  let reachable = true;
  const open = new Set<Socket>();
  const relay = createTcpServer((client) => {
    if (!reachable) {
      client.destroy();
      return;
    }
    const upstream = connect(dbPort, '127.0.0.1');
    open.add(client).add(upstream);
    const end = (): void => {
      client.destroy();
      upstream.destroy();
      open.delete(client);
      open.delete(upstream);
    };
    client.pipe(upstream).pipe(client);
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
  });
  const relayPort = await listen(relay);

  return {
    db,
    async pageUrl(uid, options = {}) {
      const token = await db.mintToken(uid);
      const ws = `ws://127.0.0.1:${relayPort}/db`;
      const listen = options.listen === false ? '0' : '1';
      return `http://127.0.0.1:${webPort}/?${new URLSearchParams({ uid, token, ws, listen })}`;
    },
    setReachable(value) {
      reachable = value;
      if (!value) for (const s of open) s.destroy();
    },
    async close() {
      for (const s of open) s.destroy();
      await new Promise<void>((r) => relay.close(() => r()));
      await new Promise<void>((r) => web.close(() => r()));
      await db.close();
      page.dispose();
    },
  };
}

/** Runs `work` with a fresh fixture and browser, closing both after. */
async function withFixtureAndBrowser<T>(
  work: (fixture: DbFixture, browser: Browser) => Promise<T>,
): Promise<T> {
  const fixture = await startDbFixture();
  const browser = await launchBrowser();
  try {
    return await work(fixture, browser);
  } finally {
    await browser.close();
    await fixture.close();
  }
}

/**
 * Milliseconds from opening the client to the first snapshot of a query of `count` documents, after a
 * reload with the server out of reach (so the answer comes from IndexedDB alone).
 */
export async function measureColdStart(count: number): Promise<number> {
  return withFixtureAndBrowser(async (fixture, browser) => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(await fixture.pageUrl('cold-start-user'));
    await page.waitForFunction(() => window.zq?.online());
    await page.evaluate((n) => window.zq.writeMany(n), count);
    await page.waitForFunction((n) => window.zq.state.ids.length === n && window.zq.queued() === 0, count);
    await page.evaluate(() => window.zq.flush());
    fixture.setReachable(false);
    const samples: number[] = [];
    for (let i = 0; i < 5; i++) {
      await page.reload();
      await page.waitForFunction((n) => window.zq?.state.ids.length === n, count);
      samples.push(await page.evaluate(() => window.zq.state.firstSnapshotMs ?? Number.NaN));
    }
    await context.close();
    samples.sort((a, b) => a - b);
    return samples[Math.floor(samples.length / 2)] ?? Number.NaN;
  });
}

/** Commits/s of a reconnecting page sending `count` writes queued offline, one commit each. */
export async function measureQueueDrain(count: number): Promise<number> {
  return withFixtureAndBrowser(async (fixture, browser) => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(await fixture.pageUrl('drain-user'));
    await page.waitForFunction(() => window.zq?.online() && !window.zq.state.fromCache);
    fixture.setReachable(false);
    await page.waitForFunction(() => !window.zq.online());
    await page.evaluate((n) => window.zq.writeEach('drain', n), count);
    await page.waitForFunction((n) => window.zq.queued() === n, count);
    const timing = page.evaluate(() => window.zq.timeDrain());
    fixture.setReachable(true);
    const ms = await timing;
    await context.close();
    return count / (ms / 1000);
  });
}

/** Milliseconds per synchronous journal record in Chromium's localStorage, sorted. */
export async function measureJournalCost(count: number): Promise<number[]> {
  return withFixtureAndBrowser(async (fixture, browser) => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(await fixture.pageUrl('journal-user'));
    await page.waitForFunction(() => window.zq?.online());
    const samples = await page.evaluate((n) => window.zq.journalCost(n), count);
    await context.close();
    return samples.sort((a, b) => a - b);
  });
}

/** Stores the documents "bulk0" … of "Note" on the server, 500 to a batch. */
async function storeNotes(fixture: DbFixture, count: number, data: (i: number) => DbMap): Promise<void> {
  for (let start = 0; start < count; start += 500) {
    const writes = [];
    for (let i = start; i < Math.min(count, start + 500); i++) {
      writes.push({ kind: 'set' as const, collection: 'Note', id: `bulk${i}`, data: data(i) });
    }
    await fixture.db.serverDb.batch(writes);
  }
}

/** A new context's test page for `uid` without the page's own listener, once it is online. */
async function openBenchPage(
  fixture: DbFixture,
  browser: Browser,
  uid: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(await fixture.pageUrl(uid, { listen: false }));
  await page.waitForFunction(() => window.zq?.online());
  return { context, page };
}

/** Samples sorted, the first quarter (at most 50) left out as warm-up. */
const settled = (samples: readonly number[]): number[] =>
  samples.slice(Math.min(50, samples.length >> 2)).sort((a, b) => a - b);

/**
 * Own write → own live snapshot in Chromium, online against the server, with `count` documents of the
 * user cached (stored on the server first, then read in by the live query). Milliseconds, sorted, for each
 * shape and cache size asked for.
 */
export async function measureOwnWriteLatency(
  runs: readonly { shape: 'eq' | 'top'; count: number }[],
  rounds: number,
): Promise<number[][]> {
  return withFixtureAndBrowser(async (fixture, browser) => {
    const out: number[][] = [];
    for (const [r, { shape, count }] of runs.entries()) {
      const uid = `latency-${r}`;
      await storeNotes(fixture, count, (i) => ({
        writerID: uid,
        content: `item ${i}`,
        n: i,
        rank: i,
        isDone: false,
      }));
      const { context, page } = await openBenchPage(fixture, browser, uid);
      const samples = await page.evaluate(
        ([s, n, k]) => window.zq.ownWriteLatency(s as 'eq' | 'top', Number(n), Number(k)),
        [shape, String(count), String(rounds)],
      );
      await context.close();
      out.push(settled(samples));
    }
    return out;
  });
}

/**
 * Write → snapshot → read in Chromium over `count` cached to-do documents of one user, each way of reading
 * on its own listen: the delivery, and the delivery with the records the stores read ("records") or with
 * \`data()\` of every document ("data"). Milliseconds, sorted, warm-up rounds left out.
 */
export async function measureSnapshotRead(
  count: number,
  rounds: number,
): Promise<{ delivery: number[]; records: number[]; deliveryAndData: number[] }> {
  return withFixtureAndBrowser(async (fixture, browser) => {
    const uid = 'snapshot-read';
    await storeNotes(fixture, count, (i) => ({
      id: `bulk${i}`,
      writerID: uid,
      goalID: `goal${i % 20}`,
      content: `to-do item number ${i}`,
      createTime: 1_766_275_200_000 + i,
      date: 1_766_275_200_000,
      isDone: false,
      n: i,
      memo: i % 5 === 0 ? `memo ${i}` : null,
      subtasks: [
        { content: 'first step', isDone: true },
        { content: 'second step', isDone: false },
      ],
      likesTotalCount: 0,
      hasTimer: false,
    }));
    // Each way of reading in a page of its own, whose listen fills its cache from the server first.
    const run = async (read: 'records' | 'data') => {
      const { context, page } = await openBenchPage(fixture, browser, uid);
      const samples = await page.evaluate(
        ([n, k, r]) => window.zq.snapshotReadLatency(Number(n), Number(k), r as typeof read),
        [String(count), String(rounds), read],
      );
      await context.close();
      return samples;
    };
    const records = await run('records');
    const data = await run('data');
    return {
      delivery: settled(records.delivery),
      records: settled(records.read),
      deliveryAndData: settled(data.read),
    };
  });
}
