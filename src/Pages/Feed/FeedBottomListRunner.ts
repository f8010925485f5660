import * as Comlink from 'comlink';
import {
  _bottomListComputation,
  computationArgumentsToJson,
  computationResultFromPositions,
  type FeedBottomListComputationArguments,
  type FeedBottomListComputationResult,
} from '../../Logic/FeedBottomListComputation';
import type { TodoItem } from '../../Models/TodoItem';
import type { FeedBottomListWorkerApi } from './FeedBottomListWorker';

/** Runs the day list's grouping somewhere and hands back its result. */
export interface FeedBottomListRunner {
  run(args: FeedBottomListComputationArguments): Promise<FeedBottomListComputationResult>;
  /** Ends the worker behind the runner, if any. */
  dispose(): void;
}

/** Runs the grouping on the calling thread, for tests and where no worker can start. */
export const inPlaceFeedBottomListRunner: FeedBottomListRunner = {
  run: (args) => Promise.resolve(_bottomListComputation(args)),
  dispose: () => {},
};

/**
 * Runs the grouping on a module worker. The records cross as their stored maps, and an item the worker
 * already holds from the previous call (the very same record) as its id alone, so a check of one item sends
 * one item. The result comes back as places in the arguments' lists and is read onto the caller's own
 * records: an item that did not change is the same object before and after, and its row stays as drawn.
 */
export class WorkerFeedBottomListRunner implements FeedBottomListRunner {
  private readonly worker: Worker;
  private readonly api: Comlink.Remote<FeedBottomListWorkerApi>;
  /** The items the worker holds once the calls sent so far have run, by id. */
  private held = new Map<string, TodoItem>();

  constructor() {
    this.worker = new Worker(new URL('./FeedBottomListWorker.ts', import.meta.url), {
      type: 'module',
      name: 'feed-bottom-list',
    });
    this.api = Comlink.wrap<FeedBottomListWorkerApi>(this.worker);
  }

  async run(args: FeedBottomListComputationArguments): Promise<FeedBottomListComputationResult> {
    try {
      return await this.send(args, false);
    } catch {
      // The worker no longer knows what it holds: once more with every item in full.
      return this.send(args, true);
    }
  }

  private async send(
    args: FeedBottomListComputationArguments,
    reset: boolean,
  ): Promise<FeedBottomListComputationResult> {
    const held = this.held;
    const map = computationArgumentsToJson(args, reset ? undefined : (item) => held.get(item.id) === item);
    const next = new Map<string, TodoItem>();
    for (const item of args.todoItems) next.set(item.id, item);
    this.held = next;
    return computationResultFromPositions(await this.api.compute(map, reset), args);
  }

  dispose(): void {
    this.api[Comlink.releaseProxy]();
    this.worker.terminate();
  }
}

/**
 * Items and routines up to which a grouping runs on the calling thread: it costs well under a millisecond
 * there, less than the worker's message round trip (and a worker's start, the first time), so a short day or
 * a matrix box has its rows in the frame that first draws it.
 */
export const inPlaceGroupingLimit = 100;

/**
 * Groups small days in place and larger ones on a module worker, started the first time one comes. (The day
 * list applies a result only when no later grouping has started, so a small day's quick result is never
 * overtaken by an earlier, slower one.)
 */
export class AdaptiveFeedBottomListRunner implements FeedBottomListRunner {
  private worker: FeedBottomListRunner | undefined;

  constructor(
    private readonly startWorker: () => FeedBottomListRunner = () => new WorkerFeedBottomListRunner(),
    private readonly limit = inPlaceGroupingLimit,
  ) {}

  run(args: FeedBottomListComputationArguments): Promise<FeedBottomListComputationResult> {
    if (args.todoItems.length + args.routines.length <= this.limit)
      return inPlaceFeedBottomListRunner.run(args);
    this.worker ??= this.startWorker();
    return this.worker.run(args);
  }

  dispose(): void {
    this.worker?.dispose();
    this.worker = undefined;
  }
}

/** A runner that groups small days in place and the rest on a worker where module workers exist. */
export function createFeedBottomListRunner(): FeedBottomListRunner {
  return typeof Worker === 'undefined' ? inPlaceFeedBottomListRunner : new AdaptiveFeedBottomListRunner();
}
