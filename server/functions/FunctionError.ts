/** The error codes of the callable protocol, as the hosted platform names them. */
export const functionErrorCodes = [
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
] as const;

export type FunctionErrorCode = (typeof functionErrorCodes)[number];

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

/** "invalid-argument" → "INVALID_ARGUMENT", the wire form of a status. */
export function wireStatus(code: FunctionErrorCode): string {
  return code.toUpperCase().replace(/-/g, '_');
}

/** "INVALID_ARGUMENT" → "invalid-argument"; an unknown status reads as "unknown". */
export function codeFromWireStatus(status: unknown): FunctionErrorCode {
  if (typeof status !== 'string') return 'unknown';
  const code = status.toLowerCase().replace(/_/g, '-');
  return (functionErrorCodes as readonly string[]).includes(code) ? (code as FunctionErrorCode) : 'unknown';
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
