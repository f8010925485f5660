// A real local database server and apps built on FirestoreService against it, for the store tests.
import 'fake-indexeddb/auto';
import WebSocket from 'ws';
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
import { AppDevice } from '../../src/Platform/Device/AppDevice';

export function startStoreServer(): Promise<TestDatabase> {
  return startTestDatabase({ rules: appRules });
}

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
  readonly rejected: RejectedWrite[] = [];
  service!: FirestoreService;
  client!: LocalDocumentDatabase;
  private uid: string | null = null;
  private isAnonymous = false;
  private offline = false;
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
      listenDocument: (ref, options, observer) => client.listenDocument(ref, options, observer),
      listenQuery: (q, options, observer) => client.listenQuery(q, options, observer),
      waitForPendingWrites: () => client.waitForPendingWrites(),
      onWriteRejected: (listener) => client.onWriteRejected(listener),
    };
    const remoteConfig = new RemoteConfigManager(
      new RemoteConfigLocal({ baseUrl: 'http://127.0.0.1:9/remote-config', store: memoryKeyValueStore() }),
    );
    app.service = new FirestoreService(
      app.userStream,
      recorded,
      new LanguageManager(new AppDevice()),
      remoteConfig,
      app.crashes,
    );
    if (uid !== undefined) await app.signIn(uid);
    return app;
  }

  async signIn(uid: string, isAnonymous = false): Promise<void> {
    this.uid = uid;
    this.isAnonymous = isAnonymous;
    await this.client.setUser(uid);
    this.userStream.next(accountOf(uid, isAnonymous, this.server));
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

  async stop(): Promise<void> {
    this.service.dispose();
    await this.client.close();
  }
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

/** Waits until `check` holds, polling; fails after `ms`. */
export async function eventually(check: () => boolean | Promise<boolean>, what = 'condition', ms = 5000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}
