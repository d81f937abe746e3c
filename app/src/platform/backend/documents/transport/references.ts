// References, queries and listeners of an adapter built on a DocumentsTransport.
import { diffResults } from '../changes';
import { DocumentsError } from '../errors';
import { GuardedSubscription, callListener, reportListenError } from '../listeners';
import { childPath, collectionPath, documentPath, lastSegment, newId } from '../paths';
import type {
  CollectionReference,
  DocumentReference,
  DocumentSnapshot,
  OrderDirection,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SetOptions,
  Subscription,
  WhereOp,
} from '../port';
import { emptyQuery, withFilter, withLimit, withOrder, type QuerySpec } from '../query_spec';
import { ResultSnapshot, documentSnapshot, queryDocumentSnapshot } from '../snapshots';
import type { DocumentData } from '../values';
import { toWriteMap } from '../write_data';
import type { DocumentsTransport, StoredDoc, TransportWrite } from './transport';

/**
 * Holds just a path and the transport, so creating one reads nothing and the document need not
 * exist.
 */
export class TransportDocumentReference implements DocumentReference {
  readonly path: string;

  /** A path from the caller is checked and normalized; one the backend gave (`fromBackend`) is not. */
  constructor(
    private readonly transport: DocumentsTransport,
    path: string,
    fromBackend = false,
  ) {
    this.path = fromBackend ? path : documentPath(path);
  }

  get id(): string {
    return lastSegment(this.path);
  }

  /**
   * The joined path is checked by the collection's constructor. Under "requests/r1", "notes" gives
   * three segments and is accepted, while "notes/n1" gives four and throws 'invalid-argument'.
   */
  collection(path: string): CollectionReference {
    return new TransportCollectionReference(this.transport, childPath(this.path, path));
  }

  /**
   * Turns a document that does not exist into null data, which is what makes the snapshot's exists
   * false.
   */
  snapshotOf(doc: StoredDoc): DocumentSnapshot {
    return documentSnapshot(this, doc.exists ? doc.data : null);
  }

  async get(): Promise<DocumentSnapshot> {
    return this.snapshotOf(await this.transport.get(this.path));
  }

  set(data: DocumentData, options?: SetOptions): Promise<void> {
    // Anything but true, including a missing options object, means a full set. The flag also picks
    // the mode in which toWriteMap converts the data.
    const merge = options?.merge === true;
    return this.commitOne(() => ({
      kind: 'set',
      path: this.path,
      data: toWriteMap(data, merge ? 'merge' : 'set'),
      merge,
    }));
  }

  update(data: DocumentData): Promise<void> {
    return this.commitOne(() => ({
      kind: 'update',
      path: this.path,
      data: toWriteMap(data, 'update'),
    }));
  }

  delete(): Promise<void> {
    return this.commitOne(() => ({ kind: 'delete', path: this.path }));
  }

  /** Writes the document as new; fails with 'already-exists' if it is there. */
  create(data: DocumentData): Promise<void> {
    return this.commitOne(() => ({
      kind: 'create',
      path: this.path,
      data: toWriteMap(data, 'create'),
    }));
  }

  /**
   * The subscription exists before the transport is asked to listen, so a callback that runs
   * during that call can already consult it. The stop function is attached once it is known.
   */
  onSnapshot(
    next: (s: DocumentSnapshot) => void,
    error?: (e: DocumentsError) => void,
  ): Subscription {
    const subscription = new GuardedSubscription();
    const stop = this.transport.listenDoc(
      this.path,
      (doc) => {
        // Drops a document that arrives after the subscription has ended.
        if (subscription.isActive) callListener(next, this.snapshotOf(doc));
      },
      (e) => {
        if (!subscription.isActive) return;
        // Ended before the error is reported, so the caller's handler runs with the subscription
        // already inactive and a second error is ignored.
        subscription.end();
        reportListenError(error, e);
      },
    );
    subscription.attach(stop);
    return subscription;
  }

  /**
   * Sends one write with no version preconditions. The write comes as a function so that
   * toWriteMap runs inside this async body; built by the caller, its exception would escape set,
   * update or create directly.
   */
  private async commitOne(build: () => TransportWrite): Promise<void> {
    // Bad data rejects the promise rather than throwing, as the hosted client's writes do.
    await this.transport.commit([build()], []);
  }
}

/**
 * Each builder method returns a new query around a new spec, so a query can be kept and refined
 * repeatedly. On a collection reference they return a plain query, without doc or add.
 */
export class TransportQuery implements Query {
  constructor(
    protected readonly transport: DocumentsTransport,
    readonly spec: QuerySpec,
  ) {}

  where(field: string, op: WhereOp, value: unknown): Query {
    return new TransportQuery(this.transport, withFilter(this.spec, field, op, value));
  }

  orderBy(field: string, direction?: OrderDirection): Query {
    return new TransportQuery(this.transport, withOrder(this.spec, field, direction));
  }

  limit(n: number): Query {
    return new TransportQuery(this.transport, withLimit(this.spec, n));
  }

  async get(): Promise<QuerySnapshot> {
    const docs = await this.transport.query(this.spec);
    // With no earlier result to compare against, the changes are computed from an empty list.
    return this.resultOf([], docs);
  }

  onSnapshot(next: (s: QuerySnapshot) => void, error?: (e: DocumentsError) => void): Subscription {
    const subscription = new GuardedSubscription();
    // Changes are computed against what this listener last saw, so a fresh full result (after a
    // reconnection) reports only what really changed.
    let lastSeen: StoredDoc[] = [];
    const stop = this.transport.listenQuery(
      this.spec,
      (docs) => {
        if (!subscription.isActive) return;
        // The diff needs the previous result, so lastSeen is replaced after it, and before the
        // listener runs. The listener reads copies, so changing its data does not disturb the base
        // of the next diff.
        const snapshot = this.resultOf(lastSeen, docs);
        lastSeen = docs;
        callListener(next, snapshot);
      },
      (e) => {
        if (!subscription.isActive) return;
        subscription.end();
        reportListenError(error, e);
      },
    );
    subscription.attach(stop);
    return subscription;
  }

  /**
   * Builds the snapshots in result order, so a change's resultIndex points straight into them and
   * an added or modified change shares its snapshot object with docs. If the result goes from a, b
   * to b, document a is no longer in current, so its snapshot comes from the change itself.
   */
  private resultOf(previous: StoredDoc[], docs: StoredDoc[]): QuerySnapshot {
    const current = docs.map((doc) => this.snapshotOf(doc));
    const changes = diffResults(previous, docs).map((change) => ({
      type: change.type,
      // A removed document is reported as it was last seen.
      doc:
        (change.type === 'removed' ? undefined : current[change.resultIndex]) ??
        this.snapshotOf(change.doc),
      oldIndex: change.oldIndex,
      newIndex: change.newIndex,
    }));
    return new ResultSnapshot(current, changes);
  }

  /**
   * The path comes from the backend, so the reference takes it without checking or normalizing.
   */
  private snapshotOf(doc: StoredDoc): QueryDocumentSnapshot {
    return queryDocumentSnapshot(
      new TransportDocumentReference(this.transport, doc.path, true),
      doc.data ?? {},
    );
  }
}

/**
 * A collection is a query with no filters, orders or limit, plus the means to name and add
 * documents in it.
 */
export class TransportCollectionReference extends TransportQuery implements CollectionReference {
  readonly path: string;

  constructor(transport: DocumentsTransport, path: string) {
    // Normalized before super so that the spec and the path property agree: "/requests/" becomes
    // "requests" in both.
    const normalized = collectionPath(path);
    super(transport, emptyQuery(normalized));
    this.path = normalized;
  }

  get id(): string {
    return lastSegment(this.path);
  }

  /**
   * Only undefined asks for an automatic id; an empty string throws, so a blank variable cannot
   * silently create a new document. In "requests", the id "r1/notes" makes three segments and is
   * refused as a collection path.
   */
  doc(id?: string): DocumentReference {
    if (id === undefined)
      return new TransportDocumentReference(this.transport, childPath(this.path, newId()));
    if (typeof id !== 'string' || id === '')
      throw new DocumentsError('invalid-argument', 'A document id must be a non-empty string');
    return new TransportDocumentReference(this.transport, childPath(this.path, id));
  }

  /**
   * Uses create rather than set, so an id that is already taken fails instead of overwriting that
   * document. The reference is handed out once the commit has succeeded.
   */
  async add(data: DocumentData): Promise<DocumentReference> {
    const ref = new TransportDocumentReference(this.transport, childPath(this.path, newId()));
    await ref.create(data);
    return ref;
  }
}
