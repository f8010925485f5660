import { SignJWT, generateKeyPair, jwtVerify, type CryptoKey } from 'jose';
import type { Caller, TokenVerifier } from '../../auth/Caller';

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
  const { privateKey, publicKey } = await generateKeyPair('ES256');
  const issuer = 'zenquo-test';
  const verifier: TokenVerifier = {
    async verifyIdToken(token: string): Promise<Caller> {
      const { payload } = await jwtVerify(token, publicKey as CryptoKey, { issuer, audience: issuer });
      const firebase = (payload.firebase ?? {}) as { sign_in_provider?: string };
      if (typeof payload.sub !== 'string') throw new Error('no subject');
      return {
        uid: payload.sub,
        isAnonymous: firebase.sign_in_provider === 'anonymous',
        email: typeof payload.email === 'string' ? payload.email : undefined,
        emailVerified: payload.email_verified === true,
        signInProvider: firebase.sign_in_provider ?? 'password',
        authTime: typeof payload.auth_time === 'number' ? payload.auth_time : 0,
      };
    },
  };
  return {
    verifier,
    async mintToken(uid, options = {}) {
      const now = Math.floor(Date.now() / 1000);
      return new SignJWT({
        email: options.email,
        email_verified: options.emailVerified ?? false,
        firebase: { sign_in_provider: options.provider ?? 'password' },
        auth_time: now,
      })
        .setProtectedHeader({ alg: 'ES256' })
        .setSubject(uid)
        .setIssuer(issuer)
        .setAudience(issuer)
        .setIssuedAt(now)
        .setExpirationTime(now + (options.expiresIn ?? 3600))
        .sign(privateKey);
    },
  };
}
