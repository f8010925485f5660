/*
 * Runs RemoteConfigLocal against a test cloud shared by all the tests, with real HTTP fetches and,
 * in the last test, a real WebSocket. Each test builds its own client over an in-memory store;
 * handing one store to two clients imitates a restart of the app. Time is moved through the
 * injected clock, so no test waits for a fetch interval. The last test changes the server's
 * configuration file, so tests that rely on the original values belong before it.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestCloud, type TestCloud } from '../../../../server/functions/testing/TestCloud';
import { fetchAndActivate, getValue, type ConfigUpdate } from '../RemoteConfig';
import { EventsConnection, type SocketLike } from './EventsConnection';
import { memoryKeyValueStore, type KeyValueStore } from './KeyValueStore';
import { RemoteConfigLocal } from './RemoteConfigLocal';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
// The cloud is still undefined if its start-up failed, hence the optional call.
afterAll(() => cloud?.close());

const socket = (url: string) => new WebSocket(url) as unknown as SocketLike;

function remoteConfig(store: KeyValueStore, options: { now?: () => number; events?: EventsConnection } = {}) {
  const rc = new RemoteConfigLocal({
    baseUrl: new URL('/remote-config', cloud.server.url).href,
    store,
    ...options,
  });
  // Three defaults for three cases: the server overrides isTranslationEnabled, while onlyInApp is
  // absent there and must keep its default.
  rc.defaultConfig = { knockCoolTimeDays: 4, isTranslationEnabled: true, onlyInApp: 'x' };
  return rc;
}

describe('remote configuration in the app', () => {
  it('reads the in-app defaults before the first fetch, and the server values after it', async () => {
    const rc = remoteConfig(memoryKeyValueStore());
    await rc.ensureInitialized();
    expect(getValue(rc, 'isTranslationEnabled').asBoolean()).toBe(true);
    expect(getValue(rc, 'isTranslationEnabled').getSource()).toBe('default');
    // A key known to neither the defaults nor the server still yields a value, marked static,
    // which reads as 0.
    expect(getValue(rc, 'crewMaxMemberCount').getSource()).toBe('static');
    expect(getValue(rc, 'crewMaxMemberCount').asNumber()).toBe(0);

    expect(await fetchAndActivate(rc)).toBe(true);
    expect(rc.lastFetchStatus).toBe('success');
    expect(getValue(rc, 'isTranslationEnabled').asBoolean()).toBe(false);
    expect(getValue(rc, 'crewMaxMemberCount').asNumber()).toBeGreaterThan(0);
    expect(getValue(rc, 'onlyInApp').getSource()).toBe('default');
    expect(JSON.parse(getValue(rc, 'generalColorSetsV2').asString())).toHaveLength(2);
  });

  it('fetches at most once an hour, and keeps the active values for the next run', async () => {
    const store = memoryKeyValueStore();
    let now = 1_800_000_000_000;
    let fetches = 0;
    const counting: typeof fetch = (input, init) => {
      fetches++;
      return fetch(input, init);
    };
    const rc = new RemoteConfigLocal({
      baseUrl: new URL('/remote-config', cloud.server.url).href,
      store,
      fetch: counting,
      now: () => now,
    });
    rc.settings.minimumFetchIntervalMillis = 3600_000;
    await rc.fetchAndActivate();
    // 59 minutes is 3,540,000 ms, below the 3,600,000 ms interval, so the second call is served
    // without a request.
    now += 59 * 60_000;
    await rc.fetchAndActivate();
    expect(fetches).toBe(1);
    // Now exactly one hour has passed; the age must be strictly less than the interval to count as
    // fresh, so this call fetches.
    now += 60_000;
    await rc.fetchAndActivate();
    expect(fetches).toBe(2);

    const nextRun = remoteConfig(store);
    await nextRun.ensureInitialized();
    expect(getValue(nextRun, 'crewMaxMemberCount').getSource()).toBe('remote');
  });

  it('keeps what it has when the server cannot be reached', async () => {
    const store = memoryKeyValueStore();
    await remoteConfig(store).fetchAndActivate();
    const offline = new RemoteConfigLocal({
      baseUrl: 'http://127.0.0.1:1/remote-config',
      store,
      // The clock runs 100 hours ahead, so the stored fetch is older than the default 12 hours;
      // otherwise the call would return early without touching the network.
      now: () => Date.now() + 100 * 3600_000,
    });
    await expect(offline.fetchAndActivate()).rejects.toMatchObject({
      code: 'remoteconfig/fetch-client-network',
    });
    expect(offline.lastFetchStatus).toBe('failure');
    expect(getValue(offline, 'crewMaxMemberCount').getSource()).toBe('remote');
  });

  it('hears of a change at once and names the keys it changes', async () => {
    const events = new EventsConnection({
      url: `ws://127.0.0.1:${cloud.server.port}/events`,
      idToken: async () => null,
      socket,
    });
    const rc = remoteConfig(memoryKeyValueStore(), { events });
    await rc.fetchAndActivate();
    const updates: ConfigUpdate[] = [];
    const stop = rc.onConfigUpdate({ next: (u) => updates.push(u) });
    await expect.poll(() => events.connected).toBe(true);

    writeFileSync(join(cloud.dataDir, 'remote-config.json'), JSON.stringify({ maxSizeOfGroupChat: 12 }));
    await expect.poll(() => updates.length, { timeout: 5000 }).toBe(1);
    expect([...(updates[0]?.getUpdatedKeys() ?? [])]).toEqual(['maxSizeOfGroupChat']);
    // The update was fetched but not activated, so the old value still shows.
    expect(getValue(rc, 'maxSizeOfGroupChat').asNumber()).toBe(30);
    await rc.activate();
    expect(getValue(rc, 'maxSizeOfGroupChat').asNumber()).toBe(12);
    stop();
    events.stop();
  });
});
