/*
 * Starts the server's entry point as a child process on an empty temporary folder and drives the
 * page it serves in a real browser. The setup hook fills the shared process, output text, address
 * and browser, and the single test depends on all of them. Inside the test the shutdown comes
 * last, because the page and its requests need the server running. The teardown then releases
 * whatever is still open, whether or not the test got that far.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, viewports } from './Browser';

const root = join(import.meta.dirname, '../..');
let dataDir: string;
let child: ChildProcess;
/**
 * Collects stdout and stderr together; the start-up wait searches it, a failed start quotes it,
 * and the shutdown check reads it.
 */
let output = '';
let url: string;
let browser: Browser;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zenquo-fresh-'));
  // The same entry point as `npm start`, on a data folder that does not exist yet; port 0 lets the server
  // choose a free port itself (and tells it in its first line).
  child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, ZENQUO_DATA: join(dataDir, 'data'), PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr?.on('data', (c: Buffer) => (output += c.toString()));
  url = await new Promise<string>((resolve, reject) => {
    // Searches the whole text gathered so far, since one line may arrive split over several
    // chunks.
    const timer = setInterval(() => {
      const m = /Zenquo is running at (\S+)/.exec(output);
      if (m?.[1]) {
        clearInterval(timer);
        resolve(m[1]);
      }
      if (child.exitCode !== null) {
        clearInterval(timer);
        reject(new Error(`The server stopped:\n${output}`));
      }
    }, 100);
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  // A null exit code means the process has not exited by itself; it is killed before its data
  // folder is deleted.
  if (child && child.exitCode === null) child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

describe('npm start on a fresh data folder', () => {
  it('serves the app and its cloud on one port, and stops cleanly on Ctrl-C', async () => {
    expect(url).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:\\d+/$`));
    const context = await browser.newContext(viewports.phone);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(url);
    await page.getByTestId('app-root').waitFor({ state: 'visible' });

    // From the page: its cloud's addresses, the seeded configuration, and a function on its own host.
    const seen = await page.evaluate(async () => {
      const endpoints = (await (await fetch('/cloud/endpoints.json')).json()) as {
        functionsHostSuffix: string;
      };
      const config = (await (
        await fetch('/remote-config/fetch', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{}',
        })
      ).json()) as { entries: Record<string, string> };
      // The function's name becomes part of the host name. The call carries no sign-in, so
      // UNAUTHENTICATED shows that the request reached something that checks for one.
      const call = await fetch(`http://registerpushtokenv2-${endpoints.functionsHostSuffix}/`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ data: { fcmToken: 'x', osType: 'WEB' } }),
      });
      const answer = (await call.json()) as { error: { status: string } };
      return { crewMax: config.entries.crewMaxMemberCount, status: answer.error.status };
    });
    expect(Number(seen.crewMax)).toBeGreaterThan(0);
    expect(seen.status).toBe('UNAUTHENTICATED');
    expect(errors).toEqual([]);
    await context.close();

    // The listener is attached before the signal is sent, so a quick exit is not missed. A process
    // killed by the signal itself would report a null code, so 0 requires the server to handle
    // SIGINT and finish by itself.
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    child.kill('SIGINT');
    expect(await exited).toBe(0);
    expect(output).toContain('shutting down');
  });
});
