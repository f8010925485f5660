/*
 * Starts one test server with three small functions and calls them over real HTTP, checking what
 * the callable protocol answers. The tests share that server, which runs from before the first
 * test until after the last. Each call names its function in the host, travels through the
 * loopback transport, and comes back as a status and a parsed body. Tokens are minted by the
 * running cloud, so a test can choose who is calling or leave the call unsigned.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { FunctionError } from './FunctionError';
import { functionNameOfHost } from './FunctionsHttp';
import { loopbackTransport } from './LoopbackTransport';
import { defineFunction, requireCaller } from './Registry';
import type { CloudServices } from './CloudServices';
import { startTestCloud, type TestCloud } from './testing/TestCloud';

let cloud: TestCloud;
const transport = loopbackTransport();

const whoAmI = defineFunction<CloudServices, z.ZodType<{ echo: string }>, unknown>({
  name: 'whoAmI',
  request: z.object({ echo: z.string().max(10) }),
  handler: (call, data) => ({ uid: requireCaller(call).uid, echo: data.echo }),
});
const failing = defineFunction<CloudServices, z.ZodType<unknown>, unknown>({
  name: 'failing',
  request: z.unknown(),
  // The request picks the failure: "expected" throws a FunctionError, whose code and message go to
  // the caller, and anything else throws a plain error, whose text must stay on the server.
  handler: (_call, data) => {
    if (data === 'expected') throw new FunctionError('failed-precondition', 'Not now.');
    throw new Error('secret database path /var/x');
  },
});
/**
 * Needs no caller, so the CORS tests can use it without a token; the capitals in its name serve
 * the lower-case host test.
 */
const open = defineFunction<CloudServices, z.ZodType<unknown>, unknown>({
  name: 'migrateDataIfNecessary',
  request: z.unknown(),
  requiresCaller: false,
  handler: (call) => ({ signedIn: call.caller !== null }),
});

beforeAll(async () => {
  cloud = await startTestCloud({
    registerFunctions: (r) => r.register(whoAmI).register(failing).register(open),
  });
});
// When the start itself fails, `cloud` is still unset; the `?.` keeps the clean-up from adding a
// second error to the real one.
afterAll(() => cloud?.close());

function url(name: string, path = '/'): string {
  return `http://${name}-${cloud.server.functionsHostSuffix}${path}`;
}

async function call(
  name: string,
  body: unknown,
  options: { token?: string; headers?: Record<string, string>; path?: string; raw?: string } = {},
) {
  // `raw` replaces the serialized body, which is how a test sends text that is not JSON. Headers
  // given in the options are spread last and so win over the defaults.
  return transport({
    url: url(name, options.path),
    headers: {
      'content-type': 'application/json',
      ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
      ...options.headers,
    },
    body: options.raw ?? JSON.stringify(body),
    timeoutMs: 5000,
  });
}

describe('function names from hosts', () => {
  // The pattern is anchored at both ends, so a host that goes on after the suffix names nothing. A
  // name has letters and digits only, so "a-b" is refused too. The port may differ from the
  // suffix's port or be absent.
  it.each([
    ['loadfeeditems-functions.localhost:8080', 'functions.localhost:8080', 'loadfeeditems'],
    ['MigrateDataIfNecessary-Functions.Localhost', 'functions.localhost:9', 'migratedataifnecessary'],
    ['loadfeeditems-functions.localhost.evil.com', 'functions.localhost', undefined],
    ['a-b-functions.localhost', 'functions.localhost', undefined],
    [undefined, 'functions.localhost', undefined],
  ])('%s under %s names %s', (host, suffix, name) => {
    expect(functionNameOfHost(host, suffix)).toBe(name);
  });
});

describe('the callable protocol', () => {
  it('takes the caller from the ID token, never from the request', async () => {
    const token = await cloud.mintToken('alice');
    // The handler reads the uid from the verified caller, and the object schema drops the unknown
    // key `uid`, so "mallory" has no effect.
    const r = await call('whoami', { data: { echo: 'hi', uid: 'mallory' } }, { token });
    expect(r).toEqual({ status: 200, body: { result: { uid: 'alice', echo: 'hi' } } });
  });

  it('matches a name with capitals from the lower-cased host', async () => {
    expect((await call('migratedataifnecessary', { data: null })).body).toEqual({
      result: { signedIn: false },
    });
  });

  // "far too long text" has 17 characters where the schema of whoAmI allows 10.
  it.each([
    ['an unknown function', 'nosuchfunction', { data: {} }, {}, 404, 'NOT_FOUND'],
    ['a path below the function', 'whoami', { data: { echo: 'x' } }, { path: '/x' }, 404, 'NOT_FOUND'],
    [
      'a request the schema refuses',
      'whoami',
      { data: { echo: 'far too long text' } },
      {},
      400,
      'INVALID_ARGUMENT',
    ],
    ['a body without data', 'whoami', { echo: 'x' }, {}, 400, 'INVALID_ARGUMENT'],
    ['a body that is not JSON', 'whoami', null, { raw: '{"data":' }, 400, 'INVALID_ARGUMENT'],
    ['no token', 'whoami', { data: { echo: 'x' } }, { noToken: true }, 401, 'UNAUTHENTICATED'],
    ['a bad token', 'whoami', { data: { echo: 'x' } }, { badToken: true }, 401, 'UNAUTHENTICATED'],
    ['an error the function means', 'failing', { data: 'expected' }, {}, 400, 'FAILED_PRECONDITION'],
  ])('answers %s with an error status', async (_what, name, body, flags, status, wire) => {
    const f = flags as { path?: string; raw?: string; noToken?: boolean; badToken?: boolean };
    // The table is built before `beforeAll` has started the cloud, so its rows carry flags and the
    // token is minted here.
    const token = f.noToken ? undefined : f.badToken ? 'not-a-token' : await cloud.mintToken('alice');
    const r = await call(name, body, { token, path: f.path, raw: f.raw });
    expect(r.status).toBe(status);
    expect((r.body as { error: { status: string } }).error.status).toBe(wire);
  });

  it('refuses an expired token', async () => {
    // A negative lifetime makes a token that is correctly issued but already expired.
    const token = await cloud.mintToken('alice', { expiresIn: -10 });
    expect((await call('whoami', { data: { echo: 'x' } }, { token })).status).toBe(401);
  });

  it('reports an unexpected failure as "internal" without its message', async () => {
    const r = await call('failing', { data: 'boom' }, { token: await cloud.mintToken('alice') });
    expect(r.status).toBe(500);
    expect(JSON.stringify(r.body)).not.toContain('secret');
    expect(r.body).toEqual({ error: { status: 'INTERNAL', message: 'Internal error.' } });
  });

  it('allows the app origin and refuses others (CORS)', async () => {
    // The app's origin is read from the running server because its port is part of the origin.
    const appOrigin = new URL(cloud.server.url).origin;
    const ok = await call('migratedataifnecessary', { data: null }, { headers: { origin: appOrigin } });
    expect(ok.status).toBe(200);
    const refused = await call(
      'migratedataifnecessary',
      { data: null },
      { headers: { origin: 'https://evil.test' } },
    );
    expect(refused.status).toBe(403);
    expect((refused.body as { error: { status: string } }).error.status).toBe('PERMISSION_DENIED');
  });

  it('does not serve the app on a function host', async () => {
    // The function routes take every path on such a host, and only "/" leads to a function, so the
    // app's page is not found here.
    const r = await transport({ url: url('whoami', '/index.html'), headers: {}, body: '', timeoutMs: 5000 });
    expect(r.status).toBe(404);
  });
});
