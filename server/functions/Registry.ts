import type { z } from 'zod';
import type { Caller } from '../auth/Caller';
import type { CloudServices } from './CloudServices';
import { FunctionError } from './FunctionError';

/** What a function handler is given besides its request. */
export interface FunctionCall<Services> {
  /** The verified caller, or nothing when the request carried no token. */
  readonly caller: Caller | null;
  /** The server-side services the deployment hands to every function. */
  readonly services: Services;
  /** The caller's network address, for per-client rate limits; never proof of who is calling. */
  readonly client?: string | undefined;
}

export interface CloudFunction<Services, Schema extends z.ZodType = z.ZodType, Result = unknown> {
  /** The function's name as the app calls it ("loadfeeditems", "migrateDataIfNecessary"). */
  readonly name: string;
  /** The request's shape; anything else is refused with "invalid-argument". */
  readonly request: Schema;
  /** Whether a signed-in caller is required (default true). */
  readonly requiresCaller?: boolean;
  handler(call: FunctionCall<Services>, data: z.infer<Schema>): Promise<Result> | Result;
}

/** A signed-in caller, or "unauthenticated". */
export function requireCaller(call: { caller: Caller | null }): Caller {
  if (!call.caller)
    throw new FunctionError('unauthenticated', 'The function must be called while signed in.');
  return call.caller;
}

/**
 * The functions a deployment offers. Names match case-insensitively, since a
 * host name reaches the server in lower case.
 */
export class FunctionRegistry<Services> {
  private readonly functions = new Map<string, CloudFunction<Services>>();

  register<Schema extends z.ZodType, Result>(fn: CloudFunction<Services, Schema, Result>): this {
    const key = fn.name.toLowerCase();
    if (!/^[a-z0-9]+$/.test(key)) throw new Error(`Invalid function name "${fn.name}"`);
    if (this.functions.has(key)) throw new Error(`Function "${fn.name}" is registered twice`);
    this.functions.set(key, fn as unknown as CloudFunction<Services>);
    return this;
  }

  get(name: string): CloudFunction<Services> | undefined {
    return this.functions.get(name.toLowerCase());
  }

  names(): string[] {
    return [...this.functions.values()].map((f) => f.name);
  }
}

/**
 * The one way a callable function is declared: its name, request schema and handler, typed together. A
 * function takes the deployment's services unless it names a narrower set it needs.
 */
export function defineFunction<
  Services = CloudServices,
  Schema extends z.ZodType = z.ZodType,
  Result = unknown,
>(fn: CloudFunction<Services, Schema, Result>): CloudFunction<Services, Schema, Result> {
  return fn;
}
