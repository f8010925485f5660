/*
 * Posts telemetry batches over HTTP to a test cloud and reads them back through the server's own
 * store, so the route, the schema, the token check and SQLite are exercised together. One cloud
 * serves all the HTTP tests, and rows stored by one test stay for the next, so the checks look at
 * the newest row or compare counts. The row bound is tried apart, on a store with its own
 * in-memory database.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../functions/testing/TestCloud';
import { TelemetryStore } from './TelemetryStore';
import type { TelemetryBatch } from './TelemetryBatch';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud?.close());

const time = 1_800_000_000_000;
/**
 * One valid item of each kind. The order matters: refusal cases below reuse items[1], the screen
 * view, and items[2], the trace, by position.
 */
const batch: TelemetryBatch = {
  appInstanceId: 'install-123',
  items: [
    { kind: 'event', name: 'todo_complete', params: { goal_count: 2, from: 'list' }, time },
    { kind: 'screen_view', screenName: 'feed', time },
    {
      kind: 'trace',
      name: 'fn_loadfeeditems',
      attributes: { result: 'success' },
      metrics: { todo_item_count: 4 },
      startTime: time,
      durationMs: 120,
    },
    { kind: 'crash', fatal: false, message: 'TypeError: x', information: ['feedId: 1'], time },
  ],
};

/**
 * Without a token the authorization header is left out altogether, which the route takes as a
 * batch with a null uid.
 */
async function post(body: unknown, token?: string) {
  return fetch(new URL('/telemetry/batch', cloud.server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
}

describe('telemetry batches', () => {
  it('stores each kind with the user from the token', async () => {
    expect((await post(batch, await cloud.mintToken('ann'))).status).toBe(204);
    const store = cloud.server.telemetry;
    expect(store.latest('event', 1)[0]).toMatchObject({ uid: 'ann', item: { name: 'todo_complete' } });
    expect(store.latest('screen_view', 1)[0]?.item).toMatchObject({ screenName: 'feed' });
    expect(store.latest('trace', 1)[0]?.item).toMatchObject({ metrics: { todo_item_count: 4 } });
    expect(store.latest('crash', 1)[0]?.item).toMatchObject({ fatal: false, information: ['feedId: 1'] });
  });

  it('takes a batch from before sign-in without a user', async () => {
    expect(
      (await post({ ...batch, items: [{ kind: 'screen_view', screenName: 'intro', time }] })).status,
    ).toBe(204);
    // The first test left a screen view of ann's in the same table, so this relies on latest
    // returning the newest row first.
    expect(cloud.server.telemetry.latest('screen_view', 1)[0]).toMatchObject({ uid: null });
  });

  it.each([
    ['an unknown kind', { ...batch, items: [{ kind: 'secret', time }] }],
    ['an event name with spaces', { ...batch, items: [{ kind: 'event', name: 'a b', time }] }],
    [
      'too many parameters',
      {
        ...batch,
        items: [
          {
            kind: 'event',
            name: 'e',
            params: Object.fromEntries(Array.from({ length: 26 }, (_, i) => [`p${i}`, 1])),
            time,
          },
        ],
      },
    ],
    [
      'a parameter text over 100 characters',
      { ...batch, items: [{ kind: 'event', name: 'e', params: { p: 'x'.repeat(101) }, time }] },
    ],
    [
      'a trace with six attributes',
      {
        ...batch,
        items: [
          {
            ...batch.items[2],
            attributes: Object.fromEntries(Array.from({ length: 6 }, (_, i) => [`a${i}`, 'v'])),
          },
        ],
      },
    ],
    ['an empty batch', { ...batch, items: [] }],
    ['more than 500 items', { ...batch, items: Array.from({ length: 501 }, () => batch.items[1]) }],
    ['an unknown top-level key', { ...batch, uid: 'mallory' }],
  ])('refuses %s, storing nothing of it', async (_what, body) => {
    // The limit must exceed what the table could hold if a body were wrongly stored: two rows from
    // the tests above plus 501 make 503, so extra screen views would show in the count.
    const before = cloud.server.telemetry.latest('screen_view', 1000).length;
    expect((await post(body)).status).toBe(400);
    expect(cloud.server.telemetry.latest('screen_view', 1000).length).toBe(before);
  });

  it('refuses a batch with an invalid token', async () => {
    // The route checks the body before the token. This body is valid, so the 401 comes from the
    // verifier.
    expect((await post(batch, 'forged')).status).toBe(401);
  });

  it('keeps each kind to its newest rows', () => {
    const db = new Database(':memory:');
    const store = new TelemetryStore(db, 3);
    for (let i = 0; i < 5; i++) {
      store.add({ appInstanceId: 'install-1', items: [{ kind: 'event', name: `e${i}`, time }] }, null);
    }
    // The rows get ids 1 to 5. After the last add, ids up to 5 - 3 = 2 are gone, which leaves e2,
    // e3 and e4.
    expect(store.latest('event', 10).map((r) => r.item.name)).toEqual(['e4', 'e3', 'e2']);
    db.close();
  });
});
