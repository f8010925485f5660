// The port to the callable functions, shaped like the hosted platform's modular
// web client: httpsCallable(functions, name)(data) → Promise<{ data }>.

import type { CallableErrorCode } from './shared/CallableErrorCode';

/** One of the callable protocol's error codes, without the "functions/" prefix. */
export type FunctionsErrorCodeCore = CallableErrorCode;
/** As the hosted client reports it: "functions/not-found". */
export type FunctionsErrorCode = `functions/${FunctionsErrorCodeCore}`;

export class FunctionsError extends Error {
  constructor(
    readonly code: FunctionsErrorCode,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'FunctionsError';
  }
}

export function isFunctionsError(error: unknown): error is FunctionsError {
  return error instanceof FunctionsError;
}

export interface HttpsCallableOptions {
  /** Milliseconds before the call fails with "functions/deadline-exceeded" (default 60 000). */
  readonly timeout?: number;
}

export interface HttpsCallableResult<Response> {
  readonly data: Response;
}

export type HttpsCallable<Request = unknown, Response = unknown> = (
  data?: Request | null,
) => Promise<HttpsCallableResult<Response>>;

export const defaultCallTimeoutMs = 60_000;

export interface CloudFunctions {
  /** The address of a function: its own host, "<name>-<suffix>". */
  functionUrl(name: string): string;
  httpsCallableFromURL<Request = unknown, Response = unknown>(
    url: string,
    options?: HttpsCallableOptions,
  ): HttpsCallable<Request, Response>;
}

export function httpsCallableFromURL<Request = unknown, Response = unknown>(
  functions: CloudFunctions,
  url: string,
  options?: HttpsCallableOptions,
): HttpsCallable<Request, Response> {
  return functions.httpsCallableFromURL<Request, Response>(url, options);
}

export function httpsCallable<Request = unknown, Response = unknown>(
  functions: CloudFunctions,
  name: string,
  options?: HttpsCallableOptions,
): HttpsCallable<Request, Response> {
  return functions.httpsCallableFromURL<Request, Response>(functions.functionUrl(name), options);
}
