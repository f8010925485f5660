import { PreferencesMirror } from './PreferencesMirror';

/** The value types the store keeps. */
export type PreferenceValue = string | boolean | number | readonly string[];

/** The part of the Web Storage interface the store uses (localStorage in the page). */
export interface PreferencesStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface PreferencesStoreOptions {
  /** The page's localStorage unless given; a worker has none. */
  readonly storage?: PreferencesStorage | undefined;
  /** Keys also copied to IndexedDB for the service worker. */
  readonly mirroredKeys?: Iterable<string>;
  /** Opens the IndexedDB copy; nothing where IndexedDB is not wanted. */
  readonly openMirror?: (() => Promise<PreferencesMirror>) | undefined;
}

/** Stored keys carry this prefix, so the app's preferences never collide with other data in the origin. */
export const preferencesPrefix = 'zq.pref.';

function typeName(value: unknown): string {
  return value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value;
}

function isPreferenceValue(value: unknown): value is PreferenceValue {
  return (
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    (typeof value === 'number' && Number.isFinite(value)) ||
    (Array.isArray(value) && value.every((v) => typeof v === 'string'))
  );
}

function pageStorage(): PreferencesStorage | undefined {
  try {
    const storage = (globalThis as { localStorage?: PreferencesStorage }).localStorage;
    if (!storage) return undefined;
    // Reading the length fails where the page may not use storage (some private modes).
    void storage.length;
    return storage;
  } catch {
    return undefined;
  }
}

function defaultMirror(): (() => Promise<PreferencesMirror>) | undefined {
  return typeof indexedDB === 'undefined' ? undefined : () => PreferencesMirror.open();
}

/**
 * The device's typed key-value preferences. Values live in memory once opened, so
 * reads are synchronous and a write is visible at once; each write is also saved to
 * localStorage (as JSON) and, for mirrored keys, to IndexedDB in the background.
 * Without localStorage (a service worker) the store opens from the IndexedDB copy.
 */
export class PreferencesStore {
  private values = new Map<string, PreferenceValue>();
  private readonly mirroredKeys: ReadonlySet<string>;

  private constructor(
    private readonly storage: PreferencesStorage | undefined,
    private readonly mirror: PreferencesMirror | undefined,
    mirroredKeys: Iterable<string>,
  ) {
    this.mirroredKeys = new Set(mirroredKeys);
  }

  static async open(options: PreferencesStoreOptions = {}): Promise<PreferencesStore> {
    const storage = 'storage' in options ? options.storage : pageStorage();
    const openMirror = 'openMirror' in options ? options.openMirror : defaultMirror();
    let mirror: PreferencesMirror | undefined;
    try {
      mirror = await openMirror?.();
    } catch {
      // Without IndexedDB only the worker's copy is missing; the page keeps working.
      mirror = undefined;
    }
    const store = new PreferencesStore(storage, mirror, options.mirroredKeys ?? []);
    await store.reload();
    if (storage) await store.syncMirror();
    return store;
  }

  /** Whether values reach localStorage; false where they live for this session only. */
  get isPersistent(): boolean {
    return this.storage !== undefined;
  }

  /** Reads everything again, so values another writer put there become visible. */
  async reload(): Promise<void> {
    const next = new Map<string, PreferenceValue>();
    if (this.storage) {
      for (let i = 0; i < this.storage.length; i++) {
        const name = this.storage.key(i);
        if (name === null || !name.startsWith(preferencesPrefix)) continue;
        const value = this.parse(this.storage.getItem(name));
        if (value !== undefined) next.set(name.slice(preferencesPrefix.length), value);
      }
    } else if (this.mirror) {
      for (const [k, v] of await this.mirror.getAll(this.mirroredKeys)) next.set(k, v);
    }
    this.values = next;
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  getString(key: string): string | undefined {
    return this.typed(key, 'text', (v): v is string => typeof v === 'string');
  }

  getBool(key: string): boolean | undefined {
    return this.typed(key, 'truth value', (v): v is boolean => typeof v === 'boolean');
  }

  getInt(key: string): number | undefined {
    return this.typed(key, 'integer', (v): v is number => typeof v === 'number' && Number.isInteger(v));
  }

  getStringList(key: string): string[] | undefined {
    const list = this.typed(key, 'list of texts', (v): v is readonly string[] => Array.isArray(v));
    return list === undefined ? undefined : [...list];
  }

  setString(key: string, value: string): void {
    this.write(key, value);
  }

  setBool(key: string, value: boolean): void {
    this.write(key, value);
  }

  /** Takes whole numbers only. */
  setInt(key: string, value: number): void {
    if (!Number.isSafeInteger(value)) throw new TypeError(`${value} is not an integer`);
    this.write(key, value);
  }

  setStringList(key: string, value: readonly string[]): void {
    this.write(key, [...value]);
  }

  remove(key: string): void {
    this.values.delete(key);
    this.persist(key, undefined);
  }

  private typed<T extends PreferenceValue>(
    key: string,
    expected: string,
    check: (v: PreferenceValue) => v is T,
  ): T | undefined {
    const value = this.values.get(key);
    if (value === undefined) return undefined;
    if (!check(value))
      throw new TypeError(`The preference "${key}" holds a ${typeName(value)}, not a ${expected}`);
    return value;
  }

  private write(key: string, value: PreferenceValue): void {
    this.values.set(key, value);
    this.persist(key, value);
  }

  private persist(key: string, value: PreferenceValue | undefined): void {
    if (this.storage) {
      try {
        if (value === undefined) this.storage.removeItem(preferencesPrefix + key);
        else this.storage.setItem(preferencesPrefix + key, JSON.stringify(value));
      } catch (e) {
        // A full storage keeps the value for this session; the next start reads the older one.
        console.debug(`The preference "${key}" could not be saved: ${String(e)}`);
      }
    }
    if (this.mirror && this.mirroredKeys.has(key)) {
      this.mirror.put(key, value).catch((e: unknown) => {
        console.debug(`The preference "${key}" could not be copied for the worker: ${String(e)}`);
      });
    }
  }

  private async syncMirror(): Promise<void> {
    if (!this.mirror) return;
    try {
      for (const key of this.mirroredKeys) await this.mirror.put(key, this.values.get(key));
    } catch {
      // The worker then reads an older copy; the page is not affected.
    }
  }

  private parse(text: string | null): PreferenceValue | undefined {
    if (text === null) return undefined;
    try {
      const value: unknown = JSON.parse(text);
      return isPreferenceValue(value) ? value : undefined;
    } catch {
      return undefined;
    }
  }
}
