import type { PerformanceTrace as PlatformTrace } from '../Platform/Cloud/Telemetry';

/** The one count metric a trace carries. */
export const performanceTraceMetric = 'todo_item_count';

/**
 * A started trace that is stopped once. Later stops, with whatever result, do
 * nothing, so an owner may stop it from both its success path and its close.
 */
export class PerformanceTrace {
  private stopped = false;
  private readonly started: Promise<void>;

  constructor(private readonly trace: PlatformTrace) {
    // Measuring must never break the thing measured: a start that fails leaves a trace that is not sent.
    let started: Promise<void>;
    try {
      trace.start();
      started = Promise.resolve();
    } catch (e) {
      started = Promise.reject(e instanceof Error ? e : new Error(String(e)));
      started.catch(() => undefined);
    }
    this.started = started;
  }

  get isStopped(): boolean {
    return this.stopped;
  }

  /** Stops the trace, with "result" set to `result` when given. Completes when stopped. */
  async stop(options: { result?: string | undefined } = {}): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    // The platform leaves out values over 100 characters on its own.
    if (options.result !== undefined) this.trace.putAttribute('result', options.result);
    try {
      await this.started;
      this.trace.stop();
    } catch {
      // A trace the platform could not start or stop is simply not sent.
    }
  }

  updateMetric(value: number): void {
    this.trace.putMetric(performanceTraceMetric, value);
  }
}
