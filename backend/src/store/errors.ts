export type StoreErrorCode =
  | 'not-found'
  | 'already-exists'
  | 'invalid-argument'
  | 'aborted'
  | 'permission-denied'
  | 'failed-precondition'
  | 'unavailable'
  | 'internal'
  | 'unauthenticated'
  | 'resource-exhausted';

/** The one error type of the document engine; `code` is the bare code clients see. */
export class StoreError extends Error {
  readonly code: StoreErrorCode;

  constructor(code: StoreErrorCode, message: string) {
    super(message);
    this.name = 'StoreError';
    this.code = code;
  }
}

export function invalidArgument(message: string): StoreError {
  return new StoreError('invalid-argument', message);
}
