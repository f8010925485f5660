// The telemetry client of one fresh app instance on a test cloud, and what the cloud received from it.
import type { TestCloud } from '../../server/functions/testing/TestCloud';
import type { TelemetryKind } from '../../server/telemetry/TelemetryStore';
import { memoryKeyValueStore } from '../../src/Platform/Cloud/local/KeyValueStore';
import { TelemetryLocal } from '../../src/Platform/Cloud/local/TelemetryLocal';

export interface TelemetryProbe {
  /** Signed out; it sends only when flushed. */
  readonly telemetry: TelemetryLocal;
  readonly instance: string | null;
  /** Flushes, then the items of one kind the server holds from this instance, oldest first. */
  received(kind: TelemetryKind): Promise<Record<string, unknown>[]>;
}

export function telemetryProbe(cloud: TestCloud): TelemetryProbe {
  const store = memoryKeyValueStore();
  const telemetry = new TelemetryLocal({
    baseUrl: new URL('/telemetry', cloud.server.url).href,
    store,
    idToken: async () => null,
    flushIntervalMs: 60_000,
  });
  const instance = store.getItem('zq.telemetry.install');
  return {
    telemetry,
    instance,
    async received(kind) {
      await telemetry.flush();
      return cloud.server.telemetry
        .latest(kind, 1000)
        .filter((r) => r.appInstanceId === instance)
        .map((r) => r.item)
        .reverse();
    },
  };
}
