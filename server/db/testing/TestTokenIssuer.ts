/*
 * Mints ES256 ID tokens and verifies them with a key pair held in memory. `create` makes the pair,
 * `mint` signs with the private key, and `verifyIdToken` checks with the public key and turns the
 * claims into a `Caller`. Both sides share the issuer and audience constants, so these must change
 * together.
 */
import { SignJWT, generateKeyPair, jwtVerify, type CryptoKey } from 'jose';
import type { Caller, TokenVerifier } from '../../auth/Caller';

export interface MintOptions {
  readonly isAnonymous?: boolean;
  readonly email?: string;
  readonly emailVerified?: boolean;
  /** "anonymous" for a guest, "password" for others unless given (e.g. "google.com"). */
  readonly signInProvider?: string;
  /** Seconds from now; negative gives an expired token. */
  readonly expiresInSeconds?: number;
}

const issuer = 'zenquo-test';
const audience = 'zenquo';

/** Signs and checks ID tokens with a key pair made for one test run (never stored). */
export class TestTokenIssuer implements TokenVerifier {
  private constructor(
    private readonly privateKey: CryptoKey,
    private readonly publicKey: CryptoKey,
  ) {}

  static async create(): Promise<TestTokenIssuer> {
    const { privateKey, publicKey } = await generateKeyPair('ES256');
    return new TestTokenIssuer(privateKey, publicKey);
  }

  async mint(uid: string, options: MintOptions = {}): Promise<string> {
    // Token times count whole seconds, while `Date.now()` counts milliseconds.
    const now = Math.floor(Date.now() / 1000);
    // Sets the defaults for provider and verified e-mail. An explicit `signInProvider` wins, and
    // verification reads anonymity from the provider alone.
    const anonymous = options.isAnonymous ?? false;
    return new SignJWT({
      ...(options.email !== undefined ? { email: options.email } : {}),
      email_verified: options.emailVerified ?? !anonymous,
      firebase: { sign_in_provider: options.signInProvider ?? (anonymous ? 'anonymous' : 'password') },
      auth_time: now,
    })
      .setProtectedHeader({ alg: 'ES256' })
      .setSubject(uid)
      .setIssuer(issuer)
      .setAudience(audience)
      .setIssuedAt(now)
      .setExpirationTime(now + (options.expiresInSeconds ?? 3600))
      .sign(this.privateKey);
  }

  async verifyIdToken(token: string): Promise<Caller> {
    // Rejects on a wrong signature, issuer, audience or algorithm, and on an expired token.
    const { payload } = await jwtVerify(token, this.publicKey, { issuer, audience, algorithms: ['ES256'] });
    const provider = (payload.firebase as { sign_in_provider?: unknown } | undefined)?.sign_in_provider;
    if (typeof payload.sub !== 'string' || payload.sub === '') throw new Error('the token names no user');
    // Claims of an unexpected type fall back to defaults. `expiresAt` is in milliseconds (`exp`
    // 1000 gives 1000000), but `authTime` stays in seconds.
    return {
      uid: payload.sub,
      isAnonymous: provider === 'anonymous',
      email: typeof payload.email === 'string' ? payload.email : undefined,
      emailVerified: payload.email_verified === true,
      signInProvider: typeof provider === 'string' ? provider : 'password',
      authTime: typeof payload.auth_time === 'number' ? payload.auth_time : 0,
      expiresAt: typeof payload.exp === 'number' ? payload.exp * 1000 : undefined,
    };
  }
}
