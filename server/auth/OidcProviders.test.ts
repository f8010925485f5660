/*
 * Runs OidcProviders against a small local HTTP issuer that serves a discovery document and one
 * public key. beforeAll makes the keys and starts the server; token() then signs an ID token with
 * chosen defects, and a new instance from providers() verifies it on a fixed clock. The tables
 * cover refused tokens and the identity read from accepted ones. The server, the keys and
 * discoveryIssuer are shared by the tests, so a test that changes discoveryIssuer must put it
 * back.
 */
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWTPayload } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OidcProviders } from './OidcProviders';

// An issuer whose tokens the test signs itself, so it can hand out tokens no real provider would.
let server: Server;
let issuer: string;
let signingKey: CryptoKey;
let strangerKey: CryptoKey;
let discoveryIssuer: () => string;
/**
 * Token times and the verifier's clock both come from this instant, so the results don't depend on
 * the day the tests run. JWT claims count in seconds, the verifier's clock in milliseconds.
 */
const now = Date.parse('2026-03-01T00:00:00Z');
const seconds = Math.floor(now / 1000);

beforeAll(async () => {
  const pair = await generateKeyPair('ES256');
  signingKey = pair.privateKey;
  strangerKey = (await generateKeyPair('ES256')).privateKey;
  const jwk = { ...(await exportJWK(pair.publicKey)), kid: 'k1', alg: 'ES256', use: 'sig' };
  server = createServer((request, response) => {
    response.setHeader('content-type', 'application/json');
    if (request.url === '/.well-known/openid-configuration') {
      response.end(
        JSON.stringify({
          issuer: discoveryIssuer(),
          authorization_endpoint: `${issuer}/auth`,
          token_endpoint: `${issuer}/token`,
          jwks_uri: `${issuer}/jwks`,
        }),
      );
    } else if (request.url === '/jwks') {
      response.end(JSON.stringify({ keys: [jwk] }));
    } else {
      response.statusCode = 404;
      response.end('{}');
    }
  });
  // Port 0 lets the system choose a free port, so the issuer URL can be built only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  issuer = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  discoveryIssuer = () => issuer;
});

afterAll(() => new Promise((resolve) => server?.close(resolve)));

function providers(): OidcProviders {
  // Each call starts with an empty discovery cache, so a changed discoveryIssuer is seen at once.
  return new OidcProviders({ google: { issuer, clientId: 'google' } }, () => now);
}

interface TokenOptions {
  claims?: JWTPayload;
  issuer?: string;
  audience?: string;
  /**
   * Null leaves the expiry out of the token; undefined means one hour after the fixed time.
   */
  expiresAt?: number | null;
  /** Signed with a key the issuer never published. */
  stranger?: boolean;
}

function token(options: TokenOptions = {}): Promise<string> {
  let jwt = new SignJWT({ sub: 'person-1', ...options.claims })
    .setProtectedHeader({ alg: 'ES256', kid: 'k1' })
    .setIssuer(options.issuer ?? issuer)
    .setAudience(options.audience ?? 'google')
    .setIssuedAt(seconds - 60);
  if (options.expiresAt !== null) jwt = jwt.setExpirationTime(options.expiresAt ?? seconds + 3600);
  // The header names k1 even for the stranger key, so such a token finds the published key and
  // fails on the signature.
  return jwt.sign(options.stranger ? strangerKey : signingKey);
}

describe('provider ID tokens', () => {
  // Each row spoils one thing in an otherwise valid token; the last column is the nonce passed to
  // the verifier. The expired row lies 120 seconds back, past the verifier's tolerance of 60.
  it.each<[string, TokenOptions, string | undefined]>([
    ['signed by another key', { stranger: true }, undefined],
    ['issued by another issuer', { issuer: 'http://127.0.0.1:1' }, undefined],
    ["issued to another client (the provider's audience check)", { audience: 'apple' }, undefined],
    ['expired beyond the clock tolerance', { expiresAt: seconds - 120 }, undefined],
    ['without an expiry', { expiresAt: null }, undefined],
    ['carrying a nonce the sign-in did not start with', { claims: { nonce: 'n' } }, undefined],
    ['without the nonce the sign-in started with', {}, 'n'],
    ['with another nonce', { claims: { nonce: 'other' } }, 'n'],
  ])('refuses a token %s', async (_name, options, nonce) => {
    await expect(providers().verifyIdToken('google.com', await token(options), nonce)).rejects.toMatchObject({
      code: 'invalid-credential',
    });
  });

  it.each<[string, JWTPayload, string | undefined, { email: string | null; emailVerified: boolean }]>([
    [
      'a verified address',
      { email: 'a@x.test', email_verified: true },
      undefined,
      { email: 'a@x.test', emailVerified: true },
    ],
    [
      "Apple's verified flag as text",
      { email: 'a@x.test', email_verified: 'true' },
      undefined,
      { email: 'a@x.test', emailVerified: true },
    ],
    [
      'an address without the flag',
      { email: 'a@x.test' },
      undefined,
      { email: 'a@x.test', emailVerified: false },
    ],
    ['no address, with a flag', { email_verified: true }, undefined, { email: null, emailVerified: false }],
    ['the raw nonce', { nonce: 'n-raw' }, 'n-raw', { email: null, emailVerified: false }],
    [
      "the nonce's SHA-256, as Apple sends it",
      { nonce: createHash('sha256').update('n-raw').digest('hex') },
      'n-raw',
      { email: null, emailVerified: false },
    ],
  ])('accepts %s', async (_name, claims, nonce, expected) => {
    const identity = await providers().verifyIdToken('google.com', await token({ claims }), nonce);
    // emailVerified needs both the flag and an address: the row with only a flag yields null and
    // false.
    expect(identity).toEqual({ provider: 'google.com', subject: 'person-1', ...expected });
  });

  it('does not trust an issuer whose discovery document names another one', async () => {
    // The mismatch is found while loading the discovery document, before the token is looked at,
    // hence internal-error and not invalid-credential.
    discoveryIssuer = () => 'http://elsewhere.test';
    try {
      await expect(providers().verifyIdToken('google.com', await token())).rejects.toMatchObject({
        code: 'internal-error',
      });
    } finally {
      discoveryIssuer = () => issuer;
    }
  });
});
