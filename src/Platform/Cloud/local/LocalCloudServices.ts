import { EventsConnection, type SocketFactory } from './EventsConnection';
import { FunctionsLocal, type CallTransport } from './FunctionsLocal';
import { browserKeyValueStore, type KeyValueStore } from './KeyValueStore';
import { MessagingLocal } from './MessagingLocal';
import { RemoteConfigLocal } from './RemoteConfigLocal';
import { StorageLocal } from './StorageLocal';
import { TelemetryLocal } from './TelemetryLocal';

/** What the local cloud says about itself at "/cloud/endpoints.json". */
export interface CloudEndpoints {
  readonly functionsHostSuffix: string;
  readonly storageUrl: string;
  /** The public key for Web Push subscriptions; null when Web Push is not configured. */
  readonly vapidPublicKey: string | null;
  /** The largest commit the database takes, in bytes of its frame (absent from servers that do not say). */
  readonly maxCommitBytes?: number;
  /** The sign-in providers the server has a client for; absent from a server older than the list. */
  readonly signInProviders?: readonly string[];
  /** The app's public address, the base of shared links; absent from a server older than it. */
  readonly publicUrl?: string;
}

export interface LocalCloudServices {
  readonly endpoints: CloudEndpoints;
  readonly events: EventsConnection;
  readonly functions: FunctionsLocal;
  readonly storage: StorageLocal;
  readonly remoteConfig: RemoteConfigLocal;
  readonly messaging: MessagingLocal;
  readonly telemetry: TelemetryLocal;
  /** Closes the events connection and sends what telemetry still holds. */
  close(): Promise<void>;
}

export interface LocalCloudOptions {
  /** The app's own address ("http://127.0.0.1:8080"); the page's origin by default. */
  readonly origin?: string;
  /** The signed-in user's current ID token, or null (from the sign-in port). */
  readonly idToken: () => Promise<string | null>;
  readonly store?: KeyValueStore;
  readonly fetch?: typeof fetch;
  /** Outside a browser: how to reach function hosts and open sockets. */
  readonly transport?: CallTransport;
  readonly socket?: SocketFactory;
  readonly appVersion?: string;
}

function isEndpoints(v: unknown): v is CloudEndpoints {
  const e = v as Partial<CloudEndpoints> | null;
  return (
    typeof e === 'object' &&
    e !== null &&
    typeof e.functionsHostSuffix === 'string' &&
    typeof e.storageUrl === 'string' &&
    (e.vapidPublicKey === null || typeof e.vapidPublicKey === 'string') &&
    (e.maxCommitBytes === undefined || (Number.isSafeInteger(e.maxCommitBytes) && e.maxCommitBytes > 0)) &&
    (e.signInProviders === undefined ||
      (Array.isArray(e.signInProviders) && e.signInProviders.every((p) => typeof p === 'string'))) &&
    (e.publicUrl === undefined || typeof e.publicUrl === 'string')
  );
}

const endpointsKey = 'zq.cloud.endpoints';

/**
 * What the server says about itself, remembered so that an app opened offline still starts on its cache and
 * queue; only a first start that has never reached the server fails.
 */
async function loadEndpoints(
  origin: string,
  fetchImpl: (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>,
  store: KeyValueStore,
): Promise<CloudEndpoints> {
  const key = `${endpointsKey}:${origin}`;
  try {
    const response = await fetchImpl(`${origin}/cloud/endpoints.json`);
    const endpoints: unknown = await response.json();
    if (response.ok && isEndpoints(endpoints)) {
      store.setItem(key, JSON.stringify(endpoints));
      return endpoints;
    }
  } catch {
    // Offline or the server is down: fall back to what it said last time.
  }
  let remembered: unknown;
  try {
    remembered = JSON.parse(store.getItem(key) ?? 'null');
  } catch {
    remembered = null; // a damaged copy counts as none
  }
  if (isEndpoints(remembered)) return remembered;
  throw new Error('The local cloud did not describe its endpoints');
}

/**
 * Builds the app's clients of the local cloud from what the server says about
 * itself. REST calls stay on the app's own origin; functions go to their hosts.
 */
export async function connectLocalCloud(options: LocalCloudOptions): Promise<LocalCloudServices> {
  const origin = (options.origin ?? globalThis.location.origin).replace(/\/+$/, '');
  const fetchImpl = options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
  const store = options.store ?? browserKeyValueStore();
  const endpoints = await loadEndpoints(origin, fetchImpl, store);
  const { idToken } = options;
  const url = new URL(origin);
  const events = new EventsConnection({
    url: `${url.protocol === 'https:' ? 'wss:' : 'ws:'}//${url.host}/events`,
    idToken,
    ...(options.socket ? { socket: options.socket } : {}),
  });
  const functions = new FunctionsLocal({
    hostSuffix: endpoints.functionsHostSuffix,
    protocol: url.protocol,
    idToken,
    ...(options.transport ? { transport: options.transport } : {}),
  });
  const storage = new StorageLocal({ baseUrl: `${origin}/storage`, idToken, fetch: fetchImpl });
  const remoteConfig = new RemoteConfigLocal({
    baseUrl: `${origin}/remote-config`,
    store,
    events,
    fetch: fetchImpl,
  });
  const messaging = new MessagingLocal({
    baseUrl: `${origin}/messaging`,
    store,
    events,
    fetch: fetchImpl,
    vapidKey: endpoints.vapidPublicKey,
  });
  const telemetry = new TelemetryLocal({
    baseUrl: `${origin}/telemetry`,
    store,
    idToken,
    fetch: fetchImpl,
    ...(options.appVersion ? { appVersion: options.appVersion } : {}),
  });
  // What waits is sent when the page is hidden or left, when it may be the last chance.
  const flushWhenHidden = (): void => {
    if (globalThis.document?.visibilityState === 'hidden') void telemetry.flush();
  };
  const flushOnLeave = (): void => void telemetry.flush();
  globalThis.document?.addEventListener('visibilitychange', flushWhenHidden);
  globalThis.addEventListener?.('pagehide', flushOnLeave);
  return {
    endpoints,
    events,
    functions,
    storage,
    remoteConfig,
    messaging,
    telemetry,
    async close() {
      globalThis.document?.removeEventListener('visibilitychange', flushWhenHidden);
      globalThis.removeEventListener?.('pagehide', flushOnLeave);
      events.stop();
      await telemetry.flush();
    },
  };
}
