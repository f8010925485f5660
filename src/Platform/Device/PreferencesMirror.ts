import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { PreferenceValue } from './PreferencesStore';

interface MirrorSchema extends DBSchema {
  preferences: { key: string; value: PreferenceValue };
}

const databaseName = 'zenquo-preferences';

/**
 * A copy of a few preferences in IndexedDB. A service worker (the push handler)
 * cannot read localStorage; it reads what it needs here.
 */
export class PreferencesMirror {
  private constructor(private readonly db: IDBPDatabase<MirrorSchema>) {}

  static async open(): Promise<PreferencesMirror> {
    const db = await openDB<MirrorSchema>(databaseName, 1, {
      upgrade(database) {
        database.createObjectStore('preferences');
      },
    });
    return new PreferencesMirror(db);
  }

  async get(key: string): Promise<PreferenceValue | undefined> {
    return this.db.get('preferences', key);
  }

  async getAll(keys: Iterable<string>): Promise<Map<string, PreferenceValue>> {
    const tx = this.db.transaction('preferences', 'readonly');
    const out = new Map<string, PreferenceValue>();
    for (const key of keys) {
      const value = await tx.store.get(key);
      if (value !== undefined) out.set(key, value);
    }
    await tx.done;
    return out;
  }

  /** Writes (or, for nothing, removes) one value. */
  async put(key: string, value: PreferenceValue | undefined): Promise<void> {
    if (value === undefined) await this.db.delete('preferences', key);
    else await this.db.put('preferences', Array.isArray(value) ? [...value] : value, key);
  }

  close(): void {
    this.db.close();
  }
}
