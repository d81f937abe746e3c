// The local backend's session and user as they travel and as they are kept between runs.
import { AuthError } from '../auth_error';
import type { AuthProviderEntry, AuthUser } from '../port';
import { isRecord } from '@app/platform/backend/http/http_client';

export interface StoredSession {
  idToken: string;
  refreshToken: string;
  /** Device clock (ms) at which the id token stops being accepted. */
  expiresAt: number;
  user: AuthUser;
}

function malformed(what: string): AuthError {
  return new AuthError('internal', `The auth service sent a malformed ${what}`);
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function parseProvider(value: unknown): AuthProviderEntry | null {
  if (!isRecord(value) || typeof value.providerId !== 'string') return null;
  return {
    providerId: value.providerId,
    phoneNumber: textOrNull(value.phoneNumber),
    email: textOrNull(value.email),
  };
}

/** The contract's User ({uid, phoneNumber, email, providers}) as the port's user. */
export function parseUser(value: unknown): AuthUser {
  if (!isRecord(value) || typeof value.uid !== 'string' || value.uid === '') {
    throw malformed('user');
  }
  const providers = Array.isArray(value.providers) ? value.providers : [];
  return {
    uid: value.uid,
    phoneNumber: textOrNull(value.phoneNumber),
    email: textOrNull(value.email),
    providerData: providers.map(parseProvider).filter((p): p is AuthProviderEntry => p !== null),
  };
}

/** A session answer; expiresIn counts from the moment it arrived on this device. */
export function parseSession(value: unknown, receivedAt: number): StoredSession {
  if (
    !isRecord(value) ||
    typeof value.idToken !== 'string' ||
    typeof value.refreshToken !== 'string' ||
    typeof value.expiresIn !== 'number' ||
    !Number.isFinite(value.expiresIn)
  ) {
    throw malformed('session');
  }
  return {
    idToken: value.idToken,
    refreshToken: value.refreshToken,
    expiresAt: receivedAt + value.expiresIn * 1000,
    user: parseUser(value.user),
  };
}

export function serializeSession(session: StoredSession): string {
  return JSON.stringify(session);
}

/** Null for anything that is not a session this adapter wrote. */
export function deserializeSession(text: string | null): StoredSession | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (
      !isRecord(value) ||
      typeof value.idToken !== 'string' ||
      typeof value.refreshToken !== 'string' ||
      typeof value.expiresAt !== 'number' ||
      !isRecord(value.user)
    ) {
      return null;
    }
    const user = value.user;
    return {
      idToken: value.idToken,
      refreshToken: value.refreshToken,
      expiresAt: value.expiresAt,
      user: parseUser({ ...user, providers: user.providerData }),
    };
  } catch {
    return null;
  }
}
