import { encodeValue } from '../store/codec';
import { StoreError } from '../store/errors';
import type { CommitResult, DocSnapshot, QuerySnapshot } from '../store';
import type { Json, JsonObject, WireDocChange, WireDocSnapshot, WireError } from './protocol';

export function encodeDoc(snapshot: DocSnapshot): WireDocSnapshot {
  return {
    path: snapshot.path,
    id: snapshot.id,
    exists: snapshot.exists,
    data: snapshot.data === null ? null : (encodeValue(snapshot.data) as JsonObject),
    version: snapshot.version,
  };
}

export function encodeQuery(snapshot: QuerySnapshot): {
  docs: WireDocSnapshot[];
  changes: WireDocChange[];
} {
  return {
    docs: snapshot.docs.map(encodeDoc),
    changes: snapshot.changes.map((c) => ({
      type: c.type,
      path: c.doc.path,
      oldIndex: c.oldIndex,
      newIndex: c.newIndex,
    })),
  };
}

export function encodeCommit(result: CommitResult): Json {
  return { version: result.version, writeTime: encodeValue(result.writeTime) };
}

/**
 * Engine errors and refusals with a bare code ("not-found", "too-many-requests") keep their code
 * and message; anything else (a bug, a system error) is reported as internal only.
 */
export function toWireError(error: unknown): WireError {
  if (error instanceof StoreError) return { code: error.code, message: error.message };
  if (isRefusal(error)) return { code: error.code, message: error.message };
  return { code: 'internal', message: 'Internal server error' };
}

export function isRefusal(error: unknown): error is { code: string; message: string } {
  if (!(error instanceof Error)) return false;
  const code: unknown = (error as { code?: unknown }).code;
  return typeof code === 'string' && /^[a-z]+(-[a-z]+)*$/.test(code);
}
