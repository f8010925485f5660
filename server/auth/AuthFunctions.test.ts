/*
 * Calls the sendauthemail handler directly, without HTTP, on a test auth service that both tests
 * share, and checks that refusals come back as error texts instead of being thrown. The call
 * helper first parses the data with the function's own request schema, so the handler gets what
 * that schema yields.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendAuthEmailFunction } from './AuthFunctions';
import type { Caller } from './Caller';
import { startTestAuth, type TestAuth } from './testing/startTestAuth';

let auth: TestAuth;
beforeAll(async () => {
  auth = await startTestAuth();
});
afterAll(() => auth?.close());

const fn = sendAuthEmailFunction((services: { auth: TestAuth['admin'] }) => services.auth);
const call = (caller: Caller | null, data: unknown, client?: string) =>
  fn.handler({ caller, services: { auth: auth.admin }, client }, fn.request.parse(data));

describe('sendauthemail', () => {
  it('sends, and answers in the words the app expects when it may not', async () => {
    const session = await auth.signUp('fn-user@example.test');
    const caller = await auth.verifier.verifyIdToken(session.idToken);
    expect(
      await call(caller, { type: 'verifyEmail', email: null, newEmail: null, languageCode: 'en' }),
    ).toEqual({
      result: 'sent',
    });
    expect(await auth.lastLink('verifyEmail', 'fn-user@example.test')).toContain('mode=verifyEmail');
    // Only the sign-in time is moved back; the rest of the caller stays as verified, so the
    // refusal comes from the age of the sign-in.
    const stale = { ...caller, authTime: caller.authTime - 3600 };
    expect(
      await call(stale, { type: 'changeEmail', newEmail: 'fn-new@example.test', languageCode: 'en' }),
    ).toEqual({
      error: 'Requires recent login',
    });
    // The answers in the loop are not checked; what matters is that the fifth reset request for
    // this address is refused.
    for (let i = 0; i < 4; i++)
      await call(null, { type: 'resetPassword', email: 'fn-user@example.test', languageCode: 'en' });
    expect(
      await call(null, { type: 'resetPassword', email: 'fn-user@example.test', languageCode: 'en' }),
    ).toEqual({
      error: 'Too many requests',
    });
    expect(await call(null, { type: 'verifyEmail', languageCode: 'en' })).toEqual({
      error: 'user-token-expired',
    });
  });

  it('limits one client however many addresses it tries', async () => {
    const reset = (n: number, client: string) =>
      call(null, { type: 'resetPassword', email: `probe-${n}@example.test`, languageCode: 'ko' }, client);
    // A fresh address each time leaves the client as the only thing the requests share. Numbers 0
    // to 29 make 30 accepted requests, the next is refused, and another client still gets through.
    for (let n = 0; n < 30; n++) expect(await reset(n, '203.0.113.7')).toEqual({ result: 'sent' });
    expect(await reset(30, '203.0.113.7')).toEqual({ error: 'Too many requests' });
    expect(await reset(31, '203.0.113.8')).toEqual({ result: 'sent' });
  });
});
