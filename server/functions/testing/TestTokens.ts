import type { TokenVerifier } from '../../auth/Caller';
import { TestTokenIssuer } from '../../db/testing/TestTokenIssuer';

export interface TestTokenOptions {
  email?: string;
  emailVerified?: boolean;
  provider?: string;
  /** Seconds from now until the token expires (negative for an expired token). */
  expiresIn?: number;
}

export interface TestTokens {
  verifier: TokenVerifier;
  mintToken(uid: string, options?: TestTokenOptions): Promise<string>;
}

/** ID tokens signed by a key made for one test run, and a verifier that accepts only those. */
export async function createTestTokens(): Promise<TestTokens> {
  const issuer = await TestTokenIssuer.create();
  return {
    verifier: issuer,
    mintToken: (uid, options = {}) =>
      issuer.mint(uid, {
        isAnonymous: options.provider === 'anonymous',
        signInProvider: options.provider ?? 'password',
        email: options.email,
        emailVerified: options.emailVerified ?? false,
        expiresInSeconds: options.expiresIn,
      }),
  };
}
