/*
 * Checks that the cloud starts once, first with a counting stub and then with a local cloud
 * talking to a server started for the run. The first import puts an in-memory IndexedDB into
 * Node's globals, so it comes before the modules that may use one. The tests of the second block
 * share one server and one app, including its database client and its signed-in user; the last
 * test builds a client of its own on the same server.
 */
import 'fake-indexeddb/auto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { loopbackTransport } from '../../../server/functions/LoopbackTransport';
import { startServer, type RunningServer } from '../../../server/Server';
import { eventually } from '../../../server/db/testing/Eventually';
import { LanguageManager } from '../../Messages/LanguageManager';
import { createSignedInUserSubject, FirestoreService } from '../../Modules/FirestoreService';
import { RemoteConfigManager } from '../../Modules/RemoteConfigManager';
import { AppDevice } from '../Device/AppDevice';
import type { CloudApp } from './CloudApp';
import { doc, setDoc } from './DocumentDatabase';
import { FirebaseInitializer } from './FirebaseInitializer';
import { MemorySessionStore } from './local/AuthSessionStore';
import type { SocketLike } from './local/EventsConnection';
import { memoryKeyValueStore } from './local/KeyValueStore';

describe('starting the cloud once', () => {
  it('gives every caller the first start, and starts again only after a failure', async () => {
    let starts = 0;
    let fail = true;
    // Fails while `fail` is set, then returns a bare object. Only its identity matters, because
    // the test compares results with `toBe`.
    const initializer = new FirebaseInitializer(async () => {
      starts += 1;
      if (fail) throw new Error('the cloud is out of reach');
      return { started: starts } as unknown as CloudApp;
    });
    // The initializer attaches its own catch before handing the promise out, so the failed start
    // is already forgotten when this await resumes.
    await expect(initializer.initialize()).rejects.toThrow('out of reach');
    fail = false;
    // Both calls are made before the start settles, so the second one gets the promise kept by the
    // first.
    const [a, b] = await Promise.all([initializer.initialize(), initializer.initialize()]);
    expect(a).toBe(b);
    expect(await initializer.initialize()).toBe(a);
    // One failed start plus one shared by the three later calls makes 2.
    expect(starts).toBe(2);
  });
});

describe('the started local cloud', () => {
  let server: RunningServer;
  let dataDir: string;
  let app: CloudApp;
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'zenquo-cloud-app-'));
    // The server has to be up first: the app takes its origin from `server.url`.
    server = await startServer({ port: 0, dataDir });
    app = await FirebaseInitializer.local({
      origin: server.url,
      transport: loopbackTransport(),
      socket: (url) => new WebSocket(url) as unknown as SocketLike,
      keyValueStore: memoryKeyValueStore(),
      sessionStore: new MemorySessionStore(),
      databaseName: `cloud-app-${process.pid}`,
    }).initialize();
  });
  afterAll(async () => {
    // `?.` covers a set-up that failed half-way. The client closes before the server it talks to,
    // and the data directory goes last.
    await app?.close();
    await server?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('opens one database client, whatever later calls ask for', async () => {
    const settings = { persistence: true, cacheSizeBytes: 1_000_000, cacheIndexAutoCreation: true };
    const first = await app.initializeFirestore(settings);
    // `toBe` compares identity, so a second client with the changed setting would fail here.
    expect(await app.initializeFirestore({ ...settings, persistence: false })).toBe(first);
  });

  it('switches the database to each signed-in user, so the user streams fill for them', async () => {
    const db = await app.initializeFirestore({
      persistence: true,
      cacheSizeBytes: 1_000_000,
      cacheIndexAutoCreation: true,
    });
    const userStream = createSignedInUserSubject();
    // Collects what the service reports instead of throwing, to be judged at the end of the test.
    const crashes: unknown[] = [];
    const service = new FirestoreService(
      userStream,
      db,
      new LanguageManager(new AppDevice()),
      new RemoteConfigManager(app.remoteConfig),
      { log: () => {}, recordError: (error) => crashes.push(error) },
    );
    // Fed from sign-in the way the sign-in service of the app feeds it.
    const feed = app.auth.authState$.subscribe((user) => userStream.next(user ?? undefined));

    // Nobody has signed in yet, so the feed turns null into undefined, and that still counts as a
    // value.
    await eventually(() => userStream.hasValue);
    expect(service.myUserDataStream.value).toBeUndefined();

    const { user } = await app.auth.signInAnonymously();
    // The document's path holds the uid, so it can be written only after sign-in; the user stream
    // then has to pick it up.
    await setDoc(doc(db, 'UserData', user.uid), { id: user.uid, followingIds: [], followerIds: [] });
    await eventually(() => service.myUserDataStream.value?.id === user.uid);

    await app.auth.signOut();
    // An undefined value alone could also mean that nothing has arrived yet, hence the check of
    // `hasValue`.
    await eventually(() => service.myUserDataStream.hasValue && service.myUserDataStream.value === undefined);
    expect(service._myID).toBeUndefined();
    // Rooms, crews and follow requests get their client rules with their features; nothing else failed.
    const denied = crashes.map((e) => String((e as Error).message));
    expect(denied.filter((m) => !/ChatRoom|Crew|FollowRequest/.test(m))).toEqual([]);
    // The feed stops first, so no later sign-in state reaches a disposed service.
    feed.unsubscribe();
    service.dispose();
  });
  it('hands a renewed ID token to the events connection at once', async () => {
    // The token of each hello message in sending order, null when it carried none.
    const hellos: (string | null)[] = [];
    const recorded = await FirebaseInitializer.local({
      origin: server.url,
      transport: loopbackTransport(),
      socket: (url) => {
        const socket = new WebSocket(url);
        // Bound before `send` is replaced; otherwise the wrapper below would end up calling
        // itself.
        const send = socket.send.bind(socket);
        socket.send = ((data: string) => {
          const message = JSON.parse(data) as { t: string; idToken?: string | null };
          if (message.t === 'hello') hellos.push(message.idToken ?? null);
          send(data);
        }) as typeof socket.send;
        return socket as unknown as SocketLike;
      },
      keyValueStore: memoryKeyValueStore(),
      sessionStore: new MemorySessionStore(),
      databaseName: `cloud-app-renewal-${process.pid}`,
    }).initialize();
    try {
      const { user } = await recorded.auth.signInAnonymously();
      // The last entry is undefined before any hello and null after one without a token. Waiting
      // past both makes sure the first token was sent before the renewal is asked for.
      await eventually(() => hellos.at(-1) !== null && hellos.at(-1) !== undefined);
      // `true` forces a new token although the current one is still fresh.
      const renewed = await recorded.auth.getIdToken(user, true);
      await eventually(() => hellos.at(-1) === renewed);
    } finally {
      await recorded.close();
    }
  });
});
