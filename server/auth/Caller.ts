/** Who is calling a cloud service, as proven by a verified ID token. */
export interface Caller {
  readonly uid: string;
  /** A guest account that has not been linked to a credential yet. */
  readonly isAnonymous: boolean;
  readonly email?: string | undefined;
  readonly emailVerified: boolean;
  /** "anonymous", "password", "google.com" or "apple.com". */
  readonly signInProvider: string;
  /** When the user last proved who they are (seconds since the epoch). */
  readonly authTime: number;
  /** When the token that proved the caller expires (ms since the epoch), when it says. */
  readonly expiresAt?: number | undefined;
}

/** Checks an ID token and says whose it is; rejects an invalid, expired or revoked token. */
export interface TokenVerifier {
  verifyIdToken(token: string): Promise<Caller>;
}
