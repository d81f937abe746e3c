// Snapshot objects handed to callers; each data() call returns a fresh copy the caller may change.
import { copyFields, copyValue } from './data_copy';
import { readField } from './field_paths';
import type {
  DocumentChange,
  DocumentReference,
  DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
} from './port';
import type { DocumentData } from './values';

/**
 * Keeps the data it is given without copying and copies on each read instead. Whoever passes the
 * data in must therefore not change it afterwards. A null stands for a document that does not
 * exist, which differs from an existing one with no fields.
 */
class Snapshot implements DocumentSnapshot {
  readonly ref: DocumentReference;
  protected readonly stored: DocumentData | null;

  constructor(ref: DocumentReference, data: DocumentData | null) {
    this.ref = ref;
    this.stored = data;
  }

  get id(): string {
    return this.ref.id;
  }

  get exists(): boolean {
    return this.stored !== null;
  }

  data(): DocumentData | undefined {
    return this.stored === null ? undefined : copyFields(this.stored);
  }

  /**
   * Copied like data(), so a map or array found at the path belongs to the caller.
   */
  get(fieldPath: string): unknown {
    return copyValue(readField(this.stored, fieldPath));
  }
}

/**
 * Narrows data() to a result that is never undefined, since a document in a query result has data.
 */
class QueryDocSnapshot extends Snapshot implements QueryDocumentSnapshot {
  constructor(ref: DocumentReference, data: DocumentData) {
    super(ref, data);
  }

  override data(): DocumentData {
    // The constructor takes no null, so the fallback is there for the inherited nullable type.
    return copyFields(this.stored ?? {});
  }
}

export function documentSnapshot(
  ref: DocumentReference,
  data: DocumentData | null,
): DocumentSnapshot {
  return new Snapshot(ref, data);
}

export function queryDocumentSnapshot(
  ref: DocumentReference,
  data: DocumentData,
): QueryDocumentSnapshot {
  return new QueryDocSnapshot(ref, data);
}

/**
 * Pairs a result with its changes, both worked out by the code that builds it.
 */
export class ResultSnapshot implements QuerySnapshot {
  readonly docs: QueryDocumentSnapshot[];
  private readonly changes: DocumentChange[];

  constructor(docs: QueryDocumentSnapshot[], changes: DocumentChange[]) {
    this.docs = docs;
    this.changes = changes;
  }

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  docChanges(): DocumentChange[] {
    // A new array each time, so sorting or emptying it leaves the snapshot intact; the change
    // objects inside are shared.
    return [...this.changes];
  }
}
