/** Bare error codes of the services' HTTP contract. */
export type ServiceErrorCode =
  | 'user-not-found'
  | 'wrong-password'
  | 'email-already-in-use'
  | 'invalid-email'
  | 'weak-password'
  | 'invalid-verification-code'
  | 'invalid-verification-id'
  | 'code-expired'
  | 'user-disabled'
  | 'credential-already-in-use'
  | 'provider-already-linked'
  | 'invalid-phone-number'
  | 'too-many-requests'
  | 'resource-exhausted'
  | 'invalid-argument'
  | 'unauthenticated'
  | 'permission-denied'
  | 'not-found'
  | 'internal';

const statusOfCode: Partial<Record<ServiceErrorCode, number>> = {
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  internal: 500,
};

/** A refusal with a bare code; every other error thrown by a service is an internal one. */
export class ServiceError extends Error {
  override name = 'ServiceError';
  readonly code: ServiceErrorCode;
  readonly status: number;

  constructor(code: ServiceErrorCode, message: string, status?: number) {
    super(message);
    this.code = code;
    this.status = status ?? statusOfCode[code] ?? 400;
  }
}

export function invalidArgument(message: string): ServiceError {
  return new ServiceError('invalid-argument', message);
}
