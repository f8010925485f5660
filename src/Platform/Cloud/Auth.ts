import type { Observable } from 'rxjs';

/**
 * The sign-in service of the cloud, shaped like the hosted platform's modular web client so that a hosted
 * adapter can pass straight through. Errors are `AuthError`s with the hosted platform's "auth/…" codes.
 */
export interface Auth {
  /** The signed-in user; null while signed out or before the saved session has been read. */
  readonly currentUser: User | null;
  /** The language of the account e-mails and pages ("en", "ko"); null for the server's default. */
  languageCode: string | null;
  /** Completes once the saved session (if any) has been read and `currentUser` is settled. */
  authStateReady(): Promise<void>;
  /** Called with the user on each sign-in and with null on each sign-out (after the first report). */
  onAuthStateChanged(next: (user: User | null) => void, error?: (error: AuthError) => void): Unsubscribe;
  /** As `onAuthStateChanged`, and also whenever the ID token is renewed or the user's data changes. */
  onIdTokenChanged(next: (user: User | null) => void, error?: (error: AuthError) => void): Unsubscribe;
  /** `onAuthStateChanged` as a stream; replays the current state to each new subscriber once known. */
  readonly authState$: Observable<User | null>;
  /** `onIdTokenChanged` as a stream. */
  readonly idToken$: Observable<User | null>;

  signInAnonymously(): Promise<UserCredential>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  /** Signs in with an e-mail credential or with an identity provider's ID token. */
  signInWithCredential(credential: AuthCredential): Promise<UserCredential>;
  /**
   * Signs in with Google or Apple through the provider's own page (authorisation code with PKCE). With
   * "redirect" the page is left and the result arrives through `getRedirectResult` after coming back; the
   * promise then never settles.
   */
  signInWithProvider(providerId: IdentityProviderId, options?: ProviderFlowOptions): Promise<UserCredential>;
  /** The result of a redirect sign-in or link that brought the app back, once; null when there is none. */
  getRedirectResult(): Promise<UserCredential | null>;
  /** Adds a credential to the user; a guest keeps its uid and becomes a full account. */
  linkWithCredential(user: User, credential: AuthCredential): Promise<UserCredential>;
  linkWithProvider(
    user: User,
    providerId: IdentityProviderId,
    options?: ProviderFlowOptions,
  ): Promise<UserCredential>;
  /** Proves the password again, renewing the sign-in time that sensitive operations require. */
  reauthenticateWithCredential(user: User, credential: EmailAuthCredential): Promise<UserCredential>;
  /** Fetches the user's current data (for example a newly verified address). */
  reload(user: User): Promise<void>;
  getIdToken(user: User, forceRefresh?: boolean): Promise<string>;
  sendEmailVerification(user: User): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Sends a link to the new address; the address changes when that link is followed. */
  verifyBeforeUpdateEmail(user: User, newEmail: string): Promise<void>;
  /** Signs out on this device; the session's refresh token is revoked on the server. */
  signOut(): Promise<void>;
  /** Deletes the account on the server and signs out; needs a recent sign-in. */
  deleteUser(user: User): Promise<void>;
}

export type Unsubscribe = () => void;

export type IdentityProviderId = 'google.com' | 'apple.com';

export interface ProviderFlowOptions {
  /** "popup" (default) keeps the app open; "redirect" suits browsers that block popups. */
  readonly mode?: 'popup' | 'redirect';
}

/** One way of signing in that an account carries. */
export interface UserInfo {
  /** "password", "google.com" or "apple.com". */
  readonly providerId: string;
  /** The provider's identifier of the person (the address for "password"). */
  readonly uid: string;
  readonly email: string | null;
}

export interface UserMetadata {
  /** UTC text of when the account was created. */
  readonly creationTime: string;
  readonly lastSignInTime: string;
}

/** A snapshot of the signed-in account; a change gives a new object. */
export interface User {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly isAnonymous: boolean;
  readonly providerData: readonly UserInfo[];
  readonly metadata: UserMetadata;
  /** The current ID token, renewed first when it is about to expire or when forced. */
  getIdToken(forceRefresh?: boolean): Promise<string>;
  reload(): Promise<void>;
  delete(): Promise<void>;
}

export interface AdditionalUserInfo {
  /** The account was created by this sign-in. */
  readonly isNewUser: boolean;
  readonly providerId: string | null;
}

export interface UserCredential {
  readonly user: User;
  readonly providerId: string | null;
  readonly operationType: 'signIn' | 'link' | 'reauthenticate';
  readonly additionalUserInfo: AdditionalUserInfo;
}

/** The hosted client reads this through a function; kept the same here. */
export function getAdditionalUserInfo(credential: UserCredential): AdditionalUserInfo {
  return credential.additionalUserInfo;
}

export interface EmailAuthCredential {
  readonly providerId: 'password';
  readonly email: string;
  readonly password: string;
}

/** An identity provider's ID token, with the raw nonce the sign-in started with. */
export interface OAuthCredential {
  readonly providerId: IdentityProviderId;
  readonly idToken: string;
  readonly rawNonce?: string;
}

export type AuthCredential = EmailAuthCredential | OAuthCredential;

export const EmailAuthProvider = {
  PROVIDER_ID: 'password',
  credential(email: string, password: string): EmailAuthCredential {
    return { providerId: 'password', email, password };
  },
} as const;

export function oauthCredential(
  providerId: IdentityProviderId,
  idToken: string,
  rawNonce?: string,
): OAuthCredential {
  return rawNonce === undefined ? { providerId, idToken } : { providerId, idToken, rawNonce };
}

/** The codes the app's error table knows; the server may send others of the same form. */
export type AuthErrorCode =
  | 'auth/argument-error'
  | 'auth/invalid-email'
  | 'auth/missing-email'
  | 'auth/missing-password'
  | 'auth/weak-password'
  | 'auth/email-already-in-use'
  | 'auth/invalid-credential'
  | 'auth/wrong-password'
  | 'auth/user-not-found'
  | 'auth/user-disabled'
  | 'auth/user-mismatch'
  | 'auth/too-many-requests'
  | 'auth/credential-already-in-use'
  | 'auth/provider-already-linked'
  | 'auth/account-exists-with-different-credential'
  | 'auth/requires-recent-login'
  | 'auth/user-token-expired'
  | 'auth/invalid-user-token'
  | 'auth/operation-not-allowed'
  | 'auth/invalid-action-code'
  | 'auth/expired-action-code'
  | 'auth/network-request-failed'
  | 'auth/popup-blocked'
  | 'auth/popup-closed-by-user'
  | 'auth/user-cancelled'
  | 'auth/no-current-user'
  | 'auth/internal-error';

export class AuthError extends Error {
  constructor(
    readonly code: AuthErrorCode,
    message: string,
    /** For "auth/too-many-requests": the server's advice on how long to wait. */
    readonly retryAfterMs?: number,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

export function isAuthError(error: unknown): error is AuthError {
  return error instanceof AuthError;
}
