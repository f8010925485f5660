import type {
  CloudAnalytics,
  CloudPerformance,
  CrashReporter,
  CrashReportOptions,
  EventParams,
  PerformanceTrace,
} from '../Telemetry';
import type { KeyValueStore } from './KeyValueStore';

/** One entry of a telemetry batch, as the local cloud takes it. */
export type TelemetryItem =
  | { kind: 'event'; name: string; params?: Record<string, string | number | boolean>; time: number }
  | { kind: 'screen_view'; screenName: string; time: number }
  | {
      kind: 'trace';
      name: string;
      attributes: Record<string, string>;
      metrics: Record<string, number>;
      startTime: number;
      durationMs: number;
    }
  | {
      kind: 'crash';
      fatal: boolean;
      message: string;
      reason?: string;
      stack?: string;
      information: string[];
      logs?: string[];
      time: number;
    };

export interface TelemetryLocalOptions {
  /** "<public address>/telemetry". */
  readonly baseUrl: string;
  readonly store: KeyValueStore;
  /** The signed-in user's current ID token, or null. */
  readonly idToken: () => Promise<string | null>;
  readonly fetch?: typeof fetch;
  readonly now?: () => number;
  /** How long items wait before they are sent (ms). */
  readonly flushIntervalMs?: number;
  /** A batch is sent at once when this many items wait. */
  readonly batchSize?: number;
  /** Items kept while the server cannot be reached; the oldest go first. */
  readonly maxQueued?: number;
  readonly appVersion?: string;
}

const nameRule = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;
const traceNameRule = /^[^_\s][^\s]{0,99}$/;
const maxLines = 64;

function clip(text: string, max: number): string {
  return text.length <= max ? text : text.slice(0, max);
}

/**
 * Analytics, traces and crash reports of the local cloud, sent in batches. What
 * the server would refuse is dropped or shortened here, so one bad event never
 * costs the rest of its batch.
 */
export class TelemetryLocal implements CloudAnalytics, CloudPerformance, CrashReporter {
  private queue: TelemetryItem[] = [];
  private readonly logs: string[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private sending: Promise<void> | undefined;
  private failures = 0;
  private readonly appInstanceId: string;
  private readonly fetchImpl: typeof fetch;
  private readonly now: () => number;
  /** Items lost because the queue was full. */
  dropped = 0;

  constructor(private readonly options: TelemetryLocalOptions) {
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
    this.now = options.now ?? Date.now;
    let id = options.store.getItem('zq.telemetry.install');
    if (!id || !/^[A-Za-z0-9_-]{8,100}$/.test(id)) {
      id = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) =>
        b.toString(16).padStart(2, '0'),
      ).join('');
      options.store.setItem('zq.telemetry.install', id);
    }
    this.appInstanceId = id;
  }

  logEvent(name: string, params: EventParams = {}): void {
    if (!nameRule.test(name)) return;
    const kept: Record<string, string | number | boolean> = {};
    for (const [k, v] of Object.entries(params).slice(0, 25)) {
      if (!nameRule.test(k)) continue;
      if (typeof v === 'number' && !Number.isFinite(v)) continue;
      kept[k] = typeof v === 'string' ? clip(v, 100) : v;
    }
    this.enqueue({
      kind: 'event',
      name,
      ...(Object.keys(kept).length ? { params: kept } : {}),
      time: this.now(),
    });
  }

  logScreenView(screenName: string): void {
    if (screenName === '') return;
    this.enqueue({ kind: 'screen_view', screenName: clip(screenName, 100), time: this.now() });
  }

  trace(name: string): PerformanceTrace {
    const attributes: Record<string, string> = {};
    const metrics: Record<string, number> = {};
    let startTime: number | undefined;
    let stopped = false;
    return {
      start: () => {
        startTime ??= this.now();
      },
      stop: () => {
        if (stopped || startTime === undefined) return;
        stopped = true;
        if (!traceNameRule.test(name)) return;
        this.enqueue({
          kind: 'trace',
          name,
          attributes,
          metrics,
          startTime,
          durationMs: Math.max(0, this.now() - startTime),
        });
      },
      putAttribute: (key, value) => {
        if (!nameRule.test(key) || value.length > 100) return;
        if (!(key in attributes) && Object.keys(attributes).length >= 5) return;
        attributes[key] = value;
      },
      getAttribute: (key) => attributes[key],
      putMetric: (key, value) => {
        if (traceNameRule.test(key) && Number.isFinite(value)) metrics[key] = Math.trunc(value);
      },
      incrementMetric: (key, by = 1) => {
        if (traceNameRule.test(key) && Number.isFinite(by))
          metrics[key] = (metrics[key] ?? 0) + Math.trunc(by);
      },
      getMetric: (key) => metrics[key] ?? 0,
    };
  }

  log(message: string): void {
    this.logs.push(clip(message, 1000));
    if (this.logs.length > maxLines) this.logs.shift();
  }

  recordError(error: unknown, options: CrashReportOptions = {}): void {
    const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    const stack = error instanceof Error && error.stack ? clip(error.stack, 32_000) : undefined;
    this.enqueue({
      kind: 'crash',
      fatal: options.fatal ?? false,
      message: clip(message, 2000),
      ...(options.reason ? { reason: clip(options.reason, 1000) } : {}),
      ...(stack ? { stack } : {}),
      information: (options.information ?? []).slice(0, maxLines).map((l) => clip(l, 1000)),
      ...(this.logs.length ? { logs: [...this.logs] } : {}),
      time: this.now(),
    });
    // A fatal error may be the last thing the page does.
    if (options.fatal) void this.flush();
  }

  /** Sends what waits; resolves when the server has it or the attempt failed (the items then wait). */
  flush(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.sending ??= this.sendAll().finally(() => {
      this.sending = undefined;
      if (this.queue.length > 0) this.schedule();
    });
    return this.sending;
  }

  private enqueue(item: TelemetryItem): void {
    this.queue.push(item);
    const max = this.options.maxQueued ?? 1000;
    if (this.queue.length > max) {
      this.dropped += this.queue.length - max;
      this.queue.splice(0, this.queue.length - max);
    }
    if (this.queue.length >= (this.options.batchSize ?? 50)) void this.flush();
    else this.schedule();
  }

  private schedule(): void {
    if (this.timer !== undefined || this.sending) return;
    const backoff = Math.min(5 * 60_000, (this.options.flushIntervalMs ?? 10_000) * 2 ** this.failures);
    this.timer = setTimeout(() => void this.flush(), backoff);
  }

  private async sendAll(): Promise<void> {
    while (this.queue.length > 0) {
      const items = this.nextBatch();
      const token = await this.options.idToken().catch(() => null);
      let response: Response;
      try {
        const body = JSON.stringify({
          appInstanceId: this.appInstanceId,
          ...(this.options.appVersion ? { appVersion: this.options.appVersion } : {}),
          items,
        });
        response = await this.fetchImpl(`${this.options.baseUrl.replace(/\/+$/, '')}/batch`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
          body,
          // Lets a batch outlive the page that sent it; browsers take such bodies up to 64 KiB only.
          keepalive: body.length < 60_000,
        });
      } catch {
        this.failures++;
        return;
      }
      if (response.status >= 500 || response.status === 429) {
        this.failures++;
        return;
      }
      // Sent, or refused for good (a malformed batch would be refused again): either way it leaves the queue.
      this.failures = 0;
      const sent = new Set(items);
      this.queue = this.queue.filter((i) => !sent.has(i));
    }
  }

  /** The oldest items that fit one batch: at most 500, and well inside the server's 1 MiB. */
  private nextBatch(): TelemetryItem[] {
    const items: TelemetryItem[] = [];
    let size = 0;
    for (const item of this.queue) {
      const itemSize = JSON.stringify(item).length;
      if (items.length > 0 && (items.length >= 500 || size + itemSize > 800_000)) break;
      items.push(item);
      size += itemSize;
    }
    return items;
  }
}
