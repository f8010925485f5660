// The database client in a real browser: a small test page built by Vite, a real database server, and a
// relay between them that can cut the page off from the server (the page itself stays loadable).
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { createServer as createTcpServer, connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { build } from 'vite';
import { startTestDatabase, type TestDatabase } from '../../server/db/testing/TestDatabase';
import { clientTestRules } from '../db/ClientTestRules';
import { launchBrowser } from './Browser';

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
  /** The test page for a signed-in user. */
  pageUrl(uid: string): Promise<string>;
  /** Cuts (false) or restores (true) the page's way to the database server. */
  setReachable(reachable: boolean): void;
  close(): Promise<void>;
}

export async function startDbFixture(): Promise<DbFixture> {
  const outDir = mkdtempSync(join(tmpdir(), 'zenquo-dbpage-'));
  await build({
    root: join(import.meta.dirname, 'fixtures/db'),
    configFile: false,
    logLevel: 'warn',
    base: './',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  const db = await startTestDatabase({ rules: clientTestRules });
  const dbPort = Number(new URL(db.url).port);

  const web = createServer((req, res) => {
    const path = normalize(new URL(req.url ?? '/', 'http://x').pathname).replace(/^(\.\.[/\\])+/, '');
    const file = join(outDir, path === '/' ? 'index.html' : path);
    if (!file.startsWith(outDir) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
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
    async pageUrl(uid) {
      const token = await db.mintToken(uid);
      const ws = `ws://127.0.0.1:${relayPort}/db`;
      return `http://127.0.0.1:${webPort}/?${new URLSearchParams({ uid, token, ws })}`;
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
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/**
 * Milliseconds from opening the client to the first snapshot of a query of `count` documents, after a
 * reload with the server out of reach (so the answer comes from IndexedDB alone).
 */
export async function measureColdStart(count: number): Promise<number> {
  const fixture = await startDbFixture();
  const browser = await launchBrowser();
  try {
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
  } finally {
    await browser.close();
    await fixture.close();
  }
}
