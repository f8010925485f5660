// The day list's grouping on a module worker: arguments arrive as stored maps, the result leaves as one.
import * as Comlink from 'comlink';
import {
  _bottomListComputation,
  computationArgumentsFrom,
  computationResultToJson,
} from '../../Logic/FeedBottomListComputation';
import type { JsonMap } from '../../Models/Json';

const api = {
  compute(args: JsonMap): JsonMap {
    return computationResultToJson(_bottomListComputation(computationArgumentsFrom(args)));
  },
};

export type FeedBottomListWorkerApi = typeof api;

Comlink.expose(api);
