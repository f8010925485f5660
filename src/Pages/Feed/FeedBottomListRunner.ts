import * as Comlink from 'comlink';
import {
  _bottomListComputation,
  computationArgumentsToJson,
  computationResultFrom,
  type FeedBottomListComputationArguments,
  type FeedBottomListComputationResult,
} from '../../Logic/FeedBottomListComputation';
import type { JsonMap } from '../../Models/Json';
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
 * Runs the grouping on a module worker. The records cross as their stored maps and are read back on the
 * other side, since a structured clone keeps no classes.
 */
export class WorkerFeedBottomListRunner implements FeedBottomListRunner {
  private readonly worker: Worker;
  private readonly api: Comlink.Remote<FeedBottomListWorkerApi>;

  constructor() {
    this.worker = new Worker(new URL('./FeedBottomListWorker.ts', import.meta.url), {
      type: 'module',
      name: 'feed-bottom-list',
    });
    this.api = Comlink.wrap<FeedBottomListWorkerApi>(this.worker);
  }

  async run(args: FeedBottomListComputationArguments): Promise<FeedBottomListComputationResult> {
    const map: JsonMap = computationArgumentsToJson(args);
    return computationResultFrom(await this.api.compute(map));
  }

  dispose(): void {
    this.api[Comlink.releaseProxy]();
    this.worker.terminate();
  }
}

/** A worker runner where module workers exist, else the in-place one. */
export function createFeedBottomListRunner(): FeedBottomListRunner {
  return typeof Worker === 'undefined' ? inPlaceFeedBottomListRunner : new WorkerFeedBottomListRunner();
}
