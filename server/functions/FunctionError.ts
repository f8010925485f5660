import {
  type CallableErrorCode,
  codeOfWireStatus,
  wireStatus,
} from '../../src/Platform/Cloud/shared/CallableErrorCode';

// The server's own names for the shared codes; the routes import them from here.
export { wireStatus };
export type FunctionErrorCode = CallableErrorCode;

const httpStatus: Record<FunctionErrorCode, number> = {
  cancelled: 499,
  unknown: 500,
  'invalid-argument': 400,
  'deadline-exceeded': 504,
  'not-found': 404,
  'already-exists': 409,
  'permission-denied': 403,
  'resource-exhausted': 429,
  'failed-precondition': 400,
  aborted: 409,
  'out-of-range': 400,
  unimplemented: 501,
  internal: 500,
  unavailable: 503,
  'data-loss': 500,
  unauthenticated: 401,
};

/** "INVALID_ARGUMENT" → "invalid-argument"; an unknown status reads as "unknown". */
export function codeFromWireStatus(status: unknown): FunctionErrorCode {
  return codeOfWireStatus(status) ?? 'unknown';
}

/** An error a function throws on purpose; its message reaches the caller. */
export class FunctionError extends Error {
  constructor(
    readonly code: FunctionErrorCode,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'FunctionError';
  }

  get httpStatus(): number {
    return httpStatus[this.code];
  }
}
