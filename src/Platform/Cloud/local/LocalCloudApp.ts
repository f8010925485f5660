// Starts the app's clients of the local cloud from the app's origin: sign-in first, then the services the
// server describes at "/cloud/endpoints.json", and the database client once its settings are known.
import type { Subscription } from 'rxjs';
import type { CloudApp, FirestoreSettings } from '../CloudApp';
import type { IdentityProviderId } from '../Auth';
import type { DocumentDatabase } from '../DocumentDatabase';
import { databaseSocketPath } from '../shared/Protocol';
import { AuthLocal } from './AuthLocal';
import type { AuthSessionStore } from './AuthSessionStore';
import type { SocketFactory } from './EventsConnection';
import type { CallTransport } from './FunctionsLocal';
import type { KeyValueStore } from './KeyValueStore';
import { connectLocalCloud, type LocalCloudServices } from './LocalCloudServices';
import { LocalDocumentDatabase } from './LocalDocumentDatabase';

export interface LocalCloudAppOptions {
  /** The app's own address; the page's (or worker's) origin by default. */
  readonly origin?: string;
  readonly fetch?: typeof fetch;
  /** Outside a browser: how to reach function hosts and open sockets. */
  readonly transport?: CallTransport;
  readonly socket?: SocketFactory;
  /** Where remote configuration, push and telemetry keep their state; the browser's storage by default. */
  readonly keyValueStore?: KeyValueStore;
  readonly sessionStore?: AuthSessionStore;
  /** The IndexedDB database of the document cache (tests give each client its own). */
  readonly databaseName?: string;
  readonly appVersion?: string;
  /**
   * Whether to open the events connection (configuration versions, push messages); true by default. A
   * service worker handling one push leaves it closed: the open app is the one that receives messages.
   */
  readonly startEvents?: boolean;
}

export class LocalCloudApp implements CloudApp {
  private database: Promise<LocalDocumentDatabase> | undefined;
  private openedDatabase: LocalDocumentDatabase | undefined;
  private readonly userWatch: Subscription;
  private readonly stopTokenWatch: () => void;
  private lastUid: string | null | undefined;

  private constructor(
    readonly auth: AuthLocal,
    private readonly services: LocalCloudServices,
    private readonly origin: string,
    private readonly options: LocalCloudAppOptions,
  ) {
    // Subscribed before any service of the app listens to sign-in, so the database and the events
    // connection have switched to a new user before any query for that user is made.
    this.userWatch = auth.authState$.subscribe((user) => {
      const uid = user?.uid ?? null;
      if (uid === this.lastUid) return;
      const first = this.lastUid === undefined;
      this.lastUid = uid;
      if (!first) this.services.events.reauthenticate();
      void this.openedDatabase?.setUser(uid);
    });
    // A renewed token is handed to both sockets at once (a change of user is said above): the server stops
    // a user's push messages when the token of the last hello expires, and both servers decide by the
    // claims of the token they hold, so a newly verified address counts from the renewal on.
    let tokenUid: string | null | undefined;
    this.stopTokenWatch = auth.onIdTokenChanged((user) => {
      const uid = user?.uid ?? null;
      const renewed = uid !== null && uid === tokenUid;
      tokenUid = uid;
      if (!renewed) return;
      this.services.events.reauthenticate();
      this.openedDatabase?.tokenRenewed();
    });
  }

  static async start(options: LocalCloudAppOptions = {}): Promise<LocalCloudApp> {
    const origin = (options.origin ?? globalThis.location.origin).replace(/\/+$/, '');
    const auth = new AuthLocal({
      serverUrl: origin,
      ...(options.sessionStore ? { store: options.sessionStore } : {}),
      ...(options.fetch ? { fetch: options.fetch } : {}),
    });
    const services = await connectLocalCloud({
      origin,
      idToken: () => currentIdToken(auth),
      ...(options.keyValueStore ? { store: options.keyValueStore } : {}),
      ...(options.fetch ? { fetch: options.fetch } : {}),
      ...(options.transport ? { transport: options.transport } : {}),
      ...(options.socket ? { socket: options.socket } : {}),
      ...(options.appVersion ? { appVersion: options.appVersion } : {}),
    });
    if (options.startEvents ?? true) services.events.start();
    return new LocalCloudApp(auth, services, origin, options);
  }

  get signInProviders(): readonly IdentityProviderId[] {
    const named = this.services.endpoints.signInProviders ?? ['google.com', 'apple.com'];
    return (['google.com', 'apple.com'] as const).filter((p) => named.includes(p));
  }

  get publicUrl(): string {
    return (this.services.endpoints.publicUrl ?? this.origin).replace(/\/+$/, '');
  }

  get functions() {
    return this.services.functions;
  }
  get storage() {
    return this.services.storage;
  }
  get remoteConfig() {
    return this.services.remoteConfig;
  }
  get messaging() {
    return this.services.messaging;
  }
  get analytics() {
    return this.services.telemetry;
  }
  get performance() {
    return this.services.telemetry;
  }
  get crashes() {
    return this.services.telemetry;
  }

  initializeFirestore(settings: FirestoreSettings): Promise<DocumentDatabase> {
    this.database ??= this.openDatabase(settings);
    return this.database;
  }

  private async openDatabase(settings: FirestoreSettings): Promise<LocalDocumentDatabase> {
    // The saved session decides whose cache partition opens first.
    await this.auth.authStateReady();
    const url = new URL(this.origin);
    const database = await LocalDocumentDatabase.open({
      url: `${url.protocol === 'https:' ? 'wss:' : 'ws:'}//${url.host}${databaseSocketPath}`,
      getIdToken: () => currentIdToken(this.auth),
      uid: this.auth.currentUser?.uid ?? null,
      persistence: settings.persistence,
      cacheSizeBytes: settings.cacheSizeBytes,
      ...(this.options.databaseName ? { databaseName: this.options.databaseName } : {}),
      ...(this.options.socket ? { openSocket: this.options.socket } : {}),
      ...(this.services.endpoints.maxCommitBytes !== undefined
        ? { maxCommitBytes: this.services.endpoints.maxCommitBytes }
        : {}),
    });
    this.openedDatabase = database;
    // A sign-in or sign-out while the database was opening (a no-op when nobody changed).
    await database.setUser(this.auth.currentUser?.uid ?? null);
    return database;
  }

  async close(): Promise<void> {
    this.userWatch.unsubscribe();
    this.stopTokenWatch();
    const database = await this.database?.catch(() => undefined);
    await database?.close();
    await this.services.close();
  }
}

async function currentIdToken(auth: AuthLocal): Promise<string | null> {
  await auth.authStateReady();
  const user = auth.currentUser;
  return user ? user.getIdToken() : null;
}
