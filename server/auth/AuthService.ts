/*
 * Holds the rules for accounts, sessions and e-mailed action links, on top of a store that keeps
 * the rows. Sign-in paths check their attempt limits first, prove the credential, then meet in
 * startSession, which issues a signed ID token and starts a new refresh-token chain. Hashing and
 * provider calls are awaited before a store transaction opens, so facts that may have changed
 * meanwhile are checked again inside it. Revocation works through two things: the refresh-token
 * rows and a validSince time per user, which verifyIdToken compares with the token's issue time.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { errors as joseErrors, jwtVerify, SignJWT } from 'jose';
import type { Caller, TokenVerifier } from './Caller';
import type { AuthMailer } from './AuthMailer';
import { AuthServiceError } from './AuthServiceError';
import { emailKey, type ActionCodeRow, type ActionKind, type AuthStore, type UserRow } from './AuthStore';
import { AttemptLimiter, type AttemptLimit } from './AttemptLimiter';
import { authLanguage, authTexts } from './AuthTexts';
import type { IdpClientConfig, IdpIdentity, IdpProviderId, OidcProviders } from './OidcProviders';
import type { PasswordHasher } from './PasswordHasher';
import { signingAlgorithm, type SigningKey } from './SigningKey';

/** An account as the app and server code see it; never carries the password hash. */
export interface UserRecord {
  readonly uid: string;
  /**
   * Null for a guest, and for a provider account whose provider gave no address.
   */
  readonly email: string | null;
  readonly emailVerified: boolean;
  /**
   * Turns false once a credential is linked; the uid stays the same.
   */
  readonly isAnonymous: boolean;
  readonly disabled: boolean;
  /** "password", "google.com", "apple.com"; empty for a guest. */
  readonly providers: readonly { providerId: string; uid: string; email: string | null }[];
  readonly createdAt: number;
  /**
   * Milliseconds. Moved forward by each new session, including those from linking and
   * reauthenticating, but not by a token refresh.
   */
  readonly lastSignInAt: number;
}

/** What every successful sign-in, sign-up or link answers. */
export interface Session {
  readonly idToken: string;
  /**
   * Good for one refresh; the client must replace it with the one that comes back.
   */
  readonly refreshToken: string;
  /** Seconds until the ID token expires. */
  readonly expiresIn: number;
  readonly user: UserRecord;
  /**
   * True also when a first provider sign-in created the account.
   */
  readonly isNewUser: boolean;
  /** The credential's provider: "anonymous", "password", "google.com" or "apple.com". */
  readonly providerId: string;
  readonly operationType: 'signIn' | 'link' | 'reauthenticate';
}

/**
 * Carries no user record: a refresh renews tokens and says nothing new about the account.
 */
export interface TokenRefresh {
  readonly idToken: string;
  readonly refreshToken: string;
  readonly expiresIn: number;
}

/** A provider credential: its ID token, or an authorisation code to be exchanged with its PKCE verifier. */
export type IdpCredential =
  | { readonly providerId: IdpProviderId; readonly idToken: string; readonly nonce?: string }
  | {
      /**
       * This form is told apart from the other by the absence of an idToken key, so that key must
       * not be added here.
       */
      readonly providerId: IdpProviderId;
      readonly code: string;
      readonly codeVerifier: string;
      readonly redirectUri: string;
      readonly nonce?: string;
    };

export type LinkCredential =
  | { readonly kind: 'password'; readonly email: string; readonly password: string }
  | ({ readonly kind: 'idp' } & IdpCredential);

export interface ActionEmailRequest {
  readonly kind: ActionKind;
  /** The signed-in caller; required for "verifyEmail" and "changeEmail". */
  readonly caller?: Caller | null;
  /** The address for "resetPassword". */
  readonly email?: string | null;
  /** The new address for "changeEmail". */
  readonly newEmail?: string | null;
  /**
   * Picks the language of the mail and of the page its link opens.
   */
  readonly languageCode?: string | null;
}

export interface AuthLimits {
  /**
   * Keyed by the normalised e-mail address and shared by password sign-in and reauthentication.
   */
  readonly failedSignInsPerAddress: AttemptLimit;
  /**
   * Keyed by IP address; refused provider credentials count here as well as wrong passwords.
   */
  readonly failedSignInsPerClient: AttemptLimit;
  /**
   * Guest accounts and accounts created through a provider are counted together with password
   * sign-ups.
   */
  readonly accountsPerClient: AttemptLimit;
  /** Sign-ups (and password links) refused because the address is taken: what probing for accounts looks like. */
  readonly takenAddressesPerClient: AttemptLimit;
  /**
   * A reset request counts even when no account has the address, so reaching the limit does not
   * tell whether one exists.
   */
  readonly mailsPerAddress: AttemptLimit;
  readonly mailsPerClient: AttemptLimit;
}

/**
 * In milliseconds, as are all durations built from it: 15 * minute is 900,000.
 */
const minute = 60_000;

/**
 * The per-client figures are larger than the per-address ones (30 failed sign-ins against 5)
 * because many people can share one IP address, while an e-mail address normally belongs to one
 * account.
 */
export const defaultAuthLimits: AuthLimits = {
  failedSignInsPerAddress: { maxEvents: 5, windowMs: 15 * minute, lockMs: 30_000, maxLockMs: 60 * minute },
  failedSignInsPerClient: { maxEvents: 30, windowMs: 15 * minute, lockMs: 60_000, maxLockMs: 60 * minute },
  accountsPerClient: {
    maxEvents: 100,
    windowMs: 60 * minute,
    lockMs: 10 * minute,
    maxLockMs: 6 * 60 * minute,
  },
  takenAddressesPerClient: {
    maxEvents: 10,
    windowMs: 60 * minute,
    lockMs: 10 * minute,
    maxLockMs: 6 * 60 * minute,
  },
  mailsPerAddress: { maxEvents: 5, windowMs: 60 * minute, lockMs: 10 * minute, maxLockMs: 6 * 60 * minute },
  mailsPerClient: { maxEvents: 30, windowMs: 60 * minute, lockMs: 10 * minute, maxLockMs: 6 * 60 * minute },
};

/**
 * Everything the service touches is passed in, including the clock. Expiry, limits and token times
 * all read the same now function, so replacing it moves them together.
 */
export interface AuthServiceOptions {
  readonly store: AuthStore;
  readonly hasher: PasswordHasher;
  readonly key: SigningKey;
  readonly oidc: OidcProviders;
  readonly mailer: AuthMailer;
  /** The address of this server as users reach it, ending in "/"; action links point here. */
  readonly publicUrl: () => string;
  readonly issuer: string;
  readonly audience: string;
  readonly now: () => number;
  readonly idTokenTtlSeconds: number;
  /** A refresh token not used for this long stops working. */
  readonly refreshTokenIdleMs: number;
  readonly limits: AuthLimits;
}

/** How long after signing in a sensitive operation (deletion, change of address) is still allowed. */
export const recentLoginSeconds = 5 * 60;

/**
 * How long a mailed link works: three days for verification, one hour for the two kinds that
 * change how the account is reached.
 */
const actionCodeTtlMs: Record<ActionKind, number> = {
  verifyEmail: 3 * 24 * 60 * minute,
  resetPassword: 60 * minute,
  changeEmail: 60 * minute,
};

/**
 * A plausibility check, not the full mail grammar. The domain needs at least one dot with a
 * non-empty label on each side, so "name@host" and a domain with two dots in a row both fail.
 */
const emailPattern = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:".]+(\.[^\s@<>()[\]\\,;:".]+)+$/;
/**
 * Counted in code points, while the maximum below is counted in UTF-16 units; see
 * checkNewPassword.
 */
const minPasswordLength = 6;
const maxPasswordLength = 1024;

/**
 * Turns a token into the value it is stored and looked up by, so the database never holds a usable
 * token. It has to be deterministic for the lookup. A fast, unsalted hash suffices because the
 * inputs are long random values, unlike passwords.
 */
function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/**
 * 32 random bytes give 43 characters of base64url, which need no escaping in a link. openAction
 * accepts lengths from 20 to 100, so a change of size here must stay within that range.
 */
function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

/** A trimmed, plausible address, or the reason it is not one. */
export function checkEmail(email: string | null | undefined): string {
  const trimmed = (email ?? '').trim();
  if (trimmed === '') throw new AuthServiceError('missing-email', 'An e-mail address is required.');
  // The length is tested first, so the pattern only runs on short input.
  if (trimmed.length > 254 || !emailPattern.test(trimmed)) {
    throw new AuthServiceError('invalid-email', 'The e-mail address is badly formatted.');
  }
  return trimmed;
}

/**
 * Applies to passwords being set, not to those being checked at sign-in; raising the minimum
 * therefore does not lock out existing users.
 */
export function checkNewPassword(password: string | null | undefined): string {
  if (!password) throw new AuthServiceError('missing-password', 'A password is required.');
  // Spreading counts code points, so a character outside the basic plane counts once: three such
  // emoji have a length of 6 but count as 3 and are refused.
  if ([...password].length < minPasswordLength) {
    throw new AuthServiceError('weak-password', 'The password must be at least 6 characters long.');
  }
  // The bound keeps the input to the hasher small. Sign-in refuses anything longer too, so a
  // password accepted here can always be entered again.
  if (password.length > maxPasswordLength) {
    throw new AuthServiceError('argument-error', 'The password is too long.');
  }
  return password;
}

/**
 * The accounts of the local cloud: sign-up, sign-in (password, guest, identity provider), linking,
 * sessions with rotating refresh tokens, e-mail actions, deletion, and the check of ID tokens that every
 * other service relies on.
 */
export class AuthService implements TokenVerifier {
  private readonly failedByAddress: AttemptLimiter;
  private readonly failedByClient: AttemptLimiter;
  private readonly accountsByClient: AttemptLimiter;
  private readonly takenByClient: AttemptLimiter;
  private readonly mailsByAddress: AttemptLimiter;
  private readonly mailsByClient: AttemptLimiter;
  /**
   * A set, so registering the same function twice still runs it once per deletion.
   */
  private readonly deletionListeners = new Set<(uid: string) => void | Promise<void>>();

  constructor(private readonly o: AuthServiceOptions) {
    this.failedByAddress = new AttemptLimiter(o.limits.failedSignInsPerAddress, o.now);
    this.failedByClient = new AttemptLimiter(o.limits.failedSignInsPerClient, o.now);
    this.accountsByClient = new AttemptLimiter(o.limits.accountsPerClient, o.now);
    this.takenByClient = new AttemptLimiter(o.limits.takenAddressesPerClient, o.now);
    this.mailsByAddress = new AttemptLimiter(o.limits.mailsPerAddress, o.now);
    this.mailsByClient = new AttemptLimiter(o.limits.mailsPerClient, o.now);
  }

  /**
   * Token times are whole seconds while the clock and the store's other times are milliseconds.
   * Rounding down keeps an issue time from lying in the future.
   */
  private nowSeconds(): number {
    return Math.floor(this.o.now() / 1000);
  }

  // ---- Accounts ----------------------------------------------------------------------------------------

  async signUp(email: string, password: string, client: string): Promise<Session> {
    const address = checkEmail(email);
    checkNewPassword(password);
    this.guard(this.accountsByClient, client);
    this.guard(this.takenByClient, client);
    // Saves hashing for an address that is plainly taken; the insert below remains the deciding
    // check.
    if (this.o.store.getUserByEmail(address)) throw this.addressTaken(client);
    const passwordHash = await this.o.hasher.hash(password);
    const now = this.o.now();
    const uid = this.newUid();
    try {
      this.o.store.insertUser({
        uid,
        email: address,
        emailVerified: false,
        anonymous: false,
        disabled: false,
        passwordHash,
        createdAt: now,
        lastSignInAt: now,
        validSince: 0,
      });
    } catch (error) {
      // Another sign-up with the same address won the race while the hash was computed.
      if (this.o.store.getUserByEmail(address)) throw this.addressTaken(client);
      // The address is still free, so the insert failed for another reason and the error must not
      // be disguised.
      throw error;
    }
    // Counted only once the account exists, so refused sign-ups do not use up the account budget.
    this.accountsByClient.record(client);
    return this.startSession(uid, 'password', { isNewUser: true, operationType: 'signIn' });
  }

  /**
   * Checks limits, then the password, then whether the account is disabled. Failures count against
   * both the address and the client.
   */
  async signInWithPassword(email: string, password: string, client: string): Promise<Session> {
    const address = checkEmail(email);
    if (!password) throw new AuthServiceError('missing-password', 'A password is required.');
    const key = emailKey(address);
    this.guard(this.failedByAddress, key);
    this.guard(this.failedByClient, client);
    const user = this.o.store.getUserByEmail(address);
    // The hasher is awaited on both branches. With no hash to compare, or an overlong password,
    // burn runs on at most 1024 characters and the comma expression makes the result false, so a
    // missing account does not simply return early.
    const ok =
      user?.passwordHash != null && password.length <= maxPasswordLength
        ? await this.o.hasher.verify(password, user.passwordHash)
        : (await this.o.hasher.burn(password.slice(0, maxPasswordLength)), false);
    if (!user || !ok) {
      this.failedByAddress.record(key);
      this.failedByClient.record(client);
      // One answer for an unknown address and a wrong password, so addresses cannot be probed.
      throw new AuthServiceError('invalid-credential', 'The e-mail address or password is incorrect.');
    }
    // Comes after the password check, so only someone who knows the password learns that the
    // account is disabled.
    if (user.disabled) throw new AuthServiceError('user-disabled', 'This account has been disabled.');
    // Only the address count is cleared. Were the client count cleared too, one valid account
    // would let a client reset its own budget between guesses at others.
    this.failedByAddress.reset(key);
    // The plain password is at hand only during a sign-in, so this is the moment to renew a stored
    // hash the hasher no longer finds adequate.
    if (user.passwordHash && this.o.hasher.needsRehash(user.passwordHash)) {
      this.o.store.updateUser(user.uid, { passwordHash: await this.o.hasher.hash(password) });
    }
    return this.startSession(user.uid, 'password', { isNewUser: false, operationType: 'signIn' });
  }

  /**
   * Creates a guest with neither address nor password. Each call makes a new account, so it draws
   * on the same per-client budget as signUp.
   */
  async signInAnonymously(client: string): Promise<Session> {
    this.guard(this.accountsByClient, client);
    const now = this.o.now();
    const uid = this.newUid();
    this.o.store.insertUser({
      uid,
      email: null,
      emailVerified: false,
      anonymous: true,
      disabled: false,
      passwordHash: null,
      createdAt: now,
      lastSignInAt: now,
      validSince: 0,
    });
    this.accountsByClient.record(client);
    return this.startSession(uid, 'anonymous', { isNewUser: true, operationType: 'signIn' });
  }

  /**
   * Signs in with a verified provider identity. The order decides the account: a known provider
   * and subject first, then an existing account with the same address, and only then a new one.
   */
  async signInWithIdp(credential: IdpCredential, client: string): Promise<Session> {
    this.guard(this.failedByClient, client);
    const identity = await this.verifyIdp(credential, client);
    const store = this.o.store;
    // Lookup and insert share one transaction, so two simultaneous first sign-ins cannot both find
    // nothing and act on it. The callback is synchronous, which is why the provider was asked
    // beforehand.
    const outcome = store.transaction((): { uid: string; isNewUser: boolean } => {
      // The subject identifies the user, not the address, so someone who changes their address at
      // the provider still reaches the same account.
      const known = store.getIdentity(identity.provider, identity.subject);
      if (known) {
        if (store.getUser(known.uid)?.disabled) {
          throw new AuthServiceError('user-disabled', 'This account has been disabled.');
        }
        return { uid: known.uid, isNewUser: false };
      }
      // Without an address there is nothing to match, and a separate account is created.
      if (identity.email !== null) {
        const holder = store.getUserByEmail(identity.email);
        if (holder) {
          // Join the accounts only when both sides have proven the address; otherwise whoever registered
          // the address first without proving it could take over the provider's account, or the reverse.
          if (!identity.emailVerified || !holder.emailVerified) {
            throw new AuthServiceError(
              'account-exists-with-different-credential',
              'An account already exists with the same e-mail address but different sign-in credentials.',
            );
          }
          if (holder.disabled) throw new AuthServiceError('user-disabled', 'This account has been disabled.');
          // An account holds one identity per provider. A different subject from the same provider
          // is a different provider account, even with the same address, so it is not joined.
          if (store.identitiesOf(holder.uid).some((row) => row.provider === identity.provider)) {
            throw new AuthServiceError(
              'account-exists-with-different-credential',
              'An account already exists with the same e-mail address but different sign-in credentials.',
            );
          }
          store.insertIdentity({ ...identity, uid: holder.uid });
          return { uid: holder.uid, isNewUser: false };
        }
      }
      const now = this.o.now();
      const uid = this.newUid();
      store.insertUser({
        uid,
        email: identity.email,
        emailVerified: identity.emailVerified,
        anonymous: false,
        disabled: false,
        passwordHash: null,
        createdAt: now,
        lastSignInAt: now,
        validSince: 0,
      });
      store.insertIdentity({ ...identity, uid });
      return { uid, isNewUser: true };
    });
    // Recorded after the transaction, so a rolled-back creation is not counted.
    if (outcome.isNewUser) this.accountsByClient.record(client);
    return this.startSession(outcome.uid, identity.provider, {
      isNewUser: outcome.isNewUser,
      operationType: 'signIn',
    });
  }

  /** Adds a credential to the caller's account (a guest keeps its uid and becomes a full account). */
  async link(caller: Caller, credential: LinkCredential, client: string): Promise<Session> {
    const store = this.o.store;
    // Read again from the store because the caller's token may be older than the account's latest
    // state.
    const user = this.requireUser(caller.uid);
    if (credential.kind === 'password') {
      const address = checkEmail(credential.email);
      checkNewPassword(credential.password);
      if (user.passwordHash !== null) {
        throw new AuthServiceError('provider-already-linked', 'The account already has a password.');
      }
      // Compared through emailKey, so spellings with the same key count as one address. A guest
      // has no address yet and may bring any that is free.
      if (user.email !== null && emailKey(user.email) !== emailKey(address)) {
        throw new AuthServiceError(
          'argument-error',
          "A password can only be added for the account's own address.",
        );
      }
      this.guard(this.takenByClient, client);
      const holder = store.getUserByEmail(address);
      // The caller's own address is no conflict: an account made through a provider may already
      // hold it.
      if (holder && holder.uid !== user.uid) throw this.addressTaken(client);
      const passwordHash = await this.o.hasher.hash(credential.password);
      // Hashing took time, during which someone else may have registered the address, so it is
      // looked up once more before the write.
      store.transaction(() => {
        const again = store.getUserByEmail(address);
        if (again && again.uid !== user.uid) {
          throw new AuthServiceError(
            'email-already-in-use',
            'The e-mail address is already in use by another account.',
          );
        }
        // A verified state survives only for an address the account already had. The address a
        // guest types in is unproven and starts as unverified.
        store.updateUser(user.uid, {
          email: address,
          emailVerified: user.email !== null && user.emailVerified,
          anonymous: false,
          passwordHash,
        });
      });
      return this.startSession(user.uid, 'password', { isNewUser: false, operationType: 'link' });
    }
    this.guard(this.failedByClient, client);
    const identity = await this.verifyIdp(credential, client);
    // The identity row and the account update stand or fall together; a refusal in any of the
    // checks leaves the account as it was.
    store.transaction(() => {
      const known = store.getIdentity(identity.provider, identity.subject);
      if (known) {
        // Two different answers: linking the same identity twice is a harmless repetition, while
        // one that belongs to another account cannot be moved.
        if (known.uid === user.uid) {
          throw new AuthServiceError(
            'provider-already-linked',
            'This credential is already linked to the account.',
          );
        }
        throw new AuthServiceError(
          'credential-already-in-use',
          'This credential is already linked to another account.',
        );
      }
      if (store.identitiesOf(user.uid).some((row) => row.provider === identity.provider)) {
        throw new AuthServiceError(
          'provider-already-linked',
          `The account already has a ${identity.provider} sign-in.`,
        );
      }
      // Checked even when the account keeps its own address, so an identity whose address belongs
      // to someone else's account is not attached here.
      if (identity.email !== null) {
        const holder = store.getUserByEmail(identity.email);
        if (holder && holder.uid !== user.uid) {
          throw new AuthServiceError(
            'credential-already-in-use',
            'This credential is already linked to another account.',
          );
        }
      }
      store.insertIdentity({ ...identity, uid: user.uid });
      // The provider's address, with its verified state, is taken over only when the account has
      // none. Otherwise it stays on the identity row and the account's address is left alone.
      store.updateUser(user.uid, {
        anonymous: false,
        ...(user.email === null && identity.email !== null
          ? { email: identity.email, emailVerified: identity.emailVerified }
          : {}),
      });
    });
    return this.startSession(user.uid, identity.provider, { isNewUser: false, operationType: 'link' });
  }

  /** A fresh proof of the password for a signed-in user, renewing the sign-in time for sensitive operations. */
  async reauthenticateWithPassword(caller: Caller, password: string, client: string): Promise<Session> {
    const user = this.requireUser(caller.uid);
    // The same key as in signInWithPassword, so guesses made here and there share one budget. An
    // account without an address falls back to its uid; the prefix keeps that apart from address
    // keys.
    const key = user.email === null ? `uid:${user.uid}` : emailKey(user.email);
    this.guard(this.failedByAddress, key);
    this.guard(this.failedByClient, client);
    if (user.passwordHash === null) {
      throw new AuthServiceError('operation-not-allowed', 'The account has no password.');
    }
    if (!(
      password.length <= maxPasswordLength && (await this.o.hasher.verify(password, user.passwordHash))
    )) {
      this.failedByAddress.record(key);
      this.failedByClient.record(client);
      // The caller already proved who they are, so naming the fault here reveals nothing.
      throw new AuthServiceError('wrong-password', 'The password is incorrect.');
    }
    this.failedByAddress.reset(key);
    return this.startSession(user.uid, 'password', { isNewUser: false, operationType: 'reauthenticate' });
  }

  getAccount(uid: string): UserRecord {
    return this.record(this.requireUser(uid));
  }

  /**
   * Returns null for an unknown address and does not filter disabled accounts, so look at the
   * record's disabled field.
   */
  findByEmail(email: string): UserRecord | null {
    const user = this.o.store.getUserByEmail(email);
    return user ? this.record(user) : null;
  }

  /** What the app needs to start a provider's authorisation-code flow. */
  providerConfig(provider: IdpProviderId): Promise<IdpClientConfig> {
    return this.o.oidc.clientConfig(provider);
  }

  /** Deletes an account at its owner's request; needs a recent sign-in, as the hosted platform does. */
  async deleteOwnAccount(caller: Caller): Promise<void> {
    // Uses the sign-in time, not the token's issue time. Sign in at second 1000 and refresh at
    // 1500: the new token still says 1000, the difference of 500 exceeds 300, and the deletion is
    // refused. Exactly 300 still passes.
    if (this.nowSeconds() - caller.authTime > recentLoginSeconds) {
      throw new AuthServiceError('requires-recent-login', 'This operation requires a recent sign-in.');
    }
    await this.deleteUser(caller.uid);
  }

  /** Removes the account, its sessions and identities; its ID tokens are refused from now on. */
  async deleteUser(uid: string): Promise<boolean> {
    // The account is already gone when the listeners run, so they get only the uid and cannot look
    // the user up.
    const deleted = this.o.store.deleteUser(uid);
    if (!deleted) return false;
    // Every listener gets its turn even when one fails; the first failure is reported afterwards.
    const failures: unknown[] = [];
    // Run one after another, each awaited before the next, so a slow listener delays the rest and
    // the answer to the caller.
    for (const listener of this.deletionListeners) {
      try {
        await listener(uid);
      } catch (error) {
        failures.push(error);
      }
    }
    if (failures.length > 0) throw failures[0];
    return true;
  }

  /** Lets other services drop what they keep for a user once the account is gone. */
  onUserDeleted(listener: (uid: string) => void | Promise<void>): () => void {
    this.deletionListeners.add(listener);
    // The returned function unregisters the listener; calling it again does nothing.
    return () => this.deletionListeners.delete(listener);
  }

  /** Ends every session of a user: refresh tokens revoked, ID tokens issued so far refused. */
  revokeSessions(uid: string): void {
    // Both writes belong together. Revoking the refresh tokens alone would leave issued ID tokens
    // working until they expire, and validSince alone would let a refresh token fetch new ones.
    this.o.store.transaction(() => {
      this.o.store.revokeAllRefreshTokens(uid);
      this.o.store.updateUser(uid, { validSince: this.nowSeconds() });
    });
  }

  setDisabled(uid: string, disabled: boolean): void {
    this.requireUser(uid);
    this.o.store.updateUser(uid, { disabled });
    // Disabling also moves validSince forward and revokes the refresh tokens, in addition to the
    // disabled check that verifyIdToken makes.
    if (disabled) this.revokeSessions(uid);
  }

  // ---- Sessions ----------------------------------------------------------------------------------------

  /**
   * Trades a refresh token for a new pair. Each refresh token works once: a second use means it was
   * copied, so the whole chain it belongs to is revoked and both holders must sign in again.
   */
  async refresh(refreshToken: string): Promise<TokenRefresh> {
    const store = this.o.store;
    const expired = () =>
      new AuthServiceError('user-token-expired', 'The sign-in has expired. Please sign in again.');
    const row = store.getRefreshToken(sha256(refreshToken));
    if (!row) throw expired();
    // An expired token ends its chain as a reused one does. Rotation gives each successor a full
    // idle period, so a chain in regular use does not run out.
    if (row.used || row.expiresAt < this.o.now()) {
      store.revokeFamily(row.family);
      throw expired();
    }
    const user = store.getUser(row.uid);
    // A deleted user gets the general expiry answer, a disabled one the specific one; in both
    // cases the chain is closed.
    if (!user || user.disabled) {
      store.revokeFamily(row.family);
      throw user ? new AuthServiceError('user-disabled', 'This account has been disabled.') : expired();
    }
    // Marking reports whether this call was the one that spent the token. If another request got
    // there first, it is treated as a second use although the row read above still looked unused.
    if (!store.markRefreshTokenUsed(row.hash)) {
      store.revokeFamily(row.family);
      throw expired();
    }
    // Spent tokens are kept a week to recognise a replay; older ones simply no longer exist.
    store.dropSpentRefreshTokens(row.family, this.o.now() - 7 * 24 * 3600_000);
    // The family and the original sign-in time are carried over. The first ties the successor to
    // the chain for replay checks; the second keeps a refresh from passing as a recent sign-in.
    const next = this.issueRefreshToken(user.uid, row.family, row.signInProvider, row.authTime);
    const idToken = await this.signIdToken(user, row.signInProvider, row.authTime);
    return { idToken, refreshToken: next, expiresIn: this.o.idTokenTtlSeconds };
  }

  /** Revokes the chain of a refresh token; an unknown token is ignored, so signing out twice is harmless. */
  signOut(refreshToken: string): void {
    const row = this.o.store.getRefreshToken(sha256(refreshToken));
    if (row) this.o.store.revokeFamily(row.family);
  }

  /**
   * Checks signature, issuer, audience and expiry first, then the account's present state in the
   * store. The second step is what lets a deletion or revocation take effect before the token runs
   * out.
   */
  async verifyIdToken(token: string): Promise<Caller> {
    let payload;
    try {
      // The algorithm is fixed here and not taken from the token's header, and the injected clock
      // decides about expiry.
      ({ payload } = await jwtVerify(token, this.o.key.publicKey, {
        issuer: this.o.issuer,
        audience: this.o.audience,
        algorithms: [signingAlgorithm],
        currentDate: new Date(this.o.now()),
      }));
    } catch (error) {
      // Expiry has its own code, so a client can tell that a refresh may help; every other failure
      // is an invalid token.
      if (error instanceof joseErrors.JWTExpired) {
        throw new AuthServiceError('user-token-expired', 'The ID token has expired.');
      }
      throw new AuthServiceError('invalid-user-token', 'The ID token is invalid.');
    }
    const firebase = payload.firebase as { sign_in_provider?: unknown } | undefined;
    const provider = firebase?.sign_in_provider;
    // A correctly signed token still needs these claims, because the checks and the Caller below
    // rely on them.
    if (typeof payload.sub !== 'string' || typeof provider !== 'string' || typeof payload.iat !== 'number') {
      throw new AuthServiceError('invalid-user-token', 'The ID token is invalid.');
    }
    const validity = this.o.store.getValidity(payload.sub);
    if (!validity) throw new AuthServiceError('user-token-expired', 'The account no longer exists.');
    if (validity.disabled) throw new AuthServiceError('user-disabled', 'This account has been disabled.');
    // Both values are whole seconds. With validSince 1000, a token issued at 999 is refused and
    // one issued at 1000 passes, so a sign-in in the same second as a password reset works.
    if (payload.iat < validity.validSince) {
      throw new AuthServiceError('user-token-expired', 'The sign-in has been revoked. Please sign in again.');
    }
    // Address and verified state come from the token and show how things stood when it was signed;
    // a later change appears after the next refresh. Expiry is converted to milliseconds, so an
    // exp of 4600 becomes 4,600,000.
    return {
      uid: payload.sub,
      isAnonymous: provider === 'anonymous',
      email: typeof payload.email === 'string' ? payload.email : undefined,
      emailVerified: payload.email_verified === true,
      signInProvider: provider,
      authTime: typeof payload.auth_time === 'number' ? payload.auth_time : payload.iat,
      expiresAt: typeof payload.exp === 'number' ? payload.exp * 1000 : undefined,
    };
  }

  // ---- E-mail actions ----------------------------------------------------------------------------------

  /**
   * Sends a verification, password-reset or change-of-address link. A reset for an unknown address
   * answers as if it was sent, so the form cannot be used to find out who has an account.
   */
  async sendActionEmail(request: ActionEmailRequest, client: string | undefined): Promise<void> {
    const language = authLanguage(request.languageCode);
    let user: UserRow | undefined;
    let to: string;
    if (request.kind === 'resetPassword') {
      to = checkEmail(request.email);
      // The mail limits come before the lookup, so a known and an unknown address are counted and
      // refused alike.
      this.guardMail(to, client);
      user = this.o.store.getUserByEmail(to);
      if (!user || user.disabled || user.email === null) return;
    } else {
      if (!request.caller) throw new AuthServiceError('user-token-expired', 'Please sign in first.');
      user = this.requireUser(request.caller.uid);
      if (user.email === null)
        throw new AuthServiceError('missing-email', 'The account has no e-mail address.');
      if (request.kind === 'verifyEmail') {
        to = user.email;
      } else {
        to = checkEmail(request.newEmail);
        // Whoever controls the address can reset the password, so moving it asks for a sign-in
        // within the last five minutes, as deletion does.
        if (this.nowSeconds() - request.caller.authTime > recentLoginSeconds) {
          throw new AuthServiceError('requires-recent-login', 'This operation requires a recent sign-in.');
        }
        const holder = this.o.store.getUserByEmail(to);
        if (holder && holder.uid !== user.uid) {
          throw new AuthServiceError(
            'email-already-in-use',
            'The e-mail address is already in use by another account.',
          );
        }
      }
      // Placed after the checks, so a refused request does not use up the mail budget.
      this.guardMail(to, client);
    }
    const code = randomToken();
    const now = this.o.now();
    // Committed before the mail goes out, so the link works as soon as it arrives. If sending
    // fails, the error reaches the caller and the stored code stays until it is used, retired or
    // expires.
    this.o.store.transaction(() => {
      this.o.store.retireActionCodes(user.uid, request.kind, now);
      // The email column records the account's current address, to which openAction later binds
      // the code; newEmail is filled only for a change and names the address to move to.
      this.o.store.insertActionCode({
        hash: sha256(code),
        kind: request.kind,
        uid: user.uid,
        email: user.email ?? to,
        newEmail: request.kind === 'changeEmail' ? to : null,
        language,
        expiresAt: now + actionCodeTtlMs[request.kind],
      });
    });
    const link = new URL('auth/action', this.o.publicUrl());
    // The code itself appears only in the link, as the store has just its hash. The mode parameter
    // is informative: the kind that gets carried out comes from the stored row.
    link.search = new URLSearchParams({ mode: request.kind, oobCode: code, lang: language }).toString();
    const text = authTexts[language].mail[request.kind];
    await this.o.mailer.send({
      kind: request.kind,
      to,
      subject: text.subject,
      text: text.body(link.href, to),
      link: link.href,
      language,
      createdAt: now,
    });
  }

  /** The open action behind a code, or why it cannot be used. */
  checkActionCode(code: string): { kind: ActionKind; address: string; language: string } {
    const row = this.openAction(code);
    // For a change of address this is the new one, which the page shows for confirmation. Checking
    // does not spend the code.
    return { kind: row.kind, address: row.newEmail ?? row.email, language: row.language };
  }

  /** Carries out the action of a link; the code is spent even when a later step refuses. */
  async applyActionCode(code: string, newPassword?: string): Promise<ActionKind> {
    const store = this.o.store;
    const row = this.openAction(code);
    let passwordHash: string | undefined;
    // Hashing is asynchronous and so happens before the transaction. A weak or missing password
    // throws here, while the code is still unspent, and the same link can be tried again.
    if (row.kind === 'resetPassword') passwordHash = await this.o.hasher.hash(checkNewPassword(newPassword));
    const now = this.o.now();
    store.transaction(() => {
      // Checked again inside the transaction: two tabs may post the same link at once.
      const fresh = this.openAction(code);
      // Marking reports whether this call spent the code; a second request with the same link
      // fails here or in the check above.
      if (!store.markActionCodeUsed(fresh.hash, now)) {
        throw new AuthServiceError('invalid-action-code', 'The link is invalid or has already been used.');
      }
      if (fresh.kind === 'verifyEmail') {
        store.updateUser(fresh.uid, { emailVerified: true });
      } else if (fresh.kind === 'resetPassword') {
        // Receiving the mail proves the address too.
        store.updateUser(fresh.uid, { passwordHash: passwordHash ?? null, emailVerified: true });
        // A reset must also shut out whoever used the old password: the refresh tokens go, and
        // validSince refuses ID tokens from earlier seconds.
        store.revokeAllRefreshTokens(fresh.uid);
        store.updateUser(fresh.uid, { validSince: this.nowSeconds() });
      } else {
        const target = fresh.newEmail ?? '';
        // The address was free when the mail was sent, but another account may have taken it
        // before the link was opened.
        const holder = store.getUserByEmail(target);
        if (holder && holder.uid !== fresh.uid) {
          throw new AuthServiceError(
            'email-already-in-use',
            'The e-mail address is already in use by another account.',
          );
        }
        // Opening the link proves the new address, so it is stored as verified straight away.
        store.updateUser(fresh.uid, { email: target, emailVerified: true });
        store.revokeAllRefreshTokens(fresh.uid);
        store.updateUser(fresh.uid, { validSince: this.nowSeconds() });
      }
    });
    // Clears the failed sign-ins that often precede a reset, so the user can sign in with the new
    // password at once. It runs after the commit, so a failed reset lifts no lock.
    if (row.kind === 'resetPassword') this.failedByAddress.reset(emailKey(row.email));
    return row.kind;
  }

  prune(): void {
    this.o.store.prune(this.o.now());
  }

  // ---- Inside ------------------------------------------------------------------------------------------

  private openAction(code: string): ActionCodeRow {
    const invalid = () =>
      new AuthServiceError('invalid-action-code', 'The link is invalid or has already been used.');
    // Codes are 43 characters long, so anything far from that is refused without hashing or a
    // lookup.
    if (typeof code !== 'string' || code.length < 20 || code.length > 100) throw invalid();
    const row = this.o.store.getActionCode(sha256(code));
    if (!row || row.usedAt !== null) throw invalid();
    if (row.expiresAt < this.o.now())
      throw new AuthServiceError('expired-action-code', 'The link has expired.');
    const user = this.o.store.getUser(row.uid);
    // A link stops working once the address it was sent for is no longer the account's.
    if (!user || user.disabled || user.email === null || emailKey(user.email) !== emailKey(row.email))
      throw invalid();
    return row;
  }

  /**
   * Only asks whether the key is blocked and counts nothing. Callers record the event themselves
   * once they know the outcome, so a new guarded path needs a matching record call.
   */
  private guard(limiter: AttemptLimiter, key: string): void {
    const wait = limiter.retryAfter(key);
    if (wait > 0) {
      throw new AuthServiceError(
        'too-many-requests',
        'Access has been temporarily disabled due to many failed attempts. Try again later.',
        wait,
      );
    }
  }

  /** The answer to an address someone else holds, counted for the client so addresses cannot be probed. */
  private addressTaken(client: string): AuthServiceError {
    this.takenByClient.record(client);
    return new AuthServiceError(
      'email-already-in-use',
      'The e-mail address is already in use by another account.',
    );
  }

  /**
   * Both limits are asked before either is charged, so a request refused by one does not use up
   * the other. Calls without a client, as server code may make, are limited by address only.
   */
  private guardMail(address: string, client: string | undefined): void {
    const key = emailKey(address);
    this.guard(this.mailsByAddress, key);
    if (client !== undefined) this.guard(this.mailsByClient, client);
    this.mailsByAddress.record(key);
    if (client !== undefined) this.mailsByClient.record(client);
  }

  /**
   * Has the provider client check the credential, choosing the path by whether an idToken key is
   * present.
   */
  private async verifyIdp(credential: IdpCredential, client: string): Promise<IdpIdentity> {
    try {
      return 'idToken' in credential
        ? await this.o.oidc.verifyIdToken(credential.providerId, credential.idToken, credential.nonce)
        : await this.o.oidc.exchangeCode(credential.providerId, credential);
    } catch (error) {
      // Only a refused credential counts against the client. Other failures pass through
      // uncounted, so a fault elsewhere does not lock people out.
      if (error instanceof AuthServiceError && error.code === 'invalid-credential')
        this.failedByClient.record(client);
      throw error;
    }
  }

  /**
   * Loads an account that must exist and be usable. A missing one is reported as an expired
   * sign-in, because the usual cause is a token that outlived its account.
   */
  private requireUser(uid: string): UserRow {
    const user = this.o.store.getUser(uid);
    if (!user) throw new AuthServiceError('user-token-expired', 'The account no longer exists.');
    if (user.disabled) throw new AuthServiceError('user-disabled', 'This account has been disabled.');
    return user;
  }

  private newUid(): string {
    // 28 characters of [A-Za-z0-9], the shape of the hosted platform's user ids.
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
    let uid = '';
    while (uid.length < 28) {
      for (const byte of randomBytes(32)) {
        // Bytes from 248 up are discarded so that each character is equally likely: 248 is 4 times
        // 62. Byte 247 gives index 61, a "9"; 248 would wrap to "A" and favour the start of the
        // alphabet. Should more than four of the 32 bytes be discarded, the outer loop draws
        // again.
        if (byte < 248 && uid.length < 28) uid += alphabet[byte % 62];
      }
    }
    return uid;
  }

  /**
   * Builds the outward view of a row, leaving out the hash and validSince. The password counts as
   * a provider whose uid is the address; the others come from the identity rows.
   */
  private record(user: UserRow): UserRecord {
    const providers: { providerId: string; uid: string; email: string | null }[] = [];
    if (user.passwordHash !== null && user.email !== null) {
      providers.push({ providerId: 'password', uid: user.email, email: user.email });
    }
    for (const identity of this.o.store.identitiesOf(user.uid)) {
      providers.push({ providerId: identity.provider, uid: identity.subject, email: identity.email });
    }
    return {
      uid: user.uid,
      email: user.email,
      emailVerified: user.emailVerified,
      isAnonymous: user.anonymous,
      disabled: user.disabled,
      providers,
      createdAt: user.createdAt,
      lastSignInAt: user.lastSignInAt,
    };
  }

  /**
   * The common end of all sign-in, linking and reauthentication paths. It may only be called once
   * the credential has been proven, since it checks nothing but that the account exists and is
   * enabled.
   */
  private async startSession(
    uid: string,
    provider: string,
    info: { isNewUser: boolean; operationType: Session['operationType'] },
  ): Promise<Session> {
    const now = this.o.now();
    // Written before the user is read, so the record in the answer already shows this sign-in.
    this.o.store.updateUser(uid, { lastSignInAt: now });
    const user = this.requireUser(uid);
    const authTime = this.nowSeconds();
    // A new family for each session, so signing out or a replay on one device leaves the user's
    // other devices signed in.
    const refreshToken = this.issueRefreshToken(uid, randomUUID(), provider, authTime);
    const idToken = await this.signIdToken(user, provider, authTime);
    return {
      idToken,
      refreshToken,
      expiresIn: this.o.idTokenTtlSeconds,
      user: this.record(user),
      providerId: provider,
      ...info,
    };
  }

  /**
   * Stores the hash and hands back the token itself, which cannot be recovered later. The idle
   * period counts from this moment, so each rotation extends the session.
   */
  private issueRefreshToken(uid: string, family: string, provider: string, authTime: number): string {
    const token = randomToken();
    const now = this.o.now();
    this.o.store.insertRefreshToken({
      hash: sha256(token),
      family,
      uid,
      signInProvider: provider,
      authTime,
      createdAt: now,
      expiresAt: now + this.o.refreshTokenIdleMs,
      used: false,
    });
    return token;
  }

  private signIdToken(user: UserRow, provider: string, authTime: number): Promise<string> {
    const identities: Record<string, string[]> = {};
    if (user.email !== null) identities.email = [user.email];
    // One subject per provider is enough, as linking and sign-in both refuse a second identity
    // from the same provider.
    for (const identity of this.o.store.identitiesOf(user.uid))
      identities[identity.provider] = [identity.subject];
    // Issue time and sign-in time are separate claims: equal or nearly so in a new session,
    // further apart with each refresh. Expiry follows from the issue time, so 1000 with a lifetime
    // of 3600 gives 4600.
    const iat = this.nowSeconds();
    // verifyIdToken reads the sign-in provider back from the firebase claim and refuses tokens
    // without it, so the two must change together. An account without an address gets no email
    // claim at all.
    return new SignJWT({
      ...(user.email === null ? {} : { email: user.email }),
      email_verified: user.emailVerified,
      auth_time: authTime,
      user_id: user.uid,
      firebase: { sign_in_provider: provider, identities },
    })
      .setProtectedHeader({ alg: signingAlgorithm, kid: this.o.key.kid, typ: 'JWT' })
      .setSubject(user.uid)
      .setIssuer(this.o.issuer)
      .setAudience(this.o.audience)
      .setIssuedAt(iat)
      .setExpirationTime(iat + this.o.idTokenTtlSeconds)
      .sign(this.o.key.privateKey);
  }
}
