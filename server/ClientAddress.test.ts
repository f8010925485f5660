/*
 * Checks which address counts as the client when requests arrive through proxies. The first part
 * asks Fastify directly, with one trust setting and one forwarded header per case. The second
 * starts the real server on a temporary data folder and shows, through the sign-up limit, that the
 * address taken from the header is the one being limited.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ProxyTrust, trustFunction } from './ClientAddress';
import { type RunningServer, startServer } from './Server';
import { loadSettings } from './Settings';

describe('the client address behind proxies', () => {
  // The connection comes from 127.0.0.1 (the proxy in front); the header is what reached the server.
  it.each<[string, ProxyTrust, string | undefined, string]>([
    ['no trust: the peer', false, '203.0.113.7', '127.0.0.1'],
    ['one hop: what the proxy appended', 1, '203.0.113.7, 198.51.100.9', '198.51.100.9'],
    [
      'one hop: a forged chain of any length',
      1,
      '1.1.1.1, 2.2.2.2, 203.0.113.7, 198.51.100.9',
      '198.51.100.9',
    ],
    ['one hop, no header: the peer', 1, undefined, '127.0.0.1'],
    ['two hops: the entry the outer proxy wrote', 2, '203.0.113.7, 198.51.100.9, 10.0.0.2', '198.51.100.9'],
    ['listed proxy: the first address not listed', ['127.0.0.1'], '203.0.113.7, 10.0.0.5', '10.0.0.5'],
    [
      'listed range: past every listed hop',
      ['127.0.0.1', '10.0.0.0/8'],
      '203.0.113.7, 10.0.0.5',
      '203.0.113.7',
    ],
    ['peer not listed: the peer', ['10.0.0.0/8'], '203.0.113.7', '127.0.0.1'],
  ])('%s', async (_, trust, forwarded, client) => {
    const app = Fastify({ trustProxy: trustFunction(trust) });
    app.get('/', (request) => ({ ip: request.ip }));
    // inject needs no socket, so the peer address can be set here; an undefined case sends no
    // header at all, not an empty one.
    const response = await app.inject({
      url: '/',
      remoteAddress: '127.0.0.1',
      headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded },
    });
    expect(response.json()).toEqual({ ip: client });
    await app.close();
  });
});

describe('per-client limits behind a proxy started with ZENQUO_TRUST_PROXY', () => {
  let dataDir: string;
  let server: RunningServer;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'zenquo-proxy-'));
    const settings = loadSettings({ ZENQUO_TRUST_PROXY: 'true', ZENQUO_DATA: dataDir });
    // Port 0 lets the system pick a free port, so requests must go to server.url.
    server = await startServer({ ...settings, port: 0 });
  });
  afterAll(async () => {
    // The server is closed before its data folder is removed.
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** A request as the proxy passes it on: the chain the client sent, with the client's own address appended. */
  async function post(
    path: string,
    body: unknown,
    chain: string[],
  ): Promise<{ status: number; code?: string }> {
    const response = await fetch(new URL(`auth/${path}`, server.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': chain.join(', ') },
      body: JSON.stringify(body),
    });
    const answer = (await response.json()) as { error?: { code?: string } };
    // The code is undefined when the answer holds no error, which is why the successful sign-up
    // below is checked by status.
    return { status: response.status, code: answer.error?.code };
  }

  it('limits the client the proxy saw, whatever the client writes into the header', async () => {
    const attacker = '198.51.100.9';
    const victim = '203.0.113.7';
    const taken = { email: 'taken@example.com', password: 'correct horse battery' };
    // This first sign-up creates the account, so later ones with the same address can only be
    // refused: as taken, or as too many once the limit is reached.
    expect((await post('signUp', taken, [victim])).status).toBe(200);
    // Ten taken-address sign-ups naming the victim, then more with a new forged entry each time.
    for (let i = 0; i < 10; i++) await post('signUp', taken, [victim, attacker]);
    expect((await post('signUp', taken, ['192.0.2.1', attacker])).code).toBe('too-many-requests');
    // The same sender without a forged entry shares that count, so it is refused as well.
    expect((await post('signUp', taken, [attacker])).code).toBe('too-many-requests');
    // The victim, behind the same proxy, is limited apart.
    expect((await post('signUp', taken, [victim])).code).toBe('email-already-in-use');
  });
});
