// The started cloud: one client of each cloud service, typed by its port, so the app never names an
// adapter. The local cloud's adapters are made in ./local/LocalCloudApp.ts; a hosted adapter would
// hand out the same ports.
import type { Auth, IdentityProviderId } from './Auth';
import type { DocumentDatabase } from './DocumentDatabase';
import type { CloudFunctions } from './Functions';
import type { CloudMessaging } from './Messaging';
import type { RemoteConfig } from './RemoteConfig';
import type { CloudStorage } from './Storage';
import type { CloudAnalytics, CloudPerformance, CrashReporter } from './Telemetry';

/** How the database client is set up; given once, after remote configuration has been read. */
export interface FirestoreSettings {
  /** Keep the cache and the queue of unsent writes on the device (IndexedDB). */
  readonly persistence: boolean;
  /** Bytes of cached documents the client keeps. */
  readonly cacheSizeBytes: number;
  /**
   * Whether the client may build indexes over its cache by itself. The hosted client honours it; the
   * local client answers cached queries by scanning in memory and has no such indexes to build.
   */
  readonly cacheIndexAutoCreation: boolean;
}

export interface CloudApp {
  readonly auth: Auth;
  /** The identity providers this cloud signs in with (a provider without a client is not offered). */
  readonly signInProviders: readonly IdentityProviderId[];
  /** The app's public address ("https://zenquo.example"), the base of the links it shares. */
  readonly publicUrl: string;
  readonly functions: CloudFunctions;
  readonly storage: CloudStorage;
  readonly remoteConfig: RemoteConfig;
  readonly messaging: CloudMessaging;
  readonly analytics: CloudAnalytics;
  readonly performance: CloudPerformance;
  readonly crashes: CrashReporter;
  /**
   * Opens the database client with its settings. Only the first call's settings count: every call returns
   * the same client, as the hosted platform allows one configuration per app.
   */
  initializeFirestore(settings: FirestoreSettings): Promise<DocumentDatabase>;
  /** Closes the connections and sends the telemetry still waiting. */
  close(): Promise<void>;
}
