/*
 * Serves configuration values from two templates: the fetched one, last received from the server,
 * and the active one, which reads use. A fetch replaces only the former, and activation copies it
 * over the latter, so values change at a moment the caller picks. Both templates and the fetch
 * time are written to the key-value store and loaded once, before the first fetch or activation.
 * Version announcements from the events connection lead to the same server fetch, but skip the
 * interval check.
 */
import type { Unsubscribe } from '../Auth';
import {
  configValue,
  RemoteConfigError,
  type ConfigUpdateObserver,
  type DefaultValue,
  type FetchStatus,
  type RemoteConfig,
  type RemoteConfigSettings,
  type Value,
} from '../RemoteConfig';
import type { EventsConnection } from './EventsConnection';
import { readJson, type KeyValueStore } from './KeyValueStore';

interface Template {
  version: number;
  entries: Record<string, string>;
}

/**
 * Guards both sources of a template, the store and the server's answer, so the rest of the class
 * can rely on a numeric version and string entries.
 */
function isTemplate(v: unknown): v is Template {
  if (typeof v !== 'object' || v === null) return false;
  const t = v as Partial<Template>;
  return (
    typeof t.version === 'number' &&
    typeof t.entries === 'object' &&
    t.entries !== null &&
    Object.values(t.entries).every((e) => typeof e === 'string')
  );
}

export interface RemoteConfigLocalOptions {
  /** "<public address>/remote-config". */
  readonly baseUrl: string;
  /** Keeps the fetched and active values between runs. */
  readonly store: KeyValueStore;
  /** Brings real-time updates. */
  readonly events?: EventsConnection;
  readonly fetch?: typeof fetch;
  readonly now?: () => number;
}

const keys = { active: 'zq.rc.active', fetched: 'zq.rc.fetched', fetchTime: 'zq.rc.fetchTime' };

/**
 * Remote configuration of the local cloud. Active values survive a restart, so
 * settings read at start-up come from the previous run's configuration.
 */
export class RemoteConfigLocal implements RemoteConfig {
  readonly settings: RemoteConfigSettings = {
    minimumFetchIntervalMillis: 12 * 3600_000,
    fetchTimeoutMillis: 60_000,
  };
  defaultConfig: Record<string, DefaultValue> = {};
  private active: Template | undefined;
  private fetched: Template | undefined;
  /**
   * -1 means no fetch has succeeded yet; fetchConfig then treats the values as stale whatever the
   * clock says.
   */
  private fetchTime = -1;
  private status: FetchStatus = 'no-fetch-yet';
  private initialized: Promise<void> | undefined;
  private readonly fetchImpl: typeof fetch;
  private readonly now: () => number;

  constructor(private readonly options: RemoteConfigLocalOptions) {
    // The arrow function calls the global fetch as a plain function; browsers reject it when it is
    // called as a method of another object, as this.fetchImpl(...) would do.
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
    this.now = options.now ?? Date.now;
  }

  get fetchTimeMillis(): number {
    return this.fetchTime;
  }

  get lastFetchStatus(): FetchStatus {
    return this.status;
  }

  ensureInitialized(): Promise<void> {
    // The promise is kept, so concurrent callers share one load and a later call cannot overwrite
    // newer values with stored ones. Reading inside then turns a throwing store into a rejection.
    this.initialized ??= Promise.resolve().then(() => {
      const { store } = this.options;
      this.active = readJson(store, keys.active, isTemplate);
      this.fetched = readJson(store, keys.fetched, isTemplate);
      this.fetchTime = readJson(store, keys.fetchTime, (v): v is number => typeof v === 'number') ?? -1;
      if (this.fetchTime >= 0) this.status = 'success';
    });
    return this.initialized;
  }

  async fetchConfig(): Promise<void> {
    await this.ensureInitialized();
    // Fresh needs a template, a recorded fetch and an age below the interval. With the default 12
    // hours, a fetch 11 hours old is reused and one exactly 12 hours old is repeated.
    const fresh =
      this.fetched !== undefined &&
      this.fetchTime >= 0 &&
      this.now() - this.fetchTime < this.settings.minimumFetchIntervalMillis;
    if (fresh) return;
    await this.fetchFromServer();
  }

  async activate(): Promise<boolean> {
    await this.ensureInitialized();
    // Versions are compared only for equality, so a fetched template with a lower number than the
    // active one is activated too. False means that nothing changed.
    if (!this.fetched || this.fetched.version === this.active?.version) return false;
    this.active = this.fetched;
    this.options.store.setItem(keys.active, JSON.stringify(this.active));
    return true;
  }

  async fetchAndActivate(): Promise<boolean> {
    await this.fetchConfig();
    return this.activate();
  }

  /**
   * Synchronous, so it does not wait for the store: until ensureInitialized has finished, stored
   * values are not seen and the defaults answer.
   */
  getValue(key: string): Value {
    const remote = this.active?.entries[key];
    // Tested against undefined rather than truthiness, so an empty string set on the server still
    // overrides the default.
    if (remote !== undefined) return configValue('remote', remote);
    const fallback = this.defaultConfig[key];
    if (fallback !== undefined) return configValue('default', String(fallback));
    return configValue('static', '');
  }

  getAll(): Record<string, Value> {
    const all: Record<string, Value> = {};
    for (const key of new Set([
      ...Object.keys(this.defaultConfig),
      ...Object.keys(this.active?.entries ?? {}),
    ])) {
      all[key] = this.getValue(key);
    }
    return all;
  }

  /**
   * Follows the server's versions: a version newer than the one fetched is fetched
   * at once (whatever the interval) and reported with the keys it changes against
   * the active values; activating them is the caller's choice.
   */
  onConfigUpdate(observer: ConfigUpdateObserver): Unsubscribe {
    const events = this.options.events;
    if (!events) return () => undefined;
    let latest = 0;
    const check = (version: number): void => {
      void (async () => {
        await this.ensureInitialized();
        // Announcements may repeat. With version 7 fetched and latest at 0, a 7 is dropped and an
        // 8 goes on; setting latest before the fetch also drops a second 8 that arrives while the
        // first is loading.
        if (version <= Math.max(latest, this.fetched?.version ?? 0)) return;
        latest = version;
        try {
          await this.fetchFromServer();
        } catch (e) {
          observer.error?.(e instanceof Error ? e : new Error(String(e)));
          return;
        }
        const updated = this.changedKeys();
        // A new version whose entries equal the active ones is not reported. Each call hands out a
        // new set, so an observer cannot alter another's copy.
        if (updated.size > 0) observer.next({ getUpdatedKeys: () => new Set(updated) });
      })();
    };
    const stopConfig = events.onConfigVersion(check);
    const stopWelcome = events.onWelcome(check);
    // Started after both listeners are in place, so that the first announcement finds them.
    events.start();
    // Removes only this observer's listeners; the connection keeps running, since its owner may
    // use it for more.
    return () => {
      stopConfig();
      stopWelcome();
    };
  }

  private changedKeys(): Set<string> {
    const before = this.active?.entries ?? {};
    const after = this.fetched?.entries ?? {};
    const changed = new Set<string>();
    for (const key of new Set([...Object.keys(before), ...Object.keys(after)])) {
      // A key present on one side only compares a string with undefined, so added and removed keys
      // count as changed.
      if (before[key] !== after[key]) changed.add(key);
    }
    return changed;
  }

  private async fetchFromServer(): Promise<void> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.settings.fetchTimeoutMillis);
    let response: Response;
    try {
      response = await this.fetchImpl(`${this.options.baseUrl.replace(/\/+$/, '')}/fetch`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ knownVersion: this.fetched?.version ?? null }),
        signal: controller.signal,
      });
    } catch (e) {
      this.status = 'failure';
      if (controller.signal.aborted)
        throw new RemoteConfigError('remoteconfig/fetch-timeout', 'The fetch timed out.');
      throw new RemoteConfigError('remoteconfig/fetch-client-network', `The fetch failed: ${String(e)}`);
    } finally {
      clearTimeout(timer);
    }
    // A body that is not JSON becomes undefined and fails the check below, so it surfaces as a
    // RemoteConfigError instead of a syntax error.
    const body = (await response.json().catch(() => undefined)) as
      { state?: unknown; templateVersion?: unknown; entries?: unknown } | undefined;
    if (!response.ok || typeof body?.templateVersion !== 'number') {
      this.status = response.status === 429 ? 'throttle' : 'failure';
      throw new RemoteConfigError('remoteconfig/fetch-status', `The fetch answered HTTP ${response.status}.`);
    }
    // For any other state the held template stays, yet the fetch still counts as a success and
    // restarts the interval.
    if (body.state === 'UPDATE') {
      const template = { version: body.templateVersion, entries: body.entries };
      if (!isTemplate(template)) {
        this.status = 'failure';
        throw new RemoteConfigError('remoteconfig/fetch-status', 'The fetch answered a malformed template.');
      }
      this.fetched = template;
      this.options.store.setItem(keys.fetched, JSON.stringify(template));
    }
    // Reached only on success: a failed fetch leaves the old time, so it does not delay the next
    // attempt.
    this.fetchTime = this.now();
    this.status = 'success';
    this.options.store.setItem(keys.fetchTime, JSON.stringify(this.fetchTime));
  }
}
