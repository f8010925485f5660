import {
  defaultCallTimeoutMs,
  FunctionsError,
  type CloudFunctions,
  type FunctionsErrorCodeCore,
  type HttpsCallable,
  type HttpsCallableOptions,
} from '../Functions';
import { codeOfWireStatus } from '../shared/CallableErrorCode';

export interface CallRequest {
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly body: string;
  readonly timeoutMs: number;
}

export interface CallResponse {
  readonly status: number;
  /** The parsed JSON body; undefined when it was not JSON. */
  readonly body: unknown;
}

/**
 * Carries one call. In a browser it is fetch; outside one (tests, the server)
 * it must reach "<name>-<suffix>" hosts under localhost, which only browsers
 * resolve, so such callers hand in a transport that does.
 */
export type CallTransport = (request: CallRequest) => Promise<CallResponse>;

/** Thrown by a transport when the time-out passed. */
export class CallTimeoutError extends Error {
  constructor() {
    super('The call timed out');
    this.name = 'CallTimeoutError';
  }
}

export const fetchTransport: CallTransport = async (request) => {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new CallTimeoutError()), request.timeoutMs);
  try {
    const response = await fetch(request.url, {
      method: 'POST',
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
    });
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      body = undefined;
    }
    return { status: response.status, body };
  } catch (e) {
    if (controller.signal.aborted) throw new CallTimeoutError();
    throw e;
  } finally {
    clearTimeout(timer);
  }
};

export interface FunctionsLocalOptions {
  /** What follows "<name>-" in a function's host, e.g. "functions.localhost:8080". */
  readonly hostSuffix: string;
  /** "http:" or "https:", as the app's own page. */
  readonly protocol?: string;
  /** The signed-in user's current ID token, or null. */
  readonly idToken: () => Promise<string | null>;
  readonly transport?: CallTransport;
}

const statusCodes: Record<number, FunctionsErrorCodeCore> = {
  400: 'invalid-argument',
  401: 'unauthenticated',
  403: 'permission-denied',
  404: 'not-found',
  409: 'aborted',
  429: 'resource-exhausted',
  499: 'cancelled',
  500: 'internal',
  501: 'unimplemented',
  503: 'unavailable',
  504: 'deadline-exceeded',
};

/** The error a response stands for, or nothing for a success. */
export function errorOfResponse(response: CallResponse): FunctionsError | undefined {
  const body = response.body as
    { error?: { status?: unknown; message?: unknown; details?: unknown } } | undefined;
  const error = typeof body === 'object' && body !== null ? body.error : undefined;
  if (error !== undefined) {
    const code = codeOfWireStatus(error.status) ?? statusCodes[response.status] ?? 'unknown';
    const message = typeof error.message === 'string' ? error.message : code;
    return new FunctionsError(`functions/${code}`, message, error.details);
  }
  if (response.status < 200 || response.status > 299) {
    const code = statusCodes[response.status] ?? 'unknown';
    return new FunctionsError(`functions/${code}`, `The function answered HTTP ${response.status}.`);
  }
  return undefined;
}

/** The callable functions of the local cloud. */
export class FunctionsLocal implements CloudFunctions {
  private readonly transport: CallTransport;

  constructor(private readonly options: FunctionsLocalOptions) {
    this.transport = options.transport ?? fetchTransport;
  }

  functionUrl(name: string): string {
    return `${this.options.protocol ?? 'http:'}//${name.toLowerCase()}-${this.options.hostSuffix}/`;
  }

  httpsCallableFromURL<Request = unknown, Response = unknown>(
    url: string,
    options: HttpsCallableOptions = {},
  ): HttpsCallable<Request, Response> {
    return async (data) => {
      const token = await this.options.idToken();
      let response: CallResponse;
      try {
        response = await this.transport({
          url,
          headers: {
            'content-type': 'application/json',
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
          body: JSON.stringify({ data: data === undefined ? null : data }),
          timeoutMs: options.timeout ?? defaultCallTimeoutMs,
        });
      } catch (e) {
        if (e instanceof CallTimeoutError || (e as { code?: unknown }).code === 'ETIMEDOUT')
          throw new FunctionsError('functions/deadline-exceeded', 'deadline-exceeded');
        throw new FunctionsError(
          'functions/internal',
          'internal',
          e instanceof Error ? e.message : undefined,
        );
      }
      const error = errorOfResponse(response);
      if (error) throw error;
      const body = response.body as { result?: unknown; data?: unknown } | undefined;
      if (typeof body !== 'object' || body === null || !('result' in body || 'data' in body)) {
        throw new FunctionsError('functions/internal', 'Response is missing data field.');
      }
      return { data: ('result' in body ? body.result : body.data) as Response };
    };
  }
}
