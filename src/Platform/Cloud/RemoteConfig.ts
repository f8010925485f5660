// The port to remote configuration, shaped like the hosted platform's modular web
// client: in-app defaults, fetchAndActivate, getValue, real-time updates.
import type { Unsubscribe } from './Auth';

/** Where a value comes from: nowhere ("static"), the in-app defaults, or the server. */
export type ValueSource = 'static' | 'default' | 'remote';

export interface Value {
  asString(): string;
  asNumber(): number;
  asBoolean(): boolean;
  getSource(): ValueSource;
}

export interface RemoteConfigSettings {
  /** A fetch sooner than this after the last successful one is answered from what was fetched. */
  minimumFetchIntervalMillis: number;
  fetchTimeoutMillis: number;
}

export type FetchStatus = 'no-fetch-yet' | 'success' | 'failure' | 'throttle';

export interface ConfigUpdate {
  getUpdatedKeys(): Set<string>;
}

export interface ConfigUpdateObserver {
  next(update: ConfigUpdate): void;
  error?(error: Error): void;
  complete?(): void;
}

export class RemoteConfigError extends Error {
  constructor(
    readonly code:
      'remoteconfig/fetch-timeout' | 'remoteconfig/fetch-status' | 'remoteconfig/fetch-client-network',
    message: string,
  ) {
    super(message);
    this.name = 'RemoteConfigError';
  }
}

export type DefaultValue = string | number | boolean;

export interface RemoteConfig {
  readonly settings: RemoteConfigSettings;
  defaultConfig: Record<string, DefaultValue>;
  /** When the last successful fetch completed (ms), −1 before any. */
  readonly fetchTimeMillis: number;
  readonly lastFetchStatus: FetchStatus;
  ensureInitialized(): Promise<void>;
  fetchConfig(): Promise<void>;
  /** Makes the fetched values the active ones; true when that changed anything. */
  activate(): Promise<boolean>;
  fetchAndActivate(): Promise<boolean>;
  getValue(key: string): Value;
  getAll(): Record<string, Value>;
  onConfigUpdate(observer: ConfigUpdateObserver): Unsubscribe;
}

const truthy = ['1', 'true', 't', 'yes', 'y', 'on'];

/** A value with the hosted client's readings: booleans by a word list, numbers 0 when unreadable. */
export function configValue(source: ValueSource, text: string): Value {
  return {
    asString: () => (source === 'static' ? '' : text),
    asNumber: () => {
      if (source === 'static') return 0;
      const n = Number(text);
      return Number.isNaN(n) ? 0 : n;
    },
    asBoolean: () => source !== 'static' && truthy.includes(text.toLowerCase()),
    getSource: () => source,
  };
}

export const getValue = (rc: RemoteConfig, key: string): Value => rc.getValue(key);
export const getString = (rc: RemoteConfig, key: string): string => rc.getValue(key).asString();
export const getNumber = (rc: RemoteConfig, key: string): number => rc.getValue(key).asNumber();
export const getBoolean = (rc: RemoteConfig, key: string): boolean => rc.getValue(key).asBoolean();
export const getAll = (rc: RemoteConfig): Record<string, Value> => rc.getAll();
export const fetchConfig = (rc: RemoteConfig): Promise<void> => rc.fetchConfig();
export const activate = (rc: RemoteConfig): Promise<boolean> => rc.activate();
export const fetchAndActivate = (rc: RemoteConfig): Promise<boolean> => rc.fetchAndActivate();
export const ensureInitialized = (rc: RemoteConfig): Promise<void> => rc.ensureInitialized();
export const onConfigUpdate = (rc: RemoteConfig, observer: ConfigUpdateObserver): Unsubscribe =>
  rc.onConfigUpdate(observer);
