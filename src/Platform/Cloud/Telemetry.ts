// The ports to analytics, performance traces and crash reports. Analytics and
// traces follow the hosted platform's modular web clients (logEvent(analytics, …),
// trace(performance, name)); crash reports take an error with information lines.

export type EventParams = Readonly<Record<string, string | number | boolean>>;

export interface CloudAnalytics {
  logEvent(name: string, params?: EventParams): void;
  /** The platform's "screen_view" event. */
  logScreenView(screenName: string): void;
}

export interface PerformanceTrace {
  start(): void;
  /** Ends the trace and sends it; a second stop does nothing. */
  stop(): void;
  /** Sets an attribute; a name or value the platform does not take (value over 100 characters) is left out. */
  putAttribute(name: string, value: string): void;
  getAttribute(name: string): string | undefined;
  putMetric(name: string, value: number): void;
  incrementMetric(name: string, by?: number): void;
  getMetric(name: string): number;
}

export interface CloudPerformance {
  trace(name: string): PerformanceTrace;
}

export interface CrashReportOptions {
  readonly fatal?: boolean;
  readonly reason?: string;
  /** Lines of context sent with the report. */
  readonly information?: readonly string[];
}

export interface CrashReporter {
  /** A line kept with the next crash reports (the most recent ones). */
  log(message: string): void;
  recordError(error: unknown, options?: CrashReportOptions): void;
}

export const logEvent = (analytics: CloudAnalytics, name: string, params?: EventParams): void =>
  analytics.logEvent(name, params);
export const trace = (performance: CloudPerformance, name: string): PerformanceTrace =>
  performance.trace(name);
export const recordError = (crashes: CrashReporter, error: unknown, options?: CrashReportOptions): void =>
  crashes.recordError(error, options);
