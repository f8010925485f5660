import type { CloudPerformance } from '../../src/Platform/Cloud/Telemetry';

/** Performance traces for tests that are not about them: every trace goes nowhere. */
export const noTraces: CloudPerformance = {
  trace: () => ({
    start() {},
    stop() {},
    putAttribute() {},
    getAttribute: () => undefined,
    putMetric() {},
    incrementMetric() {},
    getMetric: () => 0,
  }),
};
