import { createHash } from 'node:crypto';
import { createRemoteJWKSet, jwtVerify, type JWTVerifyGetKey } from 'jose';
import { z } from 'zod';
import { AuthServiceError } from './AuthServiceError';

export type IdpProviderId = 'google.com' | 'apple.com';

/** One identity provider as configured for this deployment. */
export interface OidcProviderSettings {
  readonly issuer: string;
  readonly clientId: string;
  /** Needed only where the provider refuses a public client at its token endpoint. */
  readonly clientSecret?: string;
}

export interface OidcSettings {
  readonly google?: OidcProviderSettings;
  readonly apple?: OidcProviderSettings;
}

/** What a verified provider ID token says about the person. */
export interface IdpIdentity {
  readonly provider: IdpProviderId;
  readonly subject: string;
  /** Apple may keep the address to itself. */
  readonly email: string | null;
  readonly emailVerified: boolean;
}

/** The endpoints the app needs for its authorisation-code flow. */
export interface IdpClientConfig {
  readonly providerId: IdpProviderId;
  readonly clientId: string;
  readonly authorizationEndpoint: string;
  readonly scope: string;
}

const discoverySchema = z.object({
  issuer: z.string().url(),
  authorization_endpoint: z.string().url(),
  token_endpoint: z.string().url(),
  jwks_uri: z.string().url(),
});
type Discovery = z.infer<typeof discoverySchema>;

const claimsSchema = z.object({
  sub: z.string().min(1).max(255),
  email: z.string().max(320).optional(),
  // Apple sends the flag as the text "true".
  email_verified: z.union([z.boolean(), z.enum(['true', 'false'])]).optional(),
  nonce: z.string().optional(),
});

const discoveryTtlMs = 3600_000;

interface Loaded {
  discovery: Discovery;
  keys: JWTVerifyGetKey;
  at: number;
}

function sha256Hex(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/**
 * Verifies ID tokens of Google and Apple (or any OpenID provider configured in their place) against the
 * issuer's discovery document and published keys, and exchanges authorisation codes for them.
 */
export class OidcProviders {
  private readonly loaded = new Map<IdpProviderId, Promise<Loaded>>();

  constructor(
    private readonly settings: OidcSettings,
    private readonly now: () => number,
  ) {}

  private configured(provider: IdpProviderId): OidcProviderSettings {
    const entry = provider === 'google.com' ? this.settings.google : this.settings.apple;
    if (!entry) {
      throw new AuthServiceError('operation-not-allowed', `Sign-in with ${provider} is not enabled here.`);
    }
    return entry;
  }

  private load(provider: IdpProviderId): Promise<Loaded> {
    const settings = this.configured(provider);
    const cached = this.loaded.get(provider);
    if (cached) {
      return cached.then((entry) => {
        if (this.now() - entry.at < discoveryTtlMs) return entry;
        this.loaded.delete(provider);
        return this.load(provider);
      });
    }
    const loading = (async (): Promise<Loaded> => {
      const url = new URL('.well-known/openid-configuration', settings.issuer.replace(/\/?$/, '/'));
      const response = await fetch(url, { signal: AbortSignal.timeout(10_000) });
      if (!response.ok) throw new Error(`discovery of ${settings.issuer} answered ${response.status}`);
      const discovery = discoverySchema.parse(await response.json());
      if (discovery.issuer.replace(/\/$/, '') !== settings.issuer.replace(/\/$/, '')) {
        throw new Error(`discovery of ${settings.issuer} names another issuer`);
      }
      return { discovery, keys: createRemoteJWKSet(new URL(discovery.jwks_uri)), at: this.now() };
    })();
    this.loaded.set(provider, loading);
    // A failed discovery is not cached, so the next sign-in tries again.
    loading.catch(() => this.loaded.delete(provider));
    return loading.catch((error: unknown) => {
      throw new AuthServiceError(
        'internal-error',
        `The identity provider could not be reached (${error instanceof Error ? error.message : 'unknown'}).`,
      );
    });
  }

  async clientConfig(provider: IdpProviderId): Promise<IdpClientConfig> {
    const settings = this.configured(provider);
    const { discovery } = await this.load(provider);
    return {
      providerId: provider,
      clientId: settings.clientId,
      authorizationEndpoint: discovery.authorization_endpoint,
      scope: 'openid email',
    };
  }

  /**
   * Checks a provider's ID token: signature by the issuer's keys, issuer, audience (our client), expiry (which
   * must be there), and the nonce when the sign-in started with one (the raw nonce or its SHA-256, as Apple's
   * flow sends it).
   */
  async verifyIdToken(provider: IdpProviderId, idToken: string, nonce?: string): Promise<IdpIdentity> {
    const settings = this.configured(provider);
    const { discovery, keys } = await this.load(provider);
    let payload: unknown;
    try {
      ({ payload } = await jwtVerify(idToken, keys, {
        issuer: discovery.issuer,
        audience: settings.clientId,
        currentDate: new Date(this.now()),
        clockTolerance: 60,
        // An ID token without an expiry would stay usable forever once copied.
        requiredClaims: ['exp', 'iat'],
      }));
    } catch {
      throw new AuthServiceError('invalid-credential', 'The identity provider token is invalid or expired.');
    }
    const claims = claimsSchema.safeParse(payload);
    if (!claims.success) {
      throw new AuthServiceError('invalid-credential', 'The identity provider token lacks required claims.');
    }
    const { sub, email, email_verified, nonce: tokenNonce } = claims.data;
    if (nonce !== undefined || tokenNonce !== undefined) {
      if (
        nonce === undefined ||
        tokenNonce === undefined ||
        (tokenNonce !== nonce && tokenNonce !== sha256Hex(nonce))
      ) {
        throw new AuthServiceError(
          'invalid-credential',
          'The identity provider token was issued for another sign-in.',
        );
      }
    }
    const verified = email_verified === true || email_verified === 'true';
    return { provider, subject: sub, email: email ?? null, emailVerified: email !== undefined && verified };
  }

  /** Trades an authorisation code (with its PKCE verifier) for the provider's ID token, then verifies it. */
  async exchangeCode(
    provider: IdpProviderId,
    request: { code: string; codeVerifier: string; redirectUri: string; nonce?: string },
  ): Promise<IdpIdentity> {
    const settings = this.configured(provider);
    const { discovery } = await this.load(provider);
    const body = new URLSearchParams({
      grant_type: 'authorization_code',
      code: request.code,
      code_verifier: request.codeVerifier,
      redirect_uri: request.redirectUri,
      client_id: settings.clientId,
    });
    if (settings.clientSecret !== undefined) body.set('client_secret', settings.clientSecret);
    let json: unknown;
    try {
      const response = await fetch(discovery.token_endpoint, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
        body,
        signal: AbortSignal.timeout(10_000),
      });
      json = await response.json();
    } catch {
      throw new AuthServiceError('internal-error', 'The identity provider could not be reached.');
    }
    const idToken = z.object({ id_token: z.string() }).safeParse(json);
    if (!idToken.success) {
      throw new AuthServiceError(
        'invalid-credential',
        'The identity provider refused the authorisation code.',
      );
    }
    return this.verifyIdToken(provider, idToken.data.id_token, request.nonce);
  }
}
