/*
 * Runs `loadSettings` and `isReadableByOthers` against real files instead of mocks. Cases that
 * need a config write it to a fresh temporary folder and pass its path as `ZENQUO_DATA`; the
 * environment is a plain object argument, so the developer's own variables don't affect the
 * results. Tables of cases pair a file and an environment with the expected value or error. The
 * created folders are collected in one shared list, which is emptied after each test.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { isReadableByOthers, loadSettings } from './Settings';

const dirs: string[] = [];
/**
 * With no argument the folder stays without a config.json, which the loader treats as an empty
 * config. A string is written verbatim, so a case can supply broken JSON; anything else is
 * serialized first.
 */
function dataDir(config?: unknown): string {
  const dir = mkdtempSync(join(tmpdir(), 'zenquo-settings-'));
  dirs.push(dir);
  if (config !== undefined) {
    writeFileSync(join(dir, 'config.json'), typeof config === 'string' ? config : JSON.stringify(config), {
      mode: 0o600,
    });
  }
  return dir;
}
afterEach(() => {
  // `splice(0)` hands back the folders and empties the list in one step, so the next test doesn't
  // try to remove them again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * Only the shape matters here: 87 and 43 characters fall within the schema's 80-100 and 40-50, and
 * no real key pair is needed.
 */
const vapid = {
  subject: 'mailto:ops@example.com',
  publicKey: 'B'.repeat(87),
  privateKey: 'k'.repeat(43),
};

describe('settings', () => {
  it('defaults to port 8080 on the loopback address and ./data', () => {
    // The relative default `./data` is resolved against the second argument, hence
    // `/srv/zenquo/data`.
    const s = loadSettings({}, '/srv/zenquo');
    expect(s).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: '/srv/zenquo/data',
      trustProxy: false,
    });
    expect(s.smtp).toBeUndefined();
    expect(s.vapid).toBeUndefined();
  });

  it('reads the config file and lets the environment win for what is not secret', () => {
    const dir = dataDir({
      port: 9000,
      publicUrl: 'https://zenquo.example.com/',
      smtp: {
        host: 'smtp.example.com',
        user: 'zq',
        password: 's3cret',
        from: 'Zenquo <no-reply@example.com>',
      },
      vapid,
      translation: { endpoint: 'http://127.0.0.1:5000', apiKey: 'k' },
      databaseLimits: { documentsPerSecond: 50 },
      backgroundWorkBoundMs: 5_000,
      commitWaitBoundMs: 250,
    });
    // SMTP settings merge field by field: the host comes from the environment while user, password
    // and sender still come from the file.
    const s = loadSettings({ ZENQUO_DATA: dir, PORT: '7000', ZENQUO_SMTP_HOST: 'relay.example.com' });
    expect(s.port).toBe(7000);
    expect(s.publicUrl).toBe('https://zenquo.example.com');
    // Port 587 is derived: neither source sets `secure`, so it becomes false, and an unset port
    // then falls back to 587 rather than 465.
    expect(s.smtp).toEqual({
      host: 'relay.example.com',
      port: 587,
      secure: false,
      user: 'zq',
      password: 's3cret',
      from: 'Zenquo <no-reply@example.com>',
    });
    expect(s.vapid).toEqual(vapid);
    expect(s.translation).toEqual({ endpoint: 'http://127.0.0.1:5000', apiKey: 'k' });
    expect(s.databaseLimits).toEqual({ documentsPerSecond: 50 });
    expect(s.backgroundWorkBoundMs).toBe(5_000);
    expect(s.commitWaitBoundMs).toBe(250);
  });

  it('takes identity providers from the environment, with the secret from the file', () => {
    const dir = dataDir({
      oidc: { apple: { issuer: 'https://old.example.com', clientId: 'x', clientSecret: 'shh' } },
    });
    const s = loadSettings({
      ZENQUO_DATA: dir,
      ZENQUO_APPLE_ISSUER: 'https://id.example.com',
      ZENQUO_APPLE_CLIENT_ID: 'app',
    });
    // Issuer and client id are replaced as a pair; only the secret is carried over from the file's
    // entry.
    expect(s.oidc.apple).toEqual({ issuer: 'https://id.example.com', clientId: 'app', clientSecret: 'shh' });
    expect(s.oidc.google).toBeUndefined();
  });

  it.each([
    ['a secret in the environment', {}, { ZENQUO_SMTP_PASSWORD: 'x' }, /config\.json/],
    ['a port that is no number', {}, { PORT: 'eighty' }, /PORT/],
    ['a port out of range', {}, { PORT: '70000' }, /PORT/],
    ['a public address that is not http', {}, { ZENQUO_PUBLIC_URL: 'ftp://x' }, /ZENQUO_PUBLIC_URL/],
    [
      'a provider issuer without its client',
      {},
      { ZENQUO_GOOGLE_ISSUER: 'https://a.example.com' },
      /together/,
    ],
    ['a file that is not JSON', '{"port": ', {}, /not valid JSON/],
    ['an unknown key in the file', { prot: 1 }, {}, /prot|Unrecognized/],
    ['SMTP without a sender', { smtp: { host: 'h' } }, {}, /from/],
    ['a translation service that is no address', { translation: { endpoint: 'libre' } }, {}, /translation/],
    ['a database limit that is no rate', { databaseLimits: { lookupsPerSecond: 0 } }, {}, /databaseLimits/],
    ['a background bound that is no time', { backgroundWorkBoundMs: -1 }, {}, /backgroundWorkBoundMs/],
    ['a commit wait bound that is no time', { commitWaitBoundMs: 0 }, {}, /commitWaitBoundMs/],
    ['a malformed VAPID key', { vapid: { ...vapid, privateKey: 'short' } }, {}, /vapid\.privateKey/],
    ['a push service host with a port', { pushServiceHosts: ['push.internal:8443'] }, {}, /pushServiceHosts/],
    [
      'a push service given as an address',
      {},
      { ZENQUO_PUSH_SERVICE_HOSTS: 'https://push.internal/' },
      /ZENQUO_PUSH_SERVICE_HOSTS/,
    ],
  ])('refuses %s, naming the setting', (_what, file, env, message) => {
    // The secret-variable case throws before this file is read, since those names are checked
    // first.
    const dir = dataDir(file);
    expect(() => loadSettings({ ZENQUO_DATA: dir, ...env })).toThrow(message);
  });

  it.each<[string, unknown, Record<string, string>, unknown]>([
    ['"true" as the one proxy in front', undefined, { ZENQUO_TRUST_PROXY: 'true' }, 1],
    ['a number of hops', undefined, { ZENQUO_TRUST_PROXY: '2' }, 2],
    ['"false"', undefined, { ZENQUO_TRUST_PROXY: 'false' }, false],
    ['proxy addresses', undefined, { ZENQUO_TRUST_PROXY: '10.0.0.1, fd00::/8' }, ['10.0.0.1', 'fd00::/8']],
    ['true in the file', { trustProxy: true }, {}, 1],
    ['addresses in the file', { trustProxy: ['127.0.0.1'] }, {}, ['127.0.0.1']],
  ])('trusts proxies given as %s', (_what, file, env, trust) => {
    expect(loadSettings({ ZENQUO_DATA: dataDir(file), ...env }).trustProxy).toEqual(trust);
  });

  it.each<[string, unknown, Record<string, string>, unknown]>([
    ['none', undefined, {}, undefined],
    [
      'names and addresses in the file',
      { pushServiceHosts: ['push.internal', '10.0.0.5', '::1'] },
      {},
      ['push.internal', '10.0.0.5', '::1'],
    ],
    [
      'a list in the environment, over the file',
      { pushServiceHosts: ['a.internal'] },
      { ZENQUO_PUSH_SERVICE_HOSTS: 'push.internal, [fd00::5]' },
      ['push.internal', '[fd00::5]'],
    ],
  ])('names the self-hosted push services: %s', (_what, file, env, hosts) => {
    // An environment list replaces the file's list rather than adding to it, and brackets around
    // an IPv6 address are kept in the result.
    expect(loadSettings({ ZENQUO_DATA: dataDir(file), ...env }).pushServiceHosts).toEqual(hosts);
  });

  // None of these is a boolean word or a hop count, so each is tried as a one-item address list
  // and fails there.
  it.each([['maybe'], ['10.0.0.300'], ['10.0.0.0/33']])('refuses %s as the proxies to trust', (value) => {
    expect(() => loadSettings({ ZENQUO_DATA: dataDir(), ZENQUO_TRUST_PROXY: value })).toThrow(
      /ZENQUO_TRUST_PROXY/,
    );
  });

  it('never puts a secret into its error messages', () => {
    // The port is what fails (99999 exceeds 65535); the password is valid but sits in the same
    // rejected object.
    const dir = dataDir({ smtp: { host: 'h', password: 'hunter2-secret', from: 'a@b.c', port: 99999 } });
    // Without this assertion the test would pass silently if nothing were thrown, because the
    // check below runs only in the `catch`.
    expect(() => loadSettings({ ZENQUO_DATA: dir })).toThrow();
    try {
      loadSettings({ ZENQUO_DATA: dir });
    } catch (e) {
      expect(String(e)).not.toContain('hunter2');
    }
  });

  it('notices a config file other users can read', () => {
    const dir = dataDir({});
    const file = join(dir, 'config.json');
    // The helper writes mode 0o600, which has no group or other bits; 0o644 masked with 0o077
    // leaves 0o044, so the answer flips.
    expect(isReadableByOthers(file)).toBe(false);
    chmodSync(file, 0o644);
    expect(isReadableByOthers(file)).toBe(true);
  });
});
