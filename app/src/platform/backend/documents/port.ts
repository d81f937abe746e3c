// The documents port: what data sources use to reach the document database, whichever backend serves it.
import type { ConnectionWatch } from './connection_state';
import type { DocumentsError } from './errors';
import type { DocumentData } from './values';

export type { ConnectionState, ConnectionStatus, ConnectionWatch } from './connection_state';
export { DocumentsError, type DocumentsErrorCode } from './errors';
export type { DocumentData } from './values';

export interface Subscription {
  cancel(): void;
}

export type WhereOp = '==' | '<' | '<=' | '>' | '>=' | 'in' | 'array-contains';
export type OrderDirection = 'asc' | 'desc';
export interface SetOptions {
  merge?: boolean;
}

export interface Query {
  where(field: string, op: WhereOp, value: unknown): Query;
  orderBy(field: string, direction?: OrderDirection): Query;
  limit(n: number): Query;
  get(): Promise<QuerySnapshot>;
  onSnapshot(next: (s: QuerySnapshot) => void, error?: (e: DocumentsError) => void): Subscription;
}

export interface CollectionReference extends Query {
  readonly id: string;
  readonly path: string;
  /** Without an id, a new automatic 20-character id. */
  doc(id?: string): DocumentReference;
  add(data: DocumentData): Promise<DocumentReference>;
}

export interface DocumentReference {
  readonly id: string;
  readonly path: string;
  collection(path: string): CollectionReference;
  get(): Promise<DocumentSnapshot>;
  set(data: DocumentData, options?: SetOptions): Promise<void>;
  /** Keys are dotted field paths; fails with 'not-found' when the document does not exist. */
  update(data: DocumentData): Promise<void>;
  delete(): Promise<void>;
  onSnapshot(
    next: (s: DocumentSnapshot) => void,
    error?: (e: DocumentsError) => void,
  ): Subscription;
}

export interface DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentReference;
  readonly exists: boolean;
  data(): DocumentData | undefined;
  /** A dotted field path ("details.status"); undefined when absent. */
  get(fieldPath: string): unknown;
}

export interface QueryDocumentSnapshot extends DocumentSnapshot {
  data(): DocumentData;
}

export interface DocumentChange {
  type: 'added' | 'modified' | 'removed';
  doc: QueryDocumentSnapshot;
  oldIndex: number;
  newIndex: number;
}

export interface QuerySnapshot {
  readonly docs: QueryDocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
  docChanges(): DocumentChange[];
}

export interface Transaction {
  get(ref: DocumentReference): Promise<DocumentSnapshot>;
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Transaction;
  update(ref: DocumentReference, data: DocumentData): Transaction;
  delete(ref: DocumentReference): Transaction;
}

export interface DocumentsPort {
  collection(path: string): CollectionReference;
  /** Every collection with this id, wherever it is (`messages/{id}/employees` and the like). */
  collectionGroup(collectionId: string): Query;
  doc(path: string): DocumentReference;
  /**
   * Optimistic: reads record versions and the commit is refused if one changed; the function then
   * runs again, up to 5 attempts in all. Reads after writes are an error.
   */
  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T>;
  /** Whether the backend can be reached now: writes made while offline would wait unseen. */
  readonly connection: ConnectionWatch;
}
