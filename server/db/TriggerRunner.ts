import type { DocumentStore } from './DocumentStore';
import { type TriggerRegistry, changeKind } from './TriggerRegistry';

export interface TriggerRunnerOptions {
  /** Delay before the first retry; each further retry waits twice as long, up to `maxDelayMs`. */
  readonly baseDelayMs?: number;
  readonly maxDelayMs?: number;
  /** After this many failed runs the event is kept as failed in the store and reported as an error. */
  readonly maxAttempts?: number;
  readonly log?: Pick<Console, 'warn' | 'error'>;
}

/**
 * Runs owed trigger events from the store, oldest first, one at a time. A failure is logged and retried with
 * back-off; an event is removed only after its handler succeeded.
 */
export class TriggerRunner<Db> {
  private running = false;
  private stopped = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private idleWaiters: Array<() => void> = [];
  private readonly baseDelayMs: number;
  private readonly maxDelayMs: number;
  private readonly maxAttempts: number;
  private readonly log: Pick<Console, 'warn' | 'error'>;

  constructor(
    private readonly store: DocumentStore,
    private readonly registry: TriggerRegistry<Db>,
    private readonly db: Db,
    options: TriggerRunnerOptions = {},
  ) {
    this.baseDelayMs = options.baseDelayMs ?? 500;
    this.maxDelayMs = options.maxDelayMs ?? 300_000;
    this.maxAttempts = options.maxAttempts ?? 12;
    this.log = options.log ?? console;
  }

  /** Starts a run soon, unless one is going on. */
  schedule(): void {
    if (this.stopped || this.running) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.run(), 0);
  }

  /** Resolves once no event is due now (events waiting for a retry later may remain). */
  idle(): Promise<void> {
    if (!this.running && !this.timer) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  stop(): void {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.releaseIdle();
  }

  private releaseIdle(): void {
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const w of waiters) w();
  }

  private async run(): Promise<void> {
    this.timer = undefined;
    if (this.stopped || this.running) return;
    this.running = true;
    try {
      for (;;) {
        if (this.stopped) return;
        const due = this.store.dueTriggerEvents(Date.now(), 50);
        if (due.length === 0) break;
        for (const event of due) {
          if (this.stopped) return;
          await this.runOne(event);
        }
      }
    } catch (error) {
      this.log.error('trigger runner stopped by a store failure; retrying', error);
    } finally {
      this.running = false;
    }
    if (this.stopped) return;
    const next = this.store.nextTriggerAt();
    if (next !== null) {
      this.timer = setTimeout(() => void this.run(), Math.max(0, next - Date.now()));
    }
    this.releaseIdle();
  }

  private async runOne(event: ReturnType<DocumentStore['dueTriggerEvents']>[number]): Promise<void> {
    const handler = this.registry.handler(event.handler);
    const attempt = event.attempts + 1;
    try {
      if (!handler) throw new Error('no handler is registered under this name');
      await handler(
        {
          collection: event.collection,
          id: event.id,
          kind: changeKind(event.before, event.after),
          before: event.before,
          after: event.after,
          commitTime: event.commitTime,
          attempt,
        },
        this.db,
      );
      // Stopped meanwhile (the store may be closed): the event stays owed and runs after the next start.
      if (this.stopped) return;
      this.store.finishTriggerEvent(event.seq);
    } catch (error) {
      if (this.stopped) return;
      const message = error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error);
      const where = `trigger ${event.handler} on ${event.collection}/${event.id}`;
      if (attempt >= this.maxAttempts) {
        this.store.retryTriggerEvent(event.seq, attempt, Number.MAX_SAFE_INTEGER, message, true);
        this.log.error(
          `${where} failed ${attempt} times; kept as failed in trigger_events (seq ${event.seq})`,
          error,
        );
      } else {
        const delay = Math.min(this.baseDelayMs * 2 ** (attempt - 1), this.maxDelayMs);
        this.store.retryTriggerEvent(event.seq, attempt, Date.now() + delay, message, false);
        this.log.warn(`${where} failed (attempt ${attempt}); retrying in ${delay} ms`, error);
      }
    }
  }
}
