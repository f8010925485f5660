// A real local database server and apps built on FirestoreService against it, for the store tests.
import 'fake-indexeddb/auto';
import { afterAll, beforeAll } from 'vitest';
import WebSocket from 'ws';
import type { AccessRules } from '../../server/db/rules/AccessRules';
import { appRules } from '../../server/db/rules/AppRules';
import { startTestDatabase, type TestDatabase } from '../../server/db/testing/TestDatabase';
import { LanguageManager } from '../../src/Messages/LanguageManager';
import { FirestoreService, createSignedInUserSubject } from '../../src/Modules/FirestoreService';
import { RemoteConfigManager } from '../../src/Modules/RemoteConfigManager';
import type { User } from '../../src/Platform/Cloud/Auth';
import {
  type DocumentDatabase,
  type PortWrite,
  type RejectedWrite,
  doc,
  getDocFromServer,
} from '../../src/Platform/Cloud/DocumentDatabase';
import type { CrashReportOptions, CrashReporter } from '../../src/Platform/Cloud/Telemetry';
import { memoryKeyValueStore } from '../../src/Platform/Cloud/local/KeyValueStore';
import { LocalDocumentDatabase } from '../../src/Platform/Cloud/local/LocalDocumentDatabase';
import { RemoteConfigLocal } from '../../src/Platform/Cloud/local/RemoteConfigLocal';
import type { SocketLike } from '../../src/Platform/Cloud/local/ServerConnection';
import type { DbMap } from '../../src/Platform/Cloud/shared/Values';
import { AppDevice } from '../../src/Platform/Device/AppDevice';
import { eventually } from '../../server/db/testing/Eventually';

export { eventually };

class RecordingCrashReporter implements CrashReporter {
  readonly reports: { error: unknown; options: CrashReportOptions | undefined }[] = [];
  log(): void {}
  recordError(error: unknown, options?: CrashReportOptions): void {
    this.reports.push({ error, options });
  }
}

let counter = 0;
/** A uid no other test of this run uses. */
export const newUid = (name: string): string => `${name}${++counter}x${process.pid}`;

/** One app: its database client (with its commits recorded), the signed-in-user subject and the service. */
export class StoreApp {
  readonly crashes = new RecordingCrashReporter();
  readonly userStream = createSignedInUserSubject();
  /** Each commit the service made: the writes it held. */
  readonly commits: (readonly PortWrite[])[] = [];
  /** The path of each document the service listened to, in order. */
  readonly listens: string[] = [];
  /** Each query listen the service opened, in order. */
  readonly queryListens: unknown[] = [];
  readonly rejected: RejectedWrite[] = [];
  service!: FirestoreService;
  client!: LocalDocumentDatabase;
  remoteConfig!: RemoteConfigManager;
  private uid: string | null = null;
  private isAnonymous = false;
  private offline = false;
  private stopped = false;
  private sockets: WebSocket[] = [];

  private constructor(private readonly server: TestDatabase) {}

  static async start(server: TestDatabase, uid?: string): Promise<StoreApp> {
    const app = new StoreApp(server);
    app.client = await LocalDocumentDatabase.open({
      url: server.url,
      uid: null,
      getIdToken: () =>
        app.uid === null
          ? Promise.resolve(null)
          : server.mintToken(app.uid, { isAnonymous: app.isAnonymous }),
      databaseName: `store-test-${process.pid}-${++counter}`,
      // Offline, every connection attempt goes to a port where nothing listens.
      openSocket: (url) => {
        const socket = new WebSocket(app.offline ? 'ws://127.0.0.1:9/db' : url);
        socket.on('error', () => {});
        app.sockets.push(socket);
        return socket as unknown as SocketLike;
      },
      reconnectDelays: { min: 20, max: 100 },
    });
    app.client.onWriteRejected((r) => app.rejected.push(r));
    const client = app.client;
    const recorded: DocumentDatabase = {
      getDocument: (ref, source) => client.getDocument(ref, source),
      getQuery: (q, source) => client.getQuery(q, source),
      commit: (writes) => {
        app.commits.push(writes);
        return client.commit(writes);
      },
      listenDocument: (ref, options, observer) => {
        app.listens.push(ref.path);
        return client.listenDocument(ref, options, observer);
      },
      listenQuery: (q, options, observer) => {
        app.queryListens.push(q);
        return client.listenQuery(q, options, observer);
      },
      waitForPendingWrites: () => client.waitForPendingWrites(),
      onWriteRejected: (listener) => client.onWriteRejected(listener),
      serverTimeEstimate: () => client.serverTimeEstimate(),
    };
    app.remoteConfig = new RemoteConfigManager(
      new RemoteConfigLocal({ baseUrl: 'http://127.0.0.1:9/remote-config', store: memoryKeyValueStore() }),
    );
    app.service = new FirestoreService(
      app.userStream,
      recorded,
      new LanguageManager(new AppDevice()),
      app.remoteConfig,
      app.crashes,
    );
    if (uid !== undefined) await app.signIn(uid);
    return app;
  }

  // The database client switches user before the subject tells the service, as the cloud start arranges.
  async signIn(uid: string, isAnonymous = false): Promise<void> {
    this.uid = uid;
    this.isAnonymous = isAnonymous;
    await this.client.setUser(uid);
    this.userStream.next(accountOf(uid, isAnonymous, this.server));
  }

  async signOut(): Promise<void> {
    this.uid = null;
    await this.client.setUser(null);
    this.userStream.next(undefined);
  }

  /** Waits until the client has a signed-in connection to the server. */
  async connected(): Promise<void> {
    await eventually(
      () =>
        getDocFromServer(doc(this.client, 'TodoItem', `${this.uid ?? ''}probe`)).then(
          () => true,
          () => false,
        ),
      'the connection',
    );
  }

  /** Closes the connection and keeps every new one from reaching the server. */
  goOffline(): void {
    this.offline = true;
    for (const socket of this.sockets) socket.terminate();
    this.sockets = [];
  }

  goOnline(): void {
    this.offline = false;
  }

  /** Disposes the service and closes the client; a second stop does nothing. */
  async stop(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    this.service.dispose();
    await this.client.close();
  }
}

/** The store server of one test file, and the apps its tests start on it. */
export interface StoreTestServer {
  /** The running server; read it in tests and hooks, not while the file's tests are collected. */
  readonly server: TestDatabase;
  /** An app, signed in as `uid` when one is given; it is stopped with the server. */
  app(uid?: string): Promise<StoreApp>;
  /** An app signed in as a new user named after `name`. */
  signedIn(name: string): Promise<{ app: StoreApp; uid: string }>;
  /**
   * A new user with a profile (`profile` laid over a plain one) and user data on the server, and their
   * app once it shows the profile.
   */
  member(name: string, profile?: DbMap): Promise<{ app: StoreApp; uid: string }>;
}

/** Starts a store server before the file's tests and stops it, and every app started on it, after them. */
export function setUpStoreServer(rules: AccessRules = appRules): StoreTestServer {
  let running: TestDatabase | undefined;
  const apps: StoreApp[] = [];
  beforeAll(async () => {
    running = await startTestDatabase({ rules });
  });
  afterAll(async () => {
    await Promise.all(apps.splice(0).map((a) => a.stop()));
    await running?.close();
  });
  const server = (): TestDatabase => {
    if (running === undefined) throw new Error('the store server is not running (read it inside a test)');
    return running;
  };
  const suite: StoreTestServer = {
    get server() {
      return server();
    },
    async app(uid) {
      const app = await StoreApp.start(server(), uid);
      apps.push(app);
      return app;
    },
    async signedIn(name) {
      const uid = newUid(name);
      return { app: await suite.app(uid), uid };
    },
    async member(name, profile = {}) {
      const uid = newUid(name);
      await server().serverDb.set('User', uid, { id: uid, name, sharableSettings: {}, ...profile });
      await server().serverDb.set('UserData', uid, { id: uid });
      const app = await suite.app(uid);
      await eventually(() => app.service.myAppUserStream.value !== undefined, 'my profile');
      return { app, uid };
    },
  };
  return suite;
}

function accountOf(uid: string, isAnonymous: boolean, server: TestDatabase): User {
  return {
    uid,
    email: null,
    emailVerified: false,
    isAnonymous,
    providerData: [],
    metadata: { creationTime: '', lastSignInTime: '' },
    getIdToken: () => server.mintToken(uid, { isAnonymous }),
    reload: async () => {},
    delete: async () => {},
  };
}
