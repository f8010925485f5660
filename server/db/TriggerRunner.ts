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
  /** Owed runs taken from the store at a time, at most. */
  readonly batchSize?: number;
  /** A batch takes no new run after this long (ms), so live work waits for at most about one batch. */
  readonly batchMs?: number;
  /**
   * Where the transaction a batch's runs share begins and ends (the store's group by default; the server's
   * core, which stores commits one by one for a while after a full disk). The group may be ended by
   * others meanwhile (a turn of the server's, or a run waiting for something outside): the batch then goes
   * on in a group of its own.
   */
  readonly groups?: { begin(): void; end(): void };
  /** Told after each batch and when the runner has caught up, so back-pressure can be lifted. */
  readonly onProgress?: () => void;
  /**
   * True while live work waits (connections waiting for their turn): the next batch waits for it to be
   * done, up to `maxYieldMs`, so background work runs in the time live work leaves.
   */
  readonly liveWaiting?: () => boolean;
  /** The longest a batch waits for live work to be done (ms), so background work always gets some time. */
  readonly maxYieldMs?: number;
}

/** Before a run has been timed, a run is taken to cost this long (ms). */
const assumedRunMs = 1;

/** Settles with true when `work` settles before the event loop's next turn, with false otherwise. */
function settlesWithinTurn(work: Promise<unknown>): Promise<boolean> {
  return new Promise((resolve) => {
    const turn = setImmediate(() => resolve(false));
    const settled = (): void => {
      clearImmediate(turn);
      resolve(true);
    };
    work.then(settled, settled);
  });
}

/** How often a store failure that goes on is logged once the back-off has reached its longest delay. */
const storeFailureLogMs = 60_000;

/**
 * Runs owed trigger events from the store, oldest first, one at a time. A failure is logged and retried with
 * back-off; an event is removed only after its handler succeeded. A failing store (one that cannot record a
 * retry, say) stops the run, which is tried again after a back-off of its own, logged once per step.
 *
 * Live delivery comes first: the runs owed for commits start only once those commits are on disk, so their
 * answers and snapshots (which wait for nothing else) have gone out. Runs are then worked in batches, many
 * in one transaction with the writes of their handlers and their own removal from the store, for at most
 * `batchMs` each. Between batches the event loop's other work goes first: sockets are read, and a batch
 * waits while connections wait for their turn (up to `maxYieldMs`), so background work takes the time
 * live work leaves; when that is too little, the server's back-pressure holds new commits back.
 * A handler that waits for something outside (the network, a timer) has the batch's transaction stored
 * before that wait, so nothing of anyone else's waits for it.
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
  private readonly batchSize: number;
  private readonly batchMs: number;
  private readonly groups: { begin(): void; end(): void };
  private readonly onProgress: () => void;
  private readonly liveWaiting: () => boolean;
  private readonly maxYieldMs: number;
  /** Runs owed and not tried yet: counted from the store at the start, then kept up as commits add runs. */
  private untried: number;
  /** How long a run has lately kept the server's thread busy within its batch (ms), averaged over batches. */
  private runMs = assumedRunMs;
  private timed = false;
  /**
   * How long a run has lately taken from one batch to the next (ms): its batch's share of the wall clock,
   * the waits for the disk and for live work included. 0 until measured.
   */
  private paceMs = 0;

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
    this.batchSize = options.batchSize ?? 500;
    this.batchMs = options.batchMs ?? 10;
    this.groups = options.groups ?? { begin: () => store.beginGroup(), end: () => store.endGroup() };
    this.onProgress = options.onProgress ?? (() => undefined);
    this.liveWaiting = options.liveWaiting ?? (() => false);
    this.maxYieldMs = options.maxYieldMs ?? 200;
    this.untried = store.untriedTriggerEvents();
  }

  /** A commit queued `count` runs. */
  added(count: number): void {
    this.untried += count;
  }

  /** Runs owed and not tried yet (a close estimate: a group lost to a full disk is counted until caught up). */
  get owedRuns(): number {
    return this.untried;
  }

  /**
   * The background work owed, in ms: the runs not tried yet times how long a run has lately kept the
   * server's thread busy in its batch (handlers, their writes and the batch's transaction; not the wait for
   * the disk, nor a handler's wait for the network or a timer, which load no one). About how long the
   * runner needs to catch up when it has the server's thread to itself. While live work leaves it less
   * than that (a server past its capacity, where refusals and resends are live work too), its recent pace
   * counts instead, so that the owed runs are bounded by the time they take to catch up.
   */
  get owedWorkMs(): number {
    return this.untried * Math.max(this.runMs, this.paceMs);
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
      let cycle = performance.now();
      for (;;) {
        if (this.stopped) return;
        const reading = performance.now();
        const due = this.store.dueTriggerEvents(Date.now(), this.fetchSize());
        if (due.length === 0) break;
        const readMs = performance.now() - reading;
        // The commits that owe these runs are on disk, so what they tell their listeners has been sent.
        await this.store.whenDurable();
        if (this.stopped) return;
        const { ran, outside } = await this.runBatch(due, readMs);
        this.onProgress();
        await this.yieldToLive();
        const now = performance.now();
        if (ran > 0) {
          const pace = (now - cycle - outside) / ran;
          this.paceMs = this.paceMs === 0 ? pace : 0.8 * this.paceMs + 0.2 * pace;
        }
        cycle = now;
      }
      // Caught up: every run owed now is done (retries waiting for their time are not counted).
      this.untried = 0;
      this.onProgress();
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

  /**
   * Lets sockets be read and the server's turns be taken before the next batch: waits while live work
   * waits, for at most `maxYieldMs`.
   */
  private async yieldToLive(): Promise<void> {
    const started = performance.now();
    do await new Promise((resolve) => setImmediate(resolve));
    while (!this.stopped && this.liveWaiting() && performance.now() - started < this.maxYieldMs);
  }

  /**
   * How many owed runs to read for the next batch: about twice what fits in its time at the cost a run has
   * lately had, so a batch that ends on its time has not read (and parsed) hundreds of runs for nothing.
   */
  private fetchSize(): number {
    return Math.min(
      this.batchSize,
      Math.max(16, Math.ceil((2 * this.batchMs) / Math.max(this.runMs, 0.001))),
    );
  }

  /**
   * Runs owed events in one transaction, oldest first, until they are done or the batch's time is up.
   * `readMs`: the time reading them took, part of what the runs cost.
   */
  private async runBatch(
    due: ReturnType<DocumentStore['dueTriggerEvents']>,
    readMs: number,
  ): Promise<{ ran: number; outside: number }> {
    const started = performance.now();
    let ran = 0;
    let untried = 0;
    /**
     * The time the runs kept the server's thread busy, reading them included: a wait for the network or a
     * timer is not counted.
     */
    let busy = readMs;
    /** The time handlers waited for something outside, which loads no one. */
    let outside = 0;
    try {
      for (const event of due) {
        if (this.stopped) return { ran, outside };
        // Again for each run: the group may have been ended while a handler waited.
        this.groups.begin();
        const runStarted = performance.now();
        const run = this.runOne(event);
        const begun = performance.now() - runStarted;
        // A handler still going at the next turn of the event loop waits for something outside: the
        // transaction is stored now, rather than held open (and everyone's answers with it) meanwhile.
        if (await settlesWithinTurn(run)) {
          busy += performance.now() - runStarted;
          await run;
        } else {
          busy += begun;
          this.registry.runsStoring();
          this.groups.end();
          const waiting = performance.now();
          await run;
          outside += performance.now() - waiting;
        }
        ran++;
        if (event.attempts === 0) untried++;
        if (performance.now() - started >= this.batchMs) break;
      }
    } finally {
      const ending = performance.now();
      this.registry.runsStoring();
      this.groups.end();
      busy += performance.now() - ending;
      if (ran > 0) {
        const perRun = busy / ran;
        this.runMs = this.timed ? 0.8 * this.runMs + 0.2 * perRun : perRun;
        this.timed = true;
      }
      this.untried = Math.max(0, this.untried - untried);
    }
    return { ran, outside };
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
