import type { Database } from 'better-sqlite3';
import type { SignUpState } from '../privacy/SignUpStates';

/** The identity providers an account can carry. */
export type ProviderId = 'password' | 'google.com' | 'apple.com';

export interface UserRow {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  anonymous: boolean;
  disabled: boolean;
  passwordHash: string | null;
  createdAt: number;
  lastSignInAt: number;
  /** Seconds since the epoch; ID tokens issued before this are refused. */
  validSince: number;
}

export interface IdentityRow {
  provider: ProviderId;
  subject: string;
  uid: string;
  email: string | null;
}

export interface RefreshTokenRow {
  hash: string;
  family: string;
  uid: string;
  signInProvider: string;
  authTime: number;
  createdAt: number;
  expiresAt: number;
  used: boolean;
}

export type ActionKind = 'verifyEmail' | 'resetPassword' | 'changeEmail';

export interface ActionCodeRow {
  hash: string;
  kind: ActionKind;
  uid: string;
  email: string;
  newEmail: string | null;
  language: string;
  expiresAt: number;
  usedAt: number | null;
}

interface RawUser {
  uid: string;
  email: string | null;
  email_verified: number;
  anonymous: number;
  disabled: number;
  password_hash: string | null;
  created_at: number;
  last_sign_in_at: number;
  valid_since: number;
}

interface RawRefresh {
  hash: string;
  family: string;
  uid: string;
  sign_in_provider: string;
  auth_time: number;
  created_at: number;
  expires_at: number;
  used: number;
}

interface RawAction {
  hash: string;
  kind: ActionKind;
  uid: string;
  email: string;
  new_email: string | null;
  language: string;
  expires_at: number;
  used_at: number | null;
}

/** The key that makes addresses unique regardless of letter case. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

function user(raw: RawUser): UserRow {
  return {
    uid: raw.uid,
    email: raw.email,
    emailVerified: raw.email_verified === 1,
    anonymous: raw.anonymous === 1,
    disabled: raw.disabled === 1,
    passwordHash: raw.password_hash,
    createdAt: raw.created_at,
    lastSignInAt: raw.last_sign_in_at,
    validSince: raw.valid_since,
  };
}

/** Accounts, linked identities, refresh tokens and e-mail action codes, in tables of their own. */
export class AuthStore {
  constructor(private readonly db: Database) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS auth_users (
        uid TEXT PRIMARY KEY,
        email TEXT,
        email_key TEXT UNIQUE,
        email_verified INTEGER NOT NULL DEFAULT 0,
        anonymous INTEGER NOT NULL DEFAULT 0,
        disabled INTEGER NOT NULL DEFAULT 0,
        password_hash TEXT,
        created_at INTEGER NOT NULL,
        last_sign_in_at INTEGER NOT NULL,
        valid_since INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS auth_identities (
        provider TEXT NOT NULL,
        subject TEXT NOT NULL,
        uid TEXT NOT NULL REFERENCES auth_users(uid) ON DELETE CASCADE,
        email TEXT,
        PRIMARY KEY (provider, subject)
      );
      CREATE INDEX IF NOT EXISTS auth_identities_uid ON auth_identities(uid);
      CREATE TABLE IF NOT EXISTS auth_refresh_tokens (
        hash TEXT PRIMARY KEY,
        family TEXT NOT NULL,
        uid TEXT NOT NULL,
        sign_in_provider TEXT NOT NULL,
        auth_time INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX IF NOT EXISTS auth_refresh_tokens_family ON auth_refresh_tokens(family);
      CREATE INDEX IF NOT EXISTS auth_refresh_tokens_uid ON auth_refresh_tokens(uid);
      CREATE TABLE IF NOT EXISTS auth_action_codes (
        hash TEXT PRIMARY KEY,
        kind TEXT NOT NULL,
        uid TEXT NOT NULL,
        email TEXT NOT NULL,
        new_email TEXT,
        language TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE INDEX IF NOT EXISTS auth_action_codes_uid ON auth_action_codes(uid);
    `);
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  getUser(uid: string): UserRow | undefined {
    const raw = this.db.prepare('SELECT * FROM auth_users WHERE uid = ?').get(uid) as RawUser | undefined;
    return raw && user(raw);
  }

  getUserByEmail(email: string): UserRow | undefined {
    const raw = this.db.prepare('SELECT * FROM auth_users WHERE email_key = ?').get(emailKey(email)) as
      RawUser | undefined;
    return raw && user(raw);
  }

  /** The cheap check every verified ID token goes through. */
  getValidity(uid: string): { validSince: number; disabled: boolean } | undefined {
    const raw = this.db.prepare('SELECT valid_since, disabled FROM auth_users WHERE uid = ?').get(uid) as
      { valid_since: number; disabled: number } | undefined;
    return raw && { validSince: raw.valid_since, disabled: raw.disabled === 1 };
  }

  /**
   * The accounts held for these users, by id: whether each is a guest and whether its address is confirmed,
   * in one look-up per 500; a user without an account is not among them.
   */
  signUpStates(uids: readonly string[]): Map<string, SignUpState> {
    const found = new Map<string, SignUpState>();
    const unique = [...new Set(uids)];
    for (let i = 0; i < unique.length; i += 500) {
      const part = unique.slice(i, i + 500);
      const rows = this.db
        .prepare(
          `SELECT uid, anonymous, email_verified FROM auth_users WHERE uid IN (${part.map(() => '?').join(', ')})`,
        )
        .all(...part) as Pick<RawUser, 'uid' | 'anonymous' | 'email_verified'>[];
      for (const row of rows)
        found.set(row.uid, { isAnonymous: row.anonymous === 1, emailVerified: row.email_verified === 1 });
    }
    return found;
  }

  insertUser(row: UserRow): void {
    this.db
      .prepare(
        `INSERT INTO auth_users (uid, email, email_key, email_verified, anonymous, disabled, password_hash,
           created_at, last_sign_in_at, valid_since)
         VALUES (@uid, @email, @emailKey, @emailVerified, @anonymous, @disabled, @passwordHash, @createdAt,
           @lastSignInAt, @validSince)`,
      )
      .run({
        ...row,
        emailKey: row.email === null ? null : emailKey(row.email),
        emailVerified: row.emailVerified ? 1 : 0,
        anonymous: row.anonymous ? 1 : 0,
        disabled: row.disabled ? 1 : 0,
      });
  }

  updateUser(uid: string, changes: Partial<Omit<UserRow, 'uid' | 'createdAt'>>): void {
    const columns: Record<string, unknown> = {};
    if (changes.email !== undefined) {
      columns.email = changes.email;
      columns.email_key = changes.email === null ? null : emailKey(changes.email);
    }
    if (changes.emailVerified !== undefined) columns.email_verified = changes.emailVerified ? 1 : 0;
    if (changes.anonymous !== undefined) columns.anonymous = changes.anonymous ? 1 : 0;
    if (changes.disabled !== undefined) columns.disabled = changes.disabled ? 1 : 0;
    if (changes.passwordHash !== undefined) columns.password_hash = changes.passwordHash;
    if (changes.lastSignInAt !== undefined) columns.last_sign_in_at = changes.lastSignInAt;
    if (changes.validSince !== undefined) columns.valid_since = changes.validSince;
    const names = Object.keys(columns);
    if (names.length === 0) return;
    this.db
      .prepare(`UPDATE auth_users SET ${names.map((n) => `${n} = @${n}`).join(', ')} WHERE uid = @uid`)
      .run({ ...columns, uid });
  }

  /** Removes the account with its identities, sessions and pending e-mail actions. */
  deleteUser(uid: string): boolean {
    return this.transaction(() => {
      this.db.prepare('DELETE FROM auth_identities WHERE uid = ?').run(uid);
      this.db.prepare('DELETE FROM auth_refresh_tokens WHERE uid = ?').run(uid);
      this.db.prepare('DELETE FROM auth_action_codes WHERE uid = ?').run(uid);
      return this.db.prepare('DELETE FROM auth_users WHERE uid = ?').run(uid).changes > 0;
    });
  }

  getIdentity(provider: ProviderId, subject: string): IdentityRow | undefined {
    return this.db
      .prepare('SELECT provider, subject, uid, email FROM auth_identities WHERE provider = ? AND subject = ?')
      .get(provider, subject) as IdentityRow | undefined;
  }

  identitiesOf(uid: string): IdentityRow[] {
    return this.db
      .prepare('SELECT provider, subject, uid, email FROM auth_identities WHERE uid = ? ORDER BY provider')
      .all(uid) as IdentityRow[];
  }

  insertIdentity(row: IdentityRow): void {
    this.db
      .prepare('INSERT INTO auth_identities (provider, subject, uid, email) VALUES (?, ?, ?, ?)')
      .run(row.provider, row.subject, row.uid, row.email);
  }

  deleteIdentity(uid: string, provider: ProviderId): void {
    this.db.prepare('DELETE FROM auth_identities WHERE uid = ? AND provider = ?').run(uid, provider);
  }

  insertRefreshToken(row: RefreshTokenRow): void {
    this.db
      .prepare(
        `INSERT INTO auth_refresh_tokens (hash, family, uid, sign_in_provider, auth_time, created_at, expires_at, used)
         VALUES (?, ?, ?, ?, ?, ?, ?, 0)`,
      )
      .run(row.hash, row.family, row.uid, row.signInProvider, row.authTime, row.createdAt, row.expiresAt);
  }

  getRefreshToken(hash: string): RefreshTokenRow | undefined {
    const raw = this.db.prepare('SELECT * FROM auth_refresh_tokens WHERE hash = ?').get(hash) as
      RawRefresh | undefined;
    return (
      raw && {
        hash: raw.hash,
        family: raw.family,
        uid: raw.uid,
        signInProvider: raw.sign_in_provider,
        authTime: raw.auth_time,
        createdAt: raw.created_at,
        expiresAt: raw.expires_at,
        used: raw.used === 1,
      }
    );
  }

  /** Marks a token spent; false when it already was (a second use of one token). */
  markRefreshTokenUsed(hash: string): boolean {
    return (
      this.db.prepare('UPDATE auth_refresh_tokens SET used = 1 WHERE hash = ? AND used = 0').run(hash)
        .changes > 0
    );
  }

  dropSpentRefreshTokens(family: string, createdBefore: number): void {
    this.db
      .prepare('DELETE FROM auth_refresh_tokens WHERE family = ? AND used = 1 AND created_at < ?')
      .run(family, createdBefore);
  }

  revokeFamily(family: string): void {
    this.db.prepare('DELETE FROM auth_refresh_tokens WHERE family = ?').run(family);
  }

  revokeAllRefreshTokens(uid: string): void {
    this.db.prepare('DELETE FROM auth_refresh_tokens WHERE uid = ?').run(uid);
  }

  insertActionCode(row: Omit<ActionCodeRow, 'usedAt'>): void {
    this.db
      .prepare(
        `INSERT INTO auth_action_codes (hash, kind, uid, email, new_email, language, expires_at, used_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, NULL)`,
      )
      .run(row.hash, row.kind, row.uid, row.email, row.newEmail, row.language, row.expiresAt);
  }

  /** Spends every open code of one kind for a user, so only the newest link works. */
  retireActionCodes(uid: string, kind: ActionKind, now: number): void {
    this.db
      .prepare('UPDATE auth_action_codes SET used_at = ? WHERE uid = ? AND kind = ? AND used_at IS NULL')
      .run(now, uid, kind);
  }

  getActionCode(hash: string): ActionCodeRow | undefined {
    const raw = this.db.prepare('SELECT * FROM auth_action_codes WHERE hash = ?').get(hash) as
      RawAction | undefined;
    return (
      raw && {
        hash: raw.hash,
        kind: raw.kind,
        uid: raw.uid,
        email: raw.email,
        newEmail: raw.new_email,
        language: raw.language,
        expiresAt: raw.expires_at,
        usedAt: raw.used_at,
      }
    );
  }

  /** Spends a code once; false when it was already spent. */
  markActionCodeUsed(hash: string, now: number): boolean {
    return (
      this.db
        .prepare('UPDATE auth_action_codes SET used_at = ? WHERE hash = ? AND used_at IS NULL')
        .run(now, hash).changes > 0
    );
  }

  /** Drops spent and expired tokens and codes so the tables do not grow without bound. */
  prune(now: number): void {
    this.db.prepare('DELETE FROM auth_refresh_tokens WHERE expires_at < ?').run(now);
    this.db.prepare('DELETE FROM auth_action_codes WHERE expires_at < ?').run(now);
  }
}
