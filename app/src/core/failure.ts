import { AuthError } from '@app/platform/backend/auth/auth_error';
import { DocumentsError } from '@app/platform/backend/documents/errors';
import { FilesError } from '@app/platform/backend/files/port';
import { FunctionsError } from '@app/platform/backend/functions/port';
import { NetworkError } from '@app/platform/backend/http/http_client';

/**
 * What went wrong, in the terms display code decides on:
 * - network: no answer (offline, time limit, service unavailable); trying again may work;
 * - denied: the backend refused this worker (rules, signed out, disabled);
 * - not-found: what was asked for does not exist;
 * - conflict: it exists already, or it changed under us (a phone held by another worker, a stale write);
 * - invalid: the input was refused (bad code, weak password, malformed value);
 * - limited: too many attempts or too much data; wait before trying again;
 * - unknown: anything else.
 */
export type FailureKind =
  | 'network'
  | 'denied'
  | 'not-found'
  | 'conflict'
  | 'invalid'
  | 'limited'
  | 'unknown';

/** The one failure type of the app: the kind, the service's own code, the text it logs with, the cause. */
export interface Failure {
  readonly kind: FailureKind;
  /** The bare code of the service that failed ("permission-denied", "invalid-verification-code"), or "". */
  readonly code: string;
  /** The text the developer log prints for it. */
  readonly message: string;
  readonly cause?: unknown;
}

const KIND_OF_CODE: Readonly<Record<string, FailureKind>> = {
  unavailable: 'network',
  'deadline-exceeded': 'network',
  'network-request-failed': 'network',
  cancelled: 'network',
  'permission-denied': 'denied',
  unauthenticated: 'denied',
  'user-disabled': 'denied',
  'no-current-user': 'denied',
  'requires-recent-login': 'denied',
  'not-found': 'not-found',
  'user-not-found': 'not-found',
  'object-not-found': 'not-found',
  'already-exists': 'conflict',
  aborted: 'conflict',
  'failed-precondition': 'conflict',
  'email-already-in-use': 'conflict',
  'credential-already-in-use': 'conflict',
  'provider-already-linked': 'conflict',
  'invalid-argument': 'invalid',
  'out-of-range': 'invalid',
  'wrong-password': 'invalid',
  'invalid-credential': 'invalid',
  'invalid-email': 'invalid',
  'weak-password': 'invalid',
  'invalid-verification-code': 'invalid',
  'invalid-verification-id': 'invalid',
  'code-expired': 'invalid',
  'invalid-phone-number': 'invalid',
  'too-many-requests': 'limited',
  'resource-exhausted': 'limited',
  'quota-exceeded': 'limited',
};

/** The kind a service code stands for; codes nobody knows are "unknown". */
export function kindOfCode(code: string): FailureKind {
  return KIND_OF_CODE[code] ?? 'unknown';
}

/** Builds a failure of a given kind without an error behind it (a missing document, a refused value). */
export function failure(kind: FailureKind, message: string, code = '', cause?: unknown): Failure {
  return { kind, code, message, cause };
}

/** Any thrown value as a failure: the ports' errors keep their code, everything else is unknown. */
export function toFailure(error: unknown): Failure {
  if (isFailure(error)) return error;
  const message = errorText(error);
  if (error instanceof NetworkError) return { kind: 'network', code: '', message, cause: error };
  if (
    error instanceof AuthError ||
    error instanceof DocumentsError ||
    error instanceof FilesError ||
    error instanceof FunctionsError
  ) {
    return { kind: kindOfCode(error.code), code: error.code, message, cause: error };
  }
  return { kind: 'unknown', code: '', message, cause: error };
}

export function isFailure(value: unknown): value is Failure {
  if (typeof value !== 'object' || value === null || value instanceof Error) return false;
  const v = value as Partial<Failure>;
  return typeof v.kind === 'string' && typeof v.code === 'string' && typeof v.message === 'string';
}

/** Errors become their text the way they print in the developer log. */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  if (isFailure(error)) return error.message;
  return String(error);
}
