// Snapshot objects handed to callers; each data() call returns a fresh copy the caller may change.
import { readField } from './field_paths';
import type {
  DocumentChange,
  DocumentReference,
  DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
} from './port';
import type { DocumentData } from './values';

function copy(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copy);
  if (
    typeof value === 'object' &&
    value !== null &&
    Object.getPrototypeOf(value) === Object.prototype
  ) {
    const out: { [key: string]: unknown } = {};
    for (const [key, child] of Object.entries(value)) out[key] = copy(child);
    return out;
  }
  // Timestamps and GeoPoints are frozen; scalars are immutable.
  return value;
}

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
    return this.stored === null ? undefined : (copy(this.stored) as DocumentData);
  }

  get(fieldPath: string): unknown {
    return copy(readField(this.stored, fieldPath));
  }
}

class QueryDocSnapshot extends Snapshot implements QueryDocumentSnapshot {
  constructor(ref: DocumentReference, data: DocumentData) {
    super(ref, data);
  }

  override data(): DocumentData {
    return copy(this.stored) as DocumentData;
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
    return [...this.changes];
  }
}
