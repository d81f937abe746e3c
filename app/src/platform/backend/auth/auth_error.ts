/** Bare codes, as the hosted authentication service reports them without the "auth/" prefix. */
export type AuthErrorCode =
  | 'user-not-found'
  | 'wrong-password'
  | 'invalid-credential'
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
  | 'requires-recent-login'
  | 'network-request-failed'
  | 'no-current-user'
  | 'invalid-argument'
  | 'unauthenticated'
  | 'permission-denied'
  | 'not-found'
  | 'internal'
  // Codes the service may add later pass through unchanged.
  | (string & {});

export class AuthError extends Error {
  readonly code: AuthErrorCode;

  constructor(code: AuthErrorCode, message: string) {
    super(message);
    this.name = 'AuthError';
    this.code = code;
    Object.setPrototypeOf(this, AuthError.prototype);
  }
}
