// Refusals of the authentication service that the worker can act on, in the words of the app.
// Both backends answer "too-many-requests" when a number, an address or a device tried too often.
import { AuthError } from '@app/platform/backend/auth/auth_error';

export const tooManyAttemptsText = 'Demasiados intentos. Espera un momento e inténtalo de nuevo.';

export const commonPasswordText = 'Esa contraseña es demasiado común. Elige otra.';

export function isTooManyRequests(error: unknown): boolean {
  return error instanceof AuthError && error.code === 'too-many-requests';
}
