import type { z } from 'zod';
import type { CloudServices } from '../CloudServices';
import type { CloudFunction } from '../Registry';

/** Declares a function over the deployment's services, with its request and result typed together. */
export function defineCloudFunction<Schema extends z.ZodType, Result>(
  fn: CloudFunction<CloudServices, Schema, Result>,
): CloudFunction<CloudServices, Schema, Result> {
  return fn;
}

/** A list of functions of one area, as the registry takes them. */
export function functionList(
  // Each function keeps its own request type; the registry checks requests against the schema at run time.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  ...functions: ReadonlyArray<CloudFunction<CloudServices, any, unknown>>
): ReadonlyArray<CloudFunction<CloudServices>> {
  return functions;
}
