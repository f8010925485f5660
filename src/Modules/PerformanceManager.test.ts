/*
 * Checks that a trace reaches a test cloud once, with the first result given to it, and that
 * measuring never disturbs the code measured. The cases share one cloud, started before them and
 * closed after; each builds its own manager and reads back what arrived. The last case swaps the
 * platform for a stub that throws.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../server/functions/testing/TestCloud';
import { telemetryProbe } from '../../test/telemetry/TelemetryProbe';
import type { CloudPerformance } from '../Platform/Cloud/Telemetry';
import { PerformanceManager } from './PerformanceManager';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
// `cloud` is still undefined when its start failed, and closing must not add a second error to
// that one.
afterAll(() => cloud?.close());

function setUp() {
  const { telemetry, received } = telemetryProbe(cloud);
  return { manager: new PerformanceManager(telemetry), traces: () => received('trace') };
}

describe('performance traces', () => {
  it('sends a trace once, with the first result and its count metric', async () => {
    const { manager, traces } = setUp();
    const trace = manager.startTrace('user_feed');
    trace.updateMetric(12);
    // Both stops are called before either is awaited. The first sets the stopped flag before its
    // own await, so the second returns at once and "abandoned" is dropped.
    await Promise.all([trace.stop({ result: 'loaded' }), trace.stop({ result: 'abandoned' })]);
    await trace.stop();
    expect(await traces()).toMatchObject([
      { name: 'user_feed', attributes: { result: 'loaded' }, metrics: { todo_item_count: 12 } },
    ]);
  });

  // The limit is inclusive: 100 characters arrive, 101 lose the attribute but not the trace.
  // Without a result no attribute is put at all.
  it.each([
    ['a code of 100 characters', 'x'.repeat(100), { result: 'x'.repeat(100) }],
    ['a text of 101 characters', 'x'.repeat(101), {}],
    ['no result', undefined, {}],
  ])('attaches %s as it may', async (_what, result, attributes) => {
    const { manager, traces } = setUp();
    await manager.startTrace('fn_loadfeeditems').stop({ result });
    const [sent] = await traces();
    expect(sent?.attributes).toEqual(attributes);
  });

  it('starts the two traces of the app start and lets their owners stop them', async () => {
    const { manager, traces } = setUp();
    expect(manager.appStartToMainTrace).toBeUndefined();
    manager.startAppStartTraces();
    await manager.appStartToMainTrace?.stop();
    await manager.appStartAfterListenUserFeedStreamTrace?.stop();
    // This trace is already stopped, so "late" must not show up among its attributes below.
    await manager.appStartToMainTrace?.stop({ result: 'late' });
    expect((await traces()).map((t) => [t.name, t.attributes])).toEqual([
      ['app_start_to_main', {}],
      ['app_start_after_listen_user_feed_stream', {}],
    ]);
  });

  it.each([
    ['start', true, false],
    ['stop', false, true],
  ])(
    'never lets a platform trace whose %s fails reach the code it measures',
    async (_what, badStart, badStop) => {
      // The throw waits until the returned function is called, so `trace()` itself succeeds and
      // the error arises in the wrapper's constructor or in its `stop`.
      const fail = (broken: boolean) => () => {
        if (broken) throw new Error('no performance monitoring here');
      };
      const broken: CloudPerformance = {
        trace: () => ({
          start: fail(badStart),
          stop: fail(badStop),
          putAttribute: () => undefined,
          getAttribute: () => undefined,
          putMetric: () => undefined,
          incrementMetric: () => undefined,
          getMetric: () => 0,
        }),
      };
      const trace = new PerformanceManager(broken).startTrace('feed');
      // A failed start is kept as a rejected promise that `stop` awaits inside its try, so both
      // failures end in the same catch.
      await expect(trace.stop({ result: 'loaded' })).resolves.toBeUndefined();
    },
  );
});
