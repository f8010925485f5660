/** The error codes of the callable protocol, as the hosted platform names them; client and server share them. */
export const callableErrorCodes = [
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

export type CallableErrorCode = (typeof callableErrorCodes)[number];

/** "invalid-argument" → "INVALID_ARGUMENT", the wire form of a status. */
export function wireStatus(code: CallableErrorCode): string {
  return code.toUpperCase().replace(/-/g, '_');
}

/** "INVALID_ARGUMENT" → "invalid-argument"; nothing for a status that is not one of the codes. */
export function codeOfWireStatus(status: unknown): CallableErrorCode | undefined {
  if (typeof status !== 'string') return undefined;
  const code = status.toLowerCase().replace(/_/g, '-');
  return (callableErrorCodes as readonly string[]).includes(code) ? (code as CallableErrorCode) : undefined;
}
