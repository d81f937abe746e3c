import { DocumentsError, toErrorCode } from '../errors';

/** The SDK's errors with their codes made bare ("firestore/not-found" -> "not-found"). */
export function toDocumentsError(e: unknown): DocumentsError {
  if (e instanceof DocumentsError) return e;
  if (typeof e === 'object' && e !== null && 'code' in e) {
    const message = 'message' in e && typeof e.message === 'string' ? e.message : String(e);
    return new DocumentsError(toErrorCode(e.code), message);
  }
  return new DocumentsError('unknown', e instanceof Error ? e.message : String(e));
}

/** Runs an SDK call, turning whatever it throws or rejects with into a DocumentsError. */
export async function sdkCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (e) {
    throw toDocumentsError(e);
  }
}
