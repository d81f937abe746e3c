// Translation between the hosted SDK's shapes and the port's. Structural types only, so this
// file loads without the SDK.
import { AuthError, type AuthErrorCode } from '../auth_error';
import type { AuthUser } from '../port';

/**
 * Web SDK codes whose bare form differs from removing "auth/": older aliases, and the web's own
 * codes for what the native SDKs report as the plain code (a blank SMS code is a wrong code).
 */
const RENAMED_CODES: Readonly<Record<string, AuthErrorCode>> = {
  'auth/invalid-login-credentials': 'invalid-credential',
  'auth/missing-verification-code': 'invalid-verification-code',
  'auth/missing-verification-id': 'invalid-verification-id',
  'auth/missing-phone-number': 'invalid-phone-number',
  'auth/missing-email': 'invalid-email',
  'auth/argument-error': 'invalid-argument',
  'auth/internal-error': 'internal',
  // Linking a phone that another account holds; the app links no other providers that could
  // give this code.
  'auth/account-exists-with-different-credential': 'credential-already-in-use',
};

export function bareAuthCode(code: string): AuthErrorCode {
  const renamed = RENAMED_CODES[code];
  if (renamed !== undefined) return renamed;
  if (code.startsWith('auth/')) return code.slice('auth/'.length);
  // Another service's code (e.g. "app/…") says nothing the app can act on.
  return code.includes('/') ? 'internal' : code;
}

export function toAuthError(error: unknown): AuthError {
  if (error instanceof AuthError) return error;
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const { code, message } = error as { code: unknown; message?: unknown };
    if (typeof code === 'string') {
      return new AuthError(bareAuthCode(code), typeof message === 'string' ? message : code);
    }
  }
  return new AuthError('internal', error instanceof Error ? error.message : String(error));
}

interface SdkUserInfo {
  providerId: string;
  phoneNumber: string | null;
  email: string | null;
}

interface SdkUser {
  uid: string;
  phoneNumber: string | null;
  email: string | null;
  providerData: readonly SdkUserInfo[];
}

export function toAuthUser(user: SdkUser): AuthUser {
  return {
    uid: user.uid,
    phoneNumber: user.phoneNumber,
    email: user.email,
    providerData: user.providerData.map((p) => ({
      providerId: p.providerId,
      phoneNumber: p.phoneNumber,
      email: p.email,
    })),
  };
}
