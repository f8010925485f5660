// The day list's grouping on a module worker: arguments arrive as stored maps (items the worker holds from an
// earlier call as their ids alone), the result leaves as places in the arguments' lists.
import * as Comlink from 'comlink';
import {
  _bottomListComputation,
  computationArgumentsFrom,
  computationResultToPositions,
} from '../../Logic/FeedBottomListComputation';
import type { JsonMap } from '../../Models/Json';
import type { TodoItem } from '../../Models/TodoItem';

/**
 * The items of the latest call, by id. Unknown after a failed call, until a call that sends every item
 * (`reset`): an item named by id then might not be the one the caller means.
 */
let held: Map<string, TodoItem> | undefined = new Map();

const api = {
  compute(args: JsonMap, reset: boolean): JsonMap {
    try {
      const read = computationArgumentsFrom(args, reset ? undefined : held);
      const next = new Map<string, TodoItem>();
      for (const item of read.todoItems) next.set(item.id, item);
      held = next;
      return computationResultToPositions(_bottomListComputation(read), read);
    } catch (error) {
      held = undefined;
      throw error;
    }
  },
};

export type FeedBottomListWorkerApi = typeof api;

Comlink.expose(api);
