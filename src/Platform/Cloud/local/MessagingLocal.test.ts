/*
 * Runs the messaging client end to end against one test cloud that every test here shares. A test
 * builds one or more installs, gets a token, usually registers it for a user through the cloud
 * function, then pushes from the server object and polls for what the events socket delivers.
 * Server state outlives each test, so the tests keep apart by using different user ids. The last
 * two suites pass fake service worker registrations to `getToken` to follow a Web Push
 * subscription that is stored and one that fails.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { loopbackTransport } from '../../../../server/functions/LoopbackTransport';
import { startTestCloud, type TestCloud } from '../../../../server/functions/testing/TestCloud';
import { httpsCallable } from '../Functions';
import { getToken, onMessage, type MessagePayload } from '../Messaging';
import { EventsConnection, type SocketLike } from './EventsConnection';
import { FunctionsLocal } from './FunctionsLocal';
import { memoryKeyValueStore, type KeyValueStore } from './KeyValueStore';
import { MessagingLocal } from './MessagingLocal';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
// If the start failed, `cloud` is still undefined here, and the optional call keeps this hook from
// adding a second error.
afterAll(() => cloud?.close());

/** One app install: its preferences, events connection, messaging and functions, signed in as `uid`. */
function install(
  uid: string,
  store: KeyValueStore = memoryKeyValueStore(),
  extra: { vapidKey?: string; log?: (message: string, error: unknown) => void } = {},
) {
  // `idToken` reads `uid` from this object at each call, so changing `user.uid` changes whom later
  // tokens are minted for.
  const user = { uid };
  const idToken = () => cloud.mintToken(user.uid);
  const events = new EventsConnection({
    url: `ws://127.0.0.1:${cloud.server.port}/events`,
    idToken,
    socket: (url) => new WebSocket(url) as unknown as SocketLike,
    maxBackoffMs: 200,
  });
  // Needs `events` first: the constructor subscribes to its pushes and hands it any token already
  // in `store`.
  const messaging = new MessagingLocal({
    baseUrl: new URL('/messaging', cloud.server.url).href,
    store,
    events,
    ...extra,
  });
  const functions = new FunctionsLocal({
    hostSuffix: cloud.server.functionsHostSuffix,
    idToken,
    transport: loopbackTransport(),
  });
  const received: MessagePayload[] = [];
  return {
    user,
    store,
    events,
    messaging,
    received,
    // `getToken` comes first because it creates the token and starts the events connection; the
    // function call then ties that token to the user. Resolves only once the socket is connected.
    async register() {
      const token = await getToken(messaging);
      await httpsCallable(functions, 'registerpushtokenv2')({ fcmToken: token, osType: 'ADR' });
      await expect.poll(() => events.connected).toBe(true);
      return token;
    },
    listen: () => onMessage(messaging, (m) => received.push(m)),
  };
}

/**
 * A fixed wait in real time, for moments where the tests have no state to poll.
 */
const settle = () => new Promise((r) => setTimeout(r, 150));

describe('push messages in the app', () => {
  it('keeps one token per install across restarts', async () => {
    const store = memoryKeyValueStore();
    // The first two share a store, the third gets a fresh one. All have the same user, so a
    // differing token can only come from the store.
    const apps = [install('ann', store), install('ann', store), install('ann')];
    // Running these together is no race: `getToken` reads and stores the token before any await,
    // so the second install finds the first one's.
    const [first, again, other] = await Promise.all(apps.map((a) => getToken(a.messaging)));
    // 32 random bytes make 44 base64 characters, the last a "=" that is stripped, which leaves 43.
    expect(first).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(again).toBe(first);
    expect(other).not.toBe(first);
    for (const a of apps) a.events.stop();
  });

  it('delivers live, and what came while the app was closed when it opens again', async () => {
    const phone = install('bea');
    const token = await phone.register();
    phone.listen();
    await settle();
    await cloud.server.push.sendToUser('bea', { data: { kind: 'live' } });
    await expect.poll(() => phone.received.map((m) => m.data?.kind)).toEqual(['live']);

    phone.events.stop();
    await cloud.server.push.sendToUser('bea', { data: { kind: 'while closed' } });
    // Only the store carries over. The new install's buffer is empty, so the message has to come
    // from the server.
    const reopened = install('bea', phone.store);
    expect(await getToken(reopened.messaging)).toBe(token);
    await settle();
    // The message waits for the first listener instead of being dropped.
    reopened.listen();
    // A redelivered 'live' would stand first in this list; the first install acknowledged it after
    // dispatch.
    await expect.poll(() => reopened.received.map((m) => m.data?.kind)).toEqual(['while closed']);
    reopened.events.stop();
  });

  it('gives nothing to another user, and stops after the token is deleted', async () => {
    const cal = install('cal');
    await cal.register();
    cal.listen();
    const dee = install('dee');
    await dee.register();
    dee.listen();
    await settle();
    await cloud.server.push.sendToUser('cal', { data: { for: 'cal' } });
    await expect.poll(() => cal.received.length).toBe(1);
    // Checked after cal's message has arrived, since an empty list before that would prove
    // nothing.
    expect(dee.received).toEqual([]);

    await cal.messaging.deleteToken();
    expect(cloud.server.push.tokensOf('cal')).toEqual([]);
    cal.events.stop();
    dee.events.stop();
  });
});

describe('the Web Push subscription of an install', () => {
  it('is taken once the install has registered its token, and refused before', async () => {
    const logged: string[] = [];
    const app = install('fia', memoryKeyValueStore(), {
      vapidKey: 'BFakeKeyFakeKeyFakeKeyFakeKeyFakeKeyFakeKeyFakeKeyFakeKeyFakeKeyFakeKeyFakeKeyFakeKeyFak',
      log: (message) => logged.push(message),
    });
    // What a browser's push manager gives: an endpoint on its vendor's push service and the keys.
    const endpoint = 'https://93.184.216.34/fcm/send/fia-install';
    const subscription = {
      toJSON: () => ({
        endpoint,
        expirationTime: null,
        keys: { p256dh: 'B'.repeat(87), auth: 'a'.repeat(22) },
      }),
    };
    // An existing subscription is returned, so `subscribe` is never reached and the fake leaves it
    // out.
    const registration = {
      pushManager: { getSubscription: () => Promise.resolve(subscription) },
    } as unknown as ServiceWorkerRegistration;
    // Reads the server's own database file, opened afresh for each call and closed even if the
    // query throws. Undefined means no row for the token.
    const stored = (token: string) => {
      const db = new Database(join(cloud.server.dataDir, 'cloud.sqlite'), { readonly: true });
      try {
        const row = db
          .prepare('SELECT subscription FROM push_web_subscriptions WHERE token = ?')
          .get(token) as { subscription: string } | undefined;
        return row === undefined
          ? undefined
          : (JSON.parse(row.subscription) as { endpoint: string }).endpoint;
      } finally {
        db.close();
      }
    };
    const token = await getToken(app.messaging, { serviceWorkerRegistration: registration });
    // The server refused the unregistered token: `getToken` logged that once, still returned the
    // token, and no row was written.
    expect([logged.length, stored(token)]).toEqual([1, undefined]);
    expect(await app.register()).toBe(token);
    // `register` passed no service worker registration, so this call is the one that posts the
    // subscription again.
    await getToken(app.messaging, { serviceWorkerRegistration: registration });
    expect(stored(token)).toBe(endpoint);
    app.events.stop();
  });
});

describe('a Web Push subscription that is refused', () => {
  it('still gives the token, which the server keeps for the install, and says so once', async () => {
    const logged: string[] = [];
    const app = install('eli', memoryKeyValueStore(), {
      vapidKey: 'BFakeKeyFakeKeyFakeKeyFakeKeyFakeKeyFakeKeyFakeKeyFakeKeyFakeKeyFakeKeyFakeKeyFakeKeyFak',
      log: (message) => logged.push(message),
    });
    const refusing = {
      pushManager: {
        getSubscription: () => Promise.resolve(null),
        subscribe: () =>
          Promise.reject(new DOMException('Registration failed - push service error', 'AbortError')),
      },
    } as unknown as ServiceWorkerRegistration;
    const token = await getToken(app.messaging, { serviceWorkerRegistration: refusing });
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await getToken(app.messaging, { serviceWorkerRegistration: refusing })).toBe(token);
    // Both calls failed to subscribe, but the refusal is logged once per `MessagingLocal`
    // instance.
    expect(logged).toHaveLength(1);
    expect(await app.register()).toBe(token);
    expect(cloud.server.push.tokensOf('eli')).toEqual([token]);
    app.events.stop();
  });
});
