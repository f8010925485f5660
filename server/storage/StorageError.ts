/** Error codes of file storage; the app's client prefixes them with "storage/". */
export type StorageErrorCode =
  | 'invalid-argument'
  | 'unauthenticated'
  | 'unauthorized'
  | 'object-not-found'
  | 'payload-too-large'
  | 'unsupported-content-type'
  | 'resource-exhausted'
  | 'internal';

/**
 * The Record type makes the compiler demand a status for each code, so a code added to the union
 * without one does not compile.
 */
const httpStatus: Record<StorageErrorCode, number> = {
  'invalid-argument': 400,
  unauthenticated: 401,
  unauthorized: 403,
  'object-not-found': 404,
  'payload-too-large': 413,
  'unsupported-content-type': 415,
  'resource-exhausted': 507,
  internal: 500,
};

export class StorageError extends Error {
  constructor(
    readonly code: StorageErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'StorageError';
  }

  get httpStatus(): number {
    // The bare name means the table above, not this getter, which would need "this.".
    return httpStatus[this.code];
  }
}
