// References and queries of the hosted adapter, over the SDK's modular API.
import {
  addDoc,
  collection as sdkCollection,
  collectionGroup as sdkCollectionGroup,
  deleteDoc,
  doc as sdkDoc,
  getDoc,
  getDocs,
  limit as sdkLimit,
  onSnapshot as sdkOnSnapshot,
  orderBy as sdkOrderBy,
  query as sdkQuery,
  setDoc,
  updateDoc,
  where as sdkWhere,
  type DocumentSnapshot as SdkDocumentSnapshot,
  type Firestore,
  type Query as SdkQuery,
  type QuerySnapshot as SdkQuerySnapshot,
} from 'firebase/firestore';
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
import { sdkCall, toDocumentsError } from './errors';
import { fromSdkData, toSdkData, toSdkValue } from './values';

// A pending server timestamp reads as the local estimate rather than null.
const READ_OPTIONS = { serverTimestamps: 'estimate' } as const;

/**
 * A checked path plus the operations on it. Data goes out through toWriteMap and then toSdkData,
 * and comes back through fromSdkData, so callers handle only the port's value classes.
 */
export class FirebaseDocumentReference implements DocumentReference {
  readonly path: string;

  constructor(
    private readonly db: Firestore,
    path: string,
  ) {
    this.path = documentPath(path);
  }

  get id(): string {
    return lastSegment(this.path);
  }

  get sdkRef() {
    return sdkDoc(this.db, this.path);
  }

  collection(path: string): CollectionReference {
    return new FirebaseCollectionReference(this.db, childPath(this.path, path));
  }

  /**
   * Shared by get, onSnapshot and the transaction's reads, so all three map a document alike.
   */
  snapshotOf(snap: SdkDocumentSnapshot): DocumentSnapshot {
    const data = snap.data(READ_OPTIONS);
    // The SDK gives undefined for a missing document, passed on as null. An empty map is kept,
    // because an empty document does exist.
    return documentSnapshot(this, data === undefined ? null : fromSdkData(data));
  }

  get(): Promise<DocumentSnapshot> {
    // The reference is built and the result mapped inside the callback, so that a throw from
    // either also rejects as a DocumentsError.
    return sdkCall(async () => this.snapshotOf(await getDoc(this.sdkRef)));
  }

  /**
   * The promise settles when the server answers. Without a network it stays pending, although
   * local listeners already see the write.
   */
  set(data: DocumentData, options?: SetOptions): Promise<void> {
    return sdkCall(async () => {
      const merge = options?.merge === true;
      // The mode tells toWriteMap which kind of write the data is for, so it has to match the SDK
      // call made below.
      const sdkData = toSdkData(toWriteMap(data, merge ? 'merge' : 'set'));
      await (merge ? setDoc(this.sdkRef, sdkData, { merge: true }) : setDoc(this.sdkRef, sdkData));
    });
  }

  update(data: DocumentData): Promise<void> {
    // Even without async, a throw while the data is converted happens inside sdkCall's try and
    // becomes a rejection.
    return sdkCall(() => updateDoc(this.sdkRef, toSdkData(toWriteMap(data, 'update'))));
  }

  delete(): Promise<void> {
    return sdkCall(() => deleteDoc(this.sdkRef));
  }

  onSnapshot(
    next: (s: DocumentSnapshot) => void,
    error?: (e: DocumentsError) => void,
  ): Subscription {
    // Made before the SDK listener because both callbacks refer to it; the stop function is
    // attached once the SDK has returned it.
    const subscription = new GuardedSubscription();
    const stop = sdkOnSnapshot(
      this.sdkRef,
      (snap) => {
        // A snapshot that arrives after the caller has cancelled is dropped.
        if (subscription.isActive) callListener(next, this.snapshotOf(snap));
      },
      (e) => {
        if (!subscription.isActive) return;
        // Ended before the report, so the caller's error handler runs when the subscription is
        // already over.
        subscription.end();
        reportListenError(error, toDocumentsError(e));
      },
    );
    subscription.attach(stop);
    return subscription;
  }
}

/**
 * An immutable description of a query. It becomes an SDK query only when read or listened to, so a
 * query can be shared and refined in several directions.
 */
export class FirebaseQuery implements Query {
  constructor(
    protected readonly db: Firestore,
    readonly spec: QuerySpec,
  ) {}

  /**
   * Returns a new query and leaves this one as it was; the result has to be used. The same holds
   * for orderBy and limit.
   */
  where(field: string, op: WhereOp, value: unknown): Query {
    return new FirebaseQuery(this.db, withFilter(this.spec, field, op, value));
  }

  orderBy(field: string, direction?: OrderDirection): Query {
    return new FirebaseQuery(this.db, withOrder(this.spec, field, direction));
  }

  limit(n: number): Query {
    return new FirebaseQuery(this.db, withLimit(this.spec, n));
  }

  get(): Promise<QuerySnapshot> {
    return sdkCall(async () => this.resultOf(await getDocs(this.sdkQuery())));
  }

  onSnapshot(next: (s: QuerySnapshot) => void, error?: (e: DocumentsError) => void): Subscription {
    const subscription = new GuardedSubscription();
    let stop: () => void;
    // The SDK checks a query while it is being built and can throw at once. Such an error goes to
    // the caller of onSnapshot, not to the error callback, whereas get() rejects with it.
    try {
      stop = sdkOnSnapshot(
        this.sdkQuery(),
        (snap) => {
          if (subscription.isActive) callListener(next, this.resultOf(snap));
        },
        (e) => {
          if (!subscription.isActive) return;
          subscription.end();
          reportListenError(error, toDocumentsError(e));
        },
      );
    } catch (e) {
      throw toDocumentsError(e);
    }
    subscription.attach(stop);
    return subscription;
  }

  private sdkQuery(): SdkQuery {
    const { collection, collectionGroup, filters, orderBy, limit } = this.spec;
    // Filter values need the same conversion as stored data, or a port Timestamp would reach the
    // SDK as an unknown class.
    const constraints = [
      ...filters.map((f) => sdkWhere(f.field, f.op, toSdkValue(f.value))),
      ...orderBy.map((o) => sdkOrderBy(o.field, o.direction)),
      ...(limit === undefined ? [] : [sdkLimit(limit)]),
    ];
    // For a group query the collection field holds a bare collection id, matched at any depth;
    // otherwise it holds a full path.
    const source =
      collectionGroup === true
        ? sdkCollectionGroup(this.db, collection)
        : sdkCollection(this.db, collection);
    return sdkQuery(source, ...constraints);
  }

  /**
   * Turns documents and changes into port values. A removed document still carries its last known
   * data, with newIndex -1; an added one has oldIndex -1.
   */
  private resultOf(snap: SdkQuerySnapshot): QuerySnapshot {
    const toDoc = (d: SdkDocumentSnapshot): QueryDocumentSnapshot =>
      queryDocumentSnapshot(
        new FirebaseDocumentReference(this.db, d.ref.path),
        fromSdkData(d.data(READ_OPTIONS) ?? {}),
      );
    const changes = snap.docChanges().map((c) => ({
      type: c.type,
      doc: toDoc(c.doc),
      oldIndex: c.oldIndex,
      newIndex: c.newIndex,
    }));
    return new ResultSnapshot(snap.docs.map(toDoc), changes);
  }
}

/**
 * A collection is the query over all its documents, so reading, listening and filtering are
 * inherited, and only naming and adding documents come on top.
 */
export class FirebaseCollectionReference extends FirebaseQuery implements CollectionReference {
  readonly path: string;

  constructor(db: Firestore, path: string) {
    // Kept in a local first, because "this" can't be used before super() has run.
    const normalized = collectionPath(path);
    super(db, emptyQuery(normalized));
    this.path = normalized;
  }

  get id(): string {
    return lastSegment(this.path);
  }

  doc(id?: string): DocumentReference {
    // An empty id is refused instead of being replaced: the ?? below fills in only for undefined,
    // so "" would otherwise reach childPath.
    if (id !== undefined && (typeof id !== 'string' || id === '')) {
      throw new DocumentsError('invalid-argument', 'A document id must be a non-empty string');
    }
    // Without an id one is generated here, with no request; nothing is stored until the reference
    // is written to.
    return new FirebaseDocumentReference(this.db, childPath(this.path, id ?? newId()));
  }

  add(data: DocumentData): Promise<DocumentReference> {
    return sdkCall(async () => {
      // The SDK picks the id here, and the returned reference is rebuilt from the path it chose.
      const ref = await addDoc(
        sdkCollection(this.db, this.path),
        toSdkData(toWriteMap(data, 'create')),
      );
      return new FirebaseDocumentReference(this.db, ref.path);
    });
  }
}
