/*
 * Drives the auth server over HTTP and checks its answers, with tokens from a local OpenID Connect
 * provider that plays both Google and Apple. One server and one provider serve the whole run, so
 * accounts, the clock and the failure counters carry over from case to case; fresh addresses keep
 * the cases apart. The sign-in table pairs a request with its expected outcome and sends every row
 * through one check, while the later groups walk through sessions, e-mail links and the return
 * page step by step. Cases that need tighter limits, no providers or foreign keys start a second
 * server and close it themselves. The shared clock is only moved forward, so a session made in one
 * case may be stale in the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestAuth, type AuthAnswer, type TestAuth } from './testing/startTestAuth';
import { startTestOidcProvider, testRedirectUri, type TestOidcProvider } from './testing/TestOidcProvider';

let auth: TestAuth;
let idp: TestOidcProvider;
/**
 * Only grows during the run, so two calls with the same name still differ, as in taken-4 and
 * taken-5.
 */
let n = 0;
/** A fresh address per use, so cases do not depend on each other. */
const address = (name: string) => `${name}-${++n}@example.test`;

beforeAll(async () => {
  // Started first because the server settings below need its issuer URL. `sub` identifies an
  // account at the provider; the e-mail may be missing, and it counts as verified unless the entry
  // says otherwise.
  idp = await startTestOidcProvider([
    { sub: 'google-alice', email: 'alice@gmail.test' },
    { sub: 'google-carol', email: 'carol@gmail.test' },
    { sub: 'google-dave', email: 'dave@gmail.test' },
    { sub: 'google-unverified', email: 'eve@gmail.test', emailVerified: false },
    { sub: 'apple-bob', email: 'bob@privaterelay.test' },
    { sub: 'apple-hidden' },
    { sub: 'apple-guest' },
    { sub: 'google-zoe', email: 'zoe@gmail.test' },
  ]);
  auth = await startTestAuth({
    oidc: {
      google: { issuer: idp.issuer, clientId: 'google' },
      apple: { issuer: idp.issuer, clientId: 'apple' },
    },
  });
});

afterAll(async () => {
  // Optional calls, because a failed start would leave one or both of these unset and the cleanup
  // would then hide the real error.
  await auth?.close();
  await idp?.close();
});

interface Answer {
  status: number;
  body: AuthAnswer;
}

/**
 * The nonce goes both into the signed token and next to it, because the server compares the two. A
 * case that wants a mismatch replaces the outer one afterwards.
 */
async function googleToken(sub: string, nonce = 'nonce-1') {
  return {
    providerId: 'google.com',
    idToken: await idp.issueIdToken({ clientId: 'google', sub, nonce }),
    nonce,
  };
}

async function appleToken(sub: string, nonce = 'nonce-2') {
  return {
    providerId: 'apple.com',
    idToken: await idp.issueIdToken({ clientId: 'apple', sub, nonce }),
    nonce,
  };
}

describe('sign-in scenarios', () => {
  const scenarios: {
    name: string;
    /**
     * `before` carries the session that existed before the tested request, so that `check` can
     * compare the uids.
     */
    run: () => Promise<Answer & { before?: AuthAnswer }>;
    /**
     * When set, the row expects a refusal, and `isNewUser` and `provider` are not looked at.
     */
    code?: string;
    isNewUser?: boolean;
    /**
     * Left out where the row does not care which provider the answer and the token name.
     */
    provider?: string;
    check?: (answer: Answer & { before?: AuthAnswer }) => void | Promise<void>;
  }[] = [
    {
      name: 'guest',
      run: () => auth.post('signInAnonymously'),
      isNewUser: true,
      provider: 'anonymous',
      check: ({ body }) => expect(body.user).toMatchObject({ isAnonymous: true, email: null, providers: [] }),
    },
    {
      name: 'e-mail, new account',
      run: () => auth.post('signUp', { email: address('new'), password: 'secret1' }),
      isNewUser: true,
      provider: 'password',
      check: ({ body }) => expect(body.user).toMatchObject({ isAnonymous: false, emailVerified: false }),
    },
    {
      name: 'e-mail, existing account (address in other letter case)',
      run: async () => {
        const email = address('Existing');
        const before = await auth.signUp(email, 'secret1');
        // The address was registered with a capital letter and is now sent all in capitals, so the
        // match has to ignore case on both sides.
        return {
          ...(await auth.post('signIn', { email: email.toUpperCase(), password: 'secret1' })),
          before,
        };
      },
      isNewUser: false,
      provider: 'password',
      check: ({ body, before }) => expect(body.user.uid).toBe(before.user.uid),
    },
    {
      name: 'sign-up with an address that has an account',
      run: async () => {
        const email = address('taken');
        await auth.signUp(email);
        return auth.post('signUp', { email, password: 'another1' });
      },
      code: 'email-already-in-use',
    },
    {
      name: 'wrong password',
      run: async () => {
        const email = address('wrong');
        await auth.signUp(email, 'right-password');
        return auth.post('signIn', { email, password: 'wrong-password' });
      },
      code: 'invalid-credential',
    },
    {
      name: 'unknown address answers like a wrong password',
      // Same code as the wrong password above, so the answer does not tell whether the address has
      // an account.
      run: () => auth.post('signIn', { email: address('nobody'), password: 'whatever' }),
      code: 'invalid-credential',
    },
    {
      name: 'too many attempts lock the address, even for the right password',
      run: async () => {
        const email = address('locked');
        await auth.signUp(email, 'right-password');
        // Five failures reach the limit for this address. The sixth request carries the right
        // password and is refused all the same, so the lock outranks a correct password.
        for (let i = 0; i < 5; i++) await auth.post('signIn', { email, password: `wrong-${i}` });
        return auth.post('signIn', { email, password: 'right-password' });
      },
      code: 'too-many-requests',
    },
    {
      name: 'password shorter than 6 characters',
      // "five5" has five characters, one short of the minimum.
      run: () => auth.post('signUp', { email: address('short'), password: 'five5' }),
      code: 'weak-password',
    },
    {
      name: 'badly formed address',
      run: () => auth.post('signUp', { email: 'not an address', password: 'secret1' }),
      code: 'invalid-email',
    },
    {
      name: 'guest linked to e-mail keeps its uid',
      run: async () => {
        const guest = await auth.signInAnonymously();
        const email = address('linked');
        // The guest's ID token names the account to extend. The password is added to that account
        // instead of opening another, which is why the row expects `isNewUser` to be false.
        return {
          ...(await auth.post('link', { kind: 'password', email, password: 'secret1' }, guest.idToken)),
          before: guest,
        };
      },
      isNewUser: false,
      provider: 'password',
      check: ({ body, before }) => {
        expect(body.user.uid).toBe(before.user.uid);
        expect(body.operationType).toBe('link');
        expect(body.user.isAnonymous).toBe(false);
      },
    },
    {
      name: 'guest linking an address that has an account',
      run: async () => {
        const email = address('occupied');
        await auth.signUp(email);
        const guest = await auth.signInAnonymously();
        return auth.post('link', { kind: 'password', email, password: 'secret1' }, guest.idToken);
      },
      code: 'email-already-in-use',
    },
    {
      name: 'Google, new account',
      // Has to stay the first successful sign-in of google-alice on this server, because
      // `isNewUser` is true only once. The PKCE case further down signs in to the same account and
      // does not check the flag.
      run: async () => auth.post('signInWithIdp', await googleToken('google-alice')),
      isNewUser: true,
      provider: 'google.com',
      check: ({ body }) =>
        expect(body.user).toMatchObject({
          email: 'alice@gmail.test',
          emailVerified: true,
          providers: [{ providerId: 'google.com', uid: 'google-alice' }],
        }),
    },
    {
      name: 'Google, returning account',
      // The second token has another nonce, as a separate sign-in would, but the same subject, and
      // the subject leads back to the same account.
      run: async () => {
        const before = (await auth.post('signInWithIdp', await googleToken('google-carol'))).body;
        return {
          ...(await auth.post('signInWithIdp', await googleToken('google-carol', 'other-nonce'))),
          before,
        };
      },
      isNewUser: false,
      check: ({ body, before }) => expect(body.user.uid).toBe(before.user.uid),
    },
    {
      name: 'Apple, new account',
      run: async () => auth.post('signInWithIdp', await appleToken('apple-bob')),
      isNewUser: true,
      provider: 'apple.com',
    },
    {
      name: 'Apple without an e-mail claim',
      run: async () => auth.post('signInWithIdp', await appleToken('apple-hidden')),
      isNewUser: true,
      provider: 'apple.com',
      // Without an address the account rests on the provider's subject alone; the e-mail is null
      // and so cannot count as verified.
      check: ({ body }) => expect(body.user).toMatchObject({ email: null, emailVerified: false }),
    },
    {
      name: 'guest linked to Apple keeps its uid',
      run: async () => {
        const guest = await auth.signInAnonymously();
        const credential = await appleToken('apple-guest');
        return { ...(await auth.post('link', { kind: 'idp', ...credential }, guest.idToken)), before: guest };
      },
      isNewUser: false,
      provider: 'apple.com',
      check: ({ body, before }) => expect(body.user.uid).toBe(before.user.uid),
    },
    {
      name: 'guest linking a Google account that has its own account',
      run: async () => {
        // Gives google-dave an account of its own first. Linking him to the guest as well would
        // leave one provider identity pointing at two accounts.
        await auth.post('signInWithIdp', await googleToken('google-dave'));
        const guest = await auth.signInAnonymously();
        return auth.post(
          'link',
          { kind: 'idp', ...(await googleToken('google-dave', 'n-3')) },
          guest.idToken,
        );
      },
      code: 'credential-already-in-use',
    },
    {
      name: 'provider token with another nonce than the sign-in started with',
      // The explicit nonce comes after the spread and so replaces "real", while the signed token
      // still holds "real" inside.
      run: async () =>
        auth.post('signInWithIdp', { ...(await googleToken('google-alice', 'real')), nonce: 'forged' }),
      code: 'invalid-credential',
    },
    {
      name: "a token issued to Apple's client offered as Google's",
      // Both providers share one issuer here, so issuer, signature and nonce all fit; what differs
      // is the client the token was issued to.
      run: async () =>
        auth.post('signInWithIdp', { ...(await appleToken('apple-bob')), providerId: 'google.com' }),
      code: 'invalid-credential',
    },
    {
      name: 'provider address matching an account whose address nobody proved',
      run: async () => {
        // Someone registered the address with a password but never verified it.
        await auth.signUp('eve@gmail.test');
        // The provider does not vouch for the address either, as this entry has `emailVerified`
        // set to false. Joining the two would hand an account to someone on the strength of an
        // unproved address.
        return auth.post('signInWithIdp', await googleToken('google-unverified'));
      },
      code: 'account-exists-with-different-credential',
    },
    {
      name: 'provider address matching an account that proved it joins that account',
      // The counterpart of the row above: here the account has verified the address and the
      // provider reports it as verified, so the provider is added to the existing account.
      run: async () => {
        const before = await auth.signUp('zoe@gmail.test');
        await auth.post('sendActionEmail', { kind: 'verifyEmail' }, before.idToken);
        const link = new URL(await auth.lastLink('verifyEmail', 'zoe@gmail.test'));
        // Sends the code the way the page's form does; merely opening the link would not verify
        // the address.
        await postForm(link, { oobCode: link.searchParams.get('oobCode') ?? '' });
        return { ...(await auth.post('signInWithIdp', await googleToken('google-zoe'))), before };
      },
      isNewUser: false,
      provider: 'google.com',
      check: ({ body, before }) => {
        expect(body.user.uid).toBe(before.user.uid);
        // The order matters in this comparison: the password came with the sign-up and the
        // provider was added later.
        expect(body.user.providers.map((p: { providerId: string }) => p.providerId)).toEqual([
          'password',
          'google.com',
        ]);
      },
    },
    {
      name: 'malformed request',
      // A number where a string belongs fails on the shape of the request, unlike "not an address"
      // above, which is a string and gets `invalid-email`.
      run: () => auth.post('signIn', { email: 42 }),
      code: 'argument-error',
    },
  ];

  it.each(scenarios)('$name', async ({ run, code, isNewUser, provider, check }) => {
    const answer = await run();
    if (code) {
      expect(answer.body.error?.code).toBe(code);
      expect(answer.status).toBeGreaterThanOrEqual(400);
      // A refusal must not carry a token next to its error.
      expect(answer.body.idToken).toBeUndefined();
    } else {
      // The second argument is the failure message, so an unexpected refusal shows the server's
      // error and not just a status number.
      expect(answer.status, JSON.stringify(answer.body)).toBe(200);
      expect(answer.body.isNewUser).toBe(isNewUser);
      if (provider) expect(answer.body.providerId).toBe(provider);
      // Reads the token back through the server's verifier, so the claims inside it have to agree
      // with the user and provider in the answer body.
      const caller = await auth.verifier.verifyIdToken(answer.body.idToken);
      expect(caller.uid).toBe(answer.body.user.uid);
      if (provider) expect(caller.signInProvider).toBe(provider);
    }
    // Runs for refusals as well as successes, and is awaited because a check may be asynchronous.
    await check?.(answer);
  });

  it('answers too-many-requests with a Retry-After', async () => {
    const email = address('retry');
    for (let i = 0; i < 5; i++) await auth.post('signIn', { email, password: 'nope-nope' });
    // Uses `fetch` directly because this case needs a response header, not just the status and
    // body.
    const response = await fetch(new URL('auth/signIn', auth.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'nope-nope' }),
    });
    expect(response.status).toBe(429);
    // A missing header reads as null, which `Number` turns into 0, so this fails for an absent
    // header too.
    expect(Number(response.headers.get('retry-after'))).toBeGreaterThan(0);
  });

  it('locks a client out after many failures across different addresses', async () => {
    // A server of its own, so that the low limit and the lock it causes do not reach the other
    // cases.
    const strict = await startTestAuth({
      limits: {
        failedSignInsPerClient: { maxEvents: 3, windowMs: 60_000, lockMs: 60_000, maxLockMs: 60_000 },
      },
    });
    try {
      const email = address('innocent');
      await strict.signUp(email, 'secret1');
      // Each probe uses a new address and fails once, so no single address comes near its own
      // limit. Three failures add up for the client, and its next request is refused although the
      // address and password are right.
      for (let i = 0; i < 3; i++)
        await strict.post('signIn', { email: address('probe'), password: 'guess-it' });
      expect((await strict.post('signIn', { email, password: 'secret1' })).body.error.code).toBe(
        'too-many-requests',
      );
      // One second past both the window and the lock of 60 seconds, so the same request now
      // succeeds.
      strict.clock.advance(61_000);
      expect((await strict.post('signIn', { email, password: 'secret1' })).status).toBe(200);
    } finally {
      await strict.close();
    }
  });

  it('limits a client probing addresses through sign-up, and still signs up a new address below the limit', async () => {
    const strict = await startTestAuth({
      limits: {
        takenAddressesPerClient: { maxEvents: 3, windowMs: 60_000, lockMs: 60_000, maxLockMs: 60_000 },
      },
    });
    try {
      const taken = address('taken');
      await strict.signUp(taken, 'secret1');
      const tries = [];
      // With a limit of three, the first three answers still name the real reason and the fourth
      // is refused by the limit.
      for (let i = 0; i < 4; i++)
        tries.push((await strict.post('signUp', { email: taken, password: 'secret1' })).body.error.code);
      expect(tries).toEqual([
        'email-already-in-use',
        'email-already-in-use',
        'email-already-in-use',
        'too-many-requests',
      ]);
      // A free address gets the same refusal while the lock lasts, so the answer no longer tells
      // free addresses from taken ones.
      expect(
        (await strict.post('signUp', { email: address('fresh'), password: 'secret1' })).body.error.code,
      ).toBe('too-many-requests');
      strict.clock.advance(61_000);
      expect((await strict.post('signUp', { email: address('fresh'), password: 'secret1' })).status).toBe(
        200,
      );
    } finally {
      await strict.close();
    }
  });

  it('takes JSON only, so a foreign page cannot sign in with a plain form', async () => {
    // A browser form can post this content type to another site without a preflight request, which
    // it cannot do with JSON.
    const response = await fetch(new URL('auth/signUp', auth.url), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email: address('form'), password: 'secret1' }),
    });
    expect(response.status).toBe(415);
  });

  it('refuses a provider that is not configured with operation-not-allowed', async () => {
    const bare = await startTestAuth();
    try {
      // The token itself is good; the refusal comes from this server having been started without
      // provider settings. The lookup of a provider's configuration below has to refuse in the
      // same way.
      const answer = await bare.post('signInWithIdp', await googleToken('google-alice'));
      expect(answer.body.error.code).toBe('operation-not-allowed');
      expect((await bare.get('providers/apple.com')).body.error.code).toBe('operation-not-allowed');
    } finally {
      await bare.close();
    }
  });

  it('signs in through the authorisation-code flow with PKCE', async () => {
    const config = (await auth.get('providers/google.com')).body;
    expect(config).toMatchObject({ clientId: 'google', authorizationEndpoint: `${idp.issuer}/auth` });
    // PKCE asks for 43 to 128 characters, and 64 lies inside that range.
    const verifier = 'v'.repeat(64);
    // The S256 challenge is the SHA-256 of the verifier in base64url without padding: 32 bytes
    // become 43 characters. The provider sees this value first and can later check the verifier
    // against it.
    const challenge = Buffer.from(
      await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier)),
    ).toString('base64url');
    const url = new URL(config.authorizationEndpoint);
    url.search = new URLSearchParams({
      client_id: config.clientId,
      response_type: 'code',
      scope: config.scope,
      redirect_uri: testRedirectUri,
      code_challenge: challenge,
      code_challenge_method: 'S256',
      state: 's1',
      nonce: 'pkce-nonce',
    }).toString();
    // Takes the place of the user signing in at the provider, and returns the redirect address
    // with the code in its query.
    const back = await idp.authorize(url.href, 'google-alice');
    const code = back.searchParams.get('code') ?? '';
    const wrongVerifier = await auth.post('signInWithIdp', {
      providerId: 'google.com',
      code,
      codeVerifier: 'w'.repeat(64),
      redirectUri: testRedirectUri,
      nonce: 'pkce-nonce',
    });
    expect(wrongVerifier.body.error.code).toBe('invalid-credential');

    // Gets a new code for the second try, since an authorisation code is good for one exchange and
    // the first has already been offered.
    const again = await idp.authorize(url.href, 'google-alice');
    const answer = await auth.post('signInWithIdp', {
      providerId: 'google.com',
      code: again.searchParams.get('code'),
      codeVerifier: verifier,
      redirectUri: testRedirectUri,
      nonce: 'pkce-nonce',
    });
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
    expect(answer.body.user.email).toBe('alice@gmail.test');
  });
});

describe('sessions', () => {
  it('refuses an expired ID token and refreshes it with the refresh token', async () => {
    const session = await auth.signUp(address('expiry'));
    // 61 minutes outlast the ID token but not the refresh token. They also make the sign-in 3660
    // seconds old, which the last check tells apart from a time renewed by the refresh.
    auth.clock.advance(61 * 60_000);
    await expect(auth.verifier.verifyIdToken(session.idToken)).rejects.toMatchObject({
      code: 'user-token-expired',
    });
    const refreshed = await auth.post('token', { refreshToken: session.refreshToken });
    expect(refreshed.status).toBe(200);
    const caller = await auth.verifier.verifyIdToken(refreshed.body.idToken);
    expect(caller).toMatchObject({ uid: session.user.uid, signInProvider: 'password', isAnonymous: false });
    // The sign-in time is the original one, not the refresh's.
    expect(caller.authTime).toBeLessThan(Math.floor(auth.clock.now() / 1000) - 3600);
  });

  it('revokes the whole chain when a spent refresh token comes back', async () => {
    const session = await auth.signInAnonymously();
    // This refresh succeeds and spends the original token, so the next line presents a token that
    // has already been used.
    const first = await auth.post('token', { refreshToken: session.refreshToken });
    const replay = await auth.post('token', { refreshToken: session.refreshToken });
    expect(replay.body.error.code).toBe('user-token-expired');
    // The legitimate holder's newer token is gone too: whoever copied the token gets nothing.
    const next = await auth.post('token', { refreshToken: first.body.refreshToken });
    expect(next.body.error.code).toBe('user-token-expired');
  });

  it('revokes the refresh token on sign-out', async () => {
    const session = await auth.signInAnonymously();
    // Sign-out identifies the session by its refresh token; no ID token is sent.
    expect((await auth.post('signOut', { refreshToken: session.refreshToken })).status).toBe(200);
    expect((await auth.post('token', { refreshToken: session.refreshToken })).body.error.code).toBe(
      'user-token-expired',
    );
  });

  it("refuses a deleted account's tokens everywhere", async () => {
    const session = await auth.signUp(address('deleted'));
    expect((await auth.post('deleteAccount', {}, session.idToken)).status).toBe(200);
    // The token is correctly signed and not yet expired, so the verifier also has to look at the
    // state of the account.
    await expect(auth.verifier.verifyIdToken(session.idToken)).rejects.toMatchObject({
      code: 'user-token-expired',
    });
    expect((await auth.post('token', { refreshToken: session.refreshToken })).body.error.code).toBe(
      'user-token-expired',
    );
    expect((await auth.get('account', session.idToken)).body.error.code).toBe('user-token-expired');
    expect(auth.admin.getUser(session.user.uid)).toBeNull();
  });

  it('asks for a recent sign-in before deleting an account, and the server may delete without one', async () => {
    const session = await auth.signUp(address('stale'));
    auth.clock.advance(10 * 60_000);
    // Refreshing gives a new ID token but keeps the old sign-in time, so after ten minutes this
    // token is valid and still not recent enough to delete the account.
    const refreshed = (await auth.post('token', { refreshToken: session.refreshToken })).body;
    expect((await auth.post('deleteAccount', {}, refreshed.idToken)).body.error.code).toBe(
      'requires-recent-login',
    );
    const seen: string[] = [];
    // The listener must have run by the time `deleteUser` resolves, because `seen` is read
    // straight afterwards.
    auth.admin.onUserDeleted((uid) => void seen.push(uid));
    expect(await auth.admin.deleteUser(session.user.uid)).toBe(true);
    expect(seen).toEqual([session.user.uid]);
  });

  it('refuses tokens that were not signed by this server', async () => {
    const other = await startTestAuth();
    try {
      // A well-formed token from a second server. It has to be refused with the same code as the
      // plain garbage below.
      const foreign = await other.signInAnonymously();
      await expect(auth.verifier.verifyIdToken(foreign.idToken)).rejects.toMatchObject({
        code: 'invalid-user-token',
      });
      await expect(auth.verifier.verifyIdToken('not.a.token')).rejects.toMatchObject({
        code: 'invalid-user-token',
      });
    } finally {
      await other.close();
    }
  });

  it('reloads the account with its fresh verified state', async () => {
    const email = address('reload');
    const session = await auth.signUp(email);
    await auth.post('sendActionEmail', { kind: 'verifyEmail', languageCode: 'en' }, session.idToken);
    const link = new URL(await auth.lastLink('verifyEmail', email));
    await postForm(link, { oobCode: link.searchParams.get('oobCode') ?? '', mode: 'verifyEmail' });
    // Reads the stored account, so the change shows even though this ID token was issued before
    // the address was verified.
    expect((await auth.get('account', session.idToken)).body.user.emailVerified).toBe(true);
    // Claims are set when a token is made, so the verified state reaches them with the next
    // refresh.
    const token = (await auth.post('token', { refreshToken: session.refreshToken })).body.idToken;
    expect((await auth.verifier.verifyIdToken(token)).emailVerified).toBe(true);
  });

  it('renews the sign-in time on reauthentication and names a wrong password', async () => {
    const session = await auth.signUp(address('reauth'), 'secret-one');
    // Sign-in answers `invalid-credential` to hide whether an account exists. Here the caller has
    // already shown an ID token for the account, so the precise reason gives nothing away.
    expect(
      (await auth.post('reauthenticate', { password: 'not-it!' }, session.idToken)).body.error.code,
    ).toBe('wrong-password');
    auth.clock.advance(10 * 60_000);
    const token = (await auth.post('token', { refreshToken: session.refreshToken })).body.idToken;
    // Starts from a token whose sign-in is ten minutes old, too old for deletion as an earlier
    // case shows. The token from this answer is accepted for it, so the sign-in time was renewed.
    const fresh = await auth.post('reauthenticate', { password: 'secret-one' }, token);
    expect(fresh.body.operationType).toBe('reauthenticate');
    expect((await auth.post('deleteAccount', {}, fresh.body.idToken)).status).toBe(200);
  });
});

/**
 * Posts the way the action page's form does and returns the HTML, since these routes answer with
 * pages and not with JSON.
 */
async function postForm(url: URL, fields: Record<string, string>) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields),
  });
  return { status: response.status, html: await response.text() };
}

describe('e-mail actions', () => {
  it('verifies an address through a single-use link to a page in the user’s language', async () => {
    const email = address('verify');
    const session = await auth.signUp(email);
    const sent = await auth.post(
      'sendActionEmail',
      { kind: 'verifyEmail', languageCode: 'ko' },
      session.idToken,
    );
    expect(sent.body).toEqual({ result: 'sent' });
    // The outbox is shared by the whole run, so the messages are narrowed to this address and the
    // latest one is taken.
    const mail = (await auth.outbox()).filter((m) => m.to === email).pop();
    expect(mail?.subject).toContain('인증');
    const link = new URL(mail?.link ?? '');
    const page = await fetch(link);
    const html = await page.text();
    expect(html).toContain('<html lang="ko">');
    expect(html).toContain('method="post"');
    // Opening the link spends nothing: mail scanners fetch links too.
    expect((await auth.get('account', session.idToken)).body.user.emailVerified).toBe(false);
    const code = link.searchParams.get('oobCode') ?? '';
    const done = await postForm(link, { oobCode: code, mode: 'verifyEmail', lang: 'ko' });
    expect(done.status).toBe(200);
    expect(done.html).toContain('인증되었습니다');
    expect((await auth.get('account', session.idToken)).body.user.emailVerified).toBe(true);
    // The code was spent by the first post, so repeating the identical form is refused.
    const again = await postForm(link, { oobCode: code, mode: 'verifyEmail', lang: 'ko' });
    expect(again.status).toBe(400);
  });

  it('resets a password: old one refused, new one works, old sessions ended', async () => {
    const email = address('reset');
    const session = await auth.signUp(email, 'old-password');
    // No ID token is passed: someone who forgot the password cannot be signed in.
    expect((await auth.post('sendActionEmail', { kind: 'resetPassword', email })).status).toBe(200);
    const link = new URL(await auth.lastLink('resetPassword', email));
    const oobCode = link.searchParams.get('oobCode') ?? '';
    // Neither this mismatch nor the short password after it may spend the code, because the third
    // post succeeds with the same one.
    const mismatch = await postForm(link, { oobCode, newPassword: 'new-password', repeatPassword: 'other' });
    expect(mismatch.html).toContain('do not match');
    const weak = await postForm(link, { oobCode, newPassword: 'abc', repeatPassword: 'abc' });
    expect(weak.html).toContain('at least 6');
    const done = await postForm(link, {
      oobCode,
      newPassword: 'new-password',
      repeatPassword: 'new-password',
    });
    expect(done.status).toBe(200);
    expect((await auth.post('signIn', { email, password: 'old-password' })).body.error.code).toBe(
      'invalid-credential',
    );
    expect((await auth.post('signIn', { email, password: 'new-password' })).status).toBe(200);
    // The session from before the reset is cut off too, so a changed password also shuts out
    // whoever was signed in with the old one.
    expect((await auth.post('token', { refreshToken: session.refreshToken })).body.error.code).toBe(
      'user-token-expired',
    );
  });

  it('answers a reset for an unknown address as sent, and sends nothing', async () => {
    const email = address('ghost');
    // The answer equals the one for a known address; only the outbox shows that nothing was sent.
    expect((await auth.post('sendActionEmail', { kind: 'resetPassword', email })).body).toEqual({
      result: 'sent',
    });
    expect((await auth.outbox()).some((m) => m.to === email)).toBe(false);
  });

  it('changes the address only after a recent sign-in and a click on the new address', async () => {
    const email = address('change-old');
    const newEmail = address('change-new');
    const session = await auth.signUp(email, 'secret1');
    const taken = await auth.signUp(address('change-taken'));
    // Has to run before the clock moves, while the sign-in is still recent; later the request
    // would be refused for its age and not for the taken address.
    const inUse = await auth.post(
      'sendActionEmail',
      { kind: 'changeEmail', newEmail: taken.user.email },
      session.idToken,
    );
    expect(inUse.body.error.code).toBe('email-already-in-use');
    auth.clock.advance(10 * 60_000);
    // A refresh alone does not make the sign-in recent again, so this token is refused below,
    // while the one from a real sign-in is accepted.
    const stale = (await auth.post('token', { refreshToken: session.refreshToken })).body;
    const refused = await auth.post('sendActionEmail', { kind: 'changeEmail', newEmail }, stale.idToken);
    expect(refused.body.error.code).toBe('requires-recent-login');
    const fresh = (await auth.post('signIn', { email, password: 'secret1' })).body;
    expect(
      (await auth.post('sendActionEmail', { kind: 'changeEmail', newEmail }, fresh.idToken)).status,
    ).toBe(200);
    // The link is looked up under the new address, because a click there proves that its owner
    // agrees.
    const link = new URL(await auth.lastLink('changeEmail', newEmail));
    await postForm(link, { oobCode: link.searchParams.get('oobCode') ?? '' });
    // The uid stays the same, so the account has moved to the new address, and the click has
    // verified it.
    expect((await auth.post('signIn', { email: newEmail, password: 'secret1' })).body.user).toMatchObject({
      uid: session.user.uid,
      email: newEmail,
      emailVerified: true,
    });
  });

  it('refuses an expired link and an unknown code', async () => {
    const email = address('late');
    const session = await auth.signUp(email);
    await auth.post('sendActionEmail', { kind: 'resetPassword', email }, session.idToken);
    const link = new URL(await auth.lastLink('resetPassword', email));
    // Two hours outlast the reset link. Opening it already answers 400, so the user learns this
    // before typing a password.
    auth.clock.advance(2 * 3600_000);
    const late = await fetch(link);
    expect(late.status).toBe(400);
    expect(await late.text()).toContain('expired');
    // A code the server never issued gets a different wording from one that has expired.
    const unknown = await fetch(
      new URL('auth/action?mode=resetPassword&oobCode=' + 'x'.repeat(43), auth.url),
    );
    expect(await unknown.text()).toContain('invalid');
  });

  it('limits e-mails per address', async () => {
    const email = address('flood');
    await auth.signUp(email);
    const answers = [];
    // Five requests pass and the sixth is refused. The limit counts by address, so a fresh one
    // keeps mails from other cases out of the count.
    for (let i = 0; i < 6; i++)
      answers.push((await auth.post('sendActionEmail', { kind: 'resetPassword', email })).body);
    expect(answers.slice(0, 5).every((a) => a.result === 'sent')).toBe(true);
    expect(answers[5].error.code).toBe('too-many-requests');
  });
});

describe('provider return page', () => {
  it('keeps posted values inside its script', async () => {
    // The provider's answer arrives as a form post whose values end up in the page's script.
    // Inserted as they are, the closing tag in `code` would end that script early and start
    // another one.
    const response = await fetch(new URL('auth/callback', auth.url), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ code: '</script><script>alert(1)</script>', state: 's' }),
    });
    const html = await response.text();
    expect(html).not.toContain('</script><script>');
    // The policy lets scripts run by nonce, so markup slipped into the page would not carry the
    // right one.
    expect(response.headers.get('content-security-policy')).toContain("script-src 'nonce-");
  });
});
