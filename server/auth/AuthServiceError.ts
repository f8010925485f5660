/**
 * The reasons a sign-in request fails, named as the hosted platform names them (without its "auth/"
 * prefix), so that the app's table of error texts works against either back end.
 */
export type AuthErrorCode =
  | 'argument-error'
  | 'invalid-email'
  | 'missing-email'
  | 'missing-password'
  | 'weak-password'
  | 'email-already-in-use'
  | 'invalid-credential'
  | 'wrong-password'
  | 'user-not-found'
  | 'user-disabled'
  | 'user-mismatch'
  | 'too-many-requests'
  | 'credential-already-in-use'
  | 'provider-already-linked'
  | 'account-exists-with-different-credential'
  | 'requires-recent-login'
  | 'user-token-expired'
  | 'invalid-user-token'
  | 'operation-not-allowed'
  | 'invalid-action-code'
  | 'expired-action-code'
  | 'internal-error';

const httpStatus: Partial<Record<AuthErrorCode, number>> = {
  'too-many-requests': 429,
  'user-token-expired': 401,
  'invalid-user-token': 401,
  'requires-recent-login': 403,
  'operation-not-allowed': 403,
  'internal-error': 500,
};

/** A refusal the client may show; its message never carries a secret or another user's data. */
export class AuthServiceError extends Error {
  constructor(
    readonly code: AuthErrorCode,
    message: string,
    /** For "too-many-requests": how long the client should wait. */
    readonly retryAfterMs?: number,
  ) {
    super(message);
    this.name = 'AuthServiceError';
  }

  get status(): number {
    return httpStatus[this.code] ?? 400;
  }
}
