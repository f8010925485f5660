// The package ships no types, and the test project does not pick up declaration files by itself.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference
/// <reference path="./oidc-provider.d.ts" />
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import Provider from 'oidc-provider';

/** One person known to the test identity provider. */
export interface TestIdentity {
  /** The provider's subject identifier; also the login name on the provider's sign-in form. */
  readonly sub: string;
  /** Omitted for an identity that shares no address (as Apple allows). */
  readonly email?: string;
  readonly emailVerified?: boolean;
}

export interface TestOidcProvider {
  /** The issuer: the base address of the provider on loopback. */
  readonly issuer: string;
  /**
   * Runs the whole authorisation-code flow for one identity as a browser would (sign-in form, consent) and
   * returns the address the provider sends the browser back to, with "code" and "state" in its query.
   */
  authorize(authorizationUrl: string, sub: string): Promise<URL>;
  /** Signs an identity in through the code flow with PKCE and returns its ID token. */
  issueIdToken(options: { clientId: string; sub: string; nonce?: string }): Promise<string>;
  close(): Promise<void>;
}

export const testRedirectUri = 'http://localhost/auth/callback';

/**
 * A local OpenID provider on a free loopback port with public PKCE clients "google" and "apple", so that
 * sign-in with an identity provider is tested over the real protocol and real signed tokens.
 */
export async function startTestOidcProvider(
  identities: readonly TestIdentity[],
  /** More return addresses the clients accept; read on the first request, so it may name a later server. */
  options: { redirectUris?: () => readonly string[] } = {},
): Promise<TestOidcProvider> {
  const server: Server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const issuer = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const bySub = new Map(identities.map((identity) => [identity.sub, identity]));
  const client = (clientId: string) => ({
    client_id: clientId,
    redirect_uris: [testRedirectUri, ...(options.redirectUris?.() ?? [])],
    token_endpoint_auth_method: 'none',
    response_types: ['code'],
    grant_types: ['authorization_code'],
  });
  const build = () =>
    new Provider(issuer, {
      clients: [client('google'), client('apple')],
      claims: { openid: ['sub'], email: ['email', 'email_verified'] },
      pkce: { required: () => true },
      // Put the e-mail claims into the ID token itself, as Google and Apple do.
      conformIdTokenClaims: false,
      ttl: { Interaction: 600, Session: 3600, Grant: 3600, AccessToken: 600, IdToken: 3600 },
      features: { devInteractions: { enabled: true } },
      async findAccount(_ctx, sub) {
        const identity = bySub.get(sub);
        if (!identity) return undefined;
        return {
          accountId: sub,
          async claims() {
            return identity.email === undefined
              ? { sub }
              : { sub, email: identity.email, email_verified: identity.emailVerified ?? true };
          },
        };
      },
    });
  let handler: ReturnType<Provider['callback']> | undefined;
  server.on('request', (request, response) => {
    handler ??= build().callback();
    handler(request, response);
  });

  async function authorize(authorizationUrl: string, sub: string): Promise<URL> {
    const cookies = new Map<string, string>();
    const remember = (response: Response) => {
      for (const line of response.headers.getSetCookie()) {
        const pair = line.split(';')[0] ?? '';
        const eq = pair.indexOf('=');
        if (eq > 0) cookies.set(pair.slice(0, eq), pair.slice(eq + 1));
      }
    };
    const cookieHeader = () => [...cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    let url = new URL(authorizationUrl);
    let body: URLSearchParams | undefined;
    for (let hop = 0; hop < 20; hop++) {
      if (url.origin !== issuer) return url;
      const response = await fetch(url, {
        method: body ? 'POST' : 'GET',
        headers: { cookie: cookieHeader() },
        body,
        redirect: 'manual',
      });
      remember(response);
      body = undefined;
      const location = response.headers.get('location');
      if (location) {
        url = new URL(location, url);
        continue;
      }
      const html = await response.text();
      if (response.status !== 200) throw new Error(`identity provider answered ${response.status}: ${html}`);
      const action = /<form[^>]*action="([^"]+)"/.exec(html)?.[1];
      if (!action) throw new Error(`identity provider page without a form: ${html}`);
      url = new URL(action.replace(/&amp;/g, '&'), url);
      if (url.origin !== issuer) {
        // A form post back to the client ("response_mode=form_post"): hand its fields over as a query.
        for (const input of html.matchAll(/<input[^>]*name="([^"]+)"[^>]*value="([^"]*)"/g)) {
          url.searchParams.set(input[1] ?? '', (input[2] ?? '').replace(/&amp;/g, '&'));
        }
        return url;
      }
      body = html.includes('name="login"')
        ? new URLSearchParams({ prompt: 'login', login: sub, password: 'any' })
        : new URLSearchParams({ prompt: 'consent' });
    }
    throw new Error('identity provider flow did not finish');
  }

  async function issueIdToken(opts: { clientId: string; sub: string; nonce?: string }): Promise<string> {
    const verifier = randomText();
    const challenge = Buffer.from(
      await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier)),
    ).toString('base64url');
    const authUrl = new URL('/auth', issuer);
    authUrl.search = new URLSearchParams({
      client_id: opts.clientId,
      response_type: 'code',
      scope: 'openid email',
      redirect_uri: testRedirectUri,
      code_challenge: challenge,
      code_challenge_method: 'S256',
      state: randomText(),
      ...(opts.nonce === undefined ? {} : { nonce: opts.nonce }),
    }).toString();
    const back = await authorize(authUrl.href, opts.sub);
    const code = back.searchParams.get('code');
    if (!code) throw new Error(`no code in ${back.href}`);
    const response = await fetch(new URL('/token', issuer), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'authorization_code',
        code,
        redirect_uri: testRedirectUri,
        client_id: opts.clientId,
        code_verifier: verifier,
      }),
    });
    const json = (await response.json()) as { id_token?: string };
    if (!json.id_token) throw new Error(`no ID token: ${JSON.stringify(json)}`);
    return json.id_token;
  }

  return {
    issuer,
    authorize,
    issueIdToken,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

function randomText(): string {
  return Buffer.from(crypto.getRandomValues(new Uint8Array(32))).toString('base64url');
}
