// What an adapter built on a document engine needs from it: the engine's own operations, in the
// port's value types. The local (WebSocket) and in-process adapters each provide one.
import type { ConnectionWatch } from '../connection_state';
import type { DocumentsError } from '../errors';
import type { QuerySpec } from '../query_spec';
import type { PlainMap, WriteMap } from '../write_data';

/** One document as the engine holds it; version 0 = missing. */
export interface StoredDoc {
  path: string;
  exists: boolean;
  data: PlainMap | null;
  version: number;
}

export type TransportWrite =
  | { kind: 'set'; path: string; data: WriteMap; merge: boolean }
  | { kind: 'update'; path: string; data: WriteMap }
  | { kind: 'delete'; path: string }
  | { kind: 'create'; path: string; data: WriteMap };

/** The document must still be at this version when the commit applies (0 = must not exist). */
export interface VersionPrecondition {
  path: string;
  version: number;
}

export type Unlisten = () => void;

/** Every failure is a DocumentsError (rejected promise or error callback). */
export interface DocumentsTransport {
  readonly connection: ConnectionWatch;
  get(path: string): Promise<StoredDoc>;
  query(spec: QuerySpec): Promise<StoredDoc[]>;
  commit(writes: TransportWrite[], preconditions: VersionPrecondition[]): Promise<void>;
  /** Full document after every change, the first one as soon as the listener is in place. */
  listenDoc(
    path: string,
    next: (doc: StoredDoc) => void,
    error: (e: DocumentsError) => void,
  ): Unlisten;
  /** Full result after every change, the first one as soon as the listener is in place. */
  listenQuery(
    spec: QuerySpec,
    next: (docs: StoredDoc[]) => void,
    error: (e: DocumentsError) => void,
  ): Unlisten;
}
