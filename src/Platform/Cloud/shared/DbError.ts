/** The failure codes a database operation can end with; the client sees the same codes the server sends. */
export const dbErrorCodes = [
  'invalid-argument',
  'not-found',
  'permission-denied',
  'unauthenticated',
  'unavailable',
  'internal',
  'failed-precondition',
  'aborted',
  'resource-exhausted',
] as const;

export type DbErrorCode = (typeof dbErrorCodes)[number];

/** A database failure with a machine-readable code. */
export class DbError extends Error {
  readonly code: DbErrorCode;

  constructor(code: DbErrorCode, message: string) {
    super(message);
    this.name = 'DbError';
    this.code = code;
  }
}

export function isDbError(error: unknown): error is DbError {
  return error instanceof DbError;
}

export function isDbErrorCode(code: unknown): code is DbErrorCode {
  return typeof code === 'string' && (dbErrorCodes as readonly string[]).includes(code);
}
