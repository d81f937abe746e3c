// Frames of the WebSocket protocol at /ws: one JSON text frame per message.
import type { Json, JsonObject, Precondition, QuerySpec, Write } from '../store';

export type { Json, JsonObject };

export type ErrorCode =
  | 'not-found'
  | 'already-exists'
  | 'invalid-argument'
  | 'aborted'
  | 'permission-denied'
  | 'failed-precondition'
  | 'unavailable'
  | 'internal'
  | 'unauthenticated'
  | 'resource-exhausted';

/** `code` is one of ErrorCode, or a bare code of an extension op. */
export type WireError = {
  code: ErrorCode | (string & {});
  message: string;
};

export type ListenTarget = { doc: string } | { query: QuerySpec };

/** A client frame after validation, with values already decoded. */
export type ClientRequest =
  | { id: number; op: 'get'; path: string }
  | { id: number; op: 'query'; query: QuerySpec }
  | { id: number; op: 'commit'; writes: Write[]; preconditions: Precondition[] }
  | { id: number; op: 'listen'; target: ListenTarget }
  | { id: number; op: 'unlisten'; listen: number }
  | { id: number; op: 'auth'; token: string }
  | { id: number; op: 'ping' }
  /** An op of a socket extension, with the frame as it came. */
  | { id: number; op: 'extension'; name: string; frame: Readonly<Record<string, unknown>> };

/** The ops of the protocol itself; extensions may not take these names. */
export const builtInOps: readonly string[] = [
  'get',
  'query',
  'commit',
  'listen',
  'unlisten',
  'auth',
  'ping',
];

export type WireDocSnapshot = {
  path: string;
  id: string;
  exists: boolean;
  data: JsonObject | null;
  version: number;
};

export type WireDocChange = {
  type: 'added' | 'modified' | 'removed';
  path: string;
  oldIndex: number;
  newIndex: number;
};

export type ServerFrame =
  | { id: number; ok: true; result: Json }
  | { id: number; ok: false; error: WireError }
  | { op: 'snapshot'; listen: number; doc: WireDocSnapshot }
  | { op: 'snapshot'; listen: number; docs: WireDocSnapshot[]; changes: WireDocChange[] }
  | { op: 'listen-error'; listen: number; error: WireError }
  | { op: 'error'; error: WireError };
