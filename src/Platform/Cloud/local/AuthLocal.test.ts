/*
 * Runs the sign-in adapter against a test auth server and a test identity provider, both started
 * once for all tests. Each test gets its clients from one helper, which gives them the server's
 * clock and registers them for disposal after the test. Accounts stay on the server from test to
 * test, so e-mail addresses are numbered to keep them apart. Results are checked on both sides: in
 * the client's state, and through the server's verifier, admin calls or token endpoint.
 */
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestAuth, type TestAuth } from '../../../../server/auth/testing/startTestAuth';
import { fakeProviderBrowser } from '../../../../test/auth/FakeProviderBrowser';
import {
  startTestOidcProvider,
  type TestOidcProvider,
} from '../../../../server/auth/testing/TestOidcProvider';
import { AuthError, EmailAuthProvider, oauthCredential, type User } from '../Auth';
import { AuthLocal, type AuthLocalOptions } from './AuthLocal';
import { IndexedDbSessionStore, MemorySessionStore } from './AuthSessionStore';

let server: TestAuth;
let idp: TestOidcProvider;
const clients: AuthLocal[] = [];
let n = 0;
const address = (name: string) => `${name}-${++n}@example.test`;

beforeAll(async () => {
  // Provider and server need each other's address. The provider starts first and gets its redirect
  // address through a function, which reads this variable only when called, after the server has
  // filled it.
  let serverUrl = '';
  idp = await startTestOidcProvider(
    [
      { sub: 'google-frank', email: 'frank@gmail.test' },
      { sub: 'apple-grace' },
      { sub: 'google-heidi', email: 'heidi@gmail.test' },
    ],
    { redirectUris: () => [new URL('auth/callback', serverUrl).href] },
  );
  // Needs the provider's issuer, so it can start only now.
  server = await startTestAuth({
    oidc: {
      google: { issuer: idp.issuer, clientId: 'google' },
      apple: { issuer: idp.issuer, clientId: 'apple' },
    },
  });
  serverUrl = server.url;
});

afterEach(() => {
  // `splice(0)` empties the list while returning its clients, so none is disposed again after the
  // next test.
  for (const client of clients.splice(0)) client.dispose();
});

afterAll(async () => {
  await server?.close();
  await idp?.close();
});

/**
 * The options are spread last, so a test can replace any default. Without a store of its own, each
 * client starts with an empty session.
 */
function client(options: Partial<AuthLocalOptions> = {}): AuthLocal {
  const auth = new AuthLocal({
    serverUrl: server.url,
    store: new MemorySessionStore(),
    now: server.clock.now,
    ...options,
  });
  clients.push(auth);
  return auth;
}

/**
 * Turns a fulfilled promise into undefined, so a call that wrongly succeeds fails the `instanceof`
 * check instead of passing unnoticed.
 */
async function rejection(promise: Promise<unknown>): Promise<AuthError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AuthError);
  return error as AuthError;
}

const fakeBrowser = (sub: string) => fakeProviderBrowser(idp, sub, '/settings');

describe('local sign-in adapter', () => {
  it.each([
    {
      name: 'wrong password',
      code: 'auth/invalid-credential',
      run: async (auth: AuthLocal) => {
        const email = address('wrong');
        // Registers the account on the server directly, so the client under test has no session
        // and `currentUser` can be expected to stay null.
        await server.signUp(email, 'right-one');
        return auth.signInWithEmailAndPassword(email, 'wrong-one');
      },
    },
    {
      name: 'address in use',
      code: 'auth/email-already-in-use',
      run: async (auth: AuthLocal) => {
        const email = address('used');
        await server.signUp(email);
        return auth.createUserWithEmailAndPassword(email, 'secret1');
      },
    },
    {
      name: 'weak password',
      code: 'auth/weak-password',
      // '123' is refused here, while 'secret1' is accepted by the sign-ups in the other tests.
      run: (auth: AuthLocal) => auth.createUserWithEmailAndPassword(address('weak'), '123'),
    },
    {
      name: 'server out of reach',
      code: 'auth/network-request-failed',
      // The server address is fixed when a client is built, so this case makes its own instead of
      // using the one passed in.
      run: () => client({ serverUrl: 'http://127.0.0.1:9/' }).signInAnonymously(),
    },
  ])('reports $name as $code', async ({ run, code }) => {
    const auth = client();
    expect((await rejection(run(auth))).code).toBe(code);
    expect(auth.currentUser).toBeNull();
  });

  it('reports sign-in and sign-out, and a guest keeps its uid when linked', async () => {
    const auth = client();
    const states: (string | null)[] = [];
    const tokens: (User | null)[] = [];
    auth.onAuthStateChanged((user) => states.push(user?.uid ?? null));
    auth.onIdTokenChanged((user) => tokens.push(user));
    // Lets the first, signed-out state arrive before signing in; it is the leading null in both
    // lists.
    await auth.authStateReady();
    const guest = await auth.signInAnonymously();
    expect(guest.additionalUserInfo.isNewUser).toBe(true);
    expect(guest.user.isAnonymous).toBe(true);
    const email = address('upgrade');
    const linked = await auth.linkWithCredential(guest.user, EmailAuthProvider.credential(email, 'secret1'));
    expect(linked.user.uid).toBe(guest.user.uid);
    expect(linked.operationType).toBe('link');
    expect(auth.currentUser).toMatchObject({ uid: guest.user.uid, isAnonymous: false, email });
    await auth.signOut();
    // The link changes the user, not who is signed in: one sign-in, one sign-out.
    expect(states).toEqual([null, guest.user.uid, null]);
    // Start, guest, linked account, sign-out: the link adds a fourth entry here, where the list of
    // states has three.
    expect(tokens.map((u) => u?.isAnonymous ?? null)).toEqual([null, true, false, null]);
  });

  it('signs in with an identity provider ID token', async () => {
    const auth = client();
    // The nonce given to the provider here is handed over again with the credential below.
    const idToken = await idp.issueIdToken({ clientId: 'google', sub: 'google-heidi', nonce: 'raw-nonce' });
    const result = await auth.signInWithCredential(oauthCredential('google.com', idToken, 'raw-nonce'));
    expect(result.providerId).toBe('google.com');
    expect(result.user.providerData[0]).toMatchObject({
      providerId: 'google.com',
      email: 'heidi@gmail.test',
    });
  });

  it('resumes the saved session after a reload of the app', async () => {
    // Both clients get this same store, and the numbered name keeps it apart from other databases
    // of the run.
    const store = new IndexedDbSessionStore(`zenquo-auth-test-${++n}`);
    const first = client({ store });
    const { user } = await first.createUserWithEmailAndPassword(address('resume'), 'secret1');
    // Disposing is not signing out: the saved session has to stay in the store for the second
    // client.
    first.dispose();
    const second = client({ store });
    // The session is read back asynchronously, so `currentUser` is looked at only after this.
    await second.authStateReady();
    expect(second.currentUser?.uid).toBe(user.uid);
    // Goes beyond the restored uid: the resumed session must also yield a token the server
    // accepts.
    const caller = await server.verifier.verifyIdToken(await second.currentUser!.getIdToken());
    expect(caller.uid).toBe(user.uid);
  });

  it('renews the ID token before it expires, once for callers asking together', async () => {
    const auth = client();
    const { user } = await auth.signInAnonymously();
    const before = await user.getIdToken();
    expect(await user.getIdToken()).toBe(before);
    // Moves the clock shared by client and server on by 56 minutes, 3,360,000 ms, without waiting.
    server.clock.advance(56 * 60_000);
    // Both calls start before either has finished, so they have to share one renewal.
    const [a, b] = await Promise.all([user.getIdToken(), user.getIdToken()]);
    expect(a).not.toBe(before);
    // Two renewals with the same refresh token would have ended the session.
    expect(b).toBe(a);
    expect((await server.verifier.verifyIdToken(a)).uid).toBe(user.uid);
    // The token was renewed a moment ago, so only the forced call explains a new one.
    expect(await user.getIdToken(true)).not.toBe(a);
  });

  it('signs out when the server has ended the session', async () => {
    const auth = client();
    const { user } = await auth.createUserWithEmailAndPassword(address('ended'), 'secret1');
    const states: (string | null)[] = [];
    // Added after the sign-up, so its first entry is the uid and not null.
    auth.onAuthStateChanged((u) => states.push(u?.uid ?? null));
    await server.admin.deleteUser(user.uid);
    // Nothing tells the client about the deletion. The forced renewal has to ask the server, where
    // an unforced call could be answered with the token already held.
    expect((await rejection(user.getIdToken(true))).code).toBe('auth/user-token-expired');
    expect(auth.currentUser).toBeNull();
    expect(states).toEqual([user.uid, null]);
  });

  it('revokes the refresh token on sign-out', async () => {
    const store = new MemorySessionStore();
    const auth = client({ store });
    await auth.signInAnonymously();
    // Read before the sign-out empties the store. The token is then sent to the server directly,
    // to show that it is refused there and not merely forgotten here.
    const saved = await store.load();
    await auth.signOut();
    expect(await store.load()).toBeNull();
    expect((await server.post('token', { refreshToken: saved?.refreshToken })).body.error.code).toBe(
      'user-token-expired',
    );
  });

  it('reloads a newly verified address and deletes the account', async () => {
    const auth = client();
    const email = address('verified');
    const { user } = await auth.createUserWithEmailAndPassword(email, 'secret1');
    // Set before the mail is requested, because the language travels in its link as `lang=ko`.
    auth.languageCode = 'ko';
    await auth.sendEmailVerification(user);
    const link = new URL(await server.lastLink('verifyEmail', email));
    expect(link.searchParams.get('lang')).toBe('ko');
    // Confirms the address outside the client, as a user would from the mail. The client learns of
    // it only through the reload below.
    await fetch(link, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ oobCode: link.searchParams.get('oobCode') ?? '' }),
    });
    // Kept from before the reload, to prove that the reload also replaces the token.
    const before = await auth.getIdToken(user);
    await auth.reload(user);
    expect(auth.currentUser?.emailVerified).toBe(true);
    // The services read the token, so it carries the new state at once.
    const after = await auth.getIdToken(auth.currentUser!);
    expect(after).not.toBe(before);
    expect((await server.verifier.verifyIdToken(after)).emailVerified).toBe(true);
    await auth.deleteUser(auth.currentUser!);
    expect(auth.currentUser).toBeNull();
    expect(server.admin.getUser(user.uid)).toBeNull();
  });

  it('signs in with Google through a popup and the code flow with PKCE', async () => {
    // No mode is given in the call below, so this covers the default popup. The account counts as
    // new because no earlier test signs this user in.
    const auth = client({ providerFlowHost: fakeBrowser('google-frank').host });
    const result = await auth.signInWithProvider('google.com');
    expect(result.additionalUserInfo.isNewUser).toBe(true);
    expect(result.user.email).toBe('frank@gmail.test');
  });

  it('links Apple (no address shared) to a guest through a redirect and back', async () => {
    const browser = fakeBrowser('apple-grace');
    // Outlives the first client: the guest session has to be found again after the redirect.
    const store = new MemorySessionStore();
    const auth = client({ store, providerFlowHost: browser.host });
    const guest = await auth.signInAnonymously();
    // Not awaited, since a redirect leaves the page. The test waits for the recorded address
    // instead.
    void auth.linkWithProvider(guest.user, 'apple.com', { mode: 'redirect' });
    await expect.poll(() => browser.redirects.length).toBe(1);
    const url = new URL(browser.redirects[0] ?? '');
    expect(url.searchParams.get('code_challenge_method')).toBe('S256');
    expect(url.searchParams.get('response_mode')).toBe('form_post');
    // The provider's answer, as the return page keeps it for the app.
    const back = await idp.authorize(url.href, 'apple-grace');
    // Puts the answer's query parameters into the session storage as one JSON object, under the
    // key the adapter reads on its return.
    browser.session.set('zenquo.auth.redirectResult', JSON.stringify(Object.fromEntries(back.searchParams)));
    expect(browser.session.get('zenquo.auth.returnTo')).toBe('/settings');

    // Stands for the page after the redirect: a new client with the same session store and the
    // same browser storage.
    const reloaded = client({ store, providerFlowHost: browser.host });
    const result = await reloaded.getRedirectResult();
    // The same uid shows that Apple was linked to the guest and did not open a second account.
    expect(result?.user.uid).toBe(guest.user.uid);
    expect(result?.user.email).toBeNull();
    expect(result?.user.providerData.map((p) => p.providerId)).toEqual(['apple.com']);
    // The answer is used up by the first read, so asking again gives null.
    expect(await reloaded.getRedirectResult()).toBeNull();
  });

  it('refuses a provider answer that belongs to another sign-in', async () => {
    const browser = fakeBrowser('google-frank');
    const auth = client({ providerFlowHost: browser.host });
    // A real sign-in is started first, so there is a pending one whose state the answer below
    // fails to match.
    void auth.signInWithProvider('google.com', { mode: 'redirect' });
    await expect.poll(() => browser.redirects.length).toBe(1);
    browser.session.set('zenquo.auth.redirectResult', JSON.stringify({ code: 'x', state: 'forged' }));
    expect((await rejection(auth.getRedirectResult())).code).toBe('auth/invalid-credential');
  });
});
