/*
 * Sends telemetry from `TelemetryLocal` to a test cloud and reads back what the server stored. The
 * flush interval is a minute, so the tests send by calling `flush` themselves instead of waiting
 * for the timer. They cover the filtering of bad input, the splitting of large batches and the
 * bounded queue while the server is unreachable.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../../server/functions/testing/TestCloud';
import { logEvent, recordError, trace } from '../Telemetry';
import { memoryKeyValueStore } from './KeyValueStore';
import { TelemetryLocal } from './TelemetryLocal';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud?.close());

const telemetry = (options: { baseUrl?: string; maxQueued?: number } = {}) =>
  new TelemetryLocal({
    baseUrl: options.baseUrl ?? new URL('/telemetry', cloud.server.url).href,
    store: memoryKeyValueStore(),
    idToken: () => cloud.mintToken('ann'),
    flushIntervalMs: 60_000,
    maxQueued: options.maxQueued,
  });

describe('telemetry from the app', () => {
  it('sends events, screen views, traces and crash reports in one batch', async () => {
    const t = telemetry();
    // NaN is not finite and `bad key` contains a space, so both parameters are dropped while the
    // event itself is kept.
    logEvent(t, 'todo_complete', { goal: 'g1', bad_value: Number.NaN, 'bad key': 1 });
    logEvent(t, 'not an event name');
    t.logScreenView('feed');
    const fn = trace(t, 'fn_loadfeeditems');
    fn.start();
    fn.putAttribute('result', 'success');
    fn.putAttribute('result', 'error');
    // One character over the limit of 100: the attribute is left out, not shortened.
    fn.putAttribute('long', 'x'.repeat(101));
    fn.putMetric('todo_item_count', 3);
    fn.stop();
    // The second stop must add nothing, which the length check on the stored traces confirms.
    fn.stop();
    // Logged before the error, because a crash report copies the log lines present when it is
    // recorded.
    t.log('opened feed 7');
    recordError(t, new TypeError('boom'), { information: ['feedId: 7'] });
    await t.flush();

    const store = cloud.server.telemetry;
    expect(store.latest('event', 1)[0]).toMatchObject({
      uid: 'ann',
      item: { name: 'todo_complete', params: { goal: 'g1' } },
    });
    expect(store.latest('screen_view', 1)[0]?.item).toMatchObject({ screenName: 'feed' });
    const traces = store.latest('trace', 10).filter((r) => r.item.name === 'fn_loadfeeditems');
    expect(traces).toHaveLength(1);
    expect(traces[0]?.item).toMatchObject({
      attributes: { result: 'error' },
      metrics: { todo_item_count: 3 },
    });
    expect(store.latest('crash', 1)[0]?.item).toMatchObject({
      fatal: false,
      message: 'TypeError: boom',
      information: ['feedId: 7'],
      logs: ['opened feed 7'],
    });
  });

  it('splits large reports over several batches the server takes', async () => {
    const t = telemetry();
    // Below the 32,000 character clip, so each stack is sent whole. Forty of them make 1.2 million
    // characters against a batch limit of 800,000: 26 reports fit the first batch and 14 go in the
    // second. Forty items also stay under the default batch size of 50, so nothing is sent before
    // `flush`.
    const stack = 'x'.repeat(30_000);
    for (let i = 0; i < 40; i++) {
      const error = new Error(`big ${i}`);
      error.stack = stack;
      t.recordError(error);
    }
    await t.flush();
    const crashes = cloud.server.telemetry
      .latest('crash', 100)
      .filter((r) => String(r.item.message).includes('big'));
    expect(crashes).toHaveLength(40);
  });

  it('keeps items while the server is away, within its bound', async () => {
    const t = telemetry({ baseUrl: 'http://127.0.0.1:1/telemetry', maxQueued: 3 });
    // With room for three, adding `s3` pushes out `s0` and adding `s4` pushes out `s1`, which
    // makes two dropped.
    for (let i = 0; i < 5; i++) t.logScreenView(`s${i}`);
    // Resolves although sending fails; the three remaining items stay queued and are not counted
    // as dropped.
    await t.flush();
    expect(t.dropped).toBe(2);
  });
});
