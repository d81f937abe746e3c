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

export type WireError = {
  code: ErrorCode;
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
  | { id: number; op: 'ping' };

export type Op = ClientRequest['op'];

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
