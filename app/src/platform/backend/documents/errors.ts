/** Bare error codes, as the hosted database's client reports them without a prefix. */
export type DocumentsErrorCode =
  | 'cancelled'
  | 'unknown'
  | 'invalid-argument'
  | 'deadline-exceeded'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'aborted'
  | 'out-of-range'
  | 'unimplemented'
  | 'internal'
  | 'unavailable'
  | 'data-loss'
  | 'unauthenticated';

/**
 * The element type makes the compiler refuse a misspelt code here, but not notice one left out. A
 * code added to the union has to be added here too, or toErrorCode turns it into "unknown".
 */
const KNOWN_CODES: ReadonlySet<string> = new Set<DocumentsErrorCode>([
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
]);

/**
 * Accepts any value and never throws: "firestore/not-found" gives "not-found", a bare "aborted"
 * stays as it is, and an unlisted code or a number gives "unknown".
 */
export function toErrorCode(code: unknown): DocumentsErrorCode {
  if (typeof code !== 'string') return 'unknown';
  const bare = code.startsWith('firestore/') ? code.slice('firestore/'.length) : code;
  return KNOWN_CODES.has(bare) ? (bare as DocumentsErrorCode) : 'unknown';
}

export class DocumentsError extends Error {
  readonly code: DocumentsErrorCode;

  constructor(code: DocumentsErrorCode, message: string) {
    super(message);
    this.name = 'DocumentsError';
    this.code = code;
    // Keeps instanceof working where classes are compiled down to ES5.
    Object.setPrototypeOf(this, DocumentsError.prototype);
  }
}

/**
 * Builds the error without throwing it; the caller writes the throw, as fieldSegments does.
 */
export function invalidArgument(message: string): DocumentsError {
  return new DocumentsError('invalid-argument', message);
}
