import type { DocData, Timestamp, Value, WriteMap } from './values';

/** version 0 = missing; otherwise the commit sequence number that last wrote the document. */
export interface DocSnapshot {
  path: string;
  id: string;
  exists: boolean;
  data: DocData | null;
  version: number;
}

export type FilterOp = '==' | '<' | '<=' | '>' | '>=' | 'in' | 'array-contains';

/** `field` is a dotted path ("details.status"). */
export interface Filter {
  field: string;
  op: FilterOp;
  value: Value;
}

export interface OrderBy {
  field: string;
  direction: 'asc' | 'desc';
}

export interface QuerySpec {
  /** A collection path; with `collectionGroup`, a collection id that every such collection shares. */
  collection: string;
  /** Query every collection whose id is `collection`, wherever it is. */
  collectionGroup?: boolean;
  filters: Filter[];
  orderBy: OrderBy[];
  limit?: number;
}

export interface DocChange {
  type: 'added' | 'modified' | 'removed';
  doc: DocSnapshot;
  oldIndex: number;
  newIndex: number;
}

/** The first snapshot lists every document as 'added'. */
export interface QuerySnapshot {
  docs: DocSnapshot[];
  changes: DocChange[];
}

export type Write =
  | { kind: 'set'; path: string; data: WriteMap; merge?: boolean }
  | { kind: 'update'; path: string; data: WriteMap }
  | { kind: 'delete'; path: string }
  | { kind: 'create'; path: string; data: WriteMap };

/** The document must still be at this version (0 = must not exist). */
export interface Precondition {
  path: string;
  version: number;
}

export interface CommitResult {
  version: number;
  writeTime: Timestamp;
}

export interface PersistedChange {
  path: string;
  /** null = deleted */
  data: DocData | null;
  version: number;
}

/** A stored document as read back: its data still in the JSON text of the codec. */
export interface StoredRow {
  path: string;
  version: number;
  text: string;
}

/**
 * Synchronous reads of stored documents, for a store that keeps only paths, versions and
 * indexes in memory and reads documents when it needs them.
 */
export interface StoredReads {
  /** Every document's path and version, without its data. */
  versions(): Iterable<{ path: string; version: number }>;
  read(path: string): StoredRow | undefined;
  /** The documents directly in one collection (not those of its sub-collections). */
  collection(path: string): Iterable<StoredRow>;
  /**
   * One field of each document of a collection, so an index can be built without decoding
   * whole documents; undefined when this field cannot be read that way.
   */
  fieldOf?(collection: string, field: readonly string[]): Iterable<StoredField> | undefined;
}

export interface StoredField {
  path: string;
  /** The field's value in the codec's JSON text; null when the document lacks the field. */
  text: string | null;
  /** The whole document's text, when the field may sit inside a map the codec wrapped. */
  whole: string | null;
}

export interface Persistence {
  loadAll(): Iterable<{ path: string; data: DocData; version: number }>;
  lastVersion(): number;
  /** Synchronous and durable before it returns. */
  apply(version: number, changes: PersistedChange[]): void;
  /** When present, the store pages documents from here instead of holding them all. */
  reads?: StoredReads;
}
