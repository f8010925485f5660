import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from './functions/testing/TestCloud';
import { startServer } from './Server';

let cloud: TestCloud;
let appDir: string;

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'zenquo-app-'));
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(join(appDir, 'assets', 'app.js'), 'console.log(1)');
  cloud = await startTestCloud({ appDir, allowedOrigins: ['http://localhost:5173'] });
});
afterAll(async () => {
  await cloud?.close();
  rmSync(appDir, { recursive: true, force: true });
});

const get = (path: string, init?: RequestInit) => fetch(new URL(path, cloud.server.url), init);

describe('one server for the app and its cloud', () => {
  it.each([
    ['/', 200, 'text/html'],
    ['/feedContainer/deep/link', 200, 'text/html'],
    ['/assets/app.js', 200, 'javascript'],
    ['/storage/nothing-here', 404, 'json'],
    ['/remote-config/unknown', 404, 'json'],
    ['/telemetry', 404, 'json'],
  ])('GET %s answers %i (%s)', async (path, status, type) => {
    const r = await get(path);
    expect(r.status).toBe(status);
    expect(r.headers.get('content-type')).toContain(type);
  });

  it('answers a POST to an unknown address with 404, not the app', async () => {
    expect((await get('/somewhere', { method: 'POST' })).status).toBe(404);
  });

  it.each([
    ['http://localhost:5173', 'http://localhost:5173'],
    ['https://evil.example', null],
  ])('lets a page of %s call the cloud: %s', async (origin, allowed) => {
    const r = await get('/telemetry/batch', {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    expect(r.headers.get('access-control-allow-origin')).toBe(allowed);
  });

  it('keeps no secret in what it tells the app', async () => {
    const r = (await (await get('/cloud/endpoints.json')).json()) as Record<string, unknown>;
    expect(Object.keys(r).sort()).toEqual([
      'functionsHostSuffix',
      'maxCommitBytes',
      'publicUrl',
      'signInProviders',
      'storageUrl',
      'vapidPublicKey',
    ]);
    // A default install has no Google or Apple client, so it names neither.
    expect(r.signInProviders).toEqual([]);
  });
});

describe('a start that fails', () => {
  it('reports the port in use and leaves the data folder usable', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zenquo-busy-'));
    await expect(startServer({ port: cloud.server.port, dataDir })).rejects.toMatchObject({
      code: 'EADDRINUSE',
    });
    const next = await startServer({ port: 0, dataDir });
    await next.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
});
