/*
 * Wraps the platform's traces so that each is started as it is created and stopped by whoever
 * holds it. The two boot traces are undefined until `startAppStartTraces` runs, so their owners
 * must allow for none.
 */
import type { CloudPerformance } from '../Platform/Cloud/Telemetry';
import { PerformanceTrace } from './PerformanceTrace';

/** Hands out named performance traces, and keeps the two that run from boot. */
export class PerformanceManager {
  appStartToMainTrace: PerformanceTrace | undefined;
  appStartAfterListenUserFeedStreamTrace: PerformanceTrace | undefined;

  constructor(private readonly performance: CloudPerformance) {}

  startTrace(name: string): PerformanceTrace {
    return new PerformanceTrace(this.performance.trace(name));
  }

  startAppStartTraces(): void {
    this.appStartToMainTrace = this.startTrace('app_start_to_main');
    this.appStartAfterListenUserFeedStreamTrace = this.startTrace('app_start_after_listen_user_feed_stream');
  }
}
