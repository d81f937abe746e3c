// A documents port in front of another that notes every read, listen and write it passes on,
// with who was signed in at that moment: tests prove what was (not) read, and in which order.
import type {
  CollectionReference,
  ConnectionWatch,
  DocumentReference,
  DocumentSnapshot,
  DocumentsError,
  DocumentsPort,
  OrderDirection,
  Query,
  QuerySnapshot,
  SetOptions,
  Subscription,
  Transaction,
  WhereOp,
} from '../platform/backend/documents/port';
import type { DocumentData } from '../platform/backend/documents/values';

export type RecordedOperation = 'get' | 'listen' | 'set' | 'update' | 'delete' | 'add';

/**
 * One entry stands for one call passed on, not for its outcome: a read that later fails is listed
 * like one that succeeds.
 */
export interface RecordedCall {
  op: RecordedOperation;
  /** The document's path, or the collection's for queries. */
  path: string;
  /** The uid signed in when the call was made, null when nobody was. */
  signedIn: string | null;
}

/**
 * Hides TypeScript's built-in Record type within this module; here the name means the function
 * that notes a call.
 */
type Record = (op: RecordedOperation, path: string) => void;

/**
 * Refining a query records nothing, only running it does. Each refinement is wrapped again with
 * the same path and record function; returning the inner query instead would let the final get or
 * listen go by unnoted.
 */
class RecordingQuery implements Query {
  constructor(
    protected readonly inner: Query,
    readonly path: string,
    protected readonly record: Record,
  ) {}

  /**
   * The filter itself is not kept: collection('employees').where(...).limit(1).get() leaves a
   * single 'get' on 'employees'.
   */
  where(field: string, op: WhereOp, value: unknown): Query {
    return new RecordingQuery(this.inner.where(field, op, value), this.path, this.record);
  }

  orderBy(field: string, direction?: OrderDirection): Query {
    return new RecordingQuery(this.inner.orderBy(field, direction), this.path, this.record);
  }

  limit(n: number): Query {
    return new RecordingQuery(this.inner.limit(n), this.path, this.record);
  }

  get(): Promise<QuerySnapshot> {
    // Noted before the call is forwarded, so the list follows the order of the calls and not the
    // order in which answers arrive.
    this.record('get', this.path);
    return this.inner.get();
  }

  /**
   * Adds one entry per subscription; the snapshots delivered afterwards add none.
   */
  onSnapshot(next: (s: QuerySnapshot) => void, error?: (e: DocumentsError) => void): Subscription {
    this.record('listen', this.path);
    return this.inner.onSnapshot(next, error);
  }
}

/**
 * Holds the same collection twice: the base class sees it as a query to refine and run, while this
 * field keeps the type that offers id, doc and add.
 */
class RecordingCollection extends RecordingQuery implements CollectionReference {
  constructor(
    private readonly collection: CollectionReference,
    record: Record,
  ) {
    super(collection, collection.path, record);
  }

  get id(): string {
    return this.collection.id;
  }

  doc(id?: string): DocumentReference {
    return new RecordingDocument(this.collection.doc(id), this.record);
  }

  /**
   * The entry carries the collection's path, as it is made before the inner port answers with the
   * new document.
   */
  add(data: DocumentData): Promise<DocumentReference> {
    this.record('add', this.path);
    return this.collection.add(data);
  }
}

class RecordingDocument implements DocumentReference {
  constructor(
    private readonly inner: DocumentReference,
    private readonly record: Record,
  ) {}

  get id(): string {
    return this.inner.id;
  }

  get path(): string {
    return this.inner.path;
  }

  /**
   * Passes the same record function down, so calls on nested collections land in the same list
   * under their full path.
   */
  collection(path: string): CollectionReference {
    return new RecordingCollection(this.inner.collection(path), this.record);
  }

  get(): Promise<DocumentSnapshot> {
    this.record('get', this.path);
    return this.inner.get();
  }

  set(data: DocumentData, options?: SetOptions): Promise<void> {
    this.record('set', this.path);
    return this.inner.set(data, options);
  }

  update(data: DocumentData): Promise<void> {
    this.record('update', this.path);
    return this.inner.update(data);
  }

  delete(): Promise<void> {
    this.record('delete', this.path);
    return this.inner.delete();
  }

  onSnapshot(
    next: (s: DocumentSnapshot) => void,
    error?: (e: DocumentsError) => void,
  ): Subscription {
    this.record('listen', this.path);
    return this.inner.onSnapshot(next, error);
  }
}

/**
 * Every wrapper handed out shares this object's record function, so calls made through different
 * references end up in one list, in order.
 */
export class RecordingDocuments implements DocumentsPort {
  readonly calls: RecordedCall[] = [];
  private readonly record: Record;

  constructor(
    private readonly inner: DocumentsPort,
    signedIn: () => string | null,
  ) {
    // signedIn is evaluated at each call and not at construction, so a sign-out between two reads
    // shows in their entries.
    this.record = (op, path) => this.calls.push({ op, path, signedIn: signedIn() });
  }

  /** The calls on paths that start with the prefix ("employees/"). */
  callsUnder(prefix: string): RecordedCall[] {
    return this.calls.filter((call) => call.path.startsWith(prefix));
  }

  collection(path: string): CollectionReference {
    return new RecordingCollection(this.inner.collection(path), this.record);
  }

  doc(path: string): DocumentReference {
    return new RecordingDocument(this.inner.doc(path), this.record);
  }

  /** Recorded under "**\/" and the collection id: the group has no single path. */
  collectionGroup(collectionId: string): Query {
    return new RecordingQuery(
      this.inner.collectionGroup(collectionId),
      `**/${collectionId}`,
      this.record,
    );
  }

  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    return this.inner.runTransaction(fn);
  }

  get connection(): ConnectionWatch {
    return this.inner.connection;
  }
}
