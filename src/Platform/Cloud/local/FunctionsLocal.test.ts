/*
 * Sends calls from FunctionsLocal through a loopback transport to functions registered on a test
 * cloud, and checks the result or the error code the caller sees. The signed-in user is a shared
 * variable that the client reads at call time through its token callback, so a test that depends
 * on it sets it before calling. The last group skips the network and feeds made-up responses
 * straight to the mapping from response to error.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { loopbackTransport } from '../../../../server/functions/LoopbackTransport';
import { defineFunction, requireCaller } from '../../../../server/functions/Registry';
import type { CloudServices } from '../../../../server/functions/CloudServices';
import { startTestCloud, type TestCloud } from '../../../../server/functions/testing/TestCloud';
import { FunctionsError, httpsCallable, httpsCallableFromURL } from '../Functions';
import { errorOfResponse, FunctionsLocal } from './FunctionsLocal';

let cloud: TestCloud;
let signedIn: string | null = 'ann';

/**
 * Its handler needs a caller and its schema a string, so one function serves the success,
 * signed-out and refused-request cases.
 */
const echo = defineFunction<CloudServices, z.ZodType<{ text: string }>, unknown>({
  name: 'migrateDataIfNecessary',
  request: z.object({ text: z.string() }),
  handler: (call, data) => ({ uid: requireCaller(call).uid, text: data.text }),
});
/**
 * Takes 500 ms, well past the 100 ms time-out its test sets.
 */
const slow = defineFunction<CloudServices, z.ZodType<unknown>, unknown>({
  name: 'slow',
  request: z.unknown(),
  requiresCaller: false,
  handler: () => new Promise((resolve) => setTimeout(() => resolve('late'), 500)),
});

beforeAll(async () => {
  cloud = await startTestCloud({ registerFunctions: (r) => r.register(echo).register(slow) });
});
afterAll(() => cloud?.close());

function functions() {
  return new FunctionsLocal({
    hostSuffix: cloud.server.functionsHostSuffix,
    idToken: async () => (signedIn ? cloud.mintToken(signedIn) : null),
    transport: loopbackTransport(),
  });
}

describe('calling functions', () => {
  it('reaches the function by its host, with the signed-in user', async () => {
    signedIn = 'ann';
    const f = functions();
    // Host names ignore case, so functionUrl lower-cases the name; the call below shows the server
    // still finds the mixed-case function.
    expect(f.functionUrl('migrateDataIfNecessary')).toBe(
      `http://migratedataifnecessary-${cloud.server.functionsHostSuffix}/`,
    );
    const result = await httpsCallable<{ text: string }, { uid: string; text: string }>(
      f,
      'migrateDataIfNecessary',
    )({
      text: 'hi',
    });
    expect(result.data).toEqual({ uid: 'ann', text: 'hi' });
  });

  it.each([
    ['signed out', null, 'migrateDataIfNecessary', { text: 'x' }, 'functions/unauthenticated'],
    ['a refused request', 'ann', 'migrateDataIfNecessary', { text: 5 }, 'functions/invalid-argument'],
    ['an unknown function', 'ann', 'nosuchfunction', {}, 'functions/not-found'],
  ])('fails with its code when %s', async (_what, user, name, data, code) => {
    signedIn = user;
    // The catch turns a rejection into a value; a call that wrongly succeeded would yield a plain
    // result and fail the instance check.
    const error = await httpsCallable(functions(), name)(data).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FunctionsError);
    expect((error as FunctionsError).code).toBe(code);
  });

  it('gives up after its time-out', async () => {
    const f = functions();
    const error = await httpsCallableFromURL(f, f.functionUrl('slow'), { timeout: 100 })().catch(
      (e: unknown) => e,
    );
    expect((error as FunctionsError).code).toBe('functions/deadline-exceeded');
  });

  it('reports an unreachable server as "internal"', async () => {
    // Port 1 is expected to have no listener, so the transport fails without a time-out, which the
    // client reports as "internal".
    const f = new FunctionsLocal({
      hostSuffix: 'functions.localhost:1',
      idToken: async () => null,
      transport: loopbackTransport(),
    });
    const error = await httpsCallable(f, 'x')().catch((e: unknown) => e);
    expect((error as FunctionsError).code).toBe('functions/internal');
  });
});

describe('answers', () => {
  // An error status in the body wins over the HTTP status: 400 alone would give invalid-argument,
  // but FAILED_PRECONDITION decides. Without an error object the HTTP status decides, and 418,
  // absent from the table, ends as unknown.
  it.each([
    [{ status: 200, body: { result: 1 } }, undefined],
    [{ status: 503, body: undefined }, 'functions/unavailable'],
    [{ status: 418, body: 'teapot' }, 'functions/unknown'],
    [
      { status: 400, body: { error: { status: 'FAILED_PRECONDITION', message: 'm' } } },
      'functions/failed-precondition',
    ],
    [{ status: 500, body: { error: { status: 'NONSENSE' } } }, 'functions/internal'],
  ])('%j is %s', (response, code) => {
    expect(errorOfResponse(response)?.code).toBe(code);
  });
});
