import { AuthError, type IdentityProviderId } from '../Auth';

/** What the server tells the app about a provider, for the authorisation request. */
export interface ProviderClientConfig {
  readonly providerId: IdentityProviderId;
  readonly clientId: string;
  readonly authorizationEndpoint: string;
  readonly scope: string;
  /** The server's return page ("/auth/callback"). */
  readonly redirectUri: string;
}

/** The secrets of one started sign-in, kept until the provider answers. */
export interface PendingProviderSignIn {
  readonly providerId: IdentityProviderId;
  readonly purpose: 'signIn' | 'link';
  /** The uid to link to, for "link". */
  readonly uid?: string;
  readonly state: string;
  readonly nonce: string;
  readonly codeVerifier: string;
  readonly redirectUri: string;
}

/** The code the provider returned, with what the server needs to redeem it. */
export interface ProviderCode {
  readonly pending: PendingProviderSignIn;
  readonly code: string;
}

/** The browser features the flow needs, replaceable where there is no browser (tests). */
export interface ProviderFlowHost {
  /** Opens the provider's page; null when the browser blocked the popup. */
  openPopup(url: string): { readonly closed: boolean; close(): void } | null;
  /** Leaves the app for the provider's page. */
  redirect(url: string): void;
  /** The return page's message to the opener: the query of the provider's answer. */
  onCallbackMessage(listener: (params: Record<string, string>) => void): () => void;
  readonly session: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  /** Where the app is now, so a redirect comes back here. */
  currentPath(): string;
}

const pendingKey = 'zenquo.auth.pending';
const resultKey = 'zenquo.auth.redirectResult';
const returnToKey = 'zenquo.auth.returnTo';

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function randomText(): string {
  return base64Url(crypto.getRandomValues(new Uint8Array(32)));
}

async function s256(verifier: string): Promise<string> {
  return base64Url(new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier))));
}

/** The authorisation request of the code flow with PKCE (S256), a state against forgery and a nonce. */
export async function buildAuthorizationUrl(
  config: ProviderClientConfig,
  purpose: 'signIn' | 'link',
  uid?: string,
): Promise<{ url: string; pending: PendingProviderSignIn }> {
  const pending: PendingProviderSignIn = {
    providerId: config.providerId,
    purpose,
    ...(uid === undefined ? {} : { uid }),
    state: randomText(),
    nonce: randomText(),
    codeVerifier: randomText(),
    redirectUri: config.redirectUri,
  };
  const url = new URL(config.authorizationEndpoint);
  url.searchParams.set('client_id', config.clientId);
  url.searchParams.set('response_type', 'code');
  url.searchParams.set('scope', config.scope);
  url.searchParams.set('redirect_uri', config.redirectUri);
  url.searchParams.set('state', pending.state);
  url.searchParams.set('nonce', pending.nonce);
  url.searchParams.set('code_challenge', await s256(pending.codeVerifier));
  url.searchParams.set('code_challenge_method', 'S256');
  // Apple returns the address only to a form post.
  if (config.providerId === 'apple.com') url.searchParams.set('response_mode', 'form_post');
  return { url: url.href, pending };
}

/** Reads the provider's answer for a started sign-in; refuses an answer to another sign-in. */
export function codeFromAnswer(pending: PendingProviderSignIn, params: Record<string, string>): ProviderCode {
  if (params.state !== pending.state) {
    throw new AuthError('auth/invalid-credential', 'The sign-in answer does not belong to this sign-in.');
  }
  if (params.error !== undefined) {
    if (params.error === 'access_denied')
      throw new AuthError('auth/user-cancelled', 'Sign-in was cancelled.');
    throw new AuthError('auth/internal-error', `The identity provider refused: ${params.error}.`);
  }
  if (!params.code) throw new AuthError('auth/internal-error', 'The identity provider sent no code.');
  return { pending, code: params.code };
}

/**
 * Runs the provider's page in a popup and waits for the return page's message, or leaves for it with a
 * redirect and picks the answer up when the app loads again.
 */
export class AuthProviderFlow {
  constructor(private readonly host: ProviderFlowHost) {}

  async popup(config: ProviderClientConfig, purpose: 'signIn' | 'link', uid?: string): Promise<ProviderCode> {
    const { url, pending } = await buildAuthorizationUrl(config, purpose, uid);
    const popup = this.host.openPopup(url);
    if (!popup) throw new AuthError('auth/popup-blocked', 'The browser blocked the sign-in window.');
    return new Promise<ProviderCode>((resolve, reject) => {
      const timer = setInterval(() => {
        if (!popup.closed) return;
        // The message and the closing can race; give the message a moment to land.
        setTimeout(() => {
          finish();
          reject(new AuthError('auth/popup-closed-by-user', 'The sign-in window was closed.'));
        }, 500);
        clearInterval(timer);
      }, 300);
      const stop = this.host.onCallbackMessage((params) => {
        if (params.state !== pending.state) return;
        finish();
        try {
          resolve(codeFromAnswer(pending, params));
        } catch (error) {
          reject(error);
        }
      });
      let finished = false;
      const finish = () => {
        if (finished) return;
        finished = true;
        clearInterval(timer);
        stop();
        popup.close();
      };
    });
  }

  async redirect(config: ProviderClientConfig, purpose: 'signIn' | 'link', uid?: string): Promise<never> {
    const { url, pending } = await buildAuthorizationUrl(config, purpose, uid);
    this.host.session.setItem(pendingKey, JSON.stringify(pending));
    this.host.session.setItem(returnToKey, this.host.currentPath());
    this.host.session.removeItem(resultKey);
    this.host.redirect(url);
    return new Promise<never>(() => {});
  }

  /** The answer a redirect brought back, once; null when the app was not returning from a provider. */
  takeRedirectAnswer(): ProviderCode | null {
    const pendingText = this.host.session.getItem(pendingKey);
    const resultText = this.host.session.getItem(resultKey);
    if (pendingText === null || resultText === null) return null;
    this.host.session.removeItem(pendingKey);
    this.host.session.removeItem(resultKey);
    this.host.session.removeItem(returnToKey);
    let pending: PendingProviderSignIn;
    let params: Record<string, string>;
    try {
      pending = JSON.parse(pendingText) as PendingProviderSignIn;
      params = JSON.parse(resultText) as Record<string, string>;
    } catch {
      throw new AuthError('auth/internal-error', 'The saved sign-in could not be read.');
    }
    return codeFromAnswer(pending, params);
  }
}

/** The flow's host in a browser window. */
export function browserProviderFlowHost(): ProviderFlowHost {
  return {
    openPopup: (url) => window.open(url, 'zenquo-sign-in', 'popup,width=480,height=640'),
    redirect: (url) => window.location.assign(url),
    onCallbackMessage(listener) {
      const handle = (event: MessageEvent) => {
        // Only the server's own return page, on this origin, may answer.
        if (event.origin !== window.location.origin) return;
        const data = event.data as { type?: unknown; params?: unknown } | null;
        if (data?.type !== 'zenquo-auth-callback' || typeof data.params !== 'object' || data.params === null)
          return;
        listener(data.params as Record<string, string>);
      };
      window.addEventListener('message', handle);
      return () => window.removeEventListener('message', handle);
    },
    session: window.sessionStorage,
    currentPath: () => window.location.pathname + window.location.search + window.location.hash,
  };
}
