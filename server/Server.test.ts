/*
 * Starts one cloud with a tiny built app and checks over HTTP what the whole server promises:
 * which addresses give the app and which a JSON error, who may call across origins, and which
 * security headers go out. The tests share that cloud and its data folder, so one that writes
 * configuration there has to remove it again. The last group starts servers of its own to see what
 * a failed start leaves behind.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eventually } from './db/testing/Eventually';
import { startTestCloud, type TestCloud } from './functions/testing/TestCloud';
import { startServer } from './Server';

let cloud: TestCloud;
let appDir: string;

// The app folder has to be filled before the cloud starts, since the server registers its static
// files during the start.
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
  // A deep link has no file behind it and gets index.html, so the app can route it; unknown
  // addresses under a cloud prefix stay JSON 404s, so a caller never gets a page in place of an
  // error.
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

  // A refused origin gets no Access-Control-Allow-Origin header at all, which `headers.get`
  // reports as null.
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
    // The exact list of names makes any added field fail here until someone has decided that the
    // app may be told it.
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

describe('the headers of what the server serves', () => {
  const policyOf = async (path: string) => (await get(path)).headers.get('content-security-policy') ?? '';
  // The values of one directive: "img-src 'self' data:" gives ["'self'", 'data:'], and a directive
  // that is missing gives an empty list.
  const directive = (policy: string, name: string) =>
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .find(([n]) => n === name)
      ?.slice(1) ?? [];

  // The list mixes pages, a static file, a JSON answer and a 404, because the headers are added in
  // a hook on sending and not by the routes.
  it.each([
    '/',
    '/feedContainer/deep/link',
    '/assets/app.js',
    '/cloud/endpoints.json',
    '/storage/nothing-here',
  ])('%s: no sniffing, no framing, the origin at most as referrer', async (path) => {
    const r = await get(path);
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    expect(r.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect(r.headers.get('x-frame-options')).toBe('DENY');
    expect(directive(r.headers.get('content-security-policy') ?? '', 'frame-ancestors')).toEqual(["'none'"]);
  });

  it('lets the app page load only what the app needs', async () => {
    const policy = await policyOf('/');
    const origin = new URL(cloud.server.url).origin;
    expect(directive(policy, 'default-src')).toEqual(["'none'"]);
    // The name is compared along with the values so that a failure tells which directive was
    // wrong.
    for (const name of ['script-src', 'style-src', 'worker-src', 'manifest-src', 'media-src'])
      expect([name, directive(policy, name)]).toEqual([name, ["'self'"]]);
    // The exact list holds while no picture hosts are configured; the test that configures some
    // waits until they are gone again.
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:', origin]);
    expect(directive(policy, 'font-src')).toEqual(["'self'", 'data:']);
    expect(directive(policy, 'base-uri')).toEqual(["'none'"]);
    const connect = directive(policy, 'connect-src');
    expect(connect.slice(0, 3)).toEqual(["'self'", origin, origin.replace('http', 'ws')]);
    // Each function by its own host, and nothing else.
    const suffix = cloud.server.functionsHostSuffix;
    expect(connect).toContain(`loadappnotifications-${suffix}`);
    expect(connect).toContain(`registerpushtokenv2-${suffix}`);
    // The first three entries are the page's own origin and its socket; a picture host or another
    // stray entry after them would fail here.
    expect(connect.slice(3).every((h) => h.endsWith(`-${suffix}`))).toBe(true);
    expect(policy).not.toMatch(/unsafe|\*/);
  });

  // Covers the three places pictures come from: the ad inventory, the remote configuration and the
  // announcements. The local image path has no origin of its own and adds nothing, the port 8443
  // stays part of its origin, and both languages of the announcement count.
  it('names the hosts of the pictures the operator configured, as the configuration changes', async () => {
    const dataDir = cloud.dataDir;
    writeFileSync(
      join(dataDir, 'ads.json'),
      JSON.stringify({
        native: {
          'local/underMainTabV2': [
            {
              id: 'a1',
              headline: 'Tea',
              icon: 'https://icons.ads.example/t.png',
              image: '/pictures/local.png',
              clickUrl: 'https://tea.example/',
            },
          ],
        },
      }),
    );
    writeFileSync(
      join(dataDir, 'remote-config.json'),
      JSON.stringify({
        b2bBannerAds: [
          { id: 'b', imagePath: 'https://cdn.house.example:8443/banner.jpg', link: 'https://shop.example/' },
        ],
      }),
    );
    writeFileSync(
      join(dataDir, 'announcements.json'),
      JSON.stringify([
        {
          id: 'pics',
          title: { en: 'New pictures' },
          date: 1,
          imagePath: { en: 'https://news.example/en.png', ko: 'http://news.example/ko.png' },
        },
      ]),
    );
    const expected = [
      'http://news.example',
      'https://cdn.house.example:8443',
      'https://icons.ads.example',
      'https://news.example',
    ];
    // The files are picked up by watchers and the policy is cached for a short time, so the new
    // hosts appear with a delay and have to be polled for.
    await eventually(async () => {
      const policy = await policyOf('/');
      return expected.every(
        (o) => directive(policy, 'img-src').includes(o) && directive(policy, 'connect-src').includes(o),
      );
    }, 'the configured picture hosts in the policy');
    const policy = await policyOf('/');
    // The places a tap leads to are no pictures.
    expect(policy).not.toMatch(/tea\.example|shop\.example/);
    // Emptying the files shows that hosts also leave the policy, and restores the state the other
    // tests expect.
    rmSync(join(dataDir, 'ads.json'));
    writeFileSync(join(dataDir, 'remote-config.json'), '{}');
    writeFileSync(join(dataDir, 'announcements.json'), '[]');
    await eventually(
      async () => !/ads\.example|house\.example|news\.example/.test(await policyOf('/')),
      'the hosts gone',
    );
  });

  it('leaves a response its own policy: a stored file’s sandbox, a sign-in page’s', async () => {
    const object = cloud.server.storage.put(
      'users/ann/a.png',
      new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
      'image/png',
      'ann',
    );
    // Encoding turns the slashes of the name into %2F, so the whole name travels as a single path
    // segment.
    const download = await get(
      `/storage/o/${encodeURIComponent('users/ann/a.png')}?alt=media&token=${object.downloadToken}`,
    );
    expect(download.status).toBe(200);
    expect(download.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
    // The code is made up, but the page that reports this still carries its own policy, which the
    // hook must not replace.
    const page = await get('/auth/action?oobCode=nothing');
    expect(page.headers.get('content-security-policy')).toMatch(
      /^default-src 'none'; style-src 'unsafe-inline'/,
    );
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
  });
});

describe('a start that fails', () => {
  // A port given explicitly is not chosen again, so the first EADDRINUSE is thrown to the caller.
  // By then the stores in the data folder are open, and the failed start has to close them.
  it('reports the port in use and leaves the data folder usable', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zenquo-busy-'));
    await expect(startServer({ port: cloud.server.port, dataDir })).rejects.toMatchObject({
      code: 'EADDRINUSE',
    });
    // Starting again on the same folder shows that it was kept, as a folder the caller named must
    // be, and that its databases can be opened once more.
    const next = await startServer({ port: 0, dataDir });
    await next.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
});
