import { isDbError } from '../../src/Platform/Cloud/shared/DbError';
import { isOutOfSpace } from '../DiskSpace';
import type { DocumentStore } from './DocumentStore';
import { type TriggerRegistry, changeKind } from './TriggerRegistry';

export interface TriggerRunnerOptions {
  /** Delay before the first retry; each further retry waits twice as long, up to `maxDelayMs`. */
  readonly baseDelayMs?: number;
  readonly maxDelayMs?: number;
  /** After this many failed runs the event is kept as failed in the store and reported as an error. */
  readonly maxAttempts?: number;
  /**
   * When the store itself fails (a full disk), the runner waits this long before trying again, twice as long
   * after each further failure in a row, up to `maxStoreDelayMs` (so it resumes that soon after the store
   * works again).
   */
  readonly storeBaseDelayMs?: number;
  readonly maxStoreDelayMs?: number;
  readonly log?: Pick<Console, 'warn' | 'error'>;
}

/** How often a store failure that goes on is logged once the back-off has reached its longest delay. */
const storeFailureLogMs = 60_000;

/**
 * Runs owed trigger events from the store, oldest first, one at a time. A failure is logged and retried with
 * back-off; an event is removed only after its handler succeeded. A failing store (one that cannot record a
 * retry, say) stops the run, which is tried again after a back-off of its own, logged once per step.
 */
export class TriggerRunner<Db> {
  private running = false;
  private stopped = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private idleWaiters: Array<() => void> = [];
  private readonly baseDelayMs: number;
  private readonly maxDelayMs: number;
  private readonly maxAttempts: number;
  private readonly storeBaseDelayMs: number;
  private readonly maxStoreDelayMs: number;
  private readonly log: Pick<Console, 'warn' | 'error'>;
  /** Runs stopped by a store failure in a row, and when one was last logged. */
  private storeFailures = 0;
  private storeFailureLoggedAt = 0;

  constructor(
    private readonly store: DocumentStore,
    private readonly registry: TriggerRegistry<Db>,
    private readonly db: Db,
    options: TriggerRunnerOptions = {},
  ) {
    this.baseDelayMs = options.baseDelayMs ?? 500;
    this.maxDelayMs = options.maxDelayMs ?? 300_000;
    this.maxAttempts = options.maxAttempts ?? 12;
    this.storeBaseDelayMs = options.storeBaseDelayMs ?? 50;
    this.maxStoreDelayMs = options.maxStoreDelayMs ?? 1000;
    this.log = options.log ?? console;
  }

  /** Starts a run soon, unless one is going on or the store is being waited for. */
  schedule(): void {
    if (this.stopped || this.running || this.storeFailures > 0) return;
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
    let next: number | null;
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
      next = this.store.nextTriggerAt();
      if (this.storeFailures > 0) {
        this.log.warn(`trigger runner resumed after ${this.storeFailures} store failures`);
        this.storeFailures = 0;
      }
    } catch (error) {
      next = Date.now() + this.storeFailed(error);
    } finally {
      this.running = false;
    }
    if (this.stopped) return;
    if (next !== null) {
      this.timer = setTimeout(() => void this.run(), Math.max(0, next - Date.now()));
    }
    this.releaseIdle();
  }

  /** Counts a run stopped by the store, logs it once per back-off step, and gives the delay before the next. */
  private storeFailed(error: unknown): number {
    this.storeFailures++;
    const delay = Math.min(this.storeBaseDelayMs * 2 ** (this.storeFailures - 1), this.maxStoreDelayMs);
    // One line for each step the delay grows; once it stays at its longest, one a minute.
    const before = Math.min(this.storeBaseDelayMs * 2 ** (this.storeFailures - 2), this.maxStoreDelayMs);
    const growing = delay > before;
    const now = Date.now();
    if (growing || now - this.storeFailureLoggedAt >= storeFailureLogMs) {
      this.storeFailureLoggedAt = now;
      const reason = error instanceof Error ? error.message : String(error);
      this.log.error(
        `trigger runner stopped by a store failure (${this.storeFailures} in a row: ${reason}); trying again in ${delay} ms`,
      );
    }
    return delay;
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
      // A handler refused for lack of space is no fault of its own: the run stops and waits for the store,
      // the event keeps its attempts.
      if (isOutOfSpace(error) || (isDbError(error) && error.code === 'resource-exhausted')) throw error;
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
