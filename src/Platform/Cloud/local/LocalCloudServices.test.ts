/*
 * Connects the client services to a running test server and checks that the app's origin is enough
 * to find and use them. One server is started for the suite, while each case makes its own
 * in-memory store, so endpoints remembered in one case cannot help another. Function calls go
 * through a loopback transport and sockets through the ws package, in place of what a browser
 * would provide.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { loopbackTransport } from '../../../../server/functions/LoopbackTransport';
import { startTestCloud, type TestCloud } from '../../../../server/functions/testing/TestCloud';
import { httpsCallable } from '../Functions';
import { getValue } from '../RemoteConfig';
import type { SocketLike } from './EventsConnection';
import { connectLocalCloud } from './LocalCloudServices';
import { memoryKeyValueStore } from './KeyValueStore';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud?.close());

describe('connecting the app to its cloud', () => {
  it('finds every service from the app origin alone', async () => {
    const services = await connectLocalCloud({
      origin: cloud.server.url,
      idToken: () => cloud.mintToken('zoe'),
      store: memoryKeyValueStore(),
      transport: loopbackTransport(),
      socket: (url) => new WebSocket(url) as unknown as SocketLike,
    });
    expect(services.endpoints).toEqual({
      functionsHostSuffix: cloud.server.functionsHostSuffix,
      storageUrl: new URL('/storage', cloud.server.url).href,
      vapidPublicKey: null,
      maxCommitBytes: 4 * 1024 * 1024,
      signInProviders: [],
      publicUrl: new URL(cloud.server.url).origin,
    });
    await services.remoteConfig.fetchAndActivate();
    expect(getValue(services.remoteConfig, 'crewMaxMemberCount').asNumber()).toBeGreaterThan(0);
    const token = await services.messaging.getToken();
    // The payload names no user, so the owner asserted below can come only from the ID token sent
    // with the call.
    await httpsCallable(services.functions, 'registerpushtokenv2')({ fcmToken: token, osType: 'WEB' });
    expect(cloud.server.push.tokenOwner(token)).toBe('zoe');
    await services.close();
  });

  it('fails clearly when the address is not a Zenquo cloud', async () => {
    await expect(
      connectLocalCloud({
        origin: 'http://127.0.0.1:1',
        idToken: async () => null,
        store: memoryKeyValueStore(),
      }),
    ).rejects.toThrow();
  });

  it('starts offline on what the server said last time, and only then', async () => {
    // One store is shared by the three connects below. Offline with nothing stored must fail; the
    // online connect saves the endpoints under a key made for this origin; the second offline
    // connect then has to return that saved copy.
    const store = memoryKeyValueStore();
    const connect = (fetchImpl?: typeof fetch) =>
      connectLocalCloud({
        origin: cloud.server.url,
        idToken: async () => null,
        store,
        transport: loopbackTransport(),
        socket: (url) => new WebSocket(url) as unknown as SocketLike,
        ...(fetchImpl ? { fetch: fetchImpl } : {}),
      });
    const offline = (() => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch;
    await expect(connect(offline)).rejects.toThrow('did not describe its endpoints');

    const online = await connect();
    await online.close();
    const again = await connect(offline);
    expect(again.endpoints).toEqual(online.endpoints);
    await again.close();
  });
});
