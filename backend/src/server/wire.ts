import { encodeValue } from '../store/codec';
import { docDataJson } from '../store/doc-json';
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

/**
 * The JSON text of a snapshot document; the same text JSON.stringify(encodeDoc(snapshot)) gives,
 * but the data's text is made once per stored version and shared by every frame that carries it.
 * Only for snapshots taken with shareData, whose data is never modified.
 */
function docText(snapshot: DocSnapshot): string {
  const data = snapshot.data === null ? 'null' : docDataJson(snapshot.data);
  return (
    `{"path":${JSON.stringify(snapshot.path)},"id":${JSON.stringify(snapshot.id)},` +
    `"exists":${snapshot.exists},"data":${data},"version":${snapshot.version}}`
  );
}

/** A document listener's snapshot frame, as text. */
export function docSnapshotFrame(listen: number, snapshot: DocSnapshot): string {
  return `{"op":"snapshot","listen":${listen},"doc":${docText(snapshot)}}`;
}

/** A query listener's snapshot frame, as text. */
export function querySnapshotFrame(listen: number, snapshot: QuerySnapshot): string {
  let text = `{"op":"snapshot","listen":${listen},"docs":[`;
  snapshot.docs.forEach((doc, i) => {
    text += (i === 0 ? '' : ',') + docText(doc);
  });
  text += '],"changes":[';
  snapshot.changes.forEach((c, i) => {
    text +=
      `${i === 0 ? '' : ','}{"type":"${c.type}","path":${JSON.stringify(c.doc.path)},` +
      `"oldIndex":${c.oldIndex},"newIndex":${c.newIndex}}`;
  });
  return `${text}]}`;
}

export function encodeCommit(result: CommitResult): Json {
  return { version: result.version, writeTime: encodeValue(result.writeTime) };
}

const internalError: WireError = { code: 'internal', message: 'Internal server error' };

/**
 * Engine errors and refusals with a bare code ("not-found", "too-many-requests") keep their code
 * and message; anything else (a bug, a system error) is reported as internal only. An internal
 * error's own text (SQLite's, a stack) is for the log, never for the client.
 */
export function toWireError(error: unknown): WireError {
  if ((error instanceof StoreError || isRefusal(error)) && error.code !== 'internal') {
    return { code: error.code, message: error.message };
  }
  return internalError;
}

export function isRefusal(error: unknown): error is { code: string; message: string } {
  if (!(error instanceof Error)) return false;
  const code: unknown = (error as { code?: unknown }).code;
  return typeof code === 'string' && /^[a-z]+(-[a-z]+)*$/.test(code);
}
