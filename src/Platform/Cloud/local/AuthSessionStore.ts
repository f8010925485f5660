import { openDB, type IDBPDatabase } from 'idb';

/** An account as the sign-in server describes it. */
export interface AccountRecord {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly isAnonymous: boolean;
  readonly providers: readonly { providerId: string; uid: string; email: string | null }[];
  readonly createdAt: number;
  readonly lastSignInAt: number;
}

/** What survives a reload of the app: enough to resume without signing in again. */
export interface SavedSession {
  readonly refreshToken: string;
  readonly idToken: string;
  /** Milliseconds since the epoch, by this device's clock. */
  readonly idTokenExpiresAt: number;
  readonly account: AccountRecord;
}

/** Where the session is kept on the device. */
export interface AuthSessionStore {
  load(): Promise<SavedSession | null>;
  save(session: SavedSession): Promise<void>;
  clear(): Promise<void>;
}

const storeName = 'session';
const entryKey = 'current';

function isSavedSession(value: unknown): value is SavedSession {
  const v = value as Partial<SavedSession> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.refreshToken === 'string' &&
    typeof v.idToken === 'string' &&
    typeof v.idTokenExpiresAt === 'number' &&
    typeof v.account?.uid === 'string'
  );
}

/** The session in IndexedDB, the default where the browser has it. */
export class IndexedDbSessionStore implements AuthSessionStore {
  private db: Promise<IDBPDatabase> | undefined;

  constructor(private readonly name = 'zenquo-auth') {}

  private open(): Promise<IDBPDatabase> {
    this.db ??= openDB(this.name, 1, {
      upgrade(db) {
        db.createObjectStore(storeName);
      },
    });
    return this.db;
  }

  async load(): Promise<SavedSession | null> {
    const value: unknown = await (await this.open()).get(storeName, entryKey);
    return isSavedSession(value) ? value : null;
  }

  async save(session: SavedSession): Promise<void> {
    await (await this.open()).put(storeName, session, entryKey);
  }

  async clear(): Promise<void> {
    await (await this.open()).delete(storeName, entryKey);
  }
}

/** The session in localStorage, where IndexedDB is missing (some private modes). */
export class LocalStorageSessionStore implements AuthSessionStore {
  constructor(
    private readonly storage: Storage,
    private readonly key = 'zenquo.auth.session',
  ) {}

  async load(): Promise<SavedSession | null> {
    try {
      const value: unknown = JSON.parse(this.storage.getItem(this.key) ?? 'null');
      return isSavedSession(value) ? value : null;
    } catch {
      return null;
    }
  }

  async save(session: SavedSession): Promise<void> {
    this.storage.setItem(this.key, JSON.stringify(session));
  }

  async clear(): Promise<void> {
    this.storage.removeItem(this.key);
  }
}

/** A session kept only while the page lives. */
export class MemorySessionStore implements AuthSessionStore {
  private session: SavedSession | null = null;

  async load(): Promise<SavedSession | null> {
    return this.session;
  }

  async save(session: SavedSession): Promise<void> {
    this.session = session;
  }

  async clear(): Promise<void> {
    this.session = null;
  }
}

/**
 * One store, and another once the first fails: some browsers offer IndexedDB but refuse to open it (private
 * windows), and the session should still survive a reload there.
 */
export class FallbackSessionStore implements AuthSessionStore {
  private failed = false;

  constructor(
    private readonly primary: AuthSessionStore,
    private readonly fallback: AuthSessionStore,
  ) {}

  private async run<T>(work: (store: AuthSessionStore) => Promise<T>): Promise<T> {
    if (!this.failed) {
      try {
        return await work(this.primary);
      } catch {
        this.failed = true;
      }
    }
    return work(this.fallback);
  }

  load(): Promise<SavedSession | null> {
    return this.run((store) => store.load());
  }

  save(session: SavedSession): Promise<void> {
    return this.run((store) => store.save(session));
  }

  clear(): Promise<void> {
    return this.run((store) => store.clear());
  }
}

/** IndexedDB when the browser offers it, else localStorage, else memory. */
export function defaultSessionStore(): AuthSessionStore {
  const fallback: AuthSessionStore =
    typeof localStorage === 'undefined'
      ? new MemorySessionStore()
      : new LocalStorageSessionStore(localStorage);
  return typeof indexedDB === 'undefined'
    ? fallback
    : new FallbackSessionStore(new IndexedDbSessionStore(), fallback);
}
